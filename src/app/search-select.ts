/*
 * Draws a dropdown with a search field and runs it by changing the drawn elements directly,
 * without a redraw. A tap on the trigger opens the list and resets the search, typing hides rows,
 * and a tap on a row moves the mark and writes the value to a hidden input that carries the
 * caller's id. The open mark, filter and choice live in the DOM alone, found through ids built
 * from that one id, so it must be unique in the document. Importing the module puts the methods on
 * App.prototype.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { App } from './app';
import '../style/search-select.css';

/**
 * value is what the search looks at and what the form sends; label is only shown.
 */
export interface SelectOption {
  value: string;
  label: string;
}

export const SS_PLACEHOLDER = '请选择';
export const SS_NO_MATCH = '未找到匹配币种';

/** Whether an option shows for a keyword: only the value is searched, case aside. */
export function ssMatches(value: string, keyword: string): boolean {
  // ' et ' becomes ET and matches WETHUSDT. A keyword of spaces alone matches each value, like an
  // empty one.
  const k = keyword.trim().toUpperCase();
  return k === '' || value.toUpperCase().includes(k);
}

// State bindings use `live` so a redraw compares with what the page shows
// now, which a pick may have changed since the last draw.
export function searchSelectView(
  app: App, id: string, options: readonly SelectOption[], selected?: string | null, placeholder?: string,
): TemplateResult {
  const sel = selected == null ? '' : String(selected);
  // A selected value outside the options leaves chosen undefined: no row is marked and the
  // placeholder shows, but sel still goes to the hidden input.
  const chosen = selected == null ? undefined : options.find((o) => o.value === sel);
  const label = chosen ? chosen.label : (placeholder || SS_PLACEHOLDER);
  // The hidden input stands beside the box, not in it, which is why ssPick looks it up by id in
  // the document.
  return html`<div class="search-select" id=${'ss-' + id}>
    <button type="button" class="ss-trigger" @click=${() => app.ssToggle(id)}>
      <span class="ss-label" .textContent=${live(label)}></span><span class="ss-arrow">▼</span>
    </button>
    <div class="ss-drop">
      <input class="ss-search inp" type="text" enterkeyhint="search" placeholder="搜索币种..." aria-label="搜索币种" autocomplete="off" spellcheck="false"
        @input=${(e: Event) => app.ssFilter(id, (e.target as HTMLInputElement).value)}>
      <div class="ss-list" id=${'ssl-' + id} role="listbox">${options.map((o) => {
        const on = chosen !== undefined && o === chosen;
        return html`<div class=${live(on ? 'ss-opt active' : 'ss-opt')} data-value=${o.value} role="option" aria-selected=${live(on ? 'true' : 'false')}
          @click=${(e: Event) => app.ssPick(id, o.value, e.currentTarget as HTMLElement)}>
          <span class="ss-ck" .textContent=${live(on ? '✓' : '')}></span><span class="ss-lbl">${o.label}</span>
        </div>`;
      })}</div>
    </div>
  </div><input type="hidden" id=${id} .value=${live(sel)}>`;
}

function selectOf(id: string): HTMLElement | null {
  return document.getElementById('ss-' + id);
}

export const fields = () => ({});

export const methods = {
  searchSelectHtml(
    this: App, id: string, options: readonly SelectOption[], selected?: string | null, placeholder?: string,
  ): TemplateResult {
    return searchSelectView(this, id, options ?? [], selected, placeholder);
  },

  ssToggle(this: App, id: string): void {
    const box = selectOf(id);
    if (!box) return;
    // Read before the loop below closes every open select, this one included. Read later it would
    // be false each time, and a second tap would reopen the list.
    const wasOpen = box.classList.contains('open');
    document.querySelectorAll('.search-select.open').forEach((el) => el.classList.remove('open'));
    if (wasOpen) return;
    box.classList.add('open');
    const search = box.querySelector<HTMLInputElement>('.ss-search');
    if (search) {
      // This assignment fires no input event, so the rows are brought back by the ssFilter call
      // below.
      search.value = '';
      search.focus();
    }
    this.ssFilter(id, '');
  },

  ssFilter(this: App, id: string, keyword: unknown): void {
    const list = document.getElementById('ssl-' + id);
    if (!list) return;
    const k = typeof keyword === 'string' ? keyword : '';
    let shown = 0;
    // Toggling `hidden` on the drawn rows keeps typing fast with hundreds of pairs.
    for (const row of list.querySelectorAll<HTMLElement>('.ss-opt')) {
      const show = ssMatches(row.dataset.value ?? '', k);
      // hidden equal to show means the row is in the wrong state. Other rows are not written to,
      // so a keystroke that changes few rows touches few.
      if (row.hidden === show) row.hidden = !show;
      if (show) shown++;
    }
    const empty = Array.from(list.children).find((c) => c.classList.contains('ss-empty'));
    // An empty list comes here too, with no rows to count. Checking for an existing line keeps a
    // second failing keyword from adding another.
    if (shown === 0 && !empty) {
      const line = document.createElement('div');
      line.className = 'ss-empty';
      line.textContent = SS_NO_MATCH;
      list.appendChild(line);
    } else if (shown > 0 && empty) {
      empty.remove();
    }
  },

  ssPick(this: App, id: string, value: string, option?: Element | null): void {
    const box = selectOf(id);
    if (!box) return;
    // A row passed in is used only if it lies in this select; otherwise the first row with the
    // same value is taken.
    const row = option && box.contains(option) ? option
      : Array.from(box.querySelectorAll<HTMLElement>('.ss-opt')).find((r) => r.dataset.value === value) ?? null;
    // Marks come off all the rows first, so at most one is marked afterwards, whatever was chosen
    // before.
    box.querySelectorAll('.ss-opt').forEach((r) => {
      r.classList.remove('active');
      r.setAttribute('aria-selected', 'false');
      const ck = r.querySelector('.ss-ck');
      if (ck) ck.textContent = '';
    });
    if (row) {
      row.classList.add('active');
      row.setAttribute('aria-selected', 'true');
      const ck = row.querySelector('.ss-ck');
      if (ck) ck.textContent = '✓';
      const label = box.querySelector('.ss-label');
      if (label) label.textContent = row.querySelector('.ss-lbl')?.textContent ?? value;
    }
    box.classList.remove('open');
    const hidden = document.getElementById(id) as HTMLInputElement | null;
    // Setting value from code fires no change event, so a form has to read the input when it needs
    // the choice.
    if (hidden) hidden.value = String(value);
  },
};

// Only the sections' forms draw a searchable select: it arrives with them, not with the first page.
Object.assign(App.prototype, methods);
