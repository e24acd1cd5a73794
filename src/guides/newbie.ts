/*
 * Turns constant tables of steps and questions into one page and puts it into the sub page body.
 * Each step passes through step, which hands its boxes and notes to extra and its walk-through
 * cards to entryCard. Buttons and cards carry a sub-page key and give it to app.openSub when
 * tapped, so navigation stays with the app. Lines, notes and answers go through rich and may use
 * its marks; titles, subtitles, box heads and button texts are bound as plain text, where a mark
 * would show literally.
 */
import { html, type TemplateResult } from 'lit-html';
import type { GuidesApp } from './host';
import { rich, type Rich } from './rich';
import { tutHeader } from './builders';
import { drawFresh } from './draw';

/* The newbie guide: five steps from registration to a running strategy, its entry
   cards into the walk-throughs and a question accordion. */

const VIOLET = '#7c3aed';
/**
 * Built from CSS variables, so the header and the first step follow the theme, while the gradients
 * of the other steps are fixed.
 */
const THEME = 'linear-gradient(135deg,var(--fill1),var(--fill3))';

/** A box of numbered lines under a heading. */
interface ListBox { kind: 'list'; head: string; lines: readonly string[] }
/** The amber reminder box with bullets. */
interface WarnBox { kind: 'warn'; head: string; lines: readonly string[] }
/** A one-line note under the content. */
interface Note { kind: 'tip' | 'alert'; text: Rich }
/**
 * The kind field tells the members apart; extra relies on it to pick the markup and to know
 * whether lines or text is there.
 */
type Extra = ListBox | WarnBox | Note;

/**
 * The page draws the parts of a step in a fixed order: lines, extras, entries, button. An empty
 * lines list leaves out its box, and entries and button are left out when absent.
 */
interface NewbieStep {
  num: number;
  /** The disc's gradient (and the button's fill). */
  color: string;
  title: string;
  subtitle: string;
  lines: readonly string[];
  extras: readonly Extra[];
  /**
   * The key is whatever openSub accepts and may belong to another section: exReg is not among the
   * guides' own entries.
   */
  button?: { text: string; key: string };
  /** Step 4 lists the walk-throughs instead of lines. */
  entries?: readonly EntryCard[];
}

/**
 * color paints the icon and the title, tint only the patch behind the icon. The title and summary
 * are plain text without marks.
 */
interface EntryCard { icon: string; title: string; summary: string; key: string; color: string; tint: string }

// Deep enough tones that the white numbers and button texts stay legible.
const grad = (c: string, d: string) => `linear-gradient(135deg,${c},${d})`;

/**
 * The step counts in the summaries are typed by hand: 7, 5 and 6 match the lengths of the
 * contract, VelmoAI and Inventor walk-throughs and have to change with them.
 */
const ENTRY_CARDS: readonly EntryCard[] = [
  { icon: '⚙️', title: '合约策略配置教程', summary: 'MACD/EMA指标 · 补仓设置 · 止盈止损 · 7步完成', key: 'tut-contract', color: 'var(--c3)', tint: 'var(--c1-10)' },
  { icon: '🧠', title: 'VelmoAI 策略配置教程', summary: 'AI模型选择 · API配置 · 风控设置 · 5步完成', key: 'tut-velmoai', color: VIOLET, tint: '#ede9fe' },
  { icon: '📊', title: '发明者策略配置教程', summary: '量化策略 · 无需AI · 多策略类型 · 6步完成', key: 'tut-inventor', color: '#e65100', tint: '#fff3e0' },
];

/**
 * Drawn in table order, but the number on the disc is the num written here, not the position, so
 * moving or inserting a step means renumbering by hand.
 */
