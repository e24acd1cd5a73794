/*
 * Drives the account sub pages through the DOM they draw, with a fake server, store, clipboard and
 * credentials behind them. setup builds a signed-in app whose requests go to the test's route,
 * open shows a sub page by key and lets its reply arrive, and the checks then read page text,
 * stored values, toasts and logged requests. The deletion tests also answer the app's two dialogs,
 * so they start the call, step through the dialogs and await it last. The clipboard and the theme
 * attribute outlive a single app, which is why they are put back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { TestApp as AccountApp } from '../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { api } from '../api/client';
import { useCredentials } from '../platform/credential-store';
import { memoryCredentials } from '../../test/credentials';
import { fakeClipboard, useClipboard, browserClipboard } from '../platform/clipboard';
import { inviteLink, inviteOrigin, lossText } from './account-pages';

/**
 * Answers a request at once, through a promise, or with undefined when the test has no reply of
 * its own for it. The promise form lets a test hold a reply back until it chooses.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * Starts signed in: the token is seeded and the user is set directly, without a sign-in. seed is
 * spread last, so a test can add stored values or replace the token. The toast spy records calls
 * and still lets the real toast run.
 */
function setup(route: Route = () => undefined, seed: Record<string, string> = {}) {
  const made = makeApp(route, { token: 'tok', ...seed });
  const app = made.app;
  app.user = { uid: 123, email: 'demo@velmoai.com', nickname: '小明' };
  const toast = vi.spyOn(app, 'toast');
  return { ...made, app, toast };
}

/**
 * The flush is needed by the pages that draw after a reply, such as the wallet; without it the
 * checks would read the body too early.
 */
async function open(app: AccountApp, key: string): Promise<void> {
  app.openSub(key);
  await flush();
}

afterEach(() => {
  useClipboard(browserClipboard);
  document.documentElement.removeAttribute('data-theme');
});

describe('wallet', () => {
  // Three cases that must stay apart: a real balance padded to two decimals, an answer without a
  // balance that reads as zero, and a failed read that shows "--" with the message and a retry,
  // never 0.00.
  it.each([
    [{ code: 200, data: { balance: 1288.5 } }, '1288.50', '暂无交易记录'],
    [{ code: 200, data: {} }, '0.00', '暂无交易记录'],
    [{ code: 500, msg: '钱包服务维护中' }, '--', '钱包服务维护中 点击重试'],
  ])('%o shows %s', async (reply, bal, below) => {
    const { app } = setup(() => reply);
    await open(app, 'wallet');
    expect(text('#walletBal')).toBe(bal);
    expect(text('#subBody')).toContain(below);
  });
});

describe('invitation', () => {
  it.each([
    [123, 'http://localhost:3000/#/register?invite=123', '123'],
    [undefined, 'http://localhost:3000/#/register?invite=0000', '0000'],
  ])('uid %s: link %s, code %s; the button copies the link', async (uid, link, code) => {
    const clip = fakeClipboard();
    useClipboard(clip);
    const { app, toast } = setup();
    // Replaced before the page opens, because the code and link are worked out while it is drawn.
    app.user = uid === undefined ? { email: 'x@y.z' } : { uid };
    await open(app, 'invite');
    // The table spells out one origin; swapping in the real one keeps the test independent of the
    // address the test DOM uses.
    expect(text('#inviteLink')).toBe(link.replace('http://localhost:3000', location.origin));
    expect(text('#inviteCode')).toBe(code);
    ($('#subBody .btn') as HTMLElement).click();
    await flush();
    // Compared with the text on the page, so what is copied and what is shown cannot drift apart.
    expect(clip.copied).toEqual([text('#inviteLink')]);
    expect(toast).toHaveBeenCalledWith('邀请链接已复制');
  });

  it('a page opened from a file links to the default server', () => {
    // A page opened from a file reports its origin as the string "null", which would make a
    // useless link. The default server's address is cut to its origin, so "/app" drops out.
    expect(inviteOrigin({ protocol: 'file:', origin: 'null' }, 'https://www.velmoai.com/app')).toBe('https://www.velmoai.com');
    expect(inviteLink(5, 'https://x.io')).toBe('https://x.io/#/register?invite=5');
  });
});

