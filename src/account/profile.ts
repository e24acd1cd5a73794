// The profile tab and the profile editing page.
import { html, render, type TemplateResult } from 'lit-html';
import type { AccountApp } from './host';
import type { UserProfile } from '../app/types';
import { api } from '../api/client';
import { profileReply } from '../api/decoders/auth';
import { aheadFrom, drawOutOfSight } from '../lib/ahead';

/** Counts the profile loads: the reply of an earlier one changes nothing. */
let profileLoads = 0;
import { AVATAR_MAX_BYTES, avatarView, cropAvatar } from './avatar';

/**
 * open receives the app when the button is clicked instead of closing over one, so the two lists
 * below can stay module constants that tabTemplate maps over on each draw.
 */
interface Entry { icon: string; label: string; open: (app: AccountApp) => void }

const QUICK: readonly Entry[] = [
  { icon: '💼', label: '我的钱包', open: (a) => a.openSub('wallet') },
  { icon: '🤝', label: '申请合伙人', open: (a) => a.openSub('applyTrader') },
  { icon: '🏘', label: '我的社区', open: (a) => a.openSub('community') },
  { icon: '📋', label: '我的日志', open: (a) => a.openSub('logs') },
];

const MENU: readonly Entry[] = [
  { icon: '📊', label: '止损记录', open: (a) => a.openSub('stopLoss') },
  { icon: '👥', label: '邀请好友', open: (a) => a.openSub('invite') },
  { icon: '📞', label: '联系客服', open: (a) => a.openSub('contact') },
  { icon: '🎨', label: '切换风格', open: (a) => a.openSub('theme') },
  { icon: '❓', label: '常见问题', open: (a) => a.openSub('faq') },
  { icon: '⚙', label: '系统设置', open: (a) => a.openSub('settings') },
];

/**
 * Values that are neither text nor a finite number become '', which is falsy, so callers can chain
 * fallbacks with ||. A numeric uid of 10023 gives '10023', and 0 gives '0', which is a non-empty
 * string and therefore kept.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The three header lines of the profile tab. */
function profileLines(user: UserProfile | null | undefined): { nick: string; email: string; uid: string } {
  // The empty object stands in for a missing user, so the reads below give '' and fall through to
  // '-' instead of throwing.
  const u = user ?? {};
  const uid = str(u.uid);
  return {
    nick: str(u.nickname) || str(u.email) || '-',
    email: str(u.email) || '-',
    uid: 'UID:' + (uid || '-'),
  };
}

/** The update a save sends: only what changed; null when nothing did. */
export function profileChanges(user: UserProfile | null | undefined, typed: string, pendingAvatar: string | null): { nickname?: string; avatar?: string } | null {
  // Keys are added one at a time so that an unchanged value is absent from the update rather than
  // sent again.
  const body: { nickname?: string; avatar?: string } = {};
  // With 'Ann' stored, typing ' Ann ' is no change, while a cleared field gives nickname '' and
  // does count as one.
  const nick = typed.trim();
  if (nick !== str(user?.nickname)) body.nickname = nick;
  if (pendingAvatar) body.avatar = pendingAvatar;
  // null lets _saveProfile tell "nothing to send" from a real update without looking at the keys.
  return Object.keys(body).length ? body : null;
}

const PERSON = html`<svg class="pf-person" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/></svg>`;

/**
 * Builds the markup without touching the page, which is why mount can also render it into an
 * off-screen box. The click handlers close over the app passed in.
 */
