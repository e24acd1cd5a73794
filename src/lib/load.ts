// One way to load a page area: loading line, failure line with "点击重试", the empty
// text, and replies that arrive too late (the user left, or a newer load of the same
// area went out) dropped before they draw.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Decoded } from '../api/decode';
import { FAIL } from '../api/envelope';
import { currentScreen, stillOn } from './screen';



/** Stands where a list's empty text would, when the load failed: an empty answer and a failed one never look alike. */
export function loadFailure(msg: string, retry: () => void): TemplateResult {
  return html`<div class="load-fail" role="alert">
    <p class="load-fail-msg">${msg}</p>
    <button type="button" class="retry-btn" @click=${retry}>点击重试</button>
  </div>`;
}

/** The loading line of a page or list. */
export const loadingLine = (): TemplateResult => html`<div class="loading">加载中...</div>`;

type View = TemplateResult | string | typeof nothing;

export interface AreaView<T> {
  /** Drawn while the request is out; `null` keeps what the area shows (a reload under drawn cards). Default: the loading line. */
  pending?: (() => View) | null;
  /** The data, drawn. May return nothing when it draws by itself. */
  complete: (data: T) => View | void;
  /** Drawn in place of `complete` when `isEmpty` says so. */
  empty?: () => View;
  isEmpty?: (data: T) => boolean;
  /** Drawn for a failure; default: its text and "点击重试", which runs the same load again. */
  error?: (msg: string, retry: () => void) => View | void;
}

export type AreaOutcome<T> =
  | { status: 'complete' | 'empty'; data: T; malformed?: true }
  | { status: 'error'; msg: string; code: number }
  /** Dropped: the user left, or a newer load of the area went out first. */
  | { status: 'stale' };

const calls = new WeakMap<object, number>();

/** The area's next call id: a reply of an earlier call is older than what the area shows. */
function nextCall(area: object): number {
  const id = (calls.get(area) ?? 0) + 1;
  calls.set(area, id);
  return id;
}

/** Drops whatever load of the area is still out. */
export function abortArea(area: object): void {
  nextCall(area);
}

/**
 * Loads into `area`: draws `pending`, awaits `fetch`, and draws the outcome unless the
 * screen moved on or a newer load of the same area went out meanwhile. Never throws.
 * `area` may be an element or a function that finds it when the reply arrives (then pass
 * a lasting `key`, so a newer load of the same area is known as such).
 */
export async function loadArea<T>(
  area: HTMLElement | (() => HTMLElement | null),
  fetch: () => Promise<Decoded<T>>,
  view: AreaView<T>,
  key: object = area,
): Promise<AreaOutcome<T>> {
  const screen = currentScreen();
  const call = nextCall(key);
  const target = () => (typeof area === 'function' ? area() : area);
  const live = () => stillOn(screen) && calls.get(key) === call;
  const draw = (v: View | void) => {
    const el = target();
    if (el && v !== undefined) render(v, el);
  };
  if (view.pending !== null) draw((view.pending ?? loadingLine)());
  let r: Decoded<T>;
  try {
    r = await fetch();
  } catch (e) {
    console.error(e);
    r = { ok: false, code: 500, msg: FAIL.network };
  }
  if (!live()) return { status: 'stale' };
  if (!r.ok) {
    const retry = () => { void loadArea(area, fetch, view, key); };
    draw(view.error ? view.error(r.msg, retry) : loadFailure(r.msg, retry));
    return { status: 'error', msg: r.msg, code: r.code };
  }
  const isEmpty = view.isEmpty ?? ((d: T) => Array.isArray(d) && d.length === 0);
  const empty = !!view.empty && isEmpty(r.data);
  draw(empty ? view.empty!() : view.complete(r.data));
  return { status: empty ? 'empty' : 'complete', data: r.data, ...(r.malformed ? { malformed: true as const } : {}) };
}

/**
 * For a load that does not draw one area (figures written into several places):
 * awaits it and gives the result only while the screen and the call are still current.
 */
export async function latest<T>(key: object, fetch: () => Promise<T>): Promise<T | null> {
  const screen = currentScreen();
  const call = nextCall(key);
  let r: T;
  try { r = await fetch(); } catch (e) { console.error(e); return null; }
  return stillOn(screen) && calls.get(key) === call ? r : null;
}
