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

type Handle = ReturnType<typeof setInterval>;

// Every timer these pages run, so sign-out can stop them at once (their fields are reset first).
const running = new Set<Handle>();

export function trackTimer(h: Handle): Handle {
  running.add(h);
  return h;
}

export function stopTimer(h: Handle | null): void {
  if (h === null) return;
  clearInterval(h);
  clearTimeout(h);
  running.delete(h);
}

export function stopAllTimers(): void {
  for (const h of [...running]) stopTimer(h);
}

/** A repeating timer that stops itself once its screen is left or its handle is no longer the current one. */
export function screenTimer(
  ms: number,
  alive: () => boolean,
  current: (h: Handle) => boolean,
  tick: () => unknown,
): Handle {
  const h: Handle = setInterval(() => {
    if (!alive() || !current(h)) { stopTimer(h); return; }
    try {
      const r = tick();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
    } catch { /* a tick that fails changes nothing */ }
  }, ms);
  return trackTimer(h);
}

/** A label over a value. */
export function tile(label: string, value: TemplateResult | string, cls = ''): TemplateResult {
  return html`<div class="il-tile ${cls}"><b>${value}</b><span>${label}</span></div>`;
}

export const maybe = (on: boolean, t: () => TemplateResult): TemplateResult | typeof nothing => (on ? t() : nothing);