describe('stop-loss records', () => {
  // The sign of the input makes no difference, a missing amount counts as zero and keeps its
  // minus, and 0.005 rounds up to 0.01.
  it.each([[12.5, '-12.50 U'], [-12.5, '-12.50 U'], [undefined, '-0.00 U'], [0.005, '-0.01 U']])('loss %s reads %s', (v, out) => {
    expect(lossText(v)).toBe(out);
  });

  it('one card per record in order; an empty list and a failed read differ', async () => {
    // The route reads this variable at request time, so assigning a new reply changes what the
    // next open receives.
    let reply: FakeReply = { code: 200, data: [
      { symbol: 'BTCUSDT', loss_amount: 12.5, created_at: '2026-01-02T03:04:05' },
      { symbol: '<b>x</b>', loss_amount: -7 },
    ] };
    const { app, server } = setup(() => reply);
    await open(app, 'stopLoss');
    // Flattens a card to its labels and values joined by "|", which checks wording, order and
    // pairing in one comparison.
    const cards = Array.from(document.querySelectorAll('.ac-sl')).map((c) => Array.from(c.querySelectorAll('.ac-kv > *')).map((e) => e.textContent).join('|'));
    // The time moves eight hours ahead, 03:04:05 to 11:04:05, and a record without one keeps an
    // empty cell.
    expect(cards).toEqual(['交易对|BTCUSDT|止损金额|-12.50 U|时间|2026-01-02 11:04:05', '交易对|<b>x</b>|止损金额|-7.00 U|时间|']);
    // Markup in a symbol has to come out as text: a nested b element here would mean it had been
    // parsed as HTML.
    expect($('.ac-sl b b')).toBeNull();

    reply = { code: 200, data: [] };
    await open(app, 'stopLoss');
    expect(text('#subBody')).toBe('暂无止损记录');

    // Answered 200 without a list: the empty text, never the reply's msg.
    reply = { code: 200, msg: 'ok', data: { list: [] } };
    await open(app, 'stopLoss');
    expect(text('#subBody')).toBe('暂无止损记录');

    reply = { code: 503, msg: '服务繁忙' };
    await open(app, 'stopLoss');
    expect(text('#subBody')).toBe('服务繁忙 点击重试');
    reply = { code: 200, data: [] };
    ($('#subBody .retry-btn') as HTMLElement).click();
    await flush();
    expect(text('#subBody')).toBe('暂无止损记录');
    // Four opens and one retry: coming back to the page reads the list again each time.
    expect(server.to('GET', '/stop-loss-records')).toHaveLength(5);
  });

  it('a reply after the user left draws nothing over the page now shown', async () => {
    // Holds the resolver of the pending reply. It is assigned when the request reaches the route,
    // so it may be called only after the page has been opened.
    let answer: (r: FakeReply) => void = () => undefined;
    const { app } = setup((req) => (req.path === '/stop-loss-records' ? new Promise<FakeReply>((ok) => { answer = ok; }) : undefined));
    await open(app, 'stopLoss');
    app.back();
    await open(app, 'contact');
    // Sent once the contact page is on screen; both pages draw into the same body, so a late draw
    // would replace it.
    answer({ code: 200, data: [] });
    await flush();
    expect(text('#subBody')).toContain('联系我们');
    expect(text('#subBody')).toContain('7×24小时');
  });
});

describe('themes', () => {
  it('marks green when none is stored; a choice applies, is stored, toasts and moves the mark', async () => {
    const { app, store, toast } = setup();
    await open(app, 'theme');
    // A function and not a stored list, because the mark moves when the page is redrawn and has to
    // be looked up again.
    const marked = () => Array.from(document.querySelectorAll('.ac-theme.on')).map((b) => (b as HTMLElement).dataset.themeKey);
    expect(document.querySelectorAll('.ac-theme')).toHaveLength(9);
    expect(marked()).toEqual(['green']);
    ($('.ac-theme[data-theme-key="oat"]') as HTMLElement).click();
    // No flush is needed: applying, storing, toasting and redrawing all happen within the click.
    expect(document.documentElement.getAttribute('data-theme')).toBe('oat');
    expect(store.get('app-theme')).toBe('oat');
    expect(toast).toHaveBeenCalledWith('已切换');
    expect(marked()).toEqual(['oat']);
    expect(text('.ac-theme.on')).toContain('✓');
  });

  it('a key that names no theme changes nothing', () => {
    const { app, store } = setup();
    // Plain objects answer to this name through their prototype, so a key check that accepts
    // inherited names would let it through.
    app.setTheme('__proto__');
    expect(store.get('app-theme')).toBeNull();
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
  });
});

describe('questions', () => {
  it('each entry opens and folds by itself', async () => {
    const { app } = setup();
    await open(app, 'faq');
    const qs = () => Array.from(document.querySelectorAll<HTMLElement>('.ac-faq-q'));
    const openOnes = () => Array.from(document.querySelectorAll('.ac-faq-item')).map((i) => i.classList.contains('open'));
    // The chevron sits inside the button, so it is cut from the text before the questions are
    // compared.
    expect(qs().map((q) => q.textContent.replace('›', '').trim())).toEqual(['如何绑定交易所 API？', '策略如何启动？', '如何止损？', '如何跟单？']);
    qs()[0].click();
    qs()[2].click();
    // Opening the third entry leaves the first open; this is not an accordion that keeps one entry
    // at a time.
    expect(openOnes()).toEqual([true, false, true, false]);
    qs()[0].click();
    expect(openOnes()).toEqual([false, false, true, false]);
  });
});

