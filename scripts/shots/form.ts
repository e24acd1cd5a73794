// Screenshots of the contract and spot strategy forms at phone size.
// Usage: npx vite build --outDir /tmp/sf/dist && npx tsx scripts/shots/form.ts /tmp/sf/dist /tmp/sf
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';

const [dist = 'dist', out = '/tmp'] = process.argv.slice(2);
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml' };

const server = createServer(async (req, res) => {
  // The query is cut off before decoding, so an encoded question mark in a file name is not taken
  // for the start of a query.
  const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  // API paths are answered before any file is read. The HTTP status is 200 and the 404 sits in the
  // JSON body, so the app sees a regular reply carrying an error code.
  if (path.startsWith('/api')) { res.writeHead(200, { 'Content-Type': 'application/json' }); res.end('{"code":404,"msg":"no server"}'); return; }
  try {
    const body = await readFile(join(dist, path === '/' ? 'index.html' : path));
    // For "/" the extension is empty, so index.html gets its type from the fallback.
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'text/html' });
    res.end(body);
  } catch { res.writeHead(404); res.end(); }
});
// The port is assigned by the system and can be read only after the listening callback has run.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const port = (server.address() as { port: number }).port;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));

await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForFunction(() => !!(window as any).App);

for (const kind of ['contract', 'spot'] as const) {
  // The callback runs in the page and can't see this script's variables, so kind is passed as an
  // argument. stratType is set before createStrategy() is called.
  await page.evaluate((k) => { const a = (window as any).App; a.stratType = k; a.createStrategy(); }, kind);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/form-${kind}.png` });
  // These clicks come before the cards are captured, so the contract card pictures show the
  // reverse preset, the 15-minute interval and the switched fuse, while the spot ones show the
  // untouched form.
  if (kind === 'contract') {
    await page.click('#presetGrid [data-preset="reverse"]');
    await page.click('#itv-rsi [data-label="15分钟"]');
    await page.click('#sw-fuse');
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${out}/form-contract-panel.png` });
  }
  const cards = await page.$$('#detailBody .sf-card');
  for (let i = 0; i < cards.length; i++) await cards[i].screenshot({ path: `${out}/form-${kind}-card${i}.png` });
  await page.evaluate(() => (window as any).App.back());
}

// An edit form filled from a stored record, with a label outside the options.
await page.evaluate(() => {
  const a = (window as any).App;
  // Mode and id are set before the form is rendered, and the record is filled in only after that,
  // once there are fields to take it.
  a.stratType = 'contract'; a.stratMode = 'edit'; a.stratId = 1;
  a._setDetailTitle('策略设置'); a.push('pg-detail'); a.renderDetailForm();
  a._fillStratForm({ id: 1, symbol: 'ETHUSDT', preset: 'trend', open_settings: { smooth_ema_interval: '3分钟', trend_direction: 'short', rsi_interval: '1小时' } });
});
await page.waitForTimeout(400);
await page.screenshot({ path: `${out}/form-edit.png` });
const open = await page.$$('#detailBody .sf-card');
// Index 1 is the second card; the file name counts from zero like those in the loop above.
await open[1].screenshot({ path: `${out}/form-edit-card1.png` });

await browser.close();
server.close();
