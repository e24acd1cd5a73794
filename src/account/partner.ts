// The partner application and the user's community.
import { html, render, type TemplateResult } from 'lit-html';
import type { AccountApp } from './host';
import { api } from '../api/client';
import { latest, loadArea, loadingLine, loadFailure } from '../lib/load';
import * as decoders from '../api/decoders/account';
import { num, type Decoded } from '../api/decode';
import { qrPicture } from './qr';
import { partnerPayment } from '../lib/links';
import { safeUrl } from '../platform/open-link';
import type { CommunityReport, CommunityUser, PartnerStatus } from '../api/types/account';

/**
 * 'none' and 'rejected' lead to the form, the other two to a card without one.
 */
export type PartnerState = 'approved' | 'pending' | 'rejected' | 'none';
/**
 * The key is also the end of a panel's id, as in tpNet-eth.
 */
export type PayNet = 'eth' | 'apt';

/** What the partner page shows for a status reply: a failed or unknown one counts as no application. */
export function partnerState(r: Decoded<PartnerStatus>): { state: PartnerState; nickname: string } {
  // A failed reply becomes an empty object, so the state falls to 'none' and the nickname to the
  // empty text.
  const d: PartnerStatus = r.ok ? r.data : {};
  // Widened to unknown so that the comparison below decides, not the declared type: a status of
  // 'weird' ends as 'none'.
  const s: unknown = d.status;
  const state: PartnerState = s === 'approved' || s === 'pending' || s === 'rejected' ? s : 'none';
  return { state, nickname: typeof d.nickname === 'string' ? d.nickname : '' };
}

/** The checks of the form, in order: the toast of the first that fails, else null. */
export function applyCheck(nickname: string, reason: string): string | null {
  // The trimmed text serves the test only and is not handed back, so the caller trims what it
  // sends.
  if (!nickname.trim()) return '请输入昵称';
  if (!reason.trim()) return '请填写充值信息或交易哈希';
  return null;
}

/**
 * A community figure as the server sent it: a text as it is, a number written out in full.
 * Anything else, and a text that spells a number that is not finite ("NaN"), shows empty.
 */
export function shown(v: unknown): string {
  // The whole text has to spell the word, with a sign and outer blanks allowed: ' -Infinity '
  // turns empty, while '待结算' and '21.70' come back unchanged.
  if (typeof v === 'string') return /^\s*[-+]?(nan|infinity)\s*$/i.test(v) ? '' : v;
  return typeof v === 'number' ? fixedAsSent(v) : '';
}

