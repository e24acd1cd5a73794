// Every parameter panel of the Inventor form as data: one generic draw and one
// generic read (panel-fields.ts) serve all 21, and the preset id table is derived from it.
import type { FmzPanel } from './fmz-types';

/** int / dec: number fields; select: fixed options; trade: the direction select; onoff: "1" / "0", sent as a boolean. */
type FieldKind = 'int' | 'dec' | 'select' | 'trade' | 'onoff';

/**
 * One select choice. The value is the text that is stored, compared and sent, and the label is
 * only what the user reads. Matching in optionsWith is strict string equality, so a numeric or
 * boolean choice has to be written as text, such as '1'. A stored value with no match is appended
 * as [value, value] and so shows its raw code as its label.
 */
export type Option = readonly [value: string, label: string];

/**
 * Describes one input for drawing, reading and presets alike. fieldValue turns a record into the
 * input's text through keys, def and zeroDef; readField turns the text back into a value by kind;
 * _idToCfg takes id and the first key. Changing a member therefore affects what an old record
 * shows as well as what the next save writes.
 */
export interface FieldDef {
  /**
   * Serves as the DOM id, the label's target, the key of the typed-text map, the name used in
   * sendOrder and the preset id. It has to be unique across the whole table, not just its panel:
   * _idToCfg is one flat map, where a later duplicate would replace the earlier entry.
   */
  id: string;
  label: string;
  /**
   * Picks both the control and the conversion on save. int and dec draw a number input and are
   * read with parseInt and parseFloat, so an emptied number input puts NaN into the body. The
   * other kinds draw a select; select and trade send its text unchanged, while onoff sends whether
   * the text is '1'.
   */
  kind: FieldKind;
  /**
   * The bounds become attributes of the number input and nothing more. Neither fieldValue nor
   * readField clamps, so a stored value outside the range is still shown, and whatever text the
   * input holds is what gets parsed and saved. A missing min or max leaves its attribute out,
   * which makes that side open.
   */
  min?: number;
  max?: number;
  /**
   * Missing means 1. The browser counts steps from min, so a default should lie on that ladder:
   * min 10 with step 5 allows 10, 15, 20 and so on, which includes the balance default of 50.
   * Changing min alone can push the default off the ladder and make the browser report it as
   * invalid.
   */
  step?: number;
  /** The panel's default: a number, or an option value ("1" for on). */
  def: number | string;
  /**
   * Record keys: the first is the one the input shows and a preset fills; every key is
   * written by the save, and the input falls back to the later ones when the first is missing.
   */
  keys: readonly string[];
  /** A stored 0 also shows the default (integer fields always do). */
  zeroDef?: boolean;
  /** false: no preset id names this input. */
  preset?: boolean;
  /** Sub-heading drawn before this input. */
  sub?: string;
  /**
   * Used by the select-like kinds and left out for int and dec. If a select had none, selectInput
   * would start from an empty list and optionsWith would add the current value as its single
   * choice.
   */
  options?: readonly Option[];
  /** Small grey hint beside the label. */
  hint?: string;
}

/** A help or intro line: plain text with **bold** runs (our own static texts only). */
export type Line = string;

/**
 * One panel row. panelSection draws title, intro, fields and help in that order, and readPanel
 * saves the fields and then copies fixed over them, so a fixed key wins over an input that writes
 * the same key.
 */
export interface PanelDef {
  /**
   * The lookup key in BY_PANEL and the tail of the section's DOM id, as in fmz-params-grid. The
   * value 'dragon' also makes panelSection add its static blocks between the fields and the help.
   * The type checks the spelling, but does not force every panel name to have a row.
   */
  panel: FmzPanel;
  icon: string;
  title: string;
  /** Check interval when the record holds none. */
  interval: string;
  /**
   * Drawn above the inputs. When it is left out, no empty box appears, because the line drawer
   * returns nothing for an empty list.
   */
  intro?: readonly Line[];
  /**
   * Order here is the drawn order, and it also decides where sub-headings fall: a sub is drawn
   * just before its own input and visually covers the ones after it until the next sub. Moving a
   * field that carries a sub moves the heading too.
   */
  fields: readonly FieldDef[];
  /** Ids in the order the save writes them, when it differs from the drawn order. */
  sendOrder?: readonly string[];
  /** Keys the save always sets to a fixed value. */
  fixed?: Readonly<Record<string, string>>;
  /**
   * A function is used where the text quotes parameter values. It is called on each draw with the
   * record, not with the map of typed text, so its numbers follow the record and can differ from
   * text held only in that map. An empty list draws nothing, as on the dragon panel.
   */
  help: readonly Line[] | ((rec: Readonly<Record<string, unknown>>) => readonly Line[]);
}

/**
 * These codes are repeated in TRADE_MODE_LABELS in fmz-types.ts and have to stay in step with it.
 * A code added only here could be chosen and saved, but tradeModeLabel would not find it and would
 * label it 双向, the same as 'both'.
 */
const TRADE_OPTIONS: readonly Option[] = [['both', '双向'], ['long_only', '只做多'], ['short_only', '只做空']];
/**
 * The values have to be exactly '1' and '0': fieldValue produces those two texts for an on/off
 * input, and readField compares with '1'. Only the labels may vary, as the trailing-stop switch of
 * the EMA panel does with its own pair.
 */
const YES_NO: readonly Option[] = [['1', '是'], ['0', '否']];

// Field builders keep the table one line per input.
type Extra = Partial<Pick<FieldDef, 'zeroDef' | 'preset' | 'sub' | 'hint'>>;
/**
 * Positional min, max and step, each optional. [2, 30] leaves the step to its default of 1, and
 * [0, undefined, 1] keeps the maximum open while still giving a step, as the grid's upper and
 * lower prices need.
 */
type Bounds = readonly [min?: number, max?: number, step?: number];

