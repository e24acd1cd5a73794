// Run with a device zone far from UTC+8: the results must not depend on it.
process.env.TZ = 'America/New_York';

import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { exIcon, exLabel, formatPrice, utc8 } from './format';
import { makeApp } from '../../test/app-fixture';

describe('utc8', () => {
  // `getTimezoneOffset` is positive west of UTC: 300 minutes is UTC-5, New York in winter. If the
  // zone setting had not taken effect, the cases below could pass merely because the device sat at
  // UTC+8.
  it('runs in a device zone other than UTC+8', () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(300);
  });

  // 18:05:09 UTC plus eight hours is 02:05:09 on the next day, so most rows also cross a day,
  // month, year or leap-day boundary. A format name that is not known, such as `time`, gives the
  // full form, and fractions of a second are dropped. With `-0500` the time is first brought to
  // 23:05:09 UTC, then to 07:05:09 the next day.
  it.each([
    ['2026-03-01T18:05:09', 'date', '03-02'],
    ['2026-03-01T18:05:09', 'short', '03-02 02:05'],
    ['2026-03-01T18:05:09', undefined, '2026-03-02 02:05:09'],
    ['2026-03-01T18:05:09', 'time', '2026-03-02 02:05:09'],
    ['2026-03-01T18:05:09', 'full', '2026-03-02 02:05:09'],
    ['2026-03-01T18:05:09Z', undefined, '2026-03-02 02:05:09'],
    ['2026-03-01T18:05:09z', 'short', '03-02 02:05'],
    ['2026-06-10T15:59:59', undefined, '2026-06-10 23:59:59'],
    ['2026-06-10T16:00:00', undefined, '2026-06-11 00:00:00'],
    ['2025-12-31T20:00:00', undefined, '2026-01-01 04:00:00'],
    ['2026-02-28T16:00:00', 'date', '03-01'],
    ['2024-02-28T16:00:00', 'date', '02-29'],
    ['2026-03-01T18:05:09.123456', undefined, '2026-03-02 02:05:09'],
    ['2026-03-01T18:05:09.999999Z', 'short', '03-02 02:05'],
    ['2026-03-01 18:05:09', undefined, '2026-03-02 02:05:09'],
    ['2026-03-01T18:05', undefined, '2026-03-02 02:05:00'],
    ['2026-01-05T01:02:03', 'date', '01-05'],
    // A numeric offset is honoured rather than shifted a second time.
    ['2026-03-01T18:05:09+08:00', undefined, '2026-03-01 18:05:09'],
    ['2026-03-01T18:05:09-0500', undefined, '2026-03-02 07:05:09'],
  ])('%s as %s gives %s', (iso, fmt, want) => {
    expect(utc8(iso, fmt)).toBe(want);
  });

  it('gives the same text with and without a trailing Z', () => {
    for (const fmt of ['date', 'short', undefined]) {
      expect(utc8('2026-07-31T23:59:59', fmt)).toBe(utc8('2026-07-31T23:59:59Z', fmt));
    }
  });

  it.each([[''], [undefined], [null], ['   ']])('empty input %j gives an empty text', (v) => {
    expect(utc8(v, 'short')).toBe('');
  });

  // Some of these fit the pattern and fail later. Month 13 and hour 24 fall to the range check;
  // 02-30 passes it, but `Date.UTC` rolls it to 2 March, whose day no longer equals 30.
  it.each([
    ['刚刚'], ['2026-03-01'], ['not a date'], ['2026-02-30T10:00:00'], ['2026-13-01T10:00:00'], ['2026-03-01T24:00:00'],
  ])('text that is not a date-time (%s) comes back unchanged', (v) => {
    expect(utc8(v)).toBe(v);
  });
});

