// Exchange API keys: one card per exchange, bind, edit and unbind. Secrets are typed
// into masked fields, sent once and never shown back, kept or logged.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { DetailApp } from './host';
import { api } from '../../api/client';
import { subHeader } from '../../lib/sub-header';
import { PROGRESS_MS } from './toast-times';
import { loadArea, loadFailure, loadingLine } from '../../lib/load';
import { failText, str } from '../../api/decode';
import { apiKeyList, type BoundApiKey } from '../../api/decoders/detail';
import { currentScreen, screenTimeout, stillOn } from '../../lib/screen';

/**
 * `key` is matched against the `exchange` of a record and sent as such in a binding; `name` is
 * only for display.
 */
interface ExchangeRow { key: string; name: string; logoText: string; logoCls: string; color: string; userLabel: string }

/**
 * The order here is the order of the cards, whatever order the server lists its records in.
 */
const EXCHANGE_ROWS: readonly ExchangeRow[] = [
  { key: 'okx', name: '欧易', logoText: 'O', logoCls: 'okx', color: '#000', userLabel: '非专属链接用户' },
  { key: 'binance', name: '币安', logoText: 'B', logoCls: 'binance', color: '#f3ba2f', userLabel: '非专属链接用户' },
  { key: 'huobi', name: '火币', logoText: 'H', logoCls: 'huobi', color: '#1c6cfc', userLabel: '非专属链接用户' },
  { key: 'gate', name: 'Gate', logoText: 'G', logoCls: 'gate', color: '#2ea87e', userLabel: '非专属链接用户' },
];

export type { BoundApiKey };

/** The card list's load: a newer fetch makes an older reply stale. */
const LIST = {};

/** The card shows the last record of an exchange; the edit takes the first. */
const lastFor = (list: readonly BoundApiKey[], ex: string) => [...list].reverse().find((k) => k.exchange === ex);
/**
 * Undefined means the exchange has no record, which openApiBind and submitApiBind take as a new
 * binding instead of an edit.
 */
const firstFor = (list: readonly BoundApiKey[], ex: string) => list.find((k) => k.exchange === ex);

/**
 * The raw text of the inputs; bindPlan does the trimming.
 */
export interface BindInput { apiKey: string; secret: string; passphrase: string }
/**
 * Holds one or the other, so the caller tells them apart with 'error' in plan.
 */
export type BindPlan = { error: string } | { body: Record<string, string> };

/** What a bind or an edit sends, or the toast that stops it. */
export function bindPlan(exchange: string, editing: boolean, v: BindInput): BindPlan {
  // Trimming comes before every check, so a field of blanks counts as empty in both modes and
  // pasted spaces are not sent.
  const k = v.apiKey.trim();
  const s = v.secret.trim();
  const pp = v.passphrase.trim();
  // A new binding stops at the first missing field, in the order the form shows them.
  if (!editing) {
    if (!k) return { error: '请输入 API Key' };
    if (!s) return { error: '请输入 Secret Key' };
    // Only okx demands a passphrase; for the others it is optional.
    if (exchange === 'okx' && !pp) return { error: '请输入 Passphrase' };
    // The spread leaves the passphrase out altogether when it is blank, so no empty string is
    // sent.
    return { body: { exchange, api_key: k, api_secret: s, ...(pp ? { passphrase: pp } : {}) } };
  }
  // An edit sends only what was filled in. The exchange is not part of the body, because the
  // record is addressed by its id.
  const body: Record<string, string> = {};
  if (k) body.api_key = k;
  if (s) body.api_secret = s;
  if (pp) body.passphrase = pp;
  return Object.keys(body).length ? { body } : { error: '请至少填写一项' };
}

/**
 * Reads the bound records from _boundKeysCache, so the cache has to be updated before the cards
 * are drawn. A record turns the card into its bound form with the unbind and edit buttons.
 */
function cardTemplate(app: DetailApp, row: ExchangeRow): TemplateResult {
  const rec = lastFor(app._boundKeysCache, row.key);
  const okx = row.key === 'okx';
  // A missing flag counts as no passphrase. Only the okx card shows the result, as a state and,
  // when unset, a warning.
  const pass = !!rec?.has_passphrase;
  // Only a hex colour of three or six digits reaches the style attribute: '#000' passes, while a
  // name such as 'red' would become '#999'.
  const color = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(row.color) ? row.color : '#999';
  return html`<article class="card ak-card" data-ex=${row.key}>
    <div class="ak-hd">
      <span class="ak-logo ${row.logoCls}" style=${`background:${color}`}>${row.logoText}</span>
      <strong class="ak-name">${row.name}</strong>
      <i class=${rec ? 'ak-state on' : 'ak-state off'}>${rec ? '已绑定' : '未绑定'}</i>
      <span class="ak-user"><i class="ak-excl">专</i>${row.userLabel}</span>
    </div>
    ${rec ? html`<p class="ak-line">API Key: <span class="ak-key">${str(rec.api_key)}</span>${okx ? html` · <span
      class=${pass ? 'ak-pass on' : 'ak-pass off'}>${pass ? 'Passphrase已设置' : 'Passphrase未设置'}</span>` : nothing}</p>` : nothing}
    ${rec && okx && !pass ? html`<p class="ak-warn">⚠️ Passphrase为空会导致下单失败，请点击「修改API」补填</p>` : nothing}
    <div class="ak-btns">${rec
      ? html`<button type="button" class="ak-btn danger" ?disabled=${app._apiUnbinding.has(rec.id)} @click=${() => app.unbindApi(rec.id, row.name)}>解绑API</button>
        <button type="button" class="ak-btn" @click=${() => app.openApiBind(row.key)}>修改API</button>`
      : html`<button type="button" class="ak-btn fill" @click=${() => app.openApiBind(row.key)}>绑定API</button>`}</div>
  </article>`;
}

