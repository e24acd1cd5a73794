/*
 * Drives the guides through the fixture app and reads the outcome back from the document. A fresh
 * app under fake timers is put on the home page before each test, and its recorded server requests
 * let tests assert that nothing was sent. Page tests open a key with openSub, tap inside the drawn
 * page and compare texts, styles and the page stack. The builder tests render into a detached
 * element instead, and the last group watches the body for a drawing made while the browser is
 * idle. Helpers query the document anew on each call, because a drawing can replace the nodes
 * found earlier.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { html, render } from 'lit-html';
import { makeApp, $, text } from '../../test/app-fixture';
import type { GuidesApp } from './host';
import { rich } from './rich';
import { settings } from '../lib/settings';

/**
 * The string-keyed record lets a test read or replace app members by name, whether or not
 * GuidesApp declares them.
 */
type Loose = GuidesApp & Record<string, unknown>;

/**
 * Gives undefined, not an error, when no page is active, so a failed comparison names the page
 * that was expected.
 */
const shown = () => document.querySelector('#pages > .page.active')?.id;
const all = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/**
 * Runs of white space shrink to one space, so line breaks and indentation in the templates do not
 * affect the comparison.
 */
const texts = (sel: string) => all(sel).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * The cast lets a missing element through to the call, where it throws; a wrong selector therefore
 * fails the test instead of tapping nothing.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
/**
 * Matches by inclusion and takes the first hit in document order, so a label has to be specific
 * enough not to occur in an earlier element.
 */
const byText = (sel: string, t: string) => all(sel).find((e) => (e.textContent ?? '').includes(t));

let app: Loose;
let server: ReturnType<typeof makeApp>['server'];
beforeEach(() => {
  // Goes before makeApp so that timers the app sets while starting are fake ones too.
  vi.useFakeTimers();
  const made = makeApp();
  app = made.app as unknown as Loose;
  server = made.server;
  app.showPage('pg-home');
});
// Real timers come back even after a failed test, so the fake clock does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('tutorial keys', () => {
  // The columns are the key, the sub page title, the hero heading, the selector of the step titles
  // and those titles in order. Title and heading are separate because they can differ: tut-api has
  // API绑定教程 in the bar and API 绑定教程, with a space, in the hero.
  it.each([
    ['tut-new', '新手指南', 'VelmoAI 新手指南', '.nb-step-t',
      ['注册 VelmoAI 账号', '注册币安交易所', '创建并绑定交易所 API', '创建交易策略', '启动策略 & 查看收益']],
    ['tut-api', 'API绑定教程', 'API 绑定教程', '.api-step .tut-step-t',
      ['登录币安', '创建API Key', '设置权限（重要）', '复制API Key和Secret', '绑定到VelmoAI']],
    ['tut-contract', '合约策略配置教程', '合约策略配置教程', '.tut-step-t',
      ['进入策略页面', '选择交易对与方向', '配置开仓指标', '配置补仓设置', '配置止盈设置', '配置止损设置', '保存并启动']],
    ['tut-velmoai', 'VelmoAI策略配置教程', 'VelmoAI 策略配置教程', '.tut-step-t',
      ['进入VelmoAI策略页面', '选择AI模型', '配置AI模型API Key', '设置交易参数', '创建并启动']],
    ['tut-inventor', '发明者策略配置教程', '发明者策略配置教程', '.tut-step-t',
      ['进入发明者策略页面', '选择策略类型', '设置基础交易参数', '配置策略专属参数', '设置风控参数', '创建并启动']],
    ['tut-school', '策略学堂', '策略学堂', '.sch-sec-t', ['基础指标', 'VelmoAI 智能策略', '发明者策略', '风控与仓位管理']],
  ])('%s opens "%s" with its header and steps in order, sending nothing', (key, title, hero, stepSel, steps) => {
    // Counted before the opening, so work already pending from the home page is not blamed on the
    // guide.
    const timers = vi.getTimerCount();
    app.openSub(key);
    expect(shown()).toBe('pg-sub');
    expect(text('#subTitle')).toBe(title);
    expect(text('#subBody .tut-hero-t')).toBe(hero);
    expect(texts('#subBody ' + stepSel)).toEqual(steps);
    expect(server.requests).toEqual([]);
    // None started; idle work asked on the screen before may have ended with it.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
  });

  it('the guides store nothing, the chosen exchange included', () => {
    const { app: a, store } = makeApp();
    // Spreading takes a copy of the entries at this moment; holding on to the live collection
    // would compare it with itself at the end.
    const before = [...store.data.entries()];
    // The API tutorial comes last so that its exchange tabs are on screen for the taps that
    // follow.
    for (const k of ['tut-new', 'tut-school', 'tut-contract', 'tut-velmoai', 'tut-inventor', 'tut-api']) a.openSub(k);
    click($('#api-tab-okx'));
    // The second tap lands on the tab that is already chosen, which must not store anything
    // either.
    click($('#api-tab-okx'));
    click($('.nb-faq') ?? $('#api-tab-gate'));
    expect([...store.data.entries()]).toEqual(before);
  });

  it('the school shows 6, 1, 19 and 3 cards, each title in its own colour whatever the theme', () => {
    // A theme is set first, so the fixed blue expected below cannot merely be a default theme's
    // colour.
    document.documentElement.dataset.theme = 'purple';
    app.openSub('tut-school');
    expect(all('.sch-sec').map((s) => s.querySelectorAll('.sch-card').length)).toEqual([6, 1, 19, 3]);
    const first = $('.sch-card-t')!;
    expect(first.textContent).toContain('MACD 指标');
    expect(first.getAttribute('style')).toContain('#3b82f6');
    // The root element is shared by the tests in this file, so the theme is taken off again.
    delete document.documentElement.dataset.theme;
  });
});

