// Small pieces every page of this section uses inside the generic sub page.
import { html, nothing, type TemplateResult } from 'lit-html';

export function setSubTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

/** Stops a click on a button from reaching the card it sits on. */
export function only(fn: () => unknown): (e: Event) => void {
  return (e: Event) => { e.stopPropagation(); void fn(); };
}

/** A repeating timer that stops itself once its screen is left or its handle is no longer the current one. */
export function screenTimer(
  ms: number,
  alive: () => boolean,
  current: (h: ReturnType<typeof setInterval>) => boolean,
  tick: () => unknown,
): ReturnType<typeof setInterval> {
  const h: ReturnType<typeof setInterval> = setInterval(() => {
    if (!alive() || !current(h)) { clearInterval(h); return; }
    try {
      const r = tick();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
    } catch { /* a tick that fails changes nothing */ }
  }, ms);
  return h;
}

/** A label over a value. */
export function tile(label: string, value: TemplateResult | string, cls = ''): TemplateResult {
  return html`<div class="il-tile ${cls}"><b>${value}</b><span>${label}</span></div>`;
}

export const maybe = (on: boolean, t: () => TemplateResult): TemplateResult | typeof nothing => (on ? t() : nothing);
