import { afterEach } from 'vitest';
import { App } from '../src/app/app';
import { featureFields, installFeatures, mountFeatures } from '../src/app/features';
import { SECTIONS, _resetSectionLoader, installSection, type SectionModule } from '../src/app/sections';
import { mountShell } from '../src/app/shell-frame';
import { SHELL_MARKUP } from '../src/app/shell-markup';
import { api } from '../src/api/client';
import { memoryStore, useStore } from '../src/platform/store';
import { newScreen } from '../src/lib/screen';
import { fakeServer, type FakeRoute } from './fake-server';
import type { ContractApp } from '../src/strategies/contract/host';
import type { DetailApp } from '../src/strategies/detail/host';
import type { AiApp } from '../src/strategies/ai/host';
import type { InventorApp } from '../src/strategies/inventor/host';
import type { InventorLiveApp } from '../src/strategies/inventor-live/host';
import type { PlazaApp } from '../src/plaza/host';
import type { HomeApp } from '../src/home/host';
import type { AccountApp } from '../src/account/host';
import type { GuidesApp } from '../src/guides/host';

/** The app with every section arrived, as tests see it. */
export type TestApp = ContractApp & DetailApp & AiApp & InventorApp & InventorLiveApp & PlazaApp & HomeApp & AccountApp & GuidesApp;

// Tests get every section at once, as if its chunk had arrived.
const sectionModules = import.meta.glob<SectionModule>('../src/**/section.ts', { eager: true });

let installed = false;

// What the last test's screen left running (idle work ahead, timers, observers) stops with it, as
// it does when a page is left: none of it may run into the next test, or after the file's page is gone.
afterEach(() => { newScreen(); });

/**
 * happy-dom lays nothing out, so its IntersectionObserver never reports: this one
 * says every element it is given is on screen, at once.
 */
class EverythingVisible {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.cb([{ target, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] { return []; }
}

/**
 * A fresh application on a fresh page: shell and page frames drawn into
 * document.body, an in-memory store, and a fake server answering `route`.
 */
export function makeApp(route?: FakeRoute, storeSeed: Record<string, string> = {}) {
  if (!installed) { installFeatures(App.prototype); installed = true; }
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = EverythingVisible;
  const kv = memoryStore(storeSeed);
  useStore(kv);
  api.token = kv.get('token') ?? '';
  const host = document.createElement('div');
  host.id = 'shell';
  // The entry pages come with the HTML, as index.html carries them.
  host.append(document.createRange().createContextualFragment(SHELL_MARKUP));
  document.body.replaceChildren(host);
  const server = fakeServer(route);
  const app = new App(featureFields);
  mountShell(app);
  mountFeatures(app);
  _resetSectionLoader();
  for (const s of SECTIONS) installSection(app, s, sectionModules[`../src/${s.dir}/section.ts`]);
  (window as unknown as { App: App }).App = app;
  return { app: app as TestApp, server, store: kv };
}

/** Lets pending replies of the fake server arrive (real timers only). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r));
  await new Promise<void>((r) => setTimeout(r, 0));
}

export function $(sel: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(sel);
}

export function text(sel: string): string {
  return ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
