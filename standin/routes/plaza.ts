// The plaza of backtested strategies: entries of every category, with and without curves and
// figures (two entries carry figures the client replaces), and view and copy counts kept per run;
// the copy-trading list and follow, which answer with nobody to follow.
import type { Rec, StandinState } from '../store';
import { type Ctx, type Route, isObj, ok } from './kit';

/**
 * The fixed part of one plaza entry. Its curve and statistics are not stored here: `entry` works
 * them out from `ret` and the seed's position in the list.
 */
interface Seed {
  id: string; cat: string; name: string; icon: string; color: string; timeframe: string; exchange: string; pair: string;
  author: string; tags: string[]; desc: string;
  /** Total return in %, or null for an entry the server sends without curve and figures. */
  ret: number | null;
  /**
   * Starting values only. `countsOf` copies them into maps that the view and copy calls raise, so
   * the seeds stay unchanged.
   */
  views: number; copies: number;
}

/**
 * The order matters: the index feeds both the curve and the statistics, so inserting a seed in the
 * middle changes the figures of those after it, while appending leaves them alone. Ids must be
 * unique, as the counts are kept by id.
 */
const SEEDS: Seed[] = [
  { id: 'supertrend', cat: 'trend', name: '超级趋势跟踪', icon: '📈', color: '#0d9488', timeframe: '1D', exchange: '币安', pair: 'BTC/USDT', author: 'VelmoAI', tags: ['趋势', 'ATR', '双向'], desc: '基于ATR通道的超级趋势指标，顺势开仓，趋势翻转时自动离场。适合波段行情。', ret: 86.4, views: 12345, copies: 12345 },
  { id: 'ema_tracker', cat: 'trend', name: 'EMA多均线追踪', icon: '〰️', color: '#1565c0', timeframe: '5分钟', exchange: '欧易', pair: 'SOL/USDT', author: 'VelmoAI', tags: ['均线', 'RSI'], desc: '三条EMA排列确认趋势，RSI区间二次确认，EMA500过滤大方向。', ret: 57.9, views: 999, copies: 321 },
  { id: 'rsi_scalper', cat: 'trend', name: 'RSI动量剥头皮', icon: '⚡', color: '#e65100', timeframe: '5分钟', exchange: '币安', pair: 'ETH/USDT', author: 'VelmoAI', tags: ['短线', 'RSI', '成交量'], desc: 'RSI动量配合成交量过滤的短线策略，小止盈小止损快进快出。', ret: 42.1, views: 1250, copies: 88 },
  { id: 'small_trend', cat: 'trend', name: '小趋势策略', icon: '🌊', color: '#00897b', timeframe: '15分钟', exchange: '币安', pair: '多币种', author: 'VelmoAI', tags: ['趋势', '多空', '分级止盈'], desc: 'BEI能量与结构评分筛选小级别趋势，回调入场，分级止盈。', ret: 33.3, views: 4321, copies: 560 },
  { id: 'whale_tracker', cat: 'trend', name: '巨鲸追踪', icon: '🐋', color: '#283593', timeframe: '4小时', exchange: '币安', pair: 'BTC/USDT', author: 'FMZ社区', tags: ['放量', '只做多'], desc: '成交量异常放大时跟随大资金方向入场。', ret: 38.6, views: 2210, copies: 140 },
  { id: 'step_grid', cat: 'grid', name: '步进网格', icon: '🪜', color: '#f9a825', timeframe: '5分钟', exchange: '火币', pair: 'ETH/USDT', author: 'FMZ社区', tags: ['网格', '震荡'], desc: '按固定步长挂单，震荡行情中反复高抛低吸。', ret: 28.7, views: 1800, copies: 230 },
  { id: 'hft_mm_grid', cat: 'grid', name: '高频做市网格', icon: '🕸️', color: '#6d4c41', timeframe: '1分钟', exchange: '币安', pair: 'BNB/USDT', author: 'FMZ社区', tags: ['高频', '网格'], desc: '多层挂单赚取价差与返佣。', ret: null, views: 640, copies: 12 },
  { id: 'okx_funding', cat: 'arb', name: '欧易资金费率套利', icon: '💱', color: '#37474f', timeframe: '1小时', exchange: '欧易', pair: 'BTC/USDT', author: 'FMZ社区', tags: ['套利', '低风险'], desc: '现货与永续对冲，赚取资金费率。', ret: 12.4, views: 3012, copies: 410 },
  { id: 'spot_arb', cat: 'arb', name: '跨所搬砖套利', icon: '🔁', color: '#5e35b1', timeframe: '5分钟', exchange: '多交易所', pair: 'ETH/USDT', author: 'FMZ社区', tags: ['搬砖'], desc: '交易所间价差超过阈值时同时买卖。', ret: -2.6, views: 870, copies: 35 },
  { id: 'liquidity_mm', cat: 'mm', name: '流动性做市', icon: '🏦', color: '#00838f', timeframe: '1分钟', exchange: '币安', pair: 'ETH/USDT', author: 'FMZ社区', tags: ['做市', '价差'], desc: '在买卖两侧挂单，赚取价差。', ret: 18.2, views: 1020, copies: 77 },
  { id: 'iceberg_twap', cat: 'mm', name: '冰山TWAP', icon: '🧊', color: '#455a64', timeframe: '1分钟', exchange: 'Gate', pair: 'BTC/USDT', author: 'FMZ社区', tags: ['拆单'], desc: '大单拆分按时间均匀执行。', ret: null, views: 310, copies: 9 },
  { id: 'nn', cat: 'ai', name: '神经网络预测', icon: '🤖', color: '#283593', timeframe: '15分钟', exchange: '币安', pair: 'BNB/USDT', author: 'AI信徒', tags: ['AI', '神经网络'], desc: '轻量神经网络预测短期方向。', ret: -6.8, views: 2890, copies: 150 },
  { id: 'vadovoriz_ai', cat: 'ai', name: 'Vadovoriz AI', icon: '🧠', color: '#6a1b9a', timeframe: '15分钟', exchange: '币安', pair: 'BTC/USDT', author: 'FMZ社区', tags: ['AI', '多模型'], desc: '多个AI模型投票决定开平仓。', ret: 64.2, views: 5230, copies: 610 },
  { id: 'smart_dca', cat: 'dca', name: '智能定投', icon: '💰', color: '#2e7d32', timeframe: '1天', exchange: '币安', pair: 'BTC/USDT', author: 'FMZ社区', tags: ['定投', '长线'], desc: '下跌时加大定投金额，摊低成本。', ret: 24.5, views: 1999, copies: 333 },
  { id: 'dragon', cat: 'dca', name: '长龙倍投', icon: '🐉', color: '#c62828', timeframe: '5分钟', exchange: '币安', pair: '内置Top20', author: 'FMZ社区', tags: ['倍投', '100x'], desc: '倍数递进的分档建仓，盈利回档减仓。', ret: 120.5, views: 8800, copies: 920 },
  { id: 'bullish_dca', cat: 'dca', name: '牛市定投', icon: '🐂', color: '#ef6c00', timeframe: '1天', exchange: '欧易', pair: 'ETH/USDT', author: 'FMZ社区', tags: ['定投'], desc: 'Alligator与MFI确认后分批建仓。', ret: 31.0, views: 760, copies: 41 },
  { id: 'fan_trend', cat: 'swing', name: '多空扇形趋势', icon: '🌀', color: '#4caf50', timeframe: '1小时', exchange: '币安', pair: 'SOL/USDT', author: 'FMZ社区', tags: ['SuperTrend', 'MA过滤'], desc: 'SuperTrend判断方向，长期均线过滤，绿色区域做多、红色区域做空。', ret: 47.3, views: 1404, copies: 66 },
  { id: 'macd_bb_wave', cat: 'trend', name: 'MACD布林波段', icon: '🌊', color: '#1e88e5', timeframe: '1小时', exchange: '币安', pair: 'BTC/USDT', author: 'FMZ社区', tags: ['MACD', '布林带'], desc: 'MACD金叉叠加布林下轨做多，死叉叠加上轨做空。', ret: 22.8, views: 980, copies: 52 },
];