const NEWBIE_STEPS: readonly NewbieStep[] = [
  {
    num: 1, color: THEME, title: '注册 VelmoAI 账号', subtitle: '在登录页点击“立即注册”',
    lines: ['📧 使用邮箱地址作为登录账号', '🔒 设置安全的密码（建议8位以上）', '✅ 填写完成后点击注册，完成账号创建'],
    extras: [{ kind: 'tip', text: '💡 注册成功后，App会记住你的账号，下次登录更方便' }],
  },
  {
    num: 2, color: grad('#d97706', '#b45309'), title: '注册币安交易所', subtitle: '如果已有交易所账号可跳过此步',
    lines: [
      '🏠 在首页点击“交易所注册”入口',
      '📱 使用邮箱或手机号完成注册',
      '🪪 完成交易所身份认证（KYC）',
      '💵 充值USDT（合约交易需划转到U本位合约账户）',
    ],
    extras: [{ kind: 'alert', text: '⚠️ 合约账户中需要有足够的USDT，否则策略无法下单' }],
    button: { text: '🏦 前往注册交易所', key: 'exReg' },
  },
  {
    num: 3, color: grad('#2563eb', '#1d4ed8'), title: '创建并绑定交易所 API', subtitle: '这是最关键的一步！',
    lines: [],
    extras: [
      { kind: 'list', head: '📌 在币安创建 API Key：', lines: [
        '点击右上角头像，进入“API管理”',
        '点击“创建API”，选择“系统生成”',
        '填写标签（如 VelmoAI），完成安全验证',
        '勾选权限：**读取**、**现货交易**、**合约交易**',
        'IP访问限制选择“无限制”或填写服务器IP',
        '复制 API Key 和 Secret Key（**Secret 仅显示一次**）',
      ] },
      { kind: 'warn', head: '重要提醒', lines: [
        'Secret Key 只显示一次，请立即复制保存',
        '切勿开启“允许提现”权限',
        '建议设置IP白名单，只允许服务器IP访问',
      ] },
      { kind: 'list', head: '📌 在 VelmoAI 绑定 API：', lines: [
        '进入首页“API管理”',
        '选择交易所“币安 Binance”',
        '粘贴 API Key',
        '粘贴 Secret Key',
        '点击“保存”',
      ] },
    ],
    button: { text: '📋 查看API绑定教程', key: 'tut-api' },
  },
  {
    num: 4, color: grad(VIOLET, '#6d28d9'), title: '创建交易策略', subtitle: '点击下方查看各策略的详细配置步骤',
    lines: [], extras: [], entries: ENTRY_CARDS,
  },
  {
    num: 5, color: grad('#dc2626', '#b91c1c'), title: '启动策略 & 查看收益', subtitle: '策略开始自动运行！',
    lines: [
      '▶️ 策略创建后自动启动，状态显示“运行中”',
      '🧠 策略卡片显示最新AI决策（做多 / 做空 / 观望）',
      '📜 点击“日志”查看每一次分析和交易记录',
      '💰 在首页“我的收益”查看收益统计',
      '⚙️ 可随时停止、编辑或删除策略',
    ],
    extras: [],
  },
];

interface Faq { q: string; a: string }

/**
 * Answers may hold marks and line breaks: the last one has four newlines, which rich turns into
 * four br elements, so its numbered points stand on their own lines. Questions are bound without
 * rich.
 */
const FAQS: readonly Faq[] = [
  { q: '资金安全吗？', a: '非常安全。交易所API只开启交易权限，**不开启提现权限**。资金始终在你自己的交易所账户中，VelmoAI 只能下单交易，无法转走资金。' },
  { q: '需要多少本金？', a: '建议合约账户至少有 **50 USDT**，单个策略的最大持仓建议设为总资金的 **20-30%**。切勿满仓交易。' },
  { q: 'AI模型Key从哪获取？', a: '在策略编辑页点击“**配置API**”按钮，底部列有各AI服务商的申请链接。推荐**通义千问**（免费额度多）或 **DeepSeek**（性价比高）。' },
  { q: '策略会一直自动交易吗？', a: '是的。策略启动后会按设定的周期自动分析行情并交易，直到你手动停止。' },
  { q: '可以同时运行多个策略吗？', a: '可以。不同交易对、不同类型的策略可以同时运行，互不影响。' },
  { q: '亏损了怎么办？', a: '任何交易都有风险。建议：\n1. 先用小资金测试策略\n2. 使用适中的杠杆（新手3-5倍）\n3. 不要满仓操作\n4. 定期查看收益，及时调整参数' },
];

