// The Inventor create/edit form: type, pair, the 21 parameter panels, the trade section and the save.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { InventorApp } from './host';
import { api } from '../../api/client';
import type { ApiReply } from '../../api/envelope';
import type { FmzStrategy } from '../../api/types/fmz-strategy';
import { pairLabel } from '../../app/format';
import { isExchangeKey } from '../../app/types';
import { loadingLine } from '../../lib/load';
import type { SelectOption } from '../../app/search-select';
import { FMZ_PANELS, _fmzTypeMeta, _fmzTypes, fmzPanelOf, isFmzType, leverageOf, maxPositionOf } from './fmz-types';
import { PANEL_TABLE, panelDef } from './panel-table';
import { optionsWith, panelSection, settleSelects, type Rec } from './panel-fields';
import { buildFmzBody, presetRecord, type FmzPreset } from './fmz-record';
import './inventor.css';
import { fetchSymbolList } from '../../lib/pair-list';

export const LEVERAGES = [1, 2, 3, 5, 10, 20, 50];
export const FMZ_INTERVALS: readonly (readonly [string, string])[] = [
  ['1m', '1分钟'], ['5m', '5分钟'], ['15m', '15分钟'], ['30m', '30分钟'], ['1h', '1小时'], ['4h', '4小时'], ['1d', '1天'],
];

/** A reply's own message, when it has one worth showing. */
export function msgOf(r: ApiReply | undefined): string {
  const m = r?.msg;
  return typeof m === 'string' && m.trim() ? m : '';
}

export function setSubTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

function inputText(id: string): string | null {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : null;
}

function section(icon: string, title: string, body: TemplateResult, id?: string, hidden = false): TemplateResult {
  return html`<section class=${hidden ? 'card fmz-card hide' : 'card fmz-card'} id=${id ?? nothing}>
    <h3 class="fmz-title"><span class="fmz-ic">${icon}</span>${title}</h3>${body}</section>`;
}

function plainSelect(
  id: string, options: readonly (readonly [string, string])[], value: string, disabled = false, onChange?: () => void,
): TemplateResult {
  return html`<select class="inp fmz-sel" id=${id} data-v=${value} ?disabled=${disabled} @change=${onChange ?? nothing}>${optionsWith(options, value).map(([v, label]) =>
    html`<option value=${v} ?selected=${v === value}>${label}</option>`)}</select>`;
}

interface FormView {
  rec: Rec;
  edit: boolean;
  pairs: readonly string[];
}

function formTemplate(app: InventorApp, v: FormView, editId: number): TemplateResult {
  const { rec, edit } = v;
  const mode = typeof rec.strategy_mode === 'string' && rec.strategy_mode ? rec.strategy_mode : 'balance';
  const panel = fmzPanelOf(mode);
  const def = panelDef(panel);
  const sym = typeof rec.symbol === 'string' && rec.symbol ? rec.symbol : v.pairs[0];
  const pairOpts: SelectOption[] = v.pairs.map((p) => ({ value: p, label: pairLabel(p) }));
  if (sym && !v.pairs.includes(sym)) pairOpts.unshift({ value: sym, label: sym });
  const interval = typeof rec.interval === 'string' && rec.interval ? rec.interval : def?.interval ?? '5m';
  const typeOpts = _fmzTypes.map((t) => [t.value, `${t.icon} ${t.label}`] as const);
  return html`<div class="fmz-form">
    ${section('🔬', '策略类型', html`${plainSelect('fmz-type', typeOpts, mode, edit, () => app._onFmzTypeChange())}
      <p class="fmz-desc" id="fmz-type-desc">${isFmzType(mode) ? _fmzTypeMeta(mode).desc : ''}</p>`)}
    ${section('📊', '交易币种', app.searchSelectHtml('fmz-symbol', pairOpts, sym, '搜索币种...'), 'fmz-symbol-sec', panel === 'dragon')}
    ${PANEL_TABLE.map((p) => panelSection(p, rec, p.panel === panel))}
    ${section('⚙️', '交易参数', html`
      <label class="fmz-row" for="fmz-leverage"><span class="fmz-lab">杠杆</span>${plainSelect('fmz-leverage',
        LEVERAGES.map((n) => [String(n), `${n}X`] as const), String(leverageOf(rec.leverage)))}</label>
      <label class="fmz-row" for="fmz-maxpos"><span class="fmz-lab">单次交易上限(USDT)</span><input class="inp fmz-num"
        type="number" inputmode="decimal" id="fmz-maxpos" value=${String(maxPositionOf(rec.max_position_usdt))}></label>
      <label class="fmz-row" for="fmz-interval"><span class="fmz-lab">检查周期</span>${plainSelect('fmz-interval', FMZ_INTERVALS, interval)}</label>`)}
    <div class="fmz-actions">
      <button type="button" class="btn block" id="fmz-save" @click=${() => app._saveFmz(editId)}>${edit ? '💾 保存' : '✅ 创建策略'}</button>
      <button type="button" class="btn ghost block" @click=${() => app._leaveFmzForm()}>返回</button>
    </div>
  </div>`;
}

