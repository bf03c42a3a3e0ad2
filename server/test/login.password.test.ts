// "/userInfo/passwordLogin": one message for every refusal, and a lock after repeated failures.
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Tests password sign-in over a running server: the uniform refusal, what reaches the log, and the
 * lock after repeated failures. Both blocks put their server into one shared variable, which the
 * helpers read at each call. The first block keeps one server for all its tests, the second starts
 * a new one for each. Locks are lifted and failures aged by changing the stored rows, so no test
 * has to wait.
 */
const DEMO = { mobile: '13800138000', password: 'brivanta2024' };

let wire: Wire;
const login = (mobile: string, password: string) => wire.call('/userInfo/passwordLogin', { mobile, password });

/**
 * Moves the end of the lock far into the past and leaves the rest of the row alone. For a number
 * without a recorded failure the update matches no row and does nothing.
 */
async function unlock(mobile: string): Promise<void> {
  await run(wire.db, sql`UPDATE login_failures SET locked_until = 1 WHERE mobile = ${mobile}`);
}

describe('/userInfo/passwordLogin', () => {
  const logLines: string[] = [];
  beforeAll(async () => {
    // The log runs at its most detailed level, so the test for leaked secrets sees as much as the
    // server can write.
    wire = await startWire({
      env: { SMS_SANDBOX_CODE: '2468' },
      build: { logger: { level: 'trace', stream: { write: (line: string) => void logLines.push(line) } } },
    });
  });
  afterAll(() => wire.close());

  it('signs the demo merchant in with a token that works, and never logs the password or the token', async () => {
    const answer = await login(DEMO.mobile, DEMO.password);
    expect(answer.code).toBe(200);
    expect((await wire.call('/userInfo/mine', {}, { token: answer.data })).data.mobile).toBe(DEMO.mobile);
    const log = logLines.join('\n');
    // This makes sure the request was logged at all; with an empty log the two checks below would
    // pass without proving anything.
    expect(log).toContain('/api/userInfo/passwordLogin');
    expect(log).not.toContain(DEMO.password);
    expect(log).not.toContain(answer.data);
  });

  it.each([
    ['a wrong password', DEMO.mobile, 'brivanta2025'],
    ['an empty password', DEMO.mobile, ''],
    ['an unknown number', '13900000404', DEMO.password],
    ['a malformed number', '1234', DEMO.password],
  ])('answers %s with the same message', async (_case, mobile, password) => {
    expect(await login(mobile, password)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '手机号或密码错误' });
    await unlock(mobile);
  });

  it('refuses an account made by code sign-in, which has no password', async () => {
    const mobile = '13900000405';
    await wire.call('/userInfo/sendCode', { mobile });
    expect((await wire.call('/userInfo/codeLogin', { mobile, code: '2468', up: DEMO.mobile })).code).toBe(200);
    // An account without a password must not accept an empty one as a match.
    expect((await login(mobile, '')).message).toBe('手机号或密码错误');
  });
});

// Each case on its own server: the attempts would otherwise add up to the per-address limit.
describe('password lock', () => {
  beforeEach(async () => {
    wire = await startWire();
  });
  afterEach(() => wire.close());

  it('locks the number for 15 minutes at the fifth failure, even against the right password', async () => {
    const messages = [];
    // Four failures get the ordinary message, and the fifth already reports the lock it causes.
    for (let i = 0; i < 5; i++) messages.push((await login(DEMO.mobile, 'wrong-password')).message);
    expect(messages).toEqual([...Array(4).fill('手机号或密码错误'), '密码错误次数过多，请15分钟后再试']);
    expect(await login(DEMO.mobile, DEMO.password)).toMatchObject({
      code: ResultCode.TOO_MANY_REQUESTS,
      message: '密码错误次数过多，请15分钟后再试',
    });

    await unlock(DEMO.mobile);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(200);
  });

  it('lets no more guesses through than the limit when they arrive together', async () => {
    // Nine guesses are started without waiting for each other. At most four may get the ordinary
    // answer and at least five must report the lock, just as if they had come one by one. A count
    // that is read first and written later could let more through.
    const answers = await Promise.all(Array.from({ length: 9 }, () => login(DEMO.mobile, 'wrong-password')));
    const messages = answers.map((answer) => answer.message);
    expect(messages.filter((message) => message === '手机号或密码错误').length).toBeLessThanOrEqual(4);
    expect(messages.filter((message) => message === '密码错误次数过多，请15分钟后再试').length).toBeGreaterThanOrEqual(5);
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(ResultCode.TOO_MANY_REQUESTS);
  });

  // A lock for existing accounts only would tell a caller which numbers are registered.
  it('locks unknown numbers the same way', async () => {
    const mobile = '13900000406';
    for (let i = 0; i < 4; i++) await login(mobile, 'guess');
    expect((await login(mobile, 'guess')).message).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('starts counting again after a success', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO.mobile, 'wrong-password');
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(200);
    const messages = [];
    // Eight failures have happened in all, four on each side of a success. Without the reset, the
    // first of the second four would be the fifth and would lock the number.
    for (let i = 0; i < 4; i++) messages.push((await login(DEMO.mobile, 'wrong-password')).message);
    expect(new Set(messages)).toEqual(new Set(['手机号或密码错误']));
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(200);
  });

  it('counts failures that lie further apart than the window from zero', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO.mobile, 'wrong-password');
    // Sixteen minutes put the last failure outside the window. The next failure would be the fifth
    // in a row but counts as the first, so the right password still works after it.
    await run(wire.db, sql`UPDATE login_failures SET last_attempt_at = last_attempt_at - ${16 * 60 * 1000} WHERE mobile = ${DEMO.mobile}`);
    expect((await login(DEMO.mobile, 'wrong-password')).message).toBe('手机号或密码错误');
    expect((await login(DEMO.mobile, DEMO.password)).code).toBe(200);
  });
});
