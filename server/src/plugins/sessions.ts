import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Header } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import { sweepCounters } from '../repositories/rateCounters.js';
import { deleteExpiredNonces } from '../repositories/requestNonces.js';
import { purgeExpiredOperatorSessions } from '../services/operatorAccounts.js';
import { purgeExpiredSessions, sessionRulesOf, type SessionRules } from '../services/sessions.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** What `resolveSession` holds a token to: this server's tenant and the lifetime cap. */
    sessionRules: SessionRules;
  }
}

// Expired sessions, ended limit windows and old nonces are swept this often, by every instance (a sweep is idempotent).
const SWEEP_EVERY_MS = 10 * 60 * 1000;
const TOKEN_HEADER = Header.TOKEN.toLowerCase();

/** The `j-token` header as sent; empty means a guest. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token.trim() : undefined;
}

export const sessionsPlugin = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    const rules = sessionRulesOf(config);
    app.decorate('sessionRules', rules);
    const sweep = async () => {
      try {
        const now = Date.now();
        await purgeExpiredSessions(app.db, rules, now);
        await purgeExpiredOperatorSessions(app.db, now);
        await sweepCounters(app.db, now);
        await deleteExpiredNonces(app.db, now);
      } catch (error) {
        // The database may be away for a moment; the next sweep catches up.
        app.log.warn({ err: error }, 'sweeping expired rows failed');
      }
    };
    await sweep();
    const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'brivanta-sessions', dependencies: ['brivanta-database'] },
);
