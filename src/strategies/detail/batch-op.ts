// The batch page: choose strategies of the current list and apply one action to all of them.
import { html, render, type TemplateResult } from 'lit-html';
import { dropListed, listedStrategies, markListed, openContractEdit, reloadStratList } from '../contract/seams';
import type { DetailApp } from './host';
import { api } from '../../api/client';
import { p } from '../../api/query';
import type { ApiReply } from '../../api/envelope';
import type { StrategyConfig } from '../../api/types/strategy';
import { failText, isRecord } from '../../api/decode';
import { strategyStatus } from '../../api/decoders/detail';
import { stillOn, currentScreen, whenPainted } from '../../lib/screen';
import { subHeader } from '../../lib/sub-header';
import { PROGRESS_MS } from './toast-times';
import { drawOutOfSight } from '../../lib/ahead';
import { baseCoin } from '../../app/format';
import { summarize } from '../contract/strategy-list-format';
import {
  batchFigures, byDirection, coverTimesText, dirOf, marksOf, settingsTitle, symbolOf, tabRecords, toggled, toggledAll,
  type BatchFigures, type BatchTab, type Id,
} from './batch-format';

const PAGE = 'pg-batchOp';
/**
 * Lets work that ends after the user has left the page skip its drawing.
 */
const shown = () => !!document.getElementById(PAGE)?.classList.contains('active');

/**
 * Key, icon and label in drawing order. The key goes to batchAction, so it has to be one of
 * SIMPLE's or one of the two handled there by name; with another key the tile would do nothing.
 */
const TILES: readonly [string, string, string][] = [
  ['single', '💡', '单次策略'], ['loop', '🔄', '循环策略'], ['stopCover', '📥', '停止补仓'], ['startCover', '📤', '开启补仓'],
  ['stopAll', '⏸️', '一键停止'], ['startAll', '▶️', '一键启动'], ['closeDelete', '🗑️', '一键平仓/删除'], ['batchSettings', '⚙️', '一键设置'],
];

const TAB_LABELS: readonly [BatchTab, string][] = [['all', '全部'], ['running', '执行中'], ['stopped', '未启动']];

/**
 * text receives the number of chosen strategies. status is what the listed records are marked with
 * before the server answers; the update actions leave it out because they don't change whether a
 * strategy runs.
 */
interface Simple { title: string; text: (n: number) => string; action: 'update' | 'stop' | 'start'; updates?: object; status?: string }

/**
 * Looked up by tile key, with updates sent as it stands. 'grid' under loop is the same value
 * cardTemplate tests to label a card 循环策略.
 */
const SIMPLE: Readonly<Record<string, Simple>> = {
  single: { title: '单次策略', text: (n) => `确定将 ${n} 个策略切换为单次策略？`, action: 'update', updates: { open_settings: { order_type: 'single' } } },
  loop: { title: '循环策略', text: (n) => `确定将 ${n} 个策略切换为循环策略？`, action: 'update', updates: { open_settings: { order_type: 'grid' } } },
  stopCover: { title: '停止补仓', text: (n) => `确定为 ${n} 个策略停止自动补仓？`, action: 'update', updates: { cover_settings: { auto_cover: false } } },
  startCover: { title: '开启补仓', text: (n) => `确定为 ${n} 个策略开启自动补仓？`, action: 'update', updates: { cover_settings: { auto_cover: true } } },
  stopAll: { title: '一键停止', text: (n) => `确定停止 ${n} 个策略？停止后不再自动交易。`, action: 'stop', status: 'stopped' },
  startAll: { title: '一键启动', text: (n) => `确定启动 ${n} 个策略？启动后将自动执行交易。`, action: 'start', status: 'running' },
};

/** A batch reply: its own message, else the success or failure text by its code. */
const replyText = (r: ApiReply, ok: string, failed: string) => failText(r, r.code === 200 ? ok : failed);

/**
 * Reads _batchBusy and _closeDeleteStep while drawing, so the tiles have to be rendered again
 * after either changes. The armed look applies to closeDelete alone.
 */
function tileTemplate(app: DetailApp, [key, icon, label]: readonly [string, string, string]): TemplateResult {
  const cd = key === 'closeDelete';
  const armed = cd && app._closeDeleteStep;
  return html`<button type="button" class="bo-tile" id=${cd ? 'bo-closeDeleteBtn' : 'bo-' + key} ?disabled=${app._batchBusy}
    @click=${() => app.batchAction(key)}><span class=${armed ? 'bo-ic armed' : 'bo-ic'} aria-hidden="true">${icon}</span><span
    class="bo-label">${armed ? '确认删除' : label}</span></button>`;
}

