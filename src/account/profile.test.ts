/*
 * Checks the avatar rules, the profile tab, the editing page and the tab's drawing ahead of time.
 * The first group calls pure functions with tables of values; the rest run an app against a fake
 * server and look at the page, the requests and app.user. Several tests hold a reply back and
 * release it after a newer load, a change of token or a move to another page, to show what a late
 * answer may still change.
 */
import { describe, it, expect, vi } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { AccountApp } from './host';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { api } from '../api/client';
import { centredSquare, initialDisc, safeAvatarSrc } from './avatar';
import { profileChanges } from './profile';

type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * Serves both as the signed-in user and as the default reply, so a plain load brings no
 * difference.
 */
const DEMO = { uid: 10086, email: 'demo@velmoai.com', nickname: '小明', avatar: '' };

function setup(route: Route = () => ({ code: 200, data: DEMO })) {
  const made = makeApp(route, { token: 't1' });
  const app = made.app as AccountApp;
  // A copy, so that a test changing the user does not alter DEMO for the next one.
  app.user = { ...DEMO };
  const toast = vi.spyOn(app, 'toast');
  return { ...made, app, toast };
}

/**
 * safeAvatarSrc looks at the data:image/ prefix alone, so the rest need not be a full picture.
 */
const JPEG = 'data:image/jpeg;base64,/9j/AAAA';

// The hue is uid times 37 modulo 360: 100 gives 3700 and so 100, and 9 gives 333. The second hue
// lies 40 further and wraps, so 333 leads to 13. Without a uid the hue is 0.
describe('avatar rule', () => {
  it.each([
    [{ uid: 100, nickname: 'bob' }, 'B', 'hsl(100, 60%, 65%)', 'hsl(140, 55%, 55%)'],
    [{ uid: 9, nickname: '', email: 'eve@x.io' }, 'E', 'hsl(333, 60%, 65%)', 'hsl(13, 55%, 55%)'],
    [{ email: '' }, '?', 'hsl(0, 60%, 65%)', 'hsl(40, 55%, 55%)'],
    [null, '?', 'hsl(0, 60%, 65%)', 'hsl(40, 55%, 55%)'],
    [{ uid: 0, nickname: '😀abc' }, '😀', 'hsl(0, 60%, 65%)', 'hsl(40, 55%, 55%)'],
  ])('%o gives the letter %s from %s to %s', (user, letter, from, to) => {
    expect(initialDisc(user)).toEqual({ letter, from, to });
  });

  // The longer side loses half of the difference at each end: 300 × 200 starts at x = 50, and 3 ×
  // 7 at y = 2.
  it.each([
    [300, 200, { sx: 50, sy: 0, side: 200 }],
    [600, 900, { sx: 0, sy: 150, side: 600 }],
    [400, 400, { sx: 0, sy: 0, side: 400 }],
    [3, 7, { sx: 0, sy: 2, side: 3 }],
  ])('a %i × %i picture is cut to its centred square %o', (w, h, rect) => {
    expect(centredSquare(w, h)).toEqual(rect);
  });

  // The javascript: address parses as a URL and is turned down by its protocol; the data: address
  // fails for not being an image.
  it.each([
    ['https://cdn.x.io/a.png', 'https://cdn.x.io/a.png'],
    [JPEG, JPEG],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
    [42, null],
  ])('avatar address %s is used as %s', (src, out) => {
    expect(safeAvatarSrc(src)).toBe(out);
  });
});

