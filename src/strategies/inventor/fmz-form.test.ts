/*
 * Drives the create/edit form through the DOM and a fake server, then compares the request bodies
 * that its save button sends. A test sets the stored records and replies, opens the form with
 * openForm, changes inputs by id and clicks save. Those records and replies are module variables
 * that route reads when a request arrives, so they can be reassigned between two steps of one
 * test, and beforeEach resets them. Frame timing matters because the form draws its chosen options
 * first and adds the rest one animation frame later; the last group holds that frame back to test
 * the gap.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { InventorApp } from './host';
import { PANEL_TABLE, _idToCfg } from './panel-table';
import { setFmzPageMode, type FmzPreset } from './seams';

/**
 * Order matters: a new form without a preset takes the first pair, so BTCUSDT is the default that
 * the tests expect.
 */
const PRICED = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'].map((symbol) => ({ symbol, price: 1 }));

// Expected panels, written out from the product's own description: per panel a mode, the check
// interval of a fresh form, and the keys its save writes in order with their defaults.
// Prefix: i integer (a stored 0 shows the default), d decimal (a stored 0 stays 0), D decimal whose
// stored 0 shows the default, s select, t direction, b on/off sent as a boolean.
type Exp = { mode: string; interval: string; keys: [string, unknown][] };
/**
 * One shared entry, placed in a panel's list wherever its save writes trade_mode; its position
 * differs between panels and is part of what is checked.
 */
const T: [string, unknown] = ['t:trade_mode', 'both'];
/**
 * Keyed by panel name, which is also the suffix of the section's id. The mode can differ from the
 * panel: vadovoriz_ai opens ema_tracker. A key marked "=" has a fixed value that is sent whatever
 * the record holds, such as trade_mode long_only for dca.
 */
