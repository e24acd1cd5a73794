// Contract and spot strategies: the list of one type and exchange, create (one record per pair and
// direction), the execution history, batch actions, one record, and the exchange balance of the strategy tab.
import { BASE_PRICES, priceAt } from '../market';
import { serverTime, text, type Rec, type Strategy } from '../store';
import { type Ctx, type Route, ID, fail, findMine, intParam, isObj, mine, ok, strip } from './kit';
import { merge, storedRoutes } from './stored';

/**
 * Used just for the message of an unbound key; an exchange missing here shows its raw id instead.
 */
const EX_NAMES: Record<string, string> = { binance: '币安', okx: '欧易', gate: 'Gate', huobi: '火币' };

function list(ctx: Ctx): Rec {
  const type = ctx.query.get('type') || 'contract';
  const ex = ctx.query.get('exchange') || '';
  // An empty `exchange` lets every exchange through, while the type filter is always on and falls
  // back to contract.
  return ok(mine(ctx.state.strategies, ctx).filter((r) => r.strategy_type === type && (!ex || r.exchange === ex)).map(strip));
}

function create(ctx: Ctx): Rec {
  const b = ctx.body;
  if (!isObj(b)) return fail(400, '参数错误');
  const type = b.strategy_type === 'spot' ? 'spot' : 'contract';
  // A non-empty `symbols` array wins over the single `symbol`, and an empty array counts as
  // absent. The result has at least one entry, so the loops below always create a record and
  // `created[0]` exists.
  const symbols: string[] = Array.isArray(b.symbols) && b.symbols.length ? b.symbols.map(String) : [text(b.symbol) || 'BTCUSDT'];
  const dir = isObj(b.open_settings) ? b.open_settings.trend_direction : undefined;
  // One record per pair and per direction: a "both" create gives a long and a short record.
  const dirs = type === 'contract' && dir === 'both' ? ['long', 'short'] : [type === 'spot' ? 'long' : dir === 'short' ? 'short' : 'long'];
  const created: Strategy[] = [];
  const t = serverTime(ctx.now);
  for (const symbol of symbols) {
    for (const d of dirs) {
      // Cloned inside the inner loop so that each record owns its nested settings. With one shared
      // clone, an in-place edit to the long record would also show in its short twin. `symbols` is
      // dropped because each record carries one `symbol`.
      const { symbols: _s, ...rest } = structuredClone(b);
      // The spread comes first so that the server's fields win: a client cannot choose `id`,
      // `owner` or `status` by sending them. A new record starts out stopped whatever the body
      // says.
      const rec = { ...rest, id: ctx.state.nextId++, owner: ctx.user!.uid, symbol: symbol.toUpperCase(), status: 'stopped', strategy_type: type, exchange: text(b.exchange) || 'binance', mode: rest.mode || 'supertrend', created_at: t, updated_at: t } as Strategy;
      // Keeps the other open settings and replaces the direction alone. A stored record therefore
      // holds `long` or `short`, even when the request said `both`.
      rec.open_settings = { ...(rec.open_settings ?? {}), trend_direction: d };
      ctx.state.strategies.push(rec);
      created.push(rec);
    }
  }
  // `data` carries the first record and `ids` all of them, in creation order. BTCUSDT and ETHUSDT
  // with `both` give four ids: BTC long, BTC short, ETH long, ETH short.
  return { code: 200, msg: '创建成功', data: strip(created[0]), ids: created.map((r) => r.id) };
}

function history(ctx: Ctx): Rec {
  const type = ctx.query.get('type') || 'contract';
  const page = intParam(ctx.query.get('page'), 1);
  const per = 20;
  const total = 47;
  const rows: Rec[] = [];
  const pairs = Object.keys(BASE_PRICES).slice(0, 8);
  // `i` numbers the rows across pages, so a row's id, pair and result follow from its position.
  // With 47 rows, page 3 runs from 40 to 46 and gives seven; page 4 would start at 60, past the
  // end, and gives an empty list.
  for (let i = (page - 1) * per; i < Math.min(total, page * per); i++) {
    const sym = pairs[i % pairs.length];
    const tm = ctx.now - (i + 1) * 5_400_000;
    // `i * 37 % 11` scatters the results over -1.11 to 2.59 percent in steps of 0.37. For i = 1 it
    // is 37 % 11 = 4, less 3 is 1, times 37 over 100 is 0.37.
    const pnlPct = Math.round((((i * 37) % 11) - 3) * 37) / 100;
    // The trade is worth 20 to 60 USDT, cycling with `i % 5`; the same term sizes `pnl` below. For
    // i = 1 that is 30 USDT, and 0.37 percent of it rounds to 0.11.
    const qty = Math.round((20 + (i % 5) * 10) / priceAt(sym, tm) * 1e6) / 1e6;
    rows.push({
      id: 90000 + i, symbol: sym, direction: type === 'spot' ? 'long' : i % 7 === 3 ? 'ai' : i % 2 ? 'short' : 'long', side: i % 2 ? 'short' : 'long',
      order_type: i % 3 ? 'grid' : 'single', leverage: type === 'spot' ? 1 : [10, 20, 5][i % 3], created_at: serverTime(tm),
      quantity: qty, price: priceAt(sym, tm), pnl: Math.round(pnlPct * (20 + (i % 5) * 10)) / 100, pnl_pct: pnlPct,
      reason: i % 4 === 0 ? 'sync_exchange' : pnlPct >= 0 ? '追踪止盈触发' : '止损触发', action: 'close', strategy_type: type,
    });
  }
  return ok(rows, { total, page, per_page: per });
}

