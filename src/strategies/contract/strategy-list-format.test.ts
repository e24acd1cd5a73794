/*
 * Pins the text, tone and filtering rules that strategy cards and history cards depend on, using
 * literal inputs and expected strings. Card cases go straight into the formatters, while
 * live-figure cases first pass through the API decoders, so a failed or malformed response is
 * exercised the way a caller would meet it. Small builders make the records and responses. The
 * cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBase, cardPrice, cardQty, filterList, historyCard, historyQty, liveSlots, priceQuery, summarize,
} from './strategy-list-format';
import type { StrategyConfig } from '../../api/types/strategy';
import { pairPrice, strategyStatus } from '../../api/decoders/contract';
import { pairLabel } from '../../app/format';

/**
 * `extra` is spread after the default symbol, so it can replace it, but before `open_settings`, so
 * a direction can only be set through `dir`. An undefined `dir` leaves the settings empty, which
 * differs from passing an empty string.
 */
const rec = (id: number, dir: string | undefined, status: string, extra: Partial<StrategyConfig> = {}): StrategyConfig => ({
  id, status, symbol: 'BTCUSDT', ...extra, open_settings: dir === undefined ? {} : { trend_direction: dir },
});

describe('price and quantity bands', () => {
  // The band is chosen before rounding: 99.99999 is below 100, so it gets four decimals and reads
  // 100.0000, not 100.00. Below 1 the rule switches to four significant digits, which turns
  // 0.0123456 into 0.01235.
  it.each([
    [undefined, '0'], [0, '0'], [-3, '0'], [150, '150.00'], [100, '100.00'], [99.99999, '100.0000'],
    [2.5, '2.5000'], [1, '1.0000'], [0.5, '0.5000'], [0.0123456, '0.01235'], ['3', '3.0000'],
  ])('card price of %s is %s', (v, out) => expect(cardPrice(v)).toBe(out));

  // Exactly 1 belongs to the lower band here, because history tests `n > 1`: it reads 1.000
  // through four significant digits. The spot card tests `n >= 1`, so the same quantity reads 1.00
  // there.
  it.each([[1, '1.000'], [1.5, '1.50'], [0.123456, '0.1235'], [0, '-'], [undefined, '-']])(
    'history quantity of %s is %s', (v, out) => expect(historyQty(v)).toBe(out));

  it.each([[1, '1.00'], [0.5, '0.5000'], [12.345, '12.35'], [0, '0']])(
    'spot card quantity of %s is %s', (v, out) => expect(cardQty(v)).toBe(out));

  it('pair label drops the first USDT only', () => {
    expect(pairLabel('BTCUSDT')).toBe('BTC/USDT');
    // The base itself contains USDT, so removing every occurrence would leave nothing before the
    // slash.
    expect(pairLabel('USDTUSDT')).toBe('USDT/USDT');
  });
});

describe('counters and filters', () => {
  // Records 4 and 5 cover a missing and an empty direction, and both resolve to long. Record 3 has
  // a direction that is neither long nor short, which the counters and the filter treat
  // differently.
  const list = [
    rec(1, 'short', 'running'), rec(2, 'long', 'stopped'), rec(3, 'both', 'running'),
    rec(4, undefined, 'paused'), rec(5, '', 'running', { name: '合约策略A', symbol: 'ETHUSDT' }),
  ];

  it('counts short under 开空, every other direction under 开多, running under 在线单数', () => {
    // Long is counted as "not short", so records 2, 3, 4 and 5 give 4. Online is counted
    // independently of direction: 1, 3 and 5.
    expect(summarize(list)).toEqual({ short: 1, long: 4, online: 3 });
    expect(summarize([])).toEqual({ short: 0, long: 0, online: 0 });
  });

  // The stopped tab means "not running", so the paused record 4 appears in it. The long filter
  // needs an exact match after defaulting, so it keeps 4 and 5 but drops the `both` record 3.
  // Search ignores case and looks in symbol or name; tab, filter and search must all pass.
  it.each([
    ['all', '', '', [1, 2, 3, 4, 5]],
    ['running', '', '', [1, 3, 5]],
    ['stopped', '', '', [2, 4]],
    ['all', 'long', '', [2, 4, 5]],
    ['all', 'short', '', [1]],
    ['all', 'online', '', [1, 3, 5]],
    ['stopped', 'long', '', [2, 4]],
    ['all', '', 'btc', [1, 2, 3, 4]],
    ['all', '', '合约', [5]],
    ['running', 'long', 'eth', [5]],
  ] as const)('tab %s, filter "%s", search "%s" keeps %j', (tab, dir, kw, ids) => {
    expect(filterList(list, tab, dir, kw).map((r) => r.id)).toEqual(ids);
  });

  it('a record without a pair is searched as the BTCUSDT its card shows', () => {
    const bare = [{ id: 7, status: 'stopped' }, { id: 8, symbol: 'ETHUSDT' }] as StrategyConfig[];
    // Record 8 shows that the default pair applies only when the symbol is absent and does not
    // hide a real one.
    expect(filterList(bare, 'all', '', 'btc').map((r) => r.id)).toEqual([7]);
  });
});

