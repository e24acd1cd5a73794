/*
 * Drives the Inventor strategy list through a fixture app and a fake server, clicking DOM nodes
 * and checking text, recorded requests and toasts. A fresh app is built before each test, and the
 * route function answers from two module variables, so a test changes the server's behaviour by
 * assigning `listReply` or `actReply` before the call that should see it. Tests that need a late
 * reply swap in a route returning a promise they resolve by hand. Steps that load or send are
 * followed by `await flush()` before the drawn result is checked, because loading and drawing are
 * asynchronous.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { InventorApp } from './host';
import type { InventorLiveApp } from '../inventor-live/host';
import { cardFields, listRecords } from './fmz-list';

// The list opens the live pages through the app.
type ListApp = InventorApp & Pick<InventorLiveApp, '_openFmzPosition' | '_openFmzLogs'>;
let app: ListApp;
let server: ReturnType<typeof makeApp>['server'];
let listReply: FakeReply;
let actReply: FakeReply;

/**
 * `extra` is spread last, so it can override a default as well as add a key.
 */
const REC = (id: number, mode: string, status: string, extra: Record<string, unknown> = {}) =>
  ({ id, strategy_mode: mode, status, exchange: 'binance', symbol: 'ETHUSDT', updated_at: '2026-01-02T03:04:05', ...extra });

function route(req: FakeRequest): FakeReply | undefined {
  // A prefix match is needed because the list path carries a query, such as `?exchange=gate`.
  // Start, stop, delete and batch requests fall through to `actReply`.
  if (req.method === 'GET' && req.path.startsWith('/fmz-strategies')) return listReply;
  return actReply;
}

beforeEach(() => {
  ({ app, server } = makeApp(route) as { app: ListApp; server: typeof server });
  // Eight entries, of which four reach the screen: 2 and 4 are TD9 records, and 'junk' and the
  // bare grid entry have no id. The remaining 1, 3, 5, 6 are drawn as 3, 5, 1, 6 because 3 and 5
  // are running.
  listReply = { code: 200, data: [
    REC(1, 'grid', 'stopped'), REC(2, 'td9', 'running'), REC(3, 'supertrend', 'running'), REC(4, 'td', 'stopped'),
    REC(5, 'dragon', 'running', { leverage: 100 }), 'junk', { strategy_mode: 'grid' }, REC(6, 'balance', 'stopped'),
  ] };
  actReply = { code: 200, msg: '操作成功' };
});

/**
 * When a test holds the reply back, this returns with the load still pending.
 */
async function openList(): Promise<void> {
  app.openSub('fmz');
  await flush();
}
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.fmz-item'));
/**
 * Ids come in DOM order, so comparing them checks the sorting as well as the filtering.
 */
const ids = () => cards().map((c) => Number(c.dataset.id));

