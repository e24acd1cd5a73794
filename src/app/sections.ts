import type { App } from './app';
import type { TabName } from './types';
import { FAIL } from '../api/envelope';
import { stillOn } from '../lib/screen';
import { whenIdle } from '../lib/idle';
import { dropEarly, sendEarly } from '../lib/early';
import { api } from '../api/client';

/** What a section module puts on the app: its fields and its methods. */
export type SectionMembers<M extends { fields: () => object; methods: object }> = ReturnType<M['fields']> & M['methods'];

/**
 * What the shell may run of a section once its chunk has arrived. Each function takes
 * the shell's app; the section knows it as its own.
 */
export interface SectionEntries {
  /** The loader of the section's tab, run every time the tab is selected. */
  tab?: (app: App) => unknown;
  /** Renderers of the section's sub-page keys; `arg` is what follows a prefix key ("ticker-"). */
  subPages?: Readonly<Record<string, (app: App, arg: string) => unknown>>;
  /** Back has shown `entered`, leaving `left`: stop what ran there, reload what must be. */
  afterBack?: (app: App, left: string | undefined, entered: string) => void;
  /** 清除缓存: the section empties its run caches. */
  clearCaches?: (app: App) => void;
  /** Start-up's work of the section that nothing waits for. */
  atStart?: (app: App) => unknown;
  /** A tap anywhere in the document: close what the section keeps open (a drop-down). */
  documentTap?: (app: App, ev: Event) => void;
  /** The section's help-text table, which the help pop-up reads. */
  helpTexts?: (app: App) => unknown;
}

/**
 * What a section's `section.ts` exports: its App fields and methods, its entry points,
 * a `mount` that draws its static frames once it has arrived, and a `forget` that clears
 * what it drew for the account at sign-out (its fields are reset to `fields()` and
 * `mount` runs again by themselves).
 */
export interface SectionModule {
  fields: () => object;
  methods: object;
  entries?: SectionEntries;
  mount?: (app: App) => void;
  forget?: (app: App) => void;
}

export type SectionName =
  | 'strategy' | 'detail' | 'ai' | 'inventor' | 'inventor-live' | 'plaza' | 'home' | 'account' | 'account-pages' | 'guides';

export interface Section {
  name: SectionName;
  /** Folder under src/ that holds the section's `section.ts`. */
  dir: string;
  /** The tab whose page the section draws. */
  tab?: TabName;
  /** The sub-page keys it renders; a key ending in "-" is a prefix ("ticker-BTCUSDT"). */
  subKeys?: readonly string[];
  /** The pages of its own it shows. */
  pages?: readonly string[];
  /** Sections whose fields this one's `mount` reads: installed before it. */
  needs?: readonly SectionName[];
  /** Fetched last: large texts, or pages that are rarely the first thing opened. */
  late?: boolean;
  /**
   * The request the tab's loader sends first, when it does not depend on the section's own
   * state: sent beside the chunk when the tab is opened before the chunk has arrived (the
   * loader takes its reply through `takeEarly(name)`).
   */
  firstRequest?: () => Promise<unknown>;
  /** In place of the chunk named by `dir` (tests). */
  load?: () => Promise<SectionModule>;
}

/*
 * The registration point of the app's sections. Each section is its own chunk, loaded
 * behind the user: the entered tab's first, the rest at idle. A new section joins with:
 *   1. a folder with a `section.ts` exporting `fields`, `methods`, `entries` and optionally
 *      `mount` and `forget` (see SectionModule), and a `host.ts` typing the app as it sees it;
 *   2. a line below naming the folder and its entry points (a unit test checks them against
 *      the module's `entries`).
 * An entry point opened before its chunk has arrived waits for it (the page shows its
 * loading line); what other sections may do with it are the functions of its `seams.ts`.
 */
export const SECTIONS: readonly Section[] = [
  { name: 'home', dir: 'home', tab: 'home', subKeys: ['showcase', 'logs', 'ranking', 'news'] },
  { name: 'strategy', dir: 'strategies/contract', tab: 'strategy', pages: ['pg-stratList', 'pg-detail', 'pg-symbol'] },
  { name: 'plaza', dir: 'plaza', tab: 'plaza', subKeys: ['ticker-'], firstRequest: () => api.getPlazaStrategies() },
  { name: 'account', dir: 'account', tab: 'profile', subKeys: ['editProfile'] },
  { name: 'account-pages', dir: 'account/pages', subKeys: [
    'wallet', 'profit', 'invite', 'stopLoss', 'contact', 'theme', 'faq', 'settings', 'exReg', 'applyTrader', 'community',
  ] },
  { name: 'ai', dir: 'strategies/ai', subKeys: ['halvern'] },
  { name: 'inventor', dir: 'strategies/inventor', subKeys: ['fmz'] },
  { name: 'inventor-live', dir: 'strategies/inventor-live', subKeys: ['td9', 'dragon'] },
  { name: 'detail', dir: 'strategies/detail', needs: ['strategy'], subKeys: ['apiManage'],
    pages: ['pg-stratDetail', 'pg-stratRecord', 'pg-batchOp', 'pg-apiManage', 'pg-apiBind'] },
  { name: 'guides', dir: 'guides', late: true, subKeys: [
    'tut-api', 'tut-new', 'tut-school', 'tut-contract', 'tut-velmoai', 'tut-inventor',
  ] },
];

