// The detail, records and batch pages drawn ahead out of sight while the strategy list shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from '../../../test/app-fixture';

/** Every box laid out off screen that was added to the body, as it was when added. */
function watchBoxes() {
  // Filled by the observer below, so an entry outlives the box it was read from.
  const seen: { title: string; ids: number; focusable: boolean }[] = [];
  const mo = new MutationObserver((list) => {
    for (const m of list) {
      for (const n of m.addedNodes) {
        // Boxes are known by their inline left offset and by being direct children of the body,
        // which keeps the app's other nodes out of the count.
        if (!(n instanceof HTMLElement) || n.parentNode !== document.body || n.style.left !== '-10000px') continue;
        // The callback runs as a microtask after the append, before the two frames that end with
        // the box's removal, so its content can still be read.
        seen.push({ title: n.querySelector('.sub-title')?.textContent ?? '', ids: n.querySelectorAll('[id]').length, focusable: !n.inert });
      }
    }
  });
  mo.observe(document.body, { childList: true });
  // Counts the boxes still attached; 0 after the idle time means each one drawn was also dropped.
  const left = () => [...document.body.children].filter((c) => c instanceof HTMLElement && c.style.left === '-10000px').length;
  return { seen, left, stop: () => mo.disconnect() };
}

/**
 * One second of fake time leaves room for the idle moments and for the frames after each drawing.
 */
const idle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('drawing the pages ahead', () => {
  it('the strategy list shown draws each page once out of sight, with no ids and not focusable, and drops it', async () => {
    const { app } = makeApp(() => ({ code: 200, data: [] }));
    const boxes = watchBoxes();
    app.push('pg-stratList');
    await idle();
    expect(boxes.seen).toEqual([
      { title: '策略详情', ids: 0, focusable: false },
      { title: '策略记录', ids: 0, focusable: false },
      { title: '批量操作', ids: 0, focusable: false },
    ]);
    expect(boxes.left()).toBe(0);
    // Leaving and showing the list again gives the drawing a second chance to start; the count
    // staying at 3 proves it runs once.
    app.back();
    app.push('pg-stratList');
    await idle();
    expect(boxes.seen).toHaveLength(3);
    boxes.stop();
  });

  it('a list left before its idle moment draws nothing until it shows again', async () => {
    const { app } = makeApp(() => ({ code: 200, data: [] }));
    const boxes = watchBoxes();
    app.push('pg-stratList');
    // Pushed before the clock moves, so the list is already covered when its idle moment would
    // come.
    app.push('pg-batchOp');
    await idle();
    expect(boxes.seen).toEqual([]);
    app.back();
    await idle();
    expect(boxes.seen.map((b) => b.title)).toEqual(['策略详情', '策略记录', '批量操作']);
    boxes.stop();
  });
});
