// Dragon ladder pages: the list of every exchange with its 30 s reload, and one strategy's tiers and actions.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { InventorLiveApp } from './host';
import { api } from '../../api/client';
import { failText, loadFailure, loadingLine } from '../../lib/load';
import { isRec, sameId, hasId, type Rec } from './records';
import { setSubTitle, stopTimer, trackTimer } from './page-kit';
import { setFmzPageMode } from '../inventor/seams';
import { apiErrorLine } from './td9-pages';
import { dragonFigures, isDragon, tierRows, type DragonFigures } from './dragon-model';

type Id = number | string;
export const DRAGON_RELOAD_MS = 30000;

export const fields = () => ({
  _dragonTimer: null as ReturnType<typeof setTimeout> | null,
  /** One start, stop or delete at a time. */
  _dragonActing: false,
});

// The dragon pages speak through the page host's own boxes.
const hostAlert = (msg: string): void => { window.alert(msg); };
const hostConfirm = (msg: string): boolean => window.confirm(msg);

function dragonsOf(data: unknown): Rec[] {
  return Array.isArray(data) ? data.filter((x): x is Rec => isRec(x) && hasId(x) && isDragon(x)) : [];
}

const chip = (running: boolean): TemplateResult =>
  html`<span class="il-chip ${running ? 'on' : 'off'}">${running ? '运行中' : '已停止'}</span>`;

function figure(label: string, value: string): TemplateResult {
  return html`<div><span>${label}</span><b>${value}</b></div>`;
}

function dragonCard(app: InventorLiveApp, r: Rec): TemplateResult {
  const f = dragonFigures(r);
  return html`<article class="card il-card dragon-card" data-id=${String(r.id)} @click=${() => { app._clearDragonTimer(); void app._dragonDetail(r.id as Id); }}>
    <div class="il-row"><b class="dragon-title">🐉 长龙策略 #${String(r.id)}</b>${chip(f.running)}</div>
    <div class="il-fields">${figure('总仓位:', f.total)}${figure('基础单位:', f.unit)}${figure('杠杆:', '100x')}${figure('币种:', '内置Top20')}</div>
    <p class="dragon-alloc">仓位分配: ${f.rungs.map((a, i) => `手${i + 1}: ${a}`).join(' → ')}</p>
  </article>`;
}

function tierTable(tier: number, f: DragonFigures): TemplateResult {
  return html`<div class="dragon-tier"><h4>📊 第${tier}档</h4>
    <table class="dragon-table"><thead><tr><th>手</th><th>金额</th><th>指标</th><th>止盈</th><th>止损</th></tr></thead>
      <tbody>${tierRows(tier).map((row, i) => html`<tr><td>手${row.rung}</td><td>${f.rungs[i]}</td><td>${row.indicators}个</td>
        <td class="td-up">${row.tp}</td><td class="td-down">${row.sl}</td></tr>`)}</tbody></table></div>`;
}

function detailView(app: InventorLiveApp, r: Rec): TemplateResult {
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
  async subDragon(this: InventorLiveApp): Promise<void> {
    this._clearDragonTimer();
    this._setSubBack(() => { this._clearDragonTimer(); this.back(); });
    setSubTitle('长龙策略');
    const gen = this._newScreen();
    const sb = this._sb();
    render(loadingLine(), sb);
    const r = await api.listFmzStrategies('');
    // A late list draws nothing and starts no reload.
    if (!this._stillOn(gen)) return;
    const list = dragonsOf(r.data);
    if (!list.length) {
      render(html`<div class="il-empty" id="dragon-empty"><div class="il-empty-ic">🐉</div>
        <p class="il-empty-t">暂无长龙策略</p><p class="il-empty-d">4档5手倍数递进系统，20个订单位覆盖风险</p>
        ${r.code !== 200 ? html`<p class="il-err">${apiErrorLine(r)}</p>` : nothing}
        <button type="button" class="btn il-empty-btn" @click=${() => this._dragonCreate()}>创建长龙策略</button></div>`, sb);
      return;
    }
    this._dragonRenderList(list);
    this._clearDragonTimer();
    const h: ReturnType<typeof setTimeout> = setTimeout(() => {
      stopTimer(h);
      if (this._dragonTimer !== h) return;
      this._dragonTimer = null;
      if (this._stillOn(gen)) void this.subDragon();
    }, DRAGON_RELOAD_MS);
    this._dragonTimer = trackTimer(h);
  },

  _dragonRenderList(this: InventorLiveApp, list: readonly Rec[]): void {
    render(html`<div class="dragon-list">
      <div class="il-row dragon-list-hd"><b>🐉 我的长龙策略</b>
        <button type="button" class="btn sm" id="dragon-create" @click=${() => this._dragonCreate()}>+ 创建</button></div>
      ${list.map((r) => dragonCard(this, r))}</div>`, this._sb());
  },

  async _dragonDetail(this: InventorLiveApp, id: Id): Promise<void> {
    this._clearDragonTimer();
    const gen = this._newScreen();
    const sb = this._sb();
    render(loadingLine(), sb);
    const r = await api.listFmzStrategies('');
    if (!this._stillOn(gen)) return;
    if (r.code !== 200) {
      render(loadFailure(failText(r), () => void this._dragonDetail(id)), sb);
      return;
    }
    const rec = dragonsOf(r.data).find((x) => sameId(x.id, id));
    if (!rec) { render(html`<div class="il-empty"><p class="il-empty-t">策略未找到</p></div>`, sb); return; }
    render(detailView(this, rec), sb);
  },

  async _dragonToggle(this: InventorLiveApp, id: Id, action: string): Promise<void> {
    if (this._dragonActing) return;
    this._dragonActing = true;
    const gen = this._screenGen;
    try {
      const r = action === 'start' ? await api.startFmzStrategy(id) : await api.stopFmzStrategy(id);
      if (r.code === 200) { if (this._stillOn(gen)) void this._dragonDetail(id); }
      else hostAlert(r.msg || '操作失败');
    } finally {
      this._dragonActing = false;
    }
  },

  async _dragonEdit(this: InventorLiveApp, id: Id): Promise<void> {
    const gen = this._screenGen;
    const r = await api.listFmzStrategies('');
    if (!this._stillOn(gen)) return;
    const rec = r.code === 200 ? dragonsOf(r.data).find((x) => sameId(x.id, id)) : undefined;
    if (!rec) return;
    this._clearDragonTimer();
    setFmzPageMode(this, rec.id as Id);
    this.openSub('fmz');
  },

  async _dragonDel(this: InventorLiveApp, id: Id): Promise<void> {
    if (this._dragonActing) return;
    if (!hostConfirm('确定删除此长龙策略？')) return;
    this._dragonActing = true;
    const gen = this._screenGen;
    try {
      const r = await api.deleteFmzStrategy(id);
      if (r.code === 200) { if (this._stillOn(gen)) void this.subDragon(); }
      else hostAlert(r.msg || '删除失败');
    } finally {
      this._dragonActing = false;
    }
  },

  _dragonCreate(this: InventorLiveApp): void {
    this._clearDragonTimer();
    setFmzPageMode(this, 0, { mode: 'dragon', params: { 'fmz-dragon-total': 500, 'fmz-dragon-unit': 0, 'fmz-interval': '5m' } });
    this.openSub('fmz');
  },

  _clearDragonTimer(this: InventorLiveApp): void {
    stopTimer(this._dragonTimer);
    this._dragonTimer = null;
  },
};
