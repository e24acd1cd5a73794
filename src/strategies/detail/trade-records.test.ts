/*
 * Drives the trade records page through the fixture app against a fake server and reads the result
 * from the rendered DOM. Every test starts from `setup`, which loads the strategy list, and then
 * opens the page by strategy id. `flush()` lets pending replies arrive, so what is asserted before
 * it comes from local data and what follows depends on the test's route function. Some routes hold
 * a reply back as an unresolved promise to fix the order in which answers reach the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeApp, flush, text, $ } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { StrategyConfig } from '../../api/types/strategy';
import { reloadStratList } from '../contract/seams';

const stats = { total_trades: 5, total_buy: 300, total_sell: 310.5, holding_count: 1, total_pnl: -3.5, profit_count: 2 };
/**
 * Makes two cards: the first two entries form a finished trade with 2 % profit, while the last
 * open has no close and counts as the current holding. Its entry price is 200 / 2 = 100, the base
 * for the mark price used below.
 */
const records = [
  { action: 'open', created_at: '2026-03-01T10:00:00', quantity: 1, amount_usdt: 100 },
  { action: 'close', created_at: '2026-03-01T10:05:00', pnl: 2, pnl_pct: 2 },
  { action: 'open', created_at: '2026-03-01T10:10:00', quantity: 2, amount_usdt: 200 },
];

