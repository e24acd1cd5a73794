// What the TD9 detail shows, built from the record, the position reply and the log reply.
import type { ApiReply } from '../../api/envelope';
import { utc8 } from '../../app/format';
import { asText, isRec, isSet, num, pairText, signed, type Rec } from './records';
import { td9IntervalLabel } from './td9-model';

/**
 * Display texts for the detail's header card, already formatted; the one raw value is `running`,
 * which also decides between the pause and the start button.
 */
export interface Td9Head { pair: string; sub: string; running: boolean; pnl: string; trades: string; amount: string }

/**
 * Null, missing or unreadable figures fall back to leverage 10 and amount 100, while a stored 0
 * stays 0. A total_pnl of 12.5 gives "+12.50 U", a missing one "+0.00 U".
 */
export function td9Head(r: Rec): Td9Head {
  const lev = isSet(r.leverage) ? num(r.leverage, 10) : 10;
  const amount = isSet(r.max_position_usdt) ? num(r.max_position_usdt, 100) : 100;
  return {
    pair: pairText(r.symbol),
    sub: `🔮 神奇九转 · ${td9IntervalLabel(r.interval)} · ${lev}X`,
    running: r.status === 'running',
    pnl: signed(num(r.total_pnl, 0), 2) + ' U',
    trades: String(num(r.total_trades, 0)),
    amount: `${amount}U`,
  };
}

export interface Td9PosRow { long: boolean; head: string; qty: string; entry: string; mark: string; pnl: string; pnlUp: boolean; pct: string; pctUp: boolean }
export interface Td9Stats { realized: string; realizedUp: boolean; winRate: string; counts: string }
export type Td9PosPart = { kind: 'fail'; msg: string } | { kind: 'ok'; rows: Td9PosRow[]; stats: Td9Stats | null };

/**
 * A side other than LONG, in any letter case, counts as short, a missing one included. With no
 * mark price of its own the row takes the reply's current price: null and 64000.5 give "64000.50".
 */
export function td9PosRow(p: Rec, symbol: unknown, curPrice: number): Td9PosRow {
  const long = String(p.side ?? '').toUpperCase() === 'LONG';
  const pnl = num(p.unrealized_pnl, 0);
  const pct = num(p.pnl_pct, 0);
  return {
    long,
    head: `${long ? '做多' : '做空'} ${pairText(symbol)}`,
    qty: asText(p.qty),
    entry: num(p.entry_price, 0).toFixed(2),
    mark: (isSet(p.mark_price) ? num(p.mark_price, curPrice) : curPrice).toFixed(2),
    pnl: signed(pnl, 2) + 'U', pnlUp: pnl >= 0,
    pct: signed(pct, 2) + '%', pctUp: pct >= 0,
  };
}

/** The position part from a reply answered 200 with data; a failure in building keeps what was built. */
export function td9PosPart(r: ApiReply, symbol: unknown): Td9PosPart {
  if (r.code !== 200 || !isRec(r.data)) return { kind: 'fail', msg: typeof r.msg === 'string' ? r.msg : '' };
  const d = r.data;
  // Declared outside the try, so rows pushed before a throw are still returned.
  const rows: Td9PosRow[] = [];
  let stats: Td9Stats | null = null;
  try {
    const cur = num(d.cur_price, 0);
    const list = Array.isArray(d.positions) ? d.positions : [];
    for (const p of list) if (isRec(p)) rows.push(td9PosRow(p, symbol, cur));
    const s = isRec(d.stats) ? d.stats : {};
    // With no trades counted the statistics stay null and the view leaves their tiles out.
    if (num(s.total_trades, 0) > 0) {
      const realized = num(s.realized_pnl, 0);
      stats = {
        realized: signed(realized, 2) + 'U', realizedUp: realized >= 0,
        winRate: num(s.win_rate, 0).toFixed(1) + '%',
        counts: `${num(s.open_count, 0)}/${num(s.close_count, 0)}`,
      };
    }
  } catch { /* keep what was built */ }
  return { kind: 'ok', rows, stats };
}

export interface Td9LogRow { icon: string; tone: 'trade' | 'error' | 'info'; head: string; time: string; msg: string }
/**
 * `fail` is a load that did not succeed, `broken` a list that arrived but whose rows could not be
 * built. The detail keeps an older log over a `fail`, not over a `broken`.
 */
export type Td9LogPart = { kind: 'fail'; msg: string } | { kind: 'ok'; rows: Td9LogRow[] } | { kind: 'broken' };

export const TD9_LOG_LINES = 15;

/**
 * An empty action falls back to the level as heading. The message differs: a `message` that is set
 * but empty stays empty, and `msg` is read only when it is null or absent.
 */
export function td9LogRow(l: Rec): Td9LogRow {
  const tone = l.level === 'trade' ? 'trade' : l.level === 'error' ? 'error' : 'info';
  return {
    icon: tone === 'trade' ? '💰' : tone === 'error' ? '❌' : 'ℹ️',
    tone,
    head: asText(l.action) || asText(l.level),
    time: utc8(isSet(l.created_at) && l.created_at !== '' ? l.created_at : l.timestamp),
    msg: asText(isSet(l.message) ? l.message : l.msg),
  };
}

/** The log part: `data` of a 200 list, else `data.logs` whatever the code, else a failed load. */
export function td9LogPart(r: ApiReply): Td9LogPart {
  let lines: unknown[] | null = null;
  if (r.code === 200 && Array.isArray(r.data)) lines = r.data;
  else if (isRec(r.data) && Array.isArray(r.data.logs)) lines = r.data.logs;
  // Null means no list was found. With code 200 that is an empty log, not a failure.
  if (lines === null) {
    if (r.code !== 200) return { kind: 'fail', msg: typeof r.msg === 'string' ? r.msg : '' };
    lines = [];
  }
  try {
    // The cut comes before the filter, so entries that are not records use up places among the 15.
    return { kind: 'ok', rows: lines.slice(0, TD9_LOG_LINES).filter(isRec).map(td9LogRow) };
  } catch {
    return { kind: 'broken' };
  }
}
