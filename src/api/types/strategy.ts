// Contract and spot strategies of /strategies. Records are loose: any key may be absent.
import type { RunStatus } from './common';

/**
 * Element type of cover_conditions in StrategyConfig below.
 */
interface CoverCondition { mult?: number; drop?: number; callback?: number; [k: string]: unknown }

export interface StrategyConfig {
  id?: number;
  name?: string;
  /**
   * The string & {} member accepts any text while editors still suggest the two literals, so a
   * switch over this field needs a default branch.
   */
  strategy_type?: 'contract' | 'spot' | (string & {});
  exchange?: string;
  symbol?: string;
  symbols?: string[];
  preset?: string;
  status?: RunStatus;
  mode?: string;
  open_settings?: Record<string, unknown>;
  /**
   * The intersection gives cover_conditions a usable type while every other setting stays unknown
   * and must be narrowed before use.
   */
  cover_settings?: Record<string, unknown> & { cover_conditions?: CoverCondition[] };
  adjust_settings?: Record<string, unknown>;
  tp_settings?: Record<string, unknown> & { tp_last_orders?: number[] };
  [k: string]: unknown;
}

export interface StrategyDisplay {
  mark_price?: number;
  pnl_percent?: number;
  unrealized_pnl?: number;
  realized_pnl?: number;
  cover_count?: number;
  qty?: number;
  qty_usdt?: number;
  margin?: number;
  entry_price?: number;
  tp_price?: number;
  cover_price?: number;
  /**
   * May be a number or a text, unlike the figures around it, so convert it before calculating.
   */
  cover_pct?: number | string;
  side?: 'long' | 'short' | (string & {});
  [k: string]: unknown;
}

export interface StrategyEngine {
  current_price?: number;
  cover_count?: number;
  total_pnl?: number;
  /**
   * The keys here are entry and qty, whereas the exchange's position below spells the first one
   * entry_price.
   */
  position?: { entry?: number; qty?: number; side?: string; [k: string]: unknown };
  indicators?: Record<string, number | string | undefined>;
  signal_reasons?: string[];
  [k: string]: unknown;
}

interface ExchangePosition {
  has_position?: boolean;
  side?: string;
  entry_price?: number;
  qty?: number;
  mark_price?: number;
  [k: string]: unknown;
}

/** `data` of GET /strategies/<id>/status. */
export interface StrategyStatus {
  /**
   * The three parts are independently optional and overlap: a current price can sit in
   * display.mark_price, engine.current_price or exchange_position.mark_price, so a reader needs a
   * fallback for each part that is absent.
   */
  display?: StrategyDisplay;
  engine?: StrategyEngine;
  exchange_position?: ExchangePosition;
  [k: string]: unknown;
}

/** An entry of GET /strategies/history: a trade record with the strategy's own keys. */
export interface StrategyHistoryRecord {
  symbol?: string;
  direction?: string;
  side?: string;
  order_type?: string;
  /**
   * Figures typed number | string must be converted before adding, since '5' + 1 gives '51'.
   */
  leverage?: number | string;
  created_at?: string;
  quantity?: number | string;
  pnl?: number | string;
  pnl_pct?: number | string;
  reason?: string;
  [k: string]: unknown;
}

/** `data` of GET /exchange/balance. */
export interface ExchangeBalance {
  total_balance?: number | string;
  available_margin?: number | string;
  contract_balance?: number | string;
  spot_balance?: number | string;
  contract_position?: number | string;
  spot_position?: number | string;
  has_api_key?: boolean;
  error?: string;
  error_detail?: string;
  [k: string]: unknown;
}
