// What the strategy detail page shows, as plain values computed from a record and its replies.
import type { StrategyConfig, StrategyEngine, StrategyStatus } from '../../api/types/strategy';
import { fixed, isRecord, num, type Decoded } from '../../api/decode';
import type { PriceData } from '../../api/decoders/detail';
import { formatPrice } from '../../app/format';

export type Tone = '' | 'gain' | 'loss';
export interface Row { label: string; value: string }
export interface IndicatorRow { label: string; value: string; color: string; wide?: boolean }

export const GREEN = '#00c853';
export const RED = '#ff1744';
export const ORANGE = '#ff9100';
/** The theme's secondary text colour. */
export const NORMAL = '';
/**
 * A word, not a colour, though it travels in the same color field as the hex values above;
 * whatever draws the rows has to tell the two apart.
 */
export const MUTED = 'muted';

/**
 * Settings groups may be missing or of the wrong type; an empty record in their place lets every
 * later property read give undefined and so reach its default.
 */
const obj = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

/** A stored value of 0 or a missing one takes the default. */
function orDefault(v: unknown, d: number): number {
  // Only null and 0 give way to the default; a negative number passes through unchanged.
  const n = num(v);
  return n !== null && n !== 0 ? n : d;
}

/** A number above 0, else null. */
const positive = (v: unknown): number | null => {
  const n = num(v);
  return n !== null && n > 0 ? n : null;
};

