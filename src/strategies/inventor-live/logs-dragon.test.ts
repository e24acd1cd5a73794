/*
 * Checks the Inventor log page and the dragon ladder pages against a fake server, and tests the
 * counting, filtering and figure functions directly. Page tests build an app whose handler answers
 * the requests, call page methods or click drawn buttons, then read the document and the recorded
 * requests. Fake timers run in every test, so the 30 s reload is moved by hand and pending replies
 * are let through with settle. Replaced window boxes go back after each test by way of one shared
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import { $, all, bodyText, held, liveApp, settle, titleText, type Handler } from '../../../test/inventor-live-kit';
import { withInfinity } from '../../../test/inventor-live-kit';
import { filterLogs, logCounts } from './log-model';
import { dragonFigures, tierRows } from './dragon-model';

// Installed before the app is built, so that the pages' reload timers are fake ones from the
// start.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

const line = (id: number, level: string, action: string, message = `第${id}条`) => ({ id, level, action, message, created_at: '2026-01-01T00:00:00' });

describe('Inventor log page', () => {
  const lines = [
    line(1, 'trade', 'open'), line(2, 'trade', 'profit_stop'), line(3, 'error', 'close_fail'),
    line(4, 'info', 'open_error'), line(5, 'warn', ''), line(6, 'info', 'signal'),
  ];

  it('counts, draws every line through the shared row, and filters the cached lines by chip', async () => {
    // A total of 57 for six lines shows that the tile takes the server's figure and not the number
    // of lines.
    const { app, server } = liveApp(() => ({ code: 200, data: lines, total: 57 }));
    await app._openFmzLogs(3);
    expect(server.requests[0].path).toBe('/fmz-strategies/3/logs?page=1&per_page=20');
    expect(titleText()).toBe('发明者策略日志');
    // White space is stripped because the template's own indentation ends up in the text.
    expect(all('.fmz-log-counts .il-tile').map((t) => t.textContent.replace(/\s+/g, ''))).toEqual(['3交易', '57全部', '2异常']);
    expect($('.fmz-log-counts .bad')).not.toBeNull();
    expect(all('#fmz-log-filter [data-key]').map((c) => c.textContent)).toEqual(['全部 57', '交易', '异常']);
    expect(all('#fmz-log-list .log-item')).toHaveLength(6);
    // Reads the ids from the drawn rows, so both the choice and the order of lines are checked.
    const shown = () => all('#fmz-log-list .log-item').map((r) => Number(r.dataset.logId));
    app._filterFmzLogs('trade');
    expect(shown()).toEqual([1, 2, 3, 4]);
    expect($('#fmz-log-filter .on')!.dataset.key).toBe('trade');
    app._filterFmzLogs('error');
    expect(shown()).toEqual([3, 4, 5]);
    app._filterFmzLogs('all');
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6]);
    // Still the one request of the opening: the three chip clicks worked from the cache.
    expect(server.requests).toHaveLength(1);
  });

  it('a category without lines says so; lines without a total count 0', async () => {
    // One info line and no total: the problem count is 0, which gives the calm tile, and the
    // missing total reads 0.
    const { app } = liveApp(() => ({ code: 200, data: [line(1, 'info', 'signal')] }));
    await app._openFmzLogs(3);
    expect(all('#fmz-log-filter [data-key]')[0].textContent).toBe('全部 0');
    expect($('.fmz-log-counts .calm')).not.toBeNull();
    app._filterFmzLogs('error');
    expect($('#fmz-log-list')!.textContent.trim()).toBe('该分类暂无日志');
  });

  // Three replies that succeed without a usable line. The msg 'ok' is there to show that it isn't
  // printed as if it were an error.
  it.each([
    ['data that is no list', { code: 200, msg: 'ok', data: { lines: [] }, total: 4 }],
    ['no data', { code: 200, msg: 'ok' }],
    ['a list of no objects', { code: 200, msg: 'ok', data: [1, 'x', null] }],
  ])('a success with %s is the empty log, never its msg', async (_n, reply) => {
    const { app } = liveApp(() => reply);
    await app._openFmzLogs(3);
    expect(bodyText()).toBe('📋 暂无日志启动策略后，动态平衡的买卖记录将显示在这里');
  });

  it.each([['NaN'], ['∞'], [1e21]])('a total of %s never reads NaN, Infinity or an exponent', async (total) => {
    const { app } = liveApp(() => withInfinity({ code: 200, data: [line(1, 'info', 'signal')], total }));
    await app._openFmzLogs(3);
    // JavaScript turns 1e21 into the text 1e+21 by default, so the expected label spells out the
    // digits. The other two totals fall back to 0.
    expect(all('#fmz-log-filter [data-key]')[0].textContent).toBe(total === 1e21 ? '全部 1000000000000000000000' : '全部 0');
  });

  it('an empty log shows the empty state; a failed load shows its message and a retry', async () => {
    const { app, server } = liveApp(() => ({ code: 200, data: [], total: 0 }));
    await app._openFmzLogs(3);
    expect(bodyText()).toBe('📋 暂无日志启动策略后，动态平衡的买卖记录将显示在这里');
    // The same app opens the log again under a new answer, so the failure has to replace the empty
    // state drawn before.
    server.setRoute(() => ({ code: 500, msg: '服务繁忙' }));
    await app._openFmzLogs(3);
    expect(bodyText()).toContain('服务繁忙');
    expect(bodyText()).not.toContain('暂无日志');
    // Changed before the click, so the retry gets a good reply and must draw the row itself.
    server.setRoute(() => ({ code: 200, data: [line(9, 'info', 'start')] }));
    ($('.retry-btn') as HTMLButtonElement).click();
    await settle();
    expect(all('#fmz-log-list .log-item')).toHaveLength(1);
  });

  it('back leads to the Inventor list with the page mode cleared', async () => {
    const { app } = liveApp(() => ({ code: 200, data: [] }));
    // Replaced so that only the hand-over is tested and no list page is loaded.
    const subFmz = vi.spyOn(app, 'subFmz').mockImplementation(() => undefined);
    // Left over from an earlier edit; if it survived the way back, the form would open in place of
    // the list.
    (app as unknown as { _fmzEditId: unknown })._fmzEditId = 4;
    await app._openFmzLogs(3);
    ($('#subBackBtn') as HTMLButtonElement).click();
    expect(subFmz).toHaveBeenCalledTimes(1);
    expect((app as unknown as { _fmzEditId: unknown })._fmzEditId).toBeNull();
  });

  it('the counters and the filters follow their own rules', () => {
    expect(logCounts(lines)).toEqual({ trades: 3, problems: 2 });
    // An unknown key filters nothing.
    expect(filterLogs(lines, 'nonsense')).toHaveLength(6);
    // Matching is case-sensitive, so 'Open' is no trade, and an action that isn't a string counts
    // as empty text.
    expect(filterLogs([{ action: 'Open' }, { action: undefined }], 'trade')).toHaveLength(0);
  });
});

/**
 * A running dragon with a total of 500 and no base unit; fields passed in `o` win over these
 * defaults.
 */
