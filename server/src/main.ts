import { buildApp } from './app.ts';
import { banner, serviceAddress } from './banner.ts';
import { configFromEnv } from './config.ts';
import { demoLogins, demoOperatorLogin, demoShopLogins } from './seed/seed.ts';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = configFromEnv(process.env);
  const app = await buildApp(config);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : config.port;
  const logins = config.production ? [] : await demoLogins(app.services.db);
  const shops = config.production ? [] : await demoShopLogins(app.services.db);
  const operator = config.production ? undefined : await demoOperatorLogin(app.services.db);
  console.log(banner(config, serviceAddress(config.host, port), logins, shops, operator));
}

main().catch((error: unknown) => {
  console.error(`The job-seeker service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
