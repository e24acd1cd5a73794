// Plaza roads: the tab with its categories, a detail page, the copy into the Inventor form and its save;
// home's coin row to the ticker page and back; hostile data and a failed plaza fetch.
import type { Page } from 'playwright-core';
import type { PageWindow } from './harness';
import { assert, assertEqual, figuresFit, injectedMarkup, openTab, test, toastsSeen, unnamedControls, until, waitForToast, watchToasts } from './harness';

type Body = Record<string, unknown>;

/**
 * Waits at most three seconds for the network to go quiet and swallows the timeout, so a page that
 * keeps asking for data does not fail the test. It proves nothing about what is drawn: wait for an
 * element first and use this to calm the page before a screenshot.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/**
 * Any of three outcomes counts as drawn: the count line, the empty text or the failure box. The
 * failed-fetch and empty-list tests rely on that, so a caller that needs cards has to check for
 * them itself.
 */
async function plazaDrawn(page: Page): Promise<void> {
  await page.locator('#pg-plaza.active').waitFor();
  await page.locator('#plazaList .pl-count, #plazaList .empty, #plazaList .load-fail').first().waitFor();
}

/** Screenshots at both widths, the top and, for a long page, the bottom too. */
async function atWidths(page: Page, shot: (n: string) => Promise<unknown>, name: string, bottom = false): Promise<void> {
  // Each width starts from the top, because an earlier step or the previous width may have left
  // the page scrolled. A round with `bottom` also ends at the top.
  for (const [w, h] of [[390, 844], [320, 568]]) {
    await page.setViewportSize({ width: w, height: h });
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(`${name}-${w}`);
    if (bottom) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await shot(`${name}-${w}-bottom`);
      await page.evaluate(() => window.scrollTo(0, 0));
    }
  }
  // The later steps of a test run at 390 by 844 again; without this they would go on in the
  // 320-wide layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('plaza road: category, detail with a counted view, copy into the Inventor form, save', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'plaza');
  await plazaDrawn(page);
  // The generated figures replace what the server sent for small_trend.
  const small = page.locator('#plazaList .pl-card', { hasText: '小趋势策略' });
  // Read from the card's own text, so this covers both the replaced figure and its format: an
  // explicit plus sign and one decimal.
  assertEqual(await small.locator('.pl-ret b').innerText(), '+110.0%', 'small_trend return');
  await settle(page);
  await atWidths(page, screenshot, 'plaza-tab');
  // Cards further down are drawn as they come near the screen, until every entry has its card.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // count() does not wait, so the total below is taken after the last slot of the last block has
  // its card. Taken earlier, it would miss slots still without one and disagree with the count
  // line.
  await page.locator('#plazaList .pl-block:last-child .pl-slot:last-child .pl-card').waitFor();
  await screenshot('plaza-tab-bottom');
  const total = await page.locator('#plazaList .pl-slot .pl-card').count();
  assertEqual(await page.locator('#plazaList .pl-count').innerText(), `共 ${total} 个策略`, 'count line');
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.locator('#plazaFilter .pl-chip', { hasText: '趋势跟踪' }).click();
  // Slots outside the category carry the class `hide`, so the visible ones are counted by its
  // absence. The two bounds catch opposite failures: zero means the filter hid everything, and a
  // number equal to the total means it did nothing.
  const trend = await page.locator('#plazaList .pl-slot:not(.hide)').count();
  assert(trend > 0 && trend < total, `trend lists part of the plaza (${trend} of ${total})`);
  assertEqual(await page.locator('#plazaFilter .pl-chip.on').innerText(), '趋势跟踪', 'chip selected');

  // Marks the end of the request log before the tap; slice(n0) then holds what was sent from here
  // on, so an earlier request cannot satisfy the check on the view count.
  const n0 = standin.state.requests.length;
  await page.locator('#plazaList .pl-card', { hasText: '巨鲸追踪' }).click();
  await page.locator('#pg-sub.active .pd').waitFor();
  assertEqual(await page.locator('#subTitle').innerText(), '巨鲸追踪', 'detail title');
  assertEqual(await page.locator('.pd-tile').count(), 8, 'figure tiles');
  assertEqual(await page.locator('.pd-row').count(), 6, 'parameter rows of whale_tracker');
  assert(await page.locator('.pd-curve path').count() === 2, 'large curve drawn');
  await until(() => standin.state.requests.slice(n0).some((r) => r.path === '/plaza/view' && (r.body as Body)?.strategy_id === 'whale_tracker'), 'the view count sent');
  await settle(page);
  await atWidths(page, screenshot, 'plaza-detail', true);

  // Back shows the plaza as it was left.
  await page.locator('#subBackBtn').click();
  await page.locator('#pg-plaza.active').waitFor();
  assertEqual(await page.locator('#plazaFilter .pl-chip.on').innerText(), '趋势跟踪', 'category kept on back');
  await page.locator('#plazaList .pl-card', { hasText: '巨鲸追踪' }).click();
  await page.locator('#pg-sub.active .pd').waitFor();

  // The form opens inside the same #pg-sub that already shows the detail page, so waiting for the
  // active page alone would succeed at once. The wait is for the form's type field.
  await page.locator('.pd-copy').click();
  await page.locator('#pg-sub.active #fmz-type').waitFor();
  await waitForToast(page, '已复制「巨鲸追踪」参数，请填写交易对后创建');
  assertEqual(await page.locator('#subTitle').innerText(), '发明者策略', 'form title');
  assertEqual(await page.locator('#fmz-type').inputValue(), 'whale_tracker', 'form type');
  // inputValue() gives strings, so the numbers are compared as text here. The ids and the expected
  // values are matched by position: a field added to one list needs its value at the same place in
  // the other.
  assertEqual(
    await Promise.all(['fmz-st-factor', 'fmz-st-atr-period', 'fmz-st-confirm', 'fmz-st-confirm-short', 'fmz-st-trade-mode', 'fmz-interval']
      .map((id) => page.locator('#' + id).inputValue())),
    ['5', '14', '3', '3', 'long_only', '4h'], 'preset values in the form');
  // Checked at once and over the whole log: nothing earlier in this test copies a strategy, and by
  // the time the toast and the form have shown, the request must already be logged.
  assert(standin.state.requests.some((r) => r.path === '/plaza/copy' && (r.body as Body)?.strategy_id === 'whale_tracker'), 'the copy count sent');
  await settle(page);
  await screenshot('plaza-copied-form');

  // A copied strategy trades only a pair the user picks.
  await page.locator('#ss-fmz-symbol .ss-trigger').click();
  await page.locator('#ss-fmz-symbol .ss-opt[data-value="ETHUSDT"]').click();
  // Taken after the pair is picked and just before the save, so the create request found below can
  // have come only from this tap.
  const n1 = standin.state.requests.length;
  await page.locator('#fmz-save').click();
  await until(() => standin.state.requests.slice(n1).find((r) => r.method === 'POST' && r.path === '/fmz-strategies'), 'the create request');
  // The search is repeated to get at the body; the `!` holds because the wait above ended on this
  // same condition.
  const body = standin.state.requests.slice(n1).find((r) => r.method === 'POST' && r.path === '/fmz-strategies')!.body as Body;
  // The form's text has become numbers on the way out: '5' in fmz-st-factor is sent as st_factor
  // 5, and '14' as st_atr_period 14. The trade mode and the interval stay strings.
  assertEqual([body.strategy_mode, body.st_factor, body.st_atr_period, body.st_confirm_bars, body.st_confirm_bars_short, body.trade_mode, body.interval],
    ['whale_tracker', 5, 14, 3, 3, 'long_only', '4h'], 'saved preset values');

  // Leaving the Inventor pages returns to the plaza, which was fetched once.
  await until(async () => (await page.locator('#fmz-type').count()) === 0, 'the list after the save');
  await page.locator('#subBackBtn').click();
  await page.locator('#pg-plaza.active').waitFor();
  // The plaza has been shown three times by now: from the tab bar, after the detail page and after
  // the save. A count above one would mean that coming back fetches the list again.
  assertEqual(standin.state.requests.filter((r) => r.path === '/plaza/strategies').length, 1, 'plaza fetches in the run');
});

