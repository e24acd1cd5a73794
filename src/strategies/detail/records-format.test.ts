/*
 * Checks how trade records become positions and how a position becomes the texts on its card.
 * Small hand-made records differ in action and minute, go through groupPositions, and the
 * resulting groups are passed on to positionCard, so the card tests depend on the grouping too.
 * Two helpers cut the results down to what is compared: one reduces groups to times and counts,
 * the other turns a card's figures into a record keyed by label. The last block covers the short
 * stat texts, where zero and missing values matter most. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest';
import type { TradeRecord } from '../../api/types/common';
import { groupPositions, pendingText, positionCard, totalPnlText, type PositionGroup } from './records-format';

/**
 * Padded to two digits so that minutes below 10 still form a readable time. There is no zone
 * suffix, so these also go through the path that assumes UTC.
 */
const t = (m: number) => `2026-03-01T10:${String(m).padStart(2, '0')}:00`;
const rec = (action: string, m: number, extra: Partial<TradeRecord> = {}): TradeRecord => ({ action, created_at: t(m), ...extra });
const shape = (groups: PositionGroup[]) => groups.map((g) => ({
  open: g.open?.created_at ?? null, covers: g.covers.length, close: g.close?.created_at ?? null, n: g.records.length,
}));

describe('grouping trade records into positions', () => {
  it('open, cover, cover, close, open: the latest (open) group first, then the closed one', () => {
    // Deliberately out of order: sorted by minute it reads open, cover, cover, close, open. The
    // first four make one group and the last open a second, which comes first in the result.
    const records = [rec('open', 5), rec('close', 4), rec('cover', 2), rec('open', 1), rec('cover', 3)];
    expect(shape(groupPositions(records, ''))).toEqual([
      { open: t(5), covers: 0, close: null, n: 1 },
      { open: t(1), covers: 2, close: t(4), n: 4 },
    ]);
  });

  // In the two-opens case the second open ends the first group without a close. In the last case
  // the skipped action is missing from the records as well, so n is 2 and not 3.
  it.each([
    ['a close with nothing before it', [rec('close', 1)], [{ open: null, covers: 0, close: t(1), n: 1 }]],
    ['a cover before any open', [rec('cover', 1), rec('close', 2)], [{ open: null, covers: 1, close: t(2), n: 2 }]],
    ['two opens without a close', [rec('open', 1), rec('open', 2)], [{ open: t(2), covers: 0, close: null, n: 1 }, { open: t(1), covers: 0, close: null, n: 1 }]],
    ['other actions are skipped', [rec('open', 1), rec('adjust', 2), rec('close', 3)], [{ open: t(1), covers: 0, close: t(3), n: 2 }]],
  ])('%s', (_n, records, want) => {
    expect(shape(groupPositions(records, ''))).toEqual(want);
  });

  it('equal times keep the reply order; entries that are not records are left out', () => {
    // All three records share one minute, so only their place in the input decides. Read in that
    // order they give a closed group of quantity 1 and then an open one of quantity 2, returned
    // newest first.
    const g = groupPositions([rec('open', 1, { quantity: 1 }), null, 'x', rec('close', 1), rec('open', 1, { quantity: 2 })], '');
    expect(g.map((x) => [x.open?.quantity ?? null, !!x.close])).toEqual([[2, false], [1, true]]);
  });

  it.each([
    ['', 3], ['buy', 1], ['sell', 2],
  ] as const)('filter %j keeps %i groups', (filter, n) => {
    // Makes three groups, two closed and one still open, which gives the counts 3, 1 and 2 above.
    const records = [rec('open', 1), rec('close', 2), rec('open', 3), rec('close', 4), rec('open', 5)];
    const g = groupPositions(records, filter);
    expect(g).toHaveLength(n);
    if (filter === 'buy') expect(g.every((x) => !x.close)).toBe(true);
    if (filter === 'sell') expect(g.every((x) => !!x.close)).toBe(true);
  });
});

