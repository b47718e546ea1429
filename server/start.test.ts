/*
 * Starts the service as a child process in each mode and checks, over HTTP and in its captured
 * output, whether the demo accounts exist. startService takes a port from freePort, gives the
 * child its own database and folders in a temporary directory, and waits for the startup message.
 * Each case then logs in as the first demo account and stops the process even when a check fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS, demoPassword } from './seed';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The number is handed over only after the probe
    // has closed, so the child can bind to it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs `npm start`'s script as its own process on a fresh database until it listens. */
async function startService(mode: string) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-start-'));
  const port = await freePort();
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KALVORA_MODE: mode,
      KALVORA_GATEWAY_SECRET: 'start-test-secret',
      KALVORA_GATEWAY_WEBHOOK_SECRET: 'start-test-webhook-secret',
      KALVORA_SKIP_WEB_BUILD: '1',
      KALVORA_PORT: String(port),
      KALVORA_DB: path.join(work, 'kalvora.db'),
      KALVORA_UPLOADS: path.join(work, 'uploads'),
      KALVORA_WEB_DIR: path.join(work, 'web'),
      KALVORA_SEED_MEMBERS: '3',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Registered before `seen`, so `out` already contains the new chunk when that listener searches
  // it.
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  await new Promise<void>((resolve, reject) => {
    const seen = () => out.includes('is running at') && resolve();
    child.stdout.on('data', seen);
    // An early exit fails the test at once with the collected output; after startup has resolved
    // the promise, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => out,
    async stop() {
      // Listens before sending the signal so the exit cannot be missed, and waits for it before
      // deleting the folder that holds the open database.
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
      rmSync(work, { recursive: true, force: true });
    },
  };
}

test.each([
  ['development', true],
  ['production', false],
])(
  'started in %s mode, the service has demo accounts: %s',
  async (mode, demo) => {
    const service = await startService(mode);
    try {
      const login = await fetch(`${service.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailOrPhone: DEMO_ACCOUNTS[0].email, password: demoPassword({}) }),
      });
      expect(login.status).toBe(demo ? 200 : 401);
      expect(service.output().includes(demoPassword({}))).toBe(demo);
      expect(service.output().includes(DEMO_ACCOUNTS[0].email)).toBe(demo);
      // The reference data comes with the schema in every mode.
      const plans = await fetch(`${service.url}/api/plans`);
      expect(((await plans.json()) as unknown[]).length).toBeGreaterThan(0);
    } finally {
      await service.stop();
    }
  },
  60_000,
);
