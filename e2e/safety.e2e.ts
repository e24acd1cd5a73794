// One tap acts once, a request that acts goes once, and an account that leaves leaves nothing behind.
import type { Locator, Page } from 'playwright-core';
import { answerConfirm, assert, assertEqual, openTab, test, toastsSeen, until, waitForApp, waitForToast, watchToasts } from './harness';
import type { PageWindow } from './harness';
import type { Standin } from '../standin/server';
import { DEMO_UID } from '../standin/store';

/** A finger's double tap: two taps on the same spot, `gapMs` apart. */
async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  // A target that is not visible has no box; throwing here names the cause instead of tapping at a
  // meaningless spot.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Taps coordinates, not the element. After the first tap another page or dialog may lie under
  // the finger, and the second tap has to land on whatever is there now, as it would on a phone.
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
  // Keeps this pair apart from the test's next tap, which would otherwise risk being held back as
  // part of the same double tap. The 450 ms pauses elsewhere in these tests serve the same end.
  await page.waitForTimeout(450);
}

const active = (page: Page) => page.evaluate(() => document.querySelector('section.page.active')?.id);
/**
 * Counts logged requests by verb and path. A string has to equal the whole path, while a pattern
 * is tested against it. Give patterns no `g` flag: test() would then carry its position from one
 * request to the next and skip matches.
 */
const sent = (standin: Standin, method: string, path: string | RegExp) =>
  standin.state.requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path))).length;

/**
 * Goes through the tab and the family card as a user does, with a pause before the tap and one
 * after the list has drawn. It returns when the first visible card shows a symbol, so an account
 * without contract strategies would time out here.
 */
async function openContractList(page: Page): Promise<void> {
  await openTab(page, 'strategy');
  await page.waitForTimeout(450);
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  await page.locator('#slList .sc-list article.sc:not(.hide) .sc-sym').first().waitFor();
  await page.waitForTimeout(450);
}

test('double taps act once: the create button, 确认, a back arrow and each tab of the bar', async ({ page, standin, signIn }) => {
  await signIn();
  await page.waitForTimeout(450);
  // No tab follows itself, so each round really changes the page, and the last one leaves the app
  // on home.
  for (const tab of ['strategy', 'plaza', 'profile', 'home'] as const) {
    const before = sent(standin, 'GET', '/exchange/balance');
    await doubleTap(page, page.locator(`#tabBar [data-tab="${tab}"]`));
    assertEqual(await active(page), 'pg-' + tab, `a double tap on the ${tab} tab shows it`);
    // Measured against the count taken just before the taps, since the sign-in may have asked for
    // the balance already. Two loads would mean that both taps were acted on.
    if (tab === 'strategy') assertEqual(sent(standin, 'GET', '/exchange/balance') - before, 1, 'the strategy tab loads once');
  }

  await openContractList(page);
  const posts = sent(standin, 'POST', '/strategies');
  await doubleTap(page, page.locator('#slBtnCreate'));
  assertEqual(await active(page), 'pg-detail', 'the form is open');
  // Proving that something was not sent takes time: a save started by the second tap gets 300 ms
  // to reach the log before the counts are compared.
  await page.waitForTimeout(300);
  assertEqual(sent(standin, 'POST', '/strategies'), posts, 'the second tap did not press 保存策略');

  // The list page has a back arrow too. If the second tap went through it would leave for the
  // strategy page, and the check below would find pg-strategy.
  await doubleTap(page, page.locator('#pg-detail .sub-back').first());
  assertEqual(await active(page), 'pg-stratList', 'a double tap on the back arrow goes back once');

  const cards = page.locator('#slList article.sc:not(.hide)');
  const n = await cards.count();
  // One strategy is deleted below, so with two or more there is still a card in the list that a
  // tap falling through the closing dialog could hit.
  assert(n >= 2, 'two strategies to work with');
  await cards.first().locator('[data-act="delete"]').click();
  await page.locator('#confirm.show').waitFor();
  await page.waitForTimeout(450);
  // The pattern takes a numeric id at the end of the path, so just the deletion of a single
  // strategy is counted.
  const deletes = sent(standin, 'DELETE', /^\/strategies\/\d+$/);
  await doubleTap(page, page.locator('#confirm').getByRole('button', { name: '确认', exact: true }));
  await until(() => sent(standin, 'DELETE', /^\/strategies\/\d+$/) === deletes + 1, 'one delete');
  assertEqual(await page.locator('#confirm.show').count(), 0, 'no dialog of the card under 确认 was opened');

  // Taps further apart are never held back.
  const box = await page.locator('#slBtnCreate').boundingBox();
  // A single tap near the button's corner. The pause at the end of the last double tap has passed,
  // so it must work at the first try; this guards against holding back too much.
  await page.touchscreen.tap(box!.x + 10, box!.y + 10);
  await page.locator('#pg-detail.active').waitFor();
}, { realTapGap: true, timeoutMs: 40_000 });

