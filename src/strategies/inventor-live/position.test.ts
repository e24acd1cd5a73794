/*
 * Tests the position page from its drawn text and its formatting helpers from their return values.
 * Page tests open a strategy through liveApp with a function that answers the requests, then read
 * the cards and the body text. Time is faked, so the 10 s refresh runs only when a test advances
 * the clock, and settle lets outstanding replies land before the page is read. The position and
 * reply builders supply a complete answer, of which each test overrides just the fields it is
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import { $, all, bodyText, held, liveApp, settle, titleText, withInfinity } from '../../../test/inventor-live-kit';
import { fmt, fmtPnl, positionView, qtyText } from './position-model';

/**
 * Overrides are spread last, so even an explicit undefined replaces the default; the short
 * position below uses this to lose its leverage.
 */
const position = (o: Record<string, unknown> = {}) => ({
  symbol: 'ETHUSDT', side: 'LONG', leverage: 20, qty: 0.5, entry_price: 2000, tp_price: 2100, sl_price: 1900,
  margin: 50, pnl_pct: 12.5, unrealized_pnl: 6.25, ...o,
});
/**
 * The merge is shallow: a test that passes stats or positions replaces that whole value. The
 * defaults also cover fallbacks, with a second position without leverage and a closing trade
 * without pnl.
 */
const reply = (o: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    symbol: 'ETHUSDT', cur_price: 2012.5, leverage: 10, first_usdt: 25,
    positions: [position(), position({ side: 'SHORT', leverage: undefined, tp_price: 0, sl_price: 2050, pnl_pct: -3, unrealized_pnl: -1.5 })],
    stats: { open_count: 6, close_count: 5, realized_pnl: -2.5, win_rate: 60 },
    recent_trades: [
      { action: 'open', side: 'long', created_at: '2026-03-01T00:00:00', price: 1999.123, quantity: 0.5 },
      { action: 'cover', side: 'SHORT', created_at: '2026-03-01T01:00:00', price: 2001 },
    ],
    ...o,
  },
});

// The fake clock has to be in place before a page is opened, or its interval would run on real
// time.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Queries the page anew on each call, so it sees the latest draw. Runs of white space shrink to
 * one plain space, including the no-break space after the > and < marks, which is why the expected
 * texts can use an ordinary one.
 */
const cardText = (i: number) => all('.pos-card')[i].textContent.replace(/\s+/g, ' ');

