// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startStandin, type Standin } from './server';
import { PAYLOADS } from './hostile';

/**
 * One server serves most of the suite. Tests stay independent because `beforeEach` resets it, not
 * because each starts its own.
 */
let s: Standin;
let token = '';
/**
 * The directory is filled while the module loads, before `beforeAll` starts a server on it.
 */
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
// The name has the hashed form and lies in `assets`. At 9 bytes the file is also far below the
// compression threshold, which the test of a tiny file needs.
writeFileSync(join(dist, 'assets', 'index-abcdef12.js'), 'export {}');
// Lies beside the build directory, not in it, so a path that climbs one level above the root would
// really find a file. The refusals below therefore do not pass merely because nothing is there.
writeFileSync(join(tmpdir(), 'standin-secret.txt'), 'secret');

/** A reply body in the shape every endpoint answers with; `data` is what the test expects of that endpoint. */
interface Body<D = unknown> { code: number; msg: string; data: D; [field: string]: unknown }
type Settings = Record<string, unknown>;
interface StrategyRec { id: number; name: string; symbol: string; status: string; open_settings: Settings; cover_settings: Settings }
interface Session { token: string; user: { uid: number; email: string } }
/**
 * The same strategy seen three ways: what the page shows, what the engine booked and what the
 * exchange holds. The consistency tests further down compare them.
 */
interface Status {
  display: { entry_price: number; realized_pnl: number; unrealized_pnl: number; cover_count: number; cover_price: number };
  engine: { total_pnl: number; cover_count: number };
  exchange_position: { has_position: boolean; side: string; entry_price: number; mark_price: number; qty: number };
}

/** `json` is null for a reply that is not JSON: reading a field of it then fails the test. */
async function call<D = unknown>(method: string, path: string, body?: unknown, auth = token): Promise<{ status: number; text: string; json: Body<D> }> {
  const r = await fetch(s.url + '/api' + path, {
    method, headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: 'Bearer ' + auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read just once, so the text is taken first and parsed from there. Tests
  // of faulted replies can then still compare the raw text.
  const text = await r.text();
  let json: Body<D> | null = null;
  try { json = JSON.parse(text) as Body<D>; } catch { /* not JSON */ }
  return { status: r.status, text, json: json as Body<D> };
}

const strategies = async (query: string) => (await call<StrategyRec[]>('GET', `/strategies?${query}`)).json.data;

/**
 * Passes an empty `auth`, so signing in does not depend on a token from an earlier test.
 */
async function login(email = 'demo@velmoai.com', password = 'demo123456') {
  return call<Session>('POST', '/auth/login', { email, password }, '');
}

// Port 0 avoids a clash with a server already running, and `control` opens the endpoints that some
// tests switch modes through.
beforeAll(async () => { s = await startStandin({ port: 0, distDir: dist, control: true }); });
afterAll(async () => { await s.close(); });
// The login comes last: its token must belong to the state that `reset` created, and a leftover
// fault or hostile mode could change its reply.
beforeEach(async () => {
  s.reset();
  s.clearFaults();
  s.setHostile(false);
  token = (await login()).json.data.token;
});

describe('session', () => {
  it.each([
    ['no token', ''],
    ['unknown token', 'not-a-token'],
  ])('refuses a call with %s with a JSON 401', async (_n, auth) => {
    // Both the HTTP status and the code in the body are checked, since a client may look at
    // either.
    const r = await call('GET', '/user/profile', undefined, auth);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 401, msg: '请先登录' });
  });

  it('signs in with the demo account and refuses a wrong password', async () => {
    const good = await login();
    expect(good.json.code).toBe(200);
    expect(good.json.data.user).toMatchObject({ uid: 10086, email: 'demo@velmoai.com', avatar: '' });
    // A second sign-in must give a token of its own, not the one `beforeEach` obtained.
    expect(good.json.data.token).not.toBe(token);
    expect((await login('demo@velmoai.com', 'wrong')).json).toEqual({ code: 400, msg: '邮箱或密码错误' });
    const me = await call<{ email: string }>('GET', '/user/profile', undefined, good.json.data.token);
    expect(me.json.data.email).toBe('demo@velmoai.com');
  });

  it('registers a new e-mail once, keeping the invite code, and the token works', async () => {
    const r = await call<Session>('POST', '/auth/register', { email: 'new@x.com', password: 'abcdef', invite_code: '12345' }, '');
    expect(r.json.code).toBe(200);
    expect(r.json.data.user.email).toBe('new@x.com');
    // Compares the whole list, which works because the state is new for this test. It also shows
    // that the getter reaches the current state.
    expect(s.state.registrations).toEqual([{ email: 'new@x.com', invite_code: '12345' }]);
    // The profile's uid must be the one returned at registration, which ties the new token to the
    // new account.
    expect((await call<{ uid: number }>('GET', '/user/profile', undefined, r.json.data.token)).json.data.uid).toBe(r.json.data.user.uid);
    const again = await call('POST', '/auth/register', { email: 'new@x.com', password: 'abcdef' }, '');
    expect(again.json).toEqual({ code: 400, msg: '该邮箱已注册' });
    // A new account sees none of the demo account's strategies.
    expect((await call('GET', '/strategies?type=contract&exchange=binance', undefined, r.json.data.token)).json.data).toEqual([]);
  });
});

