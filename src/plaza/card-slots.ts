// Plaza cards live in slots of their own: each card is drawn once, the first screen at once and the
// rest when they come near the screen, and the slots are moved between categories, never rebuilt.
import type { PlazaStrategy } from '../api/types/plaza';

interface SlotState { entry: PlazaStrategy; drawn: boolean; views: unknown }

/** Cards drawn at once: a screenful of the shortest cards, the rest follow before they scroll in. */
export function eagerCount(viewportHeight: number): number {
  return Math.max(6, Math.ceil(viewportHeight / 150));
}

/** Distance from the screen at which a waiting card is drawn. */
const NEAR = '800px 0px';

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

export class CardSlots {
  readonly box: HTMLElement;
  private readonly io: IntersectionObserver | null;

  constructor(private readonly drawCard: (s: PlazaStrategy, into: HTMLElement) => void) {
    this.box = document.createElement('div');
    this.box.className = 'pl-cards';
    this.io = typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((seen) => this.onSeen(seen), { rootMargin: NEAR })
      : null;
  }

  /** Puts the slots of these entries, in order, into the box. */
  show(entries: readonly PlazaStrategy[]): void {
    const eager = this.io ? eagerCount(window.innerHeight || 800) : Infinity;
    const waiting: HTMLElement[] = [];
    const els = entries.map((s, i) => {
      const el = slotOf(s);
      const st = stateOfSlot.get(el)!;
      // A drawn card is drawn again only when its view count changed since.
      if (st.drawn ? st.views !== s.view_count : i < eager) this.draw(el, st);
      else if (!st.drawn) waiting.push(el);
      return el;
    });
    this.box.replaceChildren(...els);
    for (const el of waiting) this.io!.observe(el);
  }

  disconnect(): void {
    this.io?.disconnect();
  }

  private draw(el: HTMLElement, st: SlotState): void {
    this.io?.unobserve(el);
    st.drawn = true;
    st.views = st.entry.view_count;
    this.drawCard(st.entry, el);
  }

  private onSeen(seen: IntersectionObserverEntry[]): void {
    for (const e of seen) {
      if (!e.isIntersecting) continue;
      const el = e.target as HTMLElement;
      const st = stateOfSlot.get(el);
      // A slot of another category that left the box meanwhile waits until it is shown again.
      if (st && !st.drawn && el.parentElement === this.box) this.draw(el, st);
    }
  }
}
