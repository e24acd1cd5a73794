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

export interface PriceData {
  symbol?: string;
  price?: number | string;
  [k: string]: unknown;
}
