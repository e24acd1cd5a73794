// The showcase: the player list and one player's detail with its three tabs, in the generic sub page.
import { html, render, type TemplateResult } from 'lit-html';
import type { HomeApp } from './host';
import { api } from '../api/client';
import { str } from '../api/decode';
import { showcaseDetail, showcaseList, type ShowcaseDetail } from '../api/decoders/home';
import type { TradeRecord } from '../api/types/common';
import type { ShowcaseStrategy } from '../api/types/home';
import { loadArea, loadFailure } from '../lib/load';
import { stillOn } from '../lib/screen';
import { detailSummary, displayName, initials, playerCard, strategyCard, tradeCard, type PlayerCard } from './showcase-figures';
import './showcase.css';

export type ScTab = 'strats' | 'open' | 'history';
/**
 * Sets the order of the tab buttons and is also the list a requested tab is checked against.
 */
const SC_TABS: readonly ScTab[] = ['strats', 'open', 'history'];

type Detail = ShowcaseDetail;

/**
 * Does nothing when the title element is not in the document.
 */
function setTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

/**
 * The click hands on the id from the card and not from the markup, so a number stays a number and
 * a string a string.
 */
function playerTemplate(app: HomeApp, c: PlayerCard): TemplateResult {
  return html`<button type="button" class="shw-player card" @click=${() => app._showcaseDetail(c.id)}>
    <div class="shw-p-top">
      <span class="shw-disc g${c.gradient}">${c.initials}${c.running ? html`<i class="shw-dot" aria-label="运行中"></i>` : ''}</span>
      <span class="shw-p-who">
        <b class="shw-p-name">${c.name}</b>
        <small>🤖 ${c.strategies}个策略 · ${c.runningCount}个运行中</small>
      </span>
      <span class="shw-p-roi"><small>30天 收益率</small><b style="color:${c.roiColor}">${c.roi}</b></span>
    </div>
    ${c.tags.length ? html`<div class="shw-tags">${c.tags.map((t) => html`<span class="shw-tag">${t}</span>`)}</div>` : ''}
    <div class="shw-figs">
      <span><small>30天 盈亏</small><b style="color:${c.pnlColor}">${c.pnl}</b></span>
      <span><small>胜率</small><b>${c.winRate}</b></span>
      <span><small>交易次数</small><b>${c.trades}</b></span>
    </div>
    <div class="shw-p-foot"><span>${c.bottom}</span><span class="shw-p-more">查看详情 →</span></div>
  </button>`;
}

/**
 * Formats the strategy on each draw, so a tab switch works the cards out again from the stored
 * record.
 */
function strategyTemplate(s: ShowcaseStrategy): TemplateResult {
  const c = strategyCard(s);
  return html`<article class="shw-strat card">
    <div class="shw-s-hd">
      <span class="shw-s-tags">
        <b class="shw-s-pair">${c.pair}</b>
        <span class="shw-chip" style="background:${c.modeTag.bg};color:${c.modeTag.fg}">${c.mode}</span>
        ${c.model ? html`<span class="shw-chip plain">${c.model}</span>` : ''}
        <span class="shw-chip plain">${c.leverage}</span>
        <span class="shw-chip plain">${c.interval}</span>
      </span>
      <span class="shw-status ${c.running ? 'on' : ''}">${c.running ? '运行中' : '已停止'}</span>
    </div>
    <div class="shw-figs four">
      <span><small>30天盈亏</small><b style="color:${c.figColor}">${c.pnl}</b></span>
      <span><small>收益率</small><b style="color:${c.figColor}">${c.roi}</b></span>
      <span><small>胜率</small><b>${c.winRate}</b></span>
      <span><small>交易</small><b>${c.trades}</b></span>
    </div>
    ${c.latest ? html`<div class="shw-s-latest">${c.latest}</div>` : ''}
    <div class="shw-s-foot">${c.footer}</div>
  </article>`;
}

