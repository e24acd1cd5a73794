import { html, svg, render, nothing, type TemplateResult } from 'lit-html';
import { cancelIdle, whenIdle } from '../lib/idle';
import type { PlazaApp } from './host';
import { api, type ApiReply } from '../api/client';
import { str, type Decoded } from '../api/decode';
import { plazaList } from '../api/decoders/plaza';
import type { PlazaStrategy } from '../api/types/plaza';
import { loadArea } from '../lib/load';
import { takeEarly } from '../lib/early';
import { whenIdleOn } from '../lib/ahead';
import { LazyList } from '../lib/lazy-list';
import { PAGE_SHOWN } from '../app/nav';
import { DOWN, MINI_BOX, UP, accentStyle, cachedCurvePath, cardFigures, fig, statsOf } from './plaza-figures';
import { DRAGON, SMALL_TREND, patchEntry } from './generated-figures';
import { prepareDetail } from './plaza-detail';
import './plaza.css';

const CATEGORIES: readonly (readonly [label: string, value: string])[] = [
  ['全部', 'all'], ['趋势跟踪', 'trend'], ['网格交易', 'grid'], ['套利对冲', 'arb'],
  ['做市策略', 'mm'], ['AI驱动', 'ai'], ['定投策略', 'dca'],
];

/**
 * Ids whose cards carry the 本平台 badge; other entries show FMZ.
 */
const OWN_IDS = new Set(['supertrend', 'ema_tracker', 'rsi_scalper', 'balance', 'small_trend']);

export const fields = () => ({
  /** The plaza list of the run: null until the first fetch has been answered. */
  _plazaCache: null as PlazaStrategy[] | null,
  _plazaCat: 'all',
});

// The fetch of the list that is out, shared by every visit meanwhile; sign-out forgets it,
// so a reply to the account that left never fills the next one's cache.
const fetching = new WeakMap<PlazaApp, Promise<Decoded<PlazaStrategy[]>>>();

/**
 * The run's list: the cache once set, else one fetch. The first answered list (an empty one
 * too, as a 200 without a list reads) is kept for the run; a failure keeps nothing and the
 * next visit or 点击重试 asks again.
 */
function plazaData(app: PlazaApp): Promise<Decoded<PlazaStrategy[]>> {
  if (app._plazaCache !== null) return Promise.resolve({ ok: true, data: app._plazaCache });
  let out = fetching.get(app);
  if (!out) {
    // The tab opened before this section arrived: its request went out beside the chunk.
    const p = (takeEarly<ApiReply>('plaza') ?? api.getPlazaStrategies()).then(plazaList).then((got) => {
      if (fetching.get(app) !== p) return got;
      fetching.delete(app);
      if (got.ok && app._plazaCache === null) {
        app._plazaCache = got.data;
        app._patchSmallTrendData();
        app._patchDragonData();
      }
      return got;
    });
    fetching.set(app, p);
    out = p;
  }
  return out;
}

/** The entries a category lists, in cache order. */
function entriesOf(list: readonly PlazaStrategy[] | null, cat: string): PlazaStrategy[] {
  if (!list) return [];
  return cat === 'all' ? list.slice() : list.filter((s) => s.cat === cat);
}

