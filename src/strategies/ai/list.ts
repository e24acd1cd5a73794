// The AI strategy page: the list of the current exchange's AI strategies, their positions and actions.
import { html, render, type TemplateResult } from 'lit-html';
import type { AiApp } from './host';
import { api } from '../../api/client';
import { aiPositions, aiStrategyList } from '../../api/decoders/ai';
import { failText, fixed } from '../../api/decode';
import type { AIPosition, AIStrategy } from '../../api/types/ai-strategy';
import { pairLabel, utc8 } from '../../app/format';
import { latest, loadArea } from '../../lib/load';
import { currentScreen, stillOn } from '../../lib/screen';
import {
  countdownText, cutReason, decisionBadge, exitMarks, exitPrices, intervalTag, isRunning, openPositions, orDefault,
  positionSummary, runningFirst, sideLabel, signed, toneOf, type Position,
} from './list-format';
import './ai.css';

/**
 * A function rather than a constant, so each call yields its own Set and two apps don't share
 * their pending actions.
 */
export const fields = () => ({
  /** Strategies whose start, pause or delete is on its way. */
  _velmoActing: new Set<number>(),
  /** The opening of the generic sub page the form was drawn in. */
  _velmoFormDraw: null as number | null,
});

const byId = (id: string) => document.getElementById(id);

/** The list's positions load: a newer list's load supersedes an older one's. */
const positionsKey = {};

function setTitle(title: string): void {
  const t = byId('subTitle');
  if (t) t.textContent = title;
}

/**
 * A missing, empty or non-text symbol is shown as the BTCUSDT pair.
 */
const pairOf = (s: AIStrategy): string => pairLabel(typeof s.symbol === 'string' && s.symbol ? s.symbol : 'BTCUSDT');

/**
 * Both forms open the detail page. Without a last_action there is nothing to judge, so badge,
 * reason and time are left out. Otherwise the reason is cut to 28 characters plus '...', and an
 * unreadable confidence shows as 0%.
 */
function decisionRow(app: AiApp, s: AIStrategy, id: number): TemplateResult {
  const open = () => app._openVelmoDetail(id);
  if (!s.last_action) {
    return html`<button type="button" class="va-dec-row" @click=${open}>
      <span class="va-dec-none">🧠 暂无分析</span><span class="va-chev">›</span></button>`;
  }
  const b = decisionBadge(s.last_action);
  const time = s.last_analysis_time ? utc8(s.last_analysis_time, 'full') : '暂无';
  return html`<button type="button" class="va-dec-row" @click=${open}>
    <span class="va-dec-main">
      <span class="va-badge ${b.tone ? 'va-b-' + b.tone : ''}">${b.text}</span>
      <span class="va-dec-reason">${cutReason(s.last_reason)}</span>
      <span class="va-dec-meta">置信度 ${orDefault(s.last_confidence, 0)}% · ${time}</span>
    </span><span class="va-chev">›</span></button>`;
}

/**
 * Draws the card before any position is known. The rate and profit start as fixed text and the
 * position slot starts empty; _loadVelmoPositions fills all three later through the ids built
 * here. Those id prefixes must therefore match the ones used in subHalvern, _loadVelmoPositions
 * and _toggleVelmoExpand.
 */
