// A long list drawn as it comes near the screen. Items are kept in blocks: a block far
// from the screen holds no item, only its height; one that comes within the margin is
// drawn whole. A list of thousands keeps only what the user can reach in the page, and
// a reload of the same list keeps its blocks, so the page keeps its height and offset.
import { screenObserver } from './screen';

export interface LazyListConfig<T> {
  /** Class of a block's element. */
  blockClass?: string;
  /** Items per block. */
  blockSize: number;
  /** How far from the screen a block is drawn (IntersectionObserver's rootMargin). */
  margin: string;
  /** Shown items drawn with the list itself, so the first screen paints with it. */
  firstScreen: number;
  /** Height a shown item stands in with until one has been measured. */
  itemHeight: number;
  /** Space between two items, added to the measured height. */
  gap: number;
  shown(item: T): boolean;
  /** The element an item is drawn into; made once, when its block is first drawn. */
  makeHost(item: T): HTMLElement;
  draw(item: T, host: HTMLElement): void;
  /**
   * What a drawing of the item shows. With it, an item drawn once is drawn again only when
   * this changed, so a filter switched back and forth finds its cards as they were.
   */
  drawnAs?(item: T): unknown;
  /** A block came near: its shown items (to ask their data first, say). */
  near?(items: readonly T[]): void;
}

interface Block<T> {
  el: HTMLElement;
  first: number;
  items: T[];
  /** Hosts of the items, once the block is built. */
  hosts: HTMLElement[] | null;
  /** The stand-in height written last, so a search over a thousand blocks writes only what changed. */
  height?: string;
}

/** Which element of a list holds the item at index `k`. */
const HOST_KEY = 'k';

/** What an item's host shows before it is first drawn. */
const UNDRAWN = Symbol('undrawn');

export class LazyList<T> {
  private blocks: Block<T>[] = [];
  private items: T[] = [];
  private index = new Map<T, number>();
  /** The drawing each item was last drawn for; an item is drawn again when it comes near in a newer one. */
  private drawnIn: number[] = [];
  /** What each item's host shows (`drawnAs`), kept across drawings. */
  private shows: unknown[] = [];
  private drawing = 0;
  private near = new Set<Block<T>>();
  private byEl = new Map<Element, Block<T>>();
  private io: IntersectionObserver | null = null;
  private itemH: number;
  private measured = false;

  constructor(readonly box: HTMLElement, private readonly cfg: LazyListConfig<T>) {
    this.itemH = cfg.itemHeight;
  }

  get length(): number { return this.items.length; }

  /**
   * Puts `items` in the list. Blocks already in the page are kept where they can be
   * (the same place, the same number of items), so a reload of the same list keeps
   * the page's height; call `draw` after it.
   */
  setItems(items: readonly T[]): void {
    const size = this.cfg.blockSize;
    const old = this.blocks;
    const next: Block<T>[] = [];
    const added: HTMLElement[] = [];
    this.items = [...items];
    this.index = new Map(this.items.map((it, k) => [it, k] as const));
    this.drawnIn = new Array<number>(items.length).fill(-1);
    this.shows = new Array<unknown>(items.length).fill(UNDRAWN);
    for (let i = 0, b = 0; i < items.length; i += size, b++) {
      const part = this.items.slice(i, i + size);
      const was = old[b];
      if (was) {
        was.first = i;
        was.items = part;
        if (was.hosts && was.hosts.length !== part.length) this.unbuild(was);
        next.push(was);
      } else {
        const el = document.createElement('div');
        el.className = this.cfg.blockClass ?? 'lz-block';
        next.push({ el, first: i, items: part, hosts: null });
        added.push(el);
      }
    }
    for (const b of old.slice(next.length)) {
      b.el.remove();
      this.near.delete(b);
      this.byEl.delete(b.el);
      this.io?.unobserve(b.el);
    }
    if (added.length) this.box.append(...added);
    this.blocks = next;
    for (const b of next) this.byEl.set(b.el, b);
    // Blocks kept stay observed, and near: a reload draws them in the same task as its reply.
    if (!this.io) this.observe();
    else for (const el of added) this.io.observe(el);
  }

  /**
   * A new drawing: shown items are shown, the others hidden; the first screen and the
   * blocks near the screen are drawn now, every other shown item when it comes near.
   */
  draw(): void {
    this.drawing++;
    let before = 0;
    for (const block of this.blocks) {
      const n = this.shownIn(block);
      const want = before < this.cfg.firstScreen || this.near.has(block);
      before += n;
      if (want && n) this.build(block, true);
      else if (block.hosts) this.sync(block, false);
      else this.setHeight(block, n ? `${n * this.itemH}px` : '0px');
    }
  }

  /** Draws the item again now, when it is drawn in the current drawing. */
  redraw(item: T): void {
    const k = this.indexOf(item);
    if (k < 0 || this.drawnIn[k] !== this.drawing) return;
    const host = this.hostAt(k);
    if (host) this.paint(item, host, k, true);
  }

