// `npm run bench`: each figure on a line of its own, beside a floor measured in the same run
// (machines are noisy; ratios hold). Then the sections' own benches (bench/<section>.ts).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { type BenchWindow, CHECK, DIST, EXPOSE_GC, PRECISE_MEMORY, ROOT, closeChecks, heapReader, launch, median, phoneContext, signIn, verdict } from './kit';

/**
 * Cold loads per page and profile. An odd count gives the median a true middle value, the third of
 * five sorted figures.
 */
const RUNS = 5;

/**
 * Walks the tree depth first and returns the latest modification time of the files in it. A
 * directory counts through its contents, not its own time, and an empty one gives 0, which makes
 * nothing look stale.
 */
function newestMtime(dir: string): number {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    t = Math.max(t, st.isDirectory() ? newestMtime(p) : st.mtimeMs);
  }
  return t;
}

function buildIfNeeded(): void {
  const index = join(DIST, 'index.html');
  // A build named by E2E_DIST is measured as it is (an older build, for a before-and-after).
  if (process.env.E2E_DIST && existsSync(index) && !process.argv.includes('--build')) return;
  // The existence test comes first because statSync throws on a missing file. Sources are src/ and
  // the root index.html, so a change to the build's configuration or dependencies does not trigger
  // a rebuild; `--build` is for that.
  const stale = !existsSync(index)
    || statSync(index).mtimeMs < Math.max(newestMtime(join(ROOT, 'src')), statSync(join(ROOT, 'index.html')).mtimeMs);
  if (!stale && !process.argv.includes('--build')) return;
  console.log('building the client (npx vite build) ...');
  // JSON.stringify quotes the path for the shell, so a directory with spaces stays one argument.
  // Emptying the directory matters because jsSizes adds up whatever scripts lie in assets/, and
  // chunks of an earlier build would be counted too. A failed build throws and ends the run, with
  // its errors shown since stderr is inherited.
  execSync(`npx vite build --outDir ${JSON.stringify(DIST)} --emptyOutDir`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

// ---------- output ----------

const line = (what: string, value: string, beside = '') => console.log(`  ${what.padEnd(58)} ${value.padStart(11)}${beside ? '   ' + beside : ''}`);
const fmtMs = (n: number) => `${n.toFixed(1)} ms`;
/**
 * Units are binary here: 1 kB is 1024 bytes, matching goals written as `18 * 1024`.
 */
const fmtKb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const fmtMb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
/**
 * A floor of zero or NaN prints a dash instead of a meaningless quotient; 30 over 20 prints 1.50×.
 */
const ratio = (a: number, floor: number) => (floor > 0 ? `${(a / floor).toFixed(2)}×` : '-');

/**
 * Judges by multiplying the floor, not by the printed ratio, so rounding cannot change the result:
 * with a floor of 20 ms and a goal of 1.5, 30 ms passes and 30.1 ms is over. A NaN on either side
 * fails the comparison and so counts as over. The label is also what closeChecks lists at the end,
 * so it should tell the figures apart.
 */
function withFloor(what: string, value: number, floor: number, goal: number, unit = fmtMs): void {
  line(what, unit(value), `floor ${unit(floor)}  ${ratio(value, floor)}  (goal ≤ ${goal}×) ${verdict(what, value <= floor * goal)}`);
}
/**
 * For figures with a fixed limit instead of a floor. Value and goal must be in the same raw unit
 * (ms or bytes), as one formatter prints both; a value equal to the goal passes.
 */
function withGoal(what: string, value: number, goal: number, unit = fmtMs): void {
  line(what, unit(value), `(goal ≤ ${unit(goal)}) ${verdict(what, value <= goal)}`);
}

// ---------- sizes ----------

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'()]*?from\s*)?["']([^"']+\.js)["']/g;
/**
 * Files are compressed one by one, as they would be sent, so a total is the sum of separate gzip
 * results, not one gzip of everything.
 */
const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

/** Gzipped JS of the first page (entry, its static imports, the boot script), of the chart chunk and of all chunks. */
function jsSizes(): { first: number; all: number; chart: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const queue: string[] = [];
  // The leading slash has to go: resolve would take "/assets/x.js" as a path from the file
  // system's root and drop DIST.
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) queue.push(resolve(DIST, m[1].replace(/^\.?\//, '')));
  // The pattern expects `rel` before `href` within the tag. A preloaded chunk that the entry also
  // imports is queued twice and counted once, thanks to `seen`.
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]*\shref="([^"]+)"/g)) queue.push(resolve(DIST, m[1].replace(/^\.?\//, '')));
  const seen = new Set<string>();
  let first = 0;
  // Follows the static import graph breadth first. `seen` ends import cycles and keeps shared
  // chunks from being counted twice; a path with no file behind it, such as a script from another
  // host, adds nothing.
  while (queue.length) {
    const f = queue.shift()!;
    if (seen.has(f) || !existsSync(f)) continue;
    seen.add(f);
    const buf = readFileSync(f);
    first += gz(buf);
    // Specifiers are relative to the importing file, hence dirname(f). Dynamic `import(...)` does
    // not match the pattern because of its parenthesis, so chunks loaded on demand stay out of the
    // first-page figure.
    for (const m of buf.toString('utf8').matchAll(STATIC_IMPORT)) queue.push(resolve(dirname(f), m[1]));
  }
  let all = 0;
  let chart = 0;
  const assets = join(DIST, 'assets');
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const n = gz(readFileSync(join(assets, f)));
    all += n;
    // The chart's bytes are part of `all` as well, so the two figures must not be added together.
    if (f.startsWith('chart-lib') || f.startsWith('lightweight-charts')) chart += n;
  }
  // The boot script sits beside index.html, not in assets/, so the loop above misses it.
  all += gz(readFileSync(join(DIST, 'boot.js')));
  return { first, all, chart };
}

// ---------- browser ----------

const FLAGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', PRECISE_MEMORY, EXPOSE_GC];

/**
 * For the list and memory parts. Cold loads take phoneContext directly, so they run under the
 * page's own content policy.
 */
async function newContext(browser: Browser): Promise<BrowserContext> {
  // The bench's own probes (a <template> floor) are not the app's: they pass the page's policy.
  const context = await phoneContext(browser, { bypassCSP: true });
  // The double-tap guard is for fingers.
  await context.addInitScript('window.__tapGap = 0;');
  return context;
}

/**
 * Latency is in milliseconds and `cpu` is a slowdown factor. The protocol wants bytes per second,
 * hence the division by 8: 1.6 Mbit/s down becomes 200,000 and 750 kbit/s up becomes 93,750.
 */
const PHONE = { cpu: 4, latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 };

/**
 * Sets the limits for one page; call it before navigating, or the first requests go out
 * unthrottled. The cache is off in both profiles. Without throttling, a rate of 1 and throughputs
 * of -1 mean no limit.
 */
async function throttle(cdp: CDPSession, phone: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone ? PHONE.cpu : 1 });
  await cdp.send('Network.emulateNetworkConditions', phone
    ? { offline: false, latency: PHONE.latency, downloadThroughput: PHONE.down, uploadThroughput: PHONE.up }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** A page with one button and no script, served over HTTP like the app. */
async function floorServer(): Promise<{ url: string; close: () => Promise<void> }> {
  // The button carries the id the cold-load probe looks for. Keep the page free of script
  // elements: coldLoad recognises the floor by their absence, and would otherwise wait for marks
  // this page does not set until it times out.
  const body = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title></head><body><button id="loginBtn">登录</button></body></html>';
  const server = createServer((_req, res) => { res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }); res.end(body); });
  // Port 0 lets the system choose a free port, which can be read from the server once it is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * Times are in ms since the navigation started, `jsGz` in bytes. On the floor page `works` and
 * `appReady` equal `paint`, as there is no script to wait for.
 */
