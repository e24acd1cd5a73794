// The Inventor list: cards per mode, start / pause / delete, and the batch mode.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { InventorApp } from './host';
import { api } from '../../api/client';
import { num, str } from '../../api/decode';
import { fmzStrategyList } from '../../api/decoders/inventor';
import type { FmzStrategy } from '../../api/types/fmz-strategy';
import { pairLabel } from '../../app/format';
import { loadArea, loadFailure } from '../../lib/load';
import { currentScreen, stillOn } from '../../lib/screen';
import { openFmzLogs, openFmzPosition } from '../inventor-live/seams';
import { _fmzTypeMeta, isTd9Mode, leverageOf, maxPositionOf, tradeModeLabel } from './fmz-types';
import { msgOf, prepareForm, setSubTitle } from './fmz-form';
import './inventor.css';

/**
 * A Map rather than a plain object, so a value such as 'constructor' finds no label instead of an
 * inherited property.
 */
const ACTION_LABELS: ReadonlyMap<string, string> = new Map([['buy', '📈做多'], ['sell', '📉做空'], ['hold', '⏸️观望']]);
const INTERVAL_LABELS: ReadonlyMap<string, string> = new Map([
  ['1m', '1分钟'], ['5m', '5分钟'], ['15m', '15分钟'], ['30m', '30分钟'], ['1h', '1小时'], ['4h', '4小时'],
]);

/**
 * Non-strings and unknown actions both end as '-'; the type check comes first because the record's
 * value is not known to be text.
 */
function actionLabel(v: unknown): string {
  return (typeof v === 'string' && ACTION_LABELS.get(v)) || '-';
}

/**
 * An empty value reads as one minute, a listed one gets its label, and one outside the table is
 * shown as it came, so '1d' stays '1d'.
 */
function intervalLabel(v: unknown): string {
  const c = str(v);
  if (c === '') return '1分钟';
  return INTERVAL_LABELS.get(c) || c;
}

/** A card figure: the default when missing or no number (and, with zeroDef, when 0); numbers in their shortest form. */
function fig(v: unknown, def: number, zeroDef = false): string {
  const n = num(v);
  // `zeroDef` is for figures where 0 counts as not set, such as periods: `fig(0, 8, true)` gives
  // '8', but `fig(0, 4.15)` gives '0', because a percentage of 0 is kept.
  if (n === null || (zeroDef && n === 0)) return String(def);
  return String(n);
}

/**
 * Both parts are finished text, units included, so the card only has to place them.
 */
export type CardField = readonly [label: string, value: string];

/** The body fields of a card, chosen by the record's exact mode. */
export function cardFields(r: FmzStrategy): CardField[] {
  // These three close the cards of the rsi_scalper, ema_tracker and supertrend modes in the same
  // order. The balance and default cards build their quota and last action separately because
  // their labels differ.
  const dir: CardField = ['方向', tradeModeLabel(r.trade_mode)];
  const quota: CardField = ['额度', `${maxPositionOf(r.max_position_usdt)} U`];
  const last: CardField = ['最近', actionLabel(r.last_action)];
  switch (r.strategy_mode) {
    case 'balance':
      return [['目标占比', `${fig(r.balance_pct, 50)}%`], ['偏离阈值', `${fig(r.balance_threshold, 5)}%`],
        ['交易额度', `${maxPositionOf(r.max_position_usdt)} U`], ['最近操作', actionLabel(r.last_action)]];
    case 'rsi_scalper':
      // The length treats 0 as missing, the percentages do not: a record with length 0 and take
      // profit 0 shows 8期 and 0%/1.85%.
      return [['RSI', `${fig(r.rsi_length, 8, true)}期`],
        ['止盈/止损', `${fig(r.take_profit_pct, 4.15)}%/${fig(r.stop_loss_pct, 1.85)}%`],
        ['追踪止损', `${fig(r.trailing_stop_pct, 2.55)}%`], dir, quota, last];
    case 'ema_tracker': {
      // The exact value 'atr' switches the stop loss from a percentage to a multiple: with no
      // figures set, the pair reads 3%/ATR×1.5 instead of 3%/1%.
      const sl = r.sl_type === 'atr' ? `ATR×${fig(r.atr_multiplier, 1.5)}` : `${fig(r.stop_loss_pct, 1)}%`;
      return [['EMA', [fig(r.ema_fast, 21, true), fig(r.ema_mid, 50, true), fig(r.ema_slow, 100, true)].join('/')],
        ['趋势EMA', fig(r.ema_trend, 500, true)], ['止盈/止损', `${fig(r.take_profit_pct, 3)}%/${sl}`], dir, quota, last];
    }
    case 'supertrend':
      // The factor keeps a 0, while the period and both confirmation counts replace it with 10, 2
      // and 3. A factor of 3.0 prints as '3'.
      return [['Factor', fig(r.st_factor, 5)], ['ATR周期', fig(r.st_atr_period, 10, true)],
        ['多头确认', `${fig(r.st_confirm_bars, 2, true)}根K线`], ['空头确认', `${fig(r.st_confirm_bars_short, 3, true)}根K线`],
        dir, quota, last];
    // Modes without a case of their own, among them grid, dragon and unknown ones, show just quota
    // and last action; other settings in the record are ignored.
    default:
      return [['交易额度', `${maxPositionOf(r.max_position_usdt)} U`], ['最近操作', actionLabel(r.last_action)]];
  }
}

