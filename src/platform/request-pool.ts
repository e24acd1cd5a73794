// A queue for many small requests: a page that asks a thousand figures at once would
// have the browser refuse them (Chromium fails beyond about a thousand pending).

interface PoolTask {
  task: () => Promise<unknown>;
  live: () => boolean;
  done: (r: unknown) => void;
  taken: boolean;
}

/**
 * Runs tasks with at most `limit` in flight, in the order they were asked,
 * except those promoted (say, an item that came on screen). A task whose `live`
 * check fails by the time its turn comes is not sent; `clear` drops every queued
 * task at once. A task that fails, or is dropped, resolves with undefined.
 */
export class RequestPool {
  private queue: PoolTask[] = [];
  private head = 0;
  private urgent: PoolTask[] = [];
  private byKey = new Map<unknown, PoolTask>();
  private active = 0;

  constructor(readonly limit: number) {}

  run<R>(task: () => Promise<R>, live: () => boolean, key?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((done) => {
      const t: PoolTask = { task, live, done: (r) => done(r as R | undefined), taken: false };
      this.queue.push(t);
      if (key !== undefined) this.byKey.set(key, t);
      this.next();
    });
  }

  /** Sends the task asked under `key` before the others still waiting. */
  promote(key: unknown): void {
    const t = this.byKey.get(key);
    if (!t || t.taken) return;
    this.urgent.push(t);
    this.next();
  }

  /** Drops every task not sent yet: its promise resolves with nothing. */
  clear(): void {
    const waiting = [...this.urgent, ...this.queue.slice(this.head)];
    this.queue = [];
    this.head = 0;
    this.urgent = [];
    this.byKey.clear();
    for (const t of waiting) if (!t.taken) { t.taken = true; t.done(undefined); }
  }

  get inFlight(): number { return this.active; }
  get waiting(): number {
    let n = 0;
    for (let i = this.head; i < this.queue.length; i++) if (!this.queue[i].taken) n++;
    return n;
  }

  private take(): PoolTask | undefined {
    while (this.urgent.length) { const t = this.urgent.shift()!; if (!t.taken) return t; }
    while (this.head < this.queue.length) { const t = this.queue[this.head++]; if (!t.taken) return t; }
    return undefined;
  }

  private next(): void {
    while (this.active < this.limit) {
      const t = this.take();
      if (!t) break;
      t.taken = true;
      if (!t.live()) { t.done(undefined); continue; }
      this.active++;
      let p: Promise<unknown>;
      try { p = t.task(); } catch { p = Promise.reject(new Error('the task threw as it started')); }
      p.then(t.done, () => t.done(undefined)).finally(() => { this.active--; this.next(); });
    }
    if (this.head === this.queue.length && !this.urgent.length) { this.queue = []; this.head = 0; this.byKey.clear(); }
  }
}
