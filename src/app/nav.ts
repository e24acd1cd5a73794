import type { App } from './app';
import type { StackEntry, TabName } from './types';
import { TABS } from './types';
import { store } from '../platform/store';
import { SECTION_FAIL, pendingSection, whenReady } from './sections';
import { markSwitch } from './one-tap';
import { newScreen, stillOn } from '../lib/screen';

/** The document event of every page switch; its detail is the page id. */
export const PAGE_SHOWN = 'velmo:pageshown';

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

type AnyMethod = (...a: unknown[]) => unknown;

/** The App method of that name, or null while no feature provides it. */
export function appMethod(app: App, name: string): AnyMethod | null {
  const fn = (app as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as AnyMethod) : null;
}

/** Runs a page's code so that neither a throw nor a rejected promise escapes into navigation. */
export function runGuarded(run: () => unknown): void {
  try {
    const r = run();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error(e));
  } catch (e) {
    console.error(e);
  }
}

/**
 * Runs a method that a later feature may not provide yet. A section that has not
 * arrived has drawn nothing, so there is nothing to stop or refresh in it either.
 */
function callIfPresent(app: App, name: string, ...args: unknown[]): void {
  const fn = appMethod(app, name);
  if (fn && !pendingSection(fn)) runGuarded(() => fn.apply(app, args));
}

export const methods = {
  _newScreen(this: App): number {
    markSwitch();
    return newScreen();
  },

  _stillOn(this: App, gen: number): boolean {
    return stillOn(gen);
  },

  _callIfPresent(this: App, name: string, ...args: unknown[]): void {
    callIfPresent(this, name, ...args);
  },

  /** Runs a method once its section has arrived, whatever the user does meanwhile. */
  _callWhenReady(this: App, name: string, ...args: unknown[]): void {
    runGuarded(async () => {
      if (!(await whenReady(this, name))) return;
      const fn = appMethod(this, name);
      if (fn) return fn.apply(this, args);
    });
  },

  /**
   * Runs the drawing method of the screen just shown once its section has arrived,
   * unless the user has moved on by then; a chunk that failed says so (the next tap retries).
   */
  _runScreen(this: App, name: string, args: readonly unknown[], onFail?: () => void): void {
    const fn = appMethod(this, name);
    if (!fn) return;
    if (!pendingSection(fn)) { runGuarded(() => fn.apply(this, [...args])); return; }
    const gen = this._screenGen;
    runGuarded(async () => {
      const ok = await whenReady(this, name);
      if (!this._stillOn(gen)) return;
      if (!ok) { if (onFail) onFail(); else this.toast(SECTION_FAIL); return; }
      return appMethod(this, name)?.apply(this, [...args]);
    });
  },

  /** Like `_callIfPresent`, but a page that does not exist yet says so. */
  _openIfPresent(this: App, name: string, ...args: unknown[]): void {
    // A page whose section is still on its way opens once it arrives, unless the user moved on.
    if (appMethod(this, name)) this._runScreen(name, args);
    else this.toast('功能开发中');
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
    const y = entry.scrollY;
    setTimeout(() => window.scrollTo(0, y), 0);
    document.getElementById('tabBar')?.classList.toggle('hide', !TAB_PAGES.has(entry.id));
    callIfPresent(this, 'destroyKlineChart');
    callIfPresent(this, '_stopDetailRefresh');
    if (left === 'pg-stratDetail' && entry.id === 'pg-stratList') callIfPresent(this, 'loadStratList', false);
  },

  tab(this: App, name: string): void {
    const tabName: TabName = isTabName(name) ? name : 'home';
    this.stack = [];
    this.showPage('pg-' + tabName);
    document.querySelectorAll<HTMLElement>('#tabBar [data-tab]').forEach((b) => {
      b.classList.toggle('on', b.dataset.tab === tabName);
    });
    document.getElementById('tabBar')?.classList.remove('hide');
    store.set('current_tab', tabName);
    const loaders: Record<TabName, string> = {
      home: 'loadHome', strategy: 'loadStrategy', plaza: 'loadPlaza', profile: 'loadProfile',
    };
    this._runScreen(loaders[tabName], []);
  },

  enter(this: App): void {
    this.stack = [];
    this._clearTypedPasswords();
    document.getElementById('tabBar')?.classList.remove('hide');
    this._updateExchangeUI();
    const stored = store.get('current_tab');
    this.tab(isTabName(stored) ? stored : 'home');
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
