import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import type { App } from './app';
import { SECTIONS, _resetSectionLoader, appFacade, preloadSections, type Section, type SectionModule } from './sections';
import { SUB_MENU } from './sub-menu';

import { makeApp, flush, text } from '../../test/app-fixture';

// The chart library's fetch, as the preload queue sees it.
const chartFetched = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../platform/chart', async (real) => ({ ...(await real<typeof import('../platform/chart')>()), preloadChart: chartFetched }));

const modules = import.meta.glob<SectionModule>('../**/section.ts', { eager: true });

describe('section registry', () => {
  it.each(SECTIONS.map((s) => [s.name, s] as const))('%s declares exactly the entry points its module runs', (_n, s) => {
    const mod = modules[`../${s.dir}/section.ts`];
    expect(mod, `${s.dir}/section.ts`).toBeTruthy();
    expect(Object.keys(mod.entries?.subPages ?? {}).sort()).toEqual([...(s.subKeys ?? [])].sort());
    expect(typeof mod.entries?.tab).toBe(s.tab ? 'function' : 'undefined');
  });

  it('every titled key has one section that renders it, and each tab one loader', () => {
    const owners = new Map<string, string>();
    for (const s of SECTIONS) for (const k of s.subKeys ?? []) {
      expect(owners.get(k), `${k} in ${s.name}`).toBeUndefined();
      owners.set(k, s.name);
    }
    for (const key of SUB_MENU.keys()) expect(owners.has(key), key).toBe(true);
    expect(SECTIONS.filter((s) => s.tab).map((s) => s.tab).sort()).toEqual(['home', 'plaza', 'profile', 'strategy']);
  });
});

const walletModule = (): SectionModule => ({
  fields: () => ({ _walletSeen: 1 }),
  methods: { subLateWallet(this: App) { render(html`<p>钱包页</p>`, this._sb()); } },
  entries: { subPages: { wallet: (app) => (app as App & { subLateWallet(): void }).subLateWallet() } },
});

/** An app whose wallet page comes from a chunk the test hands over (or refuses). */
function appWithLateWallet() {
  const { app } = makeApp();
  const proto = Object.create(Object.getPrototypeOf(app) as object) as object;
  Object.setPrototypeOf(app, proto);
  const pending: { arrive: (m: SectionModule) => void; refuse: () => void }[] = [];
  const load = vi.fn(() => new Promise<SectionModule>((arrive, refuse) => pending.push({ arrive, refuse: () => refuse(new Error('offline')) })));
  const late: Section = { name: 'account', dir: 'none', subKeys: ['wallet'], load };
  _resetSectionLoader([late]);
  const toast = vi.fn();
  app.toast = toast;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { app, load, pending, toast };
}

describe('a section whose chunk has not arrived', () => {
  afterEach(() => _resetSectionLoader());

  it('openSub shows the loading line, then the page once the chunk is there', async () => {
    const { app, pending } = appWithLateWallet();
    app.openSub('wallet');
    expect(document.getElementById('pg-sub')!.classList.contains('active')).toBe(true);
    expect(text('#subTitle')).toBe('我的钱包');
    expect(text('#subBody')).toBe('加载中...');
    pending[0].arrive(walletModule());
    await flush();
    expect(text('#subBody')).toBe('钱包页');
    expect((app as unknown as { _walletSeen: number })._walletSeen).toBe(1);
  });

  it('a chunk that fails shows the network text and 点击重试, which loads it again', async () => {
    const { app, load, pending } = appWithLateWallet();
    app.openSub('wallet');
    pending[0].refuse();
    await flush();
    expect(text('#subBody')).toBe('网络请求失败，请稍后重试 点击重试');
    document.querySelector<HTMLButtonElement>('#subBody .retry-btn')!.click();
    expect(text('#subBody')).toBe('加载中...');
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].arrive(walletModule());
    await flush();
    expect(text('#subBody')).toBe('钱包页');
  });

  it('a field a seam set before the chunk arrived stands; the others start fresh', async () => {
    const { app, pending } = appWithLateWallet();
    const own = app as unknown as Record<string, unknown>;
    own._walletSeen = 7;
    app.openSub('wallet');
    pending[0].arrive({ ...walletModule(), fields: () => ({ _walletSeen: 1, _walletOther: 'fresh' }) });
    await flush();
    expect([own._walletSeen, own._walletOther]).toEqual([7, 'fresh']);
  });

  it('a chunk that arrives after the user left draws nothing there', async () => {
    const { app, pending } = appWithLateWallet();
    app.showPage('pg-home');
    app.openSub('wallet');
    app.back();
    pending[0].arrive(walletModule());
    await flush();
    expect(text('#subBody')).not.toContain('钱包页');
  });

  it('window.App answers a member of a section on its way: the call waits for it; a failed chunk toasts', async () => {
    const { app, pending, toast } = appWithLateWallet();
    const facade = appFacade(app) as unknown as { subLateWallet(): Promise<unknown>; toast: App['toast'] };
    const first = facade.subLateWallet();
    pending[0].refuse();
    expect(await first).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络请求失败，请稍后重试');
    const second = facade.subLateWallet();
    pending[1].arrive(walletModule());
    await second;
    expect(text('#subBody')).toBe('钱包页');
    expect(facade.toast).toBe(toast);
  });
});