const PANELS: Record<string, Exp> = {
  balance: { mode: 'spot_contract', interval: '5m', keys: [['d:balance_pct', 50], ['d:balance_threshold', 5]] },
  rsi_scalper: { mode: 'rsi_scalper', interval: '5m', keys: [['i:rsi_length', 8], ['d:rsi_momentum_threshold', 14], ['i:rsi_overbought', 90],
    ['i:rsi_oversold', 10], ['d:vol_multiplier', 1], ['i:vol_lookback', 13], ['d:take_profit_pct', 4.15], ['d:stop_loss_pct', 1.85],
    ['d:trailing_stop_pct', 2.55], T] },
  ema_tracker: { mode: 'vadovoriz_ai', interval: '5m', keys: [['i:ema_fast', 21], ['i:ema_mid', 50], ['i:ema_slow', 100], ['i:ema_trend', 500],
    ['i:rsi_length', 14], ['i:atr_length', 14], ['s:sl_type', 'fixed'], ['d:stop_loss_pct', 1], ['d:atr_multiplier', 1.5],
    ['s:tp_type', 'fixed'], ['d:take_profit_pct', 3], ['d:risk_reward', 2], ['d:trailing_stop_pct', 1.5], ['b:use_trailing', true], T] },
  supertrend: { mode: 'whale_tracker', interval: '1d', keys: [['d:st_factor', 5], ['i:st_atr_period', 10], ['i:st_confirm_bars', 2],
    ['i:st_confirm_bars_short', 3], T] },
  grid: { mode: 'step_grid', interval: '1m', keys: [['d:grid_upper', 0], ['d:grid_lower', 0], ['i:grid_count', 10], T] },
  dca: { mode: 'smart_dca', interval: '1d', keys: [['d:dca_amount', 50], ['s:dca_condition', 'always'], ['d:dca_dip_pct', 5], ['=trade_mode', 'long_only']] },
  arb: { mode: 'neutral_hedge', interval: '1h', keys: [['d:arb_spread_pct', 0.5], T] },
  mm: { mode: 'iceberg_twap', interval: '1m', keys: [['d:mm_spread', 0.3], ['i:mm_order_count', 3], T] },
  wave: { mode: 'bear_alpha', interval: '5m', keys: [['i:wave_fast', 12], ['i:wave_slow', 26], ['i:wave_signal', 9], ['i:wave_bb_period', 20],
    ['d:wave_bb_mult', 2], ['d:take_profit_pct', 3], ['d:stop_loss_pct', 1.5], ['d:trailing_stop_pct', 1.5], T] },
  dual_ma: { mode: 'dual_ma', interval: '5m', keys: [['i:dual_ma_fast', 10], ['i:dual_ma_slow', 30], ['d:take_profit_pct', 3], ['d:stop_loss_pct', 1.5], T] },
  ott: { mode: 'ott', interval: '5m', keys: [['i:ott_period', 2], ['d:ott_percent', 1.4], ['s:ott_ma_type', 'VAR'], ['d:take_profit_pct', 3],
    ['d:stop_loss_pct', 1.5], T] },
  buysell: { mode: 'buysell', interval: '5m', keys: [['i:bs_ema_fast', 5], ['i:bs_ema_slow', 13], ['i:bs_ema_filter', 200], ['i:bs_rsi_len', 14],
    ['i:bs_macd_fast', 12], ['i:bs_macd_slow', 26], ['i:bs_macd_signal', 9], ['d:bs_vol_mult', 1.2], ['d:bs_rr_ratio', 3],
    ['d:take_profit_pct', 4], ['d:stop_loss_pct', 1.5], T] },
  stfilter: { mode: 'stfilter', interval: '15m', keys: [['d:stf_st_factor', 3], ['i:stf_st_period', 10], ['i:stf_rsi_period', 6],
    ['i:stf_rsi_smooth', 5], ['d:stf_qqe_factor', 3], ['d:stf_thresh', 3], ['d:stf_rr_ratio', 1.5], ['d:take_profit_pct', 3],
    ['d:stop_loss_pct', 1.5], T] },
  smc: { mode: 'smc', interval: '15m', keys: [['d:smc_fvg_min_atr', 0.3], ['i:smc_ob_lookback', 15], ['i:smc_ob_impulse_bars', 3],
    ['b:smc_use_fvg', true], ['b:smc_use_ob', true], ['d:smc_rr_ratio', 1.5], ['d:take_profit_pct', 3], ['d:stop_loss_pct', 1.5], T] },
  nn: { mode: 'nn', interval: '15m', keys: [['i:nn_lookback', 20], ['i:nn_hidden', 3], ['d:nn_long_thresh', 0.55], ['d:nn_short_thresh', 0.45],
    ['d:nn_rr_ratio', 1.5], ['d:take_profit_pct', 3], ['d:stop_loss_pct', 1.5], T] },
  bb_regress: { mode: 'bb_regress', interval: '15m', keys: [['i:bb_reg_period', 20], ['d:bb_reg_mult', 2], ['b:bb_reg_use_rsi', true],
    ['i:bb_reg_rsi_ob', 70], ['i:bb_reg_rsi_os', 30], ['d:bb_reg_rr_ratio', 1.5], ['d:take_profit_pct', 3], ['d:stop_loss_pct', 1.5], T] },
  nostradamus: { mode: 'nostradamus', interval: '15m', keys: [['i:nos_ema_fast', 12], ['i:nos_ema_slow', 26], ['i:nos_rsi_len', 14],
    ['i:nos_macd_fast', 12], ['i:nos_macd_slow', 26], ['i:nos_macd_signal', 9], ['i:nos_score_thresh', 4], ['d:nos_rr_ratio', 2], T,
    ['D:take_profit_pct', 3], ['D:stop_loss_pct', 1.5]] },
  infinite_rise_fall: { mode: 'infinite_rise_fall', interval: '5m', keys: [['i:irf_ema_fast', 20], ['i:irf_ema_slow', 60],
    ['i:irf_rsi_length', 14], ['i:irf_rsi_len', 14], ['d:irf_vol_mult', 1.5], ['d:irf_breakout_pct', 1], ['d:irf_breakout_percent', 1],
    ['i:irf_macd_fast', 12], ['i:irf_macd_slow', 26], ['i:irf_macd_signal', 9], ['d:irf_rr_ratio', 2.5], T, ['d:take_profit_pct', 5],
    ['d:stop_loss_pct', 2]] },
  fan_trend: { mode: 'fan_trend', interval: '5m', keys: [['d:fan_st_factor', 3], ['i:fan_st_atr_period', 10], ['b:fan_use_ma_filter', true],
    ['i:fan_ma_period', 250], T, ['d:take_profit_pct', 4], ['d:stop_loss_pct', 2]] },
  small_trend: { mode: 'small_trend', interval: '5m', keys: [['d:smt_bei_threshold', 85], ['d:smt_score_threshold', 40], ['i:smt_ma_fast', 5],
    ['i:smt_ma_slow', 20], ['i:smt_atr_period', 14], ['d:smt_pullback_min_atr', 0.8], ['d:smt_pullback_max_atr', 2.5],
    ['d:smt_ema_tolerance', 0.3], ['d:smt_vol_mult', 1.2], ['i:smt_max_positions', 3], ['d:smt_position_pct', 20], ['d:smt_stop_loss', 2],
    ['d:smt_rr_ratio', 2], ['d:smt_tp1', 4], ['d:smt_tp1_close', 40], ['d:smt_tp2', 8], ['d:smt_tp2_close', 40], ['d:smt_tp3', 12],
    ['i:smt_cooldown', 300]] },
  dragon: { mode: 'dragon', interval: '5m', keys: [['d:dragon_total_usdt', 500], ['d:dragon_base_unit', 0]] },
};

let app: InventorApp;
let server: ReturnType<typeof makeApp>['server'];
/**
 * Records returned by the strategy list request. Assign them before openForm, since an edit finds
 * its record by id in this list.
 */
let stored: Record<string, unknown>[];
let createReply: FakeReply;
let startReply: FakeReply;
let updateReply: FakeReply;

/**
 * Chooses the answer from method and path. The create path is matched exactly, so a POST ending in
 * /start falls through to the next rule and gets startReply.
 */
