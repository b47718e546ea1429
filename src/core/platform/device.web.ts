import { getLocales } from 'expo-localization';
// The web build's adapters behind the device ports.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncPreferences } from './asyncPreferences';
import { fileOpener } from './fileOpener';
import { imagePicker } from './imagePicker';
import { paymentSheets } from './paymentSheet';
import { photoCapture } from './photoCapture';
import { incomingLinks } from './incomingLinks';
import { ProcessLock } from './sessionLock';
import { pushNotifications } from './pushNotifications';
import { urlLauncher } from './urlLauncher';
import type {
  BiometricAuth,
  CryptoPort,
  DeviceLocale,
  DevicePorts,
  HapticFeedback,
  SessionLock,
  TempFiles,
} from './ports';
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

function typeForName(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

// A page has no temporary directory it can write to: a saved file is held as a Blob URL, which the page
// can open or download. Writing a name again frees the older URL, as a file of that name would be replaced.
export function webTempFiles(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL): TempFiles {
  const saved = new Map<string, string>();
  return {
    async write(name, bytes) {
      const url = urls.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeForName(name) }),
      );
      const older = saved.get(name);
      saved.set(name, url);
      if (older !== undefined) urls.revokeObjectURL(older);
      return url;
    },
    filePartFromBytes: async (bytes, _name, type) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type }),
    releaseFilePart: async () => undefined,
  };
}

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // refused by the browser's privacy settings
  }
}

/** The browser's lock over every tab of the origin; without it (old browsers), this tab's own. */
function tabsLock(): SessionLock {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return new ProcessLock();
  const name = 'kalvora.session';
  return {
    async exclusive<T>(renewal: (waited: boolean) => Promise<T>): Promise<T> {
      // Taken at once when free; otherwise another tab holds it, and this one waits its turn.
      const free = await locks.request(name, { ifAvailable: true }, async (lock) =>
        lock ? { done: await renewal(false) } : null,
      );
      if (free) return free.done;
      return locks.request(name, () => renewal(true));
    },
  };
}

const locale: DeviceLocale = {
  languageCodes: () =>
    getLocales()
      .map((l) => l.languageCode)
      .filter((code): code is string => !!code),
};

export function createDevicePorts(): DevicePorts {
  const subtle = globalThis.crypto?.subtle ?? null;
  const secure = createWebSecureStore({
    subtle,
    getRandomValues: subtle ? (array) => globalThis.crypto.getRandomValues(array) : null,
    keys: typeof indexedDB === 'undefined' ? null : indexedDbKeyHolder(indexedDB),
    storage: localStorageOrNull(),
  });
  return {
    preferences: asyncPreferences(AsyncStorage),
    secure,
    keepsPasswords: false,
    sessionLock: tabsLock(),
    biometrics,
    haptics,
    crypto,
    tempFiles: webTempFiles(),
    urlLauncher,
    incomingLinks,
    fileOpener,
    imagePicker,
    paymentSheets,
    photoCapture,
    pushNotifications,
    locale,
  };
}
