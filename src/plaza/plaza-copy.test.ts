/*
 * Follows a plaza strategy from the copy button on its detail page into the Inventor create form
 * and on to the request that saves it. The rows of CASES serve twice: setup lists their ids as the
 * fake server's plaza entries, and the first test runs once per row. The steps depend on their
 * order: the list must be loaded before a detail page can open, the page painted before its copy
 * button exists, and the pause over before the form appears. The second test breaks off during
 * that pause.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, flush, makeApp, text } from '../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { painted } from '../lib/screen';

// One plaza id per parameter panel: the form must open on that type and its save must send
// these values (written from the copy table, not read from it).
const CASES: [id: string, mode: string, sent: Record<string, unknown>][] = [
  ['whale_tracker', 'whale_tracker', { st_factor: 5, st_atr_period: 14, st_confirm_bars: 3, st_confirm_bars_short: 3, trade_mode: 'long_only', interval: '4h' }],
  ['compound_cta', 'compound_cta', { ema_fast: 20, ema_mid: 55, ema_slow: 120, ema_trend: 500, stop_loss_pct: 1.5, take_profit_pct: 4, trade_mode: 'both', interval: '4h' }],
  ['rsi_scalper', 'rsi_scalper', { rsi_length: 8, rsi_momentum_threshold: 14, rsi_overbought: 90, rsi_oversold: 10, vol_multiplier: 1, vol_lookback: 13, take_profit_pct: 1.5, stop_loss_pct: 1, trailing_stop_pct: 0.8, interval: '5m' }],
  ['spot_contract', 'spot_contract', { balance_pct: 50, balance_threshold: 5, interval: '1h' }],
  // The wave panel keeps its own trailing default when the preset has none.
  ['macd_bb_wave', 'macd_bb_wave', { wave_fast: 12, wave_slow: 26, wave_signal: 9, wave_bb_period: 20, wave_bb_mult: 2, take_profit_pct: 3.5, stop_loss_pct: 1.5, trailing_stop_pct: 1.5, interval: '1h' }],
  ['hft_mm_grid', 'hft_mm_grid', { grid_count: 20, grid_upper: 0, grid_lower: 0, trade_mode: 'both', interval: '1m' }],
  ['bullish_dca', 'bullish_dca', { dca_amount: 60, dca_condition: 'rsi', dca_dip_pct: 5, trade_mode: 'long_only', interval: '1d' }],
  ['spot_arb', 'spot_arb', { arb_spread_pct: 0.5, trade_mode: 'both', interval: '5m' }],
  ['iceberg_twap', 'iceberg_twap', { mm_spread: 0.3, mm_order_count: 5, interval: '1m' }],
  ['ott', 'ott', { ott_period: 2, ott_percent: 1.4, ott_ma_type: 'VAR', take_profit_pct: 3, stop_loss_pct: 1.5, interval: '15m' }],
  ['buysell', 'buysell', { bs_ema_fast: 5, bs_ema_slow: 13, bs_ema_filter: 200, bs_vol_mult: 1.2, bs_rr_ratio: 3, take_profit_pct: 4, interval: '5m' }],
  ['stfilter', 'stfilter', { stf_st_factor: 3, stf_rsi_period: 6, stf_rsi_smooth: 5, stf_rr_ratio: 1.5, interval: '15m' }],
  ['smc', 'smc', { smc_fvg_min_atr: 0.3, smc_ob_lookback: 15, smc_ob_impulse_bars: 3, smc_use_fvg: true, smc_use_ob: true, interval: '15m' }],
  ['nn', 'nn', { nn_lookback: 20, nn_hidden: 3, nn_long_thresh: 0.55, nn_short_thresh: 0.45, interval: '15m' }],
  ['bb_regress', 'bb_regress', { bb_reg_period: 20, bb_reg_mult: 2, bb_reg_use_rsi: true, bb_reg_rsi_ob: 70, bb_reg_rsi_os: 30, interval: '15m' }],
  ['nostradamus', 'nostradamus', { nos_ema_fast: 12, nos_score_thresh: 4, nos_rr_ratio: 2, take_profit_pct: 3, interval: '15m' }],
  ['infinite_rise_fall', 'infinite_rise_fall', { irf_ema_fast: 20, irf_ema_slow: 60, irf_vol_mult: 1.5, irf_breakout_percent: 1, irf_rr_ratio: 2.5, take_profit_pct: 5, stop_loss_pct: 2, interval: '1h' }],
  ['fan_trend', 'fan_trend', { fan_st_factor: 3, fan_st_atr_period: 10, fan_use_ma_filter: true, fan_ma_period: 250, take_profit_pct: 4, stop_loss_pct: 2, trade_mode: 'both', interval: '1h' }],
  ['small_trend', 'small_trend', { smt_bei_threshold: 85, smt_score_threshold: 40, smt_max_positions: 3, smt_position_pct: 20, smt_stop_loss: 2, smt_tp1: 4, smt_tp2: 8, smt_tp3: 12, interval: '15m' }],
  ['dragon', 'dragon', { dragon_total_usdt: 500, dragon_base_unit: 0, interval: '5m' }],
  // An id outside both tables opens the balance type with its defaults.
  ['grid', 'balance', { strategy_mode: 'balance', balance_pct: 50, balance_threshold: 5 }],
];

/**
 * Waits in real time, as the tests install no fake timers. The copy pauses 100 ms before it opens
 * the form, so a wait of 120 ms outlasts it; a longer COPY_DELAY_MS needs longer waits here.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds a fresh app and fake server per test, so no cache, preset or recorded request carries
 * over. The app gets a user and a fixed symbol list, which holds the ETHUSDT that the first test
 * picks.
 */
