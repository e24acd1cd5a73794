import type { App } from './app';
import { FAIL } from '../api/envelope';

/**
 * What a section's `section.ts` exports: its App fields and methods, a `mount`
 * that draws its static frames once it has arrived, and a `forget` that clears
 * what it drew for the account at sign-out (its fields are reset to `fields()`
 * and `mount` runs again by themselves).
 */
/** What a section module puts on the app: its fields and its methods. */
export type SectionMembers<M extends { fields: () => object; methods: object }> = ReturnType<M['fields']> & M['methods'];

export interface SectionModule {
  fields: () => object;
  methods: object;
  mount?: (app: App) => void;
  forget?: (app: App) => void;
}

export interface Section {
  name: string;
  /** Folder under src/ that holds the section's `section.ts`. */
  dir: string;
  /** The App methods the section provides: callable before its chunk arrives. */
  provides: readonly string[];
  /** Sections whose fields this one's `mount` reads: installed before it. */
  needs?: readonly string[];
  /** In place of the chunk named by `dir` (tests). */
  load?: () => Promise<SectionModule>;
}

/*
 * The registration point of the app's sections. Each section is its own chunk,
 * loaded in the background after the first paint. A new section joins with:
 *   1. a folder with a `section.ts` exporting `fields`, `methods` and optionally
 *      `mount` and `forget` (see SectionModule), its pages and styles imported there;
 *   2. a line below naming the folder and every method the section puts on App
 *      (a unit test checks the list against the module);
 *   3. a line in app.ts's `Sections` type, so its members are typed on App.
 * Until its chunk has arrived, each listed method is a stand-in that waits for it;
 * `openSub` and `tab` show their loading text meanwhile. A method of another section
 * that is needed synchronously (a template, a figure) is imported as a plain function.
 */
