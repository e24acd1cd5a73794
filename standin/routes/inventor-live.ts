// Live Inventor figures: positions that move with the market while a strategy runs, logs of
// every level and action, and closing a TD9 strategy's positions through the AI close path.
import { priceAt } from '../market';
import { serverTime, type Rec, type StandinState, type Strategy } from '../store';
import { type Ctx, type Route, ID, fail, findMine, intParam, ok } from './kit';

const HOUR = 3_600_000;

/** When each strategy's positions were last closed by hand. */
const closedAt = new WeakMap<StandinState, Map<number, number>>();

/**
 * Creates the map on first use and returns that same map afterwards, so a close recorded by
 * `closeReply` is seen by the next `positionReply` on the same state.
 */
function closes(state: StandinState): Map<number, number> {
  let m = closedAt.get(state);
  if (!m) { m = new Map(); closedAt.set(state, m); }
  return m;
}

const r2 = (n: number) => Math.round(n * 100) / 100;
const r4 = (n: number) => Math.round(n * 10000) / 10000;

/** One open position; a hedged strategy ("both") holds a long and a short one. */
function position(s: Strategy, side: 'LONG' | 'SHORT', now: number, lev: number): Rec {
  // At 10:40 the long counts as opened at 10:00 and the short at 09:30. Within an hour the entry
  // therefore stays fixed while the mark price moves; on the next hour both positions are replaced
  // by new ones.
  const opened = Math.floor(now / HOUR) * HOUR - (side === 'SHORT' ? 1_800_000 : 0);
  // Entry and mark price use the same exchange and SWAP skew, so the profit comes from the passing
  // of time alone.
  const entry = priceAt(s.symbol, opened, s.exchange, 'SWAP');
  const cur = priceAt(s.symbol, now, s.exchange, 'SWAP');
  const usdt = Number(s.max_position_usdt) || 100;
  const qty = usdt / entry;
  const sign = side === 'SHORT' ? -1 : 1;
  // With 100 USDT, leverage 10, entry 100 and a price of 101, the quantity is 1 and the margin 10:
  // the long gains 1, or 10% of its margin, and the short loses as much.
  const pnl = (cur - entry) * qty * sign;
  const margin = usdt / lev;
  return {
    symbol: s.symbol, side, leverage: lev, qty: Number(qty.toPrecision(6)), entry_price: entry, mark_price: cur,
    tp_price: r2(entry * (1 + sign * 0.025)), sl_price: side === 'SHORT' ? 0 : r2(entry * (1 - 0.015)),
    margin: r2(margin), pnl_pct: r2((pnl / margin) * 100), unrealized_pnl: r4(pnl),
  };
}

function positionReply(ctx: Ctx): Rec {
  const s = findMine(ctx.state.fmzStrategies, ctx);
  if (!s) return fail(404, '策略不存在');
  const lev = Number(s.leverage) || 10;
  const now = ctx.now;
  const cur = priceAt(s.symbol, now, s.exchange, 'SWAP');
  const closed = closes(ctx.state).get(s.id);
  // A position closed by hand stays closed until the next hourly entry.
  const open = s.status === 'running' && !(closed !== undefined && Math.floor(closed / HOUR) === Math.floor(now / HOUR));
  const sides: ('LONG' | 'SHORT')[] = s.trade_mode === 'short_only' ? ['SHORT'] : s.trade_mode === 'long_only' ? ['LONG'] : ['LONG', 'SHORT'];
  const positions = open ? sides.map((side) => position(s, side, now, lev)) : [];
  // The record's own totals (what its list card shows) are the stats; the recent trades are the last few of them.
  const total = Number(s.total_trades) || 0;
  const trades = [1, 2, 3, 4, 5].slice(0, total).map((k) => {
    const tm = now - k * 5_400_000;
    const p = priceAt(s.symbol, tm, s.exchange, 'SWAP');
    const closing = k % 2 === 1;
    return {
      action: closing ? (k === 5 ? 'cover' : 'close') : 'open', side: k % 3 ? 'LONG' : 'short', symbol: s.symbol,
      created_at: serverTime(tm), price: p, quantity: Number((100 / p).toPrecision(6)), amount_usdt: 100,
      ...(closing ? { pnl: r2((k - 2) * 1.37), pnl_pct: r2((k - 2) * 1.37) } : {}), reason: closing ? '止盈' : '信号开仓',
    };
  });
  return ok({
    positions, symbol: s.symbol, cur_price: cur, leverage: lev, first_usdt: Number(s.max_position_usdt) || 100,
    stats: { open_count: Math.ceil(total / 2), close_count: Math.floor(total / 2), realized_pnl: Number(s.total_pnl) || 0, win_rate: total ? 60 : 0, total_trades: total },
    recent_trades: trades,
  });
}