function cardTemplate(app: DetailApp, r: StrategyConfig): TemplateResult {
  // The cast holds because _drawBatchCards passes on records with a numeric id only, and the
  // samples in warmUp have one too.
  const id = r.id as Id;
  const on = app._batchSelected.includes(id);
  // Settings that are missing or name another order type show as 单次策略.
  const loop = isRecord(r.open_settings) && r.open_settings.order_type === 'grid';
  // Undefined until a status reply has arrived; until then the card shows the record's own cover
  // count and zeros.
  const f: BatchFigures | undefined = app._batchFigures.get(id);
  // An article has no keyboard behaviour of its own, so Space and Enter are handled here to match
  // role="checkbox". preventDefault stops Space from scrolling the page.
  const key = (e: KeyboardEvent) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    app.toggleBatchItem(id);
  };
  return html`<article class=${on ? 'card bo-card on' : 'card bo-card'} role="checkbox" aria-checked=${on ? 'true' : 'false'} tabindex="0"
    data-id=${String(id)} @click=${() => app.toggleBatchItem(id)} @keydown=${key}>
    <span class=${on ? 'bo-check on' : 'bo-check'} aria-hidden="true"></span>
    <div class="bo-main">
      <div class="bo-pair"><span aria-hidden="true">⚙️</span><strong>${baseCoin(symbolOf(r))}/USDT</strong><i class="bo-tag">${loop ? '循环策略' : '单次策略'}</i><i
        class=${dirOf(r) === 'short' ? 'bo-tag short' : 'bo-tag long'}>${dirOf(r) === 'short' ? '空' : '多'}</i></div>
      <div class="bo-figs">
        <div><span>补仓次数</span><b id=${'bo-cover-' + id}>${f ? f.covers : coverTimesText(r)}</b></div>
        <div><span>持仓均价</span><b id=${'bo-avg-' + id}>${f ? f.avg : '0.0000'}</b></div>
        <div><span>收益</span><b id=${'bo-pnl-' + id} class=${f ? (f.gain ? 'gain' : 'loss') : ''}>${f ? f.pnl : '0.0000'}</b></div>
      </div>
    </div>
  </article>`;
}

/**
 * Draws empty containers that the _render methods fill separately, so a tap on a card needn't
 * redraw the tiles or tabs. The ids here must match the ones those methods look up; a container
 * that isn't found is silently skipped.
 */
function frameTemplate(app: DetailApp): TemplateResult {
  return html`${subHeader('批量操作', () => app.back())}
    <div class="bo-body">
      <div class="card bo-tiles" id="boTiles"></div>
      <div class="bo-summary" id="boSummary"></div>
      <div class="bo-tabs" id="boTabs" role="tablist"></div>
      <div id="boList" class="bo-list"></div>
    </div>
    <div class="bo-bar" id="boBar"></div>`;
}

/**
 * A function, so that each call gives fresh arrays and a fresh Map. _closeDeleteStep and
 * _closeDeleteIds are set and cleared together: while the step is true, the ids are those whose
 * close succeeded.
 */
export const fields = () => ({
  _batchTab: 'all' as BatchTab,
  _batchSelected: [] as Id[],
  _closeDeleteStep: false,
  _closeDeleteIds: null as Id[] | null,
  _batchBusy: false,
  /** Live figures of the cards of the current drawing, by id; each drawing has its own. */
  _batchFigures: new Map<Id, BatchFigures>(),
});

