/*
 * Replays timed tap sequences through the double-tap rule and compares which taps are dropped. The
 * tap times are plain numbers, so no real clock runs, and the module's state is reset before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TAP_GAP, _resetOneTap, dropsTap, markSwitch } from './one-tap';

describe('one tap acts once', () => {
  beforeEach(() => _resetOneTap());

  // [what, taps as [time, switches?], expected drops]
  it.each([
    ['a double tap that showed another screen: the second is dropped', [[0, true], [150, false]], [false, true]],
    ['the second tap just inside the gap is dropped', [[0, true], [TAP_GAP - 1, false]], [false, true]],
    ['a tap at the gap goes through', [[0, true], [TAP_GAP, false]], [false, false]],
    ['a double tap that switched nothing goes through twice', [[0, false], [100, false]], [false, false]],
    ['a triple tap: the third still counts from the tap that switched', [[0, true], [150, false], [300, false], [420, false]], [false, true, true, false]],
    ['a tap after a dropped one and past the gap acts', [[0, true], [200, false], [700, false]], [false, true, false]],
  ] as const)('%s', (_what, taps, expected) => {
    const got = taps.map(([t, switches]) => {
      const dropped = dropsTap(t);
      // A dropped tap never switches. With a switch at tap 0, the mark is 5, so taps at 150 and
      // 300 drop, while 420 is past the 400 gap.
      if (!dropped && switches) markSwitch(t + 5);
      return dropped;
    });
    expect(got).toEqual(expected);
  });
});
