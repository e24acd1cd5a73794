/*
 * Pins the display rules of the strategy cards: order, tags, countdown, decision badge, and
 * position and exit figures. The helpers are called directly with plain objects, with no app or
 * server. Time enters through a fixed instant handed to the countdown, so results do not depend on
 * the clock. Many rows sit on a boundary or carry malformed input, which the helpers must turn
 * into a stable text or null.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownText, cutReason, decisionBadge, exitMarks, exitPrices, intervalTag, openPositions, positionSummary,
  readPosition, runningFirst,
} from './list-format';
import type { AIStrategy } from '../../api/types/ai-strategy';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
/**
 * Cutting to 19 characters drops the milliseconds and the Z, so ago(239) is 2026-01-01T11:56:01.
 * The expected countdowns hold only if such a text without a zone is read as UTC.
 */
const ago = (sec: number) => new Date(NOW - sec * 1000).toISOString().slice(0, 19);

describe('card order and tags', () => {
  it('puts running first and keeps the server order within each group', () => {
    // Stopped and paused form one group, so 1 stays ahead of 3.
    const list = [{ id: 1, status: 'stopped' }, { id: 2, status: 'running' }, { id: 3, status: 'paused' }, { id: 4, status: 'running' }];
    expect(runningFirst(list).map((s) => s.id)).toEqual([2, 4, 1, 3]);
  });

  it.each([['1m', '1分钟'], ['1h', '1小时'], ['2h', '2h'], ['1d', '1d'], ['3m', '3m'], ['', '5分钟'], [undefined, '5分钟']])(
    'interval %s is tagged %s', (v, tag) => expect(intervalTag(v)).toBe(tag));
});

describe('countdown', () => {
  // The spread comes last, so an explicit undefined in a row removes the default model name.
  const s = (o: Partial<AIStrategy>): AIStrategy => ({ model_name: 'qwen-max', ...o });
  // With 5m, 300 - 239 leaves 61 s and shows one minute, while exactly 60 s already reads as
  // imminent. Minutes are rounded down: 3599 s gives 59. The +08:00 time is 11:30 UTC, which
  // leaves half of the hour.
  it.each([
    ['never analysed, no model', { model_name: undefined, model_provider: undefined }, 'AI 即将首次分析'],
    ['provider when no model', { model_name: '', model_provider: 'kimi' }, 'kimi 即将首次分析'],
    ['61 s left', { interval: '5m', last_analysis_time: ago(239) }, 'qwen-max 1分钟后自动分析'],
    ['60 s left', { interval: '5m', last_analysis_time: ago(240) }, 'qwen-max 即将自动分析'],
    ['an hour less a second', { interval: '1h', last_analysis_time: ago(1) }, 'qwen-max 59分钟后自动分析'],
    ['1d counts a full day', { interval: '1d', last_analysis_time: ago(3600) }, 'qwen-max 1380分钟后自动分析'],
    ['no interval counts 900 s', { last_analysis_time: ago(0) }, 'qwen-max 15分钟后自动分析'],
    ['overdue', { interval: '1m', last_analysis_time: ago(600) }, 'qwen-max 即将自动分析'],
    ['unreadable time', { last_analysis_time: 'soon' }, 'qwen-max 即将自动分析'],
    ['a zone suffix is honoured', { interval: '1h', last_analysis_time: '2026-01-01T19:30:00+08:00' }, 'qwen-max 30分钟后自动分析'],
  ])('%s', (_n, o, want) => expect(countdownText(s(o), NOW)).toBe(want));
});

describe('decision row', () => {
  // The action must match exactly: close_all is not taken for close and gets the fallback text
  // with no tone.
  it.each([
    ['buy', '📈 做多', 'long'], ['open_short', '📉 做空', 'short'], ['close', '📤 平仓', 'close'], ['hold', '⏸️ 观望', 'hold'],
    ['close_all', 'HOLD', ''],
  ])('%s → %s', (a, t, tone) => expect(decisionBadge(a)).toEqual({ text: t, tone }));

  it('cuts the reason after 28 units', () => {
    expect(cutReason('x'.repeat(28))).toBe('x'.repeat(28));
    expect(cutReason('x'.repeat(29))).toBe('x'.repeat(28) + '...');
  });
});

describe('position figures', () => {
  // Profit and margin are summed before dividing: 2 over 100 gives 2%. Without margin the rate is
  // zero, yet the tone still follows the profit. The text -2.5abc counts as 0, not as -2.5. The
  // last row matters because toFixed switches to exponent notation from 1e21 on.
  it.each([
    ['no positions', [], '+0.00%', '+0.0000', 'flat'],
    ['zero-quantity entries still count', [{ positionAmt: 0, unrealizedPnl: 1, margin: 50 }, { positionAmt: '0', unrealizedPnl: '1', margin: '50' }], '+2.00%', '+2.0000', 'up'],
    ['no margin', [{ positionAmt: 1, unrealizedPnl: -1.5, margin: 0 }], '+0.00%', '-1.5000', 'down'],
    ['numeric texts', [{ unrealizedPnl: '-2.5', margin: '10' }], '-25.00%', '-2.5000', 'down'],
    ['texts that are no number, infinities', [{ unrealizedPnl: '-2.5abc', margin: '10' }, { unrealizedPnl: Infinity, margin: NaN }], '+0.00%', '+0.0000', 'flat'],
    ['a huge figure, written out', [{ unrealizedPnl: 1e21, margin: 1 }], '+100000000000000000000000.00%', '+1000000000000000000000.0000', 'up'],
  ])('summary with %s', (_n, list, rate, pnl, tone) => expect(positionSummary(list)).toEqual({ rate, pnl, tone }));

  it('reads fallbacks: notional for a zero qtyUsdt, 10X, LONG', () => {
    expect(readPosition({ qtyUsdt: '0', notional: '250.5', positionAmt: 'x' })).toMatchObject({ qtyUsdt: 250.5, leverage: 10, side: 'LONG', amt: 0 });
    expect(openPositions([{ positionAmt: -0.1 }, { positionAmt: 0 }, { positionAmt: 'NaN' }]).map((p) => p.amt)).toEqual([-0.1]);
  });

  // For a LONG at 100, 2% profit is 102 and 3% loss is 97; a SHORT mirrors them. A zero percentage
  // or entry gives null, and so does a 100% loss on a LONG, whose price would be 0.
  it.each([
    ['SHORT', 100, 2, 3, 98, 103],
    ['LONG', 100, 2, 3, 102, 97],
    ['SHORT', 100, 0, 3, null, 103],
    ['LONG', 0, 2, 3, null, null],
    ['LONG', 100, 2, 100, 102, null],
  ])('%s at %s with tp %s%% and sl %s%%', (side, entry, tp, sl, wantTp, wantSl) => {
    const p = readPosition({ side, entryPrice: entry, positionAmt: 1 });
    const out = exitPrices(p, { take_profit_pct: tp, stop_loss_pct: sl });
    // Rounding to four places keeps floating-point residue out of the comparison; null is passed
    // through first, as it has no toFixed.
    expect(out.tp === null ? null : Number(out.tp.toFixed(4))).toBe(wantTp);
    expect(out.sl === null ? null : Number(out.sl.toFixed(4))).toBe(wantSl);
  });

  it('marks say which way the price must cross', () => {
    expect(exitMarks('LONG')).toEqual({ tp: '> ', sl: '< ' });
    expect(exitMarks('SHORT')).toEqual({ tp: '< ', sl: '> ' });
  });
});
