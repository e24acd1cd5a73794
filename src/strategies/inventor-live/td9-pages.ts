// TD9: the list of every exchange, the create/edit form and the actions start, pause, close position and delete.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { InventorLiveApp } from './host';
import { api } from '../../api/client';
import { failText } from '../../api/decode';
import { fmzStrategyList } from '../../api/decoders/inventor';
import type { ApiReply } from '../../api/envelope';
import type { FmzStrategy } from '../../api/types/fmz-strategy';
import { loadArea, loadingLine } from '../../lib/load';
import { currentScreen, stillOn } from '../../lib/screen';
import { errText, sameId, type Rec } from './records';
import { apiErrorLine, only, setSubTitle } from './page-kit';
import {
  intervalOptions, isTd9, leverageOptions, pairOptions, td9Body, td9Card, td9FormInit, type Td9FormInit, type Td9FormValues,
} from './td9-model';
import { searchSelectView, type SelectOption } from '../../app/search-select';
import { fetchSymbolList } from '../../lib/pair-list';

/**
 * Runs the TD9 list, the create and edit form and the actions on a strategy. Every page here opens
 * a new screen, and code that waited for a reply checks that this screen is still shown before it
 * draws or navigates. The form passes through `_td9ShowForm`, which stores in `_td9Form` what is
 * being edited, and `_td9Save`, which reads the inputs back from the document and builds the body
 * from that stored state. Successful saves and actions return to a freshly loaded list.
 * `_td9Saving` and `_td9Acting` keep a second request from starting while one is under way.
 */
type Id = number | string;

/** The form drawn last: what it edits, and the stored record a save keeps its own values from. */
interface Td9FormState { editId: Id; rec: Rec | null; screen: number }

/**
 * Saving and acting have separate flags, so a running save does not block an action, nor the other
 * way round. `_td9Form` is null until a form has been drawn and again while the next one loads.
 */
export const fields = () => ({
  /** 0 for a new TD9 strategy, the id being edited, null after a save. */
  _td9EditId: null as Id | null,
  _td9Form: null as Td9FormState | null,
  _td9Saving: false,
  /** One TD9 action (start, pause, close, delete) at a time. */
  _td9Acting: false,
});

/**
 * The card itself is a click target that opens the detail, and the buttons inside it wrap their
 * actions in `only`. Start or pause is offered according to the record's status, never both.
 */
function td9Card_(app: InventorLiveApp, r: FmzStrategy): TemplateResult {
  const c = td9Card(r);
  // A text id is passed on untouched, so "0012" does not turn into 12; any other id is made a
  // number.
  const id: Id = typeof r.id === 'string' ? r.id : Number(r.id);
  return html`<article class="card il-card td9-card ${c.running ? 'on' : ''}" data-id=${String(id)}
      @click=${() => app._td9Detail(id)}>
    <div class="il-row il-top"><span class="il-time">${c.time}</span>
      <span class="il-chip ${c.running ? 'on' : 'idle'}">${c.running ? '运行中' : '未启动'}</span></div>
    <div class="il-pair"><b class="il-sym">${c.pair}</b>
      <i class="il-tag">🔮 九转</i><i class="il-tag">${c.lev}</i><i class="il-tag">${c.itv}</i></div>
    <div class="il-fields">
      <div><span>额度</span><b>${c.amount}</b></div>
      <div><span>止盈/止损</span><b>${c.tpsl}</b></div>
      <div><span>交易次数</span><b>${c.trades}</b></div>
      <div><span>累计盈亏</span><b class=${c.pnlUp ? 'td-up' : 'td-down'}>${c.pnl}</b></div>
      <div class="il-wide"><span>最近信号</span><b>${c.last}</b></div>
    </div>
    ${c.reason ? html`<p class="il-reason">${c.reason}</p>` : nothing}
    <div class="il-btns">
      ${c.running
        ? html`<button type="button" class="il-btn warn" data-act="stop" @click=${only(() => app._td9Toggle(id, 'stop'))}>暂停</button>`
        : html`<button type="button" class="il-btn go" data-act="start" @click=${only(() => app._td9Toggle(id, 'start'))}>启动</button>`}
      <button type="button" class="il-btn" data-act="edit" @click=${only(() => app._td9Edit(id))}>编辑</button>
      <button type="button" class="il-btn warn" data-act="close" @click=${only(() => app._td9Close(id))}>清仓</button>
      <button type="button" class="il-btn danger" data-act="delete" @click=${only(() => app._td9Delete(id))}>删除</button>
    </div>
  </article>`;
}

