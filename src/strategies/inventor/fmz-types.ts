// The Inventor strategy types, their parameter panels and the mode → panel map.
// Plain data: the list, the form, the live pages and the plaza copy import it directly.
import { num } from '../../api/decode';

export interface FmzType {
  /**
   * This is the string compared with a record's strategy_mode, and the key of both TYPE_BY_VALUE
   * and _modeToPanel. It must be unique: with a duplicate, the later row would silently win in
   * TYPE_BY_VALUE.
   */
  value: string;
  /**
   * This may hold more than one emoji, as the infinite_rise_fall row does, so don't assume a fixed
   * width.
   */
  icon: string;
  /**
   * The list card prints this right after the icon, inside the coloured tag.
   */
  label: string;
  /**
   * The list card does not show this longer text; it reads only the icon, the label and the two
   * colours.
   */
  desc: string;
  /** Text and background colour of the type tag on a list card. */
  color: string;
  /**
   * Both colours go unchanged into the tag's inline style, for example
   * `color:#2e7d32;background:#e8f5e9`, so each must be a valid CSS colour.
   */
  bg: string;
}

/** The 44 types, in the order of the form's type select. */
export const _fmzTypes: readonly FmzType[] = Object.freeze([
  // core engines
  { value: 'balance', icon: '⚖️', label: '动态平衡策略', color: '#2e7d32', bg: '#e8f5e9', desc: '自动保持币和USDT的目标比例，偏离时买卖恢复平衡' },
  { value: 'rsi_scalper', icon: '📊', label: 'RSI剥头皮策略', color: '#6a1b9a', bg: '#f3e5f5', desc: 'RSI动量+成交量过滤开仓，止盈止损+追踪止损自动退出' },
  { value: 'ema_tracker', icon: '📈', label: '多重EMA追踪策略', color: '#e65100', bg: '#fff3e0', desc: '3条EMA排列+RSI确认+趋势过滤EMA500，ATR/固定止损+追踪止损' },
  { value: 'supertrend', icon: '🔥', label: '超级趋势策略', color: '#c62828', bg: '#ffebee', desc: 'SuperTrend指标追踪趋势，趋势加速时入场，翻转时自动退出' },
  // further engines
  { value: 'grid', icon: '📐', label: '网格策略', color: '#1565c0', bg: '#e3f2fd', desc: '在价格区间内自动高抛低吸，适合震荡行情' },
  { value: 'dca', icon: '💰', label: '定投策略', color: '#2e7d32', bg: '#e8f5e9', desc: '定时定额/条件定投，长期积累降低成本' },
  { value: 'arb', icon: '🔄', label: '套利策略', color: '#00838f', bg: '#e0f7fa', desc: '利用价格偏离均值的回归特性，捕捉价差收益' },
  { value: 'mm', icon: '🏦', label: '做市策略', color: '#4527a0', bg: '#ede7f6', desc: '双边挂单赚取买卖价差，自动管理持仓风险' },
  { value: 'wave', icon: '🌊', label: 'MACD布林波段策略', color: '#ad1457', bg: '#fce4ec', desc: 'MACD金叉/死叉+布林带位置确认，捕捉中期波段' },
  { value: 'dual_ma', icon: '📉', label: '双均线交叉策略', color: '#37474f', bg: '#eceff1', desc: '快慢均线金叉做多、死叉做空，经典趋势跟踪' },
  // types on an engine's panel
  { value: 'step_grid', icon: '📐', label: '自动步进网格策略', color: '#1565c0', bg: '#e3f2fd', desc: '步进式网格，根据趋势自动调整网格区间' },
  { value: 'hft_mm_grid', icon: '📐', label: '高频做市网格策略', color: '#1565c0', bg: '#e3f2fd', desc: '高频做市+网格结合，适合高流动性品种' },
  { value: 'smart_dca', icon: '💰', label: '智能定投策略', color: '#2e7d32', bg: '#e8f5e9', desc: '智能判断入场时机，跌多买多涨少买少' },
  { value: 'bullish_dca', icon: '💰', label: '看涨分歧K线定投策略', color: '#2e7d32', bg: '#e8f5e9', desc: '看涨K线形态触发定投，牛市积累更多筹码' },
  { value: 'okx_funding', icon: '🔄', label: 'OKX资金费率套利策略', color: '#00838f', bg: '#e0f7fa', desc: '利用OKX资金费率差异套利' },
  { value: 'binance_funding', icon: '🔄', label: '币安资金费率套利策略', color: '#00838f', bg: '#e0f7fa', desc: '利用币安资金费率差异套利' },
  { value: 'gold_token_arb', icon: '🔄', label: '黄金代币统计套利策略', color: '#00838f', bg: '#e0f7fa', desc: '黄金代币与现货的统计套利' },
  { value: 'spot_arb', icon: '🔄', label: '多平台现货搬砖套利策略', color: '#00838f', bg: '#e0f7fa', desc: '跨平台现货价差搬砖套利' },
  { value: 'neutral_hedge', icon: '🔄', label: '中性对冲统计套利策略', color: '#00838f', bg: '#e0f7fa', desc: '多空对冲消除方向风险，赚取统计套利' },
  { value: 'liquidity_mm', icon: '🏦', label: '流动性做市策略', color: '#4527a0', bg: '#ede7f6', desc: '提供流动性赚取做市收益' },
  { value: 'iceberg_twap', icon: '🏦', label: '冰山委托TWAP策略', color: '#4527a0', bg: '#ede7f6', desc: '大单拆分+时间加权平均价格执行' },
  { value: 'macd_bb_wave', icon: '🌊', label: 'MACD+布林带波段策略', color: '#ad1457', bg: '#fce4ec', desc: 'MACD趋势+布林带支撑阻力，精准波段交易' },
  { value: 'bear_alpha', icon: '🌊', label: 'Bear-Alpha布林带策略', color: '#ad1457', bg: '#fce4ec', desc: '布林带收缩突破+Alpha因子增强' },
  { value: 'speed_linearity', icon: '🌊', label: '速度线性度双轴策略', color: '#ad1457', bg: '#fce4ec', desc: '价格速度+线性度双重过滤，高精度波段' },
  { value: 'multi_supertrend', icon: '🔥', label: '多品种超级趋势策略', color: '#c62828', bg: '#ffebee', desc: '在多个品种上同时运行SuperTrend' },
  { value: 'dual_trend', icon: '🔥', label: '合约双向趋势策略', color: '#c62828', bg: '#ffebee', desc: '合约双向开仓，趋势跟踪做多做空' },
  { value: 'whale_tracker', icon: '🐋', label: '鲸鱼追踪者策略', color: '#c62828', bg: '#ffebee', desc: '追踪大户行为，跟随鲸鱼方向交易' },
  { value: 'vadovoriz_ai', icon: '🤖', label: 'AI智能交易助手策略', color: '#e65100', bg: '#fff3e0', desc: 'EMA趋势+AI增强信号，智能择时' },
  { value: 'cross_follow', icon: '📈', label: '跨平台跟单带单策略', color: '#e65100', bg: '#fff3e0', desc: '跟随信号源的EMA交叉策略' },
  { value: 'compound_cta', icon: '📈', label: '复合CTA交易系统策略', color: '#e65100', bg: '#fff3e0', desc: '多因子CTA系统，EMA+动量+波动率' },
  { value: 'gap_hunter', icon: '📈', label: '缺口猎手专业版策略', color: '#e65100', bg: '#fff3e0', desc: '捕捉价格缺口回补机会' },
  { value: 'crypto_rotation', icon: '📈', label: '加密货币轮动AI增强策略', color: '#e65100', bg: '#fff3e0', desc: 'EMA动量轮动，自动切换强势币种' },
  { value: 'spot_contract', icon: '⚖️', label: '现货+合约终极策略', color: '#2e7d32', bg: '#e8f5e9', desc: '现货与合约组合，动态平衡多空风险' },
  // types with panels of their own
  { value: 'ott', icon: '🎯', label: 'OTT顺势交易策略', color: '#6a1b9a', bg: '#f3e5f9', desc: 'Optimized Trend Tracker自适应趋势跟踪' },
  { value: 'buysell', icon: '🔔', label: '买卖信号指标策略', color: '#d32f2f', bg: '#ffebee', desc: 'EMA交叉+MACD动量+RSI过滤+成交量确认，多因子高准确率买卖信号，默认开单3U' },
  { value: 'stfilter', icon: '⚡', label: '超级趋势过滤器策略', color: '#ff6f00', bg: '#fff8e1', desc: 'SuperTrend趋势确认+QQE MOD动量过滤，双重验证高胜率信号' },
  { value: 'smc', icon: '💰', label: '聪明钱指标策略', color: '#1565c0', bg: '#e3f2fd', desc: 'Smart Money Concepts：FVG公平价值缺口+Order Block订单块，跟随机构订单区回测入场' },
  { value: 'nn', icon: '🧠', label: '神经网络指标策略', color: '#7b1fa2', bg: '#f3e5f5', desc: 'Neural Network 风格：价格/RSI/MACD/成交量等归一化输入，单隐藏层前向推理，输出>阈值做多、<阈值做空' },
  { value: 'bb_regress', icon: '📐', label: '布林带回归指标策略', color: '#6d28d9', bg: '#ede9fe', desc: '布林带均值回归：触下轨+RSI超卖做多，触上轨+RSI超买做空，回归中轨或止盈止损退出' },
  { value: 'nostradamus', icon: '🔮', label: '诺查丹玛斯策略', color: '#9333ea', bg: '#faf5ff', desc: 'Nostradamus 多指标预测：EMA交叉+RSI动量+MACD方向+价格动量综合评分，评分≥阈值做多、≤-阈值做空' },
  { value: 'infinite_rise_fall', icon: '📉📈', label: '无限涨跌策略', color: '#dc2626', bg: '#ffebee', desc: '无限涨跌策略——基于多周期趋势分析和突破确认，捕捉大趋势行情，无论是上涨还是下跌都能抓住机会' },
  { value: 'fan_trend', icon: '🌀', label: '多空扇形趋势策略', color: '#4CAF50', bg: '#E8F5E9', desc: 'SuperTrend+扇形线确认，多重验证趋势方向，支持RSI和成交量过滤' },
  { value: 'small_trend', icon: '🎯', label: '小资金趋势策略', color: '#1565c0', bg: '#e3f2fd', desc: '50-60U小资金趋势回踩，五层架构状态机入场，分级止盈+追踪止盈' },
  { value: 'dragon', icon: '🐉', label: '长龙策略', color: '#bf360c', bg: '#fbe9e7', desc: '4档5手倍数递进，20订单位覆盖风险，6维指标递增开仓，100x杠杆' },
].map((t) => Object.freeze(t)));

