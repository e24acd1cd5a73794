// What a plaza card and detail page show, computed from one entry: figures as texts, curve paths.
import { fixed, isRecord, numOr } from '../api/decode';
import type { PlazaStats, PlazaStrategy } from '../api/types/plaza';

export const UP = '#16a34a';
export const DOWN = '#dc2626';

/** "+" for 0 and above; a negative value carries its own minus sign. */
export function signedPct(v: number, digits: number): string {
  return (v >= 0 ? '+' : '') + fixed(v, digits) + '%';
}

const signColour = (v: number): string => (v >= 0 ? UP : DOWN);

/** A figure of the entry; absent, or no number, reads 0. */
export const fig = (v: unknown): number => numOr(v, 0);

/** A count in full (never an exponent). */
const count = (v: number): string => fixed(v, 0);

/** A count on a card: in full below 1000, else thousands with one decimal and "k". */
export function kCount(v: number): string {
  return v < 1000 ? count(v) : fixed(v / 1000, 1) + 'k';
}

/** The device's number format: grouped thousands, at most three decimals. */
export function localeNum(v: number): string {
  return v.toLocaleString(undefined, { maximumFractionDigits: 3 });
}

/** Only a colour of six hex digits takes opacity suffixes; #RGB is widened to it. */
export function accent(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  if (/^#[0-9a-fA-F]{6}$/.test(v)) return v;
  const m = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/.exec(v);
  return m ? `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}` : null;
}

/**
 * A shade of `hex` (same hue, scaled towards black) under which white text reads at 4.5:1 or
 * better; `hex` itself when it already does. `k` darkens further (1 = just enough).
 */
export function fillUnderWhite(hex: string, k = 1): string {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const lum = (c: number[]) => c.map((x) => { const v = x / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; })
    .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  let f = 1;
  const at = (x: number) => rgb.map((c) => Math.round(c * x));
  while (f > 0 && 1.05 / (lum(at(f)) + 0.05) < 4.6) f -= 0.01;
  return '#' + at(f * k).map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** The accent as CSS custom properties of its element; nothing when the colour is not ours to use. */
export function accentStyle(v: unknown): string {
  const c = accent(v);
  return c ? `--acc:${c};--acc15:${c}15;--acc18:${c}18;--acccc:${c}cc;--acc40:${c}40;--accfill:${fillUnderWhite(c)};--accfill2:${fillUnderWhite(c, 0.85)}` : '';
}

export function statsOf(s: PlazaStrategy): PlazaStats {
  return isRecord(s.stats) ? s.stats : {};
}

/** A drawdown is a fall: "-" and its size, whatever sign the server gave it. */
const drawdown = (v: unknown, digits: number): string => '-' + fixed(Math.abs(fig(v)), digits) + '%';

/** The figures of a card, as texts with their colours. */
export interface CardFigures {
  ret: string; retColour: string;
  annual: string; annualColour: string;
  drawdown: string; sharpe: string; winRate: string;
  copies: string; views: string;
}

export function cardFigures(s: PlazaStrategy): CardFigures {
  const st = statsOf(s);
  const r = fig(st.total_return);
  const a = fig(st.annual_return);
  return {
    ret: signedPct(r, 1), retColour: signColour(r),
    // Each return takes its sign and colour from its own value.
    annual: signedPct(a, 1), annualColour: signColour(a),
    drawdown: drawdown(st.max_drawdown, 1),
    sharpe: fixed(fig(st.sharpe_ratio), 2),
    winRate: fixed(fig(st.win_rate), 1) + '%',
    copies: count(fig(s.copy_count)),
    views: kCount(fig(s.view_count)),
  };
}

export interface DetailTile { label: string; value: string; colour?: string }

export function detailTiles(s: PlazaStrategy): DetailTile[] {
  const st = statsOf(s);
  const r = fig(st.total_return);
  const a = fig(st.annual_return);
  const fe = fig(st.final_equity) || 10000;
  return [
    { label: '累计收益', value: signedPct(r, 2), colour: signColour(r) },
    { label: '年化收益', value: signedPct(a, 2), colour: signColour(a) },
    { label: '最大回撤', value: drawdown(st.max_drawdown, 2), colour: DOWN },
    { label: '夏普比率', value: fixed(fig(st.sharpe_ratio), 2) },
    { label: '胜率', value: fixed(fig(st.win_rate), 1) + '%' },
    { label: '盈亏比', value: fixed(fig(st.profit_factor), 2) },
    { label: '总交易次数', value: count(fig(st.total_trades)) },
    { label: '最终资金', value: '$' + localeNum(fe) },
  ];
}

/** The points of an equity curve that can be drawn: finite numbers only. */
function curvePoints(s: PlazaStrategy): number[] {
  const c = s.equity_curve;
  return Array.isArray(c) ? c.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
}

export interface CurveBox { w: number; h: number; span: number; pad: number }
export const MINI_BOX: CurveBox = { w: 260, h: 50, span: 46, pad: 2 };
export const LARGE_BOX: CurveBox = { w: 380, h: 160, span: 152, pad: 4 };

export interface CurvePath { line: string; area: string }

/** The line and the filled area under it; null below two points. */
export function curvePath(points: readonly number[], box: CurveBox): CurvePath | null {
  const n = points.length;
  if (n < 2) return null;
  let min = Infinity;
  let max = -Infinity;
  for (const v of points) { if (v < min) min = v; if (v > max) max = v; }
  const range = max - min || 1;
  let line = '';
  for (let i = 0; i < n; i++) {
    const x = (i / (n - 1)) * box.w;
    const y = box.h - ((points[i] - min) / range) * box.span - box.pad;
    line += (i ? 'L' : 'M') + x.toFixed(1) + ',' + y.toFixed(1);
  }
  return { line, area: `${line}L${box.w},${box.h}L0,${box.h}Z` };
}

// Curves are drawn many times (every category switch, every opening), their paths built once.
const pathCache = new WeakMap<object, Map<CurveBox, CurvePath | null>>();

/** The entry's curve path, built once per curve array and box. */
export function cachedCurvePath(s: PlazaStrategy, box: CurveBox): CurvePath | null {
  const key = Array.isArray(s.equity_curve) ? s.equity_curve : null;
  if (!key) return null;
  let byBox = pathCache.get(key);
  if (!byBox) { byBox = new Map(); pathCache.set(key, byBox); }
  if (!byBox.has(box)) byBox.set(box, curvePath(curvePoints(s), box));
  return byBox.get(box)!;
}
