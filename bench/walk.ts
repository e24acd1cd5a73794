// A walk of taps through every section, as a phone user does it, through a gzip front as a deployed
// server sends the build: Event Timing and tap → new content of every tap, sign-in → home with the
// section chunks in flight and arrived, the chart detail, a returning user's first tab opens.
// Each figure beside its floor measured in the same run.
//
//   npx tsx bench/walk.ts                  5 runs, both profiles
//   npx tsx bench/walk.ts --runs 1         a quick look
//   npx tsx bench/walk.ts --profile phone  one profile (fast | phone)
//   npx tsx bench/walk.ts --cpu            and a walk under the CPU profiler: the slowest taps' hottest functions
//   npx tsx bench/walk.ts --steps          every step's own figures too
//   npx tsx bench/walk.ts --check          exit 1 when a phone figure is over its goal
//   npx tsx bench/walk.ts --build          build into a directory of its own first (with source maps,
//                                          so the slow frames name their source)
//   npx tsx bench/walk.ts --only walk,signin,first   some parts only
//   npx tsx bench/walk.ts --h2                  the front speaks HTTP/2 (over TLS), as most deployed servers do
//   npx tsx bench/walk.ts --trace 'list: 全部|tab: 首页'  one walk with those taps traced: the main thread's tasks after the tap
//                                          ('first plaza bar', 'first profile home': that first open's tap with --only first)
//                                          (TRACE_ALL=1 every trace event, TRACE_DEPTH=n nesting shown, TRACE_MIN_US=n shortest)
// Uses dist/ (or E2E_DIST) otherwise.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin } from '../standin/server';
import { DIST, ROOT, launch, median, needBuild, phoneContext, signIn } from './kit';

// ---------- options ----------

const argv = process.argv.slice(2);
/**
 * Options are matched as whole words, so `--cpu` counts only when given exactly like that;
 * `--cpu=1` would not be seen by `flag`.
 */
const flag = (name: string) => argv.includes(name);
/**
 * Takes both `--runs 3` and `--runs=3`. The `=` is looked for in the matched argument only, so in
 * the two-word form a value may hold a `=` itself. An option given last with no value yields
 * undefined, like one that is absent, and the caller's default applies.
 */
const option = (name: string): string | undefined => {
  const i = argv.findIndex((a) => a === name || a.startsWith(name + '='));
  if (i < 0) return undefined;
  return argv[i].includes('=') ? argv[i].slice(name.length + 1) : argv[i + 1];
};
/**
 * At least one run. Text that is no number and 0 both fall back to 5 through the `||`, and a
 * negative count is raised to 1.
 */
const RUNS = Math.max(1, Number(option('--runs') ?? 5) || 5);
const CHECK = flag('--check');
/**
 * The cast checks nothing: a misspelled name passes here and is refused by `main` when its turn
 * comes, after the profiles before it have run.
 */
const PROFILES = (option('--profile') ?? 'fast,phone').split(',') as ('fast' | 'phone')[];
/**
 * The part names that `profileFigures` asks for are walk, signin and first. A name outside these
 * selects nothing and raises no error.
 */
const ONLY = option('--only')?.split(',');
/** The front speaks HTTP/2 over TLS instead of HTTP/1.1. */
const H2 = flag('--h2');
/** Steps whose taps are traced: what the page's main thread did from the tap to the content. */
const TRACE = option('--trace')?.split('|');
/**
 * Without `--only` each part runs.
 */
const wants = (part: string) => !ONLY || ONLY.includes(part);

// ---------- the gzip front ----------

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/**
 * An HTTP front that gzips what a deployed server gzips (HTML, JS, CSS, JSON): the stand-in
 * sends everything as it is. Static files are compressed once and kept.
 */
async function gzipFront(upstream: string): Promise<{ url: string; close: () => Promise<void> }> {
  const target = new URL(upstream);
  // Keyed by method, path and whether the client takes gzip, so a plain and a compressed copy of
  // one file live side by side and neither is served to the wrong client. It lives as long as the
  // front: files rebuilt during a run are not picked up once kept.
  const kept = new Map<string, { status: number; headers: IncomingHttpHeaders; body: Buffer }>();
  const handle = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const path = req.url ?? '/';
    const isApi = path.startsWith('/api/');
    const key = `${req.method} ${path} ${gz}`;
    const send = (status: number, headers: IncomingHttpHeaders, body: Buffer) => {
      res.writeHead(status, headers);
      // A reply to HEAD carries headers but no body.
      if (req.method === 'HEAD') res.end(); else res.end(body);
    };
    // API replies can differ from one call to the next, so they go upstream each time; only other
    // GETs are looked up here.
    const hit = !isApi && req.method === 'GET' ? kept.get(key) : undefined;
    if (hit) { send(hit.status, hit.headers, hit.body); return; }
    // HTTP/2 requests carry pseudo-headers such as `:path` and `:method` among their headers. They
    // are no valid HTTP/1.1 header names, so the forwarded request would fail with them.
    const headers: IncomingHttpHeaders = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !k.startsWith(':')));
    headers.host = target.host;
    // The upstream must answer uncompressed: the front decides about gzip itself, and a body that
    // came compressed already would be compressed twice.
    delete headers['accept-encoding'];
    const out = httpRequest({ host: target.hostname, port: target.port, path, method: req.method, headers }, (up) => {
      const chunks: Buffer[] = [];
      up.on('data', (c: Buffer) => chunks.push(c));
      up.on('end', () => {
        let body = Buffer.concat(chunks);
        const h: IncomingHttpHeaders = { ...up.headers };
        // These headers describe the upstream connection and the body's old length. The body may
        // shrink below, so its length is set anew, and HTTP/2 does not allow the
        // connection-specific ones in a response.
        delete h['content-length'];
        delete h.connection;
        delete h['transfer-encoding'];
        delete h['keep-alive'];
        // Bodies of 256 bytes or less go out as they are, as do types outside COMPRESSIBLE such as
        // PNG images. The type is tested from its start, so a charset after it does no harm.
        if (gz && body.length > 256 && COMPRESSIBLE.test(String(h['content-type'] ?? ''))) {
          body = gzipSync(body, { level: 6 });
          h['content-encoding'] = 'gzip';
          h.vary = 'Accept-Encoding';
        }
        h['content-length'] = String(body.length);
        const status = up.statusCode ?? 502;
        // Only a 200 is kept, so an error or a redirect met once is asked for again the next time.
        // The compressed body is what gets stored, so a later hit costs no gzip time in the middle
        // of a measured tap.
        if (!isApi && req.method === 'GET' && status === 200) kept.set(key, { status, headers: h, body });
        send(status, h, body);
      });
    });
    // Before the headers are out the browser gets a 502. Afterwards the status can no longer
    // change, so the response is broken off and the browser sees a failed request rather than a
    // short but seemingly complete one.
    out.on('error', () => { if (!res.headersSent) res.writeHead(502).end(); else res.destroy(); });
    // Passes on the body of a POST and, for requests without one, ends the upstream request;
    // without this line the upstream would wait for the end of the request.
    req.pipe(out);
  };
  if (H2) {
    // HTTP/2 over TLS (as browsers speak it), with a certificate made for the run.
    const dir = mkdtempSync(join(tmpdir(), 'walk-tls-'));
    // Needs an `openssl` command on the machine. The call throws when it fails, which stops the
    // bench before a browser is started.
    execSync(`openssl req -x509 -newkey rsa:2048 -nodes -subj /CN=127.0.0.1 -days 1 -keyout ${dir}/key.pem -out ${dir}/cert.pem`, { stdio: 'ignore' });
    const server = createSecureServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')), allowHTTP1: true }, handle);
    // Key and certificate were read into memory synchronously on the line before, so the files can
    // go as soon as the server object exists.
    rmSync(dir, { recursive: true, force: true });
    // The bench's own calls (the demo sign-in) trust the run's certificate too.
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    // Port 0 lets the system pick a free port, so several benches can run side by side; the URL
    // returned below reads the port that was given.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
      // Closing an HTTP/2 server waits for its open sessions, so the promise also resolves after
      // 500 ms and the teardown goes on either way.
      close: () => new Promise((r) => { server.close(() => r()); setTimeout(r, 500); }),
    };
  }
  const server = createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Keep-alive connections would hold `close` back, so they are cut first.
    close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

// ---------- the browser ----------

const FLAGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-dev-shm-usage'];

/**
 * `cpu` is the slowdown factor, `latency` is in ms, and `down` and `up` are in bytes per second as
 * the DevTools protocol expects, with -1 meaning no limit. For the phone, 1.6 Mbit/s is 1.6e6 / 8
 * = 200,000 bytes per second down, and 750 kbit/s is 93,750 up.
 */
interface Profile { name: 'fast' | 'phone'; label: string; cpu: number; latency: number; down: number; up: number }
const PROFILE: Record<'fast' | 'phone', Profile> = {
  fast: { name: 'fast', label: 'no throttling', cpu: 1, latency: 0, down: -1, up: -1 },
  phone: { name: 'phone', label: 'phone profile (CPU 4×, 150 ms, 1.6 Mbit/s down, 750 kbit/s up)', cpu: 4, latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 },
};