function cardTpl(app: AiApp, s: AIStrategy, now: number): TemplateResult {
  const id = Number(s.id);
  const run = isRunning(s);
  const act = (a: string, label: string, fn: () => void, cls = '') =>
    html`<button type="button" class="va-act ${cls}" data-act=${a} @click=${fn}>${label}</button>`;
  return html`<article class="card va-card ${run ? 'va-run' : ''}" data-id=${id}>
    <div class="va-top">
      <span class="va-time">${s.updated_at ? utc8(s.updated_at, 'full') : ''}</span>
      <span class="va-status ${run ? 'on' : ''}">${run ? '运行中' : '未启动'}</span>
    </div>
    <div class="va-pair-row">
      <span class="va-pair">${pairOf(s)}</span>
      <span class="va-tags">
        <span class="va-tag va-tag-ai">🧠 VelmoAI</span>
        <span class="va-tag">${orDefault(s.leverage, 10)}X</span>
        <span class="va-tag">${intervalTag(s.interval)}</span>
        ${run ? html`<span class="va-tag va-tag-auto">⚡自动</span>` : ''}
      </span>
      <button type="button" class="va-arrow" id=${'velmo-arrow-' + id} aria-label="展开"
        @click=${() => app._toggleVelmoExpand(id)}>⌄</button>
    </div>
    ${run ? html`<div class="va-count">🔄 ${countdownText(s, now)}</div>` : ''}
    <div class="va-sum">
      <div class="va-sum-cell"><span class="va-sum-l">回报率</span><b class="va-fig" id=${'velmo-rate-' + id}>0%</b></div>
      <div class="va-sum-cell"><span class="va-sum-l">浮动盈亏</span><b class="va-fig" id=${'velmo-pnl-' + id}>0</b></div>
    </div>
    <div class="va-expand" id=${'velmo-expand-' + id} hidden>
      <div class="va-pos-list" id=${'velmo-pos-cards-' + id}></div>
      ${decisionRow(app, s, id)}
      <div class="va-acts">
        ${run ? act('stop', '暂停策略', () => void app._toggleVelmoAI(id, 'stop'), 'va-act-stop')
          : act('start', '启动策略', () => void app._toggleVelmoAI(id, 'start'), 'va-act-start')}
        ${act('edit', '编辑', () => { app._velmoEditId = id; void app.subHalvern(); })}
        ${act('logs', '日志', () => void app._openVelmoLogs(id))}
        ${act('delete', '删除', () => void app._deleteVelmoAI(id), 'va-act-del')}
      </div>
    </div>
  </article>`;
}

const line = (t: string) => html`<div class="va-pos-empty">${t}</div>`;

const cellTpl = (label: string, value: TemplateResult | string, cls = '') =>
  html`<div class="va-pc-cell"><span class="va-pc-l">${label}</span><span class="va-pc-v ${cls}">${value}</span></div>`;

/**
 * Draws one open position. For a long entered at 100 with 3% take-profit and 2% stop-loss the
 * cells read '> 103.0000' and '< 98.0000'; for a short they read '< 97.0000' and '> 102.0000'. An
 * exit without a price becomes a muted '-'.
 */
function posCard(p: Position, s: AIStrategy): TemplateResult {
  const { tp, sl } = exitPrices(p, s);
  const marks = exitMarks(p.side);
  // Sets the colour alone: any side other than LONG is tinted down, while sideLabel still prints
  // an unknown side as it came.
  const long = p.side === 'LONG';
  // The return cell takes its tone from the server's percentage, the footer from the profit, so
  // the two may differ in colour.
  const tone = toneOf(p.pnlPct);
  return html`<div class="va-pc">
    <div class="va-pc-hd">
      <span class="va-side ${long ? 'up' : 'down'}">${sideLabel(p.side)}</span>
      <span class="va-pc-pair">${pairOf(s)}</span>
      <span class="va-tag">${p.leverage}X</span>
    </div>
    <div class="va-pc-grid">
      ${cellTpl('持仓量(USDT)', fixed(p.qtyUsdt, 2))}
      ${cellTpl('首单额度', fixed(orDefault(s.max_position_usdt, 100), 2))}
      ${cellTpl('做单次数', '-')}
      ${cellTpl('持仓均价', fixed(p.entry, 4))}
      ${tp === null ? cellTpl('止盈价', '-', 'muted') : cellTpl('止盈价', marks.tp + fixed(tp, 4), 'up')}
      ${cellTpl('保证金', fixed(p.margin, 2))}
      ${sl === null ? cellTpl('止损价', '-', 'muted') : cellTpl('止损价', marks.sl + fixed(sl, 4), 'down')}
      ${cellTpl('当前价格', fixed(p.mark, 4), 'bold')}
      ${cellTpl('回报率', signed(p.pnlPct, 2) + '%', 'bold ' + tone)}
    </div>
    <div class="va-pc-ft"><span>浮动盈亏</span><b class=${toneOf(p.pnl)}>${signed(p.pnl, 4)} U</b></div>
  </div>`;
}

