// What an AI strategy card shows: order, tags, countdown, last decision and position figures.
import type { AIPosition, AIStrategy } from '../../api/types/ai-strategy';
import { fixed, numOr, str } from '../../api/decode';

/**
 * Only the exact text 'running' counts; a paused, stopped or missing status falls in the other
 * group.
 */
export const isRunning = (s: AIStrategy): boolean => s.status === 'running';

/** Running first; the server's order within each group. */
export function runningFirst(list: readonly AIStrategy[]): AIStrategy[] {
  // The two filters are complementary, so each strategy appears exactly once, and the caller's
  // array is not reordered.
  return [...list.filter(isRunning), ...list.filter((s) => !isRunning(s))];
}

/**
 * Each code maps to its tag and its length in seconds. A Map lookup finds only these keys, never
 * an inherited property name.
 */
const INTERVALS = new Map<string, [string, number]>([
  ['1m', ['1分钟', 60]], ['5m', ['5分钟', 300]], ['15m', ['15分钟', 900]], ['30m', ['30分钟', 1800]],
  ['1h', ['1小时', 3600]], ['2h', ['2h', 7200]], ['4h', ['4小时', 14400]], ['8h', ['8h', 28800]], ['1d', ['1d', 86400]],
]);

const code = (v: unknown): string => str(v);

export function intervalTag(interval: unknown): string {
  const c = code(interval);
  if (c === '') return '5分钟';
  // An unlisted code is shown as it came: '3m' stays '3m'.
  return INTERVALS.get(c)?.[0] ?? c;
}

/** Seconds between two automatic analyses. */
function countdownPeriod(interval: unknown): number {
  return INTERVALS.get(code(interval))?.[1] ?? 900;
}

/**
 * Seconds, fraction and zone are optional, but hours and minutes are required. The anchors reject
 * trailing text, so a partly readable time gives NaN instead of a wrong moment.
 */
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** Milliseconds of a server time; one without a zone is UTC. NaN when it does not read. */
export function serverMs(v: unknown): number {
  const m = SERVER_TIME.exec(code(v).trim());
  if (!m) return NaN;
  // The fraction is cut, not rounded, to three digits: '1234567' becomes 0.123 and so 123 ms, and
  // '5' becomes 500 ms.
  const ms = m[7] ? Number(('0.' + m[7]).slice(0, 5)) * 1000 : 0;
  // Date.UTC counts months from 0, hence the minus one.
  let t = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0) + ms;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const d = zone.slice(1).replace(':', '');
    // A zone ahead of UTC shows a later clock, so its offset is subtracted: 19:30+08:00 loses 480
    // minutes and becomes 11:30 UTC. Removing the colon first lets +0800 and +08:00 share the same
    // slices.
    t -= sign * (Number(d.slice(0, 2)) * 60 + Number(d.slice(2))) * 60000;
  }
  return t;
}

const modelName = (s: AIStrategy): string => code(s.model_name) || code(s.model_provider) || 'AI';

export function countdownText(s: AIStrategy, now: number): string {
  const name = modelName(s);
  if (!s.last_analysis_time) return `${name} 即将首次分析`;
  const due = serverMs(s.last_analysis_time) + countdownPeriod(s.interval) * 1000;
  // An unreadable last time makes due NaN and gets the same text as an overdue analysis.
  if (!Number.isFinite(due) || due <= now) return `${name} 即将自动分析`;
  const left = Math.floor((due - now) / 1000);
  // Minutes are rounded down, so 119 s left still reads 1; at 60 s or less no number is shown.
  return left > 60 ? `${name} ${Math.floor(left / 60)}分钟后自动分析` : `${name} 即将自动分析`;
}

export interface Badge { text: string; tone: 'long' | 'short' | 'close' | 'hold' | '' }