export const SECTIONS: readonly Section[] = [
  { name: 'strategy', dir: 'strategies/contract', provides: [
    '_renderStrategyTab', 'loadStrategy', 'selectExchange', 'toggleExchangeDropdown', '_setExchangeDropdown',
    '_toggleProfitProtect', 'editLimit',
    '_renderStratListFrame', 'openStrategy', 'loadStratList', '_renderStratSummary', '_filterByDir', 'switchStratTab',
    'filterStratList', '_renderStratList', '_renderStratHistory',
    '_updateStratCardStatus', '_toggleContractExpand', 'startStrat', 'stopStrat', 'deleteStrat', '_stratAction',
    'createStrategy', '_setDetailTitle', 'renderDetailForm', '_renderSaveBar',
    'setPreset', '_applyPresetDefaults', '_onItvChange', '_initItvSubSettings', '_toggleFuseRows',
    '_onSlTypeChange', '_tapItv', '_tapRadio', '_tapSwitch', '_onNumInput', '_toggleIndicatorPanel',
    '_toggleCoverIndicatorPanel', '_unlockTrendDir', '_hidePairRow', '_formValues', '_buildStrategyBody',
    '_fillStratForm', 'saveStrategy', '_doSaveStrategy',
    '_ensureCoverConds', '_coverCount', 'openCoverCondSub', '_saveCoverConds', 'openTpLastSub', '_saveTpLast',
    'openTpParamSub', '_saveTpParams', 'openTpModeSub', '_toggleModeDropdown', '_selectMode', '_saveTpModes',
    '_fetchSymbolList', 'pickSymbol', '_loadSymbolRows', '_renderSymbolRows', '_pickRow', '_updateSymCount', 'filterSymbols', 'confirmSymbol',
  ] },
  { name: 'detail', dir: 'strategies/detail', needs: ['strategy'], provides: [
    'editStrat', '_drawStratDetail', '_renderStratDetail', '_refreshStratDetail', '_startDetailRefresh',
    '_stopDetailRefresh', '_reviveDetailLater', '_runDetailOp', '_redrawDetailFor', 'toggleStratFromDetail', 'stratOp',
    'deleteStratFromDetail', 'openStratSettings', '_syncListStatus', 'initKlineChart', 'loadKlineData',
    'getStrategyInterval', 'addStrategyIndicators', 'startKlineUpdate', 'updateIndicators', '_stopKlinePoll',
    '_removeKlineChart', 'destroyKlineChart', 'clearIndicators', 'calculateIndicators', 'calculateEMA', 'calculateSMA',
    'calculateRSI', 'calculateMACD', 'calculateEMAValues', 'calculateATR', 'calculateSuperTrend',
    'calculateBollingerBands', 'calculateCMO', 'calculateOTT', 'calculateNeuralNetwork', 'prepareNNInputs',
    'forwardNN', 'viewTradeRecords', 'openStratRecord', '_drawRecordFrame', 'switchRecordTab',
    '_loadRecordsWithStatus', '_loadRecordStatus', '_loadRecords', '_groupPositions', '_renderPositionCard',
    '_closePosition', 'openBatchOp', '_renderBatchPage', '_renderBatchTiles', '_renderBatchTabs',
    '_renderBatchSummary', '_getBatchFilteredData', '_drawBatchCards', '_renderBatchList', 'toggleBatchItem',
    'switchBatchTab', 'batchToggleAll', 'batchFilterDir', '_updateBatchBottomBar', '_getSelectedIds', '_batchRefresh',
    'batchAction', '_batchRun', '_closeDelete', '_batchSettings', 'openApiManage', '_renderApiManage', '_drawApiCards',
    '_renderApiManageLocal', '_refreshApiManage', 'unbindApi', 'openApiBind', 'submitApiBind',
  ] },
  { name: 'ai', dir: 'strategies/ai', provides: [
    'subHalvern', '_loadVelmoPositions', '_renderVelmoExpandCards', '_toggleVelmoExpand', '_toggleVelmoAI', '_deleteVelmoAI',
    '_renderVelmoForm', '_leaveVelmoForm', '_collectVelmoFormData', '_saveVelmoAI', '_onProviderChange', '_openAiApiConfig',
    '_showVelmoForm', '_saveAiApiConfig', '_openVelmoDetail', '_runVelmoAnalyzeDetail', '_renderAiDecisionBody',
    '_getConfidenceColor', '_aiActionConfig', '_openVelmoLogs', '_filterVelmoLogs', '_logLabel', '_friendlyMsg', '_renderLogItem',
  ] },
  { name: 'inventor', dir: 'strategies/inventor', provides: [
    'subFmz', '_loadFmzList', '_newFmz', '_editFmz', '_toggleFmz', '_deleteFmz', '_fmzBatchMode', '_fmzToggleAll',
    '_fmzBatchCount', '_fmzGetSelectedIds', '_fmzBatchAction',
    '_leaveFmzForm', '_renderFmzForm', '_onFmzTypeChange', '_saveFmz', '_fmzTypeMeta',
  ] },
  { name: 'inventor-live', dir: 'strategies/inventor-live', provides: [
    '_openFmzPosition', '_clearFmzPosTimer', '_openFmzLogs', '_filterFmzLogs',
    'subDragon', '_dragonRenderList', '_dragonDetail', '_dragonToggle', '_dragonEdit', '_dragonDel', '_dragonCreate', '_clearDragonTimer',
    'subTd9', '_td9Create', '_td9Edit', '_td9ShowForm', '_td9Save', '_td9Toggle', '_td9Close', '_td9Delete',
    '_td9Detail', '_clearTd9Timer',
  ] },
  { name: 'plaza', dir: 'plaza', provides: [
    'loadPlaza', '_filterPlaza', '_renderPlazaList', '_renderPlazaCard', '_patchSmallTrendData', '_patchDragonData',
    '_openPlazaDetail', '_copyPlazaStrategy', 'subTicker',
  ] },
  { name: 'home', dir: 'home', provides: [
    'renderHomeFeatures', '_showBanner', 'initBannerCarousel', 'loadHome',
    '_logTabs', 'subLogs', 'subRanking', 'subNews', 'tagName', 'tagColor',
    'subShowcase', '_showcaseDetail', '_scDetailTab', '_renderTradeCard',
  ] },
  { name: 'account', dir: 'account', provides: [
    'loadProfile', 'subEditProfile', '_onAvatarSelect', '_saveProfile', 'subProfit',
    'subWallet', 'subInvite', 'subStopLoss', 'subContact', 'subTheme', 'setTheme', 'subFaq', '_toggleFaq', 'subSettings',
    '_clearCache', 'deleteAccount', 'subExReg', '_copyExUrl', '_fallbackCopy',
    'subApplyTrader', '_switchApplyNet', '_submitTraderApply', 'subCommunity',
  ] },
  { name: 'guides', dir: 'guides', provides: [
    'subTutorial', '_tutStepCard', '_tutMockScreen', '_renderNewbieTutorial', '_renderApiTutorial', '_pickApiTutTab',
    '_renderSchoolTutorial', '_renderContractTutorial', '_renderVelmoAITutorial', '_renderInventorTutorial',
  ] },
];

