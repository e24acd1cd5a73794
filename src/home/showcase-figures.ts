// The showcase's figures: player cards, the detail's summary, strategy and trade cards.
import { fixed, num, numOr, str } from '../api/decode';
import type { TradeRecord } from '../api/types/common';
import type { ShowcasePlayer, ShowcaseStrategy, ShowcaseUser } from '../api/types/home';
import { baseCoin, utc8 } from '../app/format';
import { asSent as sent } from './home-figures';

const GAIN = '#10b981';
const LOSS = '#ef4444';

/** A figure; absent, null or not a number counts as 0. */
const zero = (v: unknown): number => numOr(v, 0);
/** A figure as sent; absent, or no number, shows 0. */
const asSent = (v: unknown): string => sent(v, '0');
/**
 * Zero gets a plus, so it reads "+0". A negative number gets nothing here because its own minus
 * comes with the digits.
 */
const sign = (n: number): string => (n >= 0 ? '+' : '');
const colorOf = (n: number): string => (n >= 0 ? GAIN : LOSS);

/** The device's number format: group separators, at most three decimals. */
const localNum = (n: number): string => n.toLocaleString(undefined, { maximumFractionDigits: 3 });

/**
 * Both strings and numbers are cut to eight characters: "a1b2c3d4e5" shows as "a1b2c3d4". An empty
 * string or another type gives "???".
 */
export const displayName = (uid: unknown): string =>
  typeof uid === 'string' && uid ? uid.slice(0, 8) : typeof uid === 'number' ? String(uid).slice(0, 8) : '???';

/**
 * Takes the display name, not the raw uid, so an unknown player gets "??".
 */
export const initials = (name: string): string => name.slice(0, 2).toUpperCase();

/**
 * Holds finished text and colours, so the template only places them. The id alone keeps its type,
 * since it is handed on to open the detail.
 */
export interface PlayerCard {
  id: string | number;
  name: string;
  initials: string;
  /**
   * From 0 to 5, by place in the list; the seventh entry, index 6, is back at 0.
   */
  gradient: number;
  running: boolean;
  strategies: string;
  runningCount: string;
  roi: string;
  roiColor: string;
  tags: string[];
  pnl: string;
  pnlColor: string;
  winRate: string;
  trades: string;
  bottom: string;
}

/** A player card, or null for an entry that has no id to open. */
export function playerCard(p: ShowcasePlayer, index: number): PlayerCard | null {
  // Read as unknown because the declared type does not bind the server. A number is tried first,
  // then a non-empty string; an object is neither and ends as null.
  const raw: unknown = p.user_id;
  const id = num(raw) ?? (typeof raw === 'string' && raw !== '' ? raw : null);
  // Compared with null, not tested for truth, so an id of 0 still counts as an id.
  if (id === null) return null;
  const name = displayName(p.user_uid);
  // The number settles only the sign and the colour; the digits printed come from asSent. An
  // absent figure thus gives "+0%" in the gain colour.
  const roi = zero(p.roi_30d);
  const pnl = zero(p.pnl_30d);
  return {
    id,
    name,
    initials: initials(name),
    gradient: index % 6,
    running: zero(p.running_count) > 0,
    strategies: asSent(p.strategy_count),
    runningCount: asSent(p.running_count),
    roi: `${sign(roi)}${asSent(p.roi_30d)}%`,
    roiColor: colorOf(roi),
    tags: Array.isArray(p.mode_labels) ? p.mode_labels.filter((t): t is string => typeof t === 'string') : [],
    pnl: `${sign(pnl)}${localNum(pnl)} U`,
    pnlColor: colorOf(pnl),
    winRate: `${asSent(p.win_rate)}%`,
    trades: asSent(p.trade_count),
    bottom: `运行 ${asSent(p.run_days)} 天 · 总额度 ${asSent(p.total_capital)} U`,
  };
}

/**
 * Summary lines ready to print, units and signs included.
 */
export interface DetailSummary {
  pnl30: string; pnl30Color: string;
  roi: string; roiColor: string;
  winRate: string;
  trades: string;
  capital: string;
  totalPnl: string;
}

