// `npm test`: everything CI checks, in order, stopping at the first failure: the browser tests' Chromium
// (installed when missing and allowed), lint and format, both type checks, Jest, the phone bundles, the
// native projects as a store reads them, and the browser tests. Prints how long each step took.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium';

const STEPS = ['lint', 'typecheck', 'test:unit', 'test:phones', 'test:native', 'test:e2e'];

function main(): number {
  if (!ensureChromium()) return 1;
  const times: string[] = [];
  for (const step of STEPS) {
    const started = Date.now();
    const result = spawnSync('npm', ['run', step], { stdio: 'inherit' });
    times.push(`${step} ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (result.status !== 0) {
      console.error(`\nnpm test: "${step}" failed. ${times.join(', ')}`);
      return result.status ?? 1;
    }
  }
  console.log(`\nnpm test: all passed. ${times.join(', ')}`);
  return 0;
}

process.exit(main());
