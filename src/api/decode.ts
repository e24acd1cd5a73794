// Turns a reply envelope into typed data or a typed failure, once, at the boundary.
// Sections read `Decoded` values and never look at `r.data` themselves.
import { FAIL, type ApiReply } from './envelope';

export type Decoded<T> =
  /** The success code. `malformed`: the data had not the shape asked for, and `data` is the fallback. */
  | { ok: true; data: T; malformed?: true }
  /** Any other code, a body that was not JSON, a transport failure: `msg` is what the page shows. */
  | { ok: false; code: number; msg: string };

export type Failure = Extract<Decoded<unknown>, { ok: false }>;

/** The text a failure shows: the reply's own message, else the page's own text (the client's network text). */
export function failText(r?: { msg?: unknown } | null, fallback: string = FAIL.network): string {
  const m = r?.msg;
  return typeof m === 'string' && m.trim() ? m : fallback;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reader turns raw data into T, or null when it has not the shape T needs. */
export type Reader<T> = (v: unknown) => T | null;

/**
 * The reply as T. A code other than `success` is a failure; the success code is
 * never one, whatever its data: a wrong shape gives `fallback`, marked `malformed`.
 */
export function decode<T>(r: ApiReply, read: Reader<T>, fallback: T, success = 200): Decoded<T> {
  if (r.code !== success) return { ok: false, code: r.code, msg: failText(r) };
  const data = read(r.data);
  return data === null ? { ok: true, data: fallback, malformed: true } : { ok: true, data };
}

/** A list reply: entries that are not objects, or that `item` refuses, are left out. */
export function decodeList<T>(r: ApiReply, item: Reader<T>, success = 200): Decoded<T[]> {
  return decode(r, (d) => (Array.isArray(d) ? readList(d, item) : null), [], success);
}

export function readList<T>(list: readonly unknown[], item: Reader<T>): T[] {
  const out: T[] = [];
  for (const v of list) {
    const t = isRecord(v) ? item(v) : null;
    if (t !== null) out.push(t);
  }
  return out;
}

/** An object reply, taken as the server's record type once it is an object. */
export function decodeRecord<T extends object>(r: ApiReply, fallback: T, success = 200): Decoded<T> {
  return decode(r, (d) => (isRecord(d) ? (d as T) : null), fallback, success);
}

/** A list entry of a server record type: any object, as the pages read their own fields through the figure helpers. */
export const anyRecord = <T extends object>(v: unknown): T | null => (isRecord(v) ? (v as T) : null);

/** An entry the page acts on by id: an object with an id that is a finite number or a non-empty text. */
export const withId = <T extends object>(v: unknown): T | null =>
  isRecord(v) && (num(v.id) !== null || (typeof v.id === 'string' && v.id.trim() !== '')) ? (v as T) : null;

// Figures. One meaning each: what a missing, non-numeric or numeric-text value becomes.

/** A finite number, from a number or a text that is wholly one ("12.5", " 3 "); else null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** `num`, with a fallback where the value is no finite number. */
export function numOr<F>(v: unknown, fallback: F): number | F {
  const n = num(v);
  return n === null ? fallback : n;
}

/**
 * A figure with `digits` decimals, or `fallback` when it is no finite number.
 * Never an exponent ("1e+21"): a huge value is written out in full.
 */
export function fixed(v: unknown, digits: number, fallback = '--'): string {
  const n = num(v);
  if (n === null) return fallback;
  if (Math.abs(n) < 1e21) return n.toFixed(digits);
  return n.toLocaleString('en-US', { useGrouping: false, minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** A server text: a text as it is, a finite number written out in full (never "1e+21"), anything else `fallback`. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  const s = String(v);
  return s.includes('e') ? v.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : s;
}
