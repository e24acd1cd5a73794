/*
 * Tests the searchable select through the page it draws: setup renders selects into a form in the
 * document, and small helpers read or operate one select by its id. Most cases send click and
 * input events, so the template's listeners are covered along with ssToggle, ssFilter and ssPick;
 * a few call the methods directly. The groups follow a user's path from the drawn state through
 * filtering and opening to picking. A redraw after a pick comes last.
 */
import { render } from 'lit-html';
import { describe, expect, it, onTestFinished } from 'vitest';
import { makeApp } from '../../test/app-fixture';
import type { SelectOption } from './search-select';

/**
 * ETH also occurs inside WETHUSDT and ET inside ETCUSDT as well, so a keyword can match in the
 * middle of a value and in several rows.
 */
const PAIRS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'ETCUSDT', 'DOGEUSDT', 'WETHUSDT'];
/**
 * BTCUSDT gets the label BTC/USDT. The slash is only in the label, which lets a keyword show
 * whether labels are searched.
 */
const opts = (values: string[]): SelectOption[] => values.map((v) => ({ value: v, label: v.replace(/USDT$/, '') + '/USDT' }));

/** Draws selects into a fresh form host of a fresh app. */
function setup(selects: Array<[id: string, options: SelectOption[], selected?: string, placeholder?: string]>) {
  // The select's methods look elements up in the document by id, so the host has to be attached
  // before they can work. draw renders into the same host each time, so a later call updates the
  // existing nodes instead of making new ones.
  const { app } = makeApp();
  const host = document.createElement('form');
  host.id = 'formHost';
  document.body.appendChild(host);
  const draw = (s = selects) => render(s.map(([id, o, sel, ph]) => app.searchSelectHtml(id, o, sel, ph)), host);
  draw();
  return { app, host, draw };
}

const box = (id: string) => document.getElementById('ss-' + id)!;
const isOpen = (id: string) => box(id).classList.contains('open');
const trigger = (id: string) => box(id).querySelector('.ss-label')!.textContent;
const hiddenVal = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * The values of the rows not hidden, in list order. Filtered rows stay in the DOM, so counting
 * elements would not do.
 */
const visible = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`#ssl-${id} .ss-opt`)].filter((r) => !r.hidden).map((r) => r.dataset.value);
const emptyLines = (id: string) => document.querySelectorAll(`#ssl-${id} .ss-empty`).length;
const row = (id: string, v: string) => document.querySelector<HTMLElement>(`#ssl-${id} .ss-opt[data-value="${v}"]`)!;
/**
 * Bubbling matters: the tap must also reach a handler on the document, which closes open selects.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const search = (id: string) => box(id).querySelector<HTMLInputElement>('.ss-search')!;
/**
 * Setting value from code fires no event, so the input event that a keystroke would cause is sent
 * by hand.
 */
const type = (id: string, text: string) => {
  search(id).value = text;
  search(id).dispatchEvent(new Event('input', { bubbles: true }));
};

