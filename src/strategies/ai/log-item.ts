// One strategy log line: label by action (else level), user wording, tint and fold.
// Shared by the AI and the Inventor log pages.
import { html, type TemplateResult } from 'lit-html';
import type { LogEntry } from '../../api/types/common';
import { utc8 } from '../../app/format';
import './log-item.css';

export interface LogLabel { icon: string; label: string; color: string }

const GREEN = '#10b981';
const RED = '#ef4444';
const AMBER = '#f59e0b';
const BLUE = '#3b82f6';
const VIOLET = '#8b5cf6';
const GREY = '#94a3b8';
const SLATE = '#64748b';

const ACTION_LABELS = new Map<string, LogLabel>(([
  ['ai_analysis', '📊', '分析观望', BLUE],
  ['ai_decision', '📋', 'AI决策', VIOLET],
  ['ai_open_long', '📈', '开多', GREEN],
  ['ai_open_short', '📉', '开空', RED],
  ['ai_close', '💰', '平仓', AMBER],
  ['ai_close_long', '💰', '平多', AMBER],
  ['ai_close_short', '💰', '平空', AMBER],
  ['ai_trade_error', '❌', '交易失败', RED],
  ['ai_error', '❌', '系统异常', RED],
  ['ai_open_fail', '❌', '下单失败', RED],
  ['ai_close_fail', '❌', '平仓失败', RED],
  ['ai_skip', '⏭️', '跳过执行', GREY],
  ['ai_low_conf', '📉', '置信度不足', GREY],
  ['ai_daily_limit', '🚫', '今日限额', GREY],
  ['ai_has_pos', '📌', '已有持仓', SLATE],
  ['ai_no_pos', '📭', '无持仓', SLATE],
  ['ai_hold_profit', '⏳', '等待盈利', AMBER],
  ['ai_qty_zero', '⚠️', '数量异常', AMBER],
  ['start', '🚀', '策略启动', GREEN],
  ['stop', '⏸️', '策略暂停', SLATE],
  ['profit_stop', '🎯', '止盈平仓', GREEN],
  ['loss_stop', '🛡️', '止损平仓', RED],
  ['trailing_stop', '📐', '追踪止盈', AMBER],
] as const).map(([a, icon, label, color]) => [a, { icon, label, color }]));

const LEVEL_LABELS = new Map<string, LogLabel>([
  ['info', { icon: 'ℹ️', label: '信息', color: BLUE }],
  ['warn', { icon: '⚠️', label: '警告', color: AMBER }],
  ['error', { icon: '❌', label: '错误', color: RED }],
  ['trade', { icon: '💰', label: '交易', color: GREEN }],
]);

const DEFAULT_LABEL: LogLabel = { icon: 'ℹ️', label: '日志', color: SLATE };

function str(v: unknown): string {
  if (typeof v === 'string') return v;
  const text = String(v);
  return v == null ? '' : text;
}

function isEntry(v: unknown): v is LogEntry {
  return typeof v === 'object' && v !== null;
}

/** Label triple of an entry: by action code, else by level; takes (action, level) or the entry itself. */
export function logLabel(actionOrEntry: unknown, level?: unknown): LogLabel {
  let action: string;
  let lvl: string;
  if (isEntry(actionOrEntry)) {
    action = str(actionOrEntry.action);
    lvl = str(actionOrEntry.level);
  } else {
    action = str(actionOrEntry);
    lvl = str(level);
  }
  const exact = ACTION_LABELS.get(action);
  if (exact) return { ...exact };
  if (action !== '') {
    if (action.startsWith('ai_no_result')) return { icon: '⚠️', label: 'AI分析失败', color: AMBER };
    if (action.includes('open')) return { icon: '📈', label: '开仓', color: GREEN };
    if (action.includes('close')) return { icon: '💰', label: '平仓', color: AMBER };
    if (action.includes('error')) return { icon: '❌', label: '错误', color: RED };
  }
  const byLevel = LEVEL_LABELS.get(lvl);
  return { ...(byLevel ?? DEFAULT_LABEL) };
}

