// AI strategies of /ai-strategies. Records are loose: any key may be absent.
import type { RunStatus } from './common';

/**
 * A reader has to check each key for absence, and unlisted keys come out as unknown.
 * `max_position_usdt` can also be null, which a test against undefined alone would miss.
 */
export interface AIStrategy {
  id?: number;
  status?: RunStatus;
  exchange?: string;
  symbol?: string;
  strategy_mode?: string;
  model_provider?: string;
  model_name?: string;
  api_key?: string;
  api_base_url?: string;
  system_prompt?: string;
  user_prompt?: string;
  leverage?: number;
  max_position_usdt?: number | null;
  interval?: string;
  daily_max_trades?: number;
  updated_at?: string;
  last_action?: string;
  last_confidence?: number;
  last_reason?: string;
  last_price?: number;
  last_analysis_time?: string;
  total_analyses?: number;
  take_profit_pct?: number;
  stop_loss_pct?: number;
  [k: string]: unknown;
}

/** The `data` of an on-demand analysis: the decision under its own names, plus the detail fields. */
export interface AIAnalysis {
  action?: string;
  confidence?: number;
  reasoning?: string;
  price?: number;
  analysis_time?: string;
  market_sentiment?: string;
  total_analyses?: number;
  entry_price?: number;
  stop_loss?: number;
  take_profit?: number;
  risk_reward_ratio?: number;
  key_levels?: string;
  time_horizon?: string;
  duration_ms?: number;
  [k: string]: unknown;
}

/** One exchange position of an AI strategy, as the positions reply lists it. */
export interface AIPosition {
  side?: string;
  positionAmt?: number | string;
  qtyUsdt?: number | string;
  notional?: number | string;
  entryPrice?: number | string;
  markPrice?: number | string;
  unrealizedPnl?: number | string;
  margin?: number | string;
  leverage?: number | string;
  pnlPercent?: number | string;
  [k: string]: unknown;
}

/** Positions per strategy id. */
export type AIPositionMap = ReadonlyMap<string, readonly AIPosition[]>;