describe('contract and spot strategies', () => {
  it('creates a both-direction strategy as two stopped records, lists and deletes them', async () => {
    // The exchange may already have strategies, so the test counts the difference instead of
    // expecting a fixed total.
    const before = (await strategies('type=contract&exchange=gate')).length;
    const body = { name: '合约策略', strategy_type: 'contract', exchange: 'gate', symbols: ['ADAUSDT'], open_settings: { trend_direction: 'both', leverage: 10 } };
    const c = await call('POST', '/strategies', body);
    expect(c.json.code).toBe(200);
    const list = await strategies('type=contract&exchange=gate');
    const mine = list.filter((r) => r.symbol === 'ADAUSDT');
    expect(list.length).toBe(before + 2);
    // Order counts in this comparison: the long record must be listed before the short one.
    expect(mine.map((r) => [r.status, r.open_settings.trend_direction])).toEqual([['stopped', 'long'], ['stopped', 'short']]);
    expect((await strategies('type=spot&exchange=gate')).some((r) => r.symbol === 'ADAUSDT')).toBe(false);
    for (const r of mine) expect((await call('DELETE', `/strategies/${r.id}`)).json.code).toBe(200);
    expect((await strategies('type=contract&exchange=gate')).length).toBe(before);
    // Deleting the same record twice must report 404 in the body's code, not succeed silently.
    expect((await call('DELETE', `/strategies/${mine[0].id}`)).json.code).toBe(404);
  });

  it('merges a partial update into one group and keeps the others', async () => {
    const [r] = await strategies('type=contract&exchange=binance');
    const u = await call<StrategyRec>('PUT', `/strategies/${r.id}`, { cover_settings: { auto_cover: false } });
    expect(u.json.data.cover_settings.auto_cover).toBe(false);
    // The patch named only `auto_cover`. If the group were replaced instead of merged,
    // `cover_times` would be gone and this would fail.
    expect(u.json.data.cover_settings.cover_times).toBe(r.cover_settings.cover_times);
    expect(u.json.data.open_settings).toEqual(r.open_settings);
  });

  it('starts and stops, and the live status follows', async () => {
    // Needs a stopped strategy in the starting data; without one `r` is undefined and the next
    // line fails.
    const r = (await strategies('type=contract&exchange=binance')).find((x) => x.status === 'stopped')!;
    expect((await call<Status>('GET', `/strategies/${r.id}/status`)).json.data.exchange_position.has_position).toBe(false);
    await call('POST', `/strategies/${r.id}/start`);
    const st = (await call<Status>('GET', `/strategies/${r.id}/status`)).json.data;
    expect(st.exchange_position.has_position).toBe(true);
    expect(st.display.entry_price).toBeGreaterThan(0);
    // Comparing the key list as an array fixes the order of the three parts as well as their
    // names.
    expect(Object.keys(st)).toEqual(['display', 'engine', 'exchange_position']);
    expect((await call('POST', `/strategies/${r.id}/close`)).json.code).toBe(200);
    // The strategy has not been stopped yet at this point, so it is the close that ends the
    // position.
    expect((await call<Status>('GET', `/strategies/${r.id}/status`)).json.data.exchange_position.has_position).toBe(false);
    await call('POST', `/strategies/${r.id}/stop`);
    // Read from the list again, so the check covers what was stored and not just the reply to the
    // stop call.
    expect((await strategies('type=contract&exchange=binance')).find((x) => x.id === r.id)?.status).toBe('stopped');
  });

  it('applies a batch action only to the ids named', async () => {
    const list = await strategies('type=contract&exchange=okx');
    // Two ids are taken and the rest serve as the control group for the last check.
    const ids = list.slice(0, 2).map((r) => r.id);
    await call('POST', '/strategies/batch', { action: 'update', ids, updates: { open_settings: { order_type: 'single' } } });
    await call('POST', '/strategies/batch', { action: 'stop', ids });
    const after = await strategies('type=contract&exchange=okx');
    for (const r of after.filter((x) => ids.includes(x.id))) {
      // The leverage must equal its earlier value: the batch update has to merge into
      // `open_settings` as a single update does, leaving the fields it does not name.
      expect([r.open_settings.order_type, r.status, r.open_settings.leverage]).toEqual(['single', 'stopped', list.find((x) => x.id === r.id)?.open_settings.leverage]);
    }
    // Compares whole records, so a change to a single field of an unnamed strategy would fail
    // here.
    expect(after.filter((r) => !ids.includes(r.id))).toEqual(list.filter((r) => !ids.includes(r.id)));
  });

  it('answers balances for bound exchanges and the binding notice data for the others', async () => {
    type Balance = { has_api_key: boolean; total_balance: number };
    for (const ex of ['binance', 'okx']) expect((await call<Balance>('GET', `/exchange/balance?exchange=${ex}`)).json.data.has_api_key).toBe(true);
    for (const ex of ['gate', 'huobi']) {
      const d = (await call<Balance>('GET', `/exchange/balance?exchange=${ex}`)).json;
      // An unbound exchange is an ordinary answer with code 200 and a balance of 0, not an error;
      // `has_api_key` is what tells the two cases apart.
      expect([d.code, d.data.has_api_key, d.data.total_balance]).toEqual([200, false, 0]);
    }
  });

  it('keeps every request it received', async () => {
    await call('POST', '/strategies/1001/cover', {});
    expect(s.state.requests.at(-1)).toMatchObject({ method: 'POST', path: '/strategies/1001/cover', body: {} });
  });
});

