// The web build's adapters behind the device ports.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncPreferences } from './asyncPreferences';
import type { BiometricAuth, CryptoPort, DevicePorts, HapticFeedback } from './ports';
import { createWebSecureStore, indexedDbKeyHolder } from './webSecureStore';

const biometrics = {
  isAvailable: async () => false,
  authenticate: async (_reason: string) => false,
} satisfies BiometricAuth;

const haptics = {
  selectionClick() {},
  heavyImpact() {},
} satisfies HapticFeedback;

function webCrypto(): Crypto {
  const c = globalThis.crypto;
  // Web Crypto's digest exists only on secure origins (https or localhost); there is no weak stand-in.
  if (!c?.subtle) throw new Error('Web Crypto is not available on this page (it needs https or localhost)');
  return c;
}

const crypto = {
  randomBytes(count: number) {
    const bytes = new Uint8Array(count);
    webCrypto().getRandomValues(bytes);
    return bytes;
  },
  async sha256Hex(text: string) {
    const digest = await webCrypto().subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },
} satisfies CryptoPort;

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // refused by the browser's privacy settings
  }
}

export function createDevicePorts(): DevicePorts {
  const subtle = globalThis.crypto?.subtle ?? null;
  const secure = createWebSecureStore({
    subtle,
    getRandomValues: subtle ? (array) => globalThis.crypto.getRandomValues(array) : null,
    keys: typeof indexedDB === 'undefined' ? null : indexedDbKeyHolder(indexedDB),
    storage: localStorageOrNull(),
  });
  return { preferences: asyncPreferences(AsyncStorage), secure, biometrics, haptics, crypto };
}
