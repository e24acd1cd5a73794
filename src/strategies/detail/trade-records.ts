// The trade records page: stats, tabs and one card per position.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { findListed } from '../contract/seams';
import type { DetailApp } from './host';
import { api } from '../../api/client';
import { p } from '../../api/query';
import type { StrategyConfig, StrategyStatus } from '../../api/types/strategy';
import { failText } from '../../api/decode';
import { strategyRecords, strategyStatus } from '../../api/decoders/detail';
import { subHeader } from '../../lib/sub-header';
import { PROGRESS_MS } from './toast-times';
import { drawOutOfSight } from '../../lib/ahead';
import { latest, loadArea, loadFailure } from '../../lib/load';
import { currentScreen, stillOn } from '../../lib/screen';
import { isSpot, pairOf } from './detail-format';
import {
  groupPositions, pendingText, positionCard, statText, statusPrices, totalPnlText, type PositionGroup, type RecordFilter,
} from './records-format';

const PAGE = 'pg-stratRecord';
/**
 * The empty key is the unfiltered tab; _loadRecords turns it into undefined before it goes into
 * the request.
 */
const TABS: readonly [RecordFilter, string][] = [['', '全部'], ['buy', '买入'], ['sell', '卖出']];

interface Figures { stats: string[]; total: string; totalGain: boolean | null; count: string }

/**
 * Placeholder for a fresh opening. Every opening shares this one object, so new figures replace it
 * through figuresOf and must not be written into it.
 */
const FIRST: Figures = { stats: ['0', '0', '0', '0', '0', '0'], total: '0 USDT', totalGain: null, count: '0单' };
/**
 * Paired by index with Figures.stats, so a change of order or length here has to be made in
 * figuresOf and FIRST too.
 */
const STAT_LABELS = ['交易数', '累计买入', '累计卖出', '持仓单数', '待加仓价', '待加仓量(U)'];

/** The list's load, its figures and the status load: a newer one makes an older reply stale. */
const LIST = {};
const FIGURES = {};
/**
 * Kept apart from the list's key because a tab switch reloads the records alone and must not make
 * a running status request stale.
 */
const STATUS = {};

function figuresOf(stats: Record<string, unknown>): Figures {
  const t = totalPnlText(stats.total_pnl);
  return {
    stats: [statText(stats.total_trades), statText(stats.total_buy), statText(stats.total_sell), statText(stats.holding_count),
      pendingText(stats.pending_cover_price), pendingText(stats.pending_cover_usdt)],
    total: t.text, totalGain: t.gain, count: statText(stats.profit_count) + '单',
  };
}

/**
 * The inner containers stay empty and carry no bindings. That lets drawFrameParts and loadArea
 * render into them on their own, and drawing the frame again leaves their content alone.
 */
function frameTemplate(app: DetailApp): TemplateResult {
  return html`${subHeader('策略记录', () => app.back())}
    <div class="sr-body">
      <section class="card sr-stats" id="srStats"></section>
      <div class="sr-tabs" id="srTabs" role="tablist"></div>
      <div id="srList" class="sr-list"></div>
    </div>
    <div class="sr-foot" id="srFoot"></div>`;
}

/** The stats card, the tabs and the foot of the page found under `root`. */
function drawFrameParts(app: DetailApp, root: Document | HTMLElement): void {
  // Null until a strategy has been picked; the title is then empty and the badge is left out.
  const r = app._detailStrat;
  // Lookups start at `root` so that warmUp can fill its own box with the same parts that an opened
  // page has in the document. A part that isn't found is skipped.
  const at = (id: string) => root.querySelector<HTMLElement>('#' + id);
  const stats = at('srStats');
  if (stats) {
    const f = app._recordFigures;
    const running = r?.status === 'running';
    render(html`<div class="sr-hd">
        <strong class="sr-title" id="srTitle">${r ? pairOf(r) + (isSpot(r) ? '(现货)' : '(合约)') : ''}</strong>
        ${app._recordBadge && r ? html`<i class=${running ? 'sr-badge run' : 'sr-badge stop'} id="srBadge">${running ? '运行中' : '已停止'}</i>` : nothing}
      </div>
      <div class="sr-grid">${STAT_LABELS.map((l, i) => html`<div class="sr-cell"><b>${f.stats[i]}</b><span>${l}</span></div>`)}</div>`, stats);
  }
  const tabs = at('srTabs');
  if (tabs) {
    render(html`${TABS.map(([v, label]) => html`<button type="button" role="tab" class=${app._recordFilter === v ? 'sr-tab on' : 'sr-tab'}
      data-f=${v} aria-selected=${app._recordFilter === v ? 'true' : 'false'} @click=${(e: Event) => app.switchRecordTab(e.currentTarget as HTMLElement)}>${label}</button>`)}`, tabs);
  }
  const foot = at('srFoot');
  if (foot) {
    const f = app._recordFigures;
    // Null means neither gain nor loss and gives no class, which is why it is tested before the
    // boolean.
    const tone = f.totalGain === null ? '' : f.totalGain ? 'gain' : 'loss';
    render(html`<span>合计盈利：<b id="srTotal" class=${tone}>${f.total}</b></span><span>盈利单数：<b id="srCount">${f.count}</b></span>`, foot);
  }
}