describe('settings', () => {
  // Decides how the server answers the deletion. Other requests get an empty success, so they
  // cannot be the cause of a failure here.
  const deleteRoute = (ok: boolean): Route => (req) => {
    if (req.path === '/user/delete') return ok ? { code: 200, msg: '账号已注销' } : { code: 400, msg: '密码错误' };
    return { code: 200, data: {} };
  };

  // Accepts the confirm, then deals with the password prompt. The flush between them lets
  // deleteAccount move on and open the prompt before its input is looked up. A null password
  // cancels the prompt; an empty string submits it empty.
  async function answerPassword(app: AccountApp, pwd: string | null): Promise<void> {
    await flush();
    app._confirmAnswer(true);
    await flush();
    if (pwd === null) app._inputAnswer(false);
    else {
      // The password must not be readable on screen while it is typed.
      expect(($('#modalInp') as HTMLInputElement).type).toBe('password');
      ($('#modalInp') as HTMLInputElement).value = pwd;
      app._inputAnswer(true);
    }
  }

  it('sign-out keeps the saved e-mail and password', async () => {
    const creds = memoryCredentials('pw-1');
    useCredentials(creds);
    const { app, store } = setup(() => undefined, { saved_email: 'demo@velmoai.com' });
    await open(app, 'settings');
    // Found by its exact text, as the settings buttons are not told apart by an id.
    (Array.from(document.querySelectorAll<HTMLElement>('#subBody button')).find((b) => b.textContent === '退出登录'))!.click();
    await flush();
    app._confirmAnswer(true);
    await flush();
    expect($('#pg-login')!.classList.contains('active')).toBe(true);
    expect(store.get('saved_email')).toBe('demo@velmoai.com');
    expect(creds.value).toBe('pw-1');
  });

  it('deletion needs the password, then forgets the account and its saved sign-in', async () => {
    const creds = memoryCredentials('pw-1');
    useCredentials(creds);
    const { app, server, store, toast } = setup(deleteRoute(true), { saved_email: 'demo@velmoai.com' });
    app._symbolCache.set('binance', ['BTCUSDT']);
    await open(app, 'settings');
    // Kept as a promise: the call waits for both dialogs, so awaiting it here would never finish.
    const done = app.deleteAccount();
    expect(text('#cfmT')).toBe('注销账号');
    expect(text('#cfmD')).toBe('注销后所有数据将被永久删除且无法恢复，确定要注销吗？');
    await answerPassword(app, ' pw 1 ');
    await done;
    // The spaces around and inside the password arrive untouched; trimming would send a different
    // password.
    expect(server.to('POST', '/user/delete').map((r) => r.body)).toEqual([{ password: ' pw 1 ' }]);
    // The full list of toasts, so an extra or repeated message fails the test as well.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['注销中...', '账号已注销']);
    expect(api.token).toBe('');
    expect(store.get('token')).toBeNull();
    expect(app.user).toBeNull();
    expect(app.stack).toEqual([]);
    expect($('#pg-login')!.classList.contains('active')).toBe(true);
    expect($('#tabBar')!.classList.contains('hide')).toBe(true);
    expect(store.get('saved_email')).toBeNull();
    expect(creds.value).toBeNull();
    // The pair list was filled before the deletion and must not carry over to whoever signs in
    // next.
    expect(app._symbolCache.size).toBe(0);
  });

  it.each([
    ['the confirm is cancelled', 'cancel'],
    ['the prompt is cancelled', null],
    ['the prompt is left empty', ''],
  ])('nothing is sent and nothing shown when %s', async (_n, pwd) => {
    const { app, server, toast } = setup(deleteRoute(true));
    await open(app, 'settings');
    const done = app.deleteAccount();
    // "cancel" stops at the first dialog; the other two cases accept it and stop at the password
    // prompt.
    if (pwd === 'cancel') { await flush(); app._confirmAnswer(false); } else await answerPassword(app, pwd);
    await done;
    expect(server.to('POST', '/user/delete')).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
    expect(app.user).not.toBeNull();
  });

  // The counterpart of the successful deletion: token, user, page, saved e-mail and saved password
  // all have to survive a refusal.
  it('a refused deletion shows the message and keeps everything', async () => {
    const creds = memoryCredentials('pw-1');
    useCredentials(creds);
    const { app, store, toast } = setup(deleteRoute(false), { saved_email: 'demo@velmoai.com' });
    await open(app, 'settings');
    const done = app.deleteAccount();
    await answerPassword(app, 'wrong');
    await done;
    expect(toast).toHaveBeenLastCalledWith('密码错误');
    expect(api.token).toBe('tok');
    expect(app.user?.uid).toBe(123);
    expect($('#pg-sub')!.classList.contains('active')).toBe(true);
    expect(store.get('saved_email')).toBe('demo@velmoai.com');
    expect(creds.value).toBe('pw-1');
  });

  it('a second tap while the deletion is in flight sends nothing', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    const { app, server } = setup((req) => (req.path === '/user/delete' ? new Promise<FakeReply>((ok) => { answer = ok; }) : undefined));
    await open(app, 'settings');
    const done = app.deleteAccount();
    await answerPassword(app, 'pw');
    await flush();
    expect(($('#subBody .ac-delete') as HTMLButtonElement).disabled).toBe(true);
    // Spied on after the first call has passed its own confirm, so a recorded call can only come
    // from the second tap.
    const confirm = vi.spyOn(app, 'confirm');
    await app.deleteAccount();
    expect(confirm).not.toHaveBeenCalled();
    // A refusal leaves the settings page up, which is what allows the button to be checked as
    // enabled again.
    answer({ code: 400, msg: '密码错误' });
    await done;
    expect(server.to('POST', '/user/delete')).toHaveLength(1);
    expect(($('#subBody .ac-delete') as HTMLButtonElement).disabled).toBe(false);
  });

  it('清除缓存 empties the run caches, then says so', async () => {
    const { app, toast } = setup();
    // The cast reaches the caches by name without relying on the app type to declare them.
    const loose = app as unknown as Record<string, unknown>;
    app._symbolCache.set('okx', ['ETHUSDT']);
    loose._plazaCache = [{ id: 'supertrend' }];
    loose._velmoLogCache = [{ id: 1 }];
    loose._fmzLogCache = [{ id: 2 }];
    (loose._velmoDetailCache as Map<number, unknown>).set(7, { action: 'hold' });
    await open(app, 'settings');
    // Matched by part of the text, since this row also holds an icon and a chevron.
    (Array.from(document.querySelectorAll<HTMLElement>('#subBody button')).find((b) => b.textContent.includes('清除缓存')))!.click();
    expect(app._symbolCache.size).toBe(0);
    // Each goes back to its section's own initial value: the plaza list is fetched again.
    expect([loose._plazaCache, loose._velmoLogCache, loose._fmzLogCache]).toEqual([null, null, null]);
    expect((loose._velmoDetailCache as Map<number, unknown>).size).toBe(0);
    expect(toast).toHaveBeenCalledWith('缓存已清除');
    expect(text('#subBody')).toContain('v2.0.1');
  });
});

