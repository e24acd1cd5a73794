/*
 * Exercises the strategy list page through an app built by makeApp with a fake server behind it,
 * and judges it by the requests sent and by the text and classes in the DOM. A test composes a
 * route from server() and an override, opens the list through setup() or open(), then waits with
 * flush or settle. Many tests hold replies as unresolved promises and release them in a chosen
 * order, so a late or replaced answer can be played out exactly. The last group swaps in an
 * observer driven by hand to control which blocks of a long list are drawn. Each test builds its
 * own app, because many of the checks count requests.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { StrategyConfig } from '../../api/types/strategy';
import { LIVE_REQUESTS } from './strategy-list';

/**
 * Returning undefined means "not mine": server() then falls back to its own answers. A promise
 * lets a test keep the reply open and decide when it arrives.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * Builds a stopped long contract on BTCUSDT unless told otherwise. The fixed numbers come back in
 * the expected card texts: loop_count 3 as 循环3, leverage 20 as 20X, first_order_amount 8 and
 * tp_ratio 1.5 in the expanded cells. Changing one here means changing those expectations too.
 */
const strat = (id: number, o: { dir?: string; status?: string; symbol?: string; name?: string; type?: string } = {}): StrategyConfig => ({
  id, status: o.status ?? 'stopped', symbol: o.symbol ?? 'BTCUSDT', name: o.name ?? '', strategy_type: o.type ?? 'contract',
  created_at: '2026-03-01T18:05:09',
  open_settings: { trend_direction: o.dir ?? 'long', order_type: 'grid', loop_count: 3, leverage: 20, first_order_amount: 8 },
  cover_settings: { cover_times: 7, callback_ratio: 2 }, tp_settings: { tp_ratio: 1.5 },
});

/**
 * The live figures sit under data.display, so an override has to wrap its figures through this
 * helper to reach the card.
 */
const statusOf = (display: object): FakeReply => ({ code: 200, data: { display } });

/** A server with a list, status and price per id; anything else answers 404. */
function server(list: StrategyConfig[] | FakeReply, extra: Route = () => undefined): Route {
  // The override runs first and wins with whatever truthy value it returns. A pending promise is
  // truthy as well, so a held reply also keeps the default answer from being used.
  return (req) => {
    const r = extra(req);
    if (r) return r;
    // Without the query, "/strategies?type=spot&exchange=okx" equals "/strategies", while
    // "/strategies/history" and "/strategies/1/start" stay different paths and need an override.
    // It also means the default list is the same for every type and exchange.
    const path = req.path.split('?')[0];
    // An array is wrapped as a successful reply; a ready-made FakeReply goes out unchanged.
    if (path === '/strategies') return Array.isArray(list) ? { code: 200, data: list } : list;
    if (/^\/strategies\/\d+\/status$/.test(path)) return statusOf({ pnl_percent: 1.5, unrealized_pnl: -0.25, cover_count: 2, mark_price: 0 });
    if (path === '/price') return { code: 200, data: { price: 123.456 } };
    return undefined;
  };
}

function setup(route: Route, seed: Record<string, string> = {}) {
  const made = makeApp(route, seed);
  const app = made.app;
  // The spy still calls the real toast; it just records the texts.
  const toast = vi.spyOn(app, 'toast');
  // Replaced outright, so a tap on a card or on the create button is recorded without opening
  // another page. Both are in place before the list is opened.
  const editStrat = (app.editStrat = vi.fn());
  const createStrategy = (app.createStrategy = vi.fn());
  return { ...made, app, toast, editStrat, createStrategy };
}

/** Waits until the fake server has seen no new request for a few turns. */
async function settle(env: { server: { requests: unknown[] } }) {
  // Starting at -1 makes the first round a baseline that can't count as quiet. With 5 requests
  // sent, round one stores 5, and three further rounds must still see 5 before this returns. It
  // watches requests, not replies, so a reply held by a test does not block it.
  let n = -1;
  let still = 0;
  while (still < 3) {
    await flush(10);
    if (env.server.requests.length === n) still++;
    else { n = env.server.requests.length; still = 0; }
  }
}

/**
 * Opens the list and returns once requests have stopped, so with the default routes the cards and
 * their figures are drawn. A test that must look at the page before the first reply uses setup()
 * and calls openStrategy itself.
 */
async function open(route: Route, type = 'contract') {
  const env = setup(route);
  env.app.openStrategy(type);
  await settle(env);
  return env;
}

/**
 * Real milliseconds, needed where a route answers from a setTimeout and turns of flush may pass
 * before the timer fires.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Filtered cards can stay in the DOM with the class "hide", so they are left out here; counting
 * plain .sc elements would include them.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#slList .sc:not(.hide)'));
/**
 * The order is fixed as short, long, online, and the expected arrays below rely on it.
 */
const counters = () => ['short', 'long', 'online'].map((k) => text(`.sl-cnt-${k} b`));

afterEach(() => vi.restoreAllMocks());

