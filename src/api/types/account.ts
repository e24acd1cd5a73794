// Records of /user/wallet, /profit, /stop-loss-records, /trader and /community.

export interface WalletData {
  /** Account balance in USDT. */
  balance?: number;
  [k: string]: unknown;
}

/** `data` of GET /profit/summary; amounts in USDT unless marked cny. */
export interface ProfitSummary {
  total_pnl?: number;
  total_pnl_cny?: number;
  today_pnl?: number;
  today_pnl_cny?: number;
  month_pnl?: number;
  month_pnl_cny?: number;
  contract_today?: number;
  contract_total?: number;
  spot_today?: number;
  spot_total?: number;
  [k: string]: unknown;
}

/** One element of GET /profit/records; the fields depend on the tab asked for. */
export interface ProfitRecord {
  date?: string;
  total_pnl?: number;
  count?: number;
  symbol?: string;
  avg_pnl_pct?: number;
  pnl_pct?: number;
  pnl?: number;
  created_at?: string;
  [k: string]: unknown;
}

export interface StopLossRecord {
  symbol?: string;
  /** Size of the loss in USDT. */
  loss_amount?: number;
  created_at?: string;
  [k: string]: unknown;
}

/** `data` of GET /trader/status. */
export interface PartnerStatus {
  status?: 'approved' | 'pending' | 'rejected' | (string & {});
  nickname?: string;
  [k: string]: unknown;
}

export interface CommunityUser {
  uid?: unknown;
  email?: unknown;
  today_profit?: unknown;
  total_profit?: unknown;
  [k: string]: unknown;
}

/** `data` of GET /community: figures shown as the server sends them. */
export interface CommunityReport {
  client?: Record<string, unknown>;
  community?: Record<string, unknown>;
  users?: CommunityUser[];
  [k: string]: unknown;
}
