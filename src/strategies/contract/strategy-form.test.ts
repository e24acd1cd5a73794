/*
 * Drives the strategy form through a test app built on a fake server, in both its contract and
 * spot layouts, and checks what the form draws and which record a save sends. setup builds the
 * app, puts spies in place of its toast and list load, and leaves the list page at the bottom of
 * the page stack. The app, the server and the spies are module variables, so a second setup call
 * inside a test replaces them for the helpers too. Tests open a form with openNew or openEdit, act
 * on it by element id, let fake time pass so queued drawing happens, and read the request bodies
 * back with sent. The clock stands still until a test advances it, which is how the states before
 * the first frame and between a request and its reply are caught.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { makeApp, $, type TestApp } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';

/**
 * Seven entries, to agree with the cover_times of 7 in both untouched records. The cover count
 * tests compare against slices of this list, so its order matters as well as its values.
 */
const DEFAULT_CONDS = [
  { mult: 1, drop: 4, callback: 0.3 }, { mult: 1, drop: 5, callback: 0.5 }, { mult: 3, drop: 6, callback: 0.5 },
  { mult: 6, drop: 7, callback: 0.5 }, { mult: 8, drop: 8, callback: 0.5 }, { mult: 8, drop: 9, callback: 0.5 },
  { mult: 16, drop: 11, callback: 0.5 },
];
/**
 * Spread at the end of tp_settings in both untouched records. Those are compared as JSON text, so
 * the place of the spread and the key order here are part of what is checked.
 */
const DEFAULT_TP = {
  tp_last_orders: [1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5],
  tp_params: [{ ratio: 1.1, callback: 15 }, { ratio: 2, callback: 10 }, { ratio: 3, callback: 10 }, { ratio: 4, callback: 10 }],
  tp_modes: ['full', 'full', 'full', 'full', 'full', 'full', 'full'],
};

/**
 * The key order must be the order in which the form builds its record, because the comparison is
 * on JSON text: swapping two keys fails the test even when every value is equal.
 */
const UNTOUCHED_CONTRACT = {
  name: '合约策略', strategy_type: 'contract', exchange: 'binance', symbols: ['BTCUSDT'], preset: 'taiji',
  open_settings: {
    macd_monitor: true, macd_interval: '5分钟', reverse_ema_monitor: false, reverse_ema_interval: '关闭',
    smooth_ema_monitor: false, smooth_ema_interval: '关闭', rsi_period_enabled: false, rsi_interval: '关闭',
    rsi_type: 'breakthrough', rsi_upper: 68, rsi_lower: 32, open_on_increase: false, trend_follow: false,
    trend_direction: 'both', order_type: 'grid', loop_count: 1000, first_order_amount: 5, first_multiplier: 1, leverage: 10,
  },
  cover_settings: {
    total_amount: 0, auto_cover: true, cover_multiplier: 1.5, cover_times: 7, cover_with_callback: true, callback_ratio: 2,
    cover_drop_trigger: 3, cover_gap_interval: '不限', cover_macd_monitor: '关闭', cover_ema_monitor: '关闭',
    cover_conditions: DEFAULT_CONDS,
  },
  adjust_settings: { rsi_monitor_interval: '关闭', rsi_stop_type: 'breakthrough', rsi_stop_upper: 68, rsi_stop_lower: 32 },
  tp_settings: { tp_type: 'trailing', tp_ratio: 1.1, tp_callback: 0.165, tp_last_order_callback: 0.1, ...DEFAULT_TP },
  stop_loss_settings: { enabled: true, type: 'ratio', ratio: 30 },
  fuse_settings: { global_fuse: false, global_fuse_start: 5, reverse_fuse: false, reverse_fuse_start: 3 },
};

/**
 * Keeps the same groups and keys as the contract record, though the spot form draws fewer
 * controls. It differs in values: MACD monitoring is off, the direction is long, the first order
 * is 10, the total is 220 and the stop loss is off.
 */
const UNTOUCHED_SPOT = {
  name: '现货策略', strategy_type: 'spot', exchange: 'binance', symbols: ['BTCUSDT'], preset: 'taiji',
  open_settings: {
    macd_monitor: false, macd_interval: '关闭', reverse_ema_monitor: false, reverse_ema_interval: '关闭',
    smooth_ema_monitor: false, smooth_ema_interval: '关闭', rsi_period_enabled: false, rsi_interval: '关闭',
    rsi_type: 'breakthrough', rsi_upper: 68, rsi_lower: 32, open_on_increase: false, trend_follow: false,
    trend_direction: 'long', order_type: 'grid', loop_count: 1000, first_order_amount: 10, first_multiplier: 1, leverage: 10,
  },
  cover_settings: {
    total_amount: 220, auto_cover: true, cover_multiplier: 1.5, cover_times: 7, cover_with_callback: true, callback_ratio: 2,
    cover_drop_trigger: 5, cover_gap_interval: '不限', cover_macd_monitor: '', cover_ema_monitor: '',
    cover_conditions: DEFAULT_CONDS,
  },
  adjust_settings: { rsi_monitor_interval: '关闭', rsi_stop_type: 'breakthrough', rsi_stop_upper: 68, rsi_stop_lower: 32 },
  tp_settings: { tp_type: 'trailing', tp_ratio: 1.5, tp_callback: 0.5, tp_last_order_callback: 0.1, ...DEFAULT_TP },
  stop_loss_settings: { enabled: false, type: 'ratio', ratio: 30 },
  fuse_settings: { global_fuse: false, global_fuse_start: 5, reverse_fuse: false, reverse_fuse_start: 3 },
};

/**
 * A route may answer at once or through a promise. The promise form lets a test hold a save in
 * flight and choose the moment of its reply.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;
type Group = Record<string, unknown>;
/** A record as the form sent it, read group by group. */
interface Sent extends Group {
  open_settings: Group;
  /**
   * Typed as an array so that the tests can read its length; the other members of the group stay
   * unknown and are only compared.
   */
  cover_settings: Group & { cover_conditions: unknown[] };
  tp_settings: Group;
  stop_loss_settings: Group;
  fuse_settings: Group;
}

/**
 * Assigned by setup and read by the helpers at call time, so after a second setup they look at the
 * new app and not at the one beforeEach built.
 */
let app: TestApp;
let server: ReturnType<typeof makeApp>['server'];
let toast: ReturnType<typeof vi.fn<(msg: unknown, ms?: number) => void>>;
let loadList: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Runs before each test with a route that accepts everything. A test that needs other replies
 * calls it again first, and must put its own spies on the app after that call, since the app is a
 * new one.
 */
