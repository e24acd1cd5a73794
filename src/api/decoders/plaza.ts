// Replies of the plaza and the ticker page, decoded once.
import type { ApiReply } from '../envelope';
import { decode, decodeList, isRecord, num, type Decoded } from '../decode';
import type { PlazaStrategy, Ticker24h } from '../types/plaza';

/** An entry the plaza draws and opens: an object whose id is a non-empty text. */
const plazaEntry = (v: unknown): PlazaStrategy | null =>
  isRecord(v) && typeof v.id === 'string' && v.id !== '' ? (v as PlazaStrategy) : null;

/** GET /plaza/strategies: the list; a 200 without one is an empty list. */
export const plazaList = (r: ApiReply): Decoded<PlazaStrategy[]> => decodeList(r, plazaEntry);

/** POST /plaza/view: the new count when the reply carries one, else null (the count stays). */
export const plazaViewCount = (r: ApiReply): number | null => (r.code === 200 ? num(r.view_count) : null);

/** GET /binance/ticker: the figures; a 200 without a record is marked malformed. */
export const tickerReply = (r: ApiReply): Decoded<Ticker24h> =>
  decode(r, (d) => (isRecord(d) ? (d as Ticker24h) : null), {});

/** A candle that can be drawn: its open and close are numbers. `rawClose` is the close as sent. */
export interface Candle { time: number | null; open: number; close: number; rawClose: unknown }

const candle = (v: unknown): Candle | null => {
  if (!isRecord(v)) return null;
  const open = num(v.open);
  const close = num(v.close);
  return open === null || close === null ? null : { time: num(v.time), open, close, rawClose: v.close };
};

/** GET /binance/klines: the candles of a 200, else none (the page then draws no chart). */
export function candleList(r: ApiReply): Candle[] {
  const d = decodeList(r, candle);
  return d.ok ? d.data : [];
}
