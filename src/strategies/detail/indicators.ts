// Indicator maths over chart candles: plain functions, no state kept between calls.

export interface Candle { time: number; open: number; high: number; low: number; close: number; volume: number }
export interface Point { time: number; value: number }
export interface BandPoint { time: number; upper: number; middle: number; lower: number }

/**
 * A missing member means the chosen strategy has no such indicator, while an empty array means
 * there were too few candles for it. ema1 and ema2 are slots for two lines, not a promise of the
 * method: for dual_ma both hold simple averages.
 */
export interface IndicatorSet {
  ema1?: Point[];
  ema2?: Point[];
  ema200?: Point[];
  supertrend?: Point[];
  rsi?: Point[];
  macd?: Point[];
  bollinger?: BandPoint[];
  ott?: Point[];
  nn?: Point[];
}

const factor = (n: number) => 2 / (n + 1);

/**
 * Seeds the average with the plain mean of the first n closes, so the first point belongs to
 * candle n - 1 and the result has N - n + 1 points. With n = 3 and closes 10, 11, 12, 14 the seed
 * is 11, k is 0.5, and the next value is 11 + 0.5 * 3 = 12.5. Fewer than n candles give an empty
 * list.
 */
export function calculateEMA(candles: readonly Candle[], n: number): Point[] {
  const N = candles.length;
  if (n < 1 || N < n) return [];
  const k = factor(n);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += candles[i].close;
  let avg = sum / n;
  const out: Point[] = [{ time: candles[n - 1].time, value: avg }];
  for (let i = n; i < N; i++) {
    avg = avg + k * (candles[i].close - avg);
    out.push({ time: candles[i].time, value: avg });
  }
  return out;
}

export function calculateSMA(candles: readonly Candle[], n: number): Point[] {
  const N = candles.length;
  if (n < 1 || N < n) return [];
  const out: Point[] = [];
  for (let i = n - 1; i < N; i++) {
    let sum = 0;
    // Each window is summed afresh, so rounding errors don't build up along the series; the price
    // is n additions per point.
    for (let j = i - n + 1; j <= i; j++) sum += candles[j].close;
    out.push({ time: candles[i].time, value: sum / n });
  }
  return out;
}

function rsiValue(g: number, l: number): number | null {
  // Without losses g / l has no finite value, so this case is settled before the division: 100 if
  // there were gains, null if the price never moved.
  if (l === 0) return g > 0 ? 100 : null;
  return 100 - 100 / (1 + g / l);
}

/**
 * Wilder's RSI. A candle where neither gains nor losses have happened yet has
 * no defined value: it is given 50 (neutral), so the line keeps one point per candle.
 */
export function calculateRSI(candles: readonly Candle[], n: number): Point[] {
  const N = candles.length;
  // n price changes need n + 1 candles, which is why the first point sits on candle n and not on n
  // - 1.
  if (n < 1 || N < n + 1) return [];
  let g = 0;
  let l = 0;
  for (let i = 1; i <= n; i++) {
    const c = candles[i].close - candles[i - 1].close;
    // An unchanged close falls into the else branch and subtracts 0. For n = 2 and closes 10, 12,
    // 11 the averages are g = 1 and l = 0.5, giving 100 - 100 / 3 = 66.67.
    if (c > 0) g += c; else l -= c;
  }
  g /= n;
  l /= n;
  const out: Point[] = [{ time: candles[n].time, value: rsiValue(g, l) ?? 50 }];
  for (let i = n + 1; i < N; i++) {
    const c = candles[i].close - candles[i - 1].close;
    // From here the old average keeps a weight of n - 1 and the new change gets 1, so both
    // averages must be updated on every candle, with 0 for the side that didn't move.
    g = (g * (n - 1) + (c > 0 ? c : 0)) / n;
    l = (l * (n - 1) + (c < 0 ? -c : 0)) / n;
    out.push({ time: candles[i].time, value: rsiValue(g, l) ?? 50 });
  }
  return out;
}

type Item = Candle | Point;
const inputOf = (x: Item): number => ('close' in x ? x.close : x.value);

