/*
 * Checks the texts and colours of the strategy detail page as pure results. Price and status
 * replies pass through their decoders and, with the cells shown before, into refreshed, which
 * gives new cells, a tone and a cover price. The summary rows and the strategy type are worked out
 * from the record alone, while the indicator rows combine the record's switches with the engine's
 * readings.
 */
import { describe, expect, it } from 'vitest';
import type { StrategyConfig } from '../../api/types/strategy';
import { priceReply, strategyStatus } from '../../api/decoders/detail';
import { GREEN, ORANGE, RED, indicatorRows, refreshed, resetCells, strategyTypeText, summaryRows } from './detail-format';

const ok = (data: unknown) => ({ code: 200, data });
const status = (data: unknown) => strategyStatus(ok(data));
/**
 * Shown as '1.50' wherever the status display brings no mark price of its own.
 */
const price = priceReply(ok({ price: 1.5 }));
const contract: StrategyConfig = { id: 1, symbol: 'ETHUSDT', strategy_type: 'contract' };
const spot: StrategyConfig = { id: 2, symbol: 'ETHUSDT', strategy_type: 'spot' };
/**
 * Its current price is 2.00, unlike the 1.5 of the reply, so a stale cell would show up in the
 * results.
 */
const start = resetCells(['', '', '', '', '2.00', '']);

describe('refreshed card', () => {
  it.each([
    ['contract figures', contract, { margin: 12.345, qty_usdt: 120.5, entry_price: 1.2, cover_count: 3, pnl_percent: -1.234, mark_price: 1.25 },
      ['12.35', '1.20', '3', '120.50', '1.25', '-1.23%'], 'loss'],
    ['contract, nothing held', contract, {}, ['0.00', '-', '0', '0.00', '1.50', '+0.00%'], 'gain'],
    ['spot qty 0.5 shows 4 significant digits', spot, { qty_usdt: 99.6, qty: 0.5 }, ['100', '-', '0', '0.5000', '1.50', '+0.00%'], 'gain'],
    ['spot qty 3 shows 2 decimals', spot, { qty_usdt: 0, qty: 3 }, ['0.00', '-', '0', '3.00', '1.50', '+0.00%'], 'gain'],
  ] as const)('%s', (_n, rec, display, cells, tone) => {
    const f = refreshed(rec, start, price, status({ display }))!;
    // Contract and spot fill the first and fourth cells differently. A contract shows margin and
    // then qty_usdt, so 12.345 gives '12.35' and 120.5 gives '120.50'; spot shows qty_usdt and
    // then qty, so 99.6 gives '100' and 0.5 gives '0.5000'. In the first row mark_price 1.25 takes
    // precedence over the price reply.
    expect(f.cells).toEqual(cells);
    // A change of exactly zero counts as gain.
    expect(f.pnlTone).toBe(tone);
  });

  it.each([
    [1.5, 'short', '>=1.50'], [1.5, undefined, '<=1.50'], [0, 'long', '-'], [undefined, 'long', '-'], ['1.5', 'long', '-'],
  ])('cover price %j with side %j shows %s', (cp, side, want) => {
    // A short adds at or above the price, a long or a missing side at or below it. Zero, a missing
    // price and the string '1.5' all give '-'.
    expect(refreshed(contract, start, price, status({ display: { cover_price: cp, side } }))!.coverPrice).toBe(want);
  });

  it('a failed price keeps the reset texts (null); a failed status fills from an empty display', () => {
    // A good status doesn't help here: without a price the whole refresh is given up, margin
    // included.
    expect(refreshed(contract, start, priceReply({ code: 500, msg: 'x' }), status({ display: { margin: 5 } }))).toBeNull();
    const f = refreshed(contract, start, price, strategyStatus({ code: 500, msg: 'down' }))!;
    expect(f.cells).toEqual(['0.00', '-', '0', '0.00', '1.50', '+0.00%']);
    expect(f.pnlTone).toBe('gain');
    expect(f.indicators).toBeNull();
  });

  it('the reset keeps only the current price', () => {
    expect(resetCells(['9', '9', '9', '9', '66,000.00', '9%'])).toEqual(['0.00', '-', '0', '0.00', '66,000.00', '0.00%']);
  });
});

