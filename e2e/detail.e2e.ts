// Roads of the strategy detail with its chart, the trade records, the batch page and the exchange API keys.
import type { Page } from 'playwright-core';
import { DEMO_UID, type RecordedRequest, type Strategy } from '../standin/store';
import { answerConfirm, assert, assertEqual, injectedMarkup, openTab, test, unnamedControls, until, waitForToast, watchToasts, type PageWindow } from './harness';

type Standin = { state: { requests: RecordedRequest[]; strategies: Strategy[] } };

/**
 * Requests logged after the first n, so n has to be the log's length noted just before the action
 * under test. A string path must be equal, so '/klines' matches nothing longer, while a RegExp
 * takes paths with an id in them. Query values are not part of the path; they sit in r.query.
 */
function since(standin: Standin, n: number, method: string, path: string | RegExp): RecordedRequest[] {
  return standin.state.requests.slice(n).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/** Strategy tab → contract list, drawn. */
async function openContractList(page: Page): Promise<void> {
  await openTab(page, 'strategy');
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  // The page can be active before its cards are drawn, so wait until at least one card is there
  // that the list does not hide.
  await until(() => page.evaluate(() => !!document.querySelector('#slList .sc-list article.sc:not(.hide)')), 'list cards');
}

/** The first running contract strategy of the demo user on binance. */
function runningContract(standin: Standin): Strategy {
  // The first match in the store's order. The exchange is part of the choice because the tests
  // look for this strategy's card in the list as it opens, without switching exchange.
  const s = standin.state.strategies.find((x) => x.owner === DEMO_UID && x.strategy_type === 'contract' && x.exchange === 'binance' && x.status === 'running');
  assert(s, 'a running contract strategy in the seed');
  return s;
}

/**
 * The title is compared before the answer is given, so a dialog for some other action fails the
 * test instead of being confirmed.
 */
async function confirmYes(page: Page, title: string): Promise<void> {
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmT').innerText(), title, 'confirm title');
  await answerConfirm(page, true);
}

/**
 * Builds a fresh locator on each call, so it also finds the chart drawn anew after coming back
 * from the records. Without first(), Playwright's strict mode would reject the wait as soon as the
 * chart has more than one canvas.
 */
const chartCanvas = (page: Page) => page.locator('#klineChartContainer canvas').first();

test('detail road: list → detail with chart and live figures → close at market → records → back', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openContractList(page);
  const s = runningContract(standin);
  // The card is found by the status element that carries the strategy's id, since two strategies
  // may share a symbol; the tap then goes to the symbol inside that card.
  await page.locator('#slList article.sc', { has: page.locator(`#sc-status-${s.id}`) }).locator('.sc-sym').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  assertEqual(await page.locator('#sdPair').innerText(), s.symbol, 'pair on the card');
  // The chart library is a chunk loaded on demand, so the first canvas gets up to 8 seconds.
  await chartCanvas(page).waitFor({ timeout: 8000 });
  // The price and status of the refresh arrive: the price is a number and the cover line a bound.
  await until(async () => /^[\d,]+\.\d+$/.test(await page.locator('#sdCell5').innerText()), 'current price filled');
  await until(async () => (await page.locator('#sdIndicators .sd-ind').count()) > 1, 'live indicator rows');
  // Noted after the page has filled, so its opening requests don't count as refreshes. The close
  // request further down is counted from here too; the polling in between doesn't disturb that,
  // because only POSTs to the close path are picked.
  const n0 = standin.state.requests.length;
  // One 5-second refresh plus 300 ms of leeway.
  await page.waitForTimeout(5300);
  assert(since(standin, n0, 'GET', `/strategies/${s.id}/status`).length >= 1, 'the 5-second refresh asked the status again');
  // A limit of one tells the poll for the newest candle from the load of the whole chart. The
  // value is compared as a string because it comes from the query.
  assert(since(standin, n0, 'GET', '/klines').some((r) => r.query.limit === '1'), 'the chart polled one candle');
  await screenshot('detail-page');
  assertEqual(await unnamedControls(page), [], 'every control of the detail page has a name');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('detail-page-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.locator('#sdSellTile').click();
  await confirmYes(page, '清仓卖出');
  await waitForToast(page, '清仓成功');
  assertEqual(since(standin, n0, 'POST', `/strategies/${s.id}/close`).length, 1, 'one close request');

  await page.locator('#sdRecordBtn').click();
  await page.locator('#pg-stratRecord.active').waitFor();
  assertEqual(await page.locator('#srTitle').innerText(), s.symbol + '(合约)', 'records title');
  await until(async () => (await page.locator('#srList .sr-card').count()) > 0, 'position cards');
  // The first tab may hold other kinds of card as well, so one 平仓 among them is enough; it is the
  // close just made that must show up.
  assert((await page.locator('#srList .sr-kind').allInnerTexts()).includes('平仓'), 'a closed position card');
  await screenshot('records-page');
  assertEqual(await unnamedControls(page), [], 'every control of the records page has a name');
  await page.locator('#srTabs [data-f="sell"]').click();
  await until(async () => (await page.locator('#srList .sr-kind').allInnerTexts()).every((t) => t === '平仓'), 'sell tab shows closed groups only');

  // Back onto the detail page: it comes back live with a chart.
  await page.locator('#pg-stratRecord .sub-back').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  await chartCanvas(page).waitFor({ timeout: 8000 });

  // Noted before the tap on back, so a candle request sent while the page is being left would also
  // fail the check at the end.
  const n1 = standin.state.requests.length;
  await page.locator('#pg-stratDetail .sub-back').click();
  await page.locator('#pg-stratList.active').waitFor();
  assertEqual(await page.locator('#klineChartContainer canvas').count(), 0, 'chart removed after back');
  // The poll's own stop is timed in the unit tests; here: nothing of it is left in the page.
  assertEqual(await page.evaluate(() => {
    // The cast spells out the internal fields this check reads. Only the number of candles is
    // returned, not the candles themselves, which is enough to show that the list was emptied.
    const app = (window as unknown as { App: { _klineInterval: unknown; _detailTimer: unknown; _klineData: unknown[] } }).App;
    return [app._klineInterval, app._detailTimer, app._klineData.length];
  }), [null, null, 0], 'poll, refresh and candles gone');
  // Gives a request that was still about to go out time to reach the log before the count is
  // taken.
  await page.waitForTimeout(300);
  assertEqual(since(standin, n1, 'GET', '/klines').length, 0, 'no candle requests after back');
}, { timeoutMs: 60000 });

test('batch road: choose on two tabs, stop them in one request, then batch settings through the form', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openContractList(page);
  await page.locator('#pg-stratList .sl-batch').click();
  await page.locator('#pg-batchOp.active').waitFor();
  // The same choice as the list on screen, whatever the status, so its length can be compared with
  // the number of cards.
  const mine = standin.state.strategies.filter((x) => x.owner === DEMO_UID && x.strategy_type === 'contract' && x.exchange === 'binance');
  // The confirm text and toast below name 2 strategies, so the seed must hold at least two running
  // ones for this user and exchange.
  const running = mine.filter((x) => x.status === 'running').slice(0, 2);
  assertEqual(await page.locator('#boList .bo-card').count(), mine.length, 'one card per cached record');
  // Four decimals mark a figure that has been filled in: -12.3456 passes, while a dash or an empty
  // cell keeps the wait going.
  await until(async () => /^-?\d+\.\d{4}$/.test(await page.locator(`#bo-pnl-${running[0].id}`).innerText()), 'live figures of a running card');
  await page.locator('#boTabs [data-t="running"]').click();
  for (const s of running) await page.locator(`#boList .bo-card[data-id="${s.id}"]`).click();
  // The cards were chosen under the running tab; changing tabs must not drop them, as the stop
  // below expects both ids.
  await page.locator('#boTabs [data-t="all"]').click();
  await screenshot('batch-page');
  assertEqual(await unnamedControls(page), [], 'every control of the batch page has a name');
  // A card is a checkbox a keyboard can work too.
  const freeId = await page.locator('#boList .bo-card[aria-checked="false"]').first().getAttribute('data-id');
  // Pinned by id, because the locator for unchecked cards would stop matching this one as soon as
  // Space checks it.
  const first = page.locator(`#boList .bo-card[data-id="${freeId}"]`);
  const was = await first.getAttribute('aria-checked');
  await first.focus();
  await page.keyboard.press('Space');
  assert((await first.getAttribute('aria-checked')) !== was, 'Space toggles the focused card');
  // The second Space undoes the first. Otherwise three strategies would be chosen and the confirm
  // text would no longer say 2.
  await page.keyboard.press('Space');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('batch-page-320');
  await page.setViewportSize({ width: 390, height: 844 });

  const n0 = standin.state.requests.length;
  await page.locator('#bo-stopAll').click();
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmD').innerText(), '确定停止 2 个策略？停止后不再自动交易。', 'confirm text');
  await answerConfirm(page, true);
  await waitForToast(page, '已停止 2 个策略');
  const batch = since(standin, n0, 'POST', '/strategies/batch');
  // Comparing the list of bodies checks three things at once: a single request was sent, it holds
  // both ids, and they stand in the order the cards were tapped.
  assertEqual(batch.map((r) => r.body), [{ action: 'stop', ids: running.map((s) => s.id) }], 'one batch stop');
  // Each strategy is looked up again by its id, so the check reads the store's present record and
  // not the one picked earlier.
  await until(() => running.every((s) => standin.state.strategies.find((x) => x.id === s.id)?.status === 'stopped'), 'stopped on the server');

  await page.locator('#bo-batchSettings').click();
  await page.locator('#pg-detail.active').waitFor();
  assert((await page.locator('#detailTitle').innerText()).startsWith('批量设置（'), 'batch settings title');
  await page.waitForTimeout(400);
  await screenshot('batch-settings-form');
  const n1 = standin.state.requests.length;
  await page.locator('#saveStratBtn').click();
  await until(async () => (await page.locator('#pg-batchOp.active').count()) === 1, 'back on the batch page');
  // The pattern ends after the number, so /strategies/7 counts and /strategies/7/status or
  // /strategies/batch doesn't. Both sides are sorted because the order of the updates doesn't
  // matter, only that each of the two got one.
  assertEqual(since(standin, n1, 'PUT', /^\/strategies\/\d+$/).map((r) => r.path).sort(), running.map((s) => `/strategies/${s.id}`).sort(), 'one update per chosen strategy');
}, { timeoutMs: 60000 });

