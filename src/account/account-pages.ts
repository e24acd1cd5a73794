// The account sub pages: wallet, invitation, stop-loss records, contact, themes, questions,
// settings with sign-out and deletion, and the exchange registration links.
import { html, render, type TemplateResult } from 'lit-html';
import type { AccountApp } from './host';
import { api } from '../api/client';
import { utc8 } from '../app/format';
import { latest, loadFailure } from '../lib/load';
import * as decoders from '../api/decoders/account';
import { str } from '../api/decode';
import { clearSectionCaches } from '../app/sections';
import { settings } from '../lib/settings';
import { contactSettings, exchangeRegLinks } from '../lib/links';
import { store } from '../platform/store';
import { credentials } from '../platform/credential-store';
import { clipboard, copyViaSelection } from '../platform/clipboard';
import { openLink } from '../platform/open-link';
import type { StopLossRecord } from '../api/types/account';
import { THEMES, currentTheme, isThemeKey } from './themes';
import { applyTheme } from '../app/theme';
import { _exLogos, type EmblemKey } from './ex-logos';
import { fixed, num } from './profit';

/** The invite code: the user's uid, else 0000. */
function inviteCodeOf(uid: unknown): string {
  // 123 gives "123" and 0 gives "0", while NaN, an empty string, null or a missing uid give
  // "0000".
  return typeof uid === 'number' && Number.isFinite(uid) ? String(uid)
    : typeof uid === 'string' && uid !== '' ? uid : '0000';
}

/** The origin the invite link starts with; a page opened from a file takes the default server's. */
export function inviteOrigin(loc: { protocol: string; origin: string } = location, fallback = settings.defaultServer): string {
  // Checked by protocol because a file page does have an origin, the string "null", which would
  // pass a test for emptiness.
  if (loc.protocol === 'http:' || loc.protocol === 'https:') return loc.origin;
  // An address that cannot be parsed makes the URL constructor throw; the empty result leaves the
  // invite link without a host instead of breaking the page.
  try { return new URL(fallback).origin; } catch { return ''; }
}

/**
 * The default origin is worked out anew on each call. Encoding matters for string uids: "a&b"
 * becomes "a%26b" and stays one parameter.
 */
export function inviteLink(uid: unknown, origin = inviteOrigin()): string {
  return origin + '/#/register?invite=' + encodeURIComponent(inviteCodeOf(uid));
}

/** A stop-loss amount: "-" and its size, whatever sign the server gave it. */
export function lossText(v: unknown): string {
  // Both 12.5 and -12.5 give "-12.50 U". Dropping the sign first avoids a double minus.
  return '-' + fixed(Math.abs(num(v)), 2) + ' U';
}

/**
 * Question and answer pairs. _faqOpen refers to them by position, so the order here is also their
 * identity while the page is open.
 */
const FAQ: readonly [string, string][] = [
  ['如何绑定交易所 API？', '进入「API管理」，添加从交易所获取的 API Key 和 Secret 即可。'],
  ['策略如何启动？', '设置好策略参数并保存后，策略即会自动运行。'],
  ['如何止损？', '在策略详情中开启止损功能，并设置止损比例。'],
  ['如何跟单？', '在策略广场页面找到交易员，点击「跟随策略」即可。'],
];

/**
 * emblem picks the logo and the registration link alike, so an entry needs no address of its own.
 */
interface ExEntry { name: string; desc: string; emblem: EmblemKey }

/**
 * The position of an entry becomes part of its link's element id, exUrl0 to exUrl3, by which
 * _copyExUrl finds it.
 */
const EX_REG: readonly ExEntry[] = [
  { name: '币安 Binance', desc: '全球最大加密交易所', emblem: 'binance' },
  { name: '欧易 OKX', desc: '全球领先数字资产交易所', emblem: 'okx' },
  { name: 'Gate', desc: '全球知名加密货币交易平台', emblem: 'gate' },
  { name: '火币 HTX', desc: '安全可信赖的数字资产交易所', emblem: 'htx' },
];

/**
 * balance arrives already formatted. A null fail means the read succeeded; otherwise its text is
 * shown with a retry that runs subWallet again from the start.
 */
