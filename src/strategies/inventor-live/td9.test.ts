/*
 * Drives the TD9 list, form, card actions and detail page against a fake server, then checks the
 * model functions behind the cards, positions, logs and save body directly. A page test builds an
 * app with liveApp and a route, calls an app method, lets the replies land with settle, and then
 * reads the DOM, the toast or the recorded requests. The clock is faked throughout, so the refresh
 * timer moves when a test advances it. Replies made with held stay pending until released, which
 * is how late and out-of-order answers are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../../../test/inventor-live-kit';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { ApiReply } from '../../api/envelope';
import { fmzPosition, td9LogLines } from '../../api/decoders/inventor';
import { all, bodyText, held, liveApp, settle, titleText, withInfinity, type Handler } from '../../../test/inventor-live-kit';
import { td9Body, td9Card } from './td9-model';
import { td9LogPart, td9PosPart } from './td9-detail-model';

/**
 * The pairs both price routes return. PEPEUSDT is absent on purpose: the unchanged-edit test needs
 * a stored symbol that the price list does not offer.
 */
const PAIRS = [{ symbol: 'BTCUSDT', price: 1 }, { symbol: 'ETHUSDT', price: 1 }, { symbol: 'SOLUSDT', price: 1 }];

/**
 * A complete stored record. Overrides are spread last, so a test names just the fields it cares
 * about, and td9({ id: 9 }) keeps the rest. Changing a default here shifts expected texts in
 * several tests, such as 额度200 U and 止盈/止损4%/2%.
 */
const td9 = (o: Record<string, unknown> = {}) => ({
  id: 7, strategy_mode: 'td9', status: 'stopped', exchange: 'okx', symbol: 'ETHUSDT', interval: '1h', leverage: 20,
  max_position_usdt: 200, take_profit_pct: 4, stop_loss_pct: 2, trailing_stop_pct: 1, trade_mode: 'long_only',
  total_trades: 3, total_pnl: -1.5, last_action: 'buy', last_reason: '九转买入', updated_at: '2026-01-02T03:04:05', ...o,
});

/**
 * Builds the usual route around one list of records. The optional handler is asked first and wins
 * with any truthy answer, including a pending promise; undefined falls through to the defaults
 * below.
 */
function routeWith(list: unknown[], extra?: Handler) {
  return (r: FakeRequest) => {
    const x = extra?.(r);
    if (x) return x;
    // The defaults match on the path without its query, so /logs?page=1 still ends with /logs. The
    // extra handler gets the request untouched and has to allow for the query itself.
    const path = r.path.split('?')[0];
    if (r.method === 'GET' && path === '/fmz-strategies') return { code: 200, data: list };
    if (path === '/binance/prices' || path === '/gate/prices') return { code: 200, data: PAIRS };
    if (path.endsWith('/position')) return { code: 200, data: { positions: [], cur_price: 1, stats: {} } };
    if (path.endsWith('/logs')) return { code: 200, data: [], total: 0 };
    // Whatever is not matched above succeeds. Saves, starts and stops therefore pass unless a test
    // overrides them, and a mistyped path would also get a 200, which is why tests check the
    // recorded requests as well.
    return { code: 200, msg: 'ok', data: { id: 99 } };
  };
}