/**
 * Depends only on the record and the tab given, so the first draw and later tab switches share it.
 * The three panels are always produced and all but one hidden, which lets lit-html keep the
 * elements and change only classes and attributes.
 */
function detailTemplate(app: HomeApp, d: Detail, tab: ScTab): TemplateResult {
  const name = displayName(d.user.uid);
  // Counted from the strategies themselves by the exact status "running", so this number agrees
  // with the cards below it.
  const running = d.strategies.filter((s) => s.status === 'running').length;
  const sum = detailSummary(d.user, d.strategies);
  const email = str(d.user.email);
  // The record type demands an entry for each tab, so a new tab without a label does not compile.
  const counts: Record<ScTab, string> = {
    strats: `策略 (${d.strategies.length})`, open: `当前单 (${d.open.length})`, history: `历史单 (${d.history.length})`,
  };
  // An empty list puts its own line inside the panel, so each tab has something to show.
  const panel = (key: ScTab, content: TemplateResult[], empty: string) => html`<div id=${'sc-panel-' + key}
    class="shw-panel ${tab === key ? '' : 'hide'}">${content.length ? content : html`<div class="empty">${empty}</div>`}</div>`;
  return html`
    <section class="shw-user card">
      <div class="shw-p-top">
        <span class="shw-disc big">${initials(name)}</span>
        <span class="shw-p-who">
          <b class="shw-p-name">${name}</b>
          <small class="shw-u-line">${email} · ${d.strategies.length} 个策略 · ${running} 个运行中</small>
        </span>
      </div>
      <div class="shw-boxes">
        <span><small>30天盈亏</small><b style="color:${sum.pnl30Color}">${sum.pnl30}</b></span>
        <span><small>30天收益率</small><b style="color:${sum.roiColor}">${sum.roi}</b></span>
        <span><small>胜率</small><b>${sum.winRate}</b></span>
      </div>
      <div class="shw-u-foot"><span>${sum.trades}</span><span>${sum.capital}</span><span>${sum.totalPnl}</span></div>
    </section>
    <div class="shw-tabs" role="tablist">
      ${SC_TABS.map((k) => html`<button type="button" role="tab" class="shw-tab ${tab === k ? 'on' : ''}" data-tab=${k}
        aria-selected=${tab === k ? 'true' : 'false'} @click=${() => app._scDetailTab(k)}>${counts[k]}</button>`)}
    </div>
    ${panel('strats', d.strategies.map(strategyTemplate), '暂无策略')}
    ${panel('open', d.open.map((t) => app._renderTradeCard(t, 'open')), '暂无当前持仓')}
    ${panel('history', d.history.map((t) => app._renderTradeCard(t, 'history')), '暂无历史订单')}`;
}

/**
 * A function, so each call yields a fresh set of starting values.
 */
export const fields = () => ({
  /** The detail shown and its tab; live only while the detail is on screen. */
  _scDetail: null as Detail | null,
  _scTab: 'strats' as ScTab,
  /** The screen the detail was drawn on: its tabs act only there. */
  _scScreen: -1,
});

