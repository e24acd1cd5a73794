/*
 * Checks the exchange-key pages at two levels: the bindPlan rules by direct calls, and the drawn
 * pages through an app whose requests are answered by a callback. A page test opens a page, waits
 * for the reply to land, acts through a method or a click, then reads the page text, the toast
 * calls and the requests the fake server recorded. Toast and confirm are replaced by mocks on the
 * app, so no dialog has to be answered by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApp, flush, text, $ } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import { bindPlan } from './api-keys';

describe('bind and edit plans', () => {
  // The passphrase defaults to empty, so a two-argument row stands for a form where it was left
  // blank or has no field.
  const v = (apiKey: string, secret: string, passphrase = '') => ({ apiKey, secret, passphrase });

  // Fields are checked in the order key, secret, passphrase: the last row has all three empty and
  // still expects the key's message. A secret of two blanks counts as empty.
  it.each([
    ['binance', v('', ''), '请输入 API Key'],
    ['binance', v('k', '  '), '请输入 Secret Key'],
    ['okx', v('k', 's'), '请输入 Passphrase'],
    ['okx', v('', '', ''), '请输入 API Key'],
  ])('binding %s stops at the first empty field: %j', (ex, input, error) => {
    expect(bindPlan(ex, false, input)).toEqual({ error });
  });

  // The gate row shows that a passphrase is sent for an exchange that does not demand it, and that
  // ' k ' goes out as 'k'.
  it.each([
    ['gate', v(' k ', ' s ', 'p'), { exchange: 'gate', api_key: 'k', api_secret: 's', passphrase: 'p' }],
    ['huobi', v('k', 's'), { exchange: 'huobi', api_key: 'k', api_secret: 's' }],
    ['okx', v('k', 's', 'p'), { exchange: 'okx', api_key: 'k', api_secret: 's', passphrase: 'p' }],
  ])('binding %s sends trimmed fields, the passphrase only when filled', (ex, input, body) => {
    expect(bindPlan(ex, false, input)).toEqual({ body });
  });

  // An edit of okx may leave the passphrase blank, unlike a new binding. Three blanks trim to
  // nothing and give an error instead of an empty body.
  it.each([
    [v('', '', 'pp'), { body: { passphrase: 'pp' } }],
    [v('', 's'), { body: { api_secret: 's' } }],
    [v(' ', ' ', ' '), { error: '请至少填写一项' }],
  ])('an edit sends only the filled fields: %j', (input, want) => {
    expect(bindPlan('okx', true, input)).toEqual(want);
  });
});

describe('key management pages', () => {
  // The binding test switches to a fake clock; restoring it here keeps that clock out of later
  // tests even when the test fails halfway.
  afterEach(() => { vi.useRealTimers(); });

  // `over` is asked first for each request. When it gives undefined, GET /apikeys answers with
  // `keys` just as passed in, so a test can include malformed entries.
  function setup(keys: unknown[], over: (req: FakeRequest) => FakeReply | undefined = () => undefined) {
    const ctx = makeApp((req) => over(req) ?? (req.path === '/apikeys' && req.method === 'GET' ? { code: 200, data: keys } : undefined));
    const toast = vi.fn<(msg: unknown) => void>();
    // Answers yes at once, so unbindApi runs on past its question.
    const confirm = vi.fn<(title: unknown, desc: unknown) => Promise<boolean>>(() => Promise.resolve(true));
    ctx.app.toast = toast;
    ctx.app.confirm = confirm;
    return { ...ctx, toast, confirm };
  }
  const card = (ex: string) => text(`#apiManageBody [data-ex="${ex}"]`);

  it('draws one card per exchange in table order, OKX without a passphrase warns', async () => {
    // Binance has two records and its card must show the later one, k2. The 'junk' entry must not
    // stop the list, and huobi and gate get cards although they have no record.
    const { app } = setup([{ id: 5, exchange: 'okx', api_key: 'abcd****wxyz', has_passphrase: false }, { id: 6, exchange: 'binance', api_key: 'k1' }, { id: 7, exchange: 'binance', api_key: 'k2' }, 'junk']);
    app.openApiManage();
    // Read before the flush, while the reply is still outstanding.
    expect(text('#apiManageBody')).toBe('加载中...');
    await flush();
    expect([...document.querySelectorAll<HTMLElement>('#apiManageBody .ak-card')].map((e) => e.dataset.ex)).toEqual(['okx', 'binance', 'huobi', 'gate']);
    expect(card('okx')).toContain('已绑定');
    expect(card('okx')).toContain('API Key: abcd****wxyz · Passphrase未设置');
    expect(card('okx')).toContain('⚠️ Passphrase为空会导致下单失败，请点击「修改API」补填');
    expect(card('binance')).toContain('API Key: k2');
    expect(card('gate')).toContain('未绑定');
    expect(card('gate')).toContain('绑定API');
  });

  it('a failed list shows its failure and 点击重试, never four unbound cards; the retry draws them', async () => {
    // The callback reads this on each request, so changing it later makes the retry succeed within
    // the same app.
    let fail = true;
    const { app } = setup([{ id: 6, exchange: 'binance', api_key: 'k1' }], (req) => (req.path === '/apikeys' && fail ? { code: 500, msg: '服务器错误(500)，请稍后重试' } : undefined));
    app.openApiManage();
    await flush();
    expect(text('#apiManageBody')).toBe('服务器错误(500)，请稍后重试 点击重试');
    expect(document.querySelectorAll('#apiManageBody .ak-card')).toHaveLength(0);
    fail = false;
    ($('#apiManageBody .retry-btn') as HTMLElement).click();
    await flush();
    expect(card('binance')).toContain('已绑定');
  });

  it.each([
    ['no list', { code: 200, msg: 'ok', data: { keys: [] } }],
    ['no data', { code: 200, msg: 'ok' }],
  ])('a 200 with %s is an empty list: four unbound cards, never its msg', async (_n, reply) => {
    // Any request to /apikeys gets the odd reply, which replaces the default list of setup.
    const { app } = setup([], (req) => (req.path === '/apikeys' ? reply : undefined));
    app.openApiManage();
    await flush();
    expect(document.querySelectorAll('#apiManageBody .ak-card')).toHaveLength(4);
    expect(text('#apiManageBody')).not.toContain('ok');
    expect(text('#apiManageBody')).not.toContain('点击重试');
    expect(card('binance')).toContain('未绑定');
  });

  it('a refused unbind toasts its message and keeps the card bound; an accepted one shows it unbound', async () => {
    // Read on each DELETE: the first unbind is refused, the second accepted.
    let answer: FakeReply = { code: 403, msg: '无权操作' };
    const { app, server, toast, confirm } = setup([{ id: 6, exchange: 'binance', api_key: 'k1' }], (req) => (req.method === 'DELETE' ? answer : undefined));
    app.openApiManage();
    await flush();
    await app.unbindApi(6, '币安');
    expect(confirm.mock.calls[0]).toEqual(['解绑确认', '确定解绑 币安 的API？解绑后策略将无法交易']);
    expect(toast).toHaveBeenLastCalledWith('无权操作');
    expect(card('binance')).toContain('已绑定');
    answer = { code: 200, msg: '解绑成功' };
    await app.unbindApi(6, '币安');
    expect(toast).toHaveBeenLastCalledWith('已解绑');
    expect(card('binance')).toContain('未绑定');
    // Two requests prove that the refused unbind released its busy mark; otherwise the second call
    // would have returned before sending anything.
    expect(server.to('DELETE', '/apikeys/6')).toHaveLength(2);
  });

  it('binding OKX: masked fields, the body sent once, back to the list redrawn 200 ms later', async () => {
    vi.useFakeTimers();
    let release: (r: FakeReply) => void = () => {};
    // The POST stays unanswered until `release` is called, which leaves time for a second submit
    // while the first is in flight. The cast is there because the callback is typed to return a
    // plain reply.
    const { app, server, toast } = setup([], (req) => (req.method === 'POST' ? new Promise<FakeReply>((r) => { release = r; }) as unknown as FakeReply : undefined));
    app.openApiManage();
    await vi.advanceTimersByTimeAsync(0);
    app.openApiBind('okx');
    expect(text('#apiBindTitle')).toBe('欧易 绑定API');
    expect(($('#bindSecretKey') as HTMLInputElement).type).toBe('password');
    expect(($('#bindPassphrase') as HTMLInputElement).type).toBe('password');
    ($('#bindApiKey') as HTMLInputElement).value = 'key-1';
    ($('#bindSecretKey') as HTMLInputElement).value = 'secret-1';
    ($('#bindPassphrase') as HTMLInputElement).value = 'pass-1';
    const done = app.submitApiBind();
    // The first call sets its busy flag before it awaits anything, so this one returns at once and
    // only one POST is recorded.
    void app.submitApiBind();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.to('POST', '/apikeys').map((q) => q.body)).toEqual([{ exchange: 'okx', api_key: 'key-1', api_secret: 'secret-1', passphrase: 'pass-1' }]);
    release({ code: 200, msg: '绑定成功' });
    await done;
    expect(toast).toHaveBeenCalledWith('绑定成功');
    expect($('#pg-apiManage')?.classList.contains('active')).toBe(true);
    // The form is gone from the page, and the typed secret with it.
    expect($('#bindSecretKey')).toBeNull();
    // Counted before the clock moves, so the check below sees just the delayed reload.
    const n = server.to('GET', '/apikeys').length;
    await vi.advanceTimersByTimeAsync(200);
    expect(server.to('GET', '/apikeys').length).toBe(n + 1);
  });

  it('editing a bound key: title 修改API, note, partial update to its id; a refusal stays on the form', async () => {
    // The refusal has an empty msg, so the toast must fall back to 修改失败.
    const { app, server, toast } = setup([{ id: 6, exchange: 'binance', api_key: 'k1' }], (req) => (req.method === 'PUT' ? { code: 400, msg: '' } : undefined));
    app.openApiManage();
    await flush();
    app.openApiBind('binance');
    expect(text('#apiBindTitle')).toBe('币安 修改API');
    expect(text('#apiBindBody')).toContain('留空的字段将保持原值不变');
    expect($('#bindPassphrase')).toBeNull();
    // The bound key is not filled in; a blank field means that the stored value is kept.
    expect(($('#bindApiKey') as HTMLInputElement).value).toBe('');
    ($('#bindSecretKey') as HTMLInputElement).value = 'new-secret';
    await app.submitApiBind();
    expect(server.to('PUT', '/apikeys/6').map((q) => q.body)).toEqual([{ api_secret: 'new-secret' }]);
    expect(toast).toHaveBeenLastCalledWith('修改失败');
    expect($('#pg-apiBind')?.classList.contains('active')).toBe(true);
  });
});
