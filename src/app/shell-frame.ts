import { html, render, type TemplateResult } from 'lit-html';
import type { App } from './app';

/** Marks a tab button as the selected one (class `on`, and `aria-current` for assistive technology), or not. */
export function markTabButton(b: HTMLElement, on: boolean): void {
  b.classList.toggle('on', on);
  if (on) b.setAttribute('aria-current', 'page');
  else b.removeAttribute('aria-current');
}

/** The empty frame of a tab whose content a later feature draws. */
function tabFrame(title: string): TemplateResult {
  return html`<header class="tab-hd"><h1>${title}</h1></header>`;
}

/**
 * Gives the frame that came with the HTML its behaviour: the tab bar and the sub page's
 * back button; the tabs a section draws show their title until it has arrived.
 */
export function mountShell(app: App): void {
  document.getElementById('tabBar')?.addEventListener('click', (e) => {
    const tab = (e.target as Element | null)?.closest?.<HTMLElement>('[data-tab]')?.dataset.tab;
    if (tab) app.tab(tab);
  });
  document.getElementById('subBackBtn')?.addEventListener('click', () => app._onSubBackTap());
  render(tabFrame('首页'), document.getElementById('pg-home')!);
  render(tabFrame('策略广场'), document.getElementById('pg-plaza')!);
  render(tabFrame('我的'), document.getElementById('pg-profile')!);
}
