// A page's first layout pays for the fonts, glyphs and styles it is the first to use (tens
// of ms on a slow phone); the later ones do not. Laid out once at idle, hidden, a page opens
// on its first tap nearly as fast as on its second.
import { whenIdle } from '../../lib/idle';

/** The idle time a layout ahead wants. */
const LAYOUT_MS = 30;
const TRIES = 5;

/**
 * Runs `work` in an idle period with `wantsMs` left; after a few shorter ones it runs in
 * the next one anyway (where the browser cannot tell, every period is short).
 */
export function whenIdleFor(wantsMs: number, work: () => void, tries = TRIES): void {
  whenIdle((left) => {
    if (left() < wantsMs && tries > 1) whenIdleFor(wantsMs, work, tries - 1);
    else work();
  });
}

/**
 * Lays the page out once at idle while it is not shown; nothing of it is painted.
 * `content` puts in what the page will show, for that layout only, and gives back its remover.
 */
export function layOutAhead(pageOf: () => HTMLElement | null, content?: (page: HTMLElement) => () => void): void {
  const wanted = () => {
    const page = pageOf();
    return page && !page.classList.contains('active') ? page : null;
  };
  if (!wanted()) return;
  whenIdleFor(LAYOUT_MS, () => {
    const page = wanted();
    if (!page) return;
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
  });
}
