// Dragon ladder pages: the list of every exchange with its 30 s reload, and one strategy's tiers and actions.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { InventorLiveApp } from './host';
import { api } from '../../api/client';
import { failText } from '../../api/decode';
import { fmzStrategyList } from '../../api/decoders/inventor';
import type { ApiReply } from '../../api/envelope';
import type { FmzStrategy } from '../../api/types/fmz-strategy';
import { loadArea } from '../../lib/load';
import { currentScreen, screenTimeout, stillOn } from '../../lib/screen';
import { sameId, type Rec } from './records';
import { apiErrorLine, setSubTitle } from './page-kit';
import { setFmzPageMode } from '../inventor/seams';
import { dragonFigures, isDragon, tierRows, type DragonFigures } from './dragon-model';

type Id = number | string;
const DRAGON_RELOAD_MS = 30000;

export const fields = () => ({
  /** Cancels the list's 30 s reload; it is dropped by itself when the page is left. */
  _dragonTimer: null as (() => void) | null,
  /** One start, stop or delete at a time. */
  _dragonActing: false,
});

// The dragon pages speak through the page host's own boxes.
const hostAlert = (msg: string): void => { window.alert(msg); };
/**
 * Blocks until answered, so _dragonDel has no await between its busy check and setting the flag.
 */
const hostConfirm = (msg: string): boolean => window.confirm(msg);

/**
 * The reply mixes strategy modes, so each page that uses the list filters it here.
 */
const dragonsOf = (list: readonly FmzStrategy[]): FmzStrategy[] => list.filter(isDragon);

/** The list of every exchange, its dragons only. */
const dragonList = () => api.listFmzStrategies('').then(fmzStrategyList);

const chip = (running: boolean): TemplateResult =>
  html`<span class="il-chip ${running ? 'on' : 'off'}">${running ? '运行中' : '已停止'}</span>`;

function figure(label: string, value: string): TemplateResult {
  return html`<div><span>${label}</span><b>${value}</b></div>`;
}

function dragonCard(app: InventorLiveApp, r: FmzStrategy): TemplateResult {
  const f = dragonFigures(r);
  // The timer is cancelled before the detail loads, or a reload falling due would put the list
  // back over it.
  return html`<article class="card il-card dragon-card" data-id=${String(r.id)} @click=${() => { app._clearDragonTimer(); void app._dragonDetail(r.id as Id); }}>
    <div class="il-row"><b class="dragon-title">🐉 长龙策略 #${String(r.id)}</b>${chip(f.running)}</div>
    <div class="il-fields">${figure('总仓位:', f.total)}${figure('基础单位:', f.unit)}${figure('杠杆:', '100x')}${figure('币种:', '内置Top20')}</div>
    <p class="dragon-alloc">仓位分配: ${f.rungs.map((a, i) => `手${i + 1}: ${a}`).join(' → ')}</p>
  </article>`;
}

/**
 * The amounts are the same in every tier; `f.rungs` and tierRows are matched by index, both having
 * five rungs in the same order.
 */
function tierTable(tier: number, f: DragonFigures): TemplateResult {
  return html`<div class="dragon-tier"><h4>📊 第${tier}档</h4>
    <table class="dragon-table"><thead><tr><th>手</th><th>金额</th><th>指标</th><th>止盈</th><th>止损</th></tr></thead>
      <tbody>${tierRows(tier).map((row, i) => html`<tr><td>手${row.rung}</td><td>${f.rungs[i]}</td><td>${row.indicators}个</td>
        <td class="td-up">${row.tp}</td><td class="td-down">${row.sl}</td></tr>`)}</tbody></table></div>`;
}

/**
 * Offers stop for a running strategy and start for any other status, an error status included.
 */
function detailView(app: InventorLiveApp, r: FmzStrategy): TemplateResult {
  const f = dragonFigures(r);
  const id = r.id as Id;
  return html`<div class="dragon-detail">
    <div class="dragon-hd"><button type="button" class="dragon-arrow" aria-label="返回列表" @click=${() => app.subDragon()}>←</button>
      <b class="dragon-title">🐉 长龙策略 #${String(id)}</b>${chip(f.running)}</div>
    <section class="card il-fields dragon-sum">${figure('总仓位:', f.total)}${figure('基础单位:', f.unit)}${figure('杠杆:', '100x')}${figure('总分配:', f.allocation)}</section>
    <section class="card">${[1, 2, 3, 4].map((t) => tierTable(t, f))}</section>
    <div class="il-btns dragon-acts">
      ${f.running
        ? html`<button type="button" class="il-btn danger-fill" data-act="stop" @click=${() => app._dragonToggle(id, 'stop')}>停止策略</button>`
        : html`<button type="button" class="il-btn go" data-act="start" @click=${() => app._dragonToggle(id, 'start')}>启动策略</button>`}
      <button type="button" class="il-btn" data-act="edit" @click=${() => app._dragonEdit(id)}>编辑</button>
      <button type="button" class="il-btn danger" data-act="delete" @click=${() => app._dragonDel(id)}>删除</button>
    </div>
  </div>`;
}