export const fields = () => ({
  _recordFilter: '' as RecordFilter,
  _recordStatusData: null as StrategyStatus | null,
  /** The status request of this opening (or of the reload after a close) while it runs. */
  _recordStatusLoad: null as Promise<void> | null,
  _recordFigures: FIRST,
  _recordBadge: false,
  _closingPosition: false,
});

export const methods = {
  viewTradeRecords(this: DetailApp, id: unknown): void {
    const rec = findListed(this, id);
    if (!rec) { this.toast('策略不存在'); return; }
    this._detailStrat = rec;
    this.openStratRecord();
  },

  // Opens the page for the strategy already held in _detailStrat and does nothing without one. The
  // filter, figures and status are reset before the first draw, otherwise the previous strategy's
  // numbers would show until the new replies arrive.
  openStratRecord(this: DetailApp): void {
    if (!this._detailStrat) return;
    this._recordFilter = '';
    this._recordFigures = FIRST;
    this._recordStatusData = null;
    this._recordStatusLoad = null;
    this._recordBadge = true;
    this.push(PAGE);
    this._drawRecordFrame();
    this._loadRecordsWithStatus();
  },

  _drawRecordFrame(this: DetailApp): void {
    drawFrameParts(this, document);
  },

  // Takes the clicked tab or a bare key. An element without data-f counts as the unfiltered tab,
  // and an unknown key changes nothing. The tab is redrawn at once, while the records come from a
  // new request that uses the status already held.
  switchRecordTab(this: DetailApp, tab: HTMLElement | string): void {
    const v = typeof tab === 'string' ? tab : tab?.dataset?.f ?? '';
    if (v !== '' && v !== 'buy' && v !== 'sell') return;
    this._recordFilter = v;
    this._drawRecordFrame();
    void this._loadRecords();
  },

  /** Status and records together; the cards wait for both. */
  _loadRecordsWithStatus(this: DetailApp): void {
    const s = this._loadRecordStatus();
    // _loadRecords looks at this field once its own reply is in, and holds the cards back while
    // the promise is there.
    this._recordStatusLoad = s;
    // The comparison matters after a quick second opening or a close: an older request that ends
    // late must not clear the promise of the newer one.
    void s.finally(() => { if (this._recordStatusLoad === s) this._recordStatusLoad = null; });
    void this._loadRecords();
  },

  // Resolves without a value and leaves its result in _recordStatusData. A failed or malformed
  // reply keeps the status held before, which is null after a fresh opening.
  async _loadRecordStatus(this: DetailApp): Promise<void> {
    const r = this._detailStrat;
    if (!r) return;
    const status = await latest(STATUS, () => api.request('GET', p`/strategies/${r.id as number}/status`).then(strategyStatus));
    // Besides a superseded reply, this drops one whose strategy is no longer the selected one,
    // compared by object and not by id.
    if (!status || this._detailStrat !== r) return;
    if (status.ok && !status.malformed) this._recordStatusData = status.data;
  },

  async _loadRecords(this: DetailApp): Promise<void> {
    const r = this._detailStrat;
    const box = document.getElementById('srList');
    if (!r || !box) return;
    await loadArea(box, async () => {
      // FIGURES goes with LIST call for call: a reply it drops, the list drops as well.
      const got = await latest(FIGURES, () => api.getStrategyRecords(r.id as number, this._recordFilter || undefined).then(strategyRecords));
      // loadArea needs some result here; this one is not drawn, since LIST has moved on as well.
      if (!got) return { ok: false, code: 0, msg: '' };
      if (got.ok) {
        // The figures at once; a reply without stats leaves them as they are.
        if (got.data.stats) this._recordFigures = figuresOf(got.data.stats);
        // Runs before the wait for the status, so the stats card and the foot don't depend on how
        // long that takes.
        this._drawRecordFrame();
      }
      // The cards wait for the status of the same opening (or of the reload after a close).
      if (got.ok && got.data.records.length && this._recordStatusLoad) await this._recordStatusLoad;
      // An empty list arrives here without waiting, as it has no card that needs a price.
      return got;
    }, {
      pending: () => html`<div class="loading">⏳ 加载中 ...</div>`,
      // The page's own failure line; the figures stay as they are.
      error: (_msg, retry) => loadFailure('加载失败', retry),
      complete: ({ records }) => {
        if (!records.length) return html`<div class="empty">暂无交易记录</div>`;
        // The status can still be null here, when its request failed or was malformed.
        const { mark, tp } = statusPrices(this._recordStatusData);
        const groups = groupPositions(records, this._recordFilter);
        return html`${groups.map((g) => this._renderPositionCard(g, r, mark, tp))}`;
      },
    }, LIST);
  },

  /** Grouping needs only the records and the tab; a strategy passed along is ignored. */
  _groupPositions(this: DetailApp, records: unknown[]): PositionGroup[] {
    return groupPositions(records, this._recordFilter);
  },

  // Draws one group. The close button appears on open positions alone and sends the strategy's id,
  // nothing from the group. Its disabled state is the one at drawing time, so the real guard
  // against a second close is in _closePosition.
  _renderPositionCard(this: DetailApp, g: PositionGroup, strategy: Parameters<typeof positionCard>[1], markPrice: number, tpPrice: number): TemplateResult {
    const c = positionCard(g, strategy, markPrice, tpPrice);
    return html`<article class="card sr-card">
      <div class="sr-card-hd">
        <span class="sr-time">${this._utc8(c.time, 'full')}</span>
        <i class=${c.open ? 'sr-kind open' : 'sr-kind closed'}>${c.open ? '开仓' : '平仓'}</i>
        ${c.open ? html`<button type="button" class="sr-close" ?disabled=${this._closingPosition}
          @click=${() => this._closePosition(strategy.id)}>清仓</button>` : nothing}
      </div>
      <div class="sr-figs">${c.figures.map((f) => html`<div class="sr-fig"><span>${f.label}</span><b class=${f.tone ?? ''}>${f.value}</b></div>`)}</div>
    </article>`;
  },

  async _closePosition(this: DetailApp, strategyId: unknown): Promise<void> {
    if (this._closingPosition) return;
    // The flag is not yet set while the question is open, so a second click can get this far too.
    if (!(await this.confirm('清仓确认', '确定要清仓此持仓？将立即市价平仓。'))) return;
    // Checked again because another call may have started closing during the wait. No await stands
    // between this check and setting the flag, so one call at most gets through.
    if (this._closingPosition) return;
    this._closingPosition = true;
    try {
      this.toast('清仓中...', PROGRESS_MS);
      // Noted before the request so that the reply can tell whether the user has moved on
      // meanwhile.
      const screen = currentScreen();
      const reply = await api.request('POST', p`/strategies/${strategyId as number}/close`);
      if (reply.code !== 200) { this.toast(failText(reply, '清仓失败')); return; }
      this.toast('清仓成功');
      // The success message shows wherever the user is, but the reload is left out once the page
      // has been left. Status and records are both fetched again, since a close changes both.
      if (stillOn(screen)) this._loadRecordsWithStatus();
    } finally {
      // Also reached after a refused or throwing request; otherwise no further close would be
      // possible.
      this._closingPosition = false;
    }
  },
};