export const methods = {
  // Serves as both the page's entry and the way back from a detail. The back step is cleared
  // first, or pressing back on the list would only load the list again. Dropping the detail makes
  // any late tab call do nothing.
  async subShowcase(this: HomeApp): Promise<void> {
    this._setSubBack(null);
    setTitle('围观策略');
    this._scDetail = null;
    // Also the detail's back: the list is a level of its own, drawn over the detail.
    this._newScreen();
    await loadArea(this._sb(), () => api.getShowcase().then(showcaseList), {
      complete: (list) => {
        // Cards are made before the ones without an id are dropped, so a gradient follows the
        // place in the server's list, gaps included. The count shown covers only the cards that
        // remain.
        const cards = list.map(playerCard).filter((c) => c !== null);
        return cards.length
          ? html`<div class="shw-count">按30天盈亏排名 · 共 ${cards.length} 位玩家</div>${cards.map((c) => playerTemplate(this, c))}`
          : html`<div class="empty shw-empty"><div class="shw-empty-ic" aria-hidden="true">👀</div>
            <div class="shw-empty-t">暂无玩家</div><div class="shw-empty-s">还没有玩家运行过策略</div></div>`;
      },
    });
  },

  // Everything from the previous player is reset before the request: the record, the tab and the
  // screen. Until the reply arrives there is no detail held, so _scDetailTab has nothing to draw.
  async _showcaseDetail(this: HomeApp, userId: string | number): Promise<void> {
    // Set before loading, so a detail that is slow or has failed can still be left for the list.
    this._setSubBack(() => { void this.subShowcase(); });
    setTitle('玩家详情');
    this._scDetail = null;
    this._scTab = 'strats';
    // Kept in a local variable, so the record is later tied to the screen this call opened and not
    // to whichever is current when the reply arrives.
    const screen = this._newScreen();
    // Trying again runs the whole method, so the new attempt gets a screen of its own and starts
    // on the first tab.
    const again = () => { void this._showcaseDetail(userId); };
    // The detail's own failure line, with a way to try again; a 200 without a record reads the same.
    await loadArea(this._sb(), () => api.getShowcaseUser(userId).then(showcaseDetail), {
      complete: (d) => {
        // Record and screen are stored together before drawing, because the tab buttons drawn next
        // need both to act.
        this._scDetail = d;
        this._scScreen = screen;
        return d ? detailTemplate(this, d, this._scTab) : undefined;
      },
      // A null record goes to the failure line, whose retry is the same as for a failed request. A
      // player who merely has no strategies is not null and is drawn with empty panels.
      isEmpty: (d) => d === null,
      empty: () => loadFailure('加载失败', again),
      error: () => loadFailure('加载失败', again),
    });
  },

  // Ignores an unknown tab, a call with no detail held, and a call made after the detail's screen
  // was left; the last would otherwise draw the detail over another page.
  _scDetailTab(this: HomeApp, tab: ScTab): void {
    if (!SC_TABS.includes(tab) || !this._scDetail || !stillOn(this._scScreen)) return;
    // Remembered on the app, so the state matches the panel on show.
    this._scTab = tab;
    // Draws into the same container from the stored record, so it takes effect at once and sends
    // no request.
    render(detailTemplate(this, this._scDetail, tab), this._sb());
  },

  // Shared by the open and history panels, with the type passed on to tradeCard to decide about
  // the profit. A side other than "long" is drawn as short, in the card's class as well as in its
  // chip. Profit, amount and reason are left out when null or empty, not shown as blanks.
  _renderTradeCard(this: HomeApp, t: TradeRecord, type: 'open' | 'history'): TemplateResult {
    const c = tradeCard(t, type);
    return html`<article class="shw-trade card ${c.long ? 'long' : 'short'}">
      <div class="shw-s-hd">
        <span class="shw-s-tags">
          <b class="shw-s-pair">${c.pair}</b>
          <span class="shw-chip ${c.long ? 'long' : 'short'}">${c.long ? '📈 做多' : '📉 做空'}</span>
          <span class="shw-chip plain">${c.action}</span>
        </span>
        ${c.pnl ? html`<b class="shw-t-pnl" style="color:${c.pnlColor}">${c.pnl}</b>` : ''}
      </div>
      <div class="shw-t-figs">
        <span><small>价格</small>${c.price}</span>
        <span><small>数量</small>${c.quantity}</span>
        ${c.amount ? html`<span><small>金额</small>${c.amount}</span>` : ''}
      </div>
      ${c.reason ? html`<div class="shw-t-reason" data-ellipsis title=${c.reason}>${c.reason}</div>` : ''}
      <div class="shw-t-time">${c.time}</div>
    </article>`;
  },
};
