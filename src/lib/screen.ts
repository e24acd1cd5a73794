// The screen generation: it moves on whenever another page, or another level of the
// generic sub page, is drawn. Late replies compare against it; a page's timers and
// observers live until it moves on.

/** The document event a page switch sends, with the page's id as its detail. */
export const PAGE_SHOWN = 'velmo:pageshown';

let gen = 0;
let leaving: Array<() => void> = [];

/** Moves to a new screen: what the old one left running is stopped first. */
export function newScreen(): number {
  const stop = leaving;
  leaving = [];
  gen++;
  for (const fn of stop) {
    try { fn(); } catch (e) { console.error(e); }
  }
  return gen;
}

export function currentScreen(): number {
  return gen;
}

export function stillOn(screen: number): boolean {
  return screen === gen;
}

/**
 * Runs `stop` when the screen moves on (at once when it already has).
 * Returns a function that forgets it, for work that ends earlier by itself.
 */
export function onLeave(stop: () => void, screen: number = gen): () => void {
  if (screen !== gen) { stop(); return () => {}; }
  leaving.push(stop);
  return () => { leaving = leaving.filter((f) => f !== stop); };
}

/** `setInterval` that lives as long as the screen it was started on. Returns its stop. */
export function screenInterval(fn: () => void, ms: number, screen: number = gen): () => void {
  const id = setInterval(fn, ms);
  const stop = () => clearInterval(id);
  const forget = onLeave(stop, screen);
  return () => { stop(); forget(); };
}

/** `setTimeout` that is dropped when the screen moves on first. Returns its cancel. */
export function screenTimeout(fn: () => void, ms: number, screen: number = gen): () => void {
  let forget = () => {};
  const id = setTimeout(() => { forget(); fn(); }, ms);
  const stop = () => clearTimeout(id);
  forget = onLeave(stop, screen);
  return () => { stop(); forget(); };
}

/** An observer that is disconnected when the screen moves on. */
export function screenObserver<O extends { disconnect(): void }>(obs: O, screen: number = gen): O {
  onLeave(() => obs.disconnect(), screen);
  return obs;
}

/**
 * Resolves once the frame being drawn now has been painted: in a task after the next animation
 * frame, or after 100 ms where the browser paints nothing (a page in the background). True while
 * the screen is still the one it was asked on, so what follows never draws over a page left.
 */
export function painted(screen: number = currentScreen()): Promise<boolean> {
  return new Promise((done) => {
    let late = 0;
    const fire = () => {
      if (!late) return;
      clearTimeout(late);
      late = 0;
      done(stillOn(screen));
    };
    late = window.setTimeout(fire, 100);
    requestAnimationFrame(() => { setTimeout(fire, 0); });
  });
}

/** Runs `fn` once the frame being drawn now has been painted, unless the screen has moved on by then. */
export function whenPainted(fn: () => void, screen: number = currentScreen()): void {
  void painted(screen).then((still) => { if (still) fn(); });
}
