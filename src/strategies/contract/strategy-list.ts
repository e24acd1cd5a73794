import { html, render, nothing, type TemplateResult } from 'lit-html';
import { openBatchOp, openStratDetail, openTradeRecords } from '../detail/seams';
import type { ContractApp } from './host';
import { api } from '../../api/client';
import type { ApiReply } from '../../api/envelope';
import type { StrategyConfig } from '../../api/types/strategy';
import { exchangeDropdown } from './strategy-tab';
import {
  LIST_TABS, cardBase, historyCard, initialSlots, isSpot, liveSlots, matches, priceQuery, summarize,
  type CardBase, type DirFilter, type Fig, type ListTab, type LiveSlots,
} from './strategy-list-format';
import { failText, loadFailure, loadingLine } from '../../lib/load';
import { PAGE_SHOWN } from '../../app/nav';
import '../../style/strategy-list.css';

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const hasId = (id: unknown): boolean => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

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

/** One drawn card: its record, what it shows, and the element it is drawn into. */
export interface CardState {
  key: unknown;
  id: unknown;
  rec: StrategyConfig;
  base: CardBase;
  status: unknown;
  live: LiveSlots | null;
  expanded: boolean;
  shown: boolean;
  host: HTMLElement | null;
  /** The list drawing this card's content was last drawn for; -1 when not drawn. */
  drawnGen: number;
  /** The list drawing whose figures this card has asked for. */
  askedGen: number;
}

/** A run of cards kept in one element: a block far from the screen holds no card, only its height. */
export interface CardBlock { el: HTMLElement; first: number; cards: CardState[]; built: boolean; height?: string }

/** Writes a block's stand-in height only when it changes: a search touches a thousand blocks. */
function setBlockHeight(block: CardBlock, h: string): void {
  if (block.height === h) return;
  block.height = h;
  block.el.style.height = h;
}

/** Cards per block. */
const BLOCK = 20;

function newCard(key: unknown, rec: StrategyConfig, spot: boolean): CardState {
  let base: CardBase | null = null;
  return {
    key, id: rec.id, rec, status: rec.status, live: null, expanded: false, shown: false, host: null, drawnGen: -1, askedGen: -1,
    // What a card shows is worked out when it is first drawn: most of a long list never is.
    get base() { return (base ??= cardBase(rec, spot)); },
  };
}

const TAB_LABELS: Record<ListTab, string> = { all: '全部', running: '执行中', stopped: '未启动', history: '执行历史' };

type SlotName = keyof LiveSlots;

const CONTRACT_CELLS: readonly [string, SlotName | null, keyof CardBase | null][] = [
  ['持仓量(USDT)', 'ct-qty', null], ['首单额度', null, 'firstOrder'], ['做单次数', null, 'loopCount'],
  ['持仓均价', 'ct-entry', null], ['止盈价', 'ct-tp', null], ['保证金', 'ct-margin', null],
  ['待补仓价', 'ct-coverprice', null], ['当前价格', 'ct-mark', null], ['补仓百分比', 'ct-coverpct', null],
  ['补仓次数', 'ct-covercount', null], ['止盈比例', null, 'tpRatio'], ['已实现盈亏', 'ct-realized', null],
];

const SPOT_CELLS: readonly [string, SlotName | null, keyof CardBase | null][] = [
  ['持仓金额', 'ct-margin', null], ['持仓数量', 'ct-qty', null], ['持仓均价', 'ct-entry', null],
  ['补仓比例', 'ct-coverpct', null], ['待补仓价', 'ct-coverprice', null], ['补仓次数', 'ct-covercount', null],
  ['首单额度', null, 'firstOrder'], ['当前价格', 'ct-mark', null], ['已实现盈亏', 'ct-realized', null],
];

interface PoolTask {
  task: () => Promise<ApiReply>;
  live: () => boolean;
  done: (r: ApiReply | undefined) => void;
  taken: boolean;
}

