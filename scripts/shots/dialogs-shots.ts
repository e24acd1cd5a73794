// Screenshots of the shared dialogs, exchange icons and the searchable select at phone size.
// Usage: npx tsx scripts/shots/dialogs-shots.ts /tmp/dlg   (starts a Vite dev server of its own)
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const [out = '/tmp'] = process.argv.slice(2);
/**
 * Port 0 leaves the choice of a free port to the system, so the address is known only after
 * listen() and is read from resolvedUrls.
 */
const vite = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await vite.listen();
const url = vite.resolvedUrls!.local[0];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * At a scale of 2 the 390 by 844 viewport gives images of 780 by 1688 pixels. Service workers are
 * blocked so that a cached shell can't answer instead of the dev server.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForFunction(() => !!(window as any).App);
await page.waitForTimeout(400);

/**
 * The fixed pause gives the change just made time to show before the picture is taken.
 */
const shot = async (name: string) => { await page.waitForTimeout(350); await page.screenshot({ path: `${out}/${name}.png` }); };

await page.evaluate(() => (window as any).App.toast('保存成功'));
await shot('toast');
await page.evaluate(() => (window as any).App.toast('这是一条比较长的提示消息，用来看看换行之后的样子是否依旧舒服好看'));
await shot('toast-long');

// The confirm promise is not returned, because evaluate would wait for it while the click that
// answers the dialog comes only later. The toast is raised in the same step so that both appear in
// one picture.
await page.evaluate(() => { void (window as any).App.confirm('确认启动', '确定要启动此策略？启动后将自动执行交易。'); (window as any).App.toast('已暂停'); });
await shot('confirm');
await page.click('#cfmCancel');
await page.waitForTimeout(2100);

await page.evaluate(() => { void (window as any).App.inputModal('最大挂单数', '5'); });
await shot('input');
await page.click('#modalCancel');
await page.evaluate(() => { void (window as any).App.inputModal('请输入登录密码以确认注销', '', true); });
await page.waitForTimeout(150);
// The keys go to whatever has the focus, so this relies on the dialog having focused its field
// within the pause above.
await page.keyboard.type('secret');
await shot('input-masked');
await page.click('#modalCancel');

await page.evaluate(() => {
  // The sample text is used only if no help texts are set yet; an existing object is kept whole
  // and must then hold its own "first" entry.
  (window as any).App._helpTexts ??= { first: '假如你的总仓资金是1000U，就用1000U*0.01/5=2U/币。根据AI模型优化数据，建议启动5个币种，每个币种首单是2U即可。' };
  (window as any).App.showHelp('first');
});
await shot('help');
await page.click('#helpOk');

// Exchange icons at 18 and 20 px plus a searchable select, on a plain panel.
await page.evaluate(async () => {
  // The casts to string stop TypeScript from resolving these paths at compile time; they are
  // looked up in the browser.
  const { render, html } = await import('/node_modules/.vite/deps/lit-html.js' as string).catch(() => import('lit-html' as string));
  const app = (window as any).App;
  const panel = document.createElement('div');
  panel.style.cssText = 'position:fixed;inset:0;z-index:500;background:var(--bg);padding:20px;';
  document.body.appendChild(panel);
  // Only a trailing USDT is cut, so BTCUSDT is labelled BTC/USDT while its value stays BTCUSDT.
  // ETHUSDT and WETHUSDT both contain "eth" for the filter picture.
  const opts = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'XRPUSDT', 'BNBUSDT', 'ETCUSDT', 'WETHUSDT']
    .map((v) => ({ value: v, label: v.replace(/USDT$/, '') + '/USDT' }));
  render(html`
    <div class="card">${['binance', 'okx', 'gate', 'huobi'].map((ex) => html`
      <div style="display:flex;align-items:center;gap:10px;margin:6px 0">${app._exIcon(ex)} ${app._exIcon(ex, 20)} ${app._exIcon(ex, 48)}
        <span>${app._exLabel(ex)}</span></div>`)}
    </div>
    <div class="card"><div style="margin-bottom:6px;color:var(--t2)">交易对</div>${app.searchSelectHtml('shot-a', opts, 'ETHUSDT')}</div>
    <div class="card"><div style="margin-bottom:6px;color:var(--t2)">交易对</div>${app.searchSelectHtml('shot-b', opts, undefined, '选择币种')}</div>
  `, panel);
});
await shot('icons-select');
await page.click('#ss-shot-a .ss-trigger');
await shot('select-open');
await page.keyboard.type('eth');
await shot('select-filter');
// Selecting all makes the next text replace "eth" instead of following it. The slash in "BTC/"
// occurs in the label BTC/USDT but not in the value BTCUSDT.
await page.keyboard.press('Control+A');
await page.keyboard.type('BTC/');
await shot('select-nomatch');

await browser.close();
// The dev server would keep the process alive, so it is closed once the browser no longer needs
// it.
await vite.close();
