import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { demoHasBuiltInPassword } from './seed/index.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);

  if (await demoHasBuiltInPassword(app.db, config)) {
    app.log.warn('the demo merchant still has the built-in password: set DEMO_PASSWORD (or DEMO_MOBILE="") outside development');
  }

  // Draining: Fastify stops accepting (new calls on kept-alive connections get 503, which /readyz also
  // answers), lets the calls in flight finish, then the database plugin closes the pool. A call that never
  // finishes cannot hold the process beyond SHUTDOWN_TIMEOUT_MS.
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down: finishing the calls in flight');
    setTimeout(() => {
      app.log.error('calls in flight did not finish in time; exiting');
      process.exit(1);
    }, config.shutdownTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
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
