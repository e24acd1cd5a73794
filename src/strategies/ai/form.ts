// The AI strategy form and its provider key page, both inside the generic sub page.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { searchSelectView } from '../../app/search-select';
import type { AiApp } from './host';
import { api } from '../../api/client';
import { aiStrategyList } from '../../api/decoders/ai';
import { failText, num as numOf } from '../../api/decode';
import type { AIStrategy } from '../../api/types/ai-strategy';
import { pairLabel } from '../../app/format';
import { loadingLine } from '../../lib/load';
import { currentScreen, stillOn } from '../../lib/screen';
import { settings } from '../../lib/settings';
import { openLink } from '../../platform/open-link';
import { AI_MODELS, providerRow, providerText } from './providers';
import {
  afterKeySave, collectBody, formView, keyPageUrl, modelOpts, type FormView, type Opt, type SelectView,
} from './form-record';
import './ai.css';
import { fetchSymbolList } from '../../lib/pair-list';

/**
 * Built by a function, so each call yields a fresh set of values. The methods below share them
 * through this: the page mode decides what is drawn, and the held key and address last from a key
 * page save until the form is left or its save succeeds.
 */
export const fields = () => ({
  /** Page mode of the AI page: null for the list, 0 for a new strategy, an id for an edit. */
  _velmoEditId: null as number | null,
  /** What the key page's save holds for the form it was opened from. */
  _tempAiKey: '',
  _tempAiUrl: '',
  /** The stored record the drawn form edits (null for a new one or when it could not be found). */
  _velmoFormRec: null as AIStrategy | null,
  /** A save is on its way; further taps send nothing. */
  _velmoSaving: false,
});

/**
 * The element type is asserted, not checked, so the caller must name the right one. The result is
 * null when the page has been replaced, and callers are written to cope with that.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function setTitle(title: string): void {
  const t = byId('subTitle');
  if (t) t.textContent = title;
}

/**
 * Values are compared as strings. The selected attribute alone is not enough after insertion, so
 * callers that need a certain choice also assign the select's value.
 */
const opts = (s: SelectView): TemplateResult[] =>
  s.options.map((o: Opt) => html`<option value=${o.value} ?selected=${o.value === s.value}>${o.label}</option>`);

/**
 * Passing nothing leaves the select without a change listener, which suits those that are just
 * read at save time.
 */
function select(id: string, s: SelectView, onChange?: () => void): TemplateResult {
  return html`<select class="va-sel" id=${id} @change=${onChange ?? nothing}>${opts(s)}</select>`;
}

/**
 * A step of any lets the browser accept every decimal; a given step such as 0.5 sets the arrow
 * increment. The value is bound as a property and stays text until the body is collected.
 */
const num = (id: string, value: string, step?: string): TemplateResult =>
  html`<input class="va-inp" id=${id} type="number" inputmode="decimal" step=${step ?? 'any'} .value=${value}>`;

const cell = (label: string, control: TemplateResult): TemplateResult =>
  html`<label class="va-cell"><span class="va-lbl">${label}</span>${control}</label>`;

/**
 * Hides the block without removing it, so its inputs keep their values and are still collected
 * while the switch is off.
 */
function toggleBody(sw: HTMLInputElement, bodyId: string): void {
  const b = byId(bodyId);
  if (b) b.hidden = !sw.checked;
}

/**
 * The bodyId must match the id of the block that follows in the form, and that block's initial
 * hidden state must come from the same flag as on; after that toggleBody keeps the two in step.
 */
function switchHead(title: string, sub: string, id: string, on: boolean, bodyId: string): TemplateResult {
  return html`<div class="va-sec-hd va-sw-hd">
    <div class="va-sec-tx"><h3 class="va-sec-t">${title}</h3><p class="va-sec-sub">${sub}</p></div>
    <label class="va-switch"><input type="checkbox" id=${id} aria-label=${title} .checked=${on}
      @change=${(e: Event) => toggleBody(e.currentTarget as HTMLInputElement, bodyId)}><span class="va-knob"></span></label>
  </div>`;
}

/**
 * The element ids are the contract with the methods below, which read and write the form by id.
 * The model select is left empty on purpose: its options are rendered into it separately, at first
 * draw and at every provider change. Key and address sit in hidden inputs, which the key page
 * fills.
 */
