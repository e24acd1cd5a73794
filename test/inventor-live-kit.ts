// Shared fixtures of the Inventor live pages' tests.
import { vi } from 'vitest';
import { makeApp } from './app-fixture';
import type { FakeReply, FakeRequest } from './fake-server';

export type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/** Lets pending replies arrive under fake timers. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

/** An app on the generic sub page, with a fake server answering `route`. */
export function liveApp(route: Handler, seed: Record<string, string> = {}) {
  const made = makeApp(route, { token: 't', ...seed });
  made.app.push('pg-sub');
  const toast = vi.fn();
  made.app.toast = toast;
  return { ...made, toast };
}

/** A reply that waits until the test releases it. */
export function held<T extends FakeReply>() {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => { release = r; });
  return { promise, release };
}

export const bodyText = (): string => (document.getElementById('subBody')?.textContent ?? '').replace(/\s+/g, ' ').trim();
export const titleText = (): string => document.getElementById('subTitle')?.textContent ?? '';
export const all = (sel: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(sel));
export const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);

/** A reply body as the server may write it: every "∞" text becomes the JSON number 1e400 (Infinity once parsed). */
export function withInfinity(v: unknown): FakeReply {
  return { status: 200, raw: JSON.stringify(v).replace(/"∞"/g, '1e400').replace(/"-∞"/g, '-1e400') };
}