const dragon = (o: Record<string, unknown> = {}) => ({ id: 21, strategy_mode: 'dragon', status: 'running', exchange: 'okx', dragon_total_usdt: 500, dragon_base_unit: 0, ...o });

describe('dragon figures', () => {
  // The rows cover derived and given units. A base of 1.5 overrides a total of 500, and the
  // allocation of 726U isn't capped by that total; a base of -2 is ignored. With 300 the unit is
  // 0.6 and 484 * 0.6 = 290.4 rounds to 290U. With 750.5 the unit is 1.501 but reads 1.5U, and the
  // last rung is 81 * 1.501 = 121.6U, so rungs are worked out before rounding.
  it.each([
    [{ dragon_total_usdt: 500, dragon_base_unit: 0 }, '500U', '1.0U', ['1.0U', '3.0U', '9.0U', '27.0U', '81.0U'], '484U'],
    [{ dragon_total_usdt: 1000, dragon_base_unit: 0 }, '1000U', '2.0U', ['2.0U', '6.0U', '18.0U', '54.0U', '162.0U'], '968U'],
    [{ dragon_total_usdt: 750, dragon_base_unit: 0 }, '750U', '1.5U', ['1.5U', '4.5U', '13.5U', '40.5U', '121.5U'], '726U'],
    [{ dragon_total_usdt: 500, dragon_base_unit: 1.5 }, '500U', '1.5U', ['1.5U', '4.5U', '13.5U', '40.5U', '121.5U'], '726U'],
    [{ dragon_total_usdt: 300, dragon_base_unit: 0 }, '300U', '0.6U', ['0.6U', '1.8U', '5.4U', '16.2U', '48.6U'], '290U'],
    [{}, '500U', '1.0U', ['1.0U', '3.0U', '9.0U', '27.0U', '81.0U'], '484U'],
    [{ dragon_total_usdt: 0, dragon_base_unit: -2 }, '500U', '1.0U', ['1.0U', '3.0U', '9.0U', '27.0U', '81.0U'], '484U'],
    [{ dragon_total_usdt: 750.5, dragon_base_unit: null }, '750.5U', '1.5U', ['1.5U', '4.5U', '13.5U', '40.5U', '121.6U'], '726U'],
  ])('%j: total %s, unit %s', (rec, total, unit, rungs, alloc) => {
    expect(dragonFigures(rec)).toMatchObject({ total, unit, rungs, allocation: alloc });
  });

  it('tier 1 needs the rung number of indicators; tiers 2-4 need 6 and take 3% on rung 1', () => {
    expect(tierRows(1).map((r) => [r.indicators, r.tp, r.sl])).toEqual([[1, '1%', '1%'], [2, '1%', '1%'], [3, '1%', '1%'], [4, '1%', '1%'], [5, '1%', '1%']]);
    // The tier number makes no difference beyond the first, so one expectation serves tiers 2, 3
    // and 4.
    for (const t of [2, 3, 4]) expect(tierRows(t).map((r) => [r.indicators, r.tp])).toEqual([[6, '3%'], [2, '1%'], [3, '1%'], [4, '1%'], [5, '1%']]);
  });
});