/**
 * Starts from the first value itself and returns one number per input, unlike calculateEMA, which
 * drops the first n - 1 candles. calculateMACD and calculateOTT rely on this: they read the result
 * by the index of the input.
 */
export function calculateEMAValues(items: readonly Item[], n: number): number[] {
  if (!items.length) return [];
  const k = factor(n);
  let prev = inputOf(items[0]);
  const out = [prev];
  for (let i = 1; i < items.length; i++) {
    prev = prev + k * (inputOf(items[i]) - prev);
    out.push(prev);
  }
  return out;
}

export function calculateMACD(candles: readonly Candle[]): Point[] {
  const N = candles.length;
  // Needs 26 candles to form a line at all, but 34 for the first output: the line starts at candle
  // 25 and its first 8 values only warm up the signal. From 26 to 33 candles the last loop doesn't
  // run and the result is empty.
  if (N <= 25) return [];
  const e12 = calculateEMAValues(candles, 12);
  const e26 = calculateEMAValues(candles, 26);
  const line: Point[] = [];
  for (let i = 25; i < N; i++) line.push({ time: candles[i].time, value: e12[i] - e26[i] });
  const signal = calculateEMAValues(line, 9);
  const out: Point[] = [];
  // The value returned is the gap between the line and its signal, so it swings around 0 and suits
  // a histogram.
  for (let j = 8; j < line.length; j++) out.push({ time: line[j].time, value: line[j].value - signal[j] });
  return out;
}

/** One value per candle from candle 1 on (index 0 of the result is candle 1). */
export function calculateATR(candles: readonly Candle[], n: number): number[] {
  const N = candles.length;
  if (N < 2) return [];
  // The previous close is included so that a gap counts: after a close of 100, a candle from 105
  // to 108 has a range of 3 but a true range of 8. It reads candle i - 1, so i must be at least 1.
  const tr = (i: number) => {
    const c = candles[i];
    const pc = candles[i - 1].close;
    return Math.max(c.high - c.low, Math.abs(c.high - pc), Math.abs(c.low - pc));
  };
  const out: number[] = [];
  let atr = 0;
  let sum = 0;
  for (let i = 1; i < N; i++) {
    const t = tr(i);
    // Zeros hold the places before the first average, so that out[i - 1] belongs to candle i
    // throughout.
    if (i < n) { sum += t; out.push(0); continue; }
    if (i === n) { atr = (sum + t) / n; out.push(atr); continue; }
    atr = (atr * (n - 1) + t) / n;
    out.push(atr);
  }
  return out;
}

export function calculateSuperTrend(candles: readonly Candle[]): Point[] {
  const N = candles.length;
  const P = 10;
  const M = 3;
  // Eleven candles are the minimum, since ten true ranges need a candle before them.
  if (N <= P) return [];
  const atr = calculateATR(candles, P);
  const out: Point[] = [];
  let upper = 0;
  let lower = 0;
  let rising = true;
  for (let i = P; i < N; i++) {
    const c = candles[i];
    const mid = (c.high + c.low) / 2;
    // calculateATR starts at candle 1, hence the shift by one. At i = 10 this reads index 9, the
    // first entry that is a real average and not a filler 0.
    const a = atr[i - 1];
    const bu = mid + M * a;
    const bl = mid - M * a;
    // The first candle has no earlier band to compare with, so it takes the raw bands and is
    // assumed to be rising.
    if (i === P) {
      upper = bu;
      lower = bl;
      rising = true;
      out.push({ time: c.time, value: lower });
      continue;
    }
    const pc = candles[i - 1].close;
    // The upper band may only fall and the lower only rise, until the previous close has broken
    // through. With upper at 106 and a previous close of 101, a raw band of 107 is ignored and 105
    // is taken. Both lines compare with the band as it stood on the previous candle, so they must
    // run before the flip test below.
    upper = bu < upper || pc > upper ? bu : upper;
    lower = bl > lower || pc < lower ? bl : lower;
    // The line follows the lower band while rising and the upper band while falling. A close
    // beyond the followed band flips the direction and plots the opposite band on that same
    // candle.
    if (rising) {
      if (c.close < lower) { rising = false; out.push({ time: c.time, value: upper }); }
      else out.push({ time: c.time, value: lower });
    } else if (c.close > upper) { rising = true; out.push({ time: c.time, value: lower }); }
    else out.push({ time: c.time, value: upper });
  }
  return out;
}

