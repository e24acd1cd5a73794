// Home selections in a row: timers, listeners and heap before and after. npx tsx bench/home.ts
// Uses the built client in dist/ (or E2E_DIST); prints one figure a line.
import type { Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { DIST, EXPOSE_GC, counterScript, counts, heapReader, launch, needBuild, phoneContext, signIn } from './kit';

const SELECTIONS = 100;

/** Selects the home tab `n` times, each once the previous load has drawn its coin rows. */
function selectHome(page: Page, n: number): Promise<void> {
  return page.evaluate(async (times) => {
    type Home = { tab(name: string): void; loadHome?: () => Promise<void> };
    const app = (window as unknown as { App: Home }).App;
    // Each selection's load, awaited: the tab runs whatever loadHome the app holds.
    const own = (Object.getPrototypeOf(app) as Required<Home>).loadHome;
    // Set from inside the wrapped load: a holder, so the loop reads what the wrapper wrote.
    const box: { load: Promise<void> | null } = { load: null };
    app.loadHome = function (this: unknown) { box.load = own.call(this); return box.load; };
    try {
      for (let i = 0; i < times; i++) {
        box.load = null;
        app.tab('home');
        const t0 = performance.now();
        const started = () => box.load;
        while (!started()) {
          if (performance.now() - t0 > 10000) throw new Error('home load did not start');
          await new Promise((r) => requestAnimationFrame(r));
        }
        await started();
      }
    } finally {
      delete app.loadHome;
    }
  }, n);
}

async function main(): Promise<void> {
  needBuild();
  const standin = await startStandin({ port: 0, distDir: DIST });
  const browser = await launch(['--disable-dev-shm-usage', EXPOSE_GC]);
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(counterScript({ listeners: true }));
    const page = await context.newPage();
    await signIn(page, standin.url, { tab: 'home' });
    await page.locator('#pg-home.active #coinList .hm-coin').first().waitFor({ timeout: 20000 });
    await page.locator('#homeFeatures .hm-tile').first().waitFor();
    // Warm up: every template of the page has been drawn once.
    await selectHome(page, 3);
    const heap = await heapReader(await context.newCDPSession(page), 3);
    const before = await counts(page);
    const heapBefore = await heap();
    const t0 = Date.now();
    await selectHome(page, SELECTIONS);
    const took = Date.now() - t0;
    // Replies still in flight hold their timeouts; let them settle before counting.
    await page.waitForTimeout(300);
    const after = await counts(page);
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
