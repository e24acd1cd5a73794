// Record reading shared by the live Inventor, TD9 and dragon pages.
import type { ApiReply } from '../../api/envelope';
import type { FmzStrategy } from '../../api/types/fmz-strategy';

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Whether a record carries an id the pages can act on. */
export function hasId(r: Rec): boolean {
  return (typeof r.id === 'number' && Number.isFinite(r.id)) || (typeof r.id === 'string' && r.id.trim() !== '');
}

export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && String(a) === String(b);
}

/** The records of a list reply (code 200 and a list), objects with an id only. */
export function replyRecords(r: ApiReply): FmzStrategy[] {
  if (r.code !== 200 || !Array.isArray(r.data)) return [];
  return (r.data as unknown[]).filter((x): x is FmzStrategy => isRec(x) && hasId(x));
}

/** A figure read as a number: missing, empty or unreadable gives `def`. */
export function num(v: unknown, def = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : def;
  }
  return def;
}

/** Whether a value is set (not null, not absent). */
export const isSet = (v: unknown): boolean => v !== null && v !== undefined;

/** A number with a sign: "+" for 0 and above. */
export function signed(n: number, digits: number): string {
  return (n >= 0 ? '+' : '') + n.toFixed(digits);
}

export const isRunning = (r: Rec): boolean => r.status === 'running';

/** The text of a value as the server sent it; empty for null and absent. */
export function asText(v: unknown): string {
  return v == null ? '' : String(v);
}

/** BTCUSDT → BTC/USDT; a missing pair shows as BTCUSDT does. */
export function pairText(sym: unknown): string {
  const s = typeof sym === 'string' && sym !== '' ? sym : 'BTCUSDT';
  return s.replace('USDT', '') + '/USDT';
}

/** What a handler's own failure says (not a reply's). */
export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
