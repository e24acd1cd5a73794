// Figures that are no finite number, or are huge, on every page of the home section.
import { describe, expect, it } from 'vitest';
import { flush, makeApp, text } from '../../test/app-fixture';
import type { FakeReply } from '../../test/fake-server';
import { painted } from '../lib/screen';

/** JSON literals a server may send where a figure belongs: 1e400 parses as Infinity. */
const HOSTILE = ['"NaN"', '"Infinity"', '"-Infinity"', '1e400', '-1e400', '"abc"', 'null', '{}', '[]', '1e21', '-1e21', '9.99e20', '"1e21"'];
/**
 * The exponent is caught by its plus sign: String(1e21) gives "1e+21", while a small figure's
 * "1e-7" would pass. "[object" catches an object turned into text.
 */
const BAD_TEXT = /NaN|Infinity|e\+|undefined|\[object/;

/** A raw reply whose every "@" placeholder is the literal `v`. */
function raw(shape: unknown, v: string): FakeReply {
  // JSON.stringify writes the placeholder with its quotes, so replacing the quoted form leaves the
  // literal bare: "price":"@" becomes "price":1e400. Passing Infinity to JSON.stringify instead
  // would send null.
  return { status: 200, raw: JSON.stringify(shape).replace(/"@"/g, v) };
}

const rank = { nickname: '甲', acc_pnl: '@', day_pnl: '@', day_cny: '@' };
const player = {
  user_id: 1, user_uid: 'abcdefghij', strategy_count: '@', running_count: '@', pnl_30d: '@', roi_30d: '@', win_rate: '@',
  trade_count: '@', run_days: '@', total_capital: '@', mode_labels: ['AI'],
};
/**
 * close_count and trade_count stay 1 because strategyCard prints "-" for the win rate and the
 * trades unless these are above 0, which would keep the hostile win_rate off the page.
 */
const strategy = {
  symbol: 'BTCUSDT', status: 'running', strategy_mode: 'ai', mode_label: 'AI', leverage: '@', interval: '1h', max_position_usdt: '@',
  pnl_30d: '@', roi_30d: '@', open_count: '@', close_count: 1, win_rate: '@', win_count: '@', trade_count: 1, total_pnl: '@', run_days: '@',
};
/**
 * A closing trade, so that as a history trade its pnl reaches the card as well; the open list
 * leaves pnl out.
 */
const trade = { symbol: 'BTCUSDT', side: 'long', action: 'close', price: '@', quantity: 1, amount_usdt: '@', pnl: '@', created_at: '2024-01-01T00:00:00' };
const userTotals = { uid: 'abcdefghij', email: 'a@b.c', total_pnl: '@', pnl_30d: '@', trade_count: '@', win_count: '@', total_capital: '@', win_rate: '@', roi_30d: '@' };

function setup(reply: (path: string) => FakeReply | undefined) {
  // Routes compare the bare path, so a query string on the request does not matter.
  return makeApp((req) => reply(req.path.split('?')[0]));
}

// Thirteen literals by three tests: each literal goes through the home tab, the ranking page and
// the showcase.
describe.each(HOSTILE)('a figure sent as %s', (v) => {
  it('home: the ranking cards and coin rows show no NaN, Infinity or exponent', async () => {
    const { app } = setup((p) => (p === '/home/rankings' ? raw({ code: 200, data: [rank] }, v)
      : p === '/binance/top' ? raw({ code: 200, data: [{ symbol: 'BTCUSDT', price: '@', priceChangePercent: '@' }] }, v)
      : p === '/home/news' ? { code: 200, data: [] } : undefined));
    await app.loadHome();
    // The wanted text is checked first, since an empty list would pass the check for bad text
    // without having drawn a figure.
    expect(text('#rankList')).toContain('甲');
    expect(text('#coinList')).toContain('BTC');
    expect(text('#rankList') + text('#coinList')).not.toMatch(BAD_TEXT);
  });

  it('the ranking page', async () => {
    const { app } = setup((p) => (p === '/home/rankings' ? raw({ code: 200, data: [rank, rank] }, v) : undefined));
    app.openSub('ranking');
    // Waits past the next frame, or 100 ms at most, and then flushes, so that work put off until
    // after the first paint is on the page too.
    await painted();
    await flush();
    expect(text('#subBody')).toContain('累计收益(U)');
    expect(text('#subBody')).not.toMatch(BAD_TEXT);
  });

  it('the showcase list and every tab of a player', async () => {
    const { app } = setup((p) => (p === '/showcase' ? raw({ code: 200, data: [player] }, v)
      : p === '/showcase/1' ? raw({ code: 200, data: { user: userTotals, strategies: [strategy, strategy], open_trades: [trade], history_trades: [trade] } }, v)
      : undefined));
    app.openSub('showcase');
    await flush();
    expect(text('#subBody')).toContain('查看详情');
    expect(text('#subBody')).not.toMatch(BAD_TEXT);
    void app._showcaseDetail(1);
    await flush();
    // No flush is needed in the loop: a tab switch redraws at once from the detail already held.
    for (const tab of ['strats', 'open', 'history'] as const) {
      app._scDetailTab(tab);
      expect(text('#subBody')).toContain('30天收益率');
      expect(text('#subBody')).not.toMatch(BAD_TEXT);
    }
    // With no user totals, the sums of the strategies stand in.
    void app._showcaseDetail(1);
    await flush();
    expect(text('#subBody')).not.toMatch(BAD_TEXT);
  });
});

describe('the fallbacks the showcase shows', () => {
  // A figure that is no finite number falls back to 0, while 1e21 is finite and is written out in
  // all its digits instead of as "1e+21".
  it.each([
    ['"NaN"', '胜率0%', '0X', '运行 0 天'],
    ['1e400', '胜率0%', '0X', '运行 0 天'],
    ['1e21', '胜率1000000000000000000000%', '1000000000000000000000X', '运行 1000000000000000000000 天'],
  ])('a figure sent as %s', async (v, winRate, leverage, days) => {
    // The user carries a uid only, so the strategy card is the one place in the detail where the
    // leverage and the days are checked.
    const { app } = setup((p) => (p === '/showcase' ? raw({ code: 200, data: [player] }, v)
      : p === '/showcase/1' ? raw({ code: 200, data: { user: { uid: 'u' }, strategies: [strategy] } }, v) : undefined));
    app.openSub('showcase');
    await flush();
    expect(text('.shw-figs')).toContain(winRate);
    expect(text('.shw-p-foot')).toContain(days);
    void app._showcaseDetail(1);
    await flush();
    expect(text('.shw-strat .shw-s-tags')).toContain(leverage);
    expect(text('.shw-s-foot')).toContain(days);
  });
});
