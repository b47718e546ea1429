// `npm run bench`: every benchmark of the project, one after the other; `npm run bench -- bundle hub`
// runs only those named (service, hub, bundle, grid); `--sizes=1000,10000,50000` runs the service at
// those memberships (what `npm run bench:scale` passes).
// Settings: BENCH_SIZES (the service's memberships, "1000,10000"), BENCH_CONNECTIONS (50), BENCH_SECONDS
// (10), BENCH_RANDOM_SEARCHES (10000, the service's memory check at its largest size), BENCH_MEMBERS
// (10000, the hub's), BENCH_RUNS (5, the bundle's).
import { runBundleBench } from './bundle';
import { runHubBench } from './hub';
import { printSearchGridFigures, runSearchGridBench } from './searchGrid';
import { runServiceBench } from './service';

const num = (key: string, fallback: number) => {
  const n = Number(process.env[key]);
  return process.env[key] !== undefined && Number.isFinite(n) && n >= 0 ? n : fallback;
};

const SIZES = '--sizes=';
const sizeArg = process.argv.find((a) => a.startsWith(SIZES))?.slice(SIZES.length);
const sizeList: string = sizeArg ?? process.env.BENCH_SIZES ?? '1000,10000';
const sizes = sizeList
  .split(',')
  .map((s: string) => Number(s.trim()))
  .filter((n: number) => Number.isInteger(n) && n > 0);

const BENCHES: Record<string, { title: string; run: () => Promise<unknown> }> = {
  service: {
    title: 'Service',
    run: () =>
      runServiceBench({
        sizes,
        connections: num('BENCH_CONNECTIONS', 50),
        durationSeconds: num('BENCH_SECONDS', 10),
        randomSearches: num('BENCH_RANDOM_SEARCHES', 10_000),
      }),
  },
  hub: { title: 'Chat hub', run: () => runHubBench({ members: num('BENCH_MEMBERS', 10_000) }) },
  bundle: { title: 'Web bundle and start-up', run: () => runBundleBench({ runs: num('BENCH_RUNS', 5) }) },
  grid: {
    title: 'Search grid in the browser',
    run: async () => printSearchGridFigures(await runSearchGridBench()),
  },
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a) => !a.startsWith(SIZES));
  const unknown = asked.filter((name) => !(name in BENCHES));
  if (unknown.length) {
    throw new Error(
      `No benchmark named ${unknown.join(', ')}; choose from ${Object.keys(BENCHES).join(', ')}.`,
    );
  }
  const names = asked.length ? asked : Object.keys(BENCHES);
  for (const [i, name] of names.entries()) {
    console.log(`${i ? '\n' : ''}== ${BENCHES[name].title} ==`);
    await BENCHES[name].run();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