function tabTemplate(app: AccountApp): TemplateResult {
  const drawn = app._profileDrawn;
  // Until the first load has been answered the header shows dashes, even if app.user is already
  // filled; the avatar follows the same flag and shows the outline figure.
  const lines = drawn ? profileLines(app.user) : { nick: '-', email: '-', uid: 'UID:-' };
  const edit = () => app.openSub('editProfile');
  return html`<div class="pf">
    <header class="pf-hd">
      <button type="button" class="pf-av" id="profAvatarImg" aria-label="编辑资料" @click=${edit}>
        ${drawn ? avatarView(app.user, 64, 28) : PERSON}</button>
      <div class="pf-info">
        <button type="button" class="pf-nick" id="pNickname" @click=${edit}>${lines.nick}</button>
        <div class="pf-line" id="pEmail">${lines.email}</div>
        <div class="pf-line" id="pUid">${lines.uid}</div>
      </div>
      <button type="button" class="pf-edit" aria-label="编辑资料" @click=${edit}>✏</button>
    </header>
    <div class="pf-body">
      <div class="card pf-flow">
        <button type="button" class="pf-step" @click=${() => app.openSub('apiManage')}><span aria-hidden="true">🔗</span>绑定API</button>
        <span class="pf-arrow" aria-hidden="true">»</span>
        <button type="button" class="pf-step" @click=${() => app.tab('strategy')}><span aria-hidden="true">🤖</span>启动AI交易</button>
      </div>
      <div class="card pf-grid">
        ${QUICK.map((q) => html`<button type="button" class="pf-quick" @click=${() => q.open(app)}>
          <span class="pf-quick-ic" aria-hidden="true">${q.icon}</span><span>${q.label}</span></button>`)}
      </div>
      <div class="card pf-menu">
        ${MENU.map((m) => html`<button type="button" class="pf-row" @click=${() => m.open(app)}>
          <span class="pf-row-ic" aria-hidden="true">${m.icon}</span><span class="pf-row-txt">${m.label}</span>
          <span class="pf-chev" aria-hidden="true">›</span></button>`)}
      </div>
    </div>
  </div>`;
}

function drawProfileTab(app: AccountApp): void {
  const el = document.getElementById('pg-profile');
  if (el) render(tabTemplate(app), el);
}

/**
 * The nickname is bound as an attribute, not as the live property. Once the user has typed,
 * changing the attribute no longer alters the input's text, so the redraws for a picked avatar or
 * a running save keep the typed name. Binding the property instead could overwrite it.
 */
function editTemplate(app: AccountApp): TemplateResult {
  const u = app.user;
  return html`<div class="ep">
    <button type="button" class="ep-av" id="avatarPreview" aria-label="更换头像"
      @click=${() => (document.getElementById('avatarInput') as HTMLInputElement | null)?.click()}>
      ${avatarView(u, 80, 32, app._pendingAvatar)}
      <span class="ep-cam" aria-hidden="true">📷</span>
    </button>
    <input type="file" id="avatarInput" accept="image/*" hidden
      @change=${(e: Event) => app._onAvatarSelect(e.currentTarget as HTMLInputElement)}>
    <label class="field ep-field"><span>昵称</span>
      <input id="editNickname" class="inp" type="text" maxlength="40" autocomplete="off" placeholder="请输入昵称"
        value=${str(u?.nickname)}></label>
    <button type="button" class="btn block" id="saveProfileBtn" ?disabled=${app._profileSaving}
      @click=${() => app._saveProfile()}>确定</button>
  </div>`;
}

/**
 * This draws into the shared sub page body without checking what is shown there. Code that has
 * awaited something must ask onEditPage first, or it would paint the form over another page.
 */
function drawEdit(app: AccountApp): void {
  render(editTemplate(app), app._sb());
}

/** The edit page is what the generic sub page shows now. */
function onEditPage(app: AccountApp, gen: number): boolean {
  // gen has to be read before the await it guards. The key and the input are tested as well, so a
  // matching screen number alone is not enough to allow drawing or going back.
  return app._stillOn(gen) && app._subKey === 'editProfile' && !!document.getElementById('editNickname');
}

export const fields = () => ({
  /** The tab has been drawn from a profile load at least once. */
  _profileDrawn: false,
  /** A picked avatar not yet saved (JPEG data URL). */
  _pendingAvatar: null as string | null,
  _profileSaving: false,
  /** Screen the edit page was drawn on. */
  _editGen: -1,
});

