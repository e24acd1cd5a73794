// Contract and spot strategy roads: the strategy tab, the list, the form with its sub pages and the pair picker.
import type { Locator, Page } from 'playwright-core';
import type { RecordedRequest } from '../standin/store';
import {
  answerConfirm, assert, assertEqual, openTab, test, toastsSeen, until, waitForToast, watchToasts, injectedMarkup } from './harness';
import type { PageWindow } from './harness';

/**
 * Values stay unknown, so a nested group has to be cast before its fields can be read. SavedBody
 * does that once for the three groups, but it is a cast and checks nothing at run time.
 */
type Body = Record<string, unknown>;
/** A saved record as the server got it, read group by group. */
interface SavedBody extends Body { open_settings: Body; cover_settings: Body; stop_loss_settings: Body }

/**
 * A best-effort pause: it waits at most 3 seconds for the network to go quiet and swallows the
 * timeout, so it can't fail a test. An assertion that depends on a reply needs its own wait, such
 * as until or waitForToast.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/** The list area shows cards, the history or its empty text, and no longer "加载中...". */
async function listSettled(page: Page): Promise<void> {
  // Both halves are needed. The missing loading line alone would accept a box that has just been
  // cleared, and the outcome alone would accept old cards with a loading line beside them. A
  // .load-fail counts as settled too, so a caller that needs cards has to check for them.
  await until(() => page.evaluate(() => {
    const box = document.getElementById('slList');
    return !!box && !box.querySelector('.loading') && !!box.querySelector('.sc-list, .sh-list, .empty, .load-fail');
  }), 'the strategy list drawn');
}

/** Taps a family card of the strategy tab and waits for its list. */
async function openFamily(page: Page, title: '合约策略设置' | '现货策略设置'): Promise<void> {
  // Returns as soon as the list shows an outcome, a failure included. Tests that must look at the
  // list while it is still loading repeat the tap and the page wait by hand, because listSettled
  // would wait past that moment.
  await page.locator('#pg-strategy .fam-card', { hasText: title }).click();
  await page.locator('#pg-stratList.active').waitFor();
  await listSettled(page);
}

// Cards are drawn with content-visibility: auto, so the text of a card out of view is read
// as textContent (innerText is empty for skipped content).
function shownPairs(page: Page): Promise<string[]> {
  // Cards that are in the DOM but hidden are left out, so the result is what the search and the
  // tabs let through, in document order. It reads at once without waiting for cards, so call
  // listSettled first or poll it with until.
  return page.locator('#slList article.sc:visible .sc-sym').allTextContents();
}

async function text(l: Locator): Promise<string> {
  return ((await l.textContent()) ?? '').trim();
}

/**
 * The id is carried by the status chip inside the card, so the card is found through the chip. The
 * result is a locator that is looked up again at each use, which keeps it valid when the list is
 * redrawn between two steps.
 */
function cardOf(page: Page, id: number) {
  return page.locator('#slList article.sc', { has: page.locator(`#sc-status-${id}`) });
}

/**
 * Callers note requests.length before an action and pass it as n, so the result holds what arrived
 * after that mark. This depends on the log only growing. A string path must match in full:
 * '/strategies' matches neither '/strategies/history' nor a start request. Logged paths lack the
 * /api prefix that serverList uses.
 */