// A small deterministic walk, so curves differ between entries but never between runs.
function curve(seed: number, ret: number, n = 48): number[] {
  // The seed must not be 0, or the walk would stay at 0 for good. `entry` passes the index plus 7.
  let s = seed;
  const out: number[] = [];
  for (let k = 0; k < n; k++) {
    // A multiplicative generator: the product stays below 2^53, so the arithmetic is exact and
    // repeatable. Seed 7 gives 117649 first.
    s = (s * 16807) % 2147483647;
    // The fraction lies between 0 and 1, so the wobble stays within 0.02 either way, which is 200
    // on the starting 10000.
    const wobble = ((s / 2147483647) - 0.5) * 0.04;
    // A straight line from 10000 to the total return, plus the wobble on the inner points. The
    // first and last points carry none, so a return of 86.4 ends at exactly 18640. Rounding is to
    // cents, and `n` must be at least 2 because of the division by `n - 1`.
    out.push(Math.round(10000 * (1 + (ret / 100) * (k / (n - 1)) + (k && k < n - 1 ? wobble : 0)) * 100) / 100);
  }
  return out;
}

interface Counts { views: Map<string, number>; copies: Map<string, number> }
/**
 * Keyed weakly by the state object: a state that replaces another starts with the seed counts
 * again, and the counts of the dropped one can be collected with it.
 */
