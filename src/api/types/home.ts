// The home tab's feeds, the log centre and the showcase of other players.

/** One feature tile of the home grid. */
export interface HomeEntry {
  icon?: string;
  icon_url?: string;
  color_class?: string;
  title?: string;
  sub_page?: string;
  [k: string]: unknown;
}

/**
 * Rows are decoded with no required field, so any figure here can be absent.
 */
export interface RankEntry {
  nickname?: string;
  day_pnl?: number;
  day_cny?: number;
  acc_pnl?: number;
  [k: string]: unknown;
}

/**
 * created_at belongs to the single item; the feed's own update time travels beside the list, in
 * NewsFeed.
 */
export interface NewsItem {
  title?: string;
  source?: string;
  content?: string;
  created_at?: string;
  [k: string]: unknown;
}

export interface PriceItem {
  /** Always set once decoded: a row opens its pair's ticker. */
  symbol: string;
  /**
   * Decoding checks only the pair, so a row can arrive without a price or a change.
   */
  price?: number;
  priceChangePercent?: number;
  [k: string]: unknown;
}

export interface ShowcasePlayer {
  user_id?: number;
  user_uid?: string;
  strategy_count?: number;
  running_count?: number;
  pnl_30d?: number;
  roi_30d?: number;
  win_rate?: number;
  trade_count?: number;
  run_days?: number;
  total_capital?: number;
  mode_labels?: string[];
  [k: string]: unknown;
}

/**
 * Every field has to stay optional, because the decoder puts {} here when the reply has no user
 * record. Figures may also be null, so test for both before calculating.
 */
export interface ShowcaseUser {
  uid?: string;
  email?: string;
  total_pnl?: number | null;
  pnl_30d?: number | null;
  trade_count?: number | null;
  win_count?: number | null;
  total_capital?: number | null;
  win_rate?: number | null;
  roi_30d?: number | null;
  [k: string]: unknown;
}

/**
 * Elements of the detail's strategies list; those that are not objects are dropped before they get
 * here.
 */
export interface ShowcaseStrategy {
  symbol?: string;
  status?: string;
  strategy_mode?: string;
  mode_label?: string;
  model_name?: string;
  leverage?: number;
  interval?: string;
  max_position_usdt?: number;
  last_action?: string;
  last_reason?: string;
  pnl_30d?: number;
  roi_30d?: number;
  open_count?: number;
  close_count?: number;
  win_rate?: number;
  win_count?: number;
  trade_count?: number;
  total_pnl?: number;
  run_days?: number;
  [k: string]: unknown;
}
