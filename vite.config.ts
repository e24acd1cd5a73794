import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { minifySync, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { SHELL_MARKUP } from './src/app/shell-markup.ts';

const defaultServer = process.env.VITE_DEFAULT_SERVER || 'https://www.velmoai.com';

// The CSP names the default server, a build setting, so it is written at build time.
function contentSecurityPolicy(): Plugin {
  let origin: string;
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

// A section's styles travel inside its script, not as a file of their own: on a phone's six
// connections per host every request less is a round trip less before the section draws.
// Each style file becomes one small module that adds it once, however many modules import it.
// The first page's styles stay in the HTML (inlineEntryCss).
function sectionStylesInScript(): Plugin {
  const SECTION_CODE = /\/src\/(home|plaza|account|strategies|guides)\/|\/src\/app\/search-select\.ts$/;
  const PREFIX = '\0section-style:';
  return {
    name: 'section-styles-in-script',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.endsWith('.ts') || !SECTION_CODE.test(id)) return null;
      const imports = [...code.matchAll(/^import\s+(['"])([^'"]+\.css)\1;?[ \t]*$/gm)];
      if (!imports.length) return null;
      let out = code;
      for (const m of imports) {
        const file = (await this.resolve(m[2], id))?.id;
        if (!file) this.error(`${id}: cannot resolve ${m[2]}`);
        // Named to end in .js: an id ending in .css would be taken for a style file itself.
        out = out.replace(m[0], `import ${JSON.stringify(PREFIX + file + '.js')};`);
      }
      return out;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length, -'.js'.length);
      return `import css from ${JSON.stringify(file + '?inline')};\nconst el = document.createElement('style');\nel.textContent = css;\ndocument.head.append(el);\n`;
    },
  };
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) => {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    return e.isDirectory() ? filesUnder(dir, rel) : [rel];
  });
}

/**
 * Files are fetched past cached copies: boot.js, which keeps its name, is asked with its
 * content's hash; and the offline worker gets the list of every file of the build, under a
 * version that changes with any of them, so a new build installs as a whole.
 */
function offlineShell(): Plugin {
  let outDir = 'dist';
  let mode = '';
  let bootHash = '';
  return {
    name: 'offline-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
      bootHash = createHash('sha256').update(readFileSync(join(config.publicDir, 'boot.js'))).digest('hex').slice(0, 10);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/src="\.\/boot\.js"/, `src="./boot.js?v=${bootHash}"`),
    },
    closeBundle() {
      // boot.js is copied as written; it is on the first page, so it goes out minified.
      const boot = join(outDir, 'boot.js');
      writeFileSync(boot, minifySync('boot.js', readFileSync(boot, 'utf8')).code);
      // A page opened from a file has no worker.
      if (mode === 'file') { rmSync(join(outDir, 'sw.js'), { force: true }); return; }
      const worker = join(outDir, 'sw.js');
      const files = filesUnder(outDir).filter((f) => f !== 'sw.js').sort().map((f) => (f === 'boot.js' ? `boot.js?v=${bootHash}` : f));
      const version = createHash('sha256');
      for (const f of files) version.update(f).update(readFileSync(join(outDir, f.split('?')[0])));
      const code = readFileSync(worker, 'utf8')
        .replace('/*FILES*/[]', JSON.stringify(files))
        .replace(/\/\*VERSION\*\/'[^']*'/, JSON.stringify(version.digest('hex').slice(0, 12)));
      writeFileSync(worker, code);
    },
  };
}

/** What the loader knows of each chunk: the chunks it requires and the styles it brings. */
type ChunkTable = Record<string, { deps: string[]; css: string[] }>;

/**
 * The loader of the build for pages opened from a file. Chromium refuses module scripts
 * on a `file:` page (origin null), but runs classic ones; so each chunk is a classic script
 * that hands its body over, and a dynamic import adds the chunk's script (and styles) to
 * the page. Script addresses pass a Trusted Types policy that knows only our chunks.
 * Runs in the page: stringified into the entry chunk.
 */
