import type { ExchangeKey } from '../api/types/common';
export type { ExchangeKey } from '../api/types/common';
export type { UserProfile } from '../api/types/auth';
export const EXCHANGES: readonly ExchangeKey[] = ['binance', 'okx', 'gate', 'huobi'];

export type TabName = 'home' | 'strategy' | 'plaza' | 'profile';
export const TABS: readonly TabName[] = ['home', 'strategy', 'plaza', 'profile'];

export type PageId =
  | 'pg-login' | 'pg-register'
  | 'pg-home' | 'pg-strategy' | 'pg-plaza' | 'pg-profile'
  | 'pg-stratList' | 'pg-detail' | 'pg-symbol' | 'pg-apiManage' | 'pg-apiBind'
  | 'pg-stratDetail' | 'pg-stratRecord' | 'pg-batchOp' | 'pg-sub';

export const PAGE_IDS: readonly PageId[] = [
  'pg-login', 'pg-register', 'pg-home', 'pg-strategy', 'pg-plaza', 'pg-profile',
  'pg-stratList', 'pg-detail', 'pg-symbol', 'pg-apiManage', 'pg-apiBind',
  'pg-stratDetail', 'pg-stratRecord', 'pg-batchOp', 'pg-sub',
];

export interface StackEntry {
  id: string;
  scrollY: number;
  /** The sub-page key the generic sub page showed when it was left. */
  subKey?: string | null;
  /** Which drawing of the generic sub page was on screen when it was left. */
  subDraw?: number;
}


export function isExchangeKey(v: unknown): v is ExchangeKey {
  return typeof v === 'string' && (EXCHANGES as readonly string[]).includes(v);
}