test('a create and a delete that get no answer are sent once; a read is tried again', async ({ page, signIn }) => {
  await signIn();
  const seen: Record<string, number> = {};
  // Matches the collection, one entry and either with a query. Aborting means no reply at all
  // arrives, and the handler counts each attempt by its verb before it does so.
  await page.route(/\/api\/strategies(\/\d+)?(\?.*)?$/, (route) => {
    const key = route.request().method();
    seen[key] = (seen[key] ?? 0) + 1;
    return route.abort('timedout');
  });
  // Calls the app's api object directly, one call after the other, so no button or confirm plays a
  // part in the counts.
  const replies = await page.evaluate(async () => {
    const api = (window as unknown as { api: Record<string, (...a: unknown[]) => Promise<{ code: number }>> }).api;
    return [await api.createStrategy({ symbol: 'BTCUSDT' }), await api.deleteStrategy(7), await api.getStrategy(7)];
  });
  // No server answered, so the code 500 is made on the client's side: callers get an ordinary
  // failed reply and not a rejected promise.
  assertEqual(replies.map((r) => r.code), [500, 500, 500], 'each fails as a transport failure');
  // A create or delete that got no answer may still have been carried out, and sending it again
  // could act twice. Reading twice does no harm, so the GET shows a first attempt and one more.
  assertEqual(seen, { POST: 1, DELETE: 1, GET: 2 }, 'attempts per verb');
}, { timeoutMs: 20_000 });

test('after sign-out and a sign-in as someone else, nothing of the first account shows', async ({ page, standin, signIn, url }) => {
  await signIn();
  assertEqual(await page.locator('#inp-pwd').inputValue(), '', 'the typed password does not stay in the page while the app runs');
  await openTab(page, 'strategy');
  // The first account must show a balance other than 0U, or the check for 0U after the second
  // sign-in would pass even if nothing had been reset. The counters further down need the same.
  await until(async () => (await page.locator('#v-bal').innerText()) !== '0U', 'the first account\'s balance');
  await openContractList(page);
  const counts = await page.locator('#slSummary .sl-cnt b').allInnerTexts();
  assert(counts.some((c) => c !== '0'), 'the first account has strategies');
  await page.locator('#pg-stratList .sub-back').click();
  await page.locator('#pg-strategy.active').waitFor();

  // The replaced confirm answers yes at once, so logout runs to its end without a dialog and
  // evaluate can wait for the promise it returns.
  await page.evaluate(() => { const a = (window as unknown as PageWindow).App; a.confirm = () => Promise.resolve(true); return a.logout(); });
  await page.locator('#pg-login.active').waitFor();
  assertEqual(await page.locator('#inp-pwd').inputValue(), '', 'the typed password is gone');

  // The second account's replies are held back: what shows meanwhile is not the first account's.
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  // Balance and list requests wait on one promise until release() is called, which keeps the
  // second account in its loading state for as long as the checks need. A request that has gone by
  // then makes continue() reject, and that is ignored.
  await page.route(/\/api\/(exchange\/balance|strategies\?)/, async (route) => { await held; await route.continue().catch(() => undefined); });
  await page.locator('#inp-email').fill('trader@velmoai.com');
  await page.locator('#inp-pwd').fill('trader123456');
  await page.locator('#loginBtn').click();
  await waitForApp(page);
  await openTab(page, 'strategy');
  assertEqual(await page.locator('#v-bal').innerText(), '0U', 'balance while the new one is on its way');
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  assertEqual(await page.locator('#slSummary .sl-cnt b').allInnerTexts(), ['0', '0', '0'], 'counters while the new list is on its way');
  // Released before the route is taken away, so the handlers still waiting can pass their requests
  // on.
  release();
  await page.unroute(/\/api\/(exchange\/balance|strategies\?)/);
  void standin; void url;
}, { timeoutMs: 30_000 });