function requestsSince(standin: { state: { requests: RecordedRequest[] } }, n: number, method: string, path: string | RegExp): RecordedRequest[] {
  return standin.state.requests.slice(n).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/** A figure a live fill wrote: a positive number in a price slot. */
function isPositiveNumber(text: string): boolean {
  // "0.52" passes. "0.00" fits the pattern but fails the comparison with zero, and a dash, "-3",
  // "1,234.5" or an empty text fail the pattern itself.
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0;
}

/** Waits for the new form, drawn with its first preset; rows it does not show are not drawn. */
async function formReady(page: Page, layout: 'contract' | 'spot'): Promise<void> {
  await page.locator('#pg-detail.active').waitFor();
  // The value 1000 is the sign that the first preset has been written into the form. Tapping
  // another preset or typing before that could be overwritten by the late fill. A change of that
  // preset's loop count has to be made here as well.
  await until(() => page.locator('#n-loops').inputValue().then((v) => v === '1000'), 'loop count 1000 from the first preset');
  assertEqual(await page.locator('#itv-macd').count(), 0, 'the closed indicator panel draws no chips');
  // Checked for the contract layout alone. For the spot form the missing chips above are the whole
  // check.
  if (layout === 'contract') assertEqual(await page.locator('#indicatorPanel.hide').count(), 1, 'the indicator panel closed');
}

/** Opens the pair picker from the form, ticks `pairs` in this order and confirms. */
async function pickPairs(page: Page, pairs: string[], shot?: () => Promise<unknown>): Promise<void> {
  await page.locator('#symbolRow').click();
  await page.locator('#pg-symbol.active').waitFor();
  // The tick order matters, because the pair row and the saved symbols are later expected in this
  // order. The count in the button text equals pairs.length only if nothing was ticked when the
  // picker opened.
  for (const p of pairs) await page.locator(`#symTableBody .sym-row[data-sym="${p}"]`).click();
  assertEqual(await page.locator('#symConfirmBtn').innerText(), `确定（已选 ${pairs.length} 个币种）`, 'confirm button text');
  // Runs after the last tick, so a later tap that cleared an earlier tick would show up here.
  for (const p of pairs) assertEqual(await page.locator(`#symTableBody .sym-row[data-sym="${p}"]`).getAttribute('aria-checked'), 'true', `${p} ticked`);
  // The screenshot has to come before the confirm tap, while the ticked rows are still on screen.
  if (shot) await shot();
  await page.locator('#symConfirmBtn').click();
  await page.locator('#pg-detail.active').waitFor();
}

/** Taps a card's action button, answers the confirm dialog and checks its title. */
async function cardAction(page: Page, id: number, act: 'start' | 'stop' | 'delete', title: string, yes = true): Promise<void> {
  // Ends when the dialog has gone, not when the action is done: the caller waits for the toast and
  // the changed card. With yes set to false the dialog is refused and no request should follow.
  await cardOf(page, id).locator(`[data-act="${act}"]`).click();
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmT').innerText(), title, 'confirm title');
  await answerConfirm(page, yes);
  // Dropping the show class is enough for "detached", since the selector then matches nothing. A
  // timeout is swallowed, so a dialog that stays open is not reported at this point.
  await page.locator('#confirm.show').waitFor({ state: 'detached' }).catch(() => undefined);
}

/**
 * Asks the server directly from the test process, so the answer does not depend on what the page
 * has drawn. The caller passes the Authorization value of a recorded request. A reply without a
 * data array reads as an empty list, which is why a count check beside "the id is gone" tells more
 * than the id alone.
 */
async function serverList(url: string, auth: string, type: string, exchange: string): Promise<Body[]> {
  const r = await fetch(`${url}/api/strategies?type=${type}&exchange=${exchange}`, { headers: { Authorization: auth } });
  const j = (await r.json()) as { data?: Body[] };
  return Array.isArray(j.data) ? j.data : [];
}

test('contract road: choose 欧易, create for two pairs with a preset and an edited cover condition, start, pause, delete', async ({ page, url, standin, signIn, screenshot }) => {
  // Started before anything is tapped, because toastsSeen further down looks for a progress toast
  // that was shown before the success toast just waited for.
  await watchToasts(page);
  await signIn();
  await openTab(page, 'strategy');
  const tab = page.locator('#pg-strategy');
  // Once the figure has left 0U, the binance balance request is already in the log. If it arrived
  // after the mark n0, the check that no other exchange was asked would fail.
  await until(async () => (await tab.locator('#v-bal').innerText()) !== '0U', 'binance balances');
  assertEqual(await tab.locator('.ex-cur-name').innerText(), '币安', 'exchange shown at start');

  await tab.locator('.ex-btn').click();
  await tab.locator('.ex-dropdown.open .ex-menu').waitFor();
  assertEqual(await tab.locator('.ex-opt > span:last-child').allInnerTexts(), ['币安', '欧易', 'Gate', '火币'], 'drop-down options');
  await screenshot('strat-exchange-menu');
  const n0 = standin.state.requests.length;
  await tab.locator('.ex-opt[data-ex="okx"]').click();
  await waitForToast(page, '已切换至欧易');
  assertEqual(await tab.locator('.ex-cur-name').innerText(), '欧易', 'exchange name in the header');
  assert(!(await tab.locator('.ex-dropdown').evaluate((e) => e.classList.contains('open'))), 'drop-down closed after the choice');
  // The wait for the okx request comes first, as the next check is a negative one and would pass
  // on an empty log.
  await until(() => requestsSince(standin, n0, 'GET', '/exchange/balance').some((r) => r.query.exchange === 'okx'), 'balance request for okx');
  assert(!requestsSince(standin, n0, 'GET', '/exchange/balance').some((r) => r.query.exchange !== 'okx'), 'no balance request for another exchange');
  // Two decimals are required, so the starting text 0U does not match, while a text such as
  // 1234.56U does.
  await until(async () => /^\d+\.\d\dU$/.test(await tab.locator('#v-bal').innerText()), 'okx total balance');
  assertEqual(await page.evaluate(() => localStorage.getItem('selected_exchange')), 'okx', 'stored exchange');
  await screenshot('strat-tab-okx');

  // The contract list of okx.
  const n1 = standin.state.requests.length;
  await openFamily(page, '合约策略设置');
  const listReq = requestsSince(standin, n1, 'GET', '/strategies');
  // Comparing the whole array checks two things at once: exactly one list request was sent, and it
  // carried this type and exchange with nothing else.
  assertEqual(listReq.map((r) => r.query), [{ type: 'contract', exchange: 'okx' }], 'list request');
  assertEqual(await page.locator('#pg-stratList .sub-title').innerText(), '合约策略', 'list title');
  assertEqual(await page.locator('#pg-stratList .ex-cur-name').innerText(), '欧易', 'exchange name on the list');
  // Taken before anything is created, as the base for the counts at the end: four records are
  // added and one is deleted, which gives seeded + 3.
  const seeded = standin.state.strategies.filter((s) => s.exchange === 'okx' && s.strategy_type === 'contract').length;
  assertEqual((await shownPairs(page)).length, seeded, 'cards of the okx contract strategies');
  await settle(page);
  await screenshot('strat-list-contract-okx');

  // The form.
  await page.locator('#slBtnCreate', { hasText: '创建合约策略' }).click();
  await formReady(page, 'contract');
  assertEqual(await page.locator('#detailTitle').innerText(), '创建合约策略', 'form title');
  assertEqual(await page.locator('#presetGrid .sf-tag').allInnerTexts(), ['太极策略', '逆势策略', '顺势策略', '高频策略'], 'preset tags');
  assertEqual(await page.locator('#selSymbol').innerText(), '请选择币种', 'pair row before picking');
  await screenshot('strat-form-contract-new');
  // The preset moves the loop count from 1000 to 5000 and opens the indicator panel. The chips are
  // not drawn while that panel is closed, so the wait for it has to come before the chips are
  // read.
  await page.locator('#presetGrid [data-preset="trend"]').click();
  assertEqual(await page.locator('#presetGrid .sf-tag.on').innerText(), '顺势策略', 'marked preset');
  await page.locator('#indicatorPanel:not(.hide)').waitFor();
  assertEqual(await page.locator('#itv-sema .sf-chip.on').innerText(), '5分钟', 'smooth EMA from the preset');
  assertEqual(await page.locator('#itv-macd .sf-chip.on').innerText(), '关闭', 'MACD off under the preset');
  assertEqual(await page.locator('#n-loops').inputValue(), '5000', 'loop count of the preset');
  await screenshot('strat-form-contract-preset');

  const n2 = standin.state.requests.length;
  // LINK is ticked before ADA, which is not alphabetical. A picker or a save that sorted the pairs
  // would fail both the row text here and the symbols check after the save.
  await pickPairs(page, ['LINKUSDT', 'ADAUSDT'], () => screenshot('strat-pair-picker-okx'));
  assert(requestsSince(standin, n2, 'GET', '/okx/prices').length === 1, 'the picker asked the okx price list');
  assertEqual(await page.locator('#selSymbol').innerText(), 'LINK, ADA', 'pair row after the picker');

  await page.locator('#pg-detail .sf-link', { hasText: '补仓条件' }).click();
  await page.locator('#pg-sub.active').waitFor();
  assertEqual(await page.locator('#subTitle').innerText(), '补仓条件', 'cover conditions title');
  assertEqual(await page.locator('#subBody input[data-k="drop"]').count(), 7, 'one row per cover order');
  // The edits go to the second row, index 1, and the first row stays as the preset left it. The
  // saved record is then compared for both: { mult: 1, drop: 4, callback: 0.3 } for the first and
  // { mult: 2, drop: 6.5, callback: 0.8 } for the second, so an edit written to the wrong row
  // shows.
  await page.locator('#subBody input[data-k="mult"]').nth(1).fill('2');
  await page.locator('#subBody input[data-k="drop"]').nth(1).fill('6.5');
  await page.locator('#subBody input[data-k="callback"]').nth(1).fill('0.8');
  await screenshot('strat-cover-conditions');
  await page.locator('#subBody .fs-ok', { hasText: '确定' }).click();
  await page.locator('#pg-detail.active').waitFor();
  // The sub page replaces the form on screen, so the picked pairs and the marked preset must
  // survive the way there and back. Both are sent with the save.
  assertEqual(await page.locator('#selSymbol').innerText(), 'LINK, ADA', 'pair row kept across the sub page');
  assertEqual(await page.locator('#presetGrid .sf-tag.on').innerText(), '顺势策略', 'preset kept across the sub page');

  // Save.
  const n3 = standin.state.requests.length;
  await page.locator('#saveStratBtn', { hasText: '保存策略' }).click();
  await waitForToast(page, '创建成功');
  await page.locator('#pg-stratList.active').waitFor();
  // Read after the toast and the page change, so the create request is in the log by now.
  const posts = requestsSince(standin, n3, 'POST', '/strategies');
  assertEqual(posts.length, 1, 'one create request');
  const body = posts[0].body as Body;
  assertEqual([body.name, body.strategy_type, body.exchange, body.preset], ['合约策略', 'contract', 'okx', 'trend'], 'record head');
  assertEqual(body.symbols, ['LINKUSDT', 'ADAUSDT'], 'symbols in tick order');
  const o = body.open_settings as Body;
  // The monitor flags follow the intervals: 5分钟 goes with true and 关闭 with false. The direction
  // "both" is what makes the server store two records for each pair.
  assertEqual([o.smooth_ema_interval, o.smooth_ema_monitor, o.macd_interval, o.macd_monitor, o.trend_direction, o.order_type, o.loop_count],
    ['5分钟', true, '关闭', false, 'both', 'grid', 5000], 'open settings of the preset');
  const conds = (body.cover_settings as Body).cover_conditions as Body[];
  assertEqual(conds.length, 7, 'cover conditions sent');
  assertEqual(conds[0], { mult: 1, drop: 4, callback: 0.3 }, 'first cover condition untouched');
  assertEqual(conds[1], { mult: 2, drop: 6.5, callback: 0.8 }, 'edited cover condition');

  // The new cards, one per pair and direction, filled live.
  const created = standin.state.strategies.filter((s) => s.exchange === 'okx' && ['LINKUSDT', 'ADAUSDT'].includes(s.symbol));
  // Two pairs times two directions make four records. The filter goes by exchange and symbol, so
  // the count holds only while the seed has no okx strategy for LINKUSDT or ADAUSDT.
  assertEqual(created.length, 4, 'records the server made (two pairs, both directions)');
  for (const s of created) {
    await cardOf(page, s.id).waitFor();
    // The cover count is read once, without polling, so it must wait for data-live to become 1.
    // Before that the card still shows 7.
    await until(() => cardOf(page, s.id).getAttribute('data-live').then((v) => v === '1'), `live figures of card ${s.id}`);
    // The card first shows the configured cover count (7); the live reply brings the real one.
    assertEqual(await text(page.locator(`#sc-cover-${s.id}`)), '0', `cover count of card ${s.id}`);
    assertEqual(await text(page.locator(`#sc-status-${s.id}`)), '已暂停', `a new strategy is not started (${s.id})`);
  }
  // Each pair now has a long and a short record, so the symbol alone does not name one card. The
  // long one is taken, and its tag 多 is checked next.
  const target = created.find((s) => s.symbol === 'LINKUSDT' && s.open_settings?.trend_direction === 'long')!;
  const id = target.id;
  assertEqual(await cardOf(page, id).locator('.sc-tag').allTextContents(), ['循环5000', '10X', '多', '📈'], 'tags of the new long card');
  await page.locator(`#ct-arrow-${id}`).click();
  await page.locator(`#ct-expand-${id}`).waitFor();
  // Read once after the card opens. That is enough because the live figures had already arrived in
  // the loop above.
  assert(isPositiveNumber(await text(page.locator(`#ct-mark-${id}`))), 'current price filled in the expanded card: ' + await text(page.locator(`#ct-mark-${id}`)));
  await cardOf(page, id).scrollIntoViewIfNeeded();
  await screenshot('strat-list-new-cards');

  // Start, then pause.
  const n4 = standin.state.requests.length;
  await cardAction(page, id, 'start', '启动策略');
  await waitForToast(page, '策略启动成功');
  // The toast and the redrawn chip are separate events, so the chip is polled instead of being
  // read right after the toast.
  await until(async () => (await text(page.locator(`#sc-status-${id}`))) === '运行中', 'chip 运行中');
  assertEqual(requestsSince(standin, n4, 'POST', `/strategies/${id}/start`).length, 1, 'start request');
  assertEqual(standin.state.strategies.find((s) => s.id === id)?.status, 'running', 'server status after start');
  assert((await toastsSeen(page)).includes('启动中...'), 'progress toast before the reply');
  await cardOf(page, id).locator('[data-act="stop"]', { hasText: '暂停策略' }).waitFor();
  await screenshot('strat-list-started');

  // Done step by step instead of through cardAction, because the text under the title has to be
  // read and the screenshot taken while the dialog is open, and cardAction answers it straight
  // away.
  await cardOf(page, id).locator('[data-act="stop"]').click();
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmD').innerText(), '确定要暂停此策略？暂停后将不再自动交易，但不会平掉当前持仓。', 'pause confirm text');
  await page.waitForTimeout(300);
  await screenshot('strat-confirm-pause');
  await answerConfirm(page, true);
  await waitForToast(page, '策略已暂停');
  await until(async () => (await text(page.locator(`#sc-status-${id}`))) === '已暂停', 'chip 已暂停');
  // The server's word for a paused strategy is "stopped", while the chip says 已暂停.
  assertEqual(standin.state.strategies.find((s) => s.id === id)?.status, 'stopped', 'server status after pause');

  // Delete: "取消" keeps it, "确认" removes it.
  const n5 = standin.state.requests.length;
  await cardAction(page, id, 'delete', '删除策略', false);
  // The mark n5 covers both dialogs. After the second one exactly one DELETE is expected, so a
  // request sent late by the refused dialog would still be caught there.
  assertEqual(requestsSince(standin, n5, 'DELETE', `/strategies/${id}`).length, 0, 'no delete after 取消');
  await cardOf(page, id).waitFor();
  await cardAction(page, id, 'delete', '删除策略', true);
  await waitForToast(page, '策略已删除');
  // The card must be gone before listSettled is called, since the old cards already count as a
  // drawn list.
  await until(async () => (await page.locator(`#sc-status-${id}`).count()) === 0, 'card gone');
  await listSettled(page);
  assertEqual(requestsSince(standin, n5, 'DELETE', `/strategies/${id}`).length, 1, 'delete request');
  const left = await serverList(url, posts[0].auth, 'contract', 'okx');
  assert(!left.some((s) => s.id === id), 'the server no longer lists the deleted strategy');
  // With 5 seeded strategies, for example, the save makes 9 and the delete leaves 8. The same
  // number is then expected on the page.
  assertEqual(left.length, seeded + 3, 'the other new strategies remain');
  assertEqual((await shownPairs(page)).length, seeded + 3, 'cards after the delete');
  await screenshot('strat-list-after-delete');
});

test('spot road: create a spot strategy with a spot preset (a double tap saves once), see its card filled, delete it', async ({ page, url, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'strategy');
  const n1 = standin.state.requests.length;
  await openFamily(page, '现货策略设置');
  // No exchange is chosen in this test, so the list is asked for with the starting one, binance.
  assertEqual(requestsSince(standin, n1, 'GET', '/strategies').map((r) => r.query), [{ type: 'spot', exchange: 'binance' }], 'list request');
  assertEqual(await page.locator('#pg-stratList .sub-title').innerText(), '现货策略', 'list title');
  const seeded = standin.state.strategies.filter((s) => s.exchange === 'binance' && s.strategy_type === 'spot').length;
  assertEqual((await shownPairs(page)).length, seeded, 'spot cards');
  // The late-reply test further down builds on this rule: a start or pause button in the spot list
  // can only come from a contract card.
  assertEqual(await page.locator('#slList [data-act="start"], #slList [data-act="stop"]').count(), 0, 'spot cards have no start or pause');
  await settle(page);
  await screenshot('strat-list-spot');

  await page.locator('#slBtnCreate', { hasText: '创建现货策略' }).click();
  await formReady(page, 'spot');
  assertEqual(await page.locator('#detailTitle').innerText(), '创建现货策略', 'form title');
  assertEqual(await page.locator('#presetGrid .sf-tag').allInnerTexts(), ['擒牛趋势策略', '华尔街策略', '激进策略', '保守策略'], 'spot preset tags');
  assert(await page.locator('#pg-detail .sf-notice').isVisible(), 'the spot notice shows');
  // The user can't choose a direction here, yet the saved record must still carry trend_direction
  // "long".
  assert(!(await page.locator('#rg-trend').isVisible()), 'no direction row in the spot form');
  // The preset is tapped by its key, and that same key, not the Chinese label, is expected as
  // body.preset.
  await page.locator('#presetGrid [data-preset="reverse"]').click();
  assertEqual(await page.locator('#presetGrid .sf-tag.on').innerText(), '华尔街策略', 'marked preset');
  await pickPairs(page, ['AVAXUSDT']);
  assertEqual(await page.locator('#selSymbol').innerText(), 'AVAX', 'pair row');
  await screenshot('strat-form-spot');

  // A slow server: the second tap of a double tap is ignored while the first save waits.
  standin.setFault('/strategies', { method: 'POST', delayMs: 600 });
  const n2 = standin.state.requests.length;
  await page.locator('#saveStratBtn').dblclick();
  await waitForToast(page, '创建成功');
  // Cleared after the success toast, so the delay covers the whole save. The requests that follow,
  // such as the list and the live figures, then run without the fault.
  standin.clearFaults();
  await page.locator('#pg-stratList.active').waitFor();
  const posts = requestsSince(standin, n2, 'POST', '/strategies');
  // The save took at least 600 ms, far longer than the gap between the two taps, so a second save
  // would have been sent well before this count.
  assertEqual(posts.length, 1, 'one create request');
  const body = posts[0].body as SavedBody;
  assertEqual([body.name, body.strategy_type, body.exchange, body.preset, body.symbols], ['现货策略', 'spot', 'binance', 'reverse', ['AVAXUSDT']], 'record head');
  assertEqual([body.open_settings.trend_direction, body.open_settings.loop_count, body.open_settings.macd_interval, body.open_settings.macd_monitor],
    ['long', 5000, '关闭', false], 'spot open settings');
  assertEqual([body.cover_settings.cover_drop_trigger, body.cover_settings.total_amount, body.cover_settings.cover_macd_monitor, body.stop_loss_settings.enabled],
    [1, 220, '', false], 'spot cover and stop-loss settings');

  // Takes the first match, so the seed must hold no AVAXUSDT spot strategy of its own. The assert
  // after it also narrows the type, which lets rec.id be read.
  const rec = standin.state.strategies.find((s) => s.symbol === 'AVAXUSDT' && s.strategy_type === 'spot');
  assert(rec, 'the server stored the spot strategy');
  const id = rec.id;
  await cardOf(page, id).waitFor();
  await until(() => cardOf(page, id).getAttribute('data-live').then((v) => v === '1'), 'live figures of the new spot card');
  // A spot card carries neither the leverage nor the direction tag of a contract card, and its
  // loop tag has no number.
  assertEqual(await cardOf(page, id).locator('.sc-tag').allTextContents(), ['循环', '📈'], 'spot tags');
  await page.locator(`#ct-arrow-${id}`).click();
  await page.locator(`#ct-expand-${id}`).waitFor();
  assert(isPositiveNumber(await text(page.locator(`#ct-mark-${id}`))), 'current price filled');
  await cardOf(page, id).scrollIntoViewIfNeeded();
  await screenshot('strat-list-spot-new');

  await cardAction(page, id, 'delete', '删除策略');
  await waitForToast(page, '策略已删除');
  await until(async () => (await page.locator(`#sc-status-${id}`).count()) === 0, 'card gone');
  const left = await serverList(url, posts[0].auth, 'spot', 'binance');
  assert(!left.some((s) => s.id === id), 'the server no longer lists it');
  await listSettled(page);
  assertEqual((await shownPairs(page)).length, seeded, 'spot cards after the delete');
});

test('list search, status tabs, counters, history and the exchange choice on the list', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'strategy');
  await openFamily(page, '合约策略设置');
  const recs = standin.state.strategies.filter((s) => s.exchange === 'binance' && s.strategy_type === 'contract');
  // Turns the stored symbol into the text on the card: BTCUSDT becomes BTC/USDT.
  const label = (s: { symbol: string }) => s.symbol.replace('USDT', '') + '/USDT';
  const all = recs.map(label);
  const running = recs.filter((s) => s.status === 'running').map(label);
  const stopped = recs.filter((s) => s.status !== 'running').map(label);
  // A precondition for the tab checks below. With an empty group they would compare empty lists,
  // and every() over no chips is true.
  assert(running.length > 0 && stopped.length > 0, 'the seed has running and stopped strategies');
  assertEqual(await shownPairs(page), all, 'all cards in server order');

  const counts = await page.locator('#slSummary .sl-cnt b').allInnerTexts();
  const shorts = recs.filter((s) => s.open_settings?.trend_direction === 'short').length;
  // Whatever is not "short" counts as long. Of 10 records with 3 short and 4 running, the counters
  // read 3, 7 and 4. They are compared as strings because they are read from the page.
  assertEqual(counts, [String(shorts), String(recs.length - shorts), String(running.length)], 'counters 开空, 开多, 在线单数');

  const search = page.locator('#slSearch');
  // The cards are read right after fill without a wait, so the filter has to act within the input
  // event. A delayed search would make these checks unreliable. The slash in the expected prefix
  // keeps out other symbols that merely begin with the same letters.
  await search.fill('eth');
  assertEqual(await shownPairs(page), all.filter((p) => p.startsWith('ETH/')), 'search eth');
  await search.fill(' BTC ');
  assertEqual(await shownPairs(page), all.filter((p) => p.startsWith('BTC/')), 'search BTC with blanks');
  // Expects all cards, so the search must look at the strategy name as well as the pair, and the
  // seeded names must contain this word.
  await search.fill('合约');
  assertEqual(await shownPairs(page), all, 'search by name');
  await search.fill('zzz');
  assertEqual(await shownPairs(page), [], 'search without a match');
  assertEqual(await page.locator('#slList .empty').innerText(), '暂无策略数据', 'empty text');
  await screenshot('strat-list-search-empty');
  await search.fill('');
  assertEqual(await shownPairs(page), all, 'search cleared');

  const tabBtn = (name: string) => page.locator('#slTabs .sl-tab', { hasText: name });
  await tabBtn('执行中').click();
  assertEqual(await tabBtn('执行中').getAttribute('aria-selected'), 'true', 'running tab marked');
  assertEqual(await shownPairs(page), running, 'running tab');
  assert((await page.locator('#slList article.sc:visible .sc-chip').allTextContents()).every((t) => t === '运行中'), 'only running chips');
  await tabBtn('未启动').click();
  assertEqual(await shownPairs(page), stopped, 'stopped tab');
  assert((await page.locator('#slList article.sc:visible .sc-chip').allTextContents()).every((t) => t === '已暂停'), 'only paused chips');
  // The search and the tab narrow the list together. The field is emptied afterwards, or the text
  // would also limit the checks that follow.
  await search.fill('btc');
  assertEqual(await shownPairs(page), stopped.filter((p) => p.startsWith('BTC/')), 'search within the stopped tab');
  await search.fill('');

  // Tapped while the 未启动 tab is still open and checked after the change to 全部, so the direction
  // filter has to survive a change of tab. A second tap on the same counter turns it off.
  await page.locator('#slSummary .sl-cnt-short').click();
  await tabBtn('全部').click();
  assertEqual(await shownPairs(page), recs.filter((s) => s.open_settings?.trend_direction === 'short').map(label), '开空 filter');
  await screenshot('strat-list-filter-short');
  await page.locator('#slSummary .sl-cnt-short').click();
  assertEqual(await shownPairs(page), all, '开空 tapped again clears the filter');

  const n0 = standin.state.requests.length;
  await tabBtn('执行历史').click();
  await listSettled(page);
  // History is asked for by type and page, without an exchange. The page number is compared as a
  // string because it comes from the query.
  assertEqual(requestsSince(standin, n0, 'GET', '/strategies/history').map((r) => r.query), [{ type: 'contract', page: '1' }], 'history request');
  assert(await page.locator('#slList .sh').count() > 0, 'history cards');
  assertEqual(await page.locator('#slList article.sc:visible').count(), 0, 'no strategy cards on the history tab');
  await screenshot('strat-list-history');
  await tabBtn('全部').click();
  await listSettled(page);
  assertEqual(await shownPairs(page), all, 'back on 全部');

  // Choosing another exchange in the list's header reloads the list for it.
  const n1 = standin.state.requests.length;
  await page.locator('#pg-stratList .ex-btn').click();
  await page.locator('#pg-stratList .ex-dropdown.open .ex-opt[data-ex="huobi"]').click();
  await waitForToast(page, '已切换至火币');
  // Waits for the request before listSettled, which would otherwise accept the binance cards still
  // on screen. The list is then polled as a whole, so number and order must both match.
  await until(() => requestsSince(standin, n1, 'GET', '/strategies').some((r) => r.query.exchange === 'huobi'), 'list request for huobi');
  await listSettled(page);
  const huobi = standin.state.strategies.filter((s) => s.exchange === 'huobi' && s.strategy_type === 'contract').map(label);
  await until(async () => JSON.stringify(await shownPairs(page)) === JSON.stringify(huobi), 'huobi cards');
  // The strategy tab and the list page each have a header, and both stay in the DOM, hence two
  // names.
  assertEqual(await page.locator('.ex-cur-name').allInnerTexts(), ['火币', '火币'], 'both headers show the new exchange');
  await page.locator('#pg-stratList .sub-back').click();
  await page.locator('#pg-strategy.active').waitFor();
  // The mark n1 was set before the exchange was chosen, so a balance request sent at the choice
  // counts as well as one sent on the way back.
  assert(requestsSince(standin, n1, 'GET', '/exchange/balance').some((r) => r.query.exchange === 'huobi'), 'the tab header reloaded for huobi');
});

