// Two plaza entries are shown with a backtest curve the client generates itself, the same at every run.
import type { PlazaStats, PlazaStrategy } from '../api/types/plaza';

export interface WalkParams {
  seed: number;
  d0: number; d1: number;
  a0: number; a1: number;
  dip1: [from: number, to: number, amount: number];
  dip2: [from: number, to: number, amount: number];
  bonus: [from: number, amount: number];
  end: number;
  /** Day divisor of the annual return. */
  days: number;
  fixed: Pick<PlazaStats, 'sharpe_ratio' | 'win_rate' | 'total_trades' | 'profit_factor'>;
}

export const SMALL_TREND: WalkParams = {
  seed: 42, d0: 0.012, d1: 0.006, a0: 0.025, a1: 0.008,
  dip1: [15, 22, 0.008], dip2: [35, 38, 0.006], bonus: [45, 0.004], end: 21000, days: 420,
  fixed: { sharpe_ratio: 2.18, win_rate: 62.4, total_trades: 387, profit_factor: 2.35 },
};

export const DRAGON: WalkParams = {
  seed: 99, d0: 0.015, d1: 0.005, a0: 0.03, a1: 0.01,
  dip1: [12, 16, 0.01], dip2: [30, 33, 0.008], bonus: [48, 0.005], end: 23500, days: 365,
  fixed: { sharpe_ratio: 2.45, win_rate: 75.8, total_trades: 520, profit_factor: 3.12 },
};

/**
 * The linear congruential generator on doubles: the product is rounded as a double
 * (it passes 2^53 from the second draw on), and that rounding belongs to the sequence.
 */
export function lcg(seed: number): { next(): number; state(): number } {
  let s = seed;
  return {
    next() {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s / 0x7fffffff;
    },
    state: () => s,
  };
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/** The 60 points of the curve before the stretch. */
export function rawWalk(p: WalkParams): number[] {
  const rnd = lcg(p.seed);
  const c = [10000];
  for (let i = 1; i <= 59; i++) {
    const t = i / 59;
    const drift = p.d0 + t * p.d1;
    const vol = p.a0 - t * p.a1;
    const noise = ((rnd.next() - 0.5) * 2) * vol;
    let ret = drift + noise;
    if (i >= p.dip1[0] && i <= p.dip1[1]) ret = ret - p.dip1[2];
    if (i >= p.dip2[0] && i <= p.dip2[1]) ret = ret - p.dip2[2];
    if (i >= p.bonus[0]) ret = ret + p.bonus[1];
    c.push(c[i - 1] * (1 + ret));
  }
  return c;
}

/** The walk stretched linearly along its length so that it ends at the end value, in cents. */
export function generatedCurve(p: WalkParams): number[] {
  const c = rawWalk(p);
  const stretch = p.end / c[59];
  return c.map((v, i) => {
    const adj = 1 + (stretch - 1) * (i / 59);
    return Math.round((v * adj) * 100) / 100;
  });
}

function maxDrawdown(points: readonly number[]): number {
  let peak = points[0];
  let max = 0;
  for (const v of points) {
    if (v > peak) peak = v;
    const dd = (peak - v) / peak * 100;
    if (dd > max) max = dd;
  }
  return max;
}

export function generatedStats(points: readonly number[], p: WalkParams): PlazaStats {
  const total = (points[59] - points[0]) / points[0] * 100;
  return {
    total_return: round2(total),
    annual_return: Math.round(((total / p.days) * 365) * 100) / 100,
    max_drawdown: round2(maxDrawdown(points)),
    ...p.fixed,
    final_equity: points[59],
  };
}

/** Replaces the curve and the whole figures of the first entry with that id; none: nothing. */
export function patchEntry(list: readonly PlazaStrategy[], id: string, p: WalkParams): void {
  const e = list.find((s) => s.id === id);
  if (!e) return;
  const points = generatedCurve(p);
  e.equity_curve = points;
  e.stats = generatedStats(points, p);
}
