/*
 * Pins the exact texts, colours and SVG path strings that the plaza computes from an entry, by
 * calling the functions directly with literal values; no app or server takes part. The number
 * formats come first, then the card and detail figures built from them, the curve paths, and last
 * the parameter rows. A change in rounding therefore tends to show in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { fixed } from '../api/decode';
import {
  LARGE_BOX, MINI_BOX, accent, cardFigures, fillUnderWhite, curvePath, detailTiles, kCount, localeNum, signedPct,
} from './plaza-figures';
import { paramRows, paramsMap } from './plaza-params';

describe('plaza number formats', () => {
  // Exact ties round away from zero: 1.25 gives 1.3 and -1.25 gives -1.3. 2.675 and 1.005 are
  // stored slightly below the tie, so they round down to 2.67 and 1.00.
  it.each([
    [1.25, 1, '1.3'], [-1.25, 1, '-1.3'], [0.05, 1, '0.1'], [-3.44, 1, '-3.4'], [2.675, 2, '2.67'],
    [110, 2, '110.00'], [0, 1, '0.0'], [95.6, 1, '95.6'], [1.005, 2, '1.00'], [0.125, 2, '0.13'],
  ])('fixed(%s, %s) = %s', (v, d, want) => expect(fixed(v, d)).toBe(want));

  // The sign is chosen before rounding: -0.04 is below 0, gets no plus, and keeps its minus as
  // -0.0%.
  it.each([
    [0, '+0.0%'], [-3.44, '-3.4%'], [110, '+110.0%'], [12.5, '+12.5%'], [-0.04, '-0.0%'],
  ])('signed percent of %s is %s', (v, want) => expect(signedPct(v, 1)).toBe(want));

  // The switch to thousands happens at 1000, and there is no larger unit: 999999 / 1000 is
  // 999.999, which rounds to 1000.0k.
  it.each([
    [0, '0'], [999, '999'], [1000, '1.0k'], [1250, '1.3k'], [12345, '12.3k'], [999999, '1000.0k'],
  ])('a view count of %s shows %s on a card', (v, want) => expect(kCount(v)).toBe(want));

  // localeNum uses the runtime's own locale, so these texts hold where thousands are grouped with
  // commas and decimals follow a point.
  it.each([[21000, '21,000'], [1234.5, '1,234.5'], [12345, '12,345'], [1.23456, '1.235'], [0, '0']])(
    'the device format of %s is %s', (v, want) => expect(localeNum(v)).toBe(want));

  // An accepted colour is placed in a style string and gets two opacity digits appended, so the
  // whole value must be a hex colour; one with trailing CSS is refused. Short forms are doubled
  // digit by digit.
  it.each([
    ['#0d9488', '#0d9488'], ['#ABC', '#AABBCC'], ['red', null], ['#12345', null], ['#0d9488;background:url(x)', null],
    ['var(--c1)', null], [12, null], [undefined, null],
  ])('the colour %s is used as %s', (v, want) => expect(accent(v)).toBe(want));

  // White on the copy button: a server colour too light for it is darkened in its own hue.
  it.each([['#0d9488'], ['#fdd835'], ['#ffffff'], ['#1d4ed8']])('white reads at 4.5:1 on the fill made of %s', (c) => {
    // Relative luminance as WCAG defines it, worked out here separately from the code under test.
    // White has luminance 1, so its contrast with the fill is 1.05 / (lum + 0.05).
    const lum = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
    const f = fillUnderWhite(c);
    expect(1.05 / (lum(f) + 0.05)).toBeGreaterThanOrEqual(4.5);
    // Scaled towards black: the channels keep their proportions (the hue).
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(f.slice(i, i + 2), 16));
    // Channels are rounded to whole numbers after scaling, so the ratios match only within a
    // tolerance. A green of 0 is skipped, as it cannot be a divisor.
    const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    if (r0 && g0) expect(Math.abs(r / g - r0 / g0)).toBeLessThan(0.1);
    if (b0 && g0) expect(Math.abs(b / g - b0 / g0)).toBeLessThan(0.1);
  });

  it('keeps a colour white already reads on', () => expect(fillUnderWhite('#1d4ed8')).toBe('#1d4ed8'));
});

describe('card and detail figures', () => {
  it('signs and colours follow each figure; copies in full, views in thousands', () => {
    const f = cardFigures({ id: 'x', copy_count: 12345, view_count: 12345,
      stats: { total_return: -3.44, annual_return: 12.5, max_drawdown: 8.25, sharpe_ratio: 1.005, win_rate: 62.45 } });
    expect(f).toEqual({
      ret: '-3.4%', retColour: '#dc2626', annual: '+12.5%', annualColour: '#16a34a', drawdown: '-8.3%',
      sharpe: '1.00', winRate: '62.5%', copies: '12345', views: '12.3k',
    });
    const neg = cardFigures({ id: 'x', stats: { total_return: 5, annual_return: -5 } });
    expect([neg.annual, neg.annualColour]).toEqual(['-5.0%', '#dc2626']);
    expect(cardFigures({ id: 'x', stats: { total_return: 0 } })).toMatchObject({ ret: '+0.0%', retColour: '#16a34a' });
  });

  it('an entry without figures shows zeros and a final equity of 10000', () => {
    // Final equity falls back to 10000 when it reads 0, so a sent 0 shows $10,000 as well.
    expect(detailTiles({ id: 'x' }).map((t) => t.value)).toEqual(['+0.00%', '+0.00%', '-0.00%', '0.00', '0.0%', '0.00', '0', '$10,000']);
    expect(detailTiles({ id: 'x', stats: 'junk' as never }).map((t) => t.value)[7]).toBe('$10,000');
  });
});

describe('equity curve paths', () => {
  // In the mini box the lowest point lies at 50 - 0 - 2 = 48 and the highest at 50 - 46 - 2 = 2.
  // The area is the same line closed along the bottom edge.
  it('a rising curve runs from the bottom left to the top right', () => {
    expect(curvePath([1, 2, 3], MINI_BOX)).toEqual({
      line: 'M0.0,48.0L130.0,25.0L260.0,2.0',
      area: 'M0.0,48.0L130.0,25.0L260.0,2.0L260,50L0,50Z',
    });
    expect(curvePath([10, 30], LARGE_BOX)?.line).toBe('M0.0,156.0L380.0,4.0');
  });

  // A flat curve has range 0, which is replaced by 1 to avoid 0 / 0, so its points get the lowest
  // y. A single point would divide by n - 1 = 0 when x is computed.
  it('a flat curve lies at the bottom; one point or none draws nothing', () => {
    expect(curvePath([5, 5, 5], MINI_BOX)?.line).toBe('M0.0,48.0L130.0,48.0L260.0,48.0');
    expect(curvePath([5], MINI_BOX)).toBeNull();
    expect(curvePath([], LARGE_BOX)).toBeNull();
  });
});

describe('parameter rows', () => {
  // Adding or removing a parameter row means changing these totals too.
  it('hold 38 ids with 255 rows, 6 to 12 each', () => {
    const counts = [...paramsMap.values()].map((r) => r.length);
    expect(paramsMap.size).toBe(38);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(255);
    expect(Math.min(...counts)).toBe(6);
    expect(Math.max(...counts)).toBe(12);
    expect(paramsMap.get('supertrend')?.[0]).toEqual({ k: 'Factor', v: '5.0' });
  });

  // The names constructor and __proto__ would find inherited members in a plain object; a Map
  // lookup misses them, and the fallback rows appear.
  it.each(['grid', 'dual_ma', 'constructor', '__proto__'])('an id outside the table (%s) shows exchange, pair and period', (id) => {
    expect(paramRows({ id, exchange: '币安', pair: 'BTC/USDT', timeframe: '1小时' })).toEqual([
      { k: '交易所', v: '币安' }, { k: '交易对', v: 'BTC/USDT' }, { k: '周期', v: '1小时' },
    ]);
  });
});
