/*
 * Drives the sign-in page, registration, the captcha, sign-out and expired sessions through the
 * real page elements, with a fake server answering. Each test starts from `setup`, which builds
 * the app, silences and records its toasts, and puts an in-memory credential store in place;
 * assertions then read the requests sent, the plain store, the credential store and the visible
 * page. The `api` client and the address bar outlive a test, so both are put back after each one.
 * Tests about overlapping calls hold a reply back through a saved resolver and release it once the
 * competing action has happened.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { makeApp, flush, $ } from '../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import type { App } from './app';
import { api } from '../api/client';
import { useCredentials } from '../platform/credential-store';
import { memoryCredentials } from '../../test/credentials';
import { CAPTCHA_COLOURS, makeCaptcha } from './registration';

/**
 * Returning undefined leaves the request to the fake server's own handling; returning a promise
 * keeps the request in flight until the test resolves it.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The optional chaining yields undefined when no page is active, so a comparison with a page id
 * fails as an ordinary assertion rather than with a TypeError.
 */
const shown = () => document.querySelector('#pages > .page.active')?.id;
const tabBarHidden = () => $('#tabBar')!.classList.contains('hide');
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const setField = (id: string, v: string) => { field(id).value = v; };
/** A registration form filled as it passes every check on the device. */
function fillRegistration(captcha: string): void {
  // The values sit on the edge of what is accepted: six characters is the shortest password
  // allowed, and the payment password merely has to be non-blank. The agreement box is left alone,
  // so callers tick it themselves or use its absence as the guard under test.
  setField('reg-email', 'n@b.cn');
  setField('reg-code', captcha);
  setField('reg-pwd', 'abcdef');
  setField('reg-pwd2', 'abcdef');
  setField('reg-paypwd', '1');
}

/**
 * `seed` fills the plain store before the app is built, which is how a test plays a device that
 * was used before. Calling it a second time within a test gives a second app with its own stores,
 * and `field` then finds that app's form.
 */
function setup(route?: Route, seed: Record<string, string> = {}) {
  const made = makeApp(route, seed);
  const app = made.app as App;
  // The mock draws nothing, so toasts are judged by the recorded calls, which also keep their
  // order.
  const toast = vi.spyOn(app, 'toast').mockImplementation(() => undefined);
  // The password has a store of its own, apart from the plain one that holds the token and the
  // e-mail; `creds.value` is null until something is saved.
  const creds = memoryCredentials();
  useCredentials(creds);
  return { ...made, app, toast, creds };
}

const USER = { uid: 7, email: 'a@b.cn' };

// Registration reads the invite digits from the address, and `api` is one object shared by all
// tests here. A fragment or token left behind would change the next test's request or its starting
// state.
afterEach(() => {
  history.replaceState(null, '', location.pathname);
  api.token = '';
});

