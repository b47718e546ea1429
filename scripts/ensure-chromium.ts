// The browser tests drive the system Chromium and never download one. When it is missing, a machine where
// we are root with apt gets Debian's package; anywhere else this stops with the one command to run.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/chromium';

const hasCommand = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;

/** The Chromium to use, installed first if need be; null after saying what to do. */
export function ensureChromium(): string | null {
  const found = findChromium();
  if (found) return found;
  const apt = hasCommand('apt-get');
  if (apt && process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests …");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env,
      });
    const installed = install && install.status === 0 ? findChromium() : null;
    if (installed) return installed;
    console.error("Installing Debian's chromium failed (see above).");
    return null;
  }
  console.error(
    apt
      ? 'The browser tests need Chromium. Run this, then the tests again:\n\n  sudo apt-get install -y chromium\n'
      : 'The browser tests need Chromium or Chrome. Install one and name it in CHROMIUM_PATH, e.g.:\n\n' +
          '  export CHROMIUM_PATH="/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"\n',
  );
  return null;
}

if (require.main === module) process.exit(ensureChromium() ? 0 : 1);