export const methods = {
  // Clears the selection and the delete step, so a deletion armed on an earlier visit can't be
  // confirmed by one tap on this one. _batchBusy is left as it is: a run still under way releases
  // it itself.
  openBatchOp(this: DetailApp): void {
    this._batchTab = 'all';
    this._batchSelected = [];
    this._closeDeleteStep = false;
    this._closeDeleteIds = null;
    this.push(PAGE);
    this._renderBatchPage();
  },

  // A full redraw, which through _renderBatchList also asks for the running strategies' figures
  // again. A tap on a single card avoids it and updates just the cards and the bar.
  _renderBatchPage(this: DetailApp): void {
    this._renderBatchTiles();
    this._renderBatchSummary();
    this._renderBatchTabs();
    this._renderBatchList();
    this._updateBatchBottomBar();
  },

  _renderBatchTiles(this: DetailApp): void {
    const el = document.getElementById('boTiles');
    if (el) render(html`${TILES.map((t) => tileTemplate(this, t))}`, el);
  },

  _renderBatchTabs(this: DetailApp): void {
    const el = document.getElementById('boTabs');
    if (!el) return;
    render(html`${TAB_LABELS.map(([t, label]) => html`<button type="button" role="tab" data-t=${t}
      class=${this._batchTab === t ? 'bo-tab on' : 'bo-tab'} aria-selected=${this._batchTab === t ? 'true' : 'false'}
      @click=${() => this.switchBatchTab(t)}>${label}</button>`)}`, el);
  },

  _renderBatchSummary(this: DetailApp): void {
    const el = document.getElementById('boSummary');
    if (!el) return;
    // Counted over the whole list and not the current tab, which is why a tab switch doesn't
    // redraw the summary.
    const s = summarize(listedStrategies(this));
    render(html`<div class="bo-cnt"><b>${s.short}</b><span>开空</span></div><div class="bo-cnt"><b>${s.long}</b><span>开多</span></div>
      <div class="bo-cnt"><b>${s.online}</b><span>在线单数</span></div>`, el);
  },

  // Cards, marks, 全选 and the direction choice all take their records from here, so they agree on
  // what the current tab holds.
  _getBatchFilteredData(this: DetailApp): StrategyConfig[] {
    return tabRecords(listedStrategies(this), this._batchTab);
  },

  _drawBatchCards(this: DetailApp): void {
    const el = document.getElementById('boList');
    if (!el) return;
    // The id is the key for both selection and figures, so a record without a numeric one gets no
    // card.
    const list = this._getBatchFilteredData().filter((r) => typeof r.id === 'number');
    // lit-html updates the nodes already in place, so calling this again for every arriving reply
    // changes just the texts that differ.
    render(list.length ? html`${list.map((r) => cardTemplate(this, r))}` : html`<div class="empty">暂无策略数据</div>`, el);
  },

  // Starts a new drawing. The new Map holds its figures and also identifies it: later steps
  // compare this._batchFigures with their own Map. After two quick tab switches, the first
  // drawing's callback finds another Map and asks nothing.
  _renderBatchList(this: DetailApp): void {
    const figures = new Map<Id, BatchFigures>();
    this._batchFigures = figures;
    this._drawBatchCards();
    // Taken now, before any waiting, so that a late reply can be checked against the screen it was
    // asked for.
    const screen = currentScreen();
    // Stopped strategies are not asked about; their cards keep the starting figures.
    const running = this._getBatchFilteredData().filter((r) => r.status === 'running' && typeof r.id === 'number');
    if (!running.length) return;
    // Asked once the cards are painted: the tap's frame draws the cards only. A page left or
    // drawn again by then asks nothing for this drawing.
    whenPainted(() => {
      if (this._batchFigures !== figures) return;
      for (const r of running) {
        const id = r.id as Id;
        // The requests run side by side and may be answered in any order; each reply writes under
        // its own id, so the order doesn't matter.
        void api.getStrategyStatus(id).then(strategyStatus).then((reply) => {
          // Figures of an older drawing, or of a page left, are dropped.
          if (this._batchFigures !== figures || !stillOn(screen)) return;
          const f = batchFigures(r, reply);
          // A failed reply gives null, and the card keeps what it shows.
          if (!f) return;
          figures.set(id, f);
          this._drawBatchCards();
        });
      }
    }, screen);
  },

  // Draws the cards without starting a new drawing: the Map stays, so figures already received
  // remain visible and no status is asked for again.
  toggleBatchItem(this: DetailApp, id: Id): void {
    this._batchSelected = toggled(this._batchSelected, id);
    this._drawBatchCards();
    this._updateBatchBottomBar();
  },

  switchBatchTab(this: DetailApp, tab: string): void {
    // Besides refusing unknown names, this narrows the string to the tab type. The selection is
    // not touched, so ids chosen under another tab stay chosen and are part of the next action.
    if (tab !== 'all' && tab !== 'running' && tab !== 'stopped') return;
    this._batchTab = tab;
    this._renderBatchTabs();
    this._renderBatchList();
    this._updateBatchBottomBar();
  },

  batchToggleAll(this: DetailApp): void {
    // Works on the current tab and leaves other choices alone. With 3 chosen elsewhere and a tab
    // of 1 and 2, the first tap gives [3, 1, 2] and the second [3].
    this._batchSelected = toggledAll(this._batchSelected, this._getBatchFilteredData());
    this._renderBatchList();
    this._updateBatchBottomBar();
  },

  batchFilterDir(this: DetailApp, dir: string): void {
    if (dir !== 'long' && dir !== 'short') return;
    // Replaces the selection, unlike 全选, so choices made under other tabs are dropped.
    this._batchSelected = byDirection(this._getBatchFilteredData(), dir);
    this._renderBatchList();
    this._updateBatchBottomBar();
  },

  _updateBatchBottomBar(this: DetailApp): void {
    const el = document.getElementById('boBar');
    if (!el) return;
    // The marks are derived from tab and selection on every call and stored nowhere, so whatever
    // changes either one has to call this method afterwards.
    const m = marksOf(this._getBatchFilteredData(), this._batchSelected);
    // The button carries the role and the checked state for assistive technology; the inner span
    // is just the drawn mark and is hidden from it. round gives the two directions the look and
    // role of radio buttons.
    const mark = (id: string, on: boolean, label: string, act: () => void, round = false) => html`<button type="button"
      class="bo-opt" role=${round ? 'radio' : 'checkbox'} aria-checked=${on ? 'true' : 'false'} @click=${act}><span id=${id}
      class=${(round ? 'bo-radio' : 'bo-chk') + (on ? ' on' : '')} aria-hidden="true"></span>${label}</button>`;
    render(html`<div class="bo-opts">${mark('boChkAll', m.all, '全选', () => this.batchToggleAll())}${
      mark('boRadioLong', m.long, '开多', () => this.batchFilterDir('long'), true)}${
      mark('boRadioShort', m.short, '开空', () => this.batchFilterDir('short'), true)}</div>
      <p class="bo-note">仅对已勾选币种进行操作</p>`, el);
  },

  _getSelectedIds(this: DetailApp): Id[] {
    // A copy, so the ids an action holds stay as they were at the tap, whatever is chosen while a
    // dialog or request is pending.
    return [...this._batchSelected];
  },

  async _batchRefresh(this: DetailApp): Promise<void> {
    await reloadStratList(this, true);
    // The user may have left while the list was loading, so the page is drawn only if it is still
    // the active one.
    if (shown()) this._renderBatchPage();
  },

  async batchAction(this: DetailApp, key: string): Promise<void> {
    if (key === 'batchSettings') { this._batchSettings(); return; }
    if (key === 'closeDelete') { await this._closeDelete(); return; }
    const a = SIMPLE[key];
    // Object.hasOwn refuses names such as 'toString', which a plain lookup would find on the
    // prototype and take for an action.
    if (!a || !Object.hasOwn(SIMPLE, key)) return;
    const ids = this._getSelectedIds();
    if (!ids.length) { this.toast('请先勾选策略'); return; }
    // Checked before the dialog so that no question is asked in vain. _batchRun checks again,
    // because another run can start while the dialog is open.
    if (this._batchBusy) return;
    if (!(await this.confirm(a.title, a.text(ids.length)))) return;
    await this._batchRun(async () => {
      // Start and stop show on the cards at once, ahead of the reply. The refresh at the end loads
      // the list again whatever code the reply has, so a refused action is followed by a reload
      // too.
      if (a.status) {
        markListed(this, ids, a.status);
        this._renderBatchPage();
      }
      this.toast('执行中...', PROGRESS_MS);
      const r = await api.batchStrategyAction(a.action, ids, a.updates);
      this.toast(replyText(r, '操作完成', '操作失败'));
      await this._batchRefresh();
    });
  },

  /** Runs one action with the page's tiles held, so a second tap sends nothing. */
  async _batchRun(this: DetailApp, run: () => Promise<void>): Promise<void> {
    if (this._batchBusy) return;
    // No await stands between the check and this line, so two calls can't both get past it.
    this._batchBusy = true;
    this._renderBatchTiles();
    try {
      await run();
    } catch (e) {
      console.error(e);
    } finally {
      // Runs after an error as well; otherwise the tiles would stay disabled.
      this._batchBusy = false;
      this._renderBatchTiles();
    }
  },

  // One tile, two taps. The first closes the positions of the chosen strategies, stops those that
  // were closed and keeps their ids; the second deletes exactly those. With 1 and 2 chosen and the
  // close of 2 refused, the second tap deletes 1 alone.
  async _closeDelete(this: DetailApp): Promise<void> {
    const ids = this._getSelectedIds();
    if (!ids.length) { this.toast('请先勾选策略'); return; }
    if (this._batchBusy) return;
    if (!this._closeDeleteStep) {
      if (!(await this.confirm('一键平仓', `确定平仓 ${ids.length} 个策略的持仓？（策略不会被删除）`))) return;
      await this._batchRun(async () => {
        this.toast('平仓中...', PROGRESS_MS);
        const closed: Id[] = [];
        // One close at a time, each awaited, so closed keeps the order of choosing.
        for (const id of ids) {
          const r = await api.request('POST', p`/strategies/${id}/close`);
          if (r.code === 200) closed.push(id);
        }
        // Only what was closed is stopped and later deleted: a strategy whose close
        // failed keeps running and keeps looking after its position.
        if (!closed.length) {
          // Returns before the step is set, so the next tap offers closing again.
          this.toast('已平仓 0 个策略');
          await this._batchRefresh();
          return;
        }
        // Comes before the step is set: if this request throws, the tile isn't armed for deletion.
        await api.batchStrategyAction('stop', closed);
        this._closeDeleteStep = true;
        this._closeDeleteIds = closed;
        this._renderBatchTiles();
        this.toast(`已平仓 ${closed.length} 个策略，再次点击可删除`);
        await this._batchRefresh();
      });
      return;
    }
    // Fixed before the dialog, so the number in the question is the number deleted. Strategies
    // chosen since the first tap are not added.
    const del = [...(this._closeDeleteIds ?? [])];
    if (!(await this.confirm('确认删除', `确定删除 ${del.length} 个已平仓的策略？此操作不可恢复！`))) return;
    // The step is read again after the dialog, since opening the page anew in the meantime resets
    // it; nothing is deleted then.
    if (!this._closeDeleteStep) return;
    await this._batchRun(async () => {
      this.toast('删除中...', PROGRESS_MS);
      // The records leave the list and the step is cleared before the redraw, so the page shows
      // the result and the tile's first label while the request is still under way.
      dropListed(this, (r) => typeof r.id === 'number' && del.includes(r.id));
      this._batchSelected = [];
      this._closeDeleteStep = false;
      this._closeDeleteIds = null;
      this._renderBatchPage();
      const r = await api.batchStrategyAction('delete', del);
      this.toast(replyText(r, '删除完成', '删除失败'));
      await this._batchRefresh();
    });
  },

  _batchSettings(this: DetailApp): void {
    const ids = this._getSelectedIds();
    if (!ids.length) { this.toast('请先勾选需要设置的策略'); return; }
    // Filtering the list puts the chosen records in list order, while ids keeps the order of
    // choosing. Tapping 2 and then 1 gives ids [2, 1], but record 1 is the template for the form.
    const chosen = listedStrategies(this).filter((r) => typeof r.id === 'number' && ids.includes(r.id));
    const { title, pairs } = settingsTitle(chosen);
    openContractEdit(this, { title, record: chosen[0], batch: { ids, pairs } });
  },
};

