// The REST interface under /api: one handler per route, each returning a reply envelope.
import { randomBytes } from 'node:crypto';
import { EXCHANGES, change24h, depth, klines, priceAt, priceList, ticker, BASE_PRICES } from './market';
import { sectionRoutes } from './routes/index';
import {
  type Rec, type StandinState, type Strategy, type User, maskKey, recordStats, serverTime, strategyStatus, strategyTrades, text,
} from './store';

/**
 * `status` is the HTTP status, while `body.code` is the result code inside the envelope. A handler
 * may return this wrapper or the bare envelope; handleApi tells them apart.
 */
export interface Reply { status?: number; body: Rec }
/**
 * `user` is null only on open routes, which is why the other handlers use `ctx.user!`. `params`
 * holds the captured path parts as strings, and `now` is a single time in milliseconds for the
 * whole request.
 */
export interface Ctx { state: StandinState; method: string; path: string; query: URLSearchParams; body: unknown; user: User | null; params: string[]; now: number }
export type Handler = (ctx: Ctx) => Reply | Rec;

/**
 * An undefined `data` leaves the key out, while null is kept. `extra` is spread last, so its `msg`
 * replaces the default one.
 */
export const ok = (data?: unknown, extra: Rec = {}): Rec => ({ code: 200, msg: 'success', ...(data === undefined ? {} : { data }), ...extra });
/**
 * Sets only the code in the envelope. When a handler returns this, handleApi still answers with
 * HTTP status 200, so callers must look at `code`.
 */
export const fail = (code: number, msg: string): Rec => ({ code, msg });

const EX_NAMES: Record<string, string> = { binance: '币安', okx: '欧易', gate: 'Gate', huobi: '火币' };

/**
 * Picks fields by name, so the password and the invite code stay out of replies, as does any field
 * added to User later.
 */
function publicUser(u: User): Rec {
  return { uid: u.uid, email: u.email, nickname: u.nickname, avatar: u.avatar, phone: u.phone };
}

/**
 * 24 random bytes give 48 hex characters. Earlier tokens of the same user stay valid, so several
 * logins can exist side by side.
 */
function issueToken(state: StandinState, u: User): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, u.uid);
  return token;
}

/**
 * Null, text without a leading number, zero and negatives give the default. parseInt ignores
 * trailing text, so "12abc" counts as 12.
 */
