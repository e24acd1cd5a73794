/*
 * Exercises the home tab through a whole app on a fake server, reading results back from the page
 * rather than from return values. A test passes its replies to setup, drives the app by tab,
 * openSub, clicks or touch events, then checks the DOM, the recorded requests and the banner
 * index. Timer tests switch to the fake clock before the app is built, so the carousel's interval
 * runs on it. Race tests hold replies back as unresolved promises and answer them out of order.
 * The table tests at the ends of the first and last groups call the formatting helpers directly.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { HomeApp } from './host';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { BUILTIN_ENTRIES, coinRow, rankFigure, safeImageUrl, toTile } from './home-figures';
import { painted } from '../lib/screen';

/**
 * A handler may answer at once or through a promise, which lets a test hold a reply back;
 * undefined means it has no answer for that path.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The toast spy calls through to the real method, so it records messages without changing how the
 * app behaves.
 */
function setup(route: Route = () => undefined) {
  const made = makeApp(route);
  const app = made.app;
  const toast = vi.spyOn(app, 'toast');
  return { ...made, app, toast };
}

const tileTitles = () => Array.from(document.querySelectorAll('#homeFeatures .hm-tile-title')).map((e) => e.textContent);
/**
 * Reads the index, the track's shift and the dots separately, though _showBanner sets them in one
 * go, so a step that updates just some of them fails the comparison.
 */
const shownBanner = (app: HomeApp) => ({
  idx: app._bannerIdx,
  shift: $('#bannerTrack')!.style.transform,
  dots: Array.from(document.querySelectorAll('#bannerDots > i')).map((d) => d.classList.contains('on')),
});

/**
 * A plain Event with a touches list is enough, because the carousel handlers read nothing but
 * touches[0].clientX. Leaving x out gives an empty list, as when the last finger lifts.
 */
function touch(type: string, x?: number) {
  const ev = new Event(type, { bubbles: true });
  Object.defineProperty(ev, 'touches', { value: x === undefined ? [] : [{ clientX: x }] });
  $('#bannerCarousel')!.dispatchEvent(ev);
}

/**
 * Travel is to minus from, so a negative figure is a swipe left: swipe(200, 100) travels -100 and
 * asks for the next banner.
 */
function swipe(from: number, to: number) {
  touch('touchstart', from);
  touch('touchmove', to);
  touch('touchend');
}

// Runs after failed tests too, so a fake clock or a spy cannot leak into the next one. Globals
// replaced by stubGlobal are not undone here; the test that uses it restores them itself.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

/** The intervals started from now on and not yet stopped. */
function watchIntervals() {
  // The spies see just the calls made after this point and must wrap the fake clock's functions,
  // so call this after vi.useFakeTimers.
  const setI = vi.spyOn(globalThis, 'setInterval');
  const clearI = vi.spyOn(globalThis, 'clearInterval');
  return () => setI.mock.results.map((r): unknown => r.value).filter((h) => !clearI.mock.calls.some((c) => c[0] === h));
}