describe('fault and hostile modes', () => {
  it.each([
    [{ status: 502, body: '<html>Bad gateway</html>' }, 502, '<html>Bad gateway</html>'],
    [{ body: 'not json' }, 200, 'not json'],
    [{ status: 503 }, 503, null],
  ])('answers a faulted path with %j', async (behaviour, status, raw) => {
    s.setFault('/home/*', behaviour);
    const r = await call('GET', '/home/news?page=1');
    expect(r.status).toBe(status);
    // In the last row the fault has a status but no body, so the server makes up a JSON reply
    // whose code repeats that status.
    if (raw !== null) expect(r.text).toBe(raw);
    else expect(r.json.code).toBe(status);
    expect((await call('GET', '/user/profile')).json.code).toBe(200);
  });

  it('delays, never answers, and counts down `times`', async () => {
    // With only a delay set, the call is still answered by the normal handler, hence the expected
    // code 200.
    s.setFault('/user/profile', { delayMs: 150, times: 1 });
    const t0 = Date.now();
    expect((await call('GET', '/user/profile')).json.code).toBe(200);
    // The bound is 140 and not 150, leaving room for timers that are rounded.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    s.setFault('/user/wallet', { timeout: true });
    // The unanswered call loses the race after 300 ms. It stays open until `afterAll` closes the
    // server, and its late rejection causes no trouble because the race has already attached a
    // handler to it.
    const hung = await Promise.race([call('GET', '/user/wallet').then(() => 'answered'), new Promise((r) => setTimeout(() => r('hung'), 300))]);
    expect(hung).toBe('hung');
  });

  it('is switched through the control endpoint', async () => {
    // Uses `fetch` directly, since `call` would put `/api` in front. The pattern here carries that
    // prefix, which covers the second way of writing one.
    await fetch(s.url + '/__standin/fault', { method: 'POST', body: JSON.stringify({ pattern: '/api/user/profile', status: 500, body: 'oops' }) });
    expect((await call('GET', '/user/profile')).text).toBe('oops');
    await fetch(s.url + '/__standin/hostile', { method: 'POST', body: JSON.stringify({ on: true }) });
    expect(s.state.hostile).toBe(true);
    await fetch(s.url + '/__standin/reset', { method: 'POST' });
    // The reset must clear what the two calls before it switched on, both the hostile mode and the
    // list of faults.
    expect([s.state.hostile, s.state.faults.length]).toEqual([false, 0]);
  });

  it('hands out the request log without tokens, passwords or keys in clear', async () => {
    await login();
    // Puts one value under each of the three key names into the log, next to the password from the
    // login.
    await call('POST', '/apikeys', { exchange: 'okx', api_key: 'AK-123', api_secret: 'SK-456', passphrase: 'PP-789' });
    // The log is searched as one string, so a value left in clear would be found wherever it was
    // nested.
    const log = JSON.stringify(((await (await fetch(s.url + '/__standin/requests')).json()) as Body).data);
    for (const secret of ['demo123456', 'SK-456', 'PP-789', 'AK-123']) expect(log).not.toContain(secret);
    expect(log).toContain('Bearer ***');
    // The other side of the rule: a field that is not secret must stay readable, or the log would
    // be of little use.
    expect(log).toContain('demo@velmoai.com');
  });

  it('poisons free texts but keeps ids, codes and numbers', async () => {
    // Switched on after `beforeEach` has signed in, so the token in use comes from an unaltered
    // reply.
    s.setHostile(true);
    const me = (await call<{ uid: number; nickname: string; avatar: string }>('GET', '/user/profile')).json;
    expect(me.code).toBe(200);
    expect(me.data.uid).toBe(10086);
    // Looks for a payload inside the text, so the test does not depend on which one was chosen or
    // on what surrounds it.
    expect(PAYLOADS.some((p) => me.data.nickname.includes(p))).toBe(true);
    expect(me.data.avatar).toMatch(/^javascript:/);
    const [r] = await strategies('type=contract&exchange=binance');
    // These fields steer the client's logic, so they must come through unchanged while the name
    // beside them is poisoned.
    expect([typeof r.id, r.status, r.symbol, r.open_settings.trend_direction]).toEqual(['number', 'running', 'BTCUSDT', 'long']);
    expect(PAYLOADS.some((p) => r.name.includes(p))).toBe(true);
    // `entries` stands at the top level of this reply and not under `data`, which the index
    // signature of `Body` allows for.
    const entries = (await call('GET', '/home/entries')).json.entries as { sub_page: string; title: string }[];
    expect(entries[0].sub_page).toBe('exReg');
    expect(entries[0].title).not.toBe('交易所注册');
  });
});