describe('position page', () => {
  it('draws one card per position, the statistics and the recent trades', async () => {
    const { app } = liveApp(() => reply());
    await app._openFmzPosition(5);
    expect(titleText()).toBe('持仓详情');
    expect(all('.pos-card')).toHaveLength(2);
    // The leverage of 20 comes from the position itself, not from the 10 of the surrounding
    // record.
    expect(cardText(0)).toContain('做多 ETH/USDT20X');
    expect(cardText(0)).toContain('持仓数量0.5');
    expect(cardText(0)).toContain('首单额度25.00');
    expect(cardText(0)).toContain('做单次数6');
    expect(cardText(0)).toContain('持仓均价2000.0000');
    // For a long position the take-profit is marked > and the stop-loss <.
    expect(cardText(0)).toContain('止盈价> 2100.0000');
    expect(cardText(0)).toContain('止损价< 1900.0000');
    expect(cardText(0)).toContain('当前价格2012.5000');
    expect(cardText(0)).toContain('回报率+12.50%');
    expect(cardText(0)).toContain('浮动盈亏+6.2500 U');
    // A short position: its leverage from the record, the marks turned, no take-profit set.
    expect(cardText(1)).toContain('做空 ETH/USDT10X');
    // A tp_price of 0 is not above zero, so it counts as not set.
    expect(cardText(1)).toContain('止盈价未设置');
    expect(cardText(1)).toContain('止损价> 2050.0000');
    expect(all('.pos-card')[1].querySelector('.pos-upnl')!.className).toContain('tone-down');
    const t = bodyText();
    // The rate gets one decimal, so 60 reads 60.0%, while the counts stay whole.
    expect(t).toContain('交易统计 6开仓 5平仓 -2.5000已实现盈亏 60.0%胜率');
    expect(t).toContain('📈'); expect(t).toContain('开仓 · 做多');
    // The time carries no zone and is taken as UTC, so midnight is shown as 08:00 in UTC+8.
    expect(t).toContain('2026-03-01 08:00:00');
    expect(t).toContain('1999.12');
    expect(t).toContain('×0.5');
    // Whatever action is not open counts as closing, here cover.
    expect(t).toContain('📤 平仓 · 做空');
    // The closing trade has no pnl and is shown as a signed zero.
    expect(t).toContain('+0.0000 U');
    expect($('#fmz-pos-logs')!.textContent).toBe('📋 查看日志');
    expect($('#fmz-pos-edit')!.textContent).toBe('✏️ 编辑策略');
  });

  // An empty positions list wins over a filled position, giving 0 cards. Only an undefined or null
  // positions falls back to the single position, and when that is null too there is no card.
  it.each([
    [{ positions: [], position: position() }, 0],
    [{ positions: undefined, position: position() }, 1],
    [{ positions: null, position: null }, 0],
  ])('positions of %j: %i cards', (data, cards) => {
    expect(positionView({ ...reply().data, ...data }).cards).toHaveLength(cards);
  });

  it('without positions shows the empty card with the price, and statistics without stats', async () => {
    const { app } = liveApp(() => ({ code: 200, data: { cur_price: 0, positions: [] } }));
    await app._openFmzPosition(5);
    const t = bodyText();
    // A price of 0 is treated as no price and shows a dash.
    expect(t).toContain('📭暂无持仓 当前价格: - USDT');
    // Missing counts and win rate fall back to 0, but a missing realized figure shows a dash, so
    // that it does not look like a result of zero.
    expect(t).toContain('0开仓 0平仓 -已实现盈亏 0%胜率');
    expect(t).not.toContain('最近交易');
  });

  it('refreshes the three live figures of the card with the same pair and side, every 10 s', async () => {
    let n = 0;
    const { app, server } = liveApp(() => {
      n++;
      if (n === 1) return reply();
      // Order swapped, an extra position, another price: each goes to its own card.
      return reply({ cur_price: 2100, positions: [
        position({ side: 'SHORT', pnl_pct: -9, unrealized_pnl: -4.5, entry_price: 1 }),
        position({ symbol: 'BTCUSDT' }),
        position({ pnl_pct: 0, unrealized_pnl: 0, margin: 999 }),
      ] });
    });
    await app._openFmzPosition(5);
    // One millisecond before the interval is due there is still only the first request; the next
    // millisecond sends the second.
    await vi.advanceTimersByTimeAsync(9999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(server.requests).toHaveLength(2);
    // The extra BTCUSDT position matches no card and adds none.
    expect(all('.pos-card')).toHaveLength(2);
    // The long position comes last in the refresh yet lands in the first card, as matching goes by
    // pair and side rather than by place.
    expect(cardText(0)).toContain('当前价格2100.0000');
    expect(cardText(0)).toContain('回报率+0.00%');
    expect(cardText(0)).toContain('浮动盈亏+0.0000 U');
    expect(all('.pos-card')[0].querySelector('.pos-pct')!.className).toContain('tone-flat');
    // The refresh carried a margin of 999, but only the live figures are taken over. The entry
    // price of 1 for the short position is ignored in the same way.
    expect(cardText(0)).toContain('保证金50.00');
    expect(cardText(1)).toContain('回报率-9.00%');
    expect(cardText(1)).toContain('浮动盈亏-4.5000 U');
    expect(cardText(1)).toContain('持仓均价2000.0000');
  });

  it('a refresh reply older than the one applied is dropped', async () => {
    const slow = held<FakeReply>();
    let n = 0;
    const { app } = liveApp(() => {
      n++;
      // Request 1 opens the page, request 2 is the first refresh and is held back, and request 3
      // is answered at once with 1000 + 3 = 1003.
      if (n === 2) return slow.promise;
      return reply({ cur_price: 1000 + n });
    });
    await app._openFmzPosition(5);
    await vi.advanceTimersByTimeAsync(10000);
    await vi.advanceTimersByTimeAsync(10000);
    expect(cardText(0)).toContain('当前价格1003.0000');
    // The held reply is the first refresh but arrives after the second was drawn, so its price of
    // 1 must not appear.
    slow.release(reply({ cur_price: 1 }));
    await settle();
    expect(cardText(0)).toContain('当前价格1003.0000');
  });

  it.each([
    ['back', () => ($('#subBackBtn') as HTMLButtonElement).click()],
    ['logs', () => ($('#fmz-pos-logs') as HTMLButtonElement).click()],
    ['edit', () => ($('#fmz-pos-edit') as HTMLButtonElement).click()],
  ])('leaving by %s stops the refresh', async (_name, leave) => {
    // The logs exit sends a request of its own, which gets an empty list here.
    const { app, server } = liveApp((r: FakeRequest) => (r.path.includes('/logs') ? { code: 200, data: [] } : reply()));
    // Replaced by a stub, so that back and edit can be checked by the call alone without drawing
    // the next page.
    const subFmz = vi.spyOn(app, 'subFmz').mockImplementation(() => undefined);
    await app._openFmzPosition(5);
    leave();
    await settle();
    // Long enough for six refreshes, had the timer survived.
    await vi.advanceTimersByTimeAsync(60000);
    expect(server.to('GET', '/fmz-strategies/5/position')).toHaveLength(1);
    expect(app._fmzPosTimer).toBeNull();
    // Back and edit go through drawFmzPage with null and 5 as the id; the logs exit does not, so
    // these checks leave it out.
    if (_name !== 'logs') {
      expect(subFmz).toHaveBeenCalledTimes(1);
      expect((app as unknown as { _fmzEditId: unknown })._fmzEditId).toBe(_name === 'edit' ? 5 : null);
      expect(titleText()).toBe('发明者策略');
    }
  });

  it('opening another strategy stops the first one\'s refresh before its request goes out', async () => {
    const { app, server } = liveApp(() => reply());
    await app._openFmzPosition(5);
    await app._openFmzPosition(6);
    await vi.advanceTimersByTimeAsync(10000);
    // One opening request for each strategy, then a single refresh, for strategy 6 only.
    expect(server.requests.map((r) => r.path)).toEqual(['/fmz-strategies/5/position', '/fmz-strategies/6/position', '/fmz-strategies/6/position']);
  });

  it('a first reply that arrives after the user left draws nothing and starts no refresh', async () => {
    const h = held<FakeReply>();
    const { app, server } = liveApp(() => h.promise);
    // Not awaited, because the reply is still held; settle then lets the request go out before the
    // screen changes.
    const opening = app._openFmzPosition(5);
    await settle();
    app._newScreen();
    h.release(reply());
    // The call must still finish after the user has left, otherwise the test would hang here.
    await opening;
    await vi.advanceTimersByTimeAsync(30000);
    expect(all('.pos-card')).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
  });

  it('a refused first request shows 获取持仓失败 with a retry, and no refresh', async () => {
    const { app, server } = liveApp(() => ({ code: 404, msg: '策略不存在' }));
    await app._openFmzPosition(5);
    expect(bodyText()).toContain('获取持仓失败');
    expect(bodyText()).toContain('点击重试');
    await vi.advanceTimersByTimeAsync(30000);
    // Thirty seconds would have brought three refreshes.
    expect(server.requests).toHaveLength(1);
  });
});

describe('position figures that are no finite number', () => {
  // Each case gives the statistics, the overrides of the position, the texts expected in its card
  // and the expected statistics line. An unusable leverage on the position shows a dash instead of
  // falling back to the record's 10. Huge figures are written out digit by digit, so 1e22 reads as
  // a 1 with 22 zeros.
  it.each([
    ['not-a-number texts', { open_count: 'NaN', close_count: 'NaN', realized_pnl: 'NaN', win_rate: 'NaN' }, { qty: 'NaN', entry_price: 'x', margin: 'NaN', leverage: 'NaN' },
      ['做单次数0', '持仓数量-', '持仓均价-', '保证金-', 'ETH/USDT-'], '0开仓 0平仓 -已实现盈亏 0%胜率'],
    ['infinities', { open_count: '∞', close_count: '∞', realized_pnl: '-∞', win_rate: '∞' }, { qty: '∞', entry_price: '∞', margin: '-∞', leverage: '∞' },
      ['做单次数0', '持仓数量-', '持仓均价-', '保证金-', 'ETH/USDT-'], '0开仓 0平仓 -已实现盈亏 0%胜率'],
    ['huge figures', { open_count: 1e21, close_count: 3, realized_pnl: 1e21, win_rate: 50 }, { qty: 1e22, entry_price: 1e21, margin: 2, leverage: 20 },
      ['做单次数1000000000000000000000', '持仓数量10000000000000000000000', '持仓均价1000000000000000000000.0000', '保证金2.00', '20X'],
      '1000000000000000000000开仓 3平仓 +1000000000000000000000.0000已实现盈亏 50.0%胜率'],
  ])('%s show the page\'s fallback, never NaN, Infinity or an exponent', async (_n, stats, pos, inCard, statLine) => {
    const data = { ...reply().data, positions: [position(pos)], stats };
    const { app } = liveApp(() => withInfinity({ code: 200, data }));
    await app._openFmzPosition(5);
    for (const t of inCard) expect(cardText(0)).toContain(t);
    expect(bodyText()).toContain(statLine);
    // The last alternative catches exponents such as 1e+21, the form JavaScript gives to numbers
    // from 1e21 upwards.
    expect(bodyText()).not.toMatch(/NaN|Infinity|undefined|e\+/);
  });

  it('a success that carries no position record shows the page\'s own failure line, never its msg', async () => {
    // The code says success, but data is a list and not a record, so noRecordAsFailure sends it
    // down the error path.
    const { app } = liveApp(() => ({ code: 200, msg: 'ok', data: [1] }));
    await app._openFmzPosition(5);
    expect(bodyText()).toBe('获取持仓失败 点击重试');
    // No timer is pending at all, so the refresh was never set up.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('position figures', () => {
  // Eight significant digits are kept, not eight decimals: 123.456789012 becomes 123.45679, while
  // the leading zeros of 0.00012345678 do not count. Numeric text is accepted and loses its
  // trailing zero.
  it.each([
    [0.00012345678, '0.00012345678'], [123.456789012, '123.45679'], [2, '2'], [null, '-'], ['1.50', '1.5'],
  ])('quantity %s shows %s', (v, out) => expect(qtyText(v)).toBe(out));

  it.each([
    [null, 4, '-'], [undefined, 2, '-'], ['12.3', 2, '12.30'], [0, 4, '0.0000'], ['abc', 2, '-'],
  ])('fixed %s with %i decimals is %s', (v, d, out) => expect(fmt(v, d)).toBe(out));

  // Zero takes a plus sign, and a missing value stays a bare dash without one.
  it.each([[0, '+0.0000'], [-1.23456, '-1.2346'], [null, '-'], [2, '+2.0000']])('signed %s is %s', (v, out) => expect(fmtPnl(v)).toBe(out));
});
