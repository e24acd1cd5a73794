// Persistent key-value store. Reads and writes never throw: a browser with
// storage disabled behaves like an empty store.
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const browserStore: KeyValueStore = {
  get(key) {
    try { return globalThis.localStorage?.getItem(key) ?? null; } catch { return null; }
  },
  set(key, value) {
    try { globalThis.localStorage?.setItem(key, value); } catch { /* storage full or disabled */ }
  },
  remove(key) {
    try { globalThis.localStorage?.removeItem(key); } catch { /* storage disabled */ }
  },
};

export function memoryStore(seed: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => { data.set(k, v); },
    remove: (k) => { data.delete(k); },
  };
}

// The one store the app uses; tests may swap it.
export let store: KeyValueStore = browserStore;
export function useStore(s: KeyValueStore): void { store = s; }
