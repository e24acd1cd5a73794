/*
 * Checks the section registry against the real modules, then follows one section whose chunk
 * arrives late, fails or comes after the user has left. The late section is a fake wallet page
 * with a loader the test settles by hand, so the page can be examined before and after arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import type { App } from './app';
import { SECTIONS, installSectionStubs, pendingSection, type SectionModule } from './sections';
import { makeApp, flush, text } from '../test/app-fixture';

/**
 * Eager, unlike the loader's own glob, so the method names can be compared without waiting.
 */
const modules = import.meta.glob<SectionModule>('../**/section.ts', { eager: true });

describe('section registry', () => {
  it.each(SECTIONS.map((s) => [s.name, s] as const))('%s lists exactly the methods its module provides', (_n, s) => {
    const mod = modules[`../${s.dir}/section.ts`];
    expect(mod, `${s.dir}/section.ts`).toBeTruthy();
    // Both sides are sorted, so order is free, but a missing, extra or repeated name fails.
    expect([...s.provides].sort()).toEqual(Object.keys(mod.methods).sort());
  });

  it('no method is provided by two sections', () => {
    // Sections install onto one shared prototype, where a name provided twice would be overwritten
    // by the later arrival.
    const seen = new Map<string, string>();
    for (const s of SECTIONS) for (const m of s.provides) {
      expect(seen.get(m), `${m} in ${s.name}`).toBeUndefined();
      seen.set(m, s.name);
    }
  });
});

const wallet = (): SectionModule => ({
  fields: () => ({ _walletSeen: 1 }),
  methods: { subWallet(this: App) { render(html`<p>钱包页</p>`, this._sb()); } },
});

/** An app whose wallet page comes from a chunk the test hands over (or refuses). */
function appWithLateWallet() {
  const { app } = makeApp();
  const proto = Object.create(Object.getPrototypeOf(app));
  Object.setPrototypeOf(app, proto);
  // Each load adds an entry, so `pending[1]` is the retry after `pending[0]`.
  const pending: { arrive: (m: SectionModule) => void; refuse: () => void }[] = [];
  const load = vi.fn(() => new Promise<SectionModule>((arrive, refuse) => pending.push({ arrive, refuse: () => refuse(new Error('offline')) })));
  installSectionStubs(proto, [{ name: 'late-wallet', dir: 'none', provides: ['subWallet'], load }]);
  app.toast = vi.fn();
  return { app, load, pending };
}

describe('a section whose chunk has not arrived', () => {
  it('openSub shows the loading line, then the page once the chunk is there', async () => {
    const { app, pending } = appWithLateWallet();
    expect(pendingSection((app as any).subWallet)).not.toBeNull();
    app.openSub('wallet');
    expect(document.getElementById('pg-sub')!.classList.contains('active')).toBe(true);
    expect(text('#subTitle')).toBe('我的钱包');
    expect(text('#subBody')).toBe('加载中...');
    pending[0].arrive(wallet());
    await flush();
    expect(text('#subBody')).toBe('钱包页');
    expect((app as any)._walletSeen).toBe(1);
    expect(pendingSection((app as any).subWallet)).toBeNull();
  });

  it('a chunk that fails shows the network text and 点击重试, which loads it again', async () => {
    const { app, load, pending } = appWithLateWallet();
    app.openSub('wallet');
    pending[0].refuse();
    await flush();
    expect(text('#subBody')).toBe('网络请求失败，请稍后重试 点击重试');
    document.querySelector<HTMLButtonElement>('#subBody .retry-btn')!.click();
    expect(text('#subBody')).toBe('加载中...');
    // A failed load is removed from the loader's cache, so the retry fetches again.
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].arrive(wallet());
    await flush();
    expect(text('#subBody')).toBe('钱包页');
  });

  it('a chunk that arrives after the user left draws nothing there', async () => {
    const { app, pending } = appWithLateWallet();
    // Gives `back` a page to return to.
    app.showPage('pg-home');
    app.openSub('wallet');
    app.back();
    pending[0].arrive(wallet());
    await flush();
    expect(text('#subBody')).not.toContain('钱包页');
  });

  it('a direct call waits for the chunk and returns the real result; a failed chunk toasts', async () => {
    const { app, pending } = appWithLateWallet();
    const first = (app as any).subWallet();
    pending[0].refuse();
    expect(await first).toBeUndefined();
    expect(app.toast).toHaveBeenCalledWith('网络请求失败，请稍后重试');
    const second = (app as any).subWallet();
    pending[1].arrive(wallet());
    await second;
    expect(text('#subBody')).toBe('钱包页');
  });
});