const modules = import.meta.glob<SectionModule>('../**/section.ts');

function moduleLoader(dir: string): () => Promise<SectionModule> {
  const load = modules[`../${dir}/section.ts`];
  if (!load) throw new Error(`section ${dir} has no section.ts`);
  return load;
}

/** Marks a method that stands in for one whose section has not arrived. */
const PENDING = Symbol('pending section');
type Stand = ((...a: unknown[]) => unknown) & { [PENDING]?: Section };

interface Loaded { section: Section; mod: SectionModule }
const loads = new Map<string, Promise<Loaded | null>>();
const loaded: Loaded[] = [];

/** The section a method still waits for, or null when it is there (or is no section's). */
export function pendingSection(fn: unknown): Section | null {
  return typeof fn === 'function' ? ((fn as Stand)[PENDING] ?? null) : null;
}

/** Puts the section's own methods and fields on the app; runs its mount. */
export function installSection(app: App, section: Section, mod: SectionModule): void {
  Object.assign(Object.getPrototypeOf(app), mod.methods);
  Object.assign(app, mod.fields());
  loaded.push({ section, mod });
  mod.mount?.(app);
}

/**
 * Loads a section's chunk once; resolves false when it could not be fetched, and
 * the next call tries again.
 */
export function loadSection(app: App, section: Section): Promise<boolean> {
  let p = loads.get(section.name);
  if (!p) {
    const needs = (section.needs ?? []).map((n) => SECTIONS.find((s) => s.name === n)).filter((s): s is Section => !!s);
    // Fetched side by side; installed only after the sections it reads from.
    p = Promise.all([(section.load ?? moduleLoader(section.dir))(), ...needs.map((s) => loadSection(app, s))]).then(
      ([mod, ...ready]) => {
        if (ready.some((ok) => !ok)) throw new Error('a section it needs did not arrive');
        installSection(app, section, mod as SectionModule);
        return { section, mod: mod as SectionModule };
      },
    ).catch((e) => { console.error('section', section.name, e); loads.delete(section.name); return null; });
    loads.set(section.name, p);
  }
  return p.then((r) => r !== null);
}

/** Waits until the method of that name is the section's own; false when its chunk failed. */
export async function whenReady(app: App, name: string): Promise<boolean> {
  const section = pendingSection((app as unknown as Record<string, unknown>)[name]);
  return section ? loadSection(app, section) : true;
}

/** The text shown when a section's chunk could not be fetched. */
export const SECTION_FAIL = FAIL.network;

/** Stand-ins for every listed method: each waits for its chunk, then runs the real one. */
export function installSectionStubs(proto: object, sections: readonly Section[] = SECTIONS): void {
  const target = proto as Record<string, unknown>;
  for (const section of sections) {
    for (const name of section.provides) {
      if (Object.hasOwn(target, name) && !pendingSection(target[name])) continue;
      const stand: Stand = async function (this: App, ...args: unknown[]) {
        const app = this as unknown as Record<string, (...a: unknown[]) => unknown>;
        if (!(await loadSection(this, section))) { this.toast(SECTION_FAIL); return undefined; }
        return app[name](...args);
      };
      stand[PENDING] = section;
      target[name] = stand;
    }
  }
}

/** Starts every chunk loading without waiting for them. */
export function preloadSections(app: App, sections: readonly Section[] = SECTIONS): void {
  for (const s of sections) void loadSection(app, s);
}

/** Resets every arrived section to a new account's state (sign-out, deletion, an expired session). */
export function forgetSections(app: App): void {
  for (const { mod } of loaded) {
    Object.assign(app, mod.fields());
    try {
      mod.forget?.(app);
      mod.mount?.(app);
    } catch (e) {
      console.error(e);
    }
  }
}

/** Test hook: the sections installed so far are forgotten by the loader. */
export function _resetSectionLoader(): void {
  loads.clear();
  loaded.length = 0;
}

/** A fresh initial value of an arrived section's field; null when no arrived section declares it. */
export function initialField(name: string): { value: unknown } | null {
  for (const { mod } of loaded) {
    const f = mod.fields() as Record<string, unknown>;
    if (Object.hasOwn(f, name)) return { value: f[name] };
  }
  return null;
}
