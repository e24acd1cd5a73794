/*
 * Checks the number and pair formatting directly, then drives the whole profit page through an app
 * fixture with a fake server. A route function answers the three profit endpoints, and tests swap
 * in failures or hold the sync reply open to control the order of events. Opening the page in
 * setup already starts one run of subProfit, and settled starts another, which matters wherever
 * requests are counted. Expectations read the rendered document and the recorded requests.
 */
import { describe, it, expect, vi } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { AccountApp } from './host';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { fixed, profitPair, signed } from './profit';

type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * month_pnl is left out on purpose of the checks below: a missing figure must read 0.00. total_pnl
 * ends in a half, so it must round up to 1523.49.
 */
const SUMMARY = {
  total_pnl: 1523.485, total_pnl_cny: 10969.06, today_pnl: -3.2, today_pnl_cny: -23.04,
  contract_today: 18.2, contract_total: 1201.33, spot_today: 5.51, spot_total: 322.15,
};

/**
 * Keyed by the tab parameter of the request. The first record gains in percent but loses in
 * amount, so a mix-up of the two colour classes would show.
 */
const RECORDS: Record<string, unknown[]> = {
  today: [{ symbol: 'BTCUSDT', pnl_pct: 1.2, pnl: -0.5, created_at: '2026-03-01T02:05:09' }],
  total: [{ date: '2026-03-01', total_pnl: 38, count: 3 }],
  symbol: [{ symbol: 'ETHUSDT', avg_pnl_pct: 0, total_pnl: 156, count: 12 }],
  burn: [],
};

/**
 * over replaces the reply of one endpoint while the others keep their normal answers, so a test
 * fails just the read it is about.
 */
function route(over: Partial<Record<'sync' | 'summary' | 'records', FakeReply>> = {}): Route {
  return (req) => {
    const p = req.path.split('?')[0];
    const q = new URLSearchParams(req.path.split('?')[1] ?? '');
    if (p === '/profit/sync') return over.sync ?? { code: 200 };
    if (p === '/profit/summary') return over.summary ?? { code: 200, data: SUMMARY };
    if (p === '/profit/records') return over.records ?? { code: 200, data: RECORDS[q.get('tab') ?? 'today'] };
    return undefined;
  };
}

/**
 * Returns while the run started by openSub is still going; tests must flush or call settled before
 * reading figures.
 */
function setup(r: Route = route(), seed: Record<string, string> = {}) {
  const made = makeApp(r, { token: 't', ...seed });
  const app = made.app as AccountApp;
  app.openSub('profit');
  return { ...made, app };
}

/**
 * This run overtakes the opening one if that is still waiting, so the awaited call is the one that
 * draws.
 */
async function settled(app: AccountApp): Promise<void> {
  await app.subProfit();
  await flush();
}

/**
 * Pairs text with class name, so one comparison covers both the figures and their colours; the
 * header row is left out.
 */
const rowTexts = () => Array.from(document.querySelectorAll('#prList .pr-tr:not(.pr-th)')).map((r) =>
  Array.from(r.children).map((c) => [c.textContent?.trim(), c.className]));

describe('profit figures', () => {
  // The cases cover halves in both directions, a tiny loss that must not read as minus zero,
  // missing or non-numeric input counting as 0, and numeric text.
  it.each([
    [1.005, 2, '1.01'], [1.25, 1, '1.3'], [-1.25, 1, '-1.3'], [-0.0001, 2, '0.00'], [undefined, 2, '0.00'], ['abc', 2, '0.00'], ['12.5', 2, '12.50'],
  ])('%s with %i decimals reads %s', (v, d, out) => {
    expect(fixed(v, d)).toBe(out);
  });

  it('gains of 0 carry "+", the pair loses its first USDT', () => {
    expect([signed(0, 2), signed(-0.5, 4), profitPair('ETHUSDT'), profitPair(undefined)]).toEqual(['+0.00', '-0.5000', 'ETH/USDT', '/USDT']);
  });
});

