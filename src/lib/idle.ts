// Work the user is not waiting for: run when the page is idle (or soon, where the browser
// cannot tell), with the time left in that idle period.

export type IdleWork = (timeLeft: () => number) => void;

/** Runs `work` at idle, at the latest after `timeout` ms when given. Returns a handle for `cancelIdle`. */
export function whenIdle(work: IdleWork, timeout?: number): number {
  if (typeof requestIdleCallback === 'function') {
    return requestIdleCallback((d) => work(() => d.timeRemaining()), timeout === undefined ? undefined : { timeout });
  }
  return window.setTimeout(() => { const end = performance.now() + 8; work(() => end - performance.now()); }, 50);
}

export function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else clearTimeout(handle);
}
