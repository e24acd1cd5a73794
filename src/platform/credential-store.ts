// Protected store for the saved sign-in password (stand-in until the encrypted store lands).
export interface CredentialStore {
  /** The saved password, or null when none is saved or it cannot be read. */
  load(): Promise<string | null>;
  save(password: string): Promise<void>;
  forget(): Promise<void>;
}

let saved: string | null = null;
export let credentials: CredentialStore = {
  async load() { return saved; },
  async save(p) { saved = p; },
  async forget() { saved = null; },
};
export function useCredentials(c: CredentialStore): void { credentials = c; }
