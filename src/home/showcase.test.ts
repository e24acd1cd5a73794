/*
 * Checks the showcase on two levels. The figure functions are called directly with partial
 * records, to pin down rounding, signs and fallbacks. The page tests build an app on a fake server
 * with a route function, open the page or a detail, let pending work settle with flush, then read
 * the DOM and the list of requests. The player and strategy fixtures leave fields out on purpose,
 * since the fallbacks are much of what is tested.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { detailSummary, playerCard, strategyCard, tradeCard } from './showcase-figures';

/**
 * A route may answer with a promise, which lets a test hold a reply back and choose when it
 * arrives.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

function setup(route: Route = () => undefined) {
  const made = makeApp(route);
  return { ...made, app: made.app };
}

/**
 * Runs of whitespace shrink to one space, so line breaks and indents in the templates do not
 * affect the comparisons.
 */
const all = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

afterEach(() => { vi.restoreAllMocks(); });

describe('player cards', () => {
  // Covers the cut at eight characters, a missing and an empty uid, and a uid shorter than the
  // cut. The initials follow the shown name, hence "??".
  it.each([
    ['a1b2c3d4e5', 'a1b2c3d4', 'A1'],
    [undefined, '???', '??'],
    ['', '???', '??'],
    ['xy', 'xy', 'XY'],
  ])('uid %s shows %s with %s', (uid, name, ini) => {
    const c = playerCard({ user_id: 1, user_uid: uid }, 0)!;
    expect([c.name, c.initials]).toEqual([name, ini]);
  });

  it('figures, signs and colours; absent figures count as 0; entries without an id are left out', () => {
    // Index 6 wraps round to gradient 0, and the 3 among the labels is dropped for not being a
    // string. The profit is rounded to three decimals, and its comma assumes a default locale that
    // groups digits in the English way.
    const c = playerCard({ user_id: 7, user_uid: 'u', running_count: 0, strategy_count: 3, pnl_30d: -1234.5678, roi_30d: -2.5, win_rate: 61, trade_count: 12, run_days: 9, total_capital: 5000, mode_labels: ['AI', 3 as never, '网格'] }, 6)!;
    expect(c).toMatchObject({ gradient: 0, running: false, roi: '-2.5%', roiColor: '#ef4444', pnl: '-1,234.568 U', pnlColor: '#ef4444', winRate: '61%', trades: '12', tags: ['AI', '网格'], bottom: '运行 9 天 · 总额度 5000 U' });
    // Zero counts as a gain in both sign and colour.
    expect(playerCard({ user_id: 8 }, 1)).toMatchObject({ roi: '+0%', roiColor: '#10b981', pnl: '+0 U', tags: [], running: false });
    expect(playerCard({ user_uid: 'no id' }, 0)).toBeNull();
    // An object is as useless for opening a detail as a missing id, so no card is made.
    expect(playerCard({ user_id: { x: 1 } as never }, 0)).toBeNull();
  });

  it('the list: count line, cards in server order, the seventh disc takes the first gradient, dot only when running', async () => {
    // Seven players are one more than there are gradients. Those at odd places have one strategy
    // running, which gives the alternating dots expected below.
    const players = Array.from({ length: 7 }, (_, i) => ({ user_id: 100 + i, user_uid: `p${i}uid-long`, running_count: i % 2, strategy_count: 2 }));
    const { app, server } = setup(() => ({ code: 200, data: players }));
    app.openSub('showcase');
    await flush();
    expect(text('#subTitle')).toBe('围观策略');
    // The full list of paths is compared, so a second request on opening would fail the test.
    expect(server.requests.map((r) => r.path)).toEqual(['/showcase']);
    expect(text('.shw-count')).toBe('按30天盈亏排名 · 共 7 位玩家');
    expect(all('.shw-p-name')).toEqual(players.map((p) => p.user_uid.slice(0, 8)));
    const discs = Array.from(document.querySelectorAll('.shw-player .shw-disc'));
    expect(discs[6].className).toBe(discs[0].className);
    expect(discs.map((d) => !!d.querySelector('.shw-dot'))).toEqual([false, true, false, true, false, true, false]);
  });

  // A reply whose data is null reads as an empty list, not as a failure.
  it.each<[string, FakeReply, string]>([
    ['an empty list', { code: 200, data: [] }, '👀暂无玩家还没有玩家运行过策略'],
    ['no list', { code: 200, data: null }, '👀暂无玩家还没有玩家运行过策略'],
  ])('%s shows the empty state', async (_, reply, shown) => {
    const { app } = setup(() => reply);
    app.openSub('showcase');
    await flush();
    // All whitespace is removed, so the icon, title and explanation are compared as one string.
    expect(text('#subBody').replace(/\s/g, '')).toBe(shown);
  });

  it('a failed list shows its failure and 点击重试, not 暂无玩家', async () => {
    const { app } = setup(() => ({ code: 500, msg: '网络异常' }));
    app.openSub('showcase');
    await flush();
    // The list shows the server's own message, unlike the detail, which has a fixed line.
    expect(text('.load-fail-msg')).toBe('网络异常');
    expect(text('#subBody')).not.toContain('暂无玩家');
  });
});