// Fake timers must be in place before an app is built, because the detail page's 15 s refresh is
// stepped by hand. Real timers return after each test so that nothing leaks into the next one.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('TD9 list', () => {
  it('lists td9 and td records of every exchange, in order, with their card figures', async () => {
    // Five entries go in and two cards come out: the dragon record has another mode, 'junk' is no
    // object, and the last one has the right mode but no id that a card could act on.
    const { app, server } = liveApp(routeWith([
      td9(), { id: 8, strategy_mode: 'dragon' }, td9({ id: 9, strategy_mode: 'td', status: 'running', exchange: 'gate', interval: '3m', total_pnl: 0, last_action: '', last_reason: '' }),
      'junk', { strategy_mode: 'td9' },
    ]));
    await app.subTd9();
    await settle();
    expect(server.to('GET', '/fmz-strategies')[0].path).toBe('/fmz-strategies');
    expect(titleText()).toBe('神奇九转策略');
    const cards = all('.td9-card');
    expect(cards.map((c) => c.dataset.id)).toEqual(['7', '9']);
    // Runs of whitespace collapse to one space, so the checks do not depend on how the card markup
    // is indented.
    const t = (c: HTMLElement) => c.textContent.replace(/\s+/g, ' ');
    // The stored time carries no zone and is shown eight hours later: 03:04:05 becomes 11:04:05.
    expect(t(cards[0])).toContain('2026-01-02 11:04:05');
    expect(t(cards[0])).toContain('未启动');
    expect(Array.from(cards[0].querySelectorAll('.il-sym, .il-tag')).map((e) => e.textContent)).toEqual(['ETH/USDT', '🔮 九转', '20X', '1小时']);
    expect(t(cards[0])).toContain('额度200 U');
    expect(t(cards[0])).toContain('止盈/止损4%/2%');
    expect(t(cards[0])).toContain('累计盈亏-1.50 U');
    expect(cards[0].querySelector('.td-down')).not.toBeNull();
    expect(t(cards[0])).toContain('九转买入');
    expect(t(cards[1])).toContain('运行中');
    // An interval without a label is shown as stored: 1h reads 1小时 on the first card, while 3m
    // stays 3m.
    expect(t(cards[1])).toContain('3m');
    expect(t(cards[1])).toContain('最近信号-');
    // Zero takes the plus sign, so a total of 0 reads +0.00 U, while -1.5 reads -1.50 U and is
    // marked with td-down.
    expect(t(cards[1])).toContain('+0.00 U');
    expect(cards[1].querySelector('[data-act="stop"]')!.textContent).toBe('暂停');
    expect(cards[0].querySelector('[data-act="start"]')!.textContent).toBe('启动');
    expect($('#td9-create')!.textContent).toBe('+ 创建九转策略');
  });

  // The number in brackets appears just for a numeric code: 'x' and a missing code both leave it
  // out. An absent or empty msg is replaced by 请重新登录.
  it.each([
    [{ code: 401, msg: '请先登录' }, '接口异常(401): 请先登录'],
    [{ code: 401 }, '接口异常(401): 请重新登录'],
    [{ msg: '' }, '接口异常: 请重新登录'],
    [{ code: 'x', msg: '坏了' }, '接口异常: 坏了'],
  ])('a failed list shows the empty state with its error line (%j)', async (reply, line) => {
    // Off-shape on purpose (no code, a text code): the fake server sends it as it is.
    const { app } = liveApp(() => reply as unknown as FakeReply);
    await app.subTd9();
    await settle();
    expect(bodyText()).toContain('暂无九转策略');
    expect($('.il-err')!.textContent).toBe(line);
    expect(bodyText()).toContain('+ 创建策略');
  });

  // Success is judged by the code and not by the shape of the data. A single object in place of a
  // list counts as no records, and the msg 'ok' must not surface as an error line.
  it.each([
    ['data that is no list', { code: 200, msg: 'ok', data: { id: 7, strategy_mode: 'td9' } }],
    ['no data', { code: 200, msg: 'ok' }],
  ])('a success with %s is the empty state, without an error line or its msg', async (_n, reply) => {
    const { app } = liveApp(() => reply);
    await app.subTd9();
    await settle();
    expect(bodyText()).toContain('暂无九转策略');
    expect($('.il-err')).toBeNull();
    expect($('.load-fail')).toBeNull();
  });

  it('card figures that are no finite number show the defaults, never NaN or an exponent', async () => {
    // Each bad figure falls back to its own default: leverage 10, amount 100, take profit 5,
    // trades 0, total 0. The stop loss 1e21 is finite, so it is kept, but JavaScript would print
    // it as 1e+21; the card has to write out all its digits.
    const list = [td9({ leverage: 'NaN', max_position_usdt: '∞', take_profit_pct: 'x', stop_loss_pct: 1e21, total_trades: 'NaN', total_pnl: '-∞' })];
    const { app } = liveApp((r) => (r.path.split('?')[0] === '/fmz-strategies' ? withInfinity({ code: 200, data: list }) : routeWith(list)(r)));
    await app.subTd9();
    await settle();
    const t = bodyText();
    expect(t).toContain('10X');
    expect(t).toContain('额度100 U');
    expect(t).toContain('止盈/止损5%/1000000000000000000000%');
    expect(t).toContain('交易次数0');
    expect(t).toContain('累计盈亏+0.00 U');
    expect(t).not.toMatch(/NaN|Infinity|undefined|e\+/);
  });

  // The select must not gain an extra option for an unreadable leverage. A readable one that is
  // missing from the options, such as 3, is kept instead, as the unchanged-edit test shows.
  it.each([['NaN'], ['Infinity'], ['∞'], ['abc']])('an edit of a stored leverage %s offers the usual options with 10X chosen', async (lev) => {
    const list = [td9({ id: 12, leverage: lev })];
    const { app } = liveApp((r) => (r.path.split('?')[0] === '/fmz-strategies' ? withInfinity({ code: 200, data: list }) : routeWith(list)(r)));
    app._td9Edit(12);
    await settle();
    const sel = $('#td9-leverage') as HTMLSelectElement;
    expect(Array.from(sel.options).map((o) => o.textContent)).toEqual(['5X', '10X', '20X', '30X', '40X', '50X', '60X', '70X', '80X', '100X']);
    expect(sel.value).toBe('10');
  });

  it('an answered list without TD9 records shows the empty state without an error line', async () => {
    const { app } = liveApp(routeWith([{ id: 1, strategy_mode: 'dragon' }]));
    await app.subTd9();
    await settle();
    expect(bodyText()).toContain('暂无九转策略');
    expect($('.il-err')).toBeNull();
  });

  it('a list reply that arrives after the user left draws nothing', async () => {
    const h = held<FakeReply>();
    const { app } = liveApp(() => h.promise);
    // Not awaited, because the reply is released further down and waiting here could block the
    // test. Leaving the screen before the release makes the answer stale when it lands.
    void app.subTd9();
    await settle();
    app._newScreen();
    h.release({ code: 200, data: [td9()] });
    await settle();
    expect(all('.td9-card')).toHaveLength(0);
  });
});