test('home coin row opens the ticker page with its bars; back returns home', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  await openTab(page, 'home');
  const coin = page.locator('#pg-home .hm-coin').first();
  await coin.waitFor();
  // Requests made while home was loading lie before this mark, so the query checks below see what
  // the ticker page asked for.
  const n0 = standin.state.requests.length;
  await coin.click();
  await page.locator('#pg-sub.active .tk-price').waitFor();
  const title = await page.locator('#subTitle').innerText();
  assert(/^[A-Z0-9]+\/USDT 行情$/.test(title), `ticker title ${title}`);
  // Works the pair out from the title, so the test does not depend on which coin comes first:
  // 'BTC/USDT 行情' becomes 'BTC' and then 'BTCUSDT'.
  const pair = title.replace('/USDT 行情', '') + 'USDT';
  // Gives the query of the first match since the tap, or undefined when nothing was sent, which
  // then fails the comparison. Query values are strings, hence '24' below.
  const q = (p: string) => standin.state.requests.slice(n0).find((r) => r.path === p)?.query;
  assertEqual(q('/binance/ticker'), { symbol: pair }, 'ticker query');
  assertEqual(q('/binance/klines'), { symbol: pair, interval: '1h', limit: '24' }, 'candle query');
  await page.locator('.tk-bars rect').first().waitFor();
  // Ties the drawing to the request: the limit of 24 asked for above has to come out as 24 bars,
  // with none dropped or doubled.
  assertEqual(await page.locator('.tk-bars rect').count(), 24, 'one bar per hourly candle');
  assertEqual(await page.locator('.tk-figs > div').count(), 4, 'four figures');
  await atWidths(page, screenshot, 'ticker');
  await page.locator('#subBackBtn').click();
  await page.locator('#pg-home.active').waitFor();
  // A pushed page hides the tab bar, so going back has to bring it out again as well as showing
  // home.
  await page.locator('#tabBar:not(.hide)').waitFor();
});