describe('player detail', () => {
  // The first strategy is complete. The second lacks a symbol, model, close count, win rate and
  // last action, so it runs into the fallbacks of the card.
  const strategies = [
    { symbol: 'ETHUSDT', status: 'running', strategy_mode: 'ai', mode_label: 'VelmoAI', model_name: 'qwen', leverage: 10, interval: '5m', max_position_usdt: 100, pnl_30d: 15, roi_30d: 15, close_count: 3, win_rate: 66.7, trade_count: 4, win_count: 2, total_pnl: 20, run_days: 5, last_action: 'open_long', last_reason: '突破' },
    { status: 'stopped', strategy_mode: 'grid', mode_label: '网格', leverage: 3, interval: '2h', max_position_usdt: 200, pnl_30d: -5, trade_count: 6, win_count: 1, total_pnl: -30 },
  ];
  // The user has no totals, so the detail works them out, and the null history has to come out as
  // an empty list.
  const detail = {
    user: { uid: 'abcdefghij', email: 'a***@x.com' },
    strategies,
    open_trades: [{ symbol: 'BTCUSDT', side: 'long', action: 'open', price: 67000, quantity: 0.01, amount_usdt: 670, pnl: 5, created_at: '2024-03-01T00:00:00' }],
    history_trades: null,
  };

  it('summary worked out from the strategies when the user sends no totals', () => {
    // The sums are 15 - 5 = 10 profit, 100 + 200 = 300 capital, 4 + 6 = 10 trades, 2 + 1 = 3 wins
    // and 20 - 30 = -10 in total. Hence 10 / 300 gives 3.33% and 3 / 10 gives 30.0%.
    expect(detailSummary({}, strategies)).toEqual({
      pnl30: '+10.00 U', pnl30Color: '#10b981', roi: '+3.33%', roiColor: '#10b981', winRate: '30.0%',
      trades: '总交易 10 次', capital: '总额度 300 U', totalPnl: '累计盈亏 -10.00 U',
    });
  });

  // Null with nothing to sum gives a bare "0%", while a sent 0 is formatted as "0.0%". 55.55 is
  // held in binary as slightly less than that, so it rounds down to 55.5.
  it.each([
    [{ win_rate: null }, [], '0%'],
    [{ win_rate: 0 }, [], '0.0%'],
    [{ win_rate: 55.55 }, [], '55.5%'],
    [{ trade_count: 4, win_count: 1 }, [], '25.0%'],
  ])('win rate from %o is %s', (user, list, shown) => {
    expect(detailSummary(user, list).winRate).toBe(shown);
  });

  it('user totals, a sent 0 included, win over the worked-out ones', () => {
    // The strategies would give 10, 300 and -10, so the zeros show that a sent 0 is not taken for
    // a missing figure. The rate keeps its own loss colour beside a profit of 0.
    const s = detailSummary({ pnl_30d: 0, total_capital: 0, roi_30d: -1.234, total_pnl: 0 }, strategies);
    expect([s.pnl30, s.capital, s.roi, s.roiColor, s.totalPnl]).toEqual(['+0.00 U', '总额度 0 U', '-1.23%', '#ef4444', '累计盈亏 +0.00 U']);
    // Without strategies the capital is 0, so the division is skipped and the text is "0".
    expect(detailSummary({}, []).roi).toBe('+0%');
    // Plain addition would print 0.30000000000000004.
    expect(detailSummary({}, [{ max_position_usdt: 0.1 }, { max_position_usdt: 0.2 }]).capital).toBe('总额度 0.3 U');
  });

  // The second row sends a rate of 5 and still expects "-", because the rate is shown only beside
  // a profit other than 0.
  it.each([
    [{ pnl_30d: 0, open_count: 2 }, '持仓中', '-'],
    [{ pnl_30d: 0, open_count: 0, roi_30d: 5 }, '-', '-'],
    [{ pnl_30d: 12.5, roi_30d: 3 }, '+12.5 U', '+3%'],
    [{ pnl_30d: -2, roi_30d: -1 }, '-2 U', '-1%'],
  ])('strategy card figures of %o: %s and %s', (s, pnl, roi) => {
    const c = strategyCard(s);
    expect([c.pnl, c.roi]).toEqual([pnl, roi]);
  });

  it('strategy card tags, labels and fallbacks', () => {
    const a = strategyCard(strategies[0]);
    expect([a.pair, a.modeTag, a.interval, a.winRate, a.trades, a.latest]).toEqual(['ETH/USDT', { bg: '#ede9fe', fg: '#7c3aed' }, '5分钟', '66.7%', '4次', '最新: 📈做多 · 突破']);
    // Without a symbol the pair falls back to BTC, the unlisted "2h" stays as sent, and no closed
    // trades means "-" for the win rate.
    const b = strategyCard(strategies[1]);
    expect([b.pair, b.modeTag, b.interval, b.winRate, b.running, b.latest]).toEqual(['BTC/USDT', { bg: '#f1f5f9', fg: '#475569' }, '2h', '-', false, '']);
    expect(strategyCard({ last_action: 'reverse' }).latest).toBe('最新: reverse');
    expect(strategyCard({ strategy_mode: 'rsi_scalper' }).modeTag).toEqual({ bg: '#fff3e0', fg: '#e65100' });
  });

  // The side is compared exactly, so "LONG" is not long. Profit is missing for the open list even
  // at 9, and for the history at 0.
  it.each([
    [{ side: 'short', action: 'cover' }, 'open', false, 'cover', null],
    [{ side: 'LONG', action: 'close', pnl: 3 }, 'history', false, '平仓', '+3.00 U'],
    [{ side: 'long', action: 'open', pnl: 9 }, 'open', true, '开仓', null],
    [{ side: 'long', action: 'close', pnl: 0 }, 'history', true, '平仓', null],
    [{ side: 'long', action: 'close', pnl: -1.234 }, 'history', true, '平仓', '-1.23 U'],
  ] as const)('trade %o as %s', (t, type, long, action, pnl) => {
    const c = tradeCard(t, type);
    expect([c.long, c.action, c.pnl]).toEqual([long, action, pnl]);
  });

  it('trade card figures: two decimals for numbers, as sent otherwise; amount only when not 0', () => {
    // The price gets two decimals, but the quantity stays as sent, since rounding 0.001 would turn
    // it into 0.00.
    expect(tradeCard({ price: 1.5, quantity: 0.001, amount_usdt: 0, symbol: 'SOLUSDT' }, 'open')).toMatchObject({ pair: 'SOL/USDT', price: '1.50', quantity: '0.001', amount: null });
    // A trade without a symbol shows a bare "/USDT"; the BTC fallback belongs to strategy cards
    // alone.
    expect(tradeCard({ price: '市价' as never, amount_usdt: 12 }, 'open')).toMatchObject({ pair: '/USDT', price: '市价', amount: '12.00 U' });
  });

  it('a card opens the detail through the encoded id; tabs switch panels without a request; back returns to the list', async () => {
    // The id holds a slash, which must reach the server as %2F; unencoded it would split the path
    // in two.
    const { app, server } = setup((req) => (req.path === '/showcase'
      ? { code: 200, data: [{ user_id: 'a/b', user_uid: 'zzz' }] }
      : { code: 200, data: detail }));
    app.openSub('showcase');
    await flush();
    ($('.shw-player') as HTMLElement).click();
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['/showcase', '/showcase/a%2Fb']);
    expect(text('#subTitle')).toBe('玩家详情');
    expect(text('.shw-u-line')).toBe('a***@x.com · 2 个策略 · 1 个运行中');
    expect(all('.shw-tab')).toEqual(['策略 (2)', '当前单 (1)', '历史单 (0)']);
    // All three panels stay in the DOM and differ only by the hide class, so visibility is read
    // from the class.
    const visible = () => Array.from(document.querySelectorAll('.shw-panel')).filter((p) => !p.classList.contains('hide')).map((p) => p.id);
    expect(visible()).toEqual(['sc-panel-strats']);
    (document.querySelectorAll('.shw-tab')[2] as HTMLElement).click();
    expect(visible()).toEqual(['sc-panel-history']);
    expect(all('.shw-tab.on')).toEqual(['历史单 (0)']);
    expect(text('#sc-panel-history')).toBe('暂无历史订单');
    (document.querySelectorAll('.shw-tab')[1] as HTMLElement).click();
    // The time is printed eight hours after the one sent. The trade's profit of 5 is absent
    // because this is the open list.
    expect(all('#sc-panel-open .shw-trade')[0]).toBe('BTC/USDT 📈 做多 开仓 价格67000.00 数量0.01 金额670.00 U 2024-03-01 08:00:00');
    // Still the list and the detail only: the tabs draw from the record already loaded.
    expect(server.requests).toHaveLength(2);
    ($('#subBackBtn') as HTMLElement).click();
    await flush();
    expect(text('#subTitle')).toBe('围观策略');
    // Going back loads the list afresh instead of redrawing an old copy.
    expect(server.requests.map((r) => r.path)).toEqual(['/showcase', '/showcase/a%2Fb', '/showcase']);
    // The list has cleared the detail's back step, so this second press closes the sub page.
    ($('#subBackBtn') as HTMLElement).click();
    expect($('#pg-sub')!.classList.contains('active')).toBe(false);
  });

  it('a detail without user is a player without totals; a failed detail shows 加载失败 and back still lists', async () => {
    // The route reads this variable at the time of each request, so assigning it changes the next
    // reply without a new app.
    let reply: FakeReply = { code: 200, data: { strategies: [] } };
    const { app } = setup((req) => (req.path === '/showcase' ? { code: 200, data: [] } : reply));
    await app._showcaseDetail(5);
    expect(text('.shw-user .shw-p-name')).toBe('???');
    expect(text('#sc-panel-strats')).toBe('暂无策略');
    reply = { code: 404, msg: '玩家不存在' };
    await app._showcaseDetail(5);
    expect(text('.load-fail-msg')).toBe('加载失败');
    // Back has to work here although no detail was ever drawn, because its step is set before the
    // request goes out.
    ($('#subBackBtn') as HTMLElement).click();
    await flush();
    expect(text('#subTitle')).toBe('围观策略');
  });

  it('a detail reply after going back to the list draws nothing', async () => {
    // Assigned only once the detail has been requested, so it can be called only after the click
    // and flush below.
    let release!: () => void;
    const { app } = setup((req) => (req.path === '/showcase'
      ? { code: 200, data: [{ user_id: 1, user_uid: 'listed' }] }
      : new Promise<FakeReply>((ok) => { release = () => ok({ code: 200, data: detail }); })));
    app.openSub('showcase');
    await flush();
    ($('.shw-player') as HTMLElement).click();
    await flush();
    ($('#subBackBtn') as HTMLElement).click();
    await flush();
    // The detail arrives when the list is already back on screen; neither the title nor the list
    // may change.
    release();
    await flush();
    expect(text('#subTitle')).toBe('围观策略');
    expect(all('.shw-p-name')).toEqual(['listed']);
  });
});