const cardsTemplate = (app: DetailApp): TemplateResult => html`${app._exchanges.map((row) => cardTemplate(app, row))}`;

/**
 * Drawn by mount. The inner list element is left empty because the cards are rendered into it
 * separately, by id.
 */
function manageFrame(app: DetailApp): TemplateResult {
  return html`${subHeader('API管理', () => app.back())}
    <div class="ak-body"><div id="apiManageBody" class="ak-list"></div>
      <p class="ak-foot">不会设置？<button type="button" class="ak-link" @click=${() => app.openSub('tut-api')}>点我查看教程 &gt;</button></p>
    </div>`;
}

/**
 * The title starts empty; openApiBind writes it, and the form, at each opening.
 */
function bindFrame(app: DetailApp): TemplateResult {
  return html`${subHeader('', () => app.back(), 'apiBind')}<div id="apiBindBody" class="ak-body"></div>`;
}

/**
 * No value is bound to the input: the text lives only in the page and is read by id at submit.
 */
function field(id: string, label: string, placeholder: string, masked: boolean): TemplateResult {
  return html`<label class="field"><span>${label}</span><input class="inp" id=${id} type=${masked ? 'password' : 'text'}
    placeholder=${placeholder} autocomplete=${masked ? 'new-password' : 'off'} autocapitalize="off" spellcheck="false"></label>`;
}

/**
 * The passphrase input exists only for okx; for the others this gives '', which bindPlan treats as
 * not filled in.
 */
const inputValue = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * A function, so each call makes its own array and Set. _boundKeysCache holds the last list
 * received, _bindExchange the exchange whose form is open, and _apiUnbinding the ids whose unbind
 * is in flight.
 */
export const fields = () => ({
  _exchanges: EXCHANGE_ROWS,
  _boundKeysCache: [] as BoundApiKey[],
  _bindExchange: 'binance' as string,
  _apiSubmitting: false,
  _apiUnbinding: new Set<unknown>(),
});

