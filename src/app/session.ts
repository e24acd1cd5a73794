import { render, nothing } from 'lit-html';
import { forgetSections } from './sections';
import type { App } from './app';
import { api } from '../api/client';
import { FAIL } from '../api/envelope';
import { failText } from '../api/decode';
import { signInReply } from '../api/decoders/auth';
import { store } from '../platform/store';
import { credentials } from '../platform/credential-store';
import { SAVED_LOGIN_HELD, inviteFromHash } from './startup';
import '../style/session.css';

/** A field of the entry pages, and its trimmed value. */
export function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

export function valueOf(id: string): string {
  return (input(id)?.value ?? '').trim();
}

export const NO_TOKEN = '网络异常，请稍后重试';

// Registration travels apart from the first page: most who open it sign in.
const registration = () => import('./registration');

export const fields = () => ({
  _captchaCode: '',
  /** A sign-in or registration request is in flight; further taps send nothing. */
  _authBusy: false,
});

export const methods = {
  async login(this: App): Promise<void> {
    if (this._authBusy) return;
    const email = valueOf('inp-email');
    const pwd = valueOf('inp-pwd');
    if (!email || !pwd) { this.toast('请输入邮箱和密码'); return; }
    this._authStarted = true;
    this._setAuthBusy(true);
    try {
      const reply = await api.login(email, pwd);
      const r = signInReply(reply);
      if (!r.ok) { this.toast(failText(reply, '登录失败')); return; }
      if (!r.data.token) { this.toast(NO_TOKEN); return; }
      api.setToken(r.data.token);
      this.user = r.data.user;
      store.set('saved_email', email);
      store.remove(SAVED_LOGIN_HELD);
      void credentials.save(pwd).catch(() => undefined);
      this.toast('登录成功');
      this.enter();
    } finally {
      this._setAuthBusy(false);
    }
  },

  async _fillSavedLogin(this: App): Promise<void> {
    const email = store.get('saved_email');
    const emailField = input('inp-email');
    if (email && emailField) emailField.value = email;
    let pwd: string | null;
    try { pwd = await credentials.load(); } catch { pwd = null; }
    // A sign-in typed meanwhile owns the form.
    if (this._authStarted) return;
    const pwdField = input('inp-pwd');
    if (pwd && pwdField) pwdField.value = pwd;
  },

  goRegister(this: App): void {
    this.showPage('pg-register');
    const code = inviteFromHash(location.hash);
    const f = input('reg-invite');
    if (code && f) f.value = code;
    void this.refreshCaptcha();
  },

  goLogin(this: App): void {
    this.showPage('pg-login');
  },

  refreshCaptcha(this: App): Promise<void> {
    return registration().then((m) => m.drawCaptcha(this), (e) => { console.error(e); });
  },

  async doRegister(this: App): Promise<void> {
    if (this._authBusy) return;
    await (await registration()).register(this);
  },

  async logout(this: App): Promise<void> {
    if (!(await this.confirm('退出登录', '确定要退出吗？'))) return;
    this._endSession('已退出');
  },

  /** A 401 of the token in use: signed out as by 退出登录, with the reason said. */
  _sessionExpired(this: App): void {
    const onEntry = ['pg-login', 'pg-register'].some((id) => document.getElementById(id)?.classList.contains('active'));
    // Start-up's own token check answers on the entry pages; what the user types there stays.
    if (onEntry) return;
    this._endSession(FAIL.expired);
  },

  /**
   * Ends the session on this device (sign-out, expiry, deletion) and says why on the sign-in
   * page. Nothing of it can be confirmed afterwards: open dialogs answer as 取消, and no
   * request still out completes for its caller, so the notice is the last word.
   */
  _endSession(this: App, notice: string): void {
    api.endSession();
    store.set(SAVED_LOGIN_HELD, '1');
    this.user = null;
    this.stack = [];
    this._closeDialogs();
    this._forgetAccount();
    this._setAuthBusy(false);
    this.showPage('pg-login');
    document.getElementById('tabBar')?.classList.add('hide');
    this.toast(notice);
  },

  /**
   * Clears everything drawn or cached for the account that is leaving (sign-out, deletion,
   * an expired session), so the next one never sees its figures. Saved credentials stay.
   */
  _forgetAccount(this: App): void {
    this._newScreen();
    forgetSections(this);
    this._setSubBack();
    render(nothing, this._sb());
    this._clearTypedPasswords();
  },

  /** A password typed into the entry pages never stays in the page once it has been used. */
  _clearTypedPasswords(this: App): void {
    for (const id of ['inp-pwd', 'reg-pwd', 'reg-pwd2', 'reg-paypwd']) {
      const f = document.getElementById(id) as HTMLInputElement | null;
      if (f) f.value = '';
    }
  },

  _toggleAgree(this: App): void {
    const box = document.getElementById('agreeCheck');
    if (!box) return;
    const on = box.classList.toggle('on');
    box.setAttribute('aria-checked', String(on));
  },

  _setAuthBusy(this: App, busy: boolean): void {
    this._authBusy = busy;
    setAuthButtons(busy);
  },
};