test('hostile replies on the plaza, its detail and the ticker page: no script runs, markup shows as text', async ({ page, signIn, dialogs, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'plaza');
  await plazaDrawn(page);
  assert(await page.locator('#plazaList .pl-card').count() > 0, 'cards drawn from hostile entries');
  const names = await page.locator('#plazaList .pl-name').allTextContents();
  // Markup that had been parsed would have become elements and its tags would be missing from the
  // text content. Finding a tag spelled out in a name shows both that the hostile data arrived and
  // that it was written as text.
  assert(names.some((t) => /<img src=x|<script>|<svg onload|onmouseover=|<iframe|<a href|\$\{window/.test(t)), 'names show their markup as text');
  await settle(page);
  await screenshot('plaza-hostile-tab');
  await page.locator('#plazaList .pl-card').first().click();
  await page.locator('#pg-sub.active .pd').waitFor();
  await settle(page);
  await screenshot('plaza-hostile-detail');
  await page.locator('#subBackBtn').click();
  // Opens the page by its id, so this part does not depend on a coin row of home being usable with
  // hostile data.
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('ticker-BTCUSDT'));
  await page.locator('#pg-sub.active .tk-price').waitFor();
  await screenshot('plaza-hostile-ticker');
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss), undefined, 'window.__xss');
  assertEqual(dialogs, [], 'dialogs opened by the page');
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'markup from the server in the DOM');
  // Toasts come and go, so the DOM check above could miss one. This looks through those recorded
  // since watchToasts was called, before the sign-in.
  assertEqual((await toastsSeen(page)).filter((t) => t.includes('<')), [], 'no toast of server markup');
}, { standin: { hostile: true } });

test('a failed plaza fetch says so with 点击重试, the retry draws the list; a failed ticker says 获取行情失败', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  standin.setFault('/plaza/strategies', { method: 'GET', status: 502, body: 'Bad Gateway' });
  await openTab(page, 'plaza');
  await plazaDrawn(page);
  assertEqual(await page.locator('#plazaList .load-fail-msg').innerText(), '服务器错误(502)，请稍后重试', 'failure text');
  // plazaDrawn accepts the failure box and the empty text alike, so this makes sure the failure is
  // not also reported as an empty category.
  assertEqual(await page.locator('#plazaList .empty').count(), 0, 'no empty text after a failure');
  await screenshot('plaza-failed');
  // Must come before the tap on retry; with the fault still set, the second request would be
  // answered with the 502 too.
  standin.clearFaults();
  await page.locator('#plazaList .retry-btn').click();
  await page.locator('#plazaList .pl-card').first().waitFor();

  standin.setFault('/binance/ticker', { method: 'GET', status: 500, body: 'x' });
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('ticker-ETHUSDT'));
  await page.locator('#pg-sub.active').waitFor();
  // Compares the whole trimmed text of the page, so a price or a figure left beside the failure
  // line fails the test as well.
  await until(async () => (await page.locator('#subBody').innerText()).trim() === '获取行情失败', 'the ticker failure line');
});

/** A reply body whose every "@" is the JSON literal `v` (1e400 reads as Infinity). */
const withFigure = (shape: unknown, v: string): string => JSON.stringify(shape).replace(/"@"/g, v);