test('a 401 while the app is in use signs out with 登录已过期', async ({ page, standin, signIn }) => {
  await watchToasts(page);
  await signIn();
  standin.state.tokens.clear();
  await page.locator('#tabBar [data-tab="strategy"]').click();
  await page.locator('#pg-login.active').waitFor();
  await waitForToast(page, '登录已过期，请重新登录');
  assertEqual(await page.locator('#tabBar.hide').count(), 1, 'the tab bar is hidden');
  assertEqual(await page.evaluate(() => localStorage.getItem('token')), null, 'the token is gone');
  assertEqual(await page.locator('#inp-email').inputValue(), 'demo@velmoai.com', 'the saved e-mail stays');
});

test('list entries with ids "." or ".." never reach the collection; entries that are not records are not drawn', async ({ page, standin, signIn }) => {
  await watchToasts(page);
  await signIn();
  // Of five entries two are drawn: the array, the string and the record without an id are left
  // out. The other ids matter because URL resolution drops a "." segment and lets ".." climb a
  // level, so a delete of such an entry would address a path above it.
  await page.route(/\/api\/strategies\?type=contract/, (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ code: 200, data: [[1, 2], 'x', { id: '.', symbol: 'ETHUSDT', status: 'stopped' }, { id: '..', symbol: 'SOLUSDT', status: 'stopped' }, { symbol: 'XRPUSDT' }] }),
  }));
  await openTab(page, 'strategy');
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#slList article.sc:not(.hide)').first().waitFor();
  assertEqual(await page.locator('#slList article.sc:not(.hide) .sc-sym').allTextContents(), ['ETH/USDT', 'SOL/USDT'], 'drawn entries');
  const before = standin.state.requests.length;
  for (const i of [0, 1]) {
    await page.evaluate(() => { (window as unknown as PageWindow).App.confirm = () => Promise.resolve(true); });
    // Picking by position works for both rounds because the refused delete leaves the first card
    // where it is.
    await page.locator('#slList article.sc:not(.hide)').nth(i).locator('[data-act="delete"]').click();
    await waitForToast(page, '请求参数错误');
  }
  const after = standin.state.requests.slice(before);
  assertEqual(after.filter((r) => r.method === 'DELETE').length, 0, 'no delete sent');
});

/** The detail page of the demo account's first running contract strategy on binance. */
async function openRunningDetail(page: Page, standin: Standin): Promise<number> {
  await openContractList(page);
  const s = standin.state.strategies.find((x) => x.owner === DEMO_UID && x.strategy_type === 'contract' && x.exchange === 'binance' && x.status === 'running');
  assert(s, 'a running contract strategy');
  await page.locator('#slList article.sc', { has: page.locator(`#sc-status-${s.id}`) }).locator('.sc-sym').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  await page.waitForTimeout(450);
  return s.id;
}

test('a confirm open when the session expires is answered as 取消: nothing of it can be confirmed afterwards', async ({ page, standin, signIn }) => {
  await watchToasts(page);
  await signIn();
  const id = await openRunningDetail(page, standin);
  await page.locator('#sdSellTile').click();
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmT').innerText(), '清仓卖出', 'the close confirm');
  standin.state.tokens.clear();
  // The page's 5-second refresh meets the expired token.
  await page.locator('#pg-login.active').waitFor({ timeout: 8000 });
  // Gives the dialog up to a second to go. The timeout is swallowed so that the count below
  // reports a dialog that stayed, with its own message.
  await page.locator('#confirm.show').waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
  assertEqual(await page.locator('#confirm.show').count(), 0, 'the confirm is gone');
  // Leaves time for a late toast, such as one from the cancelled close, which would then stand
  // after the expiry notice and fail the check on the last toast.
  await page.waitForTimeout(300);
  const toasts = await toastsSeen(page);
  assertEqual(toasts.at(-1), '登录已过期，请重新登录', 'the notice is the last word');
  assertEqual(sent(standin, 'POST', `/strategies/${id}/close`), 0, 'nothing was closed');
  // The sign-in page takes taps.
  await page.locator('#inp-email').click();
  // A layer left over from the dialog would catch the tap and the field would not get the focus.
  assertEqual(await page.evaluate(() => document.activeElement?.id), 'inp-email', 'the sign-in page is usable');
}, { timeoutMs: 30_000 });

