// Parts of a page drawn once out of sight while the app is idle: their templates, the code
// behind them and the text's fonts are then ready before the page first opens, and its
// first frame only fills them in.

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
