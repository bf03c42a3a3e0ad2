// Per client address limits on sign-in, on top of the per-number rules of the services: they bound how
// many numbers one address can try. Generous, because carriers put many phones behind one address.
import type { FastifyRequest } from 'fastify';
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../../errors.js';
import type { Db } from '../../plugins/database.js';
import { FixedWindowLimiter } from '../../plugins/rateLimit.js';

const TEN_MINUTES = 10 * 60 * 1000;

export const CLIENT_LIMITS = {
  sendCode: { limit: 20, windowMs: TEN_MINUTES, message: '发送过于频繁，请稍后再试' },
  login: { limit: 30, windowMs: TEN_MINUTES, message: '登录尝试过于频繁，请稍后再试' },
} as const;

type LimitName = keyof typeof CLIENT_LIMITS;

// One set per server (keyed by its database), so that servers built side by side in tests do not share counts.
const limitersByServer = new WeakMap<Db, Record<LimitName, FixedWindowLimiter>>();

function limitersOf(db: Db): Record<LimitName, FixedWindowLimiter> {
  let limiters = limitersByServer.get(db);
  if (!limiters) {
    limiters = {
      sendCode: new FixedWindowLimiter(CLIENT_LIMITS.sendCode),
      login: new FixedWindowLimiter(CLIENT_LIMITS.login),
    };
    limitersByServer.set(db, limiters);
  }
  return limiters;
}

/** Counts one attempt of the client; throws 429 once its window is used up. */
export function countClientAttempt(name: LimitName, request: FastifyRequest, db: Db): void {
  if (!limitersOf(db)[name].hit(request.ip)) throw new ApiError(ResultCode.TOO_MANY_REQUESTS, CLIENT_LIMITS[name].message);
}
