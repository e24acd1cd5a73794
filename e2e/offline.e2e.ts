// Offline after one visit: the worker keeps every file of the build at install, the
// sign-in page works offline as far as it can, and a new build replaces the old one whole.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  DEMO_EMAIL, DEMO_PASSWORD, DIST_DIR, ROOT, VIEWPORT, assert, assertEqual, startTestStandin, test, until, waitForToast, watchToasts,
} from './harness';

/** A context that lets the offline worker run (the harness blocks workers elsewhere). */
async function workerContext(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Each call gives a fresh context with empty caches and no worker, so every test begins as a
  // first visit. The caller has to close it.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow', locale: 'zh-CN', isMobile: true, hasTouch: true });
  context.setDefaultTimeout(8000);
  // An init script runs before the page's own scripts in every document, so the value is set again
  // after each reload.
  await context.addInitScript(() => { (window as unknown as { __tapGap: number }).__tapGap = 0; });
  const page = await context.newPage();
  const errors: string[] = [];
  // The array is returned while still empty and fills up as the page runs, so callers check it at
  // the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/** The files a build's worker keeps, as written into its sw.js. */
function precacheList(dir: string): string[] {
  // The match ends at the first closing bracket and the text is parsed as JSON, so the list must
  // be one flat array of double-quoted names without brackets in them.
  const m = /const FILES = (\[[^\]]*\]);/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'));
  assert(m, 'sw.js carries its file list');
  return JSON.parse(m[1]) as string[];
}

/** What the page's caches hold: cache names and, per cache, its paths below the origin. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page, because the caches belong to its origin. The leading slash is cut and
  // the query kept, so entries read like those of precacheList, for example boot.js?v=abc.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const c = await caches.open(name);
      out[name] = (await c.keys()).map((r) => { const u = new URL(r.url); return u.pathname.slice(1) + u.search; }).sort();
    }
    return out;
  });
}

/** Waits until the worker controls the page and has kept every file of the build. */
async function installed(page: Page, files: string[]): Promise<string> {
  // ready tells only that a worker is active, not that it controls this page or that older caches
  // are gone, so the polling below checks both.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return until(async () => {
    const caches = await cacheContents(page);
    const names = Object.keys(caches);
    // Returns the cache's name once all conditions hold; the empty string is falsy and means try
    // again. Requiring a single cache makes this a check after an update too: while an old cache
    // lingers, the wait goes on. Both lists are sorted, so order plays no part.
    return names.length === 1 && JSON.stringify(caches[names[0]]) === JSON.stringify([...files].sort()) && (await page.evaluate(() => !!navigator.serviceWorker.controller)) ? names[0] : '';
  }, 'every file of the build kept by the worker', 10_000);
}

/**
 * getAttribute gives the path as written in the HTML, not the resolved address, so it can be
 * compared with the text of index.html.
 */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="assets/index-"]')?.getAttribute('src') ?? '');

test('offline after one visit: the sign-in page works, and a failed sign-in says the network is down', async ({ context: blocked, url }) => {
  // The harness's own context blocks workers, so only its browser is used, to open a second
  // context.
  const { context, page, errors } = await workerContext(blocked.browser()!);
  try {
    const files = precacheList(DIST_DIR);
    assert(files.some((f) => /^assets\/chart-lib-/.test(f)) && files.includes('index.html') && files.some((f) => /^boot\.js\?v=\w+$/.test(f)), 'the list holds the lazy chart, the page and boot.js by its hash');
    await page.goto(url + '/');
    await page.locator('#pg-login.active').waitFor();
    // The network may be cut only after this; a reload with a half-filled cache would fail for the
    // wrong reason.
    await installed(page, files);

    await context.setOffline(true);
    await watchToasts(page);
    // With the network off, the page and its scripts can come only from what the worker kept.
    await page.reload();
    await page.locator('#pg-login.active').waitFor();
    await until(() => page.locator('#loginBtn').isEnabled(), '登录 ready offline');
    // An enabled button and no failure line show that the scripts ran, not just that the HTML was
    // drawn.
    assertEqual(await page.locator('.boot-fail').count(), 0, 'no failure line: the program runs');
    await page.locator('#inp-email').fill(DEMO_EMAIL);
    await page.locator('#inp-pwd').fill(DEMO_PASSWORD);
    await page.locator('#loginBtn').click();
    await waitForToast(page, '网络已断开，请检查网络连接', 10_000);
    assertEqual(await page.locator('#pg-login.active').count(), 1, 'still on the sign-in page');
    assertEqual(errors, [], 'no page errors');
  } finally {
    await context.close();
  }
}, { timeoutMs: 60_000 });

/**
 * Rejects with the exit code and the collected error output, so a failing build explains itself in
 * the test result. The given variables override those of the current process.
 */
function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (c: Buffer) => { err += c.toString(); });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`build failed (${code}): ${err}`))));
  });
}

function replaceContents(dir: string, from: string): void {
  for (const f of readdirSync(dir)) rmSync(join(dir, f), { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

test('a new build replaces the old files whole: the page reloads onto it and the old cache is gone', async ({ context: blocked }) => {
  const served = mkdtempSync(join(tmpdir(), 'velmoai-served-'));
  const next = mkdtempSync(join(tmpdir(), 'velmoai-next-'));
  // Started on a directory that is still empty; the current build is copied in before the first
  // page load.
  const standin = await startTestStandin({ distDir: served });
  const { context, page, errors } = await workerContext(blocked.browser()!);
  try {
    cpSync(DIST_DIR, served, { recursive: true });
    // The next build differs in one setting, so its chunks and version differ.
    await build(next, { VITE_SUPPORT_WECHAT: 'VelmoAI_Update_' + Date.now() });
    const oldFiles = precacheList(served);
    const newFiles = precacheList(next);
    assert(JSON.stringify(oldFiles) !== JSON.stringify(newFiles), 'the two builds differ');

    await page.goto(standin.url + '/');
    await page.locator('#pg-login.active').waitFor();
    // The old version must be fully installed first, otherwise there would be no old cache whose
    // removal could be observed.
    const oldCache = await installed(page, oldFiles);
    const oldEntry = await entryScript(page);

    // The files change while the page is open, as in a deployment during a visit.
    replaceContents(served, next);
    const newEntry = /src="(\.\/assets\/index-[^"]+)"/.exec(readFileSync(join(next, 'index.html'), 'utf8'))?.[1];
    assert(newEntry && newEntry !== oldEntry, 'the new build has its own entry');
    // The worker serves the old page once more; it finds the new worker, which takes over.
    await page.reload();
    // The page may navigate in the middle of an evaluate, which then rejects; the catch turns that
    // into an empty string and the polling goes on.
    await until(async () => (await entryScript(page).catch(() => '')) === newEntry, 'the page running the new build', 15_000);
    // Passes only when a single cache is left and holds exactly the new files, which also proves
    // that the old one was deleted.
    const newCache = await installed(page, newFiles);
    assert(newCache !== oldCache, 'a cache of its own for the new version');
    await page.locator('#pg-login.active').waitFor();
    await until(() => page.locator('#loginBtn').isEnabled(), '登录 ready on the new build');
    // Every script the page runs is of the new build.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)).filter((p) => p.endsWith('.js')));
    const stale = scripts.filter((s) => s.startsWith('assets/') && !newFiles.includes(s));
    assertEqual(stale, [], 'no file of the old build loaded after the update');
    assertEqual(errors, [], 'no page errors');
  } finally {
    // Runs after a failure as well. The page goes first and the server next, so the directories
    // are no longer in use when they are removed.
    await context.close();
    await standin.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
}, { timeoutMs: 90_000 });
