// The log page of one AI strategy: counters, category chips and the first 20 entries.
import { html, render, type TemplateResult } from 'lit-html';
import type { AiApp } from './host';
import { api } from '../../api/client';
import { aiLogPage } from '../../api/decoders/ai';
import type { LogEntry } from '../../api/types/common';
import { loadArea } from '../../lib/load';
import { renderLogItem } from './log-item';
import './ai.css';

type LogChip = 'all' | 'trade' | 'analysis' | 'error' | 'system';

/**
 * An action that is no string reads as empty, so the helpers below can use string methods without
 * further checks; the level gets the same treatment.
 */
const act = (e: LogEntry): string => (typeof e.action === 'string' ? e.action : '');
const lvl = (e: LogEntry): string => (typeof e.level === 'string' ? e.level : '');
/**
 * Matches parts anywhere inside the action: 'ai_close_long' matches "close". An entry without an
 * action matches nothing.
 */
const has = (e: LogEntry, ...parts: string[]) => { const a = act(e); return a !== '' && parts.some((p) => a.includes(p)); };
/**
 * Compares whole codes, so a longer action that merely contains one of them does not match.
 */
const oneOf = (e: LogEntry, ...codes: string[]) => codes.includes(act(e));
const problemLevel = (e: LogEntry) => lvl(e) === 'error' || lvl(e) === 'warn';

/** The three counter tiles over the fetched entries. */
export function logCounts(list: readonly LogEntry[]): { trade: number; analysis: number; error: number } {
  // The three tests are independent, so one entry can raise several counters: 'ai_close_long' at
  // warn adds one to trade and one to error.
  let trade = 0; let analysis = 0; let error = 0;
  for (const e of list) {
    if (has(e, 'open', 'close')) trade++;
    if (oneOf(e, 'ai_analysis', 'ai_decision')) analysis++;
    // Adds at most one per entry. This is narrower than the error chip: 'ai_error' at info is
    // listed by the chip but not counted here.
    if (problemLevel(e) || has(e, 'fail')) error++;
  }
  return { trade, analysis, error };
}

/** Whether a chip lists the entry; a key other than the four categories lists every entry. */
export function chipAccepts(key: string, e: LogEntry): boolean {
  // Categories may overlap and need not cover every entry: 'stop' passes both trade and system,
  // 'ai_skip' at info passes none and appears only in the unfiltered list.
  switch (key) {
    case 'trade': return has(e, 'open', 'close', 'stop');
    case 'analysis': return oneOf(e, 'ai_analysis', 'ai_decision', 'ai_low_conf', 'ai_hold_profit');
    case 'error': return problemLevel(e) || has(e, 'fail', 'error') || act(e).startsWith('ai_no_result');
    case 'system': return oneOf(e, 'start', 'stop', 'ai_daily_limit', 'ai_has_pos', 'ai_no_pos', 'ai_qty_zero');
    default: return true;
  }
}

/**
 * Drawn in this order. The keys must match the cases of chipAccepts, since an unknown key there
 * would list everything.
 */
const CHIPS: [LogChip, string][] = [['all', '全部'], ['trade', '交易'], ['analysis', '分析'], ['error', '异常'], ['system', '系统']];

/**
 * The empty text is for a category without entries; a log with no entries at all gets its own page
 * state from the opening method.
 */
function listTpl(entries: readonly LogEntry[]): TemplateResult {
  return entries.length
    ? html`${entries.map((e) => renderLogItem(e))}`
    : html`<div class="vl-none">该分类暂无日志</div>`;
}

export const fields = () => ({
  /** Entries of the last opening that returned any (at most 20), which the chips filter. */
  _velmoLogCache: null as LogEntry[] | null,
});

export const methods = {
  // Sets up the sub-page, its back action and title, then hands the body to loadArea with one
  // template for an empty log and one step for a filled one. Cache, tiles and chips belong to that
  // last step alone.
  async _openVelmoLogs(this: AiApp, id: number): Promise<void> {
    this._newScreen();
    // Going back drops the strategy being edited before the section is drawn again; the promise is
    // deliberately not awaited.
    this._setSubBack(() => { this._velmoEditId = null; void this.subHalvern(); });
    const title = document.getElementById('subTitle');
    if (title) title.textContent = 'AI 策略日志';
    // Only the first 20 entries are shown; a reply without a list of them is an empty log.
    const body = this._sb();
    await loadArea(body, () => api.getAIStrategyLogs(id, 1).then(aiLogPage), {
      isEmpty: (p) => p.logs.length === 0,
      empty: () => html`<div class="va-empty">
        <div class="va-empty-ic">📋</div>
        <p class="va-empty-t">暂无日志</p>
        <p class="va-empty-d">启动策略后，AI 自动分析和交易记录将显示在这里</p>
      </div>`,
      complete: ({ logs: all, total }) => {
        // Cut before counting and caching, so tiles, list and chips work on the same entries even
        // if the reply holds more than 20.
        const logs = all.slice(0, 20);
        const n = logCounts(logs);
        this._velmoLogCache = logs;
        // The first chip shows the reply's total while the tiles count only the entries kept here,
        // so the numbers can differ, as with a total of 57 and five entries.
        render(html`<div class="vl-page">
          <div class="vl-tiles">
            <div class="vl-tile"><b>${n.trade}</b><span>交易</span></div>
            <div class="vl-tile"><b>${n.analysis}</b><span>分析</span></div>
            <div class="vl-tile ${n.error > 0 ? 'vl-bad' : 'vl-zero'}"><b>${n.error}</b><span>异常</span></div>
          </div>
          <div class="vl-chips" id="velmo-log-filter">${CHIPS.map(([key, label]) => html`<button type="button"
            class="vl-chip ${key === 'all' ? 'on' : ''}" data-key=${key} aria-pressed=${key === 'all' ? 'true' : 'false'}
            @click=${() => this._filterVelmoLogs(key)}>${key === 'all' ? `${label} ${total}` : label}</button>`)}</div>
          <div class="vl-list" id="velmo-log-list"></div>
        </div>`, body);
        // The element exists only after the render above, so the lookup has to follow it.
        const list = document.getElementById('velmo-log-list');
        // The list area is its own render root: the chips redraw it alone.
        if (list) render(listTpl(logs), list);
      },
    });
  },

  _filterVelmoLogs(this: AiApp, key: string): void {
    // The chip state is changed directly on the elements, as the page template is not rendered
    // again on a tap. Class and aria-pressed must change together.
    document.querySelectorAll<HTMLElement>('#velmo-log-filter .vl-chip').forEach((c) => {
      c.classList.toggle('on', c.dataset.key === key);
      c.setAttribute('aria-pressed', c.dataset.key === key ? 'true' : 'false');
    });
    // Filters the full cache on each tap, so switching from one chip to another never narrows an
    // already filtered list. A null cache counts as no entries.
    const taken = (this._velmoLogCache ?? []).filter((e) => chipAccepts(key, e));
    const list = document.getElementById('velmo-log-list');
    // Without the list area on screen there is nowhere to draw, so the call ends here.
    if (!list) return;
    render(listTpl(taken), list);
  },
};