function setup(route: Route = () => ({ code: 200, data: { id: 1 } })) {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, server } = makeApp(route) as unknown as { app: TestApp; server: typeof server });
  toast = vi.fn<(msg: unknown, ms?: number) => void>();
  app.toast = toast;
  loadList = vi.fn(async () => {});
  // With the list load replaced, reloads can be counted, and the tests that compare
  // server.requests as a whole see only what the form sent.
  app.loadStratList = loadList;
  // An emptied stack with the list page shown gives each test the same base: one step back from a
  // form opened on top lands on pg-stratList.
  app.stack = [];
  app.showPage('pg-stratList');
}

const shown = () => document.querySelector('#pages > .page.active')?.id;
/**
 * Gives an empty text both when no chip is lit and when the group is not drawn, so a test that
 * expects a label also proves that its panel is open.
 */
const chip = (id: string) => $(`#${id} .sf-chip.on`)?.dataset.label ?? '';
const radio = (id: string) => $(`#${id} .sf-rd.on`)?.dataset.value ?? '';
const inp = (id: string) => $(`#${id}`) as HTMLInputElement;
/**
 * Throws when the switch is not drawn, so a missing switch fails the test instead of passing for
 * one that is off.
 */
const isOn = (id: string) => $(`#${id}`)!.classList.contains('on');
/**
 * Looks at the element's own hide class only. A row inside a hidden panel would still count as
 * visible here.
 */
const visible = (id: string) => !$(`#${id}`)!.classList.contains('hide');
const tapChip = (id: string, label: string) => ($(`#${id} [data-label="${label}"]`) as HTMLElement).click();
const tapRadio = (id: string, value: string) => ($(`#${id} [data-value="${value}"]`) as HTMLElement).click();
/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * form would not learn of the new text. The event does not bubble, so it reaches the listener on
 * the field itself.
 */
const type = (id: string, v: string) => { inp(id).value = v; inp(id).dispatchEvent(new Event('input')); };
/**
 * The cast is not checked at run time. Indexing the result with [0] when no such request was made
 * gives undefined, which makes the comparison after it fail.
 */
const sent = (method: string, path: string) => server.to(method, path).map((r) => r.body as Sent);
/** The form draws the changes of one turn at its end. */
const drawn = () => vi.advanceTimersByTimeAsync(0);

/**
 * The 200 ms are more than the one frame after which the lower sections are drawn, so tests that
 * use this helper can reach the whole form. Tests about the first drawing call createStrategy
 * directly instead.
 */
async function openNew(kind: 'contract' | 'spot') {
  app.stratType = kind;
  app.createStrategy();
  await vi.advanceTimersByTimeAsync(200);
}

/** Opens the edit form of `record` and lets `wait` ms pass (by default, enough for every part of it to be drawn). */
async function openEdit(record: Record<string, unknown>, kind: 'contract' | 'spot' = 'contract', wait = 300) {
  app.stratType = kind;
  app.stratMode = 'edit';
  // The id decides where a save goes: with the mode on edit and an id of 42 the request is PUT
  // /strategies/42, while a null id turns the save into a create.
  app.stratId = record.id as number;
  app.push('pg-detail');
  // The form has to be drawn before it is filled, as the fill belongs to the form that exists when
  // it is asked for; a later redraw leaves the earlier fill without effect.
  app.renderDetailForm();
  app._fillStratForm(record);
  await vi.advanceTimersByTimeAsync(wait);
}

beforeEach(() => {
  // Only timers and animation frames are faked. Promises still settle by themselves, so an awaited
  // save completes without moving the clock. This comes before setup so that timers the app starts
  // while it is being built are fake as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setup();
});
afterEach(() => vi.useRealTimers());

describe('a new form', () => {
  it('contract: the form is drawn with its preset applied, and the untouched save sends the full default record', async () => {
    app.stratType = 'contract';
    // Called without the helper so that no fake time passes: the assertions that follow see what
    // was drawn within the tap itself.
    app.createStrategy();
    expect(shown()).toBe('pg-detail');
    expect($('#detailTitle')!.textContent).toBe('创建合约策略');
    // No deferred step: what the first drawing shows is what the form holds.
    expect($('#indicatorPanel')!.classList.contains('hide')).toBe(true);
    // The indicator chips exist only while their panel is open. Without this tap and the redraw
    // after it, chip('itv-macd') would give an empty text.
    $('#pg-detail .sf-drop')!.click();
    await drawn();
    expect(chip('itv-macd')).toBe('5分钟');
    expect(radio('rg-trend')).toBe('both');
    expect(inp('n-loops').value).toBe('1000');
    // The row asks for a pair because none was picked, yet the record sent below names BTCUSDT: an
    // empty selection is saved as that one pair.
    expect($('#selSymbol')!.textContent).toBe('请选择币种');

    await app.saveStrategy();
    const [body] = sent('POST', '/strategies');
    // Compared as text rather than with toEqual, so the key order counts too.
    expect(JSON.stringify(body)).toBe(JSON.stringify(UNTOUCHED_CONTRACT));
  });

  it('spot: the untouched save sends the full default spot record', async () => {
    await openNew('spot');
    expect($('#detailTitle')!.textContent).toBe('创建现货策略');
    expect(inp('n-loops').value).toBe('1000');
    // These controls are absent from the spot layout, but the record still carries their settings,
    // so the save has to take them from somewhere other than the page.
    expect($('#itv-covermacd')).toBeNull();
    expect($('#n-fusestart')).toBeNull();
    await app.saveStrategy();
    expect(JSON.stringify(sent('POST', '/strategies')[0])).toBe(JSON.stringify(UNTOUCHED_SPOT));
  });

  it('carries the picked pairs, the exchange and the chosen preset', async () => {
    app.exchange = 'okx';
    await openNew('contract');
    app._selectedSymbols = ['ETHUSDT', 'SOLUSDT'];
    ($('#presetGrid [data-preset="trend"]') as HTMLElement).click();
    await app.saveStrategy();
    const [b] = sent('POST', '/strategies');
    expect([b.exchange, b.symbols, b.preset]).toEqual(['okx', ['ETHUSDT', 'SOLUSDT'], 'trend']);
  });

  it('starts with the held sub-page lists, while its mode row shows the fixed text', async () => {
    // This fill leaves ['last', 'full'] in the lists the app holds, and they outlive the form. The
    // new form opened below starts from them, not from the defaults.
    await openEdit({ id: 3, symbol: 'BTCUSDT', tp_settings: { tp_modes: ['last', 'full'] } });
    expect($('#tp-mode-preview')!.textContent).toBe('尾单止盈 ›');
    app.back();
    app.stratMode = 'create';
    await openNew('contract');
    expect($('#tp-mode-preview')!.textContent).toBe('全仓止盈 ›');
    await app.saveStrategy();
    // The row reads 全仓止盈 while the record carries 'last' first, so the text of the row must not be
    // taken as the source of what is saved.
    expect(sent('POST', '/strategies')[0].tp_settings.tp_modes).toEqual(['last', 'full']);
  });
});