describe('inventor list', () => {
  it('while the list is idle the form is drawn ahead out of sight: no request goes out and the page stays as it is', async () => {
    await openList();
    // Taken after the list has settled, so that a request or page change caused by the idle work
    // would show up in the comparison after the wait.
    const requests = server.requests.length;
    const page = document.body.innerHTML;
    // Idle work runs within 50 ms where the browser has no idle callback.
    await new Promise((r) => setTimeout(r, 120));
    expect(server.requests).toHaveLength(requests);
    expect(document.body.innerHTML).toBe(page);
    expect($('#fmz-type')).toBeNull();
  });

  it('asks for the current exchange, drops TD9 records and entries without id, running first in server order', async () => {
    // Set before opening, since the exchange is read when the list request is made.
    app.exchange = 'gate';
    await openList();
    expect(server.to('GET', '/fmz-strategies')[0].path).toBe('/fmz-strategies?exchange=gate');
    expect(ids()).toEqual([3, 5, 1, 6]);
    // Running status does not rescue a TD9 record: the mode filter applies before the grouping.
    expect(listRecords([REC(9, 'td', 'running')])).toEqual([]);
    const dragon = cards()[1];
    expect(text('.fmz-item[data-id="5"] .fmz-pair')).toBe('ETH/USDT 🐉 长龙策略 100X 1分钟 ⚡自动');
    expect(dragon.classList.contains('running')).toBe(true);
    // The stored 03:04:05 is shown eight hours later, and the status follows without a space
    // because the two spans touch in the template.
    expect(text('.fmz-item[data-id="1"] .fmz-top')).toBe('2026-01-02 11:04:05未启动');
  });

  it.each([
    ['balance', {}, [['目标占比', '50%'], ['偏离阈值', '5%'], ['交易额度', '100 U'], ['最近操作', '-']]],
    ['rsi_scalper', { rsi_length: 0, take_profit_pct: 0, last_action: 'buy', trade_mode: 'long_only', max_position_usdt: 0 },
      [['RSI', '8期'], ['止盈/止损', '0%/1.85%'], ['追踪止损', '2.55%'], ['方向', '只做多'], ['额度', '100 U'], ['最近', '📈做多']]],
    ['ema_tracker', { sl_type: 'atr', trade_mode: 'weird', last_action: 'hold', ema_mid: 0 },
      [['EMA', '21/50/100'], ['趋势EMA', '500'], ['止盈/止损', '3%/ATR×1.5'], ['方向', '双向'], ['额度', '100 U'], ['最近', '⏸️观望']]],
    ['supertrend', { st_factor: 3.0, st_confirm_bars: 0, max_position_usdt: 250, last_action: 'sell' },
      [['Factor', '3'], ['ATR周期', '10'], ['多头确认', '2根K线'], ['空头确认', '3根K线'], ['方向', '双向'], ['额度', '250 U'], ['最近', '📉做空']]],
    ['spot_contract', { balance_pct: 70 }, [['交易额度', '100 U'], ['最近操作', '-']]],
    ['dragon', { leverage: 100 }, [['交易额度', '100 U'], ['最近操作', '-']]],
  ])('a %s card shows its fields', (mode, extra, want) => {
    // The rows mix missing, zero and unknown values. An `rsi_length` of 0 falls back to 8, while a
    // `take_profit_pct` of 0 stays 0%; the unknown trade mode 'weird' reads 双向; and spot_contract
    // ignores its `balance_pct` of 70 because it takes the default branch.
    expect(cardFields(REC(1, mode, 'stopped', extra))).toEqual(want);
  });

  // '1d' has no entry in the label table and is shown unchanged, while a missing interval reads as
  // one minute.
  it.each([['1d', '1d'], [undefined, '1分钟'], ['4h', '4小时']])('interval %s shows %s', async (itv, label) => {
    // An unknown mode still gets a tag, here the 动态平衡策略 one, and a leverage of 0 is shown as 10X.
    listReply = { code: 200, data: [REC(1, 'mystery', 'stopped', { interval: itv, leverage: 0 })] };
    await openList();
    expect(text('.fmz-pair')).toBe(`ETH/USDT ⚖️ 动态平衡策略 10X ${label}`);
  });

  it('an empty answer shows the empty state; a failed load shows its failure and retries', async () => {
    // The reply is not empty, but its one record is TD9, so the empty state must depend on the
    // filtered records.
    listReply = { code: 200, data: [REC(2, 'td9', 'running')] };
    await openList();
    expect(text('.fmz-empty')).toBe('📊暂无发明者策略 选择一种经典量化策略，自动交易 + 创建策略');
    listReply = { code: 503, msg: '服务维护中' };
    app.subFmz();
    await flush();
    expect(text('.load-fail-msg')).toBe('服务维护中');
    expect($('.fmz-empty')).toBeNull();
    expect(text('.fmz-empty-act')).toBe('+ 创建策略');
    listReply = { code: 200, data: [REC(1, 'grid', 'stopped')] };
    // The good reply is in place before the click, so the retry itself has to fetch again for card
    // 1 to appear.
    ($('.retry-btn') as HTMLButtonElement).click();
    await flush();
    expect(ids()).toEqual([1]);
  });

  it('an older list reply never draws over a newer one', async () => {
    // Doubles as the first-call flag: it is unset until the first GET, which is held open, and
    // later GETs are answered at once with record 9.
    let release!: () => void;
    server.setRoute((req) => {
      if (req.method !== 'GET') return actReply;
      if (!release) return new Promise((r) => { release = () => r({ code: 200, data: [REC(8, 'grid', 'stopped')] }); });
      return { code: 200, data: [REC(9, 'grid', 'stopped')] };
    });
    await openList();
    app.subFmz();
    await flush();
    // The first reply, with record 8, arrives after the second has been drawn and must be dropped.
    release();
    await flush();
    expect(ids()).toEqual([9]);
  });

  it('start sends at once; pause and delete only after 确认; outcomes are toasted and the list reloads', async () => {
    const toast = vi.spyOn(app, 'toast');
    const confirm = vi.spyOn(app, 'confirm');
    await openList();
    const btn = (id: number, label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>(`.fmz-item[data-id="${id}"] .fmz-btn`)).find((b) => b.textContent === label)!;
    btn(1, '启动策略').click();
    await flush();
    expect(server.to('POST', '/fmz-strategies/1/start')).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith('操作成功');
    expect(confirm).not.toHaveBeenCalled();
    // One GET from opening the list and one from the reload after the start.
    expect(server.to('GET', '/fmz-strategies')).toHaveLength(2);

    confirm.mockResolvedValueOnce(false);
    btn(3, '暂停策略').click();
    await flush();
    expect(confirm).toHaveBeenLastCalledWith('暂停策略', '确定暂停该策略吗？暂停后不再自动交易，不会平掉当前持仓。');
    expect(server.to('POST', '/fmz-strategies/3/stop')).toHaveLength(0);

    // Without a `msg` the toast has to come from the client's own wording, chosen by the code.
    actReply = { code: 404 };
    confirm.mockResolvedValueOnce(true);
    btn(3, '删除').click();
    await flush();
    expect(confirm).toHaveBeenLastCalledWith('删除策略', '确定删除此策略？删除后不可恢复。');
    expect(server.to('DELETE', '/fmz-strategies/3')).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith('删除失败');
  });

  it('a second tap while a start is in flight sends nothing', async () => {
    await openList();
    const start = document.querySelector<HTMLButtonElement>('.fmz-item[data-id="1"] .fmz-btn.go')!;
    // Both clicks happen in one synchronous run, so the in-flight flag must be set before the
    // first await of the start handler.
    start.click();
    start.click();
    await flush();
    expect(server.to('POST', '/fmz-strategies/1/start')).toHaveLength(1);
  });

  it('a card opens the position page; its buttons and checkbox do only their own action', async () => {
    const pos = vi.fn();
    const logs = vi.fn();
    // Replaced with mocks so that the calls can be counted without opening the live pages.
    app._openFmzPosition = pos;
    app._openFmzLogs = logs;
    await openList();
    cards()[0].click();
    expect(pos).toHaveBeenCalledWith(3);
    Array.from(cards()[0].querySelectorAll<HTMLButtonElement>('.fmz-btn')).find((b) => b.textContent === '日志')!.click();
    expect(logs).toHaveBeenCalledWith(3);
    app._fmzBatchMode(true);
    (cards()[2].querySelector('.fmz-ck') as HTMLElement).click();
    // Still the single call from the card click: neither the log button nor the checkbox label let
    // its click reach the card.
    expect(pos).toHaveBeenCalledTimes(1);
    expect(text('#fmz-batch-info')).toBe('已选 1 个');
    Array.from(cards()[0].querySelectorAll<HTMLButtonElement>('.fmz-btn')).find((b) => b.textContent === '编辑')!.click();
    await flush();
    expect(app._fmzEditId).toBe(3);
  });

  it('batch mode: select all, untick one, confirm in the host box, one request with the ids in card order', async () => {
    // Batch actions ask through `window.confirm`, not through `app.confirm`, so the global has to
    // be stubbed here.
    const hostConfirm = vi.fn(() => true);
    vi.stubGlobal('confirm', hostConfirm);
    const toast = vi.spyOn(app, 'toast');
    await openList();
    // The first button of the batch bar is 批量停止; with nothing ticked it must stop at the toast,
    // before asking.
    $('#fmz-bottom-batch')!.querySelectorAll('button')[0].click();
    expect(toast).toHaveBeenLastCalledWith('请先选择策略');
    expect(hostConfirm).not.toHaveBeenCalled();

    app._fmzBatchMode(true);
    expect($('#fmz-bottom-normal')!.classList.contains('hide')).toBe(true);
    expect($('#fmz-list')!.classList.contains('batch')).toBe(true);
    const all = $('#fmz-batch-all') as HTMLInputElement;
    all.click();
    expect(text('#fmz-batch-info')).toBe('已选 4 个');
    // Unticks card 5, the second in the order 3, 5, 1, 6. The count drops from 4 to 3, while the
    // 全选 box keeps its own tick.
    (cards()[1].querySelector('input') as HTMLInputElement).click();
    expect(all.checked).toBe(true);
    expect(text('#fmz-batch-info')).toBe('已选 3 个');

    hostConfirm.mockReturnValueOnce(false);
    // Not awaited: the question is asked synchronously, before the method's first await, so it can
    // be checked on the next line.
    void app._fmzBatchAction('stop');
    expect(hostConfirm).toHaveBeenLastCalledWith('确定批量停止 3 个策略吗？');
    await flush();
    expect(server.to('POST', '/fmz-strategies/batch')).toHaveLength(0);
    // Refusing keeps the selection, which the delete below then uses.
    expect(text('#fmz-batch-info')).toBe('已选 3 个');

    hostConfirm.mockReturnValueOnce(true);
    actReply = { code: 200 };
    await app._fmzBatchAction('delete');
    // One request in total, since the refused stop sent none. Its ids are the card order 3, 5, 1,
    // 6 without the unticked 5.
    expect(server.to('POST', '/fmz-strategies/batch').map((r) => r.body)).toEqual([{ action: 'delete', ids: [3, 1, 6] }]);
    expect(toast).toHaveBeenLastCalledWith('已批量删除');
    await flush();
    expect($('#fmz-list')!.classList.contains('batch')).toBe(false);
  });

  it('leaving batch mode unticks everything', async () => {
    await openList();
    app._fmzBatchMode(true);
    app._fmzToggleAll(true);
    // `_fmzToggleAll` changes the card boxes but not the 全选 box, so the box is ticked by hand to
    // prove that leaving the mode clears it.
    ($('#fmz-batch-all') as HTMLInputElement).checked = true;
    app._fmzBatchMode(false);
    expect(app._fmzGetSelectedIds()).toEqual([]);
    expect(($('#fmz-batch-all') as HTMLInputElement).checked).toBe(false);
    expect($('#fmz-bottom-batch')!.classList.contains('hide')).toBe(true);
  });

  it('a reply that arrives after the user left draws nothing', async () => {
    let release!: (r: FakeReply) => void;
    // No request is answered until `release` is called, which keeps the load pending while the
    // user goes back.
    server.setRoute(() => new Promise((r) => { release = r; }));
    await openList();
    app.back();
    release({ code: 200, data: [REC(1, 'grid', 'stopped')] });
    await flush();
    expect(cards()).toHaveLength(0);
  });
});