function plazaCard(app: PlazaApp, s: PlazaStrategy): TemplateResult {
  const f = cardFigures(s);
  const own = OWN_IDS.has(s.id);
  const p = cachedCurvePath(s, MINI_BOX);
  // One template per card, colours by class: a card is drawn with as few parts as it has figures.
  const tone = `${fig(statsOf(s).total_return) >= 0 ? 'r-up' : 'r-dn'} ${f.annualColour === UP ? 'a-up' : 'a-dn'}`;
  const open = () => app._openPlazaDetail(s.id);
  // The whole card opens the detail: a button for the keyboard and for readers, named by the strategy.
  return html`<article class="pl-card ${tone}" style=${accentStyle(s.color)} role="button" tabindex="0"
    aria-label=${str(s.name) || s.id} @click=${open}
    @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); open(); } }}>
    <div class="pl-head">
      <div class="pl-ic" aria-hidden="true">${str(s.icon)}</div>
      <div class="pl-main">
        <div class="pl-title">
          <span class="pl-name">${str(s.name)}</span>
          <span class="pl-tf">${str(s.timeframe)}</span>
          <span class="pl-src ${own ? 'own' : 'fmz'}">${own ? '本平台' : 'FMZ'}</span>
        </div>
        <div class="pl-sub">${str(s.exchange)} · ${str(s.pair)} · ${str(s.author)}</div>
      </div>
      <div class="pl-ret"><b>${f.ret}</b><small>累计收益</small></div>
    </div>
    <div class="pl-curve"><svg class="pl-mini ${p ? '' : 'hide'}" viewBox="0 0 260 50" preserveAspectRatio="none" aria-hidden="true">
      <path class="pl-area" d=${p ? p.area : ''}/>
      <path class="pl-line" d=${p ? p.line : ''} fill="none" stroke-width="1.5" stroke-linejoin="round" stroke-linecap="round"
        vector-effect="non-scaling-stroke"/></svg></div>
    <div class="pl-figs">
      <div><span>年化</span><b class="pl-annual">${f.annual}</b></div>
      <div><span>回撤</span><b class="pl-dd">${f.drawdown}</b></div>
      <div><span>夏普</span><b>${f.sharpe}</b></div>
      <div><span>胜率</span><b>${f.winRate}</b></div>
    </div>
    <div class="pl-foot">
      <span>${f.copies} 复制</span><span>${f.views} 浏览</span>
      <span class="pl-span">${str(s.backtest_start)} ~ ${str(s.backtest_end)}</span>
    </div>
  </article>`;
}

/** Cards drawn at once: a screenful of the shortest cards, the rest follow before they scroll in. */
export function eagerCount(viewportHeight: number): number {
  return Math.max(6, Math.ceil(viewportHeight / 150));
}

/**
 * The cards of one cached list: every entry is in the lazy list, a category only shows its own,
 * and a card is drawn once (again only when its view count changed), so a switch hides and
 * shows cards, never rebuilds them.
 */
interface Cards {
  lazy: LazyList<PlazaStrategy>;
  /** The list the cards are of. */
  of: readonly PlazaStrategy[] | null;
  /** Cards to draw while the page is idle, and the pending idle callback. */
  ahead: Set<PlazaStrategy>;
  idle: number | null;
}

const cardsOf = new WeakMap<PlazaApp, Cards>();

function cardsFor(app: PlazaApp): Cards {
  let c = cardsOf.get(app);
  if (c) return c;
  const box = document.createElement('div');
  box.className = 'pl-cards';
  const lazy = new LazyList<PlazaStrategy>(box, {
    blockClass: 'pl-block',
    blockSize: 6,
    margin: '800px 0px',
    firstScreen: eagerCount(window.innerHeight || 800),
    itemHeight: 196,
    gap: 0,
    shown: (s) => app._plazaCat === 'all' || s.cat === app._plazaCat,
    makeHost: () => {
      const el = document.createElement('div');
      el.className = 'pl-slot';
      return el;
    },
    draw: (s, into) => render(app._renderPlazaCard(s), into),
    drawnAs: (s) => s.view_count,
  });
  c = { lazy, of: null, ahead: new Set(), idle: null };
  cardsOf.set(app, c);
  return c;
}

/**
 * Draws these cards while the page is idle, without showing them: the first screen of each
 * category is then ready before its chip is tapped.
 */
function prepare(c: Cards, entries: readonly PlazaStrategy[]): void {
  for (const s of entries) c.ahead.add(s);
  if (c.idle === null && c.ahead.size) c.idle = whenIdle((left) => drawAhead(c, left));
}

function drawAhead(c: Cards, timeLeft: () => number): void {
  c.idle = null;
  for (const s of c.ahead) {
    if (timeLeft() <= 2) break;
    c.ahead.delete(s);
    c.lazy.drawAhead(s);
  }
  if (c.ahead.size) c.idle = whenIdle((left) => drawAhead(c, left));
}

function dropCards(app: PlazaApp): void {
  const c = cardsOf.get(app);
  if (!c) return;
  c.lazy.clear();
  c.ahead.clear();
  if (c.idle !== null) cancelIdle(c.idle);
  cardsOf.delete(app);
}

// Back on the plaza from a page above it: its cards are watched again as they come near.
const listening = new WeakSet<PlazaApp>();
/** Runs whose detail page has been prepared off-screen. */
const detailReady = new WeakSet<PlazaApp>();

