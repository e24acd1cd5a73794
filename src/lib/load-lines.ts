// The loading and failure lines of a page area, apart from the loader itself: the shell's
// sub page shows them before any section has arrived.
import { html, type TemplateResult } from 'lit-html';

/** Stands where a list's empty text would, when the load failed: an empty answer and a failed one never look alike. */
export function loadFailure(msg: string, retry: () => void): TemplateResult {
  return html`<div class="load-fail" role="alert">
    <p class="load-fail-msg">${msg}</p>
    <button type="button" class="retry-btn" @click=${retry}>点击重试</button>
  </div>`;
}

/** The loading line of a page or list. */
export const loadingLine = (): TemplateResult => html`<div class="loading">加载中...</div>`;
