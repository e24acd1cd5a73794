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

export class CardSlots {
  readonly box: HTMLElement;
  /** Cards to draw while the page is idle, and the pending idle callback. */
  private readonly ahead = new Set<PlazaStrategy>();
  private idle: number | null = null;
  /**
   * Tells which waiting slots come near the screen. It reports after the browser has laid the
   * page out, so drawing a list never makes the page measure itself first.
   */
  private readonly near: IntersectionObserver;

  constructor(private readonly drawCard: (s: PlazaStrategy, into: HTMLElement) => void) {
    this.box = document.createElement('div');
    this.box.className = 'pl-cards';
    this.near = new IntersectionObserver((seen) => {
      for (const e of seen) {
        if (!e.isIntersecting) continue;
        const el = e.target as HTMLElement;
        this.near.unobserve(el);
        const st = stateOfSlot.get(el);
        if (st && !st.drawn) this.draw(el, st);
      }
    }, { rootMargin: `${NEAR}px 0px` });
  }

  /** Puts the slots of these entries, in order, into the box. */
  show(entries: readonly PlazaStrategy[]): void {
    const eager = eagerCount(window.innerHeight || 800);
    this.near.disconnect();
    const slots = entries.map((s, i) => {
      const el = slotOf(s);
      const st = stateOfSlot.get(el)!;
      // A drawn card is drawn again only when its view count changed since.
      if (st.drawn ? st.views !== s.view_count : i < eager) this.draw(el, st);
      return el;
    });
    this.box.replaceChildren(...slots);
    for (const el of slots) if (!stateOfSlot.get(el)!.drawn) this.near.observe(el);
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
    this.near.disconnect();
    this.ahead.clear();
    if (this.idle !== null) { cancelIdle(this.idle); this.idle = null; }
  }

  private drawAhead(timeLeft: () => number): void {
    this.idle = null;
    for (const s of this.ahead) {
      if (timeLeft() <= 2) break;
      this.ahead.delete(s);
      const el = slotOf(s);
      const st = stateOfSlot.get(el)!;
      if (!st.drawn) { this.draw(el, st); this.near.unobserve(el); }
    }
    if (this.ahead.size) this.idle = whenIdle((left) => this.drawAhead(left));
  }

  private draw(el: HTMLElement, st: SlotState): void {
    st.drawn = true;
    st.views = st.entry.view_count;
    this.drawCard(st.entry, el);
  }
}