/**
 * What the page records for the bench: Event Timing entries, long tasks and long animation frames,
 * the tap's own time stamp, candle replies and canvas fills; and a watcher that stamps the frame in
 * which the awaited content is drawn (checked before each frame; the stamp is taken after that frame).
 */
const PROBE = String.raw`(() => {
  const W = window.__w = { et: [], lt: [], loaf: [], fills: 0, kl: 0, klFills: 0, down: 0, armed: null, done: 0, mutations: 0 };
  const obs = (type, opts, push) => { try { new PerformanceObserver((l) => { for (const e of l.getEntries()) push(e); }).observe({ type, buffered: true, ...opts }); } catch (e) {} };
  obs('event', { durationThreshold: 16 }, (e) => W.et.push({ n: e.name, s: e.startTime, d: e.duration, id: e.interactionId || 0, ps: e.processingStart, pe: e.processingEnd }));
  obs('longtask', {}, (e) => W.lt.push({ s: e.startTime, d: e.duration }));
  obs('long-animation-frame', {}, (e) => W.loaf.push({ s: e.startTime, d: e.duration, b: e.blockingDuration, r: e.renderStart, st: e.styleAndLayoutStart,
    scripts: (e.scripts || []).map((x) => ({ s: x.startTime, d: x.duration, src: x.sourceURL, fn: x.sourceFunctionName, at: x.sourceCharPosition, inv: x.invoker, type: x.invokerType, lay: x.forcedStyleAndLayoutDuration })) }));
  performance.setResourceTimingBufferSize(100000);
  const onDown = (e) => { if (W.armed && !W.down) W.down = e.timeStamp; };
  addEventListener('pointerdown', onDown, true);
  addEventListener('touchstart', onDown, { capture: true, passive: true });
  const f = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input);
    const p = f.apply(this, arguments);
    if (/\/klines\b/.test(url) && !/[?&]limit=1(&|$)/.test(url)) p.then(() => { W.kl = performance.now(); W.klFills = W.fills; }, () => {});
    return p;
  };
  const fr = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function () {
    W.fills++;
    // Checked once, when the fills since the candles' reply reach the mark; the frame loop does the rest.
    if (W.armed && W.armed.chart && !W.done && W.kl > W.armedAt && W.fills - W.klFills === 100 && W.check()) W.finish();
    return fr.apply(this, arguments);
  };
  // No style or layout read here: the specs say what is shown by the pages' classes (.active, .hide).
  const one = (sel, text, re) => {
    for (const el of document.querySelectorAll(sel)) {
      const t = el.textContent || '';
      if (text !== undefined && !t.includes(text)) continue;
      if (re !== undefined && !new RegExp(re).test(t.trim())) continue;
      return true;
    }
    return false;
  };
  // The chart is drawn: the candles' reply came after the tap and the chart's canvases filled candles since.
  const chart = () => W.kl > W.armedAt && W.fills - W.klFills >= 100
    && [...document.querySelectorAll('#klineChartContainer canvas')].some((c) => c.width > 0 && c.height > 0);
  W.check = () => {
    const a = W.armed;
    if (!a) return false;
    // A page switched to in the tap's own frame is shown in the next one.
    if (document.querySelector('#pages.hold')) return false;
    for (const s of a.all) if (!one(s.sel, s.text, s.re)) return false;
    if (a.count && document.querySelectorAll(a.count.sel).length !== a.count.n) return false;
    return !a.chart || chart();
  };
  W.finish = () => {
    if (W.done || W.stamping) return;
    W.stamping = true;
    // A message posted before the frame is drawn runs after it.
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { W.done = performance.now(); W.stamping = false; };
    ch.port2.postMessage(0);
  };
  const tick = () => {
    if (!W.armed || W.done) return;
    if (!W.stamping && W.check()) W.finish();
    requestAnimationFrame(tick);
  };
  const mo = new MutationObserver((l) => { W.mutations += l.length; });
  W.arm = (want, watch) => {
    W.armed = want; W.armedAt = performance.now(); W.down = 0; W.done = 0; W.stamping = false; W.mutations = 0;
    mo.disconnect();
    // Only the floor's tap is watched for changes: the others would pay for the records.
    if (watch && document.body) mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    if (W.check()) return 'shown already';
    requestAnimationFrame(tick);
    return '';
  };
  // A tap that changes nothing: the frame after its click.
  W.armFloor = () => {
    W.arm({ all: [] }, true);
    addEventListener('click', () => requestAnimationFrame(() => W.finish()), { once: true, capture: true });
  };
  W.disarm = () => { W.armed = null; mo.disconnect(); };
})();`;

/**
 * What must be on the page for a tap to count as answered. All parts must hold in the same check:
 * each entry of `all` has at least one matching element, `count` is an exact number of elements,
 * and `chart` asks for candles drawn since the tap. `text` is looked for anywhere in the element's
 * text, while `re` is tested on the trimmed text. An empty `all` with nothing else holds at once,
 * which is what the floor tap builds on.
 */
interface Want { all: { sel: string; text?: string; re?: string }[]; count?: { sel: string; n: number }; chart?: boolean }
/**
 * `re` stays a string because the want is sent into the page, where the probe builds the
 * expression from it.
 */
const on = (sel: string, text?: string, re?: string) => ({ sel, text, re });

interface TapResult {
  step: string;
  /** pointerdown → the frame with the content. */
  content: number;
  /** The interaction's longest Event Timing entry; taps under 16 ms report none and count as 16. */
  et: number;
  etSeen: boolean;
  /** The longest entry's phases: input delay, its handlers, handlers' end → the frame shown. */
  phases?: { delay: number; handlers: number; paint: number };
  /**
   * Duration in ms of the longest main-thread task that overlaps the time between tap and content,
   * 0 when there was none.
   */
  longest: number;
  longTasks: { s: number; d: number }[];
  /**
   * Times are relative to the pointerdown, so a frame already under way at the tap has a negative
   * start.
   */
  frames: Loaf[];
  /**
   * Open requests just before the tap; undefined when the caller passed no counter, as in the
   * walk.
   */
  inFlight?: number;
  /** What the network did between the tap and the content: start, request sent, end (ms from the tap). */
  requests: { url: string; s: number; q: number; e: number; size: number }[];
  /** With --cpu: the functions that held the CPU longest. */
  hot?: string;
}
/** A long-animation-frame entry as the probe keeps it, with its scripts. */
interface Loaf { s: number; d: number; b: number; r: number; st: number; scripts: { s: number; d: number; src: string; fn: string; at: number; inv: string; type: string; lay: number }[] }
/** A `PerformanceEventTiming` entry as the probe keeps it: name, start, duration, interaction id, processing start and end. */
interface EventEntry { n: string; s: number; d: number; id: number; ps: number; pe: number }
/** What the probe leaves on window, as far as the driver reads and calls it. Inside page.evaluate: `(window as unknown as ProbeWindow).__w`. */
interface ProbeWindow {
  /**
   * Times here are on the page's own clock, in ms since navigation. `down` and `done` are 0 until
   * stamped, and `arm` sets both back to 0, so values of one tap cannot be read as those of the
   * next.
   */
  __w: {
    et: EventEntry[];
    lt: { s: number; d: number }[];
    loaf: Loaf[];
    down: number;
    done: number;
    mutations: number;
    /**
     * Returns an empty string when the wait has begun, or a text when the content is on the page
     * already.
     */
    arm: (want: Want, watch?: boolean) => string;
    armFloor: () => void;
    disarm: () => void;
  };
}

/**
 * Init scripts run in each new document before the page's own scripts. That way the probe sees the
 * first requests and long tasks, and a reload starts with a fresh probe and empty lists.
 */
async function newContext(browser: Browser, init: string[] = []): Promise<BrowserContext> {
  const context = await phoneContext(browser, { deviceScaleFactor: 3, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  // The double-tap guard is for fingers; the walk waits for each page anyway.
  await context.addInitScript('window.__tapGap = 0;');
  await context.addInitScript(PROBE);
  for (const s of init) await context.addInitScript(s);
  return context;
}

/** A page under the profile's CPU and network (set before the first request). */
async function newPage(context: BrowserContext, p: Profile): Promise<{ page: Page; cdp: CDPSession; inFlight: () => number; idle: (quiet?: number, cap?: number) => Promise<void> }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: p.cpu });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: p.latency, downloadThroughput: p.down, uploadThroughput: p.up });
  // Requests begun and not yet ended. Failed ones are removed as well, otherwise a single lost
  // request would keep `idle` waiting until its cap.
  const open = new Set<unknown>();
  let last = Date.now();
  page.on('request', (r) => { open.add(r); last = Date.now(); });
  const end = (r: unknown) => { open.delete(r); last = Date.now(); };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  page.setDefaultTimeout(20_000);
  /** No request in flight for `quiet` ms (the app's own polls aside, it has nothing left to fetch). */
  const idle = async (quiet = 700, cap = 30_000) => {
    // At the cap it returns without an error, so a page that polls without pause delays the bench
    // but does not stop it. The check runs every 100 ms, so the quiet time may end up that much
    // longer than asked. `last` starts at the page's creation, so a page without a single request
    // still has to pass the quiet time.
    const t0 = Date.now();
    while (Date.now() - t0 < cap) {
      if (open.size === 0 && Date.now() - last >= quiet) return;
      await page.waitForTimeout(100);
    }
  };
  return { page, cdp, inFlight: () => open.size, idle };
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/**
 * One tap on `target` and the frame in which `want` is drawn. Throws naming the step when the target
 * or the content does not come in time.
 */
