// The strategy detail page: position card, settings summary, chart, live indicator readings and the operations.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import { dropListed, findListed, openContractEdit, reloadStratList, replaceListed, showListedStatus } from '../contract/seams';
import type { DetailApp } from './host';
import { api } from '../../api/client';
import { p } from '../../api/query';
import type { ApiReply } from '../../api/envelope';
import type { StrategyConfig } from '../../api/types/strategy';
import { failText, isRecord } from '../../api/decode';
import { priceReply, strategyRecord, strategyStatus } from '../../api/decoders/detail';
import { subHeader } from '../../lib/sub-header';
import { currentScreen, onLeave, screenInterval, screenTimeout, stillOn } from '../../lib/screen';
import { PROGRESS_MS } from './toast-times';
import { drawOutOfSight } from '../../lib/ahead';
import {
  MUTED, NORMAL, WAITING, autoCoverOn, cellLabels, exchangeOf, firstCells, instTypeOf, isLoop, isShort, isSpot,
  modeOf, pairOf, refreshed, resetCells, summaryRows, type IndicatorRow, type Tone,
} from './detail-format';

const REFRESH_MS = 5000;

const PAGE = 'pg-stratDetail';
const shown = (id: string) => !!document.getElementById(id)?.classList.contains('active');

/** Copies the fields of a reply's record onto the record, never an inherited slot. */
function mergeInto(rec: StrategyConfig, reply: ApiReply): void {
  const data = strategyRecord(reply);
  if (!data) return;
  for (const [k, v] of Object.entries(data)) {
    // JSON text may carry an own key named `__proto__`, and plain assignment of it would change
    // the record's prototype instead of adding a field.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    // Writes into the same object instead of making a new one. Pending refreshes and operations
    // compare `_detailStrat` by identity, so a fresh copy would make their replies look like those
    // of another strategy.
    (rec as Record<string, unknown>)[k] = v;
  }
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Labels and values meet by index, with ids counted from 1, so index 5 is `sdCell6` and carries
 * the profit tone. Labels and held cells have to be for the same kind, spot or contract, which is
 * why a page render starts from `firstCells(isSpot(r))`.
 */
function cardTemplate(app: DetailApp, r: StrategyConfig): TemplateResult {
  const spot = isSpot(r);
  const running = r.status === 'running';
  const labels = cellLabels(spot);
  const cells = app._detailCells;
  return html`<div class="sd-hd">
      <span class="sd-coin" aria-hidden="true">⚙️</span>
      <span class="sd-title"><strong class="sd-pair" id="sdPair">${pairOf(r)}</strong>
        <i class="sd-chip" id="sdOrderChip">${isLoop(r) ? '循环策略' : '单次策略'}</i>
        <i class=${running ? 'sd-chip on' : 'sd-chip off'} id="sdStatusChip">${running ? '运行中' : '已暂停'}</i></span>
      <span class="sd-icons">
        <button type="button" class="sd-icon" id="sdRecordBtn" title="策略记录" aria-label="策略记录" @click=${() => app.openStratRecord()}>📋</button>
        <button type="button" class="sd-icon" id="sdDeleteBtn" title="删除策略" aria-label="删除策略" @click=${() => app.deleteStratFromDetail()}>🗑️</button>
      </span>
    </div>
    <div class="sd-cells">${labels.map((l, i) => html`<div class="sd-cell"><span>${l}</span><b id=${'sdCell' + (i + 1)}
      class=${i === 5 ? app._detailPnlTone : ''}>${cells[i]}</b></div>`)}</div>`;
}

function summaryTemplate(app: DetailApp, r: StrategyConfig): TemplateResult {
  const short = isShort(r);
  const rows = summaryRows(r);
  // Takes the place of the row at index 6, the seventh, with the price held from the last refresh.
  // Adding or removing a row before it in `summaryRows` would put this value over a different
  // setting.
  rows[6] = { label: '待补仓价', value: app._detailCoverPrice };
  return html`<h2 class="sd-h"><span aria-hidden="true">📋</span> 策略相关
      ${isSpot(r) ? nothing : html`<i class=${short ? 'sd-dir short' : 'sd-dir long'} id="sdDirChip">${short ? '开空' : '开多'}</i>`}</h2>
    <div class="sd-rows">${rows.map((row) => html`<div class="sd-row"><span>${row.label}</span><b>${row.value}</b></div>`)}</div>`;
}

function indicatorTemplate(rows: readonly IndicatorRow[]): TemplateResult {
  return html`${rows.map((row) => row.wide
    ? html`<div class="sd-ind wide muted"><span>${row.label}</span><b>${row.value}</b></div>`
    : html`<div class="sd-ind"><span>${row.label}</span><b style=${row.color && row.color !== MUTED && row.color !== NORMAL ? `color:${row.color}` : ''}>${row.value}</b></div>`)}`;
}

/**
 * Each tile's first argument is both the key looked up in `_detailOps` and the name `stratOp`
 * dispatches on, so the two must stay the same string. A tile is disabled while its own key is in
 * the set; the other tiles stay usable.
 */
function opsTemplate(app: DetailApp, r: StrategyConfig): TemplateResult {
  const cover = autoCoverOn(r);
  const tile = (op: string, icon: string, name: string, id: string) => html`<button type="button" class="sd-tile" id=${id}
    ?disabled=${app._detailOps.has(op)} @click=${() => app.stratOp(op)}><span class="sd-tile-ic" aria-hidden="true">${icon}</span><span>${name}</span></button>`;
  return html`${tile('loop', '🔄', isLoop(r) ? '切为单次' : '切为循环', 'sdLoopTile')}${tile('sell', '⚙️', '清仓卖出', 'sdSellTile')}${
    tile('cover', '📥', '一键补仓', 'sdCoverTile')}${tile('toggleCover', cover ? '▶️' : '⏸️', cover ? '补仓已开启' : '补仓已关闭', 'sdAutoCoverTile')}`;
}

function footTemplate(app: DetailApp): TemplateResult {
  const r = app._detailStrat;
  const running = r?.status === 'running';
  return html`<button type="button" class="btn ghost sd-set" id="sdSettingsBtn" @click=${() => app.openStratSettings()}>策略设置</button>
    <button type="button" id="sdRunBtn" class=${running ? 'btn sd-run running' : 'btn sd-run stopped'} ?disabled=${app._detailOps.has('toggle')}
      @click=${() => app.toggleStratFromDetail()}>${running ? '运行中' : '暂停中'}</button>`;
}

/**
 * Draws the fixed shell with empty hosts; `_drawStratDetail` later renders into each host by id.
 * The chart container is not one of those, so redrawing the figures on each refresh leaves the
 * chart's own elements alone.
 */
function frameTemplate(app: DetailApp): TemplateResult {
  return html`${subHeader('策略详情', () => app.back())}
    <div class="sd-body">
      <section class="card sd-pos" id="sdCard"></section>
      <section class="card" id="sdSummary"></section>
      <section class="card sd-chart-card"><h2 class="sd-h"><span aria-hidden="true">📈</span> K线图</h2>
        <div id="klineChartContainer" class="sd-chart"></div></section>
      <section class="card"><h2 class="sd-h"><span aria-hidden="true">📊</span> 实时指标</h2><div id="sdIndicators" class="sd-inds"></div></section>
      <section class="card"><h2 class="sd-h"><span aria-hidden="true">👍</span> 策略操作</h2><div id="sdOps" class="sd-ops"></div></section>
    </div>
    <div class="sd-foot" id="sdFoot"></div>`;
}

function host(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * One operation as `_runDetailOp` runs it: `confirm` holds title and text and may be absent, an
 * empty `progress` shows no toast, `done` runs for code 200 and `fail` turns another code into the
 * toast text. `done` receives the strategy the operation began with, which may no longer be the
 * one on the page.
 */
interface DetailOp { confirm?: [string, string]; progress: string; send: (r: StrategyConfig) => Promise<ApiReply>; done: (r: StrategyConfig, reply: ApiReply) => void; fail: (reply: ApiReply) => string }

export const fields = () => ({
  _detailStrat: null as StrategyConfig | null,
  /** Stops the 5-second refresh; null when none runs. */
  _detailTimer: null as (() => void) | null,
  _detailCells: firstCells(false),
  _detailPnlTone: '' as Tone,
  _detailCoverPrice: '-',
  _detailIndicators: [WAITING] as IndicatorRow[],
  /** Refreshes started and the newest one drawn: an older reply never replaces a newer one. */
  _detailSeq: 0,
  _detailDrawn: 0,
  /** Operations whose request is on its way: a second tap sends nothing. */
  _detailOps: new Set<string>(),
});

export const methods = {
  editStrat(this: DetailApp, id: unknown): void {
    const rec = findListed(this, id);
    if (!rec) { this.toast('策略不存在'); return; }
    this._detailStrat = rec;
    // Has to come before the render, which starts the live figures and the chart only if the page
    // is already active.
    this.push(PAGE);
    // Reset here and not in `_renderStratDetail`, so a redraw after an operation keeps the last
    // readings, while a newly opened strategy does not start with those of the previous one.
    this._detailIndicators = [WAITING];
    this._renderStratDetail();
    this._startDetailRefresh();
  },

  /** Draws the page's parts from the held state. */
  _drawStratDetail(this: DetailApp): void {
    const r = this._detailStrat;
    const card = host('sdCard');
    // `sdCard` stands for the whole frame: without it the page is not mounted and there is nothing
    // to draw into. A null strategy, as after a delete, also ends here, which leaves the parts as
    // last drawn.
    if (!r || !card) return;
    render(cardTemplate(this, r), card);
    const sum = host('sdSummary');
    if (sum) render(summaryTemplate(this, r), sum);
    const ind = host('sdIndicators');
    if (ind) render(indicatorTemplate(this._detailIndicators), ind);
    const ops = host('sdOps');
    if (ops) render(opsTemplate(this, r), ops);
    const foot = host('sdFoot');
    if (foot) render(footTemplate(this), foot);
  },

  _renderStratDetail(this: DetailApp): void {
    const r = this._detailStrat;
    if (!r) return;
    this._detailCells = firstCells(isSpot(r));
    this._detailPnlTone = '';
    this._detailCoverPrice = '-';
    // A page not on screen gets no live figures and no chart: its poll would run unseen until the next back.
    if (!shown(PAGE)) { this._drawStratDetail(); return; }
    // The refresh draws the page as it starts.
    void this._refreshStratDetail();
    void this.initKlineChart(pairOf(r), modeOf(r), exchangeOf(r, this.exchange), instTypeOf(r));
  },

  // Clears the figures, draws, asks for price and status side by side and draws again with the
  // result. The number, the screen and the strategy are taken before the wait so that the reply
  // can be checked against what holds afterwards.
  async _refreshStratDetail(this: DetailApp): Promise<void> {
    const r = this._detailStrat;
    if (!r || !shown(PAGE)) return;
    const seq = ++this._detailSeq;
    const screen = currentScreen();
    this._detailCells = resetCells(this._detailCells);
    this._detailPnlTone = '';
    this._detailCoverPrice = '-';
    this._drawStratDetail();
    const [price, status] = await Promise.all([
      api.getPrice(pairOf(r), exchangeOf(r, this.exchange), instTypeOf(r)).then(priceReply),
      api.getStrategyStatus(r.id as number).then(strategyStatus),
    ]);
    // A reply for a page left or another strategy changes nothing. Refreshes overlap on a
    // slow server: each one drawn unless a newer one has drawn already.
    if (!stillOn(screen) || this._detailStrat !== r || seq < this._detailDrawn) return;
    // Example: refreshes 7 and 8 overlap. If 8 answers first this becomes 8 and 7 is dropped, as 7
    // < 8; if 7 answers first it is drawn and 8 still replaces it.
    this._detailDrawn = seq;
    const f = refreshed(r, this._detailCells, price, status);
    if (!f) return;
    this._detailCells = f.cells;
    this._detailPnlTone = f.pnlTone;
    this._detailCoverPrice = f.coverPrice;
    if (f.indicators) this._detailIndicators = f.indicators;
    this._drawStratDetail();
  },

  _startDetailRefresh(this: DetailApp): void {
    this._stopDetailRefresh();
    // Lives while the page is shown: another page, a back or a sign-out ends it.
    const screen = currentScreen();
    // The handle serves as the interval's identity: a tick whose handle is no longer in
    // `_detailTimer` stops itself instead of refreshing, even if the page is shown with a newer
    // interval.
    const stop = screenInterval(() => {
      if (this._detailStrat && shown(PAGE) && this._detailTimer === stop) { void this._refreshStratDetail(); return; }
      // By its own handle: a sign-out may have reset the field already.
      stop();
      if (this._detailTimer === stop) this._detailTimer = null;
    }, REFRESH_MS, screen);
    this._detailTimer = stop;
    // Empties the field when the screen is left, which `_reviveDetailLater` reads as a refresh to
    // be started again. The comparison spares the handle of an interval started later.
    onLeave(() => { if (this._detailTimer === stop) this._detailTimer = null; }, screen);
  },

  _stopDetailRefresh(this: DetailApp): void {
    const stop = this._detailTimer;
    this._detailTimer = null;
    if (stop) stop();
  },

  /**
   * `back` onto the detail page (from the records or the settings form) tears the
   * chart down and stops the refresh: the page comes back live on the next turn.
   */
  _reviveDetailLater(this: DetailApp): void {
    if (!shown(PAGE) || !this._detailStrat) return;
    const built = this._klineGen;
    screenTimeout(() => {
      if (!this._detailStrat || !shown(PAGE)) return;
      // A save that has rendered the page again meanwhile built its own chart.
      if (this._klineGen === built) this._renderStratDetail();
      if (this._detailTimer === null) this._startDetailRefresh();
    }, 0);
  },

  // Takes one operation from the confirm through the request to `done` or a failure toast. The
  // strategy is captured at the start, so opening another one during the wait does not redirect
  // the request.
  async _runDetailOp(this: DetailApp, key: string, op: DetailOp): Promise<void> {
    const r = this._detailStrat;
    if (!r) { this.toast('策略数据未加载'); return; }
    if (this._detailOps.has(key)) return;
    try {
      if (op.confirm && !(await this.confirm(op.confirm[0], op.confirm[1]))) return;
      if (this._detailOps.has(key)) return;
      this._detailOps.add(key);
      this._drawStratDetail();
      // The progress text stays until the result replaces it.
      if (op.progress) this.toast(op.progress, PROGRESS_MS);
      const reply = await op.send(r);
      // A refusal from the server arrives as a reply with another code. A throw, from the request
      // or from `done`, goes to the catch and shows the exception text instead.
      if (reply.code !== 200) { this.toast(op.fail(reply)); return; }
      op.done(r, reply);
    } catch (e) {
      console.error(e);
      this.toast('操作异常: ' + errText(e));
    } finally {
      this._detailOps.delete(key);
      if (shown(PAGE)) this._drawStratDetail();
    }
  },

  /** Draws the page again after an operation, only while it still shows that strategy. */
  _redrawDetailFor(this: DetailApp, r: StrategyConfig, refresh: boolean): void {
    if (this._detailStrat !== r || !shown(PAGE)) return;
    this._renderStratDetail();
    if (refresh) void this._refreshStratDetail();
  },

  async toggleStratFromDetail(this: DetailApp): Promise<void> {
    const r = this._detailStrat;
    if (!r) { this.toast('策略数据未加载'); return; }
    // Read before the confirm opens, so the question, the request and the resulting status all
    // belong to the direction the user saw when tapping.
    const running = r.status === 'running';
    await this._runDetailOp('toggle', running
      ? {
        confirm: ['暂停策略', '确定要暂停此策略？暂停后将不再自动交易，但不会平掉当前持仓。'], progress: '暂停中...',
        send: (x) => api.stopStrategy(x.id as number),
        // The status is set after the merge so that it wins over whatever status the reply's
        // record carries. The list is synced even if the page has moved on, while the redraw
        // applies just to the same strategy on screen.
        done: (x, reply) => { mergeInto(x, reply); x.status = 'stopped'; this.toast('策略已暂停'); this._redrawDetailFor(x, true); this._syncListStatus(x.id, 'stopped'); },
        fail: (reply) => failText(reply, '停止失败'),
      }
      : {
        confirm: ['启动策略', '确定要启动此策略？启动后将自动执行交易。'], progress: '启动中...',
        send: (x) => api.startStrategy(x.id as number),
        done: (x, reply) => { mergeInto(x, reply); x.status = 'running'; this.toast('策略启动成功'); this._redrawDetailFor(x, true); this._syncListStatus(x.id, 'running'); },
        fail: (reply) => failText(reply, '启动失败'),
      });
  },

  async stratOp(this: DetailApp, op: string): Promise<void> {
    if (op !== 'loop' && op !== 'sell' && op !== 'cover' && op !== 'toggleCover') return;
    const ops: Record<string, DetailOp> = {
      loop: {
        progress: '切换中...',
        send: (x) => api.updateStrategy(x.id as number, { open_settings: { order_type: isLoop(x) ? 'single' : 'grid' } }),
        done: (x, reply) => {
          // Worked out from `x` before anything changes it, matching what `send` asked for: a
          // looping strategy sends `single`, and `next` is `single` here too. Reading it after the
          // write below could flip the answer.
          const next = isLoop(x) ? 'single' : 'grid';
          let rec = strategyRecord(reply);
          if (!rec) {
            // Without a record in the reply the held one is changed in place; the spread keeps its
            // other open settings, which a bare `{ order_type }` would lose.
            rec = x;
            x.open_settings = { ...(isRecord(x.open_settings) ? x.open_settings : {}), order_type: next };
          }
          // Taken before the swap, because afterwards `_detailStrat` is `rec` and the comparison
          // with `x` could fail. The swap in turn has to precede the redraw, which returns unless
          // the record it gets is the held one.
          const held = this._detailStrat === x;
          if (held) this._detailStrat = rec;
          replaceListed(this, rec);
          if (held) this._redrawDetailFor(rec, false);
          this.toast(next === 'grid' ? '已切换为循环策略' : '已切换为单次策略');
          void reloadStratList(this, true);
        },
        fail: (reply) => failText(reply, '操作失败'),
      },
      sell: {
        confirm: ['清仓卖出', '确定要立即清仓卖出当前持仓？'], progress: '清仓中...',
        send: (x) => api.request('POST', p`/strategies/${x.id as number}/close`),
        done: (x) => { this.toast('清仓成功'); this._redrawDetailFor(x, true); void reloadStratList(this, true); },
        fail: (reply) => failText(reply, '清仓失败: ' + JSON.stringify(reply)),
      },
      cover: {
        confirm: ['一键补仓', '确定要立即执行一次补仓？'], progress: '补仓中...',
        send: (x) => api.request('POST', p`/strategies/${x.id as number}/cover`),
        done: (x) => { this.toast('补仓成功'); this._redrawDetailFor(x, true); },
        fail: (reply) => failText(reply, '补仓失败: ' + JSON.stringify(reply)),
      },
      toggleCover: {
        progress: '设置中...',
        send: (x) => api.updateStrategy(x.id as number, { cover_settings: { auto_cover: !autoCoverOn(x) } }),
        done: (x) => {
          // Computed before the write that follows, since `autoCoverOn` reads the same record:
          // with cover on, `next` is false and the toast says 补仓已关闭. Afterwards the parts are
          // drawn from held state, without a new refresh or chart.
          const next = !autoCoverOn(x);
          x.cover_settings = { ...(isRecord(x.cover_settings) ? x.cover_settings : {}), auto_cover: next };
          if (this._detailStrat === x && shown(PAGE)) this._drawStratDetail();
          this.toast(next ? '补仓已开启' : '补仓已关闭');
        },
        fail: (reply) => failText(reply, '操作失败'),
      },
    };
    await this._runDetailOp(op, ops[op]);
  },

  // On success the order matters: out of the list, then, if still held, strategy cleared, refresh
  // stopped, back. With the strategy null before `back()`, a tick or a pending revival finds
  // nothing to render.
  async deleteStratFromDetail(this: DetailApp): Promise<void> {
    if (!this._detailStrat) return;
    await this._runDetailOp('delete', {
      confirm: ['删除策略', '确定要删除此策略？删除后不可恢复。'], progress: '',
      send: (x) => api.deleteStrategy(x.id as number),
      done: (x) => {
        this.toast('策略已删除');
        dropListed(this, (s) => s === x);
        if (this._detailStrat !== x) return;
        this._detailStrat = null;
        this._stopDetailRefresh();
        if (shown(PAGE)) this.back();
        screenTimeout(() => { void reloadStratList(this); }, 200);
      },
      fail: (reply) => failText(reply, '删除失败'),
    });
  },

  openStratSettings(this: DetailApp): void {
    const r = this._detailStrat;
    if (!r) { this.toast('策略数据未加载'); return; }
    try {
      openContractEdit(this, { title: '策略设置', record: r });
    } catch (e) {
      console.error(e);
      this.toast('打开设置失败: ' + errText(e));
    }
  },

  _syncListStatus(this: DetailApp, id: unknown, status: string): void {
    showListedStatus(this, id, status);
    void reloadStratList(this, true);
  },
};

/**
 * Empties the hosts that hold strategy data and leaves the frame, its header and the chart
 * container as they are. The held state is not touched, so `_drawStratDetail` can fill the parts
 * again while a strategy is held.
 */
export function forget(): void {
  for (const id of ['sdCard', 'sdSummary', 'sdIndicators', 'sdOps', 'sdFoot']) {
    const el = document.getElementById(id);
    if (el) render(nothing, el);
  }
}

/** The page as a running contract strategy's first frame shows it, drawn out of sight (see warmFromList in section.ts). */
export function warmUp(app: DetailApp): void {
  const r: StrategyConfig = { id: 0, symbol: 'BTCUSDT', status: 'running', strategy_type: 'contract', open_settings: { order_type: 'grid' } };
  drawOutOfSight((box) => {
    render(frameTemplate(app), box);
    // Looks inside `box`, since the same ids may exist in the mounted page and a document lookup
    // could draw over it.
    const into = (id: string, t: TemplateResult) => { const el = box.querySelector('#' + id); if (el) render(t, el as HTMLElement); };
    into('sdCard', cardTemplate(app, r));
    into('sdSummary', summaryTemplate(app, r));
    into('sdIndicators', indicatorTemplate([WAITING]));
    into('sdOps', opsTemplate(app, r));
    into('sdFoot', footTemplate(app));
  });
}

/**
 * The frame comes first because it creates the hosts `_drawStratDetail` fills. With no strategy
 * held yet the second call returns, and the shell stays empty until `editStrat`.
 */
export function mount(app: DetailApp): void {
  const page = document.getElementById(PAGE);
  if (!page) return;
  render(frameTemplate(app), page);
  app._drawStratDetail();
}