describe('static files', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/index-abcdef12.js', 200, 'text/javascript'],
    ['/missing.js', 404, ''],
    ['/../standin-secret.txt', 404, ''],
    ['/%2e%2e/standin-secret.txt', 404, ''],
    ['/assets/..%2f..%2fstandin-secret.txt', 404, ''],
  ])('%s answers %i', async (path, status, type) => {
    // `fetch` resolves `..` and `%2e%2e` itself before sending, so those rows arrive as plain
    // missing paths. The row with `%2f` reaches the server undecoded and tests its own check.
    const r = await fetch(s.url + path);
    expect(r.status).toBe(status);
    if (type) expect(r.headers.get('content-type')).toContain(type);
    // Checked besides the status, so the content may not leak out under an error code either.
    expect(await r.text()).not.toBe('secret');
  });

  it('passes /api through to an upstream server, method, headers and body included', async () => {
    // A second server whose `/api` is passed to the shared one. It gets its own port and is closed
    // in `finally`, even when an assertion fails.
    const front = await startStandin({ port: 0, distDir: dist, upstream: s.url });
    try {
      const r = await fetch(front.url + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@velmoai.com', password: 'demo123456' }) });
      const j = (await r.json()) as Body<Session>;
      expect(j.code).toBe(200);
      // The token was issued by the server behind, so a successful profile call proves that the
      // Authorization header was passed on.
      const me = await fetch(front.url + '/api/user/profile', { headers: { Authorization: 'Bearer ' + j.data.token } });
      expect(((await me.json()) as Body<{ uid: number }>).data.uid).toBe(10086);
      expect(s.state.requests.at(-1)).toMatchObject({ method: 'GET', path: '/user/profile', auth: 'Bearer ' + j.data.token });
      // The front hands the call over before it would record it, so its own log stays empty.
      expect(front.state.requests).toEqual([]);
    } finally { await front.close(); }
  });

  it('hides the control endpoint unless asked for', async () => {
    // Started without `control`, unlike the shared server, so the same address must answer 404.
    const plain = await startStandin({ port: 0, distDir: dist });
    try {
      expect((await fetch(plain.url + '/__standin/reset', { method: 'POST' })).status).toBe(404);
    } finally { await plain.close(); }
  });
});

