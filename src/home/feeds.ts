// The log centre, the ranking page and the news page, drawn into the generic sub page.
import { html, type TemplateResult } from 'lit-html';
import type { HomeApp } from './host';
import { api } from '../api/client';
import { str } from '../api/decode';
import { logList, newsFeed, rankList } from '../api/decoders/home';
import type { LogEntry } from '../api/types/common';
import type { NewsItem } from '../api/types/home';
import { utc8 } from '../app/format';
import { loadArea, loadFailure } from '../lib/load';
import { painted } from '../lib/screen';
import { groupLogs, isLogFilter, podium, rankRows, tagColor, tagName, type LogFilter, type RankRow } from './feed-figures';
import './feeds.css';

/**
 * In drawing order, left to right. The key is what a tap hands to subLogs, and the label is only
 * shown.
 */
const LOG_TABS: readonly [LogFilter, string][] = [['all', '全部日志'], ['fail', '失败日志']];

/**
 * The filled, empty and failed states of the log page all go through here, so the tabs stay usable
 * when a load brings nothing or fails.
 */
function logBody(app: HomeApp, tab: LogFilter, content: TemplateResult): TemplateResult {
  return html`${app._logTabs(tab)}<div class="lg-body">${content}</div>`;
}

/**
 * Days and rows keep the order groupLogs gives them. Messages are bound as text, so markup inside
 * one shows as characters. The bold coin and its trailing space appear only when the entry has a
 * symbol.
 */
function logDays(list: readonly LogEntry[]): TemplateResult {
  return html`${groupLogs(list).map((d) => html`<section class="lg-day">
    <h3 class="lg-day-hd">📅 ${d.day}</h3>
    ${d.rows.map((r) => html`<div class="lg-row ${r.tone}">
      <span class="lg-time">${r.time}</span>
      <span class="lg-msg">${r.coin ? html`<b>${r.coin}</b> ` : ''}${r.message}</span>
    </div>`)}
  </section>`)}`;
}

/**
 * Indexed like the result of podium(): position 0 is second place, 1 is first, 2 is third.
 * Changing the order in one of the three without the others would label places wrongly.
 */
const PLACE_CLS = ['second', 'first', 'third'];
const PLACE_LABEL = ['TOP.2', 'TOP.1', 'TOP.3'];

/**
 * Draws three places however few rows there are. With one row, the middle shows it and both sides
 * get the "empty" class and -- in place of name and figure.
 */
function podiumTemplate(rows: readonly RankRow[]): TemplateResult {
  return html`<div class="rk-podium">
    ${podium(rows).map((r, i) => html`<div class="rk-place ${PLACE_CLS[i]} ${r ? '' : 'empty'}">
      <div class="rk-place-name">${r ? r.nickname : '--'}</div>
      <div class="rk-disc" aria-hidden="true">${r ? '★' : ''}</div>
      <div class="rk-box"><b>${r ? r.dayPnl : '--'}</b><small>${PLACE_LABEL[i]}</small></div>
    </div>`)}
  </div>`;
}

/**
 * Takes the full list, podium entries included. Places count from 1, so pos <= 3 marks exactly the
 * first three rows with the "top" class and the 专 badge.
 */
function rankListTemplate(rows: readonly RankRow[]): TemplateResult {
  return html`<div class="rk-list card">
    ${rows.map((r) => html`<div class="rk-row">
      <span class="rk-pos ${r.pos <= 3 ? 'top' : ''}">${r.pos}</span>
      <span class="rk-row-disc" aria-hidden="true">★</span>
      <span class="rk-who">
        <span class="rk-name">${r.pos <= 3 ? html`<i class="rk-zhuan">专</i>` : ''}<span>${r.nickname}</span></span>
        <small>累计盈利:${r.dayPnl}U ≈ ¥${r.dayCny}</small>
      </span>
      <span class="rk-acc"><b>${r.accPnl}</b><small>累计收益(U)</small></span>
    </div>`)}
  </div>`;
}