function route(req: FakeRequest): FakeReply | undefined {
  // Drops the query, so a list request gets the same records with or without an exchange filter.
  const path = req.path.split('?')[0];
  if (req.method === 'GET' && path === '/fmz-strategies') return { code: 200, data: stored };
  if (req.method === 'GET' && /^\/(okx|huobi|gate|binance)\/prices$/.test(path)) return { code: 200, data: PRICED };
  if (req.method === 'POST' && path === '/fmz-strategies') return createReply;
  if (req.method === 'POST' && /\/start$/.test(path)) return startReply;
  if (req.method === 'PUT') return updateReply;
  return undefined;
}

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, server } = makeApp(route) as { app: InventorApp; server: typeof server });
  // Set before any form opens, because a new form takes both its pair list and the exchange it
  // saves from here.
  app.exchange = 'okx';
  stored = [];
  // The id 77 is what turns a create into a create and start: the next request then goes to
  // /fmz-strategies/77/start.
  createReply = { code: 200, msg: '创建成功', data: { id: 77 } };
  startReply = { code: 200, msg: '启动成功' };
  updateReply = { code: 200, msg: '保存成功' };
  // Opens the sub page on its list, since no edit id is set yet; the form later takes the list's
  // place there.
  app.openSub('fmz');
});

/**
 * Opens a new form for 0 or the edit form for a positive id, and returns once all the options are
 * in place. Tests that need the state before that call subFmz themselves.
 */
async function openForm(editId: number, preset?: FmzPreset): Promise<void> {
  setFmzPageMode(app, editId, preset);
  app.subFmz();
  // Lets the record and price replies settle, so that the first frame is drawn before the next
  // wait begins.
  await flush();
  // The selects' other options and the pair rows follow the first frame (an animation frame is an immediate here).
  await new Promise((r) => setImmediate(r));
  await flush();
}

/**
 * Throws when the input is not in the document, so reading a value also proves that its panel is
 * drawn.
 */
function val(id: string): string {
  return ($('#' + id) as HTMLInputElement).value;
}
/**
 * Fires no event, which is enough for inputs the save reads straight from the DOM. A select
 * accepts only a value it has an option for; otherwise its value becomes empty.
 */
function setVal(id: string, v: string): void {
  ($('#' + id) as HTMLInputElement).value = v;
}
/**
 * The change event has to be sent by hand because assigning a value raises none, and without it
 * the old panel would stay.
 */