/** The 21 parameter panels, in the form's order. */
export const FMZ_PANELS = [
  'balance', 'rsi_scalper', 'ema_tracker', 'supertrend', 'grid', 'dca', 'arb', 'mm', 'wave', 'dual_ma',
  'ott', 'buysell', 'stfilter', 'smc', 'nn', 'bb_regress', 'nostradamus', 'infinite_rise_fall', 'fan_trend',
  'small_trend', 'dragon',
] as const;
/**
 * The union is derived from the array above, which needs its `as const` for this: without it the
 * type would widen to plain string and misspelt panel names would compile.
 */
export type FmzPanel = typeof FMZ_PANELS[number];

/**
 * Lists only the modes that borrow the panel of another mode. A mode named like its panel is left
 * out, because _modeToPanel adds those itself: 21 panels plus the 23 modes here make the 44
 * entries. A mode listed under two panels would end up on the later one.
 */
const SHARED: ReadonlyArray<[FmzPanel, readonly string[]]> = [
  ['grid', ['step_grid', 'hft_mm_grid']],
  ['dca', ['smart_dca', 'bullish_dca']],
  ['arb', ['okx_funding', 'binance_funding', 'gold_token_arb', 'spot_arb', 'neutral_hedge']],
  ['mm', ['liquidity_mm', 'iceberg_twap']],
  ['wave', ['macd_bb_wave', 'bear_alpha', 'speed_linearity']],
  ['supertrend', ['multi_supertrend', 'dual_trend', 'whale_tracker']],
  ['ema_tracker', ['vadovoriz_ai', 'cross_follow', 'compound_cta', 'gap_hunter', 'crypto_rotation']],
  ['balance', ['spot_contract']],
];

