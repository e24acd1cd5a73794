// What the TD9 detail shows, built from the record, the position reply and the log reply.
import { fixed, numOr, type Decoded } from '../../api/decode';
import type { FmzPosition } from '../../api/types/fmz-strategy';
import type { LogEntry } from '../../api/types/common';
import { utc8 } from '../../app/format';
import { asText, figText, isRec, isSet, pairText, signed, type Rec } from './records';
import { td9IntervalLabel } from './td9-model';

/**
 * Turns a strategy record, a decoded position reply and decoded log lines into ready-made strings
 * and flags, so that the page's templates only have to place them. td9Head, td9PosPart and
 * td9LogPart work independently and share no state. The two reply parts carry a `kind` tag that
 * must be checked before `rows` is read, because a failed part holds only its message.
 */
export interface Td9Head { pair: string; sub: string; running: boolean; pnl: string; trades: string; amount: string }

export function td9Head(r: Rec): Td9Head {
  // A missing or null leverage becomes 10, while a stored 0 stays 0 and shows as "0X".
  const lev = isSet(r.leverage) ? numOr(r.leverage, 10) : 10;
  const amount = isSet(r.max_position_usdt) ? numOr(r.max_position_usdt, 100) : 100;
  return {
    pair: pairText(r.symbol),
    sub: `🔮 神奇九转 · ${td9IntervalLabel(r.interval)} · ${figText(lev, '10')}X`,
    running: r.status === 'running',
    pnl: signed(r.total_pnl, 2) + ' U',
    trades: figText(r.total_trades, '0'),
    amount: `${figText(amount, '100')}U`,
  };
}

export interface Td9PosRow { long: boolean; head: string; qty: string; entry: string; mark: string; pnl: string; pnlUp: boolean; pct: string; pctUp: boolean }
interface Td9Stats { realized: string; realizedUp: boolean; winRate: string; counts: string }
export type Td9PosPart = { kind: 'fail'; msg: string } | { kind: 'ok'; rows: Td9PosRow[]; stats: Td9Stats | null };

/**
 * A position without its own mark price takes the reply's `cur_price`. A profit of exactly 0
 * counts as up and shows as "+0.00U".
 */
function td9PosRow(p: Rec, symbol: unknown, curPrice: number): Td9PosRow {
  // Case does not matter here, so "long" and "LONG" match; every other side, a missing one
  // included, is drawn as short.
  const long = String(p.side).toUpperCase() === 'LONG';
  const pnl = numOr(p.unrealized_pnl, 0);
  const pct = numOr(p.pnl_pct, 0);
  return {
    long,
    head: `${long ? '做多' : '做空'} ${pairText(symbol)}`,
    qty: figText(p.qty, asText(p.qty)),
    entry: fixed(numOr(p.entry_price, 0), 2),
    mark: fixed(isSet(p.mark_price) ? numOr(p.mark_price, curPrice) : curPrice, 2),
    pnl: signed(pnl, 2) + 'U', pnlUp: pnl >= 0,
    pct: signed(pct, 2) + '%', pctUp: pct >= 0,
  };
}

/** The position part; a success without a record has no positions; a failure in building keeps what was built. */
export function td9PosPart(got: Decoded<FmzPosition>, symbol: unknown): Td9PosPart {
  if (!got.ok) return { kind: 'fail', msg: got.msg };
  const d = got.data;
  const rows: Td9PosRow[] = [];
  let stats: Td9Stats | null = null;
  try {
    const cur = numOr(d.cur_price, 0);
    const list = Array.isArray(d.positions) ? d.positions : [];
    // Rows are pushed one at a time so that those finished before a throw survive the catch below;
    // entries that are no records are skipped.
    for (const p of list) if (isRec(p)) rows.push(td9PosRow(p, symbol, cur));
    const s = isRec(d.stats) ? d.stats : {};
    // Without a trade count above 0 the statistics stay null, and the view then leaves the block
    // out.
    if (numOr(s.total_trades, 0) > 0) {
      const realized = numOr(s.realized_pnl, 0);
      stats = {
        realized: signed(realized, 2) + 'U', realizedUp: realized >= 0,
        winRate: fixed(numOr(s.win_rate, 0), 1) + '%',
        counts: `${figText(s.open_count, '0')}/${figText(s.close_count, '0')}`,
      };
    }
  } catch { /* keep what was built */ }
  return { kind: 'ok', rows, stats };
}

interface Td9LogRow { icon: string; tone: 'trade' | 'error' | 'info'; head: string; time: string; msg: string }
export type Td9LogPart = { kind: 'fail'; msg: string } | { kind: 'ok'; rows: Td9LogRow[] } | { kind: 'broken' };

const TD9_LOG_LINES = 15;

function td9LogRow(l: LogEntry): Td9LogRow {
  // The match is exact, so any other level, "TRADE" for example, falls to info.
  const tone = l.level === 'trade' ? 'trade' : l.level === 'error' ? 'error' : 'info';
  return {
    icon: tone === 'trade' ? '💰' : tone === 'error' ? '❌' : 'ℹ️',
    tone,
    head: asText(l.action) || asText(l.level),
    time: utc8(isSet(l.created_at) && l.created_at !== '' ? l.created_at : l.timestamp),
    msg: asText(isSet(l.message) ? l.message : l.msg),
  };
}

/** The log part of the decoded lines (see `td9LogLines`), else a failed load. */
export function td9LogPart(got: Decoded<LogEntry[]>): Td9LogPart {
  if (!got.ok) return { kind: 'fail', msg: got.msg };
  try {
    // Of 40 lines the first 15 are kept, in the order they came.
    return { kind: 'ok', rows: got.data.slice(0, TD9_LOG_LINES).map(td9LogRow) };
  } catch {
    // One line that throws loses the whole list, unlike the positions, which keep their finished
    // rows.
    return { kind: 'broken' };
  }
}
