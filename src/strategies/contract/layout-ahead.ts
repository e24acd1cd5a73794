// A page's first layout pays for the fonts, glyphs and shapes it is the first to use (tens
// of ms on a slow phone); the later ones do not. Laid out once at idle, hidden, a page opens
// on its first tap as fast as on its second.
import { whenIdle } from '../../lib/idle';

/** The idle time a layout ahead wants; with less left it waits for a later idle period. */
const WANTS_MS = 30;
const TRIES = 5;

/** Lays the page out once at idle while it is not shown; nothing of it is painted. */
export function layOutAhead(pageOf: () => HTMLElement | null, tries = TRIES): void {
  whenIdle((left) => {
    const page = pageOf();
    if (!page || page.classList.contains('active')) return;
    if (left() < WANTS_MS && tries > 1) {
      layOutAhead(pageOf, tries - 1);
      return;
    }
    const style = page.getAttribute('style');
    page.style.cssText = 'display:block;position:fixed;inset:0;visibility:hidden;pointer-events:none';
    page.getBoundingClientRect();
    if (style === null) page.removeAttribute('style');
    else page.setAttribute('style', style);
  });
}
