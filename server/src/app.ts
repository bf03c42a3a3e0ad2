import type { Socket } from 'node:net';
import Fastify, { LogController, type ConnectionError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ResultCode } from '@brivanta/protocol';
import type { Endpoint } from './api/endpoint.js';
import { endpointRoutes, Messages } from './api/pipeline.js';
import type { ServerConfig } from './config.js';
import { databasePlugin } from './plugins/database.js';
import { envelopeCryptoPlugin } from './plugins/envelopeCrypto.js';
import { filesPlugin } from './plugins/files.js';
import { formBodyPlugin } from './plugins/formBody.js';
import { healthRoutes } from './plugins/health.js';
import { keysPlugin } from './plugins/keys.js';
import { limitsPlugin, type UploadLimits } from './plugins/limits.js';
import { providersPlugin } from './plugins/providers.js';
import { schedulerPlugin } from './plugins/scheduler.js';
import { sessionsPlugin } from './plugins/sessions.js';
import { apiEndpoints, uploadRoutes } from './routes/index.js';
import type { ProviderFactories } from './providers/index.js';
import type { UploadTimeouts } from './routes/upload/index.js';
import { webRoutes } from './web/index.js';
import { consoleApiRoutes } from './console/routes.js';

export interface BuildOptions {
  /** Also mount every endpoint without crypto under "/bench-plain" (JSON in, JSON out). Off in production. */
  benchPlainRoutes?: boolean;
  /** Fastify's logger; by default a pino logger at the configured level. Headers with secrets are censored either way. */
  logger?: FastifyServerOptions['logger'];
  /** Endpoints mounted beside the real ones (tests use it to reach pipeline corners no real endpoint has). */
  extraEndpoints?: readonly Endpoint[];
  /** Other upload limits than DEFAULT_UPLOAD_LIMITS (tests use small ones). */
  uploadLimits?: Partial<UploadLimits>;
  /** Other upload time-outs than DEFAULT_UPLOAD_TIMEOUTS (tests use short ones). */
  uploadTimeouts?: Partial<UploadTimeouts>;
  /** Provider implementations registered beside the built-in ones, chosen when a setting names them. */
  providers?: Partial<ProviderFactories>;
  /** The clock private files' addresses are signed and checked by; Date.now unless a test sets one. */
  fileClock?: () => number;
}

/**
 * Request line and headers together. The encrypted fields travel in the query, so Node's default of 16 KiB
 * is too small for the longest lists the app sends (see MAX_REMOVALS and MAX_CART_LINES).
 */
export const MAX_HEADER_BYTES = 64 * 1024;

export const REQUEST_TIMEOUT_MS = 300_000;

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

const SECRET_HEADERS = ['["j-token"]', '.aeskey', '.cookie', '.authorization'];

// The query holds the encrypted fields; headers hold the token and the session key. None of them is logged:
// requests are logged by method, path and address only, and headers that a plugin logs (@fastify/multipart
// logs its busboy options, headers included, at trace level) are censored wherever they sit.
const LOG_PRIVACY: Pick<LoggerOptions, 'serializers' | 'redact'> = {
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      url: request.url.split('?')[0],
      remoteAddress: request.ip,
    }),
  },
  redact: {
    paths: ['headers', 'req.headers', '*.headers'].flatMap((at) => SECRET_HEADERS.map((header) => at + header)),
    censor: '[hidden]',
  },
};

const REQUEST_LOG_LEVELS = new Set(['info', 'debug', 'trace']);

/**
 * One compact line per answered request at `info`, in place of Fastify's two (incoming and completed, each
 * with a serialised request): method, path without the query (which holds the encrypted fields), status,
 * milliseconds and the request id. `LOG_LEVEL=warn` drops it, and the hook is not even installed then.
 */
function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const queryAt = request.url.indexOf('?');
    request.log.info(
      {
        method: request.method,
        path: queryAt < 0 ? request.url : request.url.slice(0, queryAt),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}

/** A pino logger at the configured level; a caller's logger options keep the same privacy unless they set their own. */
function loggerOf(config: ServerConfig, given: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (given === false) return false;
  if (given === undefined || given === true) return { level: config.logLevel, ...LOG_PRIVACY };
  return { ...LOG_PRIVACY, ...given };
}

/**
 * Fastify's `trustProxy`. A number is turned into "trust the nearest N hops" here: Fastify itself trusts no
 * hop count, as it cannot tell a proxy from a client; the setting says the server is only reachable through them.
 */
function trustProxyOf(config: ServerConfig): FastifyServerOptions['trustProxy'] {
  const { trustProxy } = config;
  return typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy;
}

/**
 * Requests Node's HTTP parser refuses never reach a route. An oversized one is answered with an envelope in
 * its body; the status stays 431, since the request line may not be in hand to tell an API call from an
 * upload (whose uploader takes any 200 as a stored picture).
 */
function clientErrorHandler(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', Messages.TOO_LARGE]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', Messages.BAD_FORMAT]
        : [400, 'Bad Request', Messages.BAD_FORMAT];
  const body = JSON.stringify({ code: ResultCode.BAD_REQUEST, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The whole server, ready but not listening. */
export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const endpoints = [...apiEndpoints, ...(opts.extraEndpoints ?? [])];
  const app = Fastify({
    logger: loggerOf(config, opts.logger),
    return503OnClosing: true,
    trustProxy: trustProxyOf(config),
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // A request must have come whole within five minutes (Node's own default, which Fastify turns off);
    // uploads have shorter time-outs of their own.
    requestTimeout: REQUEST_TIMEOUT_MS,
    clientErrorHandler,
    logController: new LogController({ disableRequestLogging: true }),
  });
  if (REQUEST_LOG_LEVELS.has(app.log.level)) logRequests(app);
  app.decorate('publicOrigin', config.publicOrigin ?? null);

  // Draining: once closing starts, Fastify answers new requests 503 and waits for those in flight; their
  // answers also end their kept-alive connections, so that the close need not wait for idle clients.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // The order of everything, in one place: each step may use what the steps above it decorated.
  await app.register(databasePlugin, { config }); //  app.db (SQLite or PostgreSQL), migrated and seeded
  await app.register(filesPlugin, { config, now: opts.fileClock }); // app.files, the file store and the signer of private files
  await app.register(keysPlugin, { config }); //       app.keys, the RSA pair; rsa-public.txt written
  await app.register(envelopeCryptoPlugin, { config }); // app.sessionKeys, aeskey header → session key
  await app.register(sessionsPlugin, { config }); //  app.sessionRules; expired sessions, limit windows and nonces swept
  await app.register(limitsPlugin, { config, uploadLimits: opts.uploadLimits }); // app.limits, counted in the database
  await app.register(providersPlugin, { config, extra: opts.providers }); // app.providers, chosen by the settings
  await app.register(schedulerPlugin); //              lapsed orders released every minute, due bank debits settled every second
  await app.register(formBodyPlugin); //               form bodies parsed
  await app.register(endpointRoutes, { prefix: '/api', endpoints, transport: 'wire', config });
  if (opts.benchPlainRoutes) {
    await app.register(endpointRoutes, { prefix: '/bench-plain', endpoints, transport: 'plain', config });
  }
  await app.register(uploadRoutes, { config, timeouts: opts.uploadTimeouts });
  await app.register(consoleApiRoutes, { prefix: '/console-api', config }); // the operator console's calls (plain JSON, cookie session)
  await app.register(healthRoutes); //                 /healthz and /readyz, outside /api
  await app.register(webRoutes, { config, publicKey: app.keys.publicKey });

  await app.ready();
  return app;
}