/** The middle of the target, scrolled into view and not covered (by the tab bar, a header). */
async function aim(page: Page, loc: Locator, step: string, target: string): Promise<{ x: number; y: number }> {
  // Up to five tries. A try that fails scrolls the element to the middle of the viewport, away
  // from bars at the edges, and the next try measures again after 100 ms, so the point returned
  // belongs to the position after scrolling.
  for (let i = 0; i < 5; i++) {
    const at = await loc.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      // `elementFromPoint` gives the topmost element at the point. A hit on the target or on
      // something inside it is fine; anything else lies over it and would take the tap in its
      // place.
      const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
      if (r.width > 0 && hit && (hit === el || el.contains(hit))) return { x, y };
      el.scrollIntoView({ block: 'center' });
      return null;
    });
    if (at) return at;
    await pause(page, 100);
  }
  throw new Error(`walk step "${step}": ${target} stays covered or out of view`);
}

/**
 * The order matters: wait for the target, find its point, start a profiler or trace, arm the
 * probe, tap. Scrolling and profiler start are over before the clock begins, and arming comes last
 * so that the content is checked against the page as it is right before the tap.
 */
async function tap(page: Page, step: string, target: string, want: Want, opts: { timeout?: number; nth?: number; inFlight?: () => number; before?: () => Promise<unknown> } = {}): Promise<TapResult> {
  const timeout = opts.timeout ?? 20_000;
  const loc = opts.nth === undefined ? page.locator(target).first() : page.locator(target).nth(opts.nth);
  // The locator's own timeout error does not know the step, so it is replaced by one that names
  // it.
  try { await loc.waitFor({ state: 'visible', timeout }); } catch { throw new Error(`walk step "${step}": nothing to tap at ${target} within ${timeout} ms`); }
  const at = await aim(page, loc, step, target);
  // Starts the CPU profiler or the trace when the walk asks for it, and is awaited so that
  // recording is on when the tap lands.
  await opts.before?.();
  // From here on the page runs nothing of the driver's until the content is drawn.
  const already = await page.evaluate((s) => (window as unknown as ProbeWindow).__w.arm(s), want);
  // Content present before the tap would give a time that says nothing. For the steps in WALK it
  // means that each want must be untrue on the page the step before it leaves.
  if (already) throw new Error(`walk step "${step}": the awaited content is ${already} before the tap`);
  const inFlight = opts.inFlight?.();
  await page.touchscreen.tap(at.x, at.y);
  return collect(page, step, timeout, want, inFlight);
}

/**
 * Second half of `tap` and `floorTap`: waits for the probe's stamp, gives late timing entries a
 * moment, then reads everything in one evaluate and turns the page's clock into ms from the
 * pointerdown.
 */
async function collect(page: Page, step: string, timeout: number, want: Want | null, inFlight?: number): Promise<TapResult> {
  try {
    // The page stamps `done` itself, so asking every 50 ms makes the driver notice later but does
    // not change the figure.
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__w.done > 0, undefined, { timeout, polling: 50 });
  } catch {
    const what = want ? JSON.stringify(want) : 'the next frame';
    throw new Error(`walk step "${step}": ${what} not drawn within ${timeout} ms of the tap`);
  }
  // Event Timing entries arrive a frame or two after the paint they end at; a tap under 16 ms brings none.
  await page.waitForFunction(() => { const w = (window as unknown as ProbeWindow).__w; return w.et.some((e) => e.s >= w.down - 1 && e.id > 0 && (e.n === 'click' || e.n === 'pointerup')); },
    undefined, { timeout: 400, polling: 50 }).catch(() => undefined);
  // The entries of one interaction may be delivered apart; after the first suitable one the rest
  // get another 50 ms.
  await pause(page, 50);
  const r = await page.evaluate(() => {
    const w = (window as unknown as ProbeWindow).__w;
    const down = w.down, done = w.done;
    // Entries that belong to this tap: started from its pointerdown (with 1 ms allowed for
    // rounding) up to the content, with an interaction id, and of a kind a tap produces. The lists
    // on the window run on through the whole page visit, so without the time limits earlier taps
    // would count too.
    const ours = w.et.filter((e) => e.s >= down - 1 && e.s <= done && e.id > 0 && /^(pointerdown|pointerup|click|touchstart|touchend|mousedown|mouseup)$/.test(e.n));
    const et = ours.reduce((m, e) => Math.max(m, e.d), 0);
    const top = ours.find((e) => e.d === et);
    // The three phases add up to the entry's duration. An entry starting at 100 with handlers from
    // 104 to 120 and a duration of 48 gives a delay of 4, handlers of 16 and 28 to the frame.
    const phases = top ? { delay: top.ps - top.s, handlers: top.pe - top.ps, paint: top.s + top.d - top.pe } : undefined;
    // Overlap is enough: a task begun before the tap still held it up, and shows with a negative
    // `s`.
    const longTasks = w.lt.filter((t) => t.s + t.d > down && t.s < done).map((t) => ({ s: t.s - down, d: t.d }));
    const frames = w.loaf.filter((f) => f.s + f.d > down && f.s < done)
      .map((f) => ({ ...f, s: f.s - down, r: f.r - down, st: f.st - down, scripts: f.scripts.map((x) => ({ ...x, s: x.s - down })) }));
    const mutations = w.mutations;
    // Resource entries appear when a request has ended, so one still loading at this moment is not
    // in the list. `requestStart` is 0 when the browser does not tell it, which becomes NaN here
    // so that it is not mistaken for an early time.
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd > down && e.startTime < done)
      .map((e) => ({ url: e.name, s: e.startTime - down, q: e.requestStart > 0 ? e.requestStart - down : NaN, e: e.responseEnd - down, size: e.transferSize }));
    // Ends the probe's frame loop and its mutation watch, so what follows until the next tap is
    // not watched.
    w.disarm();
    return { content: done - down, et, phases, etSeen: ours.length > 0, longTasks, frames, down, mutations, requests };
  });
  // `down` stays 0 when no pointerdown or touchstart reached the window after arming; the
  // differences above would then be times since navigation and not since the tap.
  if (!(r.down > 0)) throw new Error(`walk step "${step}": the tap reached no listener of the page`);
  return {
    step, content: r.content, et: r.etSeen ? r.et : 16, etSeen: r.etSeen, phases: r.phases,
    longest: r.longTasks.reduce((m, t) => Math.max(m, t.d), 0), longTasks: r.longTasks, frames: r.frames, inFlight,
    requests: r.requests,
  };
}

// ---------- the walk ----------

const sub = (sel: string, text?: string) => ({ all: [on('#pg-sub.active #subBody ' + sel, text)] });
/**
 * A page with an id of its own, either just switched to or, with `sel`, also holding the given
 * element.
 */
const page_ = (id: string, sel = '') => ({ all: [on(`#${id}.active${sel ? ' ' + sel : ''}`)] });
/**
 * Home counts as drawn when all three lists have at least one row. They may be filled by different
 * replies, so the last one decides the time.
 */
const HOME: Want = { all: [on('#pg-home.active #coinList .hm-coin'), on('#pg-home.active #rankList .hm-rank'), on('#pg-home.active #newsList .hm-news-item')] };
const BACK = 'section.page.active .sub-back';
/**
 * The selector leaves out cards with `.hide`, so a list whose cards are all filtered away does not
 * count as shown.
 */
const CONTRACT_LIST: Want = { all: [on('#pg-stratList.active #slList article.sc:not(.hide)')] };
const STRATEGY_TAB: Want = page_('pg-strategy', '.fam-card');
/**
 * The expression asks for something after the label, so the row with a still empty id does not
 * count.
 */
const PROFILE_TAB: Want = { all: [on('#pg-profile.active #pUid', undefined, '^UID:\\s*\\S')] };
const PLAZA_TAB: Want = { all: [on('#pg-plaza.active #plazaList .pl-card')] };
/**
 * The page and its title are not enough here: `chart` makes the time run until the candles fetched
 * after the tap are drawn.
 */
const DETAIL: Want = { all: [on('#pg-stratDetail.active #sdPair')], chart: true };
const RUNNING_CARD = '#slList article.sc:has(.sc-chip.on) .sc-sym';
/**
 * `:has-text` belongs to Playwright's selectors and not to CSS. Strings from `fam`, `tile` and
 * `row` are therefore tap targets only; a want is looked up with the page's `querySelectorAll`,
 * which would throw on them, and gives its text separately.
 */
const fam = (title: string) => `#pg-strategy .fam-card:has-text("${title}")`;
const tile = (title: string) => `#homeFeatures .hm-tile:has-text("${title}")`;
const row = (label: string) => `#pg-profile .pf-row:has-text("${label}")`;
const FMZ_LIST = sub('.fmz-item');

/**
 * This name and the next are constants because `profileFigures` looks up these two taps by name
 * for figures of their own.
 */
const DETAIL_STEP = 'list: a running card → detail with its chart';
const DETAIL_AGAIN = 'list: another running card → detail (chart chunk there)';