// Every level, and actions the log page counts and filters in different ways.
const LOG_KINDS: [level: string, action: string, message: string][] = [
  ['info', 'start', '策略已启动'],
  ['info', 'signal', '检测到买入信号，等待确认'],
  ['trade', 'open', '开多成功 @ 市价'],
  ['trade', 'open_short', '开空成功 @ 市价'],
  ['trade', 'cover', '补仓成功，均价下移'],
  ['warn', 'risk', '波动加剧，降低仓位'],
  ['trade', 'profit_stop', '止盈平仓 +1.2%'],
  ['error', 'order_failed', '下单失败: 余额不足'],
  ['trade', 'close', '平仓完成'],
  ['error', 'close_fail', '平仓失败: 交易所超时，已自动重试'],
  ['info', 'open_error', '开仓条件满足但交易所返回错误，已跳过'],
  ['trade', 'trailing_stop', '追踪止盈触发，回撤0.8%'],
  ['warn', '', '行情数据延迟，使用上一根K线'],
  ['info', 'stop', '策略已暂停'],
  ['error', 'api_error', 'klines_fetch_failed'],
];

function logsReply(ctx: Ctx): Rec {
  const s = findMine(ctx.state.fmzStrategies, ctx);
  if (!s) return fail(404, '策略不存在');
  const page = intParam(ctx.query.get('page'), 1);
  const per = Math.min(100, intParam(ctx.query.get('per_page'), 20));
  // At least twice the 15 log kinds, so each kind turns up two times or more for every strategy.
  const total = 37;
  const all = Array.from({ length: total }, (_, i) => {
    // Adding the id makes strategies start at different kinds: id 4 begins with `cover`.
    const [level, action, message] = LOG_KINDS[(i + s.id) % LOG_KINDS.length];
    return { id: s.id * 1000 + i, created_at: serverTime(ctx.now - (i + 1) * 1_500_000), level, action, message, symbol: s.symbol };
  });
  return ok(all.slice((page - 1) * per, page * per), { total, page, per_page: per });
}

/**
 * Undefined means that no such strategy was found, which the route turns into a 404; a stopped
 * strategy gives a 400 reply instead, and `??` passes that on unchanged.
 */
function closeReply(ctx: Ctx): Rec | undefined {
  const s = findMine(ctx.state.fmzStrategies, ctx);
  if (!s) return undefined;
  if (s.status !== 'running') return fail(400, '当前无持仓');
  // Only the time is kept. The strategy goes on running, which is why its positions return with
  // the next hour.
  closes(ctx.state).set(s.id, ctx.now);
  return ok({ id: s.id }, { msg: '清仓成功' });
}

export const routes: Route[] = [
  ['GET', new RegExp(`^/fmz-strategies/${ID}/position$`), positionReply],
  ['GET', new RegExp(`^/fmz-strategies/${ID}/logs$`), logsReply],
  ['POST', new RegExp(`^/ai-strategies/${ID}/close-position$`), (ctx) => {
    // AI records keep their own close; this path also serves the TD9 records of /fmz-strategies.
    const ai = findMine(ctx.state.aiStrategies, ctx);
    // AI records are looked up first, so an id found there never reaches `closeReply`, and nothing
    // is recorded for it.
    if (ai) return ok({ id: ai.id }, { msg: '平仓成功' });
    return closeReply(ctx) ?? fail(404, '策略不存在');
  }],
];
