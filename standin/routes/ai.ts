// AI strategy logs: entries of every action code and level the AI engine writes.
// The analysis delay is set per test with the fault mode (`delayMs` on /ai-strategies/*/analyze).
import type { Route } from '../api';
import { fail, findMine, intParam } from '../api';
import { serverTime } from '../store';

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

export const routes: Route[] = [
  ['GET', /^\/ai-strategies\/([0-9]+)\/logs$/, (ctx) => {
    const s = findMine(ctx.state.aiStrategies, ctx);
    if (!s) return fail(404, '策略不存在');
    const page = intParam(ctx.query.get('page'), 1);
    const per = Math.min(100, intParam(ctx.query.get('per_page'), 20));
    // The full list is built before it is cut, so `total` stays 57 on every page. Page 3 at 20 per
    // page takes rows 40 to 56; a page past the end gives an empty list, not an error.
    const all = aiLogs(s.id, s.symbol, ctx.now);
    // The service's log endpoint marks success with code 0.
    return { code: 0, msg: 'success', data: { logs: all.slice((page - 1) * per, page * per), total: all.length, page, per_page: per } };
  }],
];
