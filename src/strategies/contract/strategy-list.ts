import { html, render, nothing, type TemplateResult } from 'lit-html';
import { openBatchOp, openStratDetail, openTradeRecords } from '../detail/seams';
import type { ContractApp } from './host';
import { api } from '../../api/client';
import type { Decoded } from '../../api/decode';
import { acted, pairPrice, strategyHistory, strategyList, strategyStatus } from '../../api/decoders/contract';
import type { StrategyConfig, StrategyHistoryRecord } from '../../api/types/strategy';
import { exchangeDropdown } from './strategy-tab';
import { LIST_TABS, historyCard, isSpot, liveSlots, matches, priceQuery, summarize, type DirFilter, type ListTab } from './strategy-list-format';
import { cardTemplate, newCard, type CardState } from './strategy-card';
import { abortArea, loadArea, loadFailure, loadingLine } from '../../lib/load';
import { LazyList } from '../../lib/lazy-list';
import { RequestPool } from '../../platform/request-pool';
import { PAGE_SHOWN } from '../../app/nav';
import { layOutAheadFrom } from './layout-ahead';
import '../../style/strategy-list.css';

export type { CardState } from './strategy-card';

/**
 * Runs `fn` once the browser has painted the frame being drawn now and begun the next:
 * a tap or keystroke shows its result before the list's requests start.
 */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
}

/** The live pool's key of a card's price request: one per pair, exchange and instrument type. */
function priceKey(q: ReturnType<typeof priceQuery>): string {
  return `${q.symbol}\n${q.exchange}\n${q.instType}`;
}

const TAB_LABELS: Record<ListTab, string> = { all: '全部', running: '执行中', stopped: '未启动', history: '执行历史' };

// Chromium fails requests beyond about a thousand pending in one page
// (net::ERR_INSUFFICIENT_RESOURCES), so a long list's live fill is queued.
export const LIVE_REQUESTS = 32;

/** Cards per block of the lazy list. */
const BLOCK = 20;
/** Cards are drawn when they come this near the screen. */
const NEAR_MARGIN = '800px 0px';
/** Cards drawn at once with the list, so the first screen paints with it. */
const FIRST_SCREEN = 8;

/** The list's two loads: they draw into the same area but never stand in for each other. */
const LIST_LOAD = {};
const HISTORY_LOAD = {};

function listBox(): HTMLElement | null {
  return document.getElementById('slList');
}

/**
 * Whether the list page is shown or waits under a page pushed over it: its
 * live figures still draw then, so it is current when the user comes back to it.
 */
function listInView(app: ContractApp): boolean {
  return !!document.getElementById('pg-stratList')?.classList.contains('active')
    || app.stack.some((e) => e.id === 'pg-stratList');
}

/** The live fill of one drawing: the cards in the order they ask, and the prices asked so far. */
interface Fill {
  order: CardState[];
  next: number;
  asked: Set<CardState>;
  prices: Map<string, Promise<Decoded<number | null> | undefined>>;
}

function lazyFor(app: ContractApp, box: HTMLElement): LazyList<CardState> {
  return new LazyList<CardState>(box, {
    blockClass: 'sc-block',
    blockSize: BLOCK,
    margin: NEAR_MARGIN,
    firstScreen: FIRST_SCREEN,
    itemHeight: 178,
    gap: 12,
    shown: (st) => st.shown,
    makeHost: () => {
      const host = document.createElement('article');
      host.className = 'sc card';
      return host;
    },
    draw: (st, host) => {
      render(cardTemplate(st, (t) => app._utc8(t)), host);
      if (st.live) host.dataset.live = '1';
      else delete host.dataset.live;
    },
    // The cards of a block that came near ask their figures before those further on.
    near: (cards) => { const f = app._stratFill; if (f) for (const st of cards) askFigures(app, f, st); },
  });
}

/**
 * Asks every shown card's status and, once per pair, exchange and instrument
 * type, the price; each card waits for both. Cards near the screen ask first,
 * and the rest are fed to the queue as it empties, so a long list never holds
 * thousands of waiting requests.
 */
function startFill(app: ContractApp, lazy: LazyList<CardState>, shown: CardState[]): void {
  // The cards drawn already are the ones on screen: they ask first.
  const order = [...shown.filter((st) => lazy.isDrawn(st)), ...shown.filter((st) => !lazy.isDrawn(st))];
  const fill: Fill = { order, next: 0, asked: new Set(), prices: new Map() };
  app._stratFill = fill;
  pumpFill(app, fill);
}

