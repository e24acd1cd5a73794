// Strategy detail with its chart, opened and left 100 times: heap and live timers before and after,
// the cost of one candle poll over 500 candles, and the chart chunk's size. npx tsx bench/detail.ts
// Uses the built client in dist/ (or E2E_DIST); prints one figure a line.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { type BenchWindow, DIST, PRECISE_MEMORY, closeChecks, counterScript, counts, heapReader, launch, needBuild, phoneContext, signIn, verdict } from './kit';

const ROUNDS = Number(process.env.DETAIL_ROUNDS) || 100;
const MB = 1048576;

/** Opens the detail of a running strategy, waits until its chart is drawn and polling, and goes back; `n` times. */
function rounds(page: Page, n: number): Promise<void> {
  return page.evaluate(async (times) => {
    const app = (window as unknown as BenchWindow).App;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < times; i++) {
      const rec = app._stratListData.find((r) => r.status === 'running');
      if (!rec) throw new Error('no running strategy in the list');
      app.editStrat(rec.id);
      const t0 = performance.now();
      while (!(app._klineData.length >= 200 && app._klineInterval !== null && document.querySelector('#klineChartContainer canvas'))) {
        if (performance.now() - t0 > 10000) throw new Error('chart did not build');
        await frame();
      }
      app.back();
      // The list reloads behind back; the next round opens from its fresh cache.
      while (!app._stratListData.length) await frame();
    }
  }, n);
}

/** Mean cost of handling one polled candle over 500 kept ones, and of the chart updates alone. */
function pollCost(page: Page, mode: string): Promise<{ poll: number; floor: number }> {
  return page.evaluate((m) => {
    const app = (window as unknown as BenchWindow).App;
    const base = app._klineData[app._klineData.length - 1];
    const step = 900;
    // 500 kept candles, the chart holding the same.
    const kept = Array.from({ length: 500 }, (_, i) => {
      const close = base.close * (1 + 0.01 * Math.sin(i / 7));
      return { time: base.time - (499 - i) * step, open: close * 0.999, high: close * 1.002, low: close * 0.997, close, volume: 100 + i };
    });
    app._klineData = kept;
    app._klineSeries.setData(kept.map(({ time, open, high, low, close }) => ({ time, open, high, low, close })));
    app._volumeSeries.setData(kept.map((c) => ({ time: c.time, value: c.volume })));
    app.addStrategyIndicators(m);
    const runs = 200;
    const poll: number[] = [];
    const floor: number[] = [];
    let t = kept[kept.length - 1].time;
    for (let i = 0; i < runs; i++) {
      const last = app._klineData[app._klineData.length - 1];
      // Every other poll opens a new candle, as a live interval does.
      if (i % 2 === 0) t += step;
      const c = { ...last, time: t, close: last.close * (1 + 0.0005 * ((i % 5) - 2)) };
      const a = performance.now();
      app._klineSeries.update({ time: c.time, open: c.open, high: c.high, low: c.low, close: c.close });
      app._volumeSeries.update({ time: c.time, value: c.volume, color: '#10b98180' });
      const b = performance.now();
      app.updateIndicators(m, c);
      const d = performance.now();
      floor.push(b - a);
      poll.push(d - a);
    }
    // The page clock is coarse (0.1 ms): a mean over many polls, not a median of single ones.
    const mean = (xs: number[]) => xs.reduce((x, y) => x + y, 0) / xs.length;
    return { poll: mean(poll), floor: mean(floor) };
  }, mode);
}

function chartChunkGzip(): { file: string; bytes: number } | null {
  const dir = join(DIST, 'assets');
  const file = readdirSync(dir).find((f) => /^(chart-lib|lightweight-charts).*\.js$/.test(f));
  if (!file) return null;
  return { file, bytes: gzipSync(readFileSync(join(dir, file)), { level: 9 }).length };
}

async function main(): Promise<void> {
  needBuild();
  const standin = await startStandin({ port: 0, distDir: DIST });
  const browser = await launch(['--disable-dev-shm-usage', PRECISE_MEMORY]);
  try {
    const context = await phoneContext(browser);
    // Timers only: what the detail leaves running is the question here.
    await context.addInitScript(counterScript({ listeners: false }));
    const page = await context.newPage();
    await signIn(page, standin.url, { tab: 'strategy' });
    await page.evaluate(() => (window as unknown as BenchWindow).App.openStrategy('contract'));
    await page.waitForFunction(() => (window as unknown as BenchWindow).App._stratListData.length > 0 && !!(window as unknown as BenchWindow).App.editStrat && !(window as unknown as BenchWindow).App.editStrat.toString().includes('loadSection'), undefined, { timeout: 20000 });
    const heap = await heapReader(await context.newCDPSession(page), 3, 'metrics');
    // Warm up: the chart chunk has arrived and every template has been drawn once.
    await rounds(page, 5);
    await page.waitForTimeout(1500);
    const t0 = await counts(page);
    const h0 = await heap();
    const started = Date.now();
    await rounds(page, ROUNDS);
    const took = Date.now() - started;
    // Replies still in flight hold their timeouts; let them settle before counting.
    await page.waitForTimeout(1500);
    const t1 = await counts(page);
    const h1 = await heap();
    const growth = h1 - h0;
    console.log(`detail rounds (open with a running chart, back): ${ROUNDS}, ${(took / ROUNDS).toFixed(0)} ms each`);
    console.log(`detail JS heap before/after, forced GC: ${(h0 / MB).toFixed(2)} MB / ${(h1 / MB).toFixed(2)} MB, growth ${(growth / MB).toFixed(2)} MB (goal ≤ 2.00 MB) ${verdict('detail heap growth', growth <= 2 * MB)}`);
    console.log(`detail live intervals left: ${t1.intervals - t0.intervals} (before ${t0.intervals}, after ${t1.intervals}; goal 0) ${verdict('detail live intervals left', t1.intervals - t0.intervals === 0)}`);
    console.log(`detail pending timeouts left: ${t1.timeouts - t0.timeouts} (before ${t0.timeouts}, after ${t1.timeouts}; goal 0) ${verdict('detail pending timeouts left', t1.timeouts - t0.timeouts <= 0)}`);

    // One chart again, for the poll cost.
    await page.evaluate(() => { const app = (window as unknown as BenchWindow).App; const rec = app._stratListData.find((r) => r.status === 'running'); if (!rec) throw new Error('no running strategy in the list'); app.editStrat(rec.id); });
    await page.waitForFunction(() => (window as unknown as BenchWindow).App._klineData.length >= 200 && (window as unknown as BenchWindow).App._klineInterval !== null, undefined, { timeout: 10000 });
    for (const mode of ['buysell', 'supertrend']) {
      const c = await pollCost(page, mode);
      console.log(`candle poll over 500 candles, mode ${mode}: ${c.poll.toFixed(2)} ms (floor: chart updates alone ${c.floor.toFixed(2)} ms, ${(c.poll / Math.max(c.floor, 0.01)).toFixed(1)}×)`);
    }
    const chunk = chartChunkGzip();
    console.log(chunk ? `chart chunk (${chunk.file}) gzip -9: ${(chunk.bytes / 1024).toFixed(1)} kB` : 'chart chunk: not found');
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().then(closeChecks, (e) => { console.error(e); process.exit(1); });