describe('exchange registration', () => {
  it('four cards with their links; a refused clipboard falls back to the text-area copy', async () => {
    const { app, toast } = setup();
    await open(app, 'exReg');
    expect(Array.from(document.querySelectorAll('.ac-ex-txt b')).map((b) => b.textContent)).toEqual(['币安 Binance', '欧易 OKX', 'Gate', '火币 HTX']);
    expect(text('#exUrl1')).toBe('https://www.okx.com/join');
    // Mocked so that no window opens; the arguments are what matters, "noopener" among them, which
    // denies the new page a handle on this one.
    const open2 = vi.spyOn(window, 'open').mockImplementation(() => null);
    (document.querySelectorAll<HTMLElement>('.ac-ex-go')[0]).click();
    expect(open2).toHaveBeenCalledWith('https://accounts.binance.com/register', '_blank', 'noopener');

    const clip = fakeClipboard(true);
    useClipboard(clip);
    await app._copyExUrl(2);
    expect(clip.copied).toEqual(['https://www.gate.io/signup']);
    expect(toast).toHaveBeenLastCalledWith('链接已复制');

    // From here the clipboard refuses, which sends the copy down the fallback path.
    clip.ok = false;
    const exec = vi.fn(() => false);
    // Assigned and not spied on, since a spy needs an existing method and the test DOM may not
    // have this one.
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    await app._copyExUrl(0);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(toast).toHaveBeenLastCalledWith('复制失败，请长按链接手动复制');
    exec.mockReturnValue(true);
    await app._copyExUrl(0);
    expect(toast).toHaveBeenLastCalledWith('链接已复制');
    // There are four cards, numbered 0 to 3, so index 9 finds no link and must stay silent.
    const calls = toast.mock.calls.length;
    await app._copyExUrl(9);
    expect(toast.mock.calls.length).toBe(calls);
  });
});
