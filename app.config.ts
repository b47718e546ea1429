import type { ExpoConfig } from 'expo/config';

// The service's base URL is the app's one setting. It is read at build time from
// EXPO_PUBLIC_KALVORA_API_URL (inlined by Expo) and checked at start-up by src/core/config.ts.
const config: ExpoConfig = {
  name: 'Kalvora',
  slug: 'kalvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: false, bundleIdentifier: 'com.kalvora.app' },
  android: {
    package: 'com.kalvora.app',
    adaptiveIcon: {
      backgroundColor: '#7A0C1E',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-local-authentication', { faceIDPermission: 'Allow Kalvora to unlock the app with Face ID.' }],
    'expo-secure-store',
  ],
};

export default config;
