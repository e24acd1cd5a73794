// Replies read by the strategy detail, its chart, the trade records, the batch page and the API keys.
import { decode, decodeList, decodeRecord, isRecord, readList, anyRecord, num, type Decoded } from '../decode';
import type { ApiReply } from '../envelope';
import type { StrategyConfig, StrategyStatus } from '../types/strategy';
import type { TradeRecord } from '../types/common';

/** `data` of GET /price: the page reads its `price`. */
export interface PriceData { price?: unknown }

export const priceReply = (r: ApiReply): Decoded<PriceData> => decodeRecord<PriceData>(r, {});

/** The stored record a start, pause or update answers with, when its data is one. */
export function strategyRecord(r: ApiReply): StrategyConfig | null {
  const d = decodeRecord<StrategyConfig>(r, {});
  return d.ok && !d.malformed ? d.data : null;
}

/** GET /strategies/<id>/status. A 200 without an object reads as an empty status (`malformed`). */
export const strategyStatus = (r: ApiReply): Decoded<StrategyStatus> => decodeRecord<StrategyStatus>(r, {});

export interface RecordsData {
  records: TradeRecord[];
  /** Null when the reply carried no stats object: the figures stay as they are. */
  stats: Record<string, unknown> | null;
}

/** GET /strategies/<id>/records: a 200 without a `records` list reads as no records and no stats. */
export const strategyRecords = (r: ApiReply): Decoded<RecordsData> =>
  decode(r, (d) => (isRecord(d) && Array.isArray(d.records)
    ? { records: readList(d.records, anyRecord<TradeRecord>), stats: isRecord(d.stats) ? d.stats : null }
    : null), { records: [], stats: null });

export interface BoundApiKey { id: number | string; exchange: string; api_key?: unknown; has_passphrase?: unknown }

const boundKey = (v: unknown): BoundApiKey | null =>
  isRecord(v) && (num(v.id) !== null || (typeof v.id === 'string' && v.id.trim() !== '')) && typeof v.exchange === 'string'
    ? (v as unknown as BoundApiKey) : null;

/** GET /apikeys: the entries the page can act on (an id and an exchange). */
export const apiKeyList = (r: ApiReply): Decoded<BoundApiKey[]> => decodeList(r, boundKey);

/** GET /klines (fetched by the chart itself): the candle objects, each read by the chart. */
export const candleList = (r: ApiReply): Decoded<Record<string, unknown>[]> => decodeList(r, anyRecord<Record<string, unknown>>);
