// One contract or spot strategy's live status, its close and cover, its trade records, and the exchange keys.
// A strategy that is not running has no engine readings, as the real engine only reports for the strategies it runs.
import { EXCHANGES } from '../market';
import { maskKey, recordStats, serverTime, strategyStatus, strategyTrades, text, type ApiKeyRec, type Rec } from '../store';
import { type Ctx, type Route, ID, bodyOf, fail, findMine, mine, ok } from './kit';

function status(ctx: Ctx): Rec {
  const s = findMine(ctx.state.strategies, ctx);
  if (!s) return fail(404, '策略不存在');
  const st = strategyStatus(ctx.state, s, ctx.now);
  if (s.status !== 'running') delete st.engine;
  return ok(st);
}

function closePosition(ctx: Ctx): Rec {
  const s = findMine(ctx.state.strategies, ctx);
  if (!s) return fail(404, '策略不存在');
  // Read before the close is noted, since the trade record below takes its side, price, quantity
  // and result from this reading.
  const st = strategyStatus(ctx.state, s, ctx.now);
  // Refusing here leaves `closedAt` and the manual trades untouched. The test is on the position
  // and not on the strategy's status.
  if (!st.exchange_position.has_position) return fail(400, '当前无持仓');
  ctx.state.closedAt.set(s.id, ctx.now);
  // A missing or non-numeric figure becomes 0, so the rounding below cannot yield NaN.
  const pnl = Number(st.display.unrealized_pnl) || 0;
  const list = ctx.state.manualTrades.get(s.id) ?? [];
  list.push({ action: 'close', side: st.display.side, symbol: s.symbol, created_at: serverTime(ctx.now), price: st.display.mark_price, quantity: st.display.qty, amount_usdt: st.display.qty_usdt, pnl: Math.round(pnl * 100) / 100, pnl_pct: st.display.pnl_percent, reason: 'manual_close' });
  // Needed for the first manual close, when `list` is a fresh array the map does not hold yet;
  // later it stores the same array again.
  ctx.state.manualTrades.set(s.id, list);
  return ok({ id: s.id, pnl: Math.round(pnl * 100) / 100 }, { msg: '平仓成功' });
}

function coverNow(ctx: Ctx): Rec {
  const s = findMine(ctx.state.strategies, ctx);
  if (!s) return fail(404, '策略不存在');
  if (s.status !== 'running') return fail(400, '策略未运行，无法补仓');
  const list = ctx.state.manualCovers.get(s.id) ?? [];
  // A cover is kept as its time alone, with no price or quantity.
  list.push(ctx.now);
  ctx.state.manualCovers.set(s.id, list);
  return ok({ id: s.id }, { msg: '补仓成功' });
}

function records(ctx: Ctx): Rec {
  const s = findMine(ctx.state.strategies, ctx);
  if (!s) return fail(404, '策略不存在');
  const all = strategyTrades(ctx.state, s, ctx.now);
  const side = ctx.query.get('side');
  // The split goes by action, not by long or short: `sell` means closes and `buy` means everything
  // else, so closing a short is listed under `sell`. The stats below still use `all`, so they do
  // not change with the filter.
  const shown = side === 'buy' ? all.filter((r) => r.action !== 'close') : side === 'sell' ? all.filter((r) => r.action === 'close') : all;
  return ok({ records: shown, stats: recordStats(ctx.state, s, all, ctx.now) });
}

/** A key as the client may see it: never the whole key or the secret. */
const keyLine = (k: ApiKeyRec): Rec => ({ id: k.id, exchange: k.exchange, api_key: maskKey(k.api_key), has_passphrase: !!k.passphrase });

function bindKey(ctx: Ctx): Rec {
  const b = bodyOf(ctx);
  const exchange = text(b.exchange);
  if (!(EXCHANGES as readonly string[]).includes(exchange)) return fail(400, '不支持的交易所');
  if (!b.api_key || !(b.secret_key ?? b.api_secret ?? b.secret)) return fail(400, '请填写API Key和Secret');
  // Keeps one key per user and exchange by dropping the old one before the new one is added.
  // Binding again gives a new id, and the old id then answers 404. The checks above come first, so
  // a refused request leaves the old key in place.
  ctx.state.apiKeys = ctx.state.apiKeys.filter((k) => !(k.owner === ctx.user!.uid && k.exchange === exchange));
  const rec = { id: ctx.state.nextId++, owner: ctx.user!.uid, exchange, api_key: text(b.api_key), secret_key: text(b.secret_key ?? b.api_secret ?? b.secret), passphrase: text(b.passphrase) };
  ctx.state.apiKeys.push(rec);
  return ok(keyLine(rec), { msg: '绑定成功' });
}

function changeKey(ctx: Ctx): Rec {
  // Another user's key gives the same 404 as one that does not exist. The record found is edited
  // in place, so its id and exchange stay as they were.
  const k = ctx.state.apiKeys.find((x) => x.id === Number(ctx.params[0]) && x.owner === ctx.user!.uid);
  if (!k) return fail(404, 'API Key不存在');
  const b = bodyOf(ctx);
  if (b.api_key) k.api_key = text(b.api_key);
  if (b.secret_key ?? b.api_secret) k.secret_key = text(b.secret_key ?? b.api_secret);
  // Tested against undefined, unlike the two fields above, so an empty passphrase is written too,
  // while an empty key or secret leaves the stored one alone.
  if (b.passphrase !== undefined) k.passphrase = text(b.passphrase);
  return ok(keyLine(k), { msg: '修改成功' });
}

function unbindKey(ctx: Ctx): Rec {
  const before = ctx.state.apiKeys.length;
  ctx.state.apiKeys = ctx.state.apiKeys.filter((x) => !(x.id === Number(ctx.params[0]) && x.owner === ctx.user!.uid));
  // An unchanged length means nothing matched both id and owner. A success reply has no `data`
  // field, because `ok` leaves out undefined.
  return before === ctx.state.apiKeys.length ? fail(404, 'API Key不存在') : ok(undefined, { msg: '解绑成功' });
}

export const routes: Route[] = [
  ['GET', new RegExp(`^/strategies/${ID}/status$`), status],
  ['POST', new RegExp(`^/strategies/${ID}/close$`), closePosition],
  ['POST', new RegExp(`^/strategies/${ID}/cover$`), coverNow],
  ['GET', new RegExp(`^/strategies/${ID}/records$`), records],
  ['GET', /^\/apikeys$/, (ctx) => ok(mine(ctx.state.apiKeys, ctx).map(keyLine))],
  ['POST', /^\/apikeys$/, bindKey],
  ['PUT', new RegExp(`^/apikeys/${ID}$`), changeKey],
  ['DELETE', new RegExp(`^/apikeys/${ID}$`), unbindKey],
];