/** A price as the app writes prices; one beyond 1e21 is written out in full, never as an exponent. */
function priceText(v: unknown): string {
  // From 1e21 up, JavaScript's own number formatting turns to exponents, so those figures are
  // written by fixed and the pattern puts a comma before each group of three digits: 1e21 gives
  // 1,000,000,000,000,000,000,000.00. An unreadable value goes to formatPrice as it came, which
  // then picks the text.
  const n = num(v);
  if (n === null || Math.abs(n) < 1e21) return formatPrice(n ?? v);
  return fixed(n, 2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A stored figure shown as it is: a text as sent, a number in plain digits (never "1e+21"). */
export function asStored(v: unknown, fallback: string): string {
  // Text is not parsed or trimmed, so "5 " stays "5 "; blank text counts as missing.
  if (typeof v === 'string') return v.trim() ? v : fallback;
  const n = num(v);
  if (n === null) return fallback;
  // The 'e' shows that String chose an exponent. Large numbers are written with no decimals, tiny
  // ones with 20, after which trailing zeros and a bare point are cut: 1e-7 becomes 0.0000001. The
  // first pattern needs a decimal point, so the zeros of 1000000000000000000000 survive.
  return String(n).includes('e') ? fixed(n, Math.abs(n) < 1 ? 20 : 0).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '') : String(n);
}

export const isSpot = (r: StrategyConfig): boolean => r.strategy_type === 'spot';
export const pairOf = (r: StrategyConfig): string => (typeof r.symbol === 'string' && r.symbol ? r.symbol : 'BTCUSDT');
export const isLoop = (r: StrategyConfig): boolean => obj(r.open_settings).order_type === 'grid';
/**
 * On unless the stored value is exactly false; a missing setting therefore counts as on.
 */
export const autoCoverOn = (r: StrategyConfig): boolean => obj(r.cover_settings).auto_cover !== false;
export const isShort = (r: StrategyConfig): boolean => obj(r.open_settings).trend_direction === 'short';

/**
 * The record's own exchange wins, then the current one passed in, then a built-in default, so the
 * result is never empty.
 */
export function exchangeOf(r: StrategyConfig, current: unknown): string {
  if (typeof r.exchange === 'string' && r.exchange) return r.exchange;
  return typeof current === 'string' && current ? current : 'binance';
}

export const instTypeOf = (r: StrategyConfig): 'SPOT' | 'SWAP' => (isSpot(r) ? 'SPOT' : 'SWAP');
export const modeOf = (r: StrategyConfig): string => (typeof r.mode === 'string' && r.mode ? r.mode : 'supertrend');

/**
 * The position in these lists is the contract with resetCells and refreshed, which fill the same
 * six places by index. Reordering the labels means reordering the cells too.
 */
const CONTRACT_LABELS = ['保证金', '持仓均价', '补仓次数', '持仓数量(USDT)', '当前价格', '盈亏'];
const SPOT_LABELS = ['持仓金额', '持仓均价', '补仓次数', '持仓数量', '当前价格', '盈亏'];
/**
 * Texts before the first refresh. They differ from those of resetCells, for instance '0.0000' here
 * against '-' there for the average price.
 */
const CONTRACT_FIRST = ['0.00', '0.0000', '0', '0.00', '0.00', '0.00%'];
const SPOT_FIRST = ['0', '0.0000', '0', '0', '0.00', '0%'];

export function cellLabels(spot: boolean): string[] {
  return spot ? SPOT_LABELS : CONTRACT_LABELS;
}

export function firstCells(spot: boolean): string[] {
  // A copy, so that a caller writing into its cells cannot change the shared start texts.
  // cellLabels hands out the shared list itself, which must not be modified.
  return [...(spot ? SPOT_FIRST : CONTRACT_FIRST)];
}

/** What each refresh shows as it starts; the current price (cell 5) keeps its text. */
export function resetCells(cells: readonly string[]): string[] {
  // Index 4 is the fifth cell, since the page counts its cells from 1. Its old text stays so the
  // price does not blink back to zero between refreshes.
  return ['0.00', '-', '0', '0.00', cells[4] ?? '0.00', '0.00%'];
}

/**
 * The first cover condition wins when its callback is above 0; otherwise cover_callback is used,
 * and 0.3 when that is missing or 0. An empty condition list is harmless because obj turns the
 * missing first item into an empty record.
 */
function coverCallback(r: StrategyConfig): number {
  const cs = obj(r.cover_settings);
  const conds = Array.isArray(cs.cover_conditions) ? cs.cover_conditions : [];
  const first = positive(obj(conds[0]).callback);
  if (first !== null) return first;
  return orDefault(cs.cover_callback, 0.3);
}

export function strategyTypeText(r: StrategyConfig): string {
  const tp = obj(r.tp_settings).tp_type;
  // A record without a take-profit type counts as trailing, the same as one that names it.
  const trailing = tp === 'trailing' || tp === undefined || tp === null || tp === '';
  if (isSpot(r)) return trailing ? '移动止盈' : '全仓止盈';
  const adj = obj(r.adjust_settings);
  const rsiItv = adj.rsi_monitor_interval;
  // For contracts an active RSI interval outranks the take-profit type; blank text and "关闭" mean
  // inactive. Spot records have returned before this, so their RSI settings have no effect on the
  // label.
  if (typeof rsiItv === 'string' && rsiItv.trim() !== '' && rsiItv.trim() !== '关闭') {
    return adj.rsi_stop_type === 'reverse' ? 'RSI转折止盈' : 'RSI突破止盈';
  }
  return trailing ? '移动止盈' : '静态止盈';
}

/**
 * Builds the rows from the stored settings alone, with no server status. Spot and contract records
 * differ in defaults and decimals: an empty record shows a take-profit ratio of 2% for spot and
 * 1.1% for a contract.
 */
export function summaryRows(r: StrategyConfig): Row[] {
  const spot = isSpot(r);
  const os = obj(r.open_settings);
  const tp = obj(r.tp_settings);
  const cs = obj(r.cover_settings);
  // Parsed only to decide whether the stored count is usable; the row then shows the count as
  // stored, or 7 for missing, unreadable or 0.
  const loops = num(os.loop_count);
  return [
    { label: '首单额度', value: fixed(orDefault(os.first_order_amount, 10), 0) },
    { label: '做单数量', value: loops !== null && loops !== 0 ? asStored(os.loop_count, '7') : '7' },
    { label: '止盈比例', value: spot ? fixed(orDefault(tp.tp_ratio, 2), 0) + '%' : fixed(orDefault(tp.tp_ratio, 1.1), 1) + '%' },
    { label: '止盈回调', value: spot ? fixed(orDefault(tp.tp_callback, 0.4), 1) + '%' : fixed(orDefault(tp.tp_callback, 0.165), 3) + '%' },
    { label: '补仓价差', value: fixed(orDefault(cs.callback_ratio, spot ? 3.5 : 2.0), 1) + '%' },
    { label: '补仓回调', value: fixed(coverCallback(r), 1) + '%' },
    { label: '待补仓价', value: '-' },
    { label: '策略类型', value: strategyTypeText(r) },
  ];
}

/**
 * The result of one refresh: six cell texts in label order, and the cover price separately because
 * it belongs to a summary row that summaryRows starts with a dash.
 */
export interface Refreshed {
  cells: string[];
  pnlTone: Tone;
  coverPrice: string;
  /** The indicator rows, or null when the status carried no engine group. */
  indicators: IndicatorRow[] | null;
}

/** Quantity of a spot position: 2 decimals from 1 up, 4 significant digits below. */
function spotQty(v: unknown): string {
  const q = positive(v);
  if (q === null) return '0.00';
  // For example 12.345678 shows two decimals, while 0.0123456 shows 0.01235, where two decimals
  // would leave only 0.01.
  return q >= 1 ? fixed(q, 2) : q.toPrecision(4);
}

/**
 * The card after both replies of one refresh; null when the price failed
 * (the reset texts stay). A figure that is no finite number shows the cell's own
 * text for nothing held.
 */
export function refreshed(r: StrategyConfig, cells: readonly string[], price: Decoded<PriceData>, status: Decoded<StrategyStatus>): Refreshed | null {
  if (!price.ok) return null;
  // A malformed status is treated like a failed one: the display group is empty and there is no
  // engine, so the cells read as nothing held while the price is still shown.
  const good = status.ok && !status.malformed;
  const d = good ? obj(status.data.display) : {};
  const engine: StrategyEngine | null = good && isRecord(status.data.engine) ? status.data.engine : null;
  const mark = num(d.mark_price);
  // The status's mark price goes first; a missing, unreadable or zero one gives way to the price
  // reply.
  const p = mark !== null && mark !== 0 ? mark : price.data.price;
  const out = resetCells(cells);
  out[4] = priceText(p);
  if (isSpot(r)) {
    out[0] = fixed(positive(d.qty_usdt), 0, '0.00');
    out[3] = spotQty(d.qty);
  } else {
    out[0] = fixed(positive(d.margin), 2, '0.00');
    out[3] = fixed(positive(d.qty_usdt), 2, '0.00');
  }
  const entry = positive(d.entry_price);
  out[1] = entry !== null ? priceText(entry) : '-';
  // Parsed before asStored, so a count sent as unreadable text gives '0' instead of being shown as
  // sent.
  out[2] = asStored(num(d.cover_count), '0');
  // A missing or unreadable percentage counts as 0, which shows as +0.00% in the gain tone.
  const pct = num(d.pnl_percent) ?? 0;
  out[5] = (pct >= 0 ? '+' : '') + fixed(pct, 2) + '%';
  // Only a real number is accepted here; a cover price sent as text leaves the dash.
  const cp = typeof d.cover_price === 'number' ? positive(d.cover_price) : null;
  // A short covers when the price rises to the level and a long when it falls to it, hence the two
  // signs. A missing side reads as long.
  const coverPrice = cp !== null ? (d.side === 'short' ? '>=' : '<=') + priceText(cp) : '-';
  return { cells: out, pnlTone: pct >= 0 ? 'gain' : 'loss', coverPrice, indicators: engine ? indicatorRows(r, engine) : null };
}

const present = (v: unknown) => v !== undefined && v !== null;
const one = (v: unknown): string => fixed(v, 1, '-');
/** A reading for a comparison: NaN when unreadable, so every comparison with it is false. */
const reading = (v: unknown): number => num(v) ?? NaN;

/** An on/off flag of the stored record: off for a missing value, false, 0, '' and "关闭". */
function on(v: unknown): boolean {
  // The texts '0' and 'false' are off as well. The match is exact, so any other value, even a
  // blank space, counts as on.
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || v === '0' || v === 'false' || v === '关闭');
}