/**
 * The name identifies the step in the output, for `--trace` and when one step is gathered across
 * walks, so it should be unique. `nth` counts from 0; without it the first match is tapped.
 */
type Step = [name: string, target: string, want: Want, opts?: { nth?: number }];

/** Every tap of the walk, from home back to home. */
const WALK: Step[] = [
  ['home: 收益排行', '.hm-more[aria-label="查看收益排行"]', sub('.rk-place')],
  ['ranking: back', '#subBackBtn', HOME],
  ['home: 资讯快报', '.hm-more[aria-label="查看资讯快报"]', sub('.nw-tag')],
  ['news: back', '#subBackBtn', HOME],
  ['home: 围观 tile', tile('围观'), sub('.shw-player')],
  ['showcase: a player', '#subBody .shw-player', { all: [on('#pg-sub.active #sc-panel-strats:not(.hide)')] }],
  ['player: second tab', '#subBody .shw-tab', { all: [on('#pg-sub.active #sc-panel-open:not(.hide)')] }, { nth: 1 }],
  ['player: third tab', '#subBody .shw-tab', { all: [on('#pg-sub.active #sc-panel-history:not(.hide)')] }, { nth: 2 }],
  ['player: back', '#subBackBtn', sub('.shw-player')],
  ['showcase: back', '#subBackBtn', HOME],
  ['home: 日志列表中心', '.hm-logs', sub('.lg-tab')],
  ['logs: 失败日志', '#subBody .lg-tab:has-text("失败日志")', sub('.lg-tab.on', '失败日志')],
  ['logs: back', '#subBackBtn', HOME],
  ['home: a coin row', '#coinList .hm-coin', { all: [on('#pg-sub.active .tk-price')] }],
  ['ticker: back', '#subBackBtn', HOME],
  ['home: 我的收益 tile', tile('我的收益'), { all: [on('#pg-sub.active #prTotal', undefined, '\\d')] }],
  ['profit: 币种累计盈利', '#subBody .pr-tab:has-text("币种累计盈利")', { all: [on('#subBody .pr-tab.on', '币种累计盈利'), on('#subBody .pr-th')] }],
  ['profit: back', '#subBackBtn', HOME],

  ['tab: 策略', '#tabBar [data-tab="strategy"]', STRATEGY_TAB],
  ['strategy: 合约策略设置', fam('合约策略设置'), CONTRACT_LIST],
  ['list: 执行中', '#slTabs .sl-tab[data-t="running"]', { all: [on('#slTabs .sl-tab.on[data-t="running"]'), on('#slList article.sc:not(.hide)')] }],
  ['list: 全部', '#slTabs .sl-tab[data-t="all"]', { all: [on('#slTabs .sl-tab.on[data-t="all"]'), on('#slList article.sc:not(.hide)')] }],
  [DETAIL_STEP, RUNNING_CARD, DETAIL],
  ['detail: 交易记录', '#sdRecordBtn', { all: [on('#pg-stratRecord.active #srList .sr-card')] }],
  ['records: back', '#pg-stratRecord .sub-back', DETAIL],
  ['detail: back', '#pg-stratDetail .sub-back', CONTRACT_LIST],
  [DETAIL_AGAIN, RUNNING_CARD, DETAIL, { nth: 1 }],
  ['detail: back again', '#pg-stratDetail .sub-back', CONTRACT_LIST],
  ['list: 创建合约策略 form', '#slBtnCreate', page_('pg-detail', '#saveStratBtn')],
  ['contract form: back', BACK, CONTRACT_LIST],
  ['list: 批量操作', '#pg-stratList .sl-batch', page_('pg-batchOp', '#boList .bo-card')],
  ['batch: back', BACK, CONTRACT_LIST],
  ['list: back', '#pg-stratList .sub-back', STRATEGY_TAB],
  ['strategy: VelmoAI策略', fam('VelmoAI策略'), sub('.va-card')],
  ['AI: create form', '#subBody .va-bar-btn', { all: [on('#pg-sub.active #ai-provider')] }],
  ['AI form: back', '#subBackBtn', sub('.va-card')],
  ['AI: back', '#subBackBtn', STRATEGY_TAB],
  ['strategy: 发明者策略', fam('发明者策略'), FMZ_LIST],
  ['Inventor: create form', '#fmz-bottom-normal .fmz-bar-main', { all: [on('#pg-sub.active #fmz-save')] }],
  ['Inventor form: back', '#subBackBtn', FMZ_LIST],
  ['Inventor: a running card → positions', '#subBody .fmz-item:has(.fmz-st.on) .fmz-time', sub('.pos-card')],
  ['positions: back', '#subBackBtn', FMZ_LIST],
  ['Inventor: back', '#subBackBtn', STRATEGY_TAB],
  ['strategy: 神奇九转策略', fam('神奇九转策略'), sub('.td9-card')],
  ['TD9: a card → detail', '#subBody .td9-card .il-sym', sub('.td9-detail')],
  ['TD9 detail: back', '#subBackBtn', sub('.td9-card')],
  ['TD9: back', '#subBackBtn', STRATEGY_TAB],
  ['strategy: 长龙策略', fam('长龙策略'), sub('.dragon-card')],
  ['dragon: a card → detail', '#subBody .dragon-card', sub('.dragon-detail')],
  ['dragon detail: ← list', '#subBody .dragon-arrow', sub('.dragon-card')],
  ['dragon: back', '#subBackBtn', STRATEGY_TAB],

  ['tab: 广场', '#tabBar [data-tab="plaza"]', PLAZA_TAB],
  ['plaza: 趋势跟踪', '#plazaFilter .pl-chip:has-text("趋势跟踪")', { all: [on('#plazaFilter .pl-chip.on', '趋势跟踪'), on('#plazaList .pl-card')] }],
  ['plaza: a card → detail', '#plazaList .pl-card', { all: [on('#pg-sub.active .pd')] }],
  ['plaza detail: back', '#subBackBtn', PLAZA_TAB],
  ['plaza: 全部', '#plazaFilter .pl-chip:has-text("全部")', { all: [on('#plazaFilter .pl-chip.on', '全部'), on('#plazaList .pl-card')] }],

  ['tab: 我的', '#tabBar [data-tab="profile"]', PROFILE_TAB],
  ['profile: 我的钱包', '#pg-profile .pf-quick:has-text("我的钱包")', { all: [on('#pg-sub.active #walletBal')] }],
  ['wallet: back', '#subBackBtn', page_('pg-profile')],
  ['profile: 邀请好友', row('邀请好友'), { all: [on('#pg-sub.active #inviteLink')] }],
  ['invite: back', '#subBackBtn', page_('pg-profile')],
  ['profile: 止损记录', row('止损记录'), sub('.ac-sl')],
  ['stop-loss: back', '#subBackBtn', page_('pg-profile')],
  ['profile: 常见问题', row('常见问题'), sub('.ac-faq-q')],
  ['faq: first question', '#subBody .ac-faq-q', sub('.ac-faq-q[aria-expanded="true"]')],
  ['faq: back', '#subBackBtn', page_('pg-profile')],
  ['profile: 系统设置', row('系统设置'), sub('.ac-set-row')],
  ['settings: back', '#subBackBtn', page_('pg-profile')],
  ['profile: 切换风格', row('切换风格'), sub('.ac-theme.on')],
  ['theme: back', '#subBackBtn', page_('pg-profile')],
  ['profile: 绑定API', '#pg-profile .pf-step', page_('pg-apiManage', '#apiManageBody .ak-card')],
  ['API keys: 点我查看教程', '#pg-apiManage .ak-link', sub('.api-step')],
  ['tutorial: OKX tab', '#api-tab-okx', { all: [], count: { sel: '#subBody .api-step', n: 6 } }],
  ['tutorial: back', '#subBackBtn', page_('pg-apiManage', '#apiManageBody .ak-card')],
  ['API keys: back', '#pg-apiManage .sub-back', page_('pg-profile')],
  ['tab: 首页', '#tabBar [data-tab="home"]', HOME],
];

/** Where a tap changes nothing: the strategy tab's balance caption. */
const BLANK = '#pg-strategy .st-bal-lbl';

/**
 * Gives the lowest figures a tap can reach on this machine and profile. It needs the strategy tab
 * to be open, as BLANK is on that page. The wait ends in the first frame after the click instead
 * of at some content, which is why it uses `armFloor` and hands `collect` no want.
 */
async function floorTap(page: Page): Promise<{ frame: number; et: number; changed: number }> {
  const loc = page.locator(BLANK).first();
  await loc.waitFor({ state: 'visible', timeout: 20_000 }).catch(() => { throw new Error(`floor: nothing at ${BLANK}`); });
  const at = await aim(page, loc, 'a tap that changes nothing', BLANK);
  await page.evaluate(() => (window as unknown as ProbeWindow).__w.armFloor());
  await page.touchscreen.tap(at.x, at.y);
  // Read here because `collect` does not hand the count on. A value above 0 shows that the tap did
  // change the page, so the floor would be no floor.
  const mutations = await page.evaluate(() => (window as unknown as ProbeWindow).__w.mutations);
  const r = await collect(page, 'a tap that changes nothing', 10_000, null);
  return { frame: r.content, et: r.et, changed: mutations };
}