describe('TD9 form and save', () => {
  it('a new form starts from the defaults and the save sends the full body', async () => {
    // The exchange is seeded in the store and also set on the app, so the gate in the saved body
    // differs from the binance that the last test of the file falls back to.
    const { app, server, toast } = liveApp(routeWith([]), { selected_exchange: 'gate' });
    app.exchange = 'gate';
    await app.subTd9();
    await settle();
    app._td9Create();
    await settle();
    expect(titleText()).toBe('创建九转策略');
    expect(($('#td9-interval') as HTMLSelectElement).value).toBe('15m');
    expect(($('#td9-leverage') as HTMLSelectElement).value).toBe('10');
    expect(Array.from(($('#td9-leverage') as HTMLSelectElement).options).map((o) => o.textContent))
      .toEqual(['5X', '10X', '20X', '30X', '40X', '50X', '60X', '70X', '80X', '100X']);
    expect($('#ss-td9-symbol .ss-opt.active')!.dataset.value).toBe('BTCUSDT');
    expect($('#td9-save')!.textContent).toBe('💾 创建策略');
    app.ssPick('td9-symbol', 'SOLUSDT');
    // Four kinds of input in one save: empty becomes 100, a typed 0 becomes the default 5, 'abc'
    // becomes 3, and '1.5' is read as the number 1.5.
    ($('#td9-amount') as HTMLInputElement).value = '';
    ($('#td9-tp') as HTMLInputElement).value = '0';
    ($('#td9-sl') as HTMLInputElement).value = 'abc';
    ($('#td9-trail') as HTMLInputElement).value = '1.5';
    await app._td9Save();
    await settle();
    expect(server.to('POST', '/fmz-strategies')[0].body).toEqual({
      symbol: 'SOLUSDT', strategy_mode: 'td9', exchange: 'gate', interval: '15m', leverage: 10,
      max_position_usdt: 100, take_profit_pct: 5, stop_loss_pct: 3, trailing_stop_pct: 1.5, trade_mode: 'both',
    });
    expect(toast).toHaveBeenCalledWith('创建成功');
    // A successful save clears the edit id and returns to the list. An id left behind could turn
    // the next create into an update of the old record.
    expect(app._td9EditId).toBeNull();
    expect(titleText()).toBe('神奇九转策略');
  });

  it('an unchanged edit sends back what was stored: its exchange, trade mode, a stored 0, and values no option had', async () => {
    // None of this symbol, 1m or 3X is in the usual choices, so the form must add or keep them or
    // the save would silently change the strategy. Stored zeros survive too, unlike a 0 typed into
    // a new form. The one field that changes is the mode: 'td' is sent back as 'td9'.
    const rec = td9({ id: 12, symbol: 'PEPEUSDT', interval: '1m', leverage: 3, max_position_usdt: 0, take_profit_pct: 0, trade_mode: 'short_only', strategy_mode: 'td' });
    const { app, server, toast } = liveApp(routeWith([rec]));
    app._td9Edit(12);
    await settle();
    expect(titleText()).toBe('编辑九转策略');
    expect($('#td9-save')!.textContent).toBe('💾 保存修改');
    expect(($('#td9-amount') as HTMLInputElement).value).toBe('0');
    expect($('#ss-td9-symbol .ss-opt.active')!.dataset.value).toBe('PEPEUSDT');
    await app._td9Save();
    await settle();
    expect(server.to('PUT', '/fmz-strategies/12')[0].body).toEqual({
      symbol: 'PEPEUSDT', strategy_mode: 'td9', exchange: 'okx', interval: '1m', leverage: 3,
      max_position_usdt: 0, take_profit_pct: 0, stop_loss_pct: 2, trailing_stop_pct: 1, trade_mode: 'short_only',
    });
    expect(toast).toHaveBeenCalledWith('保存成功');
  });

  it('an edit whose record cannot be loaded never shows a form of defaults', async () => {
    const { app, server, toast } = liveApp(routeWith([td9({ id: 5 })]));
    // The list holds just id 5, so the lookup of 404 finds nothing. Showing defaults here would
    // let a save overwrite a record the user never saw.
    app._td9Edit(404);
    await settle();
    expect(toast).toHaveBeenCalledWith('加载失败');
    expect($('#td9-save')).toBeNull();
    expect(titleText()).toBe('神奇九转策略');
    expect(server.to('PUT', '/fmz-strategies/404')).toHaveLength(0);
  });

  // 201 counts as success, and its own msg 'created' is not shown; the fixed text is. A refusal
  // shows the server's msg, or 操作失败 when there is none.
  it.each([
    [{ code: 201, msg: 'created' }, '创建成功', true],
    [{ code: 400, msg: '额度不足' }, '额度不足', false],
    [{ code: 500 }, '操作失败', false],
  ])('a save answered %j toasts %s; a refusal stays on the form with the inputs', async (reply, toastText, leaves) => {
    const { app, toast } = liveApp(routeWith([], (r) => (r.method === 'POST' && r.path === '/fmz-strategies' ? reply : undefined)));
    app._td9Create();
    await settle();
    // 250 differs from the default of 100, so finding it after a refusal proves the form was not
    // redrawn.
    ($('#td9-amount') as HTMLInputElement).value = '250';
    await app._td9Save();
    await settle();
    expect(toast).toHaveBeenCalledWith(toastText);
    if (leaves) expect($('#td9-save')).toBeNull();
    else expect(($('#td9-amount') as HTMLInputElement).value).toBe('250');
  });

  it('a second tap on save while the first is on its way sends nothing', async () => {
    const h = held<FakeReply>();
    const { app, server } = liveApp(routeWith([], (r) => (r.method === 'POST' && r.path === '/fmz-strategies' ? h.promise : undefined)));
    app._td9Create();
    await settle();
    // Both calls run before any reply can arrive, so the second one has to be stopped by state the
    // first sets synchronously, before its first await.
    void app._td9Save();
    void app._td9Save();
    await settle();
    expect(server.to('POST', '/fmz-strategies')).toHaveLength(1);
    // Releases the reply so the first save can finish inside this test instead of staying pending.
    h.release({ code: 200 });
    await settle();
  });
});