describe('profit page', () => {
  it('syncs first, then reads summary and records for the exchange (binance when none chosen)', async () => {
    // Replaced once the sync request arrives; until release is called the page stays in its
    // loading state.
    let release: (r: FakeReply) => void = () => undefined;
    const { server } = setup((req) => (req.path.startsWith('/profit/sync')
      ? new Promise<FakeReply>((ok) => { release = ok; }) : route()(req)));
    await flush();
    expect(text('#subBody')).toBe('同步交易所数据...');
    // With the sync unanswered, neither read may have gone out yet.
    expect(server.requests.map((r) => r.path)).toEqual(['/profit/sync?exchange=binance']);
    release({ code: 200 });
    await flush(10);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /profit/sync?exchange=binance',
      'GET /profit/summary?exchange=binance',
      'GET /profit/records?tab=today&type=contract&page=1&exchange=binance',
    ]);
    expect([text('#prTotal'), text('#prToday'), text('#prMonth'), text('#prAccToday'), text('#prAccTotal')])
      .toEqual(['1523.49', '-3.20', '0.00', '18.20', '1201.33']);
    expect(text('.pr-sum')).toContain('≈ ¥ 10969.06');
    // The record's 02:05 is shown as 10:05, eight hours ahead, without year or seconds.
    expect(rowTexts()).toEqual([[['BTC/USDT', 'pr-sym'], ['+1.20%', 'up'], ['-0.5000', 'down'], ['03-01 10:05', 'pr-time']]]);
  });

  it('the spot switch shows the spot figures and asks spot records; the summary request stays the same', async () => {
    const { app, server } = setup(route(), { selected_exchange: 'okx' });
    await settled(app);
    (Array.from(document.querySelectorAll<HTMLElement>('.pr-sw')).find((b) => b.textContent === '现货账单'))!.click();
    await flush(10);
    expect(app._profitAccType).toBe('spot');
    expect([text('#prAccToday'), text('#prAccTotal')]).toEqual(['5.51', '322.15']);
    const paths = server.requests.map((r) => r.path);
    // One sync from opening the page, one from settled and one from the click, since switching the
    // account type reruns everything.
    expect(paths.filter((p) => p.startsWith('/profit/sync'))).toHaveLength(3);
    expect(paths.at(-2)).toBe('/profit/summary?exchange=okx');
    expect(paths.at(-1)).toBe('/profit/records?tab=today&type=spot&page=1&exchange=okx');
  });

  // The first case's second text is the day 2026-03-01 directly followed by the count 3, because
  // textContent joins neighbouring elements without a space.
  it.each([
    ['total', [['盈利金额38.00', '2026-03-013笔交易']]],
    ['symbol', [['ETH/USDT', '+0.00%', '+156.0000', '12笔']]],
  ])('tab %s draws its rows', async (tab, rows) => {
    const { app } = setup();
    // Setting the field draws nothing by itself; the run inside settled picks it up.
    app._profitTab = tab as AccountApp['_profitTab'];
    await settled(app);
    const got = tab === 'total'
      ? Array.from(document.querySelectorAll('.pr-day')).map((d) => Array.from(d.children).map((c) => c.textContent.replace(/\s+/g, ' ').trim()))
      : rowTexts().map((r) => r.map((c) => c[0]));
    expect(got).toEqual(rows);
    expect($('.pr-tab.on')!.textContent).toBe({ total: '总盈利', symbol: '币种累计盈利' }[tab]);
  });

  it('an empty list shows its empty text without a header row', async () => {
    const { app } = setup();
    app._profitTab = 'burn';
    await settled(app);
    expect(text('#prList')).toBe('📄~ 暂无相关数据 ~');
    expect($('.pr-th')).toBeNull();
  });

  it('a failed sync is ignored: the reads still go out and draw', async () => {
    const { app, server } = setup(route({ sync: { code: 500, msg: 'exchange down' } }));
    const toast = vi.spyOn(app, 'toast');
    await settled(app);
    // Two runs have started, but the opening one is overtaken during its sync and stops there, so
    // a single summary read remains.
    expect(server.to('GET', '/profit/summary')).toHaveLength(1);
    expect(text('#prTotal')).toBe('1523.49');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a sync lost in transport is sent once, not repeated', async () => {
    const { app, server } = setup();
    // Lets the opening run finish first; otherwise one of its reads could use up the one-time
    // rejection meant for the next sync.
    await flush(10);
    const n = server.to('POST', '/profit/sync').length;
    server.fetch.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settled(app);
    // The failed attempt is recorded by the mock itself: only the reads follow it.
    expect(server.fetch.mock.calls.filter((c) => (c[0] instanceof Request ? c[0].url : String(c[0])).includes('/profit/sync'))).toHaveLength(n + 1);
    expect(text('#prTotal')).toBe('1523.49');
  });

  it('a failed summary shows "--" in every figure, a failed records read its failure and 点击重试', async () => {
    const { app, server } = setup(route({ summary: { code: 500, msg: '服务繁忙' }, records: { code: 502, msg: '记录服务不可用' } }));
    await settled(app);
    expect([text('#prTotal'), text('#prToday'), text('#prMonth'), text('#prAccToday'), text('#prAccTotal')]).toEqual(['--', '--', '--', '--', '--']);
    expect(text('.pr-sum')).toContain('≈ ¥ --');
    expect(text('#prList')).toBe('记录服务不可用 点击重试');
    const before = server.requests.length;
    server.setRoute(route());
    ($('#prList .retry-btn') as HTMLElement).click();
    await flush(10);
    // Retry repeats the whole page, not just the failed list: sync, summary and records make
    // three.
    expect(server.requests.length).toBe(before + 3);
    expect(text('#prTotal')).toBe('1523.49');
  });

  it('an older render never draws over a newer one, nor over another page', async () => {
    // Holds the sync replies in request order: index 0 is the opening run, 1 the symbol tab, 2 the
    // run left by going back.
    const waits: (() => void)[] = [];
    const { app } = setup((req) => (req.path.startsWith('/profit/sync') ? new Promise<FakeReply>((ok) => waits.push(() => ok({ code: 200 }))) : route()(req)));
    await flush();
    app._profitTab = 'symbol';
    const second = app.subProfit();
    await flush();
    waits[1]();
    await second;
    await flush();
    // The older reply comes last, when a careless draw would put the first tab back.
    waits[0]();
    await flush(10);
    expect($('.pr-tab.on')!.textContent).toBe('币种累计盈利');

    const third = app.subProfit();
    await flush();
    // The page is left while its sync is open, so the late reply must not draw over the invite
    // page.
    app.back();
    app.openSub('invite');
    waits[2]();
    await third;
    await flush();
    expect($('#prList')).toBeNull();
    expect(text('#inviteCode')).toBe('0000');
  });
});
