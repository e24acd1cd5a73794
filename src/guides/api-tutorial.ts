import { html, render, type TemplateResult } from 'lit-html';
import type { GuidesApp } from './host';
import type { ExchangeKey } from '../app/types';
import { rich } from './rich';
import { tutHeader } from './builders';
import { aheadFrom, drawOutOfSight } from '../lib/ahead';

/* The API binding tutorial: one tab per exchange, the steps of the chosen one,
   a safety box and the way to the key page. */

interface ApiTab { id: ExchangeKey; label: string; color: string }

const API_TABS: readonly ApiTab[] = [
  { id: 'binance', label: '币安', color: '#f0b90b' },
  { id: 'okx', label: 'OKX', color: '#000' },
  { id: 'gate', label: 'Gate', color: '#2354e6' },
  { id: 'huobi', label: '火币', color: '#1f2937' },
];

/** A reference picture; its size keeps the page from jumping while it loads. */
interface RefImage { src: string; caption: string; w: number; h: number }
interface ApiStep { title: string; desc: string; img?: RefImage }

/**
 * Shared by okx, gate and huobi, whose texts are template literals for that reason. The binance
 * step has its own red line because it also rules out a second permission.
 */
const NO_WITHDRAW = '❌ 切勿勾选**提现**权限';

const API_STEPS: Readonly<Record<ExchangeKey, readonly ApiStep[]>> = {
  binance: [
    { title: '登录币安', desc: '打开币安官网 **www.binance.com** 或币安App并登录账号\n点击右上角**头像** → **API管理**' },
    { title: '创建API Key', desc: '点击**创建API**，选择**系统生成**类型\n填写标签（如 **VelmoAI**），完成邮箱或手机验证' },
    {
      title: '设置权限（重要）',
      desc: '创建完成后点击**编辑限制**，按下图勾选权限：\n✅ 允许读取\n✅ 允许现货及杠杆交易\n✅ 允许合约\n{red:❌ 切勿勾选**允许提现**和**允许万向划转**}\nIP访问限制选择**无限制**，或填写服务器IP',
      img: { src: 'img/binance-api-permission.png', caption: '币安API权限设置参考', w: 640, h: 620 },
    },
    { title: '复制API Key和Secret', desc: '复制 **API Key**\n{red:**Secret Key 只显示一次，请立即复制保存！**}\n如果忘记了 Secret Key，只能删除该API后重新创建' },
    { title: '绑定到VelmoAI', desc: '回到 VelmoAI App：首页 → **API管理** → 选择交易所 **币安 Binance** → 粘贴 API Key 和 Secret Key → 点击**保存**\n绑定成功后即可创建策略' },
  ],
  okx: [
    { title: '登录OKX', desc: '打开OKX官网 **www.okx.com** 或OKX App并登录账号\n点击**头像** → **API** → **创建API Key**' },
    { title: '创建API密钥', desc: '用途选择**交易**\n填写备注名（如 **VelmoAI**）\n设置 **Passphrase**（密码短语）并牢记，{red:绑定时需要填写}\n完成安全验证' },
    { title: '设置权限', desc: `勾选**读取**和**交易**权限\n${NO_WITHDRAW}\nIP地址留空表示不限制` },
    {
      title: '开启双向持仓（必须）',
      desc: '使用合约策略前必须开启双向持仓模式：\nApp → **交易** → **合约** → 右上角**设置**（齿轮） → **交易设置** → **仓位模式** → 选择**双向持仓**',
      img: { src: 'img/okx-dual-position.png', caption: 'OKX交易设置 — 仓位模式选择双向持仓', w: 640, h: 540 },
    },
    { title: '复制密钥信息', desc: '需要复制三项信息：\n① **API Key**\n② **Secret Key**（{red:只显示一次，请立即保存}）\n③ **Passphrase**（第2步设置的密码短语）' },
    { title: '绑定到VelmoAI', desc: '回到 VelmoAI App：**API管理** → 选择交易所 **OKX** → 粘贴 API Key、Secret Key 和 Passphrase → 点击**保存**' },
  ],
  gate: [
    { title: '登录Gate', desc: '打开Gate官网 **www.gate.io** 或Gate App并登录账号\n点击**头像** → **API管理**' },
    { title: '创建API密钥', desc: '点击**创建API Key**\n填写备注（如 **VelmoAI**），完成邮箱或手机验证' },
    { title: '设置权限', desc: `勾选**现货交易**、**合约交易**和**账户读取**权限\n${NO_WITHDRAW}\nIP白名单留空表示不限制` },
    { title: '开启双向持仓', desc: '使用合约策略前请开启双向持仓：\nApp → **合约交易** → 右上角**设置**（齿轮） → **仓位模式** → 选择**双向持仓**' },
    { title: '复制密钥并绑定', desc: '复制 API Key 和 Secret Key（{red:Secret Key 只显示一次}）\n回到 VelmoAI App **API管理** → 选择 **Gate** → 粘贴并保存' },
  ],
  huobi: [
    { title: '登录火币', desc: '打开火币官网 **www.htx.com** 或火币App并登录账号\n点击**头像** → **API管理**' },
    { title: '创建API密钥', desc: '点击**创建API Key**\n填写备注（如 **VelmoAI**），完成安全验证（邮箱、手机或谷歌验证器）' },
    { title: '设置权限', desc: `勾选**读取**和**交易**权限\n${NO_WITHDRAW}\n不绑定IP表示不限制` },
    { title: '开启双向持仓', desc: '使用合约策略前请开启双向持仓：\nApp → **合约交易** → 右上角**设置**（齿轮） → **持仓模式** → 选择**双向持仓**' },
    { title: '复制密钥并绑定', desc: '复制 API Key 和 Secret Key（{red:Secret Key 只显示一次}）\n回到 VelmoAI App **API管理** → 选择**火币** → 粘贴并保存' },
  ],
};

