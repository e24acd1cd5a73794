// The saved sign-in password's store. Its encrypted implementation (credential-vault.ts)
// is fetched the first time the password is read, saved or forgotten: the sign-in page
// paints without it.
export interface CredentialStore {
  /** The saved password, or null when none is saved or it cannot be read. */
  load(): Promise<string | null>;
  save(password: string): Promise<void>;
  forget(): Promise<void>;
}

export const noCredentials: CredentialStore = {
  load() { return Promise.resolve(null); },
  save() { return Promise.resolve(); },
  forget() { return Promise.resolve(); },
};

/** A store whose implementation is fetched on first use; one that cannot be fetched keeps nothing. */
function onFirstUse(open: () => Promise<CredentialStore>): CredentialStore {
  let real: Promise<CredentialStore> | null = null;
  const get = () => (real ??= open().catch((): CredentialStore => { real = null; return noCredentials; }));
  return {
    load: () => get().then((c) => c.load()),
    save: (password) => get().then((c) => c.save(password)),
    forget: () => get().then((c) => c.forget()),
  };
}

export let credentials: CredentialStore = onFirstUse(() => import('./credential-vault').then((m) => m.browserCredentials()));
export function useCredentials(c: CredentialStore): void { credentials = c; }
