/*
 * Checks the chart calculations against numbers small enough to work out by hand, then checks
 * which of them each strategy mode combines. Candles are built by the small helpers below, and the
 * calculations return new series without any shared state, so the tests need no setup and can run
 * in any order. Exact equality is used where the arithmetic comes out even, and closeness where
 * binary fractions round. A recurring subject is the warm-up: how many candles each calculation
 * uses before its first point, and that too few give an empty list and no error.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateATR, calculateBollingerBands, calculateCMO, calculateEMA, calculateEMAValues, calculateIndicators, calculateMACD,
  calculateNeuralNetwork, calculateOTT, calculateRSI, calculateSMA, calculateSuperTrend, forwardNN, prepareNNInputs, type Candle,
} from './indicators';

/** Candles from closes; high/low a little around the close unless given. */
const fromCloses = (closes: number[]): Candle[] =>
  closes.map((c, i) => ({ time: 1000 + i * 60, open: c, high: c, low: c, close: c, volume: 100 }));
/**
 * Open equals close and times are 60 apart, so a test sets only the figures that its calculation
 * reads.
 */
const bar = (i: number, high: number, low: number, close: number, volume = 100): Candle =>
  ({ time: 1000 + i * 60, open: close, high, low, close, volume });
const values = (pts: { value: number }[]) => pts.map((p) => p.value);
/**
 * A sine on a slow rise, which gives both gains and losses and so keeps averages and RSI away from
 * their flat special cases.
 */
const wave = (n: number) => Array.from({ length: n }, (_, i) => 100 + 10 * Math.sin(i / 3) + i * 0.1);

describe('moving averages and RSI', () => {
  // The seed is (1+2+3)/3 = 2 and k is 0.5, so the next points are 2 + 0.5·(4−2) = 3 and 3 +
  // 0.5·(5−3) = 4. The first point carries the time of the third candle.
  it('EMA is seeded with the mean of the first n closes, then smoothed with k = 2/(n+1)', () => {
    const pts = calculateEMA(fromCloses([1, 2, 3, 4, 5]), 3);
    expect(values(pts)).toEqual([2, 3, 4]);
    expect(pts[0].time).toBe(1000 + 2 * 60);
  });

  it('SMA is the plain mean of each window', () => {
    expect(values(calculateSMA(fromCloses([1, 2, 3, 4, 6]), 3))).toEqual([2, 3, 13 / 3]);
  });

  // Unlike calculateEMA this returns one value per item from the very first: 2, then 2 + 0.5·2 =
  // 3, then 3.5.
  it('EMA values are seeded with the first element and take a point value where there is no close', () => {
    expect(calculateEMAValues(fromCloses([2, 4, 4]), 3)).toEqual([2, 3, 3.5]);
    expect(calculateEMAValues([{ time: 1, value: 2 }, { time: 2, value: 4 }], 3)).toEqual([2, 3]);
    expect(calculateEMAValues([], 3)).toEqual([]);
  });

  // In the first case the changes are +1, −1, +1, +1. Average gain and loss start at 0.5 each,
  // giving 50, then move to 0.75 and 0.25 for 75, then to 0.875 and 0.125 for 87.5. A first point
  // needs n + 1 candles, so two candles with n = 2 give none.
  it.each([
    ['Wilder smoothing after a mean seed', [1, 2, 1, 2, 3], 2, [50, 75, 87.5]],
    ['closes that only rise give exactly 100', [1, 2, 3, 4, 5, 6], 3, [100, 100, 100]],
    ['too few candles give nothing', [1, 2], 2, []],
  ])('RSI: %s', (_n, closes, n, want) => {
    expect(values(calculateRSI(fromCloses(closes), n))).toEqual(want);
  });

  // With neither gains nor losses the ratio is 0/0, which would otherwise put NaN on the chart.
  it('RSI of a flat run, where the formula has no value, reads neutral 50', () => {
    expect(values(calculateRSI(fromCloses([5, 5, 5, 5]), 2))).toEqual([50, 50]);
  });
});

