// What copying a plaza strategy leaves for the Inventor create form: its type and the recommended inputs.
import { PLAZA_IDS } from './plaza-params';

type PresetValue = number | string;
/** Form input id → value. */
export type Preset = Readonly<Record<string, PresetValue>>;

/** Every plaza id copies into the Inventor type of the same name; any other into `balance`. */
export const modeMap: ReadonlyMap<string, string> = new Map(PLAZA_IDS.map((id) => [id, id]));

/**
 * The four leading numbers are positional and share a type, so swapped arguments still compile.
 * For whale_tracker, `st(5, 14, 3, 3, 'long_only', '4h')` puts 5 under the factor and 14 under the
 * ATR period. The direction goes under this panel's own key, 'fmz-st-trade-mode', not the
 * 'fmz-trade-mode' that `wave`, `grid`, `dca`, `arb` and `mm` fill.
 */
const st = (factor: number, atr: number, confirm: number, confirmShort: number, mode: string, interval: string): Preset => ({
  'fmz-st-factor': factor, 'fmz-st-atr-period': atr, 'fmz-st-confirm': confirm, 'fmz-st-confirm-short': confirmShort,
  'fmz-st-trade-mode': mode, 'fmz-interval': interval,
});

/**
 * Takes named fields because many of the lengths and percentages are optional. A field left out
 * yields no key at all, rather than a key holding undefined, so the preset says nothing about that
 * input. cross_follow, for instance, names three lengths, mode and interval and gets five keys,
 * while ema_tracker names every field and gets eleven.
 */
function ema(v: {
  fast: number; mid: number; slow: number; trend?: number; rsi?: number; atr?: number; sl?: number; tp?: number; rr?: number;
  /**
   * Both are required, so an ema preset cannot be written without a direction and a period.
   */
  mode: string; interval: string;
}): Preset {
  const p: Record<string, PresetValue> = { 'fmz-ema-fast': v.fast, 'fmz-ema-mid': v.mid, 'fmz-ema-slow': v.slow };
  // Each optional field is compared with undefined, not tested for truth, so an explicit 0 would
  // still reach the preset.
  if (v.trend !== undefined) p['fmz-ema-trend'] = v.trend;
  if (v.rsi !== undefined) p['fmz-ema-rsi-len'] = v.rsi;
  if (v.atr !== undefined) p['fmz-ema-atr-len'] = v.atr;
  if (v.sl !== undefined) p['fmz-ema-sl'] = v.sl;
  if (v.tp !== undefined) p['fmz-ema-tp'] = v.tp;
  if (v.rr !== undefined) p['fmz-ema-rr'] = v.rr;
  // The direction input has an ema key of its own; the period below uses the key common to all
  // presets.
  p['fmz-ema-trade-mode'] = v.mode;
  p['fmz-interval'] = v.interval;
  return p;
}

/**
 * Order matters: take-profit comes before stop-loss, and the trailing value follows both.
 * speed_linearity passes 2.0, 2.0, 1.0, 1.0 after its band period of 20, which read as band
 * multiplier 2, take-profit 2, stop-loss 1 and trail 1. The direction is fixed to 'both'.
 */
function wave(fast: number, slow: number, signal: number, bbPeriod: number, bbMult: number, tp: number, sl: number, trail: number | null, interval: string): Preset {
  const p: Record<string, PresetValue> = {
    'fmz-wave-fast': fast, 'fmz-wave-slow': slow, 'fmz-wave-signal': signal, 'fmz-wave-bb-period': bbPeriod, 'fmz-wave-bb-mult': bbMult,
    'fmz-tp': tp, 'fmz-sl': sl,
  };
  // null means the preset has no trailing value, and the key is then absent. macd_bb_wave passes
  // null, so the panel keeps its own default and the save sends 1.5; bear_alpha passes 1.5 itself.
  // A trail of 0 would be written, as it is not null.
  if (trail !== null) p['fmz-trail'] = trail;
  p['fmz-trade-mode'] = 'both';
  p['fmz-interval'] = interval;
  return p;
}

/**
 * Both bounds are written as explicit zeros for every grid preset, and the save sends them as 0;
 * the presets differ in count and period alone.
 */
const grid = (count: number, interval: string): Preset => ({
  'fmz-grid-count': count, 'fmz-grid-upper': 0, 'fmz-grid-lower': 0, 'fmz-trade-mode': 'both', 'fmz-interval': interval,
});
/**
 * Direction and period are fixed to long-only and daily. The dip is filled whatever the condition:
 * bullish_dca uses 'rsi' and still carries a dip of 5, which its save sends too.
 */
const dca = (amount: number, condition: string, dip: number): Preset => ({
  'fmz-dca-amount': amount, 'fmz-dca-condition': condition, 'fmz-dca-dip': dip, 'fmz-trade-mode': 'long_only', 'fmz-interval': '1d',
});
/**
 * The spread is in percent: spot_arb passes 0.5 and its save sends arb_spread_pct 0.5, not 0.005.
 */