describe('sign-in', () => {
  it('sends the trimmed e-mail and password, saves both and enters the app', async () => {
    const { app, server, toast, creds, store } = setup((r) =>
      r.path === '/auth/login' ? { code: 200, data: { token: 'tk1', user: USER } } : undefined);
    setField('inp-email', '  a@b.cn ');
    // The outer spaces are trimmed while the inner one stays part of the password: "  pw 123  " is
    // sent and saved as "pw 123".
    setField('inp-pwd', '  pw 123  ');
    await app.login();
    await flush();

    expect(server.to('POST', '/auth/login').map((r) => r.body)).toEqual([{ email: 'a@b.cn', password: 'pw 123' }]);
    expect(api.token).toBe('tk1');
    expect(store.get('token')).toBe('tk1');
    expect(app.user).toEqual(USER);
    expect(store.get('saved_email')).toBe('a@b.cn');
    expect(creds.value).toBe('pw 123');
    // The password never lands in the plain store.
    expect([...store.data.values()]).not.toContain('pw 123');
    expect(toast).toHaveBeenCalledWith('登录成功');
    expect(tabBarHidden()).toBe(false);
    expect(app._authStarted).toBe(true);
  });

  // A field holding nothing but spaces counts as empty, for the password as well as the e-mail.
  it.each([
    ['', 'secret'],
    ['a@b.cn', ''],
    ['   ', 'secret'],
    ['a@b.cn', '   '],
  ])('with e-mail %j and password %j asks for both and sends nothing', async (email, pwd) => {
    const { app, server, toast } = setup();
    setField('inp-email', email);
    setField('inp-pwd', pwd);
    await app.login();
    expect(toast).toHaveBeenCalledWith('请输入邮箱和密码');
    // Narrowed to /auth paths, so a request of another kind would not fail a test that is about
    // sign-in.
    expect(server.requests.filter((r) => r.path.startsWith('/auth'))).toHaveLength(0);
    expect(app._authStarted).toBe(false);
  });

  // An empty `msg` must fall back just like a missing one, which the 400 row pins down. The 502
  // row has a body that is not JSON; its wording is left open, so it is merely checked to be some
  // text other than the success one.
  it.each([
    [{ code: 401, msg: '密码错误' }, '密码错误'],
    [{ code: 500 }, '登录失败'],
    [{ code: 400, msg: '' }, '登录失败'],
    [{ status: 502, raw: 'Bad Gateway' }, undefined],
  ] as [FakeReply, string | undefined][])('a refused sign-in %j toasts its message or the fallback and keeps the form', async (reply, expected) => {
    const { app, toast, creds, store } = setup((r) => (r.path === '/auth/login' ? reply : undefined));
    setField('inp-email', 'a@b.cn');
    setField('inp-pwd', 'secret');
    await app.login();
    const shownText = toast.mock.calls.at(-1)?.[0];
    if (expected) expect(shownText).toBe(expected);
    else expect(typeof shownText === 'string' && shownText.length > 0 && shownText !== '登录成功').toBe(true);
    expect(shown()).toBe('pg-login');
    expect(field('inp-email').value).toBe('a@b.cn');
    expect(field('inp-pwd').value).toBe('secret');
    // Credentials are saved after the server has accepted them. Saving them on a refusal would
    // offer a wrong password again at the next start.
    expect(store.get('saved_email')).toBeNull();
    expect(creds.value).toBeNull();
    expect(api.token).toBe('');
  });

  // Code 200 alone does not make a session: without a non-empty token, later calls could not be
  // authorised. The reply carries a user in two of the rows, and even then `app.user` must remain
  // null.
  it.each([
    [{ code: 200, data: { user: USER } }],
    [{ code: 200, data: { token: '', user: USER } }],
    [{ code: 200 }],
  ] as [FakeReply][])('a success reply without a token (%j) toasts the network text and stays', async (reply) => {
    const { app, toast, creds, store } = setup((r) => (r.path === '/auth/login' ? reply : undefined));
    setField('inp-email', 'a@b.cn');
    setField('inp-pwd', 'secret');
    await app.login();
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(toast).not.toHaveBeenCalledWith('登录成功');
    expect(shown()).toBe('pg-login');
    expect(tabBarHidden()).toBe(true);
    expect(app.user).toBeNull();
    expect(api.token).toBe('');
    expect(store.get('saved_email')).toBeNull();
    expect(creds.value).toBeNull();
  });

  // Two taps and a direct call compete here. The direct call matters because a disabled button
  // swallows clicks but cannot stop `login` itself from running again.
  it('sends one request however often the button is tapped while it is in flight', async () => {
    let answer!: (r: FakeReply) => void;
    const { app, server } = setup((r) =>
      r.path === '/auth/login' ? new Promise<FakeReply>((res) => { answer = res; }) : undefined);
    setField('inp-email', 'a@b.cn');
    setField('inp-pwd', 'secret');
    const btn = $('#loginBtn') as HTMLButtonElement;
    btn.click();
    btn.click();
    void app.login();
    await flush();
    expect(server.to('POST', '/auth/login')).toHaveLength(1);
    expect(btn.disabled).toBe(true);

    // A refusal must release the guard, or the user could not try again. The second tap gets a new
    // pending promise from the route, so it is counted without ever being answered.
    answer({ code: 401, msg: 'no' });
    await flush();
    expect(btn.disabled).toBe(false);
    btn.click();
    await flush();
    expect(server.to('POST', '/auth/login')).toHaveLength(2);
  });

  it('fills the form from the saved e-mail and password, each on its own', async () => {
    // The e-mail comes from the plain store and the password from the credential store, so either
    // may exist without the other. The second app has a password alone and must still fill it in,
    // leaving the e-mail empty.
    const { app, creds } = setup(undefined, { saved_email: 's@v.cn' });
    creds.value = 'kept-pw';
    await app._fillSavedLogin();
    expect(field('inp-email').value).toBe('s@v.cn');
    expect(field('inp-pwd').value).toBe('kept-pw');

    const other = setup();
    other.creds.value = 'only-pw';
    await other.app._fillSavedLogin();
    expect(field('inp-email').value).toBe('');
    expect(field('inp-pwd').value).toBe('only-pw');
  });

  it('the forgotten-password link only toasts', () => {
    const { toast, server } = setup();
    const link = [...document.querySelectorAll<HTMLElement>('#pg-login button')].find((b) => b.textContent === '忘记密码？')!;
    link.click();
    expect(toast).toHaveBeenCalledWith('请联系客服重置密码');
    expect(server.requests).toHaveLength(0);
    expect(shown()).toBe('pg-login');
  });
});