export const methods = {
  // Can be called again while an earlier load is still running; the token and the sequence number
  // decide whose reply counts.
  async loadProfile(this: AccountApp): Promise<void> {
    const token = api.token;
    // With loads 1 and 2 open and reply 2 arriving first, reply 1 later compares its 1 with the
    // counter's 2 and is dropped. The number must be taken before the await.
    const seq = ++profileLoads;
    const r = profileReply(await api.getProfile());
    // A reply of an earlier sign-in, or older than a later load, changes nothing.
    if (api.token !== token || seq !== profileLoads) return;
    // A failed read keeps the user already held, yet the tab still counts as drawn afterwards, so
    // it leaves the placeholders and shows whatever is known.
    if (r.ok && r.data) this.user = r.data;
    this._profileDrawn = true;
    drawProfileTab(this);
  },

  subEditProfile(this: AccountApp): void {
    // A picture picked on an earlier visit and never saved is not sent along unseen.
    this._pendingAvatar = null;
    this._editGen = this._screenGen;
    drawEdit(this);
  },

  async _onAvatarSelect(this: AccountApp, input: HTMLInputElement | { files?: ArrayLike<File> | null; value?: string } | null): Promise<void> {
    // Closing the picker without a choice leaves no file, and an avatar picked before stays
    // pending.
    const file = input?.files?.[0];
    if (!file) return;
    const gen = this._screenGen;
    // The same file picked again must fire the change once more.
    try { if (input && 'value' in input) input.value = ''; } catch { /* read-only in some hosts */ }
    // Checked before cropping, so an oversized picture is not decoded at all; a file of exactly
    // the limit passes.
    if (file.size > AVATAR_MAX_BYTES) { this.toast('图片不能超过2MB'); return; }
    let url: string | null;
    // A throw is folded into null, so both kinds of failure stop at the next check and leave the
    // earlier preview in place.
    try { url = await cropAvatar(file); } catch { url = null; }
    if (!url || !onEditPage(this, gen)) return;
    // The picture is merely staged here: the redraw previews it, and _saveProfile sends it.
    this._pendingAvatar = url;
    drawEdit(this);
  },

  async _saveProfile(this: AccountApp): Promise<void> {
    // A second tap during a running save would otherwise send the same update twice.
    if (this._profileSaving) return;
    const field = document.getElementById('editNickname') as HTMLInputElement | null;
    // Without the page there is no typed name: an empty one would wipe the stored nickname.
    if (!field) return;
    const body = profileChanges(this.user, field.value, this._pendingAvatar);
    if (!body) { this.toast('没有修改'); return; }
    const gen = this._screenGen;
    const token = api.token;
    // Set before the redraw, because the template reads it to disable the button.
    this._profileSaving = true;
    if (onEditPage(this, gen)) drawEdit(this);
    // Stays 0 if the request throws, so the finally block treats that like a refused save.
    let code = 0;
    try {
      const r = await api.updateProfile(body);
      if (api.token !== token) return;
      code = r.code;
      if (r.code !== 200) {
        this.toast(typeof r.msg === 'string' && r.msg ? r.msg : '保存失败');
        return;
      }
      const saved = profileReply(r);
      if (saved.ok && saved.data) this.user = saved.data;
      // Cleared on success alone: after a refusal the picture is still pending and goes out with
      // the next try.
      this._pendingAvatar = null;
      this.toast('保存成功');
      // If the user has moved on meanwhile, going back would close a page they have just opened.
      if (onEditPage(this, gen)) this.back();
      // Not awaited, so the save ends without waiting for it. The reload also covers an update
      // reply that carried no usable profile.
      void this.loadProfile();
    } finally {
      if (api.token === token) {
        this._profileSaving = false;
        // Redrawing enables the button again after a failure; after a success the page has been
        // left.
        if (code !== 200 && onEditPage(this, gen)) drawEdit(this);
      }
    }
  },
};

export function mount(app: AccountApp): void {
  // Draws straight away from the current state, so the tab has its markup before a profile load
  // has finished.
  drawProfileTab(app);
  // Its first showing would otherwise lay out its icons' glyphs for the first time in the tap.
  aheadFrom('profile', ['pg-home', 'pg-strategy', 'pg-plaza'], [() => drawOutOfSight((box) => render(tabTemplate(app), box))]);
}
