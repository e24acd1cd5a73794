// A page's first layout pays for the fonts, glyphs and styles it is the first to use (tens
// of ms on a slow phone); the later ones do not. Laid out once at idle, hidden, a page opens
// on its first tap nearly as fast as on its second.
import { aheadFrom, whenIdleOn } from '../../lib/ahead';

/** The idle time a layout ahead wants. */
export const LAYOUT_MS = 30;

const hidden = (page: HTMLElement | null) => (page && !page.classList.contains('active') ? page : null);

/**
 * Lays a page that is not shown out once, now; nothing of it is painted. `content` puts in
 * what the page will show, for that layout only, and gives back its remover.
 */
export function layOutHidden(page: HTMLElement, content?: (page: HTMLElement) => () => void): void {
  const style = page.getAttribute('style');
  const remove = content?.(page);
  // Out of the flow, so nothing on the page shown moves; no inherited property changed, so the
  // styles worked out now are the ones the opening reuses. Put back within this task, it is
  // never painted nor tapped.
  page.style.cssText = 'display:block;position:fixed;inset:0;opacity:0';
  page.getBoundingClientRect();
  if (style === null) page.removeAttribute('style');
  else page.setAttribute('style', style);
  remove?.();
}

/** Lays the page out once at idle while it is not shown. */
export function layOutAhead(pageOf: () => HTMLElement | null, content?: (page: HTMLElement) => () => void): void {
  if (!hidden(pageOf())) return;
  whenIdleOn(() => {
    const page = hidden(pageOf());
    if (page) layOutHidden(page, content);
  }, { wantsMs: LAYOUT_MS });
}

/** Lays a page out ahead, once, while one of the pages it opens from (`from`) is shown. */
export function layOutAheadFrom(key: string, from: readonly string[], pageOf: () => HTMLElement | null): void {
  aheadFrom(key, from, [() => {
    const page = hidden(pageOf());
    if (page) layOutHidden(page);
  }], LAYOUT_MS);
}
