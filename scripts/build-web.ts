// Builds the web app into an output folder unless a build of the same sources for the same service
// address is already there. Used by `npm start` and the browser tests.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function hashTree(hash: ReturnType<typeof createHash>, p: string): void {
  const full = path.join(root, p);
  if (!existsSync(full)) return;
  const st = statSync(full);
  if (st.isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      hashTree(hash, path.join(p, name));
    }
  } else {
    hash.update(p);
    hash.update(readFileSync(full));
  }
}

/** A digest of the app's sources and of `build`, a text that tells one kind of build from another. */
export function sourceStamp(build: string): string {
  const hash = createHash('sha256');
  hash.update(`${build}\n`);
  for (const input of INPUTS) hashTree(hash, input);
  return hash.digest('hex');
}

/** True when `outDir` holds a build stamped `stamp` with `mainFile` in it. */
export function isBuilt(outDir: string, stamp: string, mainFile: string): boolean {
  const stampFile = path.join(outDir, '.build-stamp');
  return (
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    existsSync(path.join(outDir, mainFile))
  );
}

// The web build talks to the development service, so it pays through that service's gateway sheet;
// a build for a production service (KALVORA_MODE=production) opens the gateway's own web checkout.
function paymentSheetSetting(): string {
  const set = process.env.EXPO_PUBLIC_KALVORA_PAYMENT_SHEET;
  if (set !== undefined) return set;
  return process.env.KALVORA_MODE === 'production' ? '' : 'development';
}

/** What every export runs with: no prompts, no telemetry, no network. */
export const EXPORT_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

// The web build drops the exports nothing imports (Expo's tree shaking, which needs the whole graph
// at once). The browser flows run against this same build, so they check what it leaves out.
const WEB_TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Makes sure `outDir` holds a web build for `apiUrl`; returns true when it had to build. With
 * `sourceMaps` the build also writes a source map beside each bundle (the bundle benchmark reads them).
 */
export function ensureWebBuild(
  apiUrl: string,
  outDir = path.join(root, 'dist'),
  options: { sourceMaps?: boolean } = {},
): boolean {
  const sheet = paymentSheetSetting();
  const stamp = sourceStamp(
    `web tree-shaken api=${apiUrl}${options.sourceMaps ? ' source-maps' : ''}${sheet ? ` payment-sheet=${sheet}` : ''}`,
  );
  if (isBuilt(outDir, stamp, 'index.html')) return false;
  console.log(`Building the web app for ${apiUrl} …`);
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_KALVORA_API_URL: apiUrl,
        EXPO_PUBLIC_KALVORA_PAYMENT_SHEET: sheet,
        ...EXPORT_ENV,
        ...WEB_TREE_SHAKING,
      },
    },
  );
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status ?? result.signal}).`);
  writeFileSync(path.join(outDir, '.build-stamp'), stamp);
  return true;
}

if (require.main === module) {
  const url = process.argv[2] ?? process.env.EXPO_PUBLIC_KALVORA_API_URL ?? 'http://localhost:8080';
  ensureWebBuild(url, process.argv[3] ? path.resolve(process.argv[3]) : undefined);
}
