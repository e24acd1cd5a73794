// Inventor strategies: the list of one exchange or of all, create, edit, start, stop, delete and batch,
// and seed records of the modes the base data lacks (td, infinite_rise_fall, spot_contract, fan_trend, a mode no client knows).
import { serverTime, text, type Rec, type StandinState, type Strategy } from '../store';
import { type Ctx, type Route, bodyOf, fail, isObj, mine, ok, strip } from './kit';
import { storedRoutes } from './stored';

/**
 * Marks the states already seeded. Each state is seeded separately, and the weak key lets a
 * discarded state be freed.
 */
const seeded = new WeakMap<StandinState, true>();
const HOUR = 3_600_000;

/** Adds the extra records once per state, on its first Inventor request. */
function seed(ctx: Ctx): void {
  const st = ctx.state;
  if (seeded.has(st)) return;
  seeded.set(st, true);
  // The extra records belong to the first user whoever is signed in, so `mine` hides them from
  // other accounts. The state must hold at least one user.
  const owner = st.users[0].uid;
  const t0 = ctx.now;
  const rows: [ex: string, mode: string, sym: string, status: string, extra: Record<string, unknown>][] = [
    ['binance', 'infinite_rise_fall', 'SOLUSDT', 'stopped', {
      leverage: 20, max_position_usdt: 150, interval: '1h', trade_mode: 'long_only', irf_ema_fast: 25, irf_ema_slow: 70,
      irf_rsi_len: 21, irf_vol_mult: 1.8, irf_breakout_percent: 2.5, irf_macd_fast: 10, irf_macd_slow: 30, irf_macd_signal: 7,
      irf_rr_ratio: 3, take_profit_pct: 6, stop_loss_pct: 0,
    }],
    ['binance', 'spot_contract', 'ETHUSDT', 'running', { leverage: 3, max_position_usdt: 80, interval: '4h', balance_pct: 60, balance_threshold: 4 }],
    ['binance', 'td', 'BNBUSDT', 'running', { leverage: 10, max_position_usdt: 100, interval: '1h', trade_mode: 'both', take_profit_pct: 3, stop_loss_pct: 1.5 }],
    ['okx', 'td', 'ETHUSDT', 'stopped', { leverage: 5, max_position_usdt: 60, interval: '4h', take_profit_pct: 2, stop_loss_pct: 1 }],
    ['gate', 'fan_trend', 'XRPUSDT', 'running', { leverage: 5, max_position_usdt: 120, interval: '1h', fan_st_factor: 2.5, fan_st_atr_period: 12, fan_use_ma_filter: false, fan_ma_period: 200 }],
    ['gate', 'quantum_mesh', 'DOGEUSDT', 'stopped', { leverage: 2, max_position_usdt: 50, interval: '2h' }],
  ];
  rows.forEach(([exchange, mode, symbol, status, extra], k) => {
    // Spreads the records over the past hours: the first is dated two hours back, the sixth seven.
    // The times are fixed at seeding and do not move with later requests.
    const t = serverTime(t0 - (k + 2) * HOUR);
    st.fmzStrategies.push({
      id: st.nextId++, owner, exchange, symbol, strategy_type: 'fmz', strategy_mode: mode, status,
      ...extra, updated_at: t, created_at: t, last_action: ['hold', 'buy', 'sell'][k % 3], last_reason: k % 2 ? '' : '趋势未确认，继续观望',
    });
  });
}

function list(ctx: Ctx) {
  // Must come before the list is read, or the first reply would lack the extra records. `batch`
  // does not seed; it works on what is stored by then.
  seed(ctx);
  const ex = ctx.query.get('exchange') || '';
  return ok(mine(ctx.state.fmzStrategies, ctx).filter((r) => !ex || r.exchange === ex).map(strip));
}

function create(ctx: Ctx) {
  // Runs before the new id is drawn, so the extra records take the lower ids. It also runs when
  // the request is then refused.
  seed(ctx);
  if (!isObj(ctx.body)) return fail(400, '参数错误');
  // Only a non-empty string is required; the mode is not compared with a list of known ones and is
  // stored as sent.
  if (typeof ctx.body.strategy_mode !== 'string' || !ctx.body.strategy_mode) return fail(400, '请选择策略类型');
  const t = serverTime(ctx.now);
  // The body is spread first so that `id`, `owner` and `status` from the client are overwritten.
  // One request makes one record here; the mode's own parameters pass through from the body
  // unchecked.
  const rec = {
    ...structuredClone(ctx.body), id: ctx.state.nextId++, owner: ctx.user!.uid, status: 'stopped', strategy_type: 'fmz',
    symbol: text(ctx.body.symbol) || 'BTCUSDT', exchange: text(ctx.body.exchange) || 'binance', created_at: t, updated_at: t,
  } as Strategy;
  ctx.state.fmzStrategies.push(rec);
  return ok({ id: rec.id }, { msg: '创建成功' });
}

function batch(ctx: Ctx): Rec {
  const b = bodyOf(ctx);
  // A missing or malformed `ids` reads as an empty set, so a supported action then succeeds with a
  // count of 0. `Number` lets ids sent as strings match.
  const ids = new Set((Array.isArray(b.ids) ? b.ids : []).map(Number));
  const recs = mine(ctx.state.fmzStrategies, ctx).filter((r) => ids.has(r.id));
  // Deleting goes by object identity over `recs`, which holds the user's own records alone, so
  // other accounts' records stay. The state gets a new array, while start and stop change the
  // records in place.
  if (b.action === 'delete') ctx.state.fmzStrategies = ctx.state.fmzStrategies.filter((r) => !recs.includes(r));
  else if (b.action === 'start' || b.action === 'stop') recs.forEach((r) => { r.status = b.action === 'start' ? 'running' : 'stopped'; });
  else return fail(400, '不支持的操作');
  return ok({ count: recs.length }, { msg: `已处理 ${recs.length} 个策略` });
}

export const routes: Route[] = [
  ['GET', /^\/fmz-strategies$/, list],
  ['POST', /^\/fmz-strategies$/, create],
  ['POST', /^\/fmz-strategies\/batch$/, batch],
  ...storedRoutes('/fmz-strategies', 'fmzStrategies'),
];
