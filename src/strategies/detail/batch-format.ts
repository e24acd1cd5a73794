// The batch page's selection rules and card figures, as plain functions.
import type { StrategyConfig, StrategyStatus } from '../../api/types/strategy';
import { fixed, isRecord, num, numOr, type Decoded } from '../../api/decode';
import { asStored } from './detail-format';
import { baseCoin } from '../../app/format';

/**
 * 'stopped' covers each record whose status is not 'running', including one without a status.
 */
export type BatchTab = 'all' | 'running' | 'stopped';
export type Id = number;

/**
 * A missing or empty direction reads as 'long'; another string, such as 'both', is returned as it
 * is.
 */
export const dirOf = (r: StrategyConfig): string => {
  const d = isRecord(r.open_settings) ? r.open_settings.trend_direction : undefined;
  return typeof d === 'string' && d ? d : 'long';
};

export const symbolOf = (r: StrategyConfig): string => (typeof r.symbol === 'string' && r.symbol ? r.symbol : 'BTCUSDT');

/**
 * Returns a new array in each case, so changing the result leaves `list` alone.
 */
export function tabRecords(list: readonly StrategyConfig[], tab: BatchTab): StrategyConfig[] {
  if (tab === 'running') return list.filter((r) => r.status === 'running');
  if (tab === 'stopped') return list.filter((r) => r.status !== 'running');
  return [...list];
}

export interface Marks { all: boolean; long: boolean; short: boolean }

/**
 * With longs 1 and 2 and short 3, choosing 1 and 2 sets `long`; adding 3 sets `all` and clears
 * `long`. The length checks matter because `every` is true for an empty list. A 'both' record
 * counts for `all` only.
 */
export function marksOf(tabRecs: readonly StrategyConfig[], selected: readonly unknown[]): Marks {
  const chosen = (r: StrategyConfig) => selected.includes(r.id);
  const longs = tabRecs.filter((r) => dirOf(r) === 'long');
  const shorts = tabRecs.filter((r) => dirOf(r) === 'short');
  return {
    all: tabRecs.length > 0 && tabRecs.every(chosen),
    long: longs.length > 0 && longs.every(chosen) && !shorts.some(chosen),
    short: shorts.length > 0 && shorts.every(chosen) && !longs.some(chosen),
  };
}

/**
 * The input stays unchanged; a new id goes at the end.
 */
export function toggled(selected: readonly Id[], id: Id): Id[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/** "全选": unchooses the tab when all of it is chosen, else chooses it all; choices outside it stay. */
export function toggledAll(selected: readonly Id[], tabRecs: readonly StrategyConfig[]): Id[] {
  // Records without an id cannot be chosen and are left out. With tab ids 1 and 2, a selection of
  // 1, 9 becomes 1, 9, 2, and a second call leaves 9.
  const ids = tabRecs.map((r) => r.id).filter((x): x is Id => x !== undefined && x !== null);
  if (ids.length && ids.every((x) => selected.includes(x))) return selected.filter((x) => !ids.includes(x));
  const out = [...selected];
  for (const x of ids) if (!out.includes(x)) out.push(x);
  return out;
}

/** "开多" / "开空": exactly the tab's records of that direction. */
export function byDirection(tabRecs: readonly StrategyConfig[], dir: 'long' | 'short'): Id[] {
  // Earlier choices are not kept, and 'both' records match neither direction.
  return tabRecs.filter((r) => dirOf(r) === dir).map((r) => r.id).filter((x): x is Id => x !== undefined && x !== null);
}

/**
 * Pairs are full symbols without repeats, in the order first met; the title shows their base
 * coins.
 */
export function settingsTitle(recs: readonly StrategyConfig[]): { title: string; pairs: string[] } {
  const pairs: string[] = [];
  for (const r of recs) { const s = symbolOf(r); if (!pairs.includes(s)) pairs.push(s); }
  return { title: '批量设置（' + pairs.map(baseCoin).join(', ') + '）', pairs };
}

const toNum = (v: unknown): number => numOr(v, 0);
const obj = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null);

/** "补仓次数" of a card before its live figures: the stored `cover_times`, 0 when missing. */
export const coverTimesText = (r: StrategyConfig): string =>
  asStored(num(isRecord(r.cover_settings) ? r.cover_settings.cover_times : undefined), '0');

export interface BatchFigures { avg: string; covers: string; pnl: string; gain: boolean }

/** A running card's figures from its status reply; null leaves the card as it was. */
export function batchFigures(r: StrategyConfig, status: Decoded<StrategyStatus>): BatchFigures | null {
  // A failed or malformed reply gives null instead of zeros that would look like real figures.
  if (!status.ok || status.malformed) return null;
  const data: Record<string, unknown> = status.data;
  // The engine figures may be nested under `engine` or lie at the top level of the reply.
  const engine = obj(data.engine) ?? data;
  const ex = obj(data.exchange_position);
  const dir = dirOf(r);
  // A position on the other side does not belong to this strategy, unless its direction is 'both'.
  const matches = (side: unknown) => dir === 'both' || side === dir;
  let price = toNum(engine.current_price);
  const covers = toNum(engine.cover_count);
  const base = toNum(engine.total_pnl);
  let pos: { entry: number; qty: number; side: unknown } | null = null;
  // The exchange's own position comes first; the engine's is used only when that one is absent or
  // on the wrong side.
  if (ex && ex.has_position === true && matches(ex.side)) {
    pos = { entry: toNum(ex.entry_price), qty: toNum(ex.qty), side: ex.side };
    const m = toNum(ex.mark_price);
    // A missing or zero mark price keeps the engine's current price.
    if (m !== 0) price = m;
  } else {
    const ep = obj(engine.position);
    if (ep && matches(ep.side)) pos = { entry: toNum(ep.entry), qty: toNum(ep.qty), side: ep.side };
  }
  let floating = 0;
  // Without an entry, a quantity or a price there is nothing to compute, and the floating part
  // stays 0.
  if (pos && pos.entry && pos.qty && price) {
    // A long with entry 100, quantity 2 and price 110 gives 20; a short with the same numbers
    // gives -20. An engine total of 5 then makes 25 for the long.
    floating = pos.side === 'long' ? (price - pos.entry) * pos.qty : (pos.entry - price) * pos.qty;
  }
  const sum = base + floating;
  // Figures past the finite range read as none.
  const pnl = Number.isFinite(sum) ? sum : 0;
  // The average needs only an entry price, so it shows even when the quantity is 0. A result of
  // exactly 0 counts as a gain.
  return {
    avg: pos && pos.entry ? fixed(pos.entry, 4, '0.0000') : '0.0000',
    covers: asStored(covers, '0'),
    pnl: fixed(pnl, 4, '0.0000'),
    gain: pnl >= 0,
  };
}
