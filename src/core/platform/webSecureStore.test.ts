/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type KeyHolder, type TextStorage } from './webSecureStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Wrapped in an arrow because `getRandomValues` has to be called on `webcrypto` itself; passed
 * detached, it would throw.
 */
const getRandomValues = <T extends Uint8Array<ArrayBuffer>>(a: T): T => webcrypto.getRandomValues(a);

/** Holds the key object itself, as IndexedDB does (a structured clone of an opaque CryptoKey). */
function keyHolder(): KeyHolder & { key: CryptoKey | null } {
  return {
    key: null,
    async get() {
      return this.key;
    },
    async add(key) {
      // The first key added wins and is handed back, so a second caller gets the key already held
      // instead of replacing it.
      this.key ??= key;
      return this.key;
    },
  };
}

function storage(): TextStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

const SECRET = 'eyJhbGciOi.secret-refresh-token';

describe('web secure store', () => {
  it('stores only ciphertext under a key that cannot be exported, readable by a fresh instance', async () => {
    const keys = keyHolder();
    const disk = storage();
    const store = createWebSecureStore({ subtle, getRandomValues, keys, storage: disk });
    await store.set('auth.refreshToken', SECRET);

    const [stored] = [...disk.items.values()];
    expect(disk.items.size).toBe(1);
    expect(stored).not.toContain(SECRET);
    // Base64 turns three bytes into four characters, so these twelve cover the first nine bytes,
    // `eyJhbGciO`. Finding them would mean the text was only encoded, not encrypted.
    expect(stored).not.toContain(btoa(SECRET).slice(0, 12));
    expect(keys.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();

    // Shares only the key holder and the storage with the first store, as after a page reload, so
    // the value cannot come from the first instance's memory.
    const later = createWebSecureStore({ subtle, getRandomValues, keys, storage: disk });
    expect(await later.get('auth.refreshToken')).toBe(SECRET);
    expect(await later.get('auth.accessToken')).toBeNull();
    await later.remove('auth.refreshToken');
    expect(disk.items.size).toBe(0);
    // The first store must see a removal made through the other, so it may not answer from a copy
    // it kept.
    expect(await store.get('auth.refreshToken')).toBeNull();
  });

  it('encrypts the same value differently each time', async () => {
    const disk = storage();
    const store = createWebSecureStore({ subtle, getRandomValues, keys: keyHolder(), storage: disk });
    await store.set('a', SECRET);
    const first = disk.items.get('kalvora.secure.a');
    await store.set('a', SECRET);
    expect(disk.items.get('kalvora.secure.a')).not.toBe(first);
  });

  it('reads nothing from tampered, moved or foreign ciphertext', async () => {
    const disk = storage();
    const store = createWebSecureStore({ subtle, getRandomValues, keys: keyHolder(), storage: disk });
    await store.set('a', SECRET);
    const entry = disk.items.get('kalvora.secure.a') as string;

    // A valid entry copied under another name must not be readable, so the ciphertext has to be
    // bound to its name.
    disk.items.set('kalvora.secure.b', entry);
    expect(await store.get('b')).toBeNull();

    const { iv, data } = JSON.parse(entry) as { iv: string; data: string };
    const flipped = atob(data);
    // Flips the lowest bit of the first ciphertext byte and keeps the length, so the entry is
    // still well-formed JSON and base64 and only decryption can reject it.
    const tampered = btoa(String.fromCharCode(flipped.charCodeAt(0) ^ 1) + flipped.slice(1));
    disk.items.set('kalvora.secure.a', JSON.stringify({ iv, data: tampered }));
    expect(await store.get('a')).toBeNull();

    // The untouched entry is put back, so the null below comes from the different key and not from
    // the tampering.
    disk.items.set('kalvora.secure.a', entry);
    const otherKey = createWebSecureStore({ subtle, getRandomValues, keys: keyHolder(), storage: disk });
    expect(await otherKey.get('a')).toBeNull();
    disk.items.set('kalvora.secure.a', 'not json');
    expect(await store.get('a')).toBeNull();
  });

  it.each([
    ['Web Crypto is missing', { subtle: null, keys: keyHolder() }],
    ['there is no place for the key', { subtle, keys: null }],
    [
      'the key cannot be kept',
      {
        subtle,
        keys: {
          get: async () => null,
          add: async () => {
            throw new Error('blocked');
          },
        },
      },
    ],
  ])('keeps secrets in memory only when %s', async (_label, deps) => {
    const disk = storage();
    const store = createWebSecureStore({ getRandomValues, storage: disk, ...deps });
    await store.set('auth.accessToken', SECRET);
    expect(await store.get('auth.accessToken')).toBe(SECRET);
    // The empty storage shows that the secret was not written there in plain text as a fallback.
    expect(disk.items.size).toBe(0);
    await store.remove('auth.accessToken');
    expect(await store.get('auth.accessToken')).toBeNull();
  });
});