describe('searchSelectHtml', () => {
  it('draws a closed select with the chosen option marked', () => {
    setup([['ai-symbol', opts(PAIRS), 'ETHUSDT']]);
    expect(box('ai-symbol').classList.contains('search-select')).toBe(true);
    expect(isOpen('ai-symbol')).toBe(false);
    expect(trigger('ai-symbol')).toBe('ETH/USDT');
    expect(box('ai-symbol').querySelector('.ss-arrow')!.textContent).toBe('▼');
    expect(search('ai-symbol').placeholder).toBe('搜索币种...');
    expect(hiddenVal('ai-symbol')).toBe('ETHUSDT');
    const active = [...document.querySelectorAll<HTMLElement>('#ssl-ai-symbol .ss-opt.active')];
    expect(active.map((r) => r.dataset.value)).toEqual(['ETHUSDT']);
    expect(active[0].querySelector('.ss-ck')!.textContent).toBe('✓');
    expect(row('ai-symbol', 'BTCUSDT').querySelector('.ss-ck')!.textContent).toBe('');
  });

  // The last two columns are the trigger's text and the hidden input's value. They can differ:
  // XRPUSDT is not among the options, so the trigger shows the placeholder while the form value is
  // kept.
  it.each([
    ['a value outside the options', opts(PAIRS), 'XRPUSDT', '选择币种', '选择币种', 'XRPUSDT'],
    ['no value, no placeholder', opts(PAIRS), undefined, undefined, '请选择', ''],
    ['an empty list', [], undefined, '选择交易对', '选择交易对', ''],
  ])('%s: trigger shows the placeholder, nothing is marked', (_n, o, sel, ph, label, hidden) => {
    setup([['fmz-symbol', o, sel, ph]]);
    expect(trigger('fmz-symbol')).toBe(label);
    expect(hiddenVal('fmz-symbol')).toBe(hidden);
    expect(document.querySelector('#ssl-fmz-symbol .ss-opt.active')).toBeNull();
  });

  it('shows labels as plain text', () => {
    setup([['x', [{ value: 'BADUSDT', label: '<img src=x onerror=alert(1)>' }], 'BADUSDT']]);
    // Had the label been parsed as markup, an img element would now exist in the select.
    expect(document.querySelector('#ss-x img')).toBeNull();
    expect(row('x', 'BADUSDT').querySelector('.ss-lbl')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(trigger('x')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('ssFilter', () => {
  // The last column counts no-match lines. '  Et ' is trimmed and upper-cased to ET, which
  // ETHUSDT, ETCUSDT and WETHUSDT contain. 'BTC/' finds nothing, because only values are searched
  // and they have no slash.
  it.each([
    ['eth', ['ETHUSDT', 'WETHUSDT'], 0],
    ['  Et ', ['ETHUSDT', 'ETCUSDT', 'WETHUSDT'], 0],
    ['BTC/', [], 1],
    ['USDT', PAIRS, 0],
    ['', PAIRS, 0],
    ['zzz', [], 1],
  ])('keyword %j shows %j', (kw, want, lines) => {
    setup([['ai-symbol', opts(PAIRS)]]);
    click(box('ai-symbol').querySelector('.ss-trigger')!);
    type('ai-symbol', kw);
    expect(visible('ai-symbol')).toEqual(want);
    expect(emptyLines('ai-symbol')).toBe(lines);
    if (lines) expect(document.querySelector('#ssl-ai-symbol .ss-empty')!.textContent).toBe('未找到匹配币种');
  });

  it('adds the no-match line once and removes it when the keyword is cleared', () => {
    setup([['ai-symbol', opts(PAIRS)]]);
    type('ai-symbol', 'BTC/');
    // The second failing keyword meets the line left by the first and must not add another.
    type('ai-symbol', 'BTC/U');
    expect(emptyLines('ai-symbol')).toBe(1);
    const list = document.getElementById('ssl-ai-symbol')!;
    expect(list.lastElementChild!.classList.contains('ss-empty')).toBe(true);
    type('ai-symbol', '');
    expect(visible('ai-symbol')).toEqual(PAIRS);
    expect(emptyLines('ai-symbol')).toBe(0);
  });

  it('an empty list opens onto the no-match line only', () => {
    setup([['td9-symbol', []]]);
    // Opening filters with an empty keyword. With no rows to show, that pass itself adds the line.
    click(box('td9-symbol').querySelector('.ss-trigger')!);
    expect(isOpen('td9-symbol')).toBe(true);
    expect(document.getElementById('ssl-td9-symbol')!.textContent.trim()).toBe('未找到匹配币种');
  });

  it('does nothing for a select that does not exist', () => {
    const { app } = setup([]);
    // Each method looks up its element first and returns when there is none.
    expect(() => { app.ssFilter('none', 'x'); app.ssToggle('none'); app.ssPick('none', 'X'); }).not.toThrow();
  });

  it('stays quick with 500 pairs', () => {
    const many = opts(Array.from({ length: 500 }, (_, i) => `C${i}USDT`));
    const { app } = setup([['ai-symbol', many]]);
    const t0 = performance.now();
    // 'C4' is last and decides the rows left: C4, C40 to C49 and C400 to C499, so 1 + 10 + 100 =
    // 111. The empty keyword before it must bring all the rows back first.
    for (const k of ['C', 'C1', 'C12', 'C123', '', 'C4']) app.ssFilter('ai-symbol', k);
    expect(visible('ai-symbol')).toHaveLength(111);
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});

describe('ssToggle', () => {
  it('opens with an empty focused search and every option; a second tap closes', () => {
    setup([['ai-symbol', opts(PAIRS)]]);
    const trig = box('ai-symbol').querySelector('.ss-trigger')!;
    click(trig);
    type('ai-symbol', 'sol');
    expect(visible('ai-symbol')).toEqual(['SOLUSDT']);
    // Closes the select with 'sol' still typed and five rows hidden. The next opening has to clear
    // both the field and the filter.
    click(trig);
    expect(isOpen('ai-symbol')).toBe(false);
    click(trig);
    expect(isOpen('ai-symbol')).toBe(true);
    expect(search('ai-symbol').value).toBe('');
    expect(document.activeElement).toBe(search('ai-symbol'));
    expect(visible('ai-symbol')).toEqual(PAIRS);
  });

  it('opening a second select closes the first; a tap outside closes both, taps inside keep it', () => {
    const { app } = setup([['a', opts(PAIRS)], ['b', opts(PAIRS)]]);
    // The document-wide handler start-up installs.
    const onTap = (e: Event) => app._onDocumentTap(e);
    document.addEventListener('click', onTap);
    // The document outlives this test, so the listener has to go even when an assertion fails.
    onTestFinished(() => document.removeEventListener('click', onTap));
    click(box('a').querySelector('.ss-trigger')!);
    click(box('b').querySelector('.ss-trigger')!);
    expect([isOpen('a'), isOpen('b')]).toEqual([false, true]);
    // This click bubbles up to the document handler, which must see that it began inside the open
    // select.
    click(search('b'));
    expect(isOpen('b')).toBe(true);
    click(document.getElementById('formHost')!);
    expect(isOpen('b')).toBe(false);
  });
});

describe('ssPick', () => {
  it('marks the tapped row alone, shows its label, closes and writes the value', () => {
    setup([['ai-symbol', opts(PAIRS), 'BTCUSDT']]);
    click(box('ai-symbol').querySelector('.ss-trigger')!);
    click(row('ai-symbol', 'SOLUSDT'));
    const active = [...document.querySelectorAll<HTMLElement>('#ssl-ai-symbol .ss-opt.active')];
    expect(active.map((r) => r.dataset.value)).toEqual(['SOLUSDT']);
    const checks = [...document.querySelectorAll('#ssl-ai-symbol .ss-ck')].map((c) => c.textContent);
    // SOLUSDT is the third of six. The full list also proves that the check drawn on BTCUSDT was
    // taken away.
    expect(checks).toEqual(['', '', '✓', '', '', '']);
    // Assistive technology hears the same choice.
    const selected = [...document.querySelectorAll<HTMLElement>('#ssl-ai-symbol [role=option][aria-selected=true]')];
    expect(selected.map((r) => r.dataset.value)).toEqual(['SOLUSDT']);
    expect(trigger('ai-symbol')).toBe('SOL/USDT');
    expect(isOpen('ai-symbol')).toBe(false);
    expect(hiddenVal('ai-symbol')).toBe('SOLUSDT');
  });

  it('a redraw of the form after a pick shows the drawn state again', () => {
    const { draw } = setup([['ai-symbol', opts(PAIRS), 'BTCUSDT']]);
    click(row('ai-symbol', 'ETCUSDT'));
    // Passes the same selection as the first draw. A plain binding would find its value unchanged
    // and skip it, leaving ETC on the page; comparing with the live DOM puts BTC back.
    draw([['ai-symbol', opts(PAIRS), 'BTCUSDT']]);
    expect(trigger('ai-symbol')).toBe('BTC/USDT');
    expect(hiddenVal('ai-symbol')).toBe('BTCUSDT');
    expect([...document.querySelectorAll<HTMLElement>('#ssl-ai-symbol .ss-opt.active')].map((r) => r.dataset.value))
      .toEqual(['BTCUSDT']);
    expect(row('ai-symbol', 'ETCUSDT').querySelector('.ss-ck')!.textContent).toBe('');
    expect(row('ai-symbol', 'ETCUSDT').getAttribute('aria-selected')).toBe('false');
    expect(row('ai-symbol', 'BTCUSDT').getAttribute('aria-selected')).toBe('true');
  });
});