/** The records the list shows: numeric ids only, TD9 ones dropped, running first, the server's order kept within each group. */
export function listRecords(list: readonly FmzStrategy[]): FmzStrategy[] {
  // The id check is what lets `card` turn the id into a number and use it in requests without
  // testing it again.
  const shown = list.filter((r) => num(r.id) !== null && !isTd9Mode(r.strategy_mode));
  // Two filter passes instead of a sort keep the server's order inside both groups: 1, 3, 5, 6
  // with 3 and 5 running becomes 3, 5, 1, 6.
  return [...shown.filter((r) => r.status === 'running'), ...shown.filter((r) => r.status !== 'running')];
}

/**
 * The whole card is a click target that opens the position page, so controls inside it must keep
 * their clicks from bubbling up to it.
 */
function stop(e: Event): void {
  e.stopPropagation();
}

/**
 * Expects a record that passed `listRecords`. The id ends up in two `data-id` attributes, and
 * `_fmzGetSelectedIds` reads the one on the checkbox back.
 */
function card(app: InventorApp, r: FmzStrategy): TemplateResult {
  const id = Number(r.id);
  const running = r.status === 'running';
  const meta = _fmzTypeMeta(r.strategy_mode);
  // A missing, empty or non-text symbol is displayed as BTCUSDT, so `pairLabel` gets a non-empty
  // string.
  const sym = typeof r.symbol === 'string' && r.symbol ? r.symbol : 'BTCUSDT';
  const reason = typeof r.last_reason === 'string' ? r.last_reason : '';
  // `running` drives the status, the 自动 tag and the first button together, so that button offers
  // the opposite of the current state. Button handlers call `stop` first; the checkbox label stops
  // the click for the box inside it too, and the box reports through its change event.
  return html`<div class=${running ? 'fmz-item running' : 'fmz-item'} data-id=${id} @click=${() => openFmzPosition(app, id)}>
    <div class="fmz-top"><span class="fmz-time">${app._utc8(r.updated_at, 'full')}</span><span
      class=${running ? 'fmz-st on' : 'fmz-st'}>${running ? '运行中' : '未启动'}</span></div>
    <div class="fmz-pair"><strong class="fmz-sym">${pairLabel(sym)}</strong>
      <span class="fmz-tag" style=${`color:${meta.color};background:${meta.bg}`}>${meta.icon} ${meta.label}</span>
      <span class="fmz-tag lev">${leverageOf(r.leverage)}X</span>
      <span class="fmz-tag itv">${intervalLabel(r.interval)}</span>
      ${running ? html`<span class="fmz-tag auto">⚡自动</span>` : nothing}</div>
    <div class="fmz-fields">${cardFields(r).map(([l, v]) => html`<div class="fmz-f"><span>${l}</span><b>${v}</b></div>`)}</div>
    ${reason ? html`<p class="fmz-reason">${reason}</p>` : nothing}
    <div class="fmz-acts">
      <button type="button" class=${running ? 'fmz-btn warn' : 'fmz-btn go'}
        @click=${(e: Event) => { stop(e); void app._toggleFmz(id, running ? 'stop' : 'start'); }}>${running ? '暂停策略' : '启动策略'}</button>
      <button type="button" class="fmz-btn" @click=${(e: Event) => { stop(e); app._editFmz(id); }}>编辑</button>
      <button type="button" class="fmz-btn" @click=${(e: Event) => { stop(e); openFmzLogs(app, id); }}>日志</button>
      <button type="button" class="fmz-btn del" @click=${(e: Event) => { stop(e); void app._deleteFmz(id); }}>删除</button>
    </div>
    <label class="fmz-ck" @click=${stop}><input type="checkbox" class="fmz-ck-in" data-id=${id}
      @change=${() => app._fmzBatchCount()}><span>选择</span></label>
  </div>`;
}

/**
 * Replaces the list and both bottom bars, so the elements the batch methods look up are absent
 * here and those methods must cope with that.
 */
