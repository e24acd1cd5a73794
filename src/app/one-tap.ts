// A double tap must act once: when a tap shows another screen or opens or closes a
// dialog, a tap that follows it within TAP_GAP would land on whatever took the first
// one's place (the form's save under "创建合约策略", the card under "确认").

export const TAP_GAP = 400;

let lastTapAt = -Infinity;
let switchedAt = -Infinity;

/** Notes that another screen, level or dialog has just taken the place of the last one. */
export function markSwitch(now: number = performance.now()): void {
  switchedAt = now;
}

/** The browser tests drive pages faster than a finger can; they set a gap of their own. */
function gap(): number {
  const g = (globalThis as { __tapGap?: unknown }).__tapGap;
  return typeof g === 'number' && g >= 0 ? g : TAP_GAP;
}

/** Whether a tap at `now` is the second tap of a double tap that switched screens; notes it otherwise. */
export function dropsTap(now: number): boolean {
  if (now - lastTapAt < gap() && switchedAt >= lastTapAt) return true;
  lastTapAt = now;
  return false;
}

function onTap(e: Event): void {
  // Only a finger's taps: clicks that code dispatches are never held back.
  if (!e.isTrusted) return;
  if (!dropsTap(performance.now())) return;
  e.stopImmediatePropagation();
  e.preventDefault();
}

export function installOneTap(target: EventTarget = window): void {
  target.addEventListener('click', onTap, true);
}

/** Test hook. */
export function _resetOneTap(): void {
  lastTapAt = -Infinity;
  switchedAt = -Infinity;
}
