/*
 * Runs the app's start-up against a fake server and checks what a user would notice: the active
 * page, the stored token, the requests sent and whether a toast appeared. Each start-up test
 * builds its app through one helper, which takes a route function for the replies, seed values for
 * the store and a saved password. The race tests keep the profile reply pending, act as the user
 * would meanwhile, then release the reply and await the same start-up promise. The address
 * fragment and the timers are shared by the whole document, so they are reset around each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { makeApp, flush, $ } from '../../test/app-fixture';
import { useCredentials, type CredentialStore } from '../platform/credential-store';
import { inviteFromHash } from './startup';
import { api } from '../api/client';
import type { FakeRoute } from '../../test/fake-server';
import type { App } from './app';

const USER = { uid: 7, email: 'a@b.c', nickname: 'n' };

/**
 * A null password ends start-up at the filled form: the automatic sign-in is sent only when load
 * yields a non-empty value.
 */
function savedPassword(pwd: string | null): CredentialStore {
  return { load: vi.fn(() => Promise.resolve(pwd)), save: vi.fn(() => Promise.resolve()), forget: vi.fn(() => Promise.resolve()) };
}

function shown(): string | undefined {
  return document.querySelector('#pages > .page.active')?.id;
}

/**
 * Credentials are installed before the app is built, and the toast is replaced by a spy so that
 * tests can require silence.
 */
function start(route: FakeRoute, seed: Record<string, string> = {}, pwd: string | null = null) {
  useCredentials(savedPassword(pwd));
  const made = makeApp(route, seed);
  const toast = vi.fn();
  (made.app as App & { toast: unknown }).toast = toast;
  return { ...made, toast };
}

beforeEach(() => { location.hash = ''; });
afterEach(() => { vi.useRealTimers(); location.hash = ''; });

