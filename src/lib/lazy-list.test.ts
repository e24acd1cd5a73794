/*
 * Checks `LazyList` without a real viewport: blocks are declared near by hand, and the tests read
 * back which blocks hold elements, which heights stand in and which items were painted. A test
 * runs `setItems`, then `draw`, then `near`, since the observer and its targets exist only once
 * `setItems` has run. The tests share the `observers` array and the global `IntersectionObserver`,
 * both set afresh before each one; `newScreen` afterwards ends what a list tied to the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LazyList, type LazyListConfig } from './lazy-list';
import { newScreen } from './screen';

/** An IntersectionObserver the test drives: `near(el)` says the element came within the margin. */
const observers: { cb: IntersectionObserverCallback; targets: Set<Element>; margin?: string; live: boolean }[] = [];
/**
 * The instance and the `observers` array share one record. It stays in the array after
 * `disconnect`, with `live` false, so a test can count both live and ended observers.
 */
class TestObserver {
  private o: (typeof observers)[number];
  constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
    this.o = { cb, targets: new Set(), margin: opts?.rootMargin, live: true };
    observers.push(this.o);
  }
  observe(t: Element) { this.o.targets.add(t); }
  unobserve(t: Element) { this.o.targets.delete(t); }
  disconnect() { this.o.targets.clear(); this.o.live = false; }
  takeRecords() { return []; }
}
const current = () => observers.filter((o) => o.live).at(-1);
/**
 * Plays the browser's callback on the newest live observer, synchronously, so the next line can
 * check the result. It throws for an element that is not observed; otherwise a block the list
 * forgot to watch would still pass. `on` false reports the block leaving the margin.
 */
function near(el: Element, on = true): void {
  const o = current()!;
  if (!o.targets.has(el)) throw new Error('not observed');
  o.cb([{ target: el, isIntersecting: on } as unknown as IntersectionObserverEntry], null as never);
}

interface Item { n: number; shown: boolean }
const items = (count: number, shown: (n: number) => boolean = () => true): Item[] =>
  Array.from({ length: count }, (_, n) => ({ n, shown: shown(n) }));

/**
 * Builds a list with 4 items to a block, standing in at 100px an item. `over` is spread last, so a
 * test can replace or add an option. The returned helpers read the page at each call, while
 * `drawn` is the very array the callback pushes to, so tests empty it in place with `drawn.length
 * = 0`.
 */
function make(over: Partial<LazyListConfig<Item>> = {}) {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  const drawn: number[] = [];
  const nearBatches: number[][] = [];
  const list = new LazyList<Item>(box, {
    blockSize: 4, margin: '800px 0px', firstScreen: 2, itemHeight: 100, gap: 10,
    shown: (it) => it.shown,
    makeHost: () => document.createElement('article'),
    draw: (it, host) => { drawn.push(it.n); host.textContent = `item ${it.n}`; },
    near: (its) => nearBatches.push(its.map((i) => i.n)),
    ...over,
  });
  const blocks = () => Array.from(box.children) as HTMLElement[];
  const built = () => blocks().map((b) => b.childElementCount > 0);
  const heights = () => blocks().map((b) => b.style.height);
  const visibleTexts = () => Array.from(box.querySelectorAll('article:not(.hide)')).map((a) => a.textContent);
  return { box, list, drawn, nearBatches, blocks, built, heights, visibleTexts };
}

beforeEach(() => {
  observers.length = 0;
  // Set before each test because the last one removes it; the list looks up the global when it
  // connects.
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = TestObserver;
});
afterEach(() => newScreen());

