import type { App } from './app';
import type { StackEntry, TabName } from './types';
import { TABS } from './types';
import { store } from '../platform/store';
import { openTab, preloadSections, sectionsAfterBack } from './sections';
import { markSwitch } from './one-tap';
import { markTabButton } from './shell-frame';
import { PAGE_SHOWN, newScreen, stillOn } from '../lib/screen';

// Sections hear page switches through it.
export { PAGE_SHOWN };

const TAB_PAGES = new Set(['pg-home', 'pg-strategy', 'pg-plaza', 'pg-profile']);

export function isTabName(v: unknown): v is TabName {
  return typeof v === 'string' && (TABS as readonly string[]).includes(v);
}

export const fields = () => ({
  /** Back action of the generic sub page; null means plain back. */
  _subBack: null as (() => void) | null,
  /** The sub-page key the generic sub page shows, when it was opened by key. */
  _subKey: null as string | null,
  /** Counts the screens drawn into the generic sub page, to tell whether one was drawn over it. */
  _subDraws: 0,
});

function pages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#pages > .page'));
}

function shownPage(): HTMLElement | undefined {
  return pages().find((p) => p.classList.contains('active'));
}

export const methods = {
  _newScreen(this: App): number {
    markSwitch();
    return newScreen();
  },

  _stillOn(this: App, gen: number): boolean {
    return stillOn(gen);
  },

  showPage(this: App, id: string): void {
    this._newScreen();
    for (const p of pages()) p.classList.toggle('active', p.id === id);
    window.scrollTo(0, 0);
    // Pages that keep work running (queues, timers) hear that another page is shown.
    document.dispatchEvent(new CustomEvent(PAGE_SHOWN, { detail: id }));
  },

  push(this: App, id: string): void {
    const cur = shownPage();
    if (cur) {
      const entry: StackEntry = { id: cur.id, scrollY: window.scrollY };
      if (cur.id === 'pg-sub') { entry.subKey = this._subKey; entry.subDraw = this._subDraws; }
      this.stack.push(entry);
    }
    if (id === 'pg-sub') { this._subKey = null; this._subDraws++; }
    this.showPage(id);
    document.getElementById('tabBar')?.classList.add('hide');
  },

  back(this: App): void {
    if (!this.stack.length) return;
    const left = shownPage()?.id;
    const entry = this.stack.pop()!;
    this.showPage(entry.id);
    // A generic sub page that another screen was drawn over shows its own key again;
    // one left for a page of its own is still as it was left.
    if (entry.id === 'pg-sub' && entry.subKey && entry.subDraw !== this._subDraws) this._reopenSub(entry.subKey);
    document.getElementById('tabBar')?.classList.toggle('hide', !TAB_PAGES.has(entry.id));
    sectionsAfterBack(this, left, entry.id);
    // The page comes back where it was left, in the same frame; one whose content is drawn a
    // little later gets there once it is.
    const y = entry.scrollY;
    if (y > 0) {
      window.scrollTo(0, y);
      if (Math.abs(window.scrollY - y) > 1) setTimeout(() => window.scrollTo(0, y), 0);
    }
  },

  tab(this: App, name: string): void {
    const tabName: TabName = isTabName(name) ? name : 'home';
    this.stack = [];
    this.showPage('pg-' + tabName);
    document.querySelectorAll<HTMLElement>('#tabBar [data-tab]').forEach((b) => {
      markTabButton(b, b.dataset.tab === tabName);
    });
    document.getElementById('tabBar')?.classList.remove('hide');
    store.set('current_tab', tabName);
    openTab(this, tabName);
  },

  enter(this: App): void {
    this.stack = [];
    this._clearTypedPasswords();
    document.getElementById('tabBar')?.classList.remove('hide');
    this._updateExchangeUI();
    const stored = store.get('current_tab');
    const tab = isTabName(stored) ? stored : 'home';
    this.tab(tab);
    // The entered tab's section goes first; the others follow behind the user.
    preloadSections(this, tab, 1);
  },

  _sb(this: App): HTMLElement {
    return document.getElementById('subBody')!;
  },

  _setSubBack(this: App, action?: (() => void) | null): void {
    this._subBack = action ?? null;
  },

  _onSubBackTap(this: App): void {
    if (this._subBack) this._subBack();
    else this.back();
  },
};