function renderChips(app: PlazaApp): void {
  const row = document.getElementById('plazaFilter');
  if (!row) return;
  render(html`${CATEGORIES.map(([label, value]) => html`<button type="button" class="pl-chip ${app._plazaCat === value ? 'on' : ''}"
      data-cat=${value} aria-pressed=${app._plazaCat === value ? 'true' : 'false'}
      @click=${() => app._filterPlaza(value)}>${label}</button>`)}`, row);
}

/**
 * The two gradients stand beside #plazaList and not inside it, so that rendering the list anew
 * does not remove them. They are shared by id instead of being repeated in each card.
 */
function frame(): TemplateResult {
  return html`<header class="pl-hd">
      <h1>策略广场</h1>
      <p>24+ 经典量化策略回测 · 一键复制使用</p>
    </header>
    <div id="plazaFilter" class="pl-chips"></div>
    <div id="plazaList" class="pl-list"></div>
    <svg class="pl-defs" width="0" height="0" aria-hidden="true" focusable="false">${svg`<defs>
      <linearGradient id="pl-fill-up" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color=${UP} stop-opacity="0.15"/><stop offset="1" stop-color=${UP} stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="pl-fill-dn" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color=${DOWN} stop-opacity="0.15"/><stop offset="1" stop-color=${DOWN} stop-opacity="0"/>
      </linearGradient></defs>`}</svg>`;
}

export function mount(app: PlazaApp): void {
  const page = document.getElementById('pg-plaza');
  if (!page) return;
  render(frame(), page);
  renderChips(app);
  if (!listening.has(app)) {
    listening.add(app);
    document.addEventListener(PAGE_SHOWN, (e) => {
      const c = cardsOf.get(app);
      if ((e as CustomEvent<string>).detail === 'pg-plaza' && c?.lazy.box.isConnected) c.lazy.observe();
    });
  }
}

export function forget(app: PlazaApp): void {
  const list = document.getElementById('plazaList');
  if (list) render(nothing, list);
  dropCards(app);
  fetching.delete(app);
}

export const methods = {
  async loadPlaza(this: PlazaApp): Promise<void> {
    const list = document.getElementById('plazaList');
    if (!list) return;
    await loadArea(list, () => plazaData(this), {
      // The list draws itself, from the cache, under the category this visit starts on.
      complete: () => {
        this._plazaCat = 'all';
        renderChips(this);
        this._renderPlazaList();
      },
    });
  },

  _filterPlaza(this: PlazaApp, cat: string): void {
    this._plazaCat = cat;
    renderChips(this);
    this._renderPlazaList();
  },

  _renderPlazaList(this: PlazaApp): void {
    const list = document.getElementById('plazaList');
    if (!list) return;
    // Nothing answered yet: the loading line or the failure line stays as it is.
    if (this._plazaCache === null) return;
    const shown = entriesOf(this._plazaCache, this._plazaCat || 'all');
    if (!shown.length) {
      render(html`<div class="empty">该分类暂无策略</div>`, list);
      return;
    }
    const c = cardsFor(this);
    const { lazy } = c;
    if (c.of !== this._plazaCache) {
      // Another list (a fetch after 清除缓存): the blocks are kept, so the page keeps its height,
      // and every card is drawn anew as it comes near.
      c.of = this._plazaCache;
      lazy.setItems(this._plazaCache);
    } else {
      // The cards move: which come near is asked afresh, once the browser has laid them out.
      lazy.observe();
    }
    lazy.draw();
    // While the user reads, the first cards of every other category get ready.
    const ahead = eagerCount(window.innerHeight || 800);
    for (const [, value] of CATEGORIES) {
      if (value !== this._plazaCat) prepare(c, entriesOf(this._plazaCache, value).slice(0, ahead));
    }
    render(html`<div class="pl-count">共 ${shown.length} 个策略</div>${lazy.box}`, list);
    // So is the detail page, for the first card the user opens.
    if (!detailReady.has(this)) {
      const first = shown[0];
      whenIdleOn(() => {
        if (detailReady.has(this)) return;
        detailReady.add(this);
        prepareDetail(this, first);
      });
    }
  },

  _renderPlazaCard(this: PlazaApp, s: PlazaStrategy): TemplateResult {
    return plazaCard(this, s);
  },

  _patchSmallTrendData(this: PlazaApp): void {
    if (this._plazaCache) patchEntry(this._plazaCache, 'small_trend', SMALL_TREND);
  },

  _patchDragonData(this: PlazaApp): void {
    if (this._plazaCache) patchEntry(this._plazaCache, 'dragon', DRAGON);
  },
};