describe('registration', () => {
  let ctx: ReturnType<typeof setup>;
  // Answers with success by default, so a form that slipped past a check would really register and
  // show up in the request count.
  const registerRoute: Route = (r) =>
    r.path === '/auth/register' ? { code: 200, data: { token: 'rt', user: USER } } : undefined;

  // The wait after `goRegister` is needed: the captcha is drawn asynchronously, and drawing it
  // empties the code field. Filling in the form earlier would lose the code or use an outdated
  // one.
  async function fillValid(app: App) {
    app.goRegister();
    await flush();
    setField('reg-email', 'new@b.cn');
    setField('reg-code', app._captchaCode);
    setField('reg-pwd', 'abcdef');
    setField('reg-pwd2', 'abcdef');
    setField('reg-paypwd', '123456');
    // A click toggles the box, so it is clicked only when it is off; clicking blindly could remove
    // a tick that is already there.
    if (!$('#agreeCheck')!.classList.contains('on')) $('#agreeCheck')!.click();
  }

  beforeEach(() => { ctx = setup(registerRoute); });

  // Keys are input ids, except `agree`, which stands for a click that removes the tick `fillValid`
  // has set.
  type Change = Record<string, string> & { agree?: string };
  // The rows fix the order of the checks: e-mail, code, password present, password length,
  // confirmation, payment password, agreement. Rows that break two rules at once show which text
  // wins; moving a check would change the toast the user sees first.
  it.each<[string, Change, string]>([
    ['empty e-mail wins over a missing agreement', { 'reg-email': '', agree: 'off' }, '请输入邮箱'],
    ['blank e-mail', { 'reg-email': '   ' }, '请输入邮箱'],
    ['empty code', { 'reg-code': '' }, '请输入验证码'],
    ['wrong code wins over a short password', { 'reg-code': 'wrong', 'reg-pwd': '1' }, '验证码错误'],
    ['empty password', { 'reg-pwd': '  ', 'reg-pwd2': '' }, '请输入密码'],
    ['five-character password', { 'reg-pwd': 'abcde', 'reg-pwd2': 'abcde' }, '密码至少6位'],
    ['confirmation differs', { 'reg-pwd2': 'abcdeg' }, '两次密码不一致'],
    ['empty payment password', { 'reg-paypwd': '' }, '请输入支付密码'],
    ['blank payment password before the agreement', { 'reg-paypwd': '  ', agree: 'off' }, '请输入支付密码'],
    ['agreement not ticked', { agree: 'off' }, '请先同意用户协议'],
  ])('%s: toasts only its text and sends nothing', async (_name, change, expected) => {
    const { app, toast, server } = ctx;
    await fillValid(app);
    for (const [id, v] of Object.entries(change)) {
      // The word "wrong" becomes the code after the drawn one, wrapping at the top: 1000 gives 1 %
      // 9000 + 1000 = 1001, and 9999 gives 9000 % 9000 + 1000 = 1000. It thus has four digits and
      // differs from the real one, whatever was drawn.
      if (id === 'agree') $('#agreeCheck')!.click();
      else setField(id, v === 'wrong' ? String(((Number(app._captchaCode) - 999) % 9000) + 1000) : v);
    }
    // Drops whatever was toasted while filling in the form, since the assertion below compares the
    // complete list of calls.
    toast.mockClear();
    await app.doRegister();
    expect(toast.mock.calls).toEqual([[expected]]);
    expect(server.to('POST', '/auth/register')).toHaveLength(0);
    expect(app._authStarted).toBe(false);
  });

  it('a wrong code draws a new one and empties the code field, keeping the other fields', async () => {
    const { app } = ctx;
    await fillValid(app);
    const before = app._captchaCode;
    // Two fixed candidates are enough: the captcha can equal at most one of them.
    const wrong = before === '1234' ? '4321' : '1234';
    setField('reg-code', wrong);
    // Spied on after `fillValid`, so the drawing made on entering the page is not counted.
    const spy = vi.spyOn(app, 'refreshCaptcha');
    await app.doRegister();
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(field('reg-code').value).toBe('');
    // Checks the shape and not that the code changed, because a random draw may repeat the
    // previous code.
    expect(app._captchaCode).toMatch(/^[1-9]\d{3}$/);
    expect(field('reg-email').value).toBe('new@b.cn');
    expect(field('reg-pwd').value).toBe('abcdef');
    expect(field('reg-paypwd').value).toBe('123456');
  });

  // The payment password is demanded by the form but goes neither to the server nor into the plain
  // store. Unlike a sign-in, a registration also leaves the saved e-mail and password untouched.
  it('a valid form registers without the payment password, enters and saves no credentials', async () => {
    const { app, server, toast, creds, store } = ctx;
    await fillValid(app);
    setField('reg-email', '  new@b.cn ');
    await app.doRegister();
    await flush();
    const sent = server.to('POST', '/auth/register');
    expect(sent.map((r) => r.body)).toEqual([{ email: 'new@b.cn', password: 'abcdef' }]);
    expect(JSON.stringify(sent[0].body)).not.toContain('123456');
    expect(api.token).toBe('rt');
    expect(app.user).toEqual(USER);
    expect(toast).toHaveBeenCalledWith('注册成功');
    expect(tabBarHidden()).toBe(false);
    expect(creds.value).toBeNull();
    expect(store.get('saved_email')).toBeNull();
    expect([...store.data.values()].join()).not.toContain('123456');
  });

  // A typed invite, once trimmed, wins over the address; a blank field falls back to the digits in
  // the fragment. With "abc" there are no digits, so no invite is sent.
  it.each<[string, string, string | undefined]>([
    ['55', '#/register?invite=777', '55'],
    ['  55 ', '#/register?invite=777', '55'],
    ['', '#/register?invite=777', '777'],
    ['   ', '#/register?invite=777&x=1', '777'],
    ['', '#/register?invite=abc', undefined],
    ['', '', undefined],
  ])('invite field %j with fragment %j sends invite_code %j', async (typed, hash, expected) => {
    const { app, server } = ctx;
    // Set before `fillValid`, as `goRegister` copies the invite from the address into the field.
    // The field is then overwritten, so the blank rows prove that the address is consulted again
    // when sending.
    history.replaceState(null, '', location.pathname + hash);
    await fillValid(app);
    setField('reg-invite', typed);
    await app.doRegister();
    const b = server.to('POST', '/auth/register')[0].body as Record<string, unknown>;
    // Without an invite the key must be absent altogether, not present with an empty value.
    if (expected === undefined) expect('invite_code' in b).toBe(false);
    else expect(b.invite_code).toBe(expected);
  });

  // A refusal by the server keeps the captcha and its typed code, so the user can correct one
  // field and resend. That differs from a wrong code, which forces a new drawing.
  it.each([
    [{ code: 200, data: { user: USER } }, '网络异常，请稍后重试'],
    [{ code: 200 }, '网络异常，请稍后重试'],
    [{ code: 400, msg: '邮箱已注册' }, '邮箱已注册'],
    [{ code: 500 }, '注册失败'],
  ] as [FakeReply, string][])('reply %j toasts %j and leaves the form as it was', async (reply, expected) => {
    const { app, server, toast } = ctx;
    // Replaces the success route installed before each test.
    server.setRoute((r) => (r.path === '/auth/register' ? reply : undefined));
    await fillValid(app);
    const code = app._captchaCode;
    await app.doRegister();
    expect(toast.mock.calls.at(-1)).toEqual([expected]);
    expect(shown()).toBe('pg-register');
    expect(api.token).toBe('');
    expect(app._captchaCode).toBe(code);
    expect(field('reg-code').value).toBe(code);
    expect(field('reg-email').value).toBe('new@b.cn');
  });

  it('sends one request for two taps while it is in flight', async () => {
    const { app, server } = ctx;
    let answer!: (r: FakeReply) => void;
    server.setRoute((r) => (r.path === '/auth/register' ? new Promise<FakeReply>((res) => { answer = res; }) : undefined));
    await fillValid(app);
    const btn = $('#regBtn') as HTMLButtonElement;
    btn.click();
    btn.click();
    await flush();
    expect(server.to('POST', '/auth/register')).toHaveLength(1);
    expect(btn.disabled).toBe(true);
    answer({ code: 200, data: { token: 'rt', user: USER } });
    await flush();
    // The button is released after success too, while the request count stays at one.
    expect(btn.disabled).toBe(false);
    expect(server.to('POST', '/auth/register')).toHaveLength(1);
  });

  it('goRegister writes the invite digits of the address at once and draws a new code', async () => {
    const { app } = ctx;
    history.replaceState(null, '', location.pathname + '#/register?invite=12345');
    // Emptied first, so the pattern matched below can come only from a new drawing.
    app._captchaCode = '';
    app.goRegister();
    expect(shown()).toBe('pg-register');
    // Read before any `flush`: the invite has to be there synchronously, whereas the code may
    // arrive a moment later.
    expect(field('reg-invite').value).toBe('12345');
    await flush();
    expect(app._captchaCode).toMatch(/^[1-9]\d{3}$/);
    app.goLogin();
    expect(shown()).toBe('pg-login');
  });

  // Neither the link nor the surrounding text may tick the box, so reading the agreement is never
  // taken as accepting it.
  it('only a tap on the box ticks the agreement; the link only toasts', () => {
    const { toast } = ctx;
    const box = $('#agreeCheck')!;
    const link = [...document.querySelectorAll<HTMLElement>('#pg-register button')].find((b) => b.textContent === '《用户协议》')!;
    link.click();
    expect(toast).toHaveBeenCalledWith('用户协议');
    $('.agree-text')!.click();
    expect(box.classList.contains('on')).toBe(false);
    box.click();
    expect(box.classList.contains('on')).toBe(true);
    box.click();
    expect(box.classList.contains('on')).toBe(false);
  });
});

