// Deterministic market data: every figure is a pure function of the pair and the clock,
// so two runs (and two requests in one test) agree without any stored state.

export const BASE_PRICES: Record<string, number> = {
  BTCUSDT: 67250, ETHUSDT: 3480, BNBUSDT: 585, SOLUSDT: 148.6, XRPUSDT: 0.5234,
  DOGEUSDT: 0.1568, ADAUSDT: 0.4512, AVAXUSDT: 34.7, LINKUSDT: 14.82, DOTUSDT: 6.95,
  TRXUSDT: 0.1236, MATICUSDT: 0.7128, LTCUSDT: 84.3, BCHUSDT: 468.2, UNIUSDT: 9.87,
  ATOMUSDT: 8.41, ETCUSDT: 26.4, FILUSDT: 5.62, APTUSDT: 8.93, ARBUSDT: 1.064,
  OPUSDT: 2.31, NEARUSDT: 6.12, SUIUSDT: 1.027, PEPEUSDT: 0.00001213, SHIBUSDT: 0.00002215,
  TONUSDT: 6.84, INJUSDT: 24.6, WLDUSDT: 4.12, ORDIUSDT: 38.5, FETUSDT: 1.86,
};

/** The twenty pairs the bench spreads its strategies over. */
export const BENCH_PAIRS = Object.keys(BASE_PRICES).slice(0, 20);

/** Pairs quoted in something other than USDT, which pickers must leave out. */
const NON_USDT: Record<string, number> = { ETHBTC: 0.05175, BNBBTC: 0.0087, SOLETH: 0.0427, BTCUSDC: 67240, ETHFDUSD: 3479 };

/**
 * The slices follow the key order of BASE_PRICES, so inserting or moving a pair there changes what
 * these exchanges list. With the present order okx ends at TONUSDT, gate at NEARUSDT and huobi at
 * FILUSDT, each before its extra pairs.
 */
const EXCHANGE_PAIRS: Record<string, string[]> = {
  binance: [...Object.keys(BASE_PRICES), ...Object.keys(NON_USDT)],
  okx: [...Object.keys(BASE_PRICES).slice(0, 26), 'ETHBTC', 'BTCUSDC'],
  gate: [...Object.keys(BASE_PRICES).slice(0, 22), 'SOLETH', 'ETHBTC'],
  huobi: [...Object.keys(BASE_PRICES).slice(0, 18), 'ETHBTC', 'BTCUSDC'],
};

export const EXCHANGES = ['binance', 'okx', 'gate', 'huobi'] as const;

/**
 * Maps a text to a fixed number from 0 up to, but not including, 1. `Math.imul` keeps the product
 * within 32 bits, where a plain `*` would lose low digits; `>>> 0` drops the sign before the
 * division. Changing any of it shifts every price wave, volume and unknown pair's price.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) { h ^= text.charCodeAt(i); h = Math.imul(h, 16777619); }
  return (h >>> 0) / 4294967296;
}

/**
 * An unlisted pair still gets a stable price, between 1 and 100 in steps of 0.01: a hash of 0.5
 * gives 1 + 4950 / 100 = 50.5.
 */
function basePrice(symbol: string): number {
  return BASE_PRICES[symbol] ?? NON_USDT[symbol] ?? 1 + Math.round(hash(symbol) * 9900) / 100;
}

/** Rounds to a sensible number of significant digits for the price's size. */
export function roundPrice(p: number): number {
  // 67250.123 becomes 67250.12 and 148.61234 becomes 148.6123. Below 1 the rule changes to four
  // significant digits, because four decimals would turn a price like 0.00001213 into 0.
  if (p >= 1000) return Math.round(p * 100) / 100;
  if (p >= 1) return Math.round(p * 10000) / 10000;
  return Number(p.toPrecision(4));
}

const EX_SKEW: Record<string, number> = { binance: 0, okx: 0.0003, gate: -0.0004, huobi: 0.0006 };

/** The price of a pair at time `t` (ms): a few slow waves around its base price. */
export function priceAt(symbol: string, t: number, exchange = 'binance', instType = 'SPOT'): number {
  // The hash gives each symbol its own starting angle, so the pairs don't rise and fall together.
  const phase = hash(symbol) * Math.PI * 2;
  const s = t / 1000;
  // The three waves repeat about every 6.3 hours, 31 minutes and 2.4 minutes. Their sizes add up
  // to 0.04, so a price stays within 4% of its base before skew and rounding, and can't reach
  // zero.
  const wave = 0.03 * Math.sin(s / 3600 + phase) + 0.008 * Math.sin(s / 300 + phase * 2) + 0.002 * Math.sin(s / 23 + phase * 3);
  const skew = (EX_SKEW[exchange] ?? 0) + (instType === 'SWAP' ? 0.0002 : 0);
  return roundPrice(basePrice(symbol) * (1 + wave + skew));
}

