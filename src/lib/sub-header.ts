import { html, type TemplateResult } from 'lit-html';

/** Header of a sub page: the "‹" back button and the title. */
export function subHeader(title: unknown, onBack: () => void, idPrefix = ''): TemplateResult {
  return html`<header class="sub-hd">
    <button type="button" class="sub-back" id=${idPrefix ? idPrefix + 'BackBtn' : ''} aria-label="返回" @click=${onBack}>‹</button>
    <h1 class="sub-title" id=${idPrefix ? idPrefix + 'Title' : ''}>${title}</h1>
  </header>`;
}
