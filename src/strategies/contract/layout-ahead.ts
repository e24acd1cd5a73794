// A page's first layout pays for the fonts, glyphs and styles it is the first to use (tens
// of ms on a slow phone); the later ones do not. Laid out once at idle, hidden, a page opens
// on its first tap nearly as fast as on its second.
import { cancelIdle, whenIdle } from '../../lib/idle';
import { currentScreen, onLeave, stillOn } from '../../lib/screen';
import { PAGE_SHOWN } from '../../app/nav';

/** The idle time a layout ahead wants. */
const LAYOUT_MS = 30;
const TRIES = 5;

/**
 * Runs `work` in an idle period with `wantsMs` left; after a few shorter ones it runs in
 * the next one anyway (where the browser cannot tell, every period is short). The work
 * belongs to the screen it was asked on: leaving that screen drops it, timer and all.
 */
export function whenIdleFor(wantsMs: number, work: () => void, tries = TRIES, screen = currentScreen()): void {
  const id = whenIdle((left) => {
    forget();
    if (!stillOn(screen)) return;
    if (left() < wantsMs && tries > 1) whenIdleFor(wantsMs, work, tries - 1, screen);
    else work();
  });
  const forget = onLeave(() => cancelIdle(id), screen);
}

/**
 * Lays the page out once at idle while it is not shown; nothing of it is painted.
 * `content` puts in what the page will show, for that layout only, and gives back its remover.
 */
export function layOutAhead(pageOf: () => HTMLElement | null, content?: (page: HTMLElement) => () => void, done?: () => void): void {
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
    done?.();
  });
}

const fromHooks = new Map<string, (e: Event) => void>();

/**
 * Lays a page out ahead while one of the pages it opens from (`from`) is shown: asked each
 * time one of them is shown until it has been done once. A later call under the same `key`
 * (a section mounted again at sign-out) replaces the earlier one.
 */
export function layOutAheadFrom(key: string, from: readonly string[], pageOf: () => HTMLElement | null): void {
  const old = fromHooks.get(key);
  if (old) document.removeEventListener(PAGE_SHOWN, old);
  let done = false;
  const ask = () => layOutAhead(() => (done ? null : pageOf()), undefined, () => { done = true; });
  const hook = (e: Event) => { if (!done && from.includes((e as CustomEvent<string>).detail)) ask(); };
  fromHooks.set(key, hook);
  document.addEventListener(PAGE_SHOWN, hook);
  if (from.some((id) => document.getElementById(id)?.classList.contains('active'))) ask();
}
