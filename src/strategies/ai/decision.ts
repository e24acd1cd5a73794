// The AI decision view of one strategy and its on-demand analysis.
import { html, render, type TemplateResult } from 'lit-html';
import type { AiApp } from './host';
import { api } from '../../api/client';
import { aiAnalysis, aiStrategyList } from '../../api/decoders/ai';
import { failText, fixed, num, str } from '../../api/decode';
import type { AIAnalysis, AIStrategy } from '../../api/types/ai-strategy';
import { pairLabel, utc8 } from '../../app/format';
import { loadArea } from '../../lib/load';
import { orDefault, readNum, serverMs } from './list-format';
import './ai.css';

/**
 * One palette for actions, sentiment and confidence. The values go straight into inline styles, so
 * they must stay valid CSS colours.
 */
const GREEN = '#10b981';
const AMBER = '#f59e0b';
const RED = '#ef4444';
const GREY = '#94a3b8';

export interface ActionRow { icon: string; label: string; cn: string; color: string }

/**
 * One row serves both the 'hold' key and whatever actionRow does not recognise.
 */
const HOLD: ActionRow = { icon: '⏸️', label: 'HOLD', cn: '观望', color: GREY };

/**
 * Several action names share a look: open_long and buy both give LONG, open_short and sell both
 * SHORT. _aiActionConfig hands out this very object, and the freeze keeps callers from adding or
 * replacing rows in it.
 */
const AI_ACTIONS: Readonly<Record<string, ActionRow>> = Object.freeze({
  open_long: { icon: '📈', label: 'LONG', cn: '做多', color: GREEN },
  buy: { icon: '📈', label: 'LONG', cn: '做多', color: GREEN },
  open_short: { icon: '📉', label: 'SHORT', cn: '做空', color: RED },
  sell: { icon: '📉', label: 'SHORT', cn: '做空', color: RED },
  close: { icon: '💰', label: 'CLOSE', cn: '平仓', color: AMBER },
  hold: HOLD,
});

/**
 * The own-key test matters because the table is a plain object: 'constructor' would otherwise find
 * an inherited function instead of a row. Non-strings and unknown names get HOLD.
 */
export const actionRow = (a: unknown): ActionRow =>
  (typeof a === 'string' && Object.hasOwn(AI_ACTIONS, a) ? AI_ACTIONS[a] : HOLD);

/**
 * Thresholds are inclusive: 80 is green, 79 and 60 are amber, 59 is red. A number that fails both
 * comparisons, NaN included, ends up red.
 */
export function confidenceColor(c: unknown): string {
  const n = readNum(c);
  return n >= 80 ? GREEN : n >= 60 ? AMBER : RED;
}

/**
 * Matches the whole word, case included, so 'Bullish' or '震荡' comes out grey.
 */
export function sentimentColor(s: string): string {
  if (s === '看涨' || s === 'bullish') return GREEN;
  if (s === '看跌' || s === 'bearish') return RED;
  return GREY;
}

/**
 * Common shape of a stored record and an on-demand analysis, so the template needs no separate
 * case for either. An empty text or a 0 stands for an absent value.
 */
interface Decision {
  action: string;
  confidence: number;
  reasoning: string;
  price: number;
  time: string;
  sentiment: string;
  count: number;
  entry: number;
  stopLoss: number;
  takeProfit: number;
  ratio: number;
  keyLevels: string;
  horizon: string;
  durationMs: number;
}

type Loose = Record<string, unknown>;

// Under the record's name first, then the analysis's; missing, empty or 0 is absent.
function pick(d: Loose, a: string, b: string): unknown {
  // The first usable value wins: last_confidence 0 with confidence 70 gives 70. Fields named alike
  // in both sources pass the same name twice, which changes nothing.
  for (const k of [a, b]) {
    const v = d[k];
    if (v !== undefined && v !== null && v !== '' && v !== 0) return v;
  }
  return undefined;
}
const txt = (v: unknown): string => str(v);

/**
 * Resolves each field with pick and then converts it, so the template deals in plain texts and
 * numbers. A source without an action becomes 'hold'.
 */
