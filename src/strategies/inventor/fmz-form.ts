// The Inventor create/edit form: type, pair, the chosen type's parameter panel, the trade section and the save.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { InventorApp } from './host';
import { api } from '../../api/client';
import { failText, num } from '../../api/decode';
import { fmzCreatedId, fmzStrategyList } from '../../api/decoders/inventor';
import type { ApiReply } from '../../api/envelope';
import type { FmzStrategy } from '../../api/types/fmz-strategy';
import { pairLabel } from '../../app/format';
import { isExchangeKey } from '../../app/types';
import { loadingLine } from '../../lib/load';
import { whenIdleOn } from '../../lib/ahead';
import { currentScreen, stillOn, whenPainted } from '../../lib/screen';
import { searchSelectView, type SelectOption } from '../../app/search-select';
import { _fmzTypeMeta, _fmzTypes, fmzPanelOf, isFmzType, leverageOf, maxPositionOf } from './fmz-types';
import { panelDef } from './panel-table';
import { panelSection, settleSelects, shownOptions, type Rec } from './panel-fields';
import { buildFmzBody, presetRecord, type FmzPreset } from './fmz-record';
import './inventor.css';
import { fetchSymbolList } from '../../lib/pair-list';

const LEVERAGES = [1, 2, 3, 5, 10, 20, 50];
const FMZ_INTERVALS: readonly (readonly [string, string])[] = [
  ['1m', '1分钟'], ['5m', '5分钟'], ['15m', '15分钟'], ['30m', '30分钟'], ['1h', '1小时'], ['4h', '4小时'], ['1d', '1天'],
];

/** A reply's own message, when it has one worth showing. */
export function msgOf(r: ApiReply | undefined): string {
  return failText(r, '');
}

export function setSubTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

/**
 * Null means the element is not in the page, while '' means the field exists but is empty.
 * _saveFmz hands this function to buildFmzBody as its reader, so the two cases must stay distinct.
 */
function inputText(id: string): string | null {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : null;
}

/**
 * A hidden section is still rendered and merely carries the hide class, so its inputs keep their
 * values and _onFmzTypeChange can show it later by id. Passing nothing drops the id attribute
 * instead of writing an empty one.
 */
function section(icon: string, title: string, body: TemplateResult, id?: string, hidden = false): TemplateResult {
  return html`<section class=${hidden ? 'card fmz-card hide' : 'card fmz-card'} id=${id ?? nothing}>
    <h3 class="fmz-title"><span class="fmz-ic">${icon}</span>${title}</h3>${body}</section>`;
}

function plainSelect(
  id: string, options: readonly (readonly [string, string])[], value: string, whole: boolean,
  disabled = false, onChange?: () => void, name?: string,
): TemplateResult {
  return html`<select class="inp fmz-sel" id=${id} data-v=${value} ?disabled=${disabled} aria-label=${name ?? nothing}
    @change=${onChange ?? nothing}>${shownOptions(options, value, whole).map(([v, label]) =>
    html`<option value=${v} ?selected=${v === value}>${label}</option>`)}</select>`;
}

/**
 * One drawn form: what it was drawn from and, per input id, what the user typed into
 * a panel since left; a panel drawn again shows that. Lives as long as the form does.
 */
interface FormState {
  rec: Rec;
  edit: boolean;
  /** The stored record of an edit form: its own exchange is what the save keeps. */
  stored: FmzStrategy | null;
  /** Drawn from a copied preset: no pair is chosen for the user. */
  fromPreset: boolean;
  typed: Map<string, string>;
  panel: ReturnType<typeof fmzPanelOf>;
  /**
   * Whether the selects and the pair picker hold all their options. The first frame draws
   * only the chosen ones (all a closed select shows); the rest follow right after it.
   */
  whole: boolean;
  /** The pair the picker held when its rows were added: a pick made before then stays. */
  picked?: string;
}

const forms = new WeakMap<Element, FormState>();

function formState(): FormState | null {
  const el = document.querySelector('#subBody .fmz-form');
  return el ? forms.get(el) ?? null : null;
}

/** The panel's section, drawn afresh for each panel (its inputs never carry another panel's typing). */
function drawPanel(slot: HTMLElement, st: FormState): void {
  const def = panelDef(st.panel);
  render(def ? keyed(def.panel, panelSection(def, st.rec, st.typed, st.whole)) : nothing, slot);
  settleSelects(slot);
}

