/*
 * Tests the strategy plaza and the ticker page through a real app object whose server replies are
 * faked. Each test builds its app with a route function, opens a page, lets pending work finish
 * and then reads the DOM, the app's cached list or the server's record of requests. The request
 * counts matter as much as the drawn text: they show when a page answers from its cache and when
 * it asks again. Fixtures are shared between tests, so replies are cloned and stubbed globals are
 * put back before a test ends.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { $, flush, makeApp, text } from '../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import type { PlazaStrategy } from '../api/types/plaza';
import { eagerCount } from './plaza-tab';
import { painted } from '../lib/screen';

/**
 * Builds a complete strategy, so that a test names only the fields it is about. The overrides are
 * spread last and win even when undefined: passing stats: undefined removes the default figures
 * instead of keeping them.
 */
const entry = (id: string, cat: string, more: Partial<PlazaStrategy> = {}): PlazaStrategy => ({
  id, cat, name: id + '名', icon: '📈', color: '#0d9488', timeframe: '1小时', exchange: '币安', pair: 'BTC/USDT', author: 'A',
  tags: ['趋势'], desc: '说明', backtest_start: '2024-01-01', backtest_end: '2024-12-31', copy_count: 3, view_count: 999,
  equity_curve: [1, 2, 3], stats: { total_return: 10 }, ...more,
});

/**
 * Covers the six category chips, with two entries in trend so that a filter has to return more
 * than one card. The odd entry fits no chip and has neither figures nor a curve, so it also checks
 * that the list can be drawn without them.
 */
const LIST: PlazaStrategy[] = [
  entry('supertrend', 'trend'), entry('bb_regress', 'grid'), entry('spot_arb', 'arb'), entry('liquidity_mm', 'mm'),
  entry('nn', 'ai'), entry('smart_dca', 'dca'), entry('small_trend', 'trend', { equity_curve: [5, 5], stats: { total_return: 1 } }),
  entry('odd', 'other', { stats: undefined, equity_curve: undefined }),
];

/**
 * The user is set before a page opens, so the tests start signed in. The server comes back with
 * the app because many tests check which requests were made.
 */
