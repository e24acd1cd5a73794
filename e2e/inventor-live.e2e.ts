// Live Inventor roads: position page with its refresh and the log page, the dragon ladder pages, the TD9 pages.
import type { Page } from 'playwright-core';
import type { Standin } from '../standin/server';
import {
  answerConfirm, assert, assertEqual, injectedMarkup, openTab, test, until, waitForToast, watchToasts, type PageWindow,
} from './harness';

/**
 * The width at which shots looks for overflow; the tests also switch to it directly for layout
 * checks of their own.
 */
const SMALL = { width: 320, height: 568 };
/**
 * The size shots puts back when it is done, so the steps after a shot run at 390 px again.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Counts over the whole request log, sign-in included, so a caller either knows the total so far
 * or takes a count first and compares with it. A string path must match exactly: '/fmz-strategies'
 * does not count '/fmz-strategies/7/position'.
 */
function count(standin: Standin, method: string, path: string | RegExp): number {
  return standin.state.requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path))).length;
}

/**
 * Waiting for a quiet network is best effort. A page that is still busy after 3 s is no failure:
 * the rejection is swallowed and the assertions that follow decide.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/**
 * Waits for the sub page's frame only, not for its content, so callers wait for their own cards
 * next. The title is matched as a substring of the family card's text.
 */
async function openFamily(page: Page, title: string): Promise<void> {
  await openTab(page, 'strategy');
  await page.locator('#pg-strategy .fam-card', { hasText: title }).click();
  await page.locator('#pg-sub.active').waitFor();
}

/**
 * Read once without retrying, so callers first wait for an element of the new page; otherwise the
 * title of the page before could be read.
 */
const subTitle = (page: Page) => page.locator('#subTitle').innerText();