describe('position card figures', () => {
  // Joins value and tone into one text, so a single comparison covers both. Figures without a tone
  // stay plain.
  const fig = (c: ReturnType<typeof positionCard>) => Object.fromEntries(c.figures.map((f) => [f.label, f.tone ? `${f.value}|${f.tone}` : f.value]));
  const long = { id: 1, open_settings: { trend_direction: 'long' } };
  const short = { id: 1, open_settings: { trend_direction: 'short' } };
  // Two buys of 1 for 100 each: quantity 2, amount 200, average price 100. The percentages and
  // amounts expected below all rest on these numbers.
  const openGroup = (): PositionGroup => {
    const g = groupPositions([rec('open', 1, { quantity: 1, amount_usdt: 100 }), rec('cover', 2, { quantity: 1, amount_usdt: 100 })], '');
    return g[0];
  };

  it('buys of 100 and 200 USDT: fee 0.1500, amount and total both 300.000', () => {
    const g = groupPositions([rec('open', 1, { quantity: 0.5, amount_usdt: 100 }), rec('cover', 2, { quantity: 1, amount_usdt: 200 })], '')[0];
    // 300 * 0.0005 gives the fee of 0.15, and 300 / 1.5 the average of 200, shown with two
    // decimals as it is above 100.
    const f = fig(positionCard(g, long, 0, 0));
    expect([f['买入数量'], f['买入金额'], f['累计金额'], f['手续费'], f['已做单数'], f['买入均价']]).toEqual(['1.500', '300.000', '300.000', '0.1500', '第1补仓', '200.00']);
  });

  // At a mark of 110 a long gains 10 / 100 = 10 %, and 10 % of 200 is 20; a short loses the same.
  // A mark of 0 leaves both at zero, which is shown with a plus and counts as a gain.
  it.each([
    ['long at P 100, M 110', long, 110, '+10.00%|gain', '+20.000|gain'],
    ['short at P 100, M 110', short, 110, '-10.00%|loss', '-20.000|loss'],
    ['a missing direction counts as long', { id: 1 }, 90, '-10.00%|loss', '-20.000|loss'],
    ['no mark price (status failed)', long, 0, '+0.00%|gain', '+0.000|gain'],
  ])('open group, %s', (_n, strategy, mark, pct, amt) => {
    const c = positionCard(openGroup(), strategy, mark, 0);
    const f = fig(c);
    expect(c.open).toBe(true);
    expect([f['浮亏'], f['浮亏金额'], f['待止盈价格']]).toEqual([pct, amt, '-']);
  });

  it('take-profit price shows on an open group with 2 decimals above 100, else 4', () => {
    expect(fig(positionCard(openGroup(), long, 110, 123.456))['待止盈价格']).toBe('123.46');
    expect(fig(positionCard(openGroup(), long, 110, 0.5))['待止盈价格']).toBe('0.5000');
  });

  it('a lone close: no buys, the close\'s profit, dated by the close', () => {
    // The amount of 50 belongs to the close and must not show up as bought. A take-profit price of
    // 120 is passed below, yet the card shows a dash because the position is closed.
    const g = groupPositions([rec('close', 7, { pnl: -1.5, pnl_pct: -2.25, amount_usdt: 50 })], '')[0];
    const c = positionCard(g, long, 110, 120);
    expect(c.open).toBe(false);
    expect(c.time).toBe(t(7));
    expect(fig(c)).toEqual({
      买入数量: '0.000000', 买入均价: '0.0000', 买入金额: '0.000', 手续费: '0.0000', 已做单数: '开仓', 累计金额: '0.000',
      盈亏: '-2.25%|loss', 盈亏金额: '-1.500|loss', 待止盈价格: '-',
    });
  });

  it('a cover before any open dates the card by that cover', () => {
    // The group has no open record, so the card falls back to the first record it holds.
    const g = groupPositions([rec('cover', 3, { quantity: 2, amount_usdt: 10 })], '')[0];
    expect(positionCard(g, long, 0, 0).time).toBe(t(3));
  });
});

describe('stat texts', () => {
  // The minus comes from the number itself and only the plus is added, with zero on the gain side.
  it.each([
    [-3.5, '-3.5 USDT', false], [0, '+0 USDT', true], [12.25, '+12.25 USDT', true],
  ])('total %s shows %s', (v, text, gain) => {
    expect(totalPnlText(v)).toEqual({ text, gain });
  });

  it.each([[undefined, '0'], [0, '0'], [63000.5, '63000.5'], ['12', '12']])('pending figure %j shows %s', (v, want) => {
    expect(pendingText(v)).toBe(want);
  });
});