describe('feature grid', () => {
  const entry = { icon: '🚀', icon_url: '', color_class: 'blu', title: '服务端', sub_page: 'logs' };
  // Each reply must make homeEntryList yield nothing, since renderHomeFeatures falls back to
  // BUILTIN_ENTRIES through ??. The third row holds a valid entry under the wrong key, which must
  // not be drawn.
  it.each<[string, FakeReply | { status: number; raw: string }]>([
    ['code 500', { code: 500, msg: 'down' }],
    ['an empty list', { code: 200, entries: [] }],
    ['no entries', { code: 200, data: [entry] }],
    ['entries not a list', { code: 200, entries: { 0: entry } }],
    ['a body that is not JSON', { status: 502, raw: '<html>' }],
  ])('%s gives the eight built-in tiles', async (_, reply) => {
    const { app, server } = setup(() => reply);
    await app.renderHomeFeatures();
    expect(server.to('GET', '/home/entries')).toHaveLength(1);
    expect(tileTitles()).toEqual(BUILTIN_ENTRIES.map((e) => e.title));
  });

  // Four entries give three tiles: the bare string becomes null in toTile and is filtered out. Of
  // the colour classes, blu maps to tint-sky and pur to tint-main, while an unknown value adds no
  // class at all instead of reaching the markup.
  it('a non-empty list is drawn whatever the code; tints only through our own classes', async () => {
    const { app } = setup(() => ({ code: 404, entries: [
      entry,
      { icon: '', color_class: 'pur', title: '主色', sub_page: 'x' },
      { icon: 'x', color_class: 'evil" onclick="1', title: '无色' },
      'not an entry',
    ] }));
    await app.renderHomeFeatures();
    expect(tileTitles()).toEqual(['服务端', '主色', '无色']);
    const ics = Array.from(document.querySelectorAll('#homeFeatures .hm-tile-ic'));
    expect(ics.map((e) => e.className.replace('hm-tile-ic', '').trim())).toEqual(['tint-sky', 'tint-main', '']);
    expect(ics.map((e) => e.textContent.trim())).toEqual(['🚀', '', 'x']);
  });

  // constructor, __proto__ and toString are names that ordinary objects inherit, so a plain
  // property lookup in the menu table would find something for them. They must be treated like a
  // key that is absent.
  it.each([
    ['logs', null],
    ['constructor', '功能开发中'],
    ['__proto__', '功能开发中'],
    ['toString', '功能开发中'],
    ['nothing-like-it', '功能开发中'],
  ])('a tile with key %s: opens through the menu table, unknown keys only toast', async (key, toastText) => {
    // Paths other than the grid's get an empty list, so the page that the logs tile opens has a
    // reply to load.
    const { app, toast } = setup((req) => (req.path === '/home/entries'
      ? { code: 200, entries: [{ icon: '🔎', title: 'T', sub_page: key }] }
      : { code: 200, data: [] }));
    await app.renderHomeFeatures();
    ($('#homeFeatures .hm-tile') as HTMLButtonElement).click();
    await flush();
    if (toastText) {
      expect(toast).toHaveBeenCalledWith(toastText);
      expect($('#pg-sub')!.classList.contains('active')).toBe(false);
    } else {
      expect($('#pg-sub')!.classList.contains('active')).toBe(true);
      expect(text('#subTitle')).toBe('日志列表中心');
    }
  });

  // One visible character is kept, not one code point: the family is three emoji held together by
  // joiners and the flag is two regional letters, so cutting by code point would break both.
  // Whatever follows the first character is dropped, markup included.
  it.each([
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇨🇳', '🇨🇳'],
    ['💰<img src=x onerror=alert(1)>', '💰'],
    ['', ''],
  ])('the icon %s shows as %s', (icon, shown) => {
    expect(toTile({ icon })!.icon).toBe(shown);
  });

  // Accepted addresses come back unchanged, even with an upper-case scheme. A refused one, a
  // scheme-relative one or a non-string gives '', which tileTemplate takes as having no image.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://x.y/i.png', 'HTTP://x.y/i.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//evil.example/x.png', ''],
    [42, ''],
  ])('icon address %s is used as %s', (input, out) => {
    expect(safeImageUrl(input)).toBe(out);
  });

  it('an unsafe address shows the emoji; an image that fails is replaced by its emoji, else 📌', async () => {
    const { app } = setup(() => ({ code: 200, entries: [
      { icon: '💎', icon_url: 'javascript:alert(1)', title: 'A' },
      { icon: '🪙', icon_url: 'https://img.example/b.png', title: 'B' },
      { icon: '', icon_url: 'https://img.example/c.png', title: 'C' },
    ] }));
    await app.renderHomeFeatures();
    const tiles = () => Array.from(document.querySelectorAll('#homeFeatures .hm-tile-ic'));
    expect(tiles()[0].querySelector('img')).toBeNull();
    expect(tiles()[0].textContent.trim()).toBe('💎');
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('#homeFeatures img'));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://img.example/b.png', 'https://img.example/c.png']);
    // The error events are sent by hand. Each adds its tile's index to the set in drawGrid and
    // redraws the grid in place, so the second redraw must still remember the first failure.
    for (const img of imgs) img.dispatchEvent(new Event('error'));
    expect(document.querySelectorAll('#homeFeatures img')).toHaveLength(0);
    expect(tiles().map((t) => t.textContent.trim())).toEqual(['💎', '🪙', '📌']);
    expect(tileTitles()).toEqual(['A', 'B', 'C']);
  });

  it('of two grid requests, the older reply never replaces the newer', async () => {
    // Holds the resolvers in request order, so waits[0] belongs to the first call and waits[1] to
    // the second.
    const waits: ((r: FakeReply) => void)[] = [];
    const { app } = setup(() => new Promise<FakeReply>((ok) => waits.push(ok)));
    const a = app.renderHomeFeatures();
    const b = app.renderHomeFeatures();
    await flush();
    waits[1]({ code: 200, entries: [{ title: '新' }] });
    await b;
    // The first call took number 1 and the second raised the count to 2, so this late reply finds
    // 1 !== 2 and returns before drawing.
    waits[0]({ code: 200, entries: [{ title: '旧' }] });
    await a;
    expect(tileTitles()).toEqual(['新']);
  });
});

