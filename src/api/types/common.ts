// Values shared by several server resources.

export type ExchangeKey = 'binance' | 'okx' | 'gate' | 'huobi';
/** `running`; any other value counts as not running. */
export type RunStatus = 'running' | 'stopped' | (string & {});

export interface LogEntry {
  id?: number;
  created_at?: string;
  level?: 'info' | 'warn' | 'error' | 'trade' | (string & {});
  action?: string;
  message?: string;
  symbol?: string;
  [k: string]: unknown;
}

export interface TradeRecord {
  action?: string;
  side?: string;
  created_at?: string;
  price?: number;
  quantity?: number;
  amount_usdt?: number;
  pnl?: number;
  pnl_pct?: number;
  reason?: string;
  symbol?: string;
  [k: string]: unknown;
}
