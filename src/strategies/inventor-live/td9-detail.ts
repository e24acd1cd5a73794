// TD9 detail: header, positions with statistics, actions and the latest log lines, reloaded every 15 s.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { InventorLiveApp } from './host';
import { api } from '../../api/client';
import { fmzPosition, fmzStrategyList, td9LogLines } from '../../api/decoders/inventor';
import { loadFailure, loadingLine } from '../../lib/load';
import { currentScreen, screenInterval, stillOn } from '../../lib/screen';
import { sameId, type Rec } from './records';
import { quietly, setSubTitle, tile } from './page-kit';
import { isTd9 } from './td9-model';
import {
  td9Head, td9LogPart, td9PosPart, type Td9LogPart, type Td9PosPart, type Td9PosRow,
} from './td9-detail-model';

/**
 * Draws the detail of one TD9 strategy and keeps it current while its screen is open. `_td9Detail`
 * stops any earlier timer, opens a new screen, waits for a first load and then starts the
 * repeating one. All loads of one opening share a `Loads` counter, which settles which of them may
 * draw, and a `DetailParts` object, which holds the last usable positions and logs. The action
 * buttons hand over to the app's other TD9 methods, which are called with the record's own id.
 */
type Id = number | string;
const TD9_REFRESH_MS = 15000;

export const fields = () => ({
  /** Stops the detail's 15 s reload; it stops by itself when the page is left. */
  _td9Timer: null as (() => void) | null,
});

/**
 * Null means that no load has filled the part yet; from the first drawing of the detail on, both
 * are set.
 */
interface DetailParts { pos: Td9PosPart | null; logs: Td9LogPart | null }

function posRow(p: Td9PosRow): TemplateResult {
  return html`<div class="td9-pos ${p.long ? 'long' : 'short'}">
    <div class="il-row"><b class=${p.long ? 'td-up' : 'td-down'}>${p.head}</b><span class="il-muted">数量: ${p.qty}</span></div>
    <div class="il-tiles">
      ${tile('入场价', p.entry)}${tile('标记价', p.mark)}
      <div class="il-tile"><b class=${p.pnlUp ? 'td-up' : 'td-down'}>${p.pnl}</b>
        <small class=${p.pctUp ? 'td-up' : 'td-down'}>${p.pct}</small><span>浮动盈亏</span></div>
    </div>
  </div>`;
}

/**
 * A failed part replaces only its own card, but its retry button reopens the whole detail.
 * Statistics are drawn below the "no position" line too, since past trades can exist without an
 * open position.
 */
function posPartView(part: Td9PosPart, retry: () => void): TemplateResult {
  if (part.kind === 'fail') return loadFailure(part.msg, retry);
  return html`${part.rows.length ? part.rows.map(posRow) : html`<p class="il-none">当前无持仓</p>`}
    ${part.stats ? html`<div class="il-tiles td9-stats">
      ${tile('已实现盈亏', html`<span class=${part.stats.realizedUp ? 'td-up' : 'td-down'}>${part.stats.realized}</span>`)}
      ${tile('胜率', part.stats.winRate)}${tile('开/平仓', part.stats.counts)}</div>` : nothing}`;
}

function logPartView(part: Td9LogPart, retry: () => void): TemplateResult {
  if (part.kind === 'fail') return loadFailure(part.msg, retry);
  if (part.kind === 'broken') return html`<p class="il-none">日志加载失败</p>`;
  if (!part.rows.length) return html`<p class="il-none">暂无日志</p>`;
  return html`${part.rows.map((l) => html`<div class="td9-log ${l.tone}">
    <div class="il-row"><span class="td9-log-h">${l.icon} ${l.head}</span><span class="il-time">${l.time}</span></div>
    ${l.msg ? html`<p class="td9-log-m">${l.msg}</p>` : nothing}</div>`)}`;
}

/**
 * The parts must both be filled by now; the type takes no null, so the loading state has to be
 * drawn elsewhere.
 */
function detailView(app: InventorLiveApp, rec: Rec, parts: Required<{ [K in keyof DetailParts]: NonNullable<DetailParts[K]> }>, retry: () => void): TemplateResult {
  const h = td9Head(rec);
  const id = rec.id as Id;
  return html`<div class="td9-detail">
    <section class="card td9-head">
      <div class="il-row"><div class="td9-head-l"><b class="il-sym">${h.pair}</b><span class="il-muted">${h.sub}</span></div>
        <div class="td9-state"><span class="il-muted">状态</span><b>${h.running ? '🟢 运行中' : '⏸️ 已暂停'}</b></div></div>
      <div class="il-tiles">${tile('累计盈亏', h.pnl)}${tile('交易次数', h.trades)}${tile('额度', h.amount)}</div>
    </section>
    <section class="card"><h3 class="il-sec-t">📊 当前持仓</h3>${posPartView(parts.pos, retry)}</section>
    <div class="il-btns td9-acts">
      ${h.running
        ? html`<button type="button" class="il-btn warn" data-act="stop" @click=${() => app._td9Toggle(id, 'stop')}>⏸️ 暂停策略</button>`
        : html`<button type="button" class="il-btn go" data-act="start" @click=${() => app._td9Toggle(id, 'start')}>▶️ 启动策略</button>`}
      <button type="button" class="il-btn warn" data-act="close" @click=${() => app._td9Close(id)}>🗑️ 清仓</button>
      <button type="button" class="il-btn" data-act="edit" @click=${() => app._td9Edit(id)}>✏️ 编辑</button>
    </div>
    <section class="card"><h3 class="il-sec-t">📋 运行日志</h3>${logPartView(parts.logs, retry)}</section>
  </div>`;
}