/** The empty list, with the red line of a failed load under it. */
function td9Empty(app: InventorLiveApp, failed: ApiReply | null): TemplateResult {
  // With null for `failed` this is a plain empty list. The create button stays in both cases, so a
  // failed load does not bar the way to the form.
  return html`<div class="il-empty" id="td9-empty">
    <div class="il-empty-ic">🔮</div>
    <p class="il-empty-t">暂无九转策略</p>
    <p class="il-empty-d">TD Sequential 反转信号策略</p>
    <p class="il-empty-d">捕捉超买超卖拐点，自动做多做空</p>
    ${failed ? html`<p class="il-err">${apiErrorLine(failed)}</p>` : nothing}
    <button type="button" class="btn il-empty-btn" @click=${() => app._td9Create()}>+ 创建策略</button>
  </div>`;
}

/**
 * Expects a list already narrowed to TD9 records; it draws a card for whatever it is given.
 */
function td9ListView(app: InventorLiveApp, list: readonly FmzStrategy[]): TemplateResult {
  return html`<div class="il-list td9-list">${list.map((x) => td9Card_(app, x))}</div>
    <div class="il-bar"><button type="button" class="btn block" id="td9-create" @click=${() => app._td9Create()}>+ 创建九转策略</button></div>`;
}

/**
 * The value is bound as a property, so it sets what the input holds now and not just its initial
 * attribute. `min` and `step` steer the browser's control, while td9Body decides which figure is
 * sent.
 */
function numField(id: string, label: string, value: string, min: string, step: string, hint?: string): TemplateResult {
  return html`<label class="field"><span>${label}</span>
    <input class="inp" id=${id} type="number" inputmode="decimal" min=${min} step=${step} .value=${value}>
    ${hint ? html`<small class="il-hint">${hint}</small>` : nothing}</label>`;
}

function selectField(id: string, label: string, options: readonly { value: string; label: string }[], selected: string): TemplateResult {
  return html`<label class="field"><span>${label}</span>
    <select class="inp" id=${id}>${options.map((o) => html`<option value=${o.value} ?selected=${o.value === selected}>${o.label}</option>`)}</select></label>`;
}

interface Td9FormPlan { editing: boolean; v: Td9FormInit; pairs: readonly string[]; symbol: string; itvOpts: SelectOption[]; itvSel: string; lev: { options: SelectOption[]; selected: string } }

/**
 * Works out everything the form shows before anything is drawn, so that the template and the later
 * `setValue` calls use the same choices. A stored interval "3m" is not in the table, so
 * intervalOptions appends it and it is selected as "3m"; a stored leverage of 25 likewise becomes
 * an extra option.
 */
function formPlan(editing: boolean, rec: Rec | null, pairs: readonly string[]): Td9FormPlan {
  const v = td9FormInit(rec);
  const itvOpts = intervalOptions(v.interval);
  return {
    editing, v, pairs,
    symbol: v.symbol || pairs[0] || '',
    itvOpts,
    itvSel: itvOpts.some((o) => o.value === v.interval) ? v.interval : itvOpts[0].value,
    lev: leverageOptions(v.leverage),
  };
}

/**
 * The picker's options are built from the stored pair, `v.symbol`, while the marked row comes from
 * `symbol`, which may be the first pair of the list. On a new record the stored pair is empty, so
 * no extra option is added.
 */
