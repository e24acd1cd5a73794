// AI strategies: plain stored records, their positions, an analysis on demand, and logs of every
// action code and level the AI engine writes.
// The analysis delay is set per test with the fault mode (`delayMs` on /ai-strategies/*/analyze).
import { priceAt } from '../market';
import { serverTime, text, type Rec, type Strategy } from '../store';
import { type Ctx, type Route, ID, fail, findMine, intParam, isObj, mine, ok, strip } from './kit';
import { storedRoutes } from './stored';

const LONG_MSG = 'AI决策: 开多 置信度82%。多周期均线多头排列，MACD 柱体连续放大，RSI 位于 58 未超买，布林带开口向上，'
  + '成交量较前一周期放大 35%，短线动能偏强；建议轻仓试多，止损设在前低下方 2%，止盈参考上方阻力位，注意大盘回落风险。';

// [level, action, message]: every labelled action, the rewritten phrasings, and unknown codes.
const ENTRIES: [string, string, string][] = [
  ['info', 'start', '策略已启动，分析周期 5m'],
  ['info', 'ai_analysis', 'AI分析: 观望 (RSI 49, MACD 走平)'],
  ['info', 'ai_decision', LONG_MSG],
  ['trade', 'ai_open_long', '开多 0.015 @ 65000.5，数量 0.015'],
  ['info', 'ai_has_pos', '已有持仓，跳过开仓'],
  ['info', 'ai_hold_profit', '浮盈 0.8%，等待达到止盈线'],
  ['trade', 'ai_close_long', '平多 0.015 @ 66210.2，盈利 +18.16 U'],
  ['trade', 'ai_open_short', '开空 0.2 @ 3120.4'],
  ['trade', 'ai_close_short', '平空 0.2 @ 3098.1，盈利 +4.46 U'],
  ['trade', 'ai_close', '平仓完成'],
  ['info', 'ai_low_conf', '置信度 52% 低于阈值 60%，不执行'],
  ['info', 'ai_skip', '市场波动过小，跳过执行'],
  ['warn', 'ai_daily_limit', '今日开仓已达上限 5 次'],
  ['info', 'ai_no_pos', '无持仓，无需平仓'],
  ['warn', 'ai_qty_zero', '计算下单数量为 0，请提高持仓上限'],
  ['error', 'ai_open_fail', '下单失败: 余额不足'],
  ['error', 'ai_close_fail', '平仓失败: 网络超时，已重试3次'],
  ['error', 'ai_trade_error', '交易失败: API Key 无效或已过期'],
  ['error', 'ai_error', 'AI分析失败: klines_fetch_failed'],
  ['warn', 'ai_no_result_timeout', 'AI分析未返回有效结果'],
  ['warn', 'ai_no_result', 'AI分析失败: AI API 调用超时'],
  ['error', 'ai_error', 'AI分析失败: api_error (API 调用频率超限)'],
  ['warn', '', '无法连接到 AI API'],
  ['trade', 'profit_stop', '止盈平仓 +2.1%'],
  ['trade', 'loss_stop', '止损平仓 -1.5%'],
  ['trade', 'trailing_stop', '追踪止盈触发，回撤 0.6%'],
  ['trade', 'cover', '补仓第 1 次'],
  ['info', 'stop', '策略已暂停'],
  ['info', '', ''],
];

/**
 * With 29 entries, 57 rows show each entry twice except the last, blank one, which appears once.
 * At 20 per page that makes two full pages and one of 17.
 */
const TOTAL = 57;

/**
 * Builds the whole log anew for each request, newest first. Ids stay the same between requests,
 * but the times are counted back from `now`, so the rows age with the clock: the first is always
 * 10 minutes old and the last nine and a half hours.
 */
function aiLogs(id: number, symbol: string, now: number): Record<string, unknown>[] {
  return Array.from({ length: TOTAL }, (_, i) => {
    const [level, action, message] = ENTRIES[i % ENTRIES.length];
    // Ids of two strategies can't meet while TOTAL stays at 1000 or below: strategy 7 uses 7000 to
    // 7056.
    return { id: id * 1000 + i, created_at: serverTime(now - (i + 1) * 600_000), level, action, message, symbol };
  });
}

function list(ctx: Ctx): Rec {
  const ex = ctx.query.get('exchange') || '';
  return ok(mine(ctx.state.aiStrategies, ctx).filter((r) => !ex || r.exchange === ex).map(strip));
}

