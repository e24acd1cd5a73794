/*
 * Pins both directions of the strategy form: turning form values into the request body, and
 * turning a stored record back into form values. The small readers for numbers, interval flags and
 * on/off values are checked first by tables, since the two larger conversions depend on odd input
 * being settled predictably. The fill plan tests then feed in malformed, oversized or unfamiliar
 * records and check what the form would show. One test joins both directions by passing the lists
 * of a fill plan into the builder. No state is shared apart from a constant context, which tests
 * copy before overriding.
 */
import { describe, it, expect } from 'vitest';
import {
  buildStrategyConfig, cutCoverConds, fillPlan, initialValues, intervalFlag, onOff, readNumber,
  type FormValues, type RecordContext,
} from './strategy-record';

const ctx: RecordContext = {
  stratType: 'contract', exchange: 'binance', selectedSymbols: [], preset: '',
  coverConds: [], tpLastOrders: [], tpParams: [], tpModes: [],
};
/**
 * Each row differs in mult and drop, so comparing with a slice shows which rows were kept as well
 * as how many: conds(2) gives mult 1, 2 and drop 4, 5.
 */
const conds = (n: number) => Array.from({ length: n }, (_, i) => ({ mult: i + 1, drop: i + 4, callback: 0.5 }));

describe('reading the form', () => {
  // Surrounding spaces and exponent notation are accepted and negatives pass through, but
  // "Infinity" reads 0 just as plain text does, so no non-finite number reaches the body.
  it.each([
    ['12.5', 12.5], ['  3 ', 3], ['', 0], ['abc', 0], ['1e2', 100], ['-4', -4], ['Infinity', 0],
  ])('a number field holding "%s" reads %s', (text, want) => {
    expect(readNumber({ sw: {}, itv: {}, rg: {}, n: { 'n-x': text } }, 'n-x')).toBe(want);
  });

  // The flag has three outcomes: an empty label gives an empty string, which is distinct from the
  // false given by the closed label.
  it.each([['', ''], ['关闭', false], ['5分钟', true], ['3分钟', true]])('the flag beside interval "%s" is %j', (label, flag) => {
    expect(intervalFlag(label)).toBe(flag);
  });

  it('missing controls send false, empty texts and 0; the fallbacks cover what they name', () => {
    const b = buildStrategyConfig({ sw: {}, itv: {}, rg: {}, n: {} }, { ...ctx, stratType: 'spot' });
    expect(b.open_settings).toMatchObject({
      macd_monitor: '', macd_interval: '', rsi_type: '', trend_direction: 'long', loop_count: 0,
      first_multiplier: 1, leverage: 10, open_on_increase: false,
    });
    expect(b.fuse_settings).toEqual({ global_fuse: false, global_fuse_start: 5, reverse_fuse: false, reverse_fuse_start: 3 });
    expect([b.symbols, b.preset, b.cover_settings.cover_macd_monitor]).toEqual([['BTCUSDT'], 'taiji', '']);
    // The same empty form under a contract context falls back to 'both', where spot above gave
    // 'long'.
    const c = buildStrategyConfig({ sw: {}, itv: {}, rg: {}, n: {} }, ctx);
    expect(c.open_settings.trend_direction).toBe('both');
  });

  it('an interval with no chip marked sends an empty label and an empty flag', () => {
    const f: FormValues = initialValues('contract');
    // Only this interval is blanked; the MACD one keeps its initial closed label, so the assertion
    // sets an empty flag beside a false one.
    f.itv['itv-sema'] = '';
    const o = buildStrategyConfig(f, ctx).open_settings;
    expect([o.smooth_ema_interval, o.smooth_ema_monitor, o.macd_interval, o.macd_monitor]).toEqual(['', '', '关闭', false]);
  });
});

describe('the cover-condition cut', () => {
  // A count of 0 sends every held row while -2 sends none, and a count above the held length adds
  // nothing. With 150 held and a count of 1e9, the ceiling of 100 decides.
  it.each([
    [7, 5, 5], [7, 9, 7], [7, 0, 7], [7, 7.9, 7], [3, 0, 3], [7, -2, 0], [150, 1e9, 100],
  ])('held %s with count %s sends %s', (held, count, sent) => {
    expect(cutCoverConds(conds(held), count)).toEqual(conds(held).slice(0, sent));
  });
});

describe('on/off from a stored value', () => {
  // Where the value itself decides, the fallback is the opposite of the expected result, so merely
  // returning the fallback would fail. Undefined, null and the empty string do yield the fallback.
  it.each([
    [false, true, false], [0, true, false], ['0', true, false], ['false', true, false],
    [true, false, true], [1, false, true], ['1', false, true], ['on', false, true],
    [undefined, true, true], [undefined, false, false], [null, true, true], ['', false, false],
  ])('%j with fallback %s is %s', (v, fallback, want) => {
    expect(onOff(v, fallback)).toBe(want);
  });
});