/** One small API round trip from the page. */
function roundTrip(page: Page): Promise<number> {
  // Timed inside the page, so the network throttling is included and the driver's own messages are
  // not. `no-store` keeps the browser cache from answering, and reading the text waits for the
  // whole body.
  return page.evaluate(async () => {
    const t = localStorage.getItem('token');
    const t0 = performance.now();
    const r = await fetch('/api/user/profile', { headers: t ? { Authorization: `Bearer ${t}` } : {}, cache: 'no-store' });
    await r.text();
    return performance.now() - t0;
  });
}


// ---------- a traced tap ----------

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: Record<string, unknown> } }

/**
 * With `ReportEvents` the trace arrives as events on this session, which `endTrace` gathers;
 * nothing is written to a file.
 */
async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'input', 'latencyInfo'] },
  });
}

/**
 * Both listeners are set before the end is asked for, since the data comes in batches after that
 * request and the completion event closes them. The promise resolves on that event and not on the
 * reply to `Tracing.end`.
 */
function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  return new Promise((done) => {
    const onData = (e: { value: object[] }) => { events.push(...(e.value as TraceEvent[])); };
    cdp.on('Tracing.dataCollected', onData);
    cdp.once('Tracing.tracingComplete', () => { cdp.off('Tracing.dataCollected', onData); done(events); });
    void cdp.send('Tracing.end');
  });
}

// How much of the trace is printed: every event or the named ones, how deep, from how long.
const TRACE_DEPTH = Number(process.env.TRACE_DEPTH ?? 4);
/**
 * Any text that is not empty turns it on, `0` included.
 */
const TRACE_ALL = !!process.env.TRACE_ALL;
/**
 * Trace times are in microseconds, so the default of 1000 hides what took less than 1 ms.
 */
const TRACE_MIN = Number(process.env.TRACE_MIN_US ?? 1000);
const TRACED = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'v8.evaluateModule', 'EvaluateScript',
  'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR', 'V8.GCIncrementalMarking',
  'HitTest', 'ParseHTML', 'RunMicrotasks', 'ResourceReceiveResponse', 'ResourceFinish', 'IntersectionObserverController::computeIntersections', 'ScheduleStyleRecalculation',
  'v8.compile', 'v8.parseOnBackground', 'CpuProfiler::StartProfiling', 'RunTask', 'ThreadControllerImpl::RunTask', 'BeginMainThreadFrame', 'ProfileCall', 'UpdateLayer', 'PaintImage', 'Decode Image']);

/** The main thread of the page's renderer from its first pointerdown on: its tasks and what they held, at 1 ms and over. */
function mainThread(events: TraceEvent[], span: number): string {
  // Metadata events name the threads. More than one renderer may have a main thread of this name,
  // so the process is settled by the pointerdown below.
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const down = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown' && names.some((n) => n.pid === e.pid && n.tid === e.tid))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!down) return '    (no pointerdown in the trace)';
  const t0 = down.ts;
  // Complete events of that thread which carry a duration, from 30 ms before the tap up to `span`
  // ms after it. The sort puts the longer of two events with the same start first, so that an
  // enclosing task comes before what it holds.
  const mine = events.filter((e) => e.pid === down.pid && e.tid === down.tid && e.ph === 'X' && (e.dur ?? 0) >= TRACE_MIN && e.ts >= t0 - 30_000 && e.ts <= t0 + span * 1000 && (TRACE_ALL || TRACED.has(e.name)))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: TraceEvent[] = [];
  const lines: string[] = [];
  for (const e of mine) {
    // `open` is the chain of events around the current one; those that ended by its start are
    // dropped. With a task from 0 to 10 ms and a call from 2 to 5 ms inside it, an event at 6 ms
    // removes the call and keeps the task, and is indented one step.
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
    const d = e.args?.data ?? {};
    const word = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    const what = [word(d.type), word(d.functionName), word(d.url).replace(/^.*\//, ''), word(d.lineNumber) && ':' + word(d.lineNumber), word(d.timerId) && 'timer ' + word(d.timerId)]
      .filter(Boolean).join(' ');
    // Events nested deeper than TRACE_DEPTH are not printed, yet they are still pushed below, so
    // the depth of later events stays right.
    if (open.length < TRACE_DEPTH) lines.push(`    ${String(Math.round((e.ts - t0) / 1000)).padStart(5)} ms ${'  '.repeat(open.length)}${e.name.replace('ThreadControllerImpl::', '')} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${what ? '  ' + what : ''}`);
    open.push(e);
  }
  return lines.join('\n');
}

/**
 * What one walk yields. `trips` are API round trips in ms and `floorChanged` adds up the DOM
 * changes seen at the floor taps, 0 in a proper run.
 */
interface WalkFigures { taps: TapResult[]; floorFrames: number[]; floorEts: number[]; trips: number[]; floorChanged: number }

/** One walk; with `cpu`, each tap under the CPU profiler (its figures then are not the bench's). */
async function oneWalk(browser: Browser, url: string, p: Profile, cpu = false, trace = false): Promise<WalkFigures> {
  const context = await newContext(browser);
  try {
    const { page, cdp, idle } = await newPage(context, p);
    // Samples every 200 µs, finer than the default, so that handlers of a few ms still get enough
    // samples. The interval has to be set before the first start; recording itself begins tap by
    // tap.
    if (cpu) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); }
    await signIn(page, url, { tab: 'home' });
    await page.waitForFunction(() => !!document.querySelector('#pg-home.active #coinList .hm-coin'), undefined, { timeout: 30_000 })
      .catch(() => { throw new Error('walk: home not drawn after sign-in'); });
    // Every chunk has arrived: the walk measures taps, the first opens are measured apart.
    await idle(1000, 60_000);
    const taps: TapResult[] = [];
    const floorFrames: number[] = [];
    const floorEts: number[] = [];
    const trips: number[] = [];
    let floorChanged = 0;
    for (const [name, target, want, o] of WALK) {
      const traced = trace && TRACE?.includes(name);
      // One recorder at a time: with `cpu` the profiler wins and the tap is not traced.
      const before = cpu ? () => cdp.send('Profiler.start') : traced ? () => startTrace(cdp) : undefined;
      const t = await tap(page, name, target, want, { nth: o?.nth, before });
      // Stopped after `collect`, so the profile also covers the short wait for late timing
      // entries; idle time is left out in `hottest`.
      if (cpu) t.hot = hottest((await cdp.send('Profiler.stop')).profile);
      if (traced) console.log(`  ${name} (content ${ms(t.content)}, Event Timing ${ms(t.et)}):\n${mainThread(await endTrace(cdp), t.content + 30)}`);
      taps.push(t);
      // A user looks at what came before the next tap.
      await pause(page, 350);
      // The floors are taken in the middle of the walk because BLANK is visible right after this
      // step. They leave the page as it was, so the next step finds the strategy tab open.
      if (name === 'tab: 策略') {
        for (let i = 0; i < 3; i++) {
          const f = await floorTap(page);
          floorFrames.push(f.frame);
          floorEts.push(f.et);
          floorChanged += f.changed;
          await pause(page, 250);
        }
        // One after the other, so that the calls do not share the throttled bandwidth.
        for (let i = 0; i < 3; i++) trips.push(await roundTrip(page));
      }
    }
    return { taps, floorFrames, floorEts, trips, floorChanged };
  } finally {
    await context.close();
  }
}

// ---------- sign-in and first opens ----------

async function usable(page: Page, what: string, test: (sels: string[]) => boolean, sels: string[] = []): Promise<void> {
  // Tested in each animation frame, so the caller goes on within about a frame of the moment the
  // page is ready. `test` is sent to the page as source text: it cannot use variables of this
  // module and gets its selectors as an argument.
  await page.waitForFunction(test, sels, { timeout: 60_000, polling: 'raf' }).catch(() => { throw new Error(`${what}: not usable within 60 s`); });
}
/**
 * Runs in the page. The button must exist and be enabled, and its page must be the active one,
 * otherwise the tap would go nowhere.
 */
const loginUsable = () => { const b = document.getElementById('loginBtn') as HTMLButtonElement | null; return !!b && !b.disabled && !!document.querySelector('#pg-login.active'); };

/** 登录 tapped as soon as it works, with the section chunks in flight; then again in the same context with them cached. */
async function signInFigures(browser: Browser, url: string, p: Profile): Promise<{ cold: TapResult; warm: TapResult }> {
  const context = await newContext(browser);
  try {
    const { page, inFlight, idle } = await newPage(context, p);
    // Both sign-ins take the same path, so cold and warm differ only in what the browser has
    // already fetched. The fields are filled before `tap`, so typing is not part of the time.
    const signInOnce = async (label: string): Promise<TapResult> => {
      await usable(page, `${label}: the sign-in page`, loginUsable);
      await page.locator('#inp-email').fill(DEMO_EMAIL);
      await page.locator('#inp-pwd').fill(DEMO_PASSWORD);
      return tap(page, label, '#loginBtn', HOME, { timeout: 60_000, inFlight });
    };
    await page.goto(url + '/');
    const cold = await signInOnce('sign-in with the chunks in flight');
    await idle(1000, 60_000);
    // Dropping the stored token signs the user out, and the reload brings the sign-in page back.
    // The context, and with it the browser's HTTP cache, stays.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await usable(page, 'second sign-in page', loginUsable);
    // Waits until loading has died down, so that no chunk is on its way when the second tap lands;
    // this is what makes it the floor for the first.
    await idle(1000, 60_000);
    const warm = await signInOnce('sign-in with the chunks arrived');
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/**
 * Signs in from Node and not from a page. The token lets `firstOpen` begin as a user who is signed
 * in, without going through the form.
 */
async function demoToken(url: string): Promise<string> {
  const r = await fetch(url + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }) });
  const token = ((await r.json()) as { data?: { token?: string } } | null)?.data?.token;
  if (!token) throw new Error('demo sign-in failed');
  return token;
}