describe('card base', () => {
  it('contract tags and fallbacks', () => {
    const b = cardBase({ id: 1, open_settings: { order_type: 'grid', loop_count: 30, leverage: 20, trend_direction: 'short' } }, false);
    expect(b.pair).toBe('BTC/USDT');
    expect(b.tags).toEqual(['循环30', '20X', '空', '📉']);
    expect(b.firstOrder).toBe('6');
    expect(b.tpRatio).toBe('1.1%');
    // A leverage of 0 counts as blank and becomes 10, while a missing loop count stays 0. Any
    // direction other than short gets the long tag and the rising chart.
    const both = cardBase({ id: 2, open_settings: { trend_direction: 'both', leverage: 0 } }, false);
    expect(both.tags).toEqual(['单次0', '10X', '多', '📈']);
  });

  it('spot tags and fallbacks', () => {
    // Spot is decided by the second argument, not by the record's `strategy_type`. It shortens the
    // tags to two and raises the default first order from 6 to 10.
    const b = cardBase({ id: 1, open_settings: { order_type: 'grid' }, cover_settings: { callback_ratio: 2 } }, true);
    expect(b.tags).toEqual(['循环', '📈']);
    expect(b.firstOrder).toBe('10');
    expect(b.coverRatio).toBe('2.0%');
    expect(cardBase({ id: 2 }, true).coverRatio).toBe('5.0%');
  });

  it('price query: record exchange, else current, else binance; SPOT for spot', () => {
    expect(priceQuery({ id: 1 }, 'okx')).toEqual({ symbol: 'BTCUSDT', exchange: 'okx', instType: 'SWAP' });
    expect(priceQuery({ id: 1, exchange: 'gate', strategy_type: 'spot', symbol: 'ETHUSDT' }, 'okx'))
      .toEqual({ symbol: 'ETHUSDT', exchange: 'gate', instType: 'SPOT' });
    expect(priceQuery({ id: 1 }, '').exchange).toBe('binance');
  });
});

describe('live figures', () => {
  const ok = (display: object) => strategyStatus({ code: 200, data: { display } });
  const price = (p: number) => pairPrice({ code: 200, data: { price: p } });
  // A failed decode becomes null on either side, but with different results: a null status yields
  // no slots at all, while a null price only removes the fallback for the mark price.
  const live = (spot: boolean, s: ReturnType<typeof ok>, p: ReturnType<typeof price>) =>
    liveSlots(spot, s.ok ? s.data : null, p.ok ? p.data : null);

  it('no status data changes nothing', () => {
    expect(live(false, strategyStatus({ code: 500, msg: 'x' }), price(1))).toBeNull();
    expect(live(false, strategyStatus({ code: 200 }), price(1))).toBeNull();
    expect(live(false, strategyStatus({ code: 200, data: [1] }), price(1))).toBeNull();
  });

  it('signs, colours and prefixes', () => {
    // Zero prices mean "none": the take-profit reads "-", and the zero mark price gives way to the
    // pair price, 101. A short side puts `>=` before the cover price. The absent cover count reads
    // 0.
    const s = live(false, ok({
      pnl_percent: -1.234, unrealized_pnl: 0.5, realized_pnl: -2, side: 'short', cover_price: 2.5, tp_price: 0,
      qty_usdt: 12.345, margin: 0, mark_price: 0,
    }), price(101))!;
    expect(s['sc-rate']).toEqual({ text: '-1.23%', tone: 'down' });
    expect(s['sc-pnl']).toEqual({ text: '0.5000', tone: 'up' });
    expect(s['ct-realized']).toEqual({ text: '-2.00', tone: 'down' });
    expect(s['ct-coverprice']!.text).toBe('>=2.5000');
    expect(s['ct-tp']!.text).toBe('-');
    expect(s['ct-qty']!.text).toBe('12.35');
    expect(s['ct-margin']!.text).toBe('0');
    expect(s['ct-mark']!.text).toBe('101.00');
    expect(s['ct-coverpct']!.text).toBe('-');
    expect(s['sc-cover']!.text).toBe('0');
  });

  it('long take-profit has one blank, zero figures count as profit', () => {
    // With neither a mark price nor a pair price the mark falls to 0. The missing percentage is
    // also read as 0, and the tone test is `n >= 0`, hence "up". A cover percentage given as text
    // passes through unchanged.
    const s = live(false, ok({ tp_price: 150, side: 'long', cover_pct: '1.5%' }), pairPrice({ code: 500 }))!;
    expect(s['ct-tp']!.text).toBe('> 150.00');
    expect(s['sc-rate']).toEqual({ text: '0.00%', tone: 'up' });
    expect(s['ct-mark']!.text).toBe('0');
    expect(s['ct-coverpct']!.text).toBe('1.5%');
    expect(s['ct-coverprice']!.text).toBe('-');
  });

  it('spot reads qty and qty_usdt and has no take-profit slot', () => {
    // `qty_usdt` lands in a different slot per market: spot shows it as the margin and takes the
    // quantity from `qty`, whereas a contract shows it as the quantity.
    const s = live(true, ok({ qty: 1, qty_usdt: 50, cover_price: 3 }), price(2))!;
    expect(s['ct-qty']!.text).toBe('1.00');
    expect(s['ct-margin']!.text).toBe('50.00');
    expect(s['ct-coverprice']!.text).toBe('<=3.0000');
    expect(s['ct-tp']).toBeUndefined();
  });
});

