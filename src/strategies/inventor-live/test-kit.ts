// Shared fixtures of this section's tests.
import { vi } from 'vitest';
import { App } from '../../app/app';
import { featureFields, installFeatures, mountFeatures } from '../../app/features';
import { SECTIONS, _resetSectionLoader, installSection, type SectionModule } from '../../app/sections';
import { mountShell } from '../../app/shell-frame';
import { api } from '../../api/client';
import { memoryStore, useStore } from '../../platform/store';
import { fakeServer, type FakeReply, type FakeRequest } from '../../test/fake-server';
import * as contract from '../contract/section';
import * as live from './section';

export type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/** Lets pending replies arrive under fake timers. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

let installed = false;

/**
 * A fresh app with the shell, the pair list's section and this one (as `makeApp`
 * builds it, without the sections these pages do not reach).
 */
function makeLiveApp(route: Handler, storeSeed: Record<string, string>) {
  if (!installed) { installFeatures(App.prototype); installed = true; }
  const kv = memoryStore(storeSeed);
  useStore(kv);
  api.token = kv.get('token') ?? '';
  const host = document.createElement('div');
  host.id = 'shell';
  document.body.replaceChildren(host);
  const server = fakeServer(route);
  const app = new App(featureFields);
  mountShell(host, app);
  mountFeatures(app);
  _resetSectionLoader();
  const mods: Record<string, SectionModule> = { 'strategies/contract': contract, 'strategies/inventor-live': live };
  for (const s of SECTIONS) if (mods[s.dir]) installSection(app, s, mods[s.dir]);
  return { app, server, store: kv };
}

/** An app on the generic sub page, with a fake server answering `route`. */
export function liveApp(route: Handler, seed: Record<string, string> = {}) {
  const made = makeLiveApp(route, { token: 't', ...seed });
  made.app.push('pg-sub');
  made.app.toast = vi.fn();
  return made;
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