const FIRST_OPENS: [tab: string, want: Want][] = [['plaza', PLAZA_TAB], ['profile', PROFILE_TAB]];

/** A returning user (token kept) taps a tab at once after start-up, then after a reload with every chunk cached. */
async function firstOpen(browser: Browser, url: string, p: Profile, token: string, tab: string, want: Want, once: 'bar' | 'home'): Promise<{ cold: TapResult; warm: TapResult; homeAt: number }> {
  // The script runs again at the reload, so both visits start signed in and on home whatever the
  // app has stored in between. `JSON.stringify` turns the token into a quoted and escaped string
  // literal.
  const context = await newContext(browser, [`localStorage.setItem('token', ${JSON.stringify(token)}); localStorage.setItem('current_tab', 'home');`]);
  try {
    const { page, cdp, inFlight, idle } = await newPage(context, p);
    const target = `#tabBar:not(.hide) [data-tab="${tab}"]`;
    // 'bar': the tap lands the moment the tab bar shows; 'home': once home has drawn its lists, as a person sees it.
    const homeDrawn = once === 'bar' ? ['#pg-home.active'] : HOME.all.map((w) => w.sel);
    // Evaluated in the page. The tab bar must be showing in both modes; `sels` adds either the
    // home page alone or one selector for each of its lists.
    const ready = (sels: string[]) => !!document.querySelector('#tabBar:not(.hide)') && sels.every((q) => !!document.querySelector(q));
    let homeAt = NaN;
    const open = async (label: string) => {
      await usable(page, label, ready, homeDrawn);
      // `performance.now()` counts from the start of the navigation, so this is how long the start
      // took until the page was ready. The second `open` overwrites it, which is why the cold
      // value is copied below.
      homeAt = await page.evaluate(() => performance.now());
      // Only the cold tap is traced. Its label holds "in flight", the warm one's does not.
      const traced = TRACE?.includes(`first ${tab} ${once}`) && label.includes('in flight');
      const t = await tap(page, label, target, want, { timeout: 60_000, inFlight, before: traced ? () => startTrace(cdp) : undefined });
      if (traced) console.log(`  ${label} (${once}; content ${ms(t.content)}):\n${mainThread(await endTrace(cdp), t.content + 30)}`);
      return t;
    };
    await page.goto(url + '/');
    const cold = await open(`first ${tab} tap with the chunks in flight`);
    const coldHomeAt = homeAt;
    await idle(1000, 60_000);
    await page.reload();
    // The weaker test is enough here, as `open` waits for the full one again. The quiet time after
    // it makes sure the chunks have come in, so the tap that follows measures the app without
    // them.
    await usable(page, 'after reload', ready, ['#pg-home.active']);
    await idle(1000, 60_000);
    const warm = await open(`first ${tab} tap with the chunks arrived`);
    return { cold, warm, homeAt: coldHomeAt };
  } finally {
    await context.close();
  }
}

// ---------- figures ----------

const pct = (xs: number[], q: number) => { const s = [...xs].sort((a, b) => a - b); return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] : NaN; };
/**
 * NaN, the result of an empty list in `pct`, shows as a dash.
 */
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '-');
/**
 * Counts missed goals and runs that stopped with an error. `main` turns it into the exit code, so
 * a walk that broke off cannot pass `--check`.
 */
let over = 0;
/**
 * Where scripts and source maps are read. `main` sets it before the first figure, since `--build`
 * puts the client elsewhere.
 */
let distDir = DIST;

/**
 * Prints one row and, with a goal that is missed, adds to `over`. Rows without a goal are for
 * reading only.
 */
function line(what: string, value: string, floor: string, goal?: { text: string; ok: boolean }): void {
  const mark = goal ? `${goal.text.padEnd(26)} ${goal.ok ? 'OK' : 'OVER'}` : '';
  if (goal && !goal.ok) over++;
  console.log(`  ${what.padEnd(60)} ${value.padStart(16)}   ${floor.padEnd(40)} ${mark}`.trimEnd());
}
/**
 * Goals apply to the phone profile. Under `fast` it returns undefined, so figures there carry no
 * mark and cannot raise `over`.
 */
const goalIf = (p: Profile, text: string, ok: boolean) => (p.name === 'phone' ? { text, ok } : undefined);

/** Source maps of the build, to name a slow frame's script by its source. */
const maps = new Map<string, { sources: string[]; names: string[]; lines: number[][][] } | null>();
/**
 * The base64 alphabet in order: a character's index is its six-bit value.
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Decodes a source map into one list per built line, with entries of [built column, source, source
 * line, source column, name], the last only where the map has one. All numbers are 0-based. A file
 * without a map is remembered as null, so the disk is asked once.
 */
function loadMap(file: string): { sources: string[]; names: string[]; lines: number[][][] } | null {
  if (maps.has(file)) return maps.get(file)!;
  let m: { sources: string[]; names: string[]; lines: number[][][] } | null = null;
  const path = join(distDir, 'assets', file + '.map');
  if (existsSync(path)) {
    const raw = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[]; names?: string[]; mappings: string };
    const lines: number[][][] = [];
    // The map stores differences to the previous entry. These four run on through the whole file,
    // while the built column begins at 0 again on each line, hence `col` inside the loop.
    // Resetting one in the wrong place would shift all later positions.
    let src = 0, ol = 0, oc = 0, nm = 0;
    for (const l of raw.mappings.split(';')) {
      const segs: number[][] = [];
      let col = 0;
      for (const seg of l.split(',')) {
        if (!seg) continue;
        const v: number[] = [];
        let shift = 0, val = 0;
        for (const ch of seg) {
          const d = B64.indexOf(ch);
          // Five bits of each character are data and the sixth (32) says that more follow, lowest
          // bits first. The lowest bit of the finished number is its sign. For `gB`: g is 32, so
          // data 0 and go on; B is 1, shifted by 5 gives 32; even, so +16. `D` is 3, odd, so -1.
          val += (d & 31) << shift;
          if (d & 32) shift += 5;
          else { v.push(val & 1 ? -(val >> 1) : val >> 1); shift = 0; val = 0; }
        }
        col += v[0];
        // An entry of a single number marks built code without a source. It moves the column but
        // is not stored, so a lookup there lands on the stored entry before it.
        if (v.length >= 4) {
          src += v[1]; ol += v[2]; oc += v[3];
          if (v.length >= 5) { nm += v[4]; segs.push([col, src, ol, oc, nm]); } else segs.push([col, src, ol, oc]);
        }
      }
      lines.push(segs);
    }
    m = { sources: raw.sources, names: raw.names ?? [], lines };
  }
  maps.set(file, m);
  return m;
}
/** A script position (0-based line and column of the built file) → `src/…:line (name)` when the build has its maps. */
function whereLC(url: string, line: number, col: number): string {
  // The query is cut off and only the file name kept, since the maps lie under that name in
  // `assets`.
  const file = basename((url || '').split('?')[0]);
  if (!file) return '(no script)';
  const m = loadMap(file);
  if (!m) return file;
  let best: number[] | undefined;
  // Entries are in column order, so the last one starting at or before the column covers it. A
  // column before the first entry, or a line with none, falls back to the built file's name.
  for (const s of m.lines[line] ?? []) { if (s[0] <= col) best = s; else break; }
  if (!best) return file;
  // Sources are written relative to the map's directory. They become paths from the project's
  // root, and a library file is cut to its folder: `node_modules/pkg/dist/a.js` shows as `pkg`.
  const src = relative(ROOT, resolve(distDir, 'assets', m.sources[best[1]])).replace(/^node_modules\/([^/]+)\/.*/, '$1');
  return `${src}:${best[2] + 1}${best[4] !== undefined ? ` ${m.names[best[4]]}` : ''}`;
}

/** `file.js` char position → its source, as `whereLC`. */
function where(url: string, at: number): string {
  const file = basename((url || '').split('?')[0]);
  // The browser gives a negative position when it does not know the place. Then, and when the
  // script is not one of the build's files, the plain file name has to do.
  if (!file || !(at >= 0) || !existsSync(join(distDir, 'assets', file))) return file || '(no script)';
  const text = readFileSync(join(distDir, 'assets', file), 'utf8');
  let line = 0, lineStart = 0;
  for (let i = 0; i < at && i < text.length; i++) if (text.charCodeAt(i) === 10) { line++; lineStart = i + 1; }
  return whereLC(url, line, at - lineStart);
}

/**
 * `nodes` form the call tree. `samples` holds the id of the node that was running at each sample,
 * and `timeDeltas` the microseconds between samples.
 */
