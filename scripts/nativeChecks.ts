// What a store reads from the generated native projects, as pure checks over their texts: each answers
// the list of problems found (empty when the project is as it should be).

/**
 * Permissions the app uses: the network (and its state, which the image cache reads), the camera and
 * photos (picker), biometrics, haptics.
 */
export const ANDROID_PERMISSIONS_ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
]);

/**
 * Both platforms are checked against this one value: the Android intent filter and the iOS URL
 * schemes.
 */
export const APP_SCHEME = 'kalvora';

/**
 * Compared character by character with the plist, so a changed wording has to be changed here as
 * well.
 */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSPhotoLibraryUsageDescription:
    'Kalvora uses your photos for your profile, your gallery and payment proofs.',
  NSCameraUsageDescription: 'Kalvora uses the camera to take a profile photo.',
  NSFaceIDUsageDescription: 'Allow Kalvora to unlock the app with Face ID.',
};

/**
 * `removed` is true when the element carries `tools:node="remove"`, which makes it an order to the
 * manifest merger rather than a request.
 */
type Permission = { name: string; removed: boolean };

function permissionsOf(manifest: string): Permission[] {
  const found: Permission[] = [];
  // The optional part also accepts elements such as `uses-permission-sdk-23`. The group captures
  // the attributes, in which name and removal marker are then found in either order.
  for (const match of manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    // An element without a name is passed over.
    if (name) found.push({ name, removed: /tools:node="remove"/.test(match[1]) });
  }
  return found;
}

/**
 * The app's manifest together with the manifests of the native libraries it depends on (which the build
 * merges in): a permission counts unless the app's manifest removes it.
 */
export function checkAndroidManifest(
  appManifest: string,
  libraryManifests: Record<string, string>,
): string[] {
  const problems: string[] = [];
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const requested = new Map<string, string>();
  // The app's own requests go in first, so a permission that a library asks for as well is
  // reported as coming from the app. Among libraries, the first one to ask is named.
  for (const p of own) if (!p.removed) requested.set(p.name, 'the app');
  for (const [library, manifest] of Object.entries(libraryManifests)) {
    for (const p of permissionsOf(manifest))
      if (!p.removed && !requested.has(p.name)) requested.set(p.name, library);
  }
  for (const [name, from] of requested) {
    // A removal in the app's manifest covers the libraries too: when a library asks for
    // RECORD_AUDIO and the app removes it, the name is in both collections and is skipped here.
    if (removed.has(name)) continue;
    if (!ANDROID_PERMISSIONS_ALLOWED.has(name))
      problems.push(`Android asks for ${name} (from ${from}), which the app does not use`);
  }
  // Required even when nobody asks for the microphone, so the removal has to be written in the
  // app's manifest.
  if (!removed.has('android.permission.RECORD_AUDIO')) problems.push('Android does not remove RECORD_AUDIO');
  // Without an application element the text is empty and the backup problem is reported. A missing
  // `allowBackup` is reported as well, since Android's default is to allow backups.
  const application = /<application\b[^>]*>/.exec(appManifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application))
    problems.push("Android allows backups of the app's data");
  // The lazy match ends at the first closing tag, so each filter is its own text. Action, category
  // and scheme must meet in the same filter; spread over two filters they do not count.
  const filters = [...appManifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  const linked = filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes(`android:scheme="${APP_SCHEME}"`),
  );
  if (!linked) problems.push(`Android has no intent filter for ${APP_SCHEME}:// links`);
  return problems;
}

/** The string values of a plist's top-level keys (enough for usage texts). */
function plistString(plist: string, key: string): string | null {
  // The key goes into the pattern unescaped, which suits names made of letters only. An empty
  // string element gives an empty text, a missing key gives null.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1] : null;
}

export function checkInfoPlist(plist: string): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    const actual = plistString(plist, key);
    // Null differs from every expected text, so a missing key and a different wording both end
    // here and only the message tells them apart.
    if (actual !== text)
      problems.push(`iOS ${key} is ${actual === null ? 'missing' : `"${actual}"`}, not "${text}"`);
  }
  // The key's presence alone is a problem, whatever its text.
  if (plist.includes('<key>NSMicrophoneUsageDescription</key>')) problems.push('iOS asks for the microphone');
  // Reads the first array of schemes in the plist; without one the text is empty and the scheme is
  // reported.
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  if (!schemes.includes(`<string>${APP_SCHEME}</string>`))
    problems.push(`iOS does not register the ${APP_SCHEME} URL scheme`);
  return problems;
}

/**
 * Each name must appear in the manifest as a whole string element.
 */
export const REQUIRED_REASON_APIS = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

/**
 * Each type needs an entry of its own that is linked to the member and not used for tracking.
 */
export const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeEmailsOrTextMessages',
];

export function checkPrivacyManifest(manifest: string | null): string[] {
  // With no text to read, the other problems would only repeat this one.
  if (manifest === null) return ['iOS has no privacy manifest'];
  const problems: string[] = [];
  // A missing key fails just as `<true/>` does.
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest))
    problems.push('iOS privacy manifest does not say "no tracking"');
  for (const api of REQUIRED_REASON_APIS) {
    if (!manifest.includes(`<string>${api}</string>`))
      problems.push(`iOS privacy manifest does not declare ${api}`);
  }
  // An entry is recognised by having the type as its first key, and it ends at the first closing
  // dict tag, so it must not contain a nested dict.
  const entries = [
    ...manifest.matchAll(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>[\s\S]*?<\/dict>/g),
  ].map((m) => m[0]);
  for (const type of COLLECTED_DATA) {
    const entry = entries.find((e) => e.includes(`<string>${type}</string>`));
    // At most one problem is reported per type: an entry that tracks and is also not linked is
    // reported for tracking alone.
    if (!entry) problems.push(`iOS privacy manifest does not declare ${type}`);
    else if (!/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/.test(entry))
      problems.push(`iOS privacy manifest uses ${type} for tracking`);
    else if (!/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/.test(entry))
      problems.push(`iOS privacy manifest does not link ${type} to the member`);
  }
  return problems;
}
