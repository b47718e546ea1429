// Load test of the development service: every member route against the health route in the same run,
// at each membership size asked for (BENCH_SIZES, default 1,000 and 10,000), 50 connections for 10 s per
// route; then the service's memory before and after 10,000 searches with random filter combinations.
//
// The service runs in a child process (this file with --serve), so that the load generator does not
// share its event loop; the bench member's token and the fixture's ids come back over the IPC channel.
import { performance } from 'node:perf_hooks';
import { loadRoute, seededService, startServiceProcess, tableRow, type LoadFigures } from './common';

export interface BenchOptions {
  members?: number;
  connections?: number;
  durationSeconds?: number;
  /** Random searches of the memory check (0: none). */
  randomSearches?: number;
}

/** Ids the random searches draw from: each filter key's values, coherent along the cascades. */
export interface FilterPools {
  religions: { id: string; castes: { id: string; subCastes: string[] }[] }[];
  states: { id: string; districts: { id: string; tehsils: { id: string; cities: string[] }[] }[] }[];
  flat: Record<string, string[]>;
  surnames: string[];
}

interface Ready {
  port: number;
  seedMs: number;
  token: string;
  targetId: string;
  pools: FilterPools;
}

interface Memory {
  rss: number;
  /** The service's thread and its reader threads together. */
  heapUsed: number;
  external: number;
  /** Statements the service and its readers keep for built SQL (-1: not told). */
  statements: number;
}

// ---- the service side ------------------------------------------------------------------------------

async function serve(): Promise<void> {
  const { ctx, seeded, listen, readers } = await seededService();
  const { LOOKUPS } = await import('../server/modules/lookups');
  const { discoveryService } = await import('../server/modules/discovery');
  const { db } = ctx;
  const viewerId = seeded?.demo.paid;
  if (!viewerId) throw new Error('The bench needs a fresh database with the demo accounts.');
  const discovery = discoveryService(ctx);
  const viewer = discovery.member(viewerId)!;

  // Members the Gold viewer may open: the detail's target, a view history and a shortlist.
  const candidates = db
    .prepare(
      `SELECT user_id FROM profiles WHERE is_listed = 1 AND gender <> ? AND religion_id IS ? AND user_id <> ?
        ORDER BY profile_number LIMIT 400`,
    )
    .all(viewer.gender, viewer.religion_id, viewerId) as { user_id: string }[];
  const viewable = candidates
    .map((c) => c.user_id)
    .filter((id) => discovery.viewAccess(viewerId, discovery.member(id)!).canView);
  if (viewable.length < 61) throw new Error('Too few members the bench viewer may open.');
  const now = ctx.now().getTime();
  const addView = db.prepare('INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)');
  const addHeart = db.prepare(
    'INSERT OR IGNORE INTO shortlists (user_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    // 60 members opened, each a few times, over the last days.
    for (let i = 0; i < 240; i++) {
      addView.run(viewerId, viewable[1 + (i % 60)], new Date(now - (240 - i) * 600_000).toISOString());
    }
    for (let i = 0; i < 30; i++) {
      addHeart.run(viewerId, viewable[61 - i - 1], new Date(now - (30 - i) * 3600_000).toISOString());
    }
  })();

  const ids = (kind: Parameters<typeof LOOKUPS.list>[0], parent: string | null = null) =>
    LOOKUPS.list(kind, parent).map((i) => i.id);
  const pools: FilterPools = {
    religions: ids('religion').map((r) => ({
      id: r,
      castes: ids('caste', r).map((c) => ({ id: c, subCastes: ids('subCaste', c) })),
    })),
    states: ids('state').map((s) => ({
      id: s,
      districts: ids('district', s).map((d) => ({
        id: d,
        tehsils: ids('tehsil', d).map((t) => ({ id: t, cities: ids('city', t) })),
      })),
    })),
    flat: {
      MaritalStatusId: ids('maritalStatus'),
      DietId: ids('diet'),
      DegreeId: ids('degree'),
      OccupationId: ids('occupation'),
      PlanId: (db.prepare('SELECT id FROM plans').all() as { id: string }[]).map((p) => p.id),
    },
    surnames: (
      db.prepare("SELECT DISTINCT surname FROM profiles WHERE surname <> '' LIMIT 200").all() as {
        surname: string;
      }[]
    ).map((s) => s.surname),
  };

  // The seed's write-ahead log (a quarter of a gigabyte at 50,000 members) is written back and emptied,
  // and the seed's garbage collected, before the load: the figures are of the service, not of its set-up.
  db.pragma('wal_checkpoint(TRUNCATE)');
  global.gc?.();
  const port = await listen();
  const dbModule: { preparedCount?: (d: typeof db) => number } = await import('../server/db');
  process.on('message', async (message) => {
    if (message !== 'memory') return;
    // The reader threads' heaps and statements count with the service's own.
    const others = await readers().report();
    // Twice, so that what the first pass only marked is gone too.
    global.gc?.();
    global.gc?.();
    const m = process.memoryUsage();
    const heapUsed = others.reduce((sum, r) => sum + r.heapUsed, m.heapUsed);
    const own = dbModule.preparedCount?.(db);
    const statements = own === undefined ? -1 : others.reduce((sum, r) => sum + r.statements, own);
    process.send!({ rss: m.rss, heapUsed, external: m.external, statements } satisfies Memory);
  });
  const ready: Ready = {
    port,
    seedMs: seeded?.ms ?? 0,
    token: ctx.auth.startSession(viewerId).accessToken,
    targetId: viewable[0],
    pools,
  };
  process.send!(ready);
}