test('keys road: bind Gate, edit it, unbind it; the secret never shows again', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('apiManage'));
  await page.locator('#pg-apiManage.active').waitFor();
  // A locator is resolved at each use, so this one keeps working after the key page redraws its
  // cards.
  const gate = page.locator('#apiManageBody [data-ex="gate"]');
  await until(async () => ((await gate.textContent()) ?? '').includes('未绑定'), 'gate unbound');
  await screenshot('api-manage');
  assertEqual(await unnamedControls(page), [], 'every control of the key page has a name');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('api-manage-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await gate.getByRole('button', { name: '绑定API' }).click();
  await page.locator('#pg-apiBind.active').waitFor();
  assertEqual(await page.locator('#apiBindTitle').innerText(), 'Gate 绑定API', 'bind title');
  await page.locator('#bindApiKey').fill('gate-key-1234567890');
  // Tapped with the secret still empty: the page must ask for it. The key typed above has to
  // survive that refusal, as it isn't filled in again before the binding succeeds.
  await page.locator('#apiBindBtn').click();
  await waitForToast(page, '请输入 Secret Key');
  await page.locator('#bindSecretKey').fill('top-secret-value');
  await screenshot('api-bind');
  assertEqual(await unnamedControls(page), [], 'every control of the bind page has a name');
  await page.locator('#apiBindBtn').click();
  await waitForToast(page, '绑定成功');
  await page.locator('#pg-apiManage.active').waitFor();
  await until(async () => ((await gate.textContent()) ?? '').includes('已绑定'), 'gate bound after the redraw');
  // Takes the HTML of the whole document, so pages that are no longer active are searched along
  // with the card.
  const html = await page.content();
  assert(!html.includes('top-secret-value'), 'the secret is nowhere in the page');

  await gate.getByRole('button', { name: '修改API' }).click();
  assertEqual(await page.locator('#apiBindTitle').innerText(), 'Gate 修改API', 'edit title');
  assertEqual(await page.locator('#bindSecretKey').inputValue(), '', 'fields start empty');
  // Only the secret is filled in; the key field stays blank. The request must then carry
  // api_secret alone, so that a blank field doesn't overwrite the stored key.
  await page.locator('#bindSecretKey').fill('second-secret');
  const n0 = standin.state.requests.length;
  await page.locator('#apiBindBtn').click();
  await waitForToast(page, '修改成功');
  assertEqual(since(standin, n0, 'PUT', /^\/apikeys\/\d+$/).map((r) => r.body), [{ api_secret: 'second-secret' }], 'partial update');
  await page.locator('#pg-apiManage.active').waitFor();

  standin.setFault('/apikeys/*', { method: 'DELETE', status: 500, body: '{"code":500,"msg":"服务繁忙"}', times: 1 });
  await gate.getByRole('button', { name: '解绑API' }).click();
  await confirmYes(page, '解绑确认');
  await waitForToast(page, '服务繁忙');
  assert(((await gate.textContent()) ?? '').includes('已绑定'), 'a refused unbind keeps the card bound');
  await gate.getByRole('button', { name: '解绑API' }).click();
  await confirmYes(page, '解绑确认');
  await waitForToast(page, '已解绑');
  await until(async () => ((await gate.textContent()) ?? '').includes('未绑定'), 'gate unbound again');
}, { timeoutMs: 45000 });

