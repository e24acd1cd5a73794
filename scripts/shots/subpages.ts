// Screenshots of the strategy form's sub pages and the pair picker at phone size.
// Usage: serve a build of dist/ and run `npx tsx scripts/shots/subpages.ts <base-url> <out-dir>`.
import { chromium } from 'playwright-core';

const base = process.argv[2] ?? 'http://127.0.0.1:4173/';
const out = process.argv[3] ?? '/tmp/shots';

const COINS = ['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'DOGE', 'ADA', 'AVAX', 'LINK', 'DOT', 'TRX', 'TON', 'SHIB', 'LTC', 'BCH', 'UNI', 'NEAR', 'APT', 'ARB', 'OP'];

async function main() {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(base);
  await page.waitForFunction(() => !!(window as any).App);
  // Unlike a pause-then-shoot helper, this captures at once, so anything slow has to be awaited
  // before the call.
  const shot = (name: string) => page.screenshot({ path: `${out}/${name}.png` });

  await page.evaluate(() => { const a = (window as any).App; a.showPage('pg-detail'); a.openCoverCondSub(); });
  await shot('cover-conds');
  // back() leaves the previous sub page before the next one opens, so they don't pile up.
  await page.evaluate(() => { const a = (window as any).App; a.back(); a.openTpLastSub(); });
  await shot('tp-last');
  await page.evaluate(() => { const a = (window as any).App; a.back(); a.openTpParamSub(); });
  await shot('tp-params');
  await page.evaluate(() => { const a = (window as any).App; a.back(); a.openTpModeSub(); });
  await page.click('#subBody .fs-sel >> nth=2');
  await shot('tp-modes');

  await page.evaluate((coins) => {
    const w = window as any;
    const data: { symbol: string; price: number }[] = [];
    for (let i = 0; i < 500; i++) {
      // The first 20 symbols are bare coins; later ones carry their index to stay unique, so i = 0
      // gives BTCUSDT and i = 20 gives BTC20USDT. Prices repeat every four rows.
      const c = coins[i % coins.length] + (i >= coins.length ? String(i) : '');
      data.push({ symbol: c + 'USDT', price: [65000, 0.42, 12.5, 310][i % 4] });
    }
    // One pair not quoted in USDT brings the list to 501 entries.
    data.push({ symbol: 'ETHBTC', price: 0.05 });
    // Replaced before pickSymbol() is called, so the picker gets this fixed list instead of live
    // prices.
    w.api.getBinancePrices = async () => ({ code: 200, data });
    w.App.back();
    w.App._selectedSymbols = ['ETHUSDT', 'BTCUSDT'];
    // Returning the result lets evaluate wait for it if it is a promise, so the row click below
    // comes after the picker has opened.
    return w.App.pickSymbol();
  }, COINS);
  await page.click('#symTableBody .sym-row >> nth=3');
  await shot('pairs');
  await page.evaluate(() => window.scrollTo(0, 4000));
  await shot('pairs-scrolled');
  // Scrolls back to the top so that the search picture doesn't start from the scrolled position.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.fill('#symSearch', 'sol');
  await shot('pairs-search');
  await browser.close();
}

main().catch((e) => { console.error(e); process.exit(1); });