/** Tops the live queue up from the drawing's list of cards still to ask. */
function pumpFill(app: ContractApp, fill: Fill): void {
  if (app._stratFill !== fill || !listInView(app)) return;
  while (fill.next < fill.order.length && app._livePool.waiting < LIVE_REQUESTS) askFigures(app, fill, fill.order[fill.next++]);
}

/** Asks one card's figures, once per drawing; a card already waiting in the queue goes first instead. */
function askFigures(app: ContractApp, fill: Fill, st: CardState): void {
  if (app._stratFill !== fill) return;
  const pool = app._livePool;
  const q = priceQuery(st.rec, app.exchange);
  const k = priceKey(q);
  if (fill.asked.has(st)) {
    pool.promote(st);
    pool.promote(k);
    return;
  }
  fill.asked.add(st);
  if (st.id === undefined || st.id === null || st.id === '') return;
  // Requests of a drawing that was replaced, or of a list left for a tab, are not sent.
  const live = () => app._stratFill === fill && listInView(app);
  let pr = fill.prices.get(k);
  if (!pr) {
    pr = pool.run(() => api.getPrice(q.symbol, q.exchange, q.instType).then(pairPrice), live, k);
    fill.prices.set(k, pr);
  }
  const spot = isSpot(st.rec);
  const id = st.id as number;
  Promise.all([pool.run(() => api.getStrategyStatus(id).then(strategyStatus), live, st), pr])
    .then(([s, p]) => {
      if (!live()) return;
      const slots = liveSlots(spot, s?.ok ? s.data : null, p?.ok ? p.data : null);
      if (!slots) return;
      st.live = slots;
      // A card not drawn yet shows these figures when it comes near.
      app._stratLazy?.redraw(st);
    })
    .catch((e) => console.error(e))
    .finally(() => pumpFill(app, fill));
}

/** One listener for every card of the list: its buttons and arrow do their own action, anywhere else opens the detail. */
function onListTap(app: ContractApp, e: Event): void {
  const st = app._stratLazy?.itemAt(e.target);
  if (!st) return;
  const target = e.target instanceof Element ? e.target : null;
  const act = target?.closest('[data-act]')?.getAttribute('data-act');
  const id = st.id;
  switch (act) {
    case 'expand': app._toggleContractExpand(id); break;
    case 'start': void app.startStrat(id); break;
    case 'stop': void app.stopStrat(id); break;
    case 'delete': void app.deleteStrat(id); break;
    case 'records': openTradeRecords(app, id); break;
    default: openStratDetail(app, id);
  }
}

/** Drops the drawn cards, their queued figures and their observer. */
function dropCards(app: ContractApp): void {
  app._livePool.clear();
  app._stratFill = null;
  app._stratLazy?.clear();
  app._stratLazy = null;
  app._stratDrawn = null;
  app._stratCards = new Map();
}

function frameListTemplate(app: ContractApp, emptyText: TemplateResult | typeof nothing): TemplateResult {
  return html`${emptyText}<div class="sc-list" @click=${(e: Event) => onListTap(app, e)}></div>`;
}

const emptyLine = (): TemplateResult => html`<div class="empty">暂无策略数据</div>`;

const emptyHistory = (): TemplateResult => html`<div class="empty">暂无执行历史</div>`;

function historyTemplate(list: StrategyHistoryRecord[], app: ContractApp): TemplateResult {
  return html`<div class="sh-list">${list.map((r) => {
    const h = historyCard(r);
    return html`<article class="card sh">
      <div class="sh-hd">
        <strong class="sc-sym">${h.pair}</strong>
        ${h.tags.map((t) => html`<i class="sc-tag">${t}</i>`)}
        <span class="sh-time">${app._utc8(h.createdAt)}</span>
      </div>
      <div class="sc-sum">
        <div class="sc-cell"><span>持仓数量</span><b>${h.qty}</b></div>
        <div class="sc-cell"><span>回报率</span><b class=${h.tone}>${h.rate}</b></div>
        <div class="sc-cell"><span>收益</span><b class=${h.tone}>${h.pnl}</b></div>
      </div>
      ${h.reason ? html`<div class="sh-reason">${h.reason}</div>` : nothing}
    </article>`;
  })}</div>`;
}