test('a late list reply for a page the user has left does not draw over the list now shown', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  await openTab(page, 'strategy');
  // Hold the contract list back for a second.
  const slow = /\/api\/strategies\?type=contract/;
  // Holds back contract lists alone; the spot list passes at once and overtakes them. Continuing a
  // request that the page has dropped in the meantime can reject, and the catch keeps that from
  // failing the test.
  await page.route(slow, async (r) => { await new Promise((ok) => setTimeout(ok, 1000)); await r.continue().catch(() => undefined); });
  const n0 = standin.state.requests.length;
  // Not openFamily, because that would wait for the held reply, and the page has to be left before
  // it comes.
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  await page.locator('#pg-stratList .sub-back').click();
  await page.locator('#pg-strategy.active').waitFor();
  await openFamily(page, '现货策略设置');
  const spot = standin.state.strategies.filter((s) => s.exchange === 'binance' && s.strategy_type === 'spot').length;
  assertEqual((await shownPairs(page)).length, spot, 'spot cards');
  // Without this wait the checks below could pass simply because the late reply had not come yet.
  // The 4 seconds leave room for the one-second hold. The two pauses after it give the page time
  // to receive the reply and act on it.
  await until(() => requestsSince(standin, n0, 'GET', '/strategies').some((r) => r.query.type === 'contract'), 'the held contract request reached the server', 4000);
  await settle(page);
  await page.waitForTimeout(300);
  assertEqual(await page.locator('#pg-stratList .sub-title').innerText(), '现货策略', 'title');
  assertEqual((await shownPairs(page)).length, spot, 'still the spot cards after the late contract reply');
  assertEqual(await page.locator('#slList [data-act="start"], #slList [data-act="stop"]').count(), 0, 'no contract card drawn into the spot list');
  await page.unroute(slow);
  await screenshot('strat-list-late-reply');
});