interface LoadFigures { paint: number; works: number; appReady: number; jsGz: number; requests: number }

/** One cold load: first paint, when 登录 takes a tap (boot script or app), JS gzip bytes and requests. */
async function coldLoad(browser: Browser, url: string, phone: boolean): Promise<LoadFigures> {
  // A new context per load starts with empty storage and cache, which is what makes the load cold.
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const w = window as unknown as { __works?: number; __ready?: number };
    // Looks once per animation frame, so a mark can be late by about a frame. The `undefined`
    // tests keep the first moment a condition held, even if the button is disabled again later.
    const poll = () => {
      const b = document.getElementById('loginBtn') as HTMLButtonElement | null;
      if (b && !b.disabled && w.__works === undefined) w.__works = performance.now();
      if ((window as unknown as { __appReady?: boolean }).__appReady && w.__ready === undefined) w.__ready = performance.now();
      if (w.__works === undefined || w.__ready === undefined) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, phone);
  let requests = 0;
  const js: Promise<number>[] = [];
  page.on('request', () => { requests++; });
  // Bodies are compressed here, so the figure does not depend on how the server encodes them. The
  // promises are gathered without blocking the load; a body that cannot be read counts as 0.
  page.on('response', (r) => { if (r.url().endsWith('.js')) js.push(r.body().then((b) => gz(b)).catch(() => 0)); });
  await page.goto(url, { waitUntil: 'load' });
  // The paint entry is queued a frame after the paint: without waiting for it the floor page, which has
  // nothing else to wait for, would be read before it exists.
  await page.waitForFunction(() => {
    const w = window as unknown as { __works?: number; __ready?: number };
    const floor = !document.querySelector('script');
    const painted = performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
    return painted && (floor || (w.__works !== undefined && w.__ready !== undefined));
  }, undefined, { timeout: 60_000 });
  const f = await page.evaluate(() => {
    const w = window as unknown as { __works?: number; __ready?: number };
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN;
    const floor = !document.querySelector('script');
    // The assertions hold because the wait above does not end for a page with scripts until both
    // marks are set.
    return { paint, works: floor ? paint : w.__works!, appReady: floor ? paint : w.__ready! };
  });
  // Has to finish before the context closes: a body still being read then would fail and silently
  // count as 0.
  const jsGz = (await Promise.all(js)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ...f, jsGz, requests };
}

