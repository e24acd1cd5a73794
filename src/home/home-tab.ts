// The home tab: banner carousel, feature grid, ranking, log banner, news and the top coins.
import { html, render, type TemplateResult } from 'lit-html';
import type { HomeApp } from './host';
import { api } from '../api/client';
import { str } from '../api/decode';
import { coinList, homeEntryList, newsFeed, rankList } from '../api/decoders/home';
import type { NewsItem, PriceItem, RankEntry } from '../api/types/home';
import { latest } from '../lib/load';
import { PAGE_SHOWN } from '../app/nav';
import { painted, screenInterval } from '../lib/screen';
import {
  BUILTIN_ENTRIES, brokenIcon, coinRow, newsLine, rankFigure, swipeTarget, toTile, updatedLine, type Tile,
} from './home-figures';
import './home.css';

/**
 * frame draws one dot per entry and initBannerCarousel counts those dots, so adding an entry here
 * extends the track, the dots and the wrap-around together.
 */
const BANNERS = [
  { cls: 'bn-main', title: '机构级交易策略，现在触手可及', sub: '无需复杂编程 | 直观策略编辑器，小白也能轻松上手' },
  { cls: 'bn-blue', title: 'AI智能交易，24H自动盈利', sub: '多策略组合 | 风控保障 | 稳健收益' },
  { cls: 'bn-orange', title: '合约策略，一键跟单', sub: '跟随高手 | 轻松交易 | 收益透明' },
] as const;

const CAROUSEL_MS = 3000;

function frame(app: HomeApp): TemplateResult {
  return html`
    <div class="hm">
      <div id="bannerCarousel" class="hm-carousel">
        <div id="bannerTrack" class="hm-track">
          ${BANNERS.map((b) => html`<div class="hm-banner ${b.cls}">
            <div class="hm-bn-title">${b.title}</div>
            <div class="hm-bn-sub">${b.sub}</div>
          </div>`)}
        </div>
        <div id="bannerDots" class="hm-dots" aria-hidden="true">
          ${BANNERS.map((_, i) => html`<i class=${i === 0 ? 'on' : ''}></i>`)}
        </div>
        <span class="hm-ctl"></span>
      </div>
      <div id="homeFeatures" class="hm-grid"></div>
      <div class="hm-sec">
        <h2>收益排行</h2>
        <button type="button" class="hm-more" aria-label="查看收益排行" @click=${() => app.openSub('ranking')}>›</button>
      </div>
      <div id="rankList" class="hm-ranks"></div>
      <button type="button" class="hm-logs" @click=${() => app.openSub('logs')}>
        <span class="hm-logs-txt"><b>日志列表中心</b><small>VelmoAI</small></span>
        <span class="hm-logs-go" aria-hidden="true">GO</span>
      </button>
      <div class="hm-sec">
        <h2>资讯快报</h2>
        <button type="button" class="hm-more" aria-label="查看资讯快报" @click=${() => app.openSub('news')}>›</button>
      </div>
      <div id="newsList" class="hm-news"></div>
      <div class="hm-sec"><h2>币种行情 Top20</h2></div>
      <div class="hm-coins card">
        <div class="hm-coin-hd"><span>币种</span><span>最新价</span><span>24h涨跌</span></div>
        <div id="coinList"></div>
      </div>
    </div>`;
}

function tileTemplate(app: HomeApp, t: Tile, broken: boolean, onBroken: () => void): TemplateResult {
  const icon = t.iconUrl && !broken
    ? html`<img class="hm-tile-img" src=${t.iconUrl} alt="" width="28" height="28" @error=${onBroken}>`
    : html`<span class="hm-tile-emoji">${t.iconUrl ? brokenIcon(t) : t.icon}</span>`;
  return html`<button type="button" class="hm-tile" @click=${() => app.openSub(t.key)}>
    <span class="hm-tile-ic ${t.tint}">${icon}</span>
    <span class="hm-tile-title">${t.title}</span>
  </button>`;
}

/** Draws the grid; an image that fails is redrawn as its emoji, in place. */
function drawGrid(app: HomeApp, tiles: Tile[]): void {
  const el = document.getElementById('homeFeatures');
  if (!el) return;
  const broken = new Set<number>();
  const draw = () => render(html`${tiles.map((t, i) => tileTemplate(app, t, broken.has(i), () => {
    if (broken.has(i)) return;
    broken.add(i);
    draw();
  }))}`, el);
  draw();
}

const RANK_CLS = ['gold', 'silver', 'bronze'];