test('hostile replies on the strategy pages: no script runs and markup shows as text', async ({ page, standin, signIn, dialogs, screenshot }) => {
  await watchToasts(page);
  // Switched on before signing in, so the replies to the sign-in and the first pages are hostile
  // too.
  standin.setHostile(true);
  await signIn();
  await openTab(page, 'strategy');
  // Only the fixed beginning is compared, because what follows it is text from the server.
  await until(async () => (await toastsSeen(page)).some((t) => t.startsWith('余额查询失败: ')), 'the exchange error toast');
  await settle(page);
  await screenshot('strat-hostile-tab');

  await openFamily(page, '合约策略设置');
  assert((await shownPairs(page)).length > 0, 'cards drawn from hostile records');
  const firstId = await page.locator('#slList article.sc .sc-chip').first().getAttribute('id');
  // The chip and the arrow share the record's id: sc-status-12 leads to ct-arrow-12.
  await page.locator(`#${firstId!.replace('sc-status-', 'ct-arrow-')}`).click();
  await settle(page);
  await screenshot('strat-hostile-list');
  // Hostile names carry the payloads, so a search for one is plain text matching.
  const before = (await shownPairs(page)).length;
  await page.locator('#slSearch').fill('<img src=x onerror="window.__xss=1">');
  // Fewer cards than before means the typed markup was compared as plain characters. No exact
  // number is expected, and no match at all would pass as well.
  assert((await shownPairs(page)).length < before, 'a markup search filters as text');
  await page.locator('#slSearch').fill('');
  await page.locator('#slTabs .sl-tab', { hasText: '执行历史' }).click();
  await listSettled(page);
  const reasons = await page.locator('#slList .sh-reason').allTextContents();
  // textContent holds no tags from parsed markup, so finding them in it shows that the reason was
  // written as text and not turned into elements.
  assert(reasons.some((t) => /<img src=x|<script>|<svg onload|onmouseover=|<iframe|<a href/.test(t)), 'history reasons show their markup as text');
  await screenshot('strat-hostile-history');
  await page.locator('#slTabs .sl-tab', { hasText: '全部' }).click();

  await page.locator('#slBtnCreate').click();
  await formReady(page, 'contract');
  await screenshot('strat-hostile-form');
  await page.locator('#symbolRow').click();
  await page.locator('#pg-symbol.active').waitFor();
  await page.locator('#symTableBody .sym-row').first().waitFor();
  await screenshot('strat-hostile-picker');
  await page.locator('#pg-symbol .sub-back').click();
  await page.locator('#pg-detail.active').waitFor();

  // The toasts are added from the record, since those that have already left the page are missing
  // from the body text.
  const texts = (await text(page.locator('body'))) + '\n' + (await toastsSeen(page)).join('\n');
  // The payload sets window.__xss to 1, so undefined means that it did not run.
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss), undefined, 'window.__xss');
  assertEqual(dialogs, [], 'dialogs opened by the page');
  const injected = await injectedMarkup(page);
  assertEqual(injected, { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'markup from the server in the DOM');
  // The counterpart to the zero counts above: it proves that hostile text did reach the page.
  // Without it those checks would also pass on pages that showed none of it.
  assert(/<img src=x|<script>|<svg onload|onmouseover=|\$\{window/.test(texts), 'some server text shows its markup as plain text');
});