export function intParam(v: string | null, d: number): number {
  const n = parseInt(v ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : d;
}

/**
 * Needs a signed-in user, so it must not be called from an open route. The array is new but the
 * records are the stored ones, and changing them changes the state.
 */
export function mine<T extends { owner: number }>(list: T[], ctx: Ctx): T[] {
  return list.filter((r) => r.owner === ctx.user!.uid);
}

/**
 * Another user's record is treated just like one that does not exist, so callers answer 404 in
 * both cases. What comes back is the stored record, not a copy.
 */
export function findMine(list: Strategy[], ctx: Ctx): Strategy | undefined {
  const id = Number(ctx.params[0]);
  return list.find((r) => r.id === id && r.owner === ctx.user!.uid);
}

export function strip(r: Strategy): Rec {
  const { owner: _o, ...rest } = r;
  return rest;
}

/** Merge a partial record: groups (objects) are merged key by key, everything else replaced. */
export function merge(target: Rec, patch: Rec): void {
  // Merging goes one level deep: { a: 1, b: 2 } patched with { b: 3 } becomes { a: 1, b: 3 }, but
  // an object inside that group is replaced whole. Arrays and null also replace the old value.
  for (const [k, v] of Object.entries(patch ?? {})) {
    // Identity and ownership cannot be changed through an update, whatever the body contains.
    if (k === 'id' || k === 'owner') continue;
    if (v && typeof v === 'object' && !Array.isArray(v) && target[k] && typeof target[k] === 'object' && !Array.isArray(target[k])) {
      target[k] = { ...target[k], ...v };
    } else target[k] = v;
  }
}

export const isObj = (b: unknown): b is Rec => !!b && typeof b === 'object' && !Array.isArray(b);

// ---------- contract and spot strategies ----------

function createStrategies(ctx: Ctx): Rec {
  const b = ctx.body;
  if (!isObj(b)) return fail(400, '参数错误');
  // Any type other than "spot" is stored as a contract strategy.
  const type = b.strategy_type === 'spot' ? 'spot' : 'contract';
  // A non-empty `symbols` list wins over the single `symbol`; with neither, the pair falls back to
  // BTCUSDT.
  const symbols: string[] = Array.isArray(b.symbols) && b.symbols.length ? b.symbols.map(String) : [text(b.symbol) || 'BTCUSDT'];
  // Direction matters only for contracts. Spot records are long whatever was sent, and a contract
  // without a known direction is long too.
  const dir = isObj(b.open_settings) ? b.open_settings.trend_direction : undefined;
  // One record per pair and per direction: a "both" create gives a long and a short record.
  const dirs = type === 'contract' && dir === 'both' ? ['long', 'short'] : [type === 'spot' ? 'long' : dir === 'short' ? 'short' : 'long'];
  const created: Strategy[] = [];
  const t = serverTime(ctx.now);
  for (const symbol of symbols) {
    for (const d of dirs) {
      // Cloned inside the loop so that the records share no nested groups with each other or with
      // the request body. The `symbols` list is dropped because each record has one symbol.
      const { symbols: _s, ...rest } = structuredClone(b);
      // The body is spread first so that the fields set here win over the same names sent by the
      // client. Two symbols with direction "both" give four records: first pair long, first pair
      // short, then the same for the second pair.
      const rec = { ...rest, id: ctx.state.nextId++, owner: ctx.user!.uid, symbol: symbol.toUpperCase(), status: 'stopped', strategy_type: type, exchange: text(b.exchange) || 'binance', mode: rest.mode || 'supertrend', created_at: t, updated_at: t } as Strategy;
      rec.open_settings = { ...(rec.open_settings ?? {}), trend_direction: d };
      ctx.state.strategies.push(rec);
      created.push(rec);
    }
  }
  // `data` carries only the first record; `ids` lists all that were created, in creation order.
  return { code: 200, msg: '创建成功', data: strip(created[0]), ids: created.map((r) => r.id) };
}

/**
 * The rows are computed from the index and the clock, and nothing is read from the stored
 * strategies. With 47 rows at 20 per page, page 3 has 7 rows and page 4 is empty.
 */
function strategyHistory(ctx: Ctx): Rec {
  const type = ctx.query.get('type') || 'contract';
  const page = intParam(ctx.query.get('page'), 1);
  const per = 20;
  const total = 47;
  const list: Rec[] = [];
  const pairs = Object.keys(BASE_PRICES).slice(0, 8);
  for (let i = (page - 1) * per; i < Math.min(total, page * per); i++) {
    const sym = pairs[i % pairs.length];
    // Rows lie 90 minutes apart and row 0 is the newest, 90 minutes before now.
    const tm = ctx.now - (i + 1) * 5_400_000;
    // Repeats every 11 rows, between -1.11 and 2.59 percent. Row 0 gives (0 - 3) * 37 / 100 =
    // -1.11, which on its stake of 20 USDT is a `pnl` of -0.22.
    const pnlPct = Math.round((((i * 37) % 11) - 3) * 37) / 100;
    // The stake runs from 20 to 60 USDT in steps of 10; dividing by the price gives the quantity,
    // rounded to six decimals.
    const qty = Math.round((20 + (i % 5) * 10) / priceAt(sym, tm) * 1e6) / 1e6;
    list.push({
      id: 90000 + i, symbol: sym, direction: type === 'spot' ? 'long' : i % 7 === 3 ? 'ai' : i % 2 ? 'short' : 'long', side: i % 2 ? 'short' : 'long',
      order_type: i % 3 ? 'grid' : 'single', leverage: type === 'spot' ? 1 : [10, 20, 5][i % 3], created_at: serverTime(tm),
      quantity: qty, price: priceAt(sym, tm), pnl: Math.round(pnlPct * (20 + (i % 5) * 10)) / 100, pnl_pct: pnlPct,
      reason: i % 4 === 0 ? 'sync_exchange' : pnlPct >= 0 ? '追踪止盈触发' : '止损触发', action: 'close', strategy_type: type,
    });
  }
  return ok(list, { total, page, per_page: per });
}

function batch(ctx: Ctx): Rec {
  const b = ctx.body;
  if (!isObj(b) || !Array.isArray(b.ids)) return fail(400, '参数错误');
  // Ids are turned into numbers, so "12" and 12 select the same record, and duplicates collapse in
  // the set.
  const ids = new Set(b.ids.map(Number));
  // Unknown ids and ids of other users drop out without an error. The counts in the replies cover
  // only the records that were really selected.
  const recs = mine(ctx.state.strategies, ctx).filter((r) => ids.has(r.id));
  const action = text(b.action);
  switch (action) {
    case 'start': case 'stop':
      recs.forEach((r) => { r.status = action === 'start' ? 'running' : 'stopped'; r.updated_at = serverTime(ctx.now); });
      return ok({ count: recs.length }, { msg: `已${action === 'start' ? '启动' : '停止'} ${recs.length} 个策略` });
    case 'delete':
      // Compares by object identity, which works because `mine` returns the stored records
      // themselves.
      ctx.state.strategies = ctx.state.strategies.filter((r) => !recs.includes(r));
      return ok({ count: recs.length }, { msg: `已删除 ${recs.length} 个策略` });
    case 'update': {
      const updates = b.updates;
      if (!isObj(updates)) return fail(400, '缺少更新内容');
      // One patch goes to every selected record. `merge` skips id and owner, so the records keep
      // their identity, and the time is written last so that it wins over one in the patch.
      recs.forEach((r) => { merge(r, updates); r.updated_at = serverTime(ctx.now); });
      return ok({ count: recs.length }, { msg: `已更新 ${recs.length} 个策略` });
    }
    default:
      return fail(400, '不支持的操作');
  }
}

function closePosition(ctx: Ctx): Rec {
  const s = findMine(ctx.state.strategies, ctx);
  if (!s) return fail(404, '策略不存在');
  // Taken before `closedAt` is set, so the trade written below carries the figures of the position
  // while it was still open.
  const st = strategyStatus(ctx.state, s, ctx.now);
  if (!st.exchange_position.has_position) return fail(400, '当前无持仓');
  ctx.state.closedAt.set(s.id, ctx.now);
  // A profit that is missing or not a number counts as 0, so the rounding below cannot produce
  // NaN.
  const pnl = Number(st.display.unrealized_pnl) || 0;
  // The first manual trade of a strategy has no list yet, so a new one is made and must be stored
  // back under the id after the push.
  const list = ctx.state.manualTrades.get(s.id) ?? [];
  list.push({ action: 'close', side: st.display.side, symbol: s.symbol, created_at: serverTime(ctx.now), price: st.display.mark_price, quantity: st.display.qty, amount_usdt: st.display.qty_usdt, pnl: Math.round(pnl * 100) / 100, pnl_pct: st.display.pnl_percent, reason: 'manual_close' });
  ctx.state.manualTrades.set(s.id, list);
  return ok({ id: s.id, pnl: Math.round(pnl * 100) / 100 }, { msg: '平仓成功' });
}

function coverNow(ctx: Ctx): Rec {
  const s = findMine(ctx.state.strategies, ctx);
  if (!s) return fail(404, '策略不存在');
  // Covering needs a running strategy; closing a position above has no such condition.
  if (s.status !== 'running') return fail(400, '策略未运行，无法补仓');
  const list = ctx.state.manualCovers.get(s.id) ?? [];
  // Only the time of the cover is kept, with no price or quantity.
  list.push(ctx.now);
  ctx.state.manualCovers.set(s.id, list);
  return ok({ id: s.id }, { msg: '补仓成功' });
}

// ---------- AI and Inventor families: plain stored records ----------

function listFamily(list: () => Strategy[], ctx: Ctx): Rec {
  // An empty or absent exchange means no filter, not an empty result.
  const ex = ctx.query.get('exchange') || '';
  return ok(mine(list(), ctx).filter((r) => !ex || r.exchange === ex).map(strip));
}

/**
 * Stores the body nearly as sent. Fields set after the spread win over the client's, so a new
 * record starts stopped whatever the body says. The symbol is not upper-cased here, unlike in
 * createStrategies.
 */
function createFamily(list: () => Strategy[], ctx: Ctx, family: string): Rec {
  const body = ctx.body;
  if (!isObj(body)) return fail(400, '参数错误');
  const t = serverTime(ctx.now);
  const rec = { ...structuredClone(body), id: ctx.state.nextId++, owner: ctx.user!.uid, status: 'stopped', strategy_type: family, symbol: text(body.symbol) || 'BTCUSDT', exchange: text(body.exchange) || 'binance', created_at: t, updated_at: t } as Strategy;
  list().push(rec);
  return ok(strip(rec), { msg: '创建成功' });
}

/**
 * Also serves the contract and spot strategies. The record is looked up before the body is
 * checked, so an unknown id gives 404 even with a bad body.
 */
function updateFamily(list: () => Strategy[], ctx: Ctx): Rec {
  const s = findMine(list(), ctx);
  if (!s) return fail(404, '策略不存在');
  if (!isObj(ctx.body)) return fail(400, '参数错误');
  merge(s, ctx.body);
  // Written after the merge so that an `updated_at` in the body does not survive.
  s.updated_at = serverTime(ctx.now);
  return ok(strip(s), { msg: '保存成功' });
}

/**
 * Does not look at the current status: starting a running strategy succeeds again and refreshes
 * its time.
 */
function setStatus(list: () => Strategy[], ctx: Ctx, status: 'running' | 'stopped'): Rec {
  const s = findMine(list(), ctx);
  if (!s) return fail(404, '策略不存在');
  s.status = status;
  s.updated_at = serverTime(ctx.now);
  return ok({ id: s.id, status, updated_at: s.updated_at }, { msg: status === 'running' ? '启动成功' : '已停止' });
}

/**
 * Takes the name of the list instead of a getter because it has to assign a new array to the
 * state.
 */
function deleteFamily(key: 'strategies' | 'aiStrategies' | 'fmzStrategies', ctx: Ctx): Rec {
  const s = findMine(ctx.state[key], ctx);
  if (!s) return fail(404, '策略不存在');
  ctx.state[key] = ctx.state[key].filter((r) => r !== s);
  return ok(undefined, { msg: '删除成功' });
}

/**
 * The reply is keyed by strategy id. A strategy that is not running has no key at all, not an
 * empty list.
 */
function aiPositions(ctx: Ctx): Rec {
  const out: Record<string, Rec[]> = {};
  for (const s of mine(ctx.state.aiStrategies, ctx)) {
    if (s.status !== 'running') continue;
    // Missing, zero or non-numeric leverage counts as 10; the stake below falls back to 100 in the
    // same way.
    const lev = Number(s.leverage) || 10;
    // Rounds down to the last half hour, so the entry time stays fixed within a window and jumps
    // at the next one. At 10:47 UTC the position counts as opened at 10:30.
    const open = Math.floor(ctx.now / 1_800_000) * 1_800_000;
    const entry = priceAt(s.symbol, open, s.exchange, 'SWAP');
    const mark = priceAt(s.symbol, ctx.now, s.exchange, 'SWAP');
    const usdt = Number(s.max_position_usdt) || 100;
    const qty = usdt / entry;
    // The side follows from the id alone, odd short and even long, so it stays the same between
    // calls.
    const side = s.id % 2 ? 'SHORT' : 'LONG';
    // A short gains when the price falls, hence the sign. With entry 100, mark 101 and a stake of
    // 100 the quantity is 1 and a long earns 1; at leverage 10 the margin is 10, so `pnlPercent`
    // is 10.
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
  // Moves to the next action every minute. The id shifts the starting point, so strategies with
  // neighbouring ids show different actions at the same moment.
  const action = actions[Math.floor(ctx.now / 60_000 + s.id) % actions.length];
  const n = (Number(s.total_analyses) || 0) + 1;
  // Confidence stays within 55 to 94 and changes with each analysis: id 3 on its first run gives
  // 55 + 22 = 77.
  const a = {
    action, confidence: 55 + ((s.id * 7 + n) % 40), reasoning: '多周期均线多头排列，MACD 柱体放大，RSI 未超买，短线偏多。', price,
    analysis_time: serverTime(ctx.now), market_sentiment: action === 'open_short' ? '偏空' : '偏多', total_analyses: n,
    entry_price: price, stop_loss: Math.round(price * 0.98 * 100) / 100, take_profit: Math.round(price * 1.03 * 100) / 100,
    risk_reward_ratio: 1.5, key_levels: `支撑 ${Math.round(price * 0.97)}，阻力 ${Math.round(price * 1.02)}`, time_horizon: '4-12小时', duration_ms: 8421,
  };
  // Writes the result back into the stored record. The next call reads `total_analyses` from
  // there, so the count grows with each analysis.
  Object.assign(s, { last_action: action, last_confidence: a.confidence, last_reason: a.reasoning, last_price: price, last_analysis_time: a.analysis_time, total_analyses: n, updated_at: a.analysis_time });
  return ok(a, { msg: '分析完成' });
}

// ---------- account and community ----------

const NICKS = ['币圈老王', '量化阿杰', 'Moon猎手', '稳健派小李', '网格达人', '趋势猎人', '夜盘侠', '合约老炮', '佛系定投', 'AI信徒'];

function rankings(ctx: Ctx): Rec {
  const scope = ctx.query.get('scope') || 'day';
  const k = scope === 'total' ? 1 : 0.1;
  return ok(NICKS.map((nickname, i) => {
    // The base falls by 87 per place and swings by up to 5 percent with the hour. `rank` is the
    // position in NICKS, and nothing is sorted by profit.
    const day = Math.round((980 - i * 87) * (1 + 0.05 * Math.sin(ctx.now / 3_600_000 + i)) * 100) / 100;
    return { rank: i + 1, nickname, day_pnl: day, day_cny: Math.round(day * 7.2 * 100) / 100, acc_pnl: Math.round(((21000 - i * 1700) * k + day) * 100) / 100 };
  }));
}

function profitRecords(ctx: Ctx): Rec {
  const tab = ctx.query.get('tab') || 'today';
  const page = intParam(ctx.query.get('page'), 1);
  // An empty page tells a client that pages until nothing comes back to stop; there are two pages
  // for every tab.
  if (page > 2) return ok([]);
  const pairs = Object.keys(BASE_PRICES).slice(0, 6);
  // Page 2 continues the dates where page 1 ends, 7 to 13 days back, but repeats the same amounts
  // and counts.
  if (tab === 'total') return ok(Array.from({ length: 7 }, (_, i) => ({ date: serverTime(ctx.now - (i + (page - 1) * 7) * 86_400_000).slice(0, 10), total_pnl: Math.round((38 - i * 9.3) * 100) / 100, count: 3 + (i % 4) })));
  if (tab === 'symbol') return ok(pairs.map((symbol, i) => ({ symbol, avg_pnl_pct: Math.round((2.1 - i * 0.7) * 100) / 100, total_pnl: Math.round((156 - i * 48) * 100) / 100, count: 12 - i })));
  // Serves "burn" with two rows at -100 percent and any tab not handled above with six ordinary
  // rows.
  return ok(Array.from({ length: tab === 'burn' ? 2 : 6 }, (_, i) => ({ symbol: pairs[i % pairs.length], pnl_pct: tab === 'burn' ? -100 : Math.round((1.2 - i * 0.45) * 100) / 100, pnl: tab === 'burn' ? -50 - i * 20 : Math.round((3.4 - i * 1.3) * 10000) / 10000, created_at: serverTime(ctx.now - (i + 1) * 1_800_000) })));
}

// ---------- routes ----------

export type Route = [method: string, pattern: RegExp, handler: Handler, open?: boolean];
/**
 * Captures digits only, so words such as "history" or "batch" in the same position never match an
 * id route. The capture becomes `ctx.params[0]`.
 */
const S = () => '([0-9]+)';
/**
 * Returns a getter, so the list is read from the state when it is needed. Deleting assigns a new
 * array, and a reference taken earlier would point to the old one.
 */
const famList = (ctx: Ctx, key: 'aiStrategies' | 'fmzStrategies') => () => ctx.state[key];

/**
 * A fourth element of true makes a route open: it runs without a token and its handler gets a null
 * user.
 */
export const routes: Route[] = [
  ['POST', /^\/auth\/login$/, (ctx) => {
    // A body that is not an object becomes an empty one, so it ends in the ordinary message about
    // missing fields instead of an exception.
    const b = isObj(ctx.body) ? ctx.body : {};
    const email = text(b.email).trim().toLowerCase();
    const u = ctx.state.users.find((x) => x.email.toLowerCase() === email);
    if (!email || !b.password) return fail(400, '请输入邮箱和密码');
    // An unknown address and a wrong password get the same answer.
    if (!u || u.password !== text(b.password)) return fail(400, '邮箱或密码错误');
    return ok({ token: issueToken(ctx.state, u), user: publicUser(u) }, { msg: '登录成功' });
  }, true],
  ['POST', /^\/auth\/register$/, (ctx) => {
    const b = isObj(ctx.body) ? ctx.body : {};
    const email = text(b.email).trim();
    const password = text(b.password);
    if (!email) return fail(400, '请输入邮箱');
    // Addresses are compared without regard to case, as at login, but stored as typed apart from
    // the outer spaces.
    if (ctx.state.users.some((x) => x.email.toLowerCase() === email.toLowerCase())) return fail(400, '该邮箱已注册');
    const invite = b.invite_code === undefined || b.invite_code === null || b.invite_code === '' ? null : text(b.invite_code);
    // Logged only after the checks above, so refused attempts do not appear among the
    // registrations.
    ctx.state.registrations.push({ email, invite_code: invite });
    const uid = Math.max(...ctx.state.users.map((x) => x.uid)) + 1;
    const u: User = { uid, email, password, nickname: '', avatar: '', phone: '', ...(invite ? { invite_code: invite } : {}) };
    ctx.state.users.push(u);
    return ok({ token: issueToken(ctx.state, u), user: publicUser(u) }, { msg: '注册成功' });
  }, true],

  ['GET', /^\/user\/profile$/, (ctx) => ok(publicUser(ctx.user!))],
  ['POST', /^\/user\/avatar$/, (ctx) => {
    const a = isObj(ctx.body) ? text(ctx.body.avatar) : '';
    if (!a.startsWith('data:image/')) return fail(400, '图片格式错误');
    ctx.user!.avatar = a;
    return ok({ avatar: a }, { msg: '上传成功' });
  }],
  ['POST', /^\/user\/delete$/, (ctx) => {
    const u = ctx.user!;
    // The password is asked for again although the request already carries a valid token.
    if (!isObj(ctx.body) || text(ctx.body.password) !== u.password) return fail(400, '密码错误');
    ctx.state.users = ctx.state.users.filter((x) => x !== u);
    // Removes the user's tokens from all logins, not just the one in use. A Map allows entries to
    // be deleted while it is being iterated.
    for (const [t, uid] of ctx.state.tokens) if (uid === u.uid) ctx.state.tokens.delete(t);
    return ok(undefined, { msg: '账号已注销' });
  }],
  ['GET', /^\/user\/wallet$/, (ctx) => ok({ balance: ctx.user!.uid === 10086 ? 1288.56 : 0, currency: 'USDT', records: [] })],

  ['POST', /^\/profit\/sync$/, (ctx) => ok({ synced: 3, exchange: ctx.query.get('exchange') || 'binance' }, { msg: '同步完成' })],
  ['GET', /^\/profit\/summary$/, (ctx) => {
    // The factor applies only to the figures that go through `r`; the contract and spot amounts
    // stay the same for every type.
    const f = ctx.query.get('type') === 'spot' ? 0.4 : 1;
    const r = (v: number) => Math.round(v * f * 100) / 100;
    // Without the spot factor the parts add up: 18.2 + 5.51 = 23.71 for today and 1201.33 + 322.15
    // = 1523.48 in total. Keep that when changing a number.
    return ok({ total_pnl: r(1523.48), total_pnl_cny: r(10969.06), today_pnl: r(23.71), today_pnl_cny: r(170.71), month_pnl: r(312.9), month_pnl_cny: r(2252.88), contract_today: 18.2, contract_total: 1201.33, spot_today: 5.51, spot_total: 322.15 });
  }],
  ['GET', /^\/profit\/records$/, profitRecords],

  ['GET', /^\/apikeys$/, (ctx) => ok(mine(ctx.state.apiKeys, ctx).map((k) => ({ id: k.id, exchange: k.exchange, api_key: maskKey(k.api_key), has_passphrase: !!k.passphrase })))],
  ['POST', /^\/apikeys$/, (ctx) => {
    const b = isObj(ctx.body) ? ctx.body : {};
    const exchange = text(b.exchange);
    if (!(EXCHANGES as readonly string[]).includes(exchange)) return fail(400, '不支持的交易所');
    if (!b.api_key || !(b.secret_key ?? b.api_secret ?? b.secret)) return fail(400, '请填写API Key和Secret');
    // A user has at most one key per exchange. Binding again removes the old entry and adds one
    // with a new id, which is why the checks have to come before this line.
    ctx.state.apiKeys = ctx.state.apiKeys.filter((k) => !(k.owner === ctx.user!.uid && k.exchange === exchange));
    const rec = { id: ctx.state.nextId++, owner: ctx.user!.uid, exchange, api_key: text(b.api_key), secret_key: text(b.secret_key ?? b.api_secret ?? b.secret), passphrase: text(b.passphrase) };
    ctx.state.apiKeys.push(rec);
    // The reply shows the key masked and the passphrase only as a yes or no; the secret is not
    // sent back.
    return ok({ id: rec.id, exchange, api_key: maskKey(rec.api_key), has_passphrase: !!rec.passphrase }, { msg: '绑定成功' });
  }],
  ['PUT', /^\/apikeys\/([0-9]+)$/, (ctx) => {
    const k = ctx.state.apiKeys.find((x) => x.id === Number(ctx.params[0]) && x.owner === ctx.user!.uid);
    if (!k) return fail(404, 'API Key不存在');
    const b = isObj(ctx.body) ? ctx.body : {};
    // A blank key or secret leaves the stored value alone, so a form can send just what changed.
    // The passphrase is different: an empty one that is sent replaces the old one.
    if (b.api_key) k.api_key = text(b.api_key);
    if (b.secret_key ?? b.api_secret) k.secret_key = String(b.secret_key ?? b.api_secret);
    if (b.passphrase !== undefined) k.passphrase = text(b.passphrase);
    return ok({ id: k.id, exchange: k.exchange, api_key: maskKey(k.api_key), has_passphrase: !!k.passphrase }, { msg: '修改成功' });
  }],
  ['DELETE', /^\/apikeys\/([0-9]+)$/, (ctx) => {
    const before = ctx.state.apiKeys.length;
    ctx.state.apiKeys = ctx.state.apiKeys.filter((x) => !(x.id === Number(ctx.params[0]) && x.owner === ctx.user!.uid));
    // An unchanged length means that no entry matched both the id and the owner.
    return before === ctx.state.apiKeys.length ? fail(404, 'API Key不存在') : ok(undefined, { msg: '解绑成功' });
  }],

  ['GET', /^\/strategies$/, (ctx) => {
    const type = ctx.query.get('type') || 'contract';
    const ex = ctx.query.get('exchange') || '';
    return ok(mine(ctx.state.strategies, ctx).filter((r) => r.strategy_type === type && (!ex || r.exchange === ex)).map(strip));
  }],
  ['POST', /^\/strategies$/, createStrategies],
  ['GET', /^\/strategies\/history$/, strategyHistory],
  ['POST', /^\/strategies\/batch$/, batch],
  ['GET', new RegExp(`^/strategies/${S()}$`), (ctx) => { const s = findMine(ctx.state.strategies, ctx); return s ? ok(strip(s)) : fail(404, '策略不存在'); }],
  ['PUT', new RegExp(`^/strategies/${S()}$`), (ctx) => updateFamily(() => ctx.state.strategies, ctx)],
  ['DELETE', new RegExp(`^/strategies/${S()}$`), (ctx) => deleteFamily('strategies', ctx)],
  ['POST', new RegExp(`^/strategies/${S()}/start$`), (ctx) => setStatus(() => ctx.state.strategies, ctx, 'running')],
  ['POST', new RegExp(`^/strategies/${S()}/stop$`), (ctx) => setStatus(() => ctx.state.strategies, ctx, 'stopped')],
  ['POST', new RegExp(`^/strategies/${S()}/close$`), closePosition],
  ['POST', new RegExp(`^/strategies/${S()}/cover$`), coverNow],
  ['GET', new RegExp(`^/strategies/${S()}/records$`), (ctx) => {
    const s = findMine(ctx.state.strategies, ctx);
    if (!s) return fail(404, '策略不存在');
    const all = strategyTrades(ctx.state, s, ctx.now);
    const side = ctx.query.get('side');
    // "sell" means closing trades and "buy" everything else; any other value returns all of them.
    const records = side === 'buy' ? all.filter((r) => r.action !== 'close') : side === 'sell' ? all.filter((r) => r.action === 'close') : all;
    // The statistics use the full list, so they do not change with the side filter.
    return ok({ records, stats: recordStats(ctx.state, s, all, ctx.now) });
  }],

  ['GET', /^\/exchange\/balance$/, (ctx) => {
    const ex = ctx.query.get('exchange') || 'binance';
    const bound = mine(ctx.state.apiKeys, ctx).some((k) => k.exchange === ex);
    // A missing key is not an error here: the code is 200 and `has_api_key` tells the client why
    // all amounts are zero.
    if (!bound) return { code: 200, msg: `未绑定${EX_NAMES[ex] ?? ex}的API Key`, data: { total_balance: 0, available_margin: 0, contract_balance: 0, spot_balance: 0, contract_position: 0, spot_position: 0, has_api_key: false, error: '', error_detail: '' } };
    const k = ex === 'okx' ? 0.62 : 1;
    // Moves all balances together by up to 1 percent, one full swing taking about 63 minutes.
    const wave = 1 + 0.01 * Math.sin(ctx.now / 600_000);
    const r = (v: number) => Math.round(v * k * wave * 100) / 100;
    // `spot_balance` is sent as a string while the other amounts are numbers, so readers have to
    // convert it.
    return ok({ total_balance: r(15234.56), available_margin: r(8120.4), contract_balance: r(10234.12), spot_balance: String(r(5000.44)), contract_position: r(1820.9), spot_position: r(640.25), has_api_key: true, error: '', error_detail: '' });
  }],
  ['GET', /^\/price$/, (ctx) => {
    const symbol = (ctx.query.get('symbol') || 'BTCUSDT').toUpperCase();
    const exchange = ctx.query.get('exchange') || 'binance';
    const inst = ctx.query.get('inst_type') || 'SPOT';
    return ok({ symbol, exchange, inst_type: inst, price: priceAt(symbol, ctx.now, exchange, inst), time: ctx.now });
  }],

  ['GET', /^\/plaza\/traders$/, () => ok([])],
  ['POST', /^\/plaza\/follow$/, () => ok(undefined, { msg: '跟单成功' })],
  ['POST', /^\/trader\/apply$/, (ctx) => {
    const b = isObj(ctx.body) ? ctx.body : {};
    if (!text(b.nickname).trim()) return fail(400, '请输入昵称');
    // Stored by user id, so a second application replaces the first and goes back to pending.
    ctx.state.traderApps.set(ctx.user!.uid, { id: ctx.state.nextId++, status: 'pending', nickname: text(b.nickname), reason: text(b.reason), created_at: serverTime(ctx.now) });
    return ok(undefined, { msg: '申请已提交，请等待审核' });
  }],
  ['GET', /^\/trader\/status$/, (ctx) => ok(ctx.state.traderApps.get(ctx.user!.uid) ?? null)],
  ['POST', /^\/trader\/review$/, () => fail(403, '无权限')],
  ['GET', /^\/trader\/list$/, () => ok([])],
  ['GET', /^\/community$/, (ctx) => ok({
    client: { month_profit: 812.4, today_profit: 21.7, yesterday_profit: 35.02 },
    community: { today_profit: 128.3, yesterday_profit: 240.9, month_profit: 5120.66, total_profit: 38211.5 },
    users: ctx.state.users.filter((u) => u.invite_code === String(ctx.user!.uid)).map((u, i) => ({ uid: u.uid, email: u.email.replace(/^(.{2}).*(@.*)$/, '$1***$2'), today_profit: 1.5 * i, total_profit: 20 * i }))
      .concat([{ uid: 20001, email: 'tr***@velmoai.com', today_profit: 12.3, total_profit: 456.78 }]),
  })],
  ['GET', /^\/home\/rankings$/, rankings],
  ['GET', /^\/stop-loss-records$/, (ctx) => ok(['BTCUSDT', 'ETHUSDT', 'SOLUSDT'].map((symbol, i) => ({ id: 700 + i, symbol, loss_amount: [12.5, 48.2, 7.35][i], created_at: serverTime(ctx.now - (i + 1) * 86_400_000 * 2) })))],

  ['GET', /^\/binance\/price$/, (ctx) => { const s = (ctx.query.get('symbol') || 'BTCUSDT').toUpperCase(); return ok({ symbol: s, price: priceAt(s, ctx.now) }); }],
  ['GET', /^\/binance\/prices$/, (ctx) => {
    // Splitting an empty text gives one empty string, and without the last filter a request naming
    // no symbols would match nothing instead of returning the full list.
    const want = (ctx.query.get('symbols') || '').split(',').map((s) => s.trim().toUpperCase()).filter(Boolean);
    const all = priceList('binance', ctx.now);
    return ok(want.length ? all.filter((p) => want.includes(p.symbol)) : all);
  }],
  ['GET', /^\/okx\/prices$/, (ctx) => ok(priceList('okx', ctx.now))],
  ['GET', /^\/gate\/prices$/, (ctx) => ok(priceList('gate', ctx.now))],
  ['GET', /^\/huobi\/prices$/, (ctx) => ok(priceList('huobi', ctx.now))],
  ['GET', /^\/binance\/ticker$/, (ctx) => ok(ticker((ctx.query.get('symbol') || 'BTCUSDT').toUpperCase(), ctx.now))],
  ['GET', /^\/binance\/klines$/, (ctx) => ok(klines((ctx.query.get('symbol') || 'BTCUSDT').toUpperCase(), ctx.query.get('interval') || '1h', intParam(ctx.query.get('limit'), 100), ctx.now))],
  // The detail chart asks for its candles without the bearer header.
  ['GET', /^\/klines$/, (ctx) => ok(klines((ctx.query.get('symbol') || 'BTCUSDT').toUpperCase(), ctx.query.get('interval') || '1h', intParam(ctx.query.get('limit'), 100), ctx.now, ctx.query.get('exchange') || 'binance', ctx.query.get('inst_type') || 'SPOT')), true],
  ['GET', /^\/binance\/depth$/, (ctx) => ok(depth((ctx.query.get('symbol') || 'BTCUSDT').toUpperCase(), intParam(ctx.query.get('limit'), 20), ctx.now))],
  ['GET', /^\/binance\/top$/, (ctx) => {
    const limit = Math.min(100, intParam(ctx.query.get('limit'), 20));
    return ok(Object.keys(BASE_PRICES).slice(0, limit).map((symbol) => { const c = change24h(symbol, ctx.now); return { symbol, price: c.price, priceChangePercent: c.priceChangePercent }; }));
  }],

  ['GET', /^\/ai-strategies$/, (ctx) => listFamily(famList(ctx, 'aiStrategies'), ctx)],
  ['POST', /^\/ai-strategies$/, (ctx) => createFamily(famList(ctx, 'aiStrategies'), ctx, 'ai')],
  ['GET', /^\/ai-strategies\/positions$/, aiPositions],
  ['PUT', new RegExp(`^/ai-strategies/${S()}$`), (ctx) => updateFamily(famList(ctx, 'aiStrategies'), ctx)],
  ['DELETE', new RegExp(`^/ai-strategies/${S()}$`), (ctx) => deleteFamily('aiStrategies', ctx)],
  ['POST', new RegExp(`^/ai-strategies/${S()}/start$`), (ctx) => setStatus(famList(ctx, 'aiStrategies'), ctx, 'running')],
  ['POST', new RegExp(`^/ai-strategies/${S()}/stop$`), (ctx) => setStatus(famList(ctx, 'aiStrategies'), ctx, 'stopped')],
  ['POST', new RegExp(`^/ai-strategies/${S()}/analyze$`), analyze],
  ['POST', /^\/fmz-strategies\/batch$/, (ctx) => {
    const b = isObj(ctx.body) ? ctx.body : {};
    // A missing or malformed `ids` selects nothing, and a valid action then succeeds with a count
    // of 0.
    const ids = new Set((Array.isArray(b.ids) ? b.ids : []).map(Number));
    const recs = mine(ctx.state.fmzStrategies, ctx).filter((r) => ids.has(r.id));
    if (b.action === 'delete') ctx.state.fmzStrategies = ctx.state.fmzStrategies.filter((r) => !recs.includes(r));
    else if (b.action === 'start' || b.action === 'stop') recs.forEach((r) => { r.status = b.action === 'start' ? 'running' : 'stopped'; });
    else return fail(400, '不支持的操作');
    return ok({ count: recs.length }, { msg: `已处理 ${recs.length} 个策略` });
  }],
  ['PUT', new RegExp(`^/fmz-strategies/${S()}$`), (ctx) => updateFamily(famList(ctx, 'fmzStrategies'), ctx)],
  ['DELETE', new RegExp(`^/fmz-strategies/${S()}$`), (ctx) => deleteFamily('fmzStrategies', ctx)],
  ['POST', new RegExp(`^/fmz-strategies/${S()}/start$`), (ctx) => setStatus(famList(ctx, 'fmzStrategies'), ctx, 'running')],
  ['POST', new RegExp(`^/fmz-strategies/${S()}/stop$`), (ctx) => setStatus(famList(ctx, 'fmzStrategies'), ctx, 'stopped')],
];

/** Runs the route for one request; the token check happens here. */
export function handleApi(ctx: Omit<Ctx, 'user' | 'params'>, authHeader: string): Reply {
  // A section's own routes come first, so they can replace one of the routes above.
  const matches = [...sectionRoutes, ...routes].filter(([, re]) => re.test(ctx.path));
  // No pattern fits the path. A path that fits but has no route for the method gets 405 below.
  if (!matches.length) return { status: 404, body: fail(404, '接口不存在') };
  // Takes the first route with this method, so the order of `matches` decides between two routes
  // for the same path.
  const route = matches.find(([m]) => m === ctx.method);
  if (!route) return { status: 405, body: fail(405, '请求方法不支持') };
  const [, re, handler, open] = route;
  // The pattern runs a second time to get its captures. Route patterns must not have the g or y
  // flag, since the earlier test would then move the starting point of this match.
  const params = (re.exec(ctx.path) ?? []).slice(1);
  let user: User | null = null;
  // Open routes skip this block, so their user stays null even when a valid token was sent.
  if (!open) {
    const m = /^Bearer\s+(.+)$/i.exec(authHeader || '');
    const uid = m ? ctx.state.tokens.get(m[1].trim()) : undefined;
    // A token whose user no longer exists gives null, and the request is refused like one without
    // a token.
    user = uid === undefined ? null : ctx.state.users.find((u) => u.uid === uid) ?? null;
    if (!user) return { status: 401, body: fail(401, '请先登录') };
  }
  const out = handler({ ...ctx, user, params });
  // A Reply has an object in `body` and no `code` of its own; an envelope has a `code`. Anything
  // else is treated as the envelope and sent with status 200.
  if ('body' in out && typeof out.body === 'object' && out.body !== null && !('code' in out)) return out as Reply;
  return { status: 200, body: out as Rec };
}