describe('loading behind the user', () => {
  afterEach(() => { _resetSectionLoader(); vi.useRealTimers(); });

  it('the entered tab goes first, then the sections behind its entry points, the chart library, the late ones last', async () => {
    vi.useFakeTimers();
    const { app } = makeApp();
    const order: string[] = [];
    chartFetched.mockImplementation(() => { order.push('chart'); return Promise.resolve(); });
    const stub = (name: Section['name'], extra: Partial<Section> = {}): Section => ({
      name, dir: 'none', ...extra,
      load: () => { order.push(name); return Promise.resolve({ fields: () => ({}), methods: {} }); },
    });
    _resetSectionLoader([
      stub('guides', { late: true }), stub('home', { tab: 'home' }), stub('account', { tab: 'profile' }),
      stub('ai'), stub('detail'), stub('strategy', { tab: 'strategy' }), stub('plaza', { tab: 'plaza' }),
    ]);
    preloadSections(app, 'strategy', 1);
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(100);
    expect(order[0]).toBe('strategy');
    expect(order.slice(1, 3).sort()).toEqual(['ai', 'detail']);
    expect(order.slice(-2)).toEqual(['chart', 'guides']);
    expect(order).toHaveLength(8);
    expect(chartFetched).toHaveBeenCalledTimes(1);
  });

  it('the sections behind the tab go as soon as its own has arrived, the rest only at idle', async () => {
    vi.useFakeTimers();
    const { app } = makeApp();
    const order: string[] = [];
    const stub = (name: Section['name'], extra: Partial<Section> = {}): Section => ({
      name, dir: 'none', ...extra,
      load: () => { order.push(name); return Promise.resolve({ fields: () => ({}), methods: {} }); },
    });
    _resetSectionLoader([stub('home', { tab: 'home' }), stub('ai'), stub('plaza', { tab: 'plaza' }), stub('account', { tab: 'profile' })]);
    preloadSections(app, 'home', 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(order.sort()).toEqual(['account', 'home', 'plaza']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toContain('ai');
  });

  it('a tab opened before its chunk sends its first request beside it, and the loader asks nothing more', async () => {
    const { app, server } = makeApp((r) => (r.path === '/plaza/strategies' ? { code: 200, data: [] } : undefined));
    const real = SECTIONS.find((s) => s.name === 'plaza')!;
    let arrive!: (m: SectionModule) => void;
    _resetSectionLoader([{ ...real, load: () => new Promise<SectionModule>((r) => { arrive = r; }) }]);
    app.tab('plaza');
    await flush();
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(1);
    arrive(modules['../plaza/section.ts']);
    await flush();
    expect(server.to('GET', '/plaza/strategies')).toHaveLength(1);
    expect(text('#plazaList')).toBe('该分类暂无策略');
  });
});
