import { html, type TemplateResult } from 'lit-html';
import type { ApiReply } from '../api/envelope';
import { FAIL } from '../api/envelope';

/** The text a failure shows: the reply's own message, else the page's own text (the client's network text). */
export function failText(r?: Pick<ApiReply, 'msg'> | null, fallback: string = FAIL.network): string {
  const m = r?.msg;
  return typeof m === 'string' && m.trim() ? m : fallback;
}

/**
 * Stands where a list's empty text would, when the load failed: an empty answer
 * and a failed one must never look alike.
 */
export function loadFailure(msg: string, retry: () => void): TemplateResult {
  return html`<div class="load-fail" role="alert">
    <p class="load-fail-msg">${msg}</p>
    <button type="button" class="retry-btn" @click=${retry}>点击重试</button>
  </div>`;
}

/** The loading line of a page or list. */
export const loadingLine = (): TemplateResult => html`<div class="loading">加载中...</div>`;