const itv = (v: unknown) => (typeof v === 'string' && v.trim() ? ' ' + v.trim() : '');

export const WAITING: IndicatorRow = { label: '等待数据', value: '策略启动后显示', color: NORMAL };

/**
 * Appends rows in a fixed display order. MACD, the EMAs and RSI need both their switch in
 * open_settings and a reading from the engine; bands, ATR, volume ratio and signals need only the
 * engine's data.
 */
export function indicatorRows(r: StrategyConfig, engine: StrategyEngine): IndicatorRow[] {
  const os = obj(r.open_settings);
  const ind = obj(engine.indicators);
  const rows: IndicatorRow[] = [];
  if (on(os.macd_monitor) && present(ind.macd_dif)) {
    // An unreadable DIF or DEA makes the comparison false, so the row turns red.
    rows.push({ label: 'MACD DIF' + itv(os.macd_interval), value: one(ind.macd_dif), color: reading(ind.macd_dif) > reading(ind.macd_dea) ? GREEN : RED });
    rows.push({ label: 'MACD DEA', value: one(ind.macd_dea), color: NORMAL });
  }
  if (on(os.smooth_ema_monitor) && present(ind.smooth_ema)) {
    rows.push({ label: '顺势EMA' + itv(os.smooth_ema_interval), value: one(ind.smooth_ema), color: NORMAL });
  }
  if (on(os.reverse_ema_monitor) && present(ind.rev_ema_deviation)) {
    // Above zero is red with a plus sign; zero, below zero and unreadable are green.
    const n = reading(ind.rev_ema_deviation);
    rows.push({ label: '逆势偏离' + itv(os.reverse_ema_interval), value: (n > 0 ? '+' : '') + one(ind.rev_ema_deviation) + '%', color: n > 0 ? RED : GREEN });
  }
  // The limits themselves are neutral: 32 and 68 keep the normal colour, as does an unreadable
  // value.
  const rsiTone = (v: unknown) => { const n = reading(v); return n < 32 ? GREEN : n > 68 ? RED : NORMAL; };
  if (on(os.rsi_period_enabled)) {
    if (present(ind.rsi7)) rows.push({ label: 'RSI7' + itv(os.rsi_interval), value: one(ind.rsi7), color: rsiTone(ind.rsi7) });
    if (present(ind.rsi14)) rows.push({ label: 'RSI14', value: one(ind.rsi14), color: rsiTone(ind.rsi14) });
    // The plain RSI stands in only when there is no rsi7, which would otherwise fill the same
    // place.
    if (present(ind.rsi) && !present(ind.rsi7)) rows.push({ label: 'RSI' + itv(os.rsi_interval), value: one(ind.rsi), color: NORMAL });
  }
  if (present(ind.boll_upper)) {
    rows.push({ label: '布林带', value: one(ind.boll_lower) + '~' + one(ind.boll_upper), color: NORMAL });
    if (present(ind.boll_width)) {
      const w = reading(ind.boll_width);
      rows.push({ label: 'BOLL宽度', value: one(ind.boll_width) + '%', color: w > 4 ? RED : w < 2 ? GREEN : NORMAL });
    }
  }
  if (present(ind.atr)) rows.push({ label: 'ATR', value: one(ind.atr) + ' (' + one(ind.atr_pct) + '%)', color: NORMAL });
  if (present(ind.vol_ratio)) {
    const v = reading(ind.vol_ratio);
    rows.push({ label: '量比', value: one(ind.vol_ratio) + 'x', color: v > 1.5 ? GREEN : v < 0.8 ? ORANGE : NORMAL });
  }
  const reasons = Array.isArray(engine.signal_reasons) ? engine.signal_reasons.filter((x) => x !== null && x !== undefined && x !== '') : [];
  // Numbers among the reasons are written in plain digits, and anything without a text form
  // becomes '' and is filtered out before joining.
  if (reasons.length) rows.push({ label: '信号', value: reasons.map((x) => (typeof x === 'string' ? x : asStored(x, ''))).filter(Boolean).join('; '), color: MUTED, wide: true });
  // The engine answered but nothing qualified, which differs from WAITING, the row for a strategy
  // that has not started.
  if (!rows.length) rows.push({ label: '等待数据', value: '扫描中...', color: NORMAL });
  return rows;
}