describe('summary rows and strategy type', () => {
  // Turns the rows into an object by label, so these tests don't depend on row order.
  const rows = (r: StrategyConfig) => Object.fromEntries(summaryRows(r).map((x) => [x.label, x.value]));

  it('defaults for 0 and missing values, per layout', () => {
    // Zero is treated like a missing value: the amount falls back to 10 and the count to 7.
    expect(rows({ ...contract, open_settings: { first_order_amount: 0, loop_count: 0 } })).toMatchObject({
      首单额度: '10', 做单数量: '7', 止盈比例: '1.1%', 止盈回调: '0.165%', 补仓价差: '2.0%', 补仓回调: '0.3%', 待补仓价: '-',
    });
    expect(rows(spot)).toMatchObject({ 止盈比例: '2%', 止盈回调: '0.4%', 补仓价差: '3.5%' });
    // The callback of the first cover condition replaces the default of 0.3% and is rounded to one
    // decimal, 0.45 to 0.5.
    expect(rows({ ...contract, cover_settings: { cover_conditions: [{ callback: 0.45 }] } })['补仓回调']).toBe('0.5%');
  });

  it.each([
    [{ ...spot, adjust_settings: { rsi_monitor_interval: '15分钟', rsi_stop_type: 'reverse' } }, '移动止盈'],
    [{ ...spot, tp_settings: { tp_type: 'full' } }, '全仓止盈'],
    [{ ...contract, adjust_settings: { rsi_monitor_interval: '关闭' }, tp_settings: { tp_type: 'static' } }, '静态止盈'],
    [{ ...contract, adjust_settings: { rsi_monitor_interval: '关闭' } }, '移动止盈'],
    [{ ...contract, adjust_settings: { rsi_monitor_interval: '15分钟', rsi_stop_type: 'reverse' } }, 'RSI转折止盈'],
    [{ ...contract, adjust_settings: { rsi_monitor_interval: '15分钟', rsi_stop_type: 'breakthrough' } }, 'RSI突破止盈'],
  ])('strategy type %#: %s', (r, want) => {
    // The first case has RSI monitoring set up and still reads 移动止盈, because the RSI names apply
    // to contracts. For a contract the interval '关闭' switches them off, and tp_type decides.
    expect(strategyTypeText(r)).toBe(want);
  });
});

describe('indicator rows', () => {
  const on: StrategyConfig = {
    ...contract,
    open_settings: { macd_monitor: true, macd_interval: '5分钟', smooth_ema_monitor: true, smooth_ema_interval: '', reverse_ema_monitor: true,
      reverse_ema_interval: '15分钟', rsi_period_enabled: true, rsi_interval: '1小时' },
  };
  const rows = (r: StrategyConfig, indicators: Record<string, number | string | undefined | null>, reasons: unknown[] = []) =>
    indicatorRows(r, { indicators: indicators as Record<string, number | string | undefined>, signal_reasons: reasons as string[] }).map((x) => `${x.label}=${x.value}${x.color ? '@' + x.color : ''}`);

  it('every enabled reading in order, 1 decimal, with its colour', () => {
    // 30 and 70 lie on the edge of their colours and are already coloured. The plain rsi of 50
    // gets no row because rsi7 and rsi14 are present, and macd_dea is accepted as a string.
    expect(rows(on, {
      macd_dif: 1.26, macd_dea: '0.5', smooth_ema: 100.04, rev_ema_deviation: 1.2, rsi7: 30, rsi14: 70, rsi: 50,
      boll_upper: 110, boll_lower: 90, boll_width: 4.5, atr: 2.345, atr_pct: 0.61, vol_ratio: 0.5,
    }, ['MACD金叉', '放量'])).toEqual([
      `MACD DIF 5分钟=1.3@${GREEN}`, 'MACD DEA=0.5', '顺势EMA=100.0', `逆势偏离 15分钟=+1.2%@${RED}`,
      `RSI7 1小时=30.0@${GREEN}`, `RSI14=70.0@${RED}`, '布林带=90.0~110.0', `BOLL宽度=4.5%@${RED}`, 'ATR=2.3 (0.6%)',
      `量比=0.5x@${ORANGE}`, '信号=MACD金叉; 放量@muted',
    ]);
  });

  it('RSI with only rsi: one row; readings of indicators the strategy does not enable are left out, except BOLL, ATR and volume', () => {
    expect(rows(on, { rsi: 55 })).toEqual(['RSI 1小时=55.0']);
    // This record switches no indicator on, so MACD and RSI7 are dropped although readings for
    // them came in.
    expect(rows(contract, { macd_dif: 1, rsi7: 20, boll_upper: 2, boll_lower: 1, vol_ratio: 2 }))
      .toEqual(['布林带=1.0~2.0', `量比=2.0x@${GREEN}`]);
    // A null DEA keeps its row with '-', and DIF is then coloured red although it is positive.
    expect(rows(on, { macd_dif: 1, macd_dea: null })).toEqual([`MACD DIF 5分钟=1.0@${RED}`, 'MACD DEA=-']);
  });

  it('an engine with nothing to show: 等待数据 / 扫描中...', () => {
    expect(rows(contract, {})).toEqual(['等待数据=扫描中...']);
  });
});
