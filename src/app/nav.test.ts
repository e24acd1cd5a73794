/*
 * Drives page switching in a fresh app from makeApp and checks the outcome in the DOM, in
 * app.stack and in the store. Section loaders and renderers are mostly replaced by mocks on the
 * app instance, so a test can count which of them a switch runs. The cases build on each other's
 * ground: first the stack kept by push and back, then tabs and enter, then the back action of the
 * generic sub page, and last the pages that openSub opens by key. Mocks are put in before the
 * switch that would call them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { html, render } from 'lit-html';
import { makeApp, $, text } from '../../test/app-fixture';
import type { App } from './app';
import { PAGE_IDS } from './types';

/**
 * Adds string keys to App so that a test can put a mock over a method by assigning to it.
 */
type Loose = App & Record<string, unknown>;

/**
 * The id of the page marked active, read from the DOM rather than from app state; undefined when
 * no page is marked.
 */
function shown(): string | undefined {
  return document.querySelector('#pages > .page.active')?.id;
}
const tabBarHidden = () => $('#tabBar')!.classList.contains('hide');

describe('page stack', () => {
  let app: Loose;
  beforeEach(() => {
    // back() may queue a zero-delay scroll when the page cannot reach its offset at once. Fake
    // timers let a test look before and after that moment.
    vi.useFakeTimers();
    app = makeApp().app as unknown as Loose;
  });
  afterEach(() => vi.useRealTimers());

  it('push remembers the page and its scroll offset; back restores both and the tab bar', () => {
    app.loadStrategy = vi.fn();
    app.tab('strategy');
    window.scrollTo(0, 320);
    app.push('pg-stratList');
    expect(shown()).toBe('pg-stratList');
    expect(tabBarHidden()).toBe(true);
    // The entry describes the page that was left, not the one shown. Its 320 has to be read before
    // showPage scrolls to 0, or back would return to the top.
    expect(app.stack).toEqual([{ id: 'pg-strategy', scrollY: 320 }]);

    app.back();
    expect(shown()).toBe('pg-strategy');
    // In the frame the page comes back in, not one later.
    expect(window.scrollY).toBe(320);
    // Runs the second scroll if back() queued one; the offset must still be 320 afterwards.
    vi.runAllTimers();
    expect(window.scrollY).toBe(320);
    expect(tabBarHidden()).toBe(false);
    // The tab page is shown as it was left: its loader is not run again.
    expect(app.loadStrategy).toHaveBeenCalledTimes(1);
  });

  it('back between sub pages keeps the tab bar hidden and stops the detail refresh and chart', () => {
    app.destroyKlineChart = vi.fn();
    app._stopDetailRefresh = vi.fn();
    app.tab('home');
    app.push('pg-detail');
    app.push('pg-symbol');
    // The stack holds pg-home and pg-detail here. back pops pg-detail, which is no tab page, so
    // the bar stays hidden. The counts of 1 below also show that the two pushes stopped nothing
    // themselves.
    app.back();
    expect(shown()).toBe('pg-detail');
    expect(tabBarHidden()).toBe(true);
    expect(app.destroyKlineChart).toHaveBeenCalledTimes(1);
    expect(app._stopDetailRefresh).toHaveBeenCalledTimes(1);
  });

  it('reloads the strategy list only when returning to it from the strategy detail', () => {
    app.loadStratList = vi.fn();
    app.tab('strategy');
    app.push('pg-stratList');
    app.push('pg-detail');
    // The page left is pg-detail, so the list is not reloaded; the same return from pg-stratDetail
    // below does reload it. The page left decides, not just the one returned to.
    app.back();
    expect(app.loadStratList).not.toHaveBeenCalled();
    app.push('pg-stratDetail');
    app.back();
    // Silent: the cards the user left stay until the reply has drawn.
    expect(app.loadStratList).toHaveBeenCalledWith(true);
  });

  it('back with an empty stack changes nothing', () => {
    app.destroyKlineChart = vi.fn();
    app.tab('home');
    // Taken after tab(), which moves the generation itself. An empty stack must make back return
    // before showPage, or this number would change and pending replies would count as late.
    const gen = app._screenGen;
    app.back();
    expect(shown()).toBe('pg-home');
    expect(app._screenGen).toBe(gen);
    expect(app.destroyKlineChart).not.toHaveBeenCalled();
  });

  it('showPage of an unknown id leaves no page shown; push then still hides the tab bar', () => {
    // No page has this id, so showPage takes the active mark off each of them. push then finds no
    // current page to remember, which is why the stack stays empty below.
    app.showPage('pg-nothing');
    expect(shown()).toBeUndefined();
    app.push('pg-detail');
    expect(app.stack).toEqual([]);
    expect(shown()).toBe('pg-detail');
    expect(tabBarHidden()).toBe(true);
  });

  it('moves the screen generation on every page switch, so late replies can tell', () => {
    // Code that waits for a reply keeps the number it started with and asks _stillOn before
    // drawing. One push is enough to make the old number stale.
    const gen = app._screenGen;
    expect(app._stillOn(gen)).toBe(true);
    app.push('pg-sub');
    expect(app._stillOn(gen)).toBe(false);
  });
});