const SAFETY_LINES: readonly string[] = [
  '切勿开启“允许提现”权限',
  'Secret Key 只显示一次，请立即保存',
  '合约交易前请先开启双向持仓模式',
  '建议设置IP白名单，提高账户安全性',
];

/** The tab a value names; anything else (an empty value among them) is Binance. */
function apiTab(id: unknown): ApiTab {
  return API_TABS.find((t) => t.id === id) ?? API_TABS[0];
}

/**
 * num is the number to show, counted from 1 by the caller. The figure is drawn only for steps with
 * an img, and its caption doubles as the alt text.
 */
function stepCard(s: ApiStep, num: number, color: string): TemplateResult {
  return html`<section class="api-step">
    <div class="api-step-hd"><span class="tut-disc" style=${'background:' + color}>${num}</span><h3 class="tut-step-t">${s.title}</h3></div>
    <div class="tut-step-d">${rich(s.desc)}</div>
    ${s.img ? html`<figure class="api-img">
      <img src=${s.img.src} alt=${s.img.caption} width=${s.img.w} height=${s.img.h} loading="lazy" decoding="async">
      <figcaption>${s.img.caption}</figcaption>
    </figure>` : ''}
  </section>`;
}

function apiTutorial(app: GuidesApp): TemplateResult {
  const tab = apiTab(app._apiTutTab);
  return html`<div class="tut">
    ${tutHeader('🔑', 'API 绑定教程', '选择你的交易所，按步骤完成API对接', 'linear-gradient(135deg,#2563eb,#1e40af)')}
    <div class="api-tabs" role="tablist">${API_TABS.map((t) => html`<button type="button" role="tab"
      id=${'api-tab-' + t.id} class="api-tab ${t.id === tab.id ? 'on' : ''}" aria-selected=${t.id === tab.id ? 'true' : 'false'}
      style=${t.id === tab.id ? `background:${t.color};border-color:${t.color}` : ''}
      @click=${() => app._pickApiTutTab(t.id)}>${t.label}</button>`)}</div>
    ${API_STEPS[tab.id].map((s, i) => stepCard(s, i + 1, tab.color))}
    <section class="api-safe">
      <h3>⚠️ 安全提醒</h3>
      <ul>${SAFETY_LINES.map((l) => html`<li>${l}</li>`)}</ul>
    </section>
    <button type="button" class="api-bind" @click=${() => app.openSub('apiManage')}>🔑 立即绑定API</button>
  </div>`;
}

/** The key page links here: while it is shown and the browser idle, the tutorial is drawn once out of sight. */
export function warmFromKeys(app: GuidesApp): void {
  aheadFrom('api-tutorial', ['pg-apiManage'], [() => drawOutOfSight((box) => render(apiTutorial(app), box))]);
}

/**
 * Typed as a plain string because _pickApiTutTab accepts any string; apiTab narrows it when the
 * page is drawn.
 */
export const fields = () => ({
  /** The exchange chosen on the API binding tutorial; kept for the run, never stored. */
  _apiTutTab: 'binance' as string,
});

export const methods = {
  // Nothing of this page lives only in its DOM, so a redraw may update it in place (the scroll stays).
  _renderApiTutorial(this: GuidesApp): void {
    render(apiTutorial(this), this._sb());
  },

  /** A tab tap: redraws the tutorial in place, no page is pushed. */
  _pickApiTutTab(this: GuidesApp, id: string): void {
    this._apiTutTab = id;
    this._renderApiTutorial();
  },
};
