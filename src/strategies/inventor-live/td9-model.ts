// TD9 records: card figures, the form's initial values and the body a save sends.
import type { SelectOption } from '../../app/search-select';
import { utc8 } from '../../app/format';
import { fixed, numOr } from '../../api/decode';
import { asText, figText, isSet, pairText, type Rec } from './records';

const TD9_INTERVALS: readonly SelectOption[] = [
  { value: '5m', label: '5分钟' }, { value: '15m', label: '15分钟' }, { value: '30m', label: '30分钟' },
  { value: '1h', label: '1小时' }, { value: '2h', label: '2小时' }, { value: '4h', label: '4小时' },
  { value: '8h', label: '8小时' }, { value: '1d', label: '1天' },
];

const TD9_LEVERAGES: readonly number[] = [5, 10, 20, 30, 40, 50, 60, 70, 80, 100];

const TD9_DEFAULTS = {
  symbol: 'BTCUSDT', interval: '15m', leverage: 10, max_position_usdt: 100,
  take_profit_pct: 5, stop_loss_pct: 3, trailing_stop_pct: 2,
} as const;

export const isTd9 = (r: Rec): boolean => r.strategy_mode === 'td9' || r.strategy_mode === 'td';

/** An interval code's label; a code not in the table as it comes. */
export function td9IntervalLabel(code: unknown): string {
  const s = asText(code);
  return TD9_INTERVALS.find((o) => o.value === s)?.label ?? s;
}

/** A stored figure: missing or null gives the default, a stored 0 stays 0. */
function stored(r: Rec, key: string, def: number): number {
  return isSet(r[key]) ? numOr(r[key], def) : def;
}

/** A plain number as text: 100, 750.5; never an exponent. */
const plain = (n: number): string => figText(n, '0');

export interface Td9Card {
  time: string; running: boolean; pair: string; lev: string; itv: string;
  amount: string; tpsl: string; trades: string; pnl: string; pnlUp: boolean; last: string; reason: string;
}

export function td9Card(r: Rec): Td9Card {
  const pnl = numOr(r.total_pnl, 0);
  return {
    time: utc8(r.updated_at),
    running: r.status === 'running',
    pair: pairText(r.symbol),
    lev: plain(stored(r, 'leverage', 10)) + 'X',
    itv: isSet(r.interval) && r.interval !== '' ? td9IntervalLabel(r.interval) : '15分钟',
    amount: plain(stored(r, 'max_position_usdt', 100)) + ' U',
    tpsl: `${plain(stored(r, 'take_profit_pct', 5))}%/${plain(stored(r, 'stop_loss_pct', 3))}%`,
    trades: plain(numOr(r.total_trades, 0)),
    pnl: (pnl >= 0 ? '+' : '') + fixed(pnl, 2) + ' U',
    pnlUp: pnl >= 0,
    last: asText(r.last_action) || '-',
    reason: asText(r.last_reason),
  };
}

/** What the form shows first: the stored values over the defaults. */
export interface Td9FormInit {
  symbol: string; interval: string; leverage: string;
  amount: string; tp: string; sl: string; trail: string;
}

export function td9FormInit(rec: Rec | null): Td9FormInit {
  const r = rec ?? {};
  const text = (key: string, def: string) => (isSet(r[key]) && r[key] !== '' ? asText(r[key]) : def);
  const figure = (key: string, def: number) => plain(stored(r, key, def));
  return {
    symbol: text('symbol', ''),
    interval: text('interval', TD9_DEFAULTS.interval),
    // A stored leverage that is no number is no leverage: the default stands.
    leverage: numOr(r.leverage, null) === null ? String(TD9_DEFAULTS.leverage) : text('leverage', String(TD9_DEFAULTS.leverage)),
    amount: figure('max_position_usdt', TD9_DEFAULTS.max_position_usdt),
    tp: figure('take_profit_pct', TD9_DEFAULTS.take_profit_pct),
    sl: figure('stop_loss_pct', TD9_DEFAULTS.stop_loss_pct),
    trail: figure('trailing_stop_pct', TD9_DEFAULTS.trailing_stop_pct),
  };
}

/** The interval options: a stored code the table lacks is offered as itself, so an unchanged save keeps it. */
export function intervalOptions(current: string): SelectOption[] {
  const opts = [...TD9_INTERVALS];
  if (current && !opts.some((o) => o.value === current)) opts.push({ value: current, label: current });
  return opts;
}

/** The leverage options; a numeric text matches its number, another stored value is offered as itself. */
export function leverageOptions(current: string): { options: SelectOption[]; selected: string } {
  const opts: SelectOption[] = TD9_LEVERAGES.map((n) => ({ value: String(n), label: `${n}X` }));
  const n = Number(current);
  const hit = current.trim() !== '' && Number.isFinite(n) ? opts.find((o) => Number(o.value) === n) : undefined;
  if (hit) return { options: opts, selected: hit.value };
  if (current.trim() === '') return { options: opts, selected: opts[0].value };
  return { options: [...opts, { value: current, label: current }], selected: current };
}

/** The pair options of the picker; a stored pair missing from the exchange's list is offered too. */
export function pairOptions(pairs: readonly string[], current: string): SelectOption[] {
  const opts = pairs.map((p) => ({ value: p, label: pairText(p) }));
  if (current && !pairs.includes(current)) opts.unshift({ value: current, label: pairText(current) });
  return opts;
}

export interface Td9FormValues {
  symbol: string | null; interval: string; leverage: string;
  amount: string; tp: string; sl: string; trail: string;
}

/**
 * A typed figure: empty or unreadable gives the default; 0 gives it too on a new
 * record, while an edit keeps a 0 (it was stored so, or typed over it).
 */
function figureOf(text: string, def: number, editing: boolean): number {
  const t = text.trim();
  if (t === '') return def;
  const n = Number(t);
  if (!Number.isFinite(n)) return def;
  if (n === 0 && !editing) return def;
  return n;
}

/** The body of a save. An edit keeps the record's own exchange and trade mode. */
export function td9Body(v: Td9FormValues, currentExchange: string | null | undefined, editing: Rec | null): Rec {
  const lev = parseInt(v.leverage, 10);
  const ownEx = editing && typeof editing.exchange === 'string' && editing.exchange !== '' ? editing.exchange : null;
  const ownMode = editing && typeof editing.trade_mode === 'string' && editing.trade_mode !== '' ? editing.trade_mode : null;
  const isEdit = editing !== null;
  return {
    symbol: v.symbol || 'BTCUSDT',
    strategy_mode: 'td9',
    exchange: ownEx ?? (currentExchange || 'binance'),
    interval: v.interval,
    leverage: Number.isFinite(lev) ? lev : 10,
    max_position_usdt: figureOf(v.amount, TD9_DEFAULTS.max_position_usdt, isEdit),
    take_profit_pct: figureOf(v.tp, TD9_DEFAULTS.take_profit_pct, isEdit),
    stop_loss_pct: figureOf(v.sl, TD9_DEFAULTS.stop_loss_pct, isEdit),
    trailing_stop_pct: figureOf(v.trail, TD9_DEFAULTS.trailing_stop_pct, isEdit),
    trade_mode: ownMode ?? 'both',
  };
}