function rankCards(list: readonly RankEntry[]): TemplateResult {
  return html`${list.slice(0, 3).map((e, i) => html`<div class="hm-rank">
    <span class="hm-rank-badge ${RANK_CLS[i]}">top${i + 1}</span>
    <span class="hm-rank-name" data-ellipsis>${str(e.nickname)}</span>
    <b class="hm-rank-fig">${rankFigure(e)}</b>
    <small>累计盈利</small>
  </div>`)}`;
}

function newsRows(items: readonly NewsItem[], updatedAt: unknown): TemplateResult {
  const upd = updatedLine(updatedAt);
  return html`${items.slice(0, 2).map((n) => html`<div class="hm-news-item">
    <div class="hm-news-title">${str(n.title)}</div>
    <div class="hm-news-meta">${newsLine(n)}</div>
  </div>`)}${upd ? html`<div class="hm-news-upd">${upd}</div>` : ''}`;
}

function coinRows(app: HomeApp, list: readonly PriceItem[]): TemplateResult {
  return html`${list.map(coinRow).map((r) => html`<button type="button" class="hm-coin" @click=${() => app.openSub('ticker-' + r.symbol)}>
    <span class="hm-coin-sym"><b>${r.base}</b><small>/USDT</small></span>
    <span class="hm-coin-price">${r.price}</span>
    <span class="hm-coin-chg ${r.rise ? 'rise' : 'fall'}">${r.change}</span>
  </button>`)}`;
}

/** The swipe handlers and the timer a carousel start installed, to be removed by the next one. */
interface Carousel {
  el: HTMLElement | null;
  start: (e: TouchEvent) => void;
  move: (e: TouchEvent) => void;
  end: () => void;
  stopTimer: () => void;
}

// Kept beside the fields: sign-out resets the fields that name them, and must still be able to remove them.
const installed = new WeakMap<HomeApp, Carousel>();
/** The user's own pause or play; without one the carousel follows the device's motion setting. */
const pausedBy = new WeakMap<HomeApp, boolean>();
const listening = new WeakSet<HomeApp>();
const gridRequests = new WeakMap<HomeApp, number>();
/** The three home sections' load: a newer home load, or leaving home, drops an older reply. */
const homeLoads = new WeakMap<HomeApp, object>();
/** The page shown before the one on screen, and that one: home selected over itself lays nothing out anew. */
const shownPages: { before: string; now: string; by: Event | null } = { before: '', now: '', by: null };

/** Notes a page switch once, however many apps (tests) hear it. */
function notePage(e: Event): void {
  if (shownPages.by === e) return;
  shownPages.by = e;
  shownPages.before = shownPages.now;
  shownPages.now = (e as CustomEvent<string>).detail;
}

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

const isPaused = (app: HomeApp): boolean => pausedBy.get(app) ?? reducedMotion();

function removeCarousel(c: Carousel): void {
  c.stopTimer();
  if (c.el) {
    c.el.removeEventListener('touchstart', c.start);
    c.el.removeEventListener('touchmove', c.move);
    c.el.removeEventListener('touchend', c.end);
  }
}

/** Starts the 3 s steps on the screen shown now (home): they stop by themselves when it is left. */
function startTimer(app: HomeApp): void {
  const c = installed.get(app);
  // Before the first home load, or once its carousel is no longer on the page, nothing steps.
  if (!c?.el?.isConnected) return;
  c.stopTimer();
  c.stopTimer = () => {};
  app._bannerTimer = null;
  if (isPaused(app)) return;
  const count = document.querySelectorAll('#bannerDots > i').length || BANNERS.length;
  const stop = screenInterval(() => app._showBanner((app._bannerIdx + 1) % count), CAROUSEL_MS);
  c.stopTimer = stop;
  app._bannerTimer = stop;
}

function drawControl(app: HomeApp): void {
  const box = document.querySelector<HTMLElement>('#bannerCarousel .hm-ctl');
  if (!box) return;
  const paused = isPaused(app);
  render(html`<button type="button" class="hm-pause" aria-pressed=${paused ? 'true' : 'false'}
    aria-label=${paused ? '播放轮播' : '暂停轮播'} @click=${() => {
      pausedBy.set(app, !paused);
      if (paused) startTimer(app);
      else { installed.get(app)?.stopTimer(); app._bannerTimer = null; }
      drawControl(app);
    }}><span aria-hidden="true">${paused ? '▶' : '❚❚'}</span></button>`, box);
}

export function mount(app: HomeApp): void {
  const el = document.getElementById('pg-home');
  if (el) render(frame(app), el);
  drawControl(app);
  if (!listening.has(app)) {
    listening.add(app);
    // Back onto home shows it as it was left, and its carousel steps on again from there.
    document.addEventListener(PAGE_SHOWN, (e) => {
      notePage(e);
      if ((e as CustomEvent<string>).detail === 'pg-home') startTimer(app);
    });
  }
}