function chooseType(mode: string): void {
  setVal('fmz-type', mode);
  $('#fmz-type')!.dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * Clicks save and returns the body of the create or update that followed, or undefined when
 * neither was sent. The start request is also a POST, but its longer path keeps it from being
 * taken for the create.
 */
async function save(): Promise<Record<string, unknown>> {
  // Requests pile up during a test, so the search starts from this mark and cannot find the body
  // of an earlier save.
  const before = server.requests.length;
  $('#fmz-save')!.click();
  await flush();
  const sent = server.requests.slice(before).find((r) => r.method === 'POST' && r.path === '/fmz-strategies' || r.method === 'PUT');
  return sent?.body as Record<string, unknown>;
}
/**
 * Strips the kind mark: "i:rsi_length" gives "rsi_length" and "=trade_mode" gives "trade_mode". A
 * key written without a mark would lose its first letter.
 */
const plain = (k: string) => k.replace(/^[a-zA-Z=]:?/, '');

describe('parameter panels', () => {
  it.each(Object.entries(PANELS))('%s: fresh defaults, saved keys and kinds, stored zeros, unknown select values', async (panel, exp) => {
    // A new form opened for one of the panel's modes shows the panel's defaults and saves them in order.
    await openForm(0, { mode: exp.mode, params: {} });
    expect($('#fmz-params-' + panel)!.classList.contains('hide')).toBe(false);
    // Counts sections in the document, hidden ones included, so a second panel that was merely
    // hidden would fail here.
    expect(document.querySelectorAll('[id^="fmz-params-"]')).toHaveLength(1);
    // A copied preset chooses no pair; the dragon needs none.
    if (panel !== 'dragon') app.ssPick('fmz-symbol', 'BTCUSDT');
    const body = await save();
    // These six keys come first in the body, in this order; the slice(6) further down depends on
    // that. The dragon sends leverage 100 where the other panels send 10.
    const common = { exchange: 'okx', strategy_mode: exp.mode, symbol: panel === 'dragon' ? 'BTCUSDT' : 'BTCUSDT',
      leverage: panel === 'dragon' ? 100 : 10, max_position_usdt: 100, interval: exp.interval };
    // Compares entry lists, not objects, because toEqual on objects ignores key order and the
    // order of the saved keys is part of the check.
    expect(Object.entries(body)).toEqual([...Object.entries(common), ...exp.keys.map(([k, v]) => [plain(k), v])]);

    // A stored record of zeros and unknown select texts: integer fields (and the marked decimals) fall
    // back to their defaults, other decimals keep 0, selects keep the stored text, 0 is off.
    const rec: Record<string, unknown> = { id: 5, exchange: 'gate', strategy_mode: exp.mode, symbol: 'ETHUSDT', interval: '15m' };
    // Keys marked "=" get no stored value, so the fixed value found in the second save must come
    // from the form.
    for (const [k] of exp.keys) {
      if (k.startsWith('s:') || k.startsWith('t:')) rec[plain(k)] = 'weird';
      else if (!k.startsWith('=')) rec[plain(k)] = 0;
    }
    // Replaced only after the first save; the reopened form then finds record 5 and its save goes
    // out as a PUT.
    stored = [rec];
    createReply = { code: 500, msg: 'x' };
    await openForm(5);
    const back = await save();
    // Works out what a record of zeros should send back. For example i:rsi_length returns its
    // default 8, d:balance_pct returns 0, b:use_trailing returns false and a select returns
    // "weird".
    const want = exp.keys.map(([k, v]) => {
      const key = plain(k);
      if (k.startsWith('i:') || k.startsWith('D:') || k.startsWith('=')) return [key, v];
      if (k.startsWith('d:')) return [key, 0];
      if (k.startsWith('b:')) return [key, false];
      return [key, 'weird'];
    });
    expect(Object.entries(back).slice(6)).toEqual(want);
    // The app is on okx, so gate here shows that an edit saves under the record's own exchange.
    expect(back.exchange).toBe('gate');
  });

  it('every drawn input id is unique and the preset table covers the drawn inputs with R24 and R23 names', async () => {
    await openForm(0);
    // Gathered panel by panel, as one panel is in the document at a time. Ids must differ across
    // panels because the form remembers typed text by input id; a shared id would carry one
    // panel's text into another.
    const ids: string[] = [];
    for (const p of PANEL_TABLE) {
      chooseType(p.panel === 'dragon' ? 'dragon' : p.panel);
      ids.push(...Array.from(document.querySelectorAll('[id^="fmz-params-"] input, [id^="fmz-params-"] select')).map((e) => e.id));
    }
    expect(new Set(ids).size).toBe(ids.length);
    // PANELS lists 166 keys. Three have no input of their own: the fixed trade_mode of dca and the
    // second names of the two irf values, which leaves 163. Adding a field means changing this
    // number as well as PANELS.
    expect(ids).toHaveLength(163);
    // Inputs that a preset cannot address by their own id. They can still be filled through a key
    // they share: fmz-tp sets take_profit_pct, which fmz-wave-tp and fmz-ema-tp also show.
    const notPresettable = ['fmz-ema-sl-type', 'fmz-ema-atr-mult', 'fmz-ema-tp-type', 'fmz-ema-trail', 'fmz-ema-use-trailing',
      'fmz-grid-trade-mode', 'fmz-arb-trade-mode', 'fmz-mm-trade-mode', 'fmz-wave-trade-mode', 'fmz-wave-tp', 'fmz-wave-sl',
      'fmz-wave-trail', 'fmz-dma-trade-mode', 'fmz-dma-tp', 'fmz-dma-sl'];
    // Both sides are sorted since only membership counts here; a new input must either have a
    // preset key or be added to the list above.
    expect(ids.filter((id) => !_idToCfg.has(id)).sort()).toEqual([...notPresettable].sort());
    expect([_idToCfg.get('fmz-irf-rsi-len'), _idToCfg.get('fmz-irf-breakout-percent'), _idToCfg.get('fmz-fan-st-factor')])
      .toEqual(['irf_rsi_length', 'irf_breakout_pct', 'fan_st_factor']);
    expect(_idToCfg.has('fmz-fan-line-count')).toBe(false);
    // The common inputs belong to no panel, yet a preset may set them too.
    expect([_idToCfg.get('fmz-interval'), _idToCfg.get('fmz-leverage'), _idToCfg.get('fmz-maxpos')])
      .toEqual(['interval', 'leverage', 'max_position_usdt']);
  });

  // Columns are input id, typed text, saved key, sent value and mode. Integer fields cut towards
  // zero: 75.5 becomes 75 and -2.5 becomes -2, where rounding down would give -3. An emptied field
  // is sent as null, not as its default.
  it.each([
    ['fmz-rsi-ob', '75.5', 'rsi_overbought', 75, 'rsi_scalper'],
    ['fmz-ema-tp', '25', 'take_profit_pct', 25, 'ema_tracker'],
    ['fmz-grid-upper', '2.75', 'grid_upper', 2.75, 'grid'],
    ['fmz-mm-count', '2.5', 'mm_order_count', 2, 'mm'],
    ['fmz-bal-pct', '', 'balance_pct', null, 'balance'],
    ['fmz-nos-score-thresh', '-2.5', 'nos_score_thresh', -2, 'nostradamus'],
  ])('typing %s = "%s" sends %s as %s', async (id, typed, key, sent, mode) => {
    await openForm(0);
    chooseType(mode);
    setVal(id, typed);
    const body = await save();
    expect(body[key]).toBe(sent);
    expect(key in body).toBe(true);
  });
});

describe('form shell', () => {
  it('a new form shows balance, 5m, 10X, 100 and the first pair; dragon hides the pair and fixes pair and leverage', async () => {
    await openForm(0);
    expect([val('fmz-type'), val('fmz-interval'), val('fmz-leverage'), val('fmz-maxpos'), val('fmz-symbol')])
      .toEqual(['balance', '5m', '10', '100', 'BTCUSDT']);
    expect(text('#fmz-type-desc')).toBe('自动保持币和USDT的目标比例，偏离时买卖恢复平衡');
    expect(text('#fmz-save')).toBe('✅ 创建策略');
    chooseType('supertrend');
    // A fresh supertrend form starts at 1d, but changing the type of an open form leaves the
    // interval alone.
    expect(val('fmz-interval')).toBe('5m');
    expect(val('fmz-st-factor')).toBe('5');
    chooseType('dragon');
    // The pair section is hidden by a class and stays in the document, so it can come back when
    // another type is chosen.
    expect($('#fmz-symbol-sec')!.classList.contains('hide')).toBe(true);
    // The typed 20 must lose to the dragon's fixed 100, while the emptied limit below is sent as
    // null.
    setVal('fmz-leverage', '20');
    setVal('fmz-maxpos', '');
    const body = await save();
    expect(body).toMatchObject({ strategy_mode: 'dragon', symbol: 'BTCUSDT', leverage: 100, max_position_usdt: null });
    expect('trade_mode' in body).toBe(false);
  });

  it('values typed into a hidden panel are not sent', async () => {
    await openForm(0);
    chooseType('rsi_scalper');
    // This input writes take_profit_pct, a key that ema_tracker also saves. The 3 expected below
    // is the ema_tracker default, so a leaked 2 would show.
    setVal('fmz-tp', '2');
    chooseType('ema_tracker');
    const body = await save();
    expect(body.take_profit_pct).toBe(3);
    expect('rsi_momentum_threshold' in body).toBe(false);
  });

  it('a preset fills inputs through their keys and is dropped after one drawing', async () => {
    // fmz-wave-tp has no preset key, so its 9 is ignored and the 3.5 given for fmz-tp appears in
    // that input instead.
    await openForm(0, { mode: 'macd_bb_wave', params: { 'fmz-tp': 3.5, 'fmz-trail': 1.0, 'fmz-wave-tp': 9, 'fmz-trade-mode': 'short_only' } });
    expect([val('fmz-wave-tp'), val('fmz-wave-trail'), val('fmz-wave-trade-mode'), val('fmz-interval')]).toEqual(['3.5', '1', 'short_only', '5m']);
    // The same key shows in every panel drawn from it.
    chooseType('ema_tracker');
    // The preset's values stay in the form's record, so a panel drawn later still reads them
    // although the pending preset itself is gone.
    expect(val('fmz-ema-tp')).toBe('3.5');
    expect(app._fmzPreset).toBeNull();
    await openForm(0, { mode: 'step_grid', params: {} });
    expect([val('fmz-type'), val('fmz-interval')]).toEqual(['step_grid', '1m']);
    // An interval named in the preset wins over the panel's own 1m. The other two values wait in
    // the record until their panels are chosen.
    await openForm(0, { mode: 'step_grid', params: { 'fmz-interval': '5m', 'fmz-smc-use-fvg': '0', 'fmz-fan-st-factor': 4.5 } });
    expect(val('fmz-interval')).toBe('5m');
    chooseType('smc');
    expect(val('fmz-smc-use-fvg')).toBe('0');
    chooseType('fan_trend');
    expect(val('fmz-fan-st-factor')).toBe('4.5');
    stored = [{ id: 9, strategy_mode: 'grid', exchange: 'okx' }];
    // An edit drops the pending preset unused: the type stays grid and the count shows the default
    // 10, not 44. The new form opened afterwards must not find it either.
    await openForm(9, { mode: 'dca', params: { 'fmz-grid-count': 44 } });
    expect([val('fmz-type'), val('fmz-grid-count')]).toEqual(['grid', '10']);
    expect(app._fmzPreset).toBeNull();
    await openForm(0);
    expect(val('fmz-type')).toBe('balance');
  });

  it('an infinite_rise_fall record saved under either name reopens with its values', async () => {
    stored = [{ id: 3, exchange: 'binance', strategy_mode: 'infinite_rise_fall', symbol: 'SOLUSDT', irf_rsi_len: 21, irf_breakout_percent: 2.5 }];
    await openForm(3);
    expect([val('fmz-irf-rsi-len'), val('fmz-irf-breakout-percent')]).toEqual(['21', '2.5']);
    // Both names are written back with the same value, so a reader of either one gets what the
    // form showed.
    const body = await save();
    expect(body).toMatchObject({ irf_rsi_length: 21, irf_rsi_len: 21, irf_breakout_pct: 2.5, irf_breakout_percent: 2.5 });
  });

  it('an edit looks the record up over every exchange and keeps what it stores outside the options', async () => {
    // The pair, the leverage 7 and the interval 2h are outside the offered choices, and the
    // exchange differs from the app's okx. Saving without touching anything must not replace them
    // with defaults.
    stored = [{ id: 4, exchange: 'huobi', strategy_mode: 'ema_tracker', symbol: 'PEPE2USDT', leverage: 7, interval: '2h',
      trade_mode: 'long', use_trailing: 0, sl_type: 'atr' }];
    await openForm(4);
    // The path has no query, so the lookup is not limited to the app's exchange and can find the
    // huobi record.
    expect(server.to('GET', '/fmz-strategies').at(-1)!.path).toBe('/fmz-strategies');
    expect(server.to('GET', '/huobi/prices')).toHaveLength(1);
    // The type of an existing strategy cannot be changed from the edit form.
    expect(($('#fmz-type') as HTMLSelectElement).disabled).toBe(true);
    expect(text('#fmz-save')).toBe('💾 保存');
    expect(val('fmz-ema-use-trailing')).toBe('0');
    const body = await save();
    expect(server.to('PUT', '/fmz-strategies/4')).toHaveLength(1);
    expect(body).toMatchObject({ exchange: 'huobi', symbol: 'PEPE2USDT', leverage: 7, interval: '2h', trade_mode: 'long',
      use_trailing: false, sl_type: 'atr' });
    expect(app._fmzEditId).toBeNull();
  });

  it('a stored mode the table lacks keeps its mode and shows no panel', async () => {
    stored = [{ id: 6, exchange: 'okx', strategy_mode: 'quantum_x', symbol: 'BTCUSDT' }];
    await openForm(6);
    // The select gets an extra option for the unknown mode; without one it could not hold this
    // value and the save would lose it.
    expect(val('fmz-type')).toBe('quantum_x');
    expect(document.querySelectorAll('[id^="fmz-params-"]:not(.hide)')).toHaveLength(0);
    const body = await save();
    expect(Object.keys(body)).toEqual(['exchange', 'strategy_mode', 'symbol', 'leverage', 'max_position_usdt', 'interval']);
  });

  it.each([
    ['a failed load', () => ({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['a missing record', () => ({ code: 200, data: [{ id: 1 }] }), '策略不存在'],
  ])('%s never offers defaults over the record: it says so and returns to the list', async (_n, reply, msg) => {
    // Replaces the route for this test; each case answers every GET with its own reply, and
    // neither reply contains record 8.
    server.setRoute((req) => (req.method === 'GET' ? reply() : undefined));
    const toast = vi.spyOn(app, 'toast');
    await openForm(8);
    expect(toast).toHaveBeenCalledWith(msg);
    expect(app._fmzEditId).toBeNull();
    expect($('#fmz-save')).toBeNull();
    expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
  it('an edit reply that arrives after the user went back to the list draws no form', async () => {
    // Set when the record request arrives, which lets the test answer it after the user has left.
    // The "!" tells the compiler that it will be assigned by then.
    let release!: (r: FakeReply) => void;
    server.setRoute((req) => (req.method === 'GET' && req.path === '/fmz-strategies'
      ? new Promise<FakeReply>((r) => { release = r; }) : { code: 200, data: [] }));
    // Returns with the loading line still shown, because the record request has no answer yet.
    await openForm(3);
    ($('#subBackBtn') as HTMLButtonElement).click();
    await flush();
    release({ code: 200, data: [{ id: 3, strategy_mode: 'grid', exchange: 'okx' }] });
    await flush();
    // The form checks that its screen is still the current one after the wait and stops before
    // drawing.
    expect($('#fmz-save')).toBeNull();
    expect(app._fmzEditId).toBeNull();
  });
});

describe('one panel at a time', () => {
  it('draws only the chosen panel, the next one on a type change, and keeps what was typed in each for the life of the form', async () => {
    await openForm(0);
    expect([...document.querySelectorAll('[id^="fmz-params-"]')].map((e) => e.id)).toEqual(['fmz-params-balance']);
    const drawn = document.querySelectorAll('#subBody *').length;
    // A ceiling on what one open form puts in the page; drawing all the panels at once would raise
    // the count.
    expect(drawn).toBeLessThan(250);
    setVal('fmz-bal-pct', '65');
    chooseType('rsi_scalper');
    expect([...document.querySelectorAll('[id^="fmz-params-"]')].map((e) => e.id)).toEqual(['fmz-params-rsi_scalper']);
    // The input has left the document, so the 65 read after coming back can only come from the
    // text kept by the form.
    expect($('#fmz-bal-pct')).toBeNull();
    setVal('fmz-tp', '2.2');
    setVal('fmz-trade-mode', 'short_only');
    chooseType('grid');
    setVal('fmz-grid-count', '12');
    // A mode of the same panel keeps the panel as it is.
    chooseType('step_grid');
    expect(val('fmz-grid-count')).toBe('12');
    chooseType('rsi_scalper');
    // The first two values were typed earlier; the untouched length still shows its default 8.
    expect([val('fmz-tp'), val('fmz-trade-mode'), val('fmz-rsi-length')]).toEqual(['2.2', 'short_only', '8']);
    chooseType('balance');
    expect(val('fmz-bal-pct')).toBe('65');
    // The save sends the shown panel only, with what it holds.
    const body = await save();
    expect(body).toMatchObject({ strategy_mode: 'balance', balance_pct: 65, balance_threshold: 5 });
    expect(Object.keys(body).filter((k) => !['exchange', 'strategy_mode', 'symbol', 'leverage', 'max_position_usdt', 'interval'].includes(k)))
      .toEqual(['balance_pct', 'balance_threshold']);
  });

  it('a type change keeps the pair, the common inputs and the interval as they were', async () => {
    await openForm(0);
    app.ssPick('fmz-symbol', 'SOLUSDT');
    setVal('fmz-leverage', '3');
    setVal('fmz-maxpos', '250');
    chooseType('supertrend');
    expect([val('fmz-symbol'), text('#ss-fmz-symbol .ss-label'), val('fmz-leverage'), val('fmz-maxpos'), val('fmz-interval')])
      .toEqual(['SOLUSDT', 'SOL/USDT', '3', '250', '5m']);
  });
});

describe('a form drawn from a copied preset', () => {
  // The second case has no params at all: an empty preset still counts as a copied one, so no pair
  // is chosen for the user.
  it.each([
    ['supertrend', { mode: 'supertrend', params: { 'fmz-st-factor': 3 } }],
    ['grid', { mode: 'step_grid', params: {} }],
  ])('(%s) chooses no pair, and create without one toasts 请选择交易对 and sends nothing; a picked pair is created', async (_n, preset) => {
    const toast = vi.spyOn(app, 'toast');
    await openForm(0, preset);
    expect(val('fmz-symbol')).toBe('');
    expect(text('#ss-fmz-symbol .ss-label')).toBe('搜索币种...');
    expect($('#ss-fmz-symbol .ss-opt.active')).toBeNull();
    const before = server.requests.length;
    $('#fmz-save')!.click();
    // The missing pair is caught before the saving flag is set, so a rejected click leaves the
    // button usable and the save further down goes through.
    $('#fmz-save')!.click();
    await flush();
    expect(toast).toHaveBeenLastCalledWith('请选择交易对');
    expect(server.requests.slice(before).filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect($('#fmz-save')).not.toBeNull();
    app.ssPick('fmz-symbol', 'ETHUSDT');
    const body = await save();
    expect(body).toMatchObject({ symbol: 'ETHUSDT', strategy_mode: preset.mode });
    expect(server.to('POST', '/fmz-strategies/77/start')).toHaveLength(1);
  });

  it('turned into a dragon needs no pair; a dragon preset and a new form without a preset keep the first pair', async () => {
    await openForm(0, { mode: 'grid', params: {} });
    // The pair rule follows the type chosen at save time: the form was opened from a grid preset,
    // but a dragon supplies its own pair.
    chooseType('dragon');
    expect((await save())).toMatchObject({ symbol: 'BTCUSDT', strategy_mode: 'dragon' });
    await openForm(0, { mode: 'dragon', params: { 'fmz-dragon-total': 800 } });
    expect([val('fmz-symbol'), val('fmz-dragon-total')]).toEqual(['BTCUSDT', '800']);
    await openForm(0);
    expect(val('fmz-symbol')).toBe('BTCUSDT');
    expect(text('#ss-fmz-symbol .ss-label')).toBe('BTC/USDT');
  });
});

describe('save', () => {
  it('a create is sent once, then started, and the list comes back', async () => {
    const toast = vi.spyOn(app, 'toast');
    await openForm(0);
    chooseType('dca');
    setVal('fmz-symbol', 'ETHUSDT');
    $('#fmz-save')!.click();
    // The second click comes while the first create is still waiting for its reply; the saving
    // flag, set before the request goes out, turns it away.
    $('#fmz-save')!.click();
    await flush();
    expect(server.to('POST', '/fmz-strategies')).toHaveLength(1);
    expect(server.to('POST', '/fmz-strategies/77/start')).toHaveLength(1);
    expect(server.to('POST', '/fmz-strategies')[0].body).toMatchObject({ symbol: 'ETHUSDT', strategy_mode: 'dca', trade_mode: 'long_only' });
    // The toast carries the start reply's message, not the create's.
    expect(toast).toHaveBeenLastCalledWith('启动成功');
    expect(app._fmzEditId).toBeNull();
  });

  // The second reply has no message, so the form's own fallback text is expected.
  it.each([
    [{ code: 400, msg: '参数错误' }, '参数错误'],
    [{ code: 500 }, '创建失败'],
  ])('a refused create stays on the form with what was typed (%j)', async (reply, msg) => {
    createReply = reply;
    const toast = vi.spyOn(app, 'toast');
    await openForm(0);
    chooseType('grid');
    setVal('fmz-grid-count', '33');
    await save();
    expect(toast).toHaveBeenLastCalledWith(msg);
    expect(val('fmz-grid-count')).toBe('33');
    // The button is disabled during the request and must be enabled again after a refusal, or the
    // user could not retry.
    expect(($('#fmz-save') as HTMLButtonElement).disabled).toBe(false);
    expect(server.requests.some((r) => r.path.endsWith('/start'))).toBe(false);
  });

  it('a create answered 201 or without an id starts nothing; a failed start says so', async () => {
    const toast = vi.spyOn(app, 'toast');
    // Has an id but code 201, and the strategy is still not started. With no message in the reply,
    // the toast falls back to 已保存.
    createReply = { code: 201, data: { id: 5 } };
    await openForm(0);
    await save();
    expect(toast).toHaveBeenLastCalledWith('已保存');
    createReply = { code: 200, msg: '', data: { id: 12 } };
    startReply = { code: 400 };
    await openForm(0);
    await save();
    // Covers both creates in this test: id 5 must be missing and id 12 must appear once.
    expect(server.requests.filter((r) => r.path.endsWith('/start')).map((r) => r.path)).toEqual(['/fmz-strategies/12/start']);
    expect(toast).toHaveBeenLastCalledWith('启动失败');
  });

  it('a refused update stays; an accepted one returns to the list', async () => {
    stored = [{ id: 2, exchange: 'okx', strategy_mode: 'balance', symbol: 'BTCUSDT', balance_pct: 60 }];
    updateReply = { code: 403, msg: '无权限' };
    const toast = vi.spyOn(app, 'toast');
    await openForm(2);
    setVal('fmz-bal-pct', '70');
    await save();
    expect(toast).toHaveBeenLastCalledWith('无权限');
    expect(val('fmz-bal-pct')).toBe('70');
    // Changed while the form is still open, so the second save is a retry from the same form.
    updateReply = { code: 200 };
    await save();
    expect(toast).toHaveBeenLastCalledWith('已保存');
    expect(app._fmzEditId).toBeNull();
  });
});

describe('the first frame and what follows it', () => {
  /** Holds animation frames back until `release`, so a test sees the form as its first frame draws it. */
  function holdFrames(): () => Promise<void> {
    const held: FrameRequestCallback[] = [];
    // Queues the callback instead of running it and returns a non-zero handle, as the real
    // function does.
    const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => { held.push(cb); return held.length; });
    return async () => {
      // Restored before the queued callbacks run, so a frame they request is not held back again
      // with nobody to release it.
      spy.mockRestore();
      for (const cb of held.splice(0)) cb(performance.now());
      await flush();
    };
  }
  // A select that is not in the document counts as 0, which is why the fourth count is used only
  // when the supertrend panel is drawn.
  const optionCounts = () => ['fmz-type', 'fmz-leverage', 'fmz-interval', 'fmz-st-trade-mode']
    .map((id) => document.querySelectorAll(`#${id} option`).length);

  it.each([
    ['a new form', 0, undefined, []],
    ['a copied preset with a pair picked', 0, { mode: 'supertrend', params: { 'fmz-st-factor': 3, 'fmz-trade-mode': 'short_only' } }, []],
    ['an edit with values outside the options', 4, undefined,
      [{ id: 4, exchange: 'okx', strategy_mode: 'whale_tracker', symbol: 'PEPE2USDT', leverage: 7, interval: '2h', trade_mode: 'long' }]],
  ])('%s: first only the chosen options, then all; a save before the rest arrive sends the same body', async (_n, id, preset, recs) => {
    stored = recs;
    // Both kinds of save are refused on purpose: the form then stays open, and the same form can
    // be saved again after the remaining options arrive.
    createReply = { code: 400, msg: '参数错误' };
    updateReply = { code: 400, msg: '参数错误' };
    const release = holdFrames();
    setFmzPageMode(app, id, preset);
    app.subFmz();
    await flush();
    const supertrend = !!$('#fmz-st-trade-mode');
    expect(optionCounts().slice(0, supertrend ? 4 : 3).every((n) => n === 1)).toBe(true);
    // One row when a pair is chosen, none for a copied preset, which starts without a pair.
    expect(document.querySelectorAll('#ss-fmz-symbol .ss-opt').length).toBeLessThanOrEqual(1);
    const shown = [val('fmz-type'), val('fmz-leverage'), val('fmz-interval'), val('fmz-symbol'), text('#ss-fmz-symbol .ss-label')];
    // Picked while the picker has no rows yet; the redraw must keep this choice, and without a
    // pair the early save would send nothing.
    if (preset) app.ssPick('fmz-symbol', 'ETHUSDT');
    const early = await save();
    await release();
    expect(optionCounts().slice(0, 3).every((n) => n > 1)).toBe(true);
    // The three priced pairs, plus one more row in the edit case for its stored pair outside the
    // list.
    expect(document.querySelectorAll('#ss-fmz-symbol .ss-opt').length).toBeGreaterThanOrEqual(3);
    expect([val('fmz-type'), val('fmz-leverage'), val('fmz-interval')]).toEqual(shown.slice(0, 3));
    // Skipped for the preset, whose pair was changed by the pick after these values were noted.
    if (!preset) expect([val('fmz-symbol'), text('#ss-fmz-symbol .ss-label')]).toEqual(shown.slice(3));
    const late = await save();
    // Needed because two saves that sent nothing would both be undefined and would pass the
    // comparison below.
    expect(early).toBeDefined();
    expect(late).toEqual(early);
  });

  it('what was typed before the rest arrive stays, and a picker opened with a search typed filters the added rows', async () => {
    const release = holdFrames();
    setFmzPageMode(app, 0);
    app.subFmz();
    await flush();
    setVal('fmz-bal-pct', '61');
    setVal('fmz-maxpos', '300');
    app.ssToggle('fmz-symbol');
    const search = $('#ss-fmz-symbol .ss-search') as HTMLInputElement;
    search.value = 'sol';
    // Assigning the search text fires no event, so the filter is called directly, as typing would
    // do.
    app.ssFilter('fmz-symbol', 'sol');
    await release();
    expect([val('fmz-bal-pct'), val('fmz-maxpos')]).toEqual(['61', '300']);
    const rows = [...document.querySelectorAll<HTMLElement>('#ss-fmz-symbol .ss-opt')];
    // The rows were added after the search was typed, so the form has to apply the filter again;
    // otherwise all three would be visible.
    expect(rows.filter((r) => !r.hidden).map((r) => r.dataset.value)).toEqual(['SOLUSDT']);
    expect($('#ss-fmz-symbol .ss-empty')).toBeNull();
  });

  it('leaving the form before the rest arrive draws nothing over the list', async () => {
    stored = [{ id: 1, exchange: 'okx', strategy_mode: 'balance', symbol: 'BTCUSDT', status: 'running' }];
    const release = holdFrames();
    setFmzPageMode(app, 0);
    app.subFmz();
    await flush();
    expect($('#fmz-save')).not.toBeNull();
    ($('#subBackBtn') as HTMLButtonElement).click();
    // Runs the held frame after the form has been replaced by the list; the single list item below
    // shows that nothing was drawn over it.
    await release();
    expect($('#fmz-type')).toBeNull();
    expect(document.querySelectorAll('#subBody .fmz-item')).toHaveLength(1);
  });
});