/** Mode → panel for all 44 types; a Map, so server strings only ever match our own keys. */
export const _modeToPanel: ReadonlyMap<string, FmzPanel> = new Map<string, FmzPanel>([
  ...FMZ_PANELS.map((p) => [p, p] as [string, FmzPanel]),
  ...SHARED.flatMap(([panel, modes]) => modes.map((m) => [m, panel] as [string, FmzPanel])),
]);

/**
 * Typed as a set of plain strings so that isFmzPanel can ask about any string; a set typed by the
 * panel union would refuse such an argument at compile time.
 */
const PANEL_SET: ReadonlySet<string> = new Set(FMZ_PANELS);
/**
 * Holds the same frozen row objects as _fmzTypes, not copies. It is built once at load, so it must
 * stay below the table it reads.
 */
const TYPE_BY_VALUE: ReadonlyMap<string, FmzType> = new Map(_fmzTypes.map((t) => [t.value, t]));

function isFmzPanel(v: unknown): v is FmzPanel {
  return typeof v === 'string' && PANEL_SET.has(v);
}

/** The panel a mode shows: the map's entry, else the mode itself when it names a panel; else none. */
export function fmzPanelOf(mode: unknown): FmzPanel | null {
  // Values that are not text, such as a missing mode, leave here with null before any lookup.
  if (typeof mode !== 'string') return null;
  // 'whale_tracker' gives 'supertrend' and 'dragon' gives 'dragon'. 'td9' is neither in the map
  // nor a panel name, so it ends as null.
  const p = _modeToPanel.get(mode);
  if (p) return p;
  return isFmzPanel(mode) ? mode : null;
}