describe('banner carousel', () => {
  it('steps every 3 s, wraps, and a home load restarts it from the first banner with one timer', () => {
    vi.useFakeTimers();
    const liveIntervals = watchIntervals();
    const { app } = setup(() => ({ code: 500 }));
    app.tab('home');
    expect(shownBanner(app)).toEqual({ idx: 0, shift: 'translateX(0%)', dots: [true, false, false] });
    // Stopping 1 ms short of the interval and then adding that millisecond pins the step to
    // exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(app._bannerIdx).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shownBanner(app)).toEqual({ idx: 1, shift: 'translateX(-100%)', dots: [false, true, false] });
    // Two more steps: 1 goes to 2, then (2 + 1) % 3 gives 0.
    vi.advanceTimersByTime(6000);
    expect(app._bannerIdx).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(app._bannerIdx).toBe(1);
    // Leave home on the second banner and select it again.
    app.tab('strategy');
    // The 10 ms shift sets the new timer apart from the old one: a timer left from the first load
    // would fire 2990 ms after home is selected again, inside the 2999 ms in which the index must
    // stay 0.
    vi.advanceTimersByTime(10);
    app.tab('home');
    app.tab('home');
    expect(shownBanner(app)).toEqual({ idx: 0, shift: 'translateX(0%)', dots: [true, false, false] });
    expect(liveIntervals()).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(app._bannerIdx).toBe(0);
    vi.advanceTimersByTime(1);
    expect(app._bannerIdx).toBe(1);
  });

  it('re-entering home keeps exactly one timer and one set of swipe handlers', () => {
    vi.useFakeTimers();
    const { app } = setup(() => ({ code: 500 }));
    const el = $('#bannerCarousel')!;
    // Spying on the carousel element counts the touch handlers alone; the pause control's click
    // listener sits on its own button.
    const add = vi.spyOn(el, 'addEventListener');
    const remove = vi.spyOn(el, 'removeEventListener');
    const liveIntervals = watchIntervals();
    for (let i = 0; i < 5; i++) app.initBannerCarousel();
    // Five starts add three handlers each, 15 in all. Every start but the first removes its
    // predecessor's three, which makes 12.
    expect(add).toHaveBeenCalledTimes(15);
    expect(remove).toHaveBeenCalledTimes(12);
    expect(liveIntervals()).toHaveLength(1);
    // One swipe moves one banner, whatever the number of restarts.
    swipe(200, 100);
    // With all five sets still attached, this swipe would step five times and end on banner 2.
    expect(app._bannerIdx).toBe(1);
  });

  // The columns are the banner shown first, the start and end x, and the banner expected. Travel
  // must exceed 40 px: 160 - 200 = -40 stays, 159 - 200 = -41 moves. Both ends wrap, and 280 px
  // still moves a single banner.
  it.each([
    ['exactly 40 px left', 0, 200, 160, 0],
    ['exactly 40 px right', 0, 160, 200, 0],
    ['41 px left on the third', 2, 200, 159, 0],
    ['41 px right on the first', 0, 159, 200, 2],
    ['a long swipe left', 1, 300, 20, 2],
    ['a tap without movement', 1, 100, 100, 1],
  ])('swipe %s', (_, from, x0, x1, to) => {
    vi.useFakeTimers();
    const { app } = setup(() => ({ code: 500 }));
    app.initBannerCarousel();
    // Must follow initBannerCarousel, which resets the index to 0.
    app._showBanner(from);
    swipe(x0, x1);
    expect(shownBanner(app).idx).toBe(to);
    expect(shownBanner(app).dots.indexOf(true)).toBe(to);
  });

  it('a touch without a move changes nothing (no travel left over from the last swipe)', () => {
    vi.useFakeTimers();
    const { app } = setup(() => ({ code: 500 }));
    app.initBannerCarousel();
    swipe(300, 200);
    expect(app._bannerIdx).toBe(1);
    // The swipe before this travelled -100 px. Were that figure kept, this touch would end as
    // another swipe left and show banner 2.
    touch('touchstart', 50);
    touch('touchend');
    expect(app._bannerIdx).toBe(1);
  });

  it('sign-out stops the carousel and takes its handlers off', async () => {
    vi.useFakeTimers();
    const { app } = setup(() => ({ code: 500 }));
    app.initBannerCarousel();
    vi.advanceTimersByTime(3000);
    const { forgetSections } = await import('../app/sections');
    // The handlers are found through the record kept beside the app's fields, so they can be
    // removed even when sign-out resets the fields that name them.
    forgetSections(app);
    expect(app._bannerIdx).toBe(0);
    vi.advanceTimersByTime(9000);
    expect(app._bannerIdx).toBe(0);
    swipe(300, 100);
    // With the handlers still attached, the 200 px swipe left would have shown banner 1.
    expect(app._bannerIdx).toBe(0);
  });
});

