// `npm run contract -- https://service.example --email E --password P [--writes]`: runs the app's own
// client against a running service and says, check by check, what differs from the contract document.
import { describeResults, runContractChecks } from './contractRunner';

const USAGE = 'usage: npm run contract -- <service origin> --email E --password P [--writes]';

function parseArgs(
  argv: string[],
): { origin: string; email: string; password: string; writes: boolean } | null {
  let origin: string | null = null;
  let email: string | null = null;
  let password: string | null = process.env.KALVORA_CONTRACT_PASSWORD ?? null;
  let writes = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--email') email = argv[++i] ?? null;
    else if (arg === '--password') password = argv[++i] ?? null;
    else if (arg === '--writes') writes = true;
    else if (!arg.startsWith('--') && origin === null) origin = arg;
    else return null;
  }
  return origin && email && password ? { origin, email, password, writes } : null;
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error(USAGE);
    return 2;
  }
  const results = await runContractChecks(args);
  for (const line of describeResults(results)) console.log(line);
  return results.every((r) => r.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
