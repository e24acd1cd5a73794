/*
 * Checks the strategy tab against a fake server: the balance header, the exchange drop-down, the
 * family cards and the protection card. Each test builds an app through setup, whose route
 * function answers requests, then calls app methods or clicks elements and reads the page text,
 * the toasts and the recorded requests. Work started by a click or an exchange change isn't
 * returned to the test, so flush must run before its result is read. Several header tests hold
 * replies back and release them in a chosen order to show which one may draw.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { ContractApp } from './host';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import { leadingInt } from './strategy-tab';

const balance = (data: object): FakeReply => ({ code: 200, data });

/**
 * The default route answers undefined, for tests that need no reply. `seed` fills the store before
 * the app starts, which is how a test begins on an exchange other than binance.
 */
function setup(route: (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined = () => undefined, seed = {}) {
  const made = makeApp(route, seed);
  const app = made.app as ContractApp;
  // The spy still calls the real toast, so tests can check both the calls and the text left in
  // #toast.
  const toast = vi.spyOn(app, 'toast');
  return { ...made, app, toast };
}

const names = () => Array.from(document.querySelectorAll('.ex-cur-name')).map((e) => e.textContent);
/**
 * Counts across the whole document: the strategy page and the list page each hold one drop-down,
 * so open means 2.
 */
const openDrops = () => document.querySelectorAll('.ex-dropdown.open').length;

describe('strategy tab header', () => {
  it('writes the six figures with two decimals, no thousands separator, 0.00 for missing', async () => {
    const { app, server } = setup(() => balance({
      available_margin: '12.5', contract_balance: 1500.5, spot_balance: 0, contract_position: '', spot_position: 3, has_api_key: true,
    }), { selected_exchange: 'okx' });
    // Before any load the header shows bare zeros. That differs from the 0.00 drawn for a missing
    // figure, so the two states can be told apart.
    expect(text('#v-bal')).toBe('0U');
    expect(text('#v-margin')).toBe('0');
    await app.loadStrategy();
    expect(server.requests.map((r) => r.path)).toEqual(['/exchange/balance?exchange=okx']);
    // total_balance is absent and contract_position is '', and both give 0.00. The text '12.5' is
    // accepted as a number, and 1500.5 shows no separator.
    expect(['#v-bal', '#v-margin', '#v-cbal', '#v-sbal', '#v-cpos', '#v-spos'].map(text))
      .toEqual(['0.00U', '12.50', '1500.50', '0.00', '0.00', '3.00']);
  });

  it('an exchange error and a missing key in one reply: the binding notice is what stays', async () => {
    const { app, toast } = setup(() => balance({ error: 'Invalid API-key', error_detail: 'code -2015', total_balance: 2 }), { selected_exchange: 'okx' });
    // Replaced with an empty function to keep the output quiet while still recording the arguments
    // checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await app.loadStrategy();
    // Order is the point: the error comes first and the binding notice second, so the notice is
    // the text that remains. The reply has no has_api_key, which is what triggers it.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['余额查询失败: Invalid API-key', '请先在API管理页面绑定欧易的API Key']);
    expect(text('#toast')).toBe('请先在API管理页面绑定欧易的API Key');
    expect(warn).toHaveBeenCalledWith(expect.anything(), 'Invalid API-key', 'code -2015');
    expect(text('#v-bal')).toBe('2.00U');
  });

  it('a reply other than 200 leaves the header as it was, silently', async () => {
    // The route reads this variable on each request, so changing it between the two loads turns
    // the second reply into a failure.
    let code = 200;
    const { app, toast } = setup(() => (code === 200 ? balance({ total_balance: 7, has_api_key: true }) : { code: 500, msg: 'boom' }));
    await app.loadStrategy();
    code = 500;
    await app.loadStrategy();
    expect(text('#v-bal')).toBe('7.00U');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a late reply for the exchange chosen before draws nothing', async () => {
    const waits: ((r: FakeReply) => void)[] = [];
    // Only the binance request is held open; the request for gate is answered at once.
    const { app, toast } = setup((req) => req.path.includes('binance')
      ? new Promise<FakeReply>((ok) => waits.push(ok))
      : balance({ total_balance: 5, has_api_key: true }));
    // Not awaited, because its reply is held until after the switch to gate.
    const first = app.loadStrategy();
    app.selectExchange('gate');
    await flush();
    // This reply has no has_api_key, so drawing it would show 99.00U and might also add a binding
    // toast; the toast list below rules out both.
    waits[0](balance({ total_balance: 99 }));
    await first;
    expect(text('#v-bal')).toBe('5.00U');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['已切换至Gate']);
  });

  it('a page pushed over the tab before the reply: the figures still arrive, the notice does not', async () => {
    let release!: () => void;
    const { app, toast } = setup(() => new Promise<FakeReply>((ok) => { release = () => ok(balance({ total_balance: 42 })); }));
    app.tab('strategy');
    // `release` is assigned only when the route runs, so the request has to go out before it can
    // be called.
    await flush();
    app.push('pg-stratList');
    // The reply lacks has_api_key, the case that raises the binding notice when the tab is in
    // front.
    release();
    await flush(5);
    app.back();
    expect(text('#v-bal')).toBe('42.00U');
    expect(toast).not.toHaveBeenCalled();
  });

  it('an older reply for the same exchange never overwrites a newer one', async () => {
    const waits: ((r: FakeReply) => void)[] = [];
    const { app } = setup(() => new Promise<FakeReply>((ok) => waits.push(ok)));
    const first = app.loadStrategy();
    const second = app.loadStrategy();
    await flush();
    // waits[1] belongs to the second load. Answering it first and waits[0] afterwards makes the
    // older reply arrive last, and 2.00U must survive it.
    waits[1](balance({ total_balance: 2, has_api_key: true }));
    await second;
    waits[0](balance({ total_balance: 1, has_api_key: true }));
    await first;
    expect(text('#v-bal')).toBe('2.00U');
  });
});