function readDecision(src: unknown): Decision {
  // Something that is not an object reads as an empty one, so the view draws HOLD at 0% instead of
  // failing.
  const d: Loose = src && typeof src === 'object' ? { ...src } : {};
  return {
    action: txt(pick(d, 'last_action', 'action')) || 'hold',
    confidence: readNum(pick(d, 'last_confidence', 'confidence')),
    reasoning: txt(pick(d, 'last_reason', 'reasoning')),
    price: readNum(pick(d, 'last_price', 'price')),
    time: txt(pick(d, 'last_analysis_time', 'analysis_time')),
    sentiment: txt(pick(d, 'sentiment_cn', 'market_sentiment')),
    count: readNum(pick(d, 'total_analyses', 'total_analyses')),
    entry: readNum(pick(d, 'entry_price', 'entry_price')),
    stopLoss: readNum(pick(d, 'stop_loss', 'stop_loss')),
    takeProfit: readNum(pick(d, 'take_profit', 'take_profit')),
    ratio: readNum(pick(d, 'risk_reward_ratio', 'risk_reward_ratio')),
    keyLevels: txt(pick(d, 'key_levels', 'key_levels')),
    horizon: txt(pick(d, 'time_horizon', 'time_horizon')),
    durationMs: readNum(pick(d, 'duration_ms', 'duration_ms')),
  };
}

/** A price in the device's number format: grouped, at most three decimals. */
const priceText = (n: number): string => n.toLocaleString(undefined, { maximumFractionDigits: 3 });

const DETAIL_TAGS = new Map([['1m', '1分钟'], ['5m', '5分钟'], ['15m', '15分钟'], ['30m', '30分钟'], ['1h', '1小时'], ['4h', '4小时']]);
/**
 * A code without a tag is shown as it came: '4h' becomes 4小时, '2h' stays 2h. For an empty result
 * drawView leaves the tag out.
 */
function detailIntervalTag(v: unknown): string {
  const c = str(v);
  return DETAIL_TAGS.get(c) ?? c;
}

/**
 * Which decision the view shows: the record's unless a cached on-demand analysis
 * is at least as recent (or the record has none); the newer one is shown whole.
 */
export function decisionSource(rec: AIStrategy, cached: AIAnalysis | undefined): AIStrategy | AIAnalysis | null {
  // An empty string counts as no decision; a value that is not a string counts as one unless it is
  // null or undefined.
  const has = typeof rec.last_action === 'string' ? rec.last_action !== '' : rec.last_action != null;
  const cachedOk = !!cached && cached.action != null && cached.action !== '';
  // Times play no part here: when the record has no decision, a cached analysis with an action is
  // taken however old it is.
  if (!has) return cachedOk ? cached : null;
  if (!cached) return rec;
  const recT = serverMs(rec.last_analysis_time);
  const cacheT = serverMs(cached.analysis_time);
  // A cached time that cannot be read loses to the record, a readable one beats an unreadable
  // record time, and a tie goes to the cache. With the cache at 02:00, a record from 03:00 stays
  // and one from 01:00 gives way.
  return Number.isFinite(cacheT) && (!Number.isFinite(recT) || cacheT >= recT) ? cached : rec;
}

/**
 * Server texts go in through lit-html text bindings, so '<img src=x>' in the reasoning shows as
 * characters and creates no element.
 */
export function decisionTpl(src: unknown): TemplateResult {
  const d = readDecision(src);
  const a = actionRow(d.action);
  const cc = confidenceColor(d.confidence);
  // Clamped for the bar's width alone: a confidence of 120 fills the bar to 100% while the text
  // still says 120%.
  const bar = Math.max(0, Math.min(100, d.confidence));
  const grid: TemplateResult[] = [];
  // A ratio alone opens no grid; it joins when at least one of the three prices is there.
  if (d.entry || d.stopLoss || d.takeProfit) {
    if (d.entry) grid.push(html`<div class="vd-cell"><span>入场价</span><b>${priceText(d.entry)}</b></div>`);
    if (d.stopLoss) grid.push(html`<div class="vd-cell"><span>止损</span><b class="down">${priceText(d.stopLoss)}</b></div>`);
    if (d.takeProfit) grid.push(html`<div class="vd-cell"><span>止盈</span><b class="up">${priceText(d.takeProfit)}</b></div>`);
    if (d.ratio) grid.push(html`<div class="vd-cell"><span>盈亏比</span><b>1:${fixed(d.ratio, 1)}</b></div>`);
  }
  return html`<div class="vd-dec">
    <div class="vd-badge-row">
      <span class="vd-badge" style="--vd-c:${a.color}"><span>${a.icon}</span><b>${a.label}</b><span>${a.cn}</span></span>
      ${d.sentiment ? html`<span class="vd-senti" style="--vd-c:${sentimentColor(d.sentiment)}">${d.sentiment}</span>` : ''}
    </div>
    <div class="vd-conf">
      <div class="vd-conf-row"><span>置信度</span><b style="--vd-c:${cc}">${d.confidence}%</b></div>
      <div class="vd-bar"><i style="width:${bar}%;background:${cc}"></i></div>
    </div>
    ${grid.length ? html`<div class="vd-grid">${grid}</div>` : ''}
    ${d.reasoning ? html`<div class="vd-block"><h4>💡 分析推理</h4><p>${d.reasoning}</p></div>` : ''}
    ${d.keyLevels ? html`<div class="vd-block"><h4>📍 关键价位</h4><p>${d.keyLevels}</p></div>` : ''}
    <div class="vd-meta">
      <span>💲 ${d.price ? priceText(d.price) : '--'}</span>
      ${d.horizon ? html`<span>⏱ ${d.horizon}</span>` : ''}
      ${d.durationMs ? html`<span>⚡ ${fixed(d.durationMs / 1000, 1)}s</span>` : ''}
      <span>🕐 ${d.time ? utc8(d.time, 'full') : '--'}</span>
      <span>📋 ${d.count}次</span>
    </div>
  </div>`;
}