export function decisionBadge(action: unknown): Badge {
  switch (code(action)) {
    case 'open_long': case 'buy': return { text: '📈 做多', tone: 'long' };
    case 'open_short': case 'sell': return { text: '📉 做空', tone: 'short' };
    case 'close': return { text: '📤 平仓', tone: 'close' };
    case 'hold': return { text: '⏸️ 观望', tone: 'hold' };
    // An unlisted action gets an empty tone, which the card takes as no colour class.
    default: return { text: 'HOLD', tone: '' };
  }
}

/**
 * The limit counts UTF-16 units of the reason alone; a cut text is three characters longer than
 * max.
 */
export function cutReason(reason: unknown, max = 28): string {
  const r = code(reason);
  return r.length > max ? r.slice(0, max) + '...' : r;
}

/** A figure of a record: a finite number, or a text that is wholly one; anything else is 0. */
export const readNum = (v: unknown): number => numOr(v, 0);

/** `d` when missing, not a number, or 0; else the value. */
export const orDefault = (v: unknown, d: number): number => readNum(v) || d;

export const signed = (n: number, decimals: number): string => (n >= 0 ? '+' : '') + fixed(n, decimals);

export type Tone = 'up' | 'down' | 'flat';
export const toneOf = (n: number): Tone => (n > 0 ? 'up' : n < 0 ? 'down' : 'flat');

export interface PositionSummary { rate: string; pnl: string; tone: Tone }

/** Return and floating figures of a strategy's positions, zero-quantity entries included. */
export function positionSummary(list: readonly AIPosition[]): PositionSummary {
  let pnl = 0;
  let margin = 0;
  for (const p of list) {
    pnl += readNum(p.unrealizedPnl);
    margin += readNum(p.margin);
  }
  const rate = margin > 0 ? (pnl / margin) * 100 : 0;
  return { rate: signed(rate, 2) + '%', pnl: signed(pnl, 4), tone: toneOf(pnl) };
}

export interface Position {
  side: string;
  amt: number;
  qtyUsdt: number;
  entry: number;
  mark: number;
  pnl: number;
  margin: number;
  leverage: number;
  pnlPct: number;
}

export function readPosition(r: AIPosition): Position {
  const side = str(r.side) || 'LONG';
  return {
    side,
    amt: readNum(r.positionAmt),
    qtyUsdt: readNum(r.qtyUsdt) || readNum(r.notional),
    entry: readNum(r.entryPrice),
    mark: readNum(r.markPrice),
    pnl: readNum(r.unrealizedPnl),
    margin: readNum(r.margin),
    leverage: readNum(r.leverage) || 10,
    pnlPct: readNum(r.pnlPercent),
  };
}

export const openPositions = (list: readonly AIPosition[]): Position[] => list.map(readPosition).filter((p) => Math.abs(p.amt) > 0);

/** Take-profit and stop-loss prices from the strategy's percentages; null where there is none. */
export function exitPrices(p: Position, s: AIStrategy): { tp: number | null; sl: number | null } {
  const t = readNum(s.take_profit_pct);
  const l = readNum(s.stop_loss_pct);
  const long = p.side === 'LONG';
  // A percentage of 100 or more can push the lower exit to zero or below, where no price exists.
  const above0 = (n: number) => (n > 0 ? n : null);
  // At entry 100 and 2%, a long takes profit at 102 and a short at 98; the stop below mirrors the
  // signs.
  const tp = t > 0 && p.entry > 0 ? above0(p.entry * (long ? 1 + t / 100 : 1 - t / 100)) : null;
  const sl = l > 0 && p.entry > 0 ? above0(p.entry * (long ? 1 - l / 100 : 1 + l / 100)) : null;
  return { tp, sl };
}

/** The marks say which way the price must cross: a short takes profit below and stops above. */
export function exitMarks(side: string): { tp: string; sl: string } {
  return side === 'LONG' ? { tp: '> ', sl: '< ' } : { tp: '< ', sl: '> ' };
}

export const sideLabel = (side: string): string => (side === 'LONG' ? '做多' : side === 'SHORT' ? '做空' : side);
