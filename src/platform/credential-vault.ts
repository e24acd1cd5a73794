// The protected store of the saved sign-in password, fetched when it is first used. It is encrypted
// with an AES-GCM key that the browser will not export, and both the key and
// the ciphertext live in an IndexedDB database of our own. Where IndexedDB or
// WebCrypto is missing, nothing is saved and nothing can be loaded.
import { noCredentials, type CredentialStore } from './credential-store';

/** The few record operations the encrypted store needs; IndexedDB in the browser. */
export interface RecordStore {
  get(store: 'keys' | 'entries', key: string): Promise<unknown>;
  put(store: 'keys' | 'entries', key: string, value: unknown): Promise<void>;
  delete(store: 'keys' | 'entries', key: string): Promise<void>;
}

const DB_NAME = 'velmoai-secure';
const KEY_ID = 'credential-key';
export const ENTRY_ID = 'saved_pwd';

interface Sealed { iv: Uint8Array; ct: ArrayBuffer }

function isSealed(v: unknown): v is Sealed {
  const s = v as Sealed | null;
  return !!s && typeof s === 'object' && s.iv instanceof Uint8Array && s.ct instanceof ArrayBuffer;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return !!v && typeof v === 'object' && typeof (v as CryptoKey).algorithm === 'object' && 'usages' in v;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the request failed'));
  });
}

/** IndexedDB behind `RecordStore`; the database is opened once, on first use. */
function indexedDbRecords(factory: IDBFactory, name = DB_NAME): RecordStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => {
        const d = req.result;
        if (!d.objectStoreNames.contains('keys')) d.createObjectStore('keys');
        if (!d.objectStoreNames.contains('entries')) d.createObjectStore('entries');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('the database did not open'));
      req.onblocked = () => reject(new Error('blocked'));
    }).catch((e) => { db = null; throw e; });
    return db;
  };
  const tx = async (store: 'keys' | 'entries', mode: IDBTransactionMode) =>
    (await open()).transaction(store, mode).objectStore(store);
  return {
    async get(store, key) { return request<unknown>((await tx(store, 'readonly')).get(key)); },
    async put(store, key, value) { await request((await tx(store, 'readwrite')).put(value, key)); },
    async delete(store, key) { await request((await tx(store, 'readwrite')).delete(key)); },
  };
}

/** The encrypted store over any record store and WebCrypto implementation. */
export function encryptedCredentials(records: RecordStore, subtle: SubtleCrypto, random: (a: Uint8Array) => Uint8Array): CredentialStore {
  let keyP: Promise<CryptoKey> | null = null;

  async function existingKey(): Promise<CryptoKey | null> {
    const k = await records.get('keys', KEY_ID);
    return isCryptoKey(k) ? k : null;
  }

  // One key per database; concurrent saves share the one being made.
  function key(): Promise<CryptoKey> {
    keyP ??= (async () => {
      const found = await existingKey();
      if (found) return found;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await records.put('keys', KEY_ID, made);
      return made;
    })().catch((e) => { keyP = null; throw e; });
    return keyP;
  }

  return {
    async load() {
      try {
        const sealed = await records.get('entries', ENTRY_ID);
        if (!isSealed(sealed)) return null;
        const k = await existingKey();
        if (!k) return null;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.ct);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async save(password) {
      try {
        const k = await key();
        const iv = random(new Uint8Array(12));
        const ct = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, k, new TextEncoder().encode(password));
        await records.put('entries', ENTRY_ID, { iv, ct } satisfies Sealed);
      } catch {
        // Not saved: the next start simply does not sign in by itself.
      }
    },
    async forget() {
      try { await records.delete('entries', ENTRY_ID); } catch { /* nothing stored */ }
    },
  };
}

/** A store that keeps nothing: used where the browser offers no protected storage. */
/** The browser's protected store, or `noCredentials` when IndexedDB or WebCrypto is missing. */
export function browserCredentials(g: { indexedDB?: IDBFactory; crypto?: Crypto } = globalThis): CredentialStore {
  try {
    const idb = g.indexedDB;
    const c = g.crypto;
    if (!idb || !c?.subtle || typeof c.getRandomValues !== 'function') return noCredentials;
    return encryptedCredentials(indexedDbRecords(idb), c.subtle, (a) => c.getRandomValues(a));
  } catch {
    return noCredentials;
  }
}