describe('a figure shown on two pages comes from one seed', () => {
  const sum = <T>(list: T[], f: (x: T) => number) => list.reduce((a, x) => a + f(x), 0);
  // Money is compared in whole cents, because sums of fractions drift: 0.1 + 0.2 is not exactly
  // 0.3, yet both give 30.
  const cents = (n: number) => Math.round(n * 100);

  interface ShowcaseEntry {
    user_id: number; pnl_30d: number; total_capital: number; trade_count: number; win_rate: number; roi_30d: number;
    strategy_count: number; running_count: number; run_days: number; mode_labels: string[];
  }
  interface ShowcaseStrategy {
    status: string; mode_label: string; max_position_usdt: number; trade_count: number; win_count: number;
    pnl_30d: number; roi_30d: number; total_pnl: number; run_days: number;
  }
  /** The detail leaves as null what the page is to work out from the strategies. */
  interface ShowcaseDetail {
    /**
     * A null here is not an error. The test then works out the figure from the strategies, as the
     * page has to.
     */
    user: { pnl_30d: number; total_capital: number | null; trade_count: number | null; win_rate: number | null; roi_30d: number | null };
    strategies: ShowcaseStrategy[]; open_trades: unknown[];
  }
  interface Records { records: { action: string; pnl: number }[]; stats: { total_pnl: number; pending_cover_price: number } }
  interface InventorRec { id: number; total_trades?: number; total_pnl?: number }
  interface Position { stats: { realized_pnl: number; total_trades: number; open_count: number; close_count: number }; recent_trades: unknown[] }
  type ProfitSummary = Record<
    'total_pnl' | 'today_pnl' | 'month_pnl' | 'total_pnl_cny' | 'today_pnl_cny' | 'month_pnl_cny' |
    'contract_total' | 'contract_today' | 'spot_total' | 'spot_today', number>;
  interface ProfitDay { date: string; total_pnl: number; count: number }

  it('a showcase player: the list card and the detail show the same figures', async () => {
    const players = (await call<ShowcaseEntry[]>('GET', '/showcase')).json.data;
    // The list must arrive sorted by 30-day profit, highest first.
    expect(players.map((p) => p.pnl_30d)).toEqual([...players.map((p) => p.pnl_30d)].sort((a, b) => b - a));
    for (const p of players) {
      const d = (await call<ShowcaseDetail>('GET', `/showcase/${p.user_id}`)).json.data;
      const st = d.strategies;
      // Takes the figure sent, if there is one, and otherwise the sum over the strategies. A sent
      // 0 is kept, since `??` replaces only null and undefined.
      const trades = d.user.trade_count ?? sum(st, (s) => s.trade_count);
      const capital = d.user.total_capital ?? sum(st, (s) => s.max_position_usdt);
      // Each row holds a label, the figure of the list card and the figure of the detail page.
      const pairs: [string, unknown, unknown][] = [
        ['30天盈亏', cents(p.pnl_30d), cents(d.user.pnl_30d)],
        ['30天盈亏 of the strategies', cents(p.pnl_30d), cents(sum(st, (s) => s.pnl_30d))],
        ['总额度', p.total_capital, capital],
        ['交易次数', p.trade_count, trades],
        ['交易次数 of the strategies', p.trade_count, sum(st, (s) => s.trade_count)],
        ['胜率', p.win_rate.toFixed(1), d.user.win_rate?.toFixed(1) ?? ((sum(st, (s) => s.win_count) / trades) * 100).toFixed(1)],
        ['收益率', p.roi_30d.toFixed(2), d.user.roi_30d?.toFixed(2) ?? ((d.user.pnl_30d / capital) * 100).toFixed(2)],
        ['策略数', p.strategy_count, st.length],
        ['运行中', p.running_count, st.filter((s) => s.status === 'running').length],
        ['当前单', p.running_count, d.open_trades.length],
        ['运行天数', p.run_days, Math.max(...st.map((s) => s.run_days))],
        ['标签', p.mode_labels, [...new Set(st.map((s) => s.mode_label))]],
      ];
      // The player's id and the label are part of both sides, so a failure says at once which
      // figure of which player differs.
      for (const [label, list, detail] of pairs) expect([p.user_id, label, detail]).toEqual([p.user_id, label, list]);
      // In this loop `s` is a strategy and hides the server handle of the same name.
      for (const s of st) {
        // 累计盈亏 holds the last 30 days: the same within 30 days of running, at least as much (same sign) beyond.
        if (s.run_days <= 30) expect(s.total_pnl).toBe(s.pnl_30d);
        else expect(Math.abs(s.total_pnl) >= Math.abs(s.pnl_30d) && Math.sign(s.total_pnl) === Math.sign(s.pnl_30d)).toBe(true);
        // Allows a difference below 0.005, as the figure sent may be rounded. A profit of 50 on a
        // position of 1000 must show as about 5.
        expect(s.roi_30d).toBeCloseTo((s.pnl_30d / s.max_position_usdt) * 100, 2);
      }
    }
  });

  it('a contract or spot strategy: list, batch page and records add up to the same profit and covers', async () => {
    const list = [
      ...await strategies('type=contract&exchange=binance'),
      ...await strategies('type=spot&exchange=binance'),
    ];
    const running = list.find((r) => r.status === 'running')!;
    // A close by hand is booked like the others.
    expect((await call('POST', `/strategies/${running.id}/close`)).json.code).toBe(200);
    // Runs after the manual close, so the strategy just closed is checked along with the others.
    for (const r of list) {
      const st = (await call<Status>('GET', `/strategies/${r.id}/status`)).json.data;
      const rec = (await call<Records>('GET', `/strategies/${r.id}/records`)).json.data;
      // Only closing records carry a realised result, so openings and covers are left out of the
      // sum.
      const closes = rec.records.filter((x) => x.action === 'close');
      expect([r.id, st.display.realized_pnl]).toEqual([r.id, rec.stats.total_pnl]);
      expect(cents(rec.stats.total_pnl)).toBe(cents(sum(closes, (x) => x.pnl)));
      expect(rec.stats.pending_cover_price).toBe(st.display.cover_price);
      // The remaining checks compare the engine and the open position, which concern running
      // strategies only.
      if (r.status !== 'running') continue;
      expect([st.engine.total_pnl, st.engine.cover_count]).toEqual([st.display.realized_pnl, st.display.cover_count]);
      // The batch page's 收益: what the engine booked plus the float of the exchange's position.
      const ex = st.exchange_position;
      // A long gains when the mark is above the entry, a short when it is below: a short of 2
      // entered at 100 with the mark at 95 floats at 10. Without a position, as after the close
      // above, it is 0.
      const floating = ex.has_position ? (ex.side === 'long' ? ex.mark_price - ex.entry_price : ex.entry_price - ex.mark_price) * ex.qty : 0;
      expect((st.engine.total_pnl + floating).toFixed(4)).toBe((st.display.realized_pnl + st.display.unrealized_pnl).toFixed(4));
    }
  });

  it('an Inventor strategy: the position page has the totals of its list card', async () => {
    // A strategy created just now has no totals yet, so the loop below also covers the case of
    // missing figures.
    const created = (await call<{ id: number }>('POST', '/fmz-strategies', { strategy_mode: 'td9', symbol: 'ETHUSDT', trade_mode: 'both' })).json.data.id;
    const list = (await call<InventorRec[]>('GET', '/fmz-strategies')).json.data;
    // Guards the loop: if no strategy had trades, it would compare zeros with zeros and prove
    // nothing.
    expect(list.some((r) => (r.total_trades ?? 0) > 0)).toBe(true);
    for (const r of list) {
      const d = (await call<Position>('GET', `/fmz-strategies/${r.id}/position`)).json.data;
      // The list may leave the totals out, while the position page must then say 0;
      // `Number(undefined) || 0` brings both to the same form.
      expect([r.id, d.stats.realized_pnl, d.stats.total_trades]).toEqual([r.id, Number(r.total_pnl) || 0, Number(r.total_trades) || 0]);
      expect(d.stats.open_count + d.stats.close_count).toBe(d.stats.total_trades);
      expect(d.recent_trades.length).toBeLessThanOrEqual(d.stats.total_trades);
    }
    // Confirms that the created strategy really was the case without totals: the field is absent,
    // not 0.
    expect(list.find((r) => r.id === created)!.total_trades).toBeUndefined();
  });

  it('the exchange balance is the sum of its contract and spot parts', async () => {
    for (const ex of ['binance', 'okx']) {
      const d = (await call<{ total_balance: number; contract_balance: number; spot_balance: string }>('GET', `/exchange/balance?exchange=${ex}`)).json.data;
      // The spot part is sent as text, so it is converted first; the parts are then added as whole
      // cents.
      expect(cents(d.total_balance)).toBe(cents(d.contract_balance) + cents(Number(d.spot_balance)));
    }
  });

  it('profit: the summary, the daily results, the pairs and today\'s closes add up', async () => {
    const all = (await call<ProfitSummary>('GET', '/profit/summary')).json.data;
    expect([cents(all.total_pnl), cents(all.today_pnl)]).toEqual([cents(all.contract_total) + cents(all.spot_total), cents(all.contract_today) + cents(all.spot_today)]);
    // The yuan figures use a rate of 7.2, rounded to cents: 12.34 gives 8884.8, rounded to 8885,
    // hence 88.85.
    expect([all.total_pnl_cny, all.today_pnl_cny, all.month_pnl_cny]).toEqual([all.total_pnl, all.today_pnl, all.month_pnl].map((v) => Math.round(v * 720) / 100));
    // Collects the month's profit of both types for comparison with the overall summary after the
    // loop.
    let month = 0;
    for (const type of ['contract', 'spot'] as const) {
      const own = (await call<ProfitSummary>('GET', `/profit/summary?type=${type}`)).json.data;
      const records = async <T>(tab: string, page = 1) => (await call<T[]>('GET', `/profit/records?tab=${tab}&type=${type}&page=${page}`)).json.data;
      const days = [...await records<ProfitDay>('total'), ...await records<ProfitDay>('total', 2)];
      // An empty third page proves that the two pages joined above hold the whole history;
      // otherwise the sums below would miss days.
      expect(await records('total', 3)).toEqual([]);
      const bySymbol = await records<{ total_pnl: number; count: number }>('symbol');
      const today = await records<{ pnl: number }>('today');
      const pairs: [string, number, number][] = [
        ['累计盈利 of the type', own.total_pnl, all[`${type}_total`]],
        ['今日盈利 of the type', own.today_pnl, all[`${type}_today`]],
        ['daily results', sum(days, (d) => d.total_pnl), all[`${type}_total`]],
        ['today\'s day', days[0].total_pnl, all[`${type}_today`]],
        ['pairs', sum(bySymbol, (s) => s.total_pnl), all[`${type}_total`]],
        ['trades of the pairs', sum(bySymbol, (s) => s.count), sum(days, (d) => d.count)],
        ['today\'s closes', sum(today, (r) => r.pnl), all[`${type}_today`]],
        ['today\'s count', today.length, days[0].count],
      ];
      // Counts pass through `cents` as well. That scales both sides alike, so the comparison still
      // holds for whole numbers.
      for (const [label, a, b] of pairs) expect([type, label, cents(a)]).toEqual([type, label, cents(b)]);
      // The first seven characters are year and month, so `2024-03-15` belongs to `2024-03`. The
      // first day in the list sets which month counts as the current one.
      const thisMonth = days.filter((d) => d.date.slice(0, 7) === days[0].date.slice(0, 7));
      expect(cents(own.month_pnl)).toBe(cents(sum(thisMonth, (d) => d.total_pnl)));
      month += own.month_pnl;
    }
    expect(cents(all.month_pnl)).toBe(cents(month));
  });
});