function frameTemplate(app: ContractApp): TemplateResult {
  const spot = app.stratType === 'spot';
  const tab = app._stratListTab;
  return html`
    <header class="sub-hd sl-hd">
      <button class="sub-back" aria-label="返回" @click=${() => app.back()}>‹</button>
      <h1 class="sub-title">${spot ? '现货策略' : '合约策略'}</h1>
      <div class="sl-ex">${exchangeDropdown(app)}</div>
    </header>
    <div class="sl-top">
      <label class="sl-search"><span class="sl-mag" aria-hidden="true">🔍</span>
        <input id="slSearch" type="search" placeholder="搜索币种" aria-label="搜索币种" autocomplete="off" enterkeyhint="search"
          @input=${(e: Event) => app.filterStratList((e.target as HTMLInputElement).value)}></label>
      <div id="slSummary" class="sl-summary"></div>
      <div id="slTabs" class="sl-tabs" role="tablist">
        ${LIST_TABS.map((t) => html`<button type="button" role="tab" class="sl-tab ${t === tab ? 'on' : ''}" data-t=${t}
          aria-selected=${t === tab ? 'true' : 'false'} @click=${() => app.switchStratTab(t)}>${TAB_LABELS[t]}</button>`)}
      </div>
    </div>
    <div id="slList" class="sl-list"></div>
    <div class="sl-bar">
      <button type="button" class="btn ghost sl-batch" @click=${() => openBatchOp(app)}>批量操作</button>
      <button type="button" class="btn sl-create" id="slBtnCreate" @click=${() => app.createStrategy()}>${
        spot ? '创建现货策略' : '创建合约策略'}</button>
    </div>`;
}

export const fields = () => ({
  /** The one cache of contract and spot records: last load's family and exchange, server order. */
  _stratListData: [] as StrategyConfig[],
  _stratListTab: 'all' as ListTab,
  _stratSearchKw: '',
  _stratDirFilter: '' as DirFilter,
  /** The cards of the last drawing, by key (the record's id). */
  _stratCards: new Map<unknown, CardState>(),
  _livePool: new RequestPool(LIVE_REQUESTS),
  /** The failure text of the last load, while it failed. */
  _stratListFail: null as string | null,
  /** The drawn cards, in blocks drawn as they come near. */
  _stratLazy: null as LazyList<CardState> | null,
  /** The records and family the drawn cards were made for. */
  _stratDrawn: null as { data: StrategyConfig[]; spot: boolean } | null,
  _stratFill: null as Fill | null,
  /** A load of the list that answered after its page was covered: it runs again when the list shows. */
  _stratMissed: false,
  /** Strategies with a start, pause or delete under way: further taps on them send nothing. */
  _stratActing: new Set<unknown>(),
});

