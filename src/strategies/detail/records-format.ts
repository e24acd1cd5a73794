// Trade records grouped into positions, and the figures of one position card.
import type { TradeRecord } from '../../api/types/common';
import type { StrategyConfig } from '../../api/types/strategy';
import { fixed, isRecord, num, numOr } from '../../api/decode';
import { asStored } from './detail-format';

/**
 * One position's life. `records` holds its open, covers and close in time order; `open` is null
 * when a cover or close came with no position running, and `close` is null while the position is
 * still held.
 */
export interface PositionGroup {
  open: TradeRecord | null;
  covers: TradeRecord[];
  close: TradeRecord | null;
  records: TradeRecord[];
}

/**
 * 'buy' keeps the positions without a close, 'sell' those with one, and the empty text keeps both.
 */
export type RecordFilter = '' | 'buy' | 'sell';

const toNum = (v: unknown): number => numOr(v, 0);
/** A card figure: a sum that ran past the finite range shows as nothing held. */
const fig = (n: number, digits: number): string => fixed(n, digits, (0).toFixed(digits));

/** Server time (UTC, zone suffix optional) as milliseconds; unreadable times sort first. */
function timeOf(r: TradeRecord): number {
  const s = typeof r.created_at === 'string' ? r.created_at.trim() : '';
  if (!s) return -Infinity;
  const iso = s.replace(' ', 'T');
  // Without a zone the text would be parsed as local time, so "2026-03-01 08:00:00" becomes
  // "2026-03-01T08:00:00Z" first.
  const t = Date.parse(/[zZ]|[+-]\d{2}:?\d{2}$/.test(iso) ? iso : iso + 'Z');
  return Number.isFinite(t) ? t : -Infinity;
}

export function groupPositions(records: readonly unknown[], filter: RecordFilter): PositionGroup[] {
  // Equal times keep the order they were sent in. They are compared rather than subtracted,
  // because two unreadable times would give -Infinity minus -Infinity, which is NaN and no valid
  // sort result.
  const list = records
    .filter((r): r is TradeRecord => isRecord(r))
    .map((r, i) => ({ r, i, t: timeOf(r) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? -1 : 1))
    .map((x) => x.r);
  const done: PositionGroup[] = [];
  // The position being built; null between a close and the next record. Records with another
  // action are passed over.
  let cur: PositionGroup | null = null;
  const start = (): PositionGroup => ({ open: null, covers: [], close: null, records: [] });
  for (const r of list) {
    if (r.action === 'open') {
      // A new open ends a position that never got its close; that one is kept and counts as still
      // open.
      if (cur) done.push(cur);
      cur = { open: r, covers: [], close: null, records: [r] };
    } else if (r.action === 'cover') {
      // A cover whose open is not in the list still gets a card, in a group with `open` null.
      cur ??= start();
      cur.covers.push(r);
      cur.records.push(r);
    } else if (r.action === 'close') {
      cur ??= start();
      cur.close = r;
      cur.records.push(r);
      done.push(cur);
      // Cleared so that a later cover or close cannot join the finished position.
      cur = null;
    }
  }
  if (cur) done.push(cur);
  // Built oldest first, shown newest first.
  done.reverse();
  if (filter === 'buy') return done.filter((g) => !g.close);
  if (filter === 'sell') return done.filter((g) => !!g.close);
  return done;
}

interface CardFigure { label: string; value: string; tone?: 'gain' | 'loss' }

export interface PositionCard {
  open: boolean;
  /** The server time the card is dated by. */
  time: unknown;
  figures: CardFigure[];
}

/**
 * Zero takes a plus sign; a negative number brings its own minus.
 */
const signed = (n: number, digits: number) => (n >= 0 ? '+' : '') + fig(n, digits);
/**
 * Exactly 100 still gets four digits, 100.01 gets two.
 */
const priceText = (n: number) => (n > 100 ? fig(n, 2) : fig(n, 4));

export function positionCard(g: PositionGroup, strategy: StrategyConfig, markPrice: number, tpPrice: number): PositionCard {
  // The close is left out, so quantity, amount and fee describe what was bought.
  const buys = g.records.filter((r) => r.action === 'open' || r.action === 'cover');
  let q = 0;
  let a = 0;
  for (const b of buys) { q += toNum(b.quantity); a += toNum(b.amount_usdt); }
  // Taken on the bought amount: 1000 gives 0.5.
  const fee = a * 0.0005;
  // Weighted by quantity: 650 for 0.01 and 1240 for 0.02 give 1890 / 0.03 = 63000. A quantity of 0
  // gives 0, which also keeps the floating figures below at 0.
  const avg = q > 0 && Number.isFinite(a / q) ? a / q : 0;
  const n = g.covers.length;
  const open = !g.close;
  let pct = 0;
  let amt = 0;
  if (g.close) {
    pct = toNum(g.close.pnl_pct);
    amt = toNum(g.close.pnl);
  } else if (markPrice > 0 && avg > 0) {
    // A short gains when the price falls: average 100 and mark 95 give +5 %, which on an amount of
    // 200 is +10; any other direction gives -5 % and -10.
    const short = isRecord(strategy.open_settings) && strategy.open_settings.trend_direction === 'short';
    pct = short ? ((avg - markPrice) / avg) * 100 : ((markPrice - avg) / avg) * 100;
    amt = (pct / 100) * a;
  }
  if (!Number.isFinite(pct)) pct = 0;
  if (!Number.isFinite(amt)) amt = 0;
  // The percentage sets the colour of both result figures, the amount's too.
  const tone = pct >= 0 ? 'gain' : 'loss';
  return {
    open,
    time: (g.open ?? g.records[0])?.created_at,
    figures: [
      { label: '买入数量', value: q < 1 ? fig(q, 6) : fig(q, 3) },
      { label: '买入均价', value: priceText(avg) },
      { label: '买入金额', value: fig(a, 3) },
      { label: '手续费', value: fig(fee, 4) },
      { label: '已做单数', value: n > 0 ? `第${n}补仓` : '开仓' },
      { label: '累计金额', value: fig(a, 3) },
      { label: open ? '浮亏' : '盈亏', value: signed(pct, 2) + '%', tone },
      { label: open ? '浮亏金额' : '盈亏金额', value: signed(amt, 3), tone },
      { label: '待止盈价格', value: open && tpPrice > 0 ? priceText(tpPrice) : '-' },
    ],
  };
}

/**
 * A figure of the stats as sent: a finite number in plain digits, a numeric text as it
 * is; anything else (a missing value, "NaN", "Infinity", a word) as 0.
 */
export function statText(v: unknown): string {
  return num(v) === null ? '0' : asStored(v, '0');
}

/** The pending-cover figures show 0 when missing or 0. */
export function pendingText(v: unknown): string {
  return v === undefined || v === null || v === 0 || v === '0' || v === '' ? '0' : statText(v);
}

export function totalPnlText(v: unknown): { text: string; gain: boolean } {
  // The sign comes from the number and the digits from the value as sent; a missing value gives
  // "+0 USDT" and counts as a gain.
  const n = toNum(v);
  return { text: (n >= 0 ? '+' : '') + statText(v) + ' USDT', gain: n >= 0 };
}

/** Mark and take-profit price of the kept status, 0 when absent. */
export function statusPrices(status: unknown): { mark: number; tp: number } {
  const d = status && typeof status === 'object' ? (status as { display?: Record<string, unknown> }).display : undefined;
  if (!d || typeof d !== 'object') return { mark: 0, tp: 0 };
  return { mark: toNum(d.mark_price), tp: toNum(d.tp_price) };
}