export function calculateBollingerBands(candles: readonly Candle[]): BandPoint[] {
  const P = 20;
  const out: BandPoint[] = [];
  for (let i = P - 1; i < candles.length; i++) {
    let sum = 0;
    for (let j = i - P + 1; j <= i; j++) sum += candles[j].close;
    const mid = sum / P;
    let sq = 0;
    for (let j = i - P + 1; j <= i; j++) sq += (candles[j].close - mid) ** 2;
    // Divides by P, not P - 1, so this is the population deviation of the 20 closes. With fewer
    // than 20 candles the outer loop never starts and the result is empty.
    const dev = Math.sqrt(sq / P);
    out.push({ time: candles[i].time, upper: mid + 2 * dev, middle: mid, lower: mid - 2 * dev });
  }
  return out;
}

export function calculateCMO(candles: readonly Candle[], i: number, n: number): number {
  // Returns 0 for the first 2 * n candles, which also keeps candles[j - 1] below from reading
  // before the start of the array.
  if (i < 2 * n || i >= candles.length) return 0;
  let up = 0;
  let down = 0;
  for (let j = i - n + 1; j <= i; j++) {
    const c = candles[j].close - candles[j - 1].close;
    if (c > 0) up += c; else down -= c;
  }
  // Ranges from -100 to 100: changes of +3 and -1 give 100 * 2 / 4 = 50. A window without movement
  // would divide by 0, so it counts as 0.
  return up + down === 0 ? 0 : (100 * (up - down)) / (up + down);
}

export function calculateOTT(candles: readonly Candle[]): Point[] {
  const e = calculateEMAValues(candles, 2);
  return candles.map((c, i) => ({ time: c.time, value: e[i] + (e[i] * 1.4 * calculateCMO(candles, i, 2)) / 100 }));
}

/**
 * One row per hidden unit, one column per input. The columns follow the order of the tuple that
 * prepareNNInputs returns, so the two must change together.
 */
const W_HIDDEN: readonly (readonly number[])[] = [
  [0.5, -0.3, 0.2, 0.4],
  [-0.2, 0.6, -0.1, 0.3],
  [0.3, 0.1, -0.5, 0.2],
];
const B_HIDDEN = [0.1, -0.2, 0.15];
const W_OUT = [0.4, -0.3, 0.5];
const B_OUT = 0.05;

const sigmoid = (z: number) => 1 / (1 + Math.exp(-z));

/**
 * Four inputs feed three sigmoid units, whose weighted sum goes through a last sigmoid, so the
 * result lies between 0 and 1. A missing input counts as 0.
 */
export function forwardNN(x: readonly number[]): number {
  let z = B_OUT;
  for (let j = 0; j < 3; j++) {
    let h = B_HIDDEN[j];
    for (let k = 0; k < 4; k++) h += W_HIDDEN[j][k] * (x[k] ?? 0);
    z += W_OUT[j] * sigmoid(h);
  }
  return sigmoid(z);
}

/** A ratio whose divisor is 0 (no volume, a close of 0) counts as no signal: 0. */
const ratio = (a: number, b: number) => (b === 0 || !Number.isFinite(a / b) ? 0 : a / b);

/**
 * Expects i to be at least 1 and at least L - 1, as it reads the previous close and L candles
 * ending at i. The caller starts at i = L, which meets both. The current candle is part of both
 * means.
 */
export function prepareNNInputs(candles: readonly Candle[], i: number, L: number): [number, number, number, number] {
  let sc = 0;
  let sv = 0;
  for (let j = i - L + 1; j <= i; j++) { sc += candles[j].close; sv += candles[j].volume; }
  const mc = sc / L;
  const mv = sv / L;
  const c = candles[i];
  const pc = candles[i - 1].close;
  return [ratio(c.close - pc, pc), ratio(c.close - mc, mc), ratio(c.volume, mv), ratio(c.high - c.low, c.close)];
}