function setup() {
  const route = (req: FakeRequest): FakeReply | undefined => {
    // Routes are compared without their query string, so parameters added to a request do not
    // change which reply it gets.
    const path = req.path.split('?')[0];
    if (path === '/plaza/strategies') {
      // The entries carry no stats or curve, which the plaza pages accept. The copy count starts
      // at 5, the value the first test expects to find unchanged after the copy.
      return { code: 200, data: CASES.map(([id], i) => ({ id, cat: 'trend', name: `策略${i}`, copy_count: 5, view_count: 5 })) };
    }
    if (path === '/plaza/view') return { code: 200, view_count: 6 };
    // The count request is answered with a failure on purpose: the form must still open and the
    // success toast still appear.
    if (path === '/plaza/copy') return { code: 500, msg: 'ignored' };
    // The POST routes must come before the plain /fmz-strategies check below, which ignores the
    // method and would answer a save with an empty list.
    if (req.method === 'POST' && path === '/fmz-strategies') return { code: 200, data: { id: 9 } };
    if (req.method === 'POST' && path === '/fmz-strategies/9/start') return { code: 200, msg: '启动成功' };
    if (path === '/fmz-strategies') return { code: 200, data: [] };
    return undefined;
  };
  const made = makeApp(route);
  made.app.user = { uid: 1, email: 'a@b.c' };
  made.app._fetchSymbolList = vi.fn(() => Promise.resolve(['BTCUSDT', 'ETHUSDT']));
  return made;
}

describe('copying a plaza strategy', () => {
  it.each(CASES)('%s opens the Inventor create form of %s with the preset, and its save sends it', async (id, mode, sent) => {
    const { app, server } = setup();
    const toast = vi.spyOn(app, 'toast');
    app.tab('plaza');
    await flush();
    app._openPlazaDetail(id);
    // The copy button is part of the page's second step, drawn after the first paint; without this
    // wait the lookup below would find nothing to click.
    await painted();
    const name = app._plazaCache!.find((s) => s.id === id)!.name;
    ($('.pd-copy') as HTMLButtonElement).click();
    // The request goes out within the click itself, so it can be checked without waiting.
    // Comparing the whole array also proves that one click sends one request.
    expect(server.to('POST', '/plaza/copy').map((r) => r.body)).toEqual([{ strategy_id: id }]);
    // Back on the plaza first, then the form over it after the pause.
    expect($('#pg-plaza')!.classList.contains('active')).toBe(true);
    await sleep(120);
    await flush();
    expect($('#pg-sub')!.classList.contains('active')).toBe(true);
    expect(text('#subTitle')).toBe('发明者策略');
    expect(toast).toHaveBeenCalledWith(`已复制「${name}」参数，请填写交易对后创建`);
    expect(($('#fmz-type') as HTMLInputElement).value).toBe(mode);
    // The dragon form picks its own pairs: its pair section stays hidden.
    expect($('#fmz-symbol-sec')!.classList.contains('hide')).toBe(mode === 'dragon');
    // Opening the form has used up the preset. One left behind would fill the next create form
    // with this strategy's values.
    expect(app._fmzPreset).toBeNull();
    // The detail page was left before the form opened, so the plaza alone lies beneath the form.
    expect(app.stack.map((e) => e.id)).toEqual(['pg-plaza']);
    // The server's copy count is never the user's: the cached count stays.
    expect(app._plazaCache!.find((s) => s.id === id)!.copy_count).toBe(5);

    // A copied strategy trades only a pair the user picks (the dragon has its own).
    if (mode !== 'dragon') app.ssPick('fmz-symbol', 'ETHUSDT');
    ($('#fmz-save') as HTMLButtonElement).click();
    await flush();
    // When no save was sent, the optional chaining gives undefined and the next check fails with a
    // readable mismatch instead of a TypeError.
    const body = server.to('POST', '/fmz-strategies')[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ strategy_mode: mode, ...sent });
    // toMatchObject ignores extra fields, so parameters that must be absent from a fan_trend save
    // need a check of their own.
    if (mode === 'fan_trend') {
      for (const k of ['fan_line_count', 'fan_lookback', 'fan_breakout_pct', 'fan_rr_ratio', 'fan_rsi_len']) expect(body).not.toHaveProperty(k);
    }
  });

  it('a tap elsewhere during the pause opens no form, and no later form takes the preset', async () => {
    const { app } = setup();
    app.tab('plaza');
    await flush();
    app._openPlazaDetail('ott');
    await painted();
    ($('.pd-copy') as HTMLButtonElement).click();
    // No await stands between the click and this tab change, so it falls within the pause. Leaving
    // the screen runs the onLeave callback, which drops the preset.
    app.tab('home');
    // Waits past the moment at which the form would have opened; checking earlier would pass even
    // if the form still came up.
    await sleep(120);
    await flush();
    expect($('#pg-home')!.classList.contains('active')).toBe(true);
    expect(app._fmzPreset).toBeNull();
  });
});