function extra(x: Extra, color: string): TemplateResult {
  // Each kind returns from its own case and there is no default. Under strict type checking a new
  // kind without a case is therefore a compile error, as the function could end without a result.
  switch (x.kind) {
    case 'tip': return html`<p class="nb-tip">${rich(x.text)}</p>`;
    case 'alert': return html`<p class="nb-alert">${rich(x.text)}</p>`;
    case 'warn': return html`<div class="nb-warn"><b>⚠️ ${x.head}</b>
      <ul>${x.lines.map((l) => html`<li>${rich(l)}</li>`)}</ul></div>`;
    case 'list': return html`<div class="nb-box" style=${'border-left-color:' + color}><b>${x.head}</b>
      <ol>${x.lines.map((l) => html`<li>${rich(l)}</li>`)}</ol></div>`;
  }
}

/**
 * The handler closes over the app and looks up openSub at the time of the tap, so a method
 * replaced after the drawing is the one that runs.
 */
function entryCard(app: GuidesApp, e: EntryCard): TemplateResult {
  return html`<button type="button" class="nb-entry" @click=${() => app.openSub(e.key)}>
    <span class="nb-entry-ic" style=${`background:${e.tint};color:${e.color}`} aria-hidden="true">${e.icon}</span>
    <span class="nb-entry-tx"><b style=${'color:' + e.color}>${e.title}</b><small>${e.summary}</small></span>
    <span class="nb-entry-go" aria-hidden="true">›</span>
  </button>`;
}

/**
 * A list box needs a single colour for its left border, and a gradient is no valid border colour.
 * A step whose color contains the word gradient therefore passes var(--fill1) on to its extras;
 * step 3 gets it this way, though its disc and button keep the blue gradient. The button handler
 * needs the non-null mark because the check around the template does not narrow s.button inside a
 * later callback.
 */
function step(app: GuidesApp, s: NewbieStep): TemplateResult {
  return html`<section class="nb-step">
    <div class="nb-step-hd">
      <span class="nb-disc" style=${'background:' + s.color}>${s.num}</span>
      <div><h3 class="nb-step-t">${s.title}</h3><p class="nb-step-s">${s.subtitle}</p></div>
    </div>
    ${s.lines.length ? html`<div class="nb-lines">${s.lines.map((l) => html`<p>${rich(l)}</p>`)}</div>` : ''}
    ${s.extras.map((x) => extra(x, s.color.includes('gradient') ? 'var(--fill1)' : s.color))}
    ${s.entries ? html`<div class="nb-entries">${s.entries.map((e) => entryCard(app, e))}</div>` : ''}
    ${s.button ? html`<button type="button" class="nb-btn" style=${'background:' + s.color}
      @click=${() => app.openSub(s.button!.key)}>${s.button.text}</button>` : ''}
  </section>`;
}

// The open state lives in the drawn page only: a new drawing starts with every answer hidden.
function toggleFaq(e: Event): void {
  // currentTarget is the entry the listener sits on; target could be the question text or the
  // answer inside it, and the class would land on the wrong element.
  (e.currentTarget as HTMLElement).classList.toggle('open');
}

function faq(f: Faq): TemplateResult {
  return html`<div class="nb-faq" role="button" tabindex="0" @click=${toggleFaq}>
    <div class="nb-faq-q"><span>${f.q}</span><span class="nb-faq-arrow" aria-hidden="true">›</span></div>
    <div class="nb-faq-a">${rich(f.a)}</div>
  </div>`;
}

function newbieGuide(app: GuidesApp): TemplateResult {
  return html`<div class="tut">
    ${tutHeader('🚀', 'VelmoAI 新手指南', '5分钟快速上手，开启AI量化交易之旅', THEME)}
    ${NEWBIE_STEPS.map((s) => step(app, s))}
    <section class="nb-faqs"><h3 class="nb-faqs-t">❓ 常见问题</h3>${FAQS.map(faq)}</section>
    <footer class="nb-end"><p>🎉 恭喜你完成新手指南！</p><p>如有问题请联系客服或加入社区交流群</p></footer>
  </div>`;
}

export const methods = {
  _renderNewbieTutorial(this: GuidesApp): void {
    // The clearing done by drawFresh matters here: lit-html reuses the nodes when the same
    // template is rendered again, and since it knows nothing of the open class set by hand, opened
    // answers would stay open.
    drawFresh(this, newbieGuide(this));
  },
};
