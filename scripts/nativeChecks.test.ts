/*
 * Feeds small hand-written manifests and plists to the three store checks and compares the whole
 * list of problems each returns. Every group starts from a text that passes, and most of its other
 * cases change one detail of that text, so an expected problem can be traced to a single edit. The
 * privacy manifest is built from the exported lists of the checks themselves, while the Android
 * and iOS usage texts are written out here and must be changed together with the constants they
 * mirror.
 */
import {
  checkAndroidManifest,
  checkInfoPlist,
  checkPrivacyManifest,
  COLLECTED_DATA,
  REQUIRED_REASON_APIS,
} from './nativeChecks';

/**
 * The cases below edit this text with `replace`, which returns it unchanged when the searched
 * piece is not found. Changing the spacing or attribute order here therefore means changing those
 * pieces too.
 */
const goodManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <application android:name=".MainApplication" android:allowBackup="false">
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="kalvora"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

/**
 * A library manifest that asks for one permission, given without its `android.permission.` prefix.
 */
const library = (permission: string) =>
  `<manifest><uses-permission android:name="android.permission.${permission}" /></manifest>`;

describe('the Android manifest a store reads', () => {
  // Each row holds a label, the app's manifest, the library manifests by name and the expected
  // problems. With the microphone's removal marker gone, the permission counts as requested by the
  // app and is also absent from the removed ones, hence two problems from one edit.
  it.each([
    ['as generated', goodManifest, {}, []],
    ['a library asking for the camera the app uses', goodManifest, { picker: library('CAMERA') }, []],
    [
      'a library asking for the microphone, removed by the app',
      goodManifest,
      { picker: library('RECORD_AUDIO') },
      [],
    ],
    [
      'the microphone back',
      goodManifest.replace(
        ' tools:node="remove"/>\n  <uses-permission android:name="android.permission.SYSTEM',
        '/>\n  <uses-permission android:name="android.permission.SYSTEM',
      ),
      {},
      [
        'Android asks for android.permission.RECORD_AUDIO (from the app), which the app does not use',
        'Android does not remove RECORD_AUDIO',
      ],
    ],
    [
      'a library permission the app does not use',
      goodManifest,
      { location: library('ACCESS_FINE_LOCATION') },
      [
        'Android asks for android.permission.ACCESS_FINE_LOCATION (from location), which the app does not use',
      ],
    ],
    [
      'backups allowed',
      goodManifest.replace('allowBackup="false"', 'allowBackup="true"'),
      {},
      ["Android allows backups of the app's data"],
    ],
    [
      'no link scheme',
      goodManifest.replace('android:scheme="kalvora"', 'android:scheme="https"'),
      {},
      ['Android has no intent filter for kalvora:// links'],
    ],
  ])('%s', (_name, manifest, libraries, problems) => {
    // The comparison includes order, so expected problems are listed in the order the check finds
    // them.
    expect(checkAndroidManifest(manifest, libraries)).toEqual(problems);
  });
});

/**
 * `extra` goes in as a further key beside the valid ones, for a key that must not be there.
 */
const plist = (extra = '') => `<plist><dict>
  <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>kalvora</string></array></dict></array>
  <key>NSCameraUsageDescription</key><string>Kalvora uses the camera to take a profile photo.</string>
  <key>NSFaceIDUsageDescription</key><string>Allow Kalvora to unlock the app with Face ID.</string>
  <key>NSPhotoLibraryUsageDescription</key><string>Kalvora uses your photos for your profile, your gallery and payment proofs.</string>
  ${extra}
</dict></plist>`;

describe('the iOS Info.plist a store reads', () => {
  // The `$(` in the replacement text is not one of the special patterns of `replace`, so it is
  // inserted as written. In the last row the array of schemes remains but is empty.
  it.each([
    ['as generated', plist(), []],
    [
      'the microphone back',
      plist(
        '<key>NSMicrophoneUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your microphone</string>',
      ),
      ['iOS asks for the microphone'],
    ],
    [
      'the default camera text',
      plist().replace(
        'Kalvora uses the camera to take a profile photo.',
        'Allow $(PRODUCT_NAME) to access your camera',
      ),
      [
        'iOS NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera", not "Kalvora uses the camera to take a profile photo."',
      ],
    ],
    [
      'no scheme',
      plist().replace('<string>kalvora</string>', ''),
      ['iOS does not register the kalvora URL scheme'],
    ],
  ])('%s', (_name, text, problems) => {
    expect(checkInfoPlist(text)).toEqual(problems);
  });
});

describe('the iOS privacy manifest', () => {
  // One entry of collected data, linked to the member; only the tracking flag varies.
  const collected = (type: string, tracking = false) =>
    `<dict><key>NSPrivacyCollectedDataType</key><string>${type}</string><key>NSPrivacyCollectedDataTypeLinked</key><true/><key>NSPrivacyCollectedDataTypeTracking</key>${tracking ? '<true/>' : '<false/>'}</dict>`;
  // Without an argument no type equals `trackedType`, so every entry says false. With one, just
  // that entry says true while the manifest's own NSPrivacyTracking stays false, which shows that
  // entries are judged separately.
  const manifest = (trackedType?: string) =>
    `<plist><dict><key>NSPrivacyAccessedAPITypes</key><array>${REQUIRED_REASON_APIS.map((a) => `<dict><key>NSPrivacyAccessedAPIType</key><string>${a}</string></dict>`).join('')}</array>
    <key>NSPrivacyCollectedDataTypes</key><array>${COLLECTED_DATA.map((t) => collected(t, t === trackedType)).join('')}</array>
    <key>NSPrivacyTracking</key><false/></dict></plist>`;

  // Null stands for a manifest that does not exist. The disk space row removes only the string and
  // leaves its dict and key, because the check looks for the string.
  it.each([
    ['complete', manifest(), []],
    ['missing', null, ['iOS has no privacy manifest']],
    [
      'without disk space',
      manifest().replace('<string>NSPrivacyAccessedAPICategoryDiskSpace</string>', ''),
      ['iOS privacy manifest does not declare NSPrivacyAccessedAPICategoryDiskSpace'],
    ],
    [
      'messages used for tracking',
      manifest('NSPrivacyCollectedDataTypeEmailsOrTextMessages'),
      ['iOS privacy manifest uses NSPrivacyCollectedDataTypeEmailsOrTextMessages for tracking'],
    ],
  ])('%s', (_name, text, problems) => {
    expect(checkPrivacyManifest(text)).toEqual(problems);
  });
});