/**
 * Runs requests with at most `limit` in flight, in the order they were asked,
 * except those promoted (a card that came on screen). A task whose `live` check
 * fails by the time its turn comes is not sent; `clear` drops every queued task at once.
 */
export class RequestPool {
  private queue: PoolTask[] = [];
  private head = 0;
  private urgent: PoolTask[] = [];
  private byKey = new Map<unknown, PoolTask>();
  private active = 0;

  constructor(readonly limit: number) {}

  run(task: () => Promise<ApiReply>, live: () => boolean, key?: unknown): Promise<ApiReply | undefined> {
    return new Promise((done) => {
      const t: PoolTask = { task, live, done, taken: false };
      this.queue.push(t);
      if (key !== undefined) this.byKey.set(key, t);
      this.next();
    });
  }

  /** Sends the task asked under `key` before the others still waiting. */
  promote(key: unknown): void {
    const t = this.byKey.get(key);
    if (!t || t.taken) return;
    this.urgent.push(t);
    this.next();
  }

  /** Drops every task not sent yet: its promise resolves with nothing. */
  clear(): void {
    const waiting = [...this.urgent, ...this.queue.slice(this.head)];
    this.queue = [];
    this.head = 0;
    this.urgent = [];
    this.byKey.clear();
    for (const t of waiting) if (!t.taken) { t.taken = true; t.done(undefined); }
  }

  get inFlight(): number { return this.active; }
  get waiting(): number { return this.queue.length - this.head + this.urgent.length; }

  private take(): PoolTask | undefined {
    while (this.urgent.length) { const t = this.urgent.shift()!; if (!t.taken) return t; }
    while (this.head < this.queue.length) { const t = this.queue[this.head++]; if (!t.taken) return t; }
    return undefined;
  }

  private next(): void {
    while (this.active < this.limit) {
      const t = this.take();
      if (!t) break;
      t.taken = true;
      if (!t.live()) { t.done(undefined); continue; }
      this.active++;
      t.task().then(t.done, () => t.done(undefined)).finally(() => { this.active--; this.next(); });
    }
    if (this.head === this.queue.length && !this.urgent.length) { this.queue = []; this.head = 0; this.byKey.clear(); }
  }
}

// Chromium fails requests beyond about a thousand pending in one page
// (net::ERR_INSUFFICIENT_RESOURCES), so a long list's live fill is queued.
export const LIVE_REQUESTS = 32;

function listBox(): HTMLElement | null {
  return document.getElementById('slList');
}

/**
 * Whether the list page is shown or waits under a page pushed over it: its
 * replies still draw then, so it is current when the user comes back to it.
 */
function listInView(app: ContractApp): boolean {
  return !!document.getElementById('pg-stratList')?.classList.contains('active')
    || app.stack.some((e) => e.id === 'pg-stratList');
}

function slot(name: SlotName, id: unknown, f: Fig): TemplateResult {
  return html`<b id=${`${name}-${id}`} class=${f.tone}>${f.text}</b>`;
}

function expandedTemplate(st: CardState, s: Required<LiveSlots>): TemplateResult {
  const cells = st.base.spot ? SPOT_CELLS : CONTRACT_CELLS;
  return html`<div class="sc-grid" id=${'ct-expand-' + st.id}>
    ${cells.map(([label, name, key]) => html`<div class="sc-cell"><span>${label}</span>${
      name ? slot(name, st.id, s[name]) : html`<b>${st.base[key as 'firstOrder']}</b>`}</div>`)}
  </div>`;
}

