// What a tap's first frame need not carry waits until that frame has been painted.
import { currentScreen, stillOn } from '../lib/screen';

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
