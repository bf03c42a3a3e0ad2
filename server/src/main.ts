import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { demoHasBuiltInPassword } from './seed/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);

  if (await demoHasBuiltInPassword(app.db, config)) {
    app.log.warn('the demo merchant still has the built-in password: set DEMO_PASSWORD (or DEMO_MOBILE="") outside development');
  }

  const shutdown = (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  process.stdout.write(`Brivanta is running at http://localhost:${port}/\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`Brivanta could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