describe('start-up', () => {
  it('with nothing stored shows the empty sign-in page and asks the server nothing else', async () => {
    const { app, server } = start(() => undefined);
    await app.init();
    expect(shown()).toBe('pg-login');
    expect($('#tabBar')!.classList.contains('hide')).toBe(true);
    // The home section's start hook runs with or without a token, so this path is left out of the
    // comparison.
    expect(server.requests.filter((r) => r.path !== '/home/entries')).toEqual([]);
    expect(app._busy).toBe(false);
  });

  it('a stored token the server accepts enters the app, even with a registration fragment', async () => {
    // An accepted token returns before the fragment is read, so registration must not win here.
    location.hash = '#/register?invite=5';
    const { app, server } = start((r) => (r.path === '/user/profile' ? { code: 200, data: USER } : undefined),
      { token: 'tok1', current_tab: 'profile' });
    await app.init();
    expect(server.to('GET', '/user/profile')[0].headers.authorization).toBe('Bearer tok1');
    expect(app.user).toEqual(USER);
    expect(shown()).toBe('pg-profile');
  });

  // Only these two codes drop the token; another failure, such as 500, leaves it stored.
  it.each([401, 422])('a token answered %s is dropped and the saved credentials sign in silently', async (code) => {
    const { app, store, server, toast } = start((r) => {
      if (r.path === '/user/profile') return { code, msg: 'expired' };
      if (r.path === '/auth/login') return { code: 200, data: { token: 'fresh', user: USER } };
      return undefined;
    }, { token: 'old', saved_email: 'a@b.c' }, ' pw with spaces ');
    await app.init();
    // The surrounding spaces must survive, since a trimmed password would be a different one.
    expect(server.to('POST', '/auth/login')[0].body).toEqual({ email: 'a@b.c', password: ' pw with spaces ' });
    expect(store.get('token')).toBe('fresh');
    expect(api.token).toBe('fresh');
    expect(shown()).toBe('pg-home');
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the stored token when the server cannot be reached, and fails the automatic sign-in silently', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, store, server, toast } = start(() => { throw new TypeError('Failed to fetch'); },
      { token: 'tok1', saved_email: 'a@b.c' }, 'secret1');
    const done = app.init();
    // The clock has to move before init is awaited, or a wait on a timer would never end. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    // Start-up makes one profile call and one login call, so two requests of each kind mean that
    // each call was repeated after failing.
    expect(server.to('GET', '/user/profile')).toHaveLength(2);
    expect(server.to('POST', '/auth/login')).toHaveLength(2);
    expect(store.get('token')).toBe('tok1');
    expect(shown()).toBe('pg-login');
    expect(toast).not.toHaveBeenCalled();
    expect(app._busy).toBe(false);
  });

  it('opens registration from an invite link and fills the invite code 100 ms later', async () => {
    vi.useFakeTimers();
    location.hash = '#/register?invite=12345';
    const { app } = start(() => undefined);
    const captcha = vi.spyOn(app, 'refreshCaptcha');
    // The delayed fill skips a missing field without an error, so the field must exist before the
    // timer fires.
    ensureField('reg-invite');
    await app.init();
    expect(shown()).toBe('pg-register');
    expect(captcha).toHaveBeenCalledTimes(1);
    const field = $('#reg-invite') as HTMLInputElement;
    expect(field.value).toBe('');
    vi.advanceTimersByTime(100);
    expect(field.value).toBe('12345');
  });

  it('drops its late results once a manual sign-in has started', async () => {
    let answer!: (v: { code: number; data: unknown }) => void;
    const { app } = start((r) => (r.path === '/user/profile' ? new Promise((res) => { answer = res; }) : undefined),
      { token: 'tok1' });
    const enter = vi.spyOn(app, 'enter');
    const done = app.init();
    // The resolver is assigned only when the request reaches the route; answering before this
    // flush would call undefined.
    await flush();
    app._authStarted = true;
    answer({ code: 200, data: USER });
    await done;
    expect(enter).not.toHaveBeenCalled();
    expect(app.user).toBeNull();
  });

  // With an empty fragment a missed screen check would show the sign-in page. With the
  // registration fragment it would show the same page again, so only the unchanged captcha and
  // typed code reveal the mistake.
  it.each(['', '#/register?invite=5'])(
    'a failed check leaves the registration page the user opened meanwhile alone (fragment %j)',
    async (hash) => {
      location.hash = hash;
      let answer!: (v: { code: number }) => void;
      const { app, server } = start((r) => (r.path === '/user/profile' ? new Promise((res) => { answer = res; }) : undefined),
        { token: 'tok1', saved_email: 'a@b.c' }, 'secret1');
      const done = app.init();
      await flush();
      app.goRegister();
      await flush();
      const code = app._captchaCode;
      (document.getElementById('reg-code') as HTMLInputElement).value = code;
      answer({ code: 500 });
      await done;
      expect(shown()).toBe('pg-register');
      expect(app._captchaCode).toBe(code);
      expect((document.getElementById('reg-code') as HTMLInputElement).value).toBe(code);
      expect(server.to('POST', '/auth/login')).toEqual([]);
      expect(app._busy).toBe(false);
    },
  );

  it('finishes, and changes nothing, when a sign-in and a sign-out came and went during its check', async () => {
    let answer!: (v: { code: number; data: unknown }) => void;
    const { app, server } = start((r) => {
      if (r.path === '/user/profile') return new Promise((res) => { answer = res; });
      if (r.path === '/auth/login') return { code: 200, data: { token: 'manual', user: USER } };
      return undefined;
    }, { token: 'tok1', saved_email: 'a@b.c' }, 'secret1');
    const done = app.init();
    await flush();
    (document.getElementById('inp-email') as HTMLInputElement).value = 'a@b.c';
    (document.getElementById('inp-pwd') as HTMLInputElement).value = 'secret1';
    await app.login();
    app._endSession('已退出');
    answer({ code: 200, data: { uid: 99 } });
    await done;
    expect(app._busy).toBe(false);
    expect(app.user).toBeNull();
    expect(shown()).toBe('pg-login');
    // The one login is the manual one; a second would mean start-up had gone on to use the saved
    // credentials.
    expect(server.to('POST', '/auth/login')).toHaveLength(1);
  });

  it('never removes a newer token than the one it checked', async () => {
    let answer!: (v: { code: number }) => void;
    const { app, store } = start((r) => (r.path === '/user/profile' ? new Promise((res) => { answer = res; }) : undefined),
      { token: 'old' });
    const done = app.init();
    await flush();
    // Start-up compares the stored token with the one it sent: "new" differs from "old", so the
    // 422 removes nothing.
    api.setToken('new');
    answer({ code: 422 });
    await done;
    expect(store.get('token')).toBe('new');
  });

  it('runs once at a time and always clears its busy flag', async () => {
    const { app } = start(() => undefined);
    // With no token and no fragment, start-up reaches this step, and its rejection lands in init's
    // catch, which logs it.
    const fill = vi.spyOn(app, '_fillSavedLogin').mockRejectedValue(new Error('broken'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = app.init();
    // The first call sets the busy flag before its first await, so this one returns at once.
    const second = app.init();
    await Promise.all([first, second]);
    expect(fill).toHaveBeenCalledTimes(1);
    expect(app._busy).toBe(false);
  });

  it('applies the stored theme before anything else', async () => {
    // A known key other than green is needed, because green is also the fallback for unknown
    // values.
    const { app } = start(() => undefined, { 'app-theme': 'teal' });
    await app.init();
    expect(document.documentElement.getAttribute('data-theme')).toBe('teal');
  });
});

describe('invite code in the address', () => {
  // Digits are taken up to the first other character, so "77a88" gives "77", while "abc" has none
  // directly after the equals sign and gives an empty string.
  it.each([
    ['#/register?invite=12345', '12345'],
    ['#/register?invite=abc', ''],
    ['#/register?x=1&invite=77a88', '77'],
    ['', ''],
  ])('%s gives "%s"', (hash, code) => {
    expect(inviteFromHash(hash)).toBe(code);
  });
});

/**
 * Does nothing if the field is already there; otherwise the registration page must exist, so call
 * it after the app is built.
 */
function ensureField(id: string): void {
  if (document.getElementById(id)) return;
  const f = document.createElement('input');
  f.id = id;
  document.getElementById('pg-register')!.append(f);
}