describe('newbie guide controls', () => {
  it.each([
    ['🏦 前往注册交易所', 'exReg', '交易所注册'],
    ['📋 查看API绑定教程', 'tut-api', 'API绑定教程'],
    ['合约策略配置教程', 'tut-contract', '合约策略配置教程'],
    ['VelmoAI 策略配置教程', 'tut-velmoai', 'VelmoAI策略配置教程'],
    ['发明者策略配置教程', 'tut-inventor', '发明者策略配置教程'],
  ])('"%s" opens %s', (label, key, title) => {
    // With subExReg replaced by a stub, the title expected in the exReg case cannot come from that
    // method.
    app.subExReg = vi.fn();
    app.openSub('tut-new');
    // Installed after the guide is drawn, so it records only what the tap causes. The tap still
    // reaches it because the button handlers look up app.openSub when they run, not when they are
    // drawn.
    const open = vi.spyOn(app, 'openSub');
    click(byText('#subBody .nb-btn, #subBody .nb-entry', label));
    expect(open).toHaveBeenCalledWith(key);
    expect(text('#subTitle')).toBe(title);
    // Still two entries: a key opened from inside the sub page reuses pg-sub and does not push a
    // second one.
    expect(app.stack.map((e) => e.id)).toEqual(['pg-home', 'pg-sub']);
  });

  it('back from a key opened inside the guide shows the guide again, then the page beneath it', () => {
    app.openSub('tut-new');
    // Gives the guide a scroll position that differs from the top, so that restoring it can be
    // told apart from a fresh opening.
    window.scrollTo(0, 900);
    click(byText('#subBody .nb-btn', '查看API绑定教程'));
    expect(text('#subTitle')).toBe('API绑定教程');
    // The first back returns to the earlier key within the sub page; only the second one, further
    // down, leaves pg-sub.
    app._onSubBackTap();
    expect(shown()).toBe('pg-sub');
    expect(text('#subTitle')).toBe('新手指南');
    expect(all('#subBody .nb-step')).toHaveLength(5);
    // The position is read after the pending timers have run, so a restore that waits for a timer
    // counts as well.
    vi.runAllTimers();
    expect(window.scrollY).toBe(900);
    app._onSubBackTap();
    expect(shown()).toBe('pg-home');
  });

  it('accordion entries open and close independently and start hidden on every opening', () => {
    app.openSub('tut-new');
    // A function, because the guide is drawn a second time below and elements kept from the first
    // drawing would be stale.
    const faqs = () => all('#subBody .nb-faq');
    // The arrow sits inside the question element and belongs to its text, so it is cut out before
    // comparing.
    expect(faqs().map((f) => f.querySelector('.nb-faq-q')!.textContent.replace('›', '').trim())).toEqual([
      '资金安全吗？', '需要多少本金？', 'AI模型Key从哪获取？', '策略会一直自动交易吗？', '可以同时运行多个策略吗？', '亏损了怎么办？']);
    const open = () => faqs().map((f) => f.classList.contains('open'));
    click(faqs()[0]);
    click(faqs()[1]);
    expect(open()).toEqual([true, true, false, false, false, false]);
    // Taps the answer, not the question: the click bubbles up to the entry, whose listener closes
    // it. The second entry stays open, which shows that entries do not affect each other.
    click(faqs()[0].querySelector('.nb-faq-a'));
    expect(open()).toEqual([false, true, false, false, false, false]);
    app.back();
    app.openSub('tut-new');
    expect(open()).toEqual([false, false, false, false, false, false]);
  });
});

