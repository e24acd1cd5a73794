import { html, render, type TemplateResult } from 'lit-html';
import type { ContractApp } from './host';
import { requestFormUpdate } from './strategy-form';
import { num } from '../../api/decode';
import { loadArea, loadFailure } from '../../lib/load';
import { fetchSymbolList, freshPairCache, priceList, type PriceItem } from '../../lib/pair-list';
import { subHeader } from '../../lib/sub-header';
import { baseCoin, pairLabel } from '../../app/format';
import '../../style/pair-picker.css';

/** The "最低开仓额度" figure of a row: 0 below 1, 1 below 100, 2 otherwise (also without a price). */
export function minOpenFigure(price: unknown): 0 | 1 | 2 {
  const p = num(price);
  if (p === null) return 2;
  if (p < 1) return 0;
  if (p < 100) return 1;
  return 2;
}

/** Whether a row of `pair` matches the search text (trimmed, case-free); an empty text matches all. */
function matchesKeyword(pair: string, keyword: string): boolean {
  const k = keyword.trim().toUpperCase();
  return k === '' || pair.includes(k);
}

/** Text of the confirm button for `n` ticked pairs. */
export function symCountText(n: number): string {
  return n > 0 ? `确定（已选 ${n} 个币种）` : '确定';
}

/** Text of the form's pair row for the selected pairs. */
export function selectedPairsText(pairs: readonly string[]): string {
  if (!pairs.length) return '请选择币种';
  const bases = pairs.slice(0, 3).map(baseCoin).join(', ');
  return pairs.length > 3 ? `${bases} 等${pairs.length}个` : bases;
}

/** The price-list request of an exchange; keys we do not know are served by Binance's. */
function rowsBody(): HTMLElement | null {
  return document.getElementById('symTableBody');
}

function rowEls(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#symTableBody .sym-row'));
}

function symRow(app: ContractApp, d: PriceItem): TemplateResult {
  return html`<div class="sym-row" role="checkbox" data-sym=${d.symbol}
      @click=${(e: Event) => app._pickRow(e.currentTarget as HTMLElement, d.symbol)}>
    <span class="sym-tick" aria-hidden="true"></span>
    <span class="sym-name">${pairLabel(d.symbol)}</span>
    <span class="sym-min">${minOpenFigure(d.price)}</span>
    <span class="sym-ind">有</span>
  </div>`;
}

function lineTpl(text: string): TemplateResult {
  return html`<div class="sym-line">${text}</div>`;
}

function frame(app: ContractApp): TemplateResult {
  return html`
    ${subHeader('选择币种', () => app.back())}
    <label class="sym-search">
      <input id="symSearch" class="inp" type="search" placeholder="搜索币种" aria-label="搜索币种" autocomplete="off" enterkeyhint="search" autocapitalize="characters"
        spellcheck="false" @input=${(e: Event) => app.filterSymbols((e.target as HTMLInputElement).value)}>
    </label>
    <div class="sym-head"><span></span><span>币种</span><span>最低开仓额度</span><span>有无指标</span></div>
    <div id="symTableBody" class="sym-list"></div>
    <div class="sym-foot"><button id="symConfirmBtn" class="btn block sym-confirm-btn" @click=${() => app.confirmSymbol()}>确定</button></div>`;
}

export const fields = () => ({
  /** Pair lists per exchange key, fetched once per run; a Map, so any key asked for is only ever our own entry. */
  _symbolCache: freshPairCache(),
  /** The picker's last successful list. */
  _allSymbols: [] as PriceItem[],
  /** The form's selected pairs, in pick order. */
  _selectedSymbols: [] as string[],
  /** The picker's working set while it is open (insertion order is pick order). */
  _tempSymbols: new Set<string>(),
});

export const methods = {
  async _fetchSymbolList(this: ContractApp, exchange?: string | null): Promise<string[]> {
    return fetchSymbolList(exchange || this.exchange || 'binance');
  },

  async pickSymbol(this: ContractApp): Promise<void> {
    this._tempSymbols = new Set(this._selectedSymbols);
    this.push('pg-symbol');
    const search = document.getElementById('symSearch') as HTMLInputElement | null;
    if (search) search.value = '';
    this._updateSymCount();
    await this._loadSymbolRows();
  },

  async _loadSymbolRows(this: ContractApp): Promise<void> {
    const body = rowsBody();
    if (!body) return;
    await loadArea(body, async () => {
      const r = await priceList(this.exchange || 'binance');
      // A price list without a list is no empty one: the picker says it could not load it.
      return r.ok && r.malformed ? { ok: false as const, code: 200, msg: '加载失败' } : r;
    }, {
      pending: () => lineTpl('加载币种列表...'),
      complete: (items) => {
        this._allSymbols = items;
        this._renderSymbolRows(items);
      },
      // The picker's own failure line, whatever the server said; the retry asks again.
      error: (_msg, retry) => loadFailure('加载失败', retry),
    });
  },

  _renderSymbolRows(this: ContractApp, list: readonly PriceItem[]): void {
    const body = rowsBody();
    if (!body) return;
    render(html`${list.map((d) => symRow(this, d))}`, body);
    // Marks and the filter are kept on the rows by hand, so they are set afresh for every drawn list.
    const keyword = (document.getElementById('symSearch') as HTMLInputElement | null)?.value ?? '';
    for (const el of rowEls()) {
      const sym = el.dataset.sym ?? '';
      const on = this._tempSymbols.has(sym);
      el.classList.toggle('on', on);
      el.setAttribute('aria-checked', String(on));
      el.hidden = !matchesKeyword(sym, keyword);
    }
  },

  _pickRow(this: ContractApp, row: HTMLElement, pair: string): void {
    const on = !this._tempSymbols.has(pair);
    if (on) this._tempSymbols.add(pair);
    else this._tempSymbols.delete(pair);
    row.classList.toggle('on', on);
    row.setAttribute('aria-checked', String(on));
    this._updateSymCount();
  },

  _updateSymCount(this: ContractApp): void {
    const btn = document.getElementById('symConfirmBtn');
    if (btn) btn.textContent = symCountText(this._tempSymbols.size);
  },

  filterSymbols(this: ContractApp, keyword: string): void {
    // Rows are drawn once per list; a search only hides and shows them.
    for (const el of rowEls()) el.hidden = !matchesKeyword(el.dataset.sym ?? '', keyword ?? '');
  },

  confirmSymbol(this: ContractApp): void {
    this._selectedSymbols = [...this._tempSymbols];
    const label = selectedPairsText(this._selectedSymbols);
    // Through the form's state when it has one, so a redraw of the form keeps the row.
    if (this._form) {
      this._form.selSymbol = label;
      requestFormUpdate(this);
    }
    const row = document.getElementById('selSymbol');
    if (row) row.textContent = label;
    this.back();
  },
};

export function mount(app: ContractApp): void {
  const page = document.getElementById('pg-symbol');
  if (page) render(frame(app), page);
}
