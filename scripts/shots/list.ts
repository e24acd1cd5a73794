// Screenshots of the strategy tab and the contract/spot lists against the stand-in.
// Usage: npx vite build && npx tsx scripts/shots/list.ts /tmp/shots
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin } from '../../standin/server';

const [out = '/tmp/shots'] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const standin = await startStandin({ port: 0, seedStrategies: 30 });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-sandbox'],
});
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block', timezoneId: 'Asia/Shanghai' });
// tsx can wrap named functions in calls to a __name helper, which doesn't exist in the page where
// evaluate runs them. This stub returns the function unchanged; it is a string so that it isn't
// transformed itself.
await ctx.addInitScript('window.__name = (f) => f;');
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(standin.url + '/');
const token = await page.evaluate(async ([email, password]) => {
  const r = await fetch('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  return (await r.json()).data.token as string;
}, [DEMO_EMAIL, DEMO_PASSWORD]);
// Storage belongs to that origin too, so it is written after the first load; the reload then
// starts the app with the token in place.
await page.evaluate((t) => { localStorage.setItem('token', t); localStorage.setItem('current_tab', 'strategy'); }, token);
await page.reload();
// Waiting for the user, not just for App, makes sure the session has been taken up.
await page.waitForFunction(() => !!(window as any).App?.user);
const shot = async (name: string, full = false) => { await page.waitForTimeout(600); await page.screenshot({ path: `${out}/${name}.png`, fullPage: full }); };

await page.evaluate(() => (window as any).App.tab('strategy'));
// With the 600 ms inside shot(), the tab has 2.9 seconds to fill before the picture.
await page.waitForTimeout(2300);
await shot('tab', true);
await page.click('#pg-strategy .ex-btn');
await shot('tab-dropdown');
await page.click('#pg-strategy .ex-opt[data-ex="okx"]');
await page.waitForTimeout(2300);
await shot('tab-okx');
await page.click('#pg-strategy .ex-btn');
// Goes back to binance so that the lists below are not pictured under okx.
await page.click('#pg-strategy .ex-opt[data-ex="binance"]');
await page.waitForTimeout(2300);

await page.evaluate(() => (window as any).App.openStrategy('contract'));
await shot('list-contract');
// Hidden cards are skipped, so the click lands on the first visible one.
await page.click('#slList .sc:not(.hide) .sc-arrow');
await shot('list-expanded');
await page.click('.sl-cnt-short');
await shot('list-short');
// Clicks the same counter again, so the short filter doesn't carry over into the history picture.
await page.click('.sl-cnt-short');
await page.click('[data-t="history"]');
await shot('list-history');
await page.click('[data-t="all"]');
// The tab is set back to "all" first, so the search text alone accounts for the empty list.
await page.fill('#slSearch', 'zzz');
await shot('list-empty');
await page.evaluate(() => (window as any).App.back());
await page.evaluate(() => (window as any).App.openStrategy('spot'));
await page.waitForTimeout(300);
await page.click('#slList .sc:not(.hide) .sc-arrow');
await shot('list-spot');

await browser.close();
await standin.close();
console.log('screenshots in', out);