describe('API binding tutorial', () => {
  const discColours = () => all('#subBody .api-step .tut-disc').map((d) => d.getAttribute('style'));
  // Keeps one slot per step, null where there is no picture, so the position in the list tells
  // which step has it.
  const images = () => all('#subBody .api-step').map((s) => s.querySelector('img')?.getAttribute('src') ?? null);

  it('starts on Binance: five steps, its colour, the picture on step 3 only', () => {
    app.openSub('tut-api');
    expect(text('.api-tab.on')).toBe('币安');
    expect($('#api-tab-binance')!.getAttribute('style')).toContain('#f0b90b');
    expect(images()).toEqual([null, null, 'img/binance-api-permission.png', null, null]);
    expect($('#subBody img')!.getAttribute('alt')).toBe('币安API权限设置参考');
    expect(text('#subBody figcaption')).toBe('币安API权限设置参考');
  });

  // The columns are tab id, label, number of steps, zero-based index of the first step with a
  // picture, and disc colour. For OKX the 3 means the fourth of six steps; -1 is what findIndex
  // returns when no step has a picture.
  it.each([
    ['okx', 'OKX', 6, 3, '#000'],
    ['gate', 'Gate', 5, -1, '#2354e6'],
    ['huobi', '火币', 5, -1, '#1f2937'],
  ])('the %s tab shows its steps in place, without pushing', (id, label, n, imgAt, colour) => {
    app.openSub('tut-api');
    const depth = app.stack.length;
    click($('#api-tab-' + id));
    expect(text('.api-tab.on')).toBe(label);
    expect(all('#subBody .api-step')).toHaveLength(n);
    expect(images().findIndex((s) => s !== null)).toBe(imgAt);
    // getAttribute returns the style as it was written, so the comparison with background:#000 is
    // exact and free of the browser's colour normalising.
    expect(discColours().every((s) => s === 'background:' + colour)).toBe(true);
    // Switching tabs redraws in place; a push here would make back step through the exchanges one
    // by one.
    expect(app.stack.length).toBe(depth);
    expect(text('#subTitle')).toBe('API绑定教程');
  });

  it('remembers the chosen exchange for the run, from any entry point, but not across a new start', () => {
    app.openSub('tut-api');
    click($('#api-tab-okx'));
    app.back();
    app.openSub('tut-new');
    // Comes in through the newbie guide this time, so the choice has to be kept somewhere other
    // than in the first drawing.
    click(byText('#subBody .nb-btn', '查看API绑定教程'));
    expect(text('.api-tab.on')).toBe('OKX');
    expect(all('#subBody .api-step')).toHaveLength(6);
    // A second app in the same process plays the part of a restart. It shows Binance, so the
    // choice must belong to the app object and not to module state, which both apps would share.
    const fresh = makeApp().app;
    fresh.openSub('tut-api');
    expect(text('.api-tab.on')).toBe('币安');
  });

  it('an empty or unknown choice shows Binance', () => {
    for (const v of ['', 'bitmex']) {
      // Written straight to the field, bypassing the tabs, so the fallback has to take place when
      // the page opens.
      app._apiTutTab = v;
      app.openSub('tut-api');
      expect(text('.api-tab.on')).toBe('币安');
    }
  });

  it('the bind button opens the key page; back shows the tutorial on the same exchange', () => {
    // An ordinary function, not an arrow, because push has to be called on the app that arrives as
    // this. It only puts the key page on the stack, without drawing what belongs there.
    app.openApiManage = vi.fn(function (this: GuidesApp) { this.push('pg-apiManage'); });
    app.openSub('tut-api');
    click($('#api-tab-gate'));
    const open = vi.spyOn(app, 'openSub');
    click(byText('#subBody button', '🔑 立即绑定API'));
    expect(open).toHaveBeenCalledWith('apiManage');
    expect(shown()).toBe('pg-apiManage');
    // Popping the key page uncovers the tutorial, still on Gate: neither the page below nor the
    // chosen tab is reset by the round trip.
    app.back();
    expect(shown()).toBe('pg-sub');
    expect(text('#subTitle')).toBe('API绑定教程');
    expect(text('.api-tab.on')).toBe('Gate');
  });

  it('every exchange ends by sending the user back to this app\'s key page, named as the user knows it', () => {
    app.openSub('tut-api');
    for (const id of ['binance', 'okx', 'gate', 'huobi']) {
      click($('#api-tab-' + id));
      // The empty string stands for a list without steps, which makes the next two checks fail
      // with a readable message.
      const last = texts('#subBody .api-step').at(-1) ?? '';
      expect(last).toContain('回到 VelmoAI App');
      expect(last).toContain('API管理');
      // a name from the code must never reach the page
      expect(texts('#subBody').join(' ')).not.toMatch(/[A-Z][a-z]+App\b/);
    }
  });

  it('the safety box is the same on every exchange', () => {
    app.openSub('tut-api');
    const safe = text('.api-safe');
    // Also proves that the box has text, so the equality below cannot pass by comparing two empty
    // strings.
    expect(safe).toContain('“允许提现”');
    click($('#api-tab-huobi'));
    expect(text('.api-safe')).toBe(safe);
  });
});