function walletTemplate(app: AccountApp, balance: string, fail: string | null): TemplateResult {
  return html`<div class="card ac-wallet">
    <div class="ac-wal-lbl">账户余额</div>
    <div class="ac-wal-bal"><b id="walletBal">${balance}</b><span>USDT</span></div>
  </div>
  ${fail === null ? html`<p class="ac-note">暂无交易记录</p>` : loadFailure(fail, () => void app.subWallet())}`;
}

function inviteTemplate(app: AccountApp): TemplateResult {
  const code = inviteCodeOf(app.user?.uid);
  // Worked out once and used for both the text and the copy button, so the two agree even if the
  // user changes after drawing.
  const link = inviteLink(app.user?.uid);
  return html`<div class="card ac-inv">
      <h2 class="ac-h">我的邀请链接</h2>
      <p class="ac-hint">好友打开链接即可直接注册</p>
      <div class="ac-link" id="inviteLink">${link}</div>
      <button type="button" class="btn block" @click=${() => void app.copyText(link, '邀请链接已复制')}>复制链接</button>
      <p class="ac-code">邀请码: <b id="inviteCode">${code}</b></p>
    </div>
    <div class="card">
      <h2 class="ac-h">邀请规则</h2>
      <p class="ac-rule">• 邀请人数无上限</p>
    </div>`;
}

/**
 * A null list stands for a failed read and an empty one for an account without records. fail is
 * used in the first case alone.
 */
function stopLossTemplate(app: AccountApp, list: StopLossRecord[] | null, fail: string): TemplateResult {
  if (list === null) return loadFailure(fail, () => void app.subStopLoss());
  if (!list.length) return html`<div class="empty">暂无止损记录</div>`;
  // Records keep the order they came in. Their values are bound as text, so markup inside a symbol
  // is displayed and not run.
  return html`${list.map((r) => html`<div class="card ac-sl">
    <div class="ac-kv"><span>交易对</span><b>${str(r.symbol)}</b></div>
    <div class="ac-kv"><span>止损金额</span><span class="down">${lossText(r.loss_amount)}</span></div>
    <div class="ac-kv"><span>时间</span><span>${utc8(r.created_at)}</span></div>
  </div>`)}`;
}

function contactTemplate(): TemplateResult {
  return html`<div class="card ac-contact">
    <div class="ac-contact-hd"><span aria-hidden="true">📞</span><h2 class="ac-h">联系我们</h2></div>
    <div class="ac-kv"><span>客服邮箱</span><span class="ac-val">${contactSettings.email}</span></div>
    <div class="ac-kv"><span>微信</span><span class="ac-val">${contactSettings.wechat}</span></div>
    <div class="ac-kv"><span>工作时间</span><span class="ac-val">7×24小时</span></div>
  </div>`;
}

function themeTemplate(app: AccountApp): TemplateResult {
  // The mark follows the stored key, not the attribute on the page, so a new choice has to be
  // stored before this is drawn again.
  const cur = currentTheme(store.get('app-theme'));
  return html`<div id="themeList" class="ac-themes">${THEMES.map((t) => html`<button type="button"
      class="ac-theme ${t.key === cur ? 'on' : ''}" data-theme-key=${t.key} aria-pressed=${t.key === cur ? 'true' : 'false'}
      @click=${() => app.setTheme(t.key)}>
      <span class="ac-swatch" style="background:linear-gradient(135deg, ${t.from}, ${t.to})" aria-hidden="true"></span>
      <span class="ac-theme-txt"><b>${t.name}</b><span>${t.desc}</span></span>
      ${t.key === cur ? html`<span class="ac-check" aria-hidden="true">✓</span>` : ''}
    </button>`)}</div>`;
}

/**
 * Every answer is in the DOM from the start; opening an entry changes its class and aria-expanded,
 * both taken from _faqOpen.
 */
function faqTemplate(app: AccountApp): TemplateResult {
  return html`<div class="ac-faq">${FAQ.map(([q, a], i) => {
    const open = app._faqOpen.includes(i);
    return html`<div class="card ac-faq-item ${open ? 'open' : ''}">
      <button type="button" class="ac-faq-q" aria-expanded=${open ? 'true' : 'false'} @click=${() => app._toggleFaq(i)}>
        <span>${q}</span><span class="ac-faq-chev" aria-hidden="true">›</span></button>
      <div class="ac-faq-a"><p>${a}</p></div>
    </div>`;
  })}</div>`;
}

