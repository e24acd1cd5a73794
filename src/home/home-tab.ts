// The home tab: banner carousel, feature grid, ranking, log banner, news and the top coins.
import { html, render, type TemplateResult } from 'lit-html';
import type { HomeApp } from './host';
import { api } from '../api/client';
import type { NewsItem, RankEntry } from '../api/types/home';
import {
  brokenIcon, coinRow, homeEntries, isRecord, listOf, newsLine, rankFigure, swipeTarget, toTile, updatedLine, type Tile,
} from './home-figures';
import './home.css';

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

function rankCards(list: unknown[]): TemplateResult {
  const top = list.filter(isRecord).slice(0, 3) as RankEntry[];
  return html`${top.map((e, i) => html`<div class="hm-rank">
    <span class="hm-rank-badge ${RANK_CLS[i]}">top${i + 1}</span>
    <span class="hm-rank-name">${typeof e.nickname === 'string' ? e.nickname : ''}</span>
    <b class="hm-rank-fig">${rankFigure(e)}</b>
    <small>累计盈利</small>
  </div>`)}`;
}

function newsRows(list: unknown[], updatedAt: unknown): TemplateResult {
  const items = list.filter(isRecord).slice(0, 2) as NewsItem[];
  const upd = updatedLine(updatedAt);
  return html`${items.map((n) => html`<div class="hm-news-item">
    <div class="hm-news-title">${typeof n.title === 'string' ? n.title : ''}</div>
    <div class="hm-news-meta">${newsLine(n)}</div>
  </div>`)}${upd ? html`<div class="hm-news-upd">${upd}</div>` : ''}`;
}

function coinRows(app: HomeApp, list: unknown[]): TemplateResult {
  const rows = list.map(coinRow).filter((r) => r !== null);
  return html`${rows.map((r) => html`<button type="button" class="hm-coin" @click=${() => app.openSub('ticker-' + r.symbol)}>
    <span class="hm-coin-sym"><b>${r.base}</b><small>/USDT</small></span>
    <span class="hm-coin-price">${r.price}</span>
    <span class="hm-coin-chg ${r.rise ? 'rise' : 'fall'}">${r.change}</span>
  </button>`)}`;
}

interface Carousel {
  timer: ReturnType<typeof setInterval> | null;
  el: HTMLElement | null;
  start: ((e: TouchEvent) => void) | null;
  move: ((e: TouchEvent) => void) | null;
  end: ((e: TouchEvent) => void) | null;
}

// The last timer and handlers each app installed: sign-out resets the fields that name
// them, and must still be able to stop them.
const installed = new WeakMap<HomeApp, Carousel>();
const gridRequests = new WeakMap<HomeApp, number>();

function stopCarousel(c: Carousel): void {
  if (c.timer) clearInterval(c.timer);
  if (c.el) {
    if (c.start) c.el.removeEventListener('touchstart', c.start);
    if (c.move) c.el.removeEventListener('touchmove', c.move);
    if (c.end) c.el.removeEventListener('touchend', c.end);
  }
}

export function mount(app: HomeApp): void {
  const el = document.getElementById('pg-home');
  if (el) render(frame(app), el);
}

export function forget(app: HomeApp): void {
  const c = installed.get(app);
  if (c) { stopCarousel(c); installed.delete(app); }
  app._showBanner(0);
  for (const id of ['rankList', 'newsList', 'coinList']) {
    const box = document.getElementById(id);
    if (box) render(html``, box);
  }
}

export const fields = () => ({
  _bannerIdx: 0,
  _bannerTimer: null as ReturnType<typeof setInterval> | null,
  _bannerTouchStart: null as ((e: TouchEvent) => void) | null,
  _bannerTouchMove: null as ((e: TouchEvent) => void) | null,
  _bannerTouchEnd: null as ((e: TouchEvent) => void) | null,
  /** Number of the last home load. */
  _homeSeq: 0,
  /** The home load each section was last drawn from. */
  _homeDrawn: { rank: 0, news: 0, coins: 0 },
});

export const methods = {
  async renderHomeFeatures(this: HomeApp): Promise<void> {
    // The grid belongs to the run, not to an account: its request count survives sign-out.
    const seq = (gridRequests.get(this) ?? 0) + 1;
    gridRequests.set(this, seq);
    const r = await api.getHomeEntries();
    if (seq !== gridRequests.get(this)) return;
    drawGrid(this, homeEntries(r).map(toTile).filter((t) => t !== null));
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
    if (prev) stopCarousel(prev);
    else if (this._bannerTimer) clearInterval(this._bannerTimer);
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
    this._bannerTimer = setInterval(() => this._showBanner((this._bannerIdx + 1) % count), CAROUSEL_MS);
    installed.set(this, { timer: this._bannerTimer, el, start, move, end });
  },

  async loadHome(this: HomeApp): Promise<void> {
    this.initBannerCarousel();
    const gen = this._screenGen;
    const seq = ++this._homeSeq;
    const [rank, news, coins] = await Promise.all([api.getRankings('total'), api.getNews(), api.getBinanceTop(20)]);
    // Drawn only on the home page that asked, and never over a newer load's rows.
    if (!this._stillOn(gen)) return;
    const drawn = this._homeDrawn;
    const rankList = listOf(rank);
    const rankBox = document.getElementById('rankList');
    if (rankList && rankBox && seq >= drawn.rank) { drawn.rank = seq; render(rankCards(rankList), rankBox); }
    const newsList = listOf(news);
    const newsBox = document.getElementById('newsList');
    if (newsList && newsBox && seq >= drawn.news) { drawn.news = seq; render(newsRows(newsList, news.updated_at), newsBox); }
    const coinList = listOf(coins);
    const coinBox = document.getElementById('coinList');
    if (coinList && coinBox && seq >= drawn.coins) { drawn.coins = seq; render(coinRows(this, coinList), coinBox); }
  },
};