function startServer(members: number) {
  return startServiceProcess<Ready>(
    __filename,
    [],
    {
      members,
      dirPrefix: 'kalvora-bench-',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      nodeArgs: ['--expose-gc'],
    },
    (child, resolve) => child.once('message', (ready) => resolve(ready as Ready)),
  );
}

// ---- the routes --------------------------------------------------------------------------------------

/** The member routes of the table, in the order they run (the detail's openings feed recently viewed). */
export function memberRoutes(targetId: string): [string, string][] {
  const search = '/api/discovery/search?Page=1&PageSize=12';
  return [
    ["search: the tab's first query", `${search}&Sort=0`],
    ['search: brides aged 25 to 30', `${search}&Gender=1&AgeMin=25&AgeMax=30&Sort=0`],
    ['search: surname "patil", youngest', `${search}&LastName=patil&Sort=1`],
    ['profile detail (Gold viewer)', `/api/discovery/${targetId}`],
    ['view access', `/api/discovery/${targetId}/view-access`],
    ['related profiles', `/api/discovery/${targetId}/related`],
    ['recently viewed', '/api/discovery/recently-viewed?count=30'],
    ['interests sent', '/api/interests/sent'],
    ['interests received', '/api/interests/received'],
    ['conversations', '/api/chat/conversations'],
    ['shortlist', '/api/discovery/shortlist/mine?page=1&pageSize=12'],
    ['subscriber contacts', '/api/discovery/subscriber-contacts?page=1&pageSize=12'],
    ['GET /api/profile/me', '/api/profile/me'],
    ['stats', '/api/profile/me/stats'],
  ];
}

export interface SizeFigures {
  members: number;
  seedMs: number;
  /** The mean of every health run. */
  health: LoadFigures;
  routes: LoadFigures[];
  /** Each route's health: the mean of the runs just before and just after it. */
  healthFor: LoadFigures[];
  memory?: { before: Memory; after: Memory; searches: number; ms: number };
}