describe('walk-throughs', () => {
  // Gives one list per step, in page order, with each picture as mock: plus its screen title or
  // button: plus its label. A picture that is neither kind makes the button lookup throw, which
  // fails the test.
  const illustrations = () => all('#subBody .tut-step').map((s) =>
    Array.from(s.querySelector('.tut-ill')!.children).map((c) =>
      c.classList.contains('tut-mock') ? 'mock:' + c.querySelector('.tut-mock-t')!.textContent : 'button:' + c.querySelector('.tut-btnpic-b')!.textContent));

  // twoAt is a zero-based index, so 3 is step 4. The VelmoAI row carries -1 and null because no
  // step before its last has two pictures, and that check is skipped.
  it.each([
    ['tut-contract', 3, ['button:✅ 保存策略'], ['mock:补仓设置', 'mock:补仓条件（示例）']],
    ['tut-velmoai', -1, ['button:🧠 创建策略', 'mock:运行中的策略'], null],
    ['tut-inventor', 3, ['button:📊 创建策略', 'mock:运行中的策略'], ['mock:动态平衡参数', 'mock:RSI剥头皮参数']],
  ])('%s: the last step and the two-screen step show what they should', (key, twoAt, last, two) => {
    app.openSub(key);
    const ill = illustrations();
    expect(ill.at(-1)).toEqual(last);
    if (two) expect(ill[twoAt]).toEqual(two);
    // The length check is needed because every is true for an empty list; without it a step with
    // no picture would pass.
    expect(ill.slice(0, -1).every((x) => x.length >= 1 && x.every((p) => p.startsWith('mock:')))).toBe(true);
  });

  it('contract step 7 shows its caption; discs follow the theme, AI stays violet and Inventor orange', () => {
    app.openSub('tut-contract');
    expect(text('#subBody .tut-btnpic-c')).toBe('保存后策略自动启动，可在策略列表查看运行状态');
    const discs = () => all('#subBody .tut-disc').map((d) => d.getAttribute('style'));
    // The set folds seven equal styles into one entry, so a single disc in another colour, or a
    // page with no discs, breaks the equality.
    expect(new Set(discs())).toEqual(new Set(['background:var(--fill1)']));
    app.openSub('tut-velmoai');
    expect(new Set(discs())).toEqual(new Set(['background:#7c3aed']));
    app.openSub('tut-inventor');
    expect(new Set(discs())).toEqual(new Set(['background:#ce4800']));
  });

  it('mock screens show label and value rows, the example loop count, and the recommendation box', () => {
    app.openSub('tut-contract');
    // Reads label and value as a pair, so a right value next to a wrong label is caught.
    const rows = all('#subBody .tut-mock-kv').map((r) => [r.children[0].textContent, r.children[1].textContent]);
    expect(rows).toContainEqual(['循环次数', '4997次']);
    expect(rows).toContainEqual(['EMA顺势监测', '关闭']);
    expect(text('#subBody .tut-rec-t')).toBe('📋 合约策略推荐参数');
    expect(all('#subBody .tut-rec li')).toHaveLength(7);
  });

  it('the API key row is only a masked example, whatever default key the deployment has', () => {
    const saved = settings.defaultProviderKey;
    // The cast lifts the read-only type. The key is set before the page is opened, so a row that
    // took its value from the settings would show it.
    (settings as { defaultProviderKey: string }).defaultProviderKey = 'sk-live-0123456789abcdef';
    try {
      app.openSub('tut-velmoai');
      const row = all('#subBody .tut-mock-kv').find((r) => r.children[0].textContent === 'API Key')!;
      // Anchored at both ends: after sk- only bullets may follow, so even a partly masked key
      // fails.
      expect(row.children[1].textContent).toMatch(/^sk-•+$/);
      expect(text('#subBody')).not.toContain('0123456789abcdef');
    } finally {
      // The settings object is shared by the whole module graph, so the saved key is put back even
      // when an expectation throws.
      (settings as { defaultProviderKey: string }).defaultProviderKey = saved;
    }
  });

  it('a tap on pictures, chips, the link line or a mock back arrow changes nothing and goes no further', () => {
    app.openSub('tut-velmoai');
    const outer = vi.fn();
    // Listens on the body around the mock screens, so it hears a tap that is not stopped on its
    // way up.
    $('#subBody')!.addEventListener('click', outer);
    const before = $('#subBody')!.innerHTML;
    const depth = app.stack.length;
    click($('.tut-mock-back'));
    // Checked before the other taps on purpose: only the mock back arrow has to keep its click
    // from reaching the body, for the rest an unchanged page is enough.
    expect(outer).not.toHaveBeenCalled();
    for (const sel of ['.tut-btnpic-b', '.tut-chip', '.tut-hint-blue']) click($(sel));
    expect($('#subBody')!.innerHTML).toBe(before);
    expect(shown()).toBe('pg-sub');
    expect(app.stack.length).toBe(depth);
  });
});