/** Both phone sizes of the page now shown. */
async function shots(page: Page, screenshot: (n: string) => Promise<string>, name: string): Promise<void> {
  // Replies still under way are drawn first, so that the picture and the width check see the
  // finished page.
  await settle(page);
  await screenshot(name);
  await page.setViewportSize(SMALL);
  await screenshot(name + '-320');
  // Lists visible elements whose right edge passes the viewport. offsetParent is null for elements
  // that are not displayed, which skips them. The half pixel absorbs fractional layout: at a width
  // of 320 an edge at 320.4 passes and one at 320.6 is listed. Five entries, as tag and class, are
  // enough to find the culprit from the failure message.
  const wide = await page.evaluate(() => [...document.querySelectorAll('#pg-sub.active *')]
    .filter((e) => (e as HTMLElement).offsetParent !== null && e.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
    .map((e) => `${e.tagName}.${(e as HTMLElement).className}`).slice(0, 5));
  assertEqual(wide, [], `${name}: nothing wider than 320 px`);
  await page.setViewportSize(PHONE);
}

test('Inventor card opens the position page, which refreshes every 10 s until the log page takes its place', async ({ page, standin, signIn, screenshot }) => {
  // The fake clock goes in before sign-in, so the timers the pages start later run on it and
  // fastForward can fire them without real waiting.
  await page.clock.install();
  await signIn();
  await openFamily(page, '发明者策略');
  // TD9 and dragon records are left out because tests of their own cover their pages.
  const running = standin.state.fmzStrategies.find((s) => s.exchange === 'binance' && s.status === 'running' && s.strategy_mode !== 'td9' && s.strategy_mode !== 'dragon');
  assert(running, 'a running Inventor strategy of binance in the seed');
  // The click lands on the card's time text, clear of the action buttons the card also carries.
  await page.locator(`.fmz-item[data-id="${running.id}"] .fmz-time`).click();
  await page.locator('.pos-card').first().waitFor();
  assertEqual(await subTitle(page), '持仓详情', 'title');
  const cards = await page.locator('.pos-card').count();
  assert(cards >= 1, 'position cards');
  const path = `/fmz-strategies/${running.id}/position`;
  // Exactly one request on opening is the baseline for the exact totals below: 2 after the
  // refresh, and still 2 after leaving.
  assertEqual(count(standin, 'GET', path), 1, 'position requests on opening');
  await shots(page, screenshot, 'inventor-position');

  await page.clock.fastForward(10_000);
  await until(() => count(standin, 'GET', path) === 2, 'the 10 s refresh');
  await settle(page);
  // The refresh must replace the cards, not append to them, so the number stays what it was on
  // opening.
  assertEqual(await page.locator('.pos-card').count(), cards, 'cards after the refresh');
  // The price must still be a plain number with four decimals, such as 0.1234; a placeholder or
  // NaN left by the refresh would fail here.
  assert(/^\d+\.\d{4}$/.test(await page.locator('.pos-card .pos-cur').first().innerText()), 'a refreshed current price');

  await page.locator('#fmz-pos-logs').click();
  await page.locator('#fmz-log-list .log-item').first().waitFor();
  assertEqual(await subTitle(page), '发明者策略日志', 'log page title');
  // The seed holds 37 lines and the first page draws 20 of them, while the chip below shows the
  // full total rather than the number of lines drawn.
  assertEqual(await page.locator('#fmz-log-list .log-item').count(), 20, 'lines of the first page');
  assertEqual(await page.locator('#fmz-log-filter [data-key="all"]').innerText(), '全部 37', 'total on the first chip');
  await shots(page, screenshot, 'inventor-logs');
  await page.locator('#fmz-log-filter [data-key="error"]').click();
  const problems = await page.locator('#fmz-log-list .log-item').count();
  // More than none and fewer than 20 proves that the chip filters, without tying the test to the
  // exact number of error lines in the seed.
  assert(problems > 0 && problems < 20, 'the exception chip narrows the lines');
  // Three refresh periods pass on the log page. A timer left running by the position page would
  // raise the count from 2 to 3 or more.
  await page.clock.fastForward(30_000);
  await settle(page);
  assertEqual(count(standin, 'GET', path), 2, 'no position request after leaving the page');

  // One step back from the log page leads to the Inventor list, not to the position page in
  // between.
  await page.locator('#subBackBtn').click();
  await page.locator('.fmz-item').first().waitFor();
  assertEqual(await subTitle(page), '发明者策略', 'back on the Inventor list');
});

test('dragon list of every exchange, detail, stop, and the 30 s reload only on the list', async ({ page, standin, signIn, screenshot }) => {
  await page.clock.install();
  await signIn();
  await openFamily(page, '长龙策略');
  // No filter on the exchange here, so the card count below fails if the list shows the current
  // exchange alone.
  const dragons = standin.state.fmzStrategies.filter((s) => s.strategy_mode === 'dragon');
  await page.locator('.dragon-card').first().waitFor();
  assertEqual(await page.locator('.dragon-card').count(), dragons.length, 'dragon cards of every exchange');
  assertEqual(await subTitle(page), '长龙策略', 'title');
  await shots(page, screenshot, 'dragon-list');
  await page.clock.fastForward(30_000);
  // The total includes the request made on opening, hence at least 2 once the reload has run.
  await until(() => count(standin, 'GET', '/fmz-strategies') >= 2, 'the 30 s reload');

  // A running record is needed, because the detail is expected to offer the stop button.
  const live = dragons.find((d) => d.status === 'running')!;
  await page.locator(`.dragon-card[data-id="${live.id}"]`).click();
  await page.locator('.dragon-detail').waitFor();
  assertEqual(await page.locator('.dragon-tier').count(), 4, 'tier tables');
  await shots(page, screenshot, 'dragon-detail');
  await page.locator('[data-act="stop"]').click();
  // The start button taking the place of stop shows that the page has drawn the new state; only
  // then is the stored record read.
  await page.locator('[data-act="start"]').waitFor();
  assertEqual(standin.state.fmzStrategies.find((s) => s.id === live.id)!.status, 'stopped', 'stored status');
  // Taken after the stop, so that list requests made up to this point do not count against the
  // detail page.
  const lists = count(standin, 'GET', '/fmz-strategies');
  // Twice the list's 30 s period, so a list timer that survived the change to the detail would
  // show up.
  await page.clock.fastForward(60_000);
  await settle(page);
  assertEqual(count(standin, 'GET', '/fmz-strategies'), lists, 'no list reload on the detail');

  // The arrow inside the detail leads to the dragon list, and the header's back button then leads
  // from the list to the strategy tab. The list timer runs again in between, so leaving has to
  // stop it a second time.
  await page.locator('.dragon-arrow').click();
  await page.locator('.dragon-card').first().waitFor();
  await page.locator('#subBackBtn').click();
  await page.locator('#pg-strategy.active').waitFor();
  const after = count(standin, 'GET', '/fmz-strategies');
  await page.clock.fastForward(90_000);
  await settle(page);
  assertEqual(count(standin, 'GET', '/fmz-strategies'), after, 'no reload after leaving the dragon pages');
});

test('TD9: create, start, detail with its 15 s refresh, close position', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await page.clock.install();
  await signIn();
  await openFamily(page, '神奇九转策略');
  await page.locator('.td9-card').first().waitFor();
  // Records of mode 'td' are drawn as TD9 cards too, so both modes count towards the expected
  // number.
  const seeded = standin.state.fmzStrategies.filter((s) => s.strategy_mode === 'td9' || s.strategy_mode === 'td').length;
  assertEqual(await page.locator('.td9-card').count(), seeded, 'TD9 cards of every exchange');
  await shots(page, screenshot, 'td9-list');
  // At 320 px every card figure stays on its label's line (止盈/止损 among them).
  await page.setViewportSize(SMALL);
  // Pairs each label with its figure and compares their top edges. Up to 4 px apart is put down to
  // different font sizes, more means the figure has wrapped: tops at 100 and 103 pass, 100 and 118
  // are reported with their text.
  const apart = await page.locator('.td9-card .il-fields > div').evaluateAll((cells) => cells
    .map((c) => [c.querySelector('span')!, c.querySelector('b')!] as const)
    .filter(([l, v]) => Math.abs(v.getBoundingClientRect().top - l.getBoundingClientRect().top) > 4)
    .map(([l, v]) => `${l.textContent} ${v.textContent}`));
  assertEqual(apart, [], 'figures below their labels at 320 px');
  await page.setViewportSize(PHONE);

  await page.locator('#td9-create').click();
  await page.locator('#td9-save').waitFor();
  assertEqual(await subTitle(page), '创建九转策略', 'form title');
  await page.locator('#ss-td9-symbol .ss-trigger').click();
  // The search takes lower case and part of the name; the option is then picked by its exact
  // value.
  await page.locator('#ss-td9-symbol .ss-search').fill('eth');
  await page.locator('#ss-td9-symbol .ss-opt[data-value="ETHUSDT"]').click();
  await page.locator('#td9-interval').selectOption('1h');
  // The amount also serves as the mark by which the new record is found in the store below.
  await page.locator('#td9-amount').fill('150');
  await shots(page, screenshot, 'td9-form');
  await page.locator('#td9-save').click();
  await waitForToast(page, '创建成功');
  const created = (await until(() => standin.state.fmzStrategies.find((s) => s.strategy_mode === 'td9' && s.max_position_usdt === 150), 'the created record'))!;
  // Pair and interval come from the form; trade mode and leverage were not touched, so 'both' and
  // 10 are the form's defaults.
  assertEqual({ symbol: created.symbol, interval: created.interval, exchange: created.exchange, trade_mode: created.trade_mode, leverage: created.leverage },
    { symbol: 'ETHUSDT', interval: '1h', exchange: 'binance', trade_mode: 'both', leverage: 10 }, 'created record');
  const card = page.locator(`.td9-card[data-id="${created.id}"]`);
  await card.waitFor();
  assert((await card.innerText()).includes('未启动'), 'a new TD9 strategy is not started');

  await card.locator('[data-act="start"]').click();
  await waitForToast(page, '已启动');
  // Waits for the card to be redrawn as running, since the detail opened next is expected to show
  // positions.
  await card.locator('[data-act="stop"]').waitFor();
  await card.locator('.il-sym').click();
  await page.locator('.td9-pos').first().waitFor();
  assertEqual(await subTitle(page), '九转策略详情', 'detail title');
  // Follows from the trade mode 'both' checked above: one position for each direction.
  assertEqual(await page.locator('.td9-pos').count(), 2, 'a hedged strategy holds a long and a short position');
  await shots(page, screenshot, 'td9-detail');
  const positionPath = `/fmz-strategies/${created.id}/position`;
  // A relative baseline: earlier steps may have asked for the position already, so only the one
  // extra request counts.
  const before = count(standin, 'GET', positionPath);
  await page.clock.fastForward(15_000);
  await until(() => count(standin, 'GET', positionPath) === before + 1, 'the 15 s refresh');

  await page.locator('.td9-acts [data-act="close"]').click();
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmT').innerText(), '清仓确认', 'confirm title');
  await answerConfirm(page, true);
  await waitForToast(page, '清仓成功');
  await page.locator('.td9-card').first().waitFor();
  // The close request goes to the /ai-strategies path although the record is read under
  // /fmz-strategies. Exactly one means that the confirmed click was not sent twice.
  assertEqual(count(standin, 'POST', `/ai-strategies/${created.id}/close-position`), 1, 'one close request');
  const afterClose = count(standin, 'GET', positionPath);
  // Closing led back to the list; three periods of 15 s would expose a detail timer that is still
  // running.
  await page.clock.fastForward(45_000);
  await settle(page);
  assertEqual(count(standin, 'GET', positionPath), afterClose, 'the detail refresh stopped with the list shown');
});

