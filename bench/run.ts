// `npm run bench`: every benchmark of the project, one after the other.
// Settings: BENCH_SIZES (members per run, "1000,10000"), BENCH_CONNECTIONS (50), BENCH_SECONDS (10),
// BENCH_RANDOM_SEARCHES (10000, the memory check at the largest size), BENCH_HUB (0 leaves out the hub's
// delivery).
import { runHubBench } from './hub';
import { runServiceBench } from './service';

const num = (key: string, fallback: number) => {
  const n = Number(process.env[key]);
  return process.env[key] !== undefined && Number.isFinite(n) && n >= 0 ? n : fallback;
};

// `--sizes=1000,10000,50000` (what `npm run bench:scale` passes) or BENCH_SIZES.
const sizeArg = process.argv.find((a) => a.startsWith('--sizes='))?.slice('--sizes='.length);
const sizeList: string = sizeArg ?? process.env.BENCH_SIZES ?? '1000,10000';
const sizes = sizeList
  .split(',')
  .map((s: string) => Number(s.trim()))
  .filter((n: number) => Number.isInteger(n) && n > 0);

async function main(): Promise<void> {
  const connections = num('BENCH_CONNECTIONS', 50);
  const durationSeconds = num('BENCH_SECONDS', 10);
  console.log('== Service ==');
  await runServiceBench({
    sizes,
    connections,
    durationSeconds,
    randomSearches: num('BENCH_RANDOM_SEARCHES', 10_000),
  });
  if (num('BENCH_HUB', 1) === 0) return;
  console.log('\n== Chat hub ==');
  await runHubBench({ members: Math.max(...sizes) });
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