async function setup(list: StrategyConfig[], route: (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined) {
  // Answers the list itself, with the query cut off before comparing, and passes other paths to
  // the test's route.
  const ctx = makeApp((req) => (req.path.split('?')[0] === '/strategies' ? { code: 200, data: list } : route(req)));
  const toast = vi.fn<(msg: unknown) => void>();
  ctx.app.toast = toast;
  // The records open from the list, loaded as its page loads it.
  ctx.app.push('pg-stratList');
  await reloadStratList(ctx.app);
  // The list's own card figures come after its frames.
  await new Promise((r) => setTimeout(r, 60));
  // Drops the requests made while loading, so the counts in the tests cover the records page
  // alone. Setting the length empties the array in place, and whoever holds it still sees the same
  // one.
  ctx.server.requests.length = 0;
  return { ...ctx, toast };
}

describe('trade records page', () => {
  const s1: StrategyConfig = { id: 3, symbol: 'BTCUSDT', status: 'running', strategy_type: 'contract' };
  const s2: StrategyConfig = { id: 4, symbol: 'ETHUSDT', status: 'stopped', strategy_type: 'spot' };

  it('draws the stats at once and the cards once the status arrived, priced at its mark', async () => {
    let releaseStatus: (r: FakeReply) => void = () => {};
    const { app } = await setup([s1], (req) => {
      if (req.path.startsWith('/strategies/3/records')) return { code: 200, data: { records, stats } };
      // The status stays pending until the test calls `releaseStatus`, which makes the state with
      // records but without a mark price observable.
      if (req.path === '/strategies/3/status') return new Promise<FakeReply>((r) => { releaseStatus = r; });
      return undefined;
    });
    app.viewTradeRecords(3);
    expect(text('#srTitle')).toBe('BTCUSDT(合约)');
    expect(text('#srBadge')).toBe('运行中');
    await flush();
    expect(text('#srStats')).toContain('310.5');
    expect(text('#srTotal')).toBe('-3.5 USDT');
    expect($('#srTotal')?.className).toBe('loss');
    expect(text('#srCount')).toBe('2单');
    expect(text('#srList')).toBe('⏳ 加载中 ...');
    releaseStatus({ code: 200, data: { display: { mark_price: 110, tp_price: 120 } } });
    await flush();
    const cards = [...document.querySelectorAll('#srList .sr-card')].map((e) => e.textContent?.replace(/\s+/g, ' ') ?? '');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toContain('开仓');
    expect(cards[0]).toContain('清仓');
    // Entry 100 against mark 110 gives (110 - 100) / 100 = +10.00%. The open trade stands before
    // the finished one although it is last in `records`.
    expect(cards[0]).toContain('+10.00%');
    expect(cards[0]).toContain('120.00');
    expect(cards[1]).toContain('平仓');
    expect(cards[1]).toContain('+2.00%');
  });

  it('a failed load says 加载失败 with a retry, the figures stay; a tab tap filters and asks again', async () => {
    let fail = true;
    const { app, server } = await setup([s1], (req) => {
      if (req.path.startsWith('/strategies/3/records')) return fail ? { code: 500, msg: '服务器错误' } : { code: 200, data: { records, stats } };
      if (req.path === '/strategies/3/status') return { code: 500, msg: 'x' };
      return undefined;
    });
    app.viewTradeRecords(3);
    await flush();
    expect(text('#srList')).toContain('加载失败');
    expect(text('#srList')).toContain('点击重试');
    expect(text('#srTotal')).toBe('0 USDT');
    fail = false;
    ($('#srTabs [data-f="sell"]') as HTMLElement).click();
    await flush();
    expect(server.to('GET', '/strategies/3/records').at(-1)?.path).toBe('/strategies/3/records?side=sell');
    // The tab tap asks for the records again but not for the status, hence still one.
    expect(server.to('GET', '/strategies/3/status')).toHaveLength(1);
    // The route returns all three records whatever `side` says, so the single 平仓 card shows that
    // the page filters on its own as well.
    expect([...document.querySelectorAll('#srList .sr-kind')].map((e) => e.textContent)).toEqual(['平仓']);
    expect($('#srTabs [data-f="sell"]')?.classList.contains('on')).toBe(true);
  });

  it('no records: 暂无交易记录 with the figures filled', async () => {
    const { app } = await setup([s2], (req) => (req.path.startsWith('/strategies/4/records') ? { code: 200, data: { records: [], stats: { ...stats, total_pnl: 0 } } } : { code: 200, data: {} }));
    app.viewTradeRecords(4);
    await flush();
    expect(text('#srTitle')).toBe('ETHUSDT(现货)');
    expect(text('#srBadge')).toBe('已停止');
    expect(text('#srList')).toBe('暂无交易记录');
    // The plus sign marks a zero that came with the stats; while none have arrived the page shows
    // `0 USDT`, as the neighbouring tests expect.
    expect(text('#srTotal')).toBe('+0 USDT');
  });

  it.each([
    ['no records list', { code: 200, msg: 'ok', data: { stats } }],
    ['no data', { code: 200, msg: 'ok' }],
  ])('a 200 with %s is no failure: 暂无交易记录, the figures as they were', async (_n, reply) => {
    const { app } = await setup([s1], (req) => (req.path.startsWith('/strategies/3/records') ? reply : { code: 200, data: {} }));
    app.viewTradeRecords(3);
    await flush();
    expect(text('#srList')).toBe('暂无交易记录');
    expect(text('#srTotal')).toBe('0 USDT');
  });

  it('opening another strategy starts afresh: 全部 marked, figures zero, an older reply dropped', async () => {
    let release: (r: FakeReply) => void = () => {};
    const { app } = await setup([s1, s2], (req) => {
      // Each request for strategy 3 replaces `release`, so the later call answers the newest of
      // them, out of date by then because strategy 4 is open.
      if (req.path.startsWith('/strategies/3/records')) return new Promise<FakeReply>((r) => { release = r; });
      if (req.path.startsWith('/strategies/4/records')) return { code: 200, data: { records: [], stats: { ...stats, total_trades: 1 } } };
      return { code: 500, msg: 'x' };
    });
    app.viewTradeRecords(3);
    app.switchRecordTab('buy');
    app.back();
    app.viewTradeRecords(4);
    await flush();
    // 77 occurs in none of the other figures, so finding it would prove that the late reply was
    // drawn.
    release({ code: 200, data: { records, stats: { ...stats, total_trades: 77 } } });
    await flush();
    expect($('#srTabs [data-f=""]')?.classList.contains('on')).toBe(true);
    expect(text('#srStats')).not.toContain('77');
    expect(text('#srList')).toBe('暂无交易记录');
  });

  it('清仓 confirms, closes the strategy once and reloads status and records', async () => {
    const { app, server, toast } = await setup([s1], (req) => {
      if (req.path.startsWith('/strategies/3/records')) return { code: 200, data: { records, stats } };
      if (req.path === '/strategies/3/close') return { code: 200 };
      return { code: 200, data: {} };
    });
    const confirm = vi.fn<(title: unknown, desc: unknown) => Promise<boolean>>(() => Promise.resolve(true));
    app.confirm = confirm;
    app.viewTradeRecords(3);
    await flush();
    ($('#srList .sr-close') as HTMLElement).click();
    await flush();
    expect(confirm.mock.calls[0]).toEqual(['清仓确认', '确定要清仓此持仓？将立即市价平仓。']);
    expect(server.to('POST', '/strategies/3/close')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('清仓成功');
    // One request from opening the page and one from the reload after closing.
    expect(server.to('GET', '/strategies/3/records')).toHaveLength(2);
    expect(server.to('GET', '/strategies/3/status')).toHaveLength(2);
  });
});
