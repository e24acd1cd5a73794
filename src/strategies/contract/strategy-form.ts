/*
 * Draws and saves the strategy form in its contract and spot layouts. `app._form` holds the form's
 * state: `renderDetailForm` creates it, `_fillStratForm` lays a stored record over it, and taps
 * change it and ask for a drawing, which lit-html renders into `#detailBody`. Saving goes the
 * other way: the number inputs are read back into the state, a request body is built from it, and
 * the reply decides whether the page is left. `mount` has to run first, because it creates the
 * `#detailBody` and `#detailFoot` elements that the drawings look up.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { refreshBatchPage, strategySaved } from '../detail/seams';
import { isRecord } from '../../api/decode';
import { acted, savedStrategy } from '../../api/decoders/contract';
import { currentScreen, screenTimeout, stillOn, whenPainted } from '../../lib/screen';
import { live } from 'lit-html/directives/live.js';
import type { ContractApp } from './host';
import { api } from '../../api/client';
import type { StrategyConfig } from '../../api/types/strategy';
import { subHeader } from '../../lib/sub-header';
import { PAGE_SHOWN } from '../../app/nav';
import { LAYOUT_MS, layOutHidden } from './layout-ahead';
import { aheadFrom } from '../../lib/ahead';
import {
  LAYOUTS, OFF, buildStrategyConfig, fillPlan, fmtNum, initialValues, layoutOf, stopLossRow,
  tpLastRowText, tpModeRowText, type FormValues, type Layout, type RadioOption, type StrategyBody,
} from './strategy-record';
import { PRESET_KEYS, PRESET_TAGS, presetOf } from './form-presets';
import { HELP_TEXTS } from './help-texts';
import '../../style/strategy-form.css';

type Id = number | string;

/** Everything the drawn form shows; the template is a function of it. */
export interface FormState {
  layout: Layout;
  /**
   * Keyed by control id in four groups: `sw` for switches, `itv` for chip rows, `rg` for radio
   * groups and `n` for number inputs. `n` holds text, not numbers.
   */
  values: FormValues;
  /** One more option holding a stored label or value that no option of the control had. */
  extraItv: Record<string, string>;
  extraRg: Record<string, string>;
  /**
   * The highlighted tag. The preset that goes into the saved body is `app._strategyPreset`, so the
   * two are set together.
   */
  presetTag: string;
  indicatorOpen: boolean;
  coverIndicatorOpen: boolean;
  /**
   * Derived from the `itv-rsi` label by `_onItvChange`; `rsiTpSub` follows `itv-rsimon` in the
   * same way. Code that writes those labels directly has to call it afterwards.
   */
  rsiSub: boolean;
  rsiTpSub: boolean;
  /**
   * Copies of the `sw-fuse` and `sw-rfuse` switches, refreshed by `_toggleFuseRows`.
   */
  fuseRow: boolean;
  rfuseRow: boolean;
  /**
   * Label and unit of the stop-loss input, both derived from `rg-sltype` by `_onSlTypeChange`.
   */
  slLabel: string;
  slUnit: string;
  /** The direction of a stored strategy cannot be changed. */
  trendLocked: boolean;
  /**
   * Puts the `hide` class on the `both` direction; the option itself stays in the group.
   */
  bothHidden: boolean;
  pairRowHidden: boolean;
  selSymbol: string;
  coverTotal: string;
  tpLastPreview: string;
  tpModePreview: string;
  /** The sections under the first screen are drawn: a new form draws them after its first frame. */
  lower: boolean;
  /** The screen the form was drawn on. */
  screen: number;
}

/**
 * The placeholder texts here stand until a record or a sub page replaces them. The screen is read
 * at the moment of the call, so the state has to be made when the form's own screen is current.
 */
function newFormState(layout: Layout): FormState {
  return {
    layout,
    values: initialValues(layout),
    extraItv: {},
    extraRg: {},
    presetTag: 'taiji',
    indicatorOpen: false,
    coverIndicatorOpen: false,
    rsiSub: false,
    rsiTpSub: false,
    fuseRow: false,
    rfuseRow: false,
    slLabel: '止损比例',
    slUnit: '%',
    trendLocked: false,
    bothHidden: false,
    pairRowHidden: false,
    selSymbol: '请选择币种',
    coverTotal: '220U',
    tpLastPreview: '1.5% ›',
    tpModePreview: '全仓止盈 ›',
    lower: false,
    screen: currentScreen(),
  };
}

/**
 * The chip rows a preset sets. `itv-rsimon` is not among them, so changing the preset leaves the
 * RSI take-profit choice as it was.
 */
const OPEN_ITVS = ['itv-macd', 'itv-rema', 'itv-sema', 'itv-rsi'] as const;
/**
 * Own keys only, so an inherited name such as `toString` is not taken for a control id.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
/**
 * An empty or missing label counts as off, the same as the explicit `OFF` chip.
 */
const isOff = (label: string) => !label || label === OFF;

/**
 * Copies the layout's list before adding to it, since `LAYOUTS` is shared by all forms. The extra
 * label goes last, and an id the layout lacks gives an empty list instead of an error.
 */
function itvOptions(st: FormState, id: string): string[] {
  const base = [...(LAYOUTS[st.layout].itv[id]?.options ?? [])];
  return has(st.extraItv, id) ? [...base, st.extraItv[id]] : base;
}