function settingsTemplate(app: AccountApp): TemplateResult {
  return html`<div class="card ac-set">
      <button type="button" class="ac-set-row" @click=${() => app._clearCache()}>
        <span aria-hidden="true">🗑</span><span class="ac-set-txt">清除缓存</span><span class="pf-chev" aria-hidden="true">›</span></button>
      <div class="ac-set-row">
        <span aria-hidden="true">📱</span><span class="ac-set-txt">版本号</span><span class="ac-ver">v2.0.1</span></div>
    </div>
    <button type="button" class="btn block ac-logout" @click=${() => void app.logout()}>退出登录</button>
    <button type="button" class="ac-delete" ?disabled=${app._deleting} @click=${() => void app.deleteAccount()}>注销账号</button>`;
}

/**
 * The annotation makes the type check fail if an emblem has no link, so the lookup below needs no
 * fallback.
 */
const LINKS: Record<EmblemKey, string> = exchangeRegLinks;

function exRegTemplate(app: AccountApp): TemplateResult {
  // The link is printed in an element with a numbered id because the copy button passes on the
  // index, not the address.
  return html`${EX_REG.map((e, i) => {
    const link = LINKS[e.emblem];
    return html`<div class="card ac-ex">
      <div class="ac-ex-top">
        <span class="ac-ex-logo"><svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">${_exLogos[e.emblem]}</svg></span>
        <span class="ac-ex-txt"><b>${e.name}</b><span>${e.desc}</span></span>
        <button type="button" class="btn sm ac-ex-go" @click=${() => openLink(link)}>立即注册</button>
      </div>
      <div class="ac-ex-url">
        <span class="ac-url" id=${'exUrl' + i}>${link}</span>
        <button type="button" class="ac-copy" @click=${() => void app._copyExUrl(i)}>复制</button>
      </div>
    </div>`;
  })}
  <p class="ac-note">注册完成后，请前往「API管理」绑定交易所 API</p>`;
}

/**
 * A function, so each call gives a new array and no two apps share the list of open entries.
 */
export const fields = () => ({
  /** Entries of the questions page that are open. */
  _faqOpen: [] as number[],
  /** The deletion request is in flight: further taps send nothing. */
  _deleting: false,
});

/**
 * Written against `this`, so they must be called on the app, as the templates' handlers do. The
 * sub... methods draw a whole page into the shared body from _sb(); the others act on a page and
 * redraw it only while it is showing.
 */