export function forget(app: HomeApp): void {
  const c = installed.get(app);
  if (c) { removeCarousel(c); installed.delete(app); }
  pausedBy.delete(app);
  homeLoads.delete(app);
  app._showBanner(0);
  for (const id of ['rankList', 'newsList', 'coinList']) {
    const box = document.getElementById(id);
    if (box) render(html``, box);
  }
}

export const fields = () => ({
  _bannerIdx: 0,
  /** Stops the carousel's 3 s timer; null while none runs. */
  _bannerTimer: null as (() => void) | null,
  _bannerTouchStart: null as ((e: TouchEvent) => void) | null,
  _bannerTouchMove: null as ((e: TouchEvent) => void) | null,
  _bannerTouchEnd: null as (() => void) | null,
});

export const methods = {
  async renderHomeFeatures(this: HomeApp): Promise<void> {
    // The grid belongs to the run, not to an account: its request count survives sign-out.
    const seq = (gridRequests.get(this) ?? 0) + 1;
    gridRequests.set(this, seq);
    const r = await api.getHomeEntries();
    if (seq !== gridRequests.get(this)) return;
    drawGrid(this, (homeEntryList(r) ?? BUILTIN_ENTRIES).map(toTile).filter((t) => t !== null));
  },

  /** Shows banner i: the track's shift, the dots and `_bannerIdx` together. */
  _showBanner(this: HomeApp, i: number): void {
    this._bannerIdx = i;
    const track = document.getElementById('bannerTrack');
    if (track) track.style.transform = `translateX(${-i * 100}%)`;
    document.querySelectorAll('#bannerDots > i').forEach((d, k) => d.classList.toggle('on', k === i));
  },

  initBannerCarousel(this: HomeApp): void {
    const prev = installed.get(this);
    if (prev) removeCarousel(prev);
    this._bannerTimer = null;
    this._showBanner(0);
    const count = document.querySelectorAll('#bannerDots > i').length || BANNERS.length;
    const el = document.getElementById('bannerCarousel');
    let startX = 0;
    let travel = 0;
    const start = (e: TouchEvent) => { startX = e.touches[0]?.clientX ?? 0; travel = 0; };
    const move = (e: TouchEvent) => { const t = e.touches[0]; if (t) travel = t.clientX - startX; };
    const end = () => {
      const to = swipeTarget(this._bannerIdx, travel, count);
      travel = 0;
      if (to !== null) this._showBanner(to);
    };
    if (el) {
      el.addEventListener('touchstart', start, { passive: true });
      el.addEventListener('touchmove', move, { passive: true });
      el.addEventListener('touchend', end);
    }
    this._bannerTouchStart = start;
    this._bannerTouchMove = move;
    this._bannerTouchEnd = end;
    installed.set(this, { el, start, move, end, stopTimer: () => {} });
    startTimer(this);
    drawControl(this);
  },

  async loadHome(this: HomeApp): Promise<void> {
    this.initBannerCarousel();
    let key = homeLoads.get(this);
    if (!key) { key = {}; homeLoads.set(this, key); }
    // Home shown again over another page, its rows drawn, is laid out anew in the tap's frame
    // (at its top). Then the coin rows, below the first screen, join the next frame, and the three
    // requests go once this one is painted, only while home is shown (a reply after leaving would
    // be dropped anyway). A first load, or home selected over itself, asks at once.
    const coinRowsBox = document.getElementById('coinList');
    const relaid = shownPages.before !== 'pg-home' && !!coinRowsBox?.querySelector('.hm-coin');
    const first = relaid ? painted() : Promise.resolve(true);
    if (relaid && coinRowsBox) {
      coinRowsBox.classList.add('hm-later');
      void first.then(() => coinRowsBox.classList.remove('hm-later'));
    }
    const replies = await latest(key, () => first.then((still) => (still
      ? Promise.all([api.getRankings('total'), api.getNews(), api.getBinanceTop(20)])
      : null)));
    if (!replies) return;
    // Each section from its own reply; one that failed, or answered without a list, keeps what it shows.
    const [rank, news, coins] = [rankList(replies[0]), newsFeed(replies[1]), coinList(replies[2])];
    const rankBox = document.getElementById('rankList');
    if (rank.ok && !rank.malformed && rankBox) render(rankCards(rank.data), rankBox);
    const newsBox = document.getElementById('newsList');
    if (news.ok && !news.malformed && newsBox) render(newsRows(news.data.items, news.data.updatedAt), newsBox);
    const coinBox = document.getElementById('coinList');
    if (coins.ok && !coins.malformed && coinBox) render(coinRows(this, coins.data), coinBox);
  },
};
