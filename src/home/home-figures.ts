// What the home tab shows, worked out from the replies: tiles, ranking cards, news lines, coin rows.
import { fixed, isRecord, num, numOr, str } from '../api/decode';
import type { HomeEntry, NewsItem, PriceItem, RankEntry } from '../api/types/home';
import { baseCoin, formatPrice, utc8 } from '../app/format';

export const BUILTIN_ENTRIES: readonly HomeEntry[] = [
  { icon: '🏦', icon_url: '', color_class: 'pur', title: '交易所注册', sub_page: 'exReg' },
  { icon: '🔑', icon_url: '', color_class: 'ora', title: 'API管理', sub_page: 'apiManage' },
  { icon: '💰', icon_url: '', color_class: 'grn', title: '我的收益', sub_page: 'profit' },
  { icon: '👥', icon_url: '', color_class: 'blu', title: '邀请好友', sub_page: 'invite' },
  { icon: '📋', icon_url: '', color_class: 'ora', title: 'API绑定教程', sub_page: 'tut-api' },
  { icon: '👀', icon_url: '', color_class: 'pur', title: '围观', sub_page: 'showcase' },
  { icon: '📖', icon_url: '', color_class: 'grn', title: '新手指南', sub_page: 'tut-new' },
  { icon: '🎓', icon_url: '', color_class: 'blu', title: '策略学堂', sub_page: 'tut-school' },
];

/** A number as written, never with an exponent: a huge one in full. */
const plain = (n: number): string => (Math.abs(n) >= 1e21 ? fixed(n, 0) : String(n));

/** A server figure as sent, or `fallback` when it is no finite number. */
export function asSent(v: unknown, fallback: string): string {
  const n = num(v);
  return n === null ? fallback : plain(n);
}

/** A server text; a number or anything else is no text here. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A tile as drawn: every field a text, the tint one of our own classes. */
export interface Tile { icon: string; iconUrl: string; tint: string; title: string; key: string }

// Server class names reach the page only through this map.
const TINTS = new Map([['pur', 'tint-main'], ['grn', 'tint-main'], ['ora', 'tint-amber'], ['blu', 'tint-sky']]);

/** An image address the page may load: http(s), or a data image. */
export function safeImageUrl(v: unknown): string {
  const s = text(v).trim();
  return /^https?:\/\//i.test(s) || /^data:image\//i.test(s) ? s : '';
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The icon's first character as the eye sees it: the tile has room for one emoji, not a text. */
function firstGrapheme(s: string): string {
  if (!s) return '';
  if (graphemes) return graphemes.segment(s)[Symbol.iterator]().next().value?.segment ?? '';
  return Array.from(s)[0] ?? '';
}

export function toTile(e: unknown): Tile | null {
  if (!isRecord(e)) return null;
  return {
    icon: firstGrapheme(text(e.icon)),
    iconUrl: safeImageUrl(e.icon_url),
    tint: TINTS.get(text(e.color_class)) ?? '',
    title: text(e.title),
    key: text(e.sub_page),
  };
}

/** What stands in for an image that did not load. */
export const brokenIcon = (t: Tile): string => t.icon || '📌';

/** The home ranking card's figure: the first non-zero of acc_pnl and day_pnl (else 0), as a plain number. */
export function rankFigure(e: RankEntry): string {
  const acc = numOr(e.acc_pnl, 0);
  return plain(acc !== 0 ? acc : numOr(e.day_pnl, 0));
}

/** "<source> · <MM-DD>" under a home news title. */
export function newsLine(n: NewsItem): string {
  return `${str(n.source)} · ${utc8(n.created_at, 'date')}`;
}

export function updatedLine(updatedAt: unknown): string | null {
  if (updatedAt === undefined || updatedAt === null || updatedAt === '') return null;
  return `🔄 ${utc8(updatedAt)}更新 · 每2小时刷新`;
}

export interface CoinRow { symbol: string; base: string; price: string; change: string; rise: boolean }

/** A price with the device's price rule; one too large for it is written out in full. */
function price(v: unknown): string {
  const n = num(v);
  return n !== null && Math.abs(n) >= 1e21 ? fixed(n, 2) : formatPrice(n);
}

export function coinRow(item: PriceItem): CoinRow {
  const pct = numOr(item.priceChangePercent, 0);
  const rise = pct >= 0;
  return {
    symbol: item.symbol,
    base: baseCoin(item.symbol),
    price: '$' + price(item.price),
    change: (rise ? '+' : '') + fixed(pct, 2) + '%',
    rise,
  };
}

/** Index of the banner after a swipe of `travel` px (more than 40 either way), or null. */
export function swipeTarget(idx: number, travel: number, count: number): number | null {
  if (Math.abs(travel) <= 40) return null;
  return travel < 0 ? (idx + 1) % count : (idx - 1 + count) % count;
}