/** What each control of the entry pages does, by its data-act. */
const AUTH_ACTS: Record<string, (app: App) => unknown> = {
  forgot: (a) => a.toast('请联系客服重置密码'),
  'go-register': (a) => a.goRegister(),
  captcha: (a) => a.refreshCaptcha(),
  agree: (a) => a._toggleAgree(),
  terms: (a) => a.toast('用户协议'),
  'go-login': (a) => a.goLogin(),
};

function setAuthButtons(busy: boolean): void {
  for (const id of ['loginBtn', 'regBtn']) {
    const b = document.getElementById(id) as HTMLButtonElement | null;
    if (b) { b.disabled = busy; b.removeAttribute('aria-busy'); }
  }
}

/**
 * The keyboard on the entry pages: Space or Enter ticks the agreement box, and Enter in a
 * field whose key reads "next" moves on to the next field instead of submitting half a form.
 */
function onAuthKey(app: App, e: KeyboardEvent): void {
  const el = e.target;
  if (!(el instanceof HTMLElement) || e.isComposing) return;
  if (el.id === 'agreeCheck' && (e.key === ' ' || e.key === 'Enter')) {
    e.preventDefault();
    app._toggleAgree();
    return;
  }
  if (e.key !== 'Enter' || !(el instanceof HTMLInputElement) || el.getAttribute('enterkeyhint') !== 'next') return;
  const fields = [...(el.closest('form')?.querySelectorAll('input') ?? [])];
  const next = fields[fields.indexOf(el) + 1];
  if (!next) return;
  e.preventDefault();
  next.focus();
}

interface BootWindow { __appReady?: boolean; __bootTaps?: string[] }

/**
 * Gives the entry pages that came with the HTML their behaviour; a tap on 登录 or 注册
 * (or the keyboard's Go key) made before the script arrived is carried out now.
 */
function attachAuthPages(app: App): void {
  for (const id of ['pg-login', 'pg-register']) {
    const page = document.getElementById(id);
    if (!page) continue;
    page.addEventListener('click', (e) => {
      const el = (e.target as Element | null)?.closest?.('[data-act]');
      const act = el && page.contains(el) ? AUTH_ACTS[el.getAttribute('data-act') ?? ''] : undefined;
      if (act) act(app);
    });
    page.addEventListener('keydown', (e) => onAuthKey(app, e));
  }
  // The button and the Go key both submit, so both pass the same guards; nothing ever navigates.
  const forms: [string, () => unknown][] = [['loginForm', () => app.login()], ['regForm', () => app.doRegister()]];
  for (const [id, act] of forms) {
    document.getElementById(id)?.addEventListener('submit', (e) => { e.preventDefault(); void act(); });
  }
  setAuthButtons(app._authBusy);
  const w = window as unknown as BootWindow;
  w.__appReady = true;
  const taps = w.__bootTaps?.splice(0) ?? [];
  if (taps.includes('login')) void app.login();
  else if (taps.includes('register')) void app.doRegister();
}

export function mount(app: App): void {
  attachAuthPages(app);
  api.onSessionExpired = () => app._sessionExpired();
}