describe('the fill plan', () => {
  // Plain string conversion would turn 1e21 into "1e+21", so this row requires the digits written
  // out.
  it.each([
    ['a text NaN', 'NaN', '10'], ['a text Infinity', 'Infinity', '10'], ['a huge one', 1e21, '1000000000000000000000'], ['a boolean', true, '10'],
  ])('a stored leverage of %s fills %s', (_w, leverage, shown) => {
    expect(fillPlan({ open_settings: { leverage } }, 'contract').values.n['n-lever']).toBe(shown);
  });

  it('a huge stored total is written out in full', () => {
    expect(fillPlan({ cover_settings: { total_amount: 1e21 } }, 'contract').coverTotalText).toBe('1000000000000000000000U');
  });

  it('cuts every stored list of rows to its first 100 entries, quickly, and that cut is what a save sends', () => {
    const huge = 100_000;
    const rec = {
      cover_settings: { cover_times: huge, cover_conditions: conds(huge) },
      tp_settings: {
        tp_last_orders: Array.from({ length: huge }, (_, i) => i),
        tp_params: Array.from({ length: huge }, (_, i) => ({ ratio: i, callback: 1 })),
        tp_modes: Array.from({ length: huge }, () => 'fixed'),
      },
    };
    // The clock starts after the large record is built, so only the fill is measured.
    const t0 = performance.now();
    const p = fillPlan(rec, 'contract');
    expect(performance.now() - t0).toBeLessThan(200);
    expect([p.coverConds!.length, p.tpLastOrders!.length, p.tpParams!.length, p.tpModes!.length, p.coverCount]).toEqual([100, 100, 100, 100, 100]);
    // Ratio 99 at index 99 shows the kept rows are the leading ones, in stored order.
    expect(p.tpParams![99]).toEqual({ ratio: 99, callback: 1 });
    const body = buildStrategyConfig(initialValues('contract'), { ...ctx, coverConds: p.coverConds!, tpLastOrders: p.tpLastOrders!, tpParams: p.tpParams!, tpModes: p.tpModes! });
    expect(body.tp_settings.tp_params).toHaveLength(100);
    expect(body.tp_settings.tp_modes).toHaveLength(100);
  });

  it('offers a stored label or value outside the options as one more option, marked', () => {
    const p = fillPlan({
      open_settings: { macd_interval: '3分钟', order_type: 'martingale', trend_direction: 'up' },
      cover_settings: { cover_gap_interval: '不限' },
    }, 'contract');
    expect(p.values.itv['itv-macd']).toBe('3分钟');
    // Exact equality also requires that the stored cover gap label adds no extra option.
    expect(p.extraItv).toEqual({ 'itv-macd': '3分钟' });
    expect(p.values.rg['rg-loop']).toBe('martingale');
    expect(p.extraRg).toEqual({ 'rg-loop': 'martingale', 'rg-trend': 'up' });
  });

  it('skips controls the layout lacks and keeps the hidden spot ones', () => {
    const p = fillPlan({ cover_settings: { total_amount: 300, cover_macd_monitor: '4小时' }, fuse_settings: { global_fuse_start: 9 } }, 'spot');
    expect(p.values.n['n-cover']).toBe('300');
    // Testing for the key itself, since an undefined entry would still count as a value for a
    // control spot lacks.
    expect('itv-covermacd' in p.values.itv).toBe(false);
    expect('n-fusestart' in p.values.n).toBe(false);
    expect(p.values.sw['sw-sl']).toBe(true);
  });

  // The count is settled apart from the list: 0 becomes 7 although two rows are stored, -3 rises
  // to 1, and 5000 drops to 100 while its three rows stay.
  it.each([
    [{ cover_settings: { cover_times: 0, cover_conditions: conds(2) } }, 7, 2],
    [{ cover_settings: { cover_times: 7.5 } }, 7, null],
    [{ cover_settings: { cover_times: -3 } }, 1, null],
    [{ cover_settings: { cover_times: 5000, cover_conditions: conds(3) } }, 100, 3],
  ])('cover count of %j is %s; stored list of %s', (rec, count, listLen) => {
    const p = fillPlan(rec, 'contract');
    expect(p.coverCount).toBe(count);
    expect(p.coverConds?.length ?? null).toBe(listLen);
  });

  it('takes the pair, the preset and the take-profit lists, and keeps held lists for empty stored ones', () => {
    const p = fillPlan({
      symbol: 'PEPEUSDT', preset: 'highfreq',
      tp_settings: { tp_last_orders: [], tp_params: [{ ratio: 2, callback: 9, extra: 1 }], tp_modes: ['last'] },
    }, 'contract');
    expect([p.symbols, p.pairText, p.preset]).toEqual([['PEPEUSDT'], 'PEPE', 'highfreq']);
    // Null means there is no stored list to take over, so an empty stored list gives null too.
    // Unknown keys of a row, here extra, are dropped.
    expect([p.tpLastOrders, p.tpParams, p.tpModes, p.coverConds]).toEqual([null, [{ ratio: 2, callback: 9 }], ['last'], null]);
    expect(fillPlan({}, 'contract').preset).toBe('taiji');
  });

  // False, the empty string and null count as no choice: they select the default and must not
  // appear as an added option.
  it.each([
    [{ macd_interval: false, order_type: false }, '关闭', 'grid'],
    [{ macd_interval: '', order_type: null }, '关闭', 'grid'],
    [{ macd_interval: '15分钟', order_type: 'single' }, '15分钟', 'single'],
  ])('stored %j fills the interval %s and the loop type %s, with no extra option', (open, itv, rg) => {
    const p = fillPlan({ open_settings: { ...open, trend_direction: 'long' } }, 'contract');
    expect([p.values.itv['itv-macd'], p.values.rg['rg-loop'], p.extraItv, p.extraRg]).toEqual([itv, rg, {}, {}]);
  });

  it('gives the cover total text the fallback for 0 and missing', () => {
    expect(fillPlan({ cover_settings: { total_amount: 0 } }, 'contract').coverTotalText).toBe('220U');
    expect(fillPlan({ cover_settings: { total_amount: 180.5 } }, 'contract').coverTotalText).toBe('180.5U');
  });
});