/** Keeps what the user typed into the shown panel before another one takes its place. */
function keepTyped(st: FormState): void {
  const def = panelDef(st.panel);
  if (!def) return;
  for (const f of def.fields) {
    const v = inputText(f.id);
    if (v !== null) st.typed.set(f.id, v);
  }
}

function formTemplate(app: InventorApp, st: FormState, pairs: readonly string[], editId: number): TemplateResult {
  const { rec, edit } = st;
  const mode = typeof rec.strategy_mode === 'string' && rec.strategy_mode ? rec.strategy_mode : 'balance';
  const panel = fmzPanelOf(mode);
  const def = panelDef(panel);
  // A copied strategy trades only a pair the user chose; the dragon has a pair of its own.
  const sym = typeof rec.symbol === 'string' && rec.symbol ? rec.symbol : st.fromPreset && panel !== 'dragon' ? null : pairs[0];
  const chosen = st.picked ?? sym;
  const pairOpts: SelectOption[] = st.whole ? pairs.map((p) => ({ value: p, label: pairLabel(p) }))
    : chosen && pairs.includes(chosen) ? [{ value: chosen, label: pairLabel(chosen) }] : [];
  if (sym && !pairs.includes(sym)) pairOpts.unshift({ value: sym, label: sym });
  const interval = typeof rec.interval === 'string' && rec.interval ? rec.interval : def?.interval ?? '5m';
  const typeOpts = _fmzTypes.map((t) => [t.value, `${t.icon} ${t.label}`] as const);
  return html`<div class="fmz-form">
    ${section('🔬', '策略类型', html`${plainSelect('fmz-type', typeOpts, mode, st.whole, edit, () => app._onFmzTypeChange(), '策略类型')}
      <p class="fmz-desc" id="fmz-type-desc">${isFmzType(mode) ? _fmzTypeMeta(mode).desc : ''}</p>`)}
    ${section('📊', '交易币种', searchSelectView(app, 'fmz-symbol', pairOpts, chosen, '搜索币种...'), 'fmz-symbol-sec', panel === 'dragon')}
    <div class="fmz-panel-slot" id="fmz-panel-slot"></div>
    ${section('⚙️', '交易参数', html`
      <label class="fmz-row" for="fmz-leverage"><span class="fmz-lab">杠杆</span>${plainSelect('fmz-leverage',
        LEVERAGES.map((n) => [String(n), `${n}X`] as const), String(leverageOf(rec.leverage)), st.whole)}</label>
      <label class="fmz-row" for="fmz-maxpos"><span class="fmz-lab">单次交易上限(USDT)</span><input class="inp fmz-num"
        type="number" inputmode="decimal" id="fmz-maxpos" value=${String(maxPositionOf(rec.max_position_usdt))}></label>
      <label class="fmz-row" for="fmz-interval"><span class="fmz-lab">检查周期</span>${plainSelect('fmz-interval', FMZ_INTERVALS, interval, st.whole)}</label>`)}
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

function formFailed(app: InventorApp, sb: HTMLElement, e: unknown): void {
  console.error('[renderFmzForm] error:', e);
  const m = e instanceof Error && e.message ? e.message : String(e);
  render(failTemplate(app, m), sb);
}

const prepared = new WeakSet<InventorApp>();

/**
 * While the list is idle, draws a form once where nothing shows it: the browser then has the
 * form's templates and code ready, and the first create tap only builds the form.
 */
export function prepareForm(app: InventorApp, screen: number = currentScreen()): void {
  if (prepared.has(app)) return;
  whenIdleOn(() => {
    if (prepared.has(app)) return;
    prepared.add(app);
    const st: FormState = { rec: {}, edit: false, stored: null, fromPreset: false, typed: new Map(), panel: 'balance', whole: true };
    const box = document.createElement('div');
    render(formTemplate(app, st, ['BTCUSDT'], 0), box);
    const slot = box.querySelector<HTMLElement>('.fmz-panel-slot');
    if (slot) drawPanel(slot, st);
  }, { screen, timeout: 3000 });
}

export const fields = () => ({
  /** Page mode of the Inventor sub page: null the list, 0 a new form, an id the edit form. */
  _fmzEditId: null as number | null,
  /** A pending preset for the next new form (see FmzPreset). */
  _fmzPreset: null as FmzPreset | null,
  _fmzSaving: false,
});

export const methods = {
  _leaveFmzForm(this: InventorApp): void {
    this._fmzEditId = null;
    this.subFmz();
  },

  async _renderFmzForm(this: InventorApp, sb: HTMLElement): Promise<void> {
    this._setSubBack(() => this._leaveFmzForm());
    setSubTitle('发明者策略');
    const screen = currentScreen();
    const editId = Number(this._fmzEditId) || 0;
    // A pending preset is for one drawing only; an edit form drops it unused.
    const preset = this._fmzPreset;
    this._fmzPreset = null;
    try {
      render(loadingLine(), sb);
      const [reply, pairs] = await Promise.all([
        editId > 0 ? api.listFmzStrategies('') : Promise.resolve(null),
        fetchSymbolList(this.exchange || 'binance'),
      ]);
      if (!stillOn(screen)) return;
      let rec: Record<string, unknown> = {};
      let stored: FmzStrategy | null = null;
      let pairList = pairs;
      if (reply) {
        const got = fmzStrategyList(reply);
        const found = got.ok ? got.data.find((r) => num(r.id) === editId) : undefined;
        if (!found) {
          // Never offer defaults over a record that could not be read.
          this.toast(got.ok ? '策略不存在' : msgOf(reply) || '加载失败');
          this._leaveFmzForm();
          return;
        }
        rec = { ...found };
        stored = found;
        // A record of another exchange picks from that exchange's pairs.
        const own = rec.exchange;
        if (isExchangeKey(own) && own !== this.exchange) {
          pairList = await fetchSymbolList(own);
          if (!stillOn(screen)) return;
        }
      } else if (preset) {
        rec = presetRecord(preset);
      }
      const mode = typeof rec.strategy_mode === 'string' && rec.strategy_mode ? rec.strategy_mode : 'balance';
      const st: FormState = {
        rec, edit: editId > 0, stored, fromPreset: !!preset && editId <= 0, typed: new Map(), panel: fmzPanelOf(mode), whole: false,
      };
      const draw = () => {
        render(formTemplate(this, st, pairList, editId), sb);
        settleSelects(sb);
        const slot = document.getElementById('fmz-panel-slot');
        if (slot) drawPanel(slot, st);
      };
      draw();
      const root = sb.querySelector('.fmz-form');
      if (root) forms.set(root, st);
      whenPainted(() => {
        if (!root || !root.isConnected || forms.get(root) !== st) return;
        try {
          st.whole = true;
          st.picked = inputText('fmz-symbol') ?? undefined;
          draw();
          // The picker may have been opened meanwhile: its search applies to the rows just added.
          const search = sb.querySelector<HTMLInputElement>('#ss-fmz-symbol.open .ss-search');
          if (search) this.ssFilter('fmz-symbol', search.value);
        } catch (e) {
          formFailed(this, sb, e);
        }
      }, screen);
    } catch (e) {
      if (stillOn(screen)) formFailed(this, sb, e);
      else console.error('[renderFmzForm] error:', e);
    }
  },

  _onFmzTypeChange(this: InventorApp): void {
    const mode = inputText('fmz-type') ?? '';
    const panel = fmzPanelOf(mode);
    const st = formState();
    const slot = document.getElementById('fmz-panel-slot');
    if (st && slot && st.panel !== panel) {
      keepTyped(st);
      st.panel = panel;
      drawPanel(slot, st);
    }
    document.getElementById('fmz-symbol-sec')?.classList.toggle('hide', panel === 'dragon');
    const desc = document.getElementById('fmz-type-desc');
    if (desc) desc.textContent = _fmzTypeMeta(mode).desc;
  },

  async _saveFmz(this: InventorApp, editId: number): Promise<void> {
    if (this._fmzSaving) return;
    const id = Number(editId) || 0;
    const st = formState();
    const own = id > 0 ? st?.stored?.exchange : undefined;
    const body = buildFmzBody(inputText, typeof own === 'string' && own ? own : this.exchange);
    if (id <= 0 && st?.fromPreset && body.strategy_mode !== 'dragon' && !body.symbol) {
      // A copied strategy starts trading only on a pair the user picked.
      this.toast('请选择交易对');
      return;
    }
    const screen = currentScreen();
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
        const created = fmzCreatedId(c);
        const newId = created.ok ? created.data : null;
        if (newId !== null) {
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
    if (stillOn(screen)) this.subFmz();
  },
};
