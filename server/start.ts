// `npm start`: builds the web app when needed, prepares the database and serves everything on one origin.
import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const shownHost = config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
  const origin = `http://${shownHost}:${config.port}`;
  if (process.env.KALVORA_SKIP_WEB_BUILD !== '1') {
    const { ensureWebBuild } = await import('../scripts/build-web');
    ensureWebBuild(origin, config.webDir);
  }
  const app = await buildApp({ config });
  await app.listen({ port: config.port, host: config.host });
  console.log(`Kalvora development service (${config.mode}) at ${origin}`);
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