describe('the first frame', () => {
  /** What a new form holds under its first screen, per layout; the first screen itself. */
  const LOWER = { contract: ['n-covertimes', 'sw-cover', 'n-tpratio', 'rg-sltype', 'sw-fuse'], spot: ['n-tpratio', 'rg-tptype'] };
  const FIRST = { contract: ['presetGrid', 'symbolRow', 'rg-trend', 'n-loops', 'n-lever'], spot: ['presetGrid', 'symbolRow', 'n-first', 'n-covertimes'] };
  const present = (ids: string[]) => ids.map((id) => $(`#${id}`) !== null);
  // 20 ms covers one fake animation frame, which comes after at most 16 ms.
  const oneFrame = () => vi.advanceTimersByTimeAsync(20);

  it.each(['contract', 'spot'] as const)('%s: the first screen is drawn with the tap, the sections under it after the frame', async (kind) => {
    app.stratType = kind;
    app.createStrategy();
    expect(present(FIRST[kind])).toEqual(FIRST[kind].map(() => true));
    // No time has passed since the tap, so the lower sections must still be missing here; if they
    // were drawn at once, the check after the frame would prove nothing.
    expect(present(LOWER[kind])).toEqual(LOWER[kind].map(() => false));
    type('n-first', '8');
    await oneFrame();
    expect(present(LOWER[kind])).toEqual(LOWER[kind].map(() => true));
    // Drawing the rest keeps what was typed above it.
    expect(inp('n-first').value).toBe('8');
  });

  it.each([
    ['contract', UNTOUCHED_CONTRACT],
    ['spot', UNTOUCHED_SPOT],
  ] as const)('%s: a save tapped before the lower sections came sends the same record as after', async (kind, record) => {
    app.stratType = kind;
    app.createStrategy();
    // Makes sure the save happens while the take-profit field does not exist. Its 1.1 for contract
    // or 1.5 for spot must then come from the form's held values and not from an input.
    expect($('#n-tpratio')).toBeNull();
    await app.saveStrategy();
    expect(JSON.stringify(sent('POST', '/strategies')[0])).toBe(JSON.stringify(record));
  });

  it('an edit fills the lower sections it draws after the frame, and a save before then sends the stored record', async () => {
    // STORED and GROUPS are declared further down. A test body may use them because it runs after
    // the module has been evaluated; a table given to it.each is read earlier and could not.
    setup(() => ({ code: 200, data: STORED }));
    await openEdit(STORED, 'contract', 0);
    expect($('#n-tpratio')).toBeNull();
    await app.saveStrategy();
    const body = sent('PUT', '/strategies/42')[0];
    for (const g of GROUPS) expect(body[g], g).toEqual(STORED[g]);
    // The same record is opened again, now with one frame allowed, to see the lower fields take
    // the stored values: ratio 2, cover count 3, stop loss by amount and the fuse on.
    await openEdit(STORED, 'contract', 20);
    expect([inp('n-tpratio').value, inp('n-covertimes').value, $('#sl-label')!.textContent, isOn('sw-fuse')]).toEqual(['2', '3', '止损金额', true]);
  });

  it('a form left before its lower sections came does not draw them while away, and draws them when shown again', async () => {
    app.stratType = 'contract';
    app.createStrategy();
    // Another page covers the form before its frame has come. The 200 ms that follow would be
    // enough to draw the rest if the form were still shown.
    app.push('pg-sub');
    await vi.advanceTimersByTimeAsync(200);
    expect($('#n-tpratio')).toBeNull();
    app.back();
    expect(shown()).toBe('pg-detail');
    // No time passes between going back and this check, so the missing sections have to be drawn
    // as part of showing the page again.
    expect($('#n-tpratio')).not.toBeNull();
  });

  it('a form opened again draws its lower sections for itself, not from the form before', async () => {
    app.stratType = 'contract';
    app.createStrategy();
    app.back();
    app.stratType = 'spot';
    // The contract form's lower sections are still pending when this second form opens. If that
    // older drawing ran, the spot page would get a fuse switch or a second n-tpratio, which the
    // two checks below rule out.
    app.createStrategy();
    await oneFrame();
    expect([$('#n-covermult') !== null, $('#n-tpratio') !== null, $('#sw-fuse')]).toEqual([true, true, null]);
    expect(document.querySelectorAll('#n-tpratio')).toHaveLength(1);
  });
});

describe('drawn ahead at idle', () => {
  /** What the form's page holds, and how it shows, each time its layout is read. */
  function watchLayouts(): string[] {
    const page = $('#pg-detail')!;
    const seen: string[] = [];
    // Reading the page's rectangle is what forces a layout, so a spy on it catches the moment of
    // the hidden drawing, which is gone again by the time the test can look.
    vi.spyOn(page, 'getBoundingClientRect').mockImplementation(() => {
      const cs = getComputedStyle(page);
      // One text per reading: the number of leverage fields in the form body, then the page's
      // display and opacity. '1 block 0' means the form was there and laid out, but transparent.
      seen.push(`${document.querySelectorAll('#detailBody #n-lever').length} ${cs.display} ${cs.opacity}`);
      // Every figure in this rectangle is 0, which is enough here because only the fact and the
      // time of the reading matter.
      return new DOMRect();
    });
    return seen;
  }

  it('before the first opening, the first screen is laid out hidden in the form page once and taken out again', async () => {
    const seen = watchLayouts();
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['1 block 0']);
    // Nothing may stay behind: neither the drawn fields nor an inline style, which would otherwise
    // leave the real form page transparent.
    expect([$('#detailBody')!.childElementCount, $('#n-lever'), $('#pg-detail')!.getAttribute('style')]).toEqual([0, null, null]);
    await openNew('contract');
    expect(document.querySelectorAll('#n-lever')).toHaveLength(1);
  });

  it('a form opened before then is left alone', async () => {
    const seen = watchLayouts();
    await openNew('contract');
    type('n-lever', '20');
    await vi.advanceTimersByTimeAsync(2000);
    // No reading at all in 2000 ms: once a form has been opened, drawing ahead would replace a
    // form in use and lose the typed 20.
    expect(seen).toEqual([]);
    expect(document.querySelectorAll('#n-lever')).toHaveLength(1);
    expect(inp('n-lever').value).toBe('20');
  });
});