describe('profile tab', () => {
  // setup gives the app a user without drawing, so the tab still has its placeholders. After the
  // load the empty nickname gives way to the email, in the name line and as the letter of the
  // disc.
  it('shows placeholders and a person outline before the first load, then the loaded user', async () => {
    const { app, server } = setup(() => ({ code: 200, data: { uid: 7, email: 'a@b.c', nickname: '', avatar: 'javascript:x' } }));
    expect([text('#pNickname'), text('#pEmail'), text('#pUid')]).toEqual(['-', '-', 'UID:-']);
    expect($('#profAvatarImg .pf-person')).not.toBeNull();
    await app.loadProfile();
    expect(server.to('GET', '/user/profile')).toHaveLength(1);
    expect([text('#pNickname'), text('#pEmail'), text('#pUid')]).toEqual(['a@b.c', 'a@b.c', 'UID:7']);
    // An address that is not an image address never reaches the page.
    expect($('#profAvatarImg img')).toBeNull();
    expect(text('#profAvatarImg .av-disc')).toBe('A');
  });

  // Code 200 is not enough: data that is a text or a list counts as a failed load. The name on the
  // page shows that the tab is drawn even so, from the user already there.
  it.each([
    ['a failed load', { code: 500, msg: 'boom' }],
    ['a 200 without an object', { code: 200, data: 'nope' }],
    ['a 200 with a list', { code: 200, data: [1] }],
  ])('%s keeps the user it had and draws it', async (_n, reply) => {
    const { app, toast } = setup(() => reply);
    await app.loadProfile();
    expect(app.user).toEqual(DEMO);
    expect(text('#pNickname')).toBe('小明');
    expect(toast).not.toHaveBeenCalled();
  });

  // The disc in place of the person outline shows that the tab was drawn again, though there was
  // no user to draw.
  it('with no user known, a failed load shows the placeholders and a "?" disc', async () => {
    const { app } = setup(() => ({ code: 500 }));
    app.user = null;
    await app.loadProfile();
    expect([text('#pNickname'), text('#pEmail'), text('#pUid')]).toEqual(['-', '-', 'UID:-']);
    expect(text('#profAvatarImg .av-disc')).toBe('?');
  });

  it('a reply of an earlier sign-in, or older than a later load, changes nothing', async () => {
    // Holds the release of each request in the order they were sent, so the replies can be given
    // out of order.
    const waits: ((r: FakeReply) => void)[] = [];
    const { app } = setup(() => new Promise<FakeReply>((ok) => waits.push(ok)));
    const first = app.loadProfile();
    const second = app.loadProfile();
    await flush();
    // The second load is answered first; the older reply that follows must not replace its name.
    waits[1]({ code: 200, data: { uid: 2, nickname: '新' } });
    await second;
    waits[0]({ code: 200, data: { uid: 1, nickname: '旧' } });
    await first;
    expect(text('#pNickname')).toBe('新');

    const third = app.loadProfile();
    await flush();
    // Changed while the third request is still open, so its reply belongs to a sign-in that is
    // over.
    api.token = 'other-account';
    waits[2]({ code: 200, data: { uid: 3, nickname: '别人' } });
    await third;
    expect(app.user?.nickname).toBe('新');
  });

  // Both navigation methods are replaced by empty ones, so the clicks leave the page as it is and
  // every row can be pressed in turn. The elements come in document order, so the list of keys
  // also fixes the order of the rows.
  it('the rows open their pages', () => {
    const { app } = setup();
    const open = vi.spyOn(app, 'openSub').mockImplementation(() => undefined);
    const tab = vi.spyOn(app, 'tab').mockImplementation(() => undefined);
    document.querySelectorAll<HTMLElement>('#pg-profile .pf-quick, #pg-profile .pf-row, #pg-profile .pf-step').forEach((b) => b.click());
    expect(open.mock.calls.map((c) => c[0])).toEqual(['apiManage', 'wallet', 'applyTrader', 'community', 'logs',
      'stopLoss', 'invite', 'contact', 'theme', 'faq', 'settings']);
    expect(tab).toHaveBeenCalledWith('strategy');
  });
});

