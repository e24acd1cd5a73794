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
