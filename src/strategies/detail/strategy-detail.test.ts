/*
 * Drives the strategy detail page through the app on a fake clock, with canned server replies and
 * a fake chart library in place of the real ones. The setup loads the strategy list first, since
 * the detail opens a record the list holds, and then empties the request log so that a test counts
 * its own requests. Tests call the app's methods, move the clock to let replies and polls through,
 * and read the page's text, the app's fields, the logged requests and the data in the fake chart's
 * series. The replies are looked up at each request, so a test can change or hold one back midway;
 * several operation tests replace the whole route instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, text, $ } from '../../../test/app-fixture';
import type { FakeRequest, FakeReply } from '../../../test/fake-server';
import { fakeCharts } from '../../../test/chart-fake';
import { useChartFactory } from '../../platform/chart';
import { findListed, reloadStratList } from '../contract/seams';
import type { StrategyConfig } from '../../api/types/strategy';

const MIN = 60_000;
/**
 * Candle number i on a 15-minute grid, its time in milliseconds. The close of 100 + i makes a
 * candle recognisable by its index, and a close of its own gives a changed version of the same
 * candle.
 */
const kline = (i: number, close = 100 + i) => ({ time: i * 15 * MIN, open: close - 1, high: close + 2, low: close - 2, close, volume: 10 + i });

/**
 * The replies a test may override; those not given come from the defaults in `setup`.
 */
interface World {
  price: FakeReply;
  status: (id: string) => FakeReply;
  /** Answers of the candle requests, by limit; a function may hold the reply back. */
  klines: (limit: string, req: FakeRequest) => FakeReply | Promise<FakeReply>;
}

/** The first load's 200 candles held back until `release()`; the polls answered at once. */
function holdCandles(): { klines: World['klines']; release: () => void } {
  // Does nothing until the 200-candle request arrives and puts its own resolver here, so a test
  // must let that request go out before it releases.
  let release = () => {};
  return {
    klines: (limit) => (limit === '200'
      ? new Promise<FakeReply>((r) => { release = () => r({ code: 200, data: Array.from({ length: 200 }, (_, i) => kline(i)) }); })
      : { code: 200, data: [kline(300)] }),
    // Wrapped so the variable is read at the call; handing over `release` itself would return the
    // empty first function.
    release: () => release(),
  };
}

async function setup(records: StrategyConfig[], over: Partial<World> = {}) {
  const world: World = {
    price: { code: 200, data: { price: 66000 } },
    // With a mark price of 0 the current-price cell shows the 66000 of the price reply.
    status: () => ({ code: 200, data: { display: { margin: 12.5, qty_usdt: 125, entry_price: 65000, cover_count: 2, pnl_percent: 1.5, mark_price: 0 }, engine: { indicators: { atr: 12 } } } }),
    // The polled candle has the same time as the last loaded one, so by default a poll replaces it
    // and the count stays at 200.
    klines: (limit) => ({ code: 200, data: limit === '1' ? [kline(199)] : Array.from({ length: 200 }, (_, i) => kline(i)) }),
    ...over,
  };
  const fake = fakeCharts();
  // Set before the app is made, so that no test loads the real chart library.
  useChartFactory(fake.factory);
  // Reads `world` at each request rather than once, which lets a test swap a reply between two
  // refreshes.
  const ctx = makeApp((req) => {
    const [path, q] = req.path.split('?');
    const query = new URLSearchParams(q);
    if (path === '/price') return world.price;
    const m = /^\/strategies\/([^/]+)\/status$/.exec(path);
    if (m) return world.status(m[1]);
    if (path === '/klines') return world.klines(query.get('limit') ?? '', req);
    if (path === '/strategies') return { code: 200, data: records };
    return undefined;
  });
  const toast = vi.fn<(msg: unknown) => void>();
  ctx.app.toast = toast;
  // The detail opens from the list, loaded as its page loads it.
  ctx.app.push('pg-stratList');
  // Awaited only after the clock has moved: under fake timers, a wait for a timer would never end
  // by itself.
  const listed = reloadStratList(ctx.app);
  await vi.advanceTimersByTimeAsync(0);
  await listed;
  // The list's own card figures arrive after its frames.
  await vi.advanceTimersByTimeAsync(200);
  // Emptied in place, because the server and the tests share this one array.
  ctx.server.requests.length = 0;
  return { ...ctx, world, fake, toast };
}

