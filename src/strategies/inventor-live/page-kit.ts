// Small pieces every page of this section uses inside the generic sub page.
import { html, type TemplateResult } from 'lit-html';
import { failText } from '../../api/decode';
import type { ApiReply } from '../../api/envelope';

export function setSubTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

/** Stops a click on a button from reaching the card it sits on. */
export function only(fn: () => unknown): (e: Event) => void {
  return (e: Event) => { e.stopPropagation(); void fn(); };
}

/** A label over a value. */
export function tile(label: string, value: TemplateResult | string, cls = ''): TemplateResult {
  return html`<div class="il-tile ${cls}"><b>${value}</b><span>${label}</span></div>`;
}

/** The red line under an empty list after a failed load: the reply's code (when it has one) and its message. */
export function apiErrorLine(r: ApiReply): string {
  const code = typeof r.code === 'number' && Number.isFinite(r.code) ? `(${r.code})` : '';
  return `接口异常${code}: ${failText(r, '请重新登录')}`;
}

/** Runs `tick` and swallows what it throws or rejects with: a tick that fails changes nothing. */
export function quietly(tick: () => unknown): () => void {
  return () => {
    try {
      const r = tick();
      if (r instanceof Promise) r.catch(() => undefined);
    } catch { /* nothing changes */ }
  };
}
