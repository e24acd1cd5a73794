// `npm run bench`: list drawing times, request counts, a search keystroke, and the first page's JS size.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin } from '../standin/server';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const SIZES = [100, 1000, 10000];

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
  const stale = !existsSync(index)
    || statSync(index).mtimeMs < Math.max(newestMtime(join(ROOT, 'src')), statSync(join(ROOT, 'index.html')).mtimeMs);
  if (!stale && !process.argv.includes('--build')) return;
  console.log('building the client (npx vite build) ...');
  execSync('npx vite build', { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'()]*?from\s*)?["']([^"']+\.js)["']/g;

/** The entry chunk of index.html and every chunk it imports statically, with gzipped sizes. */
function firstPageJs(): { files: { file: string; raw: number; gz: number }[]; others: { file: string; gz: number }[] } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const start = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]*\ssrc="([^"]+)"/g)) start.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]*\shref="([^"]+)"/g)) start.add(m[1]);
  const seen = new Map<string, { raw: number; gz: number }>();
  const queue = [...start].map((p) => resolve(DIST, p.replace(/^\//, '')));
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(file)) continue;
    const buf = readFileSync(file);
    seen.set(file, { raw: buf.length, gz: gzipSync(buf, { level: 9 }).length });
    for (const m of buf.toString('utf8').matchAll(STATIC_IMPORT)) queue.push(resolve(dirname(file), m[1]));
  }
  const assets = join(DIST, 'assets');
  const others = existsSync(assets)
    ? readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => join(assets, f)).filter((f) => !seen.has(f))
      .map((f) => ({ file: f.slice(DIST.length + 1), gz: gzipSync(readFileSync(f), { level: 9 }).length }))
    : [];
  return { files: [...seen].map(([f, s]) => ({ file: f.slice(DIST.length + 1), ...s })), others };
}

function launch(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args });
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  const token = await page.evaluate(async ([email, password]) => {
    const r = await fetch('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
    const j = await r.json();
    return j?.data?.token as string | undefined;
  }, [DEMO_EMAIL, DEMO_PASSWORD]);
  if (!token) throw new Error('demo sign-in failed');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).App?.user, undefined, { timeout: 20000 });
}

interface ListRun { cards: number; toCards: number; toLive: number; status: number; price: number; failed: number; serverMs: number }

/** The stand-in's own time for one status reply, asked one at a time from here. */
async function serverStatusMs(url: string): Promise<number> {
  const login = await (await fetch(url + '/api/auth/login', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  })).json() as { data: { token: string } };
  const h = { Authorization: 'Bearer ' + login.data.token, 'Content-Type': 'application/json' };
  const list = (await (await fetch(url + '/api/strategies?type=contract&exchange=binance', { headers: h })).json() as { data: { id: number }[] }).data;
  const sample = list.slice(-40);
  const t = performance.now();
  for (const r of sample) await (await fetch(`${url}/api/strategies/${r.id}/status`, { headers: h })).text();
  return (performance.now() - t) / sample.length;
}