// Rounded past the figures' own precision, so 0.1 + 0.2 shows as 0.3.
function sum(list: readonly ShowcaseStrategy[], key: keyof ShowcaseStrategy): number {
  // An unusable entry adds 0 and does not spoil the total. For 0.1 + 0.2 the scaled value rounds
  // to 30000000 and divides back to 0.3. The limit is about 90 million: beyond it the scaled total
  // would pass 2^53, where doubles no longer hold every whole number.
  const total = list.reduce((a, s) => a + zero(s[key]), 0);
  // A sum this large has no float noise worth rounding, and rounding it would add some.
  return Math.abs(total) < 2 ** 53 / 1e8 ? Math.round(total * 1e8) / 1e8 : total;
}

/** The user's own total when it was sent (a 0 too), else the one worked out. */
const given = (u: ShowcaseUser, key: keyof ShowcaseUser): number | null => num(u[key]);

/**
 * Each total is settled on its own, so a user's sent figure can be combined with one summed from
 * the strategies. With nothing sent, sums of 10 profit on 300 capital give "3.33", and 3 wins in
 * 10 trades give "30.0".
 */
export function detailSummary(u: ShowcaseUser, strategies: readonly ShowcaseStrategy[]): DetailSummary {
  const pnl30 = given(u, 'pnl_30d') ?? sum(strategies, 'pnl_30d');
  const capital = given(u, 'total_capital') ?? sum(strategies, 'max_position_usdt');
  const trades = given(u, 'trade_count') ?? sum(strategies, 'trade_count');
  const wins = given(u, 'win_count') ?? sum(strategies, 'win_count');
  // No sum is tried for the rates, since percentages of separate strategies do not add up. They
  // are worked out from the totals, and only when the divisor is above 0, so an empty list gives
  // "0" and not NaN.
  const winRate = given(u, 'win_rate');
  // Sums of huge figures can pass every number: those show as the page's 0.
  const winText = winRate !== null ? fixed(winRate, 1) : trades > 0 ? fixed((wins / trades) * 100, 1, '0') : '0';
  const roiGiven = given(u, 'roi_30d');
  const roiText = roiGiven !== null ? fixed(roiGiven, 2) : capital > 0 ? fixed((pnl30 / capital) * 100, 2, '0') : '0';
  // Read back from the text, so the sign and colour follow the figure as printed, whichever branch
  // made it.
  const roiNum = Number(roiText);
  const total = given(u, 'total_pnl') ?? sum(strategies, 'total_pnl');
  return {
    pnl30: `${sign(pnl30)}${fixed(pnl30, 2, '0.00')} U`,
    pnl30Color: colorOf(pnl30),
    roi: `${sign(roiNum)}${roiText}%`,
    roiColor: colorOf(roiNum),
    winRate: `${winText}%`,
    trades: `总交易 ${asSent(trades)} 次`,
    capital: `总额度 ${asSent(capital)} U`,
    totalPnl: `累计盈亏 ${sign(total)}${fixed(total, 2, '0.00')} U`,
  };
}

interface ModeTag { bg: string; fg: string }

/**
 * A Map finds only its own keys; a plain object would also answer to a sent mode such as
 * "constructor".
 */
const MODE_TAGS = new Map<string, ModeTag>([
  ['ai', { bg: '#ede9fe', fg: '#7c3aed' }],
  ['balance', { bg: '#e8f5e9', fg: '#2e7d32' }],
  ['rsi_scalper', { bg: '#fff3e0', fg: '#e65100' }],
]);
const OTHER_MODE: ModeTag = { bg: '#f1f5f9', fg: '#475569' };

/**
 * Modes without an entry, such as "grid", and modes that are no string share the grey tag.
 */
const modeTag = (mode: unknown): ModeTag => (typeof mode === 'string' && MODE_TAGS.get(mode)) || OTHER_MODE;

const INTERVALS = new Map([['1m', '1分钟'], ['5m', '5分钟'], ['15m', '15分钟'], ['30m', '30分钟'], ['1h', '1小时'], ['4h', '4小时']]);
const text = (v: unknown): string => str(v);
/**
 * An interval without a label is shown as sent: "5m" becomes "5分钟", "2h" stays "2h".
 */
const intervalLabel = (v: unknown): string => INTERVALS.get(text(v)) ?? text(v);

/**
 * Two names lead to each direction, as an order side and as an opening action. Names not listed
 * pass through as sent.
 */