function formTpl(app: AiApp, v: FormView, id: number): TemplateResult {
  return html`<div class="va-form">
    <section class="card va-sec">
      <h3 class="va-sec-t">交易币种</h3>
      ${searchSelectView(app, 'ai-symbol', v.symbolOptions, v.symbol, '搜索币种...')}
    </section>
    <section class="card va-sec">
      <div class="va-sec-hd">
        <h3 class="va-sec-t">AI 模型配置</h3>
        <button type="button" class="va-api-btn" @click=${() => app._openAiApiConfig(id)}>🔑 配置API</button>
      </div>
      ${cell('模型提供商', select('ai-provider', v.provider, () => app._onProviderChange()))}
      <label class="va-cell"><span class="va-lbl">模型名称</span><select class="va-sel" id="ai-model"></select></label>
      <input type="hidden" id="ai-apikey" .value=${v.apiKey}>
      <input type="hidden" id="ai-baseurl" .value=${v.baseUrl}>
      <h4 class="va-sub-t">💬 AI 提示词</h4>
      <label class="va-cell va-col"><span class="va-lbl">系统提示词</span>
        <textarea class="va-ta" id="ai-sysprompt" rows="7" .value=${v.systemPrompt}></textarea></label>
      <label class="va-cell va-col"><span class="va-lbl">自定义提示词 <em class="va-hint">(可修改)</em></span>
        <textarea class="va-ta" id="ai-userprompt" rows="8" .value=${v.userPrompt}></textarea></label>
    </section>
    <section class="card va-sec">
      <h3 class="va-sec-t">交易参数</h3>
      <div class="va-grid">
        ${cell('杠杆', select('ai-leverage', v.leverage))}
        ${cell('持仓上限(USDT)', num('ai-maxpos', v.maxPos))}
        ${cell('分析周期', select('ai-interval', v.interval))}
        ${cell('每日开仓上限', select('ai-dailymax', v.dailyMax))}
      </div>
    </section>
    <section class="card va-sec">
      ${switchHead('V字形补仓', '浮亏时递增加仓拉低均价', 'ai-cover-enabled', v.coverOn, 'va-cover-body')}
      <div id="va-cover-body" ?hidden=${!v.coverOn}>
        <div class="va-grid">
          ${cell('触发亏损%', num('ai-cover-trigger', v.coverTrigger, '0.5'))}
          ${cell('最大补仓次数', select('ai-cover-max', v.coverMax))}
          ${cell('间隔递增%', num('ai-cover-step', v.coverStep, '0.5'))}
          ${cell('金额倍数', num('ai-cover-mult', v.coverMult, '0.1'))}
          ${cell('补仓总上限(U)', num('ai-cover-limit', v.coverLimit))}
          ${cell('回调确认%', num('ai-cover-callback', v.coverCallback, '0.1'))}
        </div>
        <p class="va-tip">💡 V字形补仓：当浮亏达到触发%后等待回调确认再补仓，每次补仓金额为首单×倍数^次数，逐步拉低均价。补仓后止损线自动放宽至-8%。</p>
      </div>
    </section>
    <section class="card va-sec">
      ${switchHead('趋势滚仓', '盈利时用浮盈加仓放大利润', 'ai-roll-enabled', v.rollOn, 'va-roll-body')}
      <div id="va-roll-body" ?hidden=${!v.rollOn}>
        <div class="va-grid">
          ${cell('触发盈利%', num('ai-roll-trigger', v.rollTrigger, '0.5'))}
          ${cell('最大滚仓次数', select('ai-roll-max', v.rollMax))}
          ${cell('使用浮盈%', num('ai-roll-profit', v.rollProfit, '5'))}
          ${cell('间隔递增%', num('ai-roll-step', v.rollStep, '0.5'))}
          ${cell('追踪回撤止盈%', num('ai-roll-trail', v.rollTrail, '0.5'))}
        </div>
        <p class="va-tip">💡 趋势滚仓：盈利达到触发%后，取浮盈的指定比例加仓。滚仓后使用动态追踪止盈，从最高盈利回撤指定%后自动平仓锁定利润。</p>
      </div>
    </section>
    <div class="va-actions">
      <button type="button" class="btn va-save" id="va-save-btn" @click=${() => app._saveVelmoAI(id)}>${id > 0 ? '💾 保存' : '✅ 创建策略'}</button>
      <button type="button" class="va-ghost" @click=${() => app._leaveVelmoForm()}>返回</button>
    </div>
  </div>`;
}

/**
 * Uses its own input ids, apart from the form's hidden fields, so typing here changes nothing in
 * the form until the save copies it over. The way back with 返回 discards what was typed.
 */