  /**
   * Draws the item now, shown or not (its block with it), so that a later drawing which
   * shows it finds it drawn; for lists with `drawnAs`.
   */
  drawAhead(item: T): void {
    const k = this.indexOf(item);
    if (k < 0) return;
    const block = this.blocks[Math.floor(k / this.cfg.blockSize)];
    if (this.shownIn(block)) this.build(block, true);
    else if (!block.hosts) this.build(block, false);
    this.paint(item, block.hosts![k - block.first], k, false);
  }

  /** Whether the item is drawn in the current drawing. */
  isDrawn(item: T): boolean {
    const k = this.indexOf(item);
    return k >= 0 && this.drawnIn[k] === this.drawing;
  }

  /** The item whose element holds `target`, if it is one of this list's. */
  itemAt(target: EventTarget | null): T | undefined {
    const el = target instanceof Element ? target.closest<HTMLElement>(`[data-${HOST_KEY}]`) : null;
    if (!el || !this.box.contains(el)) return undefined;
    const k = Number(el.dataset[HOST_KEY]);
    return this.hostAt(k) === el ? this.items[k] : undefined;
  }

  /** (Re)connects the observer for the screen shown now; it is disconnected when the screen moves on. */
  observe(): void {
    this.io?.disconnect();
    this.io = null;
    if (typeof IntersectionObserver !== 'function') {
      for (const b of this.blocks) this.near.add(b);
      return;
    }
    this.near.clear();
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const block = this.byEl.get(e.target);
        if (!block) continue;
        if (!e.isIntersecting) { this.near.delete(block); continue; }
        this.near.add(block);
        if (!this.shownIn(block)) continue;
        this.build(block, true);
        this.cfg.near?.(block.items.filter((it) => this.cfg.shown(it)));
      }
    }, { rootMargin: this.cfg.margin });
    this.io = io;
    // Tied to the screen: a list left behind observes nothing (`observe` again on return).
    screenObserver({ disconnect: () => { io.disconnect(); if (this.io === io) this.io = null; } });
    for (const b of this.blocks) io.observe(b.el);
  }

  /** Whether the observer is connected. */
  get observing(): boolean { return this.io !== null; }

  disconnect(): void {
    this.io?.disconnect();
    this.io = null;
  }

  /** Empties the list: no blocks, no observer. */
  clear(): void {
    this.disconnect();
    for (const b of this.blocks) b.el.remove();
    this.blocks = [];
    this.byEl.clear();
    this.items = [];
    this.index.clear();
    this.drawnIn = [];
    this.shows = [];
    this.near.clear();
  }

  private indexOf(item: T): number {
    return this.index.get(item) ?? -1;
  }

  private hostAt(k: number): HTMLElement | null {
    const block = this.blocks[Math.floor(k / this.cfg.blockSize)];
    return block?.hosts?.[k - block.first] ?? null;
  }

  private shownIn(block: Block<T>): number {
    let n = 0;
    for (const it of block.items) if (this.cfg.shown(it)) n++;
    return n;
  }

  private unbuild(block: Block<T>): void {
    block.hosts = null;
    block.el.replaceChildren();
    block.height = undefined;
  }

  /** Puts a block's hosts in the page (once) and shows its items; `draw` draws the shown ones not drawn yet. */
  private build(block: Block<T>, draw: boolean): void {
    if (!block.hosts) {
      const hosts = block.items.map((it, j) => {
        const host = this.cfg.makeHost(it);
        host.dataset[HOST_KEY] = String(block.first + j);
        return host;
      });
      block.el.replaceChildren(...hosts);
      block.hosts = hosts;
      this.setHeight(block, '');
    }
    this.sync(block, draw);
  }

  private sync(block: Block<T>, draw: boolean): void {
    const hosts = block.hosts!;
    block.items.forEach((it, j) => {
      const host = hosts[j];
      const shown = this.cfg.shown(it);
      host.classList.toggle('hide', !shown);
      const k = block.first + j;
      if (draw && shown && this.drawnIn[k] !== this.drawing) {
        this.drawnIn[k] = this.drawing;
        this.paint(it, host, k, false);
      }
    });
    if (draw && !this.measured) {
      const h = hosts.find((_, j) => this.cfg.shown(block.items[j]))?.offsetHeight ?? 0;
      // Blocks not drawn yet stand in at the height a drawn item takes.
      if (h > 0) { this.itemH = h + this.cfg.gap; this.measured = true; }
    }
  }

  /** Draws the item into its host, unless `drawnAs` says the host shows it already. */
  private paint(item: T, host: HTMLElement, k: number, always: boolean): void {
    const as = this.cfg.drawnAs ? this.cfg.drawnAs(item) : UNDRAWN;
    if (!always && as !== UNDRAWN && Object.is(this.shows[k], as)) return;
    this.shows[k] = as;
    this.cfg.draw(item, host);
  }

  private setHeight(block: Block<T>, h: string): void {
    if (block.height === h) return;
    block.height = h;
    block.el.style.height = h;
  }
}