describe('lazy list', () => {
  // Ten items make blocks of 4, 4 and 2. In the second case block 0 shows nothing and adds 0 to
  // the count, so block 1, with items 5, 6 and 7, still falls in the first screen of 2; block 2
  // comes after 3 shown items and stands in at 2 × 100px. It stays at 100px an item because a
  // drawn host measures 0 here, which the list ignores.
  it.each([
    ['ten items, all shown', 10, () => true, [true, false, false], ['', '400px', '200px']],
    ['the first screen counts shown items only', 10, (n: number) => n >= 5, [false, true, false], ['0px', '', '200px']],
    ['nothing shown', 6, () => false, [false, false], ['0px', '0px']],
  ])('%s: blocks, the first screen drawn, the others standing in at their height', (_w, count, shown, wantBuilt, wantHeights) => {
    const t = make();
    t.list.setItems(items(count, shown));
    t.list.draw();
    expect(t.built()).toEqual(wantBuilt);
    expect(t.heights()).toEqual(wantHeights);
    expect(current()!.margin).toBe('800px 0px');
    expect(current()!.targets.size).toBe(wantBuilt.length);
  });

  it('a block that comes near is drawn whole, and tells which items it shows', () => {
    const t = make();
    t.list.setItems(items(12, (n) => n !== 9));
    t.list.draw();
    expect(t.drawn).toEqual([0, 1, 2, 3]);
    near(t.blocks()[2]);
    expect(t.built()).toEqual([true, false, true]);
    expect(t.drawn.slice(4)).toEqual([8, 10, 11]);
    expect(t.nearBatches).toEqual([[8, 10, 11]]);
    expect(t.visibleTexts()).toEqual(['item 0', 'item 1', 'item 2', 'item 3', 'item 8', 'item 10', 'item 11']);
    // Leaving the margin keeps what was drawn.
    near(t.blocks()[2], false);
    expect(t.built()).toEqual([true, false, true]);
  });

  it('a new drawing draws the near blocks again at once; a drawn block far away is only shown or hidden', () => {
    const t = make();
    const list = items(12);
    t.list.setItems(list);
    t.list.draw();
    near(t.blocks()[2]);
    near(t.blocks()[2], false);
    t.drawn.length = 0;
    list[9].shown = false;
    list[1].shown = false;
    t.list.draw();
    // Block 2 is built but no longer near, so its item 9 gets `hide` without any painting; block 0
    // is painted again as the first screen.
    expect(t.drawn).toEqual([0, 2, 3]);
    expect(t.box.querySelectorAll('article.hide')).toHaveLength(2);
    // Near again: drawn for this drawing, once.
    near(t.blocks()[2]);
    near(t.blocks()[2]);
    expect(t.drawn).toEqual([0, 2, 3, 8, 10, 11]);
  });

  it('new items of the same length keep the blocks, their heights and what is near: a reload draws them in its own task', () => {
    const t = make();
    t.list.setItems(items(12));
    t.list.draw();
    near(t.blocks()[1]);
    const before = t.blocks();
    const heights = t.heights();
    t.drawn.length = 0;
    t.list.setItems(items(12).map((it) => ({ ...it, n: it.n + 100 })));
    t.list.draw();
    expect(t.blocks()).toEqual(before);
    expect(before.every((b, i) => t.blocks()[i] === b)).toBe(true);
    expect(t.heights()).toEqual(heights);
    // Block 1 was near before the reload and stays so, hence 104 to 107 are drawn without a new
    // observer event.
    expect(t.drawn).toEqual([100, 101, 102, 103, 104, 105, 106, 107]);
    expect(observers.filter((o) => o.live)).toHaveLength(1);
  });

  it('fewer items: blocks past the end go, a block whose size changed stands in again', () => {
    const t = make();
    t.list.setItems(items(12));
    t.list.draw();
    near(t.blocks()[1]);
    near(t.blocks()[1], false);
    const [b0] = t.blocks();
    t.list.setItems(items(6));
    t.list.draw();
    expect(t.blocks()).toHaveLength(2);
    expect(t.blocks()[0]).toBe(b0);
    expect(t.built()).toEqual([true, false]);
    expect(t.heights()).toEqual(['', '200px']);
    expect(current()!.targets.size).toBe(2);
  });

  it('the observer ends with the screen, and watches again when asked', () => {
    const t = make();
    t.list.setItems(items(12));
    t.list.draw();
    expect(t.list.observing).toBe(true);
    newScreen();
    expect(t.list.observing).toBe(false);
    expect(observers.every((o) => !o.live)).toBe(true);
    t.list.observe();
    expect(t.list.observing).toBe(true);
    near(t.blocks()[2]);
    expect(t.built()).toEqual([true, false, true]);
  });

  it('itemAt finds the item of a tap inside its element; redraw and isDrawn follow the current drawing', () => {
    const t = make();
    const list = items(12);
    t.list.setItems(list);
    t.list.draw();
    const inner = document.createElement('b');
    t.box.querySelectorAll('article')[3].append(inner);
    expect(t.list.itemAt(inner)).toBe(list[3]);
    expect(t.list.itemAt(document.body)).toBeUndefined();
    expect([t.list.isDrawn(list[3]), t.list.isDrawn(list[9])]).toEqual([true, false]);
    t.drawn.length = 0;
    t.list.redraw(list[3]);
    t.list.redraw(list[9]);
    expect(t.drawn).toEqual([3]);
  });

  it('with drawnAs, an item drawn once is drawn again only when what it shows changed; drawAhead draws a hidden one', () => {
    const shows = new Map<number, string>();
    const t = make({ drawnAs: (it) => shows.get(it.n) ?? '' });
    const list = items(12, (n) => n % 2 === 0);
    t.list.setItems(list);
    t.list.draw();
    // Items 0 and 2 already fill the first screen of 2, so block 1 waits.
    expect(t.drawn).toEqual([0, 2]);
    // Drawn ahead while hidden, and its block with it.
    t.list.drawAhead(list[5]);
    t.list.drawAhead(list[1]);
    // Drawing item 5 ahead builds block 1, which paints its shown items 4 and 6 first; item 1 adds
    // only itself, its block being built already.
    expect(t.drawn).toEqual([0, 2, 4, 6, 5, 1]);
    expect(t.built()).toEqual([true, true, false]);
    expect(Array.from(t.box.querySelectorAll('article.hide')).map((a) => a.textContent)).toEqual(['item 1', '', 'item 5', '']);
    // A switch to the others and back draws none of those again; a changed one is.
    for (const it of list) it.shown = it.n % 2 === 1;
    t.list.draw();
    // Item 1 was drawn ahead and shows the same, so only 3 is painted. Item 7 stays unpainted,
    // since block 1 is not near.
    expect(t.drawn.slice(6)).toEqual([3]);
    for (const it of list) it.shown = it.n % 2 === 0;
    shows.set(2, 'new');
    t.list.draw();
    expect(t.drawn.slice(7)).toEqual([2]);
    expect(t.visibleTexts()).toEqual(['item 0', 'item 2', 'item 4', 'item 6']);
    // redraw draws whatever it shows; new items start undrawn.
    t.list.redraw(list[0]);
    expect(t.drawn.slice(8)).toEqual([0]);
    t.list.setItems(list);
    t.list.draw();
    expect(t.drawn.slice(9)).toEqual([0, 2]);
  });

  it('without IntersectionObserver every block counts as near', () => {
    // With no observer to ask, the list puts its blocks in the near set during `setItems`.
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = undefined;
    const t = make();
    t.list.setItems(items(12));
    t.list.draw();
    expect(t.built()).toEqual([true, true, true]);
  });
});
