/*
 * Checks the batch page at two levels: the helpers for selection, card figures and titles on plain
 * records, then whole actions on an app built by makeApp with a fake server behind it. The action
 * tests start from setup(), which loads the list, clears the recorded requests, opens the page and
 * puts spies in place of toast and confirm. They then tap through the app's own methods and
 * compare the request bodies, the toasts and the page state. Records are built anew before each
 * action test, so one test's changes don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, text, $ } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { StrategyConfig } from '../../api/types/strategy';
import { reloadStratList } from '../contract/seams';
import { strategyStatus } from '../../api/decoders/detail';
import { marksOf, toggledAll, byDirection, batchFigures, settingsTitle } from './batch-format';

/**
 * Without dir the record has no open_settings key at all, which is how the tests express a missing
 * direction.
 */
const r = (id: number, status: string, dir?: string, symbol = 'BTCUSDT'): StrategyConfig =>
  ({ id, status, symbol, strategy_type: 'contract', ...(dir ? { open_settings: { trend_direction: dir } } : {}) });

describe('selection rules', () => {
  // Read by direction: 1 is long, 4 counts as long because it names none, 2 is the single short
  // and 3 is both. The exact longs are therefore [1, 4].
  const tab = [r(1, 'running', 'long'), r(2, 'running', 'short'), r(3, 'stopped', 'both'), r(4, 'stopped')];

  it.each([
    ['nothing chosen', [], { all: false, long: false, short: false }],
    ['all chosen', [1, 2, 3, 4], { all: true, long: false, short: false }],
    ['exactly the longs (a missing direction is long)', [1, 4], { all: false, long: true, short: false }],
    ['the longs and a both', [1, 4, 3], { all: false, long: true, short: false }],
    ['the short alone, plus a choice outside the tab', [2, 99], { all: false, long: false, short: true }],
    ['a long and the short', [1, 2], { all: false, long: false, short: false }],
  ])('marks with %s', (_n, sel, want) => {
    // The all mark excludes the direction marks: with [1, 2, 3, 4] long stays false although both
    // longs are chosen. A both record doesn't spoil the long mark, as [1, 4, 3] shows, and 99 is
    // ignored because it isn't in the tab.
    expect(marksOf(tab, sel)).toEqual(want);
  });

  it('an empty tab has no marks on', () => {
    // "Every record of the tab is chosen" holds trivially for an empty tab, so this case needs its
    // own answer.
    expect(marksOf([], [5])).toEqual({ all: false, long: false, short: false });
  });

  it('全选 chooses the whole tab keeping choices outside it, and unchooses only the tab when all were chosen', () => {
    // A partly chosen tab is completed, not cleared: 99 and 2 keep their places and the missing 1,
    // 3 and 4 follow in tab order.
    expect(toggledAll([99, 2], tab)).toEqual([99, 2, 1, 3, 4]);
    expect(toggledAll([99, 1, 2, 3, 4], tab)).toEqual([99]);
    expect(toggledAll([7], [])).toEqual([7]);
  });

  it('开多 replaces the whole selection by the tab\'s exact long records; both is never chosen', () => {
    // Record 4 is taken through its missing direction; record 3 stays out of both results.
    expect(byDirection(tab, 'long')).toEqual([1, 4]);
    expect(byDirection(tab, 'short')).toEqual([2]);
  });

  it('batch settings title: distinct pairs in list order, each without its first USDT', () => {
    // The third record repeats BTCUSDT, so it adds nothing to the title or to the pairs.
    expect(settingsTitle([r(1, 'x', 'long', 'BTCUSDT'), r(2, 'x', 'long', 'ETHUSDT'), r(3, 'x', 'long', 'BTCUSDT')]))
      .toEqual({ title: '批量设置（BTC, ETH）', pairs: ['BTCUSDT', 'ETHUSDT'] });
  });
});