async function loadFigures(browser: Browser, appUrl: string, floorUrl: string): Promise<void> {
  for (const phone of [false, true]) {
    const app: LoadFigures[] = [];
    const floor: LoadFigures[] = [];
    // Floor and app loads alternate, so a slow spell of the machine weighs on both and the ratio
    // stays steadier than either time.
    for (let i = 0; i < RUNS; i++) {
      floor.push(await coldLoad(browser, floorUrl, phone));
      app.push(await coldLoad(browser, appUrl, phone));
    }
    // Takes the median of one field at a time, so the figures printed together may come from
    // different runs.
    const m = (xs: LoadFigures[], k: keyof LoadFigures) => median(xs.map((x) => x[k]));
    const label = phone ? 'phone profile (CPU 4×, 150 ms, 1.6 Mbit/s)' : 'no throttling';
    console.log(`\nCold load of the sign-in page, ${label}, median of ${RUNS}`);
    withFloor('first paint', m(app, 'paint'), m(floor, 'paint'), 2);
    // Held against the floor's first paint, since the floor's button works as soon as it shows.
    // With a floor of 100 ms, the paint above may take 200 ms and this 300 ms.
    withFloor('登录 takes a tap (kept until the app runs it)', m(app, 'works'), m(floor, 'paint'), 3);
    // Printed with its ratio but without a goal, so it cannot fail a checked run.
    line('the app runs a tap (all first-page script arrived)', fmtMs(m(app, 'appReady')), `floor ${fmtMs(m(floor, 'paint'))}  ${ratio(m(app, 'appReady'), m(floor, 'paint'))}`);
    line('JS transferred (gzip, first page and the sections after it)', fmtKb(m(app, 'jsGz')), `floor ${fmtKb(m(floor, 'jsGz'))}`);
    line('requests', String(m(app, 'requests')), `floor ${m(floor, 'requests')}`);
  }
}

