import type { ExpoConfig } from 'expo/config';

// The service's base URL is the app's one setting. It is read at build time from
// EXPO_PUBLIC_KALVORA_API_URL (inlined by Expo) and checked at start-up by src/core/config.ts.
// What the app and its libraries do with the required-reason APIs, and the data it collects: all of it
// linked to the member, for the app's own function, none for tracking.
const linkedForTheApp = (type: string) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // The preference store (AsyncStorage) and Expo's modules read and write user defaults.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // File timestamps: the image cache and the file system module (invoices in the cache directory).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    // System boot time: React Native's timers and performance marks.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // Disk space: the file system module and the image cache check free space before writing.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    linkedForTheApp('NSPrivacyCollectedDataTypeName'),
    linkedForTheApp('NSPrivacyCollectedDataTypeEmailAddress'),
    linkedForTheApp('NSPrivacyCollectedDataTypePhoneNumber'),
    linkedForTheApp('NSPrivacyCollectedDataTypePhotosorVideos'),
    linkedForTheApp('NSPrivacyCollectedDataTypeEmailsOrTextMessages'),
  ],
};

const config: ExpoConfig = {
  name: 'Kalvora',
  slug: 'kalvora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // Deep links (kalvora://profile/…, kalvora://chat/…) and the links of pushes.
  scheme: 'kalvora',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.kalvora.app',
    buildNumber: '1',
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: 'com.kalvora.app',
    versionCode: 1,
    // The stored session and preferences must not travel to another device through a backup.
    allowBackup: false,
    // Added by libraries for features the app does not use (React Native's debug overlay among them).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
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
    [
      'expo-image-picker',
      {
        photosPermission: 'Kalvora uses your photos for your profile, your gallery and payment proofs.',
        cameraPermission: 'Kalvora uses the camera to take a profile photo.',
        // The app never records sound: neither platform may ask for the microphone.
        microphonePermission: false,
      },
    ],
  ],
};

export default config;
