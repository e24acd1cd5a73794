// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startStandin, type Standin } from './server';
import { PAYLOADS } from './hostile';

let s: Standin;
let token = '';
const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
writeFileSync(join(dist, 'assets', 'index-abcdef12.js'), 'export {}');
writeFileSync(join(tmpdir(), 'standin-secret.txt'), 'secret');

async function call(method: string, path: string, body?: unknown, auth = token) {
  const r = await fetch(s.url + '/api' + path, {
    method, headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: 'Bearer ' + auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  let json: any = null;
  try { json = JSON.parse(text); } catch { /* not JSON */ }
  return { status: r.status, text, json };
}

async function login(email = 'demo@velmoai.com', password = 'demo123456') {
  return call('POST', '/auth/login', { email, password }, '');
}

beforeAll(async () => { s = await startStandin({ port: 0, distDir: dist, control: true }); });
afterAll(async () => { await s.close(); });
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
    const r = await call('GET', '/user/profile', undefined, auth);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 401, msg: '请先登录' });
  });

  it('signs in with the demo account and refuses a wrong password', async () => {
    const good = await login();
    expect(good.json.code).toBe(200);
    expect(good.json.data.user).toMatchObject({ uid: 10086, email: 'demo@velmoai.com', avatar: '' });
    expect(good.json.data.token).not.toBe(token);
    expect((await login('demo@velmoai.com', 'wrong')).json).toEqual({ code: 400, msg: '邮箱或密码错误' });
    const me = await call('GET', '/user/profile', undefined, good.json.data.token);
    expect(me.json.data.email).toBe('demo@velmoai.com');
  });

  it('registers a new e-mail once, keeping the invite code, and the token works', async () => {
    const r = await call('POST', '/auth/register', { email: 'new@x.com', password: 'abcdef', invite_code: '12345' }, '');
    expect(r.json.code).toBe(200);
    expect(r.json.data.user.email).toBe('new@x.com');
    expect(s.state.registrations).toEqual([{ email: 'new@x.com', invite_code: '12345' }]);
    expect((await call('GET', '/user/profile', undefined, r.json.data.token)).json.data.uid).toBe(r.json.data.user.uid);
    const again = await call('POST', '/auth/register', { email: 'new@x.com', password: 'abcdef' }, '');
    expect(again.json).toEqual({ code: 400, msg: '该邮箱已注册' });
    // A new account sees none of the demo account's strategies.
    expect((await call('GET', '/strategies?type=contract&exchange=binance', undefined, r.json.data.token)).json.data).toEqual([]);
  });
});

