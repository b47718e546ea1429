// Runs the browser tests: builds the web app for a free local port, starts the development service there
// with a fresh seeded database, runs Playwright against it in the system Chromium, and stops the service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TEST_ADDRESS_LIMITS } from '../server/config';
import { findChromium } from './chromium';

const root = path.resolve(__dirname, '..');
const PREFERRED_PORT = Number(process.env.E2E_PORT ?? 18473);

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  // A stable port lets the cached web build be reused between runs.
  if (await portIsFree(PREFERRED_PORT)) return PREFERRED_PORT;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  announced: () => boolean,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The development service exited early (code ${child.exitCode}).`);
    if (!announced()) {
      await new Promise((r) => setTimeout(r, 250));
      continue;
    }
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The development service did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found for the browser tests. Install Debian\'s package "chromium" (apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    return 1;
  }

  const port = await freePort();
  // The service announces itself as localhost and builds the web app for that address.
  const baseUrl = `http://localhost:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  // The cached build is for the preferred port; a run beside another one builds its own copy, so that
  // neither overwrites the files the other is serving.
  const webDir = port === PREFERRED_PORT ? path.join(root, 'dist-e2e') : path.join(work, 'web');
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    KALVORA_PORT: String(port),
    KALVORA_HOST: '127.0.0.1',
    KALVORA_DB: path.join(work, 'kalvora.db'),
    KALVORA_UPLOADS: path.join(work, 'uploads'),
    KALVORA_WEB_DIR: webDir,
    KALVORA_MODE: 'development',
    // Every browser test signs in and registers from this one machine.
    ...TEST_ADDRESS_LIMITS,
    E2E_BASE_URL: baseUrl,
    // Playwright empties its output folder when it starts: one per port keeps two runs apart.
    E2E_OUTPUT_DIR: path.join(root, 'test-results', `e2e-${port}`),
  };

  const server = spawn(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Ours is up once it says so: another run that took the port meanwhile would answer the health check
  // too, while ours fails to listen.
  let announced = false;
  server.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (chunk.toString().includes(' is running at ')) announced = true;
  });
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  process.on('exit', stop);
  try {
    // The first start may build the web app, which takes a while.
    await waitForHealth(baseUrl, server, 600_000, () => announced);
    // Not spawnSync: the service's output keeps flowing through this process meanwhile.
    const tests = spawn(
      process.execPath,
      [path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
      { cwd: root, env, stdio: 'inherit' },
    );
    return await new Promise<number>((resolve) => tests.on('close', (code) => resolve(code ?? 1)));
  } finally {
    stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