/**
 * drawView falls back to this when decisionSource returns null.
 */
const waitingTpl = () => html`<div class="vd-empty">
  <div class="vd-empty-ic">🧠</div>
  <p class="vd-empty-t">等待 AI 分析</p>
  <p class="vd-empty-d">点击上方按钮，AI 将获取实时行情和技术指标<br>进行深度分析并给出交易决策</p>
</div>`;

/**
 * Used both by the view that starts a run and by one opened during it, so the two look the same.
 */
const runningTpl = () => html`<div class="vd-running">
  <div class="vd-spin" aria-hidden="true"></div>
  <p>AI 正在获取行情数据并分析...</p>
  <p class="vd-small">分析 K 线、技术指标、支撑阻力位</p>
</div>`;

const problemTpl = (msg: string) => html`<div class="vd-problem"><span class="vd-warn">⚠️</span><p>${msg}</p></div>`;

/**
 * Each call makes a new Map and a new Set. clearCaches in entries.ts swaps in a fresh
 * _velmoDetailCache but leaves _velmoAnalyzing alone, so a request on its way stays locked.
 */
export const fields = () => ({
  /** The last successful on-demand analysis of each strategy, for the run. */
  _velmoDetailCache: new Map<number, AIAnalysis>(),
  /** Strategies whose on-demand analysis is on its way. */
  _velmoAnalyzing: new Set<number>(),
});

/**
 * Renders into its own wrapper, so label and busy state can change without redrawing the decision.
 * Repeated calls on one wrapper update the same button.
 */
function drawButton(app: AiApp, wrap: HTMLElement, id: number, label: string, busy: boolean): void {
  render(html`<button type="button" class="btn vd-analyze" id=${'velmo-analyze-btn-' + id} ?disabled=${busy}
    @click=${() => app._runVelmoAnalyzeDetail(id)}>${label}</button>`, wrap);
}

/**
 * Draws the frame with two empty slots, then fills them with renders of their own.
 * _runVelmoAnalyzeDetail finds the slots by the same ids, so both places must build them alike.
 */
function drawView(app: AiApp, body: HTMLElement, rec: AIStrategy, id: number): void {
  const tag = detailIntervalTag(rec.interval);
  render(html`<div class="vd-view">
    <section class="card vd-head">
      <div class="vd-title-row">
        <span class="vd-pair">${pairLabel(typeof rec.symbol === 'string' && rec.symbol ? rec.symbol : 'BTCUSDT')}</span>
        <span class="va-tag va-tag-ai">VelmoAI</span>
        ${tag ? html`<span class="va-tag">${tag}</span>` : ''}
      </div>
      <p class="vd-sub">杠杆 ${orDefault(rec.leverage, 10)}X · 首单 ${orDefault(rec.max_position_usdt, 100)} U</p>
    </section>
    <div class="vd-analyze-wrap" id=${'velmo-analyze-' + id}></div>
    <section class="card vd-body" id=${'velmo-detail-body-' + id}></section>
  </div>`, body);
  // The lookup works only after the frame is rendered, and only if body is attached to the
  // document; otherwise the slots stay empty.
  const wrap = document.getElementById('velmo-analyze-' + id);
  const area = document.getElementById('velmo-detail-body-' + id);
  if (!wrap || !area) return;
  if (app._velmoAnalyzing.has(id)) {
    // One analysis per strategy at a time; its outcome comes to this view.
    drawButton(app, wrap, id, '⏳ AI 正在分析行情...', true);
    render(runningTpl(), area);
    return;
  }
  drawButton(app, wrap, id, '🧠 立即 AI 分析', false);
  // A result that arrived while the view was closed surfaces here, through the cache.
  const src = decisionSource(rec, app._velmoDetailCache.get(id));
  render(src ? app._renderAiDecisionBody(src) : waitingTpl(), area);
}

function setTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

export const methods = {
  // Loads the strategy list and picks the record by id. Screen, back action and title are set
  // before the load, so they hold even if it fails or the record is gone.
  async _openVelmoDetail(this: AiApp, id: number): Promise<void> {
    this._newScreen();
    this._setSubBack(() => { this._velmoEditId = null; void this.subHalvern(); });
    setTitle('AI 分析');
    const body = this._sb();
    // The body keeps what it shows until the record is there; a record that is gone leaves it so.
    await loadArea(body, () => api.listAIStrategies(this.exchange).then(aiStrategyList), {
      pending: null,
      complete: (list) => {
        const rec = list.find((s) => num(s.id) === id);
        if (!rec) { this.toast('策略不存在'); return; }
        drawView(this, body, rec, id);
      },
    });
  },

  // Runs one analysis and delivers it to the view of this strategy that is on the page at the end.
  // The order is lock, running state, request, unlock, cache, find the view, draw the outcome,
  // draw the button.
  async _runVelmoAnalyzeDetail(this: AiApp, id: number): Promise<void> {
    // Both are looked up again further down if the view was replaced during the request, so they
    // cannot be const.
    let wrap = document.getElementById('velmo-analyze-' + id);
    let area = document.getElementById('velmo-detail-body-' + id);
    if (!wrap || !area || this._velmoAnalyzing.has(id)) return;
    // Set before the await, so a second tap is stopped by the guard above.
    this._velmoAnalyzing.add(id);
    drawButton(this, wrap, id, '⏳ AI 正在分析行情...', true);
    render(runningTpl(), area);
    // Retry is the starting assumption: a success replaces it, and a failed draw puts it back.
    let label = '🧠 重试分析';
    let outcome: TemplateResult;
    const reply = await api.analyzeAIStrategy(id);
    const got = aiAnalysis(reply);
    // Unlocked before the view is looked for, because the method can return early below; a
    // strategy whose view was left would otherwise stay locked.
    this._velmoAnalyzing.delete(id);
    try {
      if (got.ok && !got.malformed) {
        // Stored before any drawing, so the result is kept even if the user has left the view, and
        // decisionSource can pick it at the next opening.
        this._velmoDetailCache.set(id, got.data);
        outcome = this._renderAiDecisionBody(got.data);
        // Set after the body is built: if building throws, the label still offers a retry.
        label = '🧠 重新分析';
        this.toast('AI 分析完成');
      } else {
        // A 200 without an analysis is no analysis; its "ok" is no reason to show.
        outcome = problemTpl(got.ok ? '分析失败' : failText(reply, '分析失败'));
      }
    } catch (e) {
      console.error(e);
      outcome = problemTpl('请求异常，请重试');
    }
    // The view that asked, or the same strategy's view opened anew meanwhile; never another screen.
    if (!wrap.isConnected || !area.isConnected) {
      wrap = document.getElementById('velmo-analyze-' + id);
      area = document.getElementById('velmo-detail-body-' + id);
      // With no view of this strategy on the page nothing is drawn, but a success is already in
      // the cache.
      if (!wrap || !area) return;
    }
    try {
      render(outcome, area);
    } catch (e) {
      console.error(e);
      render(problemTpl('请求异常，请重试'), area);
      // The success path may have set 重新分析 already, which would not fit the failure line now
      // shown.
      label = '🧠 重试分析';
    }
    // Drawn last, once the label is settled, which also enables the button for the next run.
    drawButton(this, wrap, id, label, false);
  },

  // drawView and _runVelmoAnalyzeDetail both build the decision through this method, so stored and
  // fresh results look alike.
  _renderAiDecisionBody(this: AiApp, d: unknown): TemplateResult {
    return decisionTpl(d);
  },

  _getConfidenceColor(this: AiApp, c: number): string {
    return confidenceColor(c);
  },

  _aiActionConfig(this: AiApp): Readonly<Record<string, ActionRow>> {
    return AI_ACTIONS;
  },
};