/**
 * Works as `itvOptions` does, but a stored value has no label of its own, so the raw value serves
 * as both.
 */
function rgOptions(st: FormState, id: string): RadioOption[] {
  const base = [...(LAYOUTS[st.layout].rg[id]?.options ?? [])];
  return has(st.extraRg, id) ? [...base, { value: st.extraRg[id], label: st.extraRg[id] }] : base;
}

// ---- drawing ----

/** The forms with a drawing asked for: each is drawn once, however many changes asked. */
const asked = new WeakSet<ContractApp>();

/** Draws the form now (and drops a drawing still asked for). */
export function drawForm(app: ContractApp): void {
  // Cleared before the early return below, so that a drawing that finds no page or no form does
  // not block later requests. A microtask still queued then finds the mark gone and does nothing.
  asked.delete(app);
  const body = document.getElementById('detailBody');
  const st = app._form;
  if (!body || !st) return;
  render(formTemplate(app, st), body);
}

function formTemplate(app: ContractApp, st: FormState): TemplateResult {
  return html`<div class="sf-form sf-${st.layout}">${st.layout === 'contract' ? contractLayout(app, st) : spotLayout(app, st)}</div>`;
}

/**
 * Before the first opening, the first screen of a new form is drawn once at idle into an
 * element of no page (its templates parsed, its code compiled), and at a later idle time
 * laid out, hidden, in the form's page and taken out again. Asked while the strategy list (the
 * page the form opens from) is shown; leaving it before then drops the work until the next time.
 */
function drawAhead(app: ContractApp): void {
  // Asked again in both steps, because they run at separate idle times and the user may open the
  // form in between.
  const unopened = () => !app._form && !app.stack.some((e) => e.id === 'pg-detail');
  let box: HTMLElement | null = null;
  aheadFrom('contract-form', ['pg-stratList'], [
    () => {
      if (!unopened()) return;
      box = document.createElement('div');
      // Uses a throwaway state, so `app._form` stays null and the real first opening still starts
      // from its own values.
      render(formTemplate(app, newFormState('contract')), box);
    },
    () => {
      const page = document.getElementById('pg-detail');
      const drawn = box;
      // `drawn` is null when the first step found the form already opened. A page that is active
      // is left alone, since the trial content would be appended to a body the user is looking at.
      if (!drawn || !page || !unopened() || page.classList.contains('active')) return;
      layOutHidden(page, (p) => {
        // The callback hands back its own undo, which takes the trial drawing out so that
        // `#detailBody` is empty for the real form.
        p.querySelector('#detailBody')?.append(drawn);
        return () => drawn.remove();
      });
    },
  ], LAYOUT_MS);
}

/**
 * Draws the sections under the first screen once the first frame is painted, so the tap
 * that opened the form shows it sooner. Only on the screen that drew the form: one left
 * before then draws them when it is shown again.
 */
function drawLowerAfterFrame(app: ContractApp, st: FormState): void {
  whenPainted(() => drawLower(app, st), st.screen);
}

function drawLower(app: ContractApp, st: FormState): void {
  // The callback may come late. If another form has replaced `st`, or the page-shown hook has
  // already drawn the lower sections, there is nothing left to do. Comparing the object itself
  // tells a new form from an old one even when both have the same layout.
  if (app._form !== st || st.lower) return;
  st.lower = true;
  drawForm(app);
}

/** Asks for the form to be drawn from its state: the changes of one turn make one drawing. */
export function requestFormUpdate(app: ContractApp): void {
  // `setPreset`, for example, reaches this through `_applyPresetDefaults`, through `_onItvChange`
  // and once more itself, yet only the first call queues a microtask. The rest return here, and
  // the drawing shows the state as it is after all of those changes.
  if (asked.has(app)) return;
  asked.add(app);
  // The mark is tested again because `drawForm` may have run directly in the meantime, which makes
  // this drawing needless.
  queueMicrotask(() => { if (asked.has(app)) drawForm(app); });
}

// ---- controls ----

function helpMark(app: ContractApp, key: string): TemplateResult {
  // The click is stopped here so that it does not also reach a handler on an element around the
  // mark.
  return html`<button type="button" class="sf-help" aria-label="说明"
    @click=${(e: Event) => { e.stopPropagation(); app.showHelp(key); }}>?</button>`;
}

/**
 * The help mark needs both `app` and a key; with either missing, the label is plain text.
 */
function label(text: string, app?: ContractApp, help?: string): TemplateResult {
  return html`<span class="sf-lab">${text}${help && app ? helpMark(app, help) : nothing}</span>`;
}

/**
 * Chips are identified by their label text, which is also the stored value. If no option equals
 * the stored label, no chip is marked.
 */
function itvCtl(app: ContractApp, st: FormState, id: string, scroll = false): TemplateResult {
  const marked = st.values.itv[id];
  return html`<div class="sf-chips ${scroll ? 'scroll' : ''}" id=${id} role="radiogroup">
    ${itvOptions(st, id).map((l) => html`<button type="button" role="radio" class="sf-chip ${l === marked ? 'on' : ''}"
      aria-checked=${l === marked ? 'true' : 'false'} data-label=${l} @click=${() => app._tapItv(id, l)}>${l}</button>`)}
  </div>`;
}