describe('figures that are no finite number, or huge', () => {
  const ok = (display: object) => strategyStatus({ code: 200, data: { display } });
  const slots = (display: object) => { const s = ok(display); return liveSlots(false, s.ok ? s.data : null, null)!; };

  // NaN and Infinity are not blank, so they get past the default and are caught later, when the
  // text is made. 1e21 is the point where `String` switches to exponent form, so it has to be
  // written out in full.
  it.each([
    ['leverage NaN', { leverage: Number.NaN }, '10X'],
    ['leverage "NaN"', { leverage: 'NaN' }, '10X'],
    ['leverage Infinity', { leverage: Infinity }, '10X'],
    ['leverage text', { leverage: 'abc' }, '10X'],
    ['leverage 1e21', { leverage: 1e21 }, '1000000000000000000000X'],
  ])('a tag with %s reads %s', (_w, open, tag) => {
    expect(cardBase({ id: 1, open_settings: open }, false).tags[1]).toBe(tag);
  });

  it('counts, amounts and ratios of the record fall back as missing ones do', () => {
    const b = cardBase({ id: 1, open_settings: { loop_count: Number.NaN, first_order_amount: 'x' }, cover_settings: { cover_times: Infinity, callback_ratio: 'NaN' }, tp_settings: { tp_ratio: -Infinity } }, false);
    expect([b.tags[0], b.firstOrder, b.coverTimes, b.tpRatio, b.coverRatio]).toEqual(['单次0', '6', '0', '1.1%', '5.0%']);
  });

  it.each([
    ['NaN', Number.NaN, '0.00%', '0.0000', '0'],
    ['Infinity', Infinity, '0.00%', '0.0000', '0'],
    ['"Infinity"', 'Infinity', '0.00%', '0.0000', '0'],
    ['1e21', 1e21, '1000000000000000000000.00%', '1000000000000000000000.0000', '1000000000000000000000.00'],
  ])('live figures of %s', (_w, v, rate, pnl, price) => {
    const s = slots({ pnl_percent: v, unrealized_pnl: v, mark_price: v, cover_count: v, cover_pct: v, realized_pnl: v });
    expect([s['sc-rate']!.text, s['sc-pnl']!.text, s['ct-mark']!.text]).toEqual([rate, pnl, price]);
    // These three are checked by pattern because their fallbacks differ: "0" for the cover count,
    // "-" for the percentage and "0.00" for realized profit.
    expect(s['sc-cover']!.text).not.toMatch(/NaN|Infinity|e\+/);
    expect(s['ct-coverpct']!.text).not.toMatch(/NaN|Infinity|e\+/);
    expect(s['ct-realized']!.text).not.toMatch(/NaN|Infinity|e\+/);
  });

  it('history figures that are no number read as none', () => {
    // An unusable quantity reads "-", but unusable profit figures read as zero, so the card still
    // shows a number there.
    const h = historyCard({ leverage: Number.NaN, quantity: Infinity, pnl: 'NaN', pnl_pct: Number.NaN });
    expect([h.tags[1], h.qty, h.pnl, h.rate]).toEqual(['10X', '-', '0.00', '0.00%']);
  });
});

describe('history card', () => {
  // `direction` is looked up before `side`, and long is used when neither is set. Both `grid` and
  // `ai` order types give the loop tag. A reason starting with `sync_` is blanked, and a missing
  // symbol reads UNKNOWN instead of taking the strategy card's default pair.
  it.each([
    [{ symbol: 'ETHUSDT', order_type: 'grid', direction: 'ai', quantity: 1, pnl: -1, pnl_pct: -2.5, reason: 'sync_x' },
      { pair: 'ETH/USDT', tags: ['循', '10X', 'AI'], qty: '1.000', rate: '-2.50%', pnl: '-1.00', tone: 'down', reason: '' }],
    [{ order_type: 'single', side: 'short', leverage: 20, quantity: 3.456, reason: '止盈' },
      { pair: 'UNKNOWN', tags: ['单', '20X', '空'], qty: '3.46', rate: '0.00%', pnl: '0.00', tone: 'up', reason: '止盈' }],
    [{ symbol: 'BTCUSDT', order_type: 'ai', pnl: 5, pnl_pct: 1 },
      { pair: 'BTC/USDT', tags: ['循', '10X', '多'], qty: '-', rate: '1.00%', pnl: '5.00', tone: 'up', reason: '' }],
  ])('%j', (r, want) => expect(historyCard(r)).toMatchObject(want));
});