describe('TD9 actions', () => {
  it('close position confirms, goes to the AI close path once even when the network fails, and stays', async () => {
    const { app, server, toast } = liveApp(routeWith([td9()], (r) => {
      // A throw imitates a connection that broke, where the client cannot know whether the order
      // went through. Repeating a close could act twice, hence the count of exactly one request
      // below.
      if (r.path === '/ai-strategies/7/close-position') throw new TypeError('Failed to fetch');
      return undefined;
    }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const confirm = vi.fn(() => Promise.resolve(true));
    app.confirm = confirm;
    await app.subTd9();
    await settle();
    const done = app._td9Close(7);
    // The close is left pending while three seconds pass, giving any delayed retry time to show up
    // in the request count before the promise is awaited.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(confirm).toHaveBeenCalledWith('清仓确认', '确定清仓？将平掉当前所有持仓。');
    expect(server.to('POST', '/ai-strategies/7/close-position')).toHaveLength(1);
    expect(server.to('POST', '/ai-strategies/7/close-position')[0].body).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络请求失败，请稍后重试');
  });

  it.each([
    ['start', '/fmz-strategies/7/start', '已启动'],
    ['stop', '/fmz-strategies/7/stop', '已暂停'],
  ])('%s asks nothing, toasts and reloads the list', async (action, path, msg) => {
    const { app, server, toast } = liveApp(routeWith([td9()]));
    const confirm = vi.fn(() => Promise.resolve(true));
    app.confirm = confirm;
    await app.subTd9();
    await settle();
    await app._td9Toggle(7, action);
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(server.to('POST', path)).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(msg);
    // Two list requests: one from opening the page and one from the reload after the action.
    expect(server.to('GET', '/fmz-strategies')).toHaveLength(2);
  });

  it('a declined delete sends nothing; a refused one toasts the message and leaves the list as it was', async () => {
    // Just DELETE is refused; the list still loads normally. The first attempt is declined in the
    // dialog and never reaches this answer, the second is confirmed and gets the 403.
    const { app, server, toast } = liveApp(routeWith([td9()], (r) => (r.method === 'DELETE' ? { code: 403, msg: '运行中不可删除' } : undefined)));
    await app.subTd9();
    await settle();
    app.confirm = vi.fn(() => Promise.resolve(false));
    await app._td9Delete(7);
    expect(server.to('DELETE', '/fmz-strategies/7')).toHaveLength(0);
    const confirm = vi.fn(() => Promise.resolve(true));
    app.confirm = confirm;
    await app._td9Delete(7);
    await settle();
    expect(confirm).toHaveBeenCalledWith('删除策略', '确定删除此策略？删除后不可恢复。');
    expect(toast).toHaveBeenCalledWith('运行中不可删除');
    // Still the single request from opening the page: a refused delete does not reload the list.
    expect(server.to('GET', '/fmz-strategies')).toHaveLength(1);
  });
});

describe('TD9 detail', () => {
  // The gain is positive and the percentage negative, so the checks show that each figure takes
  // its sign from its own value. close_count is left out, which makes the counts read 3/0.
  const pos = {
    cur_price: 2500.5, positions: [{ side: 'long', qty: 0.08, entry_price: 2400, unrealized_pnl: 8.04, pnl_pct: -3.35 }],
    stats: { total_trades: 4, realized_pnl: -2.5, win_rate: 62.5, open_count: 3 },
  };
  // Twenty lines, more than the 15 the page draws. The first has an action and shows it as its
  // heading; the others have an empty one and fall back to their level.
  const logs = Array.from({ length: 20 }, (_, i) => ({ level: i === 0 ? 'trade' : 'error', action: i === 0 ? 'open' : '', msg: `第${i}条`, timestamp: '2026-01-02T00:00:00' }));

  function detailRoute(list: unknown[] = [td9({ status: 'running', total_pnl: 12.345 })]) {
    return routeWith(list, (r) => {
      if (r.path === '/fmz-strategies/7/position') return { code: 200, data: pos };
      // The logs come with code 500 yet must still be drawn, because data.logs is read whatever
      // the code says.
      if (r.path.startsWith('/fmz-strategies/7/logs')) return { code: 500, data: { logs } };
      return undefined;
    });
  }

  it('draws the header, positions, statistics and the first 15 log lines', async () => {
    const { app, server } = liveApp(detailRoute());
    await app._td9Detail(7);
    // The order matters: the record is fetched first, then its position and logs. The full
    // comparison also catches any additional request.
    expect(server.requests.map((r) => r.path)).toEqual(['/fmz-strategies', '/fmz-strategies/7/position', '/fmz-strategies/7/logs?page=1&per_page=20']);
    expect(titleText()).toBe('九转策略详情');
    const t = bodyText();
    expect(t).toContain('🔮 神奇九转 · 1小时 · 20X');
    expect(t).toContain('🟢 运行中');
    expect(t).toContain('+12.35 U');
    expect(t).toContain('200U');
    expect(t).toContain('做多 ETH/USDT');
    expect(t).toContain('数量: 0.08');
    expect(t).toContain('2400.00');
    expect(t).toContain('2500.50');
    expect(t).toContain('+8.04U');
    expect(t).toContain('-3.35%');
    expect(t).toContain('-2.50U');
    expect(t).toContain('62.5%');
    expect(t).toContain('3/0');
    expect(all('.td9-log')).toHaveLength(15);
    expect(all('.td9-log')[0].textContent).toContain('💰 open');
    expect(all('.td9-log')[0].textContent).toContain('2026-01-02 08:00:00');
    expect(all('.td9-log')[1].textContent).toContain('❌ error');
    expect(t).toContain('⏸️ 暂停策略');
    expect(t).not.toContain('删除');
  });

  it('refreshes every 15 s while shown; back stops it and shows the list', async () => {
    const { app, server } = liveApp(detailRoute());
    await app._td9Detail(7);
    const lists = () => server.to('GET', '/fmz-strategies').length;
    expect(lists()).toBe(1);
    await vi.advanceTimersByTimeAsync(15000);
    expect(lists()).toBe(2);
    expect(server.to('GET', '/fmz-strategies/7/position')).toHaveLength(2);
    app._onSubBackTap();
    await settle();
    expect(titleText()).toBe('神奇九转策略');
    // Counted after the back tap has settled, since showing the list makes a request of its own.
    // The next 60 s would hold four refreshes if the timer were still running.
    const after = lists();
    await vi.advanceTimersByTimeAsync(60000);
    expect(lists()).toBe(after);
    expect(app._td9Timer).toBeNull();
  });

  it('a first load still on its way when the user leaves never starts the refresh', async () => {
    const h = held<FakeReply>();
    const { app, server } = liveApp((r) => (r.path === '/fmz-strategies' ? h.promise : undefined));
    // The promise is kept so the test can leave while the first load is pending and then wait for
    // it to end. The timer must not start after that load, or a page no longer shown would go on
    // polling; 45 s covers three periods.
    const opening = app._td9Detail(7);
    await settle();
    app._newScreen();
    h.release({ code: 200, data: [td9()] });
    await opening;
    await vi.advanceTimersByTimeAsync(45000);
    expect(server.to('GET', '/fmz-strategies')).toHaveLength(1);
    expect(app._td9Timer).toBeNull();
  });

  it('an older refresh that answers after a newer one does not draw over it', async () => {
    const slow = held<FakeReply>();
    // Numbers the list loads and uses the number as the total, so the text on screen tells which
    // load drew it. Load 2 is held back, load 3 shows +3.00 U, and the late answer with 2 must not
    // replace it.
    let n = 0;
    const { app } = liveApp((r) => {
      if (r.path === '/fmz-strategies') {
        n++;
        if (n === 2) return slow.promise;
        return { code: 200, data: [td9({ total_pnl: n })] };
      }
      return { code: 200, data: [] };
    });
    await app._td9Detail(7);
    await vi.advanceTimersByTimeAsync(15000); // load 2 waits
    await vi.advanceTimersByTimeAsync(15000); // load 3 draws
    expect(bodyText()).toContain('+3.00 U');
    slow.release({ code: 200, data: [td9({ total_pnl: 2 })] });
    await settle();
    expect(bodyText()).toContain('+3.00 U');
  });

  it('a failed first load shows its message and a retry; a record gone shows 策略不存在', async () => {
    const { app, server } = liveApp(() => ({ code: 502, msg: '网关错误' }));
    await app._td9Detail(7);
    expect(bodyText()).toContain('网关错误');
    expect(bodyText()).toContain('点击重试');
    // The route is swapped before the retry, so the same page moves from a failed load to an
    // answered list that lacks the record. These are separate states: the first offers a retry,
    // the second does not.
    server.setRoute(routeWith([]));
    ($('.retry-btn') as HTMLButtonElement).click();
    await settle();
    expect(bodyText()).toBe('策略不存在');
    // Without a record there is nothing to ask about, so neither load got as far as the position
    // request.
    expect(server.to('GET', '/fmz-strategies/7/position')).toHaveLength(0);
  });

  it('after a successful start from the detail the list stays shown', async () => {
    const { app, server } = liveApp(detailRoute([td9({ status: 'stopped' })]));
    await app._td9Detail(7);
    expect(bodyText()).toContain('⏸️ 已暂停');
    ($('[data-act="start"]') as HTMLButtonElement).click();
    await settle();
    expect(titleText()).toBe('神奇九转策略');
    // The count is taken once the list is shown. Another 30 s, two refresh periods, must not raise
    // it, which proves the detail timer ended with the page.
    const positions = server.to('GET', '/fmz-strategies/7/position').length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(server.to('GET', '/fmz-strategies/7/position')).toHaveLength(positions);
    expect(all('.td9-card')).toHaveLength(1);
  });
});

describe('TD9 figures', () => {
  // A missing amount becomes 100 U, but a stored 0 stays 0 U, so the default must not be chosen by
  // truthiness. A leverage given as text, '20', is read as a number.
  it.each([
    [{}, { amount: '100 U', tpsl: '5%/3%', lev: '10X', itv: '15分钟', trades: '0', pnl: '+0.00 U' }],
    [{ max_position_usdt: 0, leverage: '20', interval: '1d' }, { amount: '0 U', lev: '20X', itv: '1天' }],
  ])('card of %j', (rec, expected) => {
    expect(td9Card(rec)).toMatchObject(expected);
  });

  it('position part: only `positions` is read, statistics only with trades', () => {
    const pos = (r: FakeReply) => td9PosPart(fmzPosition(r as ApiReply), 'BTCUSDT');
    // A single `position` object is ignored, and a win rate of 50 is dropped along with the rest
    // of the statistics because total_trades is 0.
    expect(pos({ code: 200, data: { position: { side: 'LONG' }, stats: { total_trades: 0, win_rate: 50 } } }))
      .toEqual({ kind: 'ok', rows: [], stats: null });
    const p = td9PosPart(fmzPosition({ code: 200, data: { cur_price: 3, positions: [{ side: 'x', qty: '1.5' }] } }), undefined);
    // If the part were a failure the expression would be false and the match would fail, so the
    // check on kind also narrows the type. A side other than long reads as short, and a missing
    // symbol falls back to BTC/USDT.
    expect(p.kind === 'ok' && p.rows[0]).toMatchObject({ long: false, head: '做空 BTC/USDT', qty: '1.5', mark: '3.00', entry: '0.00', pnl: '+0.00U' });
    expect(pos({ code: 500, msg: 'x' }).kind).toBe('fail');
    // A success without a record has no positions; it never reads as a failure.
    expect(pos({ code: 200, msg: 'ok', data: 'x' })).toEqual({ kind: 'ok', rows: [], stats: null });
    // The quantity is passed through as text, so 'Infinity' stays visible, while prices, gains and
    // counts that are not finite turn into zero. 'LONG' in capitals still counts as long.
    const odd = td9PosPart(fmzPosition({ code: 200, data: { cur_price: 'NaN', positions: [{ side: 'LONG', qty: 'Infinity', entry_price: 1e21, unrealized_pnl: 'NaN' }],
      stats: { total_trades: 1, realized_pnl: 'x', win_rate: 'Infinity', open_count: 'NaN', close_count: Infinity } } }), 'BTCUSDT');
    expect(odd.kind === 'ok' && [odd.rows[0], odd.stats]).toEqual([
      { long: true, head: '做多 BTC/USDT', qty: 'Infinity', entry: '1000000000000000000000.00', mark: '0.00', pnl: '+0.00U', pnlUp: true, pct: '+0.00%', pctUp: true },
      { realized: '+0.00U', realizedUp: true, winRate: '0.0%', counts: '0/0' }]);
  });

  it('log part: data.logs whatever the code, an empty 200 list, a failed load', () => {
    const logs = (r: FakeReply) => td9LogPart(td9LogLines(r as ApiReply));
    // Code 0 with data.logs is accepted, and this line uses message and created_at where the
    // detail fixture uses msg and timestamp; both spellings have to be read.
    expect(logs({ code: 0, data: { logs: [{ level: 'info', message: 'm', created_at: '2026-01-01T00:00:00' }] } }))
      .toEqual({ kind: 'ok', rows: [{ icon: 'ℹ️', tone: 'info', head: 'info', time: '2026-01-01 08:00:00', msg: 'm' }] });
    expect(logs({ code: 200, data: [] })).toEqual({ kind: 'ok', rows: [] });
    expect(logs({ code: 200, msg: 'ok', data: 'x' })).toEqual({ kind: 'ok', rows: [] });
    // A failure needs both a code other than 200 and no data.logs. Text in place of a list under
    // code 200 is merely empty.
    expect(logs({ code: 500, msg: 'down' })).toEqual({ kind: 'fail', msg: 'down' });
  });

  it('an edit of a record without exchange or trade mode falls back to the current ones', () => {
    // The record has just an id, so exchange and trade mode cannot come from it and end up as
    // binance and both. The null symbol becomes BTCUSDT, and leverage 'x' becomes 10.
    const b = td9Body({ symbol: null, interval: '5m', leverage: 'x', amount: '5', tp: '', sl: '', trail: '' }, null, { id: 1 });
    expect(b).toMatchObject({ symbol: 'BTCUSDT', exchange: 'binance', leverage: 10, max_position_usdt: 5, trade_mode: 'both' });
  });
});
