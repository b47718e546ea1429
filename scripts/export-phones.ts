// `npm run test:phones`: exports the Android and iOS bundles side by side, so that an import that only
// resolves on the web or in Node fails here rather than on a phone. A platform whose sources have not
// changed since its last export is skipped (CI starts clean, so there it always runs).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { EXPORT_ENV, isBuilt, sourceStamp } from './build-web';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;

type Outcome = { platform: string; ok: boolean; seconds: number; output: string; skipped: boolean };

function exportPlatform(platform: (typeof PLATFORMS)[number]): Promise<Outcome> {
  const outDir = path.join(root, `dist-${platform}`);
  const stamp = sourceStamp(`phone ${platform}`);
  if (isBuilt(outDir, stamp, 'metadata.json')) {
    return Promise.resolve({ platform, ok: true, seconds: 0, output: '', skipped: true });
  }
  const started = Date.now();
  return new Promise((resolve) => {
    // No --clear: the two exports share Metro's cache, and nothing they inline depends on a setting.
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, ...EXPORT_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('close', (code) => {
      const ok = code === 0;
      if (ok) writeFileSync(path.join(outDir, '.build-stamp'), stamp);
      resolve({ platform, ok, seconds: (Date.now() - started) / 1000, output, skipped: false });
    });
  });
}

async function main(): Promise<number> {
  const outcomes = await Promise.all(PLATFORMS.map(exportPlatform));
  for (const o of outcomes) {
    if (o.skipped) console.log(`${o.platform}: bundle up to date`);
    else if (o.ok) console.log(`${o.platform}: bundle exported in ${o.seconds.toFixed(0)} s`);
    else console.error(`\n${o.platform}: the export failed after ${o.seconds.toFixed(0)} s:\n${o.output}`);
  }
  return outcomes.every((o) => o.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
