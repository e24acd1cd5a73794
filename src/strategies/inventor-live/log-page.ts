// Inventor log page: the first 20 lines, three counters and filter chips over the loaded lines.
import { html, render, type TemplateResult } from 'lit-html';
import type { InventorLiveApp } from './host';
import { api } from '../../api/client';
import { fmzLogPage } from '../../api/decoders/inventor';
import type { LogEntry } from '../../api/types/common';
import { loadArea } from '../../lib/load';
import { renderLogItem } from '../ai/log-item';
import { figText } from './records';
import { setSubTitle } from './page-kit';
import { drawFmzPage } from '../inventor/seams';
import { filterLogs, logCounts } from './log-model';

type Id = number | string;

/**
 * 'all' has no branch of its own in filterLogs; like any unknown key it returns every line.
 */
const CHIPS: readonly [string, string][] = [['all', '全部'], ['trade', '交易'], ['error', '异常']];

export const fields = () => ({
  /** The lines of the last opening that found any; the chips filter these. */
  _fmzLogCache: null as LogEntry[] | null,
});

function emptyState(): TemplateResult {
  return html`<div class="il-empty" id="fmz-log-empty"><div class="il-empty-ic">📋</div>
    <p class="il-empty-t">暂无日志</p><p class="il-empty-d">启动策略后，动态平衡的买卖记录将显示在这里</p></div>`;
}

function listRows(lines: readonly LogEntry[]): TemplateResult {
  return lines.length ? html`${lines.map((l) => renderLogItem(l))}` : html`<p class="il-none">该分类暂无日志</p>`;
}

export const methods = {
  // Loads page 1 and builds the page from it. The trade and exception counters cover just the
  // loaded lines, while the total is the server's figure: six lines with a total of 57 show 57
  // beside counts taken from six.
  async _openFmzLogs(this: InventorLiveApp, id: Id): Promise<void> {
    // Going back redraws the Inventor list; the null clears any edit id that would open the form
    // instead.
    this._setSubBack(() => drawFmzPage(this, null));
    setSubTitle('发明者策略日志');
    this._newScreen();
    const sb = this._sb();
    // A success without a list of lines is an empty log; only a failed load shows its message.
    await loadArea(sb, () => api.getFmzStrategyLogs(id, 1).then(fmzLogPage), {
      isEmpty: (p) => p.lines.length === 0,
      empty: emptyState,
      complete: ({ lines, total: n }) => {
        const total = figText(n, '0');
        const { trades, problems } = logCounts(lines);
        // Stored before the chips are drawn, since a click on one filters this cache.
        this._fmzLogCache = lines;
        // The frame is drawn with an empty list box and the rows go into that box separately, so a
        // chip can later replace the rows alone.
        render(html`<div class="fmz-logs">
          <div class="il-tiles fmz-log-counts">
            <div class="il-tile"><b>${trades}</b><span>交易</span></div>
            <div class="il-tile"><b>${total}</b><span>全部</span></div>
            <div class="il-tile ${problems > 0 ? 'bad' : 'calm'}"><b>${problems}</b><span>异常</span></div>
          </div>
          <div class="fmz-log-filter" id="fmz-log-filter" role="tablist" aria-label="日志分类">
            ${CHIPS.map(([key, label], i) => html`<button type="button" role="tab" class="il-fchip ${i === 0 ? 'on' : ''}" data-key=${key}
              aria-selected=${i === 0 ? 'true' : 'false'} @click=${() => this._filterFmzLogs(key)}>${key === 'all' ? `${label} ${total}` : label}</button>`)}
          </div>
          <div class="card fmz-log-list" id="fmz-log-list"></div>
        </div>`, sb);
        const list = document.getElementById('fmz-log-list');
        if (list) render(listRows(lines), list);
      },
    });
  },

  // Marks the chosen chip directly in the document, then redraws the rows without a request.
  _filterFmzLogs(this: InventorLiveApp, key: string): void {
    document.querySelectorAll<HTMLElement>('#fmz-log-filter [data-key]').forEach((chip) => {
      const on = chip.dataset.key === key;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-selected', on ? 'true' : 'false');
    });
    // Starts from the full cache each time, so switching from one category to another doesn't
    // narrow the earlier result further.
    const picked = filterLogs(this._fmzLogCache ?? [], key);
    const list = document.getElementById('fmz-log-list');
    if (!list) return;
    render(listRows(picked), list);
  },
};