describe('MACD, ATR, SuperTrend, Bollinger', () => {
  it('MACD histogram starts at candle 33 and is 0 on flat closes', () => {
    // Indexes count from 0, so 33 candles end one short of the first point and 40 give 40 − 33 =
    // 7.
    expect(calculateMACD(fromCloses(Array<number>(33).fill(10)))).toEqual([]);
    const flat = calculateMACD(fromCloses(Array<number>(40).fill(10)));
    expect(flat).toHaveLength(7);
    expect(flat[0].time).toBe(1000 + 33 * 60);
    expect(flat.every((p) => p.value === 0)).toBe(true);
    // A jump up after a flat run: the fast average leads, the histogram turns positive.
    const jump = calculateMACD(fromCloses([...Array<number>(39).fill(10), 20]));
    expect(jump[jump.length - 1].value).toBeGreaterThan(0);
  });

  // The result starts at the second candle, since a true range needs a previous close; its length
  // is one less than the input's. The mean is (2+4)/2 = 3 and the next step (3·1+1)/2 = 2.
  it('ATR: 0 before candle n, the mean of the first n true ranges at candle n, Wilder after', () => {
    const c = [bar(0, 10, 8, 9), bar(1, 11, 9, 10), bar(2, 14, 10, 13), bar(3, 13, 12, 12)];
    // True ranges 2, 4, 1 (the last one against the previous close of 13).
    expect(calculateATR(c, 2)).toEqual([0, 3, 2]);
    expect(calculateATR(c.slice(0, 1), 2)).toEqual([]);
  });

  it('SuperTrend flips to the upper band when the close breaks the lower one, and back', () => {
    // Eleven flat candles bring the ATR to 0 and the line to 100. The drop has a true range of 10,
    // giving (9·0+10)/10 = 1; the jump has 120 − 90 = 30, giving (9·1+30)/10 = 3.9.
    const c = [...Array.from({ length: 11 }, (_, i) => bar(i, 100, 100, 100)), bar(11, 100, 90, 90), bar(12, 120, 110, 120)];
    const st = calculateSuperTrend(c);
    expect(st.map((p) => p.time)).toEqual([c[10].time, c[11].time, c[12].time]);
    expect(st[0].value).toBe(100);
    // ATR(11) = 1: upper band 95 + 3 = 98 is below 100 and taken; the close of 90 is under the lower band of 100.
    expect(st[1].value).toBeCloseTo(98, 10);
    // ATR(12) = 3.9: the close of 120 is over the upper band of 98, the line takes the new lower band 115 - 11.7.
    expect(st[2].value).toBeCloseTo(103.3, 10);
    expect(calculateSuperTrend(c.slice(0, 10))).toEqual([]);
  });

  it('Bollinger bands use the population deviation (divided by 20)', () => {
    const b = calculateBollingerBands(fromCloses(Array.from({ length: 20 }, (_, i) => i + 1)));
    expect(b).toHaveLength(1);
    // The variance of 1 to 20 is (20² − 1)/12 = 33.25; dividing by 19 instead would give 35 and
    // wider bands.
    const sd = Math.sqrt(399 / 12);
    expect(b[0].middle).toBeCloseTo(10.5, 12);
    expect(b[0].upper).toBeCloseTo(10.5 + 2 * sd, 12);
    expect(b[0].lower).toBeCloseTo(10.5 - 2 * sd, 12);
    const flat = calculateBollingerBands(fromCloses(Array<number>(20).fill(7)))[0];
    expect([flat.lower, flat.middle, flat.upper]).toEqual([7, 7, 7]);
  });
});

describe('momentum, OTT and the network', () => {
  // Below index 2n the result is a fixed 0. Otherwise it compares the last n changes: two gains
  // give 100, one gain against one loss gives 0, and no movement gives 0 instead of a division by
  // zero.
  it.each([
    ['below 2n', [1, 2, 3, 4, 6], 3, 2, 0],
    ['only gains', [1, 2, 3, 4, 6], 4, 2, 100],
    ['a gain and a loss of one', [1, 2, 3, 2, 3], 4, 2, 0],
    ['no change', [5, 5, 5, 5, 5], 4, 2, 0],
  ])('CMO %s', (_n, closes, i, n, want) => {
    expect(calculateCMO(fromCloses(closes), i, n)).toBe(want);
  });

  // The first four candles lie below the momentum's warm-up, so the line equals the average. At
  // the fifth the momentum is 100, and 1 + 0.014·100 = 2.4 is the factor.
  it('OTT carries the 2-period average, raised by 1.4 % per momentum point', () => {
    const c = fromCloses([1, 2, 3, 4, 5]);
    const e = calculateEMAValues(c, 2);
    const ott = values(calculateOTT(c));
    expect(ott.slice(0, 4)).toEqual(e.slice(0, 4));
    expect(ott[4]).toBeCloseTo(e[4] * 2.4, 12);
    expect(values(calculateOTT(fromCloses(Array<number>(20).fill(3))))).toEqual(Array<number>(20).fill(3));
  });

  // These two results pin the built-in weights to four decimals; raising the third input from 0 to
  // 1 has to lower the output.
  it.each([
    [[0, 0, 0, 0], 0.5972],
    [[0, 0, 1, 0], 0.5888],
  ])('the fixed network maps %j to %f', (x, want) => {
    expect(forwardNN(x)).toBeCloseTo(want, 4);
  });

  // The window of 20 includes the judged candle: the mean close is (19·10 + 11)/20 = 10.05 and the
  // mean volume (19·100 + 300)/20 = 110. The all-zero candles make every divisor 0.
  it('network inputs: return, distance from the mean, relative volume, range over price; a zero divisor counts 0', () => {
    const c = Array.from({ length: 21 }, (_, i) => bar(i, 10, 10, 10, 100));
    c[20] = bar(20, 12, 10, 11, 300);
    const x = prepareNNInputs(c, 20, 20);
    expect(x[0]).toBeCloseTo(0.1, 12);
    expect(x[1]).toBeCloseTo((11 - 10.05) / 10.05, 12);
    expect(x[2]).toBeCloseTo(300 / 110, 12);
    expect(x[3]).toBeCloseTo(2 / 11, 12);
    const dead = Array.from({ length: 21 }, (_, i) => bar(i, 0, 0, 0, 0));
    expect(prepareNNInputs(dead, 20, 20)).toEqual([0, 0, 0, 0]);
    expect(calculateNeuralNetwork(dead).every((p) => Number.isFinite(p.value))).toBe(true);
  });
});

