/** Registers the offline worker served at the server root; any failure is ignored. */
export function registerOfflineWorker(): void {
  try {
    if (location.protocol === 'file:' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch(() => { /* ignored */ });
  } catch { /* ignored */ }
}