/** Puts a stand-in for one of the page host's boxes on the window for this test. */
function hostBox<F extends (...a: never[]) => unknown>(name: 'alert' | 'confirm', fn: F): F {
  const w = window as unknown as Record<string, unknown>;
  // Remembered for this one call; the closure pushed below puts exactly this value back.
  const before = w[name];
  w[name] = fn;
  restore.push(() => { w[name] = before; });
  return fn;
}
const restore: (() => void)[] = [];
// Taken from the end, so if a test replaces the same box twice, the value from before the first
// replacement is the one that remains.
afterEach(() => { while (restore.length) restore.pop()!(); });

describe('dragon pages', () => {
  // Builds a handler: `extra` answers first, and when it returns undefined the list path gets the
  // current records and any other path a bare success. `list` is a function, so a test can change
  // the records between requests.
  function route(list: () => unknown[], extra?: Handler) {
    return (r: FakeRequest) => extra?.(r) ?? (r.path === '/fmz-strategies' ? { code: 200, data: list() } : { code: 200 });
  }
  // Counts list requests, which is how the tests below see whether a reload took place. The detail
  // page asks for the same list and is counted as well.
  const lists = (server: { to: (m: string, p: string) => unknown[] }) => server.to('GET', '/fmz-strategies').length;

  it('lists the dragons of every exchange and reloads every 30 s while the list is shown', async () => {
    // The td9 record must be filtered out, and the second dragon sits on another exchange with a
    // status that is not running.
    const { app, server } = liveApp(route(() => [dragon(), { id: 2, strategy_mode: 'td9' }, dragon({ id: 22, status: 'error', exchange: 'gate', dragon_total_usdt: 1000 })]));
    // The app's own exchange must not narrow the list, so the expected path carries no query.
    app.exchange = 'binance';
    await app.subDragon();
    expect(server.requests[0].path).toBe('/fmz-strategies');
    expect(titleText()).toBe('长龙策略');
    const cards = all('.dragon-card');
    expect(cards.map((c) => c.dataset.id)).toEqual(['21', '22']);
    const t0 = cards[0].textContent.replace(/\s+/g, ' ');
    expect(t0).toContain('🐉 长龙策略 #21');
    expect(t0).toContain('运行中');
    expect(t0).toContain('仓位分配: 手1: 1.0U → 手2: 3.0U → 手3: 9.0U → 手4: 27.0U → 手5: 81.0U');
    // Status 'error' is anything but 'running' and therefore reads as stopped.
    expect(cards[1].textContent).toContain('已停止');
    // One millisecond short of the interval nothing may happen; the next one triggers the reload.
    await vi.advanceTimersByTimeAsync(29999);
    expect(lists(server)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(lists(server)).toBe(2);
    // A second interval shows that a reload plans its successor.
    await vi.advanceTimersByTimeAsync(30000);
    expect(lists(server)).toBe(3);
  });

  it('the sub page back button stops the reload for good', async () => {
    const { app, server } = liveApp(route(() => [dragon()]));
    // With back replaced the app doesn't move on, so the reload can only have been stopped by the
    // button's own handler.
    const back = vi.spyOn(app, 'back').mockImplementation(() => undefined);
    await app.subDragon();
    ($('#subBackBtn') as HTMLButtonElement).click();
    expect(back).toHaveBeenCalled();
    // Four full intervals without a further request.
    await vi.advanceTimersByTimeAsync(120000);
    expect(lists(server)).toBe(1);
  });

  it('an empty or failed list draws the empty state without a reload; a failure adds its line', async () => {
    // The list isn't empty, but it holds no dragon, which counts as empty for this page.
    let reply: FakeReply = { code: 200, data: [{ id: 1, strategy_mode: 'td9' }] };
    const { app, server } = liveApp(() => reply);
    await app.subDragon();
    expect(bodyText()).toContain('暂无长龙策略');
    expect($('.il-err')).toBeNull();
    // Without a message the error line falls back to a text built around the code.
    reply = { code: 500, msg: '' };
    await app.subDragon();
    expect($('.il-err')!.textContent).toBe('接口异常(500): 请重新登录');
    await vi.advanceTimersByTimeAsync(90000);
    // The two requests are the two direct calls; neither outcome planned a reload.
    expect(lists(server)).toBe(2);
  });

  it('a card opens the detail: figures, tiers and no list reload; the arrow goes back to the list', async () => {
    const { app, server } = liveApp(route(() => [dragon({ status: 'stopped' })]));
    await app.subDragon();
    all('.dragon-card')[0].click();
    await settle();
    const t = bodyText();
    expect(t).toContain('🐉 长龙策略 #21');
    expect(t).toContain('总分配:484U');
    expect(all('.dragon-tier h4').map((h) => h.textContent)).toEqual(['📊 第1档', '📊 第2档', '📊 第3档', '📊 第4档']);
    // Rung 1 of tier 2, its cells run together: rung, amount 1.0U, 6 indicators, 3% profit and 1%
    // loss.
    expect(all('.dragon-tier')[1].querySelectorAll('tbody tr')[0].textContent.replace(/\s+/g, '')).toBe('手11.0U6个3%1%');
    expect($('[data-act="start"]')!.textContent).toBe('启动策略');
    expect(titleText()).toBe('长龙策略');
    await vi.advanceTimersByTimeAsync(90000);
    // One request for the list and one for the detail. The 90 s in between added none.
    expect(lists(server)).toBe(2);
    expect($('.dragon-detail')).not.toBeNull();
    ($('.dragon-arrow') as HTMLButtonElement).click();
    await settle();
    expect(all('.dragon-card')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30000);
    // The arrow made the third request, and the fourth shows that the reload is running again on
    // the list.
    expect(lists(server)).toBe(4);
  });

  it('a stop asks nothing and redraws the detail; a refused one shows the host message box', async () => {
    // Read at each request, so the redraw after a stop sees what the stop route has set.
    let status = 'running';
    let refuse = false;
    const { app, server } = liveApp(route(() => [dragon({ status })], (r) => {
      if (r.path === '/fmz-strategies/21/stop') {
        if (refuse) return { code: 400, msg: '停止失败: 网络' };
        status = 'stopped';
        return { code: 200 };
      }
      return undefined;
    }));
    const alert = hostBox('alert', vi.fn());
    const confirm = hostBox('confirm', vi.fn(() => true));
    await app._dragonDetail(21);
    ($('[data-act="stop"]') as HTMLButtonElement).click();
    await settle();
    // The confirm box would have agreed, so this shows that it wasn't asked at all.
    expect(confirm).not.toHaveBeenCalled();
    expect(server.to('POST', '/fmz-strategies/21/stop')).toHaveLength(1);
    // The start button proves that the detail was loaded again with the new status.
    expect($('[data-act="start"]')).not.toBeNull();
    status = 'running';
    refuse = true;
    await app._dragonDetail(21);
    ($('[data-act="stop"]') as HTMLButtonElement).click();
    await settle();
    expect(alert).toHaveBeenCalledWith('停止失败: 网络');
    // After a refusal the page keeps offering to stop.
    expect($('[data-act="stop"]')).not.toBeNull();
  });

  it('deleting the last dragon after the host confirm box shows the empty state and reloads no more', async () => {
    let list = [dragon()];
    const { app, server } = liveApp(route(() => list, (r) => {
      if (r.method === 'DELETE') { list = []; return { code: 200 }; }
      return undefined;
    }));
    // The first click is declined and the second accepted.
    const confirm = hostBox('confirm', vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true));
    await app._dragonDetail(21);
    ($('[data-act="delete"]') as HTMLButtonElement).click();
    // Needs no settle: a declined confirm returns before any request is made.
    expect(server.to('DELETE', '/fmz-strategies/21')).toHaveLength(0);
    ($('[data-act="delete"]') as HTMLButtonElement).click();
    await settle();
    expect(confirm).toHaveBeenCalledWith('确定删除此长龙策略？');
    expect(bodyText()).toContain('暂无长龙策略');
    // Taken once the empty state is drawn, so any later reload would raise the count.
    const n = lists(server);
    await vi.advanceTimersByTimeAsync(90000);
    expect(lists(server)).toBe(n);
  });

  it('create and edit hand over to the Inventor form; an edit of a record gone does nothing', async () => {
    const { app } = liveApp(route(() => [dragon()]));
    // Replaced to record the call alone; the form itself is opened for real in the hand-over tests
    // further down.
    const openSub = vi.spyOn(app, 'openSub').mockImplementation(() => undefined);
    await app.subDragon();
    app._dragonCreate();
    const a = app as unknown as { _fmzEditId: unknown; _fmzPreset: unknown };
    expect(a._fmzEditId).toBe(0);
    expect(a._fmzPreset).toEqual({ mode: 'dragon', params: { 'fmz-dragon-total': 500, 'fmz-dragon-unit': 0, 'fmz-interval': '5m' } });
    expect(openSub).toHaveBeenCalledWith('fmz');
    // Leaving for the form has cancelled the reload that subDragon had planned.
    expect(app._dragonTimer).toBeNull();
    // Cleared by hand so that the check after the edit can tell that an edit passes no preset.
    a._fmzPreset = null;
    await app._dragonDetail(21);
    // No dragon has id 99, so the form must not open and the detail has to stay.
    await app._dragonEdit(99);
    expect(openSub).toHaveBeenCalledTimes(1);
    expect($('.dragon-detail')).not.toBeNull();
    await app._dragonEdit(21);
    expect(a._fmzEditId).toBe(21);
    expect(a._fmzPreset).toBeNull();
    expect(openSub).toHaveBeenCalledTimes(2);
  });

  it('a list reply after the user left neither draws nor starts the reload', async () => {
    // A reply that stays open until the test releases it, which makes room to leave the page in
    // between.
    const h = held<FakeReply>();
    const { app, server } = liveApp(() => h.promise);
    // Not awaited here, since it can't finish before the reply is released.
    const loading = app.subDragon();
    await settle();
    // Takes the place of the user leaving: the page's screen is no longer the current one.
    app._newScreen();
    h.release({ code: 200, data: [dragon()] });
    await loading;
    expect(all('.dragon-card')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(90000);
    expect(server.requests).toHaveLength(1);
  });

  it('a failed detail load shows its message and a retry', async () => {
    const { app } = liveApp(() => ({ code: 503, msg: '维护中' }));
    // Unlike the list, the detail passes no error drawing of its own, so the message and retry of
    // loadArea appear.
    await app._dragonDetail(21);
    expect(bodyText()).toContain('维护中');
    expect(bodyText()).toContain('点击重试');
  });
});

describe('sign-out', () => {
  it('stops the position refresh, the TD9 detail refresh and the dragon reload', async () => {
    // The dragon list and the TD9 detail share one path, so that answer holds a record of each
    // mode; other requests get an empty position reply.
    const { app, server } = liveApp((r) => {
      if (r.path === '/fmz-strategies') return { code: 200, data: [dragon(), { id: 7, strategy_mode: 'td9', status: 'running' }] };
      return { code: 200, data: { positions: [], cur_price: 1 } };
    });
    await app.subDragon();
    // Just the dragon reload is pending.
    expect(vi.getTimerCount()).toBe(1);
    // Each page's timer lives only while it is shown.
    await app._openFmzPosition(5);
    // Still one: opening the next page replaced the former timer instead of adding to it.
    expect(vi.getTimerCount()).toBe(1);
    await app._td9Detail(7);
    expect(vi.getTimerCount()).toBe(1);
    const before = server.requests.length;
    app._forgetAccount();
    // Stopped at once, not at their next tick.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120000);
    // Four dragon intervals later no page has asked the server for anything.
    expect(server.requests).toHaveLength(before);
  });
});

describe('dragon hand-over to the Inventor form', () => {
  const route = (r: FakeRequest) => {
    const path = r.path.split('?')[0];
    // The query is cut off before the comparison, so the list is found with or without an exchange
    // filter. Total and unit differ from the defaults to show that the form holds the record's own
    // values.
    if (r.method === 'GET' && path === '/fmz-strategies') return { code: 200, data: [dragon({ exchange: 'okx', dragon_total_usdt: 800, dragon_base_unit: 2 })] };
    if (path.endsWith('/prices')) return { code: 200, data: [{ symbol: 'BTCUSDT', price: 1 }] };
    return { code: 200, msg: 'ok', data: { id: 21 } };
  };

  it('create opens a new form on the dragon type with the preset values', async () => {
    const { app } = liveApp(route);
    await app.subDragon();
    // openSub is left in place here, so the real form is drawn and the preset has to reach its
    // inputs.
    app._dragonCreate();
    await settle();
    expect(titleText()).toBe('发明者策略');
    expect(($('#fmz-type') as HTMLSelectElement).value).toBe('dragon');
    expect(($('#fmz-dragon-total') as HTMLInputElement).value).toBe('500');
    expect(($('#fmz-dragon-unit') as HTMLInputElement).value).toBe('0');
  });

  it('a dragon of another exchange is edited as itself: the save keeps its exchange and mode', async () => {
    const { app, server } = liveApp(route);
    // The app stands on one exchange while the dragon belongs to another; a form that took the
    // app's exchange would move the strategy on saving.
    app.exchange = 'binance';
    await app._dragonDetail(21);
    await app._dragonEdit(21);
    await settle();
    expect(($('#fmz-type') as HTMLSelectElement).value).toBe('dragon');
    // The type can't be changed while an existing strategy is edited.
    expect(($('#fmz-type') as HTMLSelectElement).disabled).toBe(true);
    expect(($('#fmz-dragon-total') as HTMLInputElement).value).toBe('800');
    ($('#fmz-save') as HTMLButtonElement).click();
    await settle();
    // The body is checked in part: exchange and mode are the record's, and the figures come back
    // as numbers although inputs hold text.
    expect(server.to('PUT', '/fmz-strategies/21')[0].body).toMatchObject({ exchange: 'okx', strategy_mode: 'dragon', dragon_total_usdt: 800, dragon_base_unit: 2 });
  });
});