describe('formatPrice', () => {
  // The band is chosen before rounding, so 999.999 stays in the middle band and prints as 1000.00
  // without a comma, and 0.999999 prints as 1.000. Exactly 0.000001 is not below the exponent
  // limit and is written out. -0 gets no sign because it is not less than 0, and '' needs its own
  // check because `Number('')` is 0.
  it.each([
    [1000, '1,000.00'],
    [999.999, '1000.00'],
    [1234567.891, '1,234,567.89'],
    [65432.1, '65,432.10'],
    [1, '1.00'],
    [1.5, '1.50'],
    [999.994, '999.99'],
    [0.0123456, '0.01235'],
    [0.5, '0.5000'],
    [0, '0.000'],
    [0.999999, '1.000'],
    [0.000001, '0.000001000'],
    [0.00000012346, '1.235e-7'],
    [-1500.5, '-1,500.50'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-0.5, '-0.5000'],
    [-0, '0.000'],
    ['2.5', '2.50'],
    [NaN, '--'],
    [Infinity, '--'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('%s gives %s', (p, want) => {
    expect(formatPrice(p)).toBe(want);
  });
});

describe('exchange display', () => {
  // `toString` is inherited by every plain object; a careless lookup would return a function
  // instead of the text.
  it.each([
    ['binance', '币安'], ['okx', '欧易'], ['gate', 'Gate'], ['huobi', '火币'], ['kraken', 'kraken'], ['toString', 'toString'],
  ])('label of %s is %s', (ex, want) => {
    expect(exLabel(ex)).toBe(want);
  });

  function drawn(ex: unknown, size?: number): HTMLElement {
    const host = document.createElement('div');
    render(exIcon(ex, size), host);
    return host;
  }

  it.each([
    ['binance', '#F3BA2F', ''],
    ['okx', '#000', ''],
    ['gate', '#2354e6', 'G'],
    ['huobi', '#1f2937', 'H'],
  ])('%s icon is an 18px picture in its colours', (ex, colour, letter) => {
    const svg = drawn(ex).querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('18');
    expect(svg.getAttribute('height')).toBe('18');
    // Fills are collected from descendants of any kind, since a colour may sit on a group, a tile
    // or a letter.
    const fills = [...svg.querySelectorAll('[fill]')].map((e) => e.getAttribute('fill'));
    expect(fills).toContain(colour);
    expect(svg.textContent.trim()).toBe(letter);
  });

  it('draws the pictures of the drop-downs at 20px', () => {
    expect(drawn('okx', 20).querySelector('svg')!.getAttribute('width')).toBe('20');
  });

  it('binance has five diamonds, okx five squares on a tile', () => {
    expect(drawn('binance').querySelectorAll('path')).toHaveLength(5);
    // One rectangle is the background tile; the other five are the squares.
    expect(drawn('okx').querySelectorAll('rect')).toHaveLength(6);
  });

  it.each([['kraken'], [''], [undefined], ['__proto__']])('an unknown key %j draws no icon', (ex) => {
    expect(drawn(ex).querySelector('svg')).toBeNull();
  });
});

describe('_updateExchangeUI', () => {
  // `_updateExchangeUI` searches the whole document, so slots left by one test would be counted in
  // the next.
  afterEach(() => document.body.replaceChildren());

  it('writes the current exchange into every slot, replacing what they held', () => {
    const { app } = makeApp();
    const extra = document.createElement('div');
    extra.innerHTML = '<span class="ex-cur-icon"><i>old</i></span><span class="ex-cur-name">币安</span>'
      + '<span class="ex-cur-icon"></span><span class="ex-cur-name"></span>';
    document.body.appendChild(extra);
    app.exchange = 'gate';
    app._updateExchangeUI();
    // The second call covers redrawing. A slot's old markup is cleared only before its first
    // render, because later renders rely on the nodes lit-html keeps there; the picture must be
    // replaced, not added again.
    app._updateExchangeUI();
    const icons = [...document.querySelectorAll('.ex-cur-icon')];
    // A lower bound, as the page itself may hold slots besides the two added here.
    expect(icons.length).toBeGreaterThanOrEqual(2);
    for (const el of icons) {
      expect(el.querySelectorAll('svg')).toHaveLength(1);
      expect(el.querySelector('i')).toBeNull();
    }
    for (const el of document.querySelectorAll('.ex-cur-name')) expect(el.textContent).toBe('Gate');
  });

  it('empties the icon slots for an exchange without a picture', () => {
    const { app } = makeApp();
    const slot = document.createElement('span');
    slot.className = 'ex-cur-icon';
    document.body.appendChild(slot);
    app._updateExchangeUI();
    // Confirms that a picture was drawn first; otherwise the empty slot at the end would prove
    // nothing.
    expect(slot.querySelector('svg')).not.toBeNull();
    // The cast gets a key past the type that `isExchangeKey` rejects. `exIcon` then returns
    // `nothing`, and rendering that removes the earlier picture.
    (app as unknown as { exchange: string }).exchange = 'kraken';
    app._updateExchangeUI();
    expect(slot.querySelector('svg')).toBeNull();
  });
});
