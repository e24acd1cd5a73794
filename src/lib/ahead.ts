// Work done ahead for a page the user is likely to open next (its templates parsed, its code
// compiled, the fonts of its text laid out), while the page it opens from is shown and the
// browser is idle. All of it belongs to a screen: leaving that screen drops it, timer and all.
import { cancelIdle, whenIdle } from './idle';
import { PAGE_SHOWN, currentScreen, onLeave, stillOn } from './screen';

const TRIES = 5;

export interface IdleOn {
  /** The screen the work belongs to (default: the current one). */
  screen?: number;
  /** The idle time the work wants; after a few shorter periods it runs in the next one anyway (where the browser cannot tell, every period is short). */
  wantsMs?: number;
  /** At the latest this long after it was asked, idle or not. */
  timeout?: number;
}

/** Runs `work` in an idle period of the screen it was asked on; leaving that screen drops it. */
export function whenIdleOn(work: () => void, { screen = currentScreen(), wantsMs = 0, timeout }: IdleOn = {}, tries = TRIES): void {
  const id = whenIdle((left) => {
    forget();
    if (!stillOn(screen)) return;
    if (left() < wantsMs && tries > 1) whenIdleOn(work, { screen, wantsMs, timeout }, tries - 1);
    else work();
  }, timeout);
  const forget = onLeave(() => cancelIdle(id), screen);
}

const hooks = new Map<string, (e: Event) => void>();

/**
 * Runs `jobs` in order, one per idle period, each once, while one of the pages `from` is shown;
 * leaving it drops the rest until one of them shows again. A later call under the same `key`
 * (a section mounted again at sign-out) replaces the earlier one.
 */
export function aheadFrom(key: string, from: readonly string[], jobs: readonly (() => void)[], wantsMs = 0): void {
  const old = hooks.get(key);
  if (old) document.removeEventListener(PAGE_SHOWN, old);
  const left = [...jobs];
  let runningOn = -1;
  const run = () => {
    const screen = currentScreen();
    if (runningOn === screen) return;
    runningOn = screen;
    const next = () => {
      const job = left[0];
      if (!job) { document.removeEventListener(PAGE_SHOWN, hook); return; }
      whenIdleOn(() => {
        left.shift();
        try { job(); } catch (e) { console.error(e); }
        next();
      }, { screen, wantsMs });
    };
    next();
  };
  const hook = (e: Event) => { if (from.includes((e as CustomEvent<string>).detail)) run(); };
  hooks.set(key, hook);
  document.addEventListener(PAGE_SHOWN, hook);
  if (from.some((id) => document.getElementById(id)?.classList.contains('active'))) run();
}

/** Fills a box laid out once off screen (without ids, never focusable) and drops it two frames later. */
export function drawOutOfSight(fill: (into: HTMLElement) => void): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:100vw;max-width:540px;height:1600px;overflow:hidden;'
    + 'visibility:hidden;pointer-events:none;contain:strict';
  try {
    fill(box);
  } catch (e) {
    console.error(e);
    return;
  }
  for (const el of box.querySelectorAll('[id]')) el.removeAttribute('id');
  document.body.append(box);
  requestAnimationFrame(() => requestAnimationFrame(() => box.remove()));
}
