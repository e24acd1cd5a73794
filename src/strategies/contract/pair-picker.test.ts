/*
 * Covers the pair picker from its text helpers up to the strategy form that receives the result.
 * The picker tests run a whole app against a fake server route: open a form page, call
 * `pickSymbol`, tap or search rows, then confirm or go back. Ticks live in the picker until the
 * confirm button copies them to `app._selectedSymbols` and to the `#selSymbol` row, so many tests
 * compare those two places with the rows drawn. The shared list tests call `_fetchSymbolList`
 * directly and count requests to tell a cached answer from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { drawForm } from './strategy-form';
import { $, flush, makeApp, text } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest, FakeRoute } from '../../../test/fake-server';
import { minOpenFigure, selectedPairsText, symCountText } from './pair-picker';
import { usdtPairs } from '../../lib/pair-list';
import { pairLabel } from '../../app/format';

/**
 * ETHBTC and USDTTRY do not end in USDT and must drop out, which leaves the seven of SORTED. The
 * prices fall on both sides of the figure limits 1 and 100, and BNBUSDT has no price at all.
 */
const PRICES = [
  { symbol: 'SOLUSDT', price: 150 },
  { symbol: 'ETHBTC', price: 0.05 },
  { symbol: 'BTCUSDT', price: 65000 },
  { symbol: 'DOGEUSDT', price: 0.5 },
  { symbol: 'WBTCUSDT', price: 64000 },
  { symbol: 'ETHUSDT', price: 50 },
  { symbol: 'USDTTRY', price: 32 },
  { symbol: 'ADAUSDT', price: 100 },
  { symbol: 'BNBUSDT' },
];
const SORTED = ['ADAUSDT', 'BNBUSDT', 'BTCUSDT', 'DOGEUSDT', 'ETHUSDT', 'SOLUSDT', 'WBTCUSDT'];

/**
 * Answers only paths ending in `/prices`, whichever exchange comes before it; any other request
 * gets undefined from this route.
 */
const prices = (data: unknown = PRICES) => (req: FakeRequest): FakeReply | undefined =>
  (req.path.endsWith('/prices') ? { code: 200, data } : undefined);

/** A form page holding the pair row, shown as the page the picker returns to. */
function openForm(route: FakeRoute = prices()) {
  const ctx = makeApp(route);
  const row = document.createElement('span');
  row.id = 'selSymbol';
  row.textContent = '请选择币种';
  document.getElementById('pg-detail')!.replaceChildren(row);
  ctx.app.showPage('pg-detail');
  return ctx;
}