describe('indicator sets per mode', () => {
  // Each count is 200 less the warm-up: 11 for a 12-period EMA, 14 for RSI, 33 for MACD, 10 for
  // SuperTrend, 19 for the bands, 20 for the network and none for OTT.
  it('200 candles give each calculation its number of points', () => {
    const c = fromCloses(wave(200));
    const len = (x: unknown[]) => x.length;
    expect({
      ema12: len(calculateEMA(c, 12)), ema200: len(calculateEMA(c, 200)), rsi14: len(calculateRSI(c, 14)), macd: len(calculateMACD(c)),
      st: len(calculateSuperTrend(c)), boll: len(calculateBollingerBands(c)), nn: len(calculateNeuralNetwork(c)), ott: len(calculateOTT(c)),
    }).toEqual({ ema12: 189, ema200: 1, rsi14: 186, macd: 167, st: 190, boll: 181, nn: 180, ott: 200 });
  });

  // Unknown and empty modes fall back to the two averages. '__proto__' is among them because a
  // plain object lookup would find an inherited value under that name. Both lists are sorted, so
  // member order does not matter.
  it.each([
    ['supertrend', ['supertrend']],
    ['whale_tracker', ['supertrend']],
    ['stfilter', ['supertrend', 'rsi']],
    ['buysell', ['ema1', 'ema2', 'ema200', 'macd', 'rsi']],
    ['nostradamus', ['ema1', 'ema2', 'macd', 'rsi']],
    ['infinite_rise_fall', ['ema1', 'ema2', 'macd', 'rsi']],
    ['macd_bb_wave', ['macd', 'bollinger']],
    ['bear_alpha', ['bollinger', 'rsi']],
    ['rsi_scalper', ['rsi']],
    ['ott', ['ott']],
    ['nn', ['nn']],
    ['dual_ma', ['ema1', 'ema2']],
    ['hft_mm_grid', ['ema1', 'bollinger']],
    ['bullish_dca', ['ema1', 'ema2']],
    ['iceberg_twap', ['ema1', 'ema2']],
    ['ema_tracker', ['ema1', 'ema2']],
    ['', ['ema1', 'ema2']],
    ['no_such_mode', ['ema1', 'ema2']],
    ['__proto__', ['ema1', 'ema2']],
  ])('mode %j has members %j', (mode, members) => {
    expect(Object.keys(calculateIndicators(mode, fromCloses(wave(60)))).sort()).toEqual([...members].sort());
  });

  // The expected series is computed directly with the stated period and compared whole. The 260
  // candles leave even the 200-period average 61 points, so no case passes by comparing empty
  // lists.
  it.each([
    ['rsi_scalper', 'rsi', 14, 'rsi'],
    ['stfilter', 'rsi', 6, 'rsi'],
    ['dual_ma', 'ema1', 10, 'sma'],
    ['grid', 'ema1', 20, 'sma'],
    ['smc', 'ema2', 50, 'ema'],
    ['mm', 'ema1', 9, 'ema'],
    ['speed_linearity', 'ema1', 5, 'ema'],
    ['dca', 'ema2', 200, 'ema'],
    ['infinite_rise_fall', 'ema2', 60, 'ema'],
  ] as const)('%s: %s is %s-period %s', (mode, member, n, kind) => {
    const c = fromCloses(wave(260));
    const want = kind === 'rsi' ? calculateRSI(c, n) : kind === 'sma' ? calculateSMA(c, n) : calculateEMA(c, n);
    expect(calculateIndicators(mode, c)[member]).toEqual(want);
  });

  // Twelve candles are just enough for one point of the 12-period average and two of SuperTrend.
  // The other members must be empty lists, not missing, so that a reader of the set can loop over
  // them without a check.
  it('too few candles empty a member without stopping the others; no candles empty every member', () => {
    const few = calculateIndicators('buysell', fromCloses(wave(12)));
    expect(few.ema1).toHaveLength(1);
    expect([few.ema2, few.ema200, few.macd, few.rsi]).toEqual([[], [], [], []]);
    expect(calculateIndicators('supertrend', fromCloses(wave(12))).supertrend).toHaveLength(2);
    expect(calculateIndicators('grid', [])).toEqual({ ema1: [], bollinger: [] });
  });
});