/**
 * Replaces the whole class attribute, so a previous tone can't linger and the base class has to be
 * repeated. The element may be gone by the time a reply arrives, hence the early return. Its text
 * is static in cardTpl, so overwriting it disturbs no lit binding.
 */
function setFig(id: string, text: string, tone: string): void {
  const el = byId(id);
  if (!el) return;
  el.textContent = text;
  el.className = `va-fig strong ${tone}`;
}

export const methods = {
  // Draws either the form or the list, chosen by _velmoEditId: null means the list, 0 a form for a
  // new strategy, another number the form for that id. Callers set the field first and then call
  // this method, so a caller that wants the list must reset it to null.
  async subHalvern(this: AiApp): Promise<void> {
    const body = this._sb();
    // A form left without its own way back (another page shown over the sub page) is not
    // shown again when the page is opened anew.
    if (this._velmoEditId !== null && this._velmoFormDraw !== null && this._velmoFormDraw !== this._subDraws) {
      // Example: the form was drawn at _subDraws 4 and the page is now opened at 5. The numbers
      // differ, so the edit id and the temporary key and URL are dropped and the list is drawn.
      // With equal numbers the form is kept.
      this._velmoEditId = null;
      this._tempAiKey = '';
      this._tempAiUrl = '';
    }
    this._velmoFormDraw = null;
    if (this._velmoEditId !== null) {
      // Remembers which opening the form belongs to, for the comparison at the top of the next
      // call.
      this._velmoFormDraw = this._subDraws;
      this._newScreen();
      await this._renderVelmoForm(body);
      return;
    }
    this._newScreen();
    this._setSubBack();
    setTitle('VelmoAI策略');
    // 0 is not null, so the call that follows takes the form branch.
    const create = () => { this._velmoEditId = 0; void this.subHalvern(); };
    // A reply without a list is an empty one; only a failed load shows its message.
    const shown = await loadArea(body, () => api.listAIStrategies(this.exchange).then(aiStrategyList), {
      empty: () => html`<div class="va-empty">
        <div class="va-empty-ic">🤖</div>
        <p class="va-empty-t">暂无 AI 策略</p>
        <p class="va-empty-d">点击下方按钮创建你的第一个 AI 策略</p>
        <button type="button" class="btn" @click=${create}>+ 创建 AI 策略</button>
      </div>`,
      complete: (list) => {
        // Read once, so all countdowns in this drawing are measured from the same moment.
        const now = Date.now();
        return html`<div class="va-list">${runningFirst(list).map((s) => cardTpl(this, s, now))}</div>
          <div class="va-bar"><button type="button" class="btn va-bar-btn" @click=${create}>+ 创建 VelmoAI 策略</button></div>`;
      },
    });
    // An empty or failed load has no cards, so there are no slots to fill and no positions to ask
    // for.
    if (shown.status !== 'complete') return;
    const list = runningFirst(shown.data);
    // The slots exist only after loadArea has drawn the cards. Each slot is a lit render root of
    // its own, so its content can change without redrawing the card.
    for (const s of list) {
      const slot = byId('velmo-pos-cards-' + s.id);
      if (slot) render(line('加载持仓数据...'), slot);
    }
    // Not awaited: the list is usable at once, and the method finishes before the figures arrive.
    void this._loadVelmoPositions(list);
  },

  // Fetches the positions of all strategies in one request and shares them out to the cards. A
  // superseded load, a failed one or malformed data changes nothing on the page.
  async _loadVelmoPositions(this: AiApp, list: readonly AIStrategy[]): Promise<void> {
    // Only the newest load of the shown list fills its cards.
    const got = await latest(positionsKey, () => api.getAIStrategyPositions().then(aiPositions));
    if (!got || !got.ok || got.malformed) return;
    for (const s of list) {
      const id = Number(s.id);
      // The decoded map is keyed by text, so the numeric id is turned back into a string. A
      // strategy the reply doesn't mention counts as having no positions.
      const arr = got.data.get(String(id)) ?? [];
      if (!arr.length) {
        setFig('velmo-rate-' + id, '0%', 'flat');
        setFig('velmo-pnl-' + id, '0', 'flat');
        const slot = byId('velmo-pos-cards-' + id);
        if (slot) render(line('暂无持仓'), slot);
        continue;
      }
      // The sum includes entries of quantity zero, which the cards below leave out. A card can
      // therefore show a non-zero profit above the line saying there is no position.
      const sum = positionSummary(arr);
      setFig('velmo-rate-' + id, sum.rate, sum.tone);
      setFig('velmo-pnl-' + id, sum.pnl, sum.tone);
      this._renderVelmoExpandCards(id, arr, s);
    }
  },

  _renderVelmoExpandCards(this: AiApp, id: number, positions: readonly AIPosition[], s: AIStrategy): void {
    const slot = byId('velmo-pos-cards-' + id);
    if (!slot) return;
    // Entries are kept by the absolute size of their amount, so a short with a negative amount
    // still gets a card. If every entry is zero, the empty line is shown.
    const open = openPositions(Array.isArray(positions) ? positions : []);
    render(open.length ? html`${open.map((p) => posCard(p, s))}` : line('暂无持仓'), slot);
  },

  // The open state lives in the area's hidden attribute alone; the arrow's class and label are
  // derived from it after the flip. A newly drawn card starts folded.
  _toggleVelmoExpand(this: AiApp, id: number): void {
    const area = byId('velmo-expand-' + id);
    if (!area) return;
    area.hidden = !area.hidden;
    const arrow = byId('velmo-arrow-' + id);
    if (arrow) {
      arrow.classList.toggle('open', !area.hidden);
      arrow.setAttribute('aria-label', area.hidden ? '展开' : '收起');
    }
  },

  // Pausing asks for confirmation, starting goes straight to the server. While a request is
  // pending, its id sits in _velmoActing and further taps on the same strategy are ignored; other
  // strategies stay usable.
  async _toggleVelmoAI(this: AiApp, id: number, action: 'stop' | 'start'): Promise<void> {
    if (this._velmoActing.has(id)) return;
    if (action === 'stop' && !(await this.confirm('暂停策略', '确定暂停该 AI 策略吗？暂停后不再自动分析交易，不会平掉当前持仓。'))) return;
    // Checked again because another action on this strategy may have begun while the dialog was
    // open.
    if (this._velmoActing.has(id)) return;
    // Taken after the dialog and before the request, so the later comparison covers just the time
    // spent waiting for the server.
    const screen = currentScreen();
    this._velmoActing.add(id);
    try {
      const r = action === 'stop' ? await api.stopAIStrategy(id) : await api.startAIStrategy(id);
      const msg = failText(r, '');
      // A refused start leaves the list as it is, since the strategy is still stopped. The return
      // passes through the finally block, so the id is released here too.
      if (action === 'start' && r.code !== 200) { this.toast(msg || '启动失败'); return; }
      // A message from the server takes precedence; the fixed wording is used when it sends none.
      // A failed pause goes on to the redraw, which shows the state the server now reports.
      this.toast(msg || (r.code !== 200 ? '暂停失败' : action === 'stop' ? '已暂停' : '已启动'));
      // A reply after the user has moved on leaves the screen they are on.
      if (stillOn(screen)) { this._velmoEditId = null; void this.subHalvern(); }
    } finally {
      // Runs on a thrown error as well; otherwise the strategy's buttons would stay dead for as
      // long as this app object lives.
      this._velmoActing.delete(id);
    }
  },

  // Shares _velmoActing with start and pause, so a strategy can't be started while its deletion is
  // pending, nor deleted while a start is. Both checks are needed, one before the dialog and one
  // after it.
  async _deleteVelmoAI(this: AiApp, id: number): Promise<void> {
    if (this._velmoActing.has(id)) return;
    if (!(await this.confirm('删除策略', '确定删除该 AI 策略吗？'))) return;
    if (this._velmoActing.has(id)) return;
    const screen = currentScreen();
    this._velmoActing.add(id);
    try {
      const r = await api.deleteAIStrategy(id);
      const msg = failText(r, '');
      this.toast(msg || (r.code === 200 ? '已删除' : '删除失败'));
      // Redraws after a failed deletion too. The edit id is cleared first so that subHalvern draws
      // the list rather than a form.
      if (stillOn(screen)) { this._velmoEditId = null; void this.subHalvern(); }
    } finally {
      this._velmoActing.delete(id);
    }
  },
};
