import type { App } from './app';
import { sectionsDocumentTap, withSection } from './sections';
import { api } from '../api/client';
import { profileReply, signInReply } from '../api/decoders/auth';
import { store } from '../platform/store';
import { credentials } from '../platform/credential-store';
import { applyTheme } from './theme';

/**
 * Set by the end of a session (sign-out, an expired session): the saved e-mail and password
 * still fill the sign-in form, but start-up signs in with them only after the next manual
 * sign-in, so the next person on a shared phone is never inside the previous account.
 */
export const SAVED_LOGIN_HELD = 'saved_login_held';

/** The first run of digits after `invite=` in a fragment, or ''. */
export function inviteFromHash(hash: string): string {
  const m = /invite=(\d+)/.exec(hash || '');
  return m ? m[1] : '';
}

function hideTabBar(): void {
  document.getElementById('tabBar')?.classList.add('hide');
}

export const fields = () => ({});

export const methods = {
  async init(this: App): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._startUp();
    } catch (e) {
      console.error(e);
    } finally {
      // Also runs after the early returns of _startUp and after an error, so a later init is never
      // locked out.
      this._busy = false;
    }
  },

  async _startUp(this: App): Promise<void> {
    const theme = store.get('app-theme');
    if (theme) applyTheme(theme);

    document.addEventListener('click', (ev) => this._onDocumentTap(ev));

    withSection(this, 'home', (mod) => mod.entries?.atStart?.(this));

    const token = store.get('token');
    // The entry pages stay live while the token is checked; a page the user opens meanwhile is kept.
    const gen = this._screenGen;
    // Start-up's own calls always come back, so it always finishes; it drops what a sign-in made stale.
    const always = { anySession: true };
    if (token) {
      api.setToken(token);
      const r = await api.getProfile(always);
      if (this._authStarted) return;
      const profile = profileReply(r);
      if (profile.ok) {
        this.user = profile.data;
        this.enter();
        return;
      }
      // Drop only the token that was checked; a newer one belongs to a newer session.
      if ((r.code === 401 || r.code === 422) && store.get('token') === token) {
        if (api.token === token) api.clearToken();
        else store.remove('token');
      }
    }

    if (!this._stillOn(gen)) return;

    const hash = location.hash || '';
    if (hash.includes('/register')) {
      this.showPage('pg-register');
      hideTabBar();
      void this.refreshCaptcha();
      const code = inviteFromHash(hash);
      if (code) {
        setTimeout(() => {
          const f = document.getElementById('reg-invite') as HTMLInputElement | null;
          if (f) f.value = code;
        }, 100);
      }
      return;
    }

    this.showPage('pg-login');
    hideTabBar();
    await this._fillSavedLogin();
    if (this._authStarted) return;
    // After a sign-out or an expired session the filled form waits for the user.
    if (store.get(SAVED_LOGIN_HELD)) return;
    const email = store.get('saved_email');
    if (!email) return;
    const pwd = await credentials.load();
    if (!pwd || this._authStarted) return;
    const r = signInReply(await api.login(email, pwd, always));
    if (this._authStarted) return;
    if (r.ok && r.data.token) {
      api.setToken(r.data.token);
      this.user = r.data.user;
      this.enter();
    }
  },

  _onDocumentTap(this: App, ev: Event): void {
    // The exchange drop-down is the strategy tab's: it closes itself.
    sectionsDocumentTap(this, ev);
    const target = ev.target as Element | null;
    const inside = target && typeof target.closest === 'function' ? target.closest('.search-select') : null;
    if (!inside) {
      document.querySelectorAll('.search-select.open').forEach((el) => el.classList.remove('open'));
    }
  },
};
