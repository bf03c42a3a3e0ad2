import type { FastifyRequest } from 'fastify';
import { Header } from '@brivanta/protocol';
import { purgeExpiredSessions } from '../services/sessions.js';
import { globalPlugin } from './globalPlugin.js';

const PURGE_EVERY_MS = 6 * 60 * 60 * 1000;
const TOKEN_HEADER = Header.TOKEN.toLowerCase();

/** The `j-token` header as sent; empty means a guest. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token.trim() : undefined;
}

export const sessionsPlugin = globalPlugin('brivanta-sessions', async (app) => {
  purgeExpiredSessions(app.db);
  const timer = setInterval(() => purgeExpiredSessions(app.db), PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
});
