// What the Inventor position page shows, from the position record of one strategy.
import { utc8 } from '../../app/format';
import { fixed, numOr } from '../../api/decode';
import { asText, figText, isRec, isSet, pairText, type Rec } from './records';

type Tone = 'up' | 'down' | 'flat' | 'muted';
export interface Toned { text: string; tone: Tone }

/** A set value with fixed decimals; "-" when not set or not a number. */
export function fmt(v: unknown, digits = 4): string {
  return fixed(v, digits, '-');
}

/** A signed figure with 4 decimals: "+" for 0 and above. */
export function fmtPnl(v: unknown): string {
  const s = fmt(v, 4);
  return s === '-' || s.startsWith('-') ? s : '+' + s;
}

function pnlTone(v: unknown): Tone {
  const n = numOr(v, 0);
  return n > 0 ? 'up' : n < 0 ? 'down' : 'flat';
}

/** A size with 8 significant digits, trailing zeros dropped. */
export function qtyText(v: unknown): string {
  const n = numOr(v, null);
  return n === null ? '-' : figText(Number(n.toPrecision(8)), '-');
}

function sideLabel(side: unknown): string {
  return side === 'LONG' ? '做多' : side === 'SHORT' ? '做空' : asText(side);
}

/** The positions of a reply: `positions` when present and not null, else the one `position`. */
function positionsOf(d: Rec): Rec[] {
  if (isSet(d.positions)) return Array.isArray(d.positions) ? d.positions.filter(isRec) : [];
  return isRec(d.position) ? [d.position] : [];
}

/** What a refresh matches a card by: the position's pair and side. */
function positionKey(p: Rec, d: Rec): string {
  const sym = typeof p.symbol === 'string' && p.symbol !== '' ? p.symbol : typeof d.symbol === 'string' && d.symbol !== '' ? d.symbol : 'BTCUSDT';
  return `${sym}|${asText(p.side)}`;
}

interface LiveFigures { cur: string; pct: Toned; pnl: Toned }

function liveFigures(p: Rec, d: Rec): LiveFigures {
  const pct = fmt(p.pnl_pct, 2);
  return {
    cur: fmt(d.cur_price, 4),
    pct: { text: pct === '-' ? '-' : (pct.startsWith('-') ? '' : '+') + pct + '%', tone: pnlTone(p.pnl_pct) },
    pnl: { text: fmtPnl(p.unrealized_pnl) + ' U', tone: pnlTone(p.unrealized_pnl) },
  };
}

/** "20X"; "-" for a leverage that is no number. */
const levText = (v: unknown): string => { const t = figText(v, ''); return t ? t + 'X' : '-'; };

export interface PosCard {
  key: string; sideLabel: string; long: boolean; pair: string; lev: string;
  qty: string; first: string; opens: string; entry: string; tp: Toned; margin: string; sl: Toned;
  live: LiveFigures;
}

function posCard(p: Rec, d: Rec): PosCard {
  const stats = isRec(d.stats) ? d.stats : {};
  // A short position's take-profit lies below its entry and its stop-loss above.
  const short = String(p.side).toUpperCase() === 'SHORT';
  const tp = numOr(p.tp_price, 0);
  const sl = numOr(p.sl_price, 0);
  return {
    key: positionKey(p, d),
    sideLabel: sideLabel(p.side),
    long: p.side === 'LONG',
    pair: pairText(isSet(p.symbol) && p.symbol !== '' ? p.symbol : d.symbol),
    lev: levText(isSet(p.leverage) ? p.leverage : d.leverage),
    qty: qtyText(p.qty),
    first: fmt(d.first_usdt, 2),
    opens: figText(stats.open_count, '0'),
    entry: fmt(p.entry_price, 4),
    tp: tp > 0 ? { text: (short ? '<\u00a0' : '>\u00a0') + fmt(p.tp_price, 4), tone: 'up' } : { text: '未设置', tone: 'muted' },
    margin: fmt(p.margin, 2),
    sl: sl > 0 ? { text: (short ? '>\u00a0' : '<\u00a0') + fmt(p.sl_price, 4), tone: 'down' } : { text: '未设置', tone: 'muted' },
    live: liveFigures(p, d),
  };
}

interface StatsView { opens: string; closes: string; realized: Toned; winRate: string }

function statsView(d: Rec): StatsView {
  const s = isRec(d.stats) ? d.stats : {};
  const wr = numOr(s.win_rate, 0);
  return {
    opens: figText(s.open_count, '0'),
    closes: figText(s.close_count, '0'),
    realized: { text: fmtPnl(s.realized_pnl), tone: pnlTone(s.realized_pnl) },
    winRate: (wr === 0 ? '0' : fixed(wr, 1)) + '%',
  };
}

interface TradeRow { icon: string; title: string; long: boolean; time: string; price: string; sub: Toned }

function tradeRow(t: Rec): TradeRow {
  const opening = t.action === 'open';
  const long = t.side === 'long' || t.side === 'LONG';
  const side = long ? '做多' : t.side === 'short' || t.side === 'SHORT' ? '做空' : isSet(t.side) ? asText(t.side) : '-';
  return {
    icon: long ? (opening ? '📈' : '📤') : (opening ? '📉' : '📤'),
    title: `${opening ? '开仓' : '平仓'} · ${side}`,
    long,
    time: utc8(t.created_at),
    price: fmt(t.price, 2),
    sub: opening
      ? { text: '×' + (isSet(t.quantity) ? figText(t.quantity, asText(t.quantity) || '-') : '-'), tone: 'muted' }
      : { text: fmtPnl(isSet(t.pnl) ? t.pnl : 0) + ' U', tone: pnlTone(t.pnl) },
  };
}

export interface PositionView {
  cards: PosCard[]; emptyPrice: string; stats: StatsView; trades: TradeRow[];
}

export function positionView(d: Rec): PositionView {
  const cur = numOr(d.cur_price, 0);
  return {
    cards: positionsOf(d).map((p) => posCard(p, d)),
    emptyPrice: cur > 0 ? fmt(d.cur_price, 4) : '-',
    stats: statsView(d),
    trades: Array.isArray(d.recent_trades) ? d.recent_trades.filter(isRec).map(tradeRow) : [],
  };
}

/**
 * A refresh: each position writes its three live figures into the card of its pair
 * and side (the n-th position of a pair and side into the n-th such card); other
 * positions stay unseen, other cards keep their values.
 */
export function applyRefresh(cards: PosCard[], d: Rec): void {
  const used = new Map<string, number>();
  for (const p of positionsOf(d)) {
    const key = positionKey(p, d);
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    const card = cards.filter((c) => c.key === key)[n];
    if (card) card.live = liveFigures(p, d);
  }
}