// ---------- the strategy list ----------

// The list section's chunk has arrived too.
const listReady = () => !!(window as unknown as Partial<BenchWindow>).App?.user && Array.isArray((window as unknown as BenchWindow).App._stratListData);

/** Runs `act` in the page and resolves with the time from its start to the next painted frame, and the longest task meanwhile. */
const TIMED = `window.__timed = (act) => new Promise((done) => {
  let longest = 0;
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  try { po.observe({ type: 'longtask' }); } catch {}
  const t0 = performance.now();
  act();
  requestAnimationFrame(() => setTimeout(() => { po.disconnect(); done({ frame: performance.now() - t0, longest }); }, 0));
});`;

interface Timed { frame: number; longest: number }
/**
 * `fn` is source text placed in a function body inside the page, so values put into it must be
 * quoted, as the search step does with JSON.stringify. TIMED must have been evaluated in the
 * current document first.
 */
const timed = (page: Page, fn: string) => page.evaluate<Timed>(`window.__timed(() => { ${fn} })`);

async function listFigures(browser: Browser, n: number): Promise<void> {
  const standin = await startStandin({ port: 0, seedStrategies: n, distDir: DIST });
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const heap = await heapReader(await context.newCDPSession(page), 2);
    await signIn(page, standin.url, { ready: listReady });
    // Comes after signIn, whose reload would discard anything put on window earlier.
    await page.evaluate(TIMED);
    // Open the list and time the drawing from the moment its reply is in.
    const open = await page.evaluate(() => new Promise<{ first: number; all: number; longest: number; cards: number; drawn: number }>((done) => {
      const app = (window as unknown as BenchWindow).App;
      const api = (window as unknown as BenchWindow).api;
      const orig = api.getStrategies.bind(api);
      let t0 = 0;
      let longest = 0;
      const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
      // The clock starts when the reply is in, so the request's own time stays out of the drawing
      // figures.
      api.getStrategies = async (...a: unknown[]) => { const r = await orig(...a); t0 = performance.now(); return r; };
      const render = app._renderStratList;
      let all = 0;
      // The original runs first, so `all` covers the whole synchronous draw. If the list renders
      // again before the wrapper is taken off, the later time replaces the earlier one.
      app._renderStratList = function (this: unknown) { render.call(this); all = performance.now() - t0; };
      app.openStrategy('contract');
      const tick = () => {
        const drawn = document.querySelectorAll('#slList .sc-list article:not(:empty)').length;
        if (t0 && drawn > 0) {
          // The first screen is painted in the frame after it is drawn.
          const first = performance.now() - t0;
          try { po.observe({ type: 'longtask' }); } catch { /* none */ }
          // Half a second lets cards near the screen finish drawing before they are counted. The
          // app's own functions are put back here, so later steps run without the wrappers.
          setTimeout(() => {
            po.disconnect();
            api.getStrategies = orig;
            app._renderStratList = render;
            done({ first, all, longest, cards: document.querySelectorAll('#slList .sc-list article').length, drawn: document.querySelectorAll('#slList .sc-list article:not(:empty)').length });
          }, 500);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }));
    // The floor: the same final markup, cloned from a <template> in one step.
    const floor = await page.evaluate(() => {
      const box = document.getElementById('slList')!;
      const tpl = document.createElement('template');
      // Assigning markup as a string works because newContext bypasses the page's policy. The copy
      // is of the list as it now stands, with the same cards drawn and the same hosts still empty.
      tpl.innerHTML = box.innerHTML;
      const host = document.createElement('div');
      host.className = 'sl-list';
      box.parentElement!.append(host);
      return new Promise<number>((done) => {
        const t0 = performance.now();
        host.append(tpl.content.cloneNode(true));
        // A timeout set inside the frame callback runs after that frame's style and layout, so
        // their cost is included. The time is read before the host is removed, which keeps the
        // removal out of it.
        requestAnimationFrame(() => setTimeout(() => { const t = performance.now() - t0; host.remove(); done(t); }, 0));
      });
    });
    console.log(`\nContract list of ${n} strategies (${open.cards} card hosts in the page, ${open.drawn} drawn near the screen)`);
    withGoal('first screen painted after the reply', open.first, n >= 10000 ? 100 : 50);
    withFloor('every card in the page (drawn as it comes near)', open.all, floor, 1.5);
    withGoal('longest task while drawing', open.longest, 50);
    await page.waitForTimeout(300);
    const keys: Timed[] = [];
    // Narrows the search letter by letter, then clears it, which also brings the full list back
    // for the steps below.
    for (const v of ['B', 'BT', 'BTC', '']) {
      // Setting `value` from script fires no event, so the input event is dispatched by hand.
      keys.push(await timed(page, `const i = document.getElementById('slSearch'); i.value = ${JSON.stringify(v)}; i.dispatchEvent(new Event('input', { bubbles: true }));`));
      // Gives work delayed by this keystroke time to finish, so it does not land in the next one's
      // figure.
      await page.waitForTimeout(250);
    }
    withGoal('search keystroke to the next frame (slowest of 4)', Math.max(...keys.map((k) => k.frame)), 50);
    if (n < 10000) return;

    const tab = await timed(page, `document.querySelector('#slTabs [data-t="running"]').click();`);
    await page.waitForTimeout(250);
    // Not judged; it restores the unfiltered list for the card and scroll steps.
    await timed(page, `document.querySelector('#slTabs [data-t="all"]').click();`);
    await page.waitForTimeout(250);
    withGoal('status-tab tap to the next frame', tab.frame, 50);
    const expand = await timed(page, `document.querySelector('#slList article.sc:not(.hide) [data-act="expand"]').click();`);
    withGoal('expanding a card to the next frame', expand.frame, 50);
    await page.waitForTimeout(250);
    const form = await timed(page, `document.getElementById('slBtnCreate').click();`);
    await page.waitForTimeout(400);
    const back = await timed(page, `window.App.back();`);
    withGoal('opening the create form to the next frame', form.frame, 100);
    withGoal('coming back to the list to the next frame', back.frame, 100);

    // Scrolls 40 px per frame for two seconds and records the gap between successive frames.
    const frames = await page.evaluate(() => new Promise<number[]>((done) => {
      const out: number[] = [];
      let last = performance.now();
      const end = last + 2000;
      const step = () => {
        const now = performance.now();
        out.push(now - last);
        last = now;
        window.scrollBy(0, 40);
        if (now < end) requestAnimationFrame(step); else done(out);
      };
      requestAnimationFrame(step);
    }));
    // A 60 Hz frame lasts about 16.7 ms, so 17 passes when the page keeps up. The median forgives
    // a few slow frames, but a page that misses every second one shows gaps near 33 ms.
    withGoal('scrolling: median frame', median(frames), 17);
    await page.evaluate(() => window.scrollTo(0, 0));
    withGoal('JS heap with the list shown', await heap(), 20 * 1048576, fmtMb);

    // Leaves the list before the baseline, so that both heap readings are taken away from it.
    await page.evaluate(() => (window as unknown as BenchWindow).App.back());
    const base = await heap();
    for (let i = 0; i < 50; i++) {
      // Opens the list in the same task as a random tab switch and leaves 20 ms later, so loads
      // and draws are often cut short. The sequence differs from run to run.
      await page.evaluate(() => { const a = (window as unknown as BenchWindow).App; a.tab(['home', 'strategy', 'plaza', 'profile'][Math.floor(Math.random() * 4)]); a.openStrategy('contract'); });
      await page.waitForTimeout(20);
      await page.evaluate(() => (window as unknown as BenchWindow).App.tab('home'));
    }
    await page.waitForTimeout(5000);
    const after = await heap();
    // The goal is on the growth, not the total: 12.0 MB before allows up to 14.0 MB after, and a
    // smaller heap passes.
    line('heap 5 s after 50 tab switches, against before', fmtMb(after), `before ${fmtMb(base)}  (goal within 2.0 MB) ${verdict('heap after 50 tab switches', after - base <= 2 * 1048576)}`);
  } finally {
    await context.close();
    await standin.close();
  }
}

async function memoryFigures(browser: Browser): Promise<void> {
  const standin = await startStandin({ port: 0, distDir: DIST });
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const heap = await heapReader(await context.newCDPSession(page), 2);
    await signIn(page, standin.url, { ready: listReady });
    // A round must end where it began, or the pages would pile up and the growth would measure
    // that. Hence the two backs, one from the form and one from the list; the waits make sure both
    // pages were really reached.
    const round = async () => {
      await page.evaluate(() => (window as unknown as BenchWindow).App.openStrategy('contract'));
      await page.waitForFunction(() => document.querySelectorAll('#slList .sc-list article').length > 0);
      await page.evaluate(() => (window as unknown as BenchWindow).App.createStrategy());
      await page.waitForFunction(() => document.getElementById('pg-detail')?.classList.contains('active'));
      await page.evaluate(() => { const a = (window as unknown as BenchWindow).App; a.back(); a.back(); });
    };
    // Warm-up: compiled code and whatever the app keeps after first use go into the baseline
    // instead of counting as growth.
    for (let i = 0; i < 5; i++) await round();
    await page.waitForTimeout(500);
    const before = await heap();
    for (let i = 0; i < 100; i++) await round();
    await page.waitForTimeout(1000);
    const after = await heap();
    console.log('\nMemory');
    line('heap after 100 rounds of list and create form, against before', fmtMb(after), `before ${fmtMb(before)}  (goal growth ≤ 2.0 MB) ${verdict('heap after 100 rounds', after - before <= 2 * 1048576)}`);
  } finally {
    await context.close();
    await standin.close();
  }
}