test('a plaza answered 200 without a list is empty for the run; a negative drawdown has one minus; huge figures stay inside their boxes', async ({ page, standin, signIn, screenshot }) => {
  await signIn();
  standin.setFault('/plaza/strategies', { method: 'GET', body: JSON.stringify({ code: 200, msg: 'ok', data: { list: null } }) });
  await openTab(page, 'plaza');
  await plazaDrawn(page);
  assertEqual(await page.locator('#plazaList').innerText(), '该分类暂无策略', 'the empty text, not a failure');
  // Leaving and returning is what would trigger a second fetch. The count of one below shows that
  // an answer without a list is kept for the run just as a full one is.
  await openTab(page, 'home');
  await openTab(page, 'plaza');
  await plazaDrawn(page);
  assertEqual(standin.state.requests.filter((r) => r.path === '/plaza/strategies').length, 1, 'asked once in the run');

  // A new run, with figures no number and huge ones.
  const stats = { total_return: '@', annual_return: '@', max_drawdown: -7.25, sharpe_ratio: '@', win_rate: '@', profit_factor: '@', total_trades: '@', final_equity: '@' };
  // Entries share one set of stats. withFigure swaps each "@" together with its quotes, so
  // copy_count: '@' becomes copy_count: 1e21, a bare number. The drawdown is left at -7.25 because
  // its sign is checked by value.
  const one = (id: string, name: string) => ({ id, cat: 'trend', name, icon: '📈', color: '#0d9488', timeframe: '1小时', exchange: '币安', pair: 'BTC/USDT', author: 'A',
    copy_count: '@', view_count: '@', backtest_start: '2024-01-01', backtest_end: '2024-12-31', equity_curve: [1, 3, 2], stats });
  await page.setViewportSize({ width: 320, height: 568 });
  // JavaScript writes numbers from 1e21 up with an exponent, while -9.99e20 still comes out as 21
  // digits and a minus, the widest plain form here. The third value parses to Infinity and the
  // last is a string.
  for (const v of ['1e21', '-9.99e20', '1e400', '"NaN"']) {
    standin.clearFaults();
    standin.setFault('/plaza/strategies', { method: 'GET', body: withFigure({ code: 200, data: [one('supertrend', '超级趋势'), one('nn', '神经网络')] }, v) });
    // The list is fetched once in a run, so the new reply is seen only after a reload. The fault
    // is replaced before it, and the session carries over without another signIn.
    await page.reload();
    await page.waitForFunction(() => !!(window as unknown as Partial<PageWindow>).App?.user);
    await openTab(page, 'plaza');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#plazaList .pl-card').first().waitFor();
    // The card rounds to one decimal, so -7.25 shows as -7.3, away from zero, where the detail
    // page below keeps both decimals. A minus put in front of the already negative value would
    // give two.
    assertEqual(await page.locator('#plazaList .pl-dd').first().textContent(), '-7.3%', `${v}: card drawdown`);
    const check = (where: string) => figuresFit(page, `${where} with ${v}`);
    await check('plaza');
    if (v === '1e21') await screenshot('plaza-huge-320');
    await page.locator('#plazaList .pl-card').first().click();
    await page.locator('#pg-sub.active .pd').waitFor();
    const dd = page.locator('.pd-tile', { hasText: '最大回撤' }).locator('b');
    assertEqual(await dd.innerText(), '-7.25%', `${v}: detail drawdown`);
    await check('detail');
    if (v === '1e21') await screenshot('plaza-huge-detail-320');
    await page.locator('#subBackBtn').click();
    await page.locator('#pg-plaza.active').waitFor();
  }
  standin.clearFaults();
  await page.setViewportSize({ width: 390, height: 844 });
});

test('every control of the plaza, its detail and the ticker page has a name; a card opens from the keyboard', async ({ page, signIn }) => {
  await signIn();
  await openTab(page, 'plaza');
  await plazaDrawn(page);
  assertEqual(await unnamedControls(page), [], 'plaza');
  // Focus and Enter stand in for a tap: the card has to be focusable and to answer the key itself.
  // A plain element with a click handler alone would stay on the plaza, and the wait for the
  // detail page would time out.
  await page.locator('#plazaList .pl-card').first().focus();
  await page.keyboard.press('Enter');
  await page.locator('#pg-sub.active .pd').waitFor();
  assertEqual(await unnamedControls(page), [], 'plaza detail');
  await page.locator('#subBackBtn').click();
  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('ticker-BTCUSDT'));
  await page.locator('#pg-sub.active .tk-price').waitFor();
  assertEqual(await unnamedControls(page), [], 'ticker');
});
