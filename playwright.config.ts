import { cpus } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/chromium';

// Started through `npm run test:e2e`, which builds the web app, starts the development service on a
// free port with a fresh database and passes its address here.
const baseURL = process.env.E2E_BASE_URL ?? 'http://localhost:18473';

// Files named *.restart.e2e.ts stop and start the shared service: the runner runs them on their own,
// after the others (E2E_PHASE=restart).
const restartPhase = process.env.E2E_PHASE === 'restart';

export default defineConfig({
  testDir: './e2e',
  testMatch: restartPhase ? '**/*.restart.e2e.ts' : '**/*.e2e.ts',
  testIgnore: restartPhase ? [] : '**/*.restart.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // Files run side by side on one service; each flow uses members of its own where it changes state.
  workers: Math.max(2, Math.min(4, Math.floor(cpus().length / 2))),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs(),
    },
  },
});