async function main(): Promise<void> {
  buildIfNeeded();
  const sizes = jsSizes();
  console.log('\nJavaScript (gzip -9)');
  withGoal('first page (entry, its static imports, boot script)', sizes.first, 18 * 1024, fmtKb);
  withGoal('all chunks, chart included', sizes.all, 180 * 1024, fmtKb);
  line('chart chunk', fmtKb(sizes.chart));

  // `npx tsx bench/run.ts list` (or load, memory, sections) runs only those parts.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  // Without part names everything runs. Options starting with `--` are not parts, so `list
  // --check` runs just the list. The sizes above are printed whichever parts are chosen.
  const wants = (part: string) => !only.length || only.includes(part);
  const browser = await launch(FLAGS);
  const standin = await startStandin({ port: 0, distDir: DIST });
  const floor = await floorServer();
  try {
    if (wants('load')) await loadFigures(browser, standin.url + '/', floor.url);
    if (wants('list')) for (const n of [100, 1000, 10000]) await listFigures(browser, n);
    if (wants('memory')) await memoryFigures(browser);
  } finally {
    await floor.close();
    await standin.close();
    await browser.close();
  }

  // The sections' own figures; under --check each judges its own.
  if (!wants('sections')) return;
  // Sorted for a stable order. run.ts is left out because it would start itself again, and kit.ts
  // because it holds helpers and prints no figures.
  for (const f of readdirSync(join(ROOT, 'bench')).filter((n) => n.endsWith('.ts') && !['run.ts', 'kit.ts'].includes(n)).sort()) {
    console.log(`\n── bench/${f}`);
    // The children run one at a time, after this run's browser has closed, so they do not compete
    // for the machine. E2E_DIST makes them measure the same build as the figures above.
    const r = spawnSync('npx', ['tsx', join('bench', f), ...(CHECK ? ['--check'] : [])], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_DIST: DIST } });
    // A child ended by a signal has a null status, so the signal's name is shown and it counts as
    // over. Without `--check` a child that merely misses a goal exits 0 and is not listed here.
    verdict(`bench/${f} (exit ${r.status ?? r.signal})`, r.status === 0);
  }
}

// `--check`: exit 1 when a figure is over its goal.
main().then(closeChecks, (e) => { console.error(e); process.exit(1); });