function newsTemplate(app: HomeApp, items: readonly NewsItem[], updatedAt: unknown): TemplateResult {
  // Only undefined, null and an empty string count as no update time; any other value draws the
  // bar.
  const hasUpd = updatedAt !== undefined && updatedAt !== null && updatedAt !== '';
  return html`
    ${hasUpd ? html`<div class="nw-upd"><span>🔄 ${utc8(updatedAt)} 更新</span><span class="nw-upd-r">每2小时自动刷新</span></div>` : ''}
    ${items.map((n) => html`<article class="nw-item card">
      <div class="nw-head">
        <span class="nw-tag" style="background:${app.tagColor(n.source)}">${app.tagName(n.source)}</span>
        <span class="nw-time">${utc8(n.created_at, 'short')}</span>
      </div>
      <h3 class="nw-title">${str(n.title)}</h3>
      ${str(n.content) ? html`<p class="nw-content">${str(n.content)}</p>` : ''}
    </article>`)}`;
}

/** Stands for a reply never asked for, the page having been left first: the load drops it. */
const LEFT = { ok: false, code: 0, msg: '' } as const;

/**
 * A function rather than a shared object, so each call yields a fresh set of starting values.
 */
export const fields = () => ({
  /** The log centre's tab, kept for the run. */
  _logFilter: 'all' as LogFilter,
});

export const methods = {
  // The click handlers are arrow functions, so "this" stays the app when a button is tapped.
  // Tapping the tab already active also goes through subLogs and loads again.
  _logTabs(this: HomeApp, active: LogFilter): TemplateResult {
    return html`<div class="lg-tabs" role="tablist">
      ${LOG_TABS.map(([key, label]) => html`<button type="button" role="tab" class="lg-tab ${key === active ? 'on' : ''}"
        aria-selected=${key === active ? 'true' : 'false'} @click=${() => this.subLogs(key)}>${label}</button>`)}
    </div>`;
  },

  async subLogs(this: HomeApp, filter?: LogFilter): Promise<void> {
    // A missing or unknown filter leaves the kept tab as it was. The choice is stored before the
    // request goes out, so it survives a failed load.
    if (isLogFilter(filter)) this._logFilter = filter;
    // Fixed for this load: the request and the callbacks below use the same tab even if another
    // tap changes _logFilter meanwhile.
    const tab: LogFilter = isLogFilter(this._logFilter) ? this._logFilter : 'all';
    // A tab tap loads the same page again: of quick taps on both tabs, only the last one's reply draws.
    await loadArea(this._sb(), () => api.getStrategyLogs(1, tab === 'fail' ? 'error' : '', '').then(logList), {
      complete: (list) => logBody(this, tab, logDays(list)),
      empty: () => logBody(this, tab, html`<div class="empty">暂无日志</div>`),
      // A failure needs its own template here to keep the tabs. The ranking and news loads pass
      // none and leave failures to loadArea.
      error: (msg, retry) => logBody(this, tab, loadFailure(msg, retry)),
    });
  },

  async subRanking(this: HomeApp): Promise<void> {
    // The loading line shows with the tap; the request goes once that frame is painted.
    await loadArea(this._sb(), () => painted().then((still) => (still ? api.getRankings('total').then(rankList) : LEFT)), {
      complete: (list) => {
        // Worked out once for both parts, so the podium and the list show the same places and
        // figures.
        const rows = rankRows(list);
        return html`${podiumTemplate(rows)}${rankListTemplate(rows)}`;
      },
      empty: () => html`<div class="empty rk-empty"><div class="rk-trophy" aria-hidden="true">🏆</div>暂无排行数据</div>`,
    });
  },

  async subNews(this: HomeApp): Promise<void> {
    await loadArea(this._sb(), () => api.getNews().then(newsFeed), {
      complete: (feed) => newsTemplate(this, feed.items, feed.updatedAt),
      // The decoded feed is an object holding the items and the update time, not a bare list, so
      // emptiness has to be read from its items. An update time alone does not count as content.
      isEmpty: (feed) => feed.items.length === 0,
      empty: () => html`<div class="empty">暂无资讯</div>`,
    });
  },

  // Inside the body the name means the imported function, not this method, so the call does not
  // recurse. newsTemplate reaches it through the app.
  tagName(this: HomeApp, source: unknown): string {
    return tagName(source);
  },

  tagColor(this: HomeApp, source: unknown): string {
    return tagColor(source);
  },
};