test('list failures: a broken or unreachable list says so with 点击重试, never as an empty list, and recovers', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  await openTab(page, 'strategy');
  standin.setFault('/strategies', { method: 'GET', status: 500, body: '<html>Internal Server Error</html>' });
  const n0 = standin.state.requests.length;
  // openFamily still returns here, because listSettled accepts .load-fail as an outcome.
  await openFamily(page, '合约策略设置');
  assertEqual(await page.locator('#slList .load-fail-msg').innerText(), '服务器错误(500)，请稍后重试', 'failure text after a broken reply');
  assertEqual(await page.locator('#slList .empty').count(), 0, 'no empty text after a broken reply');
  // The connection failure below is treated differently: there the client does try again before it
  // gives up.
  assertEqual(requestsSince(standin, n0, 'GET', '/strategies').length, 1, 'a reply that is not JSON is not retried');
  await screenshot('strat-list-failed');

  standin.clearFaults();
  // The fault is cleared first, as the retry sends the same request and would otherwise get the
  // same 500.
  await page.locator('#slList .retry-btn').click();
  await listSettled(page);
  assert((await shownPairs(page)).length > 0, 'the retry draws the list once the server answers');
  // Kept from the good load, to be compared after the connection failure.
  const counts = await page.locator('#slSummary .sl-cnt b').allInnerTexts();

  // A connection that fails outright: the client retries, then says the request failed; the counters stay.
  const route = /\/api\/strategies\?type=/;
  await page.route(route, (r) => r.abort('connectionreset'));
  // Leaving and reopening the page starts a new load. openFamily is not used, since it would wait
  // past the loading line that has to be seen during the retries.
  await page.locator('#pg-stratList .sub-back').click();
  await page.locator('#pg-strategy').locator('.fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  await until(async () => (await page.locator('#slList .loading').count()) === 1, '加载中... while retrying', 2000);
  await until(async () => (await page.locator('#slList .load-fail').count()) === 1, 'the failure after the retries', 8000);
  assertEqual(await page.locator('#slList .load-fail-msg').innerText(), '网络请求失败，请稍后重试', 'failure text after a transport failure');
  // A failed load must leave the last known figures standing, not set them to zero.
  assertEqual(await page.locator('#slSummary .sl-cnt b').allInnerTexts(), counts, 'counters after a transport failure stay');
  await page.unroute(route);
}, { timeoutMs: 30_000 });