test('hostile replies on the live Inventor, dragon and TD9 pages stay plain text', async ({ page, signIn, dialogs, screenshot }) => {
  await signIn();
  await openFamily(page, '神奇九转策略');
  await page.locator('.td9-card').first().waitFor();
  await page.locator('.td9-card .il-sym').first().click();
  await page.locator('.td9-detail').waitFor();
  await settle(page);
  await screenshot('hostile-td9-detail');
  // The edit form puts the same hostile values into inputs, another way for markup to get into the
  // page. It is cancelled, so nothing is saved.
  await page.locator('.td9-acts [data-act="edit"]').click();
  await page.locator('#td9-save').waitFor();
  await page.locator('#td9-cancel').click();
  await page.locator('.td9-card').first().waitFor();

  await page.locator('#subBackBtn').click();
  await page.locator('#pg-strategy .fam-card', { hasText: '长龙策略' }).click();
  await page.locator('.dragon-card').first().waitFor();
  await page.locator('.dragon-card').first().click();
  await page.locator('.dragon-detail').waitFor();
  // From the dragon detail the header's back button goes straight to the strategy tab, unlike the
  // arrow, which stops at the list. The next click relies on that.
  await page.locator('#subBackBtn').click();

  await page.locator('#pg-strategy .fam-card', { hasText: '发明者策略' }).click();
  await page.locator('.fmz-item').first().waitFor();
  await page.locator('.fmz-item .fmz-time').first().click();
  // A hostile position reply may be drawn or refused with a failure line; both are accepted, and
  // the wait ends on whichever comes.
  await page.locator('.pos-page, .load-fail').first().waitFor();
  await settle(page);
  await screenshot('hostile-position');
  // count() does not wait, so this is meaningful only because the page has been drawn above. With
  // a failure line there may be no log button, and the log part is then left out.
  if (await page.locator('#fmz-pos-logs').count()) {
    await page.locator('#fmz-pos-logs').click();
    await page.locator('#fmz-log-list .log-item').first().waitFor();
    await settle(page);
    await screenshot('hostile-logs');
    const texts = await page.locator('#fmz-log-list').innerText();
    // innerText holds a tag's source only when it was inserted as text; a parsed tag would be
    // missing from it. One match is enough.
    assert(/<img src=x|<script>|<svg onload|onmouseover=|<iframe/.test(texts), 'log messages show their markup as text');
  }
  // Three separate signs are checked: a global left behind by a script that ran, a dialog that was
  // opened, and live markup in the DOM even if it never ran.
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss), undefined, 'window.__xss');
  assertEqual(dialogs, [], 'dialogs opened by the page');
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'markup from the server in the DOM');
}, { standin: { hostile: true } });
