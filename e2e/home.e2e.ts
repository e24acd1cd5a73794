// Home tab and its feeds: the grid and its tiles, carousel swipes, coin rows; ranking, news, logs, showcase; hostile data.
import type { Page } from 'playwright-core';
import type { PageWindow } from './harness';
import { setHomeEntries } from '../standin/routes/home';
import { activePageId, assert, assertEqual, figuresFit, injectedMarkup, openTab, test, toastsSeen, unnamedControls, until, watchToasts } from './harness';

/**
 * The grid the app falls back to when the server sends no entries. It is compared as JSON, so the
 * order and the number of titles count, not only the names.
 */
const BUILTIN = ['交易所注册', 'API管理', '我的收益', '邀请好友', 'API绑定教程', '围观', '新手指南', '策略学堂'];

/**
 * Gives the network up to 3 s to go quiet. The time-out is swallowed, so a page that keeps
 * requesting delays the test but does not fail it; nothing may rely on all requests having
 * finished.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/**
 * Reads the titles present at this moment without waiting for any, so an undrawn grid gives an
 * empty or old list. Poll it when the grid may still change.
 */
const tileTitles = (page: Page) => page.locator('#homeFeatures .hm-tile-title').allTextContents();

/** The sub page's body has drawn something other than its loading line. */
async function subDrawn(page: Page): Promise<void> {
  // The body is judged as it stands, whichever page drew it, so tests that care which sub page is
  // open compare #subTitle afterwards.
  await page.locator('#pg-sub.active').waitFor();
  await until(() => page.evaluate(() => {
    const b = document.getElementById('subBody');
    return !!b && b.childElementCount > 0 && !b.querySelector('.loading');
  }), 'the sub page drawn');
}

/**
 * One row in each of the three feeds is enough to count as drawn. The tile grid is not part of
 * this wait.
 */
async function homeDrawn(page: Page): Promise<void> {
  await page.locator('#pg-home.active').waitFor();
  await page.locator('#coinList .hm-coin').first().waitFor();
  await page.locator('#rankList .hm-rank').first().waitFor();
  await page.locator('#newsList .hm-news-item').first().waitFor();
}

/** Back with the page's own back button: a finger's tap, or (quick) a click from the page. */
async function backToHome(page: Page, quick = false): Promise<void> {
  // At most three steps back, so a page whose button never reaches home ends in the assertion
  // below the loop instead of looping on.
  for (let i = 0; i < 3 && (await activePageId(page)) !== 'pg-home'; i++) {
    // The id is kept from before the click, because success is measured as the active page having
    // another id. A back step that only swaps content inside the same page would time out here.
    const id = await activePageId(page);
    const btn = page.locator(`#${id} .sub-back`).first();
    // count() answers at once, so a missing button fails straight away with the start of the
    // page's markup instead of waiting for a click to time out.
    if (!(await btn.count())) throw new Error(`${id} has no back button: ${(await page.locator('#' + id).innerHTML()).slice(0, 300)}`);
    // The quick click is dispatched inside the page and has no pause after it, so the caller must
    // space its own taps. The pause of the other branch, 450 ms, outlasts the 400 ms double-tap
    // gap.
    if (quick) await btn.evaluate((b) => (b as HTMLElement).click());
    else { await btn.click(); await page.waitForTimeout(450); }
    await until(async () => (await activePageId(page)) !== id, `left ${id}`);
  }
  assertEqual(await activePageId(page), 'pg-home', 'back on home');
}

/**
 * Plays one finger's swipe as three synthetic touch events; a positive dx moves right, a negative
 * one left.
 */
async function swipeBanner(page: Page, dx: number): Promise<void> {
  // No helper functions inside: the page gets the function's text as it is.
  await page.evaluate((d) => {
    const el = document.getElementById('bannerCarousel')!;
    // The swipe starts in the middle of the carousel and keeps its height, so the movement is
    // purely horizontal and exactly dx pixels long.
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const x0 = r.left + r.width / 2;
    // Both points carry the same identifier, which makes them one finger that moved and not two
    // fingers.
    const from = new Touch({ identifier: 1, target: el, clientX: x0, clientY: y });
    const to = new Touch({ identifier: 1, target: el, clientX: x0 + d, clientY: y });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [from], bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [to], bubbles: true }));
    // The finger has left the screen, so this event carries no position: the distance can only
    // come from the touchmove before it.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  }, dx);
}