function td9FormView(app: InventorLiveApp, plan: Td9FormPlan): TemplateResult {
  const { editing, v, pairs, symbol, itvOpts, itvSel, lev } = plan;
  return html`<div class="td9-form">
    <section class="card il-sec"><h3 class="il-sec-t">🔮 基础设置</h3>
      <div class="field"><span>选择币种</span>
        ${searchSelectView(app, 'td9-symbol', pairOptions(pairs, v.symbol), symbol, '搜索币种...')}</div>
      ${selectField('td9-interval', '分析周期', itvOpts, itvSel)}
      ${selectField('td9-leverage', '杠杆倍数', lev.options, lev.selected)}
      ${numField('td9-amount', '单次交易额度 (USDT)', v.amount, '10', '10')}
    </section>
    <section class="card il-sec"><h3 class="il-sec-t">🎯 止盈止损</h3>
      ${numField('td9-tp', '止盈 (%)', v.tp, '0.5', '0.5')}
      ${numField('td9-sl', '止损 (%)', v.sl, '0.5', '0.5')}
      ${numField('td9-trail', '追踪止盈回撤 (%)', v.trail, '0.5', '0.5', '盈利超过1%后启用追踪，回撤此比例自动止盈')}
    </section>
    <section class="card il-sec td9-principle"><h3 class="il-sec-t">📖 九转策略原理</h3>
      <ol>
        <li>TD Sequential（神奇九转）是经典的趋势反转指标。</li>
        <li><b class="td-up">买入信号：</b>连续9根K线收盘价均低于4根K线前的收盘价，视为超卖反弹信号。</li>
        <li><b class="td-down">卖出信号：</b>连续9根K线收盘价均高于4根K线前的收盘价，视为超买回调信号。</li>
        <li>信号经RSI与完美九转条件确认；策略自带止盈止损，并以追踪止盈保护已有利润。</li>
      </ol>
    </section>
    <div class="il-form-btns">
      <button type="button" class="btn ghost" id="td9-cancel" @click=${() => app.subTd9()}>取消</button>
      <button type="button" class="btn" id="td9-save" @click=${() => app._td9Save()}>💾 ${editing ? '保存修改' : '创建策略'}</button>
    </div>
  </div>`;
}

/**
 * Does nothing when the element is absent. The value must match one of the select's options,
 * otherwise the browser leaves it with nothing selected.
 */
function setValue(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLSelectElement | null;
  if (el) el.value = value;
}

/**
 * An absent element reads as empty. A number input also reads as empty while its text is no valid
 * number, and td9Body turns an empty figure into its default.
 */
const inputValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/** What the form holds now; the pair is the row the picker marks as chosen. */
function readTd9Form(): Td9FormValues {
  // The picker is no form control with a value, so the choice is read from the row's class and
  // data attribute. No marked row, or one with an empty value, gives null.
  const marked = document.querySelector<HTMLElement>('#ss-td9-symbol .ss-opt.active');
  return {
    symbol: marked?.dataset.value || null,
    interval: inputValue('td9-interval'),
    leverage: inputValue('td9-leverage'),
    amount: inputValue('td9-amount'),
    tp: inputValue('td9-tp'),
    sl: inputValue('td9-sl'),
    trail: inputValue('td9-trail'),
  };
}