/** The type row of a mode; an unknown mode (td9, empty, one the server added) gives the first row. */
export function _fmzTypeMeta(mode: unknown): FmzType {
  // The fallback goes by position, so putting another row first would change the icon, label and
  // colours shown for every unknown mode. Callers always get a row and cannot tell from it whether
  // the mode was known; isFmzType answers that.
  return (typeof mode === 'string' && TYPE_BY_VALUE.get(mode)) || _fmzTypes[0];
}

/** Whether the mode is one of the 44 types. */
export function isFmzType(mode: unknown): boolean {
  // Unlike _fmzTypeMeta there is no fallback: 'td9', '' and null all give false.
  return typeof mode === 'string' && TYPE_BY_VALUE.has(mode);
}

/** Records the TD9 page owns; the Inventor list hides them. */
export function isTd9Mode(mode: unknown): boolean {
  // Two spellings count, and the comparison is exact, so 'TD9' in capitals would not match.
  // listRecords uses this to drop such records before any card is drawn.
  return mode === 'td9' || mode === 'td';
}

const TRADE_MODE_LABELS: ReadonlyMap<string, string> = new Map([
  ['both', '双向'], ['long_only', '只做多'], ['short_only', '只做空'],
]);

/** Direction label; missing or unknown values count as `both`. */
export function tradeModeLabel(v: unknown): string {
  // Only the exact keys match: 'long' is not 'long_only', so it reads as both directions, and the
  // tests pin this.
  return (typeof v === 'string' && TRADE_MODE_LABELS.get(v)) || '双向';
}

/** Leverage as pages read it: missing or 0 → 10. */
export function leverageOf(v: unknown): number {
  const n = num(v);
  return n === null || n === 0 ? 10 : n;
}

/** Per-trade limit as pages read it: missing or 0 → 100. */
export function maxPositionOf(v: unknown): number {
  const n = num(v);
  return n === null || n === 0 ? 100 : n;
}