describe('exchange choice', () => {
  let env: ReturnType<typeof setup>;
  // No seed, so each test starts on binance, and no balance request has been made yet.
  beforeEach(() => { env = setup(() => balance({ has_api_key: true })); });

  it('choosing 火币 stores it, shows it on both pages, toasts and reloads the balances', async () => {
    const { app, server, store, toast } = env;
    app.toggleExchangeDropdown(new Event('click'));
    expect(openDrops()).toBe(2);
    app.selectExchange('huobi');
    expect(openDrops()).toBe(0);
    expect(app._exDropOpen).toBe(false);
    expect(store.get('selected_exchange')).toBe('huobi');
    expect(names()).toEqual(['火币', '火币']);
    expect(document.querySelectorAll('.ex-cur-icon svg[data-ex="huobi"]').length).toBe(2);
    expect(toast).toHaveBeenCalledWith('已切换至火币');
    await flush();
    // Exactly one request, carrying the new exchange.
    expect(server.requests.map((r) => r.path)).toEqual(['/exchange/balance?exchange=huobi']);
    // The next run starts with 火币.
    const next = setup(() => undefined, { selected_exchange: store.get('selected_exchange')! });
    expect(next.app.exchange).toBe('huobi');
  });

  it('another exchange whose balance load fails never shows the previous exchange\'s figures', async () => {
    const { app, server } = env;
    await app.loadStrategy();
    server.setRoute(() => balance({ total_balance: 321.5, has_api_key: true }));
    await app.loadStrategy();
    expect(text('#v-bal')).toBe('321.50U');
    server.setRoute(() => ({ code: 500, msg: '网络请求失败，请稍后重试' }));
    app.selectExchange('okx');
    // Read before flush, so the old figure must be cleared during selectExchange itself and not
    // when the reply arrives.
    expect(text('#v-bal')).toBe('0U');
    await flush();
    expect(names()).toEqual(['欧易', '欧易']);
    // The failed load leaves the cleared header in place, without bringing 321.50 back.
    expect(['#v-bal', '#v-margin'].map(text)).toEqual(['0U', '0']);
  });

  it('choosing the current exchange only closes the drop-down', async () => {
    const { app, server, toast } = env;
    app.toggleExchangeDropdown(new Event('click'));
    app.selectExchange('binance');
    await flush();
    expect(openDrops()).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('taps: the button toggles, the list keeps it open, a tap elsewhere closes it', () => {
    const { app } = env;
    const onDoc = (e: Event) => app._onDocumentTap(e);
    // The test attaches the document handler itself. A click on the button bubbles up to it too,
    // so opening works only if that same tap isn't treated as one elsewhere.
    document.addEventListener('click', onDoc);
    // The listener sits on the document, which outlives this test, so it is removed even when an
    // expectation fails.
    try {
      const btn = $('#pg-strategy .ex-btn')!;
      btn.click();
      expect(openDrops()).toBe(2);
      expect(app._exDropOpen).toBe(true);
      btn.click();
      expect(openDrops()).toBe(0);
      btn.click();
      ($('#pg-strategy .ex-menu') as HTMLElement).click();
      expect(openDrops()).toBe(2);
      $('#v-bal')!.click();
      expect(openDrops()).toBe(0);
      expect(app._exDropOpen).toBe(false);
      // The list page's button opens both as well.
      $('#pg-stratList .ex-btn')!.click();
      expect(openDrops()).toBe(2);
    } finally {
      document.removeEventListener('click', onDoc);
    }
  });

  it('the drop-down lists the four exchanges in order with 20px icons', () => {
    const opts = Array.from(document.querySelectorAll('#pg-strategy .ex-opt'));
    expect(opts.map((o) => o.lastElementChild!.textContent)).toEqual(['币安', '欧易', 'Gate', '火币']);
    expect(opts.map((o) => o.querySelector('svg')?.getAttribute('width'))).toEqual(['20', '20', '20', '20']);
  });
});

describe('family cards and protection card', () => {
  it('each card opens its family', () => {
    const { app } = setup();
    // Mocks stand in for the real openers, so clicking all six cards records the arguments without
    // opening pages.
    const openSub = vi.fn();
    const openStrategy = vi.fn();
    app.openSub = openSub;
    app.openStrategy = openStrategy;
    const cards = Array.from(document.querySelectorAll<HTMLElement>('#pg-strategy .fam-card'));
    expect(cards.map((c) => c.querySelector('.fam-title')!.textContent)).toEqual(
      ['神奇九转策略', '合约策略设置', 'VelmoAI策略', '发明者策略', '现货策略设置', '长龙策略']);
    cards.forEach((c) => c.click());
    // Four cards go to openSub and two to openStrategy, each list in card order.
    expect(openSub.mock.calls).toEqual([['td9'], ['halvern'], ['fmz'], ['dragon']]);
    expect(openStrategy.mock.calls).toEqual([['contract'], ['spot']]);
  });

  it('the profit switch turns on and off, named and marked for assistive technology', () => {
    setup();
    const sw = $('#sw-profit')!;
    expect(sw.classList.contains('on')).toBe(false);
    expect([sw.getAttribute('role'), sw.getAttribute('aria-label'), sw.getAttribute('aria-checked')]).toEqual(['switch', '盈利保护开关', 'false']);
    sw.click();
    // The switch is looked up again after the click, so the check also holds if the element is
    // redrawn.
    expect($('#sw-profit')!.classList.contains('on')).toBe(true);
    expect($('#sw-profit')!.getAttribute('aria-checked')).toBe('true');
    sw.click();
    expect($('#sw-profit')!.classList.contains('on')).toBe(false);
  });

  // Leading blanks and a sign are accepted and reading stops at the first non-digit, so '3.9'
  // gives 3. Answers without a leading number, and null, keep 999 and show no toast.
  it.each([
    ['12abc', '12'], ['  7', '7'], ['-3', '-3'], ['3.9', '3'], ['0', '0'], ['+5', '5'],
    ['abc', null], ['', null], [null, null],
  ])('editLimit answer %j shows %s', async (answer, shown) => {
    const { app, toast } = setup();
    const ask = (app.inputModal = vi.fn().mockResolvedValue(answer));
    await app.editLimit('short');
    expect(ask).toHaveBeenCalledWith('设置空单在线控制', '999');
    expect(text('#shortLimit')).toBe(shown ?? '999');
    // Editing the short limit must leave the long one alone.
    expect(text('#longLimit')).toBe('999');
    if (shown === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith('已更新');
  });

  it('the long pen asks with the long title and the current figure; an unchanged default still toasts', async () => {
    const { app, toast } = setup();
    // Both answers are '40', so the second edit changes nothing yet must still toast, giving two
    // calls in all.
    const ask = (app.inputModal = vi.fn().mockResolvedValueOnce('40').mockResolvedValueOnce('40'));
    ($('#longLimit')!.parentElement!.querySelector('.prot-pen') as HTMLElement).click();
    await flush();
    expect(text('#longLimit')).toBe('40');
    await app.editLimit('long');
    expect(ask).toHaveBeenLastCalledWith('设置多单在线控制', '40');
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('leadingInt reads decimal digits only', () => {
    // Reading stops at the 'x'. parseInt without a radix would take the prefix as hexadecimal and
    // return 16.
    expect(leadingInt('0x10')).toBe(0);
    expect(leadingInt('\t42 单')).toBe(42);
  });
});

// Runs after every test in the file, so a replaced console.warn doesn't carry over into the next
// one.
afterEach(() => vi.restoreAllMocks());
