// Inventor position page: position cards, trade statistics and recent trades, live figures every 10 s.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { InventorLiveApp } from './host';
import { api } from '../../api/client';
import { fmzPosition } from '../../api/decoders/inventor';
import type { Decoded } from '../../api/decode';
import type { FmzPosition } from '../../api/types/fmz-strategy';
import { loadArea, loadFailure } from '../../lib/load';
import { currentScreen, screenInterval, stillOn } from '../../lib/screen';
import { quietly, setSubTitle } from './page-kit';
import { drawFmzPage } from '../inventor/seams';
import { applyRefresh, positionView, type PosCard, type PositionView, type Toned } from './position-model';

type Id = number | string;
const POSITION_REFRESH_MS = 10000;

/**
 * Turns a reply that is ok but malformed into a failed one, so that loadArea takes its error path
 * instead of complete. Genuine failures and well-formed replies pass through unchanged.
 */
function noRecordAsFailure(d: Decoded<FmzPosition>): Decoded<FmzPosition> {
  return d.ok && d.malformed ? { ok: false, code: 200, msg: '' } : d;
}

/**
 * Each call builds a fresh object, so two holders never share one timer slot. The slot is filled
 * only after a first load has produced a view.
 */
export const fields = () => ({
  /** Stops the page's 10 s refresh; it stops by itself when the page is left. */
  _fmzPosTimer: null as (() => void) | null,
});

const toned = (t: Toned, bold = false): TemplateResult =>
  html`<b class="pos-v tone-${t.tone} ${bold ? 'strong' : ''}">${t.text}</b>`;

function item(label: string, value: TemplateResult | string, cls = ''): TemplateResult {
  // A plain string gets the standard value element here. A template goes in as it stands, because
  // it brings its own element with tone or marker classes, as the result of toned does.
  return html`<div class="pos-item ${cls}"><span>${label}</span>${typeof value === 'string' ? html`<b class="pos-v">${value}</b>` : value}</div>`;
}

/**
 * The index comes from the second argument of map. The key is the one applyRefresh matches on, for
 * example ETHUSDT|LONG.
 */
function card(c: PosCard, i: number): TemplateResult {
  return html`<section class="card pos-card" data-index=${i} data-key=${c.key}>
    <div class="pos-hd"><span class="pos-side ${c.long ? 'long' : 'short'}">${c.sideLabel}</span>
      <b class="il-sym">${c.pair}</b><span class="pos-lev">${c.lev}</span></div>
    <div class="pos-grid">
      ${item('持仓数量', c.qty)}${item('首单额度', c.first)}${item('做单次数', c.opens)}
      ${item('持仓均价', c.entry)}${item('止盈价', toned(c.tp))}${item('保证金', c.margin)}
      ${item('止损价', toned(c.sl))}${item('当前价格', html`<b class="pos-v strong pos-cur">${c.live.cur}</b>`)}
      ${item('回报率', html`<b class="pos-v strong pos-pct tone-${c.live.pct.tone}">${c.live.pct.text}</b>`)}
    </div>
    <div class="pos-pnl"><span>浮动盈亏</span><b class="pos-upnl tone-${c.live.pnl.tone}">${c.live.pnl.text}</b></div>
  </section>`;
}

/**
 * Builds the whole page from the view alone, so the first draw and each refresh share it. Both
 * buttons stop the timer before they hand over to another page.
 */
