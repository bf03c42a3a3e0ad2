// "/healthz" (the process answers) and "/readyz" (the database answers and holds this build's schema), outside
// "/api", for load balancers and orchestrators. While the server drains on SIGTERM, Fastify answers both 503.
import type { FastifyPluginAsync } from 'fastify';
import { latestMigrationVersion } from '../repositories/migrate.js';

/** A readiness probe that gets no answer in this time counts as not ready. */
const READY_TIMEOUT_MS = 2000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export const healthRoutes: FastifyPluginAsync = async (app) => {
  const expected = latestMigrationVersion();
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      const version = await within(app.store.schemaVersion(), READY_TIMEOUT_MS);
      if (version < expected) return reply.code(503).send({ status: 'migrating' });
      return reply.send({ status: 'ready', engine: app.store.engine });
    } catch (error) {
      request.log.warn({ err: error }, 'readiness check failed');
      return reply.code(503).send({ status: 'database unavailable' });
    }
  });
};