describe('contract and spot strategies', () => {
  it('creates a both-direction strategy as two stopped records, lists and deletes them', async () => {
    const before = (await call('GET', '/strategies?type=contract&exchange=gate')).json.data.length;
    const body = { name: '合约策略', strategy_type: 'contract', exchange: 'gate', symbols: ['ADAUSDT'], open_settings: { trend_direction: 'both', leverage: 10 } };
    const c = await call('POST', '/strategies', body);
    expect(c.json.code).toBe(200);
    const list = (await call('GET', '/strategies?type=contract&exchange=gate')).json.data;
    const mine = list.filter((r: any) => r.symbol === 'ADAUSDT');
    expect(list.length).toBe(before + 2);
    expect(mine.map((r: any) => [r.status, r.open_settings.trend_direction])).toEqual([['stopped', 'long'], ['stopped', 'short']]);
    expect((await call('GET', '/strategies?type=spot&exchange=gate')).json.data.some((r: any) => r.symbol === 'ADAUSDT')).toBe(false);
    for (const r of mine) expect((await call('DELETE', `/strategies/${r.id}`)).json.code).toBe(200);
    expect((await call('GET', '/strategies?type=contract&exchange=gate')).json.data.length).toBe(before);
    expect((await call('DELETE', `/strategies/${mine[0].id}`)).json.code).toBe(404);
  });

  it('merges a partial update into one group and keeps the others', async () => {
    const [r] = (await call('GET', '/strategies?type=contract&exchange=binance')).json.data;
    const u = await call('PUT', `/strategies/${r.id}`, { cover_settings: { auto_cover: false } });
    expect(u.json.data.cover_settings.auto_cover).toBe(false);
    expect(u.json.data.cover_settings.cover_times).toBe(r.cover_settings.cover_times);
    expect(u.json.data.open_settings).toEqual(r.open_settings);
  });

  it('starts and stops, and the live status follows', async () => {
    const r = (await call('GET', '/strategies?type=contract&exchange=binance')).json.data.find((x: any) => x.status === 'stopped');
    expect((await call('GET', `/strategies/${r.id}/status`)).json.data.exchange_position.has_position).toBe(false);
    await call('POST', `/strategies/${r.id}/start`);
    const st = (await call('GET', `/strategies/${r.id}/status`)).json.data;
    expect(st.exchange_position.has_position).toBe(true);
    expect(st.display.entry_price).toBeGreaterThan(0);
    expect(Object.keys(st)).toEqual(['display', 'engine', 'exchange_position']);
    expect((await call('POST', `/strategies/${r.id}/close`)).json.code).toBe(200);
    expect((await call('GET', `/strategies/${r.id}/status`)).json.data.exchange_position.has_position).toBe(false);
    await call('POST', `/strategies/${r.id}/stop`);
    expect((await call('GET', '/strategies?type=contract&exchange=binance')).json.data.find((x: any) => x.id === r.id).status).toBe('stopped');
  });

  it('applies a batch action only to the ids named', async () => {
    const list = (await call('GET', '/strategies?type=contract&exchange=okx')).json.data;
    const ids = list.slice(0, 2).map((r: any) => r.id);
    await call('POST', '/strategies/batch', { action: 'update', ids, updates: { open_settings: { order_type: 'single' } } });
    await call('POST', '/strategies/batch', { action: 'stop', ids });
    const after = (await call('GET', '/strategies?type=contract&exchange=okx')).json.data;
    for (const r of after.filter((x: any) => ids.includes(x.id))) {
      expect([r.open_settings.order_type, r.status, r.open_settings.leverage]).toEqual(['single', 'stopped', list.find((x: any) => x.id === r.id).open_settings.leverage]);
    }
    expect(after.filter((r: any) => !ids.includes(r.id))).toEqual(list.filter((r: any) => !ids.includes(r.id)));
  });

  it('answers balances for bound exchanges and the binding notice data for the others', async () => {
    for (const ex of ['binance', 'okx']) expect((await call('GET', `/exchange/balance?exchange=${ex}`)).json.data.has_api_key).toBe(true);
    for (const ex of ['gate', 'huobi']) {
      const d = (await call('GET', `/exchange/balance?exchange=${ex}`)).json;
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
    if (raw !== null) expect(r.text).toBe(raw);
    else expect(r.json.code).toBe(status);
    expect((await call('GET', '/user/profile')).json.code).toBe(200);
  });

  it('delays, never answers, and counts down `times`', async () => {
    s.setFault('/user/profile', { delayMs: 150, times: 1 });
    const t0 = Date.now();
    expect((await call('GET', '/user/profile')).json.code).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    s.setFault('/user/wallet', { timeout: true });
    const hung = await Promise.race([call('GET', '/user/wallet').then(() => 'answered'), new Promise((r) => setTimeout(() => r('hung'), 300))]);
    expect(hung).toBe('hung');
  });

  it('is switched through the control endpoint', async () => {
    await fetch(s.url + '/__standin/fault', { method: 'POST', body: JSON.stringify({ pattern: '/api/user/profile', status: 500, body: 'oops' }) });
    expect((await call('GET', '/user/profile')).text).toBe('oops');
    await fetch(s.url + '/__standin/hostile', { method: 'POST', body: JSON.stringify({ on: true }) });
    expect(s.state.hostile).toBe(true);
    await fetch(s.url + '/__standin/reset', { method: 'POST' });
    expect([s.state.hostile, s.state.faults.length]).toEqual([false, 0]);
  });

  it('hands out the request log without tokens, passwords or keys in clear', async () => {
    await login();
    await call('POST', '/apikeys', { exchange: 'okx', api_key: 'AK-123', api_secret: 'SK-456', passphrase: 'PP-789' });
    const log = JSON.stringify((await (await fetch(s.url + '/__standin/requests')).json()).data);
    for (const secret of ['demo123456', 'SK-456', 'PP-789', 'AK-123']) expect(log).not.toContain(secret);
    expect(log).toContain('Bearer ***');
    expect(log).toContain('demo@velmoai.com');
  });

  it('poisons free texts but keeps ids, codes and numbers', async () => {
    s.setHostile(true);
    const me = (await call('GET', '/user/profile')).json;
    expect(me.code).toBe(200);
    expect(me.data.uid).toBe(10086);
    expect(PAYLOADS.some((p) => me.data.nickname.includes(p))).toBe(true);
    expect(me.data.avatar).toMatch(/^javascript:/);
    const [r] = (await call('GET', '/strategies?type=contract&exchange=binance')).json.data;
    expect([typeof r.id, r.status, r.symbol, r.open_settings.trend_direction]).toEqual(['number', 'running', 'BTCUSDT', 'long']);
    expect(PAYLOADS.some((p) => r.name.includes(p))).toBe(true);
    const entries = (await call('GET', '/home/entries')).json.entries;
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
    const r = await fetch(s.url + path);
    expect(r.status).toBe(status);
    if (type) expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).not.toBe('secret');
  });

  it('passes /api through to an upstream server, method, headers and body included', async () => {
    const front = await startStandin({ port: 0, distDir: dist, upstream: s.url });
    try {
      const r = await fetch(front.url + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@velmoai.com', password: 'demo123456' }) });
      const j = await r.json();
      expect(j.code).toBe(200);
      const me = await fetch(front.url + '/api/user/profile', { headers: { Authorization: 'Bearer ' + j.data.token } });
      expect((await me.json()).data.uid).toBe(10086);
      expect(s.state.requests.at(-1)).toMatchObject({ method: 'GET', path: '/user/profile', auth: 'Bearer ' + j.data.token });
      expect(front.state.requests).toEqual([]);
    } finally { await front.close(); }
  });

  it('hides the control endpoint unless asked for', async () => {
    const plain = await startStandin({ port: 0, distDir: dist });
    try {
      expect((await fetch(plain.url + '/__standin/reset', { method: 'POST' })).status).toBe(404);
    } finally { await plain.close(); }
  });
});

describe('served as a deployed server serves it', () => {
  const big = 'export const table = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: '策略' + i }))) + ';\n';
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
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(big.length / 3);
    expect(undo(r.body).toString('utf8')).toBe(big);
  });

  it('sends a client that asks for no encoding, and a tiny file, as they are', async () => {
    const plain = await raw('/assets/table-abcdef12.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(big);
    const tiny = await raw('/assets/index-abcdef12.js', { 'Accept-Encoding': 'gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a large /api reply too', async () => {
    const r = await raw('/api/okx/prices', { 'Accept-Encoding': 'gzip', Authorization: 'Bearer ' + token });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(r.body).toString('utf8')).code).toBe(200);
  });

  it('answers CORS for a page opened from a file (origin null), and for no other origin', async () => {
    const pre = await raw('/api/auth/login', { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' }, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('null');
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const get = await raw('/api/user/profile', { Origin: 'null', Authorization: 'Bearer ' + token });
    expect(get.headers['access-control-allow-origin']).toBe('null');
    const other = await raw('/api/user/profile', { Origin: 'https://evil.example', Authorization: 'Bearer ' + token });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