const ACTIONS = new Map([
  ['buy', '📈做多'], ['open_long', '📈做多'], ['sell', '📉做空'], ['open_short', '📉做空'], ['hold', '⏸️观望'], ['close', '📤平仓'],
]);
const actionLabel = (v: unknown): string => ACTIONS.get(text(v)) ?? text(v);

/**
 * An empty model or latest tells the template to leave that part out.
 */
export interface StrategyCard {
  pair: string;
  mode: string; modeTag: ModeTag;
  model: string;
  leverage: string;
  interval: string;
  running: boolean;
  /**
   * One colour serves both figures and follows the profit, not the rate.
   */
  pnl: string; roi: string; figColor: string;
  winRate: string; trades: string;
  latest: string;
  footer: string;
}

/**
 * A profit of 0 is treated as no result yet: the card shows "持仓中" with open positions, else "-",
 * and the rate becomes "-" even when the server sent 5. Profit 12.5 with rate 3 gives "+12.5 U"
 * and "+3%".
 */
export function strategyCard(s: ShowcaseStrategy): StrategyCard {
  const pnl = zero(s.pnl_30d);
  const roi = zero(s.roi_30d);
  // The reason depends on the action: without a last action the whole line is empty, even if a
  // reason was sent.
  const latest = s.last_action
    ? `最新: ${actionLabel(s.last_action)}${s.last_reason ? ' · ' + text(s.last_reason) : ''}`
    : '';
  return {
    pair: baseCoin(typeof s.symbol === 'string' && s.symbol ? s.symbol : 'BTCUSDT') + '/USDT',
    mode: text(s.mode_label),
    modeTag: modeTag(s.strategy_mode),
    model: text(s.model_name),
    leverage: `${asSent(s.leverage)}X`,
    interval: intervalLabel(s.interval),
    running: s.status === 'running',
    pnl: pnl !== 0 ? `${pnl > 0 ? '+' : ''}${localNum(pnl)} U` : zero(s.open_count) > 0 ? '持仓中' : '-',
    roi: pnl !== 0 ? `${sign(roi)}${asSent(s.roi_30d)}%` : '-',
    figColor: colorOf(pnl),
    winRate: zero(s.close_count) > 0 ? `${asSent(s.win_rate)}%` : '-',
    trades: zero(s.trade_count) > 0 ? `${asSent(s.trade_count)}次` : '-',
    latest,
    footer: `额度 ${asSent(s.max_position_usdt)} U · 运行 ${asSent(s.run_days)} 天`,
  };
}

export interface TradeCard {
  long: boolean;
  pair: string;
  action: string;
  /**
   * Null, not an empty string, means the figure is not to be drawn; amount follows the same rule.
   */
  pnl: string | null; pnlColor: string;
  price: string; quantity: string; amount: string | null;
  reason: string;
  time: string;
}

/** Two decimals for a number, else the text as sent; a text that names no finite number shows "-". */
const twoOrAsSent = (v: unknown): string =>
  typeof v === 'number' ? fixed(v, 2, '-') : /^\s*[-+]?(nan|infinity)\s*$/i.test(text(v)) ? '-' : text(v);

/**
 * The list the trade stands in, not its action, decides whether profit is shown: open trades never
 * show it, history trades only when it is a number other than 0. So -1.234 in the history gives
 * "-1.23 U".
 */
export function tradeCard(t: TradeRecord, type: 'open' | 'history'): TradeCard {
  // Null when the profit is no usable number; the colour then falls back to that of 0, with no
  // text to carry it.
  const pnl = num(t.pnl);
  const amount = t.amount_usdt;
  return {
    long: t.side === 'long',
    pair: (typeof t.symbol === 'string' ? baseCoin(t.symbol) : '') + '/USDT',
    action: t.action === 'open' ? '开仓' : t.action === 'close' ? '平仓' : text(t.action),
    pnl: type === 'history' && pnl !== null && pnl !== 0 ? `${pnl > 0 ? '+' : ''}${fixed(pnl, 2)} U` : null,
    pnlColor: colorOf(pnl ?? 0),
    price: twoOrAsSent(t.price),
    quantity: text(t.quantity),
    amount: amount !== undefined && amount !== null && amount !== 0 && (amount as unknown) !== '' ? `${twoOrAsSent(amount)} U` : null,
    reason: text(t.reason),
    time: utc8(t.created_at),
  };
}
