// The phone adapters (Android and iOS) behind the device ports.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import * as Haptics from 'expo-haptics';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStoreModule from 'expo-secure-store';

import { asyncPreferences } from './asyncPreferences';
import type { BiometricAuth, CryptoPort, DevicePorts, HapticFeedback, SecureStore } from './ports';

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

export function createDevicePorts(): DevicePorts {
  return { preferences: asyncPreferences(AsyncStorage), secure, biometrics, haptics, crypto };
}