function keyPageTpl(app: AiApp, id: number, key: string, url: string, rowKey: string): TemplateResult {
  const row = providerRow(rowKey);
  return html`<section class="card va-sec">
      <h3 class="va-sec-t">API 密钥配置</h3>
      <p class="va-cur">当前: ${providerText(row)}</p>
      <label class="va-cell va-col"><span class="va-lbl">API Key</span>
        <input class="va-inp" id="api-cfg-key" type="password" autocomplete="off" spellcheck="false" .value=${key}></label>
      <p class="va-note">从模型提供商处获取的 API 密钥</p>
      <label class="va-cell va-col"><span class="va-lbl">API 地址</span>
        <input class="va-inp" id="api-cfg-url" type="url" autocomplete="off" spellcheck="false" .value=${url}></label>
      <p class="va-note">默认使用官方地址，如有代理可自定义</p>
    </section>
    <section class="card va-sec">
      <h3 class="va-sec-t">📋 各平台 API Key 申请地址</h3>
      ${AI_MODELS.map((p) => html`<div class="va-link-row"><span class="va-link-name">${providerText(p)}</span>
        <button type="button" class="va-link" @click=${() => openLink(p.keyPage)}>前往申请 →</button></div>`)}
    </section>
    <div class="va-actions">
      <button type="button" class="btn va-save" @click=${() => app._saveAiApiConfig()}>💾 保存</button>
      <button type="button" class="va-ghost" @click=${() => app._showVelmoForm(id)}>返回</button>
    </div>`;
}

/**
 * A missing element reads the same as an empty one, so a caller that must tell them apart has to
 * look the element up itself.
 */
const valueOf = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