/**
 * Zero-based index of the banner on show, read from the app's own field. PageWindow types that
 * field as unknown, hence the cast.
 */
const bannerIdx = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).App._bannerIdx as number);

test('home: server grid, every tile opens its page and comes back, carousel swipes, a coin opens its ticker; built-in grid when empty', async ({ page, signIn, screenshot, standin }) => {
  // Has to come before signIn, whose navigation is the first one: an init script does not reach a
  // page that is already loaded.
  await watchToasts(page);
  await signIn();
  await homeDrawn(page);
  assertEqual(await tileTitles(page), ['交易所注册', 'API管理', '我的收益', '邀请好友', '围观', '日志中心', '收益排行', '资讯快报'], 'server tiles');
  await settle(page);
  await screenshot('home-390');

  const tiles = await page.locator('#homeFeatures .hm-tile').count();
  // The number of tiles is read once, but each nth() locator is looked up afresh, so it still
  // finds its tile after home has been left and shown again.
  for (let i = 0; i < tiles; i++) {
    const title = (await page.locator('#homeFeatures .hm-tile-title').nth(i).textContent()) ?? '';
    // Remembers how many toasts came earlier, so that only the ones caused by this tile are
    // judged.
    const toastsBefore = (await toastsSeen(page)).length;
    const tapped = Date.now();
    await page.locator('#homeFeatures .hm-tile').nth(i).click();
    // A tile may answer in two ways, by leaving home or by showing a toast. Waiting for either
    // keeps the loop free of a list of which tiles are built.
    await until(async () => (await activePageId(page)) !== 'pg-home' || (await toastsSeen(page)).length > toastsBefore, `tile ${title} answers`);
    // Still on home means the toast was the answer, and it must be the only new one and carry
    // exactly this text.
    if ((await activePageId(page)) === 'pg-home') {
      assertEqual((await toastsSeen(page)).slice(toastsBefore), ['功能开发中'], `tile ${title} not built yet`);
      continue;
    }
    // The quick way back adds no pause; the wait below fills up what is left of 420 ms since the
    // tap. A round trip of 300 ms leaves 120 ms to wait, one of 500 ms leaves none.
    await backToHome(page, true);
    // The next tap would otherwise count as the second tap of a double tap.
    await page.waitForTimeout(Math.max(0, 420 - (Date.now() - tapped)));
  }

  // Swipes: 41 px either way moves, wrapping; the carousel restarts on each home selection.
  await openTab(page, 'home');
  assertEqual(await bannerIdx(page), 0, 'first banner after selecting home');
  // With three banners a right swipe goes from 0 to 2 and the left swipe after it from 2 to 0. No
  // waits stand between these steps, because the timer moves the same index and would upset the
  // expected values.
  await swipeBanner(page, 41);
  assertEqual(await bannerIdx(page), 2, 'right swipe on the first shows the third');
  await swipeBanner(page, -41);
  assertEqual(await bannerIdx(page), 0, 'left swipe on the third shows the first');
  // The boundary case: 41 px moved the carousel above, so the distance has to be greater than 40.
  await swipeBanner(page, -40);
  assertEqual(await bannerIdx(page), 0, '40 px does nothing');
  await until(async () => (await bannerIdx(page)) === 1, 'the timer steps to the second banner', 4000);

  const toastsBefore = (await toastsSeen(page)).length;
  await page.locator('#coinList .hm-coin').first().click();
  // As with the tiles, a toast is accepted as an answer too; the ticker's title is checked only if
  // its page opened.
  await until(async () => (await activePageId(page)) === 'pg-sub' || (await toastsSeen(page)).length > toastsBefore, 'coin row answers');
  if ((await activePageId(page)) === 'pg-sub') {
    assertEqual(await page.locator('#subTitle').textContent(), 'BTC/USDT 行情', 'ticker title');
    await page.waitForTimeout(450);
    await backToHome(page);
  }

  await page.setViewportSize({ width: 320, height: 568 });
  // Screenshots cover just the visible viewport, so the small screen is taken twice, at the top
  // and at the bottom.
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot('home-320');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await screenshot('home-320-bottom');
  await page.setViewportSize({ width: 390, height: 844 });

  setHomeEntries(standin.state, 'empty');
  await page.reload();
  await homeDrawn(page);
  // Polled, since homeDrawn does not wait for the grid.
  await until(async () => JSON.stringify(await tileTitles(page)) === JSON.stringify(BUILTIN), 'built-in tiles');
  // One request belongs to the sign-in and one to the reload. Opening every tile, coming back and
  // selecting home again must not have asked for the entries a second time.
  assertEqual(standin.state.requests.filter((r) => r.path === '/home/entries').length, 2, 'one entries request per run');
});

