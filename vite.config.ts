import { spawn, type ChildProcess } from 'node:child_process';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { SHELL_MARKUP } from './src/app/auth-markup.ts';

const defaultServer = process.env.VITE_DEFAULT_SERVER || 'https://www.velmoai.com';

// The CSP names the default server, a build setting, so it is written at build time.
function contentSecurityPolicy(): Plugin {
  let origin = '';
  try { origin = new URL(defaultServer).origin; } catch { origin = ''; }
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https: http:",
    `connect-src 'self'${origin ? ' ' + origin : ''}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "require-trusted-types-for 'script'",
    'trusted-types lit-html velmoai-sw',
  ].join('; ');
  return {
    name: 'csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<!--CSP-->', `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
    },
  };
}

// The sign-in page is in the HTML the server sends, so it paints before any script runs.
function entryPages(): Plugin {
  return {
    name: 'entry-pages',
    transformIndexHtml(html) {
      return html.replace('<!--AUTH-->', SHELL_MARKUP);
    },
  };
}

// The first page's styles travel inside the HTML: one round trip less before the sign-in page paints.
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source);
          delete bundle[file];
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
        });
      },
    },
  };
}

/** Starts `standin/main.ts` on a free port and resolves with its address once it listens. */
function spawnStandin(): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
      env: { ...process.env, PORT: '0', API_UPSTREAM: '' }, stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) { child.stdout!.removeAllListeners('data'); child.stdout!.resume(); ok({ url: m[1], child }); }
    });
    child.once('exit', (code) => fail(new Error(`the stand-in stopped (${code}) before it listened`)));
    child.once('error', fail);
  });
}

/**
 * `npm run dev` passes /api to API_UPSTREAM when set, else to a stand-in it starts beside
 * itself (demo account, in-memory data), so hot reload runs against working data.
 */
function devApi(): Plugin {
  let child: ChildProcess | null = null;
  return {
    name: 'dev-api',
    apply: 'serve',
    async config() {
      // The unit tests run through Vite too; they need no server.
      if (process.env.VITEST) return;
      let target = process.env.API_UPSTREAM?.trim();
      if (target && !/^https?:\/\//.test(target)) throw new Error('API_UPSTREAM must be an http:// or https:// address');
      if (!target) {
        const started = await spawnStandin();
        child = started.child;
        target = started.url;
        process.once('exit', () => child?.kill());
        console.log(`  /api → stand-in at ${target} (demo account: demo@velmoai.com / demo123456)`);
      } else console.log(`  /api → ${target}`);
      return { server: { proxy: { '/api': { target, changeOrigin: true } } } };
    },
    configureServer(server) {
      server.httpServer?.once('close', () => { child?.kill(); child = null; });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), entryPages(), inlineEntryCss(), devApi()],
  build: {
    // The phone apps' web views: Android's (Chromium, updated with the system) and iOS 16.4+.
    // Class fields and the rest of ES2022 go out as they are, with no helpers.
    target: ['chrome100', 'safari16.4'],
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // A section's chunk is named for its folder (strategies-detail-…js), so a look at the network tells them apart.
        chunkFileNames(info) {
          const m = /\/src\/(.+)\/section\.ts$/.exec(info.facadeModuleId ?? '');
          return `assets/${m ? m[1].replace(/\//g, '-') : '[name]'}-[hash].js`;
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
    restoreMocks: true,
  },
});
