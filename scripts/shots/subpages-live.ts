// The form's sub pages and the pair picker in the real flow, against the stand-in server.
// Usage: PORT=<p> npx tsx standin/main.ts, then `npx tsx scripts/shots/subpages-live.ts <base-url> <out-dir>`.
import { chromium } from 'playwright-core';

/**
 * Entries 0 and 1 of argv are the runtime and the script, so the first argument given is at index
 * 2.
 */
const base = process.argv[2] ?? 'http://127.0.0.1:8080/';
const out = process.argv[3] ?? '/tmp/shots';

async function main() {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.goto(base);
  await page.waitForFunction(() => !!(window as any).App);
  await page.evaluate(async () => {
    const w = window as any;
    // Signs in through the app's own API object instead of the form. The token, user and strategy
    // type must be in place before createStrategy() opens the form.
    const r = await w.api.login('demo@velmoai.com', 'demo123456');
    w.api.setToken(r.data.token);
    w.App.user = r.data.user;
    w.App.stratType = 'contract';
    w.App.createStrategy();
  });
  await page.waitForTimeout(400);
  await page.click('#symbolRow');
  await page.waitForSelector('#symTableBody .sym-row');
  // nth counts from zero, so this picks the first, third, sixth and seventh rows.
  for (const n of [0, 2, 5, 6]) await page.click(`#symTableBody .sym-row >> nth=${n}`);
  await page.screenshot({ path: `${out}/live-pairs.png` });
  await page.click('.sym-confirm-btn');
  await page.waitForTimeout(200);
  await page.evaluate(() => document.getElementById('selSymbol')?.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: `${out}/live-form-pairs.png` });
  // The value is entered before the sub page is opened, so that the sub page is drawn for 10.
  await page.fill('#n-covertimes', '10');
  await page.evaluate(() => (window as any).App.openCoverCondSub());
  await page.screenshot({ path: `${out}/live-cover10.png`, fullPage: true });
  await browser.close();
}

// A step that fails or times out ends the run with exit code 1.
main().catch((e) => { console.error(e); process.exit(1); });