describe('tabs and entering the app', () => {
  it('tab empties the stack, marks its button, stores itself and runs its loader every time', () => {
    const { app, store } = makeApp();
    const loose = app as unknown as Loose;
    loose.loadPlaza = vi.fn();
    app.tab('home');
    app.push('pg-sub');
    app.tab('plaza');
    // The second call for the tab already shown must load again, hence two loader calls. The
    // pg-home entry that push left is gone after the first.
    app.tab('plaza');
    expect(app.stack).toEqual([]);
    expect(shown()).toBe('pg-plaza');
    expect(store.get('current_tab')).toBe('plaza');
    expect(loose.loadPlaza).toHaveBeenCalledTimes(2);
    // Comparing the whole list of marked tabs, not just the plaza button, also catches a home
    // button that kept its mark.
    const on = Array.from(document.querySelectorAll<HTMLElement>('#tabBar .on')).map((b) => b.dataset.tab);
    expect(on).toEqual(['plaza']);
    const current = Array.from(document.querySelectorAll<HTMLElement>('#tabBar [aria-current="page"]')).map((b) => b.dataset.tab);
    expect(current).toEqual(['plaza']);
  });

  it('the frame the HTML carries holds every page once, and its tab buttons open their tabs', () => {
    makeApp();
    // A repeated id would make lookups by id find only the first page. The id is passed along as
    // the message, so a failure names the page.
    for (const id of PAGE_IDS) expect(document.querySelectorAll(`#${id}`), id).toHaveLength(1);
    for (const [tab, page] of [['plaza', 'pg-plaza'], ['profile', 'pg-profile'], ['home', 'pg-home']]) {
      // The click starts on the span inside the button, as a tap on the label would, and has to
      // reach the tab from there.
      $(`#tabBar [data-tab="${tab}"] span`)!.click();
      expect(shown()).toBe(page);
    }
    expect(text('#pg-plaza h1')).toBe('策略广场');
  });

  // Only names listed in TABS count as a stored tab. 'constructor' and '__proto__' would be found
  // by a plain object lookup, and 'pg-home' is a page id, not a tab name; these and an empty store
  // open home.
  it.each([
    ['profile', 'pg-profile'],
    [null, 'pg-home'],
    ['constructor', 'pg-home'],
    ['__proto__', 'pg-home'],
    ['pg-home', 'pg-home'],
  ])('enter with the stored tab %s opens %s', (stored, page) => {
    const { app } = makeApp(undefined, stored === null ? {} : { current_tab: stored });
    // Stands for a sign-in page left on the stack. enter must drop it, so that back cannot lead
    // there from inside the app.
    app.stack.push({ id: 'pg-login', scrollY: 0 });
    app.enter();
    expect(shown()).toBe(page);
    expect(app.stack).toEqual([]);
    expect(tabBarHidden()).toBe(false);
  });
});

describe('generic sub page', () => {
  it('its back button runs the action set last, and plain back again after an empty one', () => {
    const { app } = makeApp();
    app.tab('home');
    app.push('pg-sub');
    const action = vi.fn();
    // The mock does not navigate, so pg-sub staying shown proves that the action replaces plain
    // back instead of running before it.
    app._setSubBack(action);
    $('#subBackBtn')!.click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('pg-sub');
    // Without an argument the action becomes null, and the next tap falls through to back(), which
    // pops pg-home.
    app._setSubBack();
    $('#subBackBtn')!.click();
    expect(shown()).toBe('pg-home');
  });

  type Made = ReturnType<typeof makeApp>['app'];
  // Both steps pass through the profile tab before opening pg-sub. Plain back therefore lands on
  // pg-profile, which tells it apart from the pg-home level where the earlier action was set.
  it.each([
    ['a key opened anew', (app: Made) => { app.tab('profile'); app.openSub('wallet'); }],
    // A screen drawn into the sub page without a key (the plaza detail) sets no back action of its own.
    ['the end of the session', (app: Made) => { app._endSession('已退出'); app.enter(); app.tab('profile'); app.push('pg-sub'); }],
  ])('a back action left by an earlier level is dropped by %s', (_case, next) => {
    const { app } = makeApp(() => ({ code: 200, data: {} }));
    app.tab('home');
    app.push('pg-sub');
    const earlier = vi.fn();
    app._setSubBack(earlier);
    next(app);
    $('#subBackBtn')!.click();
    expect(earlier).not.toHaveBeenCalled();
    expect(shown()).toBe('pg-profile');
  });
});