const NO_RESULT = 'AI分析未返回有效结果';
const LINE_BREAK = /[\n\r\u2028\u2029]/;

// Each replaces only its first occurrence, applied in order.
const REWRITES: ReadonlyArray<readonly [string | RegExp, string]> = [
  ['AI分析: 观望', '当前多空信号不明确，继续观望'],
  ['klines_fetch_failed', 'K线数据获取失败'],
  ['api_error', 'API调用错误'],
  ['json_parse_failed', 'AI返回格式异常'],
  ['empty_response', 'AI返回内容为空'],
  ['response_parse_error', '响应解析错误'],
  ['API Key 无效或已过期', '⚠️ API Key 无效或已过期，请重新配置'],
  ['API 调用频率超限', '⚠️ 调用太频繁，请降低分析频率'],
  ['AI API 调用超时', '⚠️ AI服务响应超时，网络可能不稳定'],
  ['无法连接到 AI API', '⚠️ 无法连接AI服务，请检查网络'],
  [/已重试[0-9]+次/, '已自动重试'],
];

/**
 * The server's technical wording in user wording. Takes (action, message) or the
 * entry itself; depends on the message alone.
 */
export function friendlyMsg(actionOrEntry: unknown, message?: unknown): string {
  let msg = isEntry(actionOrEntry) ? str(actionOrEntry.message) : str(message);
  if (msg === '') return '';
  if (msg.startsWith(NO_RESULT) && !LINE_BREAK.test(msg)) {
    msg = 'AI模型未返回有效交易信号，请检查AI API配置是否正确';
  }
  if (msg.startsWith('AI分析失败: ')) msg = msg.slice('AI分析失败: '.length);
  // A function replacement keeps "$" in the server's text literal.
  for (const [find, put] of REWRITES) msg = msg.replace(find, () => put);
  return msg;
}

const FOLD_AT = 100;

/** The row's background: trades tinted green, problems red, else the card. */
export function logTint(entry: LogEntry): 'trade' | 'problem' | 'plain' {
  const action = str(entry.action);
  if (action.includes('open') || action.includes('close') || action.includes('stop')) return 'trade';
  const level = str(entry.level);
  if (level === 'error' || level === 'warn') return 'problem';
  return 'plain';
}

/** The short form of a message, or null when it is shown whole. */
function foldedText(msg: string): string | null {
  return msg.length > FOLD_AT ? msg.slice(0, FOLD_AT) : null;
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
function randomId(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return s;
}

function safeColor(c: string): string {
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : SLATE;
}

// The fold lives in the drawn row alone: the links swap the row's two forms in place.
function toggleFold(e: Event, open: boolean): void {
  const msg = (e.currentTarget as HTMLElement).closest('.log-msg');
  if (!msg) return;
  msg.querySelector<HTMLElement>('.log-short')!.hidden = open;
  msg.querySelector<HTMLElement>('.log-full')!.hidden = !open;
}

/** One log row, ready to be placed into a list. */
export function renderLogItem(entry: LogEntry | null | undefined): TemplateResult {
  const e: LogEntry = isEntry(entry) ? entry : {};
  const lab = logLabel(e.action, e.level);
  const color = safeColor(lab.color);
  const time = utc8(e.created_at, 'full');
  const msg = friendlyMsg(e.action, e.message);
  const short = foldedText(msg);
  const rowId = e.id != null && String(e.id) !== '' ? String(e.id) : randomId();
  return html`<div class="log-item log-${logTint(e)}" data-log-id=${rowId} style="--log-c:${color}">
    <div class="log-head">
      <span class="log-icon">${lab.icon}</span>
      <span class="log-label">${lab.label}</span>
      <span class="log-time">${time}</span>
    </div>
    ${msg === '' ? '' : short === null
      ? html`<div class="log-msg">${msg}</div>`
      : html`<div class="log-msg"><span class="log-short">${short}…<button type="button" class="log-fold"
          @click=${(ev: Event) => toggleFold(ev, true)}>展开</button></span><span class="log-full" hidden>${msg}<button
          type="button" class="log-fold" @click=${(ev: Event) => toggleFold(ev, false)}>收起</button></span></div>`}
  </div>`;
}