test('feeds: ranking, news, logs with the kept failure tab, showcase → a player → its tabs → back', async ({ page, signIn, screenshot, standin }) => {
  await signIn();
  await homeDrawn(page);

  await page.locator('.hm-more[aria-label="查看收益排行"]').click();
  await subDrawn(page);
  assertEqual(await page.locator('#subTitle').textContent(), '收益排行', 'ranking title');
  // The texts come in document order, so the winner stands between second and third place.
  assertEqual(await page.locator('.rk-place small').allTextContents(), ['TOP.2', 'TOP.1', 'TOP.3'], 'podium');
  assertEqual(await page.locator('.rk-zhuan').count(), 3, 'three 专 badges');
  await screenshot('home-ranking');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('home-ranking-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(450);
  await backToHome(page);

  await page.locator('.hm-more[aria-label="查看资讯快报"]').click();
  await subDrawn(page);
  assertEqual(await page.locator('#subTitle').textContent(), '资讯快报', 'news title');
  assert(await page.locator('.nw-upd').isVisible(), 'update bar');
  const tags = await page.locator('.nw-tag').allTextContents();
  // Only the first 13 tags are fixed; more may follow them.
  assertEqual(tags.slice(0, 13), ['BTC行情', 'ETH行情', '行情速报', '市场总览', '新币上市', '最新动态', '最新活动', '下架公告', 'API更新', '维护公告', '空投', 'CoinDesk', '币安'], 'news tags');
  await screenshot('home-news');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('home-news-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(450);
  await backToHome(page);

  await page.locator('.hm-logs').click();
  await subDrawn(page);
  assertEqual(await page.locator('#subTitle').textContent(), '日志列表中心', 'logs title');
  const days = await page.locator('.lg-day-hd').allTextContents();
  // Entries without a usable day form a group of their own, which must lead the list. It is cut
  // off before the order of the others is checked.
  assert(days.length >= 3 && days[0] === '📅 未知', `days, 未知 first: ${days.join(',')}`);
  const dated = days.slice(1).map((d) => d.replace('📅 ', ''));
  // Sorting works on a copy, because sort and reverse change their array in place and the list
  // would otherwise be compared with itself. The comparison is by text, so it holds only while the
  // labels' text order is also their date order.
  assertEqual(dated, [...dated].sort().reverse(), 'dated days newest first');
  await screenshot('home-logs');
  await page.locator('.lg-tab', { hasText: '失败日志' }).click();
  await until(async () => (await page.locator('.lg-tab.on').textContent()) === '失败日志' && (await page.locator('.lg-row').count()) > 0, 'failure tab drawn');
  // Shows that the server does the filtering: a tab that merely hid rows already loaded would send
  // no such request.
  assert(standin.state.requests.some((r) => r.path === '/logs' && r.query.level === 'error'), 'level=error sent');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('home-logs-fail-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(450);
  await backToHome(page);
  // Leaving and reopening the page is the point here: the chosen tab has to outlive the page's own
  // markup.
  await page.locator('.hm-logs').click();
  await subDrawn(page);
  assertEqual(await page.locator('.lg-tab.on').textContent(), '失败日志', 'the failure tab is kept');
  await page.waitForTimeout(450);
  await backToHome(page);

  await page.evaluate(() => (window as unknown as PageWindow).App.openSub('showcase'));
  await subDrawn(page);
  assertEqual(await page.locator('#subTitle').textContent(), '围观策略', 'showcase title');
  const players = await page.locator('.shw-player').count();
  assert(players > 0, 'players listed');
  assertEqual(await page.locator('.shw-count').textContent(), `按30天盈亏排名 · 共 ${players} 位玩家`, 'count line');
  await screenshot('home-showcase');
  await page.locator('.shw-player').first().click();
  await page.locator('#sc-panel-strats').waitFor();
  assertEqual(await page.locator('#subTitle').textContent(), '玩家详情', 'detail title');
  await screenshot('home-showcase-detail');
  // The first panel is already open, so it comes last; that way each click is a real change of
  // tab.
  for (const [i, id] of [[1, 'sc-panel-open'], [2, 'sc-panel-history'], [0, 'sc-panel-strats']] as const) {
    await page.locator('.shw-tab').nth(i).click();
    await page.locator(`#${id}:not(.hide)`).waitFor();
    if (id === 'sc-panel-history') {
      await screenshot('home-showcase-history');
      await page.setViewportSize({ width: 320, height: 568 });
      await screenshot('home-showcase-history-320');
      await page.setViewportSize({ width: 390, height: 844 });
    }
  }
  await page.waitForTimeout(450);
  // The first step back leads from the player to the list, both shown under the same page title
  // element. backToHome waits for another page id, so the two steps are made by hand here.
  await page.locator('#subBackBtn').click();
  await until(async () => (await page.locator('#subTitle').textContent()) === '围观策略' && (await page.locator('.shw-player').count()) > 0, 'back to the list');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('home-showcase-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(450);
  await page.locator('#subBackBtn').click();
  await page.locator('#pg-home.active').waitFor();
});

test('home and feeds with hostile data: server texts stay text, no script runs', async ({ page, signIn, screenshot }) => {
  await signIn();
  await homeDrawn(page);
  const open = async (key: string) => {
    // The key is passed as an argument because the function runs in the browser and cannot see
    // variables of the test.
    await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
    await subDrawn(page);
    await settle(page);
  };
  for (const key of ['ranking', 'news', 'logs', 'showcase']) {
    await open(key);
    if (key === 'showcase') {
      await page.locator('.shw-player').first().click();
      await page.locator('#sc-panel-strats').waitFor();
      // Opens each tab once, so that every panel of the player has been shown before the markup is
      // counted.
      for (let i = 0; i < 3; i++) await page.locator('.shw-tab').nth(i).click();
    }
    await screenshot(`home-hostile-${key}`);
    const shown = await page.locator('#subBody').innerText();
    // Guards the next check against passing for nothing: if no payload had reached the page,
    // finding no live markup would prove little.
    assert(/<img|<script|<svg|onerror/.test(shown), `${key}: the payloads show as text`);
    // Counts over the whole document, hidden panels included. Zero scripts also means that the
    // app's page itself may not carry an inline script.
    assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, `${key}: no live markup`);
    await page.waitForTimeout(450);
    await page.evaluate(() => (window as unknown as PageWindow).App.tab('home'));
  }
  await homeDrawn(page);
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('home-hostile-320');
  // scrollWidth is never less than the viewport's width, so exactly 320 means that nothing sticks
  // out.
  assertEqual(await page.evaluate(() => document.documentElement.scrollWidth), 320, 'no sideways overflow with long texts');
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'home: no live markup');
  assert(await page.evaluate(() => !(window as unknown as PageWindow).__xss), 'no payload ran');
}, { standin: { hostile: true } });

test('the carousel steps only while home shows and has a pause control; at 320 px the ranking row fits, narrower it shows it scrolls', async ({ page, signIn, screenshot }) => {
  await signIn();
  await homeDrawn(page);
  const pause = page.locator('#bannerCarousel button.hm-pause');
  assertEqual(await pause.getAttribute('aria-label'), '暂停轮播', 'the control names what it does');
  await until(async () => (await bannerIdx(page)) === 1, 'the timer steps to the second banner', 4000);

  // Another page stops the steps; back onto home they go on from where they were.
  await page.locator('.hm-more[aria-label="查看收益排行"]').click();
  await subDrawn(page);
  // This wait must be longer than the carousel's interval, or the unchanged index would prove
  // nothing. Keep that in mind when the interval is changed.
  await page.waitForTimeout(3500);
  assertEqual(await bannerIdx(page), 1, 'no step while the ranking page shows');
  await backToHome(page);
  // Going back keeps the index, whereas selecting the home tab starts again at 0.
  assertEqual(await bannerIdx(page), 1, 'home as it was left');
  await until(async () => (await bannerIdx(page)) === 2, 'the steps go on back on home', 4000);

  await pause.click();
  // The label names what the next tap will do, so it flips to "play" while aria-pressed reports
  // the paused state.
  assertEqual([await pause.getAttribute('aria-label'), await pause.getAttribute('aria-pressed')], ['播放轮播', 'true'], 'paused');
  await page.waitForTimeout(3500);
  assertEqual(await bannerIdx(page), 2, 'no step while paused');
  await page.waitForTimeout(450);
  await pause.click();
  // The carousel was paused on the last banner, so its next step wraps from 2 to 0.
  await until(async () => (await bannerIdx(page)) === 0, 'played again, it steps on', 4000);

  const row = (w: number) => page.evaluate((width) => {
    const list = document.getElementById('rankList')!;
    const r = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll('.hm-rank')].map((c) => c.getBoundingClientRect());
    // A card fits only if it lies inside both the list and the screen. The half pixel allows for
    // fractional card positions, and any mask on the list counts as the fade.
    return {
      fits: list.scrollWidth <= list.clientWidth && cards.every((c) => c.left >= r.left - 0.5 && c.right <= r.right + 0.5 && c.right <= width),
      scrolls: list.scrollWidth > list.clientWidth,
      faded: getComputedStyle(list).maskImage !== 'none',
    };
  }, w);
  for (const [w, h] of [[390, 844], [320, 568]]) {
    await page.setViewportSize({ width: w, height: h });
    await page.locator('#rankList').scrollIntoViewIfNeeded();
    assertEqual(await row(w), { fits: true, scrolls: false, faded: false }, `the three ranking cards fit at ${w} px`);
  }
  await page.setViewportSize({ width: 280, height: 568 });
  await page.locator('#rankList').scrollIntoViewIfNeeded();
  assertEqual(await row(280), { fits: false, scrolls: true, faded: true }, 'narrower, the row scrolls and its far edge fades');
  await screenshot('home-ranks-280');
  // The browser clamps scrollLeft to the largest possible offset, so assigning the full
  // scrollWidth lands exactly at the end.
  await page.evaluate(() => { const l = document.getElementById('rankList')!; l.scrollLeft = l.scrollWidth; });
  // Polled, because scroll events arrive after the assignment and the fade may go a moment later.
  await until(async () => !(await row(280)).faded, 'scrolled to its end, the fade is gone');
  await page.setViewportSize({ width: 390, height: 844 });
});

test('with reduced motion the carousel waits for its play control', async ({ page, signIn }) => {
  // Set before signIn, so the preference already holds when the app first loads.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn();
  await homeDrawn(page);
  const pause = page.locator('#bannerCarousel button.hm-pause');
  assertEqual(await pause.getAttribute('aria-label'), '播放轮播', 'starts paused');
  await page.waitForTimeout(3500);
  assertEqual(await bannerIdx(page), 0, 'no step by itself');
  // The preference only decides the starting state; an explicit tap on play must still start the
  // steps.
  await pause.click();
  await until(async () => (await bannerIdx(page)) === 1, 'played, it steps', 4000);
  // Nothing else moves either: a dialog opens without its fade, no animation runs on.
  await page.evaluate(() => { void (window as unknown as PageWindow).App.confirm('标题', '说明'); });
  // The call above discards the promise of confirm, so the test goes on while the dialog is still
  // open and unanswered.
  await page.locator('#confirm.show').waitFor();
  // An animation counts if it is running and ends later than 1 ms. One shortened to almost nothing
  // passes, while an endless one has an end time of Infinity and is caught.
  const moving = await page.evaluate(() => document.getAnimations()
    .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime ?? 0) > 1).length);
  assertEqual(moving, 0, 'running animations with reduced motion');
});