function pageView(app: InventorLiveApp, id: Id, v: PositionView): TemplateResult {
  return html`<div class="pos-page">
    ${v.cards.length ? v.cards.map(card) : html`<section class="card il-empty pos-empty">
      <div class="il-empty-ic">📭</div><p class="il-empty-t">暂无持仓</p>
      <p class="il-empty-d">当前价格: ${v.emptyPrice} USDT</p></section>`}
    <section class="card"><h3 class="il-sec-t">交易统计</h3>
      <div class="pos-stats">
        <div><b>${v.stats.opens}</b><span>开仓</span></div>
        <div><b>${v.stats.closes}</b><span>平仓</span></div>
        <div><b class="tone-${v.stats.realized.tone}">${v.stats.realized.text}</b><span>已实现盈亏</span></div>
        <div><b>${v.stats.winRate}</b><span>胜率</span></div>
      </div></section>
    ${v.trades.length ? html`<section class="card"><h3 class="il-sec-t">最近交易</h3>
      ${v.trades.map((t) => html`<div class="pos-trade">
        <div class="pos-trade-l"><span class="pos-trade-ic">${t.icon}</span><div>
          <b class=${t.long ? 'pos-long' : 'pos-short'}>${t.title}</b><span class="il-time">${t.time}</span></div></div>
        <div class="pos-trade-r"><b>${t.price}</b><span class="tone-${t.sub.tone}">${t.sub.text}</span></div>
      </div>`)}</section>` : nothing}
    <div class="il-bar il-bar2">
      <button type="button" class="btn ghost" id="fmz-pos-logs" @click=${() => { app._clearFmzPosTimer(); void app._openFmzLogs(id); }}>📋 查看日志</button>
      <button type="button" class="btn" id="fmz-pos-edit" @click=${() => { app._clearFmzPosTimer(); drawFmzPage(app, id); }}>✏️ 编辑策略</button>
    </div>
  </div>`;
}

export const methods = {
  async _openFmzPosition(this: InventorLiveApp, id: Id): Promise<void> {
    // Must run before the new request goes out: otherwise the interval of a strategy opened
    // earlier would keep polling beside this one.
    this._clearFmzPosTimer();
    this._setSubBack(() => { this._clearFmzPosTimer(); drawFmzPage(this, null); });
    setSubTitle('持仓详情');
    this._newScreen();
    const sb = this._sb();
    // The complete callback hands the view out through this object. With a plain variable set to
    // null, TypeScript would still take it for null at the check below, since it does not follow
    // assignments made inside a callback.
    const drawn: { view: PositionView | null } = { view: null };
    // The page's own line stands for a failed load, and for a success that carries no position record.
    await loadArea(sb, () => api.getFmzPosition(id).then(fmzPosition).then(noRecordAsFailure), {
      // If positionView throws, drawn.view stays null: the fallback line is drawn and no refresh
      // starts.
      complete: (d) => {
        try {
          drawn.view = positionView(d);
          return pageView(this, id, drawn.view);
        } catch (e) {
          console.warn('获取持仓失败', e);
          return html`<div class="il-empty"><p class="il-empty-t">获取持仓数据失败</p></div>`;
        }
      },
      // The reply's own message is ignored, so each kind of failed load shows the same line with a
      // retry.
      error: (_msg, retry) => loadFailure('获取持仓失败', retry),
    });
    const shown = drawn.view;
    // Still null after a failed load, or when the user left before the first reply came, so no
    // interval is set up for a page that has nothing to update.
    if (!shown) return;
    // Each reply writes its figures as it arrives, unless a later one has already been written.
    const screen = currentScreen();
    // asked numbers the requests and written holds the number of the newest reply drawn. If
    // request 2 is answered before request 1, written becomes 2 and the late reply 1 is dropped,
    // as 1 < 2. A failed request 2 leaves written alone, so reply 1 still counts.
    let asked = 0;
    let written = 0;
    // Through quietly, a rejected request leaves the last figures on the page and the next tick
    // tries again.
    this._fmzPosTimer = screenInterval(quietly(async () => {
      const n = ++asked;
      const t = fmzPosition(await api.getFmzPosition(id));
      // Checked after the await, because the page may have been left or a newer reply drawn while
      // this one was on its way.
      if (!stillOn(screen) || n < written || !t.ok || t.malformed) return;
      written = n;
      // Changes the cards of the shown view in place, and only their live part. Statistics, trades
      // and fields such as the entry price stay as the first load gave them.
      applyRefresh(shown.cards, t.data);
      render(pageView(this, id, shown), sb);
    }), POSITION_REFRESH_MS);
  },

  // May be called at any time, also twice in a row: with no timer set it does nothing.
  _clearFmzPosTimer(this: InventorLiveApp): void {
    this._fmzPosTimer?.();
    this._fmzPosTimer = null;
  },
};