/** One search query with a random combination of filters, most of them coherent (a caste of the religion). */
export function randomSearch(pools: FilterPools, random: () => number = Math.random): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const maybe = (p: number) => random() < p;
  const q: [string, string | number | boolean][] = [
    ['Page', 1 + Math.floor(random() * 3)],
    ['PageSize', pick([6, 12, 12, 24, 50])],
  ];
  if (maybe(0.2)) q.push(['LastName', pick(pools.surnames).slice(0, 1 + Math.floor(random() * 4))]);
  if (maybe(0.6)) q.push(['Gender', pick([0, 1])]);
  if (maybe(0.4)) q.push(['AgeMin', 20 + Math.floor(random() * 10)]);
  if (maybe(0.4)) q.push(['AgeMax', 27 + Math.floor(random() * 15)]);
  if (maybe(0.4)) {
    const religion = pick(pools.religions);
    q.push(['ReligionId', religion.id]);
    if (religion.castes.length && maybe(0.5)) {
      const caste = pick(religion.castes);
      q.push(['CasteId', caste.id]);
      if (caste.subCastes.length && maybe(0.4)) q.push(['SubCasteId', pick(caste.subCastes)]);
    }
  }
  if (maybe(0.4)) {
    const state = pick(pools.states);
    q.push(['StateId', state.id]);
    if (state.districts.length && maybe(0.5)) {
      const district = pick(state.districts);
      q.push(['DistrictId', district.id]);
      if (district.tehsils.length && maybe(0.4)) {
        const tehsil = pick(district.tehsils);
        q.push(['TehsilId', tehsil.id]);
        if (tehsil.cities.length && maybe(0.5)) q.push(['CityId', pick(tehsil.cities)]);
      }
    }
  }
  for (const [key, values] of Object.entries(pools.flat)) if (maybe(0.15)) q.push([key, pick(values)]);
  if (maybe(0.15)) q.push(['JobType', Math.floor(random() * 4)]);
  if (maybe(0.15)) q.push(['IsNri', maybe(0.5)]);
  q.push(['Sort', Math.floor(random() * 3)]);
  return `/api/discovery/search?${q.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

async function memoryOf(service: ReturnType<typeof startServer>['process']): Promise<Memory> {
  const child = service.child;
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Memory));
    child.send('memory');
  });
}

/** `count` random searches, `concurrency` at a time; fails on any answer but a 200. */
async function randomSearches(base: string, token: string, pools: FilterPools, count: number) {
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < count; n = next++) {
      const path = randomSearch(pools);
      const res = await fetch(base + path, { headers: { authorization: `Bearer ${token}` } });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${path} answered ${res.status}.`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

export async function benchSize(options: BenchOptions): Promise<SizeFigures> {
  const opts = {
    members: options.members ?? 10_000,
    connections: options.connections ?? 50,
    durationSeconds: options.durationSeconds ?? 10,
    randomSearches: options.randomSearches ?? 10_000,
  };
  console.log(`\nSeeding ${opts.members} members …`);
  const service = startServer(opts.members);
  const ready = await service.ready;
  try {
    const base = `http://127.0.0.1:${ready.port}`;
    console.log(
      `Seeded in ${ready.seedMs} ms. ${opts.connections} connections, ${opts.durationSeconds} s per route.`,
    );
    // A second of unrecorded load first, so that compiling the route's code is not in its figures.
    const load = async (name: string, path: string, token?: string) => {
      await loadRoute(name, base + path, { ...opts, durationSeconds: 1 }, token);
      return loadRoute(name, base + path, opts, token);
    };
    // Health is measured between every two routes (for half as long), and each route is compared with
    // the mean of the health runs just before and just after it: the machine's load drifts.
    const healthRun = () =>
      loadRoute('GET /health', `${base}/health`, {
        ...opts,
        durationSeconds: Math.max(2, Math.ceil(opts.durationSeconds / 2)),
      });
    const healthRuns = [await healthRun()];
    const routes: LoadFigures[] = [];
    const healthFor: LoadFigures[] = [];
    for (const [name, path] of memberRoutes(ready.targetId)) {
      routes.push(await load(name, path, ready.token));
      healthRuns.push(await healthRun());
      healthFor.push(meanOf(healthRuns.slice(-2)));
    }
    const health = meanOf(healthRuns);
    printRoutes(health, routes, healthFor);

    let memory: SizeFigures['memory'];
    if (opts.randomSearches > 0) {
      // A short round first, so that start-up allocations are not counted as growth.
      await randomSearches(base, ready.token, ready.pools, 1_000);
      const before = await memoryOf(service.process);
      const t0 = performance.now();
      await randomSearches(base, ready.token, ready.pools, opts.randomSearches);
      const ms = performance.now() - t0;
      const after = await memoryOf(service.process);
      memory = { before, after, searches: opts.randomSearches, ms };
      printMemory(memory);
    }
    return { members: opts.members, seedMs: ready.seedMs, health, routes, healthFor, memory };
  } finally {
    await service.process.stop();
  }
}

// ---- the tables ----------------------------------------------------------------------------------------

function meanOf(runs: LoadFigures[]): LoadFigures {
  const mean = (key: 'requestsPerSecond' | 'p50' | 'p99') =>
    runs.reduce((sum, r) => sum + r[key], 0) / runs.length;
  return {
    name: runs[0].name,
    requestsPerSecond: mean('requestsPerSecond'),
    p50: mean('p50'),
    p99: mean('p99'),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
  };
}

const WIDTHS = [34, 7, 8, 8, 11, 12, 10, 7];

