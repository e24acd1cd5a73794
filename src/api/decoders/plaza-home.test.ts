/*
 * Feeds hand-written reply envelopes straight to the plaza and home decoders and compares the
 * results, with no server or page involved. The cases fix where one outcome ends and the next
 * begins: a failed plaza list keeps its code and message, a 200 of the wrong shape still succeeds
 * but with a fallback value marked malformed, and unusable list elements are dropped without that
 * mark.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../envelope';
import { candleList, plazaList, plazaViewCount, tickerReply } from './plaza';
import { coinList, homeEntryList, newsFeed, showcaseDetail } from './home';

describe('plaza replies', () => {
  it.each<[string, ApiReply, unknown]>([
    ['a list, entries without a text id left out', { code: 200, data: [{ id: 'nn' }, { id: 3 }, { id: '' }, null, 'x', { name: 'n' }] },
      { ok: true, data: [{ id: 'nn' }] }],
    ['an empty list', { code: 200, data: [] }, { ok: true, data: [] }],
    ['a 200 without a list', { code: 200, msg: 'ok', data: { list: [] } }, { ok: true, data: [], malformed: true }],
    ['a 200 without data', { code: 200, msg: 'ok' }, { ok: true, data: [], malformed: true }],
    ['another code', { code: 503, msg: '维护中' }, { ok: false, code: 503, msg: '维护中' }],
  ])('the list: %s', (_n, r, want) => expect(plazaList(r)).toEqual(want));

  // A numeric text such as '12' comes out as the number 12, and 0 stays 0 instead of turning into
  // null. The 500 case yields null although it carries a 5.
  it.each<[ApiReply, number | null]>([
    [{ code: 200, view_count: 12 }, 12], [{ code: 200, view_count: '12' }, 12], [{ code: 200, view_count: 0 }, 0],
    [{ code: 200 }, null], [{ code: 200, view_count: 'x' }, null], [{ code: 500, view_count: 5 }, null],
  ])('the view count of %j is %s', (r, want) => expect(plazaViewCount(r)).toBe(want));

  it('candles need a numeric open and close; a failed reply has none; a ticker of no record is malformed', () => {
    // One of four elements survives: '2' becomes 2, while the others lack a close, have a close
    // that is no number, or are no object.
    expect(candleList({ code: 200, data: [{ time: 1, open: '2', close: 3 }, { open: 1 }, { open: 1, close: 'x' }, 7] }))
      .toEqual([{ time: 1, open: 2, close: 3, rawClose: 3 }]);
    expect(candleList({ code: 500, data: [{ open: 1, close: 2 }] })).toEqual([]);
    expect(tickerReply({ code: 200, data: [1] })).toEqual({ ok: true, data: {}, malformed: true });
  });
});

describe('home replies', () => {
  it.each<[string, ApiReply, unknown]>([
    ['a non-empty list whatever the code', { code: 404, entries: [{ title: 'a' }, 'x'] }, [{ title: 'a' }]],
    ['an empty list', { code: 200, entries: [] }, null],
    ['entries of no object', { code: 200, entries: ['x', 1] }, null],
    ['no entries', { code: 200, data: [{ title: 'a' }] }, null],
  ])('the tiles: %s', (_n, r, want) => expect(homeEntryList(r)).toEqual(want));

  it('coins need their pair; news keep the top-level update time; a detail needs a record', () => {
    expect(coinList({ code: 200, data: [{ symbol: 'BTCUSDT' }, { symbol: '' }, { price: 1 }] })).toEqual({ ok: true, data: [{ symbol: 'BTCUSDT' }] });
    expect(newsFeed({ code: 200, data: [{ title: 't' }], updated_at: 'u' })).toEqual({ ok: true, data: { items: [{ title: 't' }], updatedAt: 'u' } });
    expect(newsFeed({ code: 200, data: 'x' })).toMatchObject({ ok: true, malformed: true, data: { items: [] } });
    expect(showcaseDetail({ code: 200, data: 'x' })).toEqual({ ok: true, data: null, malformed: true });
    // A null user becomes {}, the 2 is dropped, and a null and an absent trade list both become
    // []; none of this marks the reply malformed.
    expect(showcaseDetail({ code: 200, data: { user: null, strategies: [{ a: 1 }, 2], open_trades: null } }))
      .toEqual({ ok: true, data: { user: {}, strategies: [{ a: 1 }], open: [], history: [] } });
  });
});