export const methods = {
  _renderStratListFrame(this: ContractApp): void {
    const el = document.getElementById('pg-stratList');
    if (el) render(frameTemplate(this), el);
  },

  openStrategy(this: ContractApp, type: string): void {
    this.stratType = type === 'spot' ? 'spot' : 'contract';
    this._stratListTab = 'all';
    this._stratSearchKw = '';
    this._renderStratListFrame();
    this._updateExchangeUI();
    const box = document.getElementById('slSearch') as HTMLInputElement | null;
    if (box) box.value = '';
    this.push('pg-stratList');
    void this.loadStratList();
  },

  async loadStratList(this: ContractApp, silent = false): Promise<void> {
    const box = listBox();
    if (!box) return;
    const type = this.stratType || 'contract';
    const ex = this.exchange;
    this._stratMissed = false;
    // Not silent: the loading line takes the cards' place, so they go with their figures.
    if (!silent) dropCards(this);
    const out = await loadArea(box, async () => strategyList(await api.getStrategies(type, ex)), {
      pending: silent ? null : loadingLine,
      complete: (data) => {
        // A list now showing another family or exchange keeps what it shows.
        if (type !== (this.stratType || 'contract') || ex !== this.exchange) return;
        this._stratListFail = null;
        this._stratListData = data;
        this._renderStratSummary();
        this._renderStratList();
      },
      error: (msg) => {
        // A failed load is no empty list: the counters and tabs stay, the list says what went wrong.
        if (type !== (this.stratType || 'contract') || ex !== this.exchange) return;
        this._stratListFail = msg;
        this._renderStratList();
      },
    }, LIST_LOAD);
    // Answered under a page pushed over the list: it is asked again when the list shows.
    if (out.status === 'stale' && listInView(this)) this._stratMissed = true;
  },

  _renderStratSummary(this: ContractApp): void {
    const el = document.getElementById('slSummary');
    if (!el) return;
    const s = summarize(this._stratListData);
    const f = this._stratDirFilter;
    const item = (key: Exclude<DirFilter, ''>, label: string, n: number) => html`<button type="button"
      class="sl-cnt sl-cnt-${key} ${f === key ? 'on' : ''}" data-f=${key} aria-pressed=${f === key ? 'true' : 'false'}
      @click=${() => this._filterByDir(key)}><b>${n}</b><span>${label}</span></button>`;
    render(html`${item('short', '开空', s.short)}${item('long', '开多', s.long)}${item('online', '在线单数', s.online)}`, el);
  },

  _filterByDir(this: ContractApp, dir: string): void {
    if (dir !== 'short' && dir !== 'long' && dir !== 'online') return;
    this._stratDirFilter = this._stratDirFilter === dir ? '' : dir;
    this._renderStratSummary();
    this._renderStratList();
  },

  switchStratTab(this: ContractApp, tab: string): void {
    if (!(LIST_TABS as readonly string[]).includes(tab)) return;
    this._stratListTab = tab as ListTab;
    this._renderStratListFrame();
    this._renderStratList();
  },

  filterStratList(this: ContractApp, text: string): void {
    this._stratSearchKw = String(text ?? '').trim();
    this._renderStratList();
  },

  _renderStratList(this: ContractApp): void {
    if (this._stratListTab === 'history') {
      void this._renderStratHistory();
      return;
    }
    const box = listBox();
    if (!box) return;
    // A history still on its way does not draw over the list.
    abortArea(HISTORY_LOAD);
    // Queued figures of the last drawing would be dropped on arrival: they go now.
    this._livePool.clear();
    this._stratFill = null;
    if (this._stratListFail !== null) {
      dropCards(this);
      render(loadFailure(this._stratListFail, () => void this.loadStratList()), box);
      return;
    }
    const spot = this.stratType === 'spot';
    const tab = this._stratListTab;
    const dir = this._stratDirFilter;
    const kw = this._stratSearchKw;
    const data = this._stratListData;
    // The same records keep their cards; a reload's records get new ones in the blocks already drawn.
    const drawn = this._stratDrawn;
    const reuse = drawn !== null && drawn.data === data && drawn.spot === spot && this._stratLazy?.box.isConnected === true;
    let cards: CardState[];
    if (reuse) {
      cards = [...this._stratCards.values()];
    } else {
      const byKey = new Map<unknown, CardState>();
      cards = [];
      for (const rec of data) {
        const key = byKey.has(rec.id) ? `${String(rec.id)}~${cards.length}` : rec.id;
        const st = newCard(key, rec, spot);
        byKey.set(key, st);
        cards.push(st);
      }
      this._stratCards = byKey;
    }
    const shown: CardState[] = [];
    for (const st of cards) {
      st.shown = matches(st.rec, tab, dir, kw);
      if (!st.shown) continue;
      // Every drawing shows the card collapsed with its initial figures until the new ones arrive.
      st.status = st.rec.status;
      st.live = null;
      st.expanded = false;
      shown.push(st);
    }
    render(frameListTemplate(this, shown.length ? nothing : emptyLine()), box);
    const host = box.querySelector<HTMLElement>('.sc-list')!;
    let lazy = this._stratLazy;
    if (!lazy || lazy.box !== host) lazy = this._stratLazy = lazyFor(this, host);
    if (!reuse) {
      lazy.setItems(cards);
      this._stratDrawn = { data, spot };
    }
    lazy.draw();
    // The figures are asked once the drawing has painted: starting a few dozen requests takes a frame of its own.
    const list = lazy;
    afterPaint(() => {
      if (this._stratLazy === list && this._stratFill === null && host.isConnected) startFill(this, list, shown);
    });
  },

  async _renderStratHistory(this: ContractApp): Promise<void> {
    const box = listBox();
    if (!box) return;
    dropCards(this);
    this._stratMissed = false;
    const type = this.stratType || 'contract';
    const out = await loadArea(box, async () => strategyHistory(await api.getStrategyHistory(type, 1)), {
      complete: (list) => historyTemplate(list, this),
      empty: emptyHistory,
    }, HISTORY_LOAD);
    if (out.status === 'stale' && listInView(this) && this._stratListTab === 'history') this._stratMissed = true;
  },

  _updateStratCardStatus(this: ContractApp, id: unknown, status: string): void {
    for (const rec of this._stratListData) if (rec.id === id) rec.status = status;
    const st = this._stratCards.get(id);
    if (st) {
      st.status = status;
      if (st.shown) this._stratLazy?.redraw(st);
    }
    this._renderStratSummary();
  },

  _toggleContractExpand(this: ContractApp, id: unknown): void {
    const st = this._stratCards.get(id);
    const lazy = this._stratLazy;
    if (!st || !st.shown || !lazy?.isDrawn(st)) return;
    st.expanded = !st.expanded;
    lazy.redraw(st);
  },

  async startStrat(this: ContractApp, id: unknown): Promise<void> {
    await this._stratAction(id, 'start');
  },

  async stopStrat(this: ContractApp, id: unknown): Promise<void> {
    await this._stratAction(id, 'stop');
  },

  async deleteStrat(this: ContractApp, id: unknown): Promise<void> {
    await this._stratAction(id, 'delete');
  },

  async _stratAction(this: ContractApp, id: unknown, act: 'start' | 'stop' | 'delete'): Promise<void> {
    const a = STRAT_ACTIONS[act];
    if (this._stratActing.has(id)) return;
    this._stratActing.add(id);
    try {
      if (!(await this.confirm(a.title, a.desc))) return;
      if (a.progress) this.toast(a.progress);
      const r = acted(await a.send(id as number), a.fail);
      if (!r.ok) {
        this.toast(r.msg);
        return;
      }
      this.toast(a.ok);
      if (a.status) {
        // The card and the counters at once; the silent reload keeps the list true.
        this._updateStratCardStatus(id, a.status);
        await this.loadStratList(true);
      } else {
        await this.loadStratList();
      }
    } catch (e) {
      console.error(e);
    } finally {
      this._stratActing.delete(id);
    }
  },
};