describe('carousel timer and control', () => {
  const open = (app: HomeApp) => { app.tab('home'); };

  it('steps only while home is shown: a sub page stops it, back onto home steps on from where it was', () => {
    vi.useFakeTimers();
    const { app } = setup(() => ({ code: 200, data: [] }));
    open(app);
    vi.advanceTimersByTime(3000);
    expect(app._bannerIdx).toBe(1);
    app.openSub('ranking');
    vi.advanceTimersByTime(9000);
    expect(app._bannerIdx).toBe(1);
    // Coming back must not pass through initBannerCarousel, which would show banner 0. The
    // page-shown listener from mount calls just startTimer, so the index stays at 1 and a full 3 s
    // passes before the next step.
    app.back();
    expect($('#pg-home')!.classList.contains('active')).toBe(true);
    expect(app._bannerIdx).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(app._bannerIdx).toBe(2);
    app.tab('plaza');
    vi.advanceTimersByTime(9000);
    expect(app._bannerIdx).toBe(2);
  });

  it('the control pauses and plays the steps, and says which it does', () => {
    vi.useFakeTimers();
    const { app } = setup(() => ({ code: 200, data: [] }));
    open(app);
    // Looked up again at each use, so the checks read the button on the page after drawControl has
    // redrawn it. aria-pressed is true while paused.
    const btn = () => $('#bannerCarousel .hm-pause') as HTMLButtonElement;
    expect([btn().getAttribute('aria-label'), btn().getAttribute('aria-pressed')]).toEqual(['暂停轮播', 'false']);
    btn().click();
    expect([btn().getAttribute('aria-label'), btn().getAttribute('aria-pressed')]).toEqual(['播放轮播', 'true']);
    vi.advanceTimersByTime(9000);
    expect(app._bannerIdx).toBe(0);
    // A pause holds when home is selected again; a swipe still moves.
    app.tab('strategy');
    // Selecting home runs initBannerCarousel again, which leaves the user's choice in pausedBy
    // alone; forget is what clears it.
    open(app);
    vi.advanceTimersByTime(9000);
    expect(app._bannerIdx).toBe(0);
    // Swipes do not depend on the timer: the touch handlers are attached even when startTimer
    // returns early for a pause.
    swipe(200, 100);
    expect(app._bannerIdx).toBe(1);
    btn().click();
    expect(btn().getAttribute('aria-label')).toBe('暂停轮播');
    vi.advanceTimersByTime(3000);
    expect(app._bannerIdx).toBe(2);
  });

  it('with reduced motion asked for, the carousel does not step until the user plays it', () => {
    vi.useFakeTimers();
    // Matches the reduced-motion query and no other. isPaused asks matchMedia again whenever the
    // user has made no choice, so the stub has to stay in place for the whole test.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('prefers-reduced-motion'), media: q, addEventListener() {}, removeEventListener() {} }));
    try {
      const { app } = setup(() => ({ code: 200, data: [] }));
      open(app);
      vi.advanceTimersByTime(9000);
      expect(app._bannerIdx).toBe(0);
      const btn = $('#bannerCarousel .hm-pause') as HTMLButtonElement;
      expect(btn.getAttribute('aria-label')).toBe('播放轮播');
      // The click stores false for this app. That wins over the device setting, because ?? falls
      // back on undefined but not on false.
      btn.click();
      vi.advanceTimersByTime(3000);
      expect(app._bannerIdx).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('home load', () => {
  // The entries cover the figure's fallbacks: a zero total shows the day's 12.5, a non-zero total
  // shows itself, and no figures show 0. The fourth entry is there to be cut off, as three cards
  // are drawn.
  const ranks = [
    { nickname: '甲', acc_pnl: 0, day_pnl: 12.5 },
    { nickname: '乙', acc_pnl: 3000, day_pnl: 5 },
    { nickname: '丙' },
    { nickname: '丁', acc_pnl: 1 },
  ];
  // Builds normal replies for the three sections; over replaces the reply of a chosen one. The
  // query string is cut off first, so page, scope and limit do not affect the match.
  const route = (over: Partial<Record<'rank' | 'news' | 'coins', FakeReply>> = {}): Route => (req) => {
    const path = req.path.split('?')[0];
    if (path === '/home/rankings') return over.rank ?? { code: 200, data: ranks };
    // The expected times lie eight hours after these: 23:30 on 03-01 shows as 03-02, 10:00 stays
    // on 03-01, and the update time 02:00 shows as 10:00. The third item goes undrawn, since two
    // are shown.
    if (path === '/home/news') return over.news ?? { code: 200, data: [
      { title: '第一条', source: 'CoinDesk', created_at: '2024-03-01T23:30:00' },
      { title: '第二条', source: '金色财经', created_at: '2024-03-01T10:00:00' },
      { title: '第三条', source: 'X', created_at: '2024-03-01T10:00:00' },
    ], updated_at: '2024-03-02T02:00:00' };
    // The entry without a symbol must be dropped, leaving two rows. A change of 0 counts as a rise
    // and gets a plus sign.
    if (path === '/binance/top') return over.coins ?? { code: 200, data: [
      { symbol: 'BTCUSDT', price: 67250.5, priceChangePercent: 0 },
      { symbol: 'DOGEUSDT', price: 0.15681, priceChangePercent: -3.456 },
      { price: 1 },
    ] };
    return undefined;
  };

  it('sends the three requests and draws each section', async () => {
    const { app, server } = setup(route());
    await app.loadHome();
    // Sorted, because the three requests go out together and their order is no part of the rule.
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/binance/top?limit=20', '/home/news?page=1', '/home/rankings?scope=total']);
    // Whitespace is collapsed because textContent keeps the template's line breaks and
    // indentation.
    const cards = Array.from(document.querySelectorAll('#rankList .hm-rank')).map((c) => c.textContent.replace(/\s+/g, ' ').trim());
    expect(cards).toEqual(['top1 甲 12.5 累计盈利', 'top2 乙 3000 累计盈利', 'top3 丙 0 累计盈利']);
    expect(Array.from(document.querySelectorAll('#rankList .hm-rank-badge')).map((b) => b.className)).toEqual([
      'hm-rank-badge gold', 'hm-rank-badge silver', 'hm-rank-badge bronze']);
    expect(Array.from(document.querySelectorAll('#newsList .hm-news-item')).map((n) => n.textContent.replace(/\s+/g, ' ').trim()))
      .toEqual(['第一条 CoinDesk · 03-02', '第二条 金色财经 · 03-01']);
    expect(text('#newsList .hm-news-upd')).toBe('🔄 2024-03-02 10:00:00更新 · 每2小时刷新');
    const rows = Array.from(document.querySelectorAll('#coinList .hm-coin'));
    expect(rows.map((r) => r.textContent.replace(/\s+/g, ' ').trim())).toEqual(['BTC/USDT $67,250.50 +0.00%', 'DOGE/USDT $0.1568 -3.46%']);
    expect(rows.map((r) => r.querySelector('.hm-coin-chg')!.className)).toEqual(['hm-coin-chg rise', 'hm-coin-chg fall']);
  });

  it('a coin row opens the ticker of its full pair', async () => {
    const { app } = setup(route());
    // Replaced by an empty function, so the click records its key without opening the ticker page.
    const open = vi.spyOn(app, 'openSub').mockImplementation(() => {});
    await app.loadHome();
    (document.querySelectorAll('#coinList .hm-coin')[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledWith('ticker-DOGEUSDT');
  });

  it('fewer ranking entries give fewer cards; one news item without updated_at has no update line', async () => {
    const { app } = setup(route({
      rank: { code: 200, data: ranks.slice(0, 2) },
      news: { code: 200, data: [{ title: '唯一', source: 'S', created_at: '2024-01-01T00:00:00' }] },
    }));
    await app.loadHome();
    expect(document.querySelectorAll('#rankList .hm-rank')).toHaveLength(2);
    expect(document.querySelectorAll('#newsList .hm-news-item')).toHaveLength(1);
    expect($('#newsList .hm-news-upd')).toBeNull();
  });

  it('a failed section keeps its rows, the others are drawn, and nothing is said', async () => {
    let failing = false;
    const ok = route();
    // The flag is read at each request, so the same app gets good replies on its first load and
    // mixed ones on its second.
    const { app, toast } = setup((req) => {
      if (failing && req.path.startsWith('/binance/top')) return { code: 500, msg: 'down' };
      // A success code without a list counts as a failed section too: the three cards of the first
      // load must stay.
      if (failing && req.path.startsWith('/home/rankings')) return { code: 200, data: null };
      if (failing && req.path.startsWith('/home/news')) return { code: 200, data: [{ title: '新消息', source: 'S' }] };
      return ok(req);
    });
    await app.loadHome();
    failing = true;
    await app.loadHome();
    expect(document.querySelectorAll('#coinList .hm-coin')).toHaveLength(2);
    expect(document.querySelectorAll('#rankList .hm-rank')).toHaveLength(3);
    expect(text('#newsList .hm-news-title')).toBe('新消息');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a reply that comes after the user left home draws nothing; of two loads the newer wins', async () => {
    const waits: { path: string; ok: (r: FakeReply) => void }[] = [];
    // No request is answered until the test says so. splice(0) then takes what is waiting and
    // empties the list, so each set holds the requests of one load.
    const { app } = setup((req) => new Promise<FakeReply>((ok) => waits.push({ path: req.path, ok })));
    app.tab('home');
    await painted();
    const first = waits.splice(0);
    app.tab('home');
    await painted();
    const second = waits.splice(0);
    // Just the coin reply carries a name, so the first coin row tells which load was drawn last.
    const answer = (set: typeof first, name: string) => set.forEach((w) => w.ok(
      w.path.startsWith('/binance') ? { code: 200, data: [{ symbol: name + 'USDT', price: 1, priceChangePercent: 1 }] } : { code: 200, data: [] }));
    answer(second, 'NEW');
    await flush();
    answer(first, 'OLD');
    await flush();
    expect(text('#coinList .hm-coin-sym b')).toBe('NEW');
    app.tab('home');
    await painted();
    const third = waits.splice(0);
    // Leaving home while the third load waits makes its reply stale, though no newer home load has
    // replaced it.
    app.openSub('showcase');
    answer(third, 'LATE');
    await flush();
    expect(text('#coinList .hm-coin-sym b')).toBe('NEW');
  });

  it('home shown again and left before its frame is painted asks for nothing; shown, it asks once that frame is painted', async () => {
    const { app, server } = setup(route());
    let from = 0;
    // Paths requested since from was last set, sorted so that they compare with HOME whatever
    // order they went out in.
    const since = () => server.requests.slice(from).map((r) => r.path).sort();
    const HOME = ['/binance/top?limit=20', '/home/news?page=1', '/home/rankings?scope=total'];
    app.tab('home');
    await flush();
    // No coin rows are drawn yet, so this first load asks without waiting for a frame.
    expect(since()).toEqual(HOME);
    app.tab('plaza');
    from = server.requests.length;
    app.tab('home');
    // Laid out again in this frame, the coin rows wait for the next one, still in the page.
    expect(document.querySelectorAll('#coinList .hm-coin')).toHaveLength(2);
    expect($('#coinList')!.classList.contains('hm-later')).toBe(true);
    app.openSub('ranking');
    await painted();
    await flush();
    // This one request comes from the ranking page. Home would also have asked for news and coins,
    // whose absence shows that its load was given up.
    expect(since()).toEqual(['/home/rankings?scope=total']);
    // The class comes off even when home was left before the frame, or the coin rows would stay
    // held back on the next visit.
    expect($('#coinList')!.classList.contains('hm-later')).toBe(false);
    app.tab('plaza');
    from = server.requests.length;
    app.tab('home');
    await flush();
    // Replies and promises have settled but the frame has not been painted, so the requests are
    // still waiting.
    expect(since()).toEqual([]);
    await painted();
    await flush();
    expect(since()).toEqual(HOME);
    expect($('#coinList')!.classList.contains('hm-later')).toBe(false);
  });

  it('sign-out clears the ranking, news and coin rows; the feature grid stays', async () => {
    const { app } = setup((req) => (req.path === '/home/entries' ? { code: 200, entries: [{ title: '格' }] } : route()(req)));
    await app.renderHomeFeatures();
    await app.loadHome();
    const { forgetSections } = await import('../app/sections');
    forgetSections(app);
    expect(['#rankList', '#newsList', '#coinList'].map(text)).toEqual(['', '', '']);
    // The grid does not depend on the account, so forget leaves its container alone.
    expect(tileTitles()).toEqual(['格']);
  });

  // The total is used when it is a non-zero number, negative ones included; otherwise the day's
  // figure, and 0 when neither serves. The last row shows that text which is no number is passed
  // over and that a numeric string is accepted.
  it.each([
    [{ acc_pnl: 0, day_pnl: 12.5 }, '12.5'],
    [{ acc_pnl: 0, day_pnl: 0 }, '0'],
    [{}, '0'],
    [{ acc_pnl: -7.25, day_pnl: 3 }, '-7.25'],
    [{ acc_pnl: 'abc', day_pnl: '4' }, '4'],
  ])('ranking card figure of %o is %s', (e, out) => {
    expect(rankFigure(e as never)).toBe(out);
  });

  // Prices here show two decimals from 148.6 up and four below 1. The change 1.005 gives +1.00
  // because the nearest double lies slightly under 1.005, so rounding to two places goes down.
  it.each([
    [{ symbol: 'ETHUSDT', price: 3480, priceChangePercent: 1.005 }, 'ETH', '$3,480.00', '+1.00%', true],
    [{ symbol: 'XRPUSDT', price: 0.5234, priceChangePercent: -0.5 }, 'XRP', '$0.5234', '-0.50%', false],
    [{ symbol: 'SOLUSDT', price: 148.6, priceChangePercent: 0 }, 'SOL', '$148.60', '+0.00%', true],
  ])('coin row %o', (p, base, price, change, rise) => {
    expect(coinRow(p)).toEqual({ symbol: p.symbol, base, price, change, rise });
  });
});
