import { html, svg, render, type TemplateResult } from 'lit-html';
import type { App } from './app';
import { PAGE_IDS } from './types';

const TAB_ICONS = {
  home: svg`<path d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"/>`,
  strategy: svg`<circle cx="12" cy="12" r="9"/><path d="M12 6.5v11M9.2 9.2c0-1.2 1.2-2 2.8-2s2.8.8 2.8 2-1.2 1.8-2.8 2.2-2.8 1-2.8 2.3 1.2 2 2.8 2 2.8-.8 2.8-2"/>`,
  plaza: svg`<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>`,
  profile: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>`,
};

const TAB_LABELS = { home: '首页', strategy: '策略', plaza: '策略广场', profile: '我的' } as const;

/** Header of a sub page: the "‹" back button and the title. */
export function subHeader(title: unknown, onBack: () => void, idPrefix = ''): TemplateResult {
  return html`<header class="sub-hd">
    <button type="button" class="sub-back" id=${idPrefix ? idPrefix + 'BackBtn' : ''} aria-label="返回" @click=${onBack}>‹</button>
    <h1 class="sub-title" id=${idPrefix ? idPrefix + 'Title' : ''}>${title}</h1>
  </header>`;
}

/** Marks a tab button as the selected one (class `on`, and `aria-current` for assistive technology), or not. */
export function markTabButton(b: HTMLElement, on: boolean): void {
  b.classList.toggle('on', on);
  if (on) b.setAttribute('aria-current', 'page');
  else b.removeAttribute('aria-current');
}

function tabBar(app: App): TemplateResult {
  return html`<nav id="tabBar" class="tab-bar hide">
    ${(['home', 'strategy', 'plaza', 'profile'] as const).map((t) => html`
      <button type="button" class="tab-btn" data-tab=${t} @click=${() => app.tab(t)}>
        <svg viewBox="0 0 24 24" class="tab-ic" aria-hidden="true">${TAB_ICONS[t]}</svg>
        <span>${TAB_LABELS[t]}</span>
      </button>`)}
  </nav>`;
}

function genericSubPage(app: App): TemplateResult {
  return html`<header class="sub-hd">
      <button type="button" class="sub-back" id="subBackBtn" aria-label="返回" @click=${() => app._onSubBackTap()}>‹</button>
      <h1 class="sub-title" id="subTitle">-</h1>
    </header>
    <div id="subBody" class="sub-body"></div>`;
}

/** The empty frame of a tab whose content a later feature draws. */
function tabFrame(title: string): TemplateResult {
  return html`<header class="tab-hd"><h1>${title}</h1></header>`;
}

/**
 * Completes the page frame around the entry pages that came with the HTML: every other
 * page, the tab bar and the dialogs' place. A host without them gets the whole frame.
 */
export function mountShell(host: HTMLElement, app: App): void {
  let pagesBox = host.querySelector<HTMLElement>('#pages');
  if (!pagesBox) {
    pagesBox = document.createElement('main');
    pagesBox.id = 'pages';
    host.prepend(pagesBox);
  }
  for (const id of PAGE_IDS) {
    if (document.getElementById(id)) continue;
    const page = document.createElement('section');
    page.className = id === 'pg-login' ? 'page active' : 'page';
    page.id = id;
    pagesBox.append(page);
  }
  const chrome = document.createElement('div');
  chrome.className = 'shell-chrome';
  host.append(chrome);
  render(html`${tabBar(app)}<div id="dialogs"></div>`, chrome);
  render(genericSubPage(app), document.getElementById('pg-sub')!);
  render(tabFrame('首页'), document.getElementById('pg-home')!);
  render(tabFrame('策略广场'), document.getElementById('pg-plaza')!);
  render(tabFrame('我的'), document.getElementById('pg-profile')!);
}
