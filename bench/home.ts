// Home selections in a row: timers, listeners and heap before and after. npx tsx bench/home.ts
// Uses the built client in dist/ (or E2E_DIST); prints one figure a line.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin } from '../standin/server';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');
const SELECTIONS = 100;

// Counts what is still live: intervals not cleared, timeouts neither fired nor cleared,
// and distinct listener registrations not removed (the browser ignores a repeated one).
const COUNTERS = `(() => {
  window.__name = (f) => f;
  const intervals = new Set();
  const timeouts = new Set();
  const sI = window.setInterval, cI = window.clearInterval, sT = window.setTimeout, cT = window.clearTimeout;
  window.setInterval = function (...a) { const id = sI.apply(this, a); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return cI.call(this, id); };
  window.setTimeout = function (fn, ...rest) {
    const run = typeof fn === 'function' ? function (...b) { timeouts.delete(id); return fn.apply(this, b); } : fn;
    const id = sT.call(this, run, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return cT.call(this, id); };
  const regs = new WeakMap();
  let listeners = 0;
  const keyOf = (type, opts) => type + '|' + !!(typeof opts === 'boolean' ? opts : opts && opts.capture);
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (fn) {
      let m = regs.get(this); if (!m) { m = new Map(); regs.set(this, m); }
      const k = keyOf(type, opts); let s = m.get(k); if (!s) { s = new Set(); m.set(k, s); }
      if (!s.has(fn)) { s.add(fn); listeners++; }
    }
    return add.call(this, type, fn, opts);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    const s = regs.get(this)?.get(keyOf(type, opts));
    if (s && s.delete(fn)) listeners--;
    return remove.call(this, type, fn, opts);
  };
  window.__homeBench = () => ({ intervals: intervals.size, timeouts: timeouts.size, listeners, nodes: document.getElementsByTagName('*').length });
})();`;

interface Counts { intervals: number; timeouts: number; listeners: number; nodes: number }

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  const token = await page.evaluate(async ([email, password]) => {
    const r = await fetch('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
    return ((await r.json()) as { data?: { token?: string } }).data?.token;
  }, [DEMO_EMAIL, DEMO_PASSWORD]);
  if (!token) throw new Error('demo sign-in failed');
  await page.evaluate((t) => { localStorage.setItem('token', t); localStorage.setItem('current_tab', 'home'); }, token);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).App?.user, undefined, { timeout: 20000 });
}

/** Selects the home tab `n` times, each once the previous load has drawn its coin rows. */
function selectHome(page: Page, n: number): Promise<void> {
  return page.evaluate(async (times) => {
    const app = (window as any).App;
    for (let i = 0; i < times; i++) {
      app.tab('home');
      const seq = app._homeSeq;
      const t0 = performance.now();
      while (app._homeDrawn.coins < seq) {
        if (performance.now() - t0 > 10000) throw new Error('home load did not draw');
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
  }, n);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no build in ${DIST}: run npx vite build first`);
  const standin = await startStandin({ port: 0, distDir: DIST });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await context.addInitScript(COUNTERS);
    const page = await context.newPage();
    await signIn(page, standin.url);
    await page.locator('#pg-home.active #coinList .hm-coin').first().waitFor({ timeout: 20000 });
    await page.locator('#homeFeatures .hm-tile').first().waitFor();
    // Warm up: every template of the page has been drawn once.
    await selectHome(page, 3);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const counts = () => page.evaluate(() => (window as any).__homeBench() as Counts);
    const before = await counts();
    const heapBefore = await heap();
    const t0 = Date.now();
    await selectHome(page, SELECTIONS);
    const took = Date.now() - t0;
    // Replies still in flight hold their timeouts; let them settle before counting.
    await page.waitForTimeout(300);
    const after = await counts();
    const heapAfter = await heap();
    console.log(`home selections: ${SELECTIONS}`);
    console.log(`home selections time: ${(took / SELECTIONS).toFixed(1)} ms each`);
    console.log(`home intervals before/after: ${before.intervals} / ${after.intervals}`);
    console.log(`home pending timeouts before/after: ${before.timeouts} / ${after.timeouts}`);
    console.log(`home listeners before/after: ${before.listeners} / ${after.listeners}`);
    console.log(`home DOM nodes before/after: ${before.nodes} / ${after.nodes}`);
    console.log(`home heap growth after GC: ${((heapAfter - heapBefore) / 1024).toFixed(1)} kB`);
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