function chunkLoader(table: ChunkTable, dir: string): void {
  type Factory = (require: (rel: string) => unknown, exports: object, module: { exports: object }) => void;
  const bodies: Record<string, Factory> = {};
  const made: Record<string, { exports: object }> = {};
  const arriving: Record<string, Promise<void>> = {};
  const tt = (window as unknown as { trustedTypes?: { createPolicy(n: string, r: object): { createScriptURL(u: string): string } } }).trustedTypes;
  const policy = tt?.createPolicy('velmoai-chunks', {
    createScriptURL(url: string) {
      if (!Object.prototype.hasOwnProperty.call(table, url.slice(2))) throw new TypeError('unexpected chunk address');
      return url;
    },
  });
  const run = (name: string): object => {
    const done = made[name];
    if (done) return done.exports;
    const body = bodies[name];
    if (!body) throw new Error('chunk not loaded: ' + name);
    const module = { exports: {} };
    made[name] = module;
    body((rel) => run(dir + rel.replace(/^\.\//, '')), module.exports, module);
    return module.exports;
  };
  const script = (name: string): Promise<void> => arriving[name] ??= new Promise<void>((ok, fail) => {
    if (bodies[name]) { ok(); return; }
    const el = document.createElement('script');
    el.src = policy ? policy.createScriptURL('./' + name) : './' + name;
    el.onload = () => ok();
    el.onerror = () => { delete arriving[name]; el.remove(); fail(new TypeError('Failed to load chunk ' + name)); };
    document.head.append(el);
  });
  const styles: Record<string, Promise<void>> = {};
  const style = (file: string): Promise<void> => styles[file] ??= new Promise<void>((ok) => {
    const el = document.createElement('link');
    el.rel = 'stylesheet';
    el.href = './' + file;
    // A missing style must not keep the page from opening.
    el.onload = el.onerror = () => ok();
    document.head.append(el);
  });
  const withDeps = (name: string, into: Set<string>): Set<string> => {
    if (into.has(name)) return into;
    into.add(name);
    for (const d of table[name]?.deps ?? []) withDeps(d, into);
    return into;
  };
  const load = (name: string): Promise<object> => {
    const all = [...withDeps(name, new Set())];
    const css = [...new Set(all.flatMap((n) => table[n]?.css ?? []))];
    return Promise.all([...all.map(script), ...css.map(style)]).then(() => run(name));
  };
  (window as unknown as { __velmoChunks: object }).__velmoChunks = {
    def(name: string, body: Factory) { bodies[name] = body; },
    load,
    run,
  };
}

/**
 * `vite build --mode file`: the same app as classic scripts with lazy chunks, for pages
 * opened from a file (`file://…/index.html`), where module scripts are refused.
 */
function fileBuild(): Plugin {
  return {
    name: 'file-build',
    apply: (_config, env) => env.command === 'build' && env.mode === 'file',
    config(user) {
      return {
        build: {
          // Beside the served build, unless the command names a folder.
          outDir: user.build?.outDir && user.build.outDir !== 'dist' ? user.build.outDir : 'dist-file',
          modulePreload: false,
          rollupOptions: {
            output: { format: 'cjs' },
            // import.meta is read only by the module preload helper, which has nothing to do here.
            onLog(level, log, handler) { if (log.code !== 'EMPTY_IMPORT_META') handler(level, log); },
          },
        },
      };
    },
    generateBundle(_opts, bundle) {
      const table: ChunkTable = {};
      const cssOf = (out: object) => [...((out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])];
      // The entry's styles travel inside the HTML.
      const inHtml = new Set(Object.values(bundle).flatMap((out) => (out.type === 'chunk' && out.isEntry ? cssOf(out) : [])));
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        table[out.fileName] = { deps: out.imports, css: cssOf(out).filter((f) => !inHtml.has(f)) };
      }
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const dir = out.fileName.slice(0, out.fileName.lastIndexOf('/') + 1);
        // A dynamic import, as the cjs output writes it, becomes a load through the loader.
        const code = out.code.replace(/Promise\.resolve\(\)\.then\(\(\)\s*=>\s*require\((["'`])\.\/([^"'`]+)\1\)\)/g,
          (_m, _q, rel: string) => `__velmoChunks.load(${JSON.stringify(dir + rel)})`);
        // Every other require names a chunk of this build, loaded before its body runs.
        for (const m of code.matchAll(/\brequire\((["'`])([^"'`]*)\1\)/g)) {
          const name = dir + m[2].replace(/^\.\//, '');
          if (!Object.prototype.hasOwnProperty.call(table, name)) this.error(`${out.fileName}: require of ${m[2]}, not a chunk of the build`);
        }
        const wrapped = `__velmoChunks.def(${JSON.stringify(out.fileName)},function(require,exports,module){"use strict";${code}\n});`;
        const loader = () => minifySync('loader.js', `(${chunkLoader.toString()})(${JSON.stringify(table)},${JSON.stringify(dir)});`).code;
        out.code = out.isEntry ? `${loader()}\n${wrapped}\n__velmoChunks.run(${JSON.stringify(out.fileName)});` : wrapped;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, '<script defer src="$1"></script>')
          .replace(/<link rel="modulepreload"[^>]*>/g, '')
          .replace('trusted-types lit-html velmoai-sw', 'trusted-types lit-html velmoai-sw velmoai-chunks');
      },
    },
  };
}

/** Starts `standin/main.ts` on a free port and resolves with its address once it listens. */
function spawnStandin(root: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
      cwd: root, env: { ...process.env, PORT: '0', API_UPSTREAM: '' }, stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) { child.stdout.removeAllListeners('data'); child.stdout.resume(); ok({ url: m[1], child }); }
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
    async config(user) {
      // The unit tests run through Vite too; they need no server.
      if (process.env.VITEST) return;
      let target = process.env.API_UPSTREAM?.trim();
      if (target && !/^https?:\/\//.test(target)) throw new Error('API_UPSTREAM must be an http:// or https:// address');
      if (!target) {
        const started = await spawnStandin(resolve(user.root ?? process.cwd()));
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
  plugins: [contentSecurityPolicy(), entryPages(), inlineEntryCss(), sectionStylesInScript(), devApi(), fileBuild(), offlineShell()],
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
    // lit-html's production build: its development one warns "Lit is in dev mode" in every test file.
    alias: [
      { find: /^lit-html$/, replacement: new URL('./node_modules/lit-html/lit-html.js', import.meta.url).pathname },
      { find: /^lit-html\/(.+?)(?:\.js)?$/, replacement: new URL('./node_modules/lit-html/', import.meta.url).pathname + '$1.js' },
    ],
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
    restoreMocks: true,
  },
});