export function forget(): void {
  const el = document.getElementById('srList');
  // Emptied through lit's render and not by hand, which keeps lit's own record of the container in
  // step with its content.
  if (el) render(nothing, el);
}

/**
 * The page with one open position, as a first opening shows it once its records are there,
 * drawn out of sight (see warmFromList in section.ts).
 */
export function warmUp(app: DetailApp): void {
  // Made-up data: nothing is requested here, and the id 0 just fills the card's close handler.
  const r: StrategyConfig = { id: 0, symbol: 'BTCUSDT', status: 'running', strategy_type: 'contract' };
  const at = '2000-01-01 00:00:00';
  const records = [
    { action: 'open', side: 'long', symbol: 'BTCUSDT', created_at: at, price: 1, quantity: 1, amount_usdt: 1, pnl: 0, pnl_pct: 0 },
    { action: 'cover', side: 'long', symbol: 'BTCUSDT', created_at: at, price: 1, quantity: 1, amount_usdt: 1, pnl: 0, pnl_pct: 0 },
  ];
  drawOutOfSight((box) => {
    render(frameTemplate(app), box);
    drawFrameParts(app, box);
    const list = box.querySelector<HTMLElement>('#srList');
    // lit-html keeps a prepared template per html literal, so the drawing has to go through the
    // same functions as the real page to be of use to it.
    if (list) render(html`${groupPositions(records, '').map((g) => app._renderPositionCard(g, r, 1, 1))}`, list);
  });
}

export function mount(app: DetailApp): void {
  const page = document.getElementById(PAGE);
  if (!page) return;
  // The frame comes first, because drawing the parts looks up the containers by id.
  render(frameTemplate(app), page);
  app._drawRecordFrame();
}