function setup(route: (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined) {
  const made = makeApp(route);
  made.app.user = { uid: 1, email: 'a@b.c' };
  return made;
}

/**
 * The list is cloned for each reply because the app writes new view counts into the entries it
 * caches; without the clone, one test's count would show up in LIST for the next. A path not named
 * here yields undefined.
 */
const plazaRoute = (list: unknown = LIST) => (req: FakeRequest): FakeReply | undefined => {
  if (req.path === '/plaza/strategies') return { code: 200, data: structuredClone(list) };
  if (req.path === '/plaza/view') return { code: 200, view_count: 1000 };
  if (req.path === '/plaza/copy') return { code: 200 };
  return undefined;
};

// The cards shown: those of other categories stay in the page, hidden.
const cards = () => Array.from(document.querySelectorAll('#plazaList .pl-slot:not(.hide) .pl-card'));
const names = () => cards().map((c) => c.querySelector('.pl-name')!.textContent);
/**
 * Returns every lit chip rather than the first, so comparing with a single label also proves that
 * no other chip stayed lit.
 */
const chipOn = () => Array.from(document.querySelectorAll('#plazaFilter .pl-chip.on')).map((c) => c.textContent);
/**
 * Matches the whole label. A label that no chip has gives undefined despite the assertion, and the
 * test then fails at the click.
 */
const chip = (label: string) => Array.from(document.querySelectorAll<HTMLElement>('#plazaFilter .pl-chip')).find((c) => c.textContent === label)!;

/**
 * Selecting the tab only starts the work; the flush lets the fake reply arrive and the cards be
 * drawn. Tests that need the state in between select the tab themselves.
 */
async function openPlaza(app: ReturnType<typeof setup>['app']) {
  app.tab('plaza');
  await flush();
}

describe('plaza tab', () => {
  it('fetches once per run; every selection shows 全部 and the whole list again', async () => {
    const { app, server } = setup(plazaRoute());
    await openPlaza(app);
    expect(text('.pl-hd h1')).toBe('策略广场');
    expect(text('#plazaList .pl-count')).toBe('共 8 个策略');
    expect(chipOn()).toEqual(['全部']);
    chip('趋势跟踪').click();
    expect(names()).toEqual(['supertrend名', 'small_trend名']);
    expect(text('#plazaList .pl-count')).toBe('共 2 个策略');
    // Leaving with a filter on and coming back must reset the chip to 全部 and show all 8 cards,
    // while the request count stays at 1: the reset works on the cached list.
    app.tab('home');
    await openPlaza(app);
    expect(chipOn()).toEqual(['全部']);
    expect(cards()).toHaveLength(8);
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(1);
  });

  // Each category here has exactly one entry in LIST, and the odd entry appears in none of the
  // expected lists. The trend chip, which has two entries, is checked in the test above.
  it.each([
    ['网格交易', ['bb_regress名']], ['套利对冲', ['spot_arb名']], ['做市策略', ['liquidity_mm名']],
    ['AI驱动', ['nn名']], ['定投策略', ['smart_dca名']],
  ])('the chip %s lists its own category only; an entry of another category only under 全部', async (label, want) => {
    const { app } = setup(plazaRoute());
    await openPlaza(app);
    chip(label).click();
    expect(names()).toEqual(want);
    expect(chipOn()).toEqual([label]);
  });

  it('an empty list shows the empty text under every chip, without a count line', async () => {
    const { app } = setup(plazaRoute([]));
    await openPlaza(app);
    expect(text('#plazaList')).toBe('该分类暂无策略');
    chip('AI驱动').click();
    expect(text('#plazaList')).toBe('该分类暂无策略');
    expect(chipOn()).toEqual(['AI驱动']);
    // With nothing to count, the count line is left out altogether instead of showing a zero.
    expect($('#plazaList .pl-count')).toBeNull();
  });

  it('a failed fetch shows its failure with 点击重试, never the empty text; the retry fetches', async () => {
    // The route reads this flag at every request, so clearing it later makes the retry succeed
    // within the same app.
    let fail = true;
    const { app, server } = setup((req) => (fail && req.path === '/plaza/strategies' ? { code: 503, msg: '服务维护中' } : plazaRoute()(req)));
    await openPlaza(app);
    expect(text('#plazaList .load-fail-msg')).toBe('服务维护中');
    // Filtering draws the list area again, and with no list loaded that could pass for an empty
    // category. The failure has to survive the switch.
    chip('趋势跟踪').click();
    expect(text('#plazaList')).not.toContain('该分类暂无策略');
    fail = false;
    ($('#plazaList .retry-btn') as HTMLButtonElement).click();
    await flush();
    expect(cards()).toHaveLength(8);
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(2);
  });

  // The code alone decides between failure and success: with 200, unusable data counts as an empty
  // list. That result is cached like any other, so the second visit sends no request and no retry
  // button is offered.
  it.each([
    ['no list', { nope: 1 }], ['a text', 'ok'], ['null', null],
  ])('a 200 with %s is an empty list for the run, never a failure', async (_n, data) => {
    const { app, server } = setup((req) => (req.path === '/plaza/strategies' ? { code: 200, msg: 'ok', data } : undefined));
    await openPlaza(app);
    expect(text('#plazaList')).toBe('该分类暂无策略');
    expect($('#plazaList .retry-btn')).toBeNull();
    app.tab('home');
    await openPlaza(app);
    expect(text('#plazaList')).toBe('该分类暂无策略');
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(1);
  });

  // Of the six items, null, a text, an array, a record without an id and one with an empty id are
  // dropped one by one; the valid nn entry after them is still drawn.
  it('entries that are no record or have no id are not drawn', async () => {
    const { app } = setup(plazaRoute([null, 'x', [1], { name: '无id' }, { id: '' }, entry('nn', 'ai')]));
    await openPlaza(app);
    expect(names()).toEqual(['nn名']);
  });

  it('visits while the fetch is out share it; a reply that comes after sign-out fills nothing', async () => {
    // Holds the resolver of each list request in the order asked, so the test can answer them late
    // and out of step. Its length is also the number of fetches started.
    const waits: ((r: FakeReply) => void)[] = [];
    const { app, server } = setup((req) => (req.path === '/plaza/strategies' ? new Promise<FakeReply>((ok) => waits.push(ok)) : undefined));
    app.tab('plaza');
    await flush();
    // Leaves and returns while the first request is still open. The second visit must wait for
    // that same reply, so waits stays at one.
    app.tab('home');
    app.tab('plaza');
    await flush();
    expect(waits).toHaveLength(1);
    waits[0]({ code: 200, data: [entry('nn', 'ai')] });
    await flush();
    expect(names()).toEqual(['nn名']);

    // The next account's visit asks again; the old account's late reply changes nothing.
    const { forgetSections } = await import('../app/sections');
    forgetSections(app);
    app.tab('plaza');
    await flush();
    expect(waits).toHaveLength(2);
    forgetSections(app);
    app.tab('plaza');
    await flush();
    expect(waits).toHaveLength(3);
    // This answers the request made before the second sign-out. It must neither fill the cache nor
    // replace the loading text, because the page now waits for waits[2].
    waits[1]({ code: 200, data: LIST });
    await flush();
    expect(app._plazaCache).toBeNull();
    expect(text('#plazaList')).toBe('加载中...');
    waits[2]({ code: 200, data: [entry('smc', 'ai')] });
    await flush();
    expect(names()).toEqual(['smc名']);
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(3);
  });

  it('a failed load after an answered one changes nothing: the cached list stays and is not asked again', async () => {
    let reply: FakeReply = { code: 200, data: LIST };
    const { app, server } = setup((req) => (req.path === '/plaza/strategies' ? reply : undefined));
    await openPlaza(app);
    // The route would now fail, but the second visit is served from the cache and never reaches
    // it; the single recorded request shows this.
    reply = { code: 500, msg: '服务维护中' };
    app.tab('home');
    await openPlaza(app);
    expect(cards()).toHaveLength(8);
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(1);
  });

  it('draws the card: figures, badge, counts, curve; texts as text and a colour only when #RRGGBB', async () => {
    const { app } = setup(plazaRoute([
      entry('supertrend', 'trend', { color: 'red;background:url(javascript:x)', name: '<img src=x onerror=alert(1)>',
        copy_count: 12345, view_count: 1250, stats: { total_return: -3.44, annual_return: 12.5, max_drawdown: 2.06, sharpe_ratio: 2.185, win_rate: 62.45 } }),
      entry('nn', 'ai', { equity_curve: [7] }),
    ]));
    await openPlaza(app);
    const [a, b] = cards() as HTMLElement[];
    expect(a.querySelector('.pl-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#plazaList img')).toBeNull();
    // The colour is dropped as a whole when it is not exactly # and six hex digits, which leaves
    // the style empty. The second card's valid #0d9488 gets 15 appended, giving #0d948815.
    expect(a.getAttribute('style')).toBe('');
    expect(b.getAttribute('style')).toContain('--acc15:#0d948815');
    expect(a.querySelector('.pl-src')!.textContent).toBe('本平台');
    expect(b.querySelector('.pl-src')!.textContent).toBe('FMZ');
    expect(a.querySelector('.pl-ret b')!.textContent).toBe('-3.4%');
    // The drawdown arrives as a positive 2.06 and is shown with a minus, as -2.1%. The ratio keeps
    // two decimals, so 2.185 becomes 2.19, while the percentages keep one.
    expect(Array.from(a.querySelectorAll('.pl-figs b')).map((e) => e.textContent)).toEqual(['+12.5%', '-2.1%', '2.19', '62.5%']);
    // Copies are written out in full, but views from a thousand up are shortened: 1250 becomes
    // 1.3k.
    expect(Array.from(a.querySelectorAll('.pl-foot span')).map((e) => e.textContent)).toEqual(['12345 复制', '1.3k 浏览', '2024-01-01 ~ 2024-12-31']);
    // The total return colours the return and the curve, the annual figure its own sign.
    expect([a.classList.contains('r-dn'), a.classList.contains('a-up')]).toEqual([true, true]);
    // The curve [1, 2, 3] is stretched over a width of 260 with the points evenly spaced. The
    // lowest value sits at y 48 and the highest at y 2, so the middle value 2 lands halfway, at
    // 25.
    expect(a.querySelector('.pl-line')!.getAttribute('d')).toBe('M0.0,48.0L130.0,25.0L260.0,2.0');
    // A curve of one point cannot make a line, so the small chart is hidden and its path left
    // empty.
    expect(b.querySelector('.pl-mini')!.classList.contains('hide')).toBe(true);
    expect(b.querySelector('.pl-line')!.getAttribute('d')).toBe('');
  });

  it('after the run cache is cleared the next visit fetches again and shows only the new list', async () => {
    let list = LIST;
    // Wraps plazaRoute so that list is read at each request; passing plazaRoute(list) directly
    // would keep answering with the first list.
    const { app, server } = setup((req) => plazaRoute(list)(req));
    await openPlaza(app);
    chip('趋势跟踪').click();
    const { entries } = await import('./entries');
    entries.clearCaches!(app);
    // The new list also has eight entries, so a check of the count alone would not notice old
    // cards; the changed names do. The id nn occurs twice, and both entries are expected to be
    // drawn, in list order.
    list = [entry('nn', 'ai', { name: '新甲' }), entry('smc', 'ai', { name: '新乙' }), ...LIST.slice(2).map((s) => ({ ...s, name: '新' + s.id }))];
    app.tab('home');
    await openPlaza(app);
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(2);
    expect(names()).toEqual(list.map((s) => s.name));
    chip('AI驱动').click();
    expect(names()).toEqual(['新甲', '新乙', '新nn']);
  });

  it('sign-out forgets the list: the next account fetches its own', async () => {
    const { app, server } = setup(plazaRoute());
    await openPlaza(app);
    const { forgetSections } = await import('../app/sections');
    forgetSections(app);
    // The drawn cards must go at sign-out itself, before the next visit, so that the next account
    // never sees the previous list.
    expect(cards()).toHaveLength(0);
    expect(app._plazaCache).toBeNull();
    await openPlaza(app);
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(2);
  });
});

describe('plaza detail', () => {
  it('opens from a card: head, tiles, rows, counts; the view reply updates the cached count only', async () => {
    // Idle time (the other categories drawn ahead) comes only when a test says so, however slow the machine.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    onTestFinished(() => { vi.unstubAllGlobals(); });
    const { app, server } = setup(plazaRoute([entry('grid', 'grid', { stats: undefined, copy_count: 12345, view_count: 12345, tags: ['甲', 7 as never, '乙'] })]));
    await openPlaza(app);
    (cards()[0] as HTMLElement).click();
    // The tap's frame: the first screen only.
    expect($('#pg-sub')!.classList.contains('active')).toBe(true);
    expect(text('#subTitle')).toBe('grid名');
    expect(Array.from(document.querySelectorAll('.pd-tag')).map((e) => e.textContent)).toEqual(['甲', '7', '乙']);
    // Without figures every tile falls back to zero, and the last one shows the starting capital
    // of $10,000 unchanged.
    expect(Array.from(document.querySelectorAll('.pd-tile b')).map((e) => e.textContent))
      .toEqual(['+0.00%', '+0.00%', '-0.00%', '0.00', '0.0%', '0.00', '0', '$10,000']);
    expect($('.pd-params')).toBeNull();
    expect(server.to('POST', '/plaza/view')).toHaveLength(0);
    // Once it is painted: the rest below it, and the view request.
    await painted();
    expect(Array.from(document.querySelectorAll('.pd-row')).map((e) => e.textContent.replace(/\s+/g, ''))).toEqual(['交易所币安', '交易对BTC/USDT', '周期1小时']);
    const counts = () => Array.from(document.querySelectorAll('.pd-counts span')).map((e) => e.textContent);
    expect(counts()).toEqual(['📋 12,345 次复制', '👁 12,345 次浏览']);
    expect(text('.pd-copy')).toBe('🚀 复制此策略到发明者策略');
    expect(server.to('POST', '/plaza/view').map((r) => r.body)).toEqual([{ strategy_id: 'grid' }]);
    await flush();
    // The reply of 1000 goes into the cached entry, but the open detail page keeps the number it
    // was drawn with.
    expect(counts()[1]).toBe('👁 12,345 次浏览');
    expect(app._plazaCache![0].view_count).toBe(1000);
    ($('#subBackBtn') as HTMLButtonElement).click();
    expect($('#pg-plaza')!.classList.contains('active')).toBe(true);
    // The plaza is shown as it was left; its next drawing shows the new count.
    expect(text('.pl-foot span:nth-child(2)')).toBe('12.3k 浏览');
    // Choosing the category draws the card's figures from the cache again, which turns 12.3k into
    // 1.0k.
    app._filterPlaza('grid');
    expect(text('.pl-foot span:nth-child(2)')).toBe('1.0k 浏览');
  });

  // 999 is the default count from entry, so it means the reply was ignored. A numeric text is
  // accepted and so is 0, which rules out a plain truthiness test. null must be refused although
  // Number(null) is 0, and a failed reply is ignored even when it carries a count.
  it.each([
    [{ code: 200 }, 999], [{ code: 200, view_count: 'x' }, 999], [{ code: 200, view_count: null }, 999],
    [{ code: 500, msg: 'x', view_count: 5 }, 999], [{ code: 200, view_count: '77' }, 77], [{ code: 200, view_count: 0 }, 0],
  ])('a view reply %j leaves the count at %s', async (reply, want) => {
    const { app } = setup((req) => (req.path === '/plaza/view' ? reply : plazaRoute()(req)));
    await openPlaza(app);
    app._openPlazaDetail('nn');
    // The view request goes out only after the first paint, so this wait must come before the
    // flush that lets its reply arrive.
    await painted();
    await flush();
    expect(app._plazaCache!.find((s) => s.id === 'nn')!.view_count).toBe(want);
  });

  it('draws the large curve of the generated entry and nothing for an unknown id', async () => {
    const { app, server } = setup(plazaRoute());
    await openPlaza(app);
    // An id that is not in the list leaves the plaza on screen and sends no view request.
    app._openPlazaDetail('missing');
    expect(server.to('POST', '/plaza/view')).toHaveLength(0);
    expect($('#pg-plaza')!.classList.contains('active')).toBe(true);
    app._openPlazaDetail('small_trend');
    // The reply gives this entry a total return of 1, yet the page shows +110.00%: its detail
    // figures do not come from the reply. The final capital agrees with the tile, as 10,000 × 2.1
    // is 21,000.
    expect(Array.from(document.querySelectorAll('.pd-tile b')).slice(0, 3).map((e) => e.textContent)).toEqual(['+110.00%', '+95.60%', '-2.52%']);
    expect(text('.pd-tile:last-child b')).toBe('$21,000');
    const line = $('.pd-curve path[stroke]')!.getAttribute('d')!;
    // Splitting at L gives one piece per point, so the curve has 60 points, not the two in the
    // entry's own equity_curve.
    expect(line.split('L')).toHaveLength(60);
    expect(line.startsWith('M0.0,')).toBe(true);
    await painted();
    expect(document.querySelectorAll('.pd-row')).toHaveLength(12);
  });

  it('left before its first frame is painted, the page draws no rest over the next one; the view is still counted', async () => {
    const { app, server } = setup(plazaRoute());
    await openPlaza(app);
    app._openPlazaDetail('nn');
    // Back and the ticker page follow in the same turn, before any frame is painted. Sub pages
    // share #subBody, so the detail's delayed lower part would otherwise land in the ticker page.
    app.back();
    app.openSub('ticker-BTCUSDT');
    await painted();
    await flush();
    expect($('#subBody .pd-params')).toBeNull();
    expect($('#subBody .pd-copy')).toBeNull();
    expect(server.to('POST', '/plaza/view').map((r) => r.body)).toEqual([{ strategy_id: 'nn' }]);
    expect(app._plazaCache!.find((s) => s.id === 'nn')!.view_count).toBe(1000);
  });
});

describe('ticker page', () => {
  // The values are chosen to reach different formats: a price in the tens of thousands, a low
  // below 1, a negative change and a quote volume in the millions.
  const tick = { price: 65000.5, priceChange: -900, priceChangePercent: -1.5, high: 66000, low: 0.5, volume: 12345.6, quoteVolume: 2500000 };
  // Makes hourly candles from closing prices. Even positions open one below their close and so
  // rise; odd positions open one above and so fall.
  const kl = (closes: number[]) => closes.map((c, i) => ({ time: Date.UTC(2024, 0, 1, i), open: i % 2 ? c + 1 : c - 1, high: c, low: c, close: c }));

  // Compares only the start of the path, because the recorded path includes the query string.
  function tickerApp(t: FakeReply, k: FakeReply) {
    return setup((req) => (req.path.startsWith('/binance/ticker') ? t : req.path.startsWith('/binance/klines') ? k : undefined));
  }

  it('shows the figures and one bar per candle, asked for together', async () => {
    const { app, server } = tickerApp({ code: 200, data: tick }, { code: 200, data: kl([10, 20, 30]) });
    app.openSub('ticker-ETHUSDT');
    await flush();
    expect(text('#subTitle')).toBe('ETH/USDT 行情');
    expect(server.requests.map((r) => r.path)).toEqual(['/binance/ticker?symbol=ETHUSDT', '/binance/klines?symbol=ETHUSDT&interval=1h&limit=24']);
    expect(text('.tk-pair')).toBe('ETH/USDT');
    expect(text('.tk-now')).toBe('65,000.50');
    expect($('.tk-now')!.classList.contains('down')).toBe(true);
    expect(text('.tk-chg')).toBe('-900.00 (-1.50%)');
    expect(Array.from(document.querySelectorAll('.tk-figs b')).map((e) => e.textContent)).toEqual(['66,000.00', '0.5000', '12,346', '$2.50M']);
    const rects = Array.from(document.querySelectorAll('.tk-bars rect'));
    // Heights follow the closes between lowest and highest on a 72 px scale, with a floor of 4 px.
    // For 10, 20 and 30 the shares are 0, 0.5 and 1, giving 4 (raised from 0), 36 and 72.
    expect(rects.map((r) => Number(r.getAttribute('height')))).toEqual([4, 36, 72]);
    expect(rects.map((r) => r.getAttribute('class'))).toEqual(['tk-up', 'tk-dn', 'tk-up']);
    expect(rects[2].querySelector('title')!.textContent).toMatch(/: 30$/);
    expect(text('.tk-chart-title')).toBe('24h 价格走势 (1h K线)');
  });

  // When highest and lowest close are the same, the scale would divide by zero; the bars must fall
  // back to the 4 px floor. The zero change in these cases counts as a rise, with a plus sign and
  // the up class.
  it.each([
    ['all closes equal', kl([5, 5, 5]), [4, 4, 4]],
    ['a single candle', kl([5]), [4]],
  ])('%s: every bar is 4 px', async (_n, candles, heights) => {
    const { app } = tickerApp({ code: 200, data: { ...tick, priceChange: 0, priceChangePercent: 0 } }, { code: 200, data: candles });
    app.openSub('ticker-BTCUSDT');
    await flush();
    expect(Array.from(document.querySelectorAll('.tk-bars rect')).map((r) => Number(r.getAttribute('height')))).toEqual(heights);
    expect(text('.tk-chg')).toBe('+0.00 (+0.00%)');
    expect($('.tk-now')!.classList.contains('up')).toBe(true);
    const axis = Array.from(document.querySelectorAll('.tk-axis span')).map((e) => e.textContent);
    if (candles.length === 1) expect(axis[0]).toBe(axis[1]);
  });

  // The candles are optional: without them the page still shows its figures. The failed reply
  // carries usable candles on purpose, to show that its code is respected before its data.
  it.each([
    ['an empty candle list', { code: 200, data: [] }], ['a failed candle reply', { code: 500, msg: 'x', data: kl([1, 2]) }],
  ])('%s: the two figure cards without the chart', async (_n, k) => {
    const { app } = tickerApp({ code: 200, data: tick }, k);
    app.openSub('ticker-BTCUSDT');
    await flush();
    expect($('.tk-figs')).not.toBeNull();
    expect($('.tk-chart')).toBeNull();
  });

  // A figure that is no number, here the quote volume x, reads as 0 and is shown as $0.00M instead
  // of NaN.
  it('figures sent as texts read as numbers; a price below 1 shows four significant digits', async () => {
    const { app } = tickerApp({ code: 200, data: { price: '0.5', priceChange: '0.01', priceChangePercent: '2.5', high: '0.52', low: '0.48', volume: '1234567.4', quoteVolume: 'x' } }, { code: 200, data: [] });
    app.openSub('ticker-DOGEUSDT');
    await flush();
    expect([text('.tk-now'), text('.tk-chg')]).toEqual(['0.5000', '+0.01 (+2.50%)']);
    expect(Array.from(document.querySelectorAll('.tk-figs b')).map((e) => e.textContent)).toEqual(['0.5200', '0.4800', '1,234,567', '$0.00M']);
  });

  // The ticker figures are required: even with good candles the page gives way to its failure
  // line.
  it.each([['a failure', { code: 500, msg: 'x' }], ['a 200 without figures', { code: 200, msg: 'ok', data: 'ok' }]])(
    '%s shows the page\'s own line, never the reply\'s msg', async (_n, t) => {
      const { app } = tickerApp(t, { code: 200, data: kl([1, 2]) });
      app.openSub('ticker-BTCUSDT');
      await flush();
      expect(text('#subBody')).toBe('获取行情失败');
    });

  it('a ticker failure shows only 获取行情失败, with no toast', async () => {
    const { app } = tickerApp({ code: 500, msg: '网络请求失败，请稍后重试' }, { code: 200, data: kl([1, 2]) });
    // The spy is set before the page opens, so it sees a toast raised at any point of the load.
    const toast = vi.spyOn(app, 'toast');
    app.openSub('ticker-BTCUSDT');
    await flush();
    expect(text('#subBody')).toBe('获取行情失败');
    expect(toast).not.toHaveBeenCalled();
  });

  // Calls subTicker directly, so the raw pair reaches its check. The check must come before the
  // first request, since the pair becomes part of the query; an empty pair is refused too.
  it.each(['BTC/USDT', 'BTC&x=1', '', '../x'])('a pair that is not letters and digits (%j) is never asked for', async (pair) => {
    const { app, server } = tickerApp({ code: 200, data: tick }, { code: 200, data: [] });
    await app.subTicker(pair);
    expect(server.requests).toHaveLength(0);
    expect(text('#subBody')).toBe('获取行情失败');
  });

  it('a reply after the user has gone back draws nothing', async () => {
    let release!: () => void;
    // Both replies wait on this promise. The faq page is opened before it is released, so the
    // ticker's data arrives when another page owns the sub page area.
    const gate = new Promise<void>((r) => { release = r; });
    const { app } = setup(async (req) => { await gate; return req.path.startsWith('/binance/ticker') ? { code: 200, data: tick } : { code: 200, data: [] }; });
    app.tab('home');
    app.openSub('ticker-BTCUSDT');
    await flush();
    app.openSub('faq');
    release();
    await flush();
    expect($('.tk-price')).toBeNull();
  });
});

describe('plaza cards drawn once', () => {
  /** An observer the test drives: it reports what the test says came near the screen. */
  class NearScreen {
    /**
     * The newest observer the app has made. Read it again after a page change, since the app may
     * have made another one by then.
     */
    static last: NearScreen | null = null;
    readonly watched = new Set<Element>();
    constructor(private readonly cb: IntersectionObserverCallback) { NearScreen.last = this; }
    observe(el: Element): void { this.watched.add(el); }
    unobserve(el: Element): void { this.watched.delete(el); }
    disconnect(): void { this.watched.clear(); }
    takeRecords(): IntersectionObserverEntry[] { return []; }
    /**
     * Reports only elements still being watched, as a browser would. A block the app has stopped
     * observing therefore triggers nothing, even if a test names it again.
     */
    comeNear(els: readonly Element[]): void {
      const seen = els.filter((el) => this.watched.has(el)).map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      this.cb(seen, this as unknown as IntersectionObserver);
    }
  }

  it('the first screen is drawn at once, the rest as they come near or while idle; no layout is read; a switch moves cards, never rebuilds them', async () => {
    const many = Array.from({ length: 30 }, (_, i) => entry(`e${i}`, i % 2 ? 'ai' : 'trend', { name: `卡${i}` }));
    // Idle time comes when the test says so, however busy the machine is.
    const idle: IdleRequestCallback[] = [];
    // push returns the new length, which serves as the handle; the callback therefore sits at
    // index handle - 1. Cancelling puts an empty function there instead of removing it, so the
    // other handles keep pointing at their own callbacks.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (h: number) => { idle[h - 1] = () => undefined; });
    // Empties the queue before running it, so work that a callback queues in turn waits for the
    // next call.
    const runIdle = () => idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 }));
    const { app } = setup(plazaRoute(many));
    vi.stubGlobal('IntersectionObserver', NearScreen);
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const drawCard = vi.spyOn(app, '_renderPlazaCard');
    try {
      await openPlaza(app);
      // Cards are drawn a block at a time; a far block holds no card, only its height.
      const blocks = () => Array.from(document.querySelectorAll<HTMLElement>('#plazaList .pl-block'));
      const drawnIn = (el: ParentNode = $('#plazaList')!) => Array.from(el.querySelectorAll('.pl-card .pl-name'))
        .map((e) => Number(e.textContent.slice(1)));
      const upTo = (n: number) => [...Array(n).keys()];
      const eager = eagerCount(window.innerHeight);
      const perBlock = blocks()[0].childElementCount;
      // The first screen (and the rest of its block), nothing further.
      expect(eager).toBeLessThanOrEqual(perBlock);
      expect(drawnIn()).toEqual(upTo(perBlock));
      expect(blocks().slice(1).every((b) => b.childElementCount === 0 && b.style.height !== '')).toBe(true);
      expect(text('#plazaList .pl-count')).toBe('共 30 个策略');
      // While idle, the first screen of each category is drawn (with the rest of its block).
      runIdle();
      runIdle();
      // Categories alternate, so the first screenful of either one lies within the first 2 * eager
      // cards. As eager is at most perBlock, two blocks cover both categories.
      expect(drawnIn()).toEqual(upTo(2 * perBlock));
      // Those that come near are drawn, once.
      const last = blocks().at(-1)!;
      // Index of the first card in the last block, which may be shorter than the others. With
      // blocks of 8, for example, 30 cards make four blocks and the last starts at 24.
      const lastFirst = (blocks().length - 1) * perBlock;
      NearScreen.last!.comeNear([last]);
      expect(drawnIn(last)).toEqual(upTo(30).slice(lastFirst));
      expect(blocks()[2].childElementCount).toBe(0);
      // Both blocks are already drawn, one while idle and one by coming near, so naming them again
      // must add no call.
      NearScreen.last!.comeNear([blocks()[1], last]);
      // Two full blocks plus the cards of the last one, each drawn once. With blocks of 8 that
      // would be 16 + 6 = 22.
      const before = 2 * perBlock + 30 - lastFirst;
      expect(drawCard).toHaveBeenCalledTimes(before);

      // A switch then draws nothing anew: cards are shown and hidden.
      const first = cards()[0];
      app._filterPlaza('ai');
      expect(names().slice(0, 2)).toEqual(['卡1', '卡3']);
      app._filterPlaza('all');
      // toBe compares the node itself, so a rebuilt card with the same content would fail here.
      expect(cards()[0]).toBe(first);
      expect(drawCard).toHaveBeenCalledTimes(before);

      // A second visit draws from the cache without reading the layout.
      app.tab('home');
      await openPlaza(app);
      expect(cards()[0]).toBe(first);
      expect(drawCard).toHaveBeenCalledTimes(before);
      // The plaza's own: other pages may be laid out ahead while it is idle.
      expect(layout.mock.contexts.filter((el) => (el as Element).closest('#pg-plaza'))).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the spy on the shared prototype and the
      // stubbed globals would leak into later tests.
      layout.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('back from a detail, cards further down are still drawn as they come near', async () => {
    const many = Array.from({ length: 30 }, (_, i) => entry(`e${i}`, 'ai', { name: `卡${i}` }));
    const { app } = setup(plazaRoute(many));
    vi.stubGlobal('IntersectionObserver', NearScreen);
    try {
      await openPlaza(app);
      (cards()[0] as HTMLElement).click();
      const left = NearScreen.last!;
      ($('#subBackBtn') as HTMLButtonElement).click();
      expect($('#pg-plaza')!.classList.contains('active')).toBe(true);
      // The observer of the page that was left is gone; the plaza watches with a new one.
      expect(left.watched.size).toBe(0);
      const last = Array.from(document.querySelectorAll('#plazaList .pl-block')).at(-1)!;
      NearScreen.last!.comeNear([last]);
      expect(last.querySelector('.pl-name')!.textContent).toBe('卡24');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('plaza card as a control', () => {
  it.each(['Enter', ' '])('is reached by the keyboard, named by its strategy, and %j opens it', async (key) => {
    // The second entry has an empty name, so its label must fall back to the id; a button without
    // a label could not be announced.
    const { app } = setup(plazaRoute([entry('nn', 'ai', { name: '神经网络' }), entry('smc', 'ai', { name: '' })]));
    await openPlaza(app);
    const [a, b] = cards() as HTMLElement[];
    expect([a.getAttribute('role'), a.tabIndex, a.getAttribute('aria-label'), b.getAttribute('aria-label')]).toEqual(['button', 0, '神经网络', 'smc']);
    // The event has to bubble so that it also reaches a listener placed on an element above the
    // card.
    a.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(text('#subTitle')).toBe('神经网络');
  });
});