/** The sections whose entry points sit on each tab: fetched right after the tab's own, in this order. */
const BEHIND_TAB: Readonly<Record<TabName, readonly SectionName[]>> = {
  home: ['account', 'plaza'],
  strategy: ['detail', 'ai', 'inventor', 'inventor-live'],
  plaza: ['inventor'],
  profile: ['account-pages', 'detail'],
};

const modules = import.meta.glob<SectionModule>('../**/section.ts');

function moduleLoader(dir: string): () => Promise<SectionModule> {
  const load = modules[`../${dir}/section.ts`];
  if (!load) throw new Error(`section ${dir} has no section.ts`);
  return load;
}

let registry: readonly Section[] = SECTIONS;

function sectionNamed(name: string): Section | undefined {
  return registry.find((s) => s.name === name);
}

/** The section that renders a sub-page key, by its own key or a prefix of it. */
export function sectionForKey(key: string): { section: Section; entry: string; arg: string } | null {
  for (const section of registry) {
    for (const k of section.subKeys ?? []) {
      if (k === key) return { section, entry: k, arg: '' };
      if (k.endsWith('-') && key.startsWith(k)) return { section, entry: k, arg: key.slice(k.length) };
    }
  }
  return null;
}

export function sectionForTab(tab: TabName): Section | undefined {
  return registry.find((s) => s.tab === tab);
}

interface Loaded { section: Section; mod: SectionModule }
const loads = new Map<string, Promise<Loaded | null>>();
const loaded = new Map<string, Loaded>();

/** The module of a section that has arrived; null while it is on its way. */
export function arrived(name: SectionName): SectionModule | null {
  return loaded.get(name)?.mod ?? null;
}

/** Puts the section's own methods and fields on the app; runs its mount. */
export function installSection(app: App, section: Section, mod: SectionModule): void {
  Object.assign(Object.getPrototypeOf(app), mod.methods);
  // A seam may have set a field before the chunk arrived (the page mode a copied preset opens
  // with): that value stands, the rest start fresh.
  const own = app as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(mod.fields())) if (!Object.hasOwn(own, k)) own[k] = v;
  loaded.set(section.name, { section, mod });
  mod.mount?.(app);
}

/**
 * Loads a section's chunk once; resolves null when it could not be fetched, and the
 * next call tries again.
 */
function loadSection(app: App, section: Section): Promise<SectionModule | null> {
  let p = loads.get(section.name);
  if (!p) {
    const needs = (section.needs ?? []).map((n) => sectionNamed(n)).filter((s): s is Section => !!s);
    // Fetched side by side; installed only after the sections it reads from.
    p = Promise.all([(section.load ?? moduleLoader(section.dir))(), ...needs.map((s) => loadSection(app, s))]).then(
      ([mod, ...ready]) => {
        if (ready.some((m) => !m)) throw new Error('a section it needs did not arrive');
        installSection(app, section, mod);
        return { section, mod: mod };
      },
    ).catch((e) => { console.error('section', section.name, e); loads.delete(section.name); return null; });
    loads.set(section.name, p);
  }
  return p.then((r) => r?.mod ?? null);
}

/** The text shown when a section's chunk could not be fetched. */
export const SECTION_FAIL = FAIL.network;

export interface WithSectionOptions {
  /** The screen the work belongs to: when the user has moved on by the time the chunk arrives, it is dropped. */
  screen?: number;
  /** Instead of the toast, when the chunk could not be fetched. */
  onFail?: () => void;
}

/**
 * Runs `run` with the section's module: at once when it is there, else once its chunk has
 * arrived (unless the screen moved on). Neither a throw nor a rejection escapes.
 */