/**
 * Builds a whole-number input. A stored 0 shows the default for this kind, so grid_count 0 is
 * drawn as 10; do not use it where 0 is a meaningful setting. A stored fraction is drawn as it is
 * but cut on save: 12.7 is shown as 12.7 and sent as 12.
 */
function int(id: string, label: string, b: Bounds, def: number, key: string | readonly string[], x: Extra = {}): FieldDef {
  // A single key is wrapped in a list so that readers can always loop over keys. With two keys,
  // such as irf_rsi_length and irf_rsi_len, the first non-null value is shown and the save writes
  // the same number under both. The extras are spread last, and their type limits them to four
  // members, so kind or def cannot be replaced by accident.
  return { id, label, kind: 'int', min: b[0], max: b[1], step: b[2], def, keys: typeof key === 'string' ? [key] : key, ...x };
}
/**
 * Builds a decimal input. Unlike int it keeps a stored 0, which is what lets grid_upper show 0 for
 * automatic bounds. With zeroDef the 0 gives way to the default: on the nostradamus panel a stored
 * take_profit_pct of 0 is drawn as 3, while on the ott panel it stays 0.
 */
function dec(id: string, label: string, b: Bounds, def: number, key: string | readonly string[], x: Extra = {}): FieldDef {
  return { id, label, kind: 'dec', min: b[0], max: b[1], step: b[2], def, keys: typeof key === 'string' ? [key] : key, ...x };
}
/**
 * Builds a select with its own choices. def should be one of the option values, otherwise the
 * default itself would appear as an extra raw choice. For sl_type, a missing value selects
 * 'fixed', while a stored code outside the list is kept, offered under its own name and sent back
 * unchanged.
 */
function sel(id: string, label: string, options: readonly Option[], def: string, key: string, x: Extra = {}): FieldDef {
  // Takes one key only, so unlike the number builders there is no older key to fall back to when a
  // record lacks this one.
  return { id, label, kind: 'select', options, def, keys: [key], ...x };
}
/**
 * The direction select that most panels share. Only the id and the extras vary, since every use
 * writes trade_mode. A panel without this input has to supply the key another way if it needs one,
 * as dca does through fixed with 'long_only'.
 */
function trade(id: string, x: Extra = {}): FieldDef {
  // The extras come last so a panel can add a heading or opt out of presets. With preset false the
  // id is left out of _idToCfg, so a preset cannot reach the direction through it.
  return { id, label: '交易方向', kind: 'trade', options: TRADE_OPTIONS, def: 'both', keys: ['trade_mode'], ...x };
}
/**
 * Builds a two-choice switch that is sent as a boolean. Its options need the values '1' and '0'.
 * If the page has no such input, readField still returns false rather than null, because the
 * on/off test runs before the missing-input test.
 */
function onoff(id: string, label: string, options: readonly Option[], key: string, x: Extra = {}): FieldDef {
  // The default is fixed at on, so a record without the key shows '1'. Only false, 0, '0' and
  // 'false' count as off; other stored values are drawn as on.
  return { id, label, kind: 'onoff', options, def: '1', keys: [key], ...x };
}

/**
 * Formats a parameter for help text, returning a string with d as the fallback. It treats a record
 * as an int input does, so the sentence and the input agree: a missing value, non-numeric text and
 * 0 all give d. For example '34' with default 21 gives '34', and 0 gives '21'.
 */
const num = (v: unknown, d: number): string => {
  const n = Number(v);
  // Number turns text made only of spaces into 0, so that case is caught by the zero test, while
  // words become NaN and are caught by the finite test. Negative numbers pass through.
  return v == null || v === '' || !Number.isFinite(n) || n === 0 ? String(d) : String(n);
};

/**
 * Panels deliberately share some record keys, such as take_profit_pct, while giving each its own
 * input id, default and range. The default counts only when the record lacks the key: rsi_scalper
 * starts at 4.15 and ema_tracker at 3, but a record that already holds 4.15 shows 4.15 on either
 * panel.
 */
