// `npm run bench`: every benchmark of the project, one after the other; `npm run bench -- bundle hub`
// runs only those named (service, hub, bundle, grid).
// Settings: BENCH_MEMBERS (10000), BENCH_CONNECTIONS (50), BENCH_SECONDS (10), BENCH_RUNS (5).
import { runBundleBench } from './bundle';
import { runHubBench } from './hub';
import { printSearchGridFigures, runSearchGridBench } from './searchGrid';
import { runServiceBench } from './service';

const num = (key: string, fallback: number) => {
  const n = Number(process.env[key]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

const load = () => ({
  members: num('BENCH_MEMBERS', 10_000),
  connections: num('BENCH_CONNECTIONS', 50),
  durationSeconds: num('BENCH_SECONDS', 10),
});

const BENCHES: Record<string, { title: string; run: () => Promise<unknown> }> = {
  service: { title: 'Service', run: () => runServiceBench(load()) },
  hub: { title: 'Chat hub and search', run: () => runHubBench(load()) },
  bundle: { title: 'Web bundle and start-up', run: () => runBundleBench({ runs: num('BENCH_RUNS', 5) }) },
  grid: {
    title: 'Search grid in the browser',
    run: async () => printSearchGridFigures(await runSearchGridBench()),
  },
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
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

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