test('a refused save toasts the server message and keeps the form; a later save goes through', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'strategy');
  await openFamily(page, '合约策略设置');
  await page.locator('#slBtnCreate').click();
  await formReady(page, 'contract');
  await page.locator('#presetGrid [data-preset="highfreq"]').click();
  await pickPairs(page, ['ETHUSDT']);
  await page.locator('#n-first').fill('12');
  await page.locator('#n-lever').fill('20');

  // This refusal is JSON with a msg, so the toast shows that msg. The 502 further down has an HTML
  // body, and the page then shows its own text with the status number.
  standin.setFault('/strategies', { method: 'POST', status: 400, body: JSON.stringify({ code: 400, msg: '参数错误' }) });
  const n0 = standin.state.requests.length;
  await page.locator('#saveStratBtn').click();
  await waitForToast(page, '参数错误');
  // The next tap has to wait for this, because a tap on a button that is still disabled sends
  // nothing.
  await until(() => page.locator('#saveStratBtn').isEnabled(), 'save button usable again');
  assert(await page.locator('#pg-detail.active').count() === 1, 'still on the form');
  assertEqual([await page.locator('#n-first').inputValue(), await page.locator('#n-lever').inputValue()], ['12', '20'], 'typed numbers kept');
  assertEqual(await page.locator('#selSymbol').innerText(), 'ETH', 'pair row kept');
  assertEqual(await page.locator('#presetGrid .sf-tag.on').innerText(), '高频策略', 'preset kept');
  await screenshot('strat-form-refused');

  standin.setFault('/strategies', { method: 'POST', status: 502, body: '<html>Bad Gateway</html>' });
  await page.locator('#saveStratBtn').click();
  await waitForToast(page, '服务器错误(502)，请稍后重试');
  assert(await page.locator('#pg-detail.active').count() === 1, 'still on the form after a 502');

  standin.clearFaults();
  await page.locator('#saveStratBtn').click();
  await waitForToast(page, '创建成功');
  await page.locator('#pg-stratList.active').waitFor();
  const posts = requestsSince(standin, n0, 'POST', '/strategies');
  // Counted from before the first tap: the 400, the 502 and the one that succeeded. A hidden retry
  // by the client would make it more than three.
  assertEqual(posts.length, 3, 'one request per tap');
  // Compared as text, so the order of the keys counts too. A refused save that changed the form's
  // state would show up as a difference between the first and the last record.
  assertEqual(JSON.stringify(posts[0].body), JSON.stringify(posts[2].body), 'the retried save sends the same record');
  const body = posts[2].body as SavedBody;
  // The fields were filled with the texts '12' and '20', and the record is expected to hold
  // numbers.
  assertEqual([body.preset, body.symbols, body.open_settings.first_order_amount, body.open_settings.leverage], ['highfreq', ['ETHUSDT'], 12, 20], 'the saved record');
  assert(standin.state.strategies.some((s) => s.symbol === 'ETHUSDT' && s.preset === 'highfreq'), 'the server stored it');
});