// One flat template per card (no nested parts for its fixed cells): a list of
// a thousand cards is drawn several times faster that way.
function contractCard(app: ContractApp, st: CardState, s: Required<LiveSlots>): TemplateResult {
  const { id, base } = st;
  const running = st.status === 'running';
  const [rate, pnl, cover] = [s['sc-rate'], s['sc-pnl'], s['sc-cover']];
  return html`<div class="sc-top"><span class="sc-time">${app._utc8(st.rec.created_at) || '-'}</span><span
      class=${running ? 'sc-chip on' : 'sc-chip off'} id=${'sc-status-' + id}>${running ? '运行中' : '已暂停'}</span></div>
    <div class="sc-pair"><strong class="sc-sym">${base.pair}</strong><i class="sc-tag">${base.tags[0]}</i><i
      class="sc-tag">${base.tags[1]}</i><i class=${base.tags[2] === '空' ? 'sc-tag short' : 'sc-tag long'}>${base.tags[2]}</i><i class="sc-tag">${base.tags[3]}</i><button
      type="button" data-act="expand" class=${st.expanded ? 'sc-arrow open' : 'sc-arrow'} id=${'ct-arrow-' + id} aria-label="展开">⌄</button></div>
    <div class="sc-sum"><div class="sc-cell"><span>补仓次数</span><b id=${'sc-cover-' + id}>${cover.text}</b></div><div
      class="sc-cell"><span>回报率</span><b id=${'sc-rate-' + id} class=${rate.tone}>${rate.text}</b></div><div
      class="sc-cell"><span>浮动盈亏</span><b id=${'sc-pnl-' + id} class=${pnl.tone}>${pnl.text}</b></div></div>
    ${st.expanded ? expandedTemplate(st, s) : nothing}
    <div class="sc-acts" id=${'sc-actions-' + id}><button type="button" data-act=${running ? 'stop' : 'start'}
      class=${running ? 'sc-btn warn' : 'sc-btn go'}>${running ? '暂停策略' : '启动策略'}</button><button type="button"
      data-act="edit" class="sc-btn">编辑</button><button type="button" data-act="delete" class="sc-btn danger">删除</button></div>`;
}

function spotCard(app: ContractApp, st: CardState, s: Required<LiveSlots>): TemplateResult {
  const { id, base } = st;
  const running = st.status === 'running';
  const [rate, pnl, cover] = [s['sc-rate'], s['sc-pnl'], s['sc-cover']];
  return html`<div class="sc-top"><span class="sc-time">${app._utc8(st.rec.created_at) || '-'}</span><span
      class=${running ? 'sc-chip on' : 'sc-chip off'} id=${'sc-status-' + id}>${running ? '运行中' : '已暂停'}</span></div>
    <div class="sc-pair"><strong class="sc-sym">${base.pair}</strong><i class="sc-tag">${base.tags[0]}</i><i
      class="sc-tag">${base.tags[1]}</i><button type="button" data-act="expand" class=${st.expanded ? 'sc-arrow open' : 'sc-arrow'}
      id=${'ct-arrow-' + id} aria-label="展开">⌄</button></div>
    <div class="sc-sum"><div class="sc-cell"><span>补仓次数</span><b id=${'sc-cover-' + id}>${cover.text}</b></div><div
      class="sc-cell"><span>回报率</span><b id=${'sc-rate-' + id} class=${rate.tone}>${rate.text}</b></div><div
      class="sc-cell"><span>收益</span><b id=${'sc-pnl-' + id} class=${pnl.tone}>${pnl.text}</b></div></div>
    ${st.expanded ? expandedTemplate(st, s) : nothing}
    <div class="sc-acts"><button type="button" data-act="edit" class="sc-btn">编辑 ✏️</button><button type="button"
      data-act="records" class="sc-btn">交易记录 📋</button><button type="button" data-act="delete" class="sc-btn danger">删除 🗑️</button></div>`;
}

function cardTemplate(app: ContractApp, st: CardState): TemplateResult {
  const s = st.live ? { ...initialSlots(st.base), ...st.live } : initialSlots(st.base);
  return st.base.spot ? spotCard(app, st, s) : contractCard(app, st, s);
}

