/*
 * Checks how a hidden page gets laid out ahead of its first opening, by spying on the page's
 * layout read. Each read records the computed style of that moment, so the recorded list shows
 * both how often a layout ran and what state the page was in. Fake timers stand in for idle time,
 * which means nothing is recorded until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutAhead, layOutAheadFrom } from './layout-ahead';
import { PAGE_SHOWN } from '../../app/nav';
import { newScreen } from '../../lib/screen';

/** The page's computed look each time its layout is read. */
function watchReads(page: HTMLElement): string[] {
  const seen: string[] = [];
  vi.spyOn(page, 'getBoundingClientRect').mockImplementation(() => {
    const cs = getComputedStyle(page);
    seen.push(`${cs.display} ${cs.position} ${cs.opacity}`);
    return new DOMRect();
  });
  return seen;
}

/**
 * Without `style` the attribute is left out altogether, so a test can tell a missing attribute
 * from an empty one.
 */
function page(cls: string, style?: string): HTMLElement {
  document.body.innerHTML = `<section id="pg" class="${cls}"${style ? ` style="${style}"` : ''}></section>`;
  const el = document.getElementById('pg')!;
  return el;
}

describe('laying a page out ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Where the browser has no idle callback, the idle helper waits 50 ms and offers 8 ms: too little, so a few waits.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([[undefined, null], ['color: red;', 'color: red;']])(
    'lays a hidden page out once, out of the flow and unseen, and leaves its style %j as it was', async (style, after) => {
      const el = page('page', style);
      const seen = watchReads(el);
      layOutAhead(() => el);
      // The call only queues the work; a read here would mean the layout ran inside the caller's
      // task.
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(400);
      expect(seen).toEqual(['block fixed 0']);
      expect(el.getAttribute('style')).toBe(after);
    });

  it('leaves a page that is shown, or gone, alone', async () => {
    const el = page('page active');
    const seen = watchReads(el);
    layOutAhead(() => el);
    layOutAhead(() => null);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([]);
    expect(el.getAttribute('style')).toBeNull();
  });

  it('from the pages it opens from: asked while one is shown, dropped when it is left first, done once', async () => {
    document.body.innerHTML = '<section id="from" class="page"></section><section id="pg" class="page"></section>';
    const el = document.getElementById('pg')!;
    const seen = watchReads(el);
    const show = (id: string) => {
      newScreen();
      document.querySelectorAll('.page').forEach((p) => p.classList.toggle('active', p.id === id));
      document.dispatchEvent(new CustomEvent(PAGE_SHOWN, { detail: id }));
    };
    layOutAheadFrom('test', ['from'], () => el);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([]);
    // No time passes between the two pages, so the layout asked for by `from` is still waiting
    // when `other` replaces it.
    show('from');
    show('other');
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([]);
    // This visit lasts long enough for the layout to run; the later return to `from` must add no
    // second entry.
    show('from');
    await vi.advanceTimersByTimeAsync(400);
    show('other');
    show('from');
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual(['block fixed 0']);
    // A timer left over would mean the finished job is still being retried.
    expect(vi.getTimerCount()).toBe(0);
  });
});
