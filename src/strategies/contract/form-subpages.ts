import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { ContractApp } from './host';
import { requestFormUpdate } from './strategy-form';
import '../../style/form-subpages.css';

export interface CoverCond { mult: number; drop: number; callback: number }
export interface TpParam { ratio: number; callback: number }

/** Most rows a cover count may size; a stored or typed count beyond it would freeze the page. */
const MAX_COVER_ROWS = 100;
/** Cover count used when the field is empty, 0 or not a number. */
const DEFAULT_COVER_COUNT = 7;
const MULT_CAP = 64;

export const defaultCoverConds = (): CoverCond[] => [
  { mult: 1, drop: 4, callback: 0.3 },
  { mult: 1, drop: 5, callback: 0.5 },
  { mult: 3, drop: 6, callback: 0.5 },
  { mult: 6, drop: 7, callback: 0.5 },
  { mult: 8, drop: 8, callback: 0.5 },
  { mult: 8, drop: 9, callback: 0.5 },
  { mult: 16, drop: 11, callback: 0.5 },
];

const defaultTpParams = (): TpParam[] => [
  { ratio: 1.1, callback: 15 },
  { ratio: 2, callback: 10 },
  { ratio: 3, callback: 10 },
  { ratio: 4, callback: 10 },
];

// No prototype, so a stored key such as `constructor` finds no label.
const MODE_LABELS: Readonly<Record<string, string>> = Object.freeze(Object.assign(Object.create(null) as Record<string, string>, {
  full: '全仓止盈',
  last: '尾单止盈',
  both: '首尾止盈',
  aggregate: '聚合止盈',
}));

/** Fallbacks a cleared or 0 input takes on "确定". */
const COVER_FALLBACK: Readonly<CoverCond> = { mult: 1, drop: 5, callback: 0.5 };
const TP_LAST_FALLBACK = 1.5;
const TP_PARAM_FALLBACK: Readonly<TpParam> = { ratio: 1.1, callback: 10 };

/** The mode's label, or null when the key is not one of ours. */
function tpModeLabel(mode: unknown): string | null {
  return typeof mode === 'string' && Object.prototype.hasOwnProperty.call(MODE_LABELS, mode) ? MODE_LABELS[mode] : null;
}

/** What a mode shows when the page or the form row is drawn: unknown keys read as full. */
function tpModeShown(mode: unknown): string {
  return tpModeLabel(mode) ?? MODE_LABELS.full;
}

/** Rounds to one decimal, an exact half upwards; the toPrecision step absorbs float noise (5.85 → 5.9). */
function round1(x: number): number {
  return Math.round(Number((x * 10).toPrecision(12))) / 10;
}

/** The row appended after `last` when the list grows. */
function nextCoverCond(last: CoverCond): CoverCond {
  return { mult: Math.min(last.mult * 2, MULT_CAP), drop: round1(last.drop + 1.5), callback: 0.5 };
}

/** A cover count made usable for sizing: its whole part, at least one row, at most MAX_COVER_ROWS. */
function clampCoverRows(n: number): number {
  if (!Number.isFinite(n)) return DEFAULT_COVER_COUNT;
  return Math.min(MAX_COVER_ROWS, Math.max(1, Math.trunc(n)));
}

/**
 * The list brought to `n` rows: cut after row n, or grown from its last row.
 * Rows that were cut are gone; growing again derives new ones.
 */
export function resizeCoverConds(list: readonly CoverCond[], n: number): CoverCond[] {
  const rows = clampCoverRows(n);
  const out = list.slice(0, rows).map((c) => ({ ...c }));
  if (!out.length) out.push({ ...defaultCoverConds()[0] });
  while (out.length < rows) out.push(nextCoverCond(out[out.length - 1]));
  return out;
}

/** The cover count as the form's field holds it: its whole part; empty, 0 or not a number give 7. */
export function coverCountOf(raw: unknown): number {
  const written = String(raw);
  const text = raw == null ? '' : written.trim();
  const n = text === '' ? NaN : Number(text);
  if (!Number.isFinite(n)) return DEFAULT_COVER_COUNT;
  const whole = Math.trunc(n);
  return whole === 0 ? DEFAULT_COVER_COUNT : whole;
}

