/*
 * Runs the REST client against a scripted fetch, so requests, retries, time-outs and session
 * changes are checked without a network. A test hands client() a handler that answers each
 * attempt; fakeFetch records what was sent before the handler runs, and the log and pause hooks
 * write into arrays shared by the whole module. A fresh memory store goes in before each test and
 * must be there before the service is built, because the constructor reads the token from it.
 * Tests about timing switch to fake timers and pass an undefined sleep, so that the client's own
 * pause runs on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../lib/settings';
import { browserStore, memoryStore, useStore } from '../platform/store';
import { ApiService, apiBase, type ApiReply } from './client';

/**
 * One attempt as fetch received it. An undefined body means none was sent, which differs from the
 * text '{}' sent for an empty object.
 */
interface Call { url: string; method: string; headers: Record<string, string>; body: string | undefined; signal: AbortSignal }
/**
 * Answers one attempt; n counts the attempts of this fake from 1, so a handler can fail the first
 * and answer the second.
 */
type Handler = (call: Call, n: number) => Response | Promise<Response>;

/**
 * A Response body can be read once, so handlers call this anew for each attempt instead of sharing
 * one reply.
 */
const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });
const text = (t: string, status = 200) => new Response(t, { status });
/**
 * Stays pending until the attempt's signal aborts, then rejects as a real fetch does. Without the
 * abort listener a time-out would fire and the client would still wait forever.
 */
const hang: Handler = (c) => new Promise((_, reject) =>
  c.signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))));
/**
 * Rejects with the TypeError that fetch gives when no connection is made, so the client sees a
 * transport failure and not a reply.
 */
const refuse: Handler = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * The default handler answers a bare success envelope, for tests that look just at what was sent.
 */