describe('builders', () => {
  it('a step card keeps its illustration box around a lone button picture', () => {
    const host = document.createElement('div');
    // Passes a single template where the walk-throughs pass a list of pictures; the builder takes
    // both forms.
    render(app._tutStepCard(2, '#123456', '标题', '说明', html`<span class="pic">按钮</span>`), host);
    expect(host.querySelector('.tut-disc')!.textContent).toBe('2');
    // The child combinator requires the picture to sit directly in the box, without a wrapper in
    // between.
    expect(host.querySelector('.tut-ill > .pic')).not.toBeNull();
  });

  it('a mock screen draws free rows unchanged and pairs as label and value', () => {
    const host = document.createElement('div');
    // A plain string is a free row across the screen; a two-element array becomes label and value,
    // and its value may carry a tone.
    render(app._tutMockScreen('屏幕', ['自由行', ['标签', '{primary:值}']]), host);
    const rows = host.querySelectorAll('.tut-mock-row');
    expect(rows[0].textContent).toBe('自由行');
    expect(rows[1].querySelector('.tut-mock-k')!.textContent).toBe('标签');
    expect(rows[1].querySelector('.tut-mock-v .tut-c-primary')!.textContent).toBe('值');
  });

  it('formatted text: bold, underline, tones, line breaks, and markup stays text', () => {
    const host = document.createElement('div');
    // Traced through rich: the bold mark is found first and its inside, b {red:c}, is parsed
    // again, which puts the red span within the bold and gives the text b c. The newline yields
    // the one br. The tone nope is not in the list and the img tag is no mark at all, so both stay
    // as typed.
    render(rich('a **b {red:c}** __u__\nd <img src=x onerror=alert(1)> {nope:e}'), host);
    expect(host.querySelector('b')!.textContent).toBe('b c');
    expect(host.querySelector('b .tut-c-red')!.textContent).toBe('c');
    expect(host.querySelector('u')!.textContent).toBe('u');
    expect(host.querySelectorAll('br')).toHaveLength(1);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)> {nope:e}');
  });
});