function create(ctx: Ctx): Rec {
  if (!isObj(ctx.body)) return fail(400, '参数错误');
  const t = serverTime(ctx.now);
  const rec = { ...structuredClone(ctx.body), id: ctx.state.nextId++, owner: ctx.user!.uid, status: 'stopped', strategy_type: 'ai', symbol: text(ctx.body.symbol) || 'BTCUSDT', exchange: text(ctx.body.exchange) || 'binance', created_at: t, updated_at: t } as Strategy;
  ctx.state.aiStrategies.push(rec);
  return ok(strip(rec), { msg: '创建成功' });
}

function positions(ctx: Ctx): Rec {
  const out: Record<string, Rec[]> = {};
  for (const s of mine(ctx.state.aiStrategies, ctx)) {
    if (s.status !== 'running') continue;
    const lev = Number(s.leverage) || 10;
    const open = Math.floor(ctx.now / 1_800_000) * 1_800_000;
    const entry = priceAt(s.symbol, open, s.exchange, 'SWAP');
    const mark = priceAt(s.symbol, ctx.now, s.exchange, 'SWAP');
    const usdt = Number(s.max_position_usdt) || 100;
    const qty = usdt / entry;
    const side = s.id % 2 ? 'SHORT' : 'LONG';
    const pnl = (mark - entry) * qty * (side === 'SHORT' ? -1 : 1);
    out[String(s.id)] = [{ symbol: s.symbol, side, positionAmt: Number((side === 'SHORT' ? -qty : qty).toPrecision(6)), qtyUsdt: Math.round(qty * mark * 100) / 100, notional: Math.round(qty * mark * 100) / 100, entryPrice: entry, markPrice: mark, unrealizedPnl: Math.round(pnl * 10000) / 10000, margin: Math.round((usdt / lev) * 100) / 100, leverage: lev, pnlPercent: Math.round((pnl / (usdt / lev)) * 10000) / 100 }];
  }
  return ok(out);
}

function analyze(ctx: Ctx): Rec {
  const s = findMine(ctx.state.aiStrategies, ctx);
  if (!s) return fail(404, '策略不存在');
  const price = priceAt(s.symbol, ctx.now, s.exchange, 'SWAP');
  const actions = ['open_long', 'open_short', 'hold', 'close'];
  const action = actions[Math.floor(ctx.now / 60_000 + s.id) % actions.length];
  const n = (Number(s.total_analyses) || 0) + 1;
  const a = {
    action, confidence: 55 + ((s.id * 7 + n) % 40), reasoning: '多周期均线多头排列，MACD 柱体放大，RSI 未超买，短线偏多。', price,
    analysis_time: serverTime(ctx.now), market_sentiment: action === 'open_short' ? '偏空' : '偏多', total_analyses: n,
    entry_price: price, stop_loss: Math.round(price * 0.98 * 100) / 100, take_profit: Math.round(price * 1.03 * 100) / 100,
    risk_reward_ratio: 1.5, key_levels: `支撑 ${Math.round(price * 0.97)}，阻力 ${Math.round(price * 1.02)}`, time_horizon: '4-12小时', duration_ms: 8421,
  };
  Object.assign(s, { last_action: action, last_confidence: a.confidence, last_reason: a.reasoning, last_price: price, last_analysis_time: a.analysis_time, total_analyses: n, updated_at: a.analysis_time });
  return ok(a, { msg: '分析完成' });
}

export const routes: Route[] = [
  ['GET', /^\/ai-strategies$/, list],
  ['POST', /^\/ai-strategies$/, create],
  ['GET', /^\/ai-strategies\/positions$/, positions],
  ...storedRoutes('/ai-strategies', 'aiStrategies'),
  ['POST', new RegExp(`^/ai-strategies/${ID}/analyze$`), analyze],
  ['GET', new RegExp(`^/ai-strategies/${ID}/logs$`), (ctx) => {
    const s = findMine(ctx.state.aiStrategies, ctx);
    if (!s) return fail(404, '策略不存在');
    const page = intParam(ctx.query.get('page'), 1);
    const per = Math.min(100, intParam(ctx.query.get('per_page'), 20));
    const all = aiLogs(s.id, s.symbol, ctx.now);
    // The service's log endpoint marks success with code 0.
    return { code: 0, msg: 'success', data: { logs: all.slice((page - 1) * per, page * per), total: all.length, page, per_page: per } };
  }],
];