function rgCtl(app: ContractApp, st: FormState, id: string): TemplateResult {
  const marked = st.values.rg[id];
  // The lock shows here as a class and `aria-disabled` only; the buttons still take clicks, and
  // `_tapRadio` is what refuses the change.
  const locked = id === 'rg-trend' && st.trendLocked;
  return html`<div class="sf-radios ${locked ? 'locked' : ''}" id=${id} role="radiogroup" aria-disabled=${locked ? 'true' : 'false'}>
    ${rgOptions(st, id).map((o) => html`<button type="button" role="radio"
      class="sf-rd ${o.value === marked ? 'on' : ''} ${id === 'rg-trend' && o.value === 'both' && st.bothHidden ? 'hide' : ''}"
      aria-checked=${o.value === marked ? 'true' : 'false'} data-value=${o.value}
      @click=${() => app._tapRadio(id, o.value)}><i class="sf-dot"></i>${o.label}</button>`)}
  </div>`;
}

function swCtl(app: ContractApp, st: FormState, id: string, name: string): TemplateResult {
  // A switch with no entry in the state is drawn as off.
  const on = st.values.sw[id] === true;
  return html`<button type="button" role="switch" id=${id} class="sf-sw ${on ? 'on' : ''}" aria-checked=${on ? 'true' : 'false'}
    aria-label=${name} @click=${() => app._tapSwitch(id)}><i class="sf-knob"></i></button>`;
}

/**
 * `live` compares with what the input holds now, not with what was last drawn. Say "5" was drawn,
 * the user typed "7", and a preset sets "5" again: without it lit-html would see "5" equal to "5"
 * and leave "7" on screen. The unit element is also drawn for an empty unit when it has an id.
 */
function numCtl(app: ContractApp, st: FormState, id: string, unit: string, name: string, unitId = ''): TemplateResult {
  return html`<span class="sf-num">
    <input id=${id} class="sf-inp" type="number" inputmode="decimal" step="any" aria-label=${name}
      .value=${live(st.values.n[id] ?? '')} @input=${(e: Event) => app._onNumInput(id, (e.target as HTMLInputElement).value)}>
    ${unit || unitId ? html`<span class="sf-unit" id=${unitId || nothing}>${unit}</span>` : nothing}
  </span>`;
}

/**
 * The control may be `nothing`, which keeps the row element and its id in the page without an
 * input in it.
 */
const row = (lab: TemplateResult, ctl: TemplateResult | typeof nothing, extra = '', id = '') =>
  html`<div class="sf-row ${extra}" id=${id || nothing}>${lab}${ctl}</div>`;

const stackRow = (lab: TemplateResult, ctl: TemplateResult) =>
  html`<div class="sf-row sf-stack">${lab}${ctl}</div>`;

function linkRow(name: string, previewId: string, preview: string, open: () => void): TemplateResult {
  return html`<button type="button" class="sf-row sf-link" @click=${open}>
    <span class="sf-lab">${name}</span>
    <span class="sf-prev" id=${previewId || nothing} .textContent=${preview}></span>
  </button>`;
}