export function priceList(exchange: string, t: number): { symbol: string; price: number }[] {
  const pairs = EXCHANGE_PAIRS[exchange] ?? EXCHANGE_PAIRS.binance;
  return pairs.map((symbol) => ({ symbol, price: priceAt(symbol, t, exchange) }));
}

export function change24h(symbol: string, t: number) {
  const price = priceAt(symbol, t);
  const open = priceAt(symbol, t - 86400_000);
  const priceChange = roundPrice(price - open);
  const priceChangePercent = Math.round(((price - open) / open) * 10000) / 100;
  return { price, open, priceChange, priceChangePercent };
}

export function ticker(symbol: string, t: number) {
  const { price, priceChange, priceChangePercent, open } = change24h(symbol, t);
  // The oldest of these candles starts less than 24 hours ago unless `t` is the last instant of an
  // hour: at 10:30 it starts at 11:00 yesterday, while `open` is from 10:30. Adding `price` and
  // `open` to the extremes below keeps both inside the low to high range.
  const candles = klines(symbol, '1h', 24, t);
  const high = Math.max(...candles.map((k) => k.high), price, open);
  const low = Math.min(...candles.map((k) => k.low), price, open);
  const volume = Math.round((2e9 / Math.max(basePrice(symbol), 0.0001)) * (0.5 + hash(symbol + 'v')) * 10) / 10;
  return { symbol, price, priceChange, priceChangePercent, high, low, volume, quoteVolume: Math.round(volume * price), openPrice: open };
}

export const INTERVAL_MS: Record<string, number> = {
  '1m': 60_000, '3m': 180_000, '5m': 300_000, '15m': 900_000, '30m': 1_800_000, '1h': 3_600_000,
  '2h': 7_200_000, '4h': 14_400_000, '6h': 21_600_000, '8h': 28_800_000, '12h': 43_200_000, '1d': 86_400_000,
};

export interface Kline { time: number; open: number; high: number; low: number; close: number; volume: number }

/** `limit` candles in ascending time; the last one is the candle still forming at `t`. */
export function klines(symbol: string, interval: string, limit: number, t: number, exchange = 'binance', instType = 'SPOT'): Kline[] {
  const step = INTERVAL_MS[interval] ?? INTERVAL_MS['1h'];
  // A limit of 0 or NaN becomes 100, a negative one 1, and anything above 1000 is cut to 1000.
  const n = Math.max(1, Math.min(1000, Math.floor(limit) || 100));
  // Candle starts are whole multiples of the step since the epoch: at 10:37 UTC a 15m candle
  // starts at 10:30.
  const current = Math.floor(t / step) * step;
  const out: Kline[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const start = current - i * step;
    // A finished candle closes one millisecond before the next opens; the forming one closes at
    // `t`, so its close equals the current price.
    const end = i === 0 ? t : start + step - 1;
    const open = priceAt(symbol, start, exchange, instType);
    const close = priceAt(symbol, end, exchange, instType);
    // The wick is seeded by the start time, not by `t`, so a finished candle looks the same in
    // every request. It is at least 0.075% of the open.
    const wiggle = Math.abs(open - close) * 0.3 + open * 0.0015 * (0.5 + hash(symbol + start));
    const high = roundPrice(Math.max(open, close) + wiggle);
    const low = roundPrice(Math.min(open, close) - wiggle);
    const volume = Math.round((1000 + hash(symbol + 'vol' + start) * 9000) * 100) / 100;
    out.push({ time: start, open, high, low, close, volume });
  }
  return out;
}

export function depth(symbol: string, limit: number, t: number) {
  const p = priceAt(symbol, t);
  const n = Math.max(1, Math.min(100, Math.floor(limit) || 20));
  const bids: [string, string][] = [];
  const asks: [string, string][] = [];
  for (let i = 1; i <= n; i++) {
    // Each level lies 0.02% further from the price: at 67250 the first bid is 67236.55 and the
    // first ask 67263.45. Sizes depend on symbol and level only, so they stay put while prices
    // move.
    bids.push([String(roundPrice(p * (1 - i * 0.0002))), (hash(symbol + 'b' + i) * 5).toFixed(4)]);
    asks.push([String(roundPrice(p * (1 + i * 0.0002))), (hash(symbol + 'a' + i) * 5).toFixed(4)]);
  }
  return { symbol, bids, asks };
}

export { hash as unitHash };