test('figures that are no finite number, or huge, on the detail and records pages: the usual fallbacks, nothing past the screen at 320 px', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  // Set before the pages open, so they are laid out at the narrow width from the start.
  await page.setViewportSize({ width: 320, height: 568 });
  await openContractList(page);
  const s = runningContract(standin);
  // Kept as text so it goes into the JSON below as a bare number. From 1e21 on, JavaScript's
  // String() and toFixed() switch to exponent form, 1e+21, so the page has to write the digits out
  // itself.
  const H = '1e21';
  // 1e999 reads as Infinity in the page.
  standin.setFault(`/strategies/${s.id}/status`, { body: `{"code":200,"data":{"display":{"margin":1e999,"qty_usdt":${H},"entry_price":"NaN","cover_count":${H},"pnl_percent":-1e999,"cover_price":${H},"mark_price":${H}},"engine":{"indicators":{"atr":${H},"atr_pct":"Infinity","vol_ratio":1e999}}}}` });
  standin.setFault(`/strategies/${s.id}/records*`, { body: `{"code":200,"data":{"records":[{"action":"open","created_at":"2026-03-01T10:00:00","quantity":${H},"amount_usdt":1e999}],"stats":{"total_trades":"NaN","total_buy":${H},"total_sell":1e999,"holding_count":2,"total_pnl":"NaN","profit_count":1e999}}}` });
  // The faults above must be in place before this tap, since opening the detail asks for the
  // status.
  await page.locator('#slList article.sc', { has: page.locator(`#sc-status-${s.id}`) }).locator('.sc-sym').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  await until(async () => (await page.locator('#sdCell4').innerText()) === '1000000000000000000000.00', 'the huge position value written out');
  assertEqual(await page.locator('#sdCell1').innerText(), '0.00', '保证金 of Infinity');
  assertEqual(await page.locator('#sdCell6').innerText(), '+0.00%', '盈亏 of -Infinity');
  // The last part catches JavaScript's own exponent form, such as 1e+21.
  const bad = /NaN|Infinity|undefined|e\+\d/;
  // Pixels by which the document is wider than the screen; 0 means there is nothing to scroll
  // sideways to.
  const wide = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert(!bad.test(await page.locator('#pg-stratDetail').innerText()), 'no non-finite or exponent figure on the detail');
  assertEqual(await wide(), 0, 'the detail stays inside the screen');
  await screenshot('detail-huge-320');
  await page.locator('#sdRecordBtn').click();
  await page.locator('#pg-stratRecord.active').waitFor();
  await until(async () => (await page.locator('#srList .sr-card').count()) === 1, 'the position card');
  assertEqual(await page.locator('#srTotal').innerText(), '+0 USDT', '合计盈利 of NaN');
  assertEqual(await page.locator('#srCount').innerText(), '0单', '盈利单数 of Infinity');
  assert(!bad.test(await page.locator('#pg-stratRecord').innerText()), 'no non-finite or exponent figure on the records');
  assertEqual(await wide(), 0, 'the records stay inside the screen');
  await screenshot('records-huge-320');
}, { timeoutMs: 45000 });

