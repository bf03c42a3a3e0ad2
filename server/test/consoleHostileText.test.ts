// Hostile input through every field of every console call, as a signed-in admin (who may make every call)
// and without a session: control characters, lone surrogates, long text, SQL and HTML, and values of the
// wrong type. Whatever the engine, a call answers with a refusal or a result, never a server error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ConsoleApi, type ConsoleApiName, type ConsoleContract } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { CONTROL_TEXTS, ODD_TEXTS, seededRandom } from './helpers/hostileTexts.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * These all survive JSON encoding, so the server gets exactly these values. 1e308 is close to the
 * largest finite number, whereas Infinity would be sent as null.
 */
const WRONG_TYPES: readonly unknown[] = [null, 0, -1, 1.5, 1e308, true, [], ['1'], {}, { $gt: '' }];
/**
 * A fixed seed gives the same draws on each run, so a failing value can be met again. The draws
 * happen in the order the cases are built, so adding a field shifts the picks of those after it.
 */
const random = seededRandom(20270103);
/**
 * Draws without repeats by taking each pick out of a copy. Asking for more than the list holds
 * would yield undefined, which JSON.stringify then drops from the payload, so the count must stay
 * within the list's length.
 */
const pick = <T>(values: readonly T[], count: number): T[] => {
  const left = [...values];
  return Array.from({ length: count }, () => left.splice(Math.floor(random() * left.length), 1)[0]!);
};

/**
 * Built while the module loads, because it.each needs its table before beforeAll has run. Each
 * field gets 1 + 2 + 5 + 3 = 11 values, and each value is sent twice, with and without a session.
 */
const cases = (Object.keys(ConsoleApi) as ConsoleApiName[])
  .map((name) => ({ name, contract: ConsoleApi[name] as ConsoleContract }))
  .filter(({ contract }) => Object.keys(contract.fields.properties).length > 0)
  .map(({ name, contract }) => ({
    name,
    contract,
    fields: Object.keys(contract.fields.properties).map((field) => ({
      field,
      values: ['\u0000', ...pick(CONTROL_TEXTS, 2), ...pick(ODD_TEXTS, 5), ...pick(WRONG_TYPES, 3)] as unknown[],
    })),
  }));

/** Well-formed fields around the one under test, so that only that one is odd. */
function baseFields(contract: ConsoleContract): Record<string, unknown> {
  // Value.Create cannot invent a string for a pattern and throws when the schema has no default,
  // so patterned fields get a fixed text: a mobile number where the pattern starts with ^1,
  // otherwise '1'.
  const wellFormed = (schema: TSchema): unknown => {
    const pattern = (schema as { pattern?: string }).pattern;
    if (pattern === undefined) return Value.Create(schema);
    return pattern.startsWith('^1') ? '13900000999' : '1';
  };
  // Optional fields stay out, so one of them appears in a payload only while it is the field under
  // test.
  return Object.fromEntries(
    Object.entries(contract.fields.properties)
      .filter(([name]) => contract.fields.required?.includes(name))
      .map(([name, schema]) => [name, wellFormed(schema)]),
  );
}

let serial = 0;
/** A fresh admin with its one-time password replaced: some calls end sessions or change the account. */
async function admin(): Promise<{ cookie: string; csrf: string }> {
  const name = `fuzz-admin-${++serial}`;
  const lines: string[] = [];
  await runOperator(['operator-add', name, '--role', 'admin'], wire.config, (line) => lines.push(line));
  // The password is read from the command's printed text, so a change of that wording makes this
  // line throw.
  const password = /one-time password: (\S+)/.exec(lines.join('\n'))![1];
  const signIn = await wire.app.inject({ method: 'POST', url: '/console-api/session/signIn', payload: { name, password } });
  // Keeps the name=value part of the cookie and drops its attributes, as a browser would when
  // sending it back.
  const session = { cookie: String(signIn.headers['set-cookie']).split(';')[0], csrf: String(signIn.json().csrfToken) };
  const changed = await post('/session/changePassword', { current: password, next: `fuzz-password-${serial}` }, session);
  expect(changed.statusCode).toBe(200);
  return session;
}

/**
 * A string payload goes out as it is, which lets a test send broken JSON or a form; anything else
 * is encoded first.
 */
function post(path: string, payload: unknown, session?: { cookie: string; csrf: string }, contentType = 'application/json') {
  return wire.app.inject({
    method: 'POST',
    url: `/console-api${path}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': contentType, ...(session ? { cookie: session.cookie, 'x-csrf-token': session.csrf } : {}) },
  });
}

describe('hostile input in every console call', () => {
  it('covers every console call that takes fields', () => {
    // Also guards against an empty table, for which it.each would register no tests and the file
    // would still pass.
    expect(cases.map(({ name }) => name)).toEqual(expect.arrayContaining(['signIn', 'decideRegistration', 'settleWithdrawal', 'auditLog']));
  });

  it.each(cases.map((one) => [one.contract.path, one] as const))('%s: never a server error', async (_path, { contract, fields }) => {
    const session = await admin();
    const failures: string[] = [];
    for (const { field, values } of fields) {
      for (const value of values) {
        for (const caller of [session, undefined]) {
          // The odd value is spread last, so it replaces the well-formed one of the same name.
          const answer = await post(contract.path, { ...baseFields(contract), [field]: value }, caller);
          // An answer that is not JSON counts as a failure too, even with a status below 500.
          // Failures are gathered rather than asserted one by one, so a single run lists them all.
          if (answer.statusCode >= 500 || !answer.headers['content-type']?.toString().startsWith('application/json')) {
            failures.push(
              `${field}=${JSON.stringify(value)?.slice(0, 40)} ${caller ? 'admin' : 'nobody'}: ${answer.statusCode} ${answer.body.slice(0, 80)}`,
            );
          }
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('refuses control characters before any handler runs', async () => {
    // An ordinary lookup by a fresh admin succeeds first, which shows that the 400 below comes
    // from the control character and not from the session.
    const answer = await post('/merchant/lookup', { mobile: '13800138000' }, await admin());
    expect(answer.statusCode).toBe(200);
    const refused = await post('/auditLog/list', { operatorName: 'a\u0000b' }, await admin());
    expect([refused.statusCode, refused.json()]).toEqual([400, { error: 'control characters are refused' }]);
  });

  it.each([
    ['not JSON', '{"name":', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['a JSON text', '"x"', 'application/json'],
    ['a form', 'name=a&password=b', 'application/x-www-form-urlencoded'],
    ['plain text', 'hello', 'text/plain'],
    ['a large body', JSON.stringify({ name: 'x'.repeat(2_000_000), password: 'y' }), 'application/json'],
  ])('answers %s with a refusal, never a server error', async (_what, body, contentType) => {
    for (const session of [undefined, await admin()]) {
      const answer = await post('/session/signIn', body, session, contentType);
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.json()).toHaveProperty('error');
    }
  });
});