function fakeFetch(handler: Handler = () => json({ code: 200 })) {
  const calls: Call[] = [];
  // Being async, it turns a handler that throws into a rejected promise, and it accepts each
  // address form that fetch does.
  const fn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Headers are copied into a new object, so a later change to the client's object could not
    // alter the record. The signal is asserted present because request() passes one on each
    // attempt.
    const call: Call = {
      url: typeof url === 'string' ? url : url instanceof URL ? url.href : url.url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
      signal: init!.signal!,
    };
    // Recorded before the handler runs: attempts that fail or hang are counted too, and the first
    // one gets n = 1.
    calls.push(call);
    return handler(call, calls.length);
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

let kv: ReturnType<typeof memoryStore>;
/**
 * Lengths in milliseconds of the pauses asked for between attempts; the default sleep below notes
 * them and resolves at once, so retries cost no test time.
 */
const pauses: number[] = [];
/**
 * One entry per log call, holding its arguments in order: label, path, error for a failed attempt.
 */
const logs: unknown[][] = [];

/**
 * Builds the service on the store in force now, so a test that wants another starting token has to
 * change kv first.
 */
function client(handler?: Handler, extra: { sleep?: (ms: number) => Promise<void> } = {}) {
  const f = fakeFetch(handler);
  const svc = new ApiService({
    base: '/api',
    fetch: f.fn,
    log: (...a) => { logs.push(a); },
    sleep: 'sleep' in extra ? extra.sleep : (ms) => { pauses.push(ms); return Promise.resolve(); },
  });
  return { svc, calls: f.calls };
}

// The store is replaced before any service is built, so each test starts signed in with tok-1. The
// arrays are emptied in place because they are constants that the hooks close over.
beforeEach(() => {
  kv = memoryStore({ token: 'tok-1' });
  useStore(kv);
  pauses.length = 0;
  logs.length = 0;
});
// Undoes here what a test changed globally, so that a test failing halfway leaves no fake clock,
// stubbed navigator or app hook to the next one.
afterEach(() => {
  useStore(browserStore);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (globalThis as { app?: unknown }).app;
});

/** Whether `p` completes soon: a call of an ended session never does. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  // A promise that stays pending cannot be awaited, so it is raced against 30 ms of real time.
  // This needs real timers: under a fake clock nobody advances, the race itself would hang. A
  // rejection of p passes through.
  return Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 30))]);
}

/**
 * An id that would change the address if it were pasted in raw: the slashes and dots climb a
 * level, ? starts a query and & adds a parameter.
 */
const BAD = '1/../x?y=1&z';
/**
 * The same id as one path segment: / becomes %2F, ? %3F, = %3D and & %26, while the dots stay,
 * harmless once no bare slash surrounds them.
 */
const BAD_ENC = '1%2F..%2Fx%3Fy%3D1%26z';

// [label, call, verb, address after the base, body sent (undefined = none)]
const METHODS: [string, (a: ApiService) => Promise<ApiReply>, string, string, unknown?][] = [
  ['login', (a) => a.login('a@b.c', 'pw'), 'POST', '/auth/login', { email: 'a@b.c', password: 'pw' }],
  ['register with invite', (a) => a.register('a@b.c', 'pw', '77'), 'POST', '/auth/register', { email: 'a@b.c', password: 'pw', invite_code: '77' }],
  ['register without invite', (a) => a.register('a@b.c', 'pw'), 'POST', '/auth/register', { email: 'a@b.c', password: 'pw' }],
  ['getProfile', (a) => a.getProfile(), 'GET', '/user/profile'],
  ['updateProfile', (a) => a.updateProfile({ nickname: 'n' }), 'PUT', '/user/profile', { nickname: 'n' }],
  ['uploadAvatar', (a) => a.uploadAvatar('data:image/jpeg;base64,AA'), 'POST', '/user/avatar', { avatar: 'data:image/jpeg;base64,AA' }],
  ['deleteAccount', (a) => a.deleteAccount('pw'), 'POST', '/user/delete', { password: 'pw' }],
  ['getWallet', (a) => a.getWallet(), 'GET', '/user/wallet'],
  ['syncExchangeTrades', (a) => a.syncExchangeTrades('okx'), 'POST', '/profit/sync?exchange=okx'],
  ['syncExchangeTrades empty', (a) => a.syncExchangeTrades(''), 'POST', '/profit/sync'],
  ['getProfitSummary none', (a) => a.getProfitSummary(), 'GET', '/profit/summary'],
  ['getProfitSummary empty', (a) => a.getProfitSummary('', ''), 'GET', '/profit/summary'],
  ['getProfitSummary exchange', (a) => a.getProfitSummary(undefined, 'gate'), 'GET', '/profit/summary?exchange=gate'],
  ['getProfitSummary both', (a) => a.getProfitSummary('spot', 'gate'), 'GET', '/profit/summary?type=spot&exchange=gate'],
  ['getProfitRecords defaults', (a) => a.getProfitRecords(), 'GET', '/profit/records?tab=today&type=&page=1'],
  ['getProfitRecords all', (a) => a.getProfitRecords('month', '', 3, 'okx'), 'GET', '/profit/records?tab=month&type=&page=3&exchange=okx'],
  ['getApiKeys', (a) => a.getApiKeys(), 'GET', '/apikeys'],
  ['addApiKey', (a) => a.addApiKey({ exchange: 'okx' }), 'POST', '/apikeys', { exchange: 'okx' }],
  ['updateApiKey', (a) => a.updateApiKey(5, { label: 'x' }), 'PUT', '/apikeys/5', { label: 'x' }],
  ['deleteApiKey hostile id', (a) => a.deleteApiKey(BAD), 'DELETE', `/apikeys/${BAD_ENC}`],
  ['getStrategies defaults', (a) => a.getStrategies(), 'GET', '/strategies?type=contract'],
  ['getStrategies spot okx', (a) => a.getStrategies('spot', 'okx'), 'GET', '/strategies?type=spot&exchange=okx'],
  ['getStrategy', (a) => a.getStrategy(9), 'GET', '/strategies/9'],
  ['createStrategy', (a) => a.createStrategy({ name: 'n' }), 'POST', '/strategies', { name: 'n' }],
  ['updateStrategy', (a) => a.updateStrategy(9, { status: 'x' }), 'PUT', '/strategies/9', { status: 'x' }],
  ['deleteStrategy', (a) => a.deleteStrategy(9), 'DELETE', '/strategies/9'],
  ['batchStrategyAction', (a) => a.batchStrategyAction('start', [1, 2]), 'POST', '/strategies/batch', { action: 'start', ids: [1, 2] }],
  ['batchStrategyAction updates', (a) => a.batchStrategyAction('update', [1], { k: 1 }), 'POST', '/strategies/batch', { action: 'update', ids: [1], updates: { k: 1 } }],
  ['startStrategy', (a) => a.startStrategy(9), 'POST', '/strategies/9/start'],
  ['stopStrategy', (a) => a.stopStrategy(9), 'POST', '/strategies/9/stop'],
  ['getStrategyStatus hostile id', (a) => a.getStrategyStatus(BAD), 'GET', `/strategies/${BAD_ENC}/status`],
  ['getStrategyRecords', (a) => a.getStrategyRecords(9), 'GET', '/strategies/9/records'],
  ['getStrategyRecords side', (a) => a.getStrategyRecords(9, 'long'), 'GET', '/strategies/9/records?side=long'],
  ['getStrategyHistory', (a) => a.getStrategyHistory(), 'GET', '/strategies/history?type=contract&page=1'],
  ['getExchangeBalance', (a) => a.getExchangeBalance(), 'GET', '/exchange/balance?exchange=binance'],
  ['getPrice defaults', (a) => a.getPrice(), 'GET', '/price?symbol=BTCUSDT&exchange=binance&inst_type=SPOT'],
  ['getPrice hostile symbol', (a) => a.getPrice('BTC&x=1', 'okx', 'SWAP'), 'GET', '/price?symbol=BTC%26x%3D1&exchange=okx&inst_type=SWAP'],
  ['getStrategyLogs defaults', (a) => a.getStrategyLogs(), 'GET', '/logs?page=1&per_page=50'],
  ['getStrategyLogs all', (a) => a.getStrategyLogs(2, 'error', 'open'), 'GET', '/logs?page=2&per_page=50&level=error&action=open'],
  ['getTraders', (a) => a.getTraders(), 'GET', '/plaza/traders?type=contract&order_type=lead'],
  ['followTrader', (a) => a.followTrader(3), 'POST', '/plaza/follow', { trader_id: 3 }],
  ['getPlazaStrategies', (a) => a.getPlazaStrategies(), 'GET', '/plaza/strategies'],
  ['plazaView', (a) => a.plazaView(4), 'POST', '/plaza/view', { strategy_id: 4 }],
  ['plazaCopy', (a) => a.plazaCopy(4), 'POST', '/plaza/copy', { strategy_id: 4 }],
  ['applyTrader', (a) => a.applyTrader('nick', 'why'), 'POST', '/trader/apply', { nickname: 'nick', reason: 'why' }],
  ['getTraderStatus', (a) => a.getTraderStatus(), 'GET', '/trader/status'],
  ['reviewTrader', (a) => a.reviewTrader(6, 'approved'), 'POST', '/trader/review', { id: 6, status: 'approved' }],
  ['getTraderApplyList', (a) => a.getTraderApplyList(), 'GET', '/trader/list'],
  ['getTraderApplyList status', (a) => a.getTraderApplyList('pending'), 'GET', '/trader/list?status=pending'],
  ['getCommunity', (a) => a.getCommunity(), 'GET', '/community'],
  ['getHomeEntries', (a) => a.getHomeEntries(), 'GET', '/home/entries'],
  ['getRankings', (a) => a.getRankings(), 'GET', '/home/rankings?scope=day'],
  ['getRankings total', (a) => a.getRankings('total'), 'GET', '/home/rankings?scope=total'],
  ['getNews', (a) => a.getNews(), 'GET', '/home/news?page=1'],
  ['getShowcase', (a) => a.getShowcase(), 'GET', '/showcase'],
  ['getShowcaseUser hostile id', (a) => a.getShowcaseUser(BAD), 'GET', `/showcase/${BAD_ENC}`],
  ['getStopLossRecords', (a) => a.getStopLossRecords(), 'GET', '/stop-loss-records'],
  ['getBinancePrice', (a) => a.getBinancePrice(), 'GET', '/binance/price?symbol=BTCUSDT'],
  ['getBinancePrices list', (a) => a.getBinancePrices(['BTCUSDT', 'ETHUSDT']), 'GET', '/binance/prices?symbols=BTCUSDT,ETHUSDT'],
  ['getBinancePrices hostile pair', (a) => a.getBinancePrices(['BTCUSDT', 'A,B&c=1']), 'GET', '/binance/prices?symbols=BTCUSDT,A%2CB%26c%3D1'],
  ['getBinancePrices none', (a) => a.getBinancePrices(), 'GET', '/binance/prices'],
  ['getOkxPrices', (a) => a.getOkxPrices(), 'GET', '/okx/prices'],
  ['getGatePrices', (a) => a.getGatePrices(), 'GET', '/gate/prices'],
  ['getHuobiPrices', (a) => a.getHuobiPrices(), 'GET', '/huobi/prices'],
  ['getBinanceTicker', (a) => a.getBinanceTicker('ETHUSDT'), 'GET', '/binance/ticker?symbol=ETHUSDT'],
  ['getBinanceKlines', (a) => a.getBinanceKlines(), 'GET', '/binance/klines?symbol=BTCUSDT&interval=1h&limit=100'],
  ['getBinanceKlines given', (a) => a.getBinanceKlines('ETHUSDT', '1h', 24), 'GET', '/binance/klines?symbol=ETHUSDT&interval=1h&limit=24'],
  ['getBinanceDepth', (a) => a.getBinanceDepth(), 'GET', '/binance/depth?symbol=BTCUSDT&limit=20'],
  ['getBinanceTop', (a) => a.getBinanceTop(), 'GET', '/binance/top?limit=20'],
  ['listAIStrategies', (a) => a.listAIStrategies('okx'), 'GET', '/ai-strategies?exchange=okx'],
  ['listAIStrategies none', (a) => a.listAIStrategies(), 'GET', '/ai-strategies'],
  ['createAIStrategy', (a) => a.createAIStrategy({ symbol: 'BTCUSDT' }), 'POST', '/ai-strategies', { symbol: 'BTCUSDT' }],
  ['updateAIStrategy', (a) => a.updateAIStrategy(2, { symbol: 'BTCUSDT' }), 'PUT', '/ai-strategies/2', { symbol: 'BTCUSDT' }],
  ['startAIStrategy', (a) => a.startAIStrategy(2), 'POST', '/ai-strategies/2/start'],
  ['stopAIStrategy', (a) => a.stopAIStrategy(2), 'POST', '/ai-strategies/2/stop'],
  ['deleteAIStrategy', (a) => a.deleteAIStrategy(2), 'DELETE', '/ai-strategies/2'],
  ['analyzeAIStrategy', (a) => a.analyzeAIStrategy(2), 'POST', '/ai-strategies/2/analyze'],
  ['getAIStrategyLogs', (a) => a.getAIStrategyLogs(2), 'GET', '/ai-strategies/2/logs?page=1&per_page=20'],
  ['closeAIPosition', (a) => a.closeAIPosition(2), 'POST', '/ai-strategies/2/close-position'],
  ['getAIStrategyPositions', (a) => a.getAIStrategyPositions(), 'GET', '/ai-strategies/positions'],
  ['listFmzStrategies all exchanges', (a) => a.listFmzStrategies(''), 'GET', '/fmz-strategies'],
  ['listFmzStrategies', (a) => a.listFmzStrategies('gate'), 'GET', '/fmz-strategies?exchange=gate'],
  ['createFmzStrategy', (a) => a.createFmzStrategy({ mode: 'td9' }), 'POST', '/fmz-strategies', { mode: 'td9' }],
  ['updateFmzStrategy', (a) => a.updateFmzStrategy(8, { mode: 'td9' }), 'PUT', '/fmz-strategies/8', { mode: 'td9' }],
  ['startFmzStrategy', (a) => a.startFmzStrategy(8), 'POST', '/fmz-strategies/8/start'],
  ['stopFmzStrategy', (a) => a.stopFmzStrategy(8), 'POST', '/fmz-strategies/8/stop'],
  ['deleteFmzStrategy', (a) => a.deleteFmzStrategy(8), 'DELETE', '/fmz-strategies/8'],
  ['batchFmzStrategies', (a) => a.batchFmzStrategies('stop', [8, 9]), 'POST', '/fmz-strategies/batch', { action: 'stop', ids: [8, 9] }],
  ['getFmzStrategyLogs', (a) => a.getFmzStrategyLogs(8, 3), 'GET', '/fmz-strategies/8/logs?page=3&per_page=20'],
  ['getFmzPosition', (a) => a.getFmzPosition(8), 'GET', '/fmz-strategies/8/position'],
];

describe('named methods', () => {
  // Each row calls one method and pins the exact verb, address and body, so a changed default or
  // parameter order shows up here.
  it.each(METHODS)('%s', async (_label, call, verb, address, sent) => {
    const { svc, calls } = client(() => json({ code: 200, data: { ok: 1 } }));
    // The envelope has to come back whole, data included, without being unwrapped.
    expect(await call(svc)).toStrictEqual({ code: 200, data: { ok: 1 } });
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe(verb);
    expect(calls[0].url).toBe('/api' + address);
    // Bodies are compared after parsing, so key order does not matter but an extra key does:
    // registering without an invite must leave invite_code out, not send it empty.
    // JSON.parse(undefined) would throw, hence the check first; rows without a fifth item thereby
    // assert that no body went out.
    expect(calls[0].body === undefined ? undefined : JSON.parse(calls[0].body)).toStrictEqual(sent);
  });

  // These rows pin the arguments handed to request(), which the addresses above cannot show. For
  // getStrategies that is 2 retries and 10000 ms; the login row lists the undefined time-out and
  // options it passes on.
  it.each([
    ['getStrategies', (a: ApiService) => a.getStrategies('spot'), ['GET', '/strategies?type=spot', undefined, 2, 10000]],
    ['analyzeAIStrategy', (a: ApiService) => a.analyzeAIStrategy(2), ['POST', '/ai-strategies/2/analyze', undefined, 0, 90000]],
    ['closeAIPosition', (a: ApiService) => a.closeAIPosition(2), ['POST', '/ai-strategies/2/close-position', undefined, 0]],
    ['login', (a: ApiService) => a.login('e', 'p'), ['POST', '/auth/login', { email: 'e', password: 'p' }, 1, undefined, undefined]],
  ] as const)('%s passes its own retries and time-out', async (_l, call, args) => {
    const { svc } = client();
    // The spy still runs the real request(), and it works because the named methods call
    // this.request on the same instance.
    const spy = vi.spyOn(svc, 'request');
    await call(svc);
    expect(spy).toHaveBeenCalledWith(...args);
  });
});

describe('attempts and time-outs', () => {
  // The last column is the number of attempts with the default of one retry: 2 where repeating is
  // allowed, 1 where it is not. The GET of a close path gets 2, since the one-shot rules match on
  // verb as well as path.
  it.each([
    ['a plain POST', 'POST', '/strategies/9/start', 1],
    ['a create', 'POST', '/strategies', 1],
    ['a DELETE', 'DELETE', '/strategies/9', 1],
    ['an update', 'PUT', '/strategies/9', 2],
    ['sign-in', 'POST', '/auth/login', 2],
    ['cover now', 'POST', '/strategies/9/cover', 1],
    ['close at market', 'POST', `/strategies/${BAD_ENC}/close`, 1],
    ['AI close-position', 'POST', '/ai-strategies/2/close-position', 1],
    ['register', 'POST', '/auth/register', 1],
    ['analyze', 'POST', '/ai-strategies/2/analyze', 1],
    ['GET of a close path', 'GET', '/strategies/9/close', 2],
  ] as const)('%s %s %s is tried again only when it reads, updates or signs in', async (_l, verb, path, attempts) => {
    // With every attempt refused, the number of recorded calls equals the number of attempts the
    // client allowed itself.
    const { svc, calls } = client(refuse);
    expect(await svc.request(verb, path, undefined, 3)).toStrictEqual({ code: 500, msg: '网络请求失败，请稍后重试' });
    // Retries 3 were asked for: reads, updates and sign-in make 4 attempts, the others still 1.
    expect(calls).toHaveLength(attempts === 1 ? 1 : 4);
    // A second client starts with an empty call list, so the default retry count is measured apart
    // from the explicit 3.
    const r = client(refuse);
    await r.svc.request(verb, path);
    expect(r.calls).toHaveLength(attempts);
  });

  it('an aborted attempt is retried after exactly 1000 ms and its reply returned', async () => {
    vi.useFakeTimers();
    // The first attempt hangs until its abort, the second answers. The real pause is in use, so
    // both the time-out and the wait run on the fake clock.
    const { svc, calls } = client((c, n) => (n === 1 ? hang(c, n) : json({ code: 200, data: 'second' })), { sleep: undefined });
    const done = svc.request('PUT', '/strategies/3', { a: 1 });
    // The default time-out is 15000 ms: one millisecond earlier the first attempt must still be
    // running.
    await vi.advanceTimersByTimeAsync(14999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].signal.aborted).toBe(true);
    // The pause after attempt n is 1000 × n ms, so 1000 here: nothing is sent at 999, and the
    // second attempt goes out with the next millisecond, 16000 ms after the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // The body is written once before the first attempt, so the retry sends the same text.
    expect(calls[1].body).toBe('{"a":1}');
    expect(await done).toStrictEqual({ code: 200, data: 'second' });
    // Just the aborted attempt is logged; the successful one adds no entry.
    expect(logs.map((l) => l[0])).toEqual(['API Error (1/2):']);
  });

  it('getStrategies makes three 10 s attempts with pauses of 1 s and 2 s, then the time-out text', async () => {
    vi.useFakeTimers();
    const { svc, calls } = client(hang, { sleep: undefined });
    let result: ApiReply | undefined;
    // Not awaited, because the promise cannot settle until the loop below has moved the clock.
    void svc.getStrategies().then((r) => { result = r; });
    const sentAt: number[] = [];
    // Each turn notes calls sent so far, then moves on 500 ms, so send times are seen to the
    // nearest half second. The loop runs past 33000 because the last time-out falls exactly there.
    for (let t = 0; t <= 33000; t += 500) {
      while (sentAt.length < calls.length) sentAt.push(t);
      await vi.advanceTimersByTimeAsync(500);
    }
    // Attempt 1 runs from 0 to 10000, and a 1000 ms pause puts attempt 2 at 11000; that ends at
    // 21000, and a 2000 ms pause puts attempt 3 at 23000. It times out at 33000 with no pause
    // after it.
    expect(sentAt).toEqual([0, 11000, 23000]);
    expect(result).toStrictEqual({ code: 500, msg: '请求超时，请检查网络后重试' });
    expect(logs.map((l) => l[0])).toEqual(['API Error (1/3):', 'API Error (2/3):', 'API Error (3/3):']);
  });

  // The first row passes 90000 itself. The second gives no time-out and must get the same value
  // from the one-shot rule for the path, ahead of the 15000 default.
  it.each([
    ['analyzeAIStrategy', (a: ApiService) => a.analyzeAIStrategy(2)],
    ['a direct request with defaults', (a: ApiService) => a.request('POST', '/ai-strategies/2/analyze')],
  ])('the analysis by %s waits up to 90 s on its single attempt', async (_l, call) => {
    vi.useFakeTimers();
    const { svc, calls } = client(hang, { sleep: undefined });
    let result: ApiReply | undefined;
    void call(svc).then((r) => { result = r; });
    // Still waiting one millisecond short of the limit, which also rules out the 15000 default.
    await vi.advanceTimersByTimeAsync(89999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toStrictEqual({ code: 500, msg: '请求超时，请检查网络后重试' });
    // A single call, although the direct request came with the default of one retry: the one-shot
    // rule overrides it.
    expect(calls).toHaveLength(1);
  });

  // The timer is cleared as soon as fetch resolves, so a slow body is read to its end without a
  // limit.
  it('the time-out stops bounding once the headers arrive', async () => {
    vi.useFakeTimers();
    let finish!: (t: string) => void;
    const slowBody = new Promise<string>((r) => { finish = r; });
    // request() reads just status and text() of a reply, so this small object is enough and lets
    // the test hold the body back.
    const { svc, calls } = client(() => ({ status: 200, text: () => slowBody }) as unknown as Response);
    const done = svc.request('GET', '/x', undefined, 1, 1000);
    // Five times the 1000 ms limit goes by while the body is pending, and the signal must remain
    // untouched.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls[0].signal.aborted).toBe(false);
    finish('{"code":200}');
    expect(await done).toStrictEqual({ code: 200 });
  });

  // The text is chosen after the last attempt. In the first row a refusal is followed by a
  // time-out, and the time-out text wins because only the latest attempt sets that flag. A body
  // that fails while being read counts as a failed attempt and is repeated, unlike a complete body
  // in the wrong format.
  it.each([
    ['time-out on the last attempt', (c: Call, n: number) => (n === 1 ? refuse(c, n) : hang(c, n)), true, '请求超时，请检查网络后重试'],
    ['offline', refuse, false, '网络已断开，请检查网络连接'],
    ['refused while online', refuse, true, '网络请求失败，请稍后重试'],
    ['body read fails', () => ({ status: 200, text: () => Promise.reject(new Error('reset')) }) as unknown as Response, true, '网络请求失败，请稍后重试'],
    ['fetch throws at once', () => { throw new TypeError('bad'); }, true, '网络请求失败，请稍后重试'],
  ] as const)('%s → its text after every attempt', async (_l, handler, online, msg) => {
    // The client looks at navigator.onLine after the attempts are used up, so the stub decides
    // between the offline text and the general one.
    vi.stubGlobal('navigator', { onLine: online });
    const { svc, calls } = client(handler);
    const r = await svc.request('GET', '/x', undefined, 1, 50);
    expect(r).toStrictEqual({ code: 500, msg });
    expect(calls).toHaveLength(2);
    // Two attempts have one pause between them; a second entry would mean the caller was kept
    // waiting after the final failure.
    expect(pauses).toEqual([1000]);
  });

  it('logs each failure with the path and the error, never the token, password or body', async () => {
    // Set before client(), as the token is read at construction; the marker then travels in the
    // Authorization header of both attempts.
    kv.set('token', 'tok-SECRET');
    const { svc } = client(refuse);
    await svc.login('me@x.io', 'pw-SECRET');
    expect(logs).toHaveLength(2);
    expect(logs[0][0]).toBe('API Error (1/2):');
    expect(logs[1][0]).toBe('API Error (2/2):');
    expect(logs[0][1]).toBe('/auth/login');
    expect(logs[0][2]).toBeInstanceOf(TypeError);
    // String(error) gives name and message but no stack, so errors are spelled out in full to
    // search everything a log would show.
    const written = logs.flat().map((v) => (v instanceof Error ? `${v.name} ${v.message} ${v.stack}` : String(v))).join(' ');
    expect(written).not.toMatch(/SECRET|me@x\.io/);
  });

  it('the default log is console.error', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No log option, so the fallback is used; the mock keeps its output off the test run. Zero
    // retries give one attempt, hence the label 1/1.
    const svc = new ApiService({ base: '/api', fetch: fakeFetch(refuse).fn, sleep: async () => {} });
    await svc.request('GET', '/x', undefined, 0);
    expect(spy).toHaveBeenCalledWith('API Error (1/1):', '/x', expect.any(TypeError));
  });

  it('all attempts of one call carry the headers it started with', async () => {
    // The pause is the one moment between two attempts, so the token is swapped there. svc is
    // assigned by the time the closure runs. setToken() does not end the session, so the retry
    // goes ahead, with the headers built before the first attempt.
    const { svc, calls } = client(refuse, { sleep: () => { svc.setToken('tok-2'); return Promise.resolve(); } });
    await svc.request('GET', '/x');
    expect(calls.map((c) => c.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
  });
});

describe('replies', () => {
  // The expected reply for a body that is no envelope: a 2xx status becomes code 500 with the
  // format text, any other status is kept as the code, so 404 gives code 404 and a text containing
  // 404.
  const notJson = (status: number) => (status >= 200 && status < 300
    ? { code: 500, msg: '服务器返回格式异常' }
    : { code: status, msg: `服务器错误(${status})，请稍后重试` });

  // Valid JSON is not enough: null, numbers, strings and arrays are turned down as well. The 401
  // rows matter most, as a proxy page with that status must not sign the user out; the envelope
  // check comes before the token is touched.
  it.each([
    ['plain text', 200], ['plain text', 404], ['plain text', 401], ['plain text', 502],
    ['', 200], ['', 401], ['null', 200], ['null', 401], ['42', 200], ['"text"', 200], ['[1,2]', 200], ['[]', 500],
  ])('body %j with status %i is not an envelope, is not retried and keeps the token', async (bodyText, status) => {
    const { svc, calls } = client(() => text(bodyText, status));
    const r = await svc.request('GET', '/x');
    expect(r).toStrictEqual(notJson(status));
    // toStrictEqual ignores key order, so the order is checked separately.
    expect(Object.keys(r)).toEqual(['code', 'msg']);
    expect(calls).toHaveLength(1);
    expect(svc.token).toBe('tok-1');
    expect(kv.get('token')).toBe('tok-1');
  });

  // The body's own fields win over the HTTP status: a JSON error from the server is an answer,
  // passed on as it is and not repeated, even when it has no code.
  it.each([
    [500, { code: 500, msg: 'engine down', data: { x: 1 } }],
    [200, { code: 0, entries: [1], updated_at: 't' }],
    [404, { msg: 'no code' }],
  ])('a JSON object with status %i reaches the caller as parsed', async (status, reply) => {
    const { svc, calls } = client(() => json(reply, status));
    expect(await svc.request('GET', '/x')).toStrictEqual(reply);
    expect(calls).toHaveLength(1);
  });

  // The token has to go from memory and from the store, otherwise a reload would bring the expired
  // one back.
  it('JSON 401 clears the token and calls the shell hook once, without arguments', async () => {
    const showLogin = vi.fn(() => 'ignored');
    (globalThis as { app?: unknown }).app = { showLogin };
    const { svc } = client(() => json({ code: 401, msg: 'expired' }, 401));
    expect(await svc.getProfile()).toStrictEqual({ code: 401, msg: 'expired' });
    expect(svc.token).toBe('');
    expect(kv.get('token')).toBeNull();
    expect(showLogin).toHaveBeenCalledTimes(1);
    expect(showLogin).toHaveBeenCalledWith();
  });

  // The hook is optional and its failures are swallowed, including a rejected promise, which would
  // otherwise surface as an unhandled rejection. No session is ended here, so the caller still
  // receives the 401.
  it.each([
    ['absent', undefined],
    ['without showLogin', {}],
    ['throwing', { showLogin: () => { throw new Error('x'); } }],
    ['rejecting', { showLogin: () => Promise.reject(new Error('x')) }],
  ])('JSON 401 with the hook %s only clears the token', async (_l, shell) => {
    if (shell) (globalThis as { app?: unknown }).app = shell;
    const { svc } = client(() => json({ code: 401 }, 401));
    expect(await svc.getProfile()).toStrictEqual({ code: 401 });
    expect(svc.token).toBe('');
    expect(kv.get('token')).toBeNull();
  });

  // The client compares the token it sent with the one in use: tok-1 against tok-new differ, so
  // nothing is cleared and no hook runs. setToken() alone leaves the session as it was, so the
  // caller does get the reply.
  it('a late 401 of an earlier token leaves the newer token alone', async () => {
    const showLogin = vi.fn();
    (globalThis as { app?: unknown }).app = { showLogin };
    let reply!: (r: Response) => void;
    const { svc } = client(() => new Promise<Response>((r) => { reply = r; }));
    const done = svc.getProfile();
    await Promise.resolve();
    svc.setToken('tok-new');
    reply(json({ code: 401 }, 401));
    expect(await done).toStrictEqual({ code: 401 });
    expect(svc.token).toBe('tok-new');
    expect(kv.get('token')).toBe('tok-new');
    expect(showLogin).not.toHaveBeenCalled();
  });

  // Whatever the outcome, a caller from before the sign-out must hear nothing, or it would draw
  // old data or messages into the next user's page.
  it.each<[string, Handler]>([
    ['data', () => json({ code: 200, data: { total_balance: 999 } })],
    ['a 401', () => json({ code: 401, msg: '请先登录' }, 401)],
    ['a body that is not JSON', () => text('oops', 502)],
    ['a transport failure', refuse],
  ])('a call of a session that has ended never completes for its caller: %s', async (_l, answer) => {
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // The answer is held until the session has ended and the next one has begun, so each outcome
    // arrives late on purpose.
    const { svc, calls } = client(async (c, n) => { await held; return answer(c, n); });
    const expired = vi.fn();
    svc.onSessionExpired = expired;
    svc.setToken('tok-a');
    const old = svc.getExchangeBalance('binance');
    await Promise.resolve();
    // Moves the session counter on, while the waiting call still remembers the earlier number.
    // Setting tok-b afterwards does not make the two match again.
    svc.endSession();
    svc.setToken('tok-b');
    release();
    expect(await settles(old)).toBe(false);
    // Not tried again with the old token either.
    expect(calls).toHaveLength(1);
    // The session check precedes the 401 handling, so a late 401 cannot sign out the new user.
    expect(expired).not.toHaveBeenCalled();
    expect(svc.token).toBe('tok-b');
  });

  it('a 401 of the current token that ends the session is its caller\'s last word; one that ends none reaches it', async () => {
    const { svc } = client(() => json({ code: 401, msg: '请先登录' }, 401));
    svc.setToken('tok-a');
    // Ends the session from inside the 401 handling, as an app would on sign-out. request() checks
    // the session again after this hook and then leaves its caller pending.
    svc.onSessionExpired = () => svc.endSession();
    expect(await settles(svc.getProfile())).toBe(false);
    expect(svc.token).toBe('');

    // On the sign-in page nothing is signed in: the caller hears the 401 itself.
    svc.setToken('tok-b');
    // This hook leaves the session counter alone, so the second check passes and the caller gets
    // the envelope, though the token is cleared all the same.
    svc.onSessionExpired = vi.fn();
    expect(await svc.getProfile()).toStrictEqual({ code: 401, msg: '请先登录' });
    expect(svc.onSessionExpired).toHaveBeenCalledTimes(1);
    expect(svc.token).toBe('');
  });

  it('a call that asks for it completes whatever session ended meanwhile', async () => {
    // Resolvers are kept in the order of sending: index 0 answers the profile call, index 1 the
    // login.
    const replies: ((r: Response) => void)[] = [];
    const { svc } = client(() => new Promise<Response>((r) => { replies.push(r); }));
    const check = svc.getProfile({ anySession: true });
    const login = svc.login('e', 'p', { anySession: true });
    await Promise.resolve();
    // Both calls now belong to an ended session, and anySession is what still lets them settle.
    // The login's code 500 is a JSON envelope, so it is returned without a second attempt.
    svc.endSession();
    replies[0](json({ code: 200, data: { uid: 1 } }));
    replies[1](json({ code: 500, msg: 'x' }));
    expect(await check).toStrictEqual({ code: 200, data: { uid: 1 } });
    expect(await login).toStrictEqual({ code: 500, msg: 'x' });
  });

  // URL parsing resolves . and .. as path steps even after encoding, and an empty id would address
  // the whole collection, so such a delete could hit another resource. The refusal comes before
  // fetch is called.
  it.each(['', '.', '..'])('a path segment %j is never sent: code 400 without a request', async (id) => {
    const { svc, calls } = client(() => json({ code: 200 }));
    expect(await svc.deleteStrategy(id)).toStrictEqual({ code: 400, msg: '请求参数错误' });
    expect(await svc.startFmzStrategy(id)).toStrictEqual({ code: 400, msg: '请求参数错误' });
    expect(calls).toHaveLength(0);
    // Only a segment that is exactly one of these is refused; .x is an ordinary name and goes out
    // unchanged.
    await svc.deleteStrategy('.x');
    expect(calls.map((c) => c.url)).toEqual(['/api/strategies/.x']);
  });
});

describe('requests', () => {
  // With no token the Authorization key is absent altogether rather than sent with an empty value.
  // The token is looked up at each new call, so changes take effect from the next one.
  it('headers carry the bearer token only while one is held', async () => {
    const { svc, calls } = client();
    await svc.getProfile();
    svc.clearToken();
    await svc.getProfile();
    svc.setToken('tok-3');
    await svc.getProfile();
    expect(calls.map((c) => c.headers)).toEqual([
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      { 'Content-Type': 'application/json' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-3' },
    ]);
    expect(kv.get('token')).toBe('tok-3');
  });

  it('the token is read from the store at construction, empty when absent', () => {
    expect(new ApiService({ base: '/api' }).token).toBe('tok-1');
    // Swapping the store affects services built afterwards; the one above has already taken its
    // token.
    useStore(memoryStore());
    const svc = new ApiService({ base: '/api' });
    expect(svc.token).toBe('');
    expect(svc.getHeaders()).toStrictEqual({ 'Content-Type': 'application/json' });
  });

  // GET and DELETE drop any data given. For POST, null and undefined send no body, while an empty
  // object is sent as '{}'.
  it.each([
    ['GET', { a: 1 }, undefined],
    ['DELETE', { a: 1 }, undefined],
    ['POST', {}, '{}'],
    ['POST', undefined, undefined],
    ['POST', null, undefined],
    ['PUT', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
  ] as const)('%s with %j sends body %j', async (verb, data, sent) => {
    const { svc, calls } = client();
    await svc.request(verb, '/x', data);
    expect(calls[0].body).toBe(sent);
    expect(calls[0].headers['Content-Type']).toBe('application/json');
  });

  it('a body that cannot be written gives a failure envelope, not an exception', async () => {
    const loop: Record<string, unknown> = {};
    // An object containing itself makes JSON.stringify throw. That happens before the first
    // attempt, so the outer catch turns it into an envelope and no call is recorded.
    loop.self = loop;
    const { svc, calls } = client();
    await expect(svc.request('POST', '/x', loop)).resolves.toStrictEqual({ code: 500, msg: '网络请求失败，请稍后重试' });
    expect(calls).toHaveLength(0);
  });

  // A page opened from a file has no server origin, so it needs the full default address; its
  // trailing slashes are cut first to avoid a double slash before api.
  it.each([
    [{ protocol: 'file:' }, settings.defaultServer.replace(/\/+$/, '') + '/api'],
    [{ protocol: 'https:' }, '/api'],
    [{ protocol: 'http:' }, '/api'],
  ])('pages at %j address %s', async (loc, base) => {
    expect(apiBase(loc)).toBe(base);
    const f = fakeFetch();
    // No base is given here, since a base would take precedence and the location would be ignored.
    await new ApiService({ location: loc, fetch: f.fn }).getWallet();
    expect(f.calls[0].url).toBe(base + '/user/wallet');
  });
});