describe('presets', () => {
  it.each([
    ['taiji', '5分钟', '关闭', '关闭', '1000', '3'],
    ['reverse', '关闭', '5分钟', '关闭', '5000', '1'],
    ['trend', '关闭', '关闭', '5分钟', '5000', '3'],
    ['highfreq', '关闭', '关闭', '关闭', '5000', '3'],
  ])('contract %s sets MACD %s, reverse EMA %s, smooth EMA %s, loops %s, cover drop %s', async (key, macd, rema, sema, loops, drop) => {
    await openNew('contract');
    // The form is first moved away from its defaults, here to long and single, so that finding
    // both and grid afterwards proves that the preset set them and that they were not simply never
    // changed.
    tapRadio('rg-trend', 'long');
    tapRadio('rg-loop', 'single');
    $('#pg-detail .sf-drop')!.click();
    await drawn();
    tapChip('itv-rsi', '1小时');
    type('n-first', '8');
    // This second tap closes the indicator panel again. The check further down that it is visible
    // then shows that choosing a preset opens it.
    ($('#pg-detail .sf-drop')!).click();
    await drawn();
    ($(`#presetGrid [data-preset="${key}"]`) as HTMLElement).click();
    await drawn();
    expect([chip('itv-macd'), chip('itv-rema'), chip('itv-sema'), chip('itv-rsi')]).toEqual([macd, rema, sema, '关闭']);
    expect([radio('rg-trend'), radio('rg-loop'), inp('n-loops').value]).toEqual(['both', 'grid', loops]);
    // The first order amount is not part of a preset, so the typed 8 has to survive the tap.
    expect(inp('n-first').value).toBe('8');
    expect(visible('indicatorPanel')).toBe(true);
    expect($('#presetGrid .on')!.dataset.preset).toBe(key);
    expect(app._strategyPreset).toBe(key);
    await app.saveStrategy();
    // The cover drop has no field to read it from here, so it is checked in the record sent.
    expect(sent('POST', '/strategies')[0].cover_settings.cover_drop_trigger).toBe(Number(drop));
  });

  it('reverse then trend keeps the cover drop at 1', async () => {
    await openNew('contract');
    ($('#presetGrid [data-preset="reverse"]') as HTMLElement).click();
    ($('#presetGrid [data-preset="trend"]') as HTMLElement).click();
    await drawn();
    expect([chip('itv-macd'), chip('itv-sema'), inp('n-loops').value]).toEqual(['关闭', '5分钟', '5000']);
    await app.saveStrategy();
    // Shows that trend does not write the cover drop. A fresh form holds 3, reverse sets 1, and
    // trend leaves the 1; the 3 in trend's row of the table above is just the value the form
    // started with.
    expect(sent('POST', '/strategies')[0].cover_settings.cover_drop_trigger).toBe(1);
  });

  it.each(['taiji', 'reverse', 'trend', 'highfreq'])('spot %s leaves the intervals it does not show off and the direction long', async (key) => {
    await openNew('spot');
    ($(`#presetGrid [data-preset="${key}"]`) as HTMLElement).click();
    await drawn();
    // The spot form draws none of them.
    expect(['itv-macd', 'itv-rema', 'itv-sema', 'itv-rsi', 'rg-trend'].map((id) => $(`#${id}`))).toEqual([null, null, null, null, null]);
    await app.saveStrategy();
    const o = sent('POST', '/strategies')[0].open_settings;
    expect([o.macd_monitor, o.macd_interval, o.reverse_ema_interval, o.smooth_ema_monitor, o.rsi_interval, o.trend_direction])
      .toEqual([false, '关闭', '关闭', false, '关闭', 'long']);
  });

  it('in a spot edit, a preset sets the hidden intervals to "关闭" even beside a stored label kept as an extra chip', async () => {
    // taiji sets MACD to 5分钟 in the contract form, so a stored 5分钟 that stayed behind could pass
    // for the preset's own work there. In spot the expected value is 关闭, which tells the two
    // apart.
    await openEdit({ id: 13, symbol: 'BTCUSDT', strategy_type: 'spot', open_settings: { macd_interval: '5分钟', smooth_ema_interval: '5分钟' } }, 'spot');
    ($('#presetGrid [data-preset="taiji"]') as HTMLElement).click();
    await app.saveStrategy();
    const o = sent('PUT', '/strategies/13')[0].open_settings;
    expect([o.macd_interval, o.reverse_ema_interval, o.smooth_ema_interval, o.rsi_interval]).toEqual(['关闭', '关闭', '关闭', '关闭']);
  });

  it('an untouched spot edit keeps the stored intervals it does not show', async () => {
    await openEdit({ id: 14, symbol: 'BTCUSDT', strategy_type: 'spot', open_settings: { macd_interval: '5分钟', smooth_ema_interval: '5分钟' } }, 'spot');
    await app.saveStrategy();
    const o = sent('PUT', '/strategies/14')[0].open_settings;
    // The counterpart of the preset case: as long as no preset is tapped, intervals without a
    // control go back to the server as they were stored.
    expect([o.macd_interval, o.smooth_ema_interval]).toEqual(['5分钟', '5分钟']);
  });

  it('spot tags carry the spot names', async () => {
    await openNew('spot');
    expect([...document.querySelectorAll('#presetGrid .sf-tag')].map((t) => t.textContent)).toEqual(['擒牛趋势策略', '华尔街策略', '激进策略', '保守策略']);
  });
});