/** A finite number as the server wrote it, never as an exponent; else empty. */
function fixedAsSent(n: number): string {
  if (!Number.isFinite(n)) return '';
  // From 1e21 on, String would write 1e+21; toLocaleString without grouping gives a 1 and
  // twenty-one zeros instead.
  return Math.abs(n) < 1e21 ? String(n) : n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * The tabs and the panels are both mapped from this list, in this order, so an entry added here
 * gets both. payAddress has to learn its key too, since it gives the apt settings for whatever is
 * not 'eth'.
 */
const NETS: readonly { key: PayNet; tab: string; label: string; alt: string; copied: string; button: string }[] = [
  { key: 'eth', tab: 'ETH (ERC20)', label: '网络：ETH (ERC20)', alt: 'ETH收款二维码', copied: 'ETH地址已复制', button: '📋 复制ETH地址' },
  { key: 'apt', tab: 'APT', label: '网络：APT', alt: 'APT收款二维码', copied: 'APT地址已复制', button: '📋 复制APT地址' },
];

/**
 * The settings are read at each draw, not once at load, so an address set later appears with the
 * next draw.
 */
function payAddress(net: PayNet): { address: string; qr: string | null } {
  const address = net === 'eth' ? partnerPayment.ethAddress : partnerPayment.aptAddress;
  const qr = net === 'eth' ? partnerPayment.ethQr : partnerPayment.aptQr;
  // An empty setting would resolve to the page's own address.
  return { address, qr: qr ? safeUrl(qr) : null };
}

/** The network's QR: the deployment's picture where it sets one, else one drawn from the address. */
function qrOf(address: string, qr: string | null, alt: string): TemplateResult | string {
  // A picture address wins over the drawn QR. With neither a picture nor a payment address the
  // result is an empty text, which leaves nothing on the page.
  if (qr) return html`<img class="tp-qr" src=${qr} alt=${alt} width="200" height="200">`;
  return address ? qrPicture(address, alt) : '';
}

/**
 * lines is a template rather than a text, so a nickname bound inside it is escaped by lit-html.
 */
function statusCard(icon: string, title: string, lines: TemplateResult): TemplateResult {
  return html`<div class="card tp-status"><div class="tp-status-ic" aria-hidden="true">${icon}</div>
    <h2 class="tp-status-t">${title}</h2>${lines}</div>`;
}

/**
 * Both panels are drawn each time and the hide class leaves one in view. The copy handler holds
 * the address of this draw, so it copies the text the user sees. Without an address the button
 * gives way to a note.
 */
function netPanel(app: AccountApp, n: (typeof NETS)[number], on: boolean): TemplateResult {
  const { address, qr } = payAddress(n.key);
  return html`<div class="tp-panel ${on ? '' : 'hide'}" id=${'tpNet-' + n.key}>
    <p class="tp-net">${n.label}</p>
    ${qrOf(address, qr, n.alt)}
    ${address ? html`<p class="tp-scan">扫描二维码或复制下方地址</p>
      <div class="tp-addr">${address}</div>
      <button type="button" class="btn block tp-copy" @click=${() => void app.copyText(address, n.copied)}>${n.button}</button>`
      : html`<p class="tp-scan">收款地址暂未配置，请联系客服</p>`}
  </div>`;
}

/**
 * Reads the user, the network and the busy mark from the app at each call, so a change to them
 * shows only after another draw. Typed text survives that draw: the textarea has no bound value,
 * and the nickname is bound as an attribute, which no longer sets the field once the user has
 * typed.
 */
function applyTemplate(app: AccountApp, rejected: boolean): TemplateResult {
  const u = app.user ?? {};
  // shown turns a missing nickname into an empty text, so the choice moves on to the phone: ''
  // with 13800000000 prefills the phone.
  const nick = shown(u.nickname) || shown(u.phone);
  const net = app._applyNet;
  return html`<div class="tp">
    <header class="tp-hero">
      <div class="tp-hero-ic" aria-hidden="true">🤝</div>
      <h2>申请成为合伙人</h2>
      <p>成为合伙人后可发布策略供他人跟单，享受更多权益</p>
    </header>
    ${rejected ? html`<p class="tp-rejected down">上次申请已被拒绝，您可以重新提交</p>` : ''}
    <div class="card">
      <h3 class="ac-h">申请条件</h3>
      <p>向以下任一地址充值 500 USDT：</p>
      <div class="tp-nets" role="tablist">
        ${NETS.map((n) => html`<button type="button" role="tab" class="tp-net-tab ${n.key === net ? 'on' : ''}"
          aria-selected=${n.key === net ? 'true' : 'false'} @click=${() => app._switchApplyNet(n.key)}>${n.tab}</button>`)}
      </div>
      ${NETS.map((n) => netPanel(app, n, n.key === net))}
      <ol class="tp-steps">
        <li>选择网络，向对应地址充值<b>500 USDT</b></li>
        <li>充值成功后<b>截图交易记录</b></li>
        <li>在下方填写信息并<b>上传截图</b>提交审核</li>
      </ol>
      <div class="tp-warn"><b>重要提醒</b>请务必核对所选网络与转账网络一致，网络不匹配将无法到账且无法找回！</div>
    </div>
    <div class="card">
      <h3 class="ac-h">合伙人权益</h3>
      <div class="tp-benefit"><span class="tp-b-ic" style="background:rgba(139,92,246,0.12);color:#8b5cf6" aria-hidden="true">⚡</span>
        <span><b>优先体验</b><span>新功能优先体验，专属客服支持</span></span></div>
      <div class="tp-benefit"><span class="tp-b-ic" style="background:rgba(245,158,11,0.12);color:#f59e0b" aria-hidden="true">💰</span>
        <span><b>收益分成</b><span>跟单用户的交易佣金分成</span></span></div>
    </div>
    <div class="card">
      <h3 class="ac-h">提交申请</h3>
      <label class="field"><span>合伙人昵称 <i class="tp-req">*</i></span>
        <input id="apply-nickname" class="inp" type="text" maxlength="40" autocomplete="off" value=${nick}
          placeholder="输入昵称（将显示在广场）"></label>
      <label class="field"><span>充值交易截图 <i class="tp-req">*</i></span>
        <small class="tp-hint">请上传向上方地址充值500U的交易截图</small>
        <textarea id="apply-reason" class="inp tp-reason" rows="3"
          placeholder="请粘贴交易哈希(TxHash)或描述充值信息，如：已于2026-02-21从币安提币500USDT至指定地址，TxHash: 0x..."></textarea></label>
      <button type="button" class="btn block tp-submit" ?disabled=${app._applyBusy}
        @click=${() => void app._submitTraderApply()}>🤝 提交合伙人申请</button>
    </div>
  </div>`;
}

/**
 * Absent groups become empty objects and an absent list an empty one, so the labels and the users
 * section are drawn for any report. A total takes its colour from the number read out of its text:
 * 0 gives cm-gain, -3.2 gives cm-loss, and a text that num reads as null gives no colour.
 */
function communityTemplate(d: CommunityReport): TemplateResult {
  const c = d.client ?? {};
  const m = d.community ?? {};
  const users: CommunityUser[] = d.users ?? [];
  const fig = (label: string, v: unknown) => html`<div class="cm-fig"><span>${label}</span><b>${shown(v)}</b></div>`;
  return html`<section class="card cm-sec cm-client"><h2 class="ac-h">客户</h2>
      <div class="cm-figs">${fig('本月盈利', c.month_profit)}${fig('今日盈利', c.today_profit)}${fig('昨日盈利', c.yesterday_profit)}</div></section>
    <section class="card cm-sec cm-comm"><h2 class="ac-h">社区用户</h2>
      <div class="cm-figs">${fig('今日盈利', m.today_profit)}${fig('昨日盈利', m.yesterday_profit)}${fig('本月盈利', m.month_profit)}${fig('总盈利', m.total_profit)}</div></section>
    <section class="card cm-sec cm-users"><h2 class="ac-h">用户</h2>
      ${users.length ? html`<div class="cm-scroll"><table class="cm-table">
        <thead><tr><th>UID</th><th>账号</th><th>今日盈利</th><th>总盈</th></tr></thead>
        <tbody>${users.map((u) => {
          const total = shown(u.total_profit);
          const n = num(total);
          const colour = n === null ? '' : n >= 0 ? 'cm-gain' : 'cm-loss';
          return html`<tr><td><b>${shown(u.uid)}</b></td><td class="cm-email">${shown(u.email)}</td>
            <td>${shown(u.today_profit)}</td><td><b class=${colour}>${total}</b></td></tr>`;
        })}</tbody></table></div>`
      : html`<p class="ac-note">暂无下级用户，快去邀请好友吧</p>`}
    </section>`;
}

/**
 * A function, so each call gives fresh values. They are merged with the fields of the account's
 * other pages into one object, where an equal name would overwrite another.
 */
export const fields = () => ({
  /** The network shown by the drawn partner page. */
  _applyNet: 'eth' as PayNet,
  /** Whether the drawn application page carries the rejection line. */
  _applyRejected: false,
  _applyBusy: false,
});

/**
 * Callers set the fields first, then draw. Rendering the same template into the same container
 * lets lit-html change only what differs, which keeps the input elements and what they hold.
 */
function drawApply(app: AccountApp): void {
  render(applyTemplate(app, app._applyRejected), app._sb());
}

/**
 * The form test is needed besides the screen test, because the same screen can hold a status card
 * or the loading line instead.
 */
function onApplyPage(app: AccountApp, gen: number): boolean {
  return app._stillOn(gen) && !!document.getElementById('apply-nickname');
}

export const methods = {
  // Also runs after a successful submission, so the card then shows what the server reports rather
  // than an assumed pending state.
  async subApplyTrader(this: AccountApp): Promise<void> {
    render(loadingLine(), this._sb());
    const r = await latest(this._sb(), async () => decoders.partnerStatus(await api.getTraderStatus()));
    // Without a result the page is left as it is. A failed reply is another case: it arrives as a
    // result that is not ok and ends at the form.
    if (!r) return;
    const { state, nickname } = partnerState(r);
    if (state === 'approved') {
      render(statusCard('✅', '您已是合伙人', html`<p>昵称：${nickname}</p><p class="muted-line">可在广场发布带单策略供他人跟单</p>`), this._sb());
      return;
    }
    if (state === 'pending') {
      render(statusCard('⏳', '申请审核中', html`<p class="muted-line">您的合伙人申请正在审核中，请耐心等待</p><p>昵称：${nickname}</p>`), this._sb());
      return;
    }
    this._applyNet = 'eth';
    // Kept on the app because later draws, after a network switch or a refused submission, no
    // longer have the status reply at hand.
    this._applyRejected = state === 'rejected';
    drawApply(this);
  },

  _switchApplyNet(this: AccountApp, net: PayNet): void {
    // The type does not exist at run time, and a key outside NETS would match no entry and hide
    // both panels.
    if (net !== 'eth' && net !== 'apt') return;
    this._applyNet = net;
    // Without this test the form would be drawn over a card or another sub page.
    if (document.getElementById('apply-nickname')) drawApply(this);
  },

  // Everything up to the request runs without a pause, so of two quick taps the second already
  // finds the busy mark set.
  async _submitTraderApply(this: AccountApp): Promise<void> {
    if (this._applyBusy) return;
    // What was typed lives only in the document. An absent field reads as empty and fails the
    // check below.
    const nickname = ((document.getElementById('apply-nickname') as HTMLInputElement | null)?.value ?? '').trim();
    const reason = ((document.getElementById('apply-reason') as HTMLTextAreaElement | null)?.value ?? '').trim();
    const bad = applyCheck(nickname, reason);
    if (bad) { this.toast(bad); return; }
    // Both are taken before the wait: gen tells later whether the user is still on this screen,
    // token whether the reply belongs to the same sign-in.
    const gen = this._screenGen;
    const token = api.token;
    this._applyBusy = true;
    drawApply(this);
    let ok = false;
    try {
      const r = await api.applyTrader(nickname, reason);
      // A reply to an earlier sign-in shows no toast; the finally block still runs and makes the
      // same test for itself.
      if (api.token !== token) return;
      ok = r.code === 200;
      const msg = typeof r.msg === 'string' && r.msg ? r.msg : '';
      this.toast(msg || (ok ? '已提交' : '提交失败'));
    } finally {
      // Reached after a throw too: ok is then still false, so the form is drawn again with its
      // button enabled.
      if (api.token === token) {
        this._applyBusy = false;
        if (onApplyPage(this, gen)) {
          // Success replaces the form with a new status read; a refusal redraws it and keeps the
          // typed text.
          if (ok) void this.subApplyTrader();
          else drawApply(this);
        }
      }
    }
  },

  // loadArea chooses between the two views: a decoded report goes to communityTemplate, a failure
  // to the card with the retry.
  async subCommunity(this: AccountApp): Promise<void> {
    await loadArea(this._sb(), async () => decoders.community(await api.getCommunity()), {
      complete: communityTemplate,
      error: (msg, retry) => html`<div class="card">${loadFailure(msg, retry)}</div>`,
    });
  },
};
