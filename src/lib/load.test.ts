/*
 * Exercises loading into a page area and work bound to a screen, with replies the test fixes in
 * advance or holds back. In the ordering tests a load is started, something happens while it is
 * out (a newer load, `abortArea`, `newScreen`), then the reply is released and the outcome
 * checked. `newScreen` plays the user leaving: loads of the earlier screen turn stale, and its
 * timers, observers and hooks stop.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Decoded } from '../api/decode';
import { abortArea, latest, loadArea } from './load';
import { newScreen, onLeave, screenInterval, screenObserver, screenTimeout } from './screen';

/**
 * A promise the test settles itself, to choose the order of replies. The executor runs at once, so
 * `resolve` is set before the function returns, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

const view = {
  complete: (d: string[]) => html`<ul>${d.map((x) => html`<li>${x}</li>`)}</ul>`,
  empty: () => html`<p>暂无数据</p>`,
};

describe('loadArea', () => {
  let el: HTMLElement;
  beforeEach(() => { el = document.createElement('div'); document.body.append(el); newScreen(); });

  it.each<[string, Decoded<string[]>, string, string]>([
    ['success', { ok: true, data: ['a', 'b'] }, 'complete', 'ab'],
    ['empty', { ok: true, data: [] }, 'empty', '暂无数据'],
    ['wrong shape answered 200 shows the empty text', { ok: true, data: [], malformed: true }, 'empty', '暂无数据'],
    ['failure shows its text and a retry', { ok: false, code: 500, msg: '服务器返回格式异常' }, 'error', '服务器返回格式异常点击重试'],
  ])('%s', async (_, reply, status, text) => {
    const out = await loadArea(el, () => Promise.resolve(reply), view);
    expect(out.status).toBe(status);
    // Whitespace is stripped because the failure template spans several lines; message and button
    // label therefore run together in the expected text.
    expect(el.textContent.replace(/\s+/g, '')).toBe(text);
  });

  it('shows the loading line while the request is out, or keeps what is drawn when asked', async () => {
    const d = deferred<Decoded<string[]>>();
    const p = loadArea(el, () => d.promise, view);
    expect(el.textContent).toContain('加载中...');
    d.resolve({ ok: true, data: ['x'] });
    await p;
    const d2 = deferred<Decoded<string[]>>();
    // `pending: null` leaves the old text in place until the reply; without it the loading line is
    // drawn, as above.
    const p2 = loadArea(el, () => d2.promise, { ...view, pending: null });
    expect(el.textContent).toContain('x');
    d2.resolve({ ok: true, data: ['y'] });
    await p2;
    expect(el.textContent).toContain('y');
  });

  it('retry runs the same load again', async () => {
    const fetch = vi.fn<() => Promise<Decoded<string[]>>>()
      .mockResolvedValueOnce({ ok: false, code: 500, msg: '网络请求失败，请稍后重试' })
      .mockResolvedValueOnce({ ok: true, data: ['again'] });
    await loadArea(el, fetch, view);
    el.querySelector<HTMLButtonElement>('.retry-btn')!.click();
    // The click hands back no promise, so the second load is waited for by polling.
    await vi.waitFor(() => expect(el.textContent).toContain('again'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a reply after the user left draws nothing', async () => {
    const d = deferred<Decoded<string[]>>();
    const p = loadArea(el, () => d.promise, view);
    newScreen();
    // Stands for what the next page drew in the same element; a late draw would overwrite it.
    el.textContent = 'other page';
    d.resolve({ ok: true, data: ['late'] });
    expect((await p).status).toBe('stale');
    expect(el.textContent).toBe('other page');
  });

  it('of two loads of one area, the older reply never replaces the newer', async () => {
    const old = deferred<Decoded<string[]>>();
    const fresh = deferred<Decoded<string[]>>();
    const p1 = loadArea(el, () => old.promise, view);
    const p2 = loadArea(el, () => fresh.promise, view);
    // The newer reply lands first; the older load still settles afterwards, as `stale`, so its
    // caller is not left waiting.
    fresh.resolve({ ok: true, data: ['new'] });
    await p2;
    old.resolve({ ok: true, data: ['old'] });
    expect((await p1).status).toBe('stale');
    expect(el.textContent).toContain('new');
  });

  it('abortArea drops the load that is out; a fetch that throws is a failure, not a throw', async () => {
    const d = deferred<Decoded<string[]>>();
    const p = loadArea(el, () => d.promise, view);
    abortArea(el);
    d.resolve({ ok: true, data: ['x'] });
    expect((await p).status).toBe('stale');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const out = await loadArea(el, () => Promise.reject(new Error('boom')), view);
    expect(out.status).toBe('error');
    expect(el.textContent).toContain('网络请求失败');
    expect(err).toHaveBeenCalled();
  });

  it('latest gives only the newest result of its key on the same screen', async () => {
    const key = {};
    const a = deferred<number>();
    const pa = latest(key, () => a.promise);
    const pb = latest(key, () => Promise.resolve(2));
    a.resolve(1);
    expect(await pa).toBeNull();
    expect(await pb).toBe(2);
    const pc = latest(key, () => Promise.resolve(3));
    // Runs before the awaiting code gets its turn, so the result 3 comes back to a screen already
    // left and is given as null.
    newScreen();
    expect(await pc).toBeNull();
  });
});

describe('screen-scoped work', () => {
  it('intervals, timeouts, observers and leave hooks stop when the screen moves on', () => {
    vi.useFakeTimers();
    try {
      newScreen();
      const tick = vi.fn();
      const once = vi.fn();
      const obs = { disconnect: vi.fn() };
      const left = vi.fn();
      screenInterval(tick, 1000);
      screenTimeout(once, 5000);
      screenObserver(obs);
      onLeave(left);
      // Ticks fall at 1000 and 2000 ms; the timeout at 5000 is still pending when the screen moves
      // on at 2500.
      vi.advanceTimersByTime(2500);
      expect(tick).toHaveBeenCalledTimes(2);
      newScreen();
      vi.advanceTimersByTime(10000);
      expect(tick).toHaveBeenCalledTimes(2);
      expect(once).not.toHaveBeenCalled();
      expect(obs.disconnect).toHaveBeenCalledTimes(1);
      expect(left).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('work started for a screen already left stops at once; a stop ends it early', () => {
    vi.useFakeTimers();
    try {
      const old = newScreen();
      newScreen();
      const tick = vi.fn();
      // `old` names a screen already left, so 500 ms bring no tick, where a live interval of 100
      // would give 5.
      screenInterval(tick, 100, old);
      vi.advanceTimersByTime(500);
      expect(tick).not.toHaveBeenCalled();
      const stop = screenInterval(tick, 100);
      // Ticks come at 100 and 200 ms; stopped at 250, the interval adds none in the next 500.
      vi.advanceTimersByTime(250);
      stop();
      vi.advanceTimersByTime(500);
      expect(tick).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
