// The registration page's code: its digit captcha and the registration itself. Loaded when
// the page is opened; the sign-in page never needs it.
import { html, svg, render, type TemplateResult } from 'lit-html';
import type { App } from './app';
import { api } from '../api/client';
import { failText } from '../api/decode';
import { signInReply } from '../api/decoders/auth';
import { NO_TOKEN, input, valueOf } from './session';
import { inviteFromHash } from './startup';

export const CAPTCHA_COLOURS = ['#e53935', '#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#00897b'] as const;

export interface CaptchaDrawing {
  code: string;
  lines: { x1: number; y1: number; x2: number; y2: number; color: string }[];
  dots: { cx: number; cy: number; r: number; color: string }[];
  digits: { ch: string; size: number; rot: number; color: string }[];
}

// Swappable so tests can draw a known code.
let captchaRandom: () => number = Math.random;
export function useCaptchaRandom(fn: () => number): void { captchaRandom = fn; }

/** A whole number from lo to hi inclusive. */
function whole(rand: () => number, lo: number, hi: number): number {
  return Math.min(hi, lo + Math.floor(rand() * (hi - lo + 1)));
}

/** A new four-digit code (1000-9999) with its noise lines, dots and turned digits. */
export function makeCaptcha(rand: () => number = captchaRandom): CaptchaDrawing {
  const colour = () => CAPTCHA_COLOURS[whole(rand, 0, CAPTCHA_COLOURS.length - 1)];
  const code = String(whole(rand, 1000, 9999));
  const lines = Array.from({ length: 3 }, () => ({
    x1: rand() * 90, y1: rand() * 36, x2: rand() * 90, y2: rand() * 36, color: colour(),
  }));
  const dots = Array.from({ length: 20 }, () => ({
    cx: rand() * 90, cy: rand() * 36, r: rand() * 2, color: colour(),
  }));
  const digits = code.split('').map((ch) => ({
    ch, size: whole(rand, 18, 24), rot: whole(rand, -15, 15), color: colour(),
  }));
  return { code, lines, dots, digits };
}

function captchaTemplate(c: CaptchaDrawing): TemplateResult {
  return html`<svg class="cap-noise" viewBox="0 0 90 36" preserveAspectRatio="none" aria-hidden="true">
      ${c.lines.map((l) => svg`<line x1=${l.x1} y1=${l.y1} x2=${l.x2} y2=${l.y2} stroke=${l.color} stroke-width="1" opacity="0.4"></line>`)}
      ${c.dots.map((d) => svg`<circle cx=${d.cx} cy=${d.cy} r=${d.r} fill=${d.color} opacity="0.5"></circle>`)}
    </svg>
    <div class="cap-digits">${c.digits.map((d) => html`<span
      style="font-size:${d.size}px;transform:rotate(${d.rot}deg);color:${d.color}">${d.ch}</span>`)}</div>`;
}

/** The invite code to send: the field when filled, else the digits of the invite link. */
export function inviteCode(field: string, hash: string): string {
  return field.trim() || inviteFromHash(hash);
}

/** A new code drawn into the box; the code field emptied. */
export function drawCaptcha(app: App): void {
  const c = makeCaptcha();
  app._captchaCode = c.code;
  const box = document.getElementById('captchaBox');
  if (!box) return;
  render(captchaTemplate(c), box);
  const f = input('reg-code');
  if (f) f.value = '';
}

/** 注册: the form checked in order, then one request; a tap while one is in flight sends nothing. */
export async function register(app: App): Promise<void> {
  if (app._authBusy) return;
  const email = valueOf('reg-email');
  const code = valueOf('reg-code');
  const pwd = valueOf('reg-pwd');
  const pwd2 = valueOf('reg-pwd2');
  // Required by the form but never sent or kept: the server has no field for it.
  const payPwd = valueOf('reg-paypwd');
  const agreed = !!document.getElementById('agreeCheck')?.classList.contains('on');

  if (!email) { app.toast('请输入邮箱'); return; }
  if (!code) { app.toast('请输入验证码'); return; }
  if (code !== app._captchaCode) { app.toast('验证码错误'); void app.refreshCaptcha(); return; }
  if (!pwd) { app.toast('请输入密码'); return; }
  if (pwd.length < 6) { app.toast('密码至少6位'); return; }
  if (pwd !== pwd2) { app.toast('两次密码不一致'); return; }
  if (!payPwd) { app.toast('请输入支付密码'); return; }
  if (!agreed) { app.toast('请先同意用户协议'); return; }

  const invite = inviteCode(input('reg-invite')?.value ?? '', location.hash);
  app._authStarted = true;
  app._setAuthBusy(true);
  try {
    const reply = await api.register(email, pwd, invite);
    const r = signInReply(reply);
    if (!r.ok) { app.toast(failText(reply, '注册失败')); return; }
    if (!r.data.token) { app.toast(NO_TOKEN); return; }
    api.setToken(r.data.token);
    app.user = r.data.user;
    // No sign-in is saved here, so one held since a sign-out stays held.
    app.toast('注册成功');
    app.enter();
  } finally {
    app._setAuthBusy(false);
  }
}
