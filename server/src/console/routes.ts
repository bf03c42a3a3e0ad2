// "/console-api/…": the console's calls as plain JSON POSTs (no envelope, no wire crypto). The operator is
// known only by the session cookie (HttpOnly, SameSite=Strict, Secure over HTTPS as a trusted proxy reports
// it); a merchant's `j-token` means nothing here. Each call's role is checked by the server against the
// contract's area, and a state-changing call must carry its session's CSRF token in a header.
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import { CONSOLE_COOKIE, ConsoleApi, CSRF_HEADER, roleMay, type ConsoleApiName, type ConsoleContract } from '@brivanta/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { addressOf } from '../api/publicAddress.js';
import { resolvePaths } from '../api/storedPath.js';
import { fieldWithUnsafeText } from '../api/textCharacters.js';
import type { ServerConfig } from '../config.js';
import {
  changeOperatorPassword,
  csrfMatches,
  OPERATOR_SESSION_MAX_MS,
  resolveOperatorSession,
  signInOperator,
  signOutOperator,
  MIN_OPERATOR_PASSWORD,
} from '../services/operatorAccounts.js';
import { consoleHandlers, ConsoleRefusal, meOf, type ConsoleCall } from './handlers.js';

/**
 * The name must stand at the start or after a semicolon, so a cookie whose name merely ends in the
 * same text does not match. The value must be exactly 43 characters long; the emptied cookie of a
 * sign-out gives no match.
 */
const COOKIE_VALUE = new RegExp(`(?:^|;\\s*)${CONSOLE_COOKIE}=([A-Za-z0-9_-]{43})(?:;|$)`);
/** Calls a session with a one-time password may still make: its own session, and the change itself. */
const BEFORE_PASSWORD_CHANGE = new Set<ConsoleApiName>(['me', 'signOut', 'changePassword']);

function cookieToken(request: FastifyRequest): string | undefined {
  return COOKIE_VALUE.exec(request.headers.cookie ?? '')?.[1];
}

/**
 * Used for setting and for clearing: a browser replaces a cookie only when name and path agree, so
 * both must be built alike. Secure is left out over plain HTTP, where browsers generally reject
 * such a cookie.
 */
function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${CONSOLE_COOKIE}=${value}; Path=/console-api; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

/**
 * Keyed by the outcomes of `changeOperatorPassword` other than `changed`.
 */
const PASSWORD_REFUSALS = {
  wrong_current: 'the current password is wrong',
  too_weak: `the new password needs at least ${MIN_OPERATOR_PASSWORD} characters`,
  same: 'the new password must differ from the current one',
} as const;

export const consoleApiRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  // JSON bodies only; the app's form parser is not asked here.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  for (const name of Object.keys(ConsoleApi) as ConsoleApiName[]) {
    const contract: ConsoleContract = ConsoleApi[name];
    // Compiled once for each contract at start, not on each request.
    const check = TypeCompiler.Compile(contract.fields);
    // A contract without its own limit keeps the app's. A larger body is refused by Fastify before
    // this function runs and reaches the error handler below as a 413.
    app.post(contract.path, contract.maxBodyBytes === undefined ? {} : { bodyLimit: contract.maxBodyBytes }, async (request, reply) => {
      const body = request.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body)) return refuse(reply, 400, 'the body is a JSON record');
      // Clean edits its argument in place, hence the clone. Undeclared properties are dropped
      // before the check, so an extra field is ignored, not refused.
      const fields = Value.Clean(contract.fields, Value.Clone(body)) as Record<string, unknown>;
      // Only the first error is named, by its path, such as "/mobile"; an error at the root has an
      // empty path and is reported as "body".
      if (!check.Check(fields)) return refuse(reply, 400, `bad field: ${[...check.Errors(fields)][0]?.path || 'body'}`);
      if (fieldWithUnsafeText(contract.fields, fields) !== undefined) return refuse(reply, 400, 'control characters are refused');

      // Must come before the session lookup, since someone signing in has no session or CSRF token
      // yet.
      if (name === 'signIn') {
        const { name: operatorName, password } = fields as { name: string; password: string };
        const result = await signInOperator(app.db, operatorName, password);
        if (result.outcome === 'locked') {
          return refuse(reply, 429, `too many wrong passwords: signing in is locked until ${new Date(result.until).toISOString()}`);
        }
        if (result.outcome === 'wrong') return refuse(reply, 401, 'wrong name or password');
        // Max-Age counts seconds while the constant is in milliseconds: 3,600,000 would become
        // 3600.
        reply.header('set-cookie', sessionCookie(request, result.token, OPERATOR_SESSION_MAX_MS / 1000));
        return meOf(result.operator);
      }

      const operator = await resolveOperatorSession(app.db, cookieToken(request));
      if (!operator) return refuse(reply, 401, 'not signed in');
      if (contract.changesState && !csrfMatches(operator, request.headers[CSRF_HEADER] as string | undefined)) {
        return refuse(reply, 403, 'the CSRF token is missing or wrong; reload the page');
      }
      // Placed before the role check, so a one-time password opens nothing else, whatever the
      // role.
      if (operator.mustChangePassword && !BEFORE_PASSWORD_CHANGE.has(name)) return refuse(reply, 403, 'change the one-time password first');
      // An area of null means that any signed-in role may call.
      if (contract.area !== null && !roleMay(operator.role, contract.area)) {
        return refuse(reply, 403, `the role ${operator.role} may not do this`);
      }

      if (name === 'me') return meOf(operator);
      if (name === 'signOut') {
        // The session is ended on the server first; if that throws, the browser keeps its cookie
        // and can try again.
        await signOutOperator(app.db, operator);
        reply.header('set-cookie', sessionCookie(request, '', 0));
        return null;
      }
      if (name === 'changePassword') {
        const { current, next } = fields as { current: string; next: string };
        const result = await changeOperatorPassword(app.db, operator, current, next);
        if (result !== 'changed') return refuse(reply, 400, PASSWORD_REFUSALS[result]);
        // `operator` was loaded before the change and still has the old flag, so the reply
        // overrides it.
        return meOf({ ...operator, mustChangePassword: false });
      }
      return answer(request, reply, name, { fields, operator, request, config } as ConsoleCall<never>);
    });
  }

  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    name: Exclude<ConsoleApiName, 'signIn' | 'signOut' | 'me' | 'changePassword'>,
    call: ConsoleCall<never>,
  ) {
    try {
      const handler = consoleHandlers[name] as (call: ConsoleCall<never>) => Promise<unknown>;
      // The await inside the try matters: without it a rejected handler would skip the catch.
      // Stored paths in the result become addresses suited to this request.
      return resolvePaths(await handler(call), (stored) => addressOf(request, stored));
    } catch (error) {
      if (error instanceof ConsoleRefusal) return refuse(reply, error.status, error.message);
      // Anything but a refusal goes on to the error handler, which logs it and hides its text.
      throw error;
    }
  }

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, 'no such console call'));
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode;
    // Covers errors that carry a 4xx status, such as Fastify's for malformed JSON; the status is
    // kept, the detail is not. An error without a status, or with 5xx, is logged and answered as
    // 500.
    if (status && status >= 400 && status < 500) return refuse(reply, status, 'bad request');
    request.log.error(error);
    return refuse(reply, 500, 'the server failed; try again');
  });
};
