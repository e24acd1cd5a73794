const WORKER_URL = '/sw.js';

interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

/** The worker address, as a trusted script URL where the page enforces trusted types. */
function workerUrl(): string {
  const tt = (window as unknown as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!tt) return WORKER_URL;
  // The policy only ever lets our own worker address through.
  const policy = tt.createPolicy('velmoai-sw', {
    createScriptURL: (url) => {
      if (url !== WORKER_URL) throw new TypeError('unexpected worker address');
      return url;
    },
  });
  return policy.createScriptURL(WORKER_URL) as string;
}

/** Registers the offline worker served at the server root; any failure is ignored. */
export function registerOfflineWorker(): void {
  try {
    if (location.protocol === 'file:' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register(workerUrl()).catch(() => { /* ignored */ });
  } catch { /* ignored */ }
}