test('hostile replies on the detail, records, batch and key pages: no script runs, markup shows as text', async ({ page, standin, signIn, dialogs, screenshot }) => {
  await signIn();
  await openContractList(page);
  const s = runningContract(standin);
  await page.locator('#slList article.sc', { has: page.locator(`#sc-status-${s.id}`) }).locator('.sc-sym').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  // A fixed pause lets the replies arrive and be drawn before moving on; the later pauses on this
  // road do the same for their pages.
  await page.waitForTimeout(1200);
  await page.locator('#sdRecordBtn').click();
  await page.locator('#pg-stratRecord.active').waitFor();
  await page.waitForTimeout(800);
  await screenshot('records-hostile');
  await page.locator('#pg-stratRecord .sub-back').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  await page.waitForTimeout(800);
  await screenshot('detail-hostile');
  await page.locator('#pg-stratDetail .sub-back').click();
  await page.locator('#pg-stratList.active').waitFor();
  await page.waitForTimeout(600);
  await page.locator('#pg-stratList .sl-batch').click();
  await page.locator('#pg-batchOp.active').waitFor();
  await page.waitForTimeout(800);
  await screenshot('batch-hostile');
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('apiManage'));
  await page.locator('#pg-apiManage.active').waitFor();
  await page.waitForTimeout(800);
  await screenshot('keys-hostile');
  // Counted once at the end, over the document through which all these pages were shown. A payload
  // that ran earlier and opened a dialog would still be listed in dialogs.
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'no live markup');
  assertEqual(dialogs, [], 'no dialog opened by a payload');
}, { timeoutMs: 45000, standin: { hostile: true } });