/** The page with its tiles and a running and a stopped card, drawn out of sight (see warmFromList in section.ts). */
export function warmUp(app: DetailApp): void {
  // Between them the two samples draw both variants of each tag: 循环策略 with 多, and 单次策略 with 空.
  const cards: StrategyConfig[] = [
    { id: 0, symbol: 'BTCUSDT', status: 'running', open_settings: { order_type: 'grid' } },
    { id: -1, symbol: 'ETHUSDT', status: 'stopped', open_settings: { trend_direction: 'short' } },
  ];
  drawOutOfSight((box) => {
    render(frameTemplate(app), box);
    // Searches inside the box and not the document, because the real page uses the same ids.
    const at = (id: string) => box.querySelector<HTMLElement>('#' + id);
    const tiles = at('boTiles');
    if (tiles) render(html`${TILES.map((t) => tileTemplate(app, t))}`, tiles);
    const list = at('boList');
    // Calls cardTemplate directly instead of _renderBatchList, so no status is requested for the
    // sample ids.
    if (list) render(html`${cards.map((r) => cardTemplate(app, r))}`, list);
  });
}

export function mount(app: DetailApp): void {
  const page = document.getElementById(PAGE);
  if (!page) return;
  // The frame has to come first: the render methods look up their containers by id and draw
  // nothing where one is missing.
  render(frameTemplate(app), page);
  app._renderBatchPage();
}