const arb = (spread: number, interval: string): Preset => ({ 'fmz-arb-spread': spread, 'fmz-trade-mode': 'both', 'fmz-interval': interval });
/**
 * The period is fixed to one minute. iceberg_twap passes 0.3 and 5, sent as mm_spread 0.3 and
 * mm_order_count 5.
 */
const mm = (spread: number, count: number): Preset => ({ 'fmz-mm-spread': spread, 'fmz-mm-count': count, 'fmz-trade-mode': 'both', 'fmz-interval': '1m' });
/**
 * One object serves both balance and spot_contract, so a change made to it at run time would show
 * in both. Readonly guards against that at compile time only. It sets no direction key.
 */
const balance: Preset = { 'fmz-bal-pct': 50, 'fmz-bal-threshold': 5, 'fmz-interval': '1h' };

/**
 * Keys are plain strings, not checked against PLAZA_IDS: a mistyped id compiles, and `get` with
 * the right id then returns undefined. If an id is listed twice, the later entry wins without an
 * error. Panels whose inputs no helper covers are written out in full. Input ids are unchecked
 * strings as well, so renaming one in a panel means changing it here.
 */
export const presetMap: ReadonlyMap<string, Preset> = new Map<string, Preset>([
  ['supertrend', st(5, 10, 2, 3, 'both', '1d')],
  ['multi_supertrend', st(5, 10, 2, 3, 'both', '4h')],
  ['dual_trend', st(4, 12, 2, 2, 'both', '15m')],
  ['whale_tracker', st(5, 14, 3, 3, 'long_only', '4h')],

  ['ema_tracker', ema({ fast: 21, mid: 50, slow: 100, trend: 500, rsi: 14, atr: 14, sl: 1.0, tp: 3.0, rr: 2.0, mode: 'both', interval: '5m' })],
  ['vadovoriz_ai', ema({ fast: 21, mid: 50, slow: 100, trend: 500, sl: 1.5, tp: 3.0, mode: 'both', interval: '15m' })],
  ['cross_follow', ema({ fast: 21, mid: 50, slow: 100, mode: 'both', interval: '5m' })],
  ['compound_cta', ema({ fast: 20, mid: 55, slow: 120, trend: 500, sl: 1.5, tp: 4.0, mode: 'both', interval: '4h' })],
  ['gap_hunter', ema({ fast: 12, mid: 50, slow: 100, atr: 14, mode: 'both', interval: '1h' })],
  ['crypto_rotation', ema({ fast: 21, mid: 50, slow: 100, mode: 'long_only', interval: '1d' })],

  ['rsi_scalper', {
    'fmz-rsi-length': 8, 'fmz-rsi-mom': 14, 'fmz-rsi-ob': 90, 'fmz-rsi-os': 10, 'fmz-vol-mult': 1.0, 'fmz-vol-lb': 13,
    'fmz-tp': 1.5, 'fmz-sl': 1.0, 'fmz-trail': 0.8, 'fmz-trade-mode': 'both', 'fmz-interval': '5m',
  }],

  ['balance', balance],
  ['spot_contract', balance],

  ['macd_bb_wave', wave(12, 26, 9, 20, 2.0, 3.5, 1.5, null, '1h')],
  ['bear_alpha', wave(12, 26, 9, 20, 2.0, 2.0, 1.5, 1.5, '15m')],
  ['speed_linearity', wave(10, 30, 9, 20, 2.0, 2.0, 1.0, 1.0, '15m')],

  ['step_grid', grid(15, '5m')],
  ['hft_mm_grid', grid(20, '1m')],

  ['smart_dca', dca(50, 'dip', 5)],
  ['bullish_dca', dca(60, 'rsi', 5)],

  ['okx_funding', arb(0.3, '1h')],
  ['binance_funding', arb(0.3, '1h')],
  ['gold_token_arb', arb(0.5, '1h')],
  ['spot_arb', arb(0.5, '5m')],
  ['neutral_hedge', arb(0.5, '1h')],

  ['liquidity_mm', mm(0.2, 3)],
  ['iceberg_twap', mm(0.3, 5)],

  ['ott', {
    'fmz-ott-period': 2, 'fmz-ott-percent': 1.4, 'fmz-ott-ma-type': 'VAR', 'fmz-ott-tp': 3.0, 'fmz-ott-sl': 1.5,
    'fmz-ott-trade-mode': 'both', 'fmz-interval': '15m',
  }],
  ['buysell', {
    'fmz-bs-ema-fast': 5, 'fmz-bs-ema-slow': 13, 'fmz-bs-ema-filter': 200, 'fmz-bs-rsi-len': 14, 'fmz-bs-macd-fast': 12,
    'fmz-bs-macd-slow': 26, 'fmz-bs-macd-signal': 9, 'fmz-bs-vol-mult': 1.2, 'fmz-bs-rr': 3.0, 'fmz-bs-tp': 4.0, 'fmz-bs-sl': 1.5,
    'fmz-bs-trade-mode': 'both', 'fmz-interval': '5m',
  }],
  ['stfilter', {
    'fmz-stf-st-factor': 3.0, 'fmz-stf-st-period': 10, 'fmz-stf-rsi-period': 6, 'fmz-stf-rsi-smooth': 5, 'fmz-stf-qqe-factor': 3.0,
    'fmz-stf-thresh': 3.0, 'fmz-stf-rr': 1.5, 'fmz-stf-tp': 3.0, 'fmz-stf-sl': 1.5, 'fmz-stf-trade-mode': 'both', 'fmz-interval': '15m',
  }],
  ['smc', {
    'fmz-smc-fvg-atr': 0.3, 'fmz-smc-ob-lookback': 15, 'fmz-smc-ob-impulse': 3, 'fmz-smc-use-fvg': '1', 'fmz-smc-use-ob': '1',
    'fmz-smc-rr': 1.5, 'fmz-smc-tp': 3.0, 'fmz-smc-sl': 1.5, 'fmz-smc-trade-mode': 'both', 'fmz-interval': '15m',
  }],
  ['nn', {
    'fmz-nn-lookback': 20, 'fmz-nn-hidden': 3, 'fmz-nn-long-thresh': 0.55, 'fmz-nn-short-thresh': 0.45, 'fmz-nn-rr': 1.5,
    'fmz-nn-tp': 3.0, 'fmz-nn-sl': 1.5, 'fmz-nn-trade-mode': 'both', 'fmz-interval': '15m',
  }],
  ['bb_regress', {
    'fmz-bb-reg-period': 20, 'fmz-bb-reg-mult': 2.0, 'fmz-bb-reg-use-rsi': '1', 'fmz-bb-reg-rsi-ob': 70, 'fmz-bb-reg-rsi-os': 30,
    'fmz-bb-reg-rr': 1.5, 'fmz-bb-reg-tp': 3.0, 'fmz-bb-reg-sl': 1.5, 'fmz-bb-reg-trade-mode': 'both', 'fmz-interval': '15m',
  }],
  ['nostradamus', {
    'fmz-nos-ema-fast': 12, 'fmz-nos-ema-slow': 26, 'fmz-nos-rsi-len': 14, 'fmz-nos-macd-fast': 12, 'fmz-nos-macd-slow': 26,
    'fmz-nos-macd-signal': 9, 'fmz-nos-score-thresh': 4, 'fmz-nos-rr': 2.0, 'fmz-nos-tp': 3.0, 'fmz-nos-sl': 1.5,
    'fmz-nos-trade-mode': 'both', 'fmz-interval': '15m',
  }],
  ['infinite_rise_fall', {
    'fmz-irf-ema-fast': 20, 'fmz-irf-ema-slow': 60, 'fmz-irf-rsi-len': 14, 'fmz-irf-macd-fast': 12, 'fmz-irf-macd-slow': 26,
    'fmz-irf-macd-signal': 9, 'fmz-irf-vol-mult': 1.5, 'fmz-irf-breakout-percent': 1.0, 'fmz-irf-rr': 2.5, 'fmz-irf-tp': 5.0,
    'fmz-irf-sl': 2.0, 'fmz-irf-trade-mode': 'both', 'fmz-interval': '1h',
  }],
  // The fan_trend panel shows SuperTrend with an MA filter; the preset fills those inputs
  // (their panel defaults) besides take-profit, stop-loss, direction and period.
  ['fan_trend', {
    'fmz-fan-st-factor': 3, 'fmz-fan-st-atr-period': 10, 'fmz-fan-use-ma-filter': '1', 'fmz-fan-ma-period': 250,
    'fmz-fan-tp': 4.0, 'fmz-fan-sl': 2.0, 'fmz-fan-trade-mode': 'both', 'fmz-interval': '1h',
  }],
  ['small_trend', {
    'fmz-smt-bei': 85, 'fmz-smt-score': 40, 'fmz-smt-ma-fast': 5, 'fmz-smt-ma-slow': 20, 'fmz-smt-atr-period': 14,
    'fmz-smt-max-pos': 3, 'fmz-smt-pos-pct': 20, 'fmz-smt-sl': 2.0, 'fmz-smt-tp1': 4, 'fmz-smt-tp2': 8, 'fmz-smt-tp3': 12,
    'fmz-interval': '15m',
  }],
  ['dragon', { 'fmz-dragon-total': 500, 'fmz-dragon-unit': 0, 'fmz-interval': '5m' }],
]);
