// `npm start`: builds the web app when it is missing or stale, creates the database on the first run
// (with demo data in development mode only), and serves the API, the uploads and the web app on one origin.
import { buildApp, createContext } from './app';
import { loadConfig } from './config';
import { MODULES } from './modules';
import { DEMO_ACCOUNTS, demoPassword, seedIfEmpty } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  if (process.env.KALVORA_SKIP_WEB_BUILD !== '1') {
    const { ensureWebBuild } = await import('../scripts/build-web');
    try {
      ensureWebBuild(config.publicUrl, config.webDir);
    } catch (e) {
      // The API is still worth serving without the web app.
      console.error(`The web app could not be built: ${e instanceof Error ? e.message : e}`);
    }
  }

  const ctx = createContext(config, MODULES);
  const seeded = await seedIfEmpty(ctx, MODULES);
  if (seeded) console.log(`Created the database with ${seeded.members} members in ${seeded.ms} ms.`);

  const app = await buildApp({ config, db: ctx.db });
  await app.listen({ port: config.port, host: config.host });
  console.log(`\nKalvora (${config.mode}) is running at ${config.publicUrl}`);
  if (config.host === '0.0.0.0') console.log('Listening on every network interface.');
  if (config.mode === 'development') {
    // Demo credentials of this local development database, printed on purpose.
    const password = demoPassword();
    console.log('\nDemo accounts:');
    for (const a of DEMO_ACCOUNTS)
      console.log(`  ${a.email.padEnd(26)} ${password.padEnd(12)} ${a.describe}`);
  }
  console.log('\nThe team’s commands: npm run admin -- help\n');

  const stop = () => {
    app.close().finally(() => {
      ctx.db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
