// The development service as the browser tests and the browser benchmark run it: one child process on
// a given port and database, which can be stopped and started again on the same port and database.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { TEST_ADDRESS_LIMITS } from '../server/config';

const root = path.resolve(__dirname, '..');

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `preferred` when it is free, else any free port. */
export async function freePort(preferred: number): Promise<number> {
  if (await portIsFree(preferred)) return preferred;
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

/** The port whose web build is kept between runs. */
export const PREFERRED_PORT = Number(process.env.E2E_PORT ?? 18473);

/**
 * The settings of a service on `port` with its database and uploads under `work`. The web app is built
 * for its address; the build for the preferred port is kept in dist-e2e, and one beside another run
 * goes to `work`, so that neither overwrites the files the other is serving.
 */
export function serviceEnv(port: number, work: string): { baseUrl: string; env: NodeJS.ProcessEnv } {
  // The service announces itself as localhost and builds the web app for that address.
  const baseUrl = `http://localhost:${port}`;
  const webDir = port === PREFERRED_PORT ? path.join(root, 'dist-e2e') : path.join(work, 'web');
  return {
    baseUrl,
    env: {
      ...process.env,
      KALVORA_PORT: String(port),
      KALVORA_HOST: '127.0.0.1',
      KALVORA_DB: path.join(work, 'kalvora.db'),
      KALVORA_UPLOADS: path.join(work, 'uploads'),
      KALVORA_WEB_DIR: webDir,
      KALVORA_MODE: 'development',
      // Every browser test signs in and registers from this one machine.
      ...TEST_ADDRESS_LIMITS,
      E2E_BASE_URL: baseUrl,
    },
  };
}

export class ServiceProcess {
  private _child: ChildProcess | null = null;

  constructor(
    readonly baseUrl: string,
    private readonly _env: NodeJS.ProcessEnv,
  ) {}

  /** Starts the service and waits until it answers; the first start may build the web app. */
  async start(timeoutMs = 600_000, env: Record<string, string> = {}): Promise<void> {
    if (this._child) return;
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts'],
      { cwd: root, env: { ...this._env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this._child = child;
    child.once('exit', () => {
      if (this._child === child) this._child = null;
    });
    // Another run may take the port while this one builds: only this child's own word that it
    // listens makes its health answer count.
    const listening = new Promise<void>((resolve) => {
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        process.stdout.write(chunk);
        seen = (seen + chunk.toString('utf8')).slice(-4096);
        if (seen.includes(' is running at ')) resolve();
      });
    });
    await this._waitForHealth(child, timeoutMs, listening);
  }

  /** Stops the service and waits until its process has ended, so that its port is free again. */
  async stop(): Promise<void> {
    const child = this._child;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await ended;
    clearTimeout(forced);
    this._child = null;
  }

  /** Ends the process at once when the caller itself is exiting. */
  kill(): void {
    if (this._child && this._child.exitCode === null) this._child.kill('SIGTERM');
  }

  private async _waitForHealth(
    child: ChildProcess,
    timeoutMs: number,
    listening: Promise<void>,
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let listens = false;
    void listening.then(() => (listens = true));
    while (Date.now() < deadline) {
      if (child.exitCode !== null)
        throw new Error(`The development service exited early (code ${child.exitCode}).`);
      if (!listens) {
        await new Promise((r) => setTimeout(r, 100));
        continue;
      }
      try {
        const res = await fetch(`${this.baseUrl}/health`);
        if (res.ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(
      `The development service did not answer at ${this.baseUrl} within ${timeoutMs / 1000} s.`,
    );
  }
}
