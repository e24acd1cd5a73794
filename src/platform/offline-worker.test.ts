/*
 * Registers the worker against a fake container placed on navigator and checks when a waiting
 * build is told to take over. The setup gives each test a production flag, a visible document and
 * an active sign-in page; a test changes what its case needs, registers, and flushes before it
 * looks at the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from './offline-worker';

/** A worker container with one registration whose newer worker is already installed and waiting. */
function fakeWorkers(controlled: boolean) {
  const waiting = { postMessage: vi.fn(), state: 'installed', addEventListener: vi.fn() };
  const reg = { waiting, installing: null, addEventListener: vi.fn() };
  // Keeps the last handler per event type.
  const listeners: Record<string, () => void> = {};
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(reg)),
    addEventListener: vi.fn((type: string, fn: () => void) => { listeners[type] = fn; }),
  };
  // Configurable, because each test defines the property again and a fixed one would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return { container, waiting, listeners };
}

/**
 * A timer task runs after the queued promise callbacks, so the resolved registration has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let hidden = false;

beforeEach(() => {
  vi.stubEnv('PROD', true);
  hidden = false;
  // A getter, so a test can flip the flag midway and the next read sees it.
  Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
  document.body.innerHTML = '<section id="pg-login" class="page active"></section><section id="pg-home" class="page"></section>';
});
afterEach(() => { vi.unstubAllEnvs(); });

describe('offline worker registration', () => {
  it('registers sw.js beside the page, with the page folder as its scope', async () => {
    const { container } = fakeWorkers(false);
    registerOfflineWorker();
    await flush();
    // The mock declares no parameters, so its recorded arguments have to be cast to be read.
    const [url, opts] = container.register.mock.calls[0] as unknown as [string, RegistrationOptions];
    expect(url).toBe(new URL('sw.js', document.baseURI).href);
    expect(opts).toEqual({ scope: './' });
  });

  it('a first install takes no page over and reloads nothing', async () => {
    const { waiting, container } = fakeWorkers(false);
    registerOfflineWorker();
    await flush();
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(container.addEventListener).not.toHaveBeenCalledWith('controllerchange', expect.anything());
  });

  it('a newer build takes over at once while the sign-in page shows', async () => {
    const { waiting, listeners } = fakeWorkers(true);
    registerOfflineWorker();
    await flush();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'take-over' });
    expect(listeners.controllerchange).toBeTypeOf('function');
  });

  it('inside the app, a newer build waits until the page is hidden', async () => {
    document.getElementById('pg-login')!.classList.remove('active');
    document.getElementById('pg-home')!.classList.add('active');
    const { waiting } = fakeWorkers(true);
    registerOfflineWorker();
    await flush();
    // Sent while the document is still visible: the event by itself must not trigger the takeover.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(waiting.postMessage).not.toHaveBeenCalled();
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    // One message in total, counting both events.
    expect(waiting.postMessage).toHaveBeenCalledTimes(1);
  });

  it('a development server registers nothing', async () => {
    // Overrides the value stubbed in the setup; the teardown undoes both.
    vi.stubEnv('PROD', false);
    const { container } = fakeWorkers(false);
    registerOfflineWorker();
    await flush();
    expect(container.register).not.toHaveBeenCalled();
  });
});
