// Market data relayed by the server.

export interface Kline {
  /** Milliseconds since the epoch. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

/** One entry of a price list: the pair as the exchange spells it and its price. */
export interface PriceItem { symbol: string; price?: number | string | null }
