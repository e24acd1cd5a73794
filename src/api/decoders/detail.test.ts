/*
 * Runs literal envelopes through the detail decoders and checks which entries survive and what a
 * wrong shape turns into. Most results keep the success, malformed or failure distinction of
 * `decode`; `strategyRecord` alone folds the last two into null.
 */
import { describe, expect, it } from 'vitest';
import { apiKeyList, candleList, priceReply, strategyRecord, strategyRecords, strategyStatus } from './detail';

describe('detail replies', () => {
  it.each([
    ['records and stats', { code: 200, data: { records: [{ action: 'open' }, 'junk', null], stats: { total_trades: 1 } } },
      { ok: true, data: { records: [{ action: 'open' }], stats: { total_trades: 1 } } }],
    ['records without stats', { code: 200, data: { records: [] } }, { ok: true, data: { records: [], stats: null } }],
    ['a 200 without a records list', { code: 200, msg: 'ok', data: { records: 'x', stats: {} } },
      { ok: true, data: { records: [], stats: null }, malformed: true }],
    ['a refusal', { code: 500, msg: '服务器错误' }, { ok: false, code: 500, msg: '服务器错误' }],
  ])('records: %s', (_n, reply, want) => {
    // In the malformed row the reply's `stats` object is dropped too: without a `records` list the
    // reader returns null, and the whole fallback replaces the data.
    expect(strategyRecords(reply)).toEqual(want);
  });

  it.each([
    ['entries with an id and an exchange', { code: 200, data: [{ id: 1, exchange: 'okx' }, { id: '', exchange: 'gate' }, { id: 2 }, { id: 'k3', exchange: 'gate' }] },
      { ok: true, data: [{ id: 1, exchange: 'okx' }, { id: 'k3', exchange: 'gate' }] }],
    ['a 200 whose data is no list', { code: 200, msg: 'ok', data: {} }, { ok: true, data: [], malformed: true }],
    ['a refusal without a message', { code: 401 }, { ok: false, code: 401, msg: '网络请求失败，请稍后重试' }],
  ])('api keys: %s', (_n, reply, want) => {
    // `boundKey` needs both fields: the blank id fails despite its exchange, and id 2 fails for
    // want of one.
    expect(apiKeyList(reply)).toEqual(want);
  });

  it('status, price and a stored record: a 200 without an object is marked, never a failure', () => {
    expect(strategyStatus({ code: 200, data: 'x' })).toEqual({ ok: true, data: {}, malformed: true });
    expect(priceReply({ code: 200, data: { price: 2 } })).toEqual({ ok: true, data: { price: 2 } });
    expect(strategyRecord({ code: 200, data: [1] })).toBeNull();
    expect(strategyRecord({ code: 200, data: { id: 7 } })).toEqual({ id: 7 });
    expect(strategyRecord({ code: 500, data: { id: 7 } })).toBeNull();
  });

  it('candles: the objects of a 200 list, nothing else', () => {
    // `readList` drops 5 and null before the item reader runs, and dropping entries does not set
    // `malformed`.
    expect(candleList({ code: 200, data: [{ time: 1 }, 5, null] })).toEqual({ ok: true, data: [{ time: 1 }] });
    expect(candleList({ code: 200 })).toEqual({ ok: true, data: [], malformed: true });
  });
});
