// What every bench shares: where the build is, the browser, the demo sign-in, in-page counters, heap reads.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../standin/server';
import { findChromium } from '../scripts/chromium';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Others build into dist/ at the same time: a run can point at a build of its own.
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist');

/** The section benches measure a build, they do not make one. */
export function needBuild(): void {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no build in ${DIST}: run npx vite build first`);
}

/** Debian's Chromium (or CHROMIUM_PATH), headless; each bench adds the flags its figures need. */
export function launch(flags: readonly string[]): Promise<Browser> {
  const args = ['--disable-gpu', ...flags];
  // Chromium will not start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface Candle { time: number; open: number; high: number; low: number; close: number; volume: number }
interface Series { setData: (points: object[]) => void; update: (point: object) => void }

/**
 * The app's page globals the benches drive and read: the handles the app leaves on window, typed as far as a bench
 * relies on them. Inside page.evaluate: `(window as unknown as BenchWindow).App`.
 */
export interface BenchWindow {
  App: {
    user?: unknown;
    stratType: string;
    tab: (name: string) => void;
    back: () => void;
    push: (page: string) => void;
    openStrategy: (kind: string) => void;
    createStrategy: () => void;
    editStrat: (id: string | number) => void;
    _stratListData: { id: string | number; status: string }[];
    _renderStratList: (this: unknown) => void;
    _stratSearchKw: string;
    _klineData: Candle[];
    _klineInterval: unknown;
    _klineSeries: Series;
    _volumeSeries: Series;
    addStrategyIndicators: (mode: string) => void;
    updateIndicators: (mode: string, candle: Candle) => void;
    _plazaCache: unknown[];
    _filterPlaza: (category: string) => void;
  };
  api: { getStrategies: (...args: unknown[]) => Promise<{ data: { id: string | number; status: string }[] }> };
  __counts: () => Counts;
}

/** `--check`: a figure over its goal makes the run exit 1. */
export const CHECK = process.argv.includes('--check');
const over: string[] = [];

/** "ok" or "OVER" for a figure against its goal; a figure that could not be measured (NaN) is over. */
export function verdict(what: string, ok: boolean): string {
  if (!ok) over.push(what);
  return ok ? 'ok' : 'OVER';
}

/** The closing line of a bench: which figures were over their goals; under --check they fail the run. */
export function closeChecks(): void {
  if (!over.length) return;
  console.log(`\nover the goal: ${over.join('; ')}`);
  if (CHECK) process.exitCode = 1;
}

/** `performance.memory` exact to the byte, not rounded. */
export const PRECISE_MEMORY = '--enable-precise-memory-info';
/** `window.gc` for the page. */
export const EXPOSE_GC = '--js-flags=--expose-gc';

/** A phone-sized context with no service worker (it would answer from its cache). */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', ...options });
  // tsx keeps function names with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f;');
  return context;
}

/**
 * Signs the demo account in by token, as a returning user: logs in from the page, keeps the token
 * (and the tab to open on), reloads, and waits for the app (by default, for its user).
 */
export async function signIn(page: Page, url: string, opts: { tab?: string; ready?: () => boolean } = {}): Promise<void> {
  await page.goto(url + '/');
  const token = await page.evaluate(async ([email, password]) => {
    const r = await fetch('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
    return ((await r.json()) as { data?: { token?: string } } | null)?.data?.token;
  }, [DEMO_EMAIL, DEMO_PASSWORD]);
  if (!token) throw new Error('demo sign-in failed');
  await page.evaluate(([t, tab]) => { localStorage.setItem('token', t); if (tab) localStorage.setItem('current_tab', tab); }, [token, opts.tab ?? ''] as const);
  await page.reload();
  await page.waitForFunction(opts.ready ?? (() => !!(window as unknown as Partial<BenchWindow>).App?.user), undefined, { timeout: 20000 });
}

export interface Counts { intervals: number; timeouts: number; listeners?: number; nodes: number }

/**
 * An init script counting what is still live: intervals not cleared, timeouts neither fired nor cleared,
 * and with `listeners` the distinct listener registrations not removed (the browser ignores a repeated one).
 * Only where asked: the listener count wraps every addEventListener of the page.
 */
export function counterScript(opts: { listeners: boolean }): string {
  const timers = `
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
  window.clearTimeout = function (id) { timeouts.delete(id); return cT.call(this, id); };`;
  const listeners = `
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
  };`;
  return `(() => {${timers}${opts.listeners ? listeners : ''}
  window.__counts = () => ({ intervals: intervals.size, timeouts: timeouts.size, ${opts.listeners ? 'listeners, ' : ''}nodes: document.getElementsByTagName('*').length });
})();`;
}

/** Reads the counters of `counterScript`. */
export const counts = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__counts());

/**
 * The used JS heap after forced collections (several: one pass leaves what a finaliser freed).
 * `metrics` reads the Performance domain's JSHeapUsedSize, `usage` Runtime.getHeapUsage.
 */
export async function heapReader(cdp: CDPSession, passes: number, via: 'usage' | 'metrics' = 'usage'): Promise<() => Promise<number>> {
  if (via === 'metrics') await cdp.send('Performance.enable');
  return async () => {
    for (let i = 0; i < passes; i++) await cdp.send('HeapProfiler.collectGarbage');
    if (via === 'usage') return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const m = await cdp.send('Performance.getMetrics');
    return m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? NaN;
  };
}

/** The middle value (the upper one of an even count); NaN for none. */
export const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s.length ? s[Math.floor(s.length / 2)] : NaN; };
