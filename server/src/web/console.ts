// The built operator console at "/console/": its page and hashed assets, under a policy of its own that is
// stricter than the app's (no inline styles, no frames, never framed itself), and never cached stale.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const NOT_BUILT = 'The operator console has not been built yet. Run `npm run build`, then start the server again.\n';

/**
 * Kinds of content not named here fall back to `default-src 'none'`, so media, for instance, is
 * refused until it gets a line of its own.
 */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const CONSOLE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONSOLE_POLICY,
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'geolocation=(), microphone=(), camera=(), payment=()',
  'referrer-policy': 'no-referrer',
};

export const consoleWebRoutes: FastifyPluginAsync<{ consoleDist: string }> = async (app, { consoleDist }) => {
  const indexFile = path.join(consoleDist, 'index.html');
  // Read once, at registration: a console built later shows only after a restart, and until then
  // the page answers 200 with the plain text notice.
  const page = fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : undefined;
  const sendPage = (reply: FastifyReply) =>
    reply
      .code(200)
      .headers(CONSOLE_HEADERS)
      .header('cache-control', 'no-cache')
      .type(page === undefined ? 'text/plain; charset=utf-8' : 'text/html; charset=utf-8')
      .send(page ?? NOT_BUILT);
  // The closing slash matters to relative addresses: `./assets/x.js` would resolve to
  // `/assets/x.js` from "/console", but to `/console/assets/x.js` from "/console/".
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  app.get('/console/', (_request, reply) => sendPage(reply));
  app.get('/console/index.html', (_request, reply) => sendPage(reply));

  const assets = path.join(consoleDist, 'assets');
  if (fs.existsSync(assets)) {
    // A scope of its own keeps the hook below to the asset answers; `sendPage` sets the same
    // headers itself.
    await app.register(async (scope) => {
      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.headers(CONSOLE_HEADERS);
        return payload;
      });
      // A year's `immutable` caching holds only while changed content gets a new file name.
      await scope.register(fastifyStatic, {
        root: assets,
        prefix: '/console/assets/',
        decorateReply: false,
        index: false,
        list: false,
        maxAge: YEAR_MS,
        immutable: true,
      });
    });
  }
};