// null means there is nothing to send. Otherwise the body holds only what changed: a picture goes
// without the nickname, and an emptied name is a change, sent as an empty text.
describe('profile editing', () => {
  it.each([
    ['unchanged, nothing pending', '小明', null, null],
    ['blanks around the same name', '  小明 ', null, null],
    ['a picture pending', '小明', JPEG, { avatar: JPEG }],
    ['a new name', ' 小红 ', null, { nickname: '小红' }],
    ['the name emptied', '   ', null, { nickname: '' }],
  ])('%s: the update is %o', (_n, typed, pending, body) => {
    expect(profileChanges(DEMO, typed, pending)).toEqual(body);
  });

  it('a user without a nickname compares as the empty text', () => {
    expect(profileChanges({ uid: 1 }, '', null)).toBeNull();
  });

  // The tab is opened first so that going back from the editing page has it to return to. Each
  // flush lets the loading and drawing finish before the next step.
  async function openEdit(app: AccountApp) {
    app.tab('profile');
    await flush();
    app.openSub('editProfile');
    await flush();
  }

  it('an unchanged save says 没有修改 and sends nothing', async () => {
    const { app, server, toast } = setup();
    await openEdit(app);
    expect(($('#editNickname') as HTMLInputElement).value).toBe('小明');
    // Not awaited: the toast has to be there at once, as this path ends before any request.
    void app._saveProfile();
    expect(toast).toHaveBeenCalledWith('没有修改');
    expect(server.to('PUT', '/user/profile')).toHaveLength(0);
  });

  it('a saved name goes back to the tab, which shows it after a fresh load; a double tap sends once', async () => {
    // A small server state: a PUT merges its body into it and later reads return it, so the reload
    // after the save brings the new name.
    let saved = { ...DEMO };
    const { app, server, toast } = setup((req) => {
      if (req.method === 'PUT') { saved = { ...saved, ...(req.body as object) }; return { code: 200, msg: 'ok', data: saved }; }
      return { code: 200, data: saved };
    });
    await openEdit(app);
    ($('#editNickname') as HTMLInputElement).value = '  小红 ';
    // Both calls start before either is awaited, which is what a double tap does.
    const a = app._saveProfile();
    const b = app._saveProfile();
    await Promise.all([a, b]);
    await flush();
    expect(server.to('PUT', '/user/profile').map((r) => r.body)).toEqual([{ nickname: '小红' }]);
    expect(toast).toHaveBeenCalledWith('保存成功');
    expect($('#pg-profile')!.classList.contains('active')).toBe(true);
    expect(text('#pNickname')).toBe('小红');
    // One read comes from opening the tab and one from the return to it; the exact number is left
    // open.
    expect(server.to('GET', '/user/profile').length).toBeGreaterThanOrEqual(2);
  });

  it('a refused save shows the message and keeps the page, the typed name and the picture', async () => {
    const { app, toast } = setup((req) => (req.method === 'PUT' ? { code: 400, msg: '昵称已被占用' } : { code: 200, data: DEMO }));
    await openEdit(app);
    // Set by hand, which skips the choosing and decoding of a file.
    app._pendingAvatar = JPEG;
    ($('#editNickname') as HTMLInputElement).value = '小红';
    await app._saveProfile();
    expect(toast).toHaveBeenCalledWith('昵称已被占用');
    expect($('#pg-sub')!.classList.contains('active')).toBe(true);
    expect(($('#editNickname') as HTMLInputElement).value).toBe('小红');
    expect(app._pendingAvatar).toBe(JPEG);
    expect(($('#saveProfileBtn') as HTMLButtonElement).disabled).toBe(false);
  });

  // The PUT is answered only after the user has moved on. Its data still updates app.user, since
  // the sign-in is the same; only the step back is dropped.
  it('a save answered after the user left does not go back from the page now shown', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    const { app } = setup((req) => (req.method === 'PUT' ? new Promise<FakeReply>((ok) => { answer = ok; }) : { code: 200, data: DEMO }));
    await openEdit(app);
    ($('#editNickname') as HTMLInputElement).value = '小红';
    const saving = app._saveProfile();
    await flush();
    // The wallet uses the same sub page container, so a stray step back would show as #pg-sub
    // losing its active class.
    app.back();
    app.openSub('wallet');
    answer({ code: 200, data: { ...DEMO, nickname: '小红' } });
    await saving;
    expect($('#pg-sub')!.classList.contains('active')).toBe(true);
    expect(app.user?.nickname).toBe('小红');
  });

  it('a picture over 2 MB is refused; a pending picture is dropped when the page is drawn again', async () => {
    const { app, toast } = setup();
    await openEdit(app);
    // One byte more than AVATAR_MAX_BYTES: 2097153 against 2097152.
    const big = new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' });
    await app._onAvatarSelect({ files: [big] });
    expect(toast).toHaveBeenCalledWith('图片不能超过2MB');
    expect(app._pendingAvatar).toBeNull();
    // An empty list is a picker closed without a choice: nothing becomes pending.
    await app._onAvatarSelect({ files: [] });
    expect(app._pendingAvatar).toBeNull();

    app._pendingAvatar = JPEG;
    // Drawing the page anew starts without a picture, so one chosen earlier and not saved cannot
    // go out with a later save.
    app.subEditProfile();
    expect(app._pendingAvatar).toBeNull();
  });
});

describe('the profile tab drawn ahead', () => {
  // Fake timers put the idle moment under the test's control: a second is advanced after each tab
  // change, and the second change must not cause another drawing.
  it('while another tab shows and the browser is idle, it is drawn once out of sight, asking nothing and leaving nothing', async () => {
    vi.useFakeTimers();
    try {
      const { app, server } = setup();
      const boxes: HTMLElement[] = [];
      const offScreen = (n: Node): n is HTMLElement => n instanceof HTMLElement && n.style.left === '-10000px';
      // The box is gone again by the end, so it has to be caught as it is added. Only direct
      // children of the body are watched.
      const mo = new MutationObserver((l) => { for (const m of l) for (const n of m.addedNodes) if (offScreen(n)) boxes.push(n); });
      mo.observe(document.body, { childList: true });
      app.tab('home');
      // Counted after the home tab is opened, so the requests recorded up to here stay out of the
      // last check.
      const asked = server.requests.length;
      await vi.advanceTimersByTimeAsync(1000);
      app.tab('plaza');
      await vi.advanceTimersByTimeAsync(1000);
      mo.disconnect();
      // Keeps the boxes that hold the profile tab, so anything else drawn off screen does not
      // count.
      const drawn = boxes.filter((b) => b.querySelector('.pf'));
      expect(drawn).toHaveLength(1);
      expect(drawn[0].querySelectorAll('.pf-row')).toHaveLength(6);
      // An id in the box would exist twice in the document beside the tab's own, and a lookup
      // could find the wrong element.
      expect(drawn[0].querySelectorAll('[id]')).toHaveLength(0);
      expect([...document.body.children].filter(offScreen)).toHaveLength(0);
      expect(server.requests.slice(asked).filter((r) => r.path.startsWith('/user'))).toEqual([]);
    } finally {
      // In finally, so a failed check does not leave later tests waiting on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