export const methods = {
  // Draws in two stages, a loading line first and the form once its data is in. For an edit the
  // record is picked out of the full list, then the symbols are fetched, and formView merges
  // record, held key and defaults into the values to show.
  async _renderVelmoForm(this: AiApp, body: HTMLElement): Promise<void> {
    const id = this._velmoEditId ?? 0;
    this._setSubBack(() => this._leaveVelmoForm());
    setTitle('VelmoAI策略');
    // Cleared before loading, so that a record from an earlier form is not taken for this one
    // while the requests run.
    this._velmoFormRec = null;
    render(loadingLine(), body);
    // Taken before the first request and compared after each one: a reply that arrives when the
    // user has moved on must not draw over the page now shown.
    const screen = currentScreen();
    let rec: AIStrategy | null = null;
    if (id > 0) {
      const reply = await api.listAIStrategies(this.exchange);
      if (!stillOn(screen)) return;
      const got = aiStrategyList(reply);
      // The id goes through numOf first because the comparison is strict and the page mode is a
      // number.
      const found = got.ok ? got.data.find((s) => numOf(s.id) === id) : undefined;
      // Saving defaults over a record that could not be read would overwrite it.
      if (!found) {
        // A good reply without the id gets the fixed text, while a failed one shows the server's
        // message if it has one.
        this.toast(got.ok ? '加载失败' : failText(reply, '加载失败'));
        this._leaveVelmoForm();
        return;
      }
      rec = found;
    }
    const pairs = await fetchSymbolList(this.exchange || 'binance');
    if (!stillOn(screen)) return;
    this._velmoFormRec = rec;
    const v = formView({
      record: rec, pairs, pairLabel,
      heldKey: this._tempAiKey, heldUrl: this._tempAiUrl, defaultKey: settings.defaultProviderKey,
    });
    // Both panes live in the same body, so opening the key page merely hides the form, and unsaved
    // inputs survive the visit.
    render(html`<div id="va-form-pane">${formTpl(this, v, id)}</div><div id="va-key-pane" hidden></div>`, body);
    const model = byId('ai-model');
    // Rendered with the select as its own container, the same one _onProviderChange uses, so
    // lit-html updates these options later instead of appending a second set.
    if (model) render(opts(v.model), model);
    // Selectedness from the `selected` attribute is not reliable once options are inserted.
    const chosen: [string, SelectView][] = [
      ['ai-provider', v.provider], ['ai-model', v.model], ['ai-leverage', v.leverage], ['ai-interval', v.interval],
      ['ai-dailymax', v.dailyMax], ['ai-cover-max', v.coverMax], ['ai-roll-max', v.rollMax],
    ];
    // Has to run after the options exist, the model's included: assigning a value that no option
    // carries leaves a select with nothing chosen.
    for (const [sid, sv] of chosen) {
      const el = byId<HTMLSelectElement>(sid);
      if (el) el.value = sv.value;
    }
  },

  /** Leaves the form for the list: the held key and address never reach another form. */
  _leaveVelmoForm(this: AiApp): void {
    this._tempAiKey = '';
    this._tempAiUrl = '';
    // Must be null before subHalvern runs, since this mode is what makes the page draw the list
    // and not the form.
    this._velmoEditId = null;
    void this.subHalvern();
  },

  // Reads the live inputs, not the values the form was drawn with, so it gives a true body only
  // while the form is in the document.
  _collectVelmoFormData(this: AiApp): AIStrategy {
    return collectBody({
      value: valueOf,
      // A missing checkbox counts as off.
      checked: (id) => byId<HTMLInputElement>(id)?.checked === true,
    }, this.exchange);
  },

  // Updates when the id is positive and creates otherwise: 7 sends an update for record 7, and 0 a
  // create. On success it goes back to the list, while a refusal leaves the form as it is.
  async _saveVelmoAI(this: AiApp, id: number): Promise<void> {
    if (this._velmoSaving) return;
    // Collected before the request, so edits made while it is under way are not part of what is
    // sent.
    const body = this._collectVelmoFormData();
    const screen = currentScreen();
    // Raised before the first await, so a second tap in the same moment already finds it set.
    this._velmoSaving = true;
    // The element is kept, not looked up again, so the cleanup below re-enables this very button
    // even if the page has been redrawn.
    const btn = byId<HTMLButtonElement>('va-save-btn');
    if (btn) btn.disabled = true;
    try {
      const r = id > 0 ? await api.updateAIStrategy(id, body) : await api.createAIStrategy(body);
      // Holds the server's message for success as well as failure; the empty fallback lets each
      // branch choose its own default text.
      const msg = failText(r, '');
      if (r.code !== 200) {
        // A refused save stays on its form with every input kept.
        this.toast(msg || '保存失败');
        return;
      }
      this.toast(msg || '已保存');
      // If the user is already elsewhere, going to the list would pull them off that page, so just
      // the held key and address are dropped.
      if (stillOn(screen)) this._leaveVelmoForm();
      else { this._tempAiKey = ''; this._tempAiUrl = ''; }
    } finally {
      // Runs on success, refusal and a thrown request alike; otherwise one failure would block
      // every later save.
      this._velmoSaving = false;
      if (btn) btn.disabled = false;
    }
  },

  // Replaces the model list, picks the provider's first model and overwrites the address, a custom
  // one included. The key field is not touched, so a typed key outlives the change.
  _onProviderChange(this: AiApp): void {
    const row = providerRow(valueOf('ai-provider'));
    const model = byId<HTMLSelectElement>('ai-model');
    if (model) {
      render(opts({ options: modelOpts(row), value: row.models[0].id }), model);
      // Set explicitly after the render, for the options have just been exchanged.
      model.value = row.models[0].id;
    }
    const url = byId<HTMLInputElement>('ai-baseurl');
    if (url) url.value = row.baseUrl;
  },

  // Shows the key pane in place of the form, filled from the form's current fields and not from
  // the stored record, so a provider chosen a moment ago is respected. Nothing is changed if
  // either pane is missing.
  _openAiApiConfig(this: AiApp, id: number): void {
    const formPane = byId('va-form-pane');
    const keyPane = byId('va-key-pane');
    if (!formPane || !keyPane) return;
    this._newScreen();
    // Back now returns to the form; _showVelmoForm later restores the step that leads to the list.
    this._setSubBack(() => this._showVelmoForm(id));
    setTitle('AI API 配置');
    // A key already in the form wins; the default from the settings fills in when the field is
    // empty.
    const key = valueOf('ai-apikey') || settings.defaultProviderKey;
    const row = providerRow(valueOf('ai-provider') || 'qwen');
    render(keyPageTpl(this, id, key, keyPageUrl(valueOf('ai-baseurl'), row), row.key), keyPane);
    formPane.hidden = true;
    keyPane.hidden = false;
    // The panes share one scroll position, and the button that leads here may sit well down the
    // form.
    window.scrollTo(0, 0);
  },

  /** Shows the form again as the user left it; the page mode stays. */
  _showVelmoForm(this: AiApp, id: number): void {
    const formPane = byId('va-form-pane');
    const keyPane = byId('va-key-pane');
    if (!formPane || !keyPane) return;
    this._newScreen();
    this._velmoEditId = id;
    this._setSubBack(() => this._leaveVelmoForm());
    setTitle('VelmoAI策略');
    keyPane.hidden = true;
    formPane.hidden = false;
    // The typed key leaves the page with it.
    render(nothing, keyPane);
  },

  // Sends nothing to the server. The trimmed values are held on the app and written into the
  // form's hidden inputs, from where the next strategy save collects them.
  _saveAiApiConfig(this: AiApp): void {
    this._tempAiKey = valueOf('api-cfg-key').trim();
    this._tempAiUrl = valueOf('api-cfg-url').trim();
    this.toast('API 配置已暂存，保存策略时一并提交');
    const row = providerRow(valueOf('ai-provider'));
    // Decides what the form gets from the typed pair, the stored record, the default key and the
    // chosen provider. For a new qwen form, a key typed as sk-new with spaces around it and a
    // blank address gives sk-new and the provider's own address.
    const next = afterKeySave({ key: this._tempAiKey, url: this._tempAiUrl }, this._velmoFormRec, settings.defaultProviderKey, row);
    const key = byId<HTMLInputElement>('ai-apikey');
    const url = byId<HTMLInputElement>('ai-baseurl');
    if (key) key.value = next.key;
    if (url) url.value = next.url;
    // Comes last because showing the form empties the key pane; reading its inputs after that
    // would give empty text.
    this._showVelmoForm(this._velmoEditId ?? 0);
  },
};
