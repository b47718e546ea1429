// What the benchmarks share: the service in a child process over a fresh database, a load run against one
// route, and the rows of the result tables.
import autocannon from 'autocannon';
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TEST_ADDRESS_LIMITS } from '../server/config';

/** The service's side, in the child: a context over the seeded database and the app on a free port. */
export async function seededService() {
  // Imported here so that the load generator's process never loads the service.
  const { buildApp, createContext } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const { MODULES } = await import('../server/modules');
  const { seedIfEmpty } = await import('../server/seed');
  const config = loadConfig();
  const ctx = createContext(config, MODULES, undefined, () => undefined);
  const seeded = await seedIfEmpty(ctx, MODULES);
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  const listen = async (): Promise<number> => {
    app = await buildApp({ config, db: ctx.db, serveWeb: false, log: () => undefined });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  /** The reader threads of the app `listen` started. */
  const readers = () => app!.ctx.readers;
  return { config, ctx, seeded, listen, readers };
}

export interface ServiceProcess {
  child: ChildProcess;
  /** Stops the child and removes its database and uploads. */
  stop: () => Promise<void>;
}

/**
 * Runs `file --serve ...args` as the service over a fresh database seeded with `members`; `ready` settles
 * once the child says it listens (how it says so is the caller's), or fails if the child ends first.
 */
export function startServiceProcess<T>(
  file: string,
  args: string[],
  opts: { members: number; dirPrefix: string; stdio: StdioOptions; nodeArgs?: string[] },
  ready: (child: ChildProcess, resolve: (value: T) => void) => void,
): { process: ServiceProcess; ready: Promise<T> } {
  const dir = mkdtempSync(path.join(os.tmpdir(), opts.dirPrefix));
  const nodeArgs = [...process.execArgv, ...(opts.nodeArgs ?? [])];
  const child = spawn(process.execPath, [...nodeArgs, file, '--serve', ...args], {
    env: {
      ...process.env,
      KALVORA_DB: path.join(dir, 'bench.db'),
      KALVORA_UPLOADS: path.join(dir, 'uploads'),
      KALVORA_SEED_MEMBERS: String(opts.members),
      KALVORA_ACCESS_TOKEN_TTL: '3600',
      KALVORA_DEMO_PASSWORD: 'bench-password',
      // A load test is many members' traffic from one address, and a few members' far more than
      // anyone's: the write limits are raised through their settings.
      ...TEST_ADDRESS_LIMITS,
      KALVORA_MESSAGES_PER_MINUTE: '1000000',
      KALVORA_MESSAGES_PER_DAY: '1000000',
    },
    stdio: opts.stdio,
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  };
  const readiness = new Promise<T>((resolve, reject) => {
    ready(child, resolve);
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      reject(new Error(`The service stopped before it was ready (exit ${code}).`));
    });
  });
  return { process: { child, stop }, ready: readiness };
}

export interface LoadFigures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Connection errors and timeouts. */
  errors: number;
  non2xx: number;
}

/** Loads one route with `connections` at once for `durationSeconds`. */
export async function loadRoute(
  name: string,
  url: string,
  opts: { connections: number; durationSeconds: number },
  token?: string,
): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections: opts.connections,
    duration: opts.durationSeconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** One line of a result table: the first cell left-aligned, the others right-aligned, a space apart. */
export function tableRow(cells: (string | number)[], widths: number[]): string {
  return cells
    .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
    .join(' ');
}
