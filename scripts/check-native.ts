// `npm run test:native`: generates the Android and iOS projects from the app config in a temporary folder
// (as a store build would, without installing anything) and checks what a store reads: permissions,
// backups, the link scheme, the usage texts and the privacy manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidManifest, checkInfoPlist, checkPrivacyManifest } from './nativeChecks';

const root = path.resolve(__dirname, '..');

/** The Android manifests of the native libraries the app depends on: the build merges them in. */
function libraryManifests(): Record<string, string> {
  // Only `dependencies` is read, so a library listed under devDependencies alone is not looked at.
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const found: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies)) {
    const file = path.join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    // A package with no manifest at this path is left out; the rest are keyed by package name.
    if (existsSync(file)) found[name] = readFileSync(file, 'utf8');
  }
  return found;
}

/**
 * Runs in `dir`, so the generated project lands there and not in the repository. Output is
 * captured as text and shown only on failure.
 */
function prebuild(dir: string, platform: 'android' | 'ios'): void {
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // `status` is null when a signal ends the process, so comparing with 0 catches that case as
  // well.
  if (result.status !== 0)
    throw new Error(`expo prebuild --platform ${platform} failed:\n${result.stdout}${result.stderr}`);
}

/**
 * Returns the exit code: 0 with no problems, 1 with some. A step that cannot finish throws
 * instead.
 */
function main(): number {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-native-'));
  try {
    for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets']) {
      cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    // Linked rather than copied; the removal at the end deletes the link, not the packages behind
    // it.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    prebuild(dir, 'android');
    prebuild(dir, 'ios');
    const manifest = readFileSync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    // The app's folder is found by the Info.plist directly inside it, so its name need not be
    // known here.
    const iosApp = readdirSync(path.join(dir, 'ios')).find((n) =>
      existsSync(path.join(dir, 'ios', n, 'Info.plist')),
    );
    if (!iosApp) throw new Error('the iOS project has no Info.plist');
    const plist = readFileSync(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8');
    const privacyFile = path.join(dir, 'ios', iosApp, 'PrivacyInfo.xcprivacy');
    // A missing privacy manifest goes to its check as null, while a missing Info.plist stops the
    // run above.
    const privacy = existsSync(privacyFile) ? readFileSync(privacyFile, 'utf8') : null;
    const problems = [
      ...checkAndroidManifest(manifest, libraryManifests()),
      ...checkInfoPlist(plist),
      ...checkPrivacyManifest(privacy),
    ];
    if (problems.length > 0) {
      console.error(`The native projects are not ready for the stores:\n- ${problems.join('\n- ')}`);
      return 1;
    }
    console.log(
      'native projects: permissions, backups, link scheme, usage texts and privacy manifest as they should be',
    );
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

try {
  // `process.exit` ends the process at once, so it waits for `main` to return, after its `finally`
  // has removed the folder.
  process.exit(main());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
