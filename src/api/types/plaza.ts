// Backtested strategies of the plaza and the market figures of the ticker page.

export interface PlazaStats {
  total_return?: number;
  annual_return?: number;
  max_drawdown?: number;
  sharpe_ratio?: number;
  win_rate?: number;
  profit_factor?: number;
  total_trades?: number;
  final_equity?: number;
  [k: string]: unknown;
}

/**
 * `id` is the one required key, and it is text, unlike the numeric ids of the other strategy
 * records.
 */
export interface PlazaStrategy {
  id: string;
  cat?: string;
  name?: string;
  icon?: string;
  color?: string;
  timeframe?: string;
  exchange?: string;
  pair?: string;
  author?: string;
  tags?: string[];
  desc?: string;
  backtest_start?: string;
  backtest_end?: string;
  copy_count?: number;
  view_count?: number;
  /**
   * The points carry no times, so only their order in the list places them.
   */
  equity_curve?: number[];
  /**
   * Guard both levels when reading, as in `s.stats?.win_rate ?? 0`.
   */
  stats?: PlazaStats;
  [k: string]: unknown;
}

export interface Ticker24h {
  price?: number;
  priceChange?: number;
  priceChangePercent?: number;
  high?: number;
  low?: number;
  volume?: number;
  quoteVolume?: number;
  [k: string]: unknown;
}