interface CpuProfile { nodes: { id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples?: number[]; timeDeltas?: number[] }

/**
 * Where a profile's CPU time went: the functions with the most self time, and the app's own functions
 * (src/) with the most time including what they called, both named by source.
 */
function hottest(profile: CpuProfile, n = 5): string {
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  // The profile links parents to children only. This is the reverse, for climbing from a sampled
  // function to its callers.
  const parent = new Map<number, number>();
  for (const x of profile.nodes) for (const c of x.children ?? []) parent.set(c, x.id);
  // Names are worked out once per node, because the climb below asks for the same ones at sample
  // after sample. Nodes that resolve to the same text are added up together, even when they were
  // called from different places.
  const names = new Map<number, string>();
  const nameOf = (id: number) => {
    let k = names.get(id);
    if (k === undefined) {
      const f = byId.get(id)!.callFrame;
      k = f.url ? `${f.functionName || '(anonymous)'} ${whereLC(f.url, f.lineNumber, f.columnNumber)}` : f.functionName || '(native)';
      names.set(id, k);
    }
    return k;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 1; i < samples.length; i++) {
    const f = byId.get(samples[i])?.callFrame;
    // Idle and engine time belong to no function, so they count neither as self time nor as busy.
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const t = deltas[i] / 1000;
    self.set(nameOf(samples[i]), (self.get(nameOf(samples[i])) ?? 0) + t);
    // A function that calls itself appears several times on one stack; `seen` counts its time once
    // per sample, so its total cannot exceed the time that passed.
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      const k = nameOf(id);
      // Tells the app's own functions by the source path after the name. It depends on the source
      // maps: without them the names are those of built files and this list stays empty.
      if (/ src\//.test(k) && !seen.has(k)) { seen.add(k); total.set(k, (total.get(k) ?? 0) + t); }
    }
  }
  // The n largest are taken first and those under 2 ms dropped after that, so fewer than n may be
  // shown, or none.
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).filter(([, t]) => t >= 2).map(([k, t]) => `${Math.round(t)} ms ${k}`).join('; ');
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  return `busy ${Math.round(busy)} ms. self: ${top(self) || '-'}\n      app functions with what they call: ${top(total) || '-'}`;
}

/** The heaviest scripts of a tap's long frames, named by source where the maps allow. */
function blame(t: TapResult, n = 3): string {
  // Scripts under 8 ms are left out, and the rest are taken from all long frames of the tap
  // together, not frame by frame.
  const scripts = t.frames.flatMap((f) => f.scripts).filter((s) => s.d >= 8).sort((a, b) => b.d - a.d).slice(0, n);
  const named = scripts.map((s) => `${Math.round(s.d)} ms ${s.type || ''} ${s.fn || s.inv || ''} @ ${where(s.src, s.at)}${s.lay >= 4 ? ` (forced layout ${Math.round(s.lay)} ms)` : ''}`);
  // A long frame spent drawing rather than in script: its style, layout and paint.
  const f = [...t.frames].sort((a, b) => b.d - a.d)[0];
  // `renderStart` is 0 for a frame that drew nothing. `collect` has taken the tap's time off it,
  // so it is negative here and the split is skipped.
  if (f && f.r > 0) {
    const end = f.s + f.d;
    // For a frame at 10 lasting 80, with rendering from 40 and style from 55, the end is 90:
    // script 30, rendering 50, style and layout 35. The last part runs to the frame's end, so it
    // includes paint. Without a style start it counts from the start of rendering.
    named.push(`longest frame ${Math.round(f.d)} ms at ${Math.round(f.s)}: script ${Math.round(f.r - f.s)}, rendering ${Math.round(end - f.r)} (style and layout ${Math.round(end - Math.max(f.st, f.r))})`);
  }
  return named.join('; ');
}

/** The requests between a tap and its content: when each started, was sent (after a queue) and ended. */
function waterfall(t: TapResult): string {
  // API paths lose their `/api` and files their directory, so `/api/user/profile` shows as
  // `/user/profile`.
  const name = (u: string) => { const x = new URL(u); return x.pathname.startsWith('/api/') ? x.pathname.slice(4) : basename(x.pathname); };
  const chunks = t.requests.filter((r) => /\.(js|css)$/.test(new URL(r.url).pathname));
  const apis = t.requests.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  // The middle time appears only when more than 20 ms lie between start and sending: a request
  // started at 12, sent at 60 and ended at 240 shows as 12…60→240, one sent at 15 as 12→240. With
  // an unknown sending time the comparison with NaN is false and it is left out.
  const fmt = (r: TapResult['requests'][number]) => `${name(r.url)} ${Math.round(r.s)}${r.q - r.s > 20 ? `…${Math.round(r.q)}` : ''}→${Math.round(r.e)}`;
  return `api: ${apis.map(fmt).join(', ') || 'none'} | ${chunks.length} chunk(s): ${chunks.map(fmt).join(', ') || 'none'}`;
}