/** An input's number on "确定": empty, not a number or 0 take the fallback; anything else as typed. */
function numberOr(raw: unknown, fallback: number): number {
  const written = String(raw);
  const text = raw == null ? '' : written.trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** Cover conditions after "确定": each input written into the row of its position (existing rows only). */
export function applyCoverInputs(
  list: readonly CoverCond[],
  inputs: ReadonlyArray<{ mult?: unknown; drop?: unknown; callback?: unknown }>,
): CoverCond[] {
  return list.map((row, i) => {
    const v = inputs[i];
    if (!v) return { ...row };
    return {
      mult: numberOr(v.mult, COVER_FALLBACK.mult),
      drop: numberOr(v.drop, COVER_FALLBACK.drop),
      callback: numberOr(v.callback, COVER_FALLBACK.callback),
    };
  });
}

export function applyTpLastInputs(list: readonly number[], inputs: readonly unknown[]): number[] {
  return list.map((r, i) => (i < inputs.length ? numberOr(inputs[i], TP_LAST_FALLBACK) : r));
}

export function applyTpParamInputs(
  list: readonly TpParam[],
  inputs: ReadonlyArray<{ ratio?: unknown; callback?: unknown }>,
): TpParam[] {
  return list.map((p, i) => {
    const v = inputs[i];
    if (!v) return { ...p };
    return { ratio: numberOr(v.ratio, TP_PARAM_FALLBACK.ratio), callback: numberOr(v.callback, TP_PARAM_FALLBACK.callback) };
  });
}

/** Text of the form's last-order row. */
function tpLastPreview(list: readonly number[]): string {
  return String(list[0] ?? TP_LAST_FALLBACK) + '% ›';
}

/** Text of the form's mode row. */
export function tpModePreview(modes: readonly string[]): string {
  return tpModeShown(modes[0]) + ' ›';
}

// ---- drawing ----

function inputsOf(key: string): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#subBody input[data-k="${key}"]`));
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** Rewrites a preview row of the drawn form: through the form's state when it has one, so a redraw keeps it. */
function setFormPreview(app: ContractApp, key: 'tpLastPreview' | 'tpModePreview', id: string, text: string): void {
  const st = app._form;
  if (st) {
    st[key] = text;
    requestFormUpdate(app);
  }
  setText(id, text);
}

function numInput(key: string, value: number, step: number, unit: string, label: string): TemplateResult {
  return html`<label class="fs-num">
    <input class="fs-inp" type="number" step=${step} data-k=${key} aria-label=${label} .value=${String(value)}>
    <span class="fs-unit">${unit}</span>
  </label>`;
}

function confirmBar(onTap: () => void): TemplateResult {
  return html`<div class="fs-foot"><button class="btn block fs-ok" @click=${onTap}>确定</button></div>`;
}

function coverPage(app: ContractApp): TemplateResult {
  return html`<div class="fs-page fs-cover">
    <div class="fs-table card">
      <div class="fs-row fs-head"><span>订单列表</span><span>倍</span><span>差价</span><span>回调</span></div>
      ${app._coverConds.map((c, i) => html`<div class="fs-row">
        <span class="fs-lab">第${i + 1}单</span>
        ${numInput('mult', c.mult, 1, '倍', `第${i + 1}单 倍`)}
        ${numInput('drop', c.drop, 0.5, '%', `第${i + 1}单 差价`)}
        ${numInput('callback', c.callback, 0.1, '%', `第${i + 1}单 回调`)}
      </div>`)}
    </div>
    ${confirmBar(() => app._saveCoverConds())}
  </div>`;
}

function tpLastPage(app: ContractApp): TemplateResult {
  return html`<div class="fs-page fs-last">
    <div class="fs-table card">
      ${app._tpLastOrders.map((r, i) => html`<div class="fs-row fs-row2">
        <span class="fs-lab">第${i + 1}单</span>
        ${numInput('ratio', r, 0.1, '%', `第${i + 1}单`)}
      </div>`)}
    </div>
    ${confirmBar(() => app._saveTpLast())}
  </div>`;
}

function tpParamPage(app: ContractApp): TemplateResult {
  return html`<div class="fs-page fs-param">
    ${app._tpParams.map((p, i) => html`<div class="fs-level card">
      <div class="fs-row fs-row2">
        <span class="fs-lab">止盈比例${i + 1}</span>
        ${numInput('ratio', p.ratio, 0.1, '%', `止盈比例${i + 1}`)}
      </div>
      <div class="fs-row fs-row2">
        <span class="fs-lab">止盈回撤</span>
        ${numInput('callback', p.callback, 1, '%', `止盈回撤${i + 1}`)}
      </div>
    </div>`)}
    ${confirmBar(() => app._saveTpParams())}
  </div>`;
}

function tpModePage(app: ContractApp): TemplateResult {
  const shown = app._tpModeShown;
  return html`<div class="fs-page fs-mode">
    <div class="fs-table card">
      <div class="fs-row fs-row3 fs-head"><span>订单列表</span><span>起始仓位</span><span>止盈模式</span></div>
      ${app._tpModes.map((_, i) => html`<div class="fs-row fs-row3">
        <span class="fs-lab">${i === 0 ? '起始仓位' : `补仓第${i}单`}</span>
        <span class="fs-mid">${i === 0 ? '起始仓位' : ''}</span>
        <button class="fs-sel" data-i=${i} @click=${(e: Event) => app._toggleModeDropdown(e.currentTarget as HTMLElement)}>
          <span>${shown[i] ?? tpModeShown(undefined)}</span><span class="fs-caret">∨</span>
        </button>
      </div>`)}
    </div>
    ${confirmBar(() => app._saveTpModes())}
    <div id="tpModeDropdown" class="fs-dd hide" role="listbox">
      ${Object.keys(MODE_LABELS).map((k) => html`<button class="fs-dd-opt" role="option" data-mode=${k} @click=${() => app._selectMode(k)}>${MODE_LABELS[k]}</button>`)}
    </div>
  </div>`;
}

/**
 * Top of a drop-down of `height` px beside its anchor: below when it fits, above when only
 * that fits, else on the roomier side; always inside the screen of height `viewH`.
 */
export function dropdownTop(anchor: { top: number; bottom: number }, height: number, viewH: number, gap = 4, margin = 8): number {
  const below = anchor.bottom + gap;
  if (below + height <= viewH - margin) return below;
  const above = anchor.top - gap - height;
  if (above >= margin) return above;
  const top = viewH - anchor.bottom >= anchor.top ? below : above;
  return Math.max(margin, Math.min(top, viewH - margin - height));
}

/** Titles the generic sub page, shows it over the form with plain back, and draws the body. */
function openPage(app: ContractApp, title: string, body: () => TemplateResult): void {
  setText('subTitle', title);
  app.push('pg-sub');
  app._setSubBack();
  // A fresh body, so inputs typed and left by the back arrow never survive into the next opening.
  render(nothing, app._sb());
  render(body(), app._sb());
}

export const fields = () => ({
  _coverConds: defaultCoverConds(),
  _tpLastOrders: [1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5] as number[],
  _tpParams: defaultTpParams(),
  _tpModes: ['full', 'full', 'full', 'full', 'full', 'full', 'full'] as string[],
  _tpModeLabels: MODE_LABELS,
  /** The mode selector tapped last on the modes page. */
  _currentModeTarget: null as HTMLElement | null,
  /** What each selector of the open modes page shows. */
  _tpModeShown: [] as string[],
});

export const methods = {
  _ensureCoverConds(this: ContractApp, n: number): void {
    this._coverConds = resizeCoverConds(this._coverConds, n);
  },

  /** The cover count of the form's cover-times field. */
  _coverCount(this: ContractApp): number {
    const el = document.getElementById('n-covertimes') as HTMLInputElement | null;
    return coverCountOf(el?.value);
  },

  openCoverCondSub(this: ContractApp): void {
    this._ensureCoverConds(this._coverCount());
    openPage(this, '补仓条件', () => coverPage(this));
  },

  _saveCoverConds(this: ContractApp): void {
    this._ensureCoverConds(this._coverCount());
    const mult = inputsOf('mult');
    const drop = inputsOf('drop');
    const cb = inputsOf('callback');
    const inputs = mult.map((m, i) => ({ mult: m.value, drop: drop[i]?.value, callback: cb[i]?.value }));
    this._coverConds = applyCoverInputs(this._coverConds, inputs);
    this.back();
  },

  openTpLastSub(this: ContractApp): void {
    openPage(this, '尾单止盈比例', () => tpLastPage(this));
  },

  _saveTpLast(this: ContractApp): void {
    this._tpLastOrders = applyTpLastInputs(this._tpLastOrders, inputsOf('ratio').map((el) => el.value));
    setFormPreview(this, 'tpLastPreview', 'tp-last-preview', tpLastPreview(this._tpLastOrders));
    this.back();
  },

  openTpParamSub(this: ContractApp): void {
    openPage(this, '移动止盈设置', () => tpParamPage(this));
  },

  _saveTpParams(this: ContractApp): void {
    const ratio = inputsOf('ratio');
    const cb = inputsOf('callback');
    this._tpParams = applyTpParamInputs(this._tpParams, ratio.map((r, i) => ({ ratio: r.value, callback: cb[i]?.value })));
    this.back();
  },

  openTpModeSub(this: ContractApp): void {
    this._currentModeTarget = null;
    this._tpModeShown = this._tpModes.map(tpModeShown);
    openPage(this, '止盈模式设置', () => tpModePage(this));
  },

  _toggleModeDropdown(this: ContractApp, selector: HTMLElement): void {
    const dd = document.getElementById('tpModeDropdown');
    if (!dd) return;
    this._currentModeTarget = selector;
    dd.classList.toggle('hide');
    if (dd.classList.contains('hide')) return;
    // Measured once shown: a selector low on the screen opens its list upward.
    dd.style.right = '20px';
    dd.style.top = `${dropdownTop(selector.getBoundingClientRect(), dd.offsetHeight, window.innerHeight)}px`;
  },

  _selectMode(this: ContractApp, mode: string): void {
    const target = this._currentModeTarget;
    const i = target ? Number(target.dataset.i) : NaN;
    if (target?.isConnected && Number.isInteger(i) && i >= 0 && i < this._tpModes.length) {
      this._tpModes[i] = mode;
      this._tpModeShown[i] = tpModeLabel(mode) ?? mode;
      render(tpModePage(this), this._sb());
    }
    document.getElementById('tpModeDropdown')?.classList.add('hide');
  },

  _saveTpModes(this: ContractApp): void {
    setFormPreview(this, 'tpModePreview', 'tp-mode-preview', tpModePreview(this._tpModes));
    this.back();
  },
};