export const PANEL_TABLE: readonly PanelDef[] = [
  {
    panel: 'balance', icon: '⚖️', title: '动态平衡参数', interval: '5m',
    fields: [
      dec('fmz-bal-pct', '目标币占比(%)', [10, 90, 5], 50, 'balance_pct'),
      dec('fmz-bal-threshold', '偏离阈值(%)', [1, 20, 1], 5, 'balance_threshold'),
    ],
    help: ['💡 当币占比偏离目标超过阈值时，自动买卖差额的一半来恢复平衡。', '例如：目标50%，阈值5% → 币占比>55%自动卖出，<45%自动买入。'],
  },
  {
    panel: 'rsi_scalper', icon: '📊', title: 'RSI 参数', interval: '5m',
    fields: [
      int('fmz-rsi-length', 'RSI周期', [2, 30], 8, 'rsi_length'),
      dec('fmz-rsi-mom', '动量阈值', [1, 15, 0.5], 14, 'rsi_momentum_threshold'),
      int('fmz-rsi-ob', '超买线', [60, 99], 90, 'rsi_overbought'),
      int('fmz-rsi-os', '超卖线', [1, 40], 10, 'rsi_oversold'),
      dec('fmz-vol-mult', '量比倍数', [1, 3, 0.1], 1, 'vol_multiplier', { sub: '成交量过滤' }),
      int('fmz-vol-lb', '均量周期', [5, 50], 13, 'vol_lookback'),
      dec('fmz-tp', '止盈(%)', [0.1, 10, 0.05], 4.15, 'take_profit_pct', { sub: '止盈止损' }),
      dec('fmz-sl', '止损(%)', [0.1, 6, 0.05], 1.85, 'stop_loss_pct'),
      dec('fmz-trail', '追踪止损(%)', [0.1, 4, 0.05], 2.55, 'trailing_stop_pct'),
      trade('fmz-trade-mode'),
    ],
    help: ['💡 RSI动量超过阈值 或 RSI超卖反弹/超买反转 + 放量确认时开仓。', '到达止盈价自动平仓，追踪止损跟随最高/最低价浮动保护利润。'],
  },
  {
    panel: 'ema_tracker', icon: '📈', title: 'EMA 参数', interval: '5m',
    fields: [
      int('fmz-ema-fast', '快线EMA', [5, 50], 21, 'ema_fast'),
      int('fmz-ema-mid', '中线EMA', [10, 100], 50, 'ema_mid'),
      int('fmz-ema-slow', '慢线EMA', [20, 200], 100, 'ema_slow'),
      int('fmz-ema-trend', '趋势过滤EMA', [100, 1000], 500, 'ema_trend'),
      int('fmz-ema-rsi-len', 'RSI周期', [5, 30], 14, 'rsi_length', { sub: 'RSI 确认' }),
      int('fmz-ema-atr-len', 'ATR周期', [5, 30], 14, 'atr_length'),
      sel('fmz-ema-sl-type', '止损类型', [['fixed', '固定百分比'], ['atr', 'ATR动态']], 'fixed', 'sl_type', { sub: '风控设置', preset: false }),
      dec('fmz-ema-sl', '止损(%)', [0.1, 10, 0.1], 1, 'stop_loss_pct'),
      dec('fmz-ema-atr-mult', 'ATR倍数(止损)', [0.5, 5, 0.1], 1.5, 'atr_multiplier', { preset: false }),
      sel('fmz-ema-tp-type', '止盈类型', [['fixed', '固定百分比'], ['rr', '风险回报比']], 'fixed', 'tp_type', { preset: false }),
      dec('fmz-ema-tp', '止盈(%)', [0.1, 20, 0.1], 3, 'take_profit_pct'),
      dec('fmz-ema-rr', '风险回报比', [0.5, 10, 0.1], 2, 'risk_reward'),
      dec('fmz-ema-trail', '追踪止损(%)', [0.1, 10, 0.1], 1.5, 'trailing_stop_pct', { preset: false }),
      onoff('fmz-ema-use-trailing', '启用追踪止损', [['1', '启用'], ['0', '关闭']], 'use_trailing', { preset: false }),
      trade('fmz-ema-trade-mode'),
    ],
    // The fallbacks 21, 50, 100 and 500 repeat the defaults of the four EMA fields above and have
    // to change with them. A record holding only ema_fast 34 reads 34/50/100 here, with EMA500 as
    // the filter. The RSI ranges are fixed text and do not follow the record.
    help: (r) => [
      `💡 3条EMA(${num(r.ema_fast, 21)}/${num(r.ema_mid, 50)}/${num(r.ema_slow, 100)})排列确认趋势，价格穿越快/慢线触发入场。`,
      `RSI区间(多55-70/空30-45)二次确认，EMA${num(r.ema_trend, 500)}过滤大趋势方向。`,
      '支持固定%/ATR动态止损，固定%/风险回报比止盈，可选追踪止损保护利润。',
    ],
  },
  {
    panel: 'supertrend', icon: '🔥', title: 'SuperTrend 参数', interval: '1d',
    fields: [
      dec('fmz-st-factor', '因子(Factor)', [1, 20, 0.5], 5, 'st_factor'),
      int('fmz-st-atr-period', 'ATR周期', [3, 50], 10, 'st_atr_period'),
      int('fmz-st-confirm', '多头确认K线数', [1, 10], 2, 'st_confirm_bars'),
      int('fmz-st-confirm-short', '空头确认K线数', [1, 10], 3, 'st_confirm_bars_short'),
      trade('fmz-st-trade-mode'),
    ],
    // Quotes the two confirmation counts, with fallbacks 2 and 3 that must match the field
    // defaults above. With st_confirm_bars 4 and no short count, the lines read ST[4根前] for long
    // entries and ST[3根前] for short ones.
    help: (r) => [
      '💡 SuperTrend = HL2 ± Factor × ATR。趋势翻转时SuperTrend线会切换到另一侧。',
      `多头入场: 上升趋势 且 ST线持续抬升(ST > ST[${num(r.st_confirm_bars, 2)}根前])。`,
      `空头入场: 下降趋势 且 ST线持续下压(ST < ST[${num(r.st_confirm_bars_short, 3)}根前])。`,
      '趋势翻转时自动平仓退出，无需额外止损设置。',
    ],
  },
  {
    panel: 'grid', icon: '📐', title: '网格参数', interval: '1m',
    fields: [
      dec('fmz-grid-upper', '网格上界(0=自动)', [0, undefined, 1], 0, 'grid_upper'),
      dec('fmz-grid-lower', '网格下界(0=自动)', [0, undefined, 1], 0, 'grid_lower'),
      int('fmz-grid-count', '网格数量', [3, 50], 10, 'grid_count'),
      trade('fmz-grid-trade-mode', { preset: false }),
    ],
    help: ['💡 在价格区间内设置网格，自动高抛低吸。上下界设为0时自动用近期最高/最低价计算。', '适合震荡行情，网格数越多利润越小但交易越频繁。'],
  },
  {
    panel: 'dca', icon: '💰', title: '定投参数', interval: '1d',
    fields: [
      dec('fmz-dca-amount', '每次定投金额(USDT)', [5, 10000, 5], 50, 'dca_amount'),
      sel('fmz-dca-condition', '定投条件', [['always', '无条件定投'], ['dip', '下跌触发'], ['rsi', 'RSI超卖时']], 'always', 'dca_condition'),
      dec('fmz-dca-dip', '跌幅触发(%)', [1, 30, 1], 5, 'dca_dip_pct'),
    ],
    fixed: { trade_mode: 'long_only' },
    help: ['💡 定时定额买入，长期积累降低持仓成本。', '“无条件”每个周期都买入；“下跌触发”仅在24小时跌幅超过阈值时买入；“RSI超卖”仅在RSI低于30时买入。'],
  },
  {
    panel: 'arb', icon: '🔄', title: '套利参数', interval: '1h',
    fields: [
      dec('fmz-arb-spread', '价差触发阈值(%)', [0.1, 5, 0.1], 0.5, 'arb_spread_pct'),
      trade('fmz-arb-trade-mode', { preset: false }),
    ],
    help: ['💡 价格偏离均值超过阈值时开仓，回归时平仓。', '适合价差回归型策略：资金费率套利、搬砖套利、统计套利等。'],
  },
  {
    panel: 'mm', icon: '🏦', title: '做市参数', interval: '1m',
    fields: [
      dec('fmz-mm-spread', '挂单价差(%)', [0.05, 3, 0.05], 0.3, 'mm_spread'),
      int('fmz-mm-count', '每侧挂单数', [1, 10], 3, 'mm_order_count'),
      trade('fmz-mm-trade-mode', { preset: false }),
    ],
    help: ['💡 在买卖两侧分别挂单，赚取价差利润。', '持仓偏大时自动减仓，价格波动超过价差时止盈平仓。'],
  },
  {
    panel: 'wave', icon: '🌊', title: 'MACD+布林带参数', interval: '5m',
    fields: [
      int('fmz-wave-fast', 'MACD快线', [5, 50], 12, 'wave_fast'),
      int('fmz-wave-slow', 'MACD慢线', [10, 100], 26, 'wave_slow'),
      int('fmz-wave-signal', 'MACD信号线', [3, 30], 9, 'wave_signal'),
      int('fmz-wave-bb-period', '布林带周期', [5, 50], 20, 'wave_bb_period'),
      dec('fmz-wave-bb-mult', '布林带倍数', [0.5, 4, 0.1], 2, 'wave_bb_mult'),
      trade('fmz-wave-trade-mode', { preset: false }),
      dec('fmz-wave-tp', '止盈(%)', [0.1, 20, 0.1], 3, 'take_profit_pct', { sub: '止盈止损', preset: false }),
      dec('fmz-wave-sl', '止损(%)', [0.1, 10, 0.1], 1.5, 'stop_loss_pct', { preset: false }),
      dec('fmz-wave-trail', '追踪止损(%)', [0.1, 10, 0.1], 1.5, 'trailing_stop_pct', { preset: false }),
    ],
    sendOrder: ['fmz-wave-fast', 'fmz-wave-slow', 'fmz-wave-signal', 'fmz-wave-bb-period', 'fmz-wave-bb-mult',
      'fmz-wave-tp', 'fmz-wave-sl', 'fmz-wave-trail', 'fmz-wave-trade-mode'],
    help: ['💡 MACD金叉+价格在布林带下轨附近做多，死叉+上轨附近做空。', '结合止盈止损和追踪止损保护利润。'],
  },
  {
    panel: 'dual_ma', icon: '📉', title: '双均线参数', interval: '5m',
    fields: [
      int('fmz-dual-ma-fast', '快均线周期', [3, 50], 10, 'dual_ma_fast'),
      int('fmz-dual-ma-slow', '慢均线周期', [10, 200], 30, 'dual_ma_slow'),
      trade('fmz-dma-trade-mode', { preset: false }),
      dec('fmz-dma-tp', '止盈(%)', [0.1, 20, 0.1], 3, 'take_profit_pct', { sub: '止盈止损', preset: false }),
      dec('fmz-dma-sl', '止损(%)', [0.1, 10, 0.1], 1.5, 'stop_loss_pct', { preset: false }),
    ],
    sendOrder: ['fmz-dual-ma-fast', 'fmz-dual-ma-slow', 'fmz-dma-tp', 'fmz-dma-sl', 'fmz-dma-trade-mode'],
    help: ['💡 快均线上穿慢均线（金叉）做多，下穿（死叉）做空。', '经典趋势跟踪策略，适合中长周期趋势行情。'],
  },
  {
    panel: 'ott', icon: '🎯', title: 'OTT顺势参数', interval: '5m',
    fields: [
      int('fmz-ott-period', 'VAR周期', [1, 50], 2, 'ott_period'),
      dec('fmz-ott-percent', 'OTT百分比', [0.1, 10, 0.1], 1.4, 'ott_percent'),
      sel('fmz-ott-ma-type', '均线类型', [['VAR', 'VAR (自适应)'], ['EMA', 'EMA (指数)'], ['SMA', 'SMA (简单)']], 'VAR', 'ott_ma_type'),
      trade('fmz-ott-trade-mode'),
      dec('fmz-ott-tp', '止盈(%)', [0.1, 20, 0.1], 3, 'take_profit_pct', { sub: '止盈止损' }),
      dec('fmz-ott-sl', '止损(%)', [0.1, 10, 0.1], 1.5, 'stop_loss_pct'),
    ],
    sendOrder: ['fmz-ott-period', 'fmz-ott-percent', 'fmz-ott-ma-type', 'fmz-ott-tp', 'fmz-ott-sl', 'fmz-ott-trade-mode'],
    help: ['💡 OTT (Optimized Trend Tracker) 使用VAR自适应均线和CMO动量振荡器，', '当MAvg信号线上穿OTT线做多，下穿做空。适合趋势明确的行情。', '推荐: 日内用15m周期，波段用1h-4h周期，长线用1d周期。'],
  },
  {
    panel: 'buysell', icon: '🔔', title: '买卖信号参数', interval: '5m',
    fields: [
      int('fmz-bs-ema-fast', '快EMA周期', [2, 50], 5, 'bs_ema_fast', { sub: 'EMA均线设置' }),
      int('fmz-bs-ema-slow', '慢EMA周期', [5, 100], 13, 'bs_ema_slow'),
      int('fmz-bs-ema-filter', '趋势过滤EMA', [50, 500], 200, 'bs_ema_filter'),
      int('fmz-bs-rsi-len', 'RSI周期', [5, 50], 14, 'bs_rsi_len'),
      int('fmz-bs-macd-fast', 'MACD快线', [5, 50], 12, 'bs_macd_fast', { sub: 'MACD参数' }),
      int('fmz-bs-macd-slow', 'MACD慢线', [10, 100], 26, 'bs_macd_slow'),
      int('fmz-bs-macd-signal', '信号线周期', [3, 30], 9, 'bs_macd_signal'),
      dec('fmz-bs-vol-mult', '量比倍数', [0.5, 5, 0.1], 1.2, 'bs_vol_mult'),
      dec('fmz-bs-rr', '风险回报比', [1, 10, 0.5], 3, 'bs_rr_ratio', { sub: '交易设置' }),
      trade('fmz-bs-trade-mode'),
      dec('fmz-bs-tp', '止盈(%)', [0.5, 20, 0.5], 4, 'take_profit_pct', { sub: '止盈止损' }),
      dec('fmz-bs-sl', '止损(%)', [0.5, 10, 0.5], 1.5, 'stop_loss_pct'),
    ],
    sendOrder: ['fmz-bs-ema-fast', 'fmz-bs-ema-slow', 'fmz-bs-ema-filter', 'fmz-bs-rsi-len', 'fmz-bs-macd-fast',
      'fmz-bs-macd-slow', 'fmz-bs-macd-signal', 'fmz-bs-vol-mult', 'fmz-bs-rr', 'fmz-bs-tp', 'fmz-bs-sl', 'fmz-bs-trade-mode'],
    help: [
      '💡 **多因子买卖信号策略**：EMA金叉/死叉确定入场 + MACD动量确认 + RSI过滤极端 + 成交量放大确认。',
      '⚡ **信号生成**：需同时满足4个条件才产生强信号，减少假信号。',
      '🎯 **止损**：取ATR动态止损和固定%止损中更小的值。**追踪止盈**自动跟踪最高价。',
      '📊 推荐: 短线用5m/15m周期，波段用1h/4h周期。',
      '💰 **最少开单金额**：默认**3 USDT**，可在上方“策略参数→开仓金额”中调整。实际下单量 = 开仓金额 × 杠杆 / 当前价格。',
    ],
  },
  {
    panel: 'stfilter', icon: '⚡', title: '趋势过滤器参数', interval: '15m',
    fields: [
      dec('fmz-stf-st-factor', 'ATR乘数', [0.5, 10, 0.5], 3, 'stf_st_factor', { sub: 'SuperTrend 设置' }),
      int('fmz-stf-st-period', 'ATR周期', [5, 50], 10, 'stf_st_period'),
      int('fmz-stf-rsi-period', 'RSI周期', [2, 30], 6, 'stf_rsi_period', { sub: 'QQE MOD 设置' }),
      int('fmz-stf-rsi-smooth', 'RSI平滑', [2, 20], 5, 'stf_rsi_smooth'),
      dec('fmz-stf-qqe-factor', 'QQE因子', [0.5, 10, 0.5], 3, 'stf_qqe_factor'),
      dec('fmz-stf-thresh', 'QQE阈值', [1, 10, 0.5], 3, 'stf_thresh'),
      dec('fmz-stf-rr', '风险回报比', [1, 5, 0.5], 1.5, 'stf_rr_ratio', { sub: '交易与风控' }),
      trade('fmz-stf-trade-mode'),
      dec('fmz-stf-tp', '止盈(%)', [0.5, 20, 0.5], 3, 'take_profit_pct'),
      dec('fmz-stf-sl', '止损(%)', [0.5, 10, 0.5], 1.5, 'stop_loss_pct'),
    ],
    sendOrder: ['fmz-stf-st-factor', 'fmz-stf-st-period', 'fmz-stf-rsi-period', 'fmz-stf-rsi-smooth', 'fmz-stf-qqe-factor',
      'fmz-stf-thresh', 'fmz-stf-rr', 'fmz-stf-tp', 'fmz-stf-sl', 'fmz-stf-trade-mode'],
    help: [
      '⚡ **双重过滤**：QQE MOD 蓝柱 + SuperTrend 绿色 = 做多信号；红柱 + 红色 = 做空信号。',
      '🛡️ **止损**：SuperTrend 线作为动态止损，翻转即退出。',
      '🎯 **止盈**：基于止损距离 × 风险回报比自动计算。',
      '📊 推荐: 15m 周期最佳，也可用于 5m/1h。',
    ],
  },
  {
    panel: 'smc', icon: '💰', title: '聪明钱 SMC 参数', interval: '15m',
    fields: [
      dec('fmz-smc-fvg-atr', 'FVG最小尺寸(ATR倍数)', [0.1, 2, 0.1], 0.3, 'smc_fvg_min_atr', { sub: 'FVG 公平价值缺口' }),
      onoff('fmz-smc-use-fvg', '使用FVG信号', YES_NO, 'smc_use_fvg'),
      int('fmz-smc-ob-lookback', 'OB回溯K线数', [5, 50], 15, 'smc_ob_lookback', { sub: 'Order Block 订单块' }),
      int('fmz-smc-ob-impulse', '冲动K线连续根数', [2, 10], 3, 'smc_ob_impulse_bars'),
      onoff('fmz-smc-use-ob', '使用OB信号', YES_NO, 'smc_use_ob'),
      dec('fmz-smc-rr', '风险回报比', [1, 5, 0.5], 1.5, 'smc_rr_ratio', { sub: '交易与风控' }),
      trade('fmz-smc-trade-mode'),
      dec('fmz-smc-tp', '止盈(%)', [0.5, 20, 0.5], 3, 'take_profit_pct'),
      dec('fmz-smc-sl', '止损(%)', [0.5, 10, 0.5], 1.5, 'stop_loss_pct'),
    ],
    sendOrder: ['fmz-smc-fvg-atr', 'fmz-smc-ob-lookback', 'fmz-smc-ob-impulse', 'fmz-smc-use-fvg', 'fmz-smc-use-ob',
      'fmz-smc-rr', 'fmz-smc-tp', 'fmz-smc-sl', 'fmz-smc-trade-mode'],
    help: [
      '💰 **FVG**：三根同向K线形成的价格缺口，回填缺口时顺势入场。',
      '📦 **Order Block**：冲动行情前最后一根反向K线区域，回测该区做多/做空。',
      '🎯 止盈=止损距离×风险回报比；反向SMC信号或止损触发平仓。',
      '📊 推荐: 15m 周期，可同时开启 FVG+OB 或任选其一。',
    ],
  },
  {
    panel: 'nn', icon: '🧠', title: '神经网络 NN 参数', interval: '15m',
    fields: [
      int('fmz-nn-lookback', '输入回溯K线数', [10, 50], 20, 'nn_lookback'),
      int('fmz-nn-hidden', '隐藏层神经元数', [2, 5], 3, 'nn_hidden'),
      dec('fmz-nn-long-thresh', '做多阈值(输出>此值)', [0.5, 0.9, 0.05], 0.55, 'nn_long_thresh'),
      dec('fmz-nn-short-thresh', '做空阈值(输出<此值)', [0.1, 0.5, 0.05], 0.45, 'nn_short_thresh'),
      dec('fmz-nn-rr', '风险回报比', [1, 5, 0.5], 1.5, 'nn_rr_ratio', { sub: '交易与风控' }),
      trade('fmz-nn-trade-mode'),
      dec('fmz-nn-tp', '止盈(%)', [0.5, 20, 0.5], 3, 'take_profit_pct'),
      dec('fmz-nn-sl', '止损(%)', [0.5, 10, 0.5], 1.5, 'stop_loss_pct'),
    ],
    sendOrder: ['fmz-nn-lookback', 'fmz-nn-hidden', 'fmz-nn-long-thresh', 'fmz-nn-short-thresh', 'fmz-nn-rr',
      'fmz-nn-tp', 'fmz-nn-sl', 'fmz-nn-trade-mode'],
    help: [
      '🧠 **原理**：5维输入(价格位、RSI、MACD柱、量比、波动)归一化→隐藏层sigmoid→输出0~1。输出>做多阈值做多，输出<做空阈值做空。',
      '📊 固定权重前向推理，无需实时训练。',
      '📊 推荐: 15m 周期。',
    ],
  },
  {
    panel: 'bb_regress', icon: '📐', title: '布林带回归参数', interval: '15m',
    fields: [
      int('fmz-bb-reg-period', '布林带周期', [10, 50], 20, 'bb_reg_period'),
      dec('fmz-bb-reg-mult', '标准差倍数', [1, 3, 0.5], 2, 'bb_reg_mult'),
      onoff('fmz-bb-reg-use-rsi', '使用RSI过滤', YES_NO, 'bb_reg_use_rsi', { sub: 'RSI 过滤' }),
      int('fmz-bb-reg-rsi-ob', 'RSI超买(做空)', [60, 90], 70, 'bb_reg_rsi_ob'),
      int('fmz-bb-reg-rsi-os', 'RSI超卖(做多)', [10, 40], 30, 'bb_reg_rsi_os'),
      dec('fmz-bb-reg-rr', '风险回报比', [1, 5, 0.5], 1.5, 'bb_reg_rr_ratio', { sub: '交易与风控' }),
      trade('fmz-bb-reg-trade-mode'),
      dec('fmz-bb-reg-tp', '止盈(%)', [0.5, 20, 0.5], 3, 'take_profit_pct'),
      dec('fmz-bb-reg-sl', '止损(%)', [0.5, 10, 0.5], 1.5, 'stop_loss_pct'),
    ],
    sendOrder: ['fmz-bb-reg-period', 'fmz-bb-reg-mult', 'fmz-bb-reg-use-rsi', 'fmz-bb-reg-rsi-ob', 'fmz-bb-reg-rsi-os',
      'fmz-bb-reg-rr', 'fmz-bb-reg-tp', 'fmz-bb-reg-sl', 'fmz-bb-reg-trade-mode'],
    help: [
      '📐 **均值回归**：触下轨+RSI超卖→做多；触上轨+RSI超买→做空。价格回归中轨或止盈/止损退出。',
      '📊 适合震荡市，强趋势市慎用。推荐 15m 周期。',
    ],
  },
  {
    panel: 'nostradamus', icon: '🔮', title: '诺查丹玛斯参数', interval: '15m',
    intro: [
      '🔮 Nostradamus 多指标预测系统：综合 EMA交叉、RSI动量、MACD方向、价格动量等评分。',
      '🔮 评分≥阈值做多，≤-阈值做空；止盈/止损或反向信号平仓。',
      '🔮 推荐: 15m 周期。',
    ],
    fields: [
      int('fmz-nos-ema-fast', '快EMA周期', [5, 30], 12, 'nos_ema_fast', { sub: 'EMA 设置' }),
      int('fmz-nos-ema-slow', '慢EMA周期', [20, 50], 26, 'nos_ema_slow'),
      int('fmz-nos-rsi-len', 'RSI周期', [7, 30], 14, 'nos_rsi_len', { sub: 'RSI 设置' }),
      int('fmz-nos-macd-fast', 'MACD快线', [5, 30], 12, 'nos_macd_fast', { sub: 'MACD 设置' }),
      int('fmz-nos-macd-slow', 'MACD慢线', [20, 50], 26, 'nos_macd_slow'),
      int('fmz-nos-macd-signal', 'MACD信号线', [5, 20], 9, 'nos_macd_signal'),
      int('fmz-nos-score-thresh', '综合评分阈值', [2, 5], 4, 'nos_score_thresh', { sub: '⚙️ 交易与风控' }),
      dec('fmz-nos-rr', '风险回报比', [1, 5, 0.5], 2, 'nos_rr_ratio'),
      trade('fmz-nos-trade-mode'),
      dec('fmz-nos-tp', '止盈(%)', [0.5, 20, 0.5], 3, 'take_profit_pct', { zeroDef: true }),
      dec('fmz-nos-sl', '止损(%)', [0.5, 10, 0.5], 1.5, 'stop_loss_pct', { zeroDef: true }),
    ],
    help: ['🔮 **多指标预测**：EMA交叉、RSI动量、MACD方向、价格动量等综合评分，评分≥阈值做多、≤-阈值做空。', '📊 适合趋势+震荡混合市场，推荐 15m 周期。'],
  },
  {
    panel: 'infinite_rise_fall', icon: '📉📈', title: '无限涨跌参数', interval: '5m',
    intro: [
      '📉📈 无限涨跌策略：基于多周期趋势分析和突破确认，捕捉大趋势行情。',
      '📉📈 趋势线突破 + 动量确认 + 成交量放大三重条件开仓，趋势翻转时自动平仓。',
      '📉📈 推荐: 1h 周期。',
    ],
    fields: [
      int('fmz-irf-ema-fast', '快EMA周期', [5, 50], 20, 'irf_ema_fast', { sub: 'EMA 设置' }),
      int('fmz-irf-ema-slow', '慢EMA周期', [30, 100], 60, 'irf_ema_slow'),
      // Drawn and preset under one name, saved under both, so either reading of a record reopens it.
      int('fmz-irf-rsi-len', 'RSI周期', [7, 30], 14, ['irf_rsi_length', 'irf_rsi_len'], { sub: '突破设置' }),
      dec('fmz-irf-vol-mult', '成交量倍数', [1, 3, 0.1], 1.5, 'irf_vol_mult'),
      dec('fmz-irf-breakout-percent', '突破百分比(%)', [0.1, 5, 0.1], 1, ['irf_breakout_pct', 'irf_breakout_percent']),
      int('fmz-irf-macd-fast', 'MACD快线', [5, 30], 12, 'irf_macd_fast', { sub: 'MACD 设置' }),
      int('fmz-irf-macd-slow', 'MACD慢线', [20, 50], 26, 'irf_macd_slow'),
      int('fmz-irf-macd-signal', 'MACD信号线', [5, 20], 9, 'irf_macd_signal'),
      dec('fmz-irf-rr', '风险回报比', [1, 5, 0.5], 2.5, 'irf_rr_ratio', { sub: '⚙️ 交易与风控' }),
      trade('fmz-irf-trade-mode'),
      dec('fmz-irf-tp', '止盈(%)', [0.5, 20, 0.5], 5, 'take_profit_pct'),
      dec('fmz-irf-sl', '止损(%)', [0.5, 10, 0.5], 2, 'stop_loss_pct'),
    ],
    help: ['📉📈 **无限涨跌**：趋势线突破 + 动量确认 + 成交量放大三重条件开仓，趋势翻转时自动平仓。', '📊 适合捕捉大行情，推荐 1h 周期。'],
  },
  {
    panel: 'fan_trend', icon: '🌪️', title: '多空扇形趋势参数', interval: '5m',
    intro: [
      '🌪️ 多空扇形趋势策略：类似图表的绿色/红色区域趋势跟踪。',
      '🟢 绿色区域 = 上升趋势（做多）；🔴 红色区域 = 下降趋势（做空）。',
      '📈 使用SuperTrend判断趋势方向，MA(250)作为长期趋势过滤器。推荐: 1h 周期。',
    ],
    fields: [
      dec('fmz-fan-st-factor', 'SuperTrend因子', [1, 10, 0.5], 3, 'fan_st_factor', { sub: 'SuperTrend设置' }),
      int('fmz-fan-st-atr-period', 'ATR周期', [5, 30], 10, 'fan_st_atr_period'),
      onoff('fmz-fan-use-ma-filter', '使用MA过滤', YES_NO, 'fan_use_ma_filter', { sub: 'MA长期趋势过滤' }),
      int('fmz-fan-ma-period', 'MA周期', [50, 500], 250, 'fan_ma_period'),
      trade('fmz-fan-trade-mode', { sub: '⚙️ 交易与风控' }),
      dec('fmz-fan-tp', '止盈(%)', [0.5, 20, 0.5], 4, 'take_profit_pct'),
      dec('fmz-fan-sl', '止损(%)', [0.5, 10, 0.5], 2, 'stop_loss_pct'),
    ],
    help: ['🌪️ **多空扇形趋势**：绿色区域（上升趋势）做多，红色区域（下降趋势）做空，趋势翻转时自动平仓。', '📊 SuperTrend判断趋势方向，MA(250)过滤大趋势，推荐 1h 周期。'],
  },
  {
    panel: 'small_trend', icon: '🎯', title: '小资金趋势策略参数', interval: '5m',
    intro: [
      '🎯 专为50-60U小资金设计，五层架构：市场能量筛选→趋势确认→结构记忆→状态机入场→分级止盈。',
      '📌 宁可少做不可乱做，专吃趋势中段确定性。推荐: 15m 周期。',
    ],
    fields: [
      dec('fmz-smt-bei', 'BEI能量阈值', [50, 100, 5], 85, 'smt_bei_threshold', { sub: '第1层: 市场能量筛选' }),
      dec('fmz-smt-score', 'Score结构分', [20, 80, 5], 40, 'smt_score_threshold'),
      int('fmz-smt-ma-fast', '快线MA周期', [3, 20], 5, 'smt_ma_fast', { sub: '第2层: 趋势确认' }),
      int('fmz-smt-ma-slow', '慢线MA周期', [10, 60], 20, 'smt_ma_slow'),
      int('fmz-smt-atr-period', 'ATR周期', [5, 30], 14, 'smt_atr_period'),
      dec('fmz-smt-pb-min', '回调最小ATR倍数', [0.3, 2, 0.1], 0.8, 'smt_pullback_min_atr', { sub: '第4层: 入场状态机' }),
      dec('fmz-smt-pb-max', '回调最大ATR倍数', [1, 5, 0.1], 2.5, 'smt_pullback_max_atr'),
      dec('fmz-smt-ema-tol', 'EMA20容差(%)', [0.1, 1, 0.1], 0.3, 'smt_ema_tolerance'),
      dec('fmz-smt-vol-mult', '量能确认倍数', [1, 3, 0.1], 1.2, 'smt_vol_mult'),
      int('fmz-smt-max-pos', '最大持仓数', [1, 10], 3, 'smt_max_positions', { sub: '第5层: 仓位与风控' }),
      dec('fmz-smt-pos-pct', '每仓保证金占比(%)', [5, 50, 5], 20, 'smt_position_pct'),
      dec('fmz-smt-sl', '止损(%)', [0.5, 5, 0.5], 2, 'smt_stop_loss'),
      dec('fmz-smt-rr', '盈亏比', [1, 5, 0.5], 2, 'smt_rr_ratio'),
      dec('fmz-smt-tp1', '一级止盈(%)', [1, 20, 0.5], 4, 'smt_tp1', { sub: '分级止盈' }),
      dec('fmz-smt-tp1-close', '一级减仓(%)', [10, 80, 10], 40, 'smt_tp1_close'),
      dec('fmz-smt-tp2', '二级止盈(%)', [2, 30, 0.5], 8, 'smt_tp2'),
      dec('fmz-smt-tp2-close', '二级减仓(%)', [10, 80, 10], 40, 'smt_tp2_close'),
      dec('fmz-smt-tp3', '三级全平(%)', [5, 50, 1], 12, 'smt_tp3'),
      int('fmz-smt-cooldown', '冷却时间(秒)', [60, 1800, 60], 300, 'smt_cooldown'),
    ],
    help: ['🎯 **小资金趋势策略**：趋势回踩入场 + 分级止盈 + 追踪止盈，专吃中段确定性利润。', '📊 追踪止盈：1-3%回撤0.8%触发，3-6%回撤1.2%触发，>6%回撤2%触发。'],
  },
  {
    panel: 'dragon', icon: '🐉', title: '长龙策略参数', interval: '5m',
    intro: ['🐉 4档5手倍数递进系统，100倍杠杆，系统内置交易所前20币种。', '📌 用开仓指标做胜率，用3的倍数做盈亏比，用4档仓位控制风险和回撤。'],
    fields: [
      dec('fmz-dragon-total', '总仓位(USDT)', [100, undefined, 100], 500, 'dragon_total_usdt'),
      dec('fmz-dragon-unit', '基础单位(U)', [0, undefined, 0.1], 0, 'dragon_base_unit', { hint: '0=自动' }),
    ],
    help: [],
  },
];

