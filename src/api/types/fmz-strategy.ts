// Inventor strategies (TD9 and dragon ladder among them) of /fmz-strategies.
// Records are loose: any key may be absent, and each panel adds keys of its own.
import type { RunStatus } from './common';

/** `both` when missing; any other stored text counts as `both` too. */
type TradeMode = 'both' | 'long_only' | 'short_only';

export interface FmzStrategy {
  id?: number;
  name?: string;
  status?: RunStatus;
  exchange?: string;
  /** One of the 44 Inventor type values, `td9` / `td` (TD9 page), or a mode the client does not know. */
  strategy_mode?: string;
  mode?: string;
  symbol?: string;
  /** Pages read a missing or 0 value as 10 (dragon records hold 100). */
  leverage?: number;
  /** Pages read a missing or 0 value as 100. */
  max_position_usdt?: number;
  interval?: string;
  trade_mode?: TradeMode | (string & {});
  take_profit_pct?: number | null;
  stop_loss_pct?: number | null;
  trailing_stop_pct?: number | null;
  rsi_length?: number | null;
  /** Set by the server only. */
  updated_at?: string;
  last_action?: 'buy' | 'sell' | 'hold' | (string & {});
  last_reason?: string;
  total_trades?: number;
  total_pnl?: number;
  dragon_total_usdt?: number | null;
  dragon_base_unit?: number | null;
  [k: string]: unknown;
}

/** The position reply of one Inventor strategy (also read by the TD9 detail). Any key may be absent. */
export interface FmzPosition {
  symbol?: string;
  leverage?: number;
  cur_price?: number;
  first_usdt?: number;
  position?: Record<string, unknown> | null;
  positions?: unknown;
  stats?: Record<string, unknown>;
  recent_trades?: unknown;
  [k: string]: unknown;
}