function section(title: string, body: TemplateResult, titleExtra: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<section class="card sf-card">
    <h2 class="sf-title">${title}${titleExtra}</h2>
    ${body}
  </section>`;
}

function presetSection(app: ContractApp, st: FormState): TemplateResult {
  const tags = PRESET_TAGS[st.layout];
  return section('策略类型设置', html`<div class="sf-presets" id="presetGrid">
    ${PRESET_KEYS.map((k) => html`<button type="button" class="sf-tag ${st.presetTag === k ? 'on' : ''}" data-preset=${k}
      aria-pressed=${st.presetTag === k ? 'true' : 'false'} @click=${() => app.setPreset(k)}>${tags[k]}</button>`)}
  </div>`);
}

function pairRow(app: ContractApp, st: FormState): TemplateResult {
  return html`<button type="button" id="symbolRow" class="card sf-pair ${st.pairRowHidden ? 'hide' : ''}" @click=${() => app.pickSymbol()}>
    <span class="sf-lab">币种</span>
    <span class="sf-pair-v"><span id="selSymbol" .textContent=${st.selSymbol}></span><i class="sf-chev">›</i></span>
  </button>`;
}

// ---- layouts ----

/** The form's controls bound to this form, as the layouts write them. */
function controls(app: ContractApp, st: FormState) {
  // Closes over `app` and `st`, so the layouts can name a control by its id alone. It is built
  // anew in each layout function and holds no state of its own.
  return {
    sw: (id: string, name: string) => swCtl(app, st, id, name),
    num: (id: string, unit: string, name: string, unitId = '') => numCtl(app, st, id, unit, name, unitId),
    itv: (id: string, scroll = false) => itvCtl(app, st, id, scroll),
    rg: (id: string) => rgCtl(app, st, id),
  };
}

/**
 * A closed panel is emptied as well as hidden, so `n-rsiu` and `n-rsil` leave the page with it.
 * Their text survives in `st.values.n`, from which the inputs are filled when the panel opens
 * again. The sections below the opening settings wait for `st.lower`.
 */
function contractLayout(app: ContractApp, st: FormState): TemplateResult {
  const { sw, num, itv, rg } = controls(app, st);
  return html`
    ${presetSection(app, st)}
    ${pairRow(app, st)}
    ${section('开仓设置', html`
      ${row(label('开仓指标', app, 'indicator'), html`<button type="button" class="sf-drop ${st.indicatorOpen ? 'open' : ''}"
        aria-expanded=${st.indicatorOpen ? 'true' : 'false'} @click=${() => app._toggleIndicatorPanel()}>开仓指标 ∨</button>`)}
      <div id="indicatorPanel" class="sf-panel ${st.indicatorOpen ? '' : 'hide'}">${st.indicatorOpen ? html`
        ${stackRow(label('MACD监测'), itv('itv-macd'))}
        ${stackRow(label('逆势EMA'), itv('itv-rema'))}
        ${stackRow(label('顺势EMA'), itv('itv-sema'))}
        ${stackRow(label('RSI周期'), itv('itv-rsi'))}
        <div id="rsi-sub-settings" class="sf-sub ${st.rsiSub ? '' : 'hide'}">${st.rsiSub ? html`
          ${row(label('RSI类型'), rg('rg-rsitype'))}
          ${row(label('RSI上限值'), num('n-rsiu', '', 'RSI上限值'))}
          ${row(label('RSI下限值'), num('n-rsil', '', 'RSI下限值'))}` : nothing}
        </div>` : nothing}
      </div>
      ${row(label('策略方向'), rg('rg-trend'))}
      ${row(label('是否开启开仓加倍'), sw('sw-add', '是否开启开仓加倍'))}
      ${row(label('顺势而为', app, 'trend'), sw('sw-trend', '顺势而为'))}
      ${row(label('循环类型'), rg('rg-loop'))}
      ${row(label('循环次数'), num('n-loops', '次', '循环次数'))}
      ${row(label('首单额度', app, 'first'), num('n-first', 'U', '首单额度'))}
      ${row(label('杠杆倍数'), num('n-lever', 'X', '杠杆倍数'))}
    `)}
    ${st.lower ? contractLower(app, st) : nothing}
  `;
}

/**
 * The two fuse rows keep their element and id while off, but lose the input. The stop-loss row
 * takes its label and unit from the state because they change with the chosen stop-loss type.
 */
function contractLower(app: ContractApp, st: FormState): TemplateResult {
  const { sw, num, itv, rg } = controls(app, st);
  return html`
    ${section('补仓设置', html`
      ${row(label('补仓总金额'), html`<span class="sf-fixed" id="cover-total-display" .textContent=${st.coverTotal}></span>`)}
      ${row(label('是否开启补仓'), sw('sw-cover', '是否开启补仓'))}
      ${row(label('补仓指标'), html`<button type="button" class="sf-drop ${st.coverIndicatorOpen ? 'open' : ''}"
        aria-expanded=${st.coverIndicatorOpen ? 'true' : 'false'} @click=${() => app._toggleCoverIndicatorPanel()}>补仓指标 ∨</button>`)}
      <div id="coverIndicatorPanel" class="sf-panel ${st.coverIndicatorOpen ? '' : 'hide'}">${st.coverIndicatorOpen ? html`
        ${stackRow(label('补仓MACD监测'), itv('itv-covermacd', true))}
        ${stackRow(label('补仓EMA监测'), itv('itv-coverema', true))}` : nothing}
      </div>
      ${row(label('补仓次数'), num('n-covertimes', '次', '补仓次数'))}
      ${row(label('是否开启防瀑布'), sw('sw-callback', '是否开启防瀑布'))}
      ${row(label('防瀑布比例', app, 'waterfall'), num('n-cbratio', '%', '防瀑布比例'))}
      ${linkRow('补仓条件', 'cover-cond-preview', '查看/修改 ›', () => app.openCoverCondSub())}
    `)}
    ${section('盈亏设置', html`
      ${stackRow(label('RSI止盈监控'), itv('itv-rsimon'))}
      <div id="rsi-tp-sub" class="sf-sub ${st.rsiTpSub ? '' : 'hide'}">${st.rsiTpSub ? html`
        ${row(label('RSI止盈类型'), rg('rg-rsistop'))}
        ${row(label('RSI止盈上限值'), num('n-rsu', '', 'RSI止盈上限值'))}
        ${row(label('RSI止盈下限值'), num('n-rsl', '', 'RSI止盈下限值'))}` : nothing}
      </div>
      ${linkRow('止盈方式', 'tp-mode-preview', st.tpModePreview, () => app.openTpModeSub())}
      ${row(label('止盈设置'), rg('rg-tptype'))}
      ${row(label('止盈比例'), num('n-tpratio', '%', '止盈比例'))}
      ${row(label('止盈回调'), num('n-tpcallback', '%', '止盈回调'))}
      ${linkRow('止盈参数', 'tp-param-preview', '移动止盈设置 ›', () => app.openTpParamSub())}
      ${linkRow('尾单止盈比例', 'tp-last-preview', st.tpLastPreview, () => app.openTpLastSub())}
      ${row(label('尾单止盈回调'), num('n-tplastcb', '%', '尾单止盈回调'))}
      ${row(label('止损开关'), sw('sw-sl', '止损开关'))}
      ${stackRow(label('止损类型'), rg('rg-sltype'))}
      ${row(html`<span class="sf-lab" id="sl-label">${st.slLabel}</span>`, num('n-slr', st.slUnit, st.slLabel, 'sl-unit'), '', 'row-sl-ratio')}
    `)}
    ${section('燃烧设置', html`
      ${row(label('全局燃烧开关'), html`<span class="sf-swbox">${sw('sw-fuse', '全局燃烧开关')}<small class="sf-note">关闭 / 开启</small></span>`)}
      ${row(label('全局燃烧的起始仓位'), st.fuseRow ? num('n-fusestart', '', '全局燃烧的起始仓位') : nothing, st.fuseRow ? '' : 'hide', 'row-fuse-start')}
      ${row(label('对向燃烧开关'), html`<span class="sf-swbox">${sw('sw-rfuse', '对向燃烧开关')}<small class="sf-note">关闭 / 开启</small></span>`)}
      ${row(label('对向燃烧起始仓位'), st.rfuseRow ? num('n-rfusestart', '', '对向燃烧起始仓位') : nothing, st.rfuseRow ? '' : 'hide', 'row-rfuse-start')}
    `, helpMark(app, 'fuse'))}
  `;
}

/**
 * This layout has no chip rows or indicator panels. It draws the cover section at once and leaves
 * only the profit section for the second drawing.
 */
function spotLayout(app: ContractApp, st: FormState): TemplateResult {
  const { sw, num, rg } = controls(app, st);
  return html`
    ${presetSection(app, st)}
    ${pairRow(app, st)}
    <div class="sf-notice"><span aria-hidden="true">📢</span><span>币安现货开启流程：交易所购买bnb做手续费，并且打开交易所抵扣开关，再启动交易兑方可正常买卖</span></div>
    ${section('开仓设置', html`
      ${row(label('首单额度', app, 'first'), num('n-first', 'U', '首单额度'))}
      ${row(label('首单加倍'), num('n-firstmult', '倍', '首单加倍'))}
      ${row(label('循环类型'), rg('rg-loop'))}
      ${row(label('循环次数'), num('n-loops', '次', '循环次数'))}
    `)}
    ${section('补仓设置', html`
      ${row(label('补仓总金额'), html`<span class="sf-fixed">135U</span>`)}
      ${row(label('是否开启补仓'), sw('sw-cover', '是否开启补仓'))}
      ${row(label('补仓倍数'), num('n-covermult', '倍', '补仓倍数'))}
      ${row(label('补仓次数'), num('n-covertimes', '次', '补仓次数'))}
      ${linkRow('补仓条件', 'cover-cond-preview', '跌幅5%触发 ›', () => app.openCoverCondSub())}
      ${row(label('是否开启防瀑布'), sw('sw-callback', '是否开启防瀑布'))}
      ${row(label('防瀑布比例'), num('n-cbratio', '%', '防瀑布比例'))}
    `)}
    ${st.lower ? spotLower(app, st) : nothing}
  `;
}

function spotLower(app: ContractApp, st: FormState): TemplateResult {
  const { num, rg } = controls(app, st);
  return html`
    ${section('盈亏设置', html`
      ${linkRow('止盈方式', 'tp-mode-preview', st.tpModePreview, () => app.openTpModeSub())}
      ${row(label('止盈设置'), rg('rg-tptype'))}
      ${row(label('止盈比例'), num('n-tpratio', '%', '止盈比例'))}
      ${row(label('止盈回调'), num('n-tpcallback', '%', '止盈回调'))}
      ${linkRow('止盈参数', 'tp-param-preview', '移动止盈设置 ›', () => app.openTpParamSub())}
    `)}
  `;
}

/**
 * Rendered into its own element, apart from the form, so the button can be disabled and enabled
 * without drawing the form again.
 */
function saveBar(app: ContractApp): TemplateResult {
  return html`<div class="sf-foot">
    <button type="button" id="saveStratBtn" class="btn block sf-save" ?disabled=${app._savingStrategy}
      @click=${() => app.saveStrategy()}>保存策略</button>
  </div>`;
}

// ---- the feature ----

export const fields = () => ({
  stratType: 'contract' as 'contract' | 'spot' | (string & {}),
  stratMode: 'create' as 'create' | 'edit',
  stratId: null as Id | null,
  _batchSettingMode: false,
  _batchSettingIds: null as Id[] | null,
  _savingStrategy: false,
  _strategyPreset: '' as string,
  _helpTexts: HELP_TEXTS,
  /** The drawn form; null before the first opening. */
  _form: null as FormState | null,
});

/**
 * Each method takes the app as `this`, and those that work on the form read `this._form` anew and
 * return quietly when no form has been opened.
 */
export const methods = {
  // Drops the symbols and batch ids left by an earlier flow, so that saving creates one strategy.
  // `stratId` may keep an old value, which does no harm here because an edit also needs
  // `stratMode` to be `edit`. The page is pushed before the form is made, since the new state
  // records the current screen.
  createStrategy(this: ContractApp): void {
    this.stratMode = 'create';
    this._selectedSymbols = [];
    this._strategyPreset = 'taiji';
    this._batchSettingMode = false;
    this._batchSettingIds = null;
    this._setDetailTitle('创建' + (this.stratType === 'contract' ? '合约' : '现货') + '策略');
    this.push('pg-detail');
    this.renderDetailForm();
  },

  _setDetailTitle(this: ContractApp, title: string): void {
    const el = document.getElementById('detailTitle');
    if (el) el.textContent = title;
  },

  /** Draws a new form; its follow-up (the preset of a new one, the sub rows) is in its first drawing. */
  renderDetailForm(this: ContractApp): void {
    const st = newFormState(layoutOf(this.stratType));
    // Set before the helpers below are called, because they find the form through `this._form`.
    this._form = st;
    const body = document.getElementById('detailBody');
    // A fresh drawing, so nothing typed or rewritten in the last form survives.
    if (body) render(nothing, body);
    // Works out the sub rows from the initial values first; a preset applied next then updates the
    // RSI row again for its own interval.
    this._initItvSubSettings();
    if (this.stratMode === 'create') this._applyPresetDefaults(this._strategyPreset || 'taiji');
    // Runs after the preset, so a direction it chose is kept. Where none is set, `both` is taken
    // if the layout offers it.
    const trend = st.values.rg['rg-trend'];
    if ((!trend || (trend === 'both' && st.bothHidden)) && rgOptions(st, 'rg-trend').some((o) => o.value === 'both')) {
      st.values.rg['rg-trend'] = 'both';
    }
    // Draws at once instead of asking, so the controls are in the page when this method returns;
    // the requests made by the helpers above are dropped by it.
    drawForm(this);
    drawLowerAfterFrame(this, st);
  },

  _renderSaveBar(this: ContractApp): void {
    const foot = document.getElementById('detailFoot');
    if (foot) render(saveBar(this), foot);
  },

  // Sets both records of the preset, then the values. On the contract layout the indicator panel
  // is opened too, so the chips the preset has just changed can be seen.
  setPreset(this: ContractApp, tag: string): void {
    const st = this._form;
    if (!st) return;
    st.presetTag = tag;
    this._strategyPreset = tag;
    this._applyPresetDefaults(tag);
    if (st.layout === 'contract') st.indicatorOpen = true;
    requestFormUpdate(this);
  },

  _applyPresetDefaults(this: ContractApp, preset: string): void {
    const st = this._form;
    const p = presetOf(preset);
    // An unknown preset changes no value.
    if (!st || !p) return;
    for (const id of OPEN_ITVS) {
      // Ids this layout has no value for are skipped, so no entries are added for controls it does
      // not draw.
      if (!has(st.values.itv, id)) continue;
      const want = p.intervals[id];
      // The layout's own chips only: a stored label kept as an extra chip is no preset value.
      const opts = LAYOUTS[st.layout].itv[id]?.options ?? [];
      // Labels are compared without their surrounding spaces, but the label is stored as the
      // layout writes it, because the chip is marked by exact equality. A chip " 5m" would match a
      // wanted "5m" and be stored as " 5m". With no match the first chip is taken, and with no
      // chips an empty label.
      st.values.itv[id] = opts.find((l) => l.trim() === want) ?? opts[0] ?? '';
      this._onItvChange(id, want);
    }
    // Spot strategies get `long` whatever the preset says, and a locked direction keeps its stored
    // value.
    if (!st.trendLocked) st.values.rg['rg-trend'] = st.layout === 'spot' ? 'long' : p.direction;
    st.values.rg['rg-loop'] = p.loopType;
    st.values.n['n-loops'] = fmtNum(p.loopCount);
    // A preset without a cover drop leaves the present one in place; testing for `undefined` lets
    // a drop of 0 through.
    if (p.coverDrop !== undefined) st.values.n['n-coverdrop'] = fmtNum(p.coverDrop);
    requestFormUpdate(this);
  },

  // Updates only the derived row flags. The label itself is written by the caller, and ids without
  // a sub row return before a drawing is asked for.
  _onItvChange(this: ContractApp, id: string, label: string): void {
    const st = this._form;
    if (!st) return;
    if (id === 'itv-rsi') st.rsiSub = !isOff(label);
    else if (id === 'itv-rsimon') st.rsiTpSub = !isOff(label);
    else return;
    requestFormUpdate(this);
  },

  _initItvSubSettings(this: ContractApp): void {
    const st = this._form;
    if (!st) return;
    // A layout without one of these rows has no label for it, which is read as off and keeps its
    // sub row closed.
    for (const id of ['itv-rsi', 'itv-rsimon']) this._onItvChange(id, st.values.itv[id] || OFF);
    this._toggleFuseRows();
  },

  _toggleFuseRows(this: ContractApp): void {
    const st = this._form;
    if (!st) return;
    st.fuseRow = st.values.sw['sw-fuse'] === true;
    st.rfuseRow = st.values.sw['sw-rfuse'] === true;
    requestFormUpdate(this);
  },

  // Reads the type from the state, so it has to be called after `rg-sltype` is written. A missing
  // type is treated as `ratio`.
  _onSlTypeChange(this: ContractApp): void {
    const st = this._form;
    if (!st) return;
    const r = stopLossRow(st.values.rg['rg-sltype'] || 'ratio');
    st.slLabel = r.label;
    st.slUnit = r.unit;
    requestFormUpdate(this);
  },

  _tapItv(this: ContractApp, id: string, label: string): void {
    const st = this._form;
    if (!st) return;
    st.values.itv[id] = label;
    this._onItvChange(id, label);
    requestFormUpdate(this);
  },

  _tapRadio(this: ContractApp, id: string, value: string): void {
    const st = this._form;
    // The lock is enforced here, for the direction group alone; the other groups stay choosable on
    // a stored strategy.
    if (!st || (id === 'rg-trend' && st.trendLocked)) return;
    st.values.rg[id] = value;
    if (id === 'rg-sltype') this._onSlTypeChange();
    requestFormUpdate(this);
  },

  _tapSwitch(this: ContractApp, id: string): void {
    const st = this._form;
    if (!st) return;
    // Flipped before `_toggleFuseRows` reads it. A switch with no entry yet turns on.
    st.values.sw[id] = !st.values.sw[id];
    if (id === 'sw-fuse' || id === 'sw-rfuse') this._toggleFuseRows();
    requestFormUpdate(this);
  },

  // Asks for no drawing, since the input already shows what was typed. The text is kept unparsed,
  // so half-typed numbers are not rewritten under the cursor.
  _onNumInput(this: ContractApp, id: string, text: string): void {
    if (this._form) this._form.values.n[id] = text;
  },

  _toggleIndicatorPanel(this: ContractApp): void {
    if (!this._form) return;
    this._form.indicatorOpen = !this._form.indicatorOpen;
    requestFormUpdate(this);
  },

  _toggleCoverIndicatorPanel(this: ContractApp): void {
    if (!this._form) return;
    this._form.coverIndicatorOpen = !this._form.coverIndicatorOpen;
    requestFormUpdate(this);
  },

  /** The batch flow makes the direction choosable again for all its strategies. */
  _unlockTrendDir(this: ContractApp): void {
    if (!this._form) return;
    this._form.trendLocked = false;
    this._form.bothHidden = false;
    requestFormUpdate(this);
  },

  _hidePairRow(this: ContractApp): void {
    if (!this._form) return;
    this._form.pairRowHidden = true;
    requestFormUpdate(this);
  },

  /** The form's controls now: numbers as the inputs hold them. */
  _formValues(this: ContractApp): FormValues {
    const st = this._form;
    if (!st) return { sw: {}, itv: {}, rg: {}, n: {} };
    // The inputs show the state first, so a change not drawn yet is not read back over.
    if (asked.has(this)) drawForm(this);
    // An id without an input in the page keeps its text from the state. With the RSI rows closed,
    // for example, `n-rsiu` is not found and its last value is still saved. The same holds for
    // lower sections not drawn yet. A number input reports an empty string for text that is no
    // valid number.
    for (const id of Object.keys(st.values.n)) {
      const el = document.getElementById(id);
      if (el instanceof HTMLInputElement) st.values.n[id] = el.value;
    }
    // This is the form's own object, not a copy, so a caller that changes it changes the form.
    return st.values;
  },

  // Joins the controls with the choices kept on the app itself: the symbols, the cover conditions
  // and the three take-profit lists. Lists never filled are passed as empty ones.
  _buildStrategyBody(this: ContractApp): StrategyBody {
    return buildStrategyConfig(this._formValues(), {
      stratType: this.stratType,
      exchange: this.exchange,
      selectedSymbols: this._selectedSymbols ?? [],
      preset: this._strategyPreset,
      coverConds: this._coverConds ?? [],
      tpLastOrders: this._tpLastOrders ?? [],
      tpParams: this._tpParams ?? [],
      tpModes: this._tpModes ?? [],
    });
  },

  /** Fills the form just drawn from a stored record (a batch: from its template). */
  _fillStratForm(this: ContractApp, record: StrategyConfig | null | undefined): void {
    if (!isRecord(record)) {
      this.toast('加载失败');
      // Goes back only while the form is the page shown; if the user has already left it, `back()`
      // would close some other page.
      if (document.getElementById('pg-detail')?.classList.contains('active')) this.back();
      return;
    }
    const st = this._form;
    if (!st) return;
    // The record is translated for the layout already drawn, so `renderDetailForm` has to have run
    // with the right `stratType` before this.
    const plan = fillPlan(record, st.layout);
    this._strategyPreset = plan.preset;
    st.presetTag = plan.preset;
    this._selectedSymbols = plan.symbols;
    st.selSymbol = plan.pairText;
    // A stored direction is fixed, so `both` is hidden and the group locked. `_unlockTrendDir`
    // undoes the two together.
    st.bothHidden = true;
    st.trendLocked = true;
    st.indicatorOpen = true;
    const v = st.values;
    // Merged over the initial values, so controls the record says nothing about keep the layout's
    // defaults.
    Object.assign(v.itv, plan.values.itv);
    Object.assign(v.rg, plan.values.rg);
    Object.assign(v.sw, plan.values.sw);
    Object.assign(v.n, plan.values.n);
    // Replaced, not merged, so extra options from an earlier fill do not linger beside the new
    // ones.
    st.extraItv = { ...plan.extraItv };
    st.extraRg = { ...plan.extraRg };
    st.coverTotal = plan.coverTotalText;
    // Lists absent from the plan leave those on the app as they are.
    if (plan.coverConds) {
      this._coverConds = plan.coverConds;
      this._ensureCoverConds(plan.coverCount);
    }
    if (plan.tpLastOrders) this._tpLastOrders = plan.tpLastOrders;
    if (plan.tpParams) this._tpParams = plan.tpParams;
    if (plan.tpModes) this._tpModes = plan.tpModes;
    // The previews are built after the lists above are settled, from whatever the app now holds.
    st.tpLastPreview = tpLastRowText(this._tpLastOrders ?? []);
    st.tpModePreview = tpModeRowText(this._tpModes ?? []);
    // The derived labels and row flags are worked out again here, as the values they depend on
    // were written without going through the tap handlers.
    this._onSlTypeChange();
    this._initItvSubSettings();
    requestFormUpdate(this);
  },

  async saveStrategy(this: ContractApp): Promise<void> {
    // A second tap during a save is ignored here too, not only by the disabled button. The flag is
    // set before the first `await`, which leaves no gap between the check and the mark.
    if (this._savingStrategy) return;
    this._savingStrategy = true;
    this._renderSaveBar();
    try {
      await this._doSaveStrategy();
    } catch (e) {
      console.error(e);
      this.toast('保存失败');
    } finally {
      // Runs after success, refusal and exception alike, so the button does not stay disabled.
      this._savingStrategy = false;
      this._renderSaveBar();
    }
  },

  async _doSaveStrategy(this: ContractApp): Promise<void> {
    // The controls and the current screen are both read before the first request, because the user
    // may leave or open another form while it runs.
    const body = this._buildStrategyBody();
    const screen = currentScreen();
    // Steps that move between pages run only while the form is still the page shown.
    const stillOnForm = () => stillOn(screen);

    // Batch mode with no ids goes on to the single save below.
    if (this._batchSettingMode && this._batchSettingIds && this._batchSettingIds.length) {
      const ids = [...this._batchSettingIds];
      this.toast('批量设置中...');
      let ok = 0;
      let failed = 0;
      for (const id of ids) {
        // Sent one after another. A refused update is counted and the loop goes on: of three ids
        // with one refused, the message reads "批量设置完成：2成功，1失败". An exception is different: it ends
        // the loop and is reported by `saveStrategy`.
        if (acted(await api.updateStrategy(id, body), '保存失败').ok) ok++;
        else failed++;
      }
      this.toast('批量设置完成：' + ok + '成功' + (failed > 0 ? '，' + failed + '失败' : ''));
      // Cleared after the whole run, so the next save from this form is a single one.
      this._batchSettingMode = false;
      this._batchSettingIds = null;
      // Worked out before `back()`, which leaves the form's page; the answer is needed again
      // afterwards to decide on the refresh.
      const returned = stillOnForm();
      if (returned) this.back();
      if (returned || document.getElementById('pg-batchOp')?.classList.contains('active')) {
        // On the batch page now: its refresh lives as long as it is shown.
        screenTimeout(() => refreshBatchPage(this), 100);
      }
      return;
    }

    const editId = this.stratId;
    // Compared with null and the empty string instead of tested for truth, so a numeric id of 0
    // still counts as an edit.
    const isEdit = this.stratMode === 'edit' && editId != null && editId !== '';
    const reply = savedStrategy(isEdit ? await api.updateStrategy(editId, body) : await api.createStrategy(body), '保存失败');
    if (!reply.ok) {
      // A refusal shows its message and stays on the form, with everything typed still there to be
      // corrected.
      this.toast(reply.msg);
      return;
    }
    this.toast(isEdit ? '保存成功' : '创建成功');
    const saved = reply.data;
    const returned = stillOnForm();
    // The saved record is passed on before `back()`, even if the user has left the form meanwhile.
    if (isEdit) strategySaved(this, editId, saved, false);
    if (returned) this.back();
    // Not awaited, so the save ends, and its button is freed, without waiting for the list.
    void this.loadStratList();
    // Looked up after `back()`, so it tells which page is showing now. An edit is reported a
    // second time when the form was just left this way or the detail page is on screen.
    const detailShown = document.getElementById('pg-stratDetail')?.classList.contains('active') === true;
    if (isEdit && (returned || detailShown)) strategySaved(this, editId, null, true);
  },
};

/**
 * Kept outside `mount` so that mounting again can remove the earlier listener; otherwise both
 * would answer the same event.
 */
let pageHook: ((e: Event) => void) | null = null;

export function mount(app: ContractApp): void {
  if (pageHook) document.removeEventListener(PAGE_SHOWN, pageHook);
  // Back on a form that was left before its lower sections came: they are drawn with it.
  pageHook = (e: Event) => {
    const st = app._form;
    // The event's `detail` carries the id of the page shown. Forms already complete are skipped,
    // so returning to one does not draw it again.
    if ((e as CustomEvent<string>).detail === 'pg-detail' && st && !st.lower) drawLower(app, st);
  };
  document.addEventListener(PAGE_SHOWN, pageHook);
  const page = document.getElementById('pg-detail');
  if (!page) return;
  drawAhead(app);
  // Creates the empty body and foot that `drawForm` and `_renderSaveBar` fill as separate lit-html
  // roots; the save bar can therefore be drawn only after this line.
  render(html`${subHeader('', () => app.back(), 'detail')}
    <div id="detailBody" class="sf-body"></div>
    <div id="detailFoot"></div>`, page);
  app._renderSaveBar();
}