/** Opens the contract list and times the last card and the last live figure. */
async function openList(page: Page): Promise<Omit<ListRun, 'serverMs'>> {
  let status = 0;
  let price = 0;
  const onReq = (r: { url(): string }) => {
    const u = new URL(r.url());
    if (/^\/api\/strategies\/[^/]+\/status$/.test(u.pathname)) status++;
    else if (u.pathname === '/api/price') price++;
  };
  page.on('request', onReq);
  const res = await page.evaluate(() => new Promise<{ cards: number; toCards: number; toLive: number; failed: number }>((done) => {
    const app = (window as any).App;
    const box = document.getElementById('slList')!;
    const t0 = performance.now();
    app.openStrategy('contract');
    let toCards = 0;
    let settledAt = 0;
    let lastLive = -1;
    const tick = () => {
      const now = performance.now();
      const cards = box.querySelectorAll('.sc:not(.hide)');
      const n = cards.length;
      if (!toCards && n > 0 && n === app._stratListData.length) toCards = now - t0;
      if (toCards) {
        const live = box.querySelectorAll('.sc[data-live]').length;
        if (live === n) { done({ cards: n, toCards, toLive: now - t0, failed: 0 }); return; }
        // A card whose status failed never fills: stop once nothing changed for 3 s.
        if (live !== lastLive) { lastLive = live; settledAt = now; }
        else if (now - settledAt > 3000) { done({ cards: n, toCards, toLive: settledAt - t0, failed: n - live }); return; }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }));
  page.off('request', onReq);
  return { ...res, status, price };
}

/** One keystroke in the search box: the handler's own time and the time to the next painted frame. */
async function keystroke(page: Page, value: string): Promise<{ value: string; shown: number; handler: number; frame: number }> {
  return page.evaluate((v) => new Promise<{ value: string; shown: number; handler: number; frame: number }>((done) => {
    const input = document.getElementById('slSearch') as HTMLInputElement;
    const t0 = performance.now();
    input.value = v;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const handler = performance.now() - t0;
    requestAnimationFrame(() => setTimeout(() => done({
      value: v, shown: document.querySelectorAll('#slList .sc:not(.hide)').length, handler, frame: performance.now() - t0,
    }), 0));
  }), value);
}

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  buildIfNeeded();
  const js = firstPageJs();
  const browser = await launch();
  const rows: (ListRun & { seeded: number })[] = [];
  let keys: Awaited<ReturnType<typeof keystroke>>[] = [];
  try {
    for (const n of SIZES) {
      const standin = await startStandin({ port: 0, seedStrategies: n, distDir: DIST });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      // tsx keeps function names with a helper the page lacks.
      await context.addInitScript('window.__name = (f) => f;');
      try {
        const page = await context.newPage();
        await signIn(page, standin.url);
        const run = await openList(page);
        rows.push({ seeded: n, ...run, serverMs: await serverStatusMs(standin.url) });
        if (n === 1000) {
          await page.waitForTimeout(300);
          keys = [];
          for (const v of ['B', 'BT', 'BTC', 'BT', 'B', '']) {
            keys.push(await keystroke(page, v));
            await page.waitForTimeout(400);
          }
        }
      } finally {
        await context.close();
        await standin.close();
      }
    }
  } finally {
    await browser.close();
  }

  console.log('\nContract list (seeded strategies on 20 pairs, plus the demo records)');
  console.log('  seeded  cards   last card    last live   /status   /price   unfilled   stand-in per /status');
  for (const r of rows) {
    console.log(`  ${String(r.seeded).padStart(6)} ${String(r.cards).padStart(6)} ${ms(r.toCards)}  ${ms(r.toLive)}  ${String(r.status).padStart(8)} ${String(r.price).padStart(8)} ${String(r.failed).padStart(10)}   ${r.serverMs.toFixed(2)} ms`);
  }
  console.log('  (the last live figure waits for the stand-in, which answers one request at a time)');
  console.log('\nSearch keystrokes at 1 000 strategies (handler / to next frame)');
  for (const k of keys) console.log(`  "${k.value}"`.padEnd(10) + ` ${String(k.shown).padStart(5)} cards  ${ms(k.handler)}  ${ms(k.frame)}`);
  const total = js.files.reduce((s, f) => s + f.gz, 0);
  console.log('\nFirst page JavaScript (entry chunk and its static imports, gzip -9)');
  for (const f of js.files) console.log(`  ${f.file.padEnd(40)} ${(f.raw / 1024).toFixed(1).padStart(7)} kB  gz ${(f.gz / 1024).toFixed(1).padStart(6)} kB`);
  console.log(`  total gz ${(total / 1024).toFixed(1)} kB`);
  if (js.others.length) {
    console.log('Other chunks (loaded later)');
    for (const f of js.others) console.log(`  ${f.file.padEnd(40)} gz ${(f.gz / 1024).toFixed(1).padStart(6)} kB`);
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
