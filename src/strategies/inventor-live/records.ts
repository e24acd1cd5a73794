// Record reading shared by the live Inventor, TD9 and dragon pages.
import { fixed, isRecord, num, numOr, str } from '../../api/decode';

export type Rec = Record<string, unknown>;

export const isRec = isRecord;

export function sameId(a: unknown, b: unknown): boolean {
  return a != null && b != null && str(a) !== '' && str(a) === str(b);
}

/** Whether a value is set (not null, not absent). */
export const isSet = (v: unknown): boolean => v !== null && v !== undefined;

/** A figure in its shortest form, never an exponent; `fallback` when it is no finite number. */
export function figText(v: unknown, fallback: string): string {
  const n = num(v);
  if (n === null) return fallback;
  return Math.abs(n) < 1e21 ? String(n) : fixed(n, 0);
}

/** A number with a sign: "+" for 0 and above; a value that is no number counts as 0. */
export function signed(v: unknown, digits: number): string {
  const n = numOr(v, 0);
  return (n >= 0 ? '+' : '') + fixed(n, digits);
}

/** A server text as it came, a number written out; empty for anything else. */
export const asText = (v: unknown): string => str(v);

/** BTCUSDT → BTC/USDT; a missing pair shows as BTCUSDT does. */
export function pairText(sym: unknown): string {
  const s = typeof sym === 'string' && sym !== '' ? sym : 'BTCUSDT';
  return s.replace('USDT', '') + '/USDT';
}

/** What a handler's own failure says (not a reply's). */
export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