test('back from a detail to a long scrolled list: the cards stay through the reload and the offset holds', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  await openTab(page, 'strategy');
  await openFamily(page, '合约策略设置');
  // The card under the middle of the screen.
  const middleCard = () => page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#slList article.sc');
    return el?.querySelector('.sc-chip')?.id ?? null;
  });
  // Near the top, further down and very deep. The deepest needs a list more than 40000 px high,
  // which is why this test seeds 480 strategies.
  for (const y of [1500, 6000, 40000]) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    // middleCard gives null while the point falls in a gap or on a card that isn't drawn yet.
    // until repeats it and hands back the chip id it finds.
    const id = await until(middleCard, `a card drawn at ${y} px`);
    // Blocks drawn near the screen may differ from their stand-in height; the browser's scroll
    // anchoring then keeps the cards in view and moves the offset by that much. The offset the
    // user left is the one after that.
    const left = await page.evaluate(() => window.scrollY);
    // Allows for the shift by scroll anchoring but still catches a list too short to reach y. The
    // return is later compared with the measured offset, not with y.
    assert(Math.abs(left - y) < 400, `scrolled near ${y} px (at ${left})`);
    // Taps the chip, which lies inside the card, and so opens that card's detail page.
    await page.locator(`#${id}`).click();
    await page.locator('#pg-stratDetail.active').waitFor();
    await settle(page);
    // Anything that puts the loading line in the list while it comes back is seen.
    await page.evaluate(() => {
      const w = window as unknown as { __listLoading: boolean };
      w.__listLoading = false;
      new MutationObserver(() => { if (document.querySelector('#slList .loading')) w.__listLoading = true; })
        .observe(document.getElementById('slList')!, { childList: true, subtree: true });
    });
    const n0 = standin.state.requests.length;
    await page.locator('#pg-stratDetail .sub-back').click();
    await page.locator('#pg-stratList.active').waitFor();
    // The cards and the offset are meant to be checked after the reload, not before it. Exactly
    // one request is expected.
    await until(() => requestsSince(standin, n0, 'GET', '/strategies').length === 1, 'the list reloaded on return');
    await settle(page);
    await page.waitForTimeout(300);
    assertEqual(await page.evaluate(() => (window as unknown as { __listLoading: boolean }).__listLoading), false, `no loading line over the cards (${y} px)`);
    assertEqual(await page.evaluate(() => window.scrollY), left, 'the offset after the reload');
    // The offset alone could be right over a changed list, so the card in the middle must be the
    // same one too.
    assertEqual(await middleCard(), id, `the card left is where it was (${y} px)`);
    if (y === 6000) await screenshot('strat-list-back-scrolled');
  }
}, { standin: { seedStrategies: 480 }, timeoutMs: 60_000 });