export const methods = {
  // Loads and draws the list, then plans one further call of itself after 30 s. The chain thus
  // goes on only as long as loads succeed and find a dragon, and the wait counts from the end of a
  // load, so slow replies don't pile up.
  async subDragon(this: InventorLiveApp): Promise<void> {
    this._clearDragonTimer();
    this._setSubBack(() => { this._clearDragonTimer(); this.back(); });
    setSubTitle('长龙策略');
    // Comes before the request: a reply still under way for the former screen then draws nothing.
    this._newScreen();
    const sb = this._sb();
    const empty = (failed: ApiReply | null) => html`<div class="il-empty" id="dragon-empty"><div class="il-empty-ic">🐉</div>
      <p class="il-empty-t">暂无长龙策略</p><p class="il-empty-d">4档5手倍数递进系统，20个订单位覆盖风险</p>
      ${failed ? html`<p class="il-err">${apiErrorLine(failed)}</p>` : nothing}
      <button type="button" class="btn il-empty-btn" @click=${() => this._dragonCreate()}>创建长龙策略</button></div>`;
    // The undecoded reply is kept aside because the error line is built from it. It is reset with
    // each call, so an old failure can't show up again.
    let reply: ApiReply | null = null;
    // A late list draws nothing and starts no reload; an empty or failed one none either.
    const r = await loadArea(sb, () => api.listFmzStrategies('').then((x) => { reply = x; return fmzStrategyList(x); }), {
      isEmpty: (list) => dragonsOf(list).length === 0,
      empty: () => empty(null),
      // Draws into the page body itself and hands no template back.
      complete: (list) => { this._dragonRenderList(dragonsOf(list)); },
      error: () => empty(reply),
    });
    if (r.status !== 'complete') return;
    // An overlapping call may have planned its own reload while this one was waiting; without this
    // its cancel function would be overwritten and two chains would run.
    this._clearDragonTimer();
    this._dragonTimer = screenTimeout(() => {
      // The timer has fired, so its cancel function is spent.
      this._dragonTimer = null;
      void this.subDragon();
    }, DRAGON_RELOAD_MS);
  },

  _dragonRenderList(this: InventorLiveApp, list: readonly Rec[]): void {
    render(html`<div class="dragon-list">
      <div class="il-row dragon-list-hd"><b>🐉 我的长龙策略</b>
        <button type="button" class="btn sm" id="dragon-create" @click=${() => this._dragonCreate()}>+ 创建</button></div>
      ${list.map((r) => dragonCard(this, r))}</div>`, this._sb());
  },

  // Fetches the list again and picks the record from it, so the status shown is fresh after a
  // start or stop. A record that has gone gives the not-found text. No reload is planned here.
  async _dragonDetail(this: InventorLiveApp, id: Id): Promise<void> {
    this._clearDragonTimer();
    this._newScreen();
    const sb = this._sb();
    await loadArea(sb, dragonList, {
      complete: (list) => {
        const rec = dragonsOf(list).find((x) => sameId(x.id, id));
        return rec ? detailView(this, rec) : html`<div class="il-empty"><p class="il-empty-t">策略未找到</p></div>`;
      },
    });
  },

  // Any action other than 'start' stops the strategy. Success redraws the detail from a new
  // request instead of flipping the button locally; a refusal leaves the page as it is and shows a
  // message.
  async _dragonToggle(this: InventorLiveApp, id: Id, action: string): Promise<void> {
    if (this._dragonActing) return;
    this._dragonActing = true;
    const screen = currentScreen();
    try {
      const r = action === 'start' ? await api.startFmzStrategy(id) : await api.stopFmzStrategy(id);
      // After leaving the page a success is silent, while a refusal is still reported.
      if (r.code === 200) { if (stillOn(screen)) void this._dragonDetail(id); }
      else hostAlert(failText(r, '操作失败'));
    } finally {
      this._dragonActing = false;
    }
  },

  // Looks the record up again before opening the form. If the user has left, the list fails or the
  // record is gone, nothing happens and the detail stays.
  async _dragonEdit(this: InventorLiveApp, id: Id): Promise<void> {
    const screen = currentScreen();
    const got = await dragonList();
    if (!stillOn(screen)) return;
    const rec = got.ok ? dragonsOf(got.data).find((x) => sameId(x.id, id)) : undefined;
    if (!rec) return;
    this._clearDragonTimer();
    // A string id is passed on unchanged; anything else is made a number.
    setFmzPageMode(this, typeof rec.id === 'string' ? rec.id : Number(rec.id));
    this.openSub('fmz');
  },

  async _dragonDel(this: InventorLiveApp, id: Id): Promise<void> {
    if (this._dragonActing) return;
    // Asked before the busy flag is set, so a cancelled question leaves nothing to undo.
    if (!hostConfirm('确定删除此长龙策略？')) return;
    this._dragonActing = true;
    const screen = currentScreen();
    try {
      const r = await api.deleteFmzStrategy(id);
      // Back to the list, as the detail's record no longer exists.
      if (r.code === 200) { if (stillOn(screen)) void this.subDragon(); }
      else hostAlert(failText(r, '删除失败'));
    } finally {
      this._dragonActing = false;
    }
  },

  _dragonCreate(this: InventorLiveApp): void {
    this._clearDragonTimer();
    // Id 0 opens the form for a new strategy, and the preset keys are the ids of its inputs. A
    // unit of 0 leaves it to the total: 500 / 500 gives 1.0U in dragonFigures.
    setFmzPageMode(this, 0, { mode: 'dragon', params: { 'fmz-dragon-total': 500, 'fmz-dragon-unit': 0, 'fmz-interval': '5m' } });
    this.openSub('fmz');
  },

  // Does nothing when no reload is planned, so callers needn't check first.
  _clearDragonTimer(this: InventorLiveApp): void {
    this._dragonTimer?.();
    this._dragonTimer = null;
  },
};