describe('controls', () => {
  // Runs after the outer beforeEach, so the fake clock and the app already exist. vitest waits for
  // the returned promise before the test starts.
  beforeEach(() => openNew('contract'));

  it('an RSI period shows the RSI rows and "关闭" hides them; the same for RSI take-profit', async () => {
    $('#pg-detail .sf-drop')!.click();
    await drawn();
    expect(visible('rsi-sub-settings')).toBe(false);
    tapChip('itv-rsi', '15分钟');
    await drawn();
    expect(visible('rsi-sub-settings')).toBe(true);
    expect($('#n-rsiu')).not.toBeNull();
    tapChip('itv-rsi', '关闭');
    await drawn();
    expect(visible('rsi-sub-settings')).toBe(false);
    // Rows not shown are not drawn at all.
    expect($('#n-rsiu')).toBeNull();
    tapChip('itv-rsimon', '2小时');
    await drawn();
    expect(visible('rsi-tp-sub')).toBe(true);
  });

  it('each fuse switch shows its start row, drawn only while shown', async () => {
    expect([visible('row-fuse-start'), visible('row-rfuse-start')]).toEqual([false, false]);
    expect([$('#n-fusestart'), $('#n-rfusestart')]).toEqual([null, null]);
    $('#sw-fuse')!.click();
    await drawn();
    expect([visible('row-fuse-start'), visible('row-rfuse-start')]).toEqual([true, false]);
    type('n-fusestart', '9');
    $('#sw-rfuse')!.click();
    // Both switches are tapped before one redraw, so the turn's changes are drawn together: the
    // reverse row appears and the first one goes.
    $('#sw-fuse')!.click();
    await drawn();
    expect([visible('row-fuse-start'), visible('row-rfuse-start')]).toEqual([false, true]);
    // A value typed into a row that was put away is kept.
    $('#sw-fuse')!.click();
    await drawn();
    expect(inp('n-fusestart').value).toBe('9');
  });

  it('the form draws only what shows: panels closed, hidden fields not drawn', () => {
    const all = document.querySelectorAll('#detailBody *').length;
    // Counts each hidden element and everything inside it, so a closed panel that still had its
    // contents would soon pass the limit of 8. A hidden element inside another hidden one is
    // counted twice.
    const hiddenEls = Array.from(document.querySelectorAll('#detailBody .hide')).reduce((n, el) => n + 1 + el.querySelectorAll('*').length, 0);
    expect(hiddenEls).toBeLessThanOrEqual(8);
    expect(all).toBeLessThan(200);
  });

  it.each([['amount', '止损金额', 'USDT'], ['price', '止损价格', 'USDT'], ['ratio', '止损比例', '%']])(
    'stop-loss type %s relabels the row and keeps the typed number', async (value, label, unit) => {
      type('n-slr', '45');
      // Goes through amount first so that the ratio case, which is the type a new form starts
      // with, is a real change as well.
      tapRadio('rg-sltype', 'amount');
      await drawn();
      tapRadio('rg-sltype', value);
      await drawn();
      expect([$('#sl-label')!.textContent, $('#sl-unit')!.textContent, inp('n-slr').value]).toEqual([label, unit, '45']);
      await app.saveStrategy();
      // The number is sent under the key ratio for all three types. A price of 45 gives { enabled:
      // true, type: 'price', ratio: 45 }, so the key alone does not tell the unit.
      expect(sent('POST', '/strategies')[0].stop_loss_settings).toEqual({ enabled: true, type: value, ratio: 45 });
    });

  it('the panels start hidden and their value rows toggle them', async () => {
    expect([visible('indicatorPanel'), visible('coverIndicatorPanel')]).toEqual([false, false]);
    expect([$('#itv-macd'), $('#itv-covermacd')]).toEqual([null, null]);
    ($('#pg-detail .sf-drop') as HTMLElement).click();
    await drawn();
    expect(visible('indicatorPanel')).toBe(true);
    expect(chip('itv-macd')).toBe('5分钟');
    // The second value row of the form belongs to the cover indicators; the first, tapped above,
    // belongs to the opening indicators.
    (document.querySelectorAll<HTMLElement>('#pg-detail .sf-drop')[1]).click();
    await drawn();
    expect(visible('coverIndicatorPanel')).toBe(true);
    expect(chip('itv-covermacd')).toBe('关闭');
  });

  it('the "?" marks ask for their keys; the fuse mark has no text', () => {
    const help = vi.spyOn(app, 'showHelp');
    const keys = () => help.mock.calls.map((c) => c[0]);
    document.querySelectorAll<HTMLElement>('#detailBody .sf-help').forEach((b) => b.click());
    // The marks are tapped in page order, so this list fixes both the keys and the order in which
    // the marks stand in the form.
    expect(keys()).toEqual(['indicator', 'trend', 'first', 'waterfall', 'fuse']);
    expect(app._helpTexts.fuse).toBeUndefined();
    expect(app._helpTexts.first).toBe('假如你的总仓资金是1000U，就用1000U*0.01/5=2U/币。根据AI模型优化数据，建议启动5个币种，每个币种首单是2U即可。');
  });

  it('rows open their sub pages and the pair picker', () => {
    const opens = ['pickSymbol', 'openCoverCondSub', 'openTpModeSub', 'openTpParamSub', 'openTpLastSub'] as const;
    // The form is already drawn when its methods are replaced. The spies are called only because
    // the rows look the method up on app at the time of the tap.
    const spies = opens.map((m) => (app[m] = vi.fn()));
    $('#symbolRow')!.click();
    for (const prev of ['cover-cond-preview', 'tp-mode-preview', 'tp-param-preview', 'tp-last-preview']) $(`#${prev}`)!.click();
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('save fallbacks', () => {
  it.each([
    ['contract', 'n-lever', '0', 10, (b: Sent) => b.open_settings.leverage],
    ['spot', 'n-firstmult', '0', 1, (b: Sent) => b.open_settings.first_multiplier],
    ['contract', 'n-fusestart', '0', 5, (b: Sent) => b.fuse_settings.global_fuse_start],
    ['contract', 'n-rfusestart', '', 3, (b: Sent) => b.fuse_settings.reverse_fuse_start],
    ['contract', 'n-loops', '0', 0, (b: Sent) => b.open_settings.loop_count],
    ['contract', 'n-first', '', 0, (b: Sent) => b.open_settings.first_order_amount],
    ['contract', 'n-tpratio', '2.75', 2.75, (b: Sent) => b.tp_settings.tp_ratio],
  ] as const)('%s: %s typed "%s" sends %s', async (layout, id, v, want, pick) => {
    await openNew(layout);
    // A start row shows once its fuse switch is on.
    if (id === 'n-fusestart' || id === 'n-rfusestart') { $(id === 'n-fusestart' ? '#sw-fuse' : '#sw-rfuse')!.click(); await drawn(); }
    type(id, v);
    await app.saveStrategy();
    // toBe is strict, so the number must be sent as a number, not as text. A 0 falls back for
    // leverage (10), the first multiplier (1) and the fuse start (5), but stays 0 for the loop
    // count, and an empty first order becomes 0.
    expect(pick(sent('POST', '/strategies')[0])).toBe(want);
  });

  it.each([[5, 5], [9, 7], [0, 7], [7.9, 7]])('cover count %s sends %s of the seven held conditions', async (n, len) => {
    await openNew('contract');
    type('n-covertimes', String(n));
    await app.saveStrategy();
    const c = sent('POST', '/strategies')[0].cover_settings;
    // The count goes out as typed while the list is cut from the seven held entries: 5 sends five,
    // 9 can send no more than seven, 0 sends all seven, and 7.9 is cut down to seven.
    expect([c.cover_times, c.cover_conditions.length]).toEqual([n, len]);
    expect(c.cover_conditions).toEqual(DEFAULT_CONDS.slice(0, len));
  });
});

// A stored contract strategy with values a fresh form would not hold, some outside the form's options.
const STORED = {
  id: 42, symbol: 'ETHUSDT', status: 'running', created_at: '2024-05-01T00:00:00', mode: 'macd',
  name: '合约策略', strategy_type: 'contract', exchange: 'binance', symbols: ['ETHUSDT'], preset: 'reverse',
  open_settings: {
    macd_monitor: false, macd_interval: '关闭', reverse_ema_monitor: true, reverse_ema_interval: '3分钟',
    smooth_ema_monitor: false, smooth_ema_interval: '关闭', rsi_period_enabled: true, rsi_interval: '1小时',
    rsi_type: 'reverse', rsi_upper: 70, rsi_lower: 25, open_on_increase: true, trend_follow: false,
    trend_direction: 'short', order_type: 'martingale', loop_count: 0, first_order_amount: 12.5, first_multiplier: 2, leverage: 20,
  },
  cover_settings: {
    total_amount: 0, auto_cover: false, cover_multiplier: 2, cover_times: 3, cover_with_callback: true, callback_ratio: 1.5,
    cover_drop_trigger: 4, cover_gap_interval: '15分钟', cover_macd_monitor: '8小时', cover_ema_monitor: '关闭',
    cover_conditions: [{ mult: 2, drop: 3, callback: 0.4 }, { mult: 4, drop: 6, callback: 0.5 }, { mult: 8, drop: 9, callback: 0.6 }],
  },
  adjust_settings: { rsi_monitor_interval: '30分钟', rsi_stop_type: 'reverse', rsi_stop_upper: 75, rsi_stop_lower: 20 },
  tp_settings: {
    tp_type: 'static', tp_ratio: 2, tp_callback: 0.3, tp_last_order_callback: 0.2,
    tp_last_orders: [2, 1.8, 1.6], tp_params: [{ ratio: 1.5, callback: 12 }], tp_modes: ['both', 'last', 'aggregate', 'full'],
  },
  stop_loss_settings: { enabled: true, type: 'amount', ratio: 120 },
  fuse_settings: { global_fuse: true, global_fuse_start: 6, reverse_fuse: false, reverse_fuse_start: 4 },
};
/**
 * The groups a save must return unchanged. Fields such as id, status and created_at are left out
 * of the comparison.
 */
const GROUPS = ['open_settings', 'cover_settings', 'adjust_settings', 'tp_settings', 'stop_loss_settings', 'fuse_settings'] as const;

describe('filling from a stored strategy', () => {
  it('an unchanged edit save sends back what was stored, also values outside the options', async () => {
    setup(() => ({ code: 200, data: { ...STORED, name: 'saved' } }));
    await openEdit(STORED);
    // The stored interval is read without opening the panel by hand, so the fill has to leave the
    // indicator panel open.
    expect(chip('itv-rema')).toBe('3分钟');
    expect(radio('rg-loop')).toBe('martingale');
    // martingale is not one of the labelled choices, so it appears under its raw value. Without
    // such an extra choice the save would have to replace the stored value.
    expect($('#rg-loop [data-value="martingale"]')!.textContent.trim()).toBe('martingale');
    expect(inp('n-loops').value).toBe('0');
    expect($('#selSymbol')!.textContent).toBe('ETH');
    expect($('#presetGrid .on')!.dataset.preset).toBe('reverse');
    expect([$('#sl-label')!.textContent, visible('row-fuse-start'), visible('rsi-sub-settings'), visible('rsi-tp-sub')])
      .toEqual(['止损金额', true, true, true]);
    expect($('#tp-last-preview')!.textContent).toBe('2% ›');
    // The text follows the start of tp_modes: 'both' gives 首尾止盈, as a list that starts with 'last'
    // gives 尾单止盈.
    expect($('#tp-mode-preview')!.textContent).toBe('首尾止盈 ›');

    await app.saveStrategy();
    const puts = sent('PUT', '/strategies/42');
    expect(puts).toHaveLength(1);
    const body = puts[0];
    for (const g of GROUPS) expect(body[g], g).toEqual(STORED[g]);
    expect([body.symbols, body.preset, body.strategy_type]).toEqual([['ETHUSDT'], 'reverse', 'contract']);
  });

  it('a save tapped before the fill step has run sends the stored record, not the defaults', async () => {
    setup(() => ({ code: 200, data: STORED }));
    app.stratType = 'contract';
    app.stratMode = 'edit';
    app.stratId = 42;
    app.push('pg-detail');
    app.renderDetailForm();
    app._fillStratForm(STORED);
    // No fake time has passed since the fill was asked for, so this save meets a form whose fields
    // may still show defaults. Sending those would overwrite the stored strategy.
    await app.saveStrategy();
    const body = sent('PUT', '/strategies/42')[0];
    for (const g of GROUPS) expect(body[g], g).toEqual(STORED[g]);
    await vi.advanceTimersByTimeAsync(300);
    // The fill step that was still waiting has now had its time; it must not lead to a second
    // request.
    expect(server.requests).toHaveLength(1);
  });

  it('locks the direction: "双向" hidden, taps and presets leave it, a missing direction shows "多"', async () => {
    await openEdit({ id: 5, symbol: 'BTCUSDT', open_settings: {} });
    expect(radio('rg-trend')).toBe('long');
    expect($('#rg-trend [data-value="both"]')!.classList.contains('hide')).toBe(true);
    expect($('#rg-trend')!.classList.contains('locked')).toBe(true);
    // Neither this tap nor the preset may move the direction from long. The preset's other parts
    // still apply, as the interval of 5分钟 and the 5000 loops below show.
    tapRadio('rg-trend', 'short');
    ($('#presetGrid [data-preset="trend"]') as HTMLElement).click();
    await drawn();
    expect([radio('rg-trend'), chip('itv-sema'), inp('n-loops').value]).toEqual(['long', '5分钟', '5000']);
  });

  it('a record without groups takes the fallbacks and keeps the held lists', async () => {
    // Four entries, so that keeping the held list can be told from going back to the default
    // seven. The entries are copied so that a change made by the form cannot reach DEFAULT_CONDS.
    app._coverConds = DEFAULT_CONDS.slice(0, 4).map((c) => ({ ...c }));
    await openEdit({ id: 6, symbol: 'DOGEUSDT', cover_settings: { cover_conditions: [] } });
    // A record without a loop count shows 5000, not the 1000 a new contract form starts with: the
    // fallbacks of an edit are separate from the defaults of a create.
    expect([inp('n-loops').value, inp('n-first').value, inp('n-lever').value]).toEqual(['5000', '5', '10']);
    expect([isOn('sw-cover'), isOn('sw-callback'), isOn('sw-sl'), isOn('sw-fuse'), isOn('sw-add')]).toEqual([true, true, true, false, false]);
    expect([chip('itv-macd'), radio('rg-tptype'), radio('rg-sltype')]).toEqual(['关闭', 'trailing', 'ratio']);
    expect($('#cover-total-display')!.textContent).toBe('220U');
    expect(app._coverConds).toHaveLength(4);
    await app.saveStrategy();
    const b = sent('PUT', '/strategies/6')[0];
    expect([b.cover_settings.cover_gap_interval, b.fuse_settings.global_fuse_start, b.fuse_settings.reverse_fuse_start]).toEqual(['不限', 5, 3]);
  });

  it('a stored 0 shows as 0, not as the fallback', async () => {
    // The fuse is on because its start row is drawn only then; with the switch off there would be
    // no n-fusestart to read.
    await openEdit({ id: 12, symbol: 'BTCUSDT', open_settings: { loop_count: 0, first_order_amount: 0 }, fuse_settings: { global_fuse: true, global_fuse_start: 0 } });
    expect([inp('n-loops').value, inp('n-first').value, inp('n-fusestart').value]).toEqual(['0', '0', '0']);
  });

  it.each([[false, false], [0, false], ['0', false], ['false', false], [true, true], [1, true], ['yes', true]])(
    'a stored auto_cover %j shows the switch %s', async (v, on) => {
      // One value is stored for two switches in different groups, so both must read it alike. The
      // texts '0' and 'false' are truthy in JavaScript, so a plain truth test would show them as
      // on.
      await openEdit({ id: 7, symbol: 'BTCUSDT', cover_settings: { auto_cover: v }, stop_loss_settings: { enabled: v } });
      expect([isOn('sw-cover'), isOn('sw-sl')]).toEqual([on, on]);
    });

  it('brings a short stored cover list to the stored count, and clamps a huge count', async () => {
    const five = DEFAULT_CONDS.slice(0, 5);
    await openEdit({ id: 8, symbol: 'BTCUSDT', cover_settings: { cover_times: 7, cover_conditions: five } });
    expect(app._coverConds.slice(0, 5)).toEqual(five);
    // The stored five come first and the list is filled up to the count, so two entries are added
    // for a count of 7.
    expect(app._coverConds).toHaveLength(7);
    app.back();
    await openEdit({ id: 9, symbol: 'BTCUSDT', cover_settings: { cover_times: 1e9, cover_conditions: five } });
    // Without the upper bound of 100, a stored count of 1e9 would make the form build a list of a
    // billion entries.
    expect(app._coverConds).toHaveLength(100);
  });

  it('a spot record fills the spot layout, its hidden total included', async () => {
    setup(() => ({ code: 200, data: {} }));
    await openEdit({ id: 10, symbol: 'SOLUSDT', strategy_type: 'spot', cover_settings: { total_amount: 500, cover_multiplier: 2 } }, 'spot');
    expect(inp('n-covermult').value).toBe('2');
    expect($('#n-cover')).toBeNull();
    await app.saveStrategy();
    const b = sent('PUT', '/strategies/10')[0];
    // The total of 500 has no field in the spot layout, and still has to come back as stored
    // instead of being replaced by the default 220.
    expect([b.cover_settings.total_amount, b.cover_settings.cover_multiplier, b.open_settings.trend_direction]).toEqual([500, 2, 'long']);
  });

  it('a fill step of an earlier opening does not touch a form drawn since', async () => {
    app.stratMode = 'edit';
    app.push('pg-detail');
    app.renderDetailForm();
    app._fillStratForm({ id: 11, symbol: 'BTCUSDT', open_settings: { first_order_amount: 99 } });
    // Drawing again before the fill's time has come makes a new form. The pending fill with 99
    // belongs to the old one, so the new one keeps its default of 5 and an unlocked direction.
    app.renderDetailForm();
    await vi.advanceTimersByTimeAsync(300);
    expect(inp('n-first').value).toBe('5');
    expect($('#rg-trend')!.classList.contains('locked')).toBe(false);
  });

  it('a record that is missing shows "加载失败" and returns', () => {
    app.push('pg-detail');
    app.renderDetailForm();
    app._fillStratForm(null);
    expect(toast).toHaveBeenCalledWith('加载失败');
    // The form is left at once, so the user is not kept on an edit form that holds no record.
    expect(shown()).toBe('pg-stratList');
  });
});

describe('saving', () => {
  it('a create that succeeds toasts, returns to the list and reloads it', async () => {
    await openNew('contract');
    await app.saveStrategy();
    expect(toast).toHaveBeenLastCalledWith('创建成功');
    expect(shown()).toBe('pg-stratList');
    expect(loadList).toHaveBeenCalledTimes(1);
    // Not silent: the list shows its loading line first.
    expect(loadList).toHaveBeenCalledWith();
  });

  it.each([[{ code: 400, msg: '币种不可用' }, '币种不可用'], [{ code: 500 }, '保存失败'], [{ status: 502, raw: 'bad gateway' }, '服务器错误(502)，请稍后重试']])(
    'a refused create shows the reply and keeps the form as it was', async (reply, msg) => {
      // Builds a new app whose server refuses every request, which is why the form is opened only
      // after this line.
      setup(() => reply);
      await openNew('contract');
      type('n-first', '7');
      await app.saveStrategy();
      expect(toast).toHaveBeenLastCalledWith(msg);
      expect(shown()).toBe('pg-detail');
      expect(inp('n-first').value).toBe('7');
      expect(loadList).not.toHaveBeenCalled();
      // The button has to work again after a refusal, or the kept input could not be sent a second
      // time.
      expect(($('#saveStratBtn') as HTMLButtonElement).disabled).toBe(false);
    });

  it('an edit that succeeds holds the returned record, returns to the detail page and redraws it', async () => {
    const saved = { ...STORED, status: 'stopped' };
    setup(() => ({ code: 200, data: saved }));
    const render = (app._renderStratDetail = vi.fn());
    const refresh = (app._refreshStratDetail = vi.fn());
    // The detail page is put under the form first, so that going back after the save lands there
    // and not on the list.
    app.push('pg-stratDetail');
    await openEdit(STORED);
    await app.saveStrategy();
    expect(server.to('PUT', '/strategies/42')).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith('保存成功');
    // The held record is the one in the reply: its status is stopped, while the record the form
    // was opened with says running.
    expect(app._detailStrat).toEqual(saved);
    expect(shown()).toBe('pg-stratDetail');
    expect(render).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(loadList).toHaveBeenCalledTimes(1);
  });

  it('an edit without an id creates', async () => {
    app.stratMode = 'edit';
    app.stratId = null;
    app.push('pg-detail');
    app.renderDetailForm();
    await vi.advanceTimersByTimeAsync(200);
    await app.saveStrategy();
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['POST /strategies']);
  });

  it.each([
    [[200, 400, 200], '批量设置完成：2成功，1失败'],
    [[200, 200, 200], '批量设置完成：3成功'],
  ])('a batch sends one update per id in order with the same body (%j)', async (codes, msg) => {
    let i = 0;
    // Replies are handed out in the order the requests arrive: with 200, 400, 200 the ids 31 and 7
    // succeed and 12 fails, which gives 2成功，1失败. The failure in the middle does not stop the last
    // update.
    setup((req) => (req.method === 'PUT' ? { code: codes[i++], msg: 'x' } : undefined));
    const batchRefresh = (app._batchRefresh = vi.fn());
    app.push('pg-batchOp');
    app._batchSettingMode = true;
    app._batchSettingIds = [31, 12, 7];
    app.stratMode = 'edit';
    app.stratId = null;
    app.push('pg-detail');
    app.renderDetailForm();
    app._fillStratForm({ ...STORED, id: 12 });
    await vi.advanceTimersByTimeAsync(300);
    await app.saveStrategy();
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['PUT /strategies/31', 'PUT /strategies/12', 'PUT /strategies/7']);
    const bodies = server.requests.map((r) => JSON.stringify(r.body));
    // A set of the body texts has size 1 only if all three are identical, so nothing that belongs
    // to a single strategy may get into the body.
    expect(new Set(bodies).size).toBe(1);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['批量设置中...', msg]);
    expect([app._batchSettingMode, app._batchSettingIds, shown()]).toEqual([false, null, 'pg-batchOp']);
    // The refresh of the batch page comes a moment after the return to it, so it is checked both
    // before and after 100 ms have passed.
    expect(batchRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(batchRefresh).toHaveBeenCalledTimes(1);
  });

  it('a new form ends batch mode, so its save creates one strategy', async () => {
    // Left over from a batch that was never saved. If the new form did not clear these, its save
    // would overwrite strategies 1 and 2.
    app._batchSettingMode = true;
    app._batchSettingIds = [1, 2];
    await openNew('contract');
    await app.saveStrategy();
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['POST /strategies']);
  });

  it('two quick taps send one request; the button is disabled until the reply', async () => {
    // Assigned inside the route, so it can be called only once the request has been made. The
    // exclamation mark tells TypeScript not to expect an assignment it can see.
    let answer!: (r: FakeReply) => void;
    setup(() => new Promise<FakeReply>((r) => { answer = r; }));
    await openNew('contract');
    const btn = $('#saveStratBtn') as HTMLButtonElement;
    btn.click();
    btn.click();
    // Calls the method directly, past the disabled button, so the guard against a second save has
    // to be in saveStrategy and not only in the page.
    const second = app.saveStrategy();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(1);
    expect(btn.disabled).toBe(true);
    answer({ code: 200, data: {} });
    await second;
    await vi.advanceTimersByTimeAsync(0);
    expect(btn.disabled).toBe(false);
    expect(app._savingStrategy).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('a reply that arrives after the user left the form does not move pages again', async () => {
    let answer!: (r: FakeReply) => void;
    setup(() => new Promise<FakeReply>((r) => { answer = r; }));
    app.push('pg-stratDetail');
    await openEdit(STORED);
    const p = app.saveStrategy();
    await vi.advanceTimersByTimeAsync(0);
    // The user goes back while the request is still open. A second step back when the reply comes
    // would take them from the detail page to the list.
    app.back();
    expect(shown()).toBe('pg-stratDetail');
    answer({ code: 200, data: STORED });
    await p;
    expect(shown()).toBe('pg-stratDetail');
    // The stack still holds the list page under the shown detail page, so no page was taken off by
    // the late reply.
    expect(app.stack.map((e: { id: string }) => e.id)).toEqual(['pg-stratList']);
  });

  it.each([
    ['the same strategy', 42, true],
    ['another strategy', 99, false],
  ])('a late edit reply with the detail page of %s shown redraws it only for the edited one', async (_n, heldId, redrawn) => {
    let answer!: (r: FakeReply) => void;
    setup(() => new Promise<FakeReply>((r) => { answer = r; }));
    const render = (app._renderStratDetail = vi.fn());
    const refresh = (app._refreshStratDetail = vi.fn());
    // The page shown when the reply comes holds either the edited strategy, 42, or another one,
    // 99. The saved record may replace the held one only when the ids agree; otherwise the page
    // would suddenly show a different strategy.
    const held = { id: heldId, symbol: 'XRPUSDT' };
    app._detailStrat = held;
    app.push('pg-stratDetail');
    await openEdit(STORED);
    const p = app.saveStrategy();
    await vi.advanceTimersByTimeAsync(0);
    app.back();
    const saved = { ...STORED, name: 'saved' };
    answer({ code: 200, data: saved });
    await p;
    expect(shown()).toBe('pg-stratDetail');
    expect(app._detailStrat).toEqual(redrawn ? saved : held);
    expect(render).toHaveBeenCalledTimes(redrawn ? 1 : 0);
    expect(refresh).toHaveBeenCalledTimes(redrawn ? 1 : 0);
  });
});
