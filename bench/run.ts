// `npm run bench`: every benchmark of the project, one after the other.
// Settings: BENCH_MEMBERS (10000), BENCH_CONNECTIONS (50), BENCH_SECONDS (10).
import { runHubBench } from './hub';
import { printSearchGridFigures, runSearchGridBench } from './searchGrid';
import { runServiceBench } from './service';

const num = (key: string, fallback: number) => {
  const n = Number(process.env[key]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

async function main(): Promise<void> {
  console.log('== Service ==');
  await runServiceBench({
    members: num('BENCH_MEMBERS', 10_000),
    connections: num('BENCH_CONNECTIONS', 50),
    durationSeconds: num('BENCH_SECONDS', 10),
  });
  console.log('\n== Chat hub and search ==');
  await runHubBench({
    members: num('BENCH_MEMBERS', 10_000),
    connections: num('BENCH_CONNECTIONS', 50),
    durationSeconds: num('BENCH_SECONDS', 10),
  });
  console.log('\n== Search grid in the browser ==');
  printSearchGridFigures(await runSearchGridBench());
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