export const methods = {
  async subTd9(this: InventorLiveApp): Promise<void> {
    // The list never runs beside the detail's refresh.
    this._clearTd9Timer();
    // The list's back button leaves through `back`, while the form and the detail set theirs to
    // return to this list.
    this._setSubBack(() => { this._clearTd9Timer(); this.back(); });
    setSubTitle('神奇九转策略');
    this._newScreen();
    // The list of every exchange; a failed load shows the empty state with its own red line.
    let reply: ApiReply | null = null;
    // The raw reply is kept aside before decoding because the error view needs it for its red
    // line. It is still null if no reply came, and td9Empty then adds no line.
    await loadArea(this._sb(), () => api.listFmzStrategies('').then((r) => { reply = r; return fmzStrategyList(r); }), {
      // Emptiness is judged by the same test that filters the drawing below: five strategies of
      // which none is TD9 count as empty, instead of giving a list without cards.
      isEmpty: (list) => !list.some(isTd9),
      empty: () => td9Empty(this, null),
      complete: (list) => td9ListView(this, list.filter(isTd9)),
      error: () => td9Empty(this, reply),
    });
  },

  _td9Create(this: InventorLiveApp): void {
    // The id 0 stands for "new" and has to be set before the form is opened, since `_td9ShowForm`
    // takes no argument and reads it from the field.
    this._td9EditId = 0;
    void this._td9ShowForm();
  },

  _td9Edit(this: InventorLiveApp, id: Id): void {
    this._td9EditId = id;
    void this._td9ShowForm();
  },

  // Opens the form for whatever `_td9EditId` names. The loading line stays until the record, when
  // editing, and the pair list have both arrived, so the form is drawn once with its final
  // options.
  async _td9ShowForm(this: InventorLiveApp): Promise<void> {
    this._clearTd9Timer();
    // Null, the state after a save, is treated as 0 and opens a form for a new strategy.
    const editId = this._td9EditId ?? 0;
    // The id may be a number or text, so both forms of zero have to count as new.
    const editing = editId !== 0 && editId !== '0';
    this._setSubBack(() => void this.subTd9());
    setSubTitle(editing ? '编辑九转策略' : '创建九转策略');
    this._newScreen();
    const screen = currentScreen();
    // Dropped before the first await, so a save called during loading finds no form and returns.
    this._td9Form = null;
    render(loadingLine(), this._sb());
    let rec: Rec | null = null;
    if (editing) {
      // The record is read anew, not taken from the card, so the form starts from the values
      // stored now.
      const reply = await api.listFmzStrategies('');
      if (!stillOn(screen)) return;
      const got = fmzStrategyList(reply);
      // A failed load and a list without the id both end as null here; the next step tells them
      // apart only for the message.
      rec = (got.ok ? got.data.find((x) => sameId(x.id, editId)) : undefined) ?? null;
      // Never a form of defaults that a save would write over the stored record.
      if (!rec) { this.toast(got.ok ? '加载失败' : failText(reply, '加载失败')); void this.subTd9(); return; }
    }
    // The pair list follows the app's chosen exchange, or binance when none is set. A stored pair
    // that this list lacks is still offered, because pairOptions adds it.
    const pairs = await fetchSymbolList(this.exchange || 'binance');
    if (!stillOn(screen)) return;
    // Set only after the last await and screen check, so a stored form always belongs to the
    // screen it is drawn on. The save relies on this record, not on a later copy.
    this._td9Form = { editId, rec, screen };
    const plan = formPlan(editing, rec, pairs);
    render(td9FormView(this, plan), this._sb());
    // Chosen once the options are in place, whatever order the template filled them in.
    setValue('td9-interval', plan.itvSel);
    // Must use `lev.selected` and not the stored text: a stored "10.0" matches the option "10",
    // and only that value exists in the select.
    setValue('td9-leverage', plan.lev.selected);
  },

  // Sends the form as an update or as a new strategy. The input stays on the page after a failure,
  // so the user can correct it and save again.
  async _td9Save(this: InventorLiveApp): Promise<void> {
    const form = this._td9Form;
    // Returns without a message when no form is ready, a save is already running, or the form's
    // screen has been left.
    if (!form || this._td9Saving || !stillOn(form.screen)) return;
    // The inputs are read before the request starts, so typing during the wait does not change
    // what is sent.
    const body = td9Body(readTd9Form(), this.exchange, form.rec);
    // Decided by the record the form was drawn with, so the request and the messages agree with
    // what the user saw.
    const editing = form.rec !== null;
    const btn = document.getElementById('td9-save') as HTMLButtonElement | null;
    this._td9Saving = true;
    if (btn) btn.disabled = true;
    try {
      const r = editing ? await api.updateFmzStrategy(form.editId, body) : await api.createFmzStrategy(body);
      // Both 200 and 201 count as success, for an update as well as for a creation.
      if (r.code === 200 || r.code === 201) {
        this.toast(editing ? '保存成功' : '创建成功');
        this._td9EditId = null;
        // The message appears wherever the user is by now, but the list opens only if the form is
        // still on screen.
        if (stillOn(form.screen)) void this.subTd9();
      } else {
        this.toast(failText(r, '操作失败'));
      }
    } catch (e) {
      this.toast('操作异常: ' + errText(e));
    } finally {
      // Runs after success, refusal and exception alike; otherwise one failed save would block
      // every later one. The button was looked up before the request, so the same element is
      // enabled again even if the page has changed.
      this._td9Saving = false;
      if (btn) btn.disabled = false;
    }
  },

  // Only the exact text "start" starts the strategy; every other action stops it.
  async _td9Toggle(this: InventorLiveApp, id: Id, action: string): Promise<void> {
    if (this._td9Acting) return;
    // Taken before the request, so a reply that comes after the user has moved on shows its
    // message without pulling them back to the list.
    const screen = currentScreen();
    this._td9Acting = true;
    try {
      const start = action === 'start';
      const r = start ? await api.startFmzStrategy(id) : await api.stopFmzStrategy(id);
      if (r.code === 200) {
        this.toast(start ? '已启动' : '已暂停');
        // This also holds for the detail's buttons: a successful action there leaves the detail
        // for the list, and opening the list stops the detail's timer.
        if (stillOn(screen)) void this.subTd9();
      } else {
        this.toast(failText(r, '操作失败'));
      }
    } catch {
      this.toast('操作异常');
    } finally {
      // Released in `finally` so that a refused or failed request leaves the buttons usable.
      this._td9Acting = false;
    }
  },

  // Closes the strategy's position after a confirmation. The strategy itself is neither stopped
  // nor removed by this method, which makes just the one request.
  async _td9Close(this: InventorLiveApp, id: Id): Promise<void> {
    if (this._td9Acting) return;
    // Taken before the dialog, so leaving the page while it is open already counts as having moved
    // on.
    const screen = currentScreen();
    // The flag is raised only once the user said yes: an unanswered dialog must not lock the buttons.
    if (!(await this.confirm('清仓确认', '确定清仓？将平掉当前所有持仓。'))) return;
    // Checked a second time because another action may have started while the dialog was waiting.
    // From here to the next line nothing is awaited, so no other call can slip in between test and
    // flag.
    if (this._td9Acting) return;
    this._td9Acting = true;
    try {
      // Sent once: a repeated close could act on a position opened since.
      const r = await api.closeAIPosition(id);
      if (r.code === 200) {
        // failText serves the success message here too, with the success wording as its second
        // argument.
        this.toast(failText(r, '清仓成功'));
        if (stillOn(screen)) void this.subTd9();
      } else {
        this.toast(failText(r, '清仓失败'));
      }
    } catch {
      this.toast('清仓异常');
    } finally {
      this._td9Acting = false;
    }
  },

  // Follows the same order as `_td9Close`: test, screen, dialog, test again, flag, request.
  // Declining the dialog returns before the flag is touched, so nothing has to be undone.
  async _td9Delete(this: InventorLiveApp, id: Id): Promise<void> {
    if (this._td9Acting) return;
    const screen = currentScreen();
    // The flag is raised only once the user said yes: an unanswered dialog must not lock the buttons.
    if (!(await this.confirm('删除策略', '确定删除此策略？删除后不可恢复。'))) return;
    // Two delete dialogs can be answered one after the other; the second answer stops here while
    // the first request is still running.
    if (this._td9Acting) return;
    this._td9Acting = true;
    try {
      const r = await api.deleteFmzStrategy(id);
      if (r.code === 200) {
        this.toast('已删除');
        // The list is loaded again instead of removing the card locally, so it shows what the
        // server now holds.
        if (stillOn(screen)) void this.subTd9();
      } else {
        this.toast(failText(r, '删除失败'));
      }
    } catch {
      this.toast('删除异常');
    } finally {
      this._td9Acting = false;
    }
  },
};