describe('openSub', () => {
  let app: Loose;
  let toast: ReturnType<typeof vi.fn<(msg: unknown) => void>>;
  beforeEach(() => {
    app = makeApp().app as unknown as Loose;
    toast = vi.fn<(msg: unknown) => void>();
    app.toast = toast;
    // Gives openSub a known page to leave: a key that opens a screen stacks pg-home, one that
    // opens nothing leaves it shown.
    app.tab('home');
  });

  it('titles the page from the table, pushes it and runs the renderer with its argument', () => {
    app.subTutorial = vi.fn();
    app.openSub('tut-api');
    expect(text('#subTitle')).toBe('API绑定教程');
    expect(shown()).toBe('pg-sub');
    expect(app.stack.map((e) => e.id)).toEqual(['pg-home']);
    expect(app.subTutorial).toHaveBeenCalledWith('api');
  });

  // One trailing USDT is split off for the title: BTCUSDTUSDT reads BTCUSDT/USDT. DOGEBTC has none
  // and keeps its whole name before the slash. The renderer gets the pair unsplit in each case.
  it.each([
    ['ticker-ETHUSDT', 'ETH/USDT 行情', 'ETHUSDT'],
    ['ticker-BTCUSDTUSDT', 'BTCUSDT/USDT 行情', 'BTCUSDTUSDT'],
    ['ticker-DOGEBTC', 'DOGEBTC/USDT 行情', 'DOGEBTC'],
  ])('%s opens the ticker page titled %s', (key, title, pair) => {
    app.subTicker = vi.fn();
    app.openSub(key);
    expect(text('#subTitle')).toBe(title);
    expect(app.subTicker).toHaveBeenCalledWith(pair);
  });

  // Covers names that each object inherits, and ticker keys whose pair is absent, empty or holds
  // characters other than letters and digits.
  it.each(['nosuchkey', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'ticker', 'ticker-', 'ticker-BTC/USDT', 'ticker-<b>X</b>', 'ticker-..'])(
    'key %s with no screen answers "功能开发中" and opens nothing',
    (key) => {
      app.openSub(key);
      expect(toast).toHaveBeenCalledWith('功能开发中');
      expect(shown()).toBe('pg-home');
      expect(app.stack).toEqual([]);
    },
  );

  it('apiManage opens the key management page, not the generic sub page', () => {
    app.openApiManage = vi.fn();
    app.openSub('apiManage');
    expect(app.openApiManage).toHaveBeenCalledTimes(1);
    // The title still has the frame's dash, since no key has titled the generic sub page in this
    // app.
    expect(text('#subTitle')).toBe('-');
  });

  it('back onto the generic sub page opened for another key shows that key again', () => {
    app.subTutorial = vi.fn();
    app.subWallet = vi.fn();
    app.openSub('tut-new');
    // push stores key 'tut-new' with draw count 1 and raises the count to 2. On back 1 differs
    // from 2, so the tutorial is drawn again, its second call.
    app.openSub('wallet');
    expect(text('#subTitle')).toBe('我的钱包');
    app.back();
    expect(shown()).toBe('pg-sub');
    expect(text('#subTitle')).toBe('新手指南');
    expect(app.subTutorial).toHaveBeenLastCalledWith('new');
    expect(app.subTutorial).toHaveBeenCalledTimes(2);
    app.back();
    expect(shown()).toBe('pg-home');
  });

  it('back from a page of its own finds the generic sub page as it was left, unless a key was drawn over it since', () => {
    // This mock really draws, so a needless second run would overwrite the text put in below.
    app.subTutorial = vi.fn(() => render(html`<p>binance tab</p>`, app._sb()));
    app.openApiManage = vi.fn(() => app.push('pg-apiManage'));
    app.openSub('tut-api');
    // Stands for a change made by the user inside the page. The entry for pg-sub holds draw count
    // 1 and nothing is drawn over it, so back must leave this text alone.
    render(html`<p>okx tab chosen</p>`, app._sb());
    app.openSub('apiManage');
    app.back();
    expect(shown()).toBe('pg-sub');
    expect(app.subTutorial).toHaveBeenCalledTimes(1);
    expect(app._sb().textContent).toBe('okx tab chosen');

    // The key page's own link draws the tutorial into the generic sub page again.
    app.openSub('apiManage');
    // The draw count goes from 1 to 2 while the lower pg-sub entry still holds 1. The second back
    // therefore reopens the key: the third call, after the first opening and this one.
    app.openSub('tut-api');
    app.back();
    expect(shown()).toBe('pg-apiManage');
    app.back();
    expect(shown()).toBe('pg-sub');
    expect(app.subTutorial).toHaveBeenCalledTimes(3);
    expect(text('#subTitle')).toBe('API绑定教程');
  });

  it('a renderer that throws does not break navigation', () => {
    app.subFaq = () => { throw new Error('boom'); };
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => app.openSub('faq')).not.toThrow();
    expect(shown()).toBe('pg-sub');
  });
});
