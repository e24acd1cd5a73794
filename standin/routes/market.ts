// Market data every section reads: prices of each exchange, ticker, candles, depth and the top list.
import { BASE_PRICES, change24h, depth, klines, priceAt, priceList, ticker } from '../market';
import { type Ctx, type Route, intParam, ok } from './kit';

/**
 * An absent and an empty `symbol` both fall back to BTCUSDT, because `||` treats them alike;
 * `ethusdt` is looked up as ETHUSDT.
 */
const symbolOf = (ctx: Ctx): string => (ctx.query.get('symbol') || 'BTCUSDT').toUpperCase();

export const routes: Route[] = [
  ['GET', /^\/price$/, (ctx) => {
    const symbol = symbolOf(ctx);
    const exchange = ctx.query.get('exchange') || 'binance';
    const inst = ctx.query.get('inst_type') || 'SPOT';
    return ok({ symbol, exchange, inst_type: inst, price: priceAt(symbol, ctx.now, exchange, inst), time: ctx.now });
  }],
  ['GET', /^\/binance\/price$/, (ctx) => { const s = symbolOf(ctx); return ok({ symbol: s, price: priceAt(s, ctx.now) }); }],
  ['GET', /^\/binance\/prices$/, (ctx) => {
    // Splitting an empty string gives one empty item, so `filter(Boolean)` is what makes an absent
    // parameter mean no filter. ` btcusdt,,ETHUSDT` becomes BTCUSDT and ETHUSDT.
    const want = (ctx.query.get('symbols') || '').split(',').map((s) => s.trim().toUpperCase()).filter(Boolean);
    const all = priceList('binance', ctx.now);
    // The result keeps the order of the price list, not that of the query, and a symbol the list
    // does not hold simply drops out.
    return ok(want.length ? all.filter((p) => want.includes(p.symbol)) : all);
  }],
  ['GET', /^\/okx\/prices$/, (ctx) => ok(priceList('okx', ctx.now))],
  ['GET', /^\/gate\/prices$/, (ctx) => ok(priceList('gate', ctx.now))],
  ['GET', /^\/huobi\/prices$/, (ctx) => ok(priceList('huobi', ctx.now))],
  ['GET', /^\/binance\/ticker$/, (ctx) => ok(ticker(symbolOf(ctx), ctx.now))],
  ['GET', /^\/binance\/klines$/, (ctx) => ok(klines(symbolOf(ctx), ctx.query.get('interval') || '1h', intParam(ctx.query.get('limit'), 100), ctx.now))],
  // The detail chart asks for its candles without the bearer header.
  ['GET', /^\/klines$/, (ctx) => ok(klines(symbolOf(ctx), ctx.query.get('interval') || '1h', intParam(ctx.query.get('limit'), 100), ctx.now, ctx.query.get('exchange') || 'binance', ctx.query.get('inst_type') || 'SPOT')), true],
  ['GET', /^\/binance\/depth$/, (ctx) => ok(depth(symbolOf(ctx), intParam(ctx.query.get('limit'), 20), ctx.now))],
  ['GET', /^\/binance\/top$/, (ctx) => {
    // A limit of 500 is cut to 100 here.
    const limit = Math.min(100, intParam(ctx.query.get('limit'), 20));
    // The list takes the first keys of `BASE_PRICES` in their own order: nothing is sorted by
    // price or change, so reordering that table changes the reply.
    return ok(Object.keys(BASE_PRICES).slice(0, limit).map((symbol) => { const c = change24h(symbol, ctx.now); return { symbol, price: c.price, priceChangePercent: c.priceChangePercent }; }));
  }],
];