function emptyState(app: InventorApp): TemplateResult {
  return html`<div class="fmz-empty"><div class="fmz-empty-ic">📊</div><p class="fmz-empty-t">暂无发明者策略</p>
    <p class="fmz-empty-d">选择一种经典量化策略，自动交易</p>
    <button type="button" class="btn" @click=${() => app._newFmz()}>+ 创建策略</button></div>`;
}

/**
 * Cards are keyed by record id, so a card's DOM node stays with its record when the order changes;
 * ids therefore have to be unique. Ticks, the count and the visible bar have no bindings here: the
 * batch methods write them straight to the DOM, finding the elements by the ids in this template.
 */
function listTemplate(app: InventorApp, recs: readonly FmzStrategy[]): TemplateResult {
  return html`<div class="fmz-list" id="fmz-list">${repeat(recs, (r) => r.id, (r) => card(app, r))}</div>
    <div class="fmz-bar-space"></div>
    <div class="fmz-bar" id="fmz-bottom-normal">
      <button type="button" class="btn fmz-bar-main" @click=${() => app._newFmz()}>+ 创建策略</button>
      <button type="button" class="btn ghost" @click=${() => app._fmzBatchMode(true)}>⚙ 批量</button>
    </div>
    <div class="fmz-bar batch hide" id="fmz-bottom-batch">
      <label class="fmz-all"><input type="checkbox" id="fmz-batch-all"
        @change=${(e: Event) => app._fmzToggleAll((e.target as HTMLInputElement).checked)}><span>全选</span></label>
      <span class="fmz-info" id="fmz-batch-info">已选 0 个</span>
      <div class="fmz-bb-row">
        <button type="button" class="fmz-bb" @click=${() => app._fmzBatchAction('stop')}>⏹ 批量停止</button>
        <button type="button" class="fmz-bb del" @click=${() => app._fmzBatchAction('delete')}>🗑 批量删除</button>
        <button type="button" class="fmz-bb plain" @click=${() => app._fmzBatchMode(false)}>取消</button>
      </div>
    </div>`;
}

/**
 * The ticks live in the DOM alone, so they are read from there. The boxes come in document order,
 * which gives the batch request its id order, and the result is empty when no list is drawn.
 */
function cardChecks(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#fmz-list .fmz-ck-in'));
}

/**
 * A function rather than a shared object, so that each call gives a fresh set of state.
 */
export const fields = () => ({
  /** A start, pause, delete or batch request in flight. */
  _fmzActing: false,
});

