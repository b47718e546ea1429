// Runs the browser tests: builds the web app for a free local port, starts the development service there
// with a fresh seeded database, runs Playwright against it in the system Chromium, and stops the service.
// Files named *.restart.e2e.ts stop and start the service themselves (through a control address that
// only this runner serves, on the loopback): they run after the others, one at a time, so no other test
// sees the service go away.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';
import { freePort, PREFERRED_PORT, serviceEnv, ServiceProcess } from './service';

const root = path.resolve(__dirname, '..');

/** POST /stop and POST /start: the service is stopped, or started on the same port and database. */
function controlServer(service: ServiceProcess): Promise<{ url: string; close: () => void }> {
  let queue = Promise.resolve();
  const server = http.createServer((req, res) => {
    const action = req.method === 'POST' ? req.url : null;
    if (action !== '/stop' && action !== '/start') {
      res.writeHead(404).end();
      return;
    }
    queue = queue.then(async () => {
      try {
        // The web app is already built; a restart only serves it again.
        await (action === '/stop' ? service.stop() : service.start(60_000, { KALVORA_SKIP_WEB_BUILD: '1' }));
        res.writeHead(204).end();
      } catch (e) {
        res.writeHead(500).end(e instanceof Error ? e.message : String(e));
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

// Not spawnSync: the control address is served by this process while Playwright runs.
function playwright(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', '@playwright', 'test', 'cli.js'),
      'test',
      '--pass-with-no-tests',
      ...args,
    ],
    { cwd: root, env, stdio: 'inherit' },
  );
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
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

  const port = await freePort(PREFERRED_PORT);

  const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  const { baseUrl, env: serviceSettings } = serviceEnv(port, work);
  const env = {
    ...serviceSettings,
    CHROMIUM_PATH: chromium,
    // Playwright empties its output folder when it starts: one per port keeps two runs apart.
    E2E_OUTPUT_DIR: path.join(root, 'test-results', `e2e-${port}`),
  };

  const service = new ServiceProcess(baseUrl, env);
  process.on('exit', () => service.kill());
  const control = await controlServer(service);
  try {
    // The first start may build the web app, which takes a while.
    await service.start();
    const args = process.argv.slice(2);
    const outputDir = env.E2E_OUTPUT_DIR;
    const rest = await playwright(args, env);
    const restarts = await playwright(['--workers', '1', ...args], {
      ...env,
      E2E_PHASE: 'restart',
      E2E_CONTROL_URL: control.url,
      E2E_OUTPUT_DIR: `${outputDir}-restart`,
    });
    return rest !== 0 ? rest : restarts;
  } finally {
    control.close();
    await service.stop();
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
