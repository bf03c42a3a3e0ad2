import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Endpoint } from './api/endpoint.js';
import { endpointRoutes } from './api/pipeline.js';
import type { ServerConfig } from './config.js';
import { databasePlugin } from './plugins/database.js';
import { envelopeCryptoPlugin } from './plugins/envelopeCrypto.js';
import { formBodyPlugin } from './plugins/formBody.js';
import { keysPlugin } from './plugins/keys.js';
import { sessionsPlugin } from './plugins/sessions.js';
import { apiEndpoints, uploadRoutes } from './routes/index.js';
import { webRoutes } from './web/index.js';

export interface BuildOptions {
  /** Also mount every endpoint without crypto under "/bench-plain" (JSON in, JSON out). Off in production. */
  benchPlainRoutes?: boolean;
  /** Fastify's logger; by default a pino logger at the configured level. */
  logger?: FastifyServerOptions['logger'];
  /** Endpoints mounted beside the real ones (tests use it to reach pipeline corners no real endpoint has). */
  extraEndpoints?: readonly Endpoint[];
}

function defaultLogger(config: ServerConfig): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    serializers: {
      // The query holds the encrypted fields; headers hold the token and the session key. Neither is logged.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The whole server, ready but not listening. */
export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const endpoints = [...apiEndpoints, ...(opts.extraEndpoints ?? [])];
  const app = Fastify({ logger: opts.logger ?? defaultLogger(config), return503OnClosing: true });

  // The order of everything, in one place: each step may use what the steps above it decorated.
  await app.register(databasePlugin, { config }); //  app.db, migrated and seeded
  await app.register(keysPlugin, { config }); //       app.keys, the RSA pair; rsa-public.txt written
  await app.register(envelopeCryptoPlugin); //         app.sessionKeys, aeskey header → session key
  await app.register(sessionsPlugin); //               expired sessions purged
  await app.register(formBodyPlugin); //               form bodies parsed
  await app.register(endpointRoutes, { prefix: '/api', endpoints, transport: 'wire', config });
  if (opts.benchPlainRoutes) {
    await app.register(endpointRoutes, { prefix: '/bench-plain', endpoints, transport: 'plain', config });
  }
  await app.register(uploadRoutes, { config });
  await app.register(webRoutes, { config, publicKey: app.keys.publicKey });

  await app.ready();
  return app;
}