function failTemplate(app: InventorApp, message: string): TemplateResult {
  return html`<div class="fmz-form-fail"><p class="fmz-fail-msg">表单加载失败: ${message}</p>
    <button type="button" class="btn ghost" @click=${() => app._leaveFmzForm()}>返回列表</button></div>`;
}

export const fields = () => ({
  /** Page mode of the Inventor sub page: null the list, 0 a new form, an id the edit form. */
  _fmzEditId: null as number | null,
  /** A pending preset for the next new form (see FmzPreset). */
  _fmzPreset: null as FmzPreset | null,
  /** The record the edit form was drawn from: its own exchange is what the save keeps. */
  _fmzEditRec: null as FmzStrategy | null,
  _fmzSaving: false,
});

export const methods = {
  _leaveFmzForm(this: InventorApp): void {
    this._fmzEditId = null;
    this._fmzEditRec = null;
    this.subFmz();
  },

  async _renderFmzForm(this: InventorApp, sb: HTMLElement): Promise<void> {
    this._setSubBack(() => this._leaveFmzForm());
    setSubTitle('发明者策略');
    const gen = this._screenGen;
    const editId = Number(this._fmzEditId) || 0;
    // A pending preset is for one drawing only; an edit form drops it unused.
    const preset = this._fmzPreset;
    this._fmzPreset = null;
    this._fmzEditRec = null;
    try {
      render(loadingLine(), sb);
      const [list, pairs] = await Promise.all([
        editId > 0 ? api.listFmzStrategies('') : Promise.resolve(null),
        fetchSymbolList(this.exchange || 'binance'),
      ]);
      if (!this._stillOn(gen)) return;
      let rec: Record<string, unknown> = {};
      let pairList: unknown = pairs;
      if (editId > 0) {
        const found = list && list.code === 200 && Array.isArray(list.data)
          ? (list.data as unknown[]).find((r) => !!r && typeof r === 'object' && Number((r as FmzStrategy).id) === editId)
          : undefined;
        if (!found) {
          // Never offer defaults over a record that could not be read.
          this.toast(list && list.code !== 200 ? msgOf(list) || '加载失败' : '策略不存在');
          this._leaveFmzForm();
          return;
        }
        rec = { ...(found as FmzStrategy) };
        this._fmzEditRec = found as FmzStrategy;
        // A record of another exchange picks from that exchange's pairs.
        const own = rec.exchange;
        if (isExchangeKey(own) && own !== this.exchange) {
          pairList = await fetchSymbolList(own);
          if (!this._stillOn(gen)) return;
        }
      } else if (preset) {
        rec = presetRecord(preset);
      }
      const view: FormView = { rec, edit: editId > 0, pairs: Array.isArray(pairList) ? pairList : [] };
      render(formTemplate(this, view, editId), sb);
      settleSelects(sb);
    } catch (e) {
      console.error('[renderFmzForm] error:', e);
      if (!this._stillOn(gen)) return;
      const m = e instanceof Error && e.message ? e.message : String(e);
      render(failTemplate(this, m), sb);
    }
  },

  _onFmzTypeChange(this: InventorApp): void {
    const mode = inputText('fmz-type') ?? '';
    const panel = fmzPanelOf(mode);
    for (const p of FMZ_PANELS) document.getElementById('fmz-params-' + p)?.classList.toggle('hide', p !== panel);
    document.getElementById('fmz-symbol-sec')?.classList.toggle('hide', panel === 'dragon');
    const desc = document.getElementById('fmz-type-desc');
    if (desc) desc.textContent = _fmzTypeMeta(mode).desc;
  },

  async _saveFmz(this: InventorApp, editId: number): Promise<void> {
    if (this._fmzSaving) return;
    const id = Number(editId) || 0;
    const own = id > 0 ? this._fmzEditRec?.exchange : undefined;
    const body = buildFmzBody(inputText, typeof own === 'string' && own ? own : this.exchange);
    const gen = this._screenGen;
    const btn = document.getElementById('fmz-save') as HTMLButtonElement | null;
    this._fmzSaving = true;
    if (btn) btn.disabled = true;
    let leave = false;
    try {
      if (id > 0) {
        const r = await api.updateFmzStrategy(id, body);
        if (r.code === 200) { this.toast(msgOf(r) || '已保存'); leave = true; }
        else this.toast(msgOf(r) || '保存失败');
      } else {
        const c = await api.createFmzStrategy(body);
        const newId = c.code === 200 && c.data && typeof c.data === 'object' ? (c.data as FmzStrategy).id : undefined;
        if (newId != null && String(newId) !== '') {
          const s = await api.startFmzStrategy(newId);
          this.toast(s.code === 200 ? msgOf(s) || '策略已创建并启动' : msgOf(s) || '启动失败');
          leave = true;
        } else if (c.code === 200 || c.code === 201) {
          this.toast(msgOf(c) || '已保存');
          leave = true;
        } else {
          // A refused create stays on the form with what was typed.
          this.toast(msgOf(c) || '创建失败');
        }
      }
    } finally {
      this._fmzSaving = false;
      if (btn) btn.disabled = false;
    }
    if (!leave) return;
    this._fmzEditId = null;
    this._fmzEditRec = null;
    if (this._stillOn(gen)) this.subFmz();
  },
};
