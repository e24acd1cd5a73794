// Plaza cards live in slots of their own: each card is drawn once, the first screen at once and the
// rest when they come near the screen, and the slots are moved between categories, never rebuilt.
import type { PlazaStrategy } from '../api/types/plaza';

interface SlotState { entry: PlazaStrategy; drawn: boolean; views: unknown }

/** Cards drawn at once: a screenful of the shortest cards, the rest follow before they scroll in. */
export function eagerCount(viewportHeight: number): number {
  return Math.max(6, Math.ceil(viewportHeight / 150));
}

/** Distance from the screen (px) within which a waiting card is drawn. */
const NEAR = 800;

const slotOfEntry = new WeakMap<PlazaStrategy, HTMLElement>();
const stateOfSlot = new WeakMap<HTMLElement, SlotState>();

function slotOf(s: PlazaStrategy): HTMLElement {
  let el = slotOfEntry.get(s);
  if (!el) {
    el = document.createElement('div');
    el.className = 'pl-slot';
    slotOfEntry.set(s, el);
    stateOfSlot.set(el, { entry: s, drawn: false, views: undefined });
  }
  return el;
}

type IdleCb = (timeLeft: () => number) => void;

function whenIdle(cb: IdleCb): number {
  if (typeof requestIdleCallback === 'function') return requestIdleCallback((d) => cb(() => d.timeRemaining()));
  return window.setTimeout(() => { const end = performance.now() + 8; cb(() => end - performance.now()); }, 50);
}

function cancelIdle(h: number): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(h);
  else clearTimeout(h);
}

/**
 * The slots of the list shown whose box lies within `margin` px of the screen, found by halving
 * (the slots stand in order, one under the other).
 */
function slotsNear(slots: readonly HTMLElement[], margin: number): HTMLElement[] {
  const top = -margin;
  const bottom = window.innerHeight + margin;
  let lo = 0;
  let hi = slots.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (slots[mid].getBoundingClientRect().bottom < top) lo = mid + 1;
    else hi = mid;
  }
  const out: HTMLElement[] = [];
  for (let i = lo; i < slots.length; i++) {
    const r = slots[i].getBoundingClientRect();
    // A page laid out nowhere (hidden, or no layout at all) has boxes of no size.
    if (r.top > bottom && r.height) break;
    out.push(slots[i]);
  }
  return out;
}

export class CardSlots {
  readonly box: HTMLElement;
  /** The slots in the box, in order. */
  private shown: HTMLElement[] = [];
  /** Cards to draw while the page is idle, and the pending idle callback. */
  private readonly ahead = new Set<PlazaStrategy>();
  private idle: number | null = null;
  private frame: number | null = null;
  private readonly onScroll = () => this.checkSoon();

  constructor(private readonly drawCard: (s: PlazaStrategy, into: HTMLElement) => void) {
    this.box = document.createElement('div');
    this.box.className = 'pl-cards';
    window.addEventListener('scroll', this.onScroll, { passive: true });
    window.addEventListener('resize', this.onScroll, { passive: true });
  }

  /** Puts the slots of these entries, in order, into the box. */
  show(entries: readonly PlazaStrategy[]): void {
    const eager = eagerCount(window.innerHeight || 800);
    this.shown = entries.map((s, i) => {
      const el = slotOf(s);
      const st = stateOfSlot.get(el)!;
      // A drawn card is drawn again only when its view count changed since.
      if (st.drawn ? st.views !== s.view_count : i < eager) this.draw(el, st);
      return el;
    });
    this.box.replaceChildren(...this.shown);
    this.checkSoon();
  }

  /**
   * Draws these cards while the page is idle, without showing them: the first screen of each
   * category is then ready before its chip is tapped.
   */
  prepare(entries: readonly PlazaStrategy[]): void {
    for (const s of entries) this.ahead.add(s);
    if (this.idle === null && this.ahead.size) this.idle = whenIdle((left) => this.drawAhead(left));
  }

  disconnect(): void {
    window.removeEventListener('scroll', this.onScroll);
    window.removeEventListener('resize', this.onScroll);
    this.ahead.clear();
    this.shown = [];
    if (this.idle !== null) { cancelIdle(this.idle); this.idle = null; }
    if (this.frame !== null) { cancelAnimationFrame(this.frame); this.frame = null; }
  }

  /** Draws the waiting cards near the screen in the next frame, once the page is laid out. */
  private checkSoon(): void {
    if (this.frame === null) this.frame = requestAnimationFrame(() => { this.frame = null; this.drawNear(); });
  }

  private drawNear(): void {
    // The plaza is not on screen: its cards wait until it is.
    if (!this.box.isConnected || !this.box.getClientRects().length) return;
    const waiting = slotsNear(this.shown, NEAR).filter((el) => !stateOfSlot.get(el)!.drawn);
    for (const el of waiting) this.draw(el, stateOfSlot.get(el)!);
    // Drawn cards may be shorter than the room they were given: look again once laid out.
    if (waiting.length) this.checkSoon();
  }

  private drawAhead(timeLeft: () => number): void {
    this.idle = null;
    for (const s of this.ahead) {
      if (timeLeft() <= 2) break;
      this.ahead.delete(s);
      const el = slotOf(s);
      const st = stateOfSlot.get(el)!;
      if (!st.drawn) this.draw(el, st);
    }
    if (this.ahead.size) this.idle = whenIdle((left) => this.drawAhead(left));
  }

  private draw(el: HTMLElement, st: SlotState): void {
    st.drawn = true;
    st.views = st.entry.view_count;
    this.drawCard(st.entry, el);
  }
}
