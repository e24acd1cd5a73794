/*
 * Runs the encrypted store on Node's real WebCrypto over an in-memory record store. A save leaves
 * a key record and a sealed entry in two maps; the tests then read, alter or clear those maps
 * directly and check what a load answers. The last table checks which store is chosen when a
 * browser feature is absent.
 */
import { describe, it, expect } from 'vitest';
import { webcrypto } from 'node:crypto';
import { browserCredentials, encryptedCredentials, ENTRY_ID, type RecordStore } from './credential-vault';
import { noCredentials } from './credential-store';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (a: Uint8Array) => webcrypto.getRandomValues(a);

/**
 * A function, so the rejected promise is made only when a call fails; one made up front would
 * count as an unhandled rejection.
 */
const gone = () => Promise.reject(new Error('db gone'));

/** Record store over Maps, standing in for IndexedDB (happy-dom has none). */
function mapRecords() {
  const stores = { keys: new Map<string, unknown>(), entries: new Map<string, unknown>() };
  const recs: RecordStore & { stores: typeof stores; failing: boolean } = {
    stores,
    failing: false,
    // The flag is read at each call, so a test can make the database fail after the store was
    // built on it.
    get(s, k) { return recs.failing ? gone() : Promise.resolve(stores[s].get(k)); },
    put(s, k, v) { if (recs.failing) return gone(); stores[s].set(k, v); return Promise.resolve(); },
    delete(s, k) { if (recs.failing) return gone(); stores[s].delete(k); return Promise.resolve(); },
  };
  return recs;
}

describe('protected credential store', () => {
  it('keeps the password encrypted under saved_pwd with a key that cannot be exported', async () => {
    const recs = mapRecords();
    const store = encryptedCredentials(recs, subtle, random);
    // A load makes no key; only a save does, so an empty database simply gives null.
    expect(await store.load()).toBeNull();

    await store.save('秘密 pass-1');
    const sealed = recs.stores.entries.get(ENTRY_ID) as { iv: Uint8Array; ct: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    expect(Buffer.from(sealed.ct).toString('utf8')).not.toContain('pass-1');
    const [key] = [...recs.stores.keys.values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await store.load()).toBe('秘密 pass-1');
    // A fresh instance over the same database reads it too: the key persists.
    expect(await encryptedCredentials(recs, subtle, random).load()).toBe('秘密 pass-1');

    await store.save('second');
    // The second save reuses the key and overwrites the single entry.
    expect(recs.stores.keys.size).toBe(1);
    expect(await store.load()).toBe('second');

    await store.forget();
    expect(recs.stores.entries.has(ENTRY_ID)).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it('answers null for a tampered entry, a lost key or a failing database, and never throws', async () => {
    const recs = mapRecords();
    const store = encryptedCredentials(recs, subtle, random);
    await store.save('secret');
    const sealed = recs.stores.entries.get(ENTRY_ID) as { iv: Uint8Array; ct: ArrayBuffer };
    const bytes = new Uint8Array(sealed.ct.slice(0));
    // One changed byte fails the AES-GCM tag check, so decryption rejects instead of giving
    // garbled text, and load turns that into null.
    bytes[0] ^= 0xff;
    recs.stores.entries.set(ENTRY_ID, { iv: sealed.iv, ct: bytes.buffer });
    expect(await store.load()).toBeNull();

    // Replaces the tampered entry, so the next null comes from the lost key alone: load reads the
    // key record each time, not the key the store holds in memory.
    await store.save('secret');
    recs.stores.keys.clear();
    expect(await store.load()).toBeNull();

    recs.failing = true;
    expect(await store.load()).toBeNull();
    // The key is still in memory, so this save fails only when it writes the entry.
    await expect(store.save('x')).resolves.toBeUndefined();
    await expect(store.forget()).resolves.toBeUndefined();
  });

  it.each([
    ['no IndexedDB', { crypto: webcrypto as unknown as Crypto }],
    ['no WebCrypto', { indexedDB: {} as IDBFactory }],
    ['neither', {}],
  ])('with %s nothing is saved and nothing loads', async (_name, g) => {
    const store = browserCredentials(g);
    expect(store).toBe(noCredentials);
    await store.save('secret');
    expect(await store.load()).toBeNull();
  });
});
