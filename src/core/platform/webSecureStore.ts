// Secure storage for the web build. Browsers have no credential store, so every value is encrypted
// with AES-GCM under a key that cannot be exported (it lives in IndexedDB as an opaque CryptoKey),
// and only ciphertext reaches the page's storage. Without Web Crypto or a place for the key, secrets
// stay in memory for this visit: never in the clear on disk.
import { t } from '../../i18n';
import type { SecureStore } from './ports';

/** Where the one encryption key is kept between visits. */
export interface KeyHolder {
  get(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is already there; answers the key that is stored afterwards. */
  add(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of `localStorage` this store uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStoreDeps {
  subtle?: SubtleCrypto | null;
  getRandomValues?: ((array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | null;
  keys?: KeyHolder | null;
  storage?: TextStorage | null;
}

const PREFIX = 'kalvora.secure.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

class MemorySecrets implements SecureStore {
  private readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

class EncryptedStore implements SecureStore {
  private key: Promise<CryptoKey | null> | null = null;
  private readonly fallback = new MemorySecrets();

  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
    private readonly keys: KeyHolder,
    private readonly storage: TextStorage,
  ) {}

  // The key is fetched (or made) once; when that fails the store keeps secrets in memory only.
  private cryptoKey(): Promise<CryptoKey | null> {
    this.key ??= (async () => {
      const existing = await this.keys.get();
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.keys.add(made);
    })().catch(() => null);
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const cryptoKey = await this.cryptoKey();
    if (!cryptoKey) return this.fallback.get(key);
    const stored = this.storage.getItem(PREFIX + key);
    if (stored === null) return null;
    try {
      const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        fromBase64(data),
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Tampered with, moved from another key, or written under a key that is gone: unreadable.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    if (!cryptoKey) return this.fallback.set(key, value);
    const iv = this.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound in as additional data, so a ciphertext cannot be moved to another entry.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    this.storage.setItem(
      PREFIX + key,
      JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
    );
  }

  async remove(key: string): Promise<void> {
    await this.fallback.remove(key);
    this.storage.removeItem(PREFIX + key);
  }
}

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const { subtle, getRandomValues, keys, storage } = deps;
  if (!subtle || !getRandomValues || !keys || !storage) return new MemorySecrets();
  return new EncryptedStore(subtle, getRandomValues, keys, storage);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the key in an IndexedDB database of its own. */
export function indexedDbKeyHolder(indexedDB: IDBFactory, dbName = 'kalvora-secure'): KeyHolder {
  const STORE = 'keys';
  const ID = 'secure-store';
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  const read = async () => {
    const store = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
    return ((await request(store.get(ID))) as CryptoKey | undefined) ?? null;
  };
  return {
    get: read,
    async add(key) {
      const store = (await open()).transaction(STORE, 'readwrite').objectStore(STORE);
      // `add` refuses to overwrite, so two tabs that both made a key end up using the same one.
      await request(store.add(key, ID)).catch(() => undefined);
      const stored = await read();
      if (!stored) throw new Error(t('device.keyNotKept'));
      return stored;
    },
  };
}
