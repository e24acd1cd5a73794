import { describe, expect, it } from 'vitest';
import { DRAGON, SMALL_TREND, generatedCurve, generatedStats, lcg, patchEntry, rawWalk, type WalkParams } from './generated-figures';
import type { PlazaStrategy } from '../api/types/plaza';

const TABLE: [string, WalkParams, {
  states: number[]; draws: number[]; c59: string; first: number[]; last: number[];
  /**
   * For small_trend the total is (21000 - 10000) / 10000 = 110 %, and the annual figure is 110 /
   * 420 * 365 = 95.6. dragon divides by 365 days, so both of its returns are 135.
   */
  stats: Record<string, number>;
}][] = [
  ['small_trend', SMALL_TREND, {
    states: [1250496027, 1116302080, 1964818176], draws: [0.58230759, 0.51981866, 0.91493976], c59: '24148.29',
    first: [10000, 10139.49, 10250.42, 10562.26, 10771.95, 11014.7], last: [19977.71, 20441.61, 21000],
    stats: { total_return: 110, annual_return: 95.6, max_drawdown: 2.52, sharpe_ratio: 2.18, win_rate: 62.4, total_trades: 387, profit_factor: 2.35, final_equity: 21000 },
  }],
  ['dragon', DRAGON, {
    states: [1873839200, 415091968, 1799780672], draws: [0.87257437, 0.19329226, 0.83808818], c59: '33595.40',
    first: [10000, 10320.3, 10236.4, 10542.16, 10559.37, 10802.73], last: [23013.71, 23092.84, 23500],
    stats: { total_return: 135, annual_return: 135, max_drawdown: 2.06, sharpe_ratio: 2.45, win_rate: 75.8, total_trades: 520, profit_factor: 3.12, final_equity: 23500 },
  }],
];

describe('generated plaza figures', () => {
  it.each(TABLE)('%s gives the table of figures', (_id, p, want) => {
    const rnd = lcg(p.seed);
    const states: number[] = [];
    const draws: number[] = [];
    // `next` must run before `state`, which reports the state the draw left behind. From seed 42
    // the first state is 42 * 1103515245 + 12345 cut to 31 bits, 1250496027, and the draw is that
    // over 0x7fffffff, 0.58230759.
    for (let i = 0; i < 3; i++) { draws.push(rnd.next()); states.push(rnd.state()); }
    expect(states).toEqual(want.states);
    draws.forEach((d, i) => expect(d).toBeCloseTo(want.draws[i], 8));
    expect(rawWalk(p)[59].toFixed(2)).toBe(want.c59);
    const pts = generatedCurve(p);
    expect(pts).toHaveLength(60);
    expect(pts.slice(0, 6)).toEqual(want.first);
    // The stretch is complete at point 59, so the last value is the end value itself.
    expect(pts.slice(57)).toEqual(want.last);
    // Exactly these keys: nothing of the server's figures survives.
    expect(generatedStats(pts, p)).toEqual(want.stats);
  });

  // These two points explain the drawdown in the table: (11996.65 - 11694.69) / 11996.65 is 2.52
  // %.
  it('the drawdown of small_trend runs from the peak at point 14 to the low at point 17', () => {
    const pts = generatedCurve(SMALL_TREND);
    expect(pts[14]).toBe(11996.65);
    expect(pts[17]).toBe(11694.69);
  });

  it('replaces the curve and every figure of the first entry with the id, keeps its texts and counts', () => {
    const list: PlazaStrategy[] = [
      { id: 'supertrend', equity_curve: [1, 2], stats: { total_return: 5 } },
      { id: 'small_trend', name: '小趋势', view_count: 7, equity_curve: [1, 2, 3], stats: { total_return: 33, extra: 1 } },
      { id: 'small_trend', equity_curve: [9, 9], stats: { total_return: 1 } },
    ];
    patchEntry(list, 'small_trend', SMALL_TREND);
    expect(list[1].equity_curve).toHaveLength(60);
    expect(list[1].stats).toEqual(TABLE[0][2].stats);
    expect(list[1]).toMatchObject({ name: '小趋势', view_count: 7 });
    expect(list[0].equity_curve).toEqual([1, 2]);
    expect(list[2].equity_curve).toEqual([9, 9]);
    patchEntry(list, 'dragon', DRAGON);
    expect(list.map((s) => s.equity_curve?.length)).toEqual([2, 60, 2]);
  });
});