export const methods = {
  async subWallet(this: AccountApp): Promise<void> {
    const r = await latest(this._sb(), async () => decoders.wallet(await api.getWallet()));
    // An empty result means this read no longer has a say, for instance because the user has left;
    // drawing would cover the page now shown.
    if (!r) return;
    // "--" keeps an unknown balance from looking like an empty wallet, which reads 0.00.
    const bal = r.ok ? fixed(r.data.balance, 2) : '--';
    render(walletTemplate(this, bal, r.ok ? null : r.msg), this._sb());
  },

  subInvite(this: AccountApp): void {
    render(inviteTemplate(this), this._sb());
  },

  async subStopLoss(this: AccountApp): Promise<void> {
    const r = await latest(this._sb(), async () => decoders.stopLossRecords(await api.getStopLossRecords()));
    if (!r) return;
    // Success passes the list, failure passes null with the message; the template tells them apart
    // by the null.
    render(stopLossTemplate(this, r.ok ? r.data : null, r.ok ? '' : r.msg), this._sb());
  },

  subContact(this: AccountApp): void {
    render(contactTemplate(), this._sb());
  },

  subTheme(this: AccountApp): void {
    render(themeTemplate(this), this._sb());
  },

  setTheme(this: AccountApp, t: string): void {
    // Comes first so that an unknown key reaches neither the page nor the store, where it would be
    // picked up again later.
    if (!isThemeKey(t)) return;
    applyTheme(t);
    // Has to come before the redraw below, which reads the stored key to place the mark.
    store.set('app-theme', t);
    this.toast('已切换');
    // The theme can be set while another page is open; drawing then would replace that page's
    // content.
    if (this._subKey === 'theme' && document.getElementById('themeList')) this.subTheme();
  },

  subFaq(this: AccountApp): void {
    // Each visit starts with all entries folded, whatever was open last time.
    this._faqOpen = [];
    render(faqTemplate(this), this._sb());
  },

  _toggleFaq(this: AccountApp, i: number): void {
    // Builds a new list: with [0, 2] open, toggling 0 leaves [2] and toggling 1 gives [0, 2, 1].
    this._faqOpen = this._faqOpen.includes(i) ? this._faqOpen.filter((x) => x !== i) : [...this._faqOpen, i];
    if (document.querySelector('#subBody .ac-faq')) render(faqTemplate(this), this._sb());
  },

  subSettings(this: AccountApp): void {
    render(settingsTemplate(this), this._sb());
  },

  _clearCache(this: AccountApp): void {
    // Pair lists, plaza list, log pages, last analyses: each section empties its own.
    clearSectionCaches(this);
    this.toast('缓存已清除');
  },

  // Asks for confirmation, then for the password, and sends the request only when both are given.
  // On success the saved e-mail goes first, then the session, then the saved password. A refusal
  // shows the server's message and leaves all of these in place.
  async deleteAccount(this: AccountApp): Promise<void> {
    if (this._deleting) return;
    if (!(await this.confirm('注销账号', '注销后所有数据将被永久删除且无法恢复，确定要注销吗？'))) return;
    const pwd = await this.inputModal('请输入登录密码确认注销', '', true);
    // Checked again because the flag is not set until both dialogs are answered: two calls can
    // pass the first check, and the later one has to stop here.
    if (pwd === null || pwd === '' || this._deleting) return;
    // The reply may arrive after the user has moved on, so the settings page is redrawn only if it
    // is still the one showing.
    const redraw = () => { if (this._subKey === 'settings' && document.querySelector('#subBody .ac-delete')) this.subSettings(); };
    // Remembers which session asked. If the token has changed by the time the reply arrives, the
    // reply belongs to an old session and must not sign out the current one.
    const token = api.token;
    this._deleting = true;
    redraw();
    try {
      this.toast('注销中...');
      const r = await api.deleteAccount(pwd);
      if (api.token !== token) return;
      // A missing, empty or non-text message falls back to a general one, so the toast is never
      // blank.
      if (r.code !== 200) { this.toast(typeof r.msg === 'string' && r.msg ? r.msg : '注销失败'); return; }
      // The account is gone: its saved sign-in goes with it (sign-out keeps it).
      store.remove('saved_email');
      // The sign-in form may still hold the address in its field; removing the stored copy would
      // not clear that.
      const email = document.getElementById('inp-email') as HTMLInputElement | null;
      if (email) email.value = '';
      // The session ends at once, so no reply of it reaches a caller while the password is forgotten.
      this._endSession('账号已注销');
      // The account is already deleted, so a failure to remove the password is swallowed and does
      // not turn the finished deletion into an error.
      await credentials.forget().catch(() => undefined);
    } finally {
      // Runs on success, refusal, a changed session and a throw alike; otherwise the button would
      // stay disabled and later taps would be ignored.
      this._deleting = false;
      redraw();
    }
  },

  subExReg(this: AccountApp): void {
    render(exRegTemplate(this), this._sb());
  },

  async _copyExUrl(this: AccountApp, index: number): Promise<void> {
    const el = document.getElementById('exUrl' + index);
    if (!el) return;
    // Copies the address as printed on the card, so the user gets what is visible. An index
    // without a card has returned above, without a toast.
    const t = el.textContent ?? '';
    if (await clipboard.copy(t)) this.toast('链接已复制');
    else this._fallbackCopy(t);
  },

  // Used when the clipboard refuses. If this copy fails as well, the toast asks the user to press
  // and hold the link, which works because it is printed as text.
  _fallbackCopy(this: AccountApp, t: string): void {
    this.toast(copyViaSelection(t) ? '链接已复制' : '复制失败，请长按链接手动复制');
  },
};
