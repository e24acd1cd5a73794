// Server figures that are no finite number, or huge, on the detail, records, batch and key pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, flush, text } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import { fakeCharts } from '../../../test/chart-fake';
import { useChartFactory } from '../../platform/chart';
import { reloadStratList } from '../contract/seams';

/** JSON as the server may send it: 1e999 parses as Infinity, -1e999 as -Infinity. */
const raw = (body: string): FakeReply => ({ status: 200, raw: body });
/**
 * Covers exponents of both signs as well as the texts JavaScript gives for unreadable numbers,
 * missing values and plain objects.
 */
const BAD = /NaN|Infinity|undefined|e\+|e-\d|\[object/;

/**
 * The smallest power of ten that String writes with an exponent: 1e20 still gives plain digits,
 * 1e21 gives "1e+21". Both constants are text because they are spliced into raw JSON;
 * JSON.stringify would turn an Infinity into null.
 */
const HUGE = '1e21';
const INF = '1e999';

/**
 * Starts an app on a fake server and loads the given strategies, passed as raw JSON text. The list
 * request is answered here, before the test's own route is asked, and a request that route leaves
 * undefined gets an empty success.
 */
async function open(strategies: string, route: (req: FakeRequest) => FakeReply | undefined) {
  const ctx = makeApp((req) => {
    const path = req.path.split('?')[0];
    if (path === '/strategies' && req.method === 'GET') return raw(`{"code":200,"data":${strategies}}`);
    return route(req) ?? { code: 200, data: {} };
  });
  // Replaced by a mock, so messages raised during a test do not reach the page whose text is
  // checked.
  ctx.app.toast = vi.fn();
  // The list the detail pages work on, loaded as the strategy list loads it.
  ctx.app.push('pg-stratList');
  // Awaited because the tests open a strategy by id straight afterwards, and the id has to be in
  // the loaded list by then.
  await reloadStratList(ctx.app);
  return ctx;
}

// The chart factory is module-wide state, so each test installs a fresh fake and the hook below
// removes it again, keeping one test's charts out of the next.
beforeEach(() => { useChartFactory(fakeCharts().factory); });
afterEach(() => { useChartFactory(null); });

describe('the detail page', () => {
  // The argument is spliced in as further JSON members after a comma, so it must hold at least
  // one. The type is contract, which makes the first cell show margin and the fourth qty_usdt.
  const strategy = (over: string) => `[{"id":7,"symbol":"BTCUSDT","status":"running","strategy_type":"contract",${over}}]`;

  // Each case gives the display group, the six cell texts and the cover price. In the first, no
  // mark price is sent, so the price reply of 66000 shows, and the infinite loss counts as 0,
  // giving +0.00%. In the second the huge mark price wins over 66000, and the missing side gives
  // "<=". Only price cells carry thousands separators.
  it.each([
    ['margin Infinity', '{"margin":1e999,"qty_usdt":"Infinity","entry_price":"NaN","cover_count":1e999,"pnl_percent":-1e999,"cover_price":1e999}',
      ['0.00', '-', '0', '0.00', '66,000.00', '+0.00%'], '-'],
    ['huge figures', `{"margin":${HUGE},"qty_usdt":${HUGE},"entry_price":${HUGE},"cover_count":${HUGE},"pnl_percent":${HUGE},"cover_price":${HUGE},"mark_price":${HUGE}}`,
      ['1000000000000000000000.00', '1,000,000,000,000,000,000,000.00', '1000000000000000000000', '1000000000000000000000.00',
        '1,000,000,000,000,000,000,000.00', '+1000000000000000000000.00%'], '<=1,000,000,000,000,000,000,000.00'],
  ])('%s: cells and 待补仓价', async (_n, display, cells, cover) => {
    const { app } = await open(strategy('"open_settings":{}'), (req) => {
      // Matched by prefix because the request path may carry a query; the status path is compared
      // whole.
      if (req.path.startsWith('/price')) return { code: 200, data: { price: 66000 } };
      if (req.path === '/strategies/7/status') return raw(`{"code":200,"data":{"display":${display}}}`);
      return undefined;
    });
    app.editStrat(7);
    await flush();
    // Cell ids count from 1 while the array behind them counts from 0, so #sdCell5 is the current
    // price at index 4.
    expect([1, 2, 3, 4, 5, 6].map((i) => text('#sdCell' + i))).toEqual(cells);
    expect(text('#sdSummary')).toContain('待补仓价' + cover);
  });

  it('summary rows and indicator readings never show a non-finite or exponent figure', async () => {
    // Unreadable settings must fall to the contract defaults, while huge but finite ones must be
    // kept and written out. Both kinds are mixed here so that one bad setting cannot hide behind
    // another.
    const settings = `"open_settings":{"first_order_amount":${HUGE},"loop_count":${INF},"rsi_period_enabled":true},`
      + `"tp_settings":{"tp_ratio":"NaN","tp_callback":${INF}},"cover_settings":{"callback_ratio":-${INF},"cover_callback":${HUGE}}`;
    const { app } = await open(strategy(settings), (req) => {
      if (req.path.startsWith('/price')) return raw('{"code":200,"data":{"price":1e999}}');
      if (req.path === '/strategies/7/status') {
        return raw(`{"code":200,"data":{"display":{},"engine":{"indicators":{"rsi7":1e999,"rsi14":"NaN","atr":${HUGE},"atr_pct":"Infinity","vol_ratio":-1e999},"signal_reasons":[1e21,null,"放量"]}}}`);
      }
      return undefined;
    });
    app.editStrat(7);
    await flush();
    const rows = Object.fromEntries([...document.querySelectorAll('#sdSummary .sd-row')].map((e): [string, string | null | undefined] => [String(e.firstElementChild?.textContent), e.lastElementChild?.textContent]));
    // The "NaN" ratio gives 1.1, the infinite callback 0.165, the infinite loop count 7 and the
    // negative infinite price gap 2.0. The two amounts of 1e21 are finite and stay.
    expect(rows).toMatchObject({ 首单额度: '1000000000000000000000', 做单数量: '7', 止盈比例: '1.1%', 止盈回调: '0.165%', 补仓价差: '2.0%', 补仓回调: '1000000000000000000000.0%' });
    // With no mark price and an infinite price reply there is nothing readable to format, so the
    // cell shows two dashes.
    expect(text('#sdCell5')).toBe('--');
    // Unreadable readings are still present, so their rows appear with a dash in place of the
    // number. Among the signal reasons the null is dropped and 1e21 is written in digits.
    expect(text('#sdIndicators')).toBe('RSI7-RSI14-ATR1000000000000000000000.0 (-%)量比-x信号1000000000000000000000; 放量');
    expect(text('#pg-stratDetail')).not.toMatch(BAD);
  });
});

describe('the trade records page', () => {
  const list = '[{"id":3,"symbol":"BTCUSDT","status":"running","strategy_type":"contract"}]';
  // The first three records form one finished trade, open, cover and close; the last opens a
  // second that stays open. The finished one holds the unreadable amounts, the open one the huge
  // amount.
  const records = `[{"action":"open","created_at":"2026-03-01T10:00:00","quantity":${HUGE},"amount_usdt":1e999},`
    + '{"action":"cover","created_at":"2026-03-01T10:01:00","quantity":"NaN","amount_usdt":"Infinity"},'
    + `{"action":"close","created_at":"2026-03-01T10:05:00","pnl":1e999,"pnl_pct":"NaN"},`
    + `{"action":"open","created_at":"2026-03-01T11:00:00","quantity":1,"amount_usdt":${HUGE}}]`;

  // In the grid text each value stands directly before its label. Unreadable totals read 0, and an
  // unreadable profit takes a plus sign; the huge loss keeps its minus.
  it.each([
    ['NaN and Infinity', '{"total_trades":"NaN","total_buy":1e999,"total_sell":-1e999,"holding_count":"Infinity","pending_cover_price":1e999,"pending_cover_usdt":"NaN","total_pnl":"NaN","profit_count":1e999}',
      '0交易数0累计买入0累计卖出0持仓单数0待加仓价0待加仓量(U)', '+0 USDT', '0单'],
    ['huge', `{"total_trades":${HUGE},"total_buy":${HUGE},"total_sell":1,"holding_count":2,"pending_cover_price":${HUGE},"pending_cover_usdt":3,"total_pnl":-${HUGE},"profit_count":${HUGE}}`,
      '1000000000000000000000交易数1000000000000000000000累计买入1累计卖出2持仓单数1000000000000000000000待加仓价3待加仓量(U)',
      '-1000000000000000000000 USDT', '1000000000000000000000单'],
  ])('%s: stats, 合计盈利 and the position cards', async (_n, stats, grid, total, count) => {
    const { app } = await open(list, (req) => {
      if (req.path.startsWith('/strategies/3/records')) return raw(`{"code":200,"data":{"records":${records},"stats":${stats}}}`);
      // The infinite mark price must not disturb the card, while the finite take-profit price of
      // 1e21 has to appear on the open one.
      if (req.path === '/strategies/3/status') return raw('{"code":200,"data":{"display":{"mark_price":1e999,"tp_price":1e21}}}');
      return undefined;
    });
    app.viewTradeRecords(3);
    await flush();
    expect(text('#srStats .sr-grid')).toBe(grid);
    expect([text('#srTotal'), text('#srCount')]).toEqual([total, count]);
    // Runs of white space are folded into one space, so the checks depend on the text and not on
    // the markup's layout.
    const cards = [...document.querySelectorAll('#srList .sr-card')].map((e) => (e.textContent ?? '').replace(/\s+/g, ' '));
    // Four records make two cards, with the open trade first although its record comes last in the
    // reply.
    expect(cards).toHaveLength(2);
    // The open group: a huge amount is written out; the closed one: sums past the finite range read as none.
    expect(cards[0]).toContain('买入金额1000000000000000000000.000');
    expect(cards[0]).toContain('待止盈价格1000000000000000000000.00');
    expect(cards[1]).toContain('买入金额0.000');
    expect(cards[1]).toContain('盈亏+0.00%');
    expect(text('#pg-stratRecord')).not.toMatch(BAD);
  });
});

describe('the batch page and the key cards', () => {
  it('a running card whose status is non-finite or huge shows its figures in plain digits or 0', async () => {
    // Ids 1 and 2 are running and take their figures from the status replies below; id 3 is
    // stopped and has only its unreadable stored cover_times to show.
    const list = `[{"id":1,"symbol":"BTCUSDT","status":"running","open_settings":{},"cover_settings":{"cover_times":1e999}},`
      + `{"id":2,"symbol":"ETHUSDT","status":"running","open_settings":{},"cover_settings":{"cover_times":${HUGE}}},`
      + '{"id":3,"symbol":"XRPUSDT","status":"stopped","cover_settings":{"cover_times":"NaN"}}]';
    const { app } = await open(list, (req) => {
      if (req.path === '/strategies/1/status') {
        return raw('{"code":200,"data":{"engine":{"current_price":1e999,"cover_count":"NaN","total_pnl":1e999,"position":{"entry":1e999,"qty":1,"side":"long"}}}}');
      }
      if (req.path === '/strategies/2/status') {
        return raw(`{"code":200,"data":{"engine":{"current_price":2,"cover_count":${HUGE},"total_pnl":${HUGE},"position":{"entry":${HUGE},"qty":1,"side":"long"}}}}`);
      }
      return undefined;
    });
    app.openBatchOp();
    // Checked before any waiting, so this 0 comes from the stored record and not from a status
    // reply.
    expect(text('#bo-cover-3')).toBe('0');
    // The running cards' figures are asked after the cards' frame.
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    // The unreadable average and profit fall to zero with four decimals, the count to a bare 0.
    expect([text('#bo-cover-1'), text('#bo-avg-1'), text('#bo-pnl-1')]).toEqual(['0', '0.0000', '0.0000']);
    expect(text('#bo-cover-2')).toBe('1000000000000000000000');
    expect(text('#bo-avg-2')).toBe('1000000000000000000000.0000');
    // Only the form of the profit is checked here; its exact digits are left open.
    expect(text('#bo-pnl-2')).not.toMatch(BAD);
    expect(text('#pg-batchOp')).not.toMatch(BAD);
  });

  it('a key line that is no text shows nothing, never "undefined" or "[object Object]"', async () => {
    const { app } = await open('[]', (req) => {
      // The first key is an object and the second is missing; both must leave the place after the
      // label empty.
      if (req.path === '/apikeys') return raw('{"code":200,"data":[{"id":1,"exchange":"okx","api_key":{"a":1}},{"id":2,"exchange":"gate"}]}');
      return undefined;
    });
    app.openApiManage();
    await flush();
    // Only this exchange's line is expected to carry the passphrase part; the one below ends after
    // the label.
    expect(text('#apiManageBody [data-ex="okx"] .ak-line')).toBe('API Key: · Passphrase未设置');
    expect(text('#apiManageBody [data-ex="gate"] .ak-line')).toBe('API Key:');
    expect(text('#pg-apiManage')).not.toMatch(BAD);
  });
});