export function withSection(app: App, name: SectionName, run: (mod: SectionModule) => unknown, opts: WithSectionOptions = {}): void {
  const guarded = (mod: SectionModule) => {
    try {
      const r = run(mod);
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  };
  const now = arrived(name);
  if (now) { guarded(now); return; }
  const section = sectionNamed(name);
  if (!section) return;
  void loadSection(app, section).then((mod) => {
    if (opts.screen !== undefined && !stillOn(opts.screen)) return;
    if (!mod) { if (opts.onFail) opts.onFail(); else app.toast(SECTION_FAIL); return; }
    guarded(mod);
  });
}

/** Runs the tab's loader, its first request sent at once when the chunk is still on its way. */
export function openTab(app: App, tab: TabName): void {
  const owner = sectionForTab(tab);
  if (!owner) return;
  if (owner.firstRequest && !arrived(owner.name)) sendEarly(owner.name, owner.firstRequest);
  withSection(app, owner.name, (mod) => mod.entries?.tab?.(app), { screen: app._screenGen });
}

/** Whether every section has arrived. */
function allArrived(): boolean {
  return registry.every((s) => loaded.has(s.name));
}

/** Waits for every section; false when one could not be fetched. */
async function loadAll(app: App): Promise<boolean> {
  const mods = await Promise.all(registry.map((s) => loadSection(app, s)));
  return mods.every((m) => m !== null);
}


/**
 * Fetches the sections behind the user: the tab's own first (its requests are not queued
 * behind other chunks), then, at idle and a few at a time, the ones behind that tab's entry
 * points, the rest, and the late ones last.
 */
export function preloadSections(app: App, tab: TabName | null, atOnce = 2): void {
  const first = tab ? sectionForTab(tab) : undefined;
  const behindList: readonly string[] = tab ? BEHIND_TAB[tab] : [];
  const behind = new Set(behindList);
  // The ones behind the tab in their listed order, then the rest, the late ones last.
  const rank = (s: Section) => (s.late ? 1e3 : behind.has(s.name) ? behindList.indexOf(s.name) : 100);
  const sections = registry.filter((s) => s !== first && !loaded.has(s.name)).sort((a, b) => rank(a) - rank(b));
  const queue = sections.map((s) => ({ job: (): Promise<unknown> => loadSection(app, s), now: behind.has(s.name) }));
  // The chart library too, before any detail is opened: a detail then waits only for its candles.
  const late = sections.findIndex((s) => s.late);
  queue.splice(late < 0 ? queue.length : late, 0, { job: () => import('../platform/chart').then((m) => m.preloadChart()), now: false });
  const next = (): void => {
    const item = queue.shift();
    if (!item) return;
    // The ones behind the tab's entry points go while the tab's own requests are out; the
    // rest wait for the page to be idle.
    if (item.now) void item.job().then(next);
    else whenIdle(() => { void item.job().then(next); }, 2000);
  };
  const start = () => { for (let i = 0; i < atOnce; i++) next(); };
  if (first) void loadSection(app, first).then(start);
  else start();
}

/** Back has shown `entered`: each arrived section stops or reloads what it must. */
export function sectionsAfterBack(app: App, left: string | undefined, entered: string): void {
  for (const { mod } of loaded.values()) {
    try { mod.entries?.afterBack?.(app, left, entered); } catch (e) { console.error(e); }
  }
}

/** A tap anywhere in the document reaches each arrived section. */
export function sectionsDocumentTap(app: App, ev: Event): void {
  for (const { mod } of loaded.values()) {
    try { mod.entries?.documentTap?.(app, ev); } catch (e) { console.error(e); }
  }
}

/** The help-text tables of the arrived sections, for the help pop-up. */
export function sectionHelpTables(app: App): unknown[] {
  const tables: unknown[] = [];
  for (const { mod } of loaded.values()) {
    try { const t = mod.entries?.helpTexts?.(app); if (t != null) tables.push(t); } catch (e) { console.error(e); }
  }
  return tables;
}

/** 清除缓存: every arrived section empties its run caches. */
export function clearSectionCaches(app: App): void {
  for (const { mod } of loaded.values()) {
    try { mod.entries?.clearCaches?.(app); } catch (e) { console.error(e); }
  }
}

/** Resets every arrived section to a new account's state (sign-out, deletion, an expired session). */
export function forgetSections(app: App): void {
  dropEarly();
  for (const { mod } of loaded.values()) {
    Object.assign(app, mod.fields());
    try {
      mod.forget?.(app);
      mod.mount?.(app);
    } catch (e) {
      console.error(e);
    }
  }
}

/**
 * `window.App`: the app, and for a member of a section still on its way a stand-in that
 * waits for the sections and then runs it, so the app's named members answer from the start.
 */
export function appFacade(app: App): App {
  return new Proxy(app, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key in target || allArrived()) return Reflect.get(target, key, receiver) as unknown;
      return async (...args: unknown[]) => {
        if (!(await loadAll(target))) { target.toast(SECTION_FAIL); return undefined; }
        const fn = Reflect.get(target, key, receiver) as unknown;
        return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(receiver, args) : undefined;
      };
    },
  });
}

/** Test hook: the loader forgets what it installed; `sections` stands in for the registry. */
export function _resetSectionLoader(sections: readonly Section[] = SECTIONS): void {
  loads.clear();
  loaded.clear();
  registry = sections;
}
