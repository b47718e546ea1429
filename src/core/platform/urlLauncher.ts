/*
 * Hands an address to the system through expo-linking and turns a rejection into false.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './urlLauncher.types';

export const urlLauncher = {
  async open(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
