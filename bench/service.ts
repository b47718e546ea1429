// Load test of the development service: 10,000 seeded members, the own profile and the plan list
// against the health route, 50 connections for 10 seconds each.
//
// The service runs in a child process (this file with --serve), so that the load generator does not
// share its event loop.
import {
  loadCells,
  loadRoute,
  seededService,
  startServiceProcess,
  tableRow,
  type LoadFigures,
} from './common';

export interface BenchOptions {
  members?: number;
  connections?: number;
  durationSeconds?: number;
}

async function serve(): Promise<void> {
  const { seeded, listen } = await seededService();
  const port = await listen();
  process.stdout.write(`READY ${port} ${seeded?.members ?? 0} ${seeded?.ms ?? 0}\n`);
}

function startServer(members: number) {
  return startServiceProcess<{ port: number; seedMs: number }>(
    __filename,
    [],
    { members, dirPrefix: 'kalvora-bench-', stdio: ['ignore', 'pipe', 'inherit'] },
    (child, resolve) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /READY (\d+) (\d+) (\d+)/.exec(out);
        if (m) resolve({ port: Number(m[1]), seedMs: Number(m[3]) });
      });
    },
  );
}

export async function runServiceBench(options: BenchOptions = {}): Promise<LoadFigures[]> {
  const opts: Required<BenchOptions> = {
    members: options.members ?? 10_000,
    connections: options.connections ?? 50,
    durationSeconds: options.durationSeconds ?? 10,
  };
  console.log(`Seeding ${opts.members} members …`);
  const service = startServer(opts.members);
  const { port, seedMs } = await service.ready;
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
      await loadRoute('GET /health', `${base}/health`, opts),
      await loadRoute('GET /api/profile/me', `${base}/api/profile/me`, opts, accessToken),
      await loadRoute('GET /api/plans', `${base}/api/plans`, opts, accessToken),
    ];
    const health = figures[0].requestsPerSecond;
    console.log('\nroute                    req/s    p50 ms   p99 ms   vs health   errors   non-2xx');
    for (const f of figures) {
      console.log(tableRow([...loadCells(f, health), f.errors, f.non2xx], [22, 7, 9, 8, 11, 8, 9]));
    }
    return figures;
  } finally {
    await service.process.stop();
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