describe('the API tutorial drawn ahead', () => {
  it('while the key page shows and the browser is idle, it is drawn once out of sight, asking nothing and leaving nothing', async () => {
    const boxes: HTMLElement[] = [];
    // The far left offset is what tells the hidden drawing from other nodes added to the body.
    const offScreen = (n: Node): n is HTMLElement => n instanceof HTMLElement && n.style.left === '-10000px';
    // An observer is used because the box may be gone again by the time the test looks; the nodes
    // collected here stay readable after removal.
    const mo = new MutationObserver((l) => { for (const m of l) for (const n of m.addedNodes) if (offScreen(n)) boxes.push(n); });
    mo.observe(document.body, { childList: true });
    const asked = server.requests.length;
    app.push('pg-apiManage');
    // The async form lets promise callbacks and observer deliveries run between timers, which the
    // plain form would hold back.
    await vi.advanceTimersByTimeAsync(1000);
    app.back();
    // Opens the key page a second time, so that the single box expected below shows the drawing is
    // not repeated.
    app.push('pg-apiManage');
    await vi.advanceTimersByTimeAsync(1000);
    mo.disconnect();
    expect(boxes).toHaveLength(1);
    // Five steps is the Binance count, the exchange shown when none has been chosen.
    expect(boxes[0].querySelectorAll('.api-step')).toHaveLength(5);
    // Ids in the hidden copy would clash with those of the real page, such as api-tab-okx, for as
    // long as both are in the document.
    expect(boxes[0].querySelectorAll('[id]')).toHaveLength(0);
    expect([...document.body.children].filter(offScreen)).toHaveLength(0);
    expect(server.requests.slice(asked)).toEqual([]);
    // The page itself opens as before.
    app.openSub('tut-api');
    expect(text('.api-tab.on')).toBe('币安');
  });
});