/**
 * Index built once at load, so it has to stay below the table. The keys are typed as string to
 * allow lookups with unchecked text, and a Map finds nothing for names such as 'constructor' that
 * a plain object would inherit. Two rows with the same panel name would leave only the later one
 * reachable.
 */
const BY_PANEL: ReadonlyMap<string, PanelDef> = new Map(PANEL_TABLE.map((p) => [p.panel, p]));

/**
 * Expects a panel name, not a mode. The two differ for types that borrow a panel: 'step_grid'
 * gives null here, while fmzPanelOf turns it into 'grid' first, which finds a row. Null is
 * accepted so that the result of fmzPanelOf can be passed straight in.
 */
export function panelDef(panel: string | null): PanelDef | null {
  // A failed lookup is turned from undefined into null, so callers have one empty result to test
  // for.
  return panel == null ? null : BY_PANEL.get(panel) ?? null;
}

/** The fields of a panel in the order the save writes them. */
export function sendFields(def: PanelDef): readonly FieldDef[] {
  // Returns the table's own array rather than a copy, so callers must not change it.
  if (!def.sendOrder) return def.fields;
  // Indexes this panel's fields by id, because sendOrder holds ids only. It is rebuilt on each
  // call.
  const byId = new Map(def.fields.map((f) => [f.id, f]));
  // sendOrder has to name every field exactly as its id is written. A field left out of it is
  // drawn but never saved, and an id that matches no field gives undefined despite the assertion,
  // which makes readPanel throw. On the wave panel the direction is drawn sixth of nine inputs but
  // written last, after the three exit percentages. The order shows in the body because string
  // keys keep the order in which they were first added.
  return def.sendOrder.map((id) => byId.get(id)!);
}

/** The common inputs a preset may name. */
const COMMON_PRESET_IDS: ReadonlyArray<readonly [string, string]> = [
  ['fmz-interval', 'interval'], ['fmz-leverage', 'leverage'], ['fmz-maxpos', 'max_position_usdt'],
];

/** Preset input id → the record key it fills: every presetable panel input, then the common ones. */
export const _idToCfg: ReadonlyMap<string, string> = new Map<string, string>([
  ...PANEL_TABLE.flatMap((p) => p.fields.filter((f) => f.preset !== false).map((f) => [f.id, f.keys[0]] as [string, string])),
  ...COMMON_PRESET_IDS.map(([id, key]) => [id, key] as [string, string]),
]);
