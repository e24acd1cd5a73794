// Log days, ranking places and news tags, worked out from the replies.
import { fixed, numOr, str } from '../api/decode';
import type { LogEntry } from '../api/types/common';
import type { RankEntry } from '../api/types/home';
import { baseCoin, utc8 } from '../app/format';

export type LogFilter = 'all' | 'fail';
export const isLogFilter = (v: unknown): v is LogFilter => v === 'all' || v === 'fail';

export interface LogRow { time: string; coin: string; message: string; tone: 'bad' | 'act' | '' }
export interface LogDay { day: string; rows: LogRow[] }

const UNKNOWN_DAY = '未知';
const ACCENT_ACTIONS = new Set(['open', 'close', 'cover']);

/**
 * The level is tested before the action, so a warn entry with action "open" is 'bad', not 'act'.
 * Actions must match whole: "open_long" gets no tone.
 */
export function logTone(e: LogEntry): LogRow['tone'] {
  if (e.level === 'error' || e.level === 'warn') return 'bad';
  return typeof e.action === 'string' && ACCENT_ACTIONS.has(e.action) ? 'act' : '';
}

/** Entries grouped by their day at UTC+8, newest day first ("未知" above every date), reply order within a day. */
export function groupLogs(list: readonly LogEntry[]): LogDay[] {
  const days = new Map<string, LogRow[]>();
  for (const e of list) {
    const full = e.created_at ? utc8(e.created_at) : '';
    const day = full ? full.slice(0, 10) : UNKNOWN_DAY;
    const row: LogRow = {
      time: full ? full.slice(11, 19) : '',
      coin: typeof e.symbol === 'string' && e.symbol ? baseCoin(e.symbol) : '',
      message: str(e.message),
      tone: logTone(e),
    };
    const rows = days.get(day);
    if (rows) rows.push(row); else days.set(day, [row]);
  }
  return [...days].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([day, rows]) => ({ day, rows }));
}

/** A ranking figure with two decimals; a missing one (or no number) counts as 0. */
const fixed2 = (v: unknown): string => fixed(numOr(v, 0), 2);

export interface RankRow { pos: number; nickname: string; dayPnl: string; dayCny: string; accPnl: string }

export function rankRows(list: readonly RankEntry[]): RankRow[] {
  return list.map((e, i) => {
    return {
      pos: i + 1,
      nickname: str(e.nickname),
      dayPnl: fixed2(e.day_pnl),
      dayCny: fixed2(e.day_cny),
      accPnl: fixed2(e.acc_pnl),
    };
  });
}

/** The podium's places left to right: second, first, third; null where there is no entry. */
export function podium(rows: readonly RankRow[]): (RankRow | null)[] {
  return [rows[1] ?? null, rows[0] ?? null, rows[2] ?? null];
}

type Rule<T> = readonly [readonly string[], T];

const NAME_RULES: readonly Rule<string>[] = [
  [['BTC行情'], 'BTC行情'],
  [['ETH行情'], 'ETH行情'],
  [['行情速报'], '行情速报'],
  [['市场总览'], '市场总览'],
  [['新币上市', 'New Crypto', 'Listing'], '新币上市'],
  [['币安动态', '最新动态', 'Latest Binance', 'News'], '最新动态'],
  [['最新活动', 'Activit', '活动'], '最新活动'],
  [['下架公告', 'Delist', '下架'], '下架公告'],
  [['API'], 'API更新'],
  [['维护', 'Maintenance'], '维护公告'],
  [['空投', 'Airdrop'], '空投'],
];

/**
 * Here BTC or ETH anywhere in the source is enough, while NAME_RULES wants the full 'ETH行情'. So
 * "ETH Listing" is named 新币上市 but takes the first colour of this table.
 */
const COLOR_RULES: readonly Rule<string>[] = [
  [['行情速报', 'BTC', 'ETH'], '#f59e0b'],
  [['市场总览'], '#8b5cf6'],
  [['新币上市', 'New Crypto', 'Listing'], '#059669'],
  [['币安动态', '最新动态', 'Latest Binance', 'News'], '#2563eb'],
  [['最新活动', 'Activit', '活动'], '#d97706'],
  [['下架公告', 'Delist', '下架'], '#dc2626'],
  [['API'], '#7c3aed'],
  [['维护', 'Maintenance'], '#6b7280'],
];

/** The theme's main colour, for a source no colour rule takes. */
export const THEME_MAIN = 'var(--fill1)';

/**
 * Texts match anywhere in the source and with their case: "Binance News" meets 'News', "news"
 * meets no rule. Rules are tried from the top, so moving one can change the result for a source
 * that fits several.
 */
function firstRule<T>(rules: readonly Rule<T>[], source: string): T | undefined {
  return rules.find(([texts]) => texts.some((t) => source.includes(t)))?.[1];
}

const sourceText = (s: unknown): string => (typeof s === 'string' ? s : '');

export function tagName(source: unknown): string {
  const s = sourceText(source);
  // An unmatched source is shown as it came; empty or non-text sources end as 币安.
  return firstRule(NAME_RULES, s) ?? (s || '币安');
}

export function tagColor(source: unknown): string {
  return firstRule(COLOR_RULES, sourceText(source)) ?? THEME_MAIN;
}