function batch(ctx: Ctx): Rec {
  const b = ctx.body;
  if (!isObj(b) || !Array.isArray(b.ids)) return fail(400, '参数错误');
  const ids = new Set(b.ids.map(Number));
  // Ids that are unknown or belong to another user drop out silently, so `count` can be lower than
  // the number of ids sent.
  const recs = mine(ctx.state.strategies, ctx).filter((r) => ids.has(r.id));
  const action = text(b.action);
  switch (action) {
    case 'start': case 'stop':
      recs.forEach((r) => { r.status = action === 'start' ? 'running' : 'stopped'; r.updated_at = serverTime(ctx.now); });
      return ok({ count: recs.length }, { msg: `已${action === 'start' ? '启动' : '停止'} ${recs.length} 个策略` });
    case 'delete':
      // Puts a new array in the state, so code must read `ctx.state.strategies` afresh and not
      // hold on to an earlier reference.
      ctx.state.strategies = ctx.state.strategies.filter((r) => !recs.includes(r));
      return ok({ count: recs.length }, { msg: `已删除 ${recs.length} 个策略` });
    case 'update': {
      const updates = b.updates;
      if (!isObj(updates)) return fail(400, '缺少更新内容');
      // The time is set after the merge, so an `updated_at` inside `updates` does not survive.
      recs.forEach((r) => { merge(r, updates); r.updated_at = serverTime(ctx.now); });
      return ok({ count: recs.length }, { msg: `已更新 ${recs.length} 个策略` });
    }
    default:
      return fail(400, '不支持的操作');
  }
}

function balance(ctx: Ctx): Rec {
  const ex = ctx.query.get('exchange') || 'binance';
  const bound = mine(ctx.state.apiKeys, ctx).some((k) => k.exchange === ex);
  if (!bound) return { code: 200, msg: `未绑定${EX_NAMES[ex] ?? ex}的API Key`, data: { total_balance: 0, available_margin: 0, contract_balance: 0, spot_balance: 0, contract_position: 0, spot_position: 0, has_api_key: false, error: '', error_detail: '' } };
  const k = ex === 'okx' ? 0.62 : 1;
  // A slow swing of at most one percent either way, repeating about every 63 minutes (2π times ten
  // minutes). Every figure in one reply shares the same factor.
  const wave = 1 + 0.01 * Math.sin(ctx.now / 600_000);
  const r = (v: number) => Math.round(v * k * wave * 100) / 100;
  const contract = r(10234.12);
  // Stays a number here because the total adds it to `contract`; it becomes a string only in the
  // reply. Summing the rounded parts makes the total match them: with the swing at zero, 10234.12
  // + 5000.44 = 15234.56.
  const spot = r(5000.44);
  // The strategy tab shows the total beside its two parts.
  return ok({ total_balance: Math.round((contract + spot) * 100) / 100, available_margin: r(8120.4), contract_balance: contract, spot_balance: String(spot), contract_position: r(1820.9), spot_position: r(640.25), has_api_key: true, error: '', error_detail: '' });
}

export const routes: Route[] = [
  ['GET', /^\/strategies$/, list],
  ['POST', /^\/strategies$/, create],
  ['GET', /^\/strategies\/history$/, history],
  ['POST', /^\/strategies\/batch$/, batch],
  ['GET', new RegExp(`^/strategies/${ID}$`), (ctx) => { const s = findMine(ctx.state.strategies, ctx); return s ? ok(strip(s)) : fail(404, '策略不存在'); }],
  ...storedRoutes('/strategies', 'strategies'),
  ['GET', /^\/exchange\/balance$/, balance],
];