export const methods = {
  // Entry point for both the list and the form, and the way every action here redraws.
  // `_newScreen` runs before any drawing, and actions use `stillOn` to tell whether their screen
  // is still the current one.
  subFmz(this: InventorApp): void {
    const sb = this._sb();
    this._newScreen();
    // Null means the list, 0 a new form and another number the record to edit. The comparison with
    // null matters: a plain truth test would send 0 to the list.
    if (this._fmzEditId != null) { void this._renderFmzForm(sb); return; }
    void this._loadFmzList(sb);
  },

  async _loadFmzList(this: InventorApp, sb: HTMLElement): Promise<void> {
    this._setSubBack(null);
    setSubTitle('发明者策略');
    // A reply without a list is an empty one; a failure stands where the empty text would, creating stays possible.
    await loadArea(sb, () => api.listFmzStrategies(this.exchange).then(fmzStrategyList), {
      complete: (list) => {
        // The choice between cards and empty state uses the filtered records, so a reply holding
        // nothing but TD9 records counts as empty.
        const recs = listRecords(list);
        // Gets the form ready ahead of use, also for an empty list, since both views offer 创建策略.
        prepareForm(this);
        return recs.length ? listTemplate(this, recs) : emptyState(this);
      },
      // Retrying goes through `subFmz`, so it starts a new screen instead of repeating the request
      // inside the failed one.
      error: (msg) => html`${loadFailure(msg, () => this.subFmz())}<div class="fmz-empty-act">
        <button type="button" class="btn" @click=${() => this._newFmz()}>+ 创建策略</button></div>`,
    });
  },

  _newFmz(this: InventorApp): void {
    // Must be set before `subFmz`, which reads it to choose between form and list.
    this._fmzEditId = 0;
    this.subFmz();
  },

  _editFmz(this: InventorApp, sid: number): void {
    this._fmzEditId = sid;
    this.subFmz();
  },

  // Starting sends at once, while pausing asks first. The button's handler does not wait for the
  // result, so the in-flight flag is what holds back a second tap.
  async _toggleFmz(this: InventorApp, sid: number, action: 'start' | 'stop'): Promise<void> {
    if (this._fmzActing) return;
    if (action === 'stop' && !(await this.confirm('暂停策略', '确定暂停该策略吗？暂停后不再自动交易，不会平掉当前持仓。'))) return;
    // Checked again because the dialog is awaited: another action may have begun while it was
    // open.
    if (this._fmzActing) return;
    // Taken after the dialog and before the request, so it marks the screen the request was sent
    // from.
    const screen = currentScreen();
    this._fmzActing = true;
    try {
      const r = action === 'start' ? await api.startFmzStrategy(sid) : await api.stopFmzStrategy(sid);
      const word = action === 'start' ? '启动' : '暂停';
      // The server's message wins; without one the code decides, so a start answered with a bare
      // 200 shows 已启动 and another code 启动失败.
      this.toast(msgOf(r) || (r.code === 200 ? `已${word}` : `${word}失败`));
    } finally {
      // In `finally`, because a call that throws would otherwise leave the flag set and block
      // later starts, pauses, deletes and batch requests.
      this._fmzActing = false;
    }
    // Reloads after a refused request as well as a successful one, so the cards show the server's
    // state. If the user has moved on, redrawing would pull the list over another page.
    if (stillOn(screen)) this.subFmz();
  },

  // Follows the same steps as `_toggleFmz` and shares its flag, so a delete cannot be sent while a
  // start or batch request is running.
  async _deleteFmz(this: InventorApp, sid: number): Promise<void> {
    if (this._fmzActing) return;
    if (!(await this.confirm('删除策略', '确定删除此策略？删除后不可恢复。'))) return;
    if (this._fmzActing) return;
    const screen = currentScreen();
    this._fmzActing = true;
    try {
      const r = await api.deleteFmzStrategy(sid);
      this.toast(msgOf(r) || (r.code === 200 ? '已删除' : '删除失败'));
    } finally {
      this._fmzActing = false;
    }
    if (stillOn(screen)) this.subFmz();
  },

  _fmzBatchMode(this: InventorApp, on: boolean): void {
    // `!!on` keeps the second argument a real boolean: with undefined, `classList.toggle` would
    // flip the class instead of setting it. The optional chaining covers the views without a list.
    document.getElementById('fmz-list')?.classList.toggle('batch', !!on);
    document.getElementById('fmz-bottom-normal')?.classList.toggle('hide', !!on);
    document.getElementById('fmz-bottom-batch')?.classList.toggle('hide', !on);
    // Hidden ticks would still be counted and sent by a later batch action, so leaving the mode
    // clears the card boxes and the 全选 box.
    if (!on) {
      for (const c of cardChecks()) c.checked = false;
      const all = document.getElementById('fmz-batch-all') as HTMLInputElement | null;
      if (all) all.checked = false;
    }
    this._fmzBatchCount();
  },

  _fmzToggleAll(this: InventorApp, checked: boolean): void {
    for (const c of cardChecks()) c.checked = !!checked;
    // Setting `checked` from code fires no change event, so the count has to be refreshed
    // explicitly.
    this._fmzBatchCount();
  },

  _fmzBatchCount(this: InventorApp): void {
    const info = document.getElementById('fmz-batch-info');
    // Counts through the same method that supplies the request's ids, so the number shown matches
    // what would be sent.
    if (info) info.textContent = `已选 ${this._fmzGetSelectedIds().length} 个`;
  },

  _fmzGetSelectedIds(this: InventorApp): number[] {
    // A missing `data-id` becomes an empty string, parses to NaN and is dropped by the last filter
    // instead of travelling as an id.
    return cardChecks().filter((c) => c.checked).map((c) => parseInt(c.dataset.id ?? '', 10)).filter(Number.isFinite);
  },

  // Takes the ids once, before the question, so the number confirmed and the ids sent belong to
  // the same selection.
  async _fmzBatchAction(this: InventorApp, action: 'stop' | 'delete'): Promise<void> {
    if (this._fmzActing) return;
    const ids = this._fmzGetSelectedIds();
    if (!ids.length) { this.toast('请先选择策略'); return; }
    const word = action === 'stop' ? '停止' : '删除';
    // `window.confirm` blocks until answered, so nothing else can start meanwhile and the flag
    // needs no second check, unlike after the awaited dialogs above. Refusing leaves the ticks in
    // place.
    if (!window.confirm(`确定批量${word} ${ids.length} 个策略吗？`)) return;
    const screen = currentScreen();
    this._fmzActing = true;
    try {
      const r = await api.batchFmzStrategies(action, ids);
      this.toast(msgOf(r) || (r.code === 200 ? `已批量${word}` : `批量${word}失败`));
    } finally {
      this._fmzActing = false;
    }
    // Redraws through a fresh load, after which the list is back in its normal mode.
    if (stillOn(screen)) this.subFmz();
  },
};
