// Load test of the development service: 10,000 seeded members, the own profile and the plan list
// against the health route, 50 connections for 10 seconds each.
//
// The service runs in a child process (this file with --serve), so that the load generator does not
// share its event loop.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface BenchOptions {
  members?: number;
  connections?: number;
  durationSeconds?: number;
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function serve(): Promise<void> {
  const { buildApp, createContext } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const { MODULES } = await import('../server/modules');
  const { seedIfEmpty } = await import('../server/seed');
  const config = loadConfig();
  const ctx = createContext(config, MODULES, undefined, () => undefined);
  const seeded = await seedIfEmpty(ctx, MODULES);
  const app = await buildApp({ config, db: ctx.db, serveWeb: false, log: () => undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`READY ${port} ${seeded?.members ?? 0} ${seeded?.ms ?? 0}\n`);
}

function startServer(
  members: number,
  dir: string,
): Promise<{ child: ChildProcess; port: number; seedMs: number }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
    env: {
      ...process.env,
      KALVORA_DB: path.join(dir, 'bench.db'),
      KALVORA_UPLOADS: path.join(dir, 'uploads'),
      KALVORA_SEED_MEMBERS: String(members),
      KALVORA_ACCESS_TOKEN_TTL: '3600',
      KALVORA_DEMO_PASSWORD: 'bench-password',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\d+) (\d+) (\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]), seedMs: Number(m[3]) });
    });
    child.on('exit', (code) => reject(new Error(`The service stopped before it was ready (exit ${code}).`)));
  });
}

async function load(
  name: string,
  url: string,
  opts: Required<BenchOptions>,
  token?: string,
): Promise<Figures> {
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

export async function runServiceBench(options: BenchOptions = {}): Promise<Figures[]> {
  const opts: Required<BenchOptions> = {
    members: options.members ?? 10_000,
    connections: options.connections ?? 50,
    durationSeconds: options.durationSeconds ?? 10,
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  console.log(`Seeding ${opts.members} members …`);
  const { child, port, seedMs } = await startServer(opts.members, dir);
  try {
    const base = `http://127.0.0.1:${port}`;
    console.log(
      `Seeded in ${seedMs} ms. ${opts.connections} connections, ${opts.durationSeconds} s per route.`,
    );
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailOrPhone: 'paid@demo.kalvora.in', password: 'bench-password' }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const figures = [
      await load('GET /health', `${base}/health`, opts),
      await load('GET /api/profile/me', `${base}/api/profile/me`, opts, accessToken),
      await load('GET /api/plans', `${base}/api/plans`, opts, accessToken),
    ];
    const health = figures[0].requestsPerSecond || 1;
    console.log('\nroute                    req/s    p50 ms   p99 ms   vs health   errors   non-2xx');
    for (const f of figures) {
      console.log(
        `${f.name.padEnd(22)} ${f.requestsPerSecond.toFixed(0).padStart(7)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(8)} ${(
          f.requestsPerSecond / health
        )
          .toFixed(2)
          .padStart(11)} ${String(f.errors).padStart(8)} ${String(f.non2xx).padStart(9)}`,
      );
    }
    return figures;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  if (process.argv.includes('--serve')) {
    serve().catch((e) => {
      console.error(e);
      process.exit(1);
    });
  } else {
    runServiceBench().catch((e) => {
      console.error(e);
      process.exit(1);
    });
  }
}
