/*
 * Pins the exact text of query strings and paths and the exact keys of request bodies. Separators
 * such as the comma between list items stay literal, while the same character inside a value is
 * encoded, so 'A,B' becomes A%2CB.
 */
import { describe, expect, it } from 'vitest';
import { body, p, qs } from './query';

describe('qs', () => {
  it.each([
    [{}, ''],
    [{ 'a?': undefined, 'b?': null, 'c?': '', 'd?': [] }, ''],
    [{ a: 1, 'b?': 'x', c: 'y' }, '?a=1&b=x&c=y'],
    [{ a: '', b: undefined, c: null }, '?a=&b=&c='],
    [{ 'n?': 0, f: false }, '?n=0&f=false'],
    [{ s: 'a b&c=d#e?f/g' }, '?s=a%20b%26c%3Dd%23e%3Ff%2Fg'],
    [{ 'symbols?': ['BTCUSDT', 'ETHUSDT'] }, '?symbols=BTCUSDT,ETHUSDT'],
    [{ symbols: ['A,B', 'C&x=1'] }, '?symbols=A%2CB,C%26x%3D1'],
    [{ 'k&x': 1 }, '?k%26x=1'],
  ] as const)('%j → %s', (params, expected) => {
    expect(qs(params)).toBe(expected);
  });
});

describe('p', () => {
  it.each([
    [p`/strategies/${12}/start`, '/strategies/12/start'],
    [p`/apikeys/${'1/../x?y=1&z'}`, '/apikeys/1%2F..%2Fx%3Fy%3D1%26z'],
    [p`/a/${'x'}/b/${'y z'}`, '/a/x/b/y%20z'],
  ])('%s', (got, expected) => expect(got).toBe(expected));
});

// toStrictEqual also rejects a key left behind with an undefined value, which toEqual would
// accept.
it('body drops only empty optional keys and keeps the rest as given', () => {
  expect(body({ a: '', 'b?': '', 'c?': 'x', 'd?': null, e: 0, 'f?': { k: 1 } })).toStrictEqual({ a: '', c: 'x', e: 0, f: { k: 1 } });
});