describe('served as a deployed server serves it', () => {
  // 400 similar rows make a file well above the 1024-byte threshold that also compresses strongly.
  // The Chinese names show that text of several bytes per character survives.
  const big = 'export const table = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: '策略' + i }))) + ';\n';
  // The server is already running when this file is written, which works because files are read
  // from disk when asked for.
  beforeAll(() => { writeFileSync(join(dist, 'assets', 'table-abcdef12.js'), big); });

  /** A raw request: fetch would undo the encoding and hide which one was sent. */
  function raw(path: string, headers: Record<string, string>, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      const r = httpRequest(s.url + path, { method, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      r.on('error', fail);
      // Without `end` the request would not be completed and the promise would stay open.
      r.end();
    });
  }

  it.each([
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('answers Accept-Encoding %s with %s, byte for byte the file', async (accept, encoding, undo) => {
    const r = await raw('/assets/table-abcdef12.js', { 'Accept-Encoding': accept });
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toContain('Accept-Encoding');
    // The length must be that of the compressed bytes; the original length would leave the client
    // waiting for more.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(big.length / 3);
    // Undoing the encoding must give back the exact text, which also shows that the header names
    // the encoding really used.
    expect(undo(r.body).toString('utf8')).toBe(big);
  });

  it('sends a client that asks for no encoding, and a tiny file, as they are', async () => {
    const plain = await raw('/assets/table-abcdef12.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(big);
    // Gzip is asked for here, so it is the size of the file that keeps it uncompressed.
    const tiny = await raw('/assets/index-abcdef12.js', { 'Accept-Encoding': 'gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a large /api reply too', async () => {
    // Uses a list reply because a short one would stay below the threshold and go out as it is.
    const r = await raw('/api/okx/prices', { 'Accept-Encoding': 'gzip', Authorization: 'Bearer ' + token });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect((JSON.parse(gunzipSync(r.body).toString('utf8')) as { code: number }).code).toBe(200);
  });

  it('answers CORS for a page opened from a file (origin null), and for no other origin', async () => {
    // Sends by hand the preflight a browser would send before a call with these headers. It
    // carries no token, so it must be answered before sign-in is checked.
    const pre = await raw('/api/auth/login', { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' }, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('null');
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    // The real call needs the header too: a browser withholds the reply from the page if only the
    // preflight had it.
    const get = await raw('/api/user/profile', { Origin: 'null', Authorization: 'Bearer ' + token });
    expect(get.headers['access-control-allow-origin']).toBe('null');
    const other = await raw('/api/user/profile', { Origin: 'https://evil.example', Authorization: 'Bearer ' + token });
    // For another origin the header is absent, which makes a browser refuse the page access to the
    // reply.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
