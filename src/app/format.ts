import { html, svg, render, nothing, type TemplateResult } from 'lit-html';
import type { App } from './app';
import { isExchangeKey, type ExchangeKey } from './types';
import { fixed, str } from '../api/decode';

const EIGHT_HOURS = 8 * 3600 * 1000;

// Date and time, optional seconds and fraction, then nothing, "Z" or a numeric offset.
const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A server time (UTC, "Z" optional) as text at UTC+8, independent of the
 * device's zone. `date` → MM-DD, `short` → MM-DD hh:mm, anything else →
 * YYYY-MM-DD hh:mm:ss. Text that is not a date-time comes back unchanged.
 */
export function utc8(isoStr: unknown, fmt?: unknown): string {
  const s = str(isoStr).trim();
  if (s === '') return '';
  const m = ISO_RE.exec(s);
  if (!m) return s;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const sec = m[6] === undefined ? 0 : Number(m[6]);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || sec > 59) return s;
  let t = Date.UTC(y, mo - 1, d, h, mi, sec);
  // Date.UTC rolls 02-30 over into March; such a day is not a date.
  if (new Date(t).getUTCDate() !== d) return s;
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60000;
  }
  const z = new Date(t + EIGHT_HOURS);
  const MM = pad2(z.getUTCMonth() + 1);
  const DD = pad2(z.getUTCDate());
  const hh = pad2(z.getUTCHours());
  const mm = pad2(z.getUTCMinutes());
  if (fmt === 'date') return `${MM}-${DD}`;
  if (fmt === 'short') return `${MM}-${DD} ${hh}:${mm}`;
  const YYYY = String(z.getUTCFullYear()).padStart(4, '0');
  return `${YYYY}-${MM}-${DD} ${hh}:${mm}:${pad2(z.getUTCSeconds())}`;
}

function groupThousands(fixed: string): string {
  const [int, frac] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac === undefined ? grouped : `${grouped}.${frac}`;
}

/**
 * A price in three bands, chosen on the value before rounding: from 1000
 * grouped with two decimals, from 1 two decimals, below 1 four significant
 * digits (exponent form below one millionth). Negative prices keep their sign
 * and use the band of their size; anything that is not a finite number is "--".
 */
export function formatPrice(p: unknown): string {
  const n = typeof p === 'number' ? p
    : typeof p === 'string' && p.trim() !== '' ? Number(p)
    : NaN;
  if (!Number.isFinite(n)) return '--';
  const a = Math.abs(n);
  let out: string;
  // toFixed writes 1e21 and above as an exponent: those are written out in full.
  if (a >= 1000) out = groupThousands(fixed(a, 2));
  else if (a >= 1) out = a.toFixed(2);
  else if (a !== 0 && a < 1e-6) out = a.toExponential(3);
  else out = a.toPrecision(4);
  return n < 0 ? `-${out}` : out;
}

export const EXCHANGE_LABELS: Readonly<Record<ExchangeKey, string>> = {
  binance: '币安',
  okx: '欧易',
  gate: 'Gate',
  huobi: '火币',
};

/** Display name of an exchange key; any other value comes back as it was. */
/** A pair as the exchanges spell it, without its first "USDT": the base coin. */
export function baseCoin(pair: string): string {
  return pair.replace('USDT', '');
}

/** BTCUSDT → BTC/USDT. */
export function pairLabel(pair: string): string {
  return baseCoin(pair) + '/USDT';
}

export function exLabel(ex: unknown): string {
  if (isExchangeKey(ex)) return EXCHANGE_LABELS[ex];
  return str(ex);
}

// Pictures on a 24-unit grid; the tiles share one soft-cornered square.
const diamond = (cx: number, cy: number, r: number) =>
  svg`<path d=${`M${cx} ${cy - r}L${cx + r} ${cy}L${cx} ${cy + r}L${cx - r} ${cy}Z`}/>`;

const tile = (fill: string) => svg`<rect width="24" height="24" rx="5.5" fill=${fill}/>`;

const letter = (ch: string, fill: string) =>
  svg`<text x="12" y="17.2" text-anchor="middle" font-family="Arial, Helvetica, sans-serif"
    font-size="15" font-weight="900" fill=${fill}>${ch}</text>`;

const EXCHANGE_SHAPES: Readonly<Record<ExchangeKey, ReturnType<typeof svg>>> = {
  binance: svg`<g fill="#F3BA2F">
    ${diamond(12, 12, 4.2)}${diamond(12, 4.1, 3.3)}${diamond(12, 19.9, 3.3)}${diamond(4.1, 12, 3.3)}${diamond(19.9, 12, 3.3)}
  </g>`,
  okx: svg`${tile('#000')}<g fill="#fff">
    <rect x="4.5" y="4.5" width="4.6" height="4.6"/><rect x="14.9" y="4.5" width="4.6" height="4.6"/>
    <rect x="9.7" y="9.7" width="4.6" height="4.6"/>
    <rect x="4.5" y="14.9" width="4.6" height="4.6"/><rect x="14.9" y="14.9" width="4.6" height="4.6"/>
  </g>`,
  gate: svg`${tile('#2354e6')}${letter('G', '#fff')}`,
  huobi: svg`${tile('#1f2937')}${letter('H', '#4cc9f0')}`,
};

/** Icon of an exchange key at `size` pixels square; nothing for any other value. */
export function exIcon(ex: unknown, size = 18): TemplateResult | typeof nothing {
  if (!isExchangeKey(ex)) return nothing;
  return html`<svg class="ex-ic" data-ex=${ex} viewBox="0 0 24 24" width=${size} height=${size}
    role="img" aria-label=${EXCHANGE_LABELS[ex]} focusable="false">${EXCHANGE_SHAPES[ex]}</svg>`;
}

// Slots may hold placeholder markup from the page template; it is cleared once
// before the first render so the icon never stacks up behind it.
const drawnSlots = new WeakSet<Element>();

export const fields = () => ({});

export const methods = {
  _utc8(this: App, isoStr: unknown, fmt?: string): string {
    return utc8(isoStr, fmt);
  },

  _formatPrice(this: App, p: unknown): string {
    return formatPrice(p);
  },

  _exLabel(this: App, ex: unknown): string {
    return exLabel(ex);
  },

  _exIcon(this: App, ex: unknown, size?: number): TemplateResult | typeof nothing {
    return exIcon(ex, size);
  },

  _updateExchangeUI(this: App): void {
    const icon = exIcon(this.exchange);
    document.querySelectorAll('.ex-cur-icon').forEach((el) => {
      if (!drawnSlots.has(el)) { el.replaceChildren(); drawnSlots.add(el); }
      render(icon, el as HTMLElement);
    });
    const name = exLabel(this.exchange);
    document.querySelectorAll('.ex-cur-name').forEach((el) => { el.textContent = name; });
  },
};