/**
 * Lets the replies that are due and their promise callbacks through without coming near the
 * 5-second timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The query of each candle request as a plain object, in the order sent, so a test can compare all
 * parameters at once.
 */
const klineReqs = (server: Awaited<ReturnType<typeof setup>>['server']) => server.to('GET', '/klines').map((r) => Object.fromEntries(new URLSearchParams(r.path.split('?')[1])));

beforeEach(() => { vi.useFakeTimers(); });
// The factory is held outside the app, so it is given back here or it would carry over into the
// next test.
afterEach(() => { useChartFactory(null); vi.useRealTimers(); });

describe('opening and refreshing the detail page', () => {
  const rec = (): StrategyConfig => ({ id: 7, symbol: 'BTCUSDT', status: 'running', strategy_type: 'contract', exchange: 'okx', open_settings: { order_type: 'grid' } });

  it('an id the list lacks toasts 策略不存在 and opens nothing', async () => {
    const { app, toast } = await setup([rec()]);
    // The only listed record has id 7.
    app.editStrat(8);
    expect(toast).toHaveBeenCalledWith('策略不存在');
    expect($('#pg-stratDetail')?.classList.contains('active')).toBe(false);
  });

  it('opens with the card, then fills the live figures from price and status', async () => {
    const { app, server } = await setup([rec()]);
    app.editStrat(7);
    expect(text('#sdPair')).toBe('BTCUSDT');
    expect(text('#sdOrderChip')).toBe('循环策略');
    expect(text('#sdLoopTile')).toContain('切为单次');
    // Read before the clock moves, so these are the placeholders drawn with the card, not values
    // from a reply.
    expect([1, 2, 3, 4, 5, 6].map((i) => text('#sdCell' + i))).toEqual(['0.00', '-', '0', '0.00', '0.00', '0.00%']);
    await settle();
    // Margin, entry price, cover count, position value, current price and profit, in the order of
    // the cells.
    expect([1, 2, 3, 4, 5, 6].map((i) => text('#sdCell' + i))).toEqual(['12.50', '65,000.00', '2', '125.00', '66,000.00', '+1.50%']);
    expect($('#sdCell6')?.className).toBe('gain');
    expect(text('#sdIndicators')).toContain('ATR');
    const q = new URLSearchParams(server.to('GET', '/price')[0].path.split('?')[1]);
    // The record holds no instrument type of its own; SWAP follows from its contract type.
    expect([q.get('symbol'), q.get('exchange'), q.get('inst_type')]).toEqual(['BTCUSDT', 'okx', 'SWAP']);
  });

  it('refreshes every 5 s while shown and stops at the first tick on another page; back stops it too', async () => {
    const { app, server } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    const n = () => server.to('GET', '/strategies/7/status').length;
    // The opening itself makes the first status request; the timer adds the second after 5
    // seconds.
    expect(n()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(n()).toBe(2);
    app.push('pg-stratRecord');
    // Nothing of the detail runs under the pushed page: neither the refresh nor the candle poll.
    expect([app._detailTimer, app._klineInterval]).toEqual([null, null]);
    // Both counts are taken after the push; the 15 seconds that follow would hold three ticks of
    // either timer.
    const after = n();
    const candles = server.to('GET', '/klines').length;
    await vi.advanceTimersByTimeAsync(15000);
    expect([n(), server.to('GET', '/klines').length]).toEqual([after, candles]);
    app.back(); // onto the detail page: it comes back live, chart and poll too
    await settle();
    expect(app._detailTimer).not.toBeNull();
    expect(app._klineInterval).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // The figure taken before the return is the base, so this covers the fresh load together with
    // the first tick after it.
    expect(n()).toBeGreaterThan(after);
    app.back(); // off the detail page
    await settle();
    expect(app._detailTimer).toBeNull();
    expect(app._klineInterval).toBeNull();
  });

  it('a failed price resets the card and fills nothing; the current price keeps its last text', async () => {
    const { app, world } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    // Only the price fails. The status still answers with good figures, and the card must not show
    // them.
    world.price = { code: 500, msg: '网络请求失败，请稍后重试' };
    await vi.advanceTimersByTimeAsync(5000);
    // Cell 5 is the current price, the one cell that keeps its text while the others fall back to
    // their placeholders.
    expect([1, 2, 3, 4, 5, 6].map((i) => text('#sdCell' + i))).toEqual(['0.00', '-', '0', '0.00', '66,000.00', '0.00%']);
    expect($('#sdCell6')?.className).toBe('');
  });

  it('a slow reply for a strategy no longer shown changes nothing', async () => {
    let release: (r: FakeReply) => void = () => {};
    const other: StrategyConfig = { id: 9, symbol: 'ETHUSDT', status: 'stopped', strategy_type: 'spot' };
    const { app } = await setup([rec(), other], {
      // The cast is needed because `status` is typed as a plain reply; strategy 7 gets a promise
      // that stays open until the test resolves it.
      status: (id) => (id === '7' ? new Promise<FakeReply>((r) => { release = r; }) as unknown as FakeReply : { code: 200, data: { display: { qty: 3 } } }),
    });
    app.editStrat(7);
    await settle();
    app.back();
    app.editStrat(9);
    await settle();
    // Strategy 9 has answered by now, so its 3.00 is what the late reply could overwrite.
    expect(text('#sdCell4')).toBe('3.00');
    // The figures differ clearly from 3, so a reply applied to the wrong strategy would show in
    // cell 4.
    release({ code: 200, data: { display: { qty: 99, qty_usdt: 5000 } } });
    await settle();
    expect(text('#sdCell4')).toBe('3.00');
    expect(text('#sdIndicators')).toBe('等待数据策略启动后显示');
  });
  it('sign-out removes the chart, ends the refresh and the poll, and clears the card', async () => {
    const { app, server, fake } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    app._forgetAccount();
    // Checked without moving the clock: a sign-out removes the chart at once instead of waiting
    // for a frame as leaving the page does.
    expect(fake.live()).toHaveLength(0);
    expect(text('#sdCard')).toBe('');
    const n = server.requests.length;
    await vi.advanceTimersByTimeAsync(15000);
    // Only the detail's own paths are counted; other requests after the sign-out are not this
    // test's matter.
    expect(server.requests.slice(n).filter((q) => /klines|status|price/.test(q.path))).toEqual([]);
  });
});

describe('the candlestick chart', () => {
  const rec = (over: Partial<StrategyConfig> = {}): StrategyConfig => ({ id: 7, symbol: 'BTCUSDT', status: 'running', strategy_type: 'contract', exchange: 'binance', ...over });

  // Each row gives the fields added to the record, then the interval and instrument type expected
  // in the request and the indicator series in the order they are added.
  it.each([
    ['a record without mode', {}, '15m', 'SWAP', ['SuperTrend']],
    ['spot', { strategy_type: 'spot' }, '15m', 'SPOT', ['SuperTrend']],
    ['buysell', { mode: 'buysell' }, '5m', 'SWAP', ['EMA1', 'EMA2', 'macd', '']],
    ['grid', { mode: 'grid' }, '1m', 'SWAP', ['EMA1']],
    ['ott', { mode: 'ott' }, '15m', 'SWAP', []],
    ['dca', { mode: 'dca' }, '1d', 'SWAP', ['EMA1', 'EMA2']],
  ])('%s: candle interval, instrument type and indicator series', async (_n, over, itv, inst, lines) => {
    const { app, server, fake } = await setup([rec(over)]);
    app.editStrat(7);
    await settle();
    expect(klineReqs(server)[0]).toEqual({ symbol: 'BTCUSDT', interval: itv, limit: '200', exchange: 'binance', inst_type: inst });
    // Candles are fetched outside the server client, so no token goes with them.
    expect(server.to('GET', '/klines')[0].headers.authorization).toBeUndefined();
    const chart = fake.live()[0];
    // The chart is built with candles first and volume second; whatever follows are the indicators
    // of the mode.
    const [candles, volume, ...ind] = chart.series;
    expect([candles.kind, candles.data.length, volume.kind, volume.data.length]).toEqual(['candles', 200, 'histogram', 200]);
    // The MACD histogram has no title and is told by its scale; the RSI line has neither a title
    // nor that scale, so it appears as an empty text.
    expect(ind.map((s) => (s.opts.priceScaleId === 'macd' ? 'macd' : (s.opts.title as string | undefined) ?? ''))).toEqual(lines);
  });

  it('polls one candle every 5 s: the same time replaces the last, a new one is appended, an older one is dropped', async () => {
    // Same time as the last loaded candle but a close of 500 instead of 299, so a replacement can
    // be seen. The route reads `next` at each poll.
    let next = [kline(199, 500)];
    const { app, fake } = await setup([rec()], { klines: (limit) => ({ code: 200, data: limit === '1' ? next : Array.from({ length: 200 }, (_, i) => kline(i)) }) });
    app.editStrat(7);
    await settle();
    const [candles, volume, st] = fake.live()[0].series;
    await vi.advanceTimersByTimeAsync(5000);
    expect(app._klineData).toHaveLength(200);
    expect(app._klineData[199].close).toBe(500);
    expect((candles.data[199] as { close: number }).close).toBe(500);
    // The SuperTrend line gets its newest point with the same poll, not a whole new set of data.
    expect(st.updates).toHaveLength(1);
    next = [kline(200)];
    await vi.advanceTimersByTimeAsync(5000);
    expect(app._klineData).toHaveLength(201);
    // Far older than the last candle held, as a reply overtaken by later ones would be.
    next = [kline(150)];
    await vi.advanceTimersByTimeAsync(5000);
    // Three polls but two updates: the older candle is turned away before it reaches either
    // series.
    expect(candles.updates).toHaveLength(2);
    expect(volume.updates).toHaveLength(2);
    expect(app._klineData).toHaveLength(201);
  });

  it('keeps at most 500 candles, dropping the oldest', async () => {
    // Rises with each poll, so each one brings a new candle right after the last.
    let t = 200;
    const { app } = await setup([rec()], { klines: (limit) => ({ code: 200, data: limit === '1' ? [kline(t++)] : Array.from({ length: 200 }, (_, i) => kline(i)) }) });
    app.editStrat(7);
    await settle();
    // The 200 loaded candles and 301 polled ones make 501, one more than is kept, so exactly
    // candle 0 must go.
    for (let i = 0; i < 301; i++) await vi.advanceTimersByTimeAsync(5000);
    expect(app._klineData).toHaveLength(500);
    // The app holds chart times in seconds, the server's are in milliseconds.
    expect(app._klineData[0].time).toBe(kline(1).time / 1000);
  });

  // Going back takes the detail page off the stack, while the records page is pushed on top of it;
  // both must end the chart the same way.
  it.each([
    ['back', (app: Awaited<ReturnType<typeof setup>>['app']) => app.back()],
    ['the records page', (app: Awaited<ReturnType<typeof setup>>['app']) => app.openStratRecord()],
  ])('leaving by %s takes the chart off the page and stops the poll at once, and removes the chart after the frame', async (_n, leave) => {
    const { app, server, fake } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    const chart = fake.live()[0];
    expect(app._klineInterval).not.toBeNull();
    const n = server.to('GET', '/klines').length;
    leave(app);
    expect(app._klineInterval).toBeNull();
    expect(app._klineData).toEqual([]);
    // The area with the canvases has moved out of the page by now, though the chart itself is not
    // removed yet.
    expect($('#pg-stratDetail')?.contains(chart.el)).toBe(false);
    // The page keeps an empty area of the same id for the next chart.
    expect($('#pg-stratDetail #klineChartContainer')?.childNodes.length).toBe(0);
    // Long enough for the frame and for the timeout queued in it, which does the removal.
    await vi.advanceTimersByTimeAsync(100);
    expect(chart.removed).toBe(true);
    expect(chart.el.isConnected).toBe(false);
    // Four poll periods, in which the request count must not move.
    await vi.advanceTimersByTimeAsync(20000);
    expect(server.to('GET', '/klines').length).toBe(n);
  });

  it('a detail opened again before the old chart is gone has one chart, in the page', async () => {
    const { app, fake } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    const first = fake.live()[0];
    // Going back only parks the old chart until a frame has passed. The detail is opened again
    // before the clock moves, so building the new chart has to clear the old one.
    app.back();
    app.editStrat(7);
    await settle();
    expect(first.removed).toBe(true);
    expect(fake.live()).toHaveLength(1);
    // Two areas could carry the chart here, the parked one and the page's; the live chart must sit
    // in the one that is in the page.
    expect(fake.live()[0].el).toBe($('#pg-stratDetail #klineChartContainer'));
  });

  it('the candles are asked at the tap; the chart is made once they are there and filled in the same task', async () => {
    const held = holdCandles();
    const { app, server, fake } = await setup([rec({ mode: 'buysell' })], { klines: held.klines });
    // What each series holds when the task that made the chart ends: what its first frame draws.
    const atFirstFrame: number[][] = [];
    // Wraps the fake factory to look at the chart in a microtask. That runs once the current
    // synchronous code ends, so a wait between making the chart and filling it would show here as
    // empty series.
    useChartFactory((el) => {
      const c = fake.factory(el);
      const made = fake.charts[fake.charts.length - 1];
      queueMicrotask(() => atFirstFrame.push(made.series.map((s) => s.data.length)));
      return c;
    });
    app.editStrat(7);
    // Checked straight after the tap with no time passed: the candle request goes out beside the
    // page's own two and does not wait for the chart's code.
    expect(server.requests.map((q) => q.path.split('?')[0]).sort()).toEqual(['/klines', '/price', '/strategies/7/status']);
    await settle();
    // Price and status have been answered, but without the candles there is no chart yet.
    expect(fake.charts).toHaveLength(0);
    held.release();
    await settle();
    expect(fake.charts).toHaveLength(1);
    const [candles, volume, ema1, ema2] = atFirstFrame[0];
    // Six series: candles, volume, two EMA lines, the MACD histogram and the RSI line.
    expect([candles, volume, atFirstFrame[0].length]).toEqual([200, 200, 6]);
    // The EMA lines may hold fewer points than there are candles, so only their not being empty is
    // asked.
    expect(ema1 > 0 && ema2 > 0).toBe(true);
  });

  it('a load reply that arrives after back builds nothing', async () => {
    const held = holdCandles();
    const { app, server, fake } = await setup([rec()], { klines: held.klines });
    app.editStrat(7);
    await settle();
    // Leaving moves the build's generation on and aborts its request, so the released reply
    // belongs to a build that has already ended.
    app.back();
    held.release();
    await settle();
    expect(fake.charts).toHaveLength(0);
    expect(app._klineData).toEqual([]);
    const n = server.to('GET', '/klines').length;
    // A poll started by the late reply would show up four times in this span.
    await vi.advanceTimersByTimeAsync(20000);
    expect(server.to('GET', '/klines').length).toBe(n);
    expect(app._klineInterval).toBeNull();
  });

  it('the page drawn again over a shown chart (after an operation) builds the new chart in the page, the old one goes', async () => {
    const { app, fake } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    const first = fake.live()[0];
    // Draws the page again while its chart is live, without leaving the screen; the new build has
    // to retire the old chart itself.
    app._renderStratDetail();
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(first.removed).toBe(true);
    expect(fake.live()).toHaveLength(1);
    expect(fake.live()[0].el).toBe($('#pg-stratDetail #klineChartContainer'));
  });

  it('two renders in a row leave one chart and one poll', async () => {
    const { app, server, fake } = await setup([rec()]);
    app.editStrat(7);
    // The first build is still waiting for its candles here. The second one moves the generation
    // on, so the first gives up before it makes a chart.
    app._renderStratDetail();
    await settle();
    expect(fake.live()).toHaveLength(1);
    const n = server.to('GET', '/klines').length;
    await vi.advanceTimersByTimeAsync(5000);
    // Exactly one request in one period; a second poll left running would make it two.
    expect(server.to('GET', '/klines').length - n).toBe(1);
  });
});

describe('detail operations', () => {
  const rec = (): StrategyConfig => ({ id: 7, symbol: 'BTCUSDT', status: 'running', strategy_type: 'contract' });

  it.each([
    ['sell', '/strategies/7/close', 'POST', '清仓成功'],
    ['cover', '/strategies/7/cover', 'POST', '补仓成功'],
  ])('%s confirms, sends once without a retry and toasts on success; a second tap while it runs sends nothing', async (op, path, method, okText) => {
    const { app, server, toast } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    // Answers the question at once, as a user tapping yes would.
    app.confirm = vi.fn(() => Promise.resolve(true));
    let release: (r: FakeReply) => void = () => {};
    // Holds back only the operation's own reply, which keeps the first tap in progress for as long
    // as the test needs.
    server.setRoute((req) => (req.path === path ? new Promise<FakeReply>((r) => { release = r; }) : { code: 200, data: { price: 1 } }));
    // Not awaited yet: its reply comes only after the release below, so waiting here would never
    // end.
    const first = app.stratOp(op);
    await settle();
    void app.stratOp(op);
    // Gives the second tap time to send, so that the count of one below means it was refused.
    await settle();
    expect(server.to(method, path)).toHaveLength(1);
    release({ code: 200, msg: 'ok' });
    await first;
    expect(toast).toHaveBeenCalledWith(okText);
  });

  it('a refused close toasts the message, else the whole reply', async () => {
    const { app, server, toast } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    app.confirm = vi.fn(() => Promise.resolve(true));
    // An empty message says nothing to the user, so the toast falls back to the reply as JSON.
    server.setRoute((req) => (req.path === '/strategies/7/close' ? { code: 400, msg: '' } : { code: 200, data: {} }));
    await app.stratOp('sell');
    expect(toast).toHaveBeenLastCalledWith('清仓失败: {"code":400,"msg":""}');
  });

  // A missing setting counts as on, so the first tap sends false. The icon and name belong to the
  // state after the tap.
  it.each([
    [undefined, false, '⏸️', '补仓已关闭'],
    [false, true, '▶️', '补仓已开启'],
  ])('auto-cover %j: sends %j, then shows %s %s', async (stored, sent, icon, name) => {
    // For the missing case the whole `cover_settings` group is absent, not just its one field.
    const r: StrategyConfig = { ...rec(), cover_settings: stored === undefined ? undefined : { auto_cover: stored } };
    const { app, server, toast } = await setup([r]);
    app.editStrat(7);
    await settle();
    server.setRoute(() => ({ code: 200, data: {} }));
    await app.stratOp('toggleCover');
    // Only the changed field is sent, not the whole record.
    expect(server.to('PUT', '/strategies/7').map((q) => q.body)).toEqual([{ cover_settings: { auto_cover: sent } }]);
    expect(text('#sdAutoCoverTile')).toBe(icon + name);
    expect(toast).toHaveBeenLastCalledWith(name);
  });

  it('the loop tile sends grid for a missing order type and toasts 已切换为循环策略', async () => {
    const { app, server, toast } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    expect(text('#sdOrderChip')).toBe('单次策略');
    // The PUT reply carries no record, so the new chip text has to come from the value that was
    // sent.
    server.setRoute((req) => (req.method === 'PUT' ? { code: 200 } : { code: 200, data: [] }));
    await app.stratOp('loop');
    expect(server.to('PUT', '/strategies/7')[0].body).toEqual({ open_settings: { order_type: 'grid' } });
    expect(toast).toHaveBeenCalledWith('已切换为循环策略');
    expect(text('#sdOrderChip')).toBe('循环策略');
  });

  // Each row runs from the status before the tap to the one after it; the button's text names the
  // new state.
  it.each([
    ['running', '/strategies/7/stop', '暂停策略', '策略已暂停', 'stopped', '暂停中'],
    ['stopped', '/strategies/7/start', '启动策略', '策略启动成功', 'running', '运行中'],
  ])('the run toggle of a %s strategy confirms, merges the reply and tells the list', async (status, path, title, okText, next, button) => {
    const r: StrategyConfig = { ...rec(), status };
    const { app, server, toast } = await setup([r]);
    app.editStrat(7);
    await settle();
    // Typed with its arguments so that the question's title can be checked below.
    const confirm = vi.fn<(title: unknown, desc: unknown) => Promise<boolean>>(() => Promise.resolve(true));
    app.confirm = confirm;
    // The spy still runs the real method; it only records that the list was told.
    const sync = vi.spyOn(app, '_syncListStatus');
    // A reply key named __proto__ must not reach the record's prototype.
    const raw = '{"code":200,"data":{"updated_at":"2026-03-01T00:00:00","__proto__":{"polluted":1}}}';
    // Sent as raw text because `__proto__` in an object literal would set the prototype, while
    // parsed JSON makes it an ordinary key, as a real reply would.
    server.setRoute((req) => (req.path === path ? { status: 200, raw } : { code: 200, data: [] }));
    await app.toggleStratFromDetail();
    expect(confirm.mock.calls[0][0]).toBe(title);
    expect(server.to('POST', path)).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(okText);
    // The listed record itself: the list shows the change until it reloads.
    const held = findListed(app, 7)!;
    expect([held.status, held.updated_at, (held as Record<string, unknown>).polluted]).toEqual([next, '2026-03-01T00:00:00', undefined]);
    // Copying that key by plain assignment would swap the record's prototype, which the check of
    // `polluted` and this one both rule out.
    expect(Object.getPrototypeOf(held)).toBe(Object.prototype);
    expect(text('#sdRunBtn')).toBe(button);
    expect(sync).toHaveBeenCalledWith(7, next);
  });

  it('a refused pause keeps the record and the page as they were', async () => {
    const r = rec();
    const { app, server, toast } = await setup([r]);
    app.editStrat(7);
    await settle();
    app.confirm = vi.fn(() => Promise.resolve(true));
    // An empty message with a failed code makes the page use its own fixed text.
    server.setRoute((req) => (req.method === 'POST' ? { code: 500, msg: '' } : { code: 200, data: {} }));
    await app.toggleStratFromDetail();
    expect(toast).toHaveBeenLastCalledWith('停止失败');
    expect(findListed(app, 7)?.status).toBe('running');
    expect(text('#sdRunBtn')).toBe('运行中');
  });

  it('delete closes the page at once and reloads the list with its loading text 200 ms later', async () => {
    const { app, server, toast } = await setup([rec()]);
    app.editStrat(7);
    await settle();
    app.confirm = vi.fn(() => Promise.resolve(true));
    // Lets the real load run and records its argument, which tells a silent load from one with the
    // loading text.
    const load = vi.spyOn(app, 'loadStratList');
    server.setRoute((req) => (req.method === 'DELETE' ? { code: 200 } : { code: 200, data: [] }));
    await app.deleteStratFromDetail();
    expect(toast).toHaveBeenCalledWith('策略已删除');
    expect($('#pg-stratList')?.classList.contains('active')).toBe(true);
    expect(app._detailStrat).toBeNull();
    expect(app._klineChart).toBeNull();
    // Drops the calls made up to now, such as one from the list being shown again, so that only
    // the delayed reload counts.
    load.mockClear();
    // One millisecond short of the delay and then the last one, which pins the 200 ms from both
    // sides.
    await vi.advanceTimersByTimeAsync(199);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Not silent: the list shows its loading text.
    expect(load).toHaveBeenCalledWith(false);
  });

  it('settings from the detail page end a pending batch-settings mode', async () => {
    const { app } = await setup([rec(), { ...rec(), id: 8, symbol: 'ETHUSDT' }]);
    // Batch settings opened for two strategies and left without saving.
    app.openBatchOp();
    // Both strategies are ticked, and the settings title below names them by their base coins.
    app.toggleBatchItem(7);
    app.toggleBatchItem(8);
    await app.batchAction('batchSettings');
    expect(text('#detailTitle')).toBe('批量设置（BTC, ETH）');
    // The first step leaves the settings form, the second the batch page, with the batch mode
    // still set.
    app.back();
    app.back();
    app.editStrat(7);
    app.openStratSettings();
    // The form must be bound to strategy 7 alone; with the batch ids still held, a save could
    // reach strategy 8 as well.
    expect([app._batchSettingMode, app._batchSettingIds, app.stratMode, app.stratId]).toEqual([false, null, 'edit', 7]);
    expect(text('#detailTitle')).toBe('策略设置');
  });
});