async function profileFigures(browser: Browser, url: string, p: Profile): Promise<void> {
  // With `--trace` only the traced parts run, once and without figures, because recording slows
  // the taps.
  if (TRACE) {
    console.log(`\n${p.label}, traced taps`);
    if (wants('walk')) await oneWalk(browser, url, p, false, true);
    if (wants('first')) {
      const token = await demoToken(url);
      for (const [tab, want] of FIRST_OPENS) {
        for (const once of ['bar', 'home'] as const) if (TRACE.includes(`first ${tab} ${once}`)) await firstOpen(browser, url, p, token, tab, want, once);
      }
    }
    return;
  }
  console.log(`\n${p.label}, median of ${RUNS}`);
  const token = await demoToken(url);
  if (wants('walk')) {
    const walks: WalkFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A run that fails is reported and counted in `over`, and the others still give a median.
      try { walks.push(await oneWalk(browser, url, p)); } catch (e) { console.log(`  walk ${i + 1} stopped: ${(e as Error).message}`); over++; }
    }
    if (walks.length) {
      // Each figure is worked out within a walk first and the median taken across walks, so one
      // slow walk cannot fill the upper percentiles with its own taps.
      const per = (f: (w: WalkFigures) => number) => median(walks.map(f));
      const etOf = (w: WalkFigures) => w.taps.map((t) => t.et);
      const cOf = (w: WalkFigures) => w.taps.map((t) => t.content);
      const floorFrame = per((w) => median(w.floorFrames));
      const floorEt = per((w) => median(w.floorEts));
      const trip = per((w) => median(w.trips));
      console.log(`  walk of ${WALK.length} taps; floor: a tap that changes nothing (${BLANK})${walks.some((w) => w.floorChanged) ? ' — it changed the page!' : ''}, one GET /api/user/profile`);
      // Event Timing reports nothing under 16 ms: such a tap counts as 16.
      const etFloor = `floor ${floorEt <= 16 ? 'under 16 ms' : ms(floorEt)} (tap changing nothing)`;
      // `pct` takes a value that was really measured, without interpolating: for ten values at
      // 0.5, ceil(5) - 1 = 4 is the fifth smallest.
      line('every tap, Event Timing p50', ms(per((w) => pct(etOf(w), 0.5))), etFloor);
      const p98 = per((w) => pct(etOf(w), 0.98));
      line('every tap, Event Timing p98', ms(p98), etFloor, goalIf(p, 'goal ≤ 64 ms', p98 <= 64));
      const max = per((w) => Math.max(...etOf(w)));
      line('every tap, Event Timing max', ms(max), etFloor, goalIf(p, 'goal ≤ 80 ms', max <= 80));
      const cFloor = `floor ${ms(floorFrame)} + round trips of ${ms(trip)}`;
      line('tap → new content p50', ms(per((w) => pct(cOf(w), 0.5))), cFloor);
      line('tap → new content p98', ms(per((w) => pct(cOf(w), 0.98))), cFloor);
      line('tap → new content max', ms(per((w) => Math.max(...cOf(w)))), cFloor);
      line('a tap that changes nothing → next frame', ms(floorFrame), '');
      line('one small API round trip', ms(trip), '');

      // Gathers one step across the walks by its name.
      const byStep = (name: string) => walks.map((w) => w.taps.find((t) => t.step === name)!).filter(Boolean);
      const detail = byStep(DETAIL_STEP);
      const again = byStep(DETAIL_AGAIN);
      // The detail page is weighed against one frame and two round trips. With a frame of 20 ms
      // and a trip of 160 ms that is 340 ms, and the goal of 1.2 times allows 408 ms.
      const dFloor = floorFrame + 2 * trip;
      const d = median(detail.map((t) => t.content));
      line('strategy card → detail with its chart drawn', ms(d), `floor ${ms(floorFrame)} + 2 × ${ms(trip)} = ${ms(dFloor)}`,
        goalIf(p, `goal ≤ 1.2× = ${ms(1.2 * dFloor)}`, d <= 1.2 * dFloor));
      line('  the same, chart chunk already there', ms(median(again.map((t) => t.content))), `floor ${ms(dFloor)}`);
      // The library's first frame of a new chart is allowed; any other task over 50 ms is not.
      const chartFrame = (t: TapResult, lt: { s: number; d: number }) => t.frames.some((f) => f.s < lt.s + lt.d && f.s + f.d > lt.s
        && f.scripts.some((s) => /chart-lib|lightweight/.test(s.src)));
      // Takes away at most one task, the first over 50 ms that overlaps a frame in which the chart
      // library ran. Of tasks of 80 ms (library) and 60 ms the second remains and the count is 1.
      // When no task matches, `lib` is -1 and all of them remain.
      const extra = (t: TapResult) => {
        const big = t.longTasks.filter((x) => x.d > 50);
        const lib = big.findIndex((x) => chartFrame(t, x));
        return big.filter((_, i) => i !== lib);
      };
      const longest = median(detail.map((t) => t.longest));
      const extras = median(detail.map((t) => extra(t).length));
      line('  longest task while the chart draws', ms(longest), `tasks over 50 ms: ${detail.map((t) => t.longTasks.filter((x) => x.d > 50).map((x) => Math.round(x.d)).join('+') || '0').join(' | ')}`);
      line('  tasks over 50 ms besides the library\'s first frame', String(extras), 'floor 0', goalIf(p, 'goal 0', extras === 0));

      // Where the time of the slowest taps goes (the last walk).
      const w = walks[walks.length - 1];
      const slow = [...w.taps].sort((a, b) => b.et - a.et).slice(0, 8);
      console.log('  slowest taps by Event Timing (last walk):');
      const phases = (t: TapResult) => t.phases ? `input delay ${ms(t.phases.delay)}, handlers ${ms(t.phases.handlers)}, to the frame ${ms(t.phases.paint)}; ` : '';
      for (const t of slow) console.log(`    ${ms(t.et).padStart(7)}  ${t.step}  [${phases(t)}content ${ms(t.content)}; ${blame(t) || 'no long frame'}]`);
      const slowC = [...w.taps].sort((a, b) => b.content - a.content).slice(0, 5);
      console.log('  slowest taps to their content (last walk):');
      for (const t of slowC) {
        console.log(`    ${ms(t.content).padStart(7)}  ${t.step}  [Event Timing ${ms(t.et)}; longest task ${ms(t.longest)}; ${blame(t) || 'no long frame'}]`);
        console.log(`             ${waterfall(t)}`);
      }
      if (detail.length) {
        const t = detail[detail.length - 1];
        console.log(`  the detail's tap (last walk): long tasks at ${t.longTasks.map((x) => `${Math.round(x.s)}+${Math.round(x.d)}`).join(', ') || 'none'} ms after the tap`);
        console.log(`    its heaviest scripts: ${blame(t, 6) || 'none'}`);
        console.log(`    its requests: ${waterfall(t)}`);
      }
      if (flag('--steps')) {
        console.log('  every step, median Event Timing / tap → content:');
        for (const [name] of WALK) {
          const ts = byStep(name);
          console.log(`    ${ms(median(ts.map((t) => t.et))).padStart(7)} ${ms(median(ts.map((t) => t.content))).padStart(8)}  ${name}`);
        }
      }
    }
    if (flag('--cpu')) {
      // A walk of its own: the profiler slows what it watches.
      try {
        const w = await oneWalk(browser, url, p, true);
        // The eight slowest by Event Timing and the four with the longest tasks. A tap in both
        // groups is kept once, and the output below follows the order of the walk.
        const chosen = new Set([...[...w.taps].sort((a, b) => b.et - a.et).slice(0, 8), ...[...w.taps].sort((a, b) => b.longest - a.longest).slice(0, 4)]);
        console.log('  CPU profile of a walk of its own, the slowest taps (self time, by source):');
        for (const t of w.taps.filter((x) => chosen.has(x))) {
          console.log(`    ${t.step}: Event Timing ${ms(t.et)}, longest task ${ms(t.longest)}, content ${ms(t.content)}`);
          console.log(`      ${t.hot || 'nothing over 2 ms'}`);
        }
      } catch (e) { console.log(`  profiled walk stopped: ${(e as Error).message}`); }
    }
  }
  if (wants('signin')) {
    const rs: { cold: TapResult; warm: TapResult }[] = [];
    for (let i = 0; i < RUNS; i++) {
      try { rs.push(await signInFigures(browser, url, p)); } catch (e) { console.log(`  sign-in run ${i + 1} stopped: ${(e as Error).message}`); over++; }
    }
    if (rs.length) {
      const cold = median(rs.map((r) => r.cold.content));
      const warm = median(rs.map((r) => r.warm.content));
      // The floor is the same sign-in with the files cached, measured in the same runs, so the
      // goal scales with the machine: a warm 500 ms allows a cold 650 ms.
      line(`sign-in tapped as soon as usable → home drawn, chunks in flight`, ms(cold), `floor ${ms(warm)} (chunks arrived)`,
        goalIf(p, `goal ≤ 1.3× = ${ms(1.3 * warm)}`, cold <= 1.3 * warm));
      const last = rs[rs.length - 1];
      console.log(`    requests in flight at the tap: ${last.cold.inFlight ?? 0}; before home was drawn: ${waterfall(last.cold)}`);
      console.log(`    with the chunks arrived: ${waterfall(last.warm)}`);
      line('  登录 Event Timing, chunks in flight / arrived', `${ms(median(rs.map((r) => r.cold.et)))} / ${ms(median(rs.map((r) => r.warm.et)))}`, '');
    }
  }
  if (wants('first')) {
    const homeAts: number[] = [];
    // Each tab is measured in both modes, with contexts of its own for each run, so no case finds
    // files cached by another.
    for (const [tab, want, once] of FIRST_OPENS.flatMap(([t, w]) => [[t, w, 'bar'], [t, w, 'home']] as const)) {
      const rs: { cold: TapResult; warm: TapResult; homeAt: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        try { rs.push(await firstOpen(browser, url, p, token, tab, want, once)); } catch (e) { console.log(`  first ${tab} run ${i + 1} stopped: ${(e as Error).message}`); over++; }
      }
      if (!rs.length) continue;
      const cold = median(rs.map((r) => r.cold.content));
      const warm = median(rs.map((r) => r.warm.content));
      // In `bar` mode the time was read when the tab bar showed, before the lists had to be there,
      // so only the `home` runs tell when home was drawn.
      if (once === 'home') homeAts.push(...rs.map((r) => r.homeAt));
      const when = once === 'bar' ? 'as the tab bar shows' : 'once home is drawn';
      // Tapped before home's own requests are back, the tab's chunk is still a round trip and its
      // first evaluation away whatever the order of the downloads: shown, with no goal.
      line(`returning user's first ${tab} tap ${when}, chunks in flight`, ms(cold), `floor ${ms(warm)} (chunks arrived)`,
        once === 'home' ? goalIf(p, `goal ≤ 1.3× = ${ms(1.3 * warm)}`, cold <= 1.3 * warm) : undefined);
      if (once === 'bar') console.log(`    ${(cold / warm).toFixed(1)}× its time with the chunks arrived; no goal: the tab's chunk is a round trip away at that moment`);
      const last = rs[rs.length - 1];
      console.log(`    requests in flight at the tap: ${last.cold.inFlight ?? 0}; before the page was drawn: ${waterfall(last.cold)}`);
      console.log(`    with the chunks arrived: ${waterfall(last.warm)}`);
    }
    // What the chunks fetched behind the tab cost the start itself.
    if (homeAts.length) line('returning user\'s start → home drawn (its lists seen)', ms(median(homeAts)), 'from the page\'s navigation, chunks in flight');
  }
}

/**
 * The directory is a fresh one outside the project, so an existing `dist/` is left alone; `main`
 * deletes it at the end. Vite's errors go to the terminal, and a failed build throws, so nothing
 * is measured on a half-written client.
 */
function buildOwn(): string {
  const dir = mkdtempSync(join(tmpdir(), 'walk-build-'));
  console.log(`building the client into ${dir} (npx vite build --sourcemap) ...`);
  execSync(`npx vite build --outDir ${JSON.stringify(dir)} --emptyOutDir --sourcemap`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  return dir;
}

async function main(): Promise<void> {
  let dist = DIST;
  let own: string | null = null;
  if (flag('--build')) { own = buildOwn(); dist = own; process.env.E2E_DIST = own; }
  else needBuild();
  // Has to come before the first figure: `loadMap` and `where` read from here, and what they load
  // is kept per file name.
  distDir = dist;
  const standin = await startStandin({ port: 0, distDir: dist });
  const front = await gzipFront(standin.url);
  // With HTTP/2 the front's certificate is one it signed itself, which the browser would otherwise
  // refuse.
  const browser = await launch(H2 ? [...FLAGS, '--ignore-certificate-errors'] : FLAGS);
  try {
    for (const name of PROFILES) {
      const p = PROFILE[name];
      // PROFILES was only cast from the command line, so this is where an unknown name is caught.
      if (!p) throw new Error(`unknown profile ${name}: fast or phone`);
      await profileFigures(browser, front.url, p);
    }
  } finally {
    await browser.close();
    await front.close();
    await standin.close();
    if (own) rmSync(own, { recursive: true, force: true });
  }
  // Without `--check` missed goals are printed and the exit code stays 0.
  if (CHECK && over) { console.log(`\n${over} figure(s) over their goal`); process.exit(1); }
}


// Errors that are not caught run by run, such as a failed build or an unknown profile, end with
// exit code 1 with or without `--check`.
main().catch((e) => { console.error(e); process.exit(1); });