describe('captcha', () => {
  // The rows fit 1000 + floor(random × 9000): 0.5 gives 1000 + 4500 = 5500, and 0.999999 gives
  // 1000 + 8999 = 9999. The lower bound of 1000 is what rules out a leading zero.
  it.each([
    [0, '1000'],
    [0.999999, '9999'],
    [0.5, '5500'],
  ])('random %d gives code %s', (r, code) => {
    expect(makeCaptcha(() => r).code).toBe(code);
  });

  it('every drawing has four digits without a leading zero and noise within its bounds', () => {
    // The drawing is random, so the bounds are tried on many samples rather than on one.
    for (let i = 0; i < 300; i++) {
      const c = makeCaptcha();
      expect(c.code).toMatch(/^[1-9]\d{3}$/);
      expect(c.digits.map((d) => d.ch).join('')).toBe(c.code);
      expect(c.lines).toHaveLength(3);
      expect(c.dots).toHaveLength(20);
      for (const d of c.digits) {
        expect(Number.isInteger(d.size) && d.size >= 18 && d.size <= 24).toBe(true);
        expect(Number.isInteger(d.rot) && d.rot >= -15 && d.rot <= 15).toBe(true);
      }
      // The centres are held to the 90 by 36 area that the drawing's viewBox spans; a dot may
      // still reach over the edge by its radius.
      for (const d of c.dots) expect(d.r >= 0 && d.r <= 2 && d.cx <= 90 && d.cy <= 36).toBe(true);
      const colours = [...c.lines, ...c.dots, ...c.digits].map((x) => x.color);
      expect(colours.every((col) => (CAPTCHA_COLOURS as readonly string[]).includes(col))).toBe(true);
    }
  });

  it('refreshCaptcha draws the code into the box and empties the code field', async () => {
    const { app } = setup();
    setField('reg-code', '99');
    await app.refreshCaptcha();
    const box = $('#captchaBox')!;
    const svgEl = box.querySelector('svg')!;
    expect(svgEl.getAttribute('viewBox')).toBe('0 0 90 36');
    expect(svgEl.getAttribute('preserveAspectRatio')).toBe('none');
    expect(box.querySelectorAll('line')).toHaveLength(3);
    expect(box.querySelectorAll('circle')).toHaveLength(20);
    expect([...box.querySelectorAll('.cap-digits span')].map((s) => s.textContent).join('')).toBe(app._captchaCode);
    expect(field('reg-code').value).toBe('');

    const first = app._captchaCode;
    const seen = new Set([first]);
    // One redraw could repeat the code by chance, so five are collected, and a single differing
    // code is enough to show that a tap draws again.
    for (let i = 0; i < 5; i++) { box.click(); await flush(); seen.add(app._captchaCode); }
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('sign-out', () => {
  it('after confirmation clears the session, keeps the saved credentials and hides the tab bar', async () => {
    // The token is seeded in the store and also given to `api`, because sign-out has to clear both
    // places.
    const { app, toast, creds, store } = setup(undefined, { token: 'tk', saved_email: 'a@b.cn', current_tab: 'profile' });
    creds.value = 'secret';
    api.setToken('tk');
    app.user = USER;
    app.enter();
    // Puts an entry on the page stack, so that finding it empty afterwards shows it was cleared.
    app.push('pg-sub');
    setField('inp-email', 'typed@b.cn');
    const confirm = vi.fn(() => Promise.resolve(true));
    // Replaces the dialog on this app alone, so `logout` gets its answer without any tap.
    Object.assign(app, { confirm });

    await app.logout();
    expect(confirm).toHaveBeenCalledWith('退出登录', '确定要退出吗？');
    expect(api.token).toBe('');
    expect(store.get('token')).toBeNull();
    expect(app.user).toBeNull();
    expect(app.stack).toEqual([]);
    expect(shown()).toBe('pg-login');
    expect(tabBarHidden()).toBe(true);
    expect(toast).toHaveBeenCalledWith('已退出');
    // Sign-out ends the session, not the device's memory: the saved e-mail and password, the last
    // tab and the text typed in the form all survive.
    expect(store.get('saved_email')).toBe('a@b.cn');
    expect(store.get('current_tab')).toBe('profile');
    expect(creds.value).toBe('secret');
    expect(field('inp-email').value).toBe('typed@b.cn');
  });

  it('cancelled, changes nothing', async () => {
    const { app, toast, store } = setup(undefined, { token: 'tk' });
    api.setToken('tk');
    app.user = USER;
    app.enter();
    Object.assign(app, { confirm: vi.fn(() => Promise.resolve(false)) });
    await app.logout();
    expect(api.token).toBe('tk');
    expect(store.get('token')).toBe('tk');
    expect(app.user).toEqual(USER);
    expect(shown()).toBe('pg-home');
    expect(tabBarHidden()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the end of a session', () => {
  // The refusal appears both as the HTTP status and as the code in the JSON body.
  const EXPIRED: FakeReply = { status: 401, raw: JSON.stringify({ code: 401, msg: '请先登录' }) };

  /** Signed in with token tk; `route` answers the rest. */
  function signedIn(route: Route = () => undefined) {
    const made = setup(route, { token: 'tk', saved_email: 'a@b.cn' });
    made.creds.value = 'secret';
    api.setToken('tk');
    made.app.user = USER;
    made.app.enter();
    return made;
  }

  /** Whether `p` completes soon: a call of an ended session never does. */
  const settles = (p: Promise<unknown>) =>
    Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 30))]);

  // A sign-out and an expired token must leave the device in the same condition. The second case
  // goes through `settles` because the wallet call never completes once its session has ended, and
  // awaiting it directly would hang the test.
  it.each<[string, (app: App) => Promise<void>]>([
    ['sign-out', async (app) => { Object.assign(app, { confirm: () => Promise.resolve(true) }); await app.logout(); }],
    ['a 401 of the token in use', async () => { await settles(api.getWallet()); }],
  ])('after %s the saved sign-in fills the form but waits for the user at the next start', async (_l, end) => {
    const { app, server, store } = signedIn((r) => (r.path === '/user/wallet' ? EXPIRED : undefined));
    await end(app);
    expect(shown()).toBe('pg-login');
    expect(store.get('saved_email')).toBe('a@b.cn');

    // The next start of the app, on the same device.
    const next = setup(() => undefined, Object.fromEntries(store.data));
    // `setup` creates an empty credential store, so the password is put back by hand; the plain
    // store's contents were carried over by the copy above.
    next.creds.value = 'secret';
    await next.app.init();
    expect(shown()).toBe('pg-login');
    expect(field('inp-email').value).toBe('a@b.cn');
    expect(field('inp-pwd').value).toBe('secret');
    // The form is filled in, yet no request may go out: otherwise a user who has just signed out
    // would be signed in again by restarting the app.
    expect(next.server.to('POST', '/auth/login')).toHaveLength(0);
    void server;
  });

  // The seed plays a device whose saved sign-in is on hold. Registering saves no credentials and
  // so leaves the hold in place; signing in by hand saves working ones and lifts it.
  it('the next manual sign-in lets the saved sign-in work by itself again; a registration does not', async () => {
    const { app, store } = setup((r) =>
      r.path === '/auth/register' ? { code: 200, data: { token: 'rt', user: USER } }
        : r.path === '/auth/login' ? { code: 200, data: { token: 'tk2', user: USER } } : undefined,
    { saved_login_held: '1', saved_email: 'a@b.cn' });
    app.goRegister();
    await flush();
    fillRegistration(app._captchaCode);
    $('#agreeCheck')!.click();
    await app.doRegister();
    expect(store.get('saved_login_held')).toBe('1');

    app._endSession('已退出');
    setField('inp-email', 'a@b.cn');
    setField('inp-pwd', 'secret');
    await app.login();
    expect(store.get('saved_login_held')).toBeNull();
  });

  it('a 401 while a confirm and a typed input dialog are open answers both as 取消 and empties the input', async () => {
    const { app, toast } = signedIn((r) => (r.path === '/user/wallet' ? EXPIRED : undefined));
    // Neither promise is awaited here, since both dialogs stay open until the expired session
    // answers them. Left unanswered, the code waiting on them would hang, and the dialogs would
    // cover the sign-in page.
    const input = app.inputModal('请输入登录密码确认注销', '', true);
    (document.getElementById('modalInp') as HTMLInputElement).value = 'typed-secret';
    const confirmed = app.confirm('清仓卖出', '确定要立即清仓卖出当前持仓？');
    app.showHelp('x');
    await settles(api.getWallet());
    expect(await confirmed).toBe(false);
    expect(await input).toBeNull();
    // The input element remains in the document after the dialog closes, so its value has to be
    // wiped or the typed password would still be readable there.
    expect((document.getElementById('modalInp') as HTMLInputElement).value).toBe('');
    for (const id of ['confirm', 'modal', 'helpModal']) expect(document.getElementById(id)!.classList.contains('show')).toBe(false);
    expect(shown()).toBe('pg-login');
    expect(toast.mock.calls.at(-1)).toEqual(['登录已过期，请重新登录']);
  });

  // If the reply reached the action, its own message would follow the expiry notice and hide the
  // reason for landing on the sign-in page. The full list of toasts is compared, so an extra one
  // before the notice fails as well.
  it('a 401 on an action leaves 登录已过期 as the last toast: the action never hears its own failure', async () => {
    const { app, toast } = signedIn((r) => (r.path === '/strategies/5/close' ? EXPIRED : undefined));
    let heard = false;
    // As an action does: its failure toast follows the reply.
    const action = api.request('POST', '/strategies/5/close').then((r) => { heard = true; app.toast(r.msg ?? '操作失败'); });
    expect(await settles(action)).toBe(false);
    expect(heard).toBe(false);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['登录已过期，请重新登录']);
    expect(shown()).toBe('pg-login');
  });

  // The request starts under token tk, and its 401 arrives when tk-b is in use. Treating that late
  // refusal as an expiry would throw the second user out of a valid session.
  it('a reply to a request of the earlier sign-in changes and shows nothing after a sign-in as someone else', async () => {
    let answer!: (r: FakeReply) => void;
    const { app, toast } = signedIn((r) => {
      if (r.path === '/strategies') return new Promise<FakeReply>((res) => { answer = res; });
      if (r.path === '/auth/login') return { code: 200, data: { token: 'tk-b', user: { uid: 8 } } };
      return undefined;
    });
    let heard = false;
    const save = api.createStrategy({ symbol: 'BTCUSDT' }).then(() => { heard = true; app.toast('保存失败'); });
    // Lets the request reach the route, which is what assigns `answer`, before the sign-out takes
    // place.
    await flush();
    Object.assign(app, { confirm: () => Promise.resolve(true) });
    await app.logout();
    setField('inp-email', 'trader@b.cn');
    setField('inp-pwd', 'trader-pw');
    await app.login();
    // Clears the toasts of the sign-out and the new sign-in, leaving only what the late reply
    // might cause.
    toast.mockClear();
    answer({ status: 401, raw: JSON.stringify({ code: 401, msg: 'token invalid' }) });
    expect(await settles(save)).toBe(false);
    expect(heard).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(api.token).toBe('tk-b');
    expect(app.user).toEqual({ uid: 8 });
    expect(shown()).not.toBe('pg-login');
  });
});

describe('the entry forms', () => {
  // A scripted key event triggers no browser default of its own, so a tick or a focus move seen
  // afterwards is the app's doing. It bubbles, so handlers on a parent element hear it too.
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it.each([['loginForm', '/auth/login'], ['regForm', '/auth/register']])(
    'the keyboard\'s Go key on %s submits once through the same guards, and the page never navigates',
    async (formId, path) => {
      let answer!: (r: FakeReply) => void;
      const { app, server, toast } = setup((r) => (r.path === path ? new Promise<FakeReply>((res) => { answer = res; }) : undefined));
      const form = document.getElementById(formId) as HTMLFormElement;
      if (formId === 'regForm') {
        app.goRegister();
        await flush();
        fillRegistration(app._captchaCode);
      } else {
        // The password is left out on purpose, so the first submit runs into the guard; the
        // registration form lacks its agreement tick for the same reason.
        setField('inp-email', 'a@b.cn');
      }
      // A guard first: a missing field or the agreement.
      const ev = new Event('submit', { cancelable: true });
      // Dispatched by hand as a cancelable event, so the test can read whether the handler
      // suppressed the browser's own submission.
      form.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
      await flush();
      expect(toast.mock.calls.at(-1)).toEqual([formId === 'regForm' ? '请先同意用户协议' : '请输入邮箱和密码']);
      expect(server.to('POST', path)).toHaveLength(0);

      if (formId === 'regForm') $('#agreeCheck')!.click(); else setField('inp-pwd', 'secret');
      // Unlike `submit()`, `requestSubmit()` fires the submit event, as the keyboard does. The
      // second call arrives while the first request is unanswered and must add nothing.
      form.requestSubmit();
      form.requestSubmit();
      await flush();
      expect(server.to('POST', path)).toHaveLength(1);
      answer({ code: 500, msg: 'x' });
      await flush();
      // With this method, a form outside a dialog element navigates nowhere even when no handler
      // steps in, so the typed password cannot end up in the address.
      expect(form.getAttribute('method')).toBe('dialog');
    },
  );

  it('the agreement box is reached by the keyboard and ticked by Space or Enter', () => {
    setup();
    const box = $('#agreeCheck')!;
    expect(box.tabIndex).toBe(0);
    key(box, ' ');
    // The class drives the look and `aria-checked` tells screen readers, so the two have to change
    // together.
    expect([box.classList.contains('on'), box.getAttribute('aria-checked')]).toEqual([true, 'true']);
    key(box, 'Enter');
    expect([box.classList.contains('on'), box.getAttribute('aria-checked')]).toEqual([false, 'false']);
  });

  it('Enter in a field that is not the last moves on to the next one', () => {
    const { server } = setup();
    field('inp-email').focus();
    key(field('inp-email'), 'Enter');
    expect(document.activeElement).toBe(field('inp-pwd'));
    field('reg-code').focus();
    key(field('reg-code'), 'Enter');
    expect(document.activeElement).toBe(field('reg-pwd'));
    // Moving on must not submit the half-filled form along the way.
    expect(server.requests).toHaveLength(0);
  });

  it('password managers see the e-mail and the passwords for what they are', () => {
    setup();
    // The `new-password` hint lets a password manager offer a fresh password at registration,
    // while `current-password` asks it for the saved one.
    const ac = (id: string) => field(id).getAttribute('autocomplete');
    expect([ac('inp-email'), ac('inp-pwd'), ac('reg-email'), ac('reg-pwd'), ac('reg-pwd2')])
      .toEqual(['email', 'current-password', 'email', 'new-password', 'new-password']);
    expect(field('inp-pwd').closest('form')?.id).toBe('loginForm');
    expect(field('reg-pwd').closest('form')?.id).toBe('regForm');
  });
});
