// Replies of the home tab, the log centre, the ranking, the news and the showcase, decoded once.
import type { ApiReply } from '../envelope';
import { anyRecord, decode, decodeList, isRecord, readList, type Decoded } from '../decode';
import type { LogEntry, TradeRecord } from '../types/common';
import type {
  HomeEntry, NewsItem, PriceItem, RankEntry, ShowcasePlayer, ShowcaseStrategy, ShowcaseUser,
} from '../types/home';

/** GET /home/entries: the server's tiles when it sent a non-empty list, whatever the code; else null. */
export function homeEntryList(r: ApiReply): HomeEntry[] | null {
  const list = Array.isArray(r.entries) ? readList(r.entries, anyRecord<HomeEntry>) : [];
  return list.length ? list : null;
}

/** GET /home/rankings. */
export const rankList = (r: ApiReply): Decoded<RankEntry[]> => decodeList(r, anyRecord<RankEntry>);

/** A coin row needs its pair: the row opens the pair's ticker page. */
const priceItem = (v: unknown): PriceItem | null =>
  isRecord(v) && typeof v.symbol === 'string' && v.symbol !== '' ? (v as PriceItem) : null;

/** GET /binance/top. */
export const coinList = (r: ApiReply): Decoded<PriceItem[]> => decodeList(r, priceItem);

export interface NewsFeed { items: NewsItem[]; updatedAt: unknown }

/** GET /home/news: the items and the feed's top-level `updated_at`. */
export const newsFeed = (r: ApiReply): Decoded<NewsFeed> =>
  decode(r, (d) => (Array.isArray(d) ? { items: readList(d, anyRecord<NewsItem>), updatedAt: r.updated_at } : null),
    { items: [], updatedAt: undefined });

/** GET /logs. */
export const logList = (r: ApiReply): Decoded<LogEntry[]> => decodeList(r, anyRecord<LogEntry>);

/** GET /showcase. The cards leave out players without an id to open. */
export const showcaseList = (r: ApiReply): Decoded<ShowcasePlayer[]> => decodeList(r, anyRecord<ShowcasePlayer>);

export interface ShowcaseDetail {
  user: ShowcaseUser;
  strategies: ShowcaseStrategy[];
  open: TradeRecord[];
  history: TradeRecord[];
}

/** The detail's record; a missing or null list counts as empty, a missing user as one without totals. */
function showcaseDetailOf(d: Record<string, unknown>): ShowcaseDetail {
  const list = <T extends object>(v: unknown): T[] => (Array.isArray(v) ? readList(v, anyRecord<T>) : []);
  return {
    user: isRecord(d.user) ? d.user : {},
    strategies: list<ShowcaseStrategy>(d.strategies),
    open: list<TradeRecord>(d.open_trades),
    history: list<TradeRecord>(d.history_trades),
  };
}

/** GET /showcase/<id>: the detail, or null for a 200 without one (the page's "加载失败"). */
export const showcaseDetail = (r: ApiReply): Decoded<ShowcaseDetail | null> =>
  decode(r, (d) => (isRecord(d) ? showcaseDetailOf(d) : null), null);