/** Loads of one opened detail: an older one never draws over a newer one. */
interface Loads { screen: number; asked: number; drawn: number }

/**
 * One load: list, position, logs, one after the other, then one drawing. A refresh
 * keeps the last drawing where its own request failed.
 */
async function loadDetail(app: InventorLiveApp, id: Id, loads: Loads, parts: DetailParts, first: boolean): Promise<void> {
  // Each load takes the next number before its first await, so numbers follow the order of
  // starting, not of answering.
  const seq = ++loads.asked;
  // A load may draw while nothing newer has been drawn. If load 3 has drawn and load 2 answers
  // late, 2 > 3 is false and load 2 stops; had load 2 answered first, both would draw in turn.
  const live = () => stillOn(loads.screen) && seq > loads.drawn;
  const retry = () => void app._td9Detail(id);
  const lr = fmzStrategyList(await api.listFmzStrategies(''));
  if (!live()) return;
  if (!lr.ok) {
    // Only the first load shows this failure; a refresh returns and leaves the last drawing on the
    // page.
    if (first) { loads.drawn = seq; render(loadFailure(lr.msg, retry), app._sb()); }
    return;
  }
  // The list is asked for again on each load, so the header and the running state are refreshed
  // along with the rest. Ids compare as text, so 7 finds "7".
  const rec = lr.data.find((r) => sameId(r.id, id) && isTd9(r));
  if (!rec) {
    // A list that arrived without the record is a real answer, not a failure, so it replaces the
    // page even during a refresh.
    loads.drawn = seq;
    render(html`<div class="il-empty"><p class="il-empty-t">策略不存在</p></div>`, app._sb());
    return;
  }
  const pr = fmzPosition(await api.getFmzPosition(id));
  if (!live()) return;
  const pos = td9PosPart(pr, rec.symbol);
  const logsReply = td9LogLines(await api.getFmzStrategyLogs(id, 1));
  if (!live()) return;
  const logs = td9LogPart(logsReply);
  // A failed refresh keeps the earlier part. The null test matters when the first load ended
  // before reaching this line: the next load must then store even a failure, or the view would
  // receive null.
  if (pos.kind !== 'fail' || first || !parts.pos) parts.pos = pos;
  // Log lines that arrived but could not be built are "broken", not "fail", so they do replace the
  // earlier lines.
  if (logs.kind !== 'fail' || first || !parts.logs) parts.logs = logs;
  loads.drawn = seq;
  // The cast holds because the two lines above leave neither part null.
  render(detailView(app, rec, parts as Required<{ [K in keyof DetailParts]: NonNullable<DetailParts[K]> }>, retry), app._sb());
}

export const methods = {
  async _td9Detail(this: InventorLiveApp, id: Id): Promise<void> {
    this._clearTd9Timer();
    this._setSubBack(() => { this._clearTd9Timer(); void this.subTd9(); });
    setSubTitle('九转策略详情');
    this._newScreen();
    // The screen number is read after `_newScreen`, so the loads belong to the page just opened
    // and not to the one before it.
    const loads: Loads = { screen: currentScreen(), asked: 0, drawn: 0 };
    render(loadingLine(), this._sb());
    const parts: DetailParts = { pos: null, logs: null };
    try {
      // The first load is awaited so that the repeating one starts after it. If it throws, the
      // error is logged and the timer still starts, which gives the page another chance to fill.
      await loadDetail(this, id, loads, parts, true);
    } catch (e) {
      console.error(e);
    }
    // A late first load never starts the refresh on another screen.
    if (!stillOn(loads.screen)) return;
    // Clearing again before the assignment keeps a timer set during the await from losing its stop
    // function.
    this._clearTd9Timer();
    // Every tick gets the same `loads` and `parts`, so the numbering runs on and the last usable
    // parts carry over.
    this._td9Timer = screenInterval(quietly(() => loadDetail(this, id, loads, parts, false)), TD9_REFRESH_MS);
  },

  // Can be called at any time, also twice in a row: with no timer set, the optional call does
  // nothing.
  _clearTd9Timer(this: InventorLiveApp): void {
    this._td9Timer?.();
    this._td9Timer = null;
  },
};
