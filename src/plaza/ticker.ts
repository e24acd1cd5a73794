import { html, svg, render, nothing, type TemplateResult } from 'lit-html';
import type { PlazaApp } from './host';
import { api } from '../api/client';
import { fixed, numOr, str } from '../api/decode';
import { candleList, tickerReply, type Candle } from '../api/decoders/plaza';
import type { Ticker24h } from '../api/types/plaza';
import { baseCoin, formatPrice } from '../app/format';
import { loadArea } from '../lib/load';
import './ticker.css';

/** A pair is letters and digits only before it reaches a query or a page. */
function isPairCode(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{1,30}$/.test(v);
}

/** A whole number with a comma between groups of three digits. */
function groupedInt(v: number): string {
  const s = String(Math.abs(Math.round(v)));
  return (v < -0.5 ? '-' : '') + s.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface TickerView {
  rise: boolean;
  pair: string;
  price: string;
  change: string;
  high: string;
  low: string;
  volume: string;
  quoteVolume: string;
}

/** A market figure: a number, or a number written as text as exchanges often send them; else 0. */
const figure = (v: unknown): number => numOr(v, 0);

function tickerView(symbol: string, t: Ticker24h): TickerView {
  const pct = figure(t.priceChangePercent);
  const rise = pct >= 0;
  const sign = rise ? '+' : '';
  return {
    rise,
    pair: baseCoin(symbol) + '/USDT',
    price: formatPrice(t.price),
    change: `${sign}${fixed(figure(t.priceChange), 2)} (${sign}${fixed(pct, 2)}%)`,
    high: formatPrice(t.high),
    low: formatPrice(t.low),
    volume: groupedInt(figure(t.volume)),
    quoteVolume: '$' + fixed(figure(t.quoteVolume) / 1e6, 2) + 'M',
  };
}

interface Bar { x: number; y: number; w: number; h: number; rise: boolean; tip: string }

/** A candle's time of day, in the device's zone and time format. */
function timeOfDay(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

const CHART_H = 80;
const GAP = 2;

/** Bars of equal width with 2 units between them over `width`, standing on the base line. */
function bars(candles: readonly Candle[], width: number): Bar[] {
  const n = candles.length;
  if (!n) return [];
  let min = Infinity;
  let max = -Infinity;
  for (const c of candles) { if (c.close < min) min = c.close; if (c.close > max) max = c.close; }
  const range = max - min || 1;
  const w = (width - GAP * (n - 1)) / n;
  return candles.map((c, i) => {
    const h = Math.max(4, ((c.close - min) / range) * 72);
    return { x: i * (w + GAP), y: CHART_H - h, w, h, rise: c.close >= c.open, tip: `${timeOfDay(c.time)}: ${str(c.rawClose)}` };
  });
}

/**
 * Needs at least one candle, since the axis reads the first and the last; tickerBody checks that.
 */
function chartCard(candles: readonly Candle[], width: number): TemplateResult {
  const bs = bars(candles, width);
  return html`<div class="card tk-chart">
    <div class="tk-chart-title">24h 价格走势 (1h K线)</div>
    <svg class="tk-bars" viewBox=${`0 0 ${width} ${CHART_H}`} preserveAspectRatio="none" role="img" aria-label="24h 价格走势">${bs.map((b) => svg`
      <rect class=${b.rise ? 'tk-up' : 'tk-dn'} x=${b.x.toFixed(2)} y=${b.y.toFixed(2)} width=${b.w.toFixed(2)} height=${b.h.toFixed(2)}><title>${b.tip}</title></rect>`)}</svg>
    <div class="tk-axis"><span>${timeOfDay(candles[0].time)}</span><span>${timeOfDay(candles[candles.length - 1].time)}</span></div>
  </div>`;
}

function tickerBody(v: TickerView, candles: readonly Candle[], width: number): TemplateResult {
  const cls = v.rise ? 'up' : 'down';
  return html`<div class="tk">
    <div class="card tk-price">
      <div>
        <div class="tk-pair">${v.pair}</div>
        <div class="tk-now ${cls}">${v.price}</div>
        <div class="tk-chg ${cls}">${v.change}</div>
      </div>
      <div class="tk-src"><div>实时数据</div><div>来源: 币安</div></div>
    </div>
    <div class="card tk-figs">
      <div><span>24h最高</span><b class="up">${v.high}</b></div>
      <div><span>24h最低</span><b class="down">${v.low}</b></div>
      <div><span>24h成交量</span><b>${v.volume}</b></div>
      <div><span>24h成交额</span><b>${v.quoteVolume}</b></div>
    </div>
    ${candles.length ? chartCard(candles, width) : nothing}
  </div>`;
}

const failLine = () => html`<div class="empty">获取行情失败</div>`;

export const fields = () => ({});

export const methods = {
  async subTicker(this: PlazaApp, symbol: string): Promise<void> {
    const body = this._sb();
    if (!isPairCode(symbol)) { render(failLine(), body); return; }
    await loadArea(body, async () => {
      const [t, k] = await Promise.all([api.getBinanceTicker(symbol), api.getBinanceKlines(symbol, '1h', 24)]);
      const ticker = tickerReply(t);
      return ticker.ok ? { ok: true as const, data: { ticker: ticker.malformed ? null : ticker.data, candles: candleList(k) } } : ticker;
    }, {
      // The page's own failure line; a 200 without figures has none to show either.
      error: failLine,
      isEmpty: (d) => d.ticker === null,
      empty: failLine,
      complete: ({ ticker, candles }) => {
        // The bars are laid out in the card's own pixels, so the 2 px gaps stay 2 px.
        const width = Math.max(120, (body.clientWidth || 362) - 56);
        return tickerBody(tickerView(symbol, ticker ?? {}), candles, width);
      },
    });
  },
};
