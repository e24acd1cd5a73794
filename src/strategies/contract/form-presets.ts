// The four presets of the contract and spot forms.
import type { Layout } from './strategy-record';

export type PresetKey = 'taiji' | 'reverse' | 'trend' | 'highfreq';

/**
 * The values a preset gives the form. They do not depend on the layout; only the tag text does.
 */
export interface Preset {
  /** Open-indicator intervals, by selector. */
  intervals: Readonly<Record<'itv-macd' | 'itv-rema' | 'itv-sema' | 'itv-rsi', string>>;
  direction: 'both';
  loopType: 'grid';
  loopCount: number;
  /** Cover drop trigger; absent leaves the field as it is. */
  coverDrop?: number;
}

export const PRESET_KEYS: readonly PresetKey[] = ['taiji', 'reverse', 'trend', 'highfreq'];

/**
 * One key has two names: 'taiji' reads 太极策略 on the contract form and 擒牛趋势策略 on the spot form.
 */
export const PRESET_TAGS: Readonly<Record<Layout, Readonly<Record<PresetKey, string>>>> = {
  contract: { taiji: '太极策略', reverse: '逆势策略', trend: '顺势策略', highfreq: '高频策略' },
  spot: { taiji: '擒牛趋势策略', reverse: '华尔街策略', trend: '激进策略', highfreq: '保守策略' },
};

/**
 * All four arguments are strings, so a swapped pair would still compile; the order is macd, rema,
 * sema, rsi.
 */
const iv = (macd: string, rema: string, sema: string, rsi: string) =>
  ({ 'itv-macd': macd, 'itv-rema': rema, 'itv-sema': sema, 'itv-rsi': rsi });

/**
 * Each of the first three turns on one indicator at 5分钟, and highfreq turns all four off. Only
 * reverse carries a cover drop.
 */
const PRESETS: Readonly<Record<PresetKey, Preset>> = {
  taiji: { intervals: iv('5分钟', '关闭', '关闭', '关闭'), direction: 'both', loopType: 'grid', loopCount: 1000 },
  reverse: { intervals: iv('关闭', '5分钟', '关闭', '关闭'), direction: 'both', loopType: 'grid', loopCount: 5000, coverDrop: 1.0 },
  trend: { intervals: iv('关闭', '关闭', '5分钟', '关闭'), direction: 'both', loopType: 'grid', loopCount: 5000 },
  highfreq: { intervals: iv('关闭', '关闭', '关闭', '关闭'), direction: 'both', loopType: 'grid', loopCount: 5000 },
};

export function presetOf(key: unknown): Preset | null {
  // The key is checked against the list before the lookup, so an inherited name such as
  // 'constructor' gives null. The result is the shared table object, so a caller that changed it
  // would change the preset for later calls.
  return typeof key === 'string' && (PRESET_KEYS as readonly string[]).includes(key) ? PRESETS[key as PresetKey] : null;
}
