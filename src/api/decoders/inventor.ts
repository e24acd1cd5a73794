// Replies of the Inventor endpoints (the TD9 and dragon pages share them), decoded once.
import type { ApiReply } from '../envelope';
import { anyRecord, decode, decodeList, decodeRecord, isRecord, num, numOr, readList, withId, type Decoded } from '../decode';
import type { FmzPosition, FmzStrategy } from '../types/fmz-strategy';
import type { LogEntry } from '../types/common';

export const fmzStrategyList = (r: ApiReply): Decoded<FmzStrategy[]> => decodeList(r, withId<FmzStrategy>);

export const fmzPosition = (r: ApiReply): Decoded<FmzPosition> => decodeRecord<FmzPosition>(r, {});

/** The id of a created strategy, null when the reply names none. */
export const fmzCreatedId = (r: ApiReply): Decoded<number | string | null> =>
  decode(r, (d) => {
    if (!isRecord(d)) return null;
    const id = d.id;
    if (num(id) !== null) return num(id);
    return typeof id === 'string' && id.trim() !== '' ? id : null;
  }, null);

export interface FmzLogPage { lines: LogEntry[]; total: number }

/** A log page: `data` the lines, the envelope's own `total` the number the server holds. */
export const fmzLogPage = (r: ApiReply): Decoded<FmzLogPage> =>
  decode(r, (d) => (Array.isArray(d) ? { lines: readList(d, anyRecord<LogEntry>), total: numOr(r.total, 0) } : null),
    { lines: [], total: 0 });

/**
 * The TD9 detail's log lines: `data` of a 200 that is a list, else `data.logs` whatever
 * the code; a 200 with neither holds none.
 */
export function td9LogLines(r: ApiReply): Decoded<LogEntry[]> {
  const d: unknown = r.data;
  if (r.code === 200 && Array.isArray(d)) return { ok: true, data: readList(d, anyRecord<LogEntry>) };
  if (isRecord(d) && Array.isArray(d.logs)) return { ok: true, data: readList(d.logs, anyRecord<LogEntry>) };
  return decodeList(r, anyRecord<LogEntry>);
}
