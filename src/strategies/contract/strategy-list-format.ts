// What a strategy card and a history card show, as plain values.
import { pairLabel } from '../../app/format';
import type { StrategyConfig, StrategyDisplay, StrategyHistoryRecord, StrategyStatus } from '../../api/types/strategy';
import { fixed, isRecord, num, numOr } from '../../api/decode';

export type ListTab = 'all' | 'running' | 'stopped' | 'history';
export type DirFilter = '' | 'short' | 'long' | 'online';
export const LIST_TABS: readonly ListTab[] = ['all', 'running', 'stopped', 'history'];

/** Tone of a figure: profit, loss, or none. */
type Tone = 'up' | 'down' | '';

export interface Fig { text: string; tone: Tone }

function group(rec: StrategyConfig, key: 'open_settings' | 'cover_settings' | 'tp_settings'): Record<string, unknown> {
  const v = rec[key];
  return isRecord(v) ? v : {};
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0';
}

/** The value, or the fallback when the value is missing, zero or empty. */
function orDefault<T>(v: unknown, d: T): unknown {
  return isBlank(v) ? d : v;
}

/**
 * A figure in its shortest decimal form, written out in full however large (never "1e+21");
 * `fallback` for anything that is no finite number (a card never reads "NaNX").
 */
function plain(v: unknown, fallback: string): string {
  const n = num(v);
  if (n === null) return fallback;
  return Math.abs(n) < 1e21 ? String(n) : n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

function isRunning(rec: StrategyConfig): boolean {
  return rec.status === 'running';
}

/** The record's direction: its trend direction, `long` when missing or empty. */
function directionOf(rec: StrategyConfig): string {
  const d = group(rec, 'open_settings').trend_direction;
  return typeof d === 'string' && d !== '' ? d : 'long';
}

export function isSpot(rec: StrategyConfig): boolean {
  return rec.strategy_type === 'spot';
}

function symbolOf(rec: StrategyConfig): string {
  return typeof rec.symbol === 'string' && rec.symbol !== '' ? rec.symbol : 'BTCUSDT';
}

/** Exchange and instrument type of the card's price query. */
export function priceQuery(rec: StrategyConfig, current: string): { symbol: string; exchange: string; instType: 'SPOT' | 'SWAP' } {
  const ex = typeof rec.exchange === 'string' && rec.exchange ? rec.exchange : current || 'binance';
  return { symbol: symbolOf(rec), exchange: ex, instType: isSpot(rec) ? 'SPOT' : 'SWAP' };
}

/** Card price format: 0 for nothing, then bands at 100 and 1. */
export function cardPrice(v: unknown): string {
  const n = numOr(v, 0);
  if (n <= 0) return '0';
  if (n >= 100) return fixed(n, 2);
  if (n >= 1) return n.toFixed(4);
  return n.toPrecision(4);
}

/** Spot holding quantity on a card: two decimals from 1 up, four significant digits below. */
export function cardQty(v: unknown): string {
  const n = numOr(v, 0);
  if (n <= 0) return '0';
  return n >= 1 ? fixed(n, 2) : n.toPrecision(4);
}

/** History quantity: two decimals above 1, four significant digits up to 1, "-" for none. */
export function historyQty(v: unknown): string {
  const n = numOr(v, 0);
  if (n <= 0) return '-';
  return n > 1 ? fixed(n, 2) : n.toPrecision(4);
}

function amount2(v: unknown): string {
  const n = numOr(v, 0);
  return n > 0 ? fixed(n, 2) : '0';
}

/** A signed figure with `digits` decimals and its tone; 0 when it is no finite number. */
function signed(v: unknown, digits: number, suffix = ''): Fig {
  const n = numOr(v, 0);
  return { text: fixed(n, digits) + suffix, tone: toneOf(n) };
}

function toneOf(n: number): Tone {
  return n >= 0 ? 'up' : 'down';
}

// ---- counters and filters ----

export interface Summary { short: number; long: number; online: number }

export function summarize(list: readonly StrategyConfig[]): Summary {
  const s: Summary = { short: 0, long: 0, online: 0 };
  for (const r of list) {
    if (directionOf(r) === 'short') s.short++;
    else s.long++;
    if (isRunning(r)) s.online++;
  }
  return s;
}

/** Whether a record is shown under the tab, counter filter and search text. */
export function matches(rec: StrategyConfig, tab: ListTab, dir: DirFilter, kw: string): boolean {
  if (tab === 'running' && !isRunning(rec)) return false;
  if (tab === 'stopped' && isRunning(rec)) return false;
  if (dir === 'long' && directionOf(rec) !== 'long') return false;
  if (dir === 'short' && directionOf(rec) !== 'short') return false;
  if (dir === 'online' && !isRunning(rec)) return false;
  if (kw) {
    const k = kw.toUpperCase();
    // The card shows BTC/USDT for a record without a pair, so the search finds it as that.
    const sym = symbolOf(rec).toUpperCase();
    const name = typeof rec.name === 'string' ? rec.name.toUpperCase() : '';
    if (!sym.includes(k) && !name.includes(k)) return false;
  }
  return true;
}

export function filterList(list: readonly StrategyConfig[], tab: ListTab, dir: DirFilter, kw: string): StrategyConfig[] {
  return list.filter((r) => matches(r, tab, dir, kw));
}

// ---- the card ----

export interface CardBase {
  spot: boolean;
  pair: string;
  tags: string[];
  coverTimes: string;
  firstOrder: string;
  loopCount: string;
  tpRatio: string;
  coverRatio: string;
}

export function cardBase(rec: StrategyConfig, spot: boolean): CardBase {
  const open = group(rec, 'open_settings');
  const cover = group(rec, 'cover_settings');
  const tp = group(rec, 'tp_settings');
  const loop = open.order_type === 'grid' ? '循环' : '单次';
  const short = directionOf(rec) === 'short';
  const loopCount = plain(orDefault(open.loop_count, 0), '0');
  return {
    spot,
    pair: pairLabel(symbolOf(rec)),
    tags: spot
      ? [loop, '📈']
      : [loop + loopCount, plain(orDefault(open.leverage, 10), '10') + 'X', short ? '空' : '多', short ? '📉' : '📈'],
    coverTimes: plain(orDefault(cover.cover_times, 0), '0'),
    firstOrder: plain(orDefault(open.first_order_amount, spot ? 10 : 6), spot ? '10' : '6'),
    loopCount,
    tpRatio: plain(orDefault(tp.tp_ratio, 1.1), '1.1') + '%',
    coverRatio: fixed(orDefault(cover.callback_ratio, 5), 1, '5.0') + '%',
  };
}

/** Live slots of a card, by slot name without the id. */
export type LiveSlots = Partial<Record<
  'sc-rate' | 'sc-pnl' | 'sc-cover' | 'ct-covercount' | 'ct-qty' | 'ct-margin' | 'ct-entry' | 'ct-mark'
  | 'ct-tp' | 'ct-coverprice' | 'ct-coverpct' | 'ct-realized', Fig>>;

/** Initial slot values of a card before its live figures arrive. */
export function initialSlots(base: CardBase): Required<LiveSlots> {
  const f = (text: string, tone: Tone = ''): Fig => ({ text, tone });
  if (base.spot) {
    return {
      'sc-cover': f('0'), 'sc-rate': f('0%', 'down'), 'sc-pnl': f('0', 'up'),
      'ct-margin': f('0'), 'ct-qty': f('0'), 'ct-entry': f('0'), 'ct-coverpct': f(base.coverRatio),
      'ct-coverprice': f('0'), 'ct-covercount': f('0'), 'ct-mark': f('0'), 'ct-realized': f('0.0000'),
      'ct-tp': f('-'),
    };
  }
  return {
    'sc-cover': f(base.coverTimes), 'sc-rate': f('0.00%'), 'sc-pnl': f('0.0000'),
    'ct-qty': f('0'), 'ct-entry': f('0'), 'ct-tp': f('-'), 'ct-margin': f('0'), 'ct-coverprice': f('-'),
    'ct-mark': f('0'), 'ct-coverpct': f('-'), 'ct-covercount': f(base.coverTimes), 'ct-realized': f('0'),
  };
}

function positive(v: unknown): number | null {
  const n = num(v);
  return n !== null && n > 0 ? n : null;
}

/**
 * The live figures of one card from its status and its pair's price (null when that
 * could not be had); null when the status brings nothing (the card keeps its values).
 */
export function liveSlots(spot: boolean, status: StrategyStatus | null | undefined, price: number | null | undefined): LiveSlots | null {
  if (!status) return null;
  const d: StrategyDisplay = isRecord(status.display) ? status.display : {};
  const fallback = price ?? 0;
  const short = d.side === 'short';
  const cover = plain(d.cover_count ?? 0, '0');
  const mark = positive(d.mark_price) ?? fallback;
  const tp = positive(d.tp_price);
  const cp = positive(d.cover_price);
  const pct = d.cover_pct;
  const slots: LiveSlots = {
    'sc-rate': signed(d.pnl_percent, 2, '%'),
    'sc-pnl': signed(d.unrealized_pnl, 4),
    'sc-cover': { text: cover, tone: '' },
    'ct-covercount': { text: cover, tone: '' },
    'ct-qty': { text: spot ? cardQty(d.qty) : amount2(d.qty_usdt), tone: '' },
    'ct-margin': { text: spot ? amount2(d.qty_usdt) : amount2(d.margin), tone: '' },
    'ct-entry': { text: cardPrice(d.entry_price), tone: '' },
    'ct-mark': { text: cardPrice(mark), tone: '' },
    'ct-coverprice': { text: cp === null ? '-' : (short ? '>=' : '<=') + cardPrice(cp), tone: '' },
    'ct-coverpct': { text: pctText(pct), tone: '' },
    'ct-realized': signed(d.realized_pnl, 2),
  };
  if (!spot) slots['ct-tp'] = { text: tp === null ? '-' : (short ? '< ' : '> ') + cardPrice(tp), tone: '' };
  return slots;
}

/** The cover percentage as the server writes it; "-" when missing, empty or a number that is not finite. */
function pctText(v: unknown): string {
  if (typeof v === 'string') return v === '' || /^\s*[+-]?(NaN|Infinity)\s*%?\s*$/.test(v) ? '-' : v;
  return typeof v === 'number' ? plain(v, '-') : '-';
}

// ---- execution history ----

export interface HistoryCard {
  pair: string;
  tags: string[];
  qty: string;
  rate: string;
  pnl: string;
  tone: Tone;
  reason: string;
  createdAt: string;
}

export function historyCard(r: StrategyHistoryRecord): HistoryCard {
  const sym = typeof r.symbol === 'string' && r.symbol ? r.symbol : '';
  const dir = [r.direction, r.side].find((v) => typeof v === 'string' && v !== '') ?? 'long';
  const pnl = numOr(r.pnl, 0);
  const reason = typeof r.reason === 'string' && r.reason !== '' && !r.reason.startsWith('sync_') ? r.reason : '';
  return {
    pair: sym ? pairLabel(sym) : 'UNKNOWN',
    tags: [
      r.order_type === 'grid' || r.order_type === 'ai' ? '循' : '单',
      plain(orDefault(r.leverage, 10), '10') + 'X',
      dir === 'ai' ? 'AI' : dir === 'long' ? '多' : '空',
    ],
    qty: historyQty(r.quantity),
    rate: fixed(numOr(r.pnl_pct, 0), 2) + '%',
    pnl: fixed(pnl, 2),
    tone: toneOf(pnl),
    reason,
    createdAt: typeof r.created_at === 'string' ? r.created_at : '',
  };
}
