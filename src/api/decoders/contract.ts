// Replies of the contract and spot strategy pages, decoded once.
import { anyRecord, decode, decodeList, decodeRecord, failText, isRecord, num, withId, type Decoded, type Failure } from '../decode';
import type { ApiReply } from '../envelope';
import type { ExchangeBalance, StrategyConfig, StrategyHistoryRecord, StrategyStatus } from '../types/strategy';

/** GET /strategies: the records with an id to act on. */
export const strategyList = (r: ApiReply): Decoded<StrategyConfig[]> => decodeList(r, withId<StrategyConfig>);

/** GET /strategies/history. */
export const strategyHistory = (r: ApiReply): Decoded<StrategyHistoryRecord[]> => decodeList(r, anyRecord<StrategyHistoryRecord>);

/** GET /strategies/<id>/status; a 200 without an object brings nothing (null). */
export const strategyStatus = (r: ApiReply): Decoded<StrategyStatus | null> =>
  decode(r, (d) => (isRecord(d) ? (d as StrategyStatus) : null), null);

/** GET /price: the price, or null when the reply has none. */
export const pairPrice = (r: ApiReply): Decoded<number | null> =>
  decode(r, (d) => (isRecord(d) ? num(d.price) : null), null);

/** GET /exchange/balance. */
export const exchangeBalance = (r: ApiReply): Decoded<ExchangeBalance> => decodeRecord<ExchangeBalance>(r, {});

/** POST or PUT /strategies: the stored record when the reply brings one; a refusal's text, else `failed`. */
export const savedStrategy = (r: ApiReply, failed: string): Decoded<StrategyConfig | null> =>
  r.code === 200 ? decode(r, (d) => (isRecord(d) ? (d as StrategyConfig) : null), null) : refused(r, failed);

/** A start, pause, delete or update: done, or the reply's text, else the action's own failure text. */
export function acted(r: ApiReply, failed: string): Decoded<true> {
  return r.code === 200 ? { ok: true, data: true } : refused(r, failed);
}

function refused(r: ApiReply, failed: string): Failure {
  return { ok: false, code: r.code, msg: failText(r, failed) };
}
