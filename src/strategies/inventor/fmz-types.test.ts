/*
 * Pins the type tables and the small readers built on them. The first cases check the size of the
 * tables and that the mode map agrees with them, the later ones feed in known, unknown and missing
 * values to fix the fallbacks. Adding a type or a panel means changing the counts here.
 */
import { describe, expect, it } from 'vitest';
import { _fmzTypes, _modeToPanel, _fmzTypeMeta, fmzPanelOf, FMZ_PANELS, leverageOf, maxPositionOf, tradeModeLabel } from './fmz-types';

describe('inventor types', () => {
  it('holds 44 unique types, each mapped onto one of the 21 panels', () => {
    expect(_fmzTypes).toHaveLength(44);
    expect(new Set(_fmzTypes.map((t) => t.value)).size).toBe(44);
    expect(FMZ_PANELS).toHaveLength(21);
    expect(_modeToPanel.size).toBe(44);
    for (const t of _fmzTypes) expect(FMZ_PANELS).toContain(_modeToPanel.get(t.value));
    expect(_fmzTypes[0].value).toBe('balance');
    expect(_fmzTypes[43].value).toBe('dragon');
  });

  // 'constructor' and '__proto__' guard the use of a Map: with a plain object they would hit
  // inherited properties instead of giving null.
  it.each([
    ['spot_contract', 'balance'], ['whale_tracker', 'supertrend'], ['hft_mm_grid', 'grid'],
    ['neutral_hedge', 'arb'], ['crypto_rotation', 'ema_tracker'], ['dragon', 'dragon'],
    ['td9', null], ['', null], ['constructor', null], ['__proto__', null], [undefined, null],
  ])('panel of %s is %s', (mode, panel) => {
    expect(fmzPanelOf(mode)).toBe(panel);
  });

  it('panels of their own serve one mode only', () => {
    const own = ['dual_ma', 'rsi_scalper', 'ott', 'buysell', 'stfilter', 'smc', 'nn', 'bb_regress',
      'nostradamus', 'infinite_rise_fall', 'fan_trend', 'small_trend', 'dragon'];
    // Reads the map backwards, collecting every mode that leads to the panel; the only one may be
    // the mode of the same name.
    for (const p of own) expect([..._modeToPanel].filter(([, v]) => v === p).map(([k]) => k)).toEqual([p]);
  });

  it.each(['td9', '', 'new_mode', 'toString', null])('an unknown mode %s reads as the balance row', (m) => {
    const row = _fmzTypeMeta(m);
    expect([row.icon, row.label]).toEqual(['⚖️', '动态平衡策略']);
  });

  it('reads missing figures as the pages do', () => {
    expect([leverageOf(undefined), leverageOf(0), leverageOf(100)]).toEqual([10, 10, 100]);
    expect([maxPositionOf(null), maxPositionOf(0), maxPositionOf(250)]).toEqual([100, 100, 250]);
    expect([tradeModeLabel(undefined), tradeModeLabel('long'), tradeModeLabel('short_only')]).toEqual(['双向', '双向', '只做空']);
  });
});