export function calculateNeuralNetwork(candles: readonly Candle[]): Point[] {
  const L = 20;
  const out: Point[] = [];
  for (let i = L; i < candles.length; i++) out.push({ time: candles[i].time, value: forwardNN(prepareNNInputs(candles, i, L)) });
  return out;
}

type Calc = (c: readonly Candle[]) => IndicatorSet;
const ema = (n: number) => (c: readonly Candle[]) => calculateEMA(c, n);
const sma = (n: number) => (c: readonly Candle[]) => calculateSMA(c, n);
const pair = (a: (c: readonly Candle[]) => Point[], b?: (c: readonly Candle[]) => Point[]): Calc =>
  (c) => (b ? { ema1: a(c), ema2: b(c) } : { ema1: a(c) });

/**
 * Built once when the module loads, but the functions in it do no maths until a chart asks.
 * Several keys can share one function.
 */
const SET_OF: ReadonlyMap<string, Calc> = (() => {
  const m = new Map<string, Calc>();
  const put = (keys: string[], f: Calc) => keys.forEach((k) => m.set(k, f));
  put(['supertrend', 'multi_supertrend', 'dual_trend', 'whale_tracker'], (c) => ({ supertrend: calculateSuperTrend(c) }));
  put(['stfilter'], (c) => ({ supertrend: calculateSuperTrend(c), rsi: calculateRSI(c, 6) }));
  put(['buysell'], (c) => ({ ema1: calculateEMA(c, 12), ema2: calculateEMA(c, 26), ema200: calculateEMA(c, 200), macd: calculateMACD(c), rsi: calculateRSI(c, 14) }));
  put(['nostradamus'], (c) => ({ ema1: calculateEMA(c, 12), ema2: calculateEMA(c, 26), macd: calculateMACD(c), rsi: calculateRSI(c, 14) }));
  put(['infinite_rise_fall'], (c) => ({ ema1: calculateEMA(c, 20), ema2: calculateEMA(c, 60), macd: calculateMACD(c), rsi: calculateRSI(c, 14) }));
  put(['wave', 'macd_bb_wave'], (c) => ({ macd: calculateMACD(c), bollinger: calculateBollingerBands(c) }));
  put(['bb_regress', 'bear_alpha'], (c) => ({ bollinger: calculateBollingerBands(c), rsi: calculateRSI(c, 14) }));
  put(['rsi_scalper'], (c) => ({ rsi: calculateRSI(c, 14) }));
  put(['ott'], (c) => ({ ott: calculateOTT(c) }));
  put(['nn'], (c) => ({ nn: calculateNeuralNetwork(c) }));
  put(['dual_ma'], pair(sma(10), sma(20)));
  put(['grid', 'step_grid', 'hft_mm_grid'], (c) => ({ ema1: calculateSMA(c, 20), bollinger: calculateBollingerBands(c) }));
  put(['dca', 'smart_dca', 'bullish_dca'], pair(ema(50), ema(200)));
  put(['mm', 'liquidity_mm', 'iceberg_twap'], pair(ema(9), ema(21)));
  put(['smc'], pair(ema(20), ema(50)));
  put(['speed_linearity'], pair(ema(5), ema(20)));
  return m;
})();

/** Every key outside the table, the empty one too, gets EMA 12 and EMA 26. */
const DEFAULT_SET: Calc = pair(ema(12), ema(26));

export function calculateIndicators(mode: unknown, candles: readonly Candle[]): IndicatorSet {
  // The match is exact, and a value that isn't a string goes straight to the default. As this is a
  // Map, a key such as "constructor" finds nothing, where a plain object would hand back an
  // inherited member.
  const f = (typeof mode === 'string' ? SET_OF.get(mode) : undefined) ?? DEFAULT_SET;
  return f(candles);
}