test('the pair picker refused: its own 加载失败 with 点击重试, never the server text; the retry draws the pairs', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  await openTab(page, 'strategy');
  await openFamily(page, '合约策略设置');
  await page.locator('#slBtnCreate').click();
  await formReady(page, 'contract');
  // The HTTP status is 200 and the refusal is in the body's code, so the picker has to look at the
  // code as well. The msg "x" must not appear, which the exact comparison of the failure line
  // checks.
  standin.setFault('/binance/prices', { method: 'GET', status: 200, body: JSON.stringify({ code: 500, msg: 'x' }) });
  await page.locator('#symbolRow').click();
  await page.locator('#pg-symbol.active').waitFor();
  await page.locator('#symTableBody .load-fail').waitFor();
  assertEqual(await text(page.locator('#symTableBody .load-fail-msg')), '加载失败', 'the picker\'s own failure line');
  assertEqual(await text(page.locator('#symTableBody .retry-btn')), '点击重试', 'the retry beside it');
  await screenshot('strat-pair-picker-refused');
  standin.clearFaults();
  await page.locator('#symTableBody .retry-btn').click();
  await page.locator('#symTableBody .sym-row').first().waitFor();
  assert((await page.locator('#symTableBody .sym-row').count()) > 0, 'pairs after the retry');
});