const STRAT_ACTIONS = {
  start: {
    title: '启动策略', desc: '确定要启动此策略？启动后将自动执行交易。', progress: '启动中...',
    send: (id: number) => api.startStrategy(id), ok: '策略启动成功', fail: '启动失败', status: 'running',
  },
  stop: {
    title: '暂停策略', desc: '确定要暂停此策略？暂停后将不再自动交易，但不会平掉当前持仓。', progress: '暂停中...',
    send: (id: number) => api.stopStrategy(id), ok: '策略已暂停', fail: '停止失败', status: 'stopped',
  },
  delete: {
    title: '删除策略', desc: '确定要删除此策略？删除后不可恢复。', progress: '',
    send: (id: number) => api.deleteStrategy(id), ok: '策略已删除', fail: '删除失败', status: '',
  },
} as const;

let pageHook: ((e: Event) => void) | null = null;

export function mount(app: ContractApp): void {
  app._renderStratListFrame();
  app._renderStratSummary();
  app._updateExchangeUI();
  if (pageHook) document.removeEventListener(PAGE_SHOWN, pageHook);
  pageHook = (e: Event) => {
    // A list left for a tab drops its queued figures at once.
    if (!listInView(app)) { app._livePool.clear(); return; }
    if ((e as CustomEvent<string>).detail !== 'pg-stratList') return;
    // Back on the list: its blocks are watched again, and a load it missed meanwhile runs again
    // (unless the return itself reloads it).
    app._stratLazy?.observe();
    queueMicrotask(() => {
      if (!app._stratMissed) return;
      app._stratMissed = false;
      if (app._stratListTab === 'history') void app._renderStratHistory();
      else void app.loadStratList(true);
    });
  };
  document.addEventListener(PAGE_SHOWN, pageHook);
  // Its frame only, while the strategy tab it opens from is shown: a list with cards drawn has been shown already.
  layOutAheadFrom('list', ['pg-strategy'], () => (app._stratLazy ? null : document.getElementById('pg-stratList')));
}