/**
 * Queried afresh on each call, and rows hidden by a search are included; `shown` is the one that
 * leaves them out.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#symTableBody .sym-row'));
const shown = () => rows().filter((r) => !r.hidden).map((r) => r.dataset.sym);
const ticked = () => rows().filter((r) => r.classList.contains('on')).map((r) => r.dataset.sym);
const row = (sym: string) => rows().find((r) => r.dataset.sym === sym)!;
const activePage = () => document.querySelector('#pages > .page.active')?.id;

function search(v: string): void {
  const inp = $('#symSearch') as HTMLInputElement;
  inp.value = v;
  // Setting `value` from a script fires no event, so the input event has to be sent by hand for
  // the filter to run.
  inp.dispatchEvent(new Event('input'));
}

describe('pair list helpers', () => {
  it('keeps the pairs ending in USDT, sorted', () => {
    expect(usdtPairs(PRICES)).toEqual(SORTED);
    // Entries with a non-string symbol, null, a bare string or no symbol are skipped without
    // failing the rest of the list.
    expect(usdtPairs([{ symbol: 5 }, null, 'BTCUSDT', { price: 1 }, { symbol: 'XUSDT' }])).toEqual(['XUSDT']);
    expect(usdtPairs({ symbol: 'BTCUSDT' })).toEqual([]);
  });

  // Below 1 gives 0, from 1 to under 100 gives 1, and 100 or more gives 2. A numeric string counts
  // as its number, while a missing or unreadable price gives 2.
  it.each([[0.5, 0], [0.99, 0], [1, 1], [50, 1], [99.9, 1], [100, 2], [65000, 2], [undefined, 2], [null, 2], ['0.5', 0], ['abc', 2]])(
    'a price of %s shows the figure %s', (p, f) => {
      expect(minOpenFigure(p)).toBe(f);
    });

  // Up to three base coins are named. Past that the number is the total picked, not the remainder:
  // four pairs read 等4个 after three names.
  it.each([
    [[], '请选择币种'],
    [['BTCUSDT'], 'BTC'],
    [['BTCUSDT', 'ETHUSDT', 'SOLUSDT'], 'BTC, ETH, SOL'],
    [['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT'], 'BTC, ETH, SOL 等4个'],
    [['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'ADAUSDT'], 'BTC, ETH, SOL 等5个'],
  ])('the pair row for %j reads %s', (pairs, t) => {
    expect(selectedPairsText(pairs)).toBe(t);
  });

  it.each([[0, '确定'], [1, '确定（已选 1 个币种）'], [12, '确定（已选 12 个币种）']])('%s ticked: %s', (n, t) => {
    expect(symCountText(n)).toBe(t);
  });

  it('shows a pair as base coin and /USDT', () => {
    expect(pairLabel('BTCUSDT')).toBe('BTC/USDT');
  });
});

describe('pair picker', () => {
  it('has its static frame', () => {
    makeApp();
    expect(text('#pg-symbol .sub-title')).toBe('选择币种');
    expect(($('#symSearch') as HTMLInputElement).placeholder).toBe('搜索币种');
    expect(Array.from(document.querySelectorAll('#pg-symbol .sym-head span')).map((e) => e.textContent).filter(Boolean))
      .toEqual(['币种', '最低开仓额度', '有无指标']);
    expect(text('.sym-confirm-btn')).toBe('确定');
  });

  it('loads the USDT pairs of the current exchange, sorted, with their figures', async () => {
    const { app, server } = openForm();
    const p = app.pickSymbol();
    // Checked before `p` is awaited: the page and its loading text must be there while the request
    // is still open.
    expect(activePage()).toBe('pg-symbol');
    expect(text('#symTableBody')).toBe('加载币种列表...');
    await p;
    expect(server.requests.map((r) => r.path)).toEqual(['/binance/prices']);
    expect(rows().map((r) => r.dataset.sym)).toEqual(SORTED);
    expect(text('#symTableBody .sym-row')).toBe('ADA/USDT 2 有');
    // The prices are 0.5, 50 and none, hence 0, 1 and 2.
    expect(['DOGEUSDT', 'ETHUSDT', 'BNBUSDT'].map((s) => row(s).querySelector('.sym-min')!.textContent)).toEqual(['0', '1', '2']);
    expect(app._allSymbols.map((d) => d.symbol)).toEqual(SORTED);
  });

  it.each([['okx', '/okx/prices'], ['gate', '/gate/prices'], ['huobi', '/huobi/prices']])(
    'asks %s for its own list', async (ex, path) => {
      const { app, server } = openForm();
      app.exchange = ex as typeof app.exchange;
      await app.pickSymbol();
      expect(server.requests.map((r) => r.path)).toEqual([path]);
    });

  it('shows the selected pairs ticked and counted before any tap', async () => {
    const { app } = openForm();
    app._selectedSymbols = ['SOLUSDT', 'BTCUSDT'];
    await app.pickSymbol();
    // `ticked` reads in row order, so BTCUSDT comes first although SOLUSDT was selected before it.
    expect(ticked()).toEqual(['BTCUSDT', 'SOLUSDT']);
    expect(text('.sym-confirm-btn')).toBe('确定（已选 2 个币种）');
  });

  it('searches in place: trimmed, any case, anywhere in the pair; marks stay', async () => {
    const { app } = openForm();
    await app.pickSymbol();
    row('WBTCUSDT').click();
    // Kept to compare by identity at the end: a search must hide and show these same elements, not
    // build new ones.
    const drawn = rows();
    search(' btc ');
    expect(shown()).toEqual(['BTCUSDT', 'WBTCUSDT']);
    expect(ticked()).toEqual(['WBTCUSDT']);
    search('usdt');
    expect(shown()).toEqual(SORTED);
    search('');
    expect(shown()).toEqual(SORTED);
    // The rows were not drawn again.
    expect(rows().every((r, i) => r === drawn[i])).toBe(true);
  });

  it('keeps the pick order: selected first, then taps; a retick moves to the end', async () => {
    const { app } = openForm();
    app._selectedSymbols = ['SOLUSDT'];
    await app.pickSymbol();
    row('ETHUSDT').click();
    row('ADAUSDT').click();
    // Unticking takes SOLUSDT out of its first place, leaving ETH, ADA; the next tap appends it,
    // and BTC follows. The row text below names the first three in that order.
    row('SOLUSDT').click();
    expect(row('SOLUSDT').classList.contains('on')).toBe(false);
    row('SOLUSDT').click();
    row('BTCUSDT').click();
    expect(text('.sym-confirm-btn')).toBe('确定（已选 4 个币种）');
    $('.sym-confirm-btn')!.click();
    expect(app._selectedSymbols).toEqual(['ETHUSDT', 'ADAUSDT', 'SOLUSDT', 'BTCUSDT']);
    expect(text('#selSymbol')).toBe('ETH, ADA, SOL 等4个');
    expect(activePage()).toBe('pg-detail');
  });

  it('confirming nothing writes the placeholder and leaves the selection empty', async () => {
    const { app } = openForm();
    await app.pickSymbol();
    $('.sym-confirm-btn')!.click();
    expect(app._selectedSymbols).toEqual([]);
    expect(text('#selSymbol')).toBe('请选择币种');
  });

  it('leaving by "‹" discards the ticks; the next opening starts from the selection', async () => {
    const { app } = openForm();
    app._selectedSymbols = ['BTCUSDT'];
    await app.pickSymbol();
    row('ETHUSDT').click();
    ($('#pg-symbol .sub-back') as HTMLElement).click();
    expect(activePage()).toBe('pg-detail');
    expect(app._selectedSymbols).toEqual(['BTCUSDT']);
    // Only confirming writes the form row, so it still holds the text `openForm` gave it even
    // though a pair was selected from the start.
    expect(text('#selSymbol')).toBe('请选择币种');
    await app.pickSymbol();
    expect(ticked()).toEqual(['BTCUSDT']);
    expect(text('.sym-confirm-btn')).toBe('确定（已选 1 个币种）');
  });

  it.each([
    ['a refused reply', { code: 500, msg: 'x' }],
    ['a refused reply without a message', { code: 502 }],
    ['a reply that is not JSON', { status: 502, raw: '<html>' }],
    ['data that is not a list', { code: 200, data: { symbol: 'BTCUSDT' } }],
  ])('%s shows the picker\'s own 加载失败 with 点击重试, keeps the last list, and confirm still commits', async (_n, reply) => {
    const { app, server } = openForm();
    await app.pickSymbol();
    row('BTCUSDT').click();
    // Swapped after one good load, so there is an earlier list that the failing second opening has
    // to keep.
    server.setRoute(() => reply);
    await app.pickSymbol();
    expect(text('#symTableBody')).toBe('加载失败 点击重试');
    expect(app._allSymbols).toHaveLength(SORTED.length);
    expect(rows()).toHaveLength(0);
    $('.sym-confirm-btn')!.click();
    // The BTCUSDT tick belonged to the first opening and was never confirmed. The second opening
    // started again from the empty selection, so that is what confirm commits.
    expect(app._selectedSymbols).toEqual([]);
  });

  it('点击重试 loads the pairs again and draws them', async () => {
    const { app, server } = openForm();
    server.setRoute(() => ({ code: 500, msg: 'x' }));
    await app.pickSymbol();
    server.setRoute(() => ({ code: 200, data: PRICES }));
    $('#symTableBody .retry-btn')!.click();
    // The click gives back no promise to await, so the reload it starts is waited for here.
    await flush();
    expect(rows()).toHaveLength(SORTED.length);
  });

  it('a list that arrives after the user left draws nothing', async () => {
    let release!: (r: FakeReply) => void;
    // `release` is assigned only when the route is called, so the test must let the request get
    // that far before releasing the reply.
    const { app } = openForm(() => new Promise<FakeReply>((r) => { release = r; }));
    const p = app.pickSymbol();
    ($('#pg-symbol .sub-back') as HTMLElement).click();
    await flush();
    release({ code: 200, data: PRICES });
    await p;
    expect(rows()).toHaveLength(0);
    // The late reply must leave the app's stored list alone as well as the page.
    expect(app._allSymbols).toEqual([]);
  });

  it('a list that arrives after a keyword was typed shows only the matches', async () => {
    let release!: (r: FakeReply) => void;
    const { app } = openForm(() => new Promise<FakeReply>((r) => { release = r; }));
    const p = app.pickSymbol();
    // No rows exist yet at this point, so the keyword has to be applied when the list is drawn,
    // not only on input events.
    search('eth');
    await flush();
    release({ code: 200, data: PRICES });
    await p;
    expect(shown()).toEqual(['ETHUSDT']);
  });
});

describe('shared pair list', () => {
  it('asks once per exchange and returns the sorted USDT pairs', async () => {
    const { app, server } = makeApp(prices());
    expect(await app._fetchSymbolList('binance')).toEqual(SORTED);
    expect(await app._fetchSymbolList('binance')).toEqual(SORTED);
    expect(server.requests).toHaveLength(1);
    await app._fetchSymbolList('okx');
    expect(server.requests.map((r) => r.path)).toEqual(['/binance/prices', '/okx/prices']);
  });

  it('does not keep a failed load: the next call asks again', async () => {
    const { app, server } = makeApp(() => ({ code: 500, msg: 'down' }));
    // A failed load resolves to an empty list instead of rejecting, so callers see the same value
    // as for an exchange without USDT pairs.
    expect(await app._fetchSymbolList('gate')).toEqual([]);
    server.setRoute(prices());
    expect(await app._fetchSymbolList('gate')).toEqual(SORTED);
    expect(server.to('GET', '/gate/prices')).toHaveLength(2);
  });

  it('keeps a successful list without USDT pairs for the run', async () => {
    // ETHBTC is filtered out, so the result is empty but the load succeeded. Unlike the failure
    // above it is cached, and the second call sends nothing.
    const { app, server } = makeApp(prices([{ symbol: 'ETHBTC', price: 1 }]));
    expect(await app._fetchSymbolList('huobi')).toEqual([]);
    expect(await app._fetchSymbolList('huobi')).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // `constructor` and `__proto__` exist on ordinary objects by inheritance, so a plain property
  // lookup would find something for them; they must be treated as unknown just like `kraken`.
  it.each(['kraken', 'constructor', '__proto__'])('serves the unknown key %s with Binance pairs cached under it', async (key) => {
    const { app, server } = makeApp(prices());
    expect(await app._fetchSymbolList(key)).toEqual(SORTED);
    expect(await app._fetchSymbolList(key)).toEqual(SORTED);
    expect(server.requests.map((r) => r.path)).toEqual(['/binance/prices']);
    expect(app._symbolCache.get(key)).toEqual(SORTED);
    // The list is stored under the key that was asked for, so a later call for `binance` itself
    // would not find it.
    expect(app._symbolCache.has('binance')).toBe(false);
  });

  it('uses the current exchange when none is given', async () => {
    const { app, server } = makeApp(prices());
    app.exchange = 'okx';
    await app._fetchSymbolList();
    expect(server.requests.map((r) => r.path)).toEqual(['/okx/prices']);
    expect(app._symbolCache.has('okx')).toBe(true);
  });

  it('hands out copies, so a caller cannot change the cached list', async () => {
    const { app } = makeApp(prices());
    // Changes the array returned by the first call; if that were the cached one, the extra pair
    // would show up in the next answer.
    (await app._fetchSymbolList('binance')).push('XXXUSDT');
    expect(await app._fetchSymbolList('binance')).toEqual(SORTED);
  });
});

describe('with the strategy form', () => {
  it('writes the picked pairs into the form row, which a redraw of the form keeps', async () => {
    const { app } = makeApp(prices());
    app.stratType = 'contract';
    app.createStrategy();
    await app.pickSymbol();
    for (const s of ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'ADAUSDT']) row(s).click();
    $('.sym-confirm-btn')!.click();
    expect(activePage()).toBe('pg-detail');
    // Draws the form again from its state. A pair text written only to the page element would be
    // lost here, which is why `app._form.selSymbol` is checked too.
    drawForm(app);
    expect(text('#selSymbol')).toBe('BTC, ETH, SOL 等5个');
    expect(app._form!.selSymbol).toBe('BTC, ETH, SOL 等5个');
    expect(app._selectedSymbols).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'ADAUSDT']);
  });
});
