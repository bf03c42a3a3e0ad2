// Per client address limits on sign-in (plugins/limits.ts holds them, in the database).
import type { FastifyRequest } from 'fastify';
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../../errors.js';
import { CLIENT_LIMITS } from '../../plugins/limits.js';

export { CLIENT_LIMITS };

/** Counts one attempt of the client; throws 429 once its window is used up. */
export async function countClientAttempt(name: keyof typeof CLIENT_LIMITS, request: FastifyRequest): Promise<void> {
  if (!(await request.server.limits[name].hit(request.ip))) throw new ApiError(ResultCode.TOO_MANY_REQUESTS, CLIENT_LIMITS[name].message);
}
