/*
 * Feeds literal envelopes to `decode` and `decodeList` and compares whole results, so success,
 * malformed success and failure stay three distinct shapes. The figure helpers are called on bare
 * values: `numOr` and `fixed` build on `num`, while `str` does its own finite check and never
 * parses text.
 */
import { describe, expect, it } from 'vitest';
import { decode, decodeList, fixed, num, numOr, str, withId } from './decode';

describe('decodeList', () => {
  const item = withId<{ id: number }>;
  it.each([
    ['a list', { code: 200, data: [{ id: 1 }, { id: 2 }] }, { ok: true, data: [{ id: 1 }, { id: 2 }] }],
    ['an empty list', { code: 200, data: [] }, { ok: true, data: [] }],
    ['entries that are no objects or have no id are left out', { code: 200, data: [null, 3, 'x', [], { id: 4 }, { name: 'n' }] }, { ok: true, data: [{ id: 4 }] }],
    ['200 whose data is no list: the empty case, never its msg', { code: 200, msg: 'ok', data: { id: 1 } }, { ok: true, data: [], malformed: true }],
    ['200 without data', { code: 200, msg: 'ok' }, { ok: true, data: [], malformed: true }],
    ['a refusal keeps its msg', { code: 403, msg: '无权限', data: [] }, { ok: false, code: 403, msg: '无权限' }],
    ['a body that was not JSON (client envelope)', { code: 500, msg: '服务器返回格式异常' }, { ok: false, code: 500, msg: '服务器返回格式异常' }],
    ['a transport failure', { code: 500, msg: '网络请求失败，请稍后重试' }, { ok: false, code: 500, msg: '网络请求失败，请稍后重试' }],
    ['a failure without msg gets the client network text', { code: 502 }, { ok: false, code: 502, msg: '网络请求失败，请稍后重试' }],
  ])('%s', (_, reply, want) => {
    expect(decodeList(reply, item)).toEqual(want);
  });

  it('another success code is honoured', () => {
    expect(decodeList({ code: 0, data: [{ id: 1 }] }, item, 0)).toEqual({ ok: true, data: [{ id: 1 }] });
    // The passed code replaces 200 instead of joining it, so a 200 reply now fails although its
    // list is valid.
    expect(decodeList({ code: 200, data: [{ id: 1 }] }, item, 0).ok).toBe(false);
  });
});

describe('decode', () => {
  it('a reader that refuses the data gives the fallback, marked', () => {
    const read = (d: unknown) => (typeof d === 'number' ? d : null);
    expect(decode({ code: 200, data: 5 }, read, 0)).toEqual({ ok: true, data: 5 });
    // 0 could also be a real reading, so only `malformed` tells the fallback apart from data.
    expect(decode({ code: 200, data: 'x' }, read, 0)).toEqual({ ok: true, data: 0, malformed: true });
  });
});

describe('figures', () => {
  it.each([
    [12.5, 12.5], ['12.5', 12.5], [' 3 ', 3], ['-0.25', -0.25], [0, 0],
    ['', null], ['  ', null], ['abc', null], ['12abc', null], [NaN, null], [Infinity, null], ['Infinity', null],
    [null, null], [undefined, null], [true, null], [[], null], [{}, null],
  ])('num(%j) is %j', (v, want) => {
    // `Number('')` is 0 and `Number(true)` is 1, so `num` has to check type and blankness before
    // converting, or those rows would give figures.
    expect(num(v)).toBe(want);
  });

  it.each([
    [1.005, 2, '1.00'], ['7.25', 2, '7.25'], [NaN, 2, '--'], [undefined, 1, '--'], ['x', 0, '--'],
    [1e21, 2, '1000000000000000000000.00'], [-2.5e22, 0, '-25000000000000000000000'],
  ])('fixed(%j, %i) is %s', (v, d, want) => {
    // The double nearest 1.005 lies just below it, hence '1.00'. From 1e21 on `toFixed` itself
    // returns an exponent, so those rows take the `toLocaleString` branch.
    expect(fixed(v, d)).toBe(want);
  });

  it('fallbacks', () => {
    expect(numOr('x', 0)).toBe(0);
    expect(numOr('4', 0)).toBe(4);
    expect(fixed(null, 2, '-')).toBe('-');
    expect(str('BTC')).toBe('BTC');
    expect(str(5)).toBe('5');
    expect(str(NaN, '-')).toBe('-');
    expect(str(undefined)).toBe('');
    expect(str({})).toBe('');
    expect(str(1e21)).toBe('1000000000000000000000');
    // `String` gives '-2.5e-7', and its 'e' selects `toLocaleString`; without the 20-decimal limit
    // the default of three would round the value away.
    expect(str(-2.5e-7)).toBe('-0.00000025');
    expect(str(Infinity, '-')).toBe('-');
  });
});