/** A reply body whose every "@" is the JSON literal `v` (1e400 reads as Infinity). */
const withFigure = (shape: unknown, v: string): string => JSON.stringify(shape).replace(/"@"/g, v);

test('huge and non-finite figures: no NaN, Infinity or exponent on home, ranking and showcase, and nothing wider than the screen', async ({ page, signIn, standin, screenshot }) => {
  await signIn();
  await homeDrawn(page);
  // Has to precede the loop, because figuresFit expects a width of exactly 320.
  await page.setViewportSize({ width: 320, height: 568 });
  // Each "@" is replaced together with its quotes, so acc_pnl arrives as the bare number 1e21 and
  // not as a string.
  const rank = { nickname: 'Moon猎手 18387', acc_pnl: '@', day_pnl: '@', day_cny: '@' };
  // The user_id matches the /showcase/1 reply set below, which the tap on this player asks for.
  const player = { user_id: 1, user_uid: 'abcdefghij', strategy_count: '@', running_count: '@', pnl_30d: '@', roi_30d: '@', win_rate: '@', trade_count: '@', run_days: '@', total_capital: '@', mode_labels: ['AI'] };
  const strat = { symbol: 'BTCUSDT', status: 'running', strategy_mode: 'ai', mode_label: 'AI', leverage: '@', interval: '1h', max_position_usdt: '@', pnl_30d: '@', roi_30d: '@', open_count: '@', close_count: 1, win_rate: '@', win_count: '@', trade_count: 1, total_pnl: '@', run_days: '@' };
  const trade = { symbol: 'BTCUSDT', side: 'long', action: 'close', price: '@', quantity: 1, amount_usdt: '@', pnl: '@', created_at: '2024-01-01T00:00:00' };
  // 9.99e20 still prints as 21 plain digits and tests the width; from 1e21 on JavaScript switches
  // to an exponent. 1e400 overflows to Infinity when parsed, and "NaN" keeps its quotes, so it
  // arrives as text.
  for (const v of ['9.99e20', '1e21', '-1e21', '1e300', '1e400', '"NaN"']) {
    standin.clearFaults();
    standin.setFault('/home/rankings', { method: 'GET', body: withFigure({ code: 200, data: [rank, rank, rank] }, v) });
    standin.setFault('/binance/top', { method: 'GET', body: withFigure({ code: 200, data: [{ symbol: 'BTCUSDT', price: '@', priceChangePercent: '@' }] }, v) });
    standin.setFault('/showcase', { method: 'GET', body: withFigure({ code: 200, data: [player] }, v) });
    standin.setFault('/showcase/1', { method: 'GET', body: withFigure({ code: 200, data: { user: { uid: 'u', total_capital: '@', pnl_30d: '@', roi_30d: '@' }, strategies: [strat], open_trades: [trade], history_trades: [trade] } }, v) });
    await page.evaluate(() => (window as unknown as PageWindow).App.tab('home'));
    await until(async () => (await page.locator('#coinList .hm-coin').count()) === 1, `${v}: home drawn from the figures`);
    // Binds the current value into the message, so a failure tells both the page and the figure.
    const check = (where: string) => figuresFit(page, `${where} with ${v}`);
    await check('home');
    // Taken for one value only, as every round would write to the same file name.
    if (v === '1e21') await screenshot('home-huge-320');
    await page.waitForTimeout(450);
    await page.evaluate(() => (window as unknown as PageWindow).App.openSub('ranking'));
    await subDrawn(page);
    await check('ranking');
    await page.waitForTimeout(450);
    await page.evaluate(() => (window as unknown as PageWindow).App.openSub('showcase'));
    await subDrawn(page);
    await check('showcase');
    await page.waitForTimeout(450);
    await page.locator('.shw-player').first().click();
    await page.locator('#sc-panel-strats').waitFor();
    await check('player');
    // Index 0 is the panel the player opens with, already covered by the check before the loop.
    for (const i of [1, 2]) {
      await page.waitForTimeout(450);
      await page.locator('.shw-tab').nth(i).click();
      await check(`player tab ${i}`);
    }
    if (v === '1e21') await screenshot('home-huge-player-320');
    await page.waitForTimeout(450);
  }
  standin.clearFaults();
});

test('every control of home, its feeds and the showcase has a name', async ({ page, signIn }) => {
  await signIn();
  await homeDrawn(page);
  // Compared with an empty list instead of a count, so a failure prints the role and the markup of
  // each nameless control.
  assertEqual(await unnamedControls(page), [], 'home');
  for (const key of ['ranking', 'news', 'logs', 'showcase']) {
    await page.waitForTimeout(450);
    await page.evaluate((k) => (window as unknown as PageWindow).App.openSub(k), key);
    await subDrawn(page);
    assertEqual(await unnamedControls(page), [], key);
  }
  await page.waitForTimeout(450);
  // The loop ended on the showcase, so its list is still open and the player can be tapped
  // directly.
  await page.locator('.shw-player').first().click();
  await page.locator('#sc-panel-strats').waitFor();
  assertEqual(await unnamedControls(page), [], 'player detail');
});
