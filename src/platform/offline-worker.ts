/// <reference types="vite/client" />
// The offline worker sits beside index.html, so the build runs from any folder of a server.
const WORKER_FILE = 'sw.js';

interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/** The worker address, as a trusted script URL where the page enforces trusted types. */
function workerUrl(address: string): string {
  const tt = (window as unknown as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!tt) return address;
  // The policy only ever lets our own worker address through.
  const policy = tt.createPolicy('velmoai-sw', {
    createScriptURL: (url) => {
      if (url !== address) throw new TypeError('unexpected worker address');
      return url;
    },
  });
  return policy.createScriptURL(address) as string;
}

/** Nothing is lost by a reload while the sign-in or registration page shows, or once the page is hidden. */
function whenSafe(run: () => void): void {
  if (document.querySelector('#pg-login.active, #pg-register.active') || document.visibilityState === 'hidden') { run(); return; }
  const onHide = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', onHide);
    run();
  };
  document.addEventListener('visibilitychange', onHide);
}

/**
 * Registers the offline worker of a built page; any failure is ignored. A page running an
 * older build hands over to a newer one only where a reload loses nothing, and reloads onto
 * it, so no page ever runs with files of two builds.
 */
export function registerOfflineWorker(): void {
  try {
    // A development server has no build to keep.
    if (location.protocol === 'file:' || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
    const sw = navigator.serviceWorker;
    const older = !!sw.controller;
    const address = new URL(WORKER_FILE, document.baseURI).href;
    const offer = (w: ServiceWorker | null) => {
      if (w && older) whenSafe(() => w.postMessage({ type: 'take-over' }));
    };
    sw.register(workerUrl(address), { scope: './' }).then((reg) => {
      offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const w = reg.installing;
        w?.addEventListener('statechange', () => { if (w.state === 'installed') offer(w); });
      });
    }).catch(() => { /* ignored */ });
    // A first install takes no page over; a newer build does, and this page reloads onto it.
    if (older) sw.addEventListener('controllerchange', () => location.reload());
  } catch { /* ignored */ }
}
