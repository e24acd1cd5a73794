// What the chart asks for and keeps: interval per mode, candle conversion, the merge of polled candles.
import type { Candle } from './indicators';
import { qs } from '../../api/query';
import { isRecord, num } from '../../api/decode';

const INTERVALS: ReadonlyMap<string, string> = (() => {
  const m = new Map<string, string>();
  const put = (itv: string, keys: string[]) => keys.forEach((k) => m.set(k, itv));
  put('1m', ['grid', 'hft_mm_grid', 'mm', 'liquidity_mm', 'iceberg_twap']);
  put('5m', ['buysell', 'rsi_scalper']);
  put('1h', ['cross_follow', 'gap_hunter', 'wave', 'macd_bb_wave', 'balance', 'spot_contract', 'arb', 'gold_token_arb',
    'spot_arb', 'neutral_hedge', 'infinite_rise_fall']);
  put('4h', ['multi_supertrend', 'whale_tracker', 'compound_cta']);
  put('8h', ['okx_funding', 'binance_funding']);
  put('1d', ['crypto_rotation', 'dca', 'smart_dca', 'bullish_dca']);
  return m;
})();

/** Candle interval of a strategy mode; every other key, the empty one too, is 15m. */
export function strategyInterval(mode: unknown): string {
  return (typeof mode === 'string' ? INTERVALS.get(mode) : undefined) ?? '15m';
}

const MAX_CANDLES = 500;
export const LOAD_LIMIT = 200;

export const RISE = '#10b981';
export const FALL = '#ef4444';

/** Query of the candle request; values encoded like every other request. */
export function klinesPath(symbol: string, interval: string, limit: number, exchange: string, instType: string): string {
  return '/klines' + qs({ symbol, interval, limit, exchange, inst_type: instType });
}

/** A server candle as a chart candle (whole seconds); null when any figure is not a finite number. */
export function toCandle(k: unknown): Candle | null {
  if (!isRecord(k)) return null;
  const ms = num(k.time);
  const [open, high, low, close, volume] = [num(k.open), num(k.high), num(k.low), num(k.close), num(k.volume)];
  if (ms === null || open === null || high === null || low === null || close === null || volume === null) return null;
  return { time: Math.floor(ms / 1000), open, high, low, close, volume };
}

/** The loaded candles in ascending time, one per time, bad ones left out. */
export function toCandles(list: readonly unknown[]): Candle[] {
  const out: Candle[] = [];
  for (const k of list) {
    const c = toCandle(k);
    if (!c) continue;
    const last = out[out.length - 1];
    if (last && c.time < last.time) continue;
    if (last && c.time === last.time) out[out.length - 1] = c;
    else out.push(c);
  }
  return out;
}

export interface Bar { time: number; value: number; color: string }

export function volumeBar(c: Candle): Bar {
  return { time: c.time, value: c.volume, color: c.close >= c.open ? RISE + '80' : FALL + '80' };
}

/**
 * Merges a polled candle into the kept ones: the same time replaces the last, a later
 * one is appended (the oldest dropped beyond 500), an older one is refused (false).
 */
export function mergeCandle(kept: Candle[], c: Candle): boolean {
  const last = kept[kept.length - 1];
  if (last && c.time < last.time) return false;
  if (last && c.time === last.time) kept[kept.length - 1] = c;
  else {
    kept.push(c);
    while (kept.length > MAX_CANDLES) kept.shift();
  }
  return true;
}