function printRoutes(health: LoadFigures, routes: LoadFigures[], healthFor: LoadFigures[]): void {
  console.log(
    tableRow(
      ['route', 'req/s', 'p50 ms', 'p99 ms', 'health p99', 'req/s vs hl', 'p99 vs hl', 'failed'],
      WIDTHS,
    ),
  );
  const row = (f: LoadFigures, h: LoadFigures) =>
    console.log(
      tableRow(
        [
          f.name,
          f.requestsPerSecond.toFixed(0),
          f.p50.toFixed(1),
          f.p99.toFixed(1),
          h.p99.toFixed(1),
          (f.requestsPerSecond / (h.requestsPerSecond || 1)).toFixed(3),
          `${(f.p99 / (h.p99 || 1)).toFixed(1)}×`,
          f.errors + f.non2xx,
        ],
        WIDTHS,
      ),
    );
  row({ ...health, name: 'GET /health (mean of all runs)' }, health);
  routes.forEach((f, i) => row(f, healthFor[i]));
  const ratios = routes.map((f, i) => f.p99 / (healthFor[i].p99 || 1));
  const worst = ratios.indexOf(Math.max(...ratios));
  console.log(`Slowest p99: ${routes[worst].name}, ${ratios[worst].toFixed(1)}× health.`);
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const change = (a: number, b: number) => `${b >= a ? '+' : ''}${((100 * (b - a)) / a).toFixed(1)} %`;

function printMemory(m: NonNullable<SizeFigures['memory']>): void {
  console.log(`\nService memory over ${m.searches} random searches (${(m.ms / 1000).toFixed(1)} s):`);
  const widths = [12, 10, 10, 10];
  console.log(tableRow(['', 'before MB', 'after MB', 'change'], widths));
  for (const key of ['rss', 'heapUsed', 'external'] as const) {
    const [a, b] = [m.before[key], m.after[key]];
    console.log(tableRow([key, mb(a), mb(b), change(a, b)], widths));
  }
  // Statements kept for SQL built from requests (the search's); -1 when the service does not tell.
  if (m.before.statements >= 0) {
    const [a, b] = [m.before.statements, m.after.statements];
    console.log(tableRow(['statements', a, b, change(a, b)], widths));
  }
}

/**
 * Each route's p99 at every size, and the largest size against the smallest: in milliseconds, and as a
 * multiple of the same run's health p99 (which takes the machine's load out of the comparison).
 */
export function printScale(sizes: SizeFigures[]): void {
  if (sizes.length < 2) return;
  const [first, last] = [sizes[0], sizes[sizes.length - 1]];
  const widths = [34, ...sizes.map(() => 9), 9, ...sizes.map(() => 9), 9];
  const sizeCells = (suffix: string) => sizes.map((s) => `${s.members / 1000}k${suffix}`);
  console.log(`\nScale: p99 in ms, then p99 as a multiple of health, at each membership:`);
  console.log(tableRow(['route', ...sizeCells(' ms'), 'last/1st', ...sizeCells(' ×hl'), 'last/1st'], widths));
  const relative = (s: SizeFigures, i: number) => s.routes[i].p99 / (s.healthFor[i].p99 || 1);
  first.routes.forEach((r, i) => {
    const ms = sizes.map((s) => s.routes[i].p99);
    const rel = sizes.map((s) => relative(s, i));
    console.log(
      tableRow(
        [
          r.name,
          ...ms.map((p) => p.toFixed(1)),
          `${(ms[ms.length - 1] / (ms[0] || 1)).toFixed(2)}×`,
          ...rel.map((p) => p.toFixed(1)),
          `${(relative(last, i) / (relative(first, i) || 1)).toFixed(2)}×`,
        ],
        widths,
      ),
    );
  });
  console.log(tableRow(['GET /health', ...sizes.map((s) => s.health.p99.toFixed(1))], widths));
}

export async function runServiceBench(
  options: BenchOptions & { sizes?: number[] } = {},
): Promise<SizeFigures[]> {
  const sizes = options.sizes ?? [options.members ?? 10_000];
  const results: SizeFigures[] = [];
  for (const members of sizes) {
    // The memory check runs once, at the largest size.
    const randomSearches = members === Math.max(...sizes) ? options.randomSearches : 0;
    results.push(await benchSize({ ...options, members, randomSearches }));
  }
  printScale(results);
  return results;
}

if (require.main === module) {
  if (process.argv.includes('--serve')) {
    serve().catch((e) => {
      console.error(e);
      process.exit(1);
    });
  } else {
    runServiceBench().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  }
}