describe('opening and loading', () => {
  it('opens the contract list: request, loading line, title and create button, then cards with live figures', async () => {
    // A promise executor runs synchronously, so release is set before anything can call it; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((ok) => { release = ok; });
    // This override answers the list request, so the page stays in its loading state until
    // release() is called.
    const env = setup(server([strat(1, { status: 'running' }), strat(2, { dir: 'short' })], (req) =>
      req.path.startsWith('/strategies?') ? gate.then(() => ({ code: 200, data: [strat(1, { status: 'running' }), strat(2, { dir: 'short' })] })) : undefined));
    // Nothing is awaited between this call and the next four checks: the page, its title, its
    // button and the loading line must appear in the same task, without waiting for the server.
    env.app.openStrategy('contract');
    expect($('#pg-stratList')!.classList.contains('active')).toBe(true);
    expect(text('#slList')).toBe('加载中...');
    expect(text('#slBtnCreate')).toBe('创建合约策略');
    expect(text('#pg-stratList .sub-title')).toBe('合约策略');
    release();
    await settle(env);
    expect(env.server.requests[0].path).toBe('/strategies?type=contract&exchange=binance');
    expect(cards().length).toBe(2);
    expect(text('#sc-status-1')).toBe('运行中');
    expect(text('#sc-status-2')).toBe('已暂停');
    // The record says 2026-03-01T18:05:09 and the card shows a time eight hours later, which
    // crosses midnight into 2 March.
    expect(text('#pg-stratList .sc .sc-time')).toBe('2026-03-02 02:05:09');
    expect(Array.from(cards()[1].querySelectorAll('.sc-tag')).map((t) => t.textContent)).toEqual(['循环3', '20X', '空', '📉']);
    // Default status figures as formatted: cover_count 2 stays 2, pnl_percent 1.5 gets two
    // decimals and a percent sign, unrealized_pnl -0.25 gets four decimals. The sign picks the
    // class, hence "up" for the rate and "down" for the loss.
    expect([text('#sc-cover-1'), text('#sc-rate-1'), text('#sc-pnl-1')]).toEqual(['2', '1.50%', '-0.2500']);
    expect($('#sc-rate-1')!.className).toBe('up');
    expect($('#sc-pnl-1')!.className).toBe('down');
    expect(cards().every((c) => c.dataset.live === '1')).toBe(true);
    // Strategy 2 is the short one, strategy 1 the long one, and just strategy 1 is running.
    expect(counters()).toEqual(['1', '1', '1']);
  });

  it('the spot list: its own button, summary and no start button', async () => {
    // The status request is refused, so the spot card must keep its starting figures. They are
    // written without decimals, unlike the 0.00% of a contract card.
    const env = await open(server([strat(5, { type: 'spot', status: 'running' })], (req) =>
      req.path.includes('/status') ? { code: 500, msg: 'x' } : undefined), 'spot');
    expect(env.server.requests[0].path).toBe('/strategies?type=spot&exchange=binance');
    expect(text('#slBtnCreate')).toBe('创建现货策略');
    expect([text('#sc-cover-5'), text('#sc-rate-5'), text('#sc-pnl-5')]).toEqual(['0', '0%', '0']);
    expect($('#sc-rate-5')!.className).toBe('down');
    expect($('#sc-pnl-5')!.className).toBe('up');
    expect(Array.from(cards()[0].querySelectorAll('.sc-btn')).map((b) => b.textContent)).toEqual(['编辑 ✏️', '交易记录 📋', '删除 🗑️']);
    // The list type decides inst_type: SPOT here, SWAP for a contract.
    expect(env.server.to('GET', '/price')[0].path).toBe('/price?symbol=BTCUSDT&exchange=binance&inst_type=SPOT');
  });

  it('an answer that is no list shows the empty list', async () => {
    // The first load draws one card, so the second has something to clear. Starting from an empty
    // list, the test would pass even if the odd answer were ignored.
    let first = true;
    const env = await open(server([], (req) => {
      if (!req.path.startsWith('/strategies?')) return undefined;
      if (first) { first = false; return { code: 200, data: [strat(1)] }; }
      return { code: 200, data: { not: 'a list' } };
    }));
    expect(cards().length).toBe(1);
    await env.app.loadStratList();
    expect(env.app._stratListData).toEqual([]);
    expect(counters()).toEqual(['0', '0', '0']);
    expect(text('#slList')).toBe('暂无策略数据');
    // A successful reply whose data is no array counts as empty, not as a failure, so the user
    // gets no message.
    expect(env.toast).not.toHaveBeenCalled();
  });

  // Three ways to fail: a refusal code with a message, which is shown as it came; a body that is
  // no JSON, where the text is built from the HTTP status 502; and a refusal without a message,
  // which falls back to the fixed network text.
  it.each([
    ['refused', { code: 500, msg: 'down' }, 'down'],
    ['not JSON', { status: 502, raw: '<html>' }, '服务器错误(502)，请稍后重试'],
    ['refused without a message', { code: 403 }, '网络请求失败，请稍后重试'],
  ] as const)('a failed load (%s) is no empty list: its text and 点击重试, the counters stay; the retry draws the list', async (_w, reply, shown) => {
    // While answer is null the default list is served; setting it makes later list requests fail,
    // and setting it back to null lets the retry succeed.
    let answer: FakeReply | null = null;
    const env = await open(server([strat(1, { status: 'running' }), strat(2)], (req) =>
      req.path.startsWith('/strategies?') && answer ? answer : undefined));
    // Here ['0', '2', '1']: two long strategies, one of them running. Falling back to zeros after
    // a failure would tell the user that nothing runs.
    const before = counters();
    answer = reply;
    await env.app.loadStratList();
    expect(text('#slList')).toBe(shown + ' 点击重试');
    expect(counters()).toEqual(before);
    expect(cards().length).toBe(0);
    // Tabs and search on a failed list keep saying it failed.
    env.app.switchStratTab('running');
    expect(text('#slList')).toBe(shown + ' 点击重试');
    answer = null;
    $('#slList .retry-btn')!.click();
    expect(text('#slList')).toBe('加载中...');
    await flush(5);
    // The tab chosen while the list had failed still applies after the retry, so just the running
    // strategy 1 shows until the tab goes back to all.
    expect(cards().length).toBe(1);
    env.app.switchStratTab('all');
    expect(cards().length).toBe(2);
  });

  it('entries that are no records or have no id are not drawn; ids "." and ".." are never sent', async () => {
    const env = await open(server([], (req) => req.path.startsWith('/strategies?')
      ? { code: 200, data: [[1, 2], null, 'x', { symbol: 'ETHUSDT' }, { id: '', symbol: 'ETHUSDT' }, strat(7), strat('.' as unknown as number)] }
      : undefined));
    // Seven entries come in and two are drawn, those with the ids 7 and ".". A bad entry must not
    // stop the good ones after it.
    expect(cards().length).toBe(2);
    // The question is answered with yes, so a missing DELETE can't be explained by the user having
    // declined.
    env.app.confirm = vi.fn(() => Promise.resolve(true));
    // In a URL path "." and ".." are dot segments that get resolved away: "/strategies/." turns
    // into "/strategies/" and would address the whole collection instead of one record.
    await env.app.deleteStrat('.');
    expect(env.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(env.toast).toHaveBeenCalledWith('请求参数错误');
  });

  it('shares one price request per pair, exchange and type: 1 000 cards on 20 pairs', async () => {
    // The pairs C0USDT to C19USDT repeat, so 50 cards share each pair and 1000 cards need 20 price
    // requests.
    const list = Array.from({ length: 1000 }, (_, i) => strat(i + 1, { symbol: `C${i % 20}USDT`, dir: i % 2 ? 'short' : 'long' }));
    const env = await open(server(list));
    expect(cards().length).toBe(1000);
    expect(env.server.to('GET', '/price').length).toBe(20);
    expect(env.server.requests.filter((r) => r.path.endsWith('/status')).length).toBe(1000);
    expect(cards().filter((c) => c.dataset.live === '1').length).toBe(1000);
    // Another drawing asks again: statuses per shown card, prices per pair.
    env.app.filterStratList('C1');
    await settle(env);
    // "C1" matches C1USDT and C10USDT to C19USDT, which is 11 pairs with 50 cards each, so 550
    // cards. That is where the 20 + 11 price requests and the 1000 + 550 status requests below
    // come from.
    const shown = list.filter((r) => r.symbol!.includes('C1')).length;
    expect(cards().length).toBe(shown);
    expect(env.server.to('GET', '/price').length).toBe(20 + 11);
    expect(env.server.requests.filter((r) => r.path.endsWith('/status')).length).toBe(1000 + shown);
    // A thousand cards in happy-dom take seconds on a loaded machine.
  }, 20_000);

  it('keeps at most LIVE_REQUESTS in flight, sends every one of the drawing, and none of a replaced drawing', async () => {
    // The ETH records come first, so the queue of the first drawing still holds BTC cards when the
    // search for ETH replaces it.
    const list = Array.from({ length: 200 }, (_, i) => strat(i + 1, { symbol: i < 100 ? 'ETHUSDT' : 'BTCUSDT' }));
    let active = 0;
    let peak = 0;
    const slow: Route = (req) => {
      // Status and price requests share one limit, so both are counted. The price requests get a
      // status body as well, since here only their number in flight matters.
      if (!/\/status$|^\/price/.test(req.path)) return undefined;
      active++;
      peak = Math.max(peak, active);
      // The count drops just before the reply is handed over; lowering it afterwards could count a
      // follow-up request on top of one that is already done and push the peak too high.
      return new Promise<FakeReply>((ok) => setTimeout(() => { active--; ok(statusOf({ pnl_percent: 1 })); }, 1));
    };
    const env = setup(server(list, slow));
    env.app.openStrategy('contract');
    // Lets the first drawing send some of its requests before the search replaces it. Without this
    // there would be no half-sent queue to give up.
    await flush(10);
    // Typed at once: the first drawing's queued requests are not sent any more.
    env.app.filterStratList('ETH');
    await settle(env);
    // The slow replies come from real timers, so settle can see a quiet stretch while some are
    // still due; the pause lets them arrive and the second settle catches what they set off.
    await new Promise((r) => setTimeout(r, 30));
    await settle(env);
    const statuses = env.server.requests.filter((r) => r.path.endsWith('/status')).length;
    expect(peak).toBeLessThanOrEqual(LIVE_REQUESTS);
    // Sending both drawings in full would make 200 + 100 status requests. Staying below that shows
    // the old queue was dropped, while the lower bound of 100 shows that every card still on
    // screen was asked for.
    expect(statuses).toBeLessThan(200 + 100);
    expect(statuses).toBeGreaterThanOrEqual(100);
    expect(cards().length).toBe(100);
    expect(cards().every((c) => c.dataset.live === '1')).toBe(true);
  });

  it.each([
    ['NaN', Number.NaN, '10X'], ['"NaN"', 'NaN', '10X'], ['a huge one', 1e21, '1000000000000000000000X'],
  ])('a leverage of %s reads %s on the card tag', async (_w, leverage, tag) => {
    // The leverage is set on the finished record because strat() has no option for it. A value
    // that is no number reads as 10X. For 1e21, plain JavaScript conversion gives "1e+21", so the
    // full digits show that the card formats it differently.
    const r = strat(4);
    r.open_settings = { ...r.open_settings, leverage };
    // The live figures are broken too, one a NaN and one the text "Infinity"; both must read as
    // zero with their usual decimals.
    await open(server([r], (req) => req.path.endsWith('/status') ? statusOf({ pnl_percent: Number.NaN, unrealized_pnl: 'Infinity' }) : undefined));
    expect(Array.from(cards()[0].querySelectorAll('.sc-tag')).map((t) => t.textContent)[1]).toBe(tag);
    expect([text('#sc-rate-4'), text('#sc-pnl-4')]).toEqual(['0.00%', '0.0000']);
    expect(cards()[0].textContent).not.toMatch(/NaN|Infinity|undefined/);
  });

  it('a missing pair shows BTC/USDT and asks the price of BTCUSDT on the record exchange', async () => {
    // strat() fills in a symbol, so it has to be deleted afterwards to get a record without one.
    // The list was loaded for binance, and the record's own okx must win in the price request.
    const r = strat(3);
    delete r.symbol;
    r.exchange = 'okx';
    const env = await open(server([r]));
    expect(text('.sc-sym')).toBe('BTC/USDT');
    expect(env.server.to('GET', '/price')[0].path).toBe('/price?symbol=BTCUSDT&exchange=okx&inst_type=SWAP');
  });
});

describe('late replies (G4)', () => {
  it('binance → okx → binance: the older binance reply never replaces the newer one', async () => {
    // Keeps each list request open with its path, in sending order, so the replies can be given in
    // another order.
    const held: { path: string; answer: (r: FakeReply) => void }[] = [];
    const env = setup(server([], (req) => req.path.startsWith('/strategies?')
      ? new Promise<FakeReply>((answer) => held.push({ path: req.path, answer }))
      : undefined));
    env.app.openStrategy('contract');
    env.app.selectExchange('okx');
    env.app.selectExchange('binance');
    await flush();
    expect(held.map((h) => h.path.split('exchange=')[1])).toEqual(['binance', 'okx', 'binance']);
    // The first and the third request have the same path, so comparing the exchange of a reply
    // with the chosen one can't tell them apart; the page has to know which load is the latest.
    const [older, okx, newer] = held;
    // The newest reply comes first and the two outdated ones follow, the order in which a careless
    // page would end up showing strategy 1 or 3.
    newer.answer({ code: 200, data: [strat(2)] });
    await flush();
    older.answer({ code: 200, data: [strat(1)] });
    okx.answer({ code: 200, data: [strat(3)] });
    await flush();
    expect(cards().map((c) => c.querySelector('[id^="sc-status-"]')?.id)).toEqual(['sc-status-2']);
  });

  it('status replies that arrive after the user left the list for the tab draw nothing', async () => {
    const held: (() => void)[] = [];
    const env = await open(server([strat(1)], (req) => req.path.endsWith('/status')
      ? new Promise<FakeReply>((ok) => held.push(() => ok(statusOf({ pnl_percent: 9 })))) : undefined));
    // A contract card reads 0.00% until its status arrives. The held reply would turn it into
    // 9.00%, so an unchanged text after leaving proves that it was dropped.
    expect(text('#sc-rate-1')).toBe('0.00%');
    env.app.back();
    held.forEach((f) => f());
    await flush(10);
    expect(text('#sc-rate-1')).toBe('0.00%');
  });

  it('under a page pushed over the list, the fill goes on: the user comes back to a filled list', async () => {
    const held: (() => void)[] = [];
    // Eight more cards than may be in flight, so some status requests are still queued when the
    // other page is pushed over the list.
    const list = Array.from({ length: LIVE_REQUESTS + 8 }, (_, i) => strat(i + 1));
    const env = await open(server(list, (req) => req.path.endsWith('/status')
      ? new Promise<FakeReply>((ok) => held.push(() => ok(statusOf({ pnl_percent: 9 })))) : undefined));
    env.app.push('pg-detail');
    // Answering a batch frees places for queued requests, which land in held during the flush. The
    // loop goes on until a round brings no new ones; answering once would leave the last cards
    // empty.
    while (held.length) { held.splice(0).forEach((f) => f()); await flush(5); }
    env.app.back();
    expect(env.server.requests.filter((r) => r.path.endsWith('/status')).length).toBe(list.length);
    // The last card had to wait in the queue, so its figure shows that the queue went on under the
    // pushed page.
    expect(text(`#sc-rate-${list.length}`)).toBe('9.00%');
  });

  it('a load that answers under a pushed page is asked again, silently, when the list shows; one for an exchange no longer chosen draws nothing', async () => {
    let ex = '';
    // Keyed by exchange: a new request for the same exchange replaces the earlier release
    // function, so a later release.binance() answers the most recent binance request.
    const release: Record<string, () => void> = {};
    const env = setup(server([], (req) => {
      const m = /^\/strategies\?type=contract&exchange=(\w+)$/.exec(req.path);
      if (!m) return undefined;
      ex = m[1];
      return new Promise<FakeReply>((ok) => { release[m[1]] = () => ok({ code: 200, data: [strat(m[1] === 'gate' ? 2 : 1)] }); });
    }));
    env.app.openStrategy('contract');
    await flush();
    env.app.push('pg-batchOp');
    // The reply arrives while the list is covered. It sets off no request by itself; the second
    // one is sent when back() shows the list again.
    release.binance();
    await flush(10);
    expect(env.server.to('GET', '/strategies')).toHaveLength(1);
    env.app.back();
    await flush();
    expect(env.server.to('GET', '/strategies')).toHaveLength(2);
    release.binance();
    await flush(10);
    expect(cards().map((c) => c.querySelector('.sc-chip')!.id)).toEqual(['sc-status-1']);
    // Once drawn, a return asks nothing more.
    env.app.push('pg-batchOp');
    env.app.back();
    await flush();
    expect(env.server.to('GET', '/strategies')).toHaveLength(2);
    // A silent binance load is left open on purpose while the exchange changes to gate. Gate
    // answers first with strategy 2, then binance with strategy 1, which must not replace it.
    void env.app.loadStratList(true);
    await flush();
    env.app.selectExchange('gate');
    await flush();
    expect(ex).toBe('gate');
    release.gate();
    await flush(10);
    release.binance();
    await flush(10);
    expect(cards().map((c) => c.querySelector('.sc-chip')!.id)).toEqual(['sc-status-2']);
  });

  it('a status reply of an older drawing is dropped; the new drawing fills the card', async () => {
    const held: ((v: number) => void)[] = [];
    const env = await open(server([strat(1)], (req) => req.path.endsWith('/status')
      ? new Promise<FakeReply>((ok) => held.push((v) => ok(statusOf({ pnl_percent: v })))) : undefined));
    // The search still matches the card, but it starts a new drawing, and a new drawing asks for
    // the status again: held[0] belongs to the old one, held[1] to the new.
    env.app.filterStratList('BTC');
    await settle(env);
    expect(held.length).toBe(2);
    held[1](2);
    await flush(5);
    // The old reply comes last. If it were accepted, the card would read -7.00% instead of 2.00%.
    held[0](-7);
    await flush(5);
    expect(text('#sc-rate-1')).toBe('2.00%');
  });

  it('a list reply that arrives after the user left draws nothing', async () => {
    let release!: () => void;
    const env = setup(server([], (req) => req.path.startsWith('/strategies?')
      ? new Promise<FakeReply>((ok) => { release = () => ok({ code: 200, data: [strat(1)] }); }) : undefined));
    env.app.openStrategy('contract');
    await flush();
    env.app.back();
    release();
    await flush(10);
    expect(document.querySelectorAll('#slList .sc').length).toBe(0);
    // A list reply that came too late must not start the fill either, so no status request follows
    // it.
    expect(env.server.requests.filter((r) => r.path.endsWith('/status')).length).toBe(0);
  });

  it('a history reply after the user switched tabs draws nothing', async () => {
    let release!: () => void;
    const env = await open(server([strat(1)], (req) => req.path.startsWith('/strategies/history')
      ? new Promise<FakeReply>((ok) => { release = () => ok({ code: 200, data: [{ symbol: 'ETHUSDT' }] }); }) : undefined));
    env.app.switchStratTab('history');
    expect(text('#slList')).toBe('加载中...');
    env.app.switchStratTab('all');
    // The history answer now belongs to a tab that is no longer shown. Drawing it would put
    // history cards (.sh) in place of the strategy card.
    release();
    await flush(10);
    expect(cards().length).toBe(1);
    expect(document.querySelector('.sh')).toBeNull();
  });

  it('a history reply under a page pushed over the list does not leave it at 加载中...: the history is asked again on return', async () => {
    let release!: () => void;
    const env = await open(server([strat(1)], (req) => req.path.startsWith('/strategies/history')
      ? new Promise<FakeReply>((ok) => { release = () => ok({ code: 200, data: [{ symbol: 'ETHUSDT' }] }); }) : undefined));
    env.app.switchStratTab('history');
    env.app.push('pg-detail');
    release();
    await flush(10);
    env.app.back();
    await flush();
    // By now release belongs to the second history request, sent on return; the first was already
    // answered under the pushed page and its records were not kept.
    release();
    await flush(10);
    expect(text('#slList .sh .sc-sym')).toBe('ETH/USDT');
    expect(env.server.to('GET', '/strategies/history')).toHaveLength(2);
  });
});

describe('counters, tabs and search', () => {
  const list = [
    strat(1, { dir: 'short', status: 'running', symbol: 'ETHUSDT' }), strat(2, { dir: 'long' }),
    strat(3, { dir: 'both', status: 'running', name: '合约网格' }), strat(4, { status: 'paused', symbol: 'SOLUSDT' }),
  ];
  // Reads the strategy ids in screen order from the status chips, hidden cards left out.
  const ids = () => cards().map((c) => c.querySelector('.sc-chip')!.id.replace('sc-status-', ''));

  it('counter taps filter, switch and clear; the current one is highlighted', async () => {
    const env = await open(server(list));
    expect(counters()).toEqual(['1', '3', '2']);
    $('.sl-cnt-short')!.click();
    expect(ids()).toEqual(['1']);
    expect($('.sl-cnt-short')!.classList.contains('on')).toBe(true);
    $('.sl-cnt-long')!.click();
    expect(ids()).toEqual(['2', '4']);
    expect($('.sl-cnt-short')!.classList.contains('on')).toBe(false);
    // Tapping the counter that is already active clears the filter, so all four cards come back.
    $('.sl-cnt-long')!.click();
    expect(ids()).toEqual(['1', '2', '3', '4']);
    $('.sl-cnt-online')!.click();
    expect(ids()).toEqual(['1', '3']);
    // The filter outlives a new opening, also of the other family.
    env.app.openStrategy('spot');
    // The server gives the same four records for spot, so seeing just 1 and 3 again is the work of
    // the online filter that was kept.
    await flush(10);
    expect(env.app._stratDirFilter).toBe('online');
    expect(ids()).toEqual(['1', '3']);
  });

  it('tabs: 执行中, 未启动 (every status but running), 全部', async () => {
    await open(server(list));
    ($('[data-t="running"]') as HTMLElement).click();
    expect(ids()).toEqual(['1', '3']);
    expect($('[data-t="running"]')!.classList.contains('on')).toBe(true);
    ($('[data-t="stopped"]') as HTMLElement).click();
    expect(ids()).toEqual(['2', '4']);
    // Strategy 4 has the status "paused", yet its chip reads the same as for "stopped".
    expect(text('#sc-status-4')).toBe('已暂停');
    ($('[data-t="all"]') as HTMLElement).click();
    expect(ids()).toEqual(['1', '2', '3', '4']);
  });

  it('search by pair or name, case-insensitive and trimmed; nothing found shows the empty line', async () => {
    const env = await open(server(list));
    const box = $('#slSearch') as HTMLInputElement;
    // Setting value from a script fires no event, so the input event that typing would cause is
    // sent by hand.
    const type = (v: string) => { box.value = v; box.dispatchEvent(new Event('input')); };
    type('  eth ');
    expect(ids()).toEqual(['1']);
    expect(env.app._stratSearchKw).toBe('eth');
    // Matches the name of strategy 3, not a pair; the other records have no such name.
    type('合约');
    expect(ids()).toEqual(['3']);
    type('xyz');
    expect(ids()).toEqual([]);
    expect(text('#slList .empty')).toBe('暂无策略数据');
    type('');
    expect(ids()).toEqual(['1', '2', '3', '4']);
    // A new opening resets the search and the tab.
    ($('[data-t="running"]') as HTMLElement).click();
    type('sol');
    // The search box and the tab are checked without waiting, so the reset has to happen in
    // openStrategy itself and not when its reply arrives.
    env.app.openStrategy('contract');
    expect(box.value).toBe('');
    expect(env.app._stratListTab).toBe('all');
    expect($('[data-t="all"]')!.classList.contains('on')).toBe(true);
  });

  it('history tab: page 1 of the family, cards as received, empty and failed replies', async () => {
    // The route reads this variable at each request, so assigning a new reply below changes what
    // the next history load gets.
    let reply: FakeReply = { code: 200, data: [
      { symbol: 'ETHUSDT', order_type: 'grid', direction: 'ai', quantity: 1, pnl: -1, pnl_pct: -2, reason: 'sync_1', created_at: '2026-03-01T18:05:09' },
      { symbol: 'BTCUSDT', side: 'short', pnl: 3, reason: '止盈平仓' },
    ] };
    const env = await open(server(list, (req) => req.path.startsWith('/strategies/history') ? reply : undefined));
    env.app.switchStratTab('history');
    await flush(5);
    expect(env.server.requests.at(-1)!.path).toBe('/strategies/history?type=contract&page=1');
    const hs = Array.from(document.querySelectorAll('.sh'));
    expect(hs.length).toBe(2);
    expect(hs[0].textContent).toContain('AI');
    expect(hs[0].textContent).toContain('1.000');
    // The reason "sync_1" is kept off the card, while the readable reason of the second record is
    // shown as received.
    expect(hs[0].querySelector('.sh-reason')).toBeNull();
    expect(hs[1].querySelector('.sh-reason')!.textContent).toBe('止盈平仓');
    expect(hs[0].querySelector('.sc-cell b.down')).not.toBeNull();
    for (const [r, shown] of [[{ code: 200, data: [] }, '暂无执行历史'], [{ code: 200, data: 'x' }, '暂无执行历史'], [{ code: 500, msg: 'x' }, 'x 点击重试']] as [FakeReply, string][]) {
      reply = r;
      // On the history tab a search loads the history again, even with an unchanged word, and that
      // is how each of the three replies gets drawn.
      env.app.filterStratList('q');
      await flush(5);
      expect(text('#slList')).toBe(shown);
    }
    reply = { code: 200, data: [] };
    // Retry on this tab must ask for the history again, not for the strategy list, or the empty
    // history text would never appear.
    $('#slList .retry-btn')!.click();
    await flush(5);
    expect(text('#slList')).toBe('暂无执行历史');
  });
});

describe('card taps', () => {
  it('the card opens the detail; the arrow expands without opening it, and a new drawing collapses it', async () => {
    const env = await open(server([strat(1, { status: 'running' })], (req) => req.path.endsWith('/status')
      ? statusOf({ qty_usdt: 20, margin: 2, entry_price: 150, tp_price: 151, side: 'long', cover_price: 140, cover_pct: '3%', realized_pnl: 1 })
      : undefined));
    expect($('#ct-expand-1')).toBeNull();
    $('#ct-arrow-1')!.click();
    expect(env.editStrat).not.toHaveBeenCalled();
    expect($('#ct-arrow-1')!.classList.contains('open')).toBe(true);
    // All whitespace is removed, so label and value run together and the check does not depend on
    // the layout of the markup.
    const cells = Array.from(document.querySelectorAll('#ct-expand-1 .sc-cell')).map((c) => c.textContent.replace(/\s+/g, ''));
    // The cells mix three sources. The first amount, the loop count and the take-profit ratio come
    // from the record's settings, the current price 123.456 from the price request, the rest from
    // the status. The cover count reads 0 because this status has none; the cover_times of 7 in
    // the settings is not used for it.
    expect(cells).toEqual(['持仓量(USDT)20.00', '首单额度8', '做单次数3', '持仓均价150.00', '止盈价>151.00', '保证金2.00',
      '待补仓价<=140.00', '当前价格123.46', '补仓百分比3%', '补仓次数0', '止盈比例1.5%', '已实现盈亏1.00']);
    cards()[0].click();
    expect(env.editStrat).toHaveBeenCalledWith(1);
    // A search redraws the list, and a fresh card starts collapsed. The two arrow taps that follow
    // open and close it again.
    env.app.filterStratList('');
    expect($('#ct-expand-1')).toBeNull();
    $('#ct-arrow-1')!.click();
    $('#ct-arrow-1')!.click();
    expect($('#ct-expand-1')).toBeNull();
  });

  it('spot card buttons: trade records and edit open their pages with the id', async () => {
    const env = await open(server([strat(9, { type: 'spot' })]), 'spot');
    // Set after the cards were drawn and still reached by the tap, so the button looks the method
    // up when it is tapped, not when the card is made.
    const viewTradeRecords = (env.app.viewTradeRecords = vi.fn());
    const [edit, records] = Array.from(cards()[0].querySelectorAll<HTMLElement>('.sc-btn'));
    records.click();
    expect(viewTradeRecords).toHaveBeenCalledWith(9);
    // The button lies inside the card, whose own tap opens the detail. The tap must stop at the
    // button, or both pages would open.
    expect(env.editStrat).not.toHaveBeenCalled();
    edit.click();
    expect(env.editStrat).toHaveBeenCalledWith(9);
  });

  it('choosing another exchange in the list header reloads the list for it', async () => {
    const env = await open(server([strat(1)]));
    ($('#pg-stratList .ex-btn') as HTMLElement).click();
    ($('#pg-stratList .ex-opt[data-ex="gate"]') as HTMLElement).click();
    await settle(env);
    expect(env.server.to('GET', '/strategies').map((r) => r.path))
      .toEqual(['/strategies?type=contract&exchange=binance', '/strategies?type=contract&exchange=gate']);
    expect(text('#pg-stratList .ex-cur-name')).toBe('Gate');
    // The switch has a second effect beside the reload: the balance is asked for the new exchange.
    expect(env.server.to('GET', '/exchange/balance')[0].path).toBe('/exchange/balance?exchange=gate');
  });

  it('the create button calls the form; the batch button does nothing until the batch page exists', async () => {
    const env = await open(server([strat(1)]));
    $('#slBtnCreate')!.click();
    expect(env.createStrategy).toHaveBeenCalledTimes(1);
    expect(() => ($('.sl-batch') as HTMLElement).click()).not.toThrow();
  });
});

describe('start, pause and delete', () => {
  // One stopped and one running strategy, so starting and pausing both have a fitting target. The
  // given route answers the action itself; without an answer from it the action gets a 404.
  const acts = (route: Route) => server([strat(1), strat(2, { status: 'running' })], route);

  // The progress text is null for deleting, which shows no message until it has succeeded.
  it.each([
    ['startStrat', 1, '启动策略', '确定要启动此策略？启动后将自动执行交易。', 'POST', '/strategies/1/start', '启动中...', '策略启动成功'],
    ['stopStrat', 2, '暂停策略', '确定要暂停此策略？暂停后将不再自动交易，但不会平掉当前持仓。', 'POST', '/strategies/2/stop', '暂停中...', '策略已暂停'],
    ['deleteStrat', 1, '删除策略', '确定要删除此策略？删除后不可恢复。', 'DELETE', '/strategies/1', null, '策略已删除'],
  ] as const)('%s: confirm texts, request, toasts and reload', async (fn, id, title, desc, method, path, progress, ok) => {
    const env = await open(acts((req) => req.path === path ? { code: 200, msg: 'ok' } : undefined));
    const confirm = (env.app.confirm = vi.fn().mockResolvedValue(true));
    const before = env.server.to('GET', '/strategies').length;
    await env.app[fn](id);
    expect(confirm).toHaveBeenCalledWith(title, desc);
    expect(env.server.requests.filter((r) => r.method === method && r.path === path).length).toBe(1);
    // Compares the whole list of messages, so an extra one or a wrong order fails as well.
    expect(env.toast.mock.calls.map((c) => c[0])).toEqual(progress ? [progress, ok] : [ok]);
    expect(env.server.to('GET', '/strategies').length).toBe(before + 1);
  });

  // A code other than 200 is a refusal even when the HTTP request went through. The server's
  // message is shown if it has one, else a fixed text for starting or stopping; an unreadable body
  // gets the text with the HTTP status.
  it.each([
    ['startStrat', 1, '/strategies/1/start', { code: 400, msg: '余额不足' }, '余额不足'],
    ['startStrat', 1, '/strategies/1/start', { code: 500 }, '启动失败'],
    ['stopStrat', 2, '/strategies/2/stop', { code: 0, msg: '' }, '停止失败'],
    ['deleteStrat', 1, '/strategies/1', { code: 403, msg: '无权限' }, '无权限'],
    ['deleteStrat', 1, '/strategies/1', { status: 502, raw: 'Bad gateway' }, '服务器错误(502)，请稍后重试'],
  ] as const)('%s(%i) refused: the reply text or the fixed failure text, never a success, nothing changed', async (fn, id, path, reply, shown) => {
    const env = await open(acts((req) => req.path === path ? reply : undefined));
    env.app.confirm = vi.fn().mockResolvedValue(true);
    const before = env.server.to('GET', '/strategies').length;
    const chip = text(`#sc-status-${id}`);
    await env.app[fn](id);
    // Starting and pausing may show their progress text first, so the last message is the one
    // compared, and the whole list is searched for a success text.
    const said = env.toast.mock.calls.map((c) => c[0]);
    expect(said.at(-1)).toBe(shown);
    expect(said.some((t) => ['策略启动成功', '策略已暂停', '策略已删除'].includes(t as string))).toBe(false);
    expect(text(`#sc-status-${id}`)).toBe(chip);
    expect(env.server.to('GET', '/strategies').length).toBe(before);
  });

  it.each(['startStrat', 'deleteStrat'] as const)('%s: a second tap while the first is under way sends nothing', async (fn) => {
    let answer!: (r: FakeReply) => void;
    // Holds the reply to the action, so the first call is still open when the second is made.
    const env = await open(acts((req) => req.method !== 'GET' ? new Promise<FakeReply>((r) => { answer = r; }) : undefined));
    const confirm = (env.app.confirm = vi.fn().mockResolvedValue(true));
    const first = env.app[fn](1);
    // Gives the first call time to get past the question and reach the server; before that, answer
    // would not be set.
    await flush();
    await env.app[fn](1);
    answer({ code: 200 });
    await first;
    expect(env.server.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    // The second call has to give up before asking, not merely before sending, so the user sees
    // one question.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a "no" sends nothing', async () => {
    const env = await open(acts(() => undefined));
    env.app.confirm = vi.fn().mockResolvedValue(false);
    const n = env.server.requests.length;
    await env.app.deleteStrat(1);
    await env.app.startStrat(1);
    expect(env.server.requests.length).toBe(n);
    expect(env.toast).not.toHaveBeenCalled();
  });

  it('pausing under 执行中 keeps the card there, paused, until the reload redraws without it', async () => {
    let running = true;
    const env = await open(server([], (req) => {
      if (req.path === '/strategies/2/stop') { running = false; return { code: 200 }; }
      if (req.path.startsWith('/strategies?')) {
        // The list reply takes 20 ms, which leaves a gap between the accepted stop and the reload
        // in which the card can be looked at. The status is read when the timer fires, so the
        // reload sees the stopped strategy.
        return new Promise<FakeReply>((ok) => setTimeout(() => ok({ code: 200, data: [strat(1), strat(2, { status: running ? 'running' : 'stopped' })] }), 20));
      }
      return undefined;
    }));
    // Longer than the 20 ms of the list reply, so the first list is drawn before the tab changes.
    // Settle alone does not wait for a pending reply.
    await wait(40);
    env.app.switchStratTab('running');
    env.app.confirm = vi.fn().mockResolvedValue(true);
    // Not awaited, because the promise settles after the reload and the state in between would be
    // missed.
    const done = env.app.stopStrat(2);
    await flush(5);
    // The stop was accepted and the reload is still open. The chip, the button and the online
    // counter have changed in place, yet the card stays under 执行中 although it no longer fits
    // there.
    expect(text('#sc-status-2')).toBe('已暂停');
    expect(text('#sc-actions-2 .sc-btn')).toBe('启动策略');
    expect(cards().length).toBe(1);
    expect(counters()[2]).toBe('0');
    await done;
    expect(cards().length).toBe(0);
    expect(text('#slList .empty')).toBe('暂无策略数据');
  });
});

describe('a long list is drawn as it comes near the screen', () => {
  /** An observer the test drives: it reports what the test says is near. */
  function manualObserver() {
    const io: { cb: IntersectionObserverCallback | null; targets: Element[] } = { cb: null, targets: [] };
    // Has to be installed before openStrategy, so that the list creates its observer from this
    // class. A new observer starts with an empty target list, so io describes the latest one.
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = class {
      constructor(cb: IntersectionObserverCallback) { io.cb = cb; io.targets = []; }
      observe(t: Element) { io.targets.push(t); }
      /**
       * Leaves targets alone on purpose: the position in the array stands for the block number,
       * and removing an entry would make near(6) point at another block.
       */
      unobserve() {}
      disconnect() { io.targets = []; }
    };
    // Calls the page's callback with a single entry holding just target and isIntersecting, and no
    // observer as second argument.
    const near = (i: number, on = true) => io.cb!([{ target: io.targets[i], isIntersecting: on } as unknown as IntersectionObserverEntry], null as never);
    return { io, near };
  }
  const list = Array.from({ length: 200 }, (_, i) => strat(i + 1, { symbol: `C${i % 20}USDT` }));
  const statusIds = (env: { server: { requests: { path: string }[] } }) =>
    env.server.requests.map((r) => /^\/strategies\/(\d+)\/status$/.exec(r.path.split('?')[0])?.[1]).filter(Boolean).map(Number);

  it('the first block is drawn at once, a block that comes near is drawn whole; its cards ask their figures before those further on', async () => {
    const env = setup(server(list));
    const { io, near } = manualObserver();
    env.app.openStrategy('contract');
    await flush(5);
    // The block size is read from the page, so the test does not fix it. It must divide 200
    // evenly, since the number of blocks is compared with 200 / B.
    const B = document.querySelector('#slList .sc-block')!.childElementCount;
    expect(B).toBeGreaterThanOrEqual(8);
    expect(io.targets).toHaveLength(200 / B);
    expect(document.querySelectorAll('#slList article.sc')).toHaveLength(B);
    expect(text(`#sc-status-${B}`)).toBe('已暂停');
    expect($(`#sc-status-${B + 1}`)).toBeNull();
    // Block 6 is the seventh, so its cards have the ids 6 * B + 1 to 7 * B. With blocks of 8 these
    // would be 49 to 56, and the card checked below would be 51 with the pair C10/USDT.
    near(6);
    expect(document.querySelectorAll('#slList article.sc')).toHaveLength(2 * B);
    const id = 6 * B + 3;
    const card = $(`#sc-status-${id}`)!.closest('article')!;
    expect(card.querySelector('.sc-sym')!.textContent).toBe(`C${(id - 1) % 20}/USDT`);
    await settle(env);
    const asked = statusIds(env);
    // Figures are asked for the whole list, once per strategy, although just two blocks are drawn.
    expect(asked).toHaveLength(200);
    expect(new Set(asked).size).toBe(200);
    // The cards drawn first ask first; a block that came near asks before the blocks further on.
    expect(asked.slice(0, B)).toEqual(Array.from({ length: B }, (_, i) => i + 1));
    expect(asked.indexOf(6 * B + 1)).toBeLessThan(asked.indexOf(180));
    // A card drawn after its figures arrived shows them.
    near(200 / B - 1);
    expect(text('#sc-rate-200')).toBe('1.50%');
  });

  it('search during the fill works on the whole list; a list left during the fill asks nothing more', async () => {
    let hold = true;
    const waiting: (() => void)[] = [];
    const base = server(list);
    // Holds status replies while hold is true, so the fill stays unfinished. The price and the
    // list are answered at once.
    const env = setup((req) => (hold && /\/status$/.test(req.path.split('?')[0])
      ? new Promise<FakeReply>((ok) => waiting.push(() => ok(base(req) as FakeReply)))
      : base(req)));
    const { io, near } = manualObserver();
    env.app.openStrategy('contract');
    await flush(5);
    await flush(5);
    env.app.filterStratList('C7USDT');
    // The first screen of matches is drawn at once, the others as their blocks come near.
    expect(Array.from(document.querySelectorAll('#slList article.sc:not(.hide) .sc-sym')).map((e) => e.textContent)).toEqual(Array(8).fill('C7/USDT'));
    // Every match shows once its block comes near: the search worked on the whole list.
    io.targets.forEach((_, i) => near(i));
    // The word matches one pair, without C17USDT, so ten strategies remain: 8, 28 and so on up to
    // 188, spread over the list far beyond the first block.
    const matched = list.filter((r) => r.symbol === 'C7USDT').map((r) => `sc-status-${r.id}`);
    expect(Array.from(document.querySelectorAll('#slList article.sc:not(.hide) .sc-chip')).map((e) => e.id)).toEqual(matched);
    await flush(5);
    await flush(5);
    env.app.tab('home');
    const before = env.server.requests.length;
    // Requests sent from now on would be answered directly. Releasing the held ones frees their
    // places, and that is the moment when a queue still alive would send more.
    hold = false;
    waiting.splice(0).forEach((go) => go());
    await settle(env);
    expect(env.server.requests.slice(before).filter((r) => r.path.includes('/status') || r.path.startsWith('/price'))).toEqual([]);
  });

  it('a silent reload keeps the drawn cards and their blocks until its reply, then draws its records in them', async () => {
    let answer: ((r: FakeReply) => void) | null = null;
    // The first list request gets the default answer; the second, the silent reload, is held. Once
    // answer is set, later requests are no longer held.
    const env = setup(server(list, (req) => (answer === null && req.path.startsWith('/strategies?') && env.server.to('GET', '/strategies').length > 1
      ? new Promise<FakeReply>((ok) => { answer = ok; }) : undefined)));
    const { io, near } = manualObserver();
    env.app.openStrategy('contract');
    await flush(5);
    near(6);
    const blocks = Array.from(document.querySelectorAll('#slList .sc-block'));
    const drawnBefore = document.querySelectorAll('#slList article.sc').length;
    const reload = env.app.loadStratList(true);
    await flush();
    // Checked while the reload is still open: a silent load must not swap the cards for the
    // loading line.
    expect($('#slList .loading')).toBeNull();
    expect(document.querySelectorAll('#slList article.sc')).toHaveLength(drawnBefore);
    answer!({ code: 200, data: list.map((r) => ({ ...r, status: 'running' })) });
    await reload;
    // The same blocks, the one near the screen drawn in the reply's own task.
    const after = Array.from(document.querySelectorAll('#slList .sc-block'));
    expect(after.length).toBe(blocks.length);
    // Compares the elements themselves, not their contents, so rebuilding equal blocks would fail.
    expect(after.every((b, i) => b === blocks[i])).toBe(true);
    const B = blocks[0].childElementCount;
    // The first card of block 6 already shows the new status without another call of near(), so
    // the page remembers which blocks were near.
    expect(text(`#sc-status-${6 * B + 1}`)).toBe('运行中');
    expect(io.targets.length).toBe(blocks.length);
  });

  it('the observer is let go when the list is left, and watches again when the list shows', async () => {
    const env = setup(server(list));
    const { io, near } = manualObserver();
    env.app.openStrategy('contract');
    await flush(5);
    expect(io.targets.length).toBeGreaterThan(0);
    env.app.push('pg-detail');
    expect(io.targets).toHaveLength(0);
    env.app.back();
    // Every block is watched again on return, the drawn ones included, so the array positions
    // match the block numbers for near(5).
    expect(io.targets.length).toBe(document.querySelectorAll('#slList .sc-block').length);
    near(5);
    expect(document.querySelectorAll('#slList .sc-block')[5].childElementCount).toBeGreaterThan(0);
    env.app.tab('home');
    expect(io.targets).toHaveLength(0);
  });
});
