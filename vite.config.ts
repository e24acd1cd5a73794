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

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy(), entryPages(), inlineEntryCss()],
  build: {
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