export const methods = {
  // The loading line replaces earlier cards before the request starts, so old records are not
  // taken for current ones.
  openApiManage(this: DetailApp): void {
    this.push('pg-apiManage');
    const body = document.getElementById('apiManageBody');
    if (!body) return;
    render(loadingLine(), body);
    void this._renderApiManage(body);
  },

  // Fetches the list and draws it into `body`. It draws no loading line itself, so a caller that
  // wants one renders it first; _refreshApiManage does not, and the old cards stay up meanwhile.
  async _renderApiManage(this: DetailApp, body: HTMLElement): Promise<void> {
    // A failed list must not look like four unbound exchanges (the user would bind again): it
    // shows its failure line. A 200 without a list is an empty one: four unbound cards.
    await loadArea(body, () => api.getApiKeys().then(apiKeyList), {
      pending: null,
      complete: (list) => {
        // Stored before drawing, because cardsTemplate reads the cache and not `list`.
        this._boundKeysCache = list;
        return cardsTemplate(this);
      },
      // The retry draws the loading line on its own, since `pending` is null.
      error: (msg, retry) => loadFailure(msg, () => { render(loadingLine(), body); retry(); }),
    }, LIST);
  },

  _drawApiCards(this: DetailApp, body: HTMLElement): void {
    render(cardsTemplate(this), body);
  },

  // Redraws from the cache without a request. Used around an unbind, where only the button state
  // or one record has changed.
  _renderApiManageLocal(this: DetailApp): void {
    const body = document.getElementById('apiManageBody');
    if (body) this._drawApiCards(body);
  },

  _refreshApiManage(this: DetailApp): void {
    const body = document.getElementById('apiManageBody');
    if (body) void this._renderApiManage(body);
  },

  // Asks, marks the id as busy, deletes it on the server, and drops it from the cache only after a
  // 200. `name` is used just in the question.
  async unbindApi(this: DetailApp, keyId: unknown, name: string): Promise<void> {
    if (this._apiUnbinding.has(keyId)) return;
    if (!(await this.confirm('解绑确认', `确定解绑 ${name} 的API？解绑后策略将无法交易`))) return;
    // Checked again because the dialog takes time: two calls can both pass the first check, and
    // the one confirmed later must not send a second delete.
    if (this._apiUnbinding.has(keyId)) return;
    this._apiUnbinding.add(keyId);
    // Draws the unbind button disabled now that the id is marked.
    this._renderApiManageLocal();
    try {
      this.toast('解绑中...', PROGRESS_MS);
      const r = await api.deleteApiKey(keyId as number);
      if (r.code !== 200) {
        // A refused unbind keeps the card bound: the key is still on the server.
        this.toast(failText(r, '解绑失败'));
        return;
      }
      this.toast('已解绑');
      // Removes by id, not by exchange: when an exchange has records 6 and 7, unbinding 7 leaves
      // its card bound and showing 6.
      this._boundKeysCache = this._boundKeysCache.filter((k) => k.id !== keyId);
    } finally {
      // Runs after success, refusal and a thrown error alike. The mark must go before the redraw,
      // or the button would be drawn disabled again.
      this._apiUnbinding.delete(keyId);
      this._renderApiManageLocal();
    }
  },

  openApiBind(this: DetailApp, exchangeKey: string): void {
    this._bindExchange = exchangeKey;
    const row = this._exchanges.find((x) => x.key === exchangeKey);
    // Decides the title, the note and the button text; submitApiBind looks the record up again
    // when sending.
    const editing = !!firstFor(this._boundKeysCache, exchangeKey);
    const title = row ? row.name + ' ' + (editing ? '修改API' : '绑定API') : 'API绑定';
    const t = document.getElementById('apiBindTitle');
    if (t) t.textContent = title;
    this.push('pg-apiBind');
    const body = document.getElementById('apiBindBody');
    if (!body) return;
    // Drawn afresh: nothing typed for another exchange or an earlier opening stays.
    render(nothing, body);
    // Submitting through the form makes the Enter key work too; preventDefault stops the browser
    // from loading a new page.
    render(html`<form class="card ak-form" autocomplete="off" @submit=${(e: Event) => { e.preventDefault(); void this.submitApiBind(); }}>
      ${field('bindApiKey', 'API KEY', '请输入Api Key', false)}
      ${field('bindSecretKey', 'SECRET KEY', '请输入Secret Key', true)}
      ${exchangeKey === 'okx' ? field('bindPassphrase', 'PASSPHRASE', '请输入Passphrase(必填)', true) : nothing}
      ${editing ? html`<p class="ak-note">留空的字段将保持原值不变</p>` : nothing}
      <button type="submit" class="btn block ak-submit" id="apiBindBtn">${editing ? '保存修改' : '绑定API'}</button>
    </form>`, body);
  },

  // Reads the form, lets bindPlan decide what to send, then updates the existing record or adds a
  // new one.
  async submitApiBind(this: DetailApp): Promise<void> {
    if (this._apiSubmitting) return;
    const ex = this._bindExchange;
    const rec = firstFor(this._boundKeysCache, ex);
    const plan = bindPlan(ex, !!rec, {
      apiKey: inputValue('bindApiKey'), secret: inputValue('bindSecretKey'), passphrase: inputValue('bindPassphrase'),
    });
    // Returns before the busy flag is set, so the user can correct the field and submit again.
    if ('error' in plan) { this.toast(plan.error); return; }
    // Set before the first await, so a second tap during the request is ignored.
    this._apiSubmitting = true;
    const btn = document.getElementById('apiBindBtn') as HTMLButtonElement | null;
    if (btn) btn.disabled = true;
    const screen = currentScreen();
    try {
      const r = rec ? await api.updateApiKey(rec.id, plan.body) : await api.addApiKey(plan.body);
      // A refusal leaves the form and its text in place; `finally` enables the button again.
      if (r.code !== 200) { this.toast(failText(r, rec ? '修改失败' : '绑定失败')); return; }
      this.toast(rec ? '修改成功' : '绑定成功');
      // The typed secret leaves the page with the form.
      const body = document.getElementById('apiBindBody');
      if (body) render(nothing, body);
      // Goes back only if the user is still on the form; otherwise it would close a page they
      // opened meanwhile.
      if (stillOn(screen)) this.back();
      // The cache does not yet know the change, so the list is fetched again.
      screenTimeout(() => this._refreshApiManage(), 200);
    } finally {
      this._apiSubmitting = false;
      if (btn) btn.disabled = false;
    }
  },
};

/**
 * Draws only the frames of both pages. It has to run before a page is opened, because the open
 * methods look up the body elements by id.
 */
export function mount(app: DetailApp): void {
  const manage = document.getElementById('pg-apiManage');
  if (manage) render(manageFrame(app), manage);
  const bind = document.getElementById('pg-apiBind');
  if (bind) render(bindFrame(app), bind);
}

/**
 * Empties the cards and the form, including anything typed, but keeps the frames so the pages can
 * be opened again.
 */
export function forget(): void {
  for (const id of ['apiManageBody', 'apiBindBody']) {
    const el = document.getElementById(id);
    if (el) render(nothing, el);
  }
}