function drawCard(app: ContractApp, st: CardState): void {
  if (!st.host) return;
  st.drawnGen = app._stratListGen;
  render(cardTemplate(app, st), st.host);
}

// Cards are drawn when they come near the screen: a list of thousands keeps
// only what the user can reach in the page, and no card waits for the others.
const NEAR_MARGIN = '800px 0px';
/** Cards drawn at once with the hosts, so the first screen paints with the list. */
const FIRST_SCREEN = 8;

function frameListTemplate(app: ContractApp, emptyText: TemplateResult | typeof nothing): TemplateResult {
  return html`${emptyText}<div class="sc-list" @click=${(e: Event) => app._onStratListTap(e)}></div>`;
}

const emptyLine = (): TemplateResult => html`<div class="empty">暂无策略数据</div>`;

function historyTemplate(list: Record<string, unknown>[], app: ContractApp): TemplateResult {
  if (!list.length) return html`<div class="empty">暂无执行历史</div>`;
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
        <input id="slSearch" type="search" placeholder="搜索币种" autocomplete="off"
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
  /** Moves on at every drawing of the list; live replies of an older drawing are dropped. */
  _stratListGen: 0,
  _stratCards: new Map<unknown, CardState>(),
  _livePool: new RequestPool(LIVE_REQUESTS),
  /** The last load asked; an older reply never replaces a newer one. */
  _stratLoadSeq: 0,
  /** The failure text of the last load, while it failed. */
  _stratListFail: null as string | null,
  /** The records the card hosts in the page were made for. */
  _stratHosts: null as { data: StrategyConfig[]; spot: boolean; cards: CardState[]; blocks: CardBlock[] } | null,
  _stratObserver: null as IntersectionObserver | null,
  /** Blocks near the screen, as the observer last said. */
  _stratNearBlocks: new Set<CardBlock>(),
  /** The height a block not drawn yet gives each of its shown cards; measured on the first card drawn. */
  _stratCardH: 178,
  _stratCardHMeasured: false,
  /** The live fill of the current drawing: the cards in the order they ask, and the prices asked so far. */
  _stratFill: null as { gen: number; order: CardState[]; next: number; prices: Map<string, Promise<ApiReply | undefined>> } | null,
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
    try {
      const type = this.stratType || 'contract';
      const ex = this.exchange;
      const seq = ++this._stratLoadSeq;
      if (!silent) {
        this._stratListGen++;
        this._livePool.clear();
        const box = listBox();
        if (box) { this._stratHosts = null; render(loadingLine(), box); }
      }
      const r = await api.getStrategies(type, ex);
      // A list left for a tab, now showing another family or exchange, or asked again since, keeps what it shows.
      if (seq !== this._stratLoadSeq || !listInView(this) || type !== (this.stratType || 'contract') || ex !== this.exchange) return;
      if (r.code !== 200) {
        // A failed load is no empty list: the counters and tabs stay, the list says what went wrong.
        this._stratListFail = failText(r);
        this._renderStratList();
        return;
      }
      this._stratListFail = null;
      const data = Array.isArray(r.data) ? r.data : [];
      // Entries that are not records, or have no id to act on, are not drawn.
      this._stratListData = data.filter((x: unknown): x is StrategyConfig => isRecord(x) && hasId(x.id));
      this._renderStratSummary();
      this._renderStratList();
    } catch (e) {
      console.error(e);
    }
  },

  _renderStratSummary(this: ContractApp): void {
    const el = document.getElementById('slSummary');
    if (!el) return;
    const s = summarize(this._stratListData);
    const f = this._stratDirFilter;
    const item = (key: Exclude<DirFilter, ''>, label: string, n: number) => html`<button type="button"
      class="sl-cnt sl-cnt-${key} ${f === key ? 'on' : ''}" data-f=${key} @click=${() => this._filterByDir(key)}>
      <b>${n}</b><span>${label}</span></button>`;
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
    const gen = ++this._stratListGen;
    // Queued figures of the last drawing would be dropped on arrival: they go now.
    this._livePool.clear();
    if (this._stratListFail !== null) {
      const msg = this._stratListFail;
      this._stratCards = new Map();
      this._stratHosts = null;
      this._stratObserver?.disconnect();
      render(loadFailure(msg, () => void this.loadStratList()), box);
      return;
    }
    const spot = this.stratType === 'spot';
    const tab = this._stratListTab;
    const dir = this._stratDirFilter;
    const kw = this._stratSearchKw;
    const data = this._stratListData;
    // The same records keep their blocks and hosts; new records (a reload) get new ones.
    const reuse = this._stratHosts !== null && this._stratHosts.data === data && this._stratHosts.spot === spot;
    let cards: CardState[];
    if (reuse) {
      cards = this._stratHosts!.cards;
    } else {
      const old = this._stratCards;
      const next = new Map<unknown, CardState>();
      cards = [];
      for (const rec of data) {
        const key = next.has(rec.id) ? `${String(rec.id)}~${cards.length}` : rec.id;
        let st = old.get(key);
        if (!st || st.rec !== rec || st.base.spot !== spot) st = newCard(key, rec, spot);
        st.host = null;
        st.drawnGen = -1;
        next.set(key, st);
        cards.push(st);
      }
      this._stratCards = next;
    }
    const shown: CardState[] = [];
    for (const st of cards) {
      st.shown = matches(st.rec, tab, dir, kw);
      if (st.shown) {
        // Every drawing shows the card collapsed with its initial figures until the new ones arrive.
        st.status = st.rec.status;
        st.live = null;
        st.expanded = false;
        shown.push(st);
      }
    }
    render(frameListTemplate(this, shown.length ? nothing : emptyLine()), box);
    const list = box.querySelector<HTMLElement>('.sc-list')!;
    if (!reuse || list.childElementCount !== this._stratHosts!.blocks.length) {
      this._stratNearBlocks.clear();
      const blocks: CardBlock[] = [];
      const frag = document.createDocumentFragment();
      for (let i = 0; i < cards.length; i += BLOCK) {
        const el = document.createElement('div');
        el.className = 'sc-block';
        el.dataset.b = String(blocks.length);
        blocks.push({ el, first: i, cards: cards.slice(i, i + BLOCK), built: false });
        frag.append(el);
      }
      list.replaceChildren(frag);
      this._stratHosts = { data, spot, cards, blocks };
      this._observeStratBlocks(blocks);
    }
    // The first screen is drawn with the list; other blocks when they come near.
    let firstShown = 0;
    for (const block of this._stratHosts!.blocks) {
      const want = firstShown < FIRST_SCREEN || this._stratNearBlocks.has(block);
      const n = block.cards.reduce((c, st) => c + (st.shown ? 1 : 0), 0);
      firstShown += n;
      if (want && n) this._buildStratBlock(block);
      else if (block.built) this._syncStratBlock(block, false);
      else setBlockHeight(block, n ? `${n * this._stratCardH}px` : '0px');
    }
    // The figures are asked once the drawing has painted: starting a few dozen requests takes a frame of its own.
    afterPaint(() => { if (gen === this._stratListGen && box.isConnected) this._fillStratCards(shown, gen); });
  },

  /** Puts a block's card hosts in the page (once) and draws its shown cards. */
  _buildStratBlock(this: ContractApp, block: CardBlock): void {
    if (!block.built) {
      const frag = document.createDocumentFragment();
      block.cards.forEach((st, j) => {
        const host = document.createElement('article');
        host.dataset.k = String(block.first + j);
        st.host = host;
        st.drawnGen = -1;
        frag.append(host);
      });
      block.el.replaceChildren(frag);
      setBlockHeight(block, '');
      block.built = true;
    }
    this._syncStratBlock(block, true);
  },

  /** Shows and hides a built block's cards for the drawing; `draw` also draws the shown ones not drawn yet. */
  _syncStratBlock(this: ContractApp, block: CardBlock, draw: boolean): void {
    const gen = this._stratListGen;
    for (const st of block.cards) {
      const host = st.host;
      if (!host) continue;
      host.className = st.shown ? 'sc card' : 'sc card hide';
      if (st.live === null) delete host.dataset.live;
      if (draw && st.shown && st.drawnGen !== gen) drawCard(this, st);
    }
    if (draw && this._stratCardHMeasured === false) {
      const h = block.cards.find((st) => st.shown && st.host)?.host?.offsetHeight ?? 0;
      // Blocks not drawn yet stand in at the height a drawn card takes (its gap included).
      if (h > 0) { this._stratCardH = h + 12; this._stratCardHMeasured = true; }
    }
  },

  /** Watches the blocks; one that comes near the screen is drawn and its cards ask their figures first. */
  _observeStratBlocks(this: ContractApp, blocks: CardBlock[]): void {
    this._stratObserver?.disconnect();
    if (typeof IntersectionObserver !== 'function') {
      for (const b of blocks) this._stratNearBlocks.add(b);
      return;
    }
    const io = new IntersectionObserver((entries) => {
      const all = this._stratHosts?.blocks;
      if (!all) return;
      for (const e of entries) {
        const block = all[Number((e.target as HTMLElement).dataset.b)];
        if (!block || block.el !== e.target) continue;
        if (!e.isIntersecting) { this._stratNearBlocks.delete(block); continue; }
        this._stratNearBlocks.add(block);
        if (block.cards.some((st) => st.shown)) this._buildStratBlock(block);
        for (const st of block.cards) if (st.shown) this._askStratFigures(st);
      }
    }, { rootMargin: NEAR_MARGIN });
    this._stratObserver = io;
    for (const b of blocks) io.observe(b.el);
  },

  /** One listener for every card of the list. */
  _onStratListTap(this: ContractApp, e: Event): void {
    const host = (e.target as Element | null)?.closest?.('article[data-k]') as HTMLElement | null;
    const st = host ? this._stratHosts?.cards[Number(host.dataset.k)] : undefined;
    if (st && st.host === host) this._onStratCardTap(st.key, e);
  },

  /**
   * Asks every shown card's status and, once per pair, exchange and instrument
   * type, the price; each card waits for both. Cards near the screen ask first,
   * and the rest are fed to the queue as it empties, so a long list never holds
   * thousands of waiting requests.
   */
  _fillStratCards(this: ContractApp, shown: CardState[], gen: number): void {
    // The cards drawn already are the ones on screen: they ask first.
    const order = [...shown.filter((st) => st.drawnGen === gen), ...shown.filter((st) => st.drawnGen !== gen)];
    this._stratFill = { gen, order, next: 0, prices: new Map() };
    this._pumpStratFill();
  },

  /** Tops the live queue up from the drawing's list of cards still to ask. */
  _pumpStratFill(this: ContractApp): void {
    const fill = this._stratFill;
    if (!fill || fill.gen !== this._stratListGen || !listInView(this)) return;
    while (fill.next < fill.order.length && this._livePool.waiting < LIVE_REQUESTS) {
      this._askStratFigures(fill.order[fill.next++]);
    }
  },

  /** Asks one card's figures, once per drawing; a card already waiting in the queue goes first instead. */
  _askStratFigures(this: ContractApp, st: CardState): void {
    const fill = this._stratFill;
    const gen = this._stratListGen;
    if (!fill || fill.gen !== gen) return;
    const q = priceQuery(st.rec, this.exchange);
    const k = priceKey(q);
    if (st.askedGen === gen) {
      this._livePool.promote(st);
      this._livePool.promote(k);
      return;
    }
    st.askedGen = gen;
    if (st.id === undefined || st.id === null || st.id === '') return;
    // Requests of a drawing that was replaced, or of a list left for a tab, are not sent.
    const live = () => gen === this._stratListGen && listInView(this);
    let pr = fill.prices.get(k);
    if (!pr) { pr = this._livePool.run(() => api.getPrice(q.symbol, q.exchange, q.instType), live, k); fill.prices.set(k, pr); }
    const spot = isSpot(st.rec);
    Promise.all([this._livePool.run(() => api.getStrategyStatus(st.id as number), live, st), pr])
      .then(([s, p]) => {
        if (!live()) return;
        const slots = liveSlots(spot, s, p);
        if (!slots) return;
        st.live = slots;
        if (st.host) st.host.dataset.live = '1';
        // A card not drawn yet shows these figures when it comes near.
        if (st.drawnGen === gen) drawCard(this, st);
      })
      .catch((e) => console.error(e))
      .finally(() => this._pumpStratFill());
  },

  async _renderStratHistory(this: ContractApp): Promise<void> {
    const box = listBox();
    if (!box) return;
    const gen = ++this._stratListGen;
    this._livePool.clear();
    this._stratCards = new Map();
    this._stratHosts = null;
    this._stratObserver?.disconnect();
    this._stratFill = null;
    render(loadingLine(), box);
    const r = await api.getStrategyHistory(this.stratType || 'contract', 1);
    if (gen !== this._stratListGen || !listInView(this)) return;
    if (r.code !== 200) {
      render(loadFailure(failText(r), () => void this._renderStratHistory()), box);
      return;
    }
    const list = Array.isArray(r.data)
      ? (r.data as unknown[]).filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
      : [];
    render(historyTemplate(list, this), box);
  },

  /** A tap on a card: its buttons and arrow do their own action, anywhere else opens the detail. */
  _onStratCardTap(this: ContractApp, key: unknown, e: Event): void {
    const st = this._stratCards.get(key);
    if (!st) return;
    const target = e.target as Element | null;
    const act = target && typeof target.closest === 'function' ? target.closest('[data-act]')?.getAttribute('data-act') : null;
    const id = st.id;
    switch (act) {
      case 'expand': this._toggleContractExpand(id); break;
      case 'start': void this.startStrat(id); break;
      case 'stop': void this.stopStrat(id); break;
      case 'delete': void this.deleteStrat(id); break;
      case 'records': openTradeRecords(this, id); break;
      default: openStratDetail(this, id);
    }
  },

  _updateStratCardStatus(this: ContractApp, id: unknown, status: string): void {
    for (const rec of this._stratListData) if (rec.id === id) rec.status = status;
    const st = this._stratCards.get(id);
    if (st) {
      st.status = status;
      if (st.shown) drawCard(this, st);
    }
    this._renderStratSummary();
  },

  _toggleContractExpand(this: ContractApp, id: unknown): void {
    const st = this._stratCards.get(id);
    if (!st || !st.shown || !st.host) return;
    st.expanded = !st.expanded;
    drawCard(this, st);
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
      const gen = this._screenGen;
      const r = await a.send(id as number);
      if (r.code !== 200) {
        this.toast(r.msg || a.fail);
        return;
      }
      this.toast(a.ok);
      if (a.status) {
        // A card on a screen left is not redrawn; the cache and the reload keep the list true.
        if (this._stillOn(gen)) this._updateStratCardStatus(id, a.status);
        else for (const rec of this._stratListData) if (rec.id === id) rec.status = a.status;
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

export const STRAT_ACTIONS = {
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

let leaveHook: (() => void) | null = null;

export function mount(app: ContractApp): void {
  app._renderStratListFrame();
  app._renderStratSummary();
  app._updateExchangeUI();
  // A list left for a tab drops its queued figures at once.
  if (leaveHook) document.removeEventListener(PAGE_SHOWN, leaveHook);
  leaveHook = () => { if (!listInView(app)) app._livePool.clear(); };
  document.addEventListener(PAGE_SHOWN, leaveHook);
}
