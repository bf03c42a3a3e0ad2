// The server process. With WORKERS above 1 this process is the primary of a cluster: it migrates and seeds
// the database and makes the key pair once, then runs that many worker processes that share the port, so
// that one slow call holds one worker, not the platform. Everything the workers must agree on (sessions,
// codes, limits) lives in the database; only the decrypted-aeskey cache is per process.
import cluster, { type Worker } from 'node:cluster';
import { buildServer } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';
import { openPreparedStore } from './plugins/database.js';
import { loadServerKeys } from './plugins/keys.js';
import { warmSearch } from './repositories/search/budget.js';
import { demoHasBuiltInPassword } from './seed/index.js';

const DEMO_PASSWORD_WARNING = 'the demo merchant still has the built-in password: set DEMO_PASSWORD (or DEMO_MOBILE="") outside development';
/** A worker that dies is replaced after this long; one that dies this soon after starting stops the cluster. */
const RESTART_DELAY_MS = 1000;
const EARLY_DEATH_MS = 5000;

function announce(port: number): void {
  process.stdout.write(`Brivanta is running at http://localhost:${port}/\n`);
}

/** One server: the whole process (WORKERS=1) or a worker of the cluster. */
async function serve(config: ServerConfig): Promise<void> {
  const app = await buildServer(config);
  const inCluster = cluster.isWorker;

  if (!inCluster && (await demoHasBuiltInPassword(app.db, config))) app.log.warn(DEMO_PASSWORD_WARNING);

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
  // A worker whose primary is gone (killed outright) drains and ends too, rather than serving on alone.
  if (inCluster) cluster.worker!.once('disconnect', () => shutdown('primary gone'));

  await warmSearch(app.db);
  await app.listen({ port: config.port, host: config.host });
  if (!inCluster) announce((app.server.address() as { port: number } | null)?.port ?? config.port);
}

/** The primary of the cluster: prepares what must happen once, then keeps `config.workers` workers running. */
async function supervise(config: ServerConfig): Promise<void> {
  const store = await openPreparedStore(config);
  try {
    if (await demoHasBuiltInPassword(store.db, config)) process.stderr.write(`warning: ${DEMO_PASSWORD_WARNING}\n`);
  } finally {
    await store.close();
  }
  await loadServerKeys(config);

  let stopping = false;
  let announced = false;
  const startedAt = new Map<Worker, number>();
  // A replacement remembers whom it stands in for, for the line it writes once it serves.
  const replaces = new Map<Worker, number | undefined>();
  const serving = new Set<Worker>();
  let allServing = false;
  const fork = (replacing?: number) => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    replaces.set(worker, replacing);
  };
  cluster.on('listening', (worker, address) => {
    serving.add(worker);
    const replaced = replaces.get(worker);
    if (replaced !== undefined) process.stderr.write(`worker ${worker.process.pid} serves in place of ${replaced}\n`);
    if (!announced) {
      announced = true;
      announce(address.port);
    }
    // The first worker listening opens the port; until all listen, the ones that do take every call.
    if (!allServing && serving.size === config.workers) {
      allServing = true;
      process.stdout.write(`all ${config.workers} workers are serving\n`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    serving.delete(worker);
    replaces.delete(worker);
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    process.stderr.write(`worker ${worker.process.pid} ended (${signal ?? code}) after ${lived} ms\n`);
    if (lived < EARLY_DEATH_MS && !announced) {
      // It could not start: the others will not either (a port in use, a bad setting).
      process.stderr.write('Brivanta could not start: a worker ended while starting\n');
      process.exit(1);
    }
    setTimeout(() => {
      if (!stopping) fork(worker.process.pid);
    }, RESTART_DELAY_MS).unref();
  });

  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal === 'SIGINT' ? 'SIGTERM' : signal);
    if (startedAt.size === 0) process.exit(0);
    // The workers keep to SHUTDOWN_TIMEOUT_MS themselves; this is the backstop.
    setTimeout(() => process.exit(1), config.shutdownTimeoutMs + 2000).unref();
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  for (let n = 0; n < config.workers; n += 1) fork();
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config);
}

main().catch((error: unknown) => {
  process.stderr.write(`Brivanta could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
