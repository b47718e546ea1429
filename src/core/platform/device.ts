import { getLocales } from 'expo-localization';
// The phone adapters (Android and iOS) behind the device ports.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as Haptics from 'expo-haptics';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStoreModule from 'expo-secure-store';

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
  SecureStore,
  TempFiles,
} from './ports';

const secure = {
  get: (key: string) => SecureStoreModule.getItemAsync(key),
  set: (key: string, value: string) => SecureStoreModule.setItemAsync(key, value),
  remove: (key: string) => SecureStoreModule.deleteItemAsync(key),
} satisfies SecureStore;

const biometrics = {
  async isAvailable() {
    try {
      return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
    } catch {
      return false;
    }
  },
  async authenticate(reason: string) {
    try {
      // Biometrics only: the device PIN must not stand in for a fingerprint or face.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: true,
      });
      return result.success;
    } catch {
      return false;
    }
  },
} satisfies BiometricAuth;

// Feedback is a nicety: a device that cannot give it must not fail the action.
const haptics = {
  selectionClick() {
    Haptics.selectionAsync().catch(() => undefined);
  },
  heavyImpact() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
  },
} satisfies HapticFeedback;

const crypto = {
  randomBytes: (count: number) => Crypto.getRandomBytes(count),
  sha256Hex: async (text: string) =>
    (
      await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
        encoding: Crypto.CryptoEncoding.HEX,
      })
    ).toLowerCase(),
} satisfies CryptoPort;

function writeCacheFile(name: string, bytes: Uint8Array): File {
  const file = new File(Paths.cache, name);
  file.write(bytes); // creates the file, or truncates and replaces an older one of that name
  return file;
}

// React Native cannot build a Blob from bytes; its FormData reads a file part from a URI instead.
export function phoneTempFiles(): TempFiles {
  let sequence = 0;
  const madeForParts = new Set<string>();
  return {
    async write(name, bytes) {
      return writeCacheFile(name, bytes).uri;
    },
    async filePartFromBytes(bytes, name, type) {
      // A fresh file per part, so uploads in flight at once never share one.
      sequence += 1;
      const file = writeCacheFile(`upload-${Date.now().toString(36)}-${sequence}`, bytes);
      madeForParts.add(file.uri);
      return { uri: file.uri, name, type };
    },
    async releaseFilePart(value) {
      // Only files made here are removed: a picked file's URI belongs to the member.
      if (!('uri' in value) || !madeForParts.delete(value.uri)) return;
      const file = new File(value.uri);
      if (file.exists) file.delete();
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
  return {
    preferences: asyncPreferences(AsyncStorage),
    secure,
    keepsPasswords: true,
    sessionLock: new ProcessLock(),
    biometrics,
    haptics,
    crypto,
    tempFiles: phoneTempFiles(),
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
