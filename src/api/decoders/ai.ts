// Replies of the AI strategy endpoints, decoded once.
import type { ApiReply } from '../envelope';
import { anyRecord, decode, decodeList, decodeRecord, isRecord, num, numOr, readList, withId, type Decoded } from '../decode';
import type { AIAnalysis, AIPosition, AIPositionMap, AIStrategy } from '../types/ai-strategy';
import type { LogEntry } from '../types/common';

/** AI strategies are acted on by numeric id: an entry without one is not listed. */
const aiStrategy = (v: unknown): AIStrategy | null => {
  const s = withId<AIStrategy>(v);
  return s && num(s.id) !== null ? s : null;
};

export const aiStrategyList = (r: ApiReply): Decoded<AIStrategy[]> => decodeList(r, aiStrategy);

/** Positions per strategy id; an entry that holds no list holds no positions. */
export const aiPositions = (r: ApiReply): Decoded<AIPositionMap> =>
  decode(r, (d) => {
    if (!isRecord(d)) return null;
    const out = new Map<string, readonly AIPosition[]>();
    for (const [id, list] of Object.entries(d)) {
      if (Array.isArray(list)) out.set(id, readList(list, anyRecord<AIPosition>));
    }
    return out;
  }, new Map());

export const aiAnalysis = (r: ApiReply): Decoded<AIAnalysis> => decodeRecord<AIAnalysis>(r, {});

export interface LogPage { logs: LogEntry[]; total: number }

const logPage = (d: unknown): LogPage | null => {
  if (!isRecord(d) || !Array.isArray(d.logs)) return null;
  const t = Math.floor(numOr(d.total, 0));
  return { logs: readList(d.logs, anyRecord<LogEntry>), total: t > 0 ? t : 0 };
};

/** A log page: the server answers it with code 0 or 200, and `data.logs` a list. */
export const aiLogPage = (r: ApiReply): Decoded<LogPage> => decode(r, logPage, { logs: [], total: 0 }, r.code === 0 ? 0 : 200);
