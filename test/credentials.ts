/*
 * Holds one password in memory behind promise-returning methods, where null means none is saved
 * and `value` exposes the current state.
 */
import type { CredentialStore } from '../src/platform/credential-store';

/** The saved password kept in memory. */
export function memoryCredentials(initial: string | null = null): CredentialStore & { value: string | null } {
  const s = {
    value: initial,
    load() { return Promise.resolve(s.value); },
    save(p: string) { s.value = p; return Promise.resolve(); },
    forget() { s.value = null; return Promise.resolve(); },
  };
  return s;
}