describe('card figures', () => {
  // Sends the data through the decoder the page uses, so batchFigures gets the same shape here as
  // it does there.
  const ok = (data: unknown) => strategyStatus({ code: 200, data });
  it.each([
    ['exchange position of the same side, at its mark price', r(1, 'running', 'long'),
      { engine: { current_price: 10, cover_count: 2, total_pnl: 1 }, exchange_position: { has_position: true, side: 'long', entry_price: 8, qty: 2, mark_price: 11 } },
      { avg: '8.0000', covers: '2', pnl: '7.0000', gain: true }],
    ['short: floating is (entry − price) × qty', r(1, 'running', 'short'),
      { engine: { current_price: 10, total_pnl: 0, position: { entry: 8, qty: 1, side: 'short' } } }, { avg: '8.0000', covers: '0', pnl: '-2.0000', gain: false }],
    ['a position of the other side does not count', r(1, 'running', 'long'),
      { engine: { current_price: 10, total_pnl: 0.5 }, exchange_position: { has_position: true, side: 'short', entry_price: 8, qty: 1 } }, { avg: '0.0000', covers: '0', pnl: '0.5000', gain: true }],
    ['both matches either side; no engine group reads data itself', r(1, 'running', 'both'),
      { current_price: 12, position: { entry: 10, qty: 1, side: 'short' } }, { avg: '10.0000', covers: '0', pnl: '-2.0000', gain: false }],
  ])('%s', (_n, rec, data, want) => {
    // pnl is total_pnl plus the floating result. First row: (11 − 8) × 2 = 6, plus 1 gives 7, with
    // mark price 11 preferred to current price 10. Second row: (8 − 10) × 1 = −2. In the third the
    // short position is ignored, so 0.5 remains. In the fourth the position's own side, short,
    // decides the sign: (10 − 12) × 1 = −2.
    expect(batchFigures(rec, ok(data))).toEqual(want);
  });

  it('a failed reply leaves the card (null)', () => {
    expect(batchFigures(r(1, 'running'), strategyStatus({ code: 500, msg: 'x' }))).toBeNull();
    // Code 200 without data counts as failed too.
    expect(batchFigures(r(1, 'running'), strategyStatus({ code: 200 }))).toBeNull();
  });
});