const counts = new WeakMap<StandinState, Counts>();

/**
 * Builds the maps on first use and hands out the same pair afterwards, so an increment made by one
 * request is seen by the next.
 */
function countsOf(state: StandinState): Counts {
  let c = counts.get(state);
  if (!c) {
    c = { views: new Map(SEEDS.map((s) => [s.id, s.views])), copies: new Map(SEEDS.map((s) => [s.id, s.copies])) };
    counts.set(state, c);
  }
  return c;
}

/**
 * Joins a seed with its current counts and, where it has a return, with derived figures. `i` must
 * be the seed's index in `SEEDS`, or the figures would change between calls.
 */
function entry(s: Seed, i: number, c: Counts): Rec {
  // `tags` is the seed's own array, not a copy, so changing it in a reply would change the seed.
  const base: Rec = {
    id: s.id, cat: s.cat, name: s.name, icon: s.icon, color: s.color, timeframe: s.timeframe, exchange: s.exchange, pair: s.pair,
    author: s.author, tags: s.tags, desc: s.desc, backtest_start: '2024-01-01', backtest_end: '2024-12-31',
    copy_count: c.copies.get(s.id), view_count: c.views.get(s.id),
  };
  // Compared with null rather than tested for truth, so an entry with a return of 0 would still
  // get its curve and figures.
  if (s.ret === null) return base;
  const points = curve(i + 7, s.ret);
  // Taken from the curve itself, so `final_equity` agrees with the last point drawn.
  const final = points[points.length - 1];
  // Apart from the returns and the final equity, the figures grow with the index. The second seed,
  // index 1 with a return of 57.9, gets an annual return of 52.11, a drawdown of 4.85, a win rate
  // of 49.3, 143 trades and a final equity of 15790. The win rate would reach 100 at index 40,
  // which bounds how long the list can grow.
  return {
    ...base,
    equity_curve: points,
    stats: {
      total_return: s.ret, annual_return: Math.round(s.ret * 0.9 * 100) / 100, max_drawdown: Math.round((4 + i * 0.85) * 100) / 100,
      sharpe_ratio: Math.round((1.1 + i * 0.07) * 100) / 100, win_rate: Math.round((48 + i * 1.3) * 10) / 10,
      profit_factor: Math.round((1.3 + i * 0.05) * 100) / 100, total_trades: 120 + i * 23, final_equity: final,
    },
  };
}

/**
 * Gives null for a body that is not an object, an id that is not a string and an id not among the
 * seeds. The counters rely on this: no unknown id can add a key to their maps.
 */
function idOf(ctx: Ctx): string | null {
  const id = isObj(ctx.body) ? ctx.body.strategy_id : undefined;
  return typeof id === 'string' && SEEDS.some((s) => s.id === id) ? id : null;
}

export const routes: Route[] = [
  ['GET', /^\/plaza\/traders$/, () => ok([])],
  ['POST', /^\/plaza\/follow$/, () => ok(undefined, { msg: '跟单成功' })],
  ['GET', /^\/plaza\/strategies$/, (ctx) => {
    const c = countsOf(ctx.state);
    return { code: 200, msg: 'success', data: SEEDS.map((s, i) => entry(s, i, c)) };
  }],
  ['POST', /^\/plaza\/view$/, (ctx) => {
    const id = idOf(ctx);
    if (!id) return { code: 404, msg: '策略不存在' };
    const v = countsOf(ctx.state).views;
    // The map was filled from the same seeds that `idOf` checks, so the fallback to 0 mainly
    // satisfies the type. A first view of an entry at 999 makes it 1000.
    v.set(id, (v.get(id) ?? 0) + 1);
    return { code: 200, msg: 'success', view_count: v.get(id) };
  }],
  ['POST', /^\/plaza\/copy$/, (ctx) => {
    const id = idOf(ctx);
    if (!id) return { code: 404, msg: '策略不存在' };
    const c = countsOf(ctx.state).copies;
    // This is the map `entry` reads, so the next list shows the raised number; the reply carries
    // the count after the increment.
    c.set(id, (c.get(id) ?? 0) + 1);
    return { code: 200, msg: '已复制', copy_count: c.get(id) };
  }],
];