test('a reply to a request of the earlier sign-in shows and changes nothing for the next account', async ({ page, standin, signIn }) => {
  await watchToasts(page);
  await signIn();
  const id = await openRunningDetail(page, standin);
  // Holds back one reply by 2.5 seconds, so the close is sent under the first account and answered
  // once the second has signed in.
  standin.setFault(`/api/strategies/${id}/close`, { delayMs: 2500, times: 1 });
  await page.locator('#sdSellTile').click();
  await page.locator('#confirm.show').waitFor();
  await answerConfirm(page, true);
  await waitForToast(page, '清仓中...');

  await page.evaluate(() => { const a = (window as unknown as PageWindow).App; a.confirm = () => Promise.resolve(true); return a.logout(); });
  await page.locator('#pg-login.active').waitFor();
  await page.locator('#inp-email').fill('trader@velmoai.com');
  await page.locator('#inp-pwd').fill('trader123456');
  await page.locator('#loginBtn').click();
  await waitForApp(page);
  // Toasts and the active page are noted here, and what follows is judged against them; the
  // messages of the first account's own time are left out.
  const seenAtSignIn = (await toastsSeen(page)).length;
  const pageAtSignIn = await active(page);
  await until(() => sent(standin, 'POST', `/strategies/${id}/close`) === 1, 'the slow close went out');
  // Longer than the 2.5 seconds of the held reply, so it has come in before the checks even if it
  // was sent just now.
  await page.waitForTimeout(3000);
  const after = (await toastsSeen(page)).slice(seenAtSignIn);
  // The notice of the new sign-in may appear after the mark was taken, so it is allowed; whatever
  // else is there came from the earlier request.
  assertEqual(after.filter((t) => t !== '登录成功'), [], 'no toast of the earlier sign-in');
  assertEqual(await active(page), pageAtSignIn, 'the page stays');
  assertEqual(await page.locator('#tabBar.hide').count(), 0, 'still signed in');
  assert(await page.evaluate(() => !!localStorage.getItem('token')), 'the new token stays');
}, { timeoutMs: 30_000 });

test('a double tap on 立即注册 of an exchange opens its page once', async ({ page, signIn }) => {
  await signIn();
  // window.open is replaced by a recorder, so no outside page is loaded. It returns null, as a
  // browser does when it blocks the window, and the addresses stay on the page's window for the
  // counts below.
  await page.evaluate(() => { const w = window as unknown as PageWindow & { __opened: string[] }; w.__opened = []; window.open = ((u: string) => { w.__opened.push(u); return null; }) as typeof window.open; });
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('exReg'));
  const go = page.locator('#subBody .ac-ex-go').first();
  await go.waitFor();
  await page.waitForTimeout(450);
  await doubleTap(page, go);
  assertEqual((await page.evaluate(() => (window as unknown as PageWindow).__opened as string[])).length, 1, 'opened once');
  await page.waitForTimeout(450);
  await page.touchscreen.tap(...(await center(go)));
  // The counterpart to the single opening above: it shows that the button still works and that the
  // second tap was held back for its timing alone.
  assertEqual((await page.evaluate(() => (window as unknown as PageWindow).__opened as string[])).length, 2, 'a later tap opens it again');
}, { realTapGap: true });

/**
 * Measured at the moment of the call, so call it right before the tap; a point kept from before a
 * scroll or redraw may lie elsewhere.
 */
async function center(l: Locator): Promise<[number, number]> {
  const b = await l.boundingBox();
  if (!b) throw new Error('nothing to tap');
  return [b.x + b.width / 2, b.y + b.height / 2];
}