describe('batch actions', () => {
  let list: StrategyConfig[];
  beforeEach(() => {
    // Two running records and one stopped: status requests are expected for 1 and 2, not for 3.
    list = [r(1, 'running', 'long'), r(2, 'running', 'short', 'ETHUSDT'), r(3, 'stopped', 'long')];
  });
  // Needed after the batch settings test, which turns on fake timers: setup() waits on a real 60
  // ms timeout and would hang under them.
  afterEach(() => { vi.useRealTimers(); });

  async function setup(closeReply: (id: string) => FakeReply = () => ({ code: 200, msg: '平仓成功' })) {
    const ctx = makeApp((req: FakeRequest) => {
      // The query is cut off so that the comparisons below hold whatever parameters a request
      // carries.
      const path = req.path.split('?')[0];
      if (path === '/strategies' && req.method === 'GET') return { code: 200, data: list };
      if (path === '/strategies/batch') return { code: 200, msg: '已处理' };
      const m = /^\/strategies\/(\d+)\/close$/.exec(path);
      // The captured id is a string, so a closeReply has to compare with '2', not 2.
      if (m) return closeReply(m[1]);
      if (/status$/.test(path)) return { code: 200, data: { engine: { current_price: 1, total_pnl: 0 } } };
      return undefined;
    });
    // The batch page works on the list as its page loaded it.
    ctx.app.push('pg-stratList');
    await reloadStratList(ctx.app);
    // The list's own card figures come after its frames.
    await new Promise((r) => setTimeout(r, 60));
    // Forgets the requests made while loading, so the counts in the tests start at the opening of
    // the batch page.
    ctx.server.requests.length = 0;
    ctx.app.openBatchOp();
    const toast = vi.fn<(msg: unknown) => void>();
    // Answers yes at once. Tests read the question from the second argument, as in
    // mock.calls[0][1].
    const confirm = vi.fn<(title: unknown, desc: unknown) => Promise<boolean>>(() => Promise.resolve(true));
    ctx.app.toast = toast;
    ctx.app.confirm = confirm;
    return { ...ctx, toast, confirm };
  }
  const batches = (server: Awaited<ReturnType<typeof setup>>['server']) => server.to('POST', '/strategies/batch').map((q) => q.body);

  it.each([
    ['single', { action: 'update', ids: [2, 1], updates: { open_settings: { order_type: 'single' } } }, '确定将 2 个策略切换为单次策略？'],
    ['loop', { action: 'update', ids: [2, 1], updates: { open_settings: { order_type: 'grid' } } }, '确定将 2 个策略切换为循环策略？'],
    ['stopCover', { action: 'update', ids: [2, 1], updates: { cover_settings: { auto_cover: false } } }, '确定为 2 个策略停止自动补仓？'],
    ['startCover', { action: 'update', ids: [2, 1], updates: { cover_settings: { auto_cover: true } } }, '确定为 2 个策略开启自动补仓？'],
    ['stopAll', { action: 'stop', ids: [2, 1] }, '确定停止 2 个策略？停止后不再自动交易。'],
    ['startAll', { action: 'start', ids: [2, 1] }, '确定启动 2 个策略？启动后将自动执行交易。'],
  ])('%s sends one batch request for the selection in order of choosing', async (key, body, confirmText) => {
    const { app, server, toast, confirm } = await setup();
    // 2 is chosen before 1, against list order, so ids [2, 1] in the body proves that the order of
    // choosing is kept.
    app.toggleBatchItem(2);
    app.toggleBatchItem(1);
    await app.batchAction(key);
    expect(confirm.mock.calls[0][1]).toBe(confirmText);
    expect(batches(server)).toEqual([body]);
    expect(toast).toHaveBeenCalledWith('已处理');
    // The single list request is the reload after the action, as setup() cleared the earlier ones.
    expect(server.to('GET', '/strategies').length).toBe(1);
  });

  it('the running cards\' figures are asked after the cards\' frame, and not at all once the page is left', async () => {
    const { app, server } = await setup();
    const asked = () => server.requests.filter((q) => /\/status$/.test(q.path.split('?')[0])).map((q) => q.path.split('?')[0]);
    expect(asked()).toEqual([]);
    await new Promise((r) => setTimeout(r, 60));
    expect(asked()).toEqual(['/strategies/1/status', '/strategies/2/status']);
    server.requests.length = 0;
    // The tab switch starts a new drawing that would ask for 1 and 2 again; going back before its
    // paint must cancel that.
    app.switchBatchTab('running');
    app.back();
    await new Promise((r) => setTimeout(r, 60));
    expect(asked()).toEqual([]);
  });

  it('with nothing chosen every tile toasts and sends nothing', async () => {
    const { app, server, toast } = await setup();
    for (const k of ['single', 'stopAll', 'closeDelete']) await app.batchAction(k);
    await app.batchAction('batchSettings');
    // The last text differs because batchSettings has its own check for an empty selection.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['请先勾选策略', '请先勾选策略', '请先勾选策略', '请先勾选需要设置的策略']);
    expect(server.requests.filter((q) => q.method !== 'GET')).toEqual([]);
  });

  it('a refused batch shows its failure, never 操作完成', async () => {
    const { app, server, toast } = await setup();
    server.setRoute((req) => (req.path === '/strategies/batch' ? { code: 500, msg: '' } : { code: 200, data: list }));
    app.toggleBatchItem(1);
    await app.batchAction('stopAll');
    // Looks at the last toast because the progress text '执行中...' is shown before it.
    expect(toast).toHaveBeenLastCalledWith('操作失败');
  });

  it('choices survive tab switches; the action applies to the hidden ones too', async () => {
    const { app, server } = await setup();
    app.switchBatchTab('running');
    app.batchToggleAll();
    app.switchBatchTab('stopped');
    app.toggleBatchItem(3);
    // The mark follows the tab in view: 3 is the one stopped record, so choosing it completes this
    // tab while 1 and 2 stay chosen out of sight.
    expect($('#boChkAll')?.classList.contains('on')).toBe(true);
    await app.batchAction('stopAll');
    expect(batches(server)).toEqual([{ action: 'stop', ids: [1, 2, 3] }]);
  });

  it('close-then-delete: a failed close is not deleted; the second tap deletes the closed ones, not the new selection', async () => {
    const { app, server, toast, confirm } = await setup((id) => (id === '2' ? { code: 400, msg: '当前无持仓' } : { code: 200 }));
    app.toggleBatchItem(1);
    app.toggleBatchItem(2);
    await app.batchAction('closeDelete');
    expect(server.to('POST', '/strategies/1/close')).toHaveLength(1);
    expect(server.to('POST', '/strategies/2/close')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('已平仓 1 个策略，再次点击可删除');
    expect(text('#bo-closeDeleteBtn')).toContain('确认删除');
    // Changes the selection between the two taps, to show that the second one works on the ids
    // kept from the first.
    app.toggleBatchItem(3);
    await app.batchAction('closeDelete');
    expect(confirm.mock.calls[1][1]).toBe('确定删除 1 个已平仓的策略？此操作不可恢复！');
    // The stop belongs to the first tap and the delete to the second. Strategy 2, whose close was
    // refused, is in neither.
    expect(batches(server)).toEqual([{ action: 'stop', ids: [1] }, { action: 'delete', ids: [1] }]);
    expect(app._batchSelected).toEqual([]);
    expect(text('#bo-closeDeleteBtn')).toContain('一键平仓/删除');
  });

  it('when every close fails the step does not advance and nothing is stopped or deleted', async () => {
    const { app, server, toast } = await setup(() => ({ code: 400, msg: '当前无持仓' }));
    app.toggleBatchItem(1);
    await app.batchAction('closeDelete');
    expect(toast).toHaveBeenCalledWith('已平仓 0 个策略');
    // With the step still false, the next tap asks about closing again instead of deleting.
    expect(app._closeDeleteStep).toBe(false);
    expect(batches(server)).toEqual([]);
  });

  it('reopening the page puts close-then-delete back at its first step', async () => {
    const { app } = await setup();
    app.toggleBatchItem(1);
    await app.batchAction('closeDelete');
    expect(app._closeDeleteStep).toBe(true);
    app.back();
    app.openBatchOp();
    expect([app._closeDeleteStep, app._closeDeleteIds]).toEqual([false, null]);
    expect(text('#bo-closeDeleteBtn')).toContain('一键平仓/删除');
  });

  it('batch settings: form in batch mode titled by the pairs, templated on the first chosen in list order, direction unlocked after 200 ms', async () => {
    const { app } = await setup();
    // Switched on after setup(), whose own wait needs real timers.
    vi.useFakeTimers();
    app.toggleBatchItem(2);
    app.toggleBatchItem(1);
    // The spy still runs the real method, so the trendLocked check at the end sees its effect.
    const unlock = vi.spyOn(app, '_unlockTrendDir');
    await app.batchAction('batchSettings');
    // The ids stay in order of choosing, [2, 1], while the title below lists the pairs in list
    // order.
    expect([app._batchSettingMode, app._batchSettingIds, app.stratMode, app.stratId]).toEqual([true, [2, 1], 'edit', null]);
    expect(text('#detailTitle')).toBe('批量设置（BTC, ETH）');
    expect($('#pg-detail')?.classList.contains('active')).toBe(true);
    // Stepping 199 ms and then 1 ms pins the delay: not before 200 ms, and exactly once by then.
    await vi.advanceTimersByTimeAsync(199);
    expect(unlock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(app._form?.trendLocked).toBe(false);
    expect(app._form?.pairRowHidden).toBe(true);
  });
});
