// "/userInfo/sendCode" and "/userInfo/codeLogin": limits, expiry, tries, inviters and new accounts.
// Time is moved by ageing the stored rows.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { lastSandboxMessage } from '../src/sandbox/sms.js';
import { row, run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Suites that start their server with this as SMS_SANDBOX_CODE know the code in advance. The first
 * suite must leave the setting out, because it checks that codes are random.
 */
const SANDBOX_CODE = '2468';

/**
 * Moves both times back by the same amount in all of the number's rows, so the gaps between its
 * codes and the lifetime of each stay as they were. Ageing by 61 * 1000 makes a code sent just now
 * look 61 seconds old. Other tables are not touched.
 */
async function age(wire: Wire, mobile: string, ms: number): Promise<void> {
  await run(wire.db, sql`UPDATE sms_codes SET sent_at = sent_at - ${ms}, expires_at = expires_at - ${ms} WHERE mobile = ${mobile}`);
}

describe('/userInfo/sendCode', () => {
  let wire: Wire;
  const logLines: string[] = [];
  beforeAll(async () => {
    wire = await startWire({
      build: { logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } } },
    });
  });
  afterAll(() => wire.close());

  // Besides the empty text, these are ten digits, twelve digits, a second digit of 2 or 0, and a
  // number that starts with 2 and ends in a letter.
  it.each(['', '1380013800', '138001380001', '12800138000', '10800138000', '2380013800a'])('refuses the number "%s"', async (mobile) => {
    const answer = await wire.call('/userInfo/sendCode', { mobile });
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '手机号格式不正确' });
  });

  it('answers 1 for a number with an account and 0 for a new one', async () => {
    // No test creates the first number: its account is there once the server has started. Later
    // tests use it as the inviter for the same reason.
    expect(await wire.call('/userInfo/sendCode', { mobile: '13800138000' })).toMatchObject({ code: 200, data: 1 });
    expect(await wire.call('/userInfo/sendCode', { mobile: '13900000001' })).toMatchObject({ code: 200, data: 0 });
  });

  it('sends four random digits, keeps only their hash and writes them to the log as the sandbox delivery', async () => {
    const mobile = '13900000002';
    expect((await wire.call('/userInfo/sendCode', { mobile })).code).toBe(200);
    const sent = (await lastSandboxMessage(wire.db, mobile))!;
    expect(sent.code).toMatch(/^\d{4}$/);
    // All columns are selected, so the clear code would be found in whichever one it was stored.
    const stored = (await row(wire.db, sql`SELECT * FROM sms_codes WHERE mobile = ${mobile}`)) as Record<string, unknown>;
    expect(Object.values(stored)).not.toContain(sent.code);
    // Exactly one line may hold the code, and it shows the number masked. The full number must not
    // appear in any line, which the next check covers.
    expect(logLines.filter((line) => line.includes(sent.code) && line.includes('139****0002'))).toHaveLength(1);
    expect(logLines.join('\n')).not.toContain(mobile);
  });

  it('allows one code a minute and five an hour per number', async () => {
    const mobile = '13900000003';
    const send = async () => (await wire.call('/userInfo/sendCode', { mobile })).message;
    expect(await send()).toBe('操作成功');
    expect(await send()).toBe('发送过于频繁，请稍后再试');
    // Four more codes bring the total to five. The refused send above does not count towards the
    // limit, otherwise the last round would already fail.
    for (let sent = 1; sent < 5; sent++) {
      await age(wire, mobile, 61 * 1000);
      expect(await send()).toBe('操作成功');
    }
    // The minute has passed again, so this sixth send can only be stopped by the hourly limit: the
    // five codes are roughly 1 to 5 minutes old. Another hour puts them all outside it.
    await age(wire, mobile, 61 * 1000);
    expect(await send()).toBe('验证码发送次数过多，请一小时后再试');
    await age(wire, mobile, 60 * 60 * 1000);
    expect(await send()).toBe('操作成功');
  });
});

describe('/userInfo/sendCode over a day', () => {
  // A server of its own: the sends of this test alone reach the limit per client address.
  let fresh: Wire;
  beforeAll(async () => {
    fresh = await startWire();
  });
  afterAll(() => fresh.close());

  it('allows ten codes in any 24 hours per number', async () => {
    const mobile = '13900000004';
    const send = async () => (await fresh.call('/userInfo/sendCode', { mobile })).message;
    // Two rounds of five codes, with an hour between them, reach ten without breaking the minute
    // or the hourly limit.
    for (let hour = 0; hour < 2; hour++) {
      for (let sent = 0; sent < 5; sent++) {
        expect(await send()).toBe('操作成功');
        await age(fresh, mobile, 61 * 1000);
      }
      await age(fresh, mobile, 60 * 60 * 1000);
    }
    // The latest code is more than an hour old here, so neither shorter limit applies and the
    // refusal must come from the daily one.
    const refused = await fresh.call('/userInfo/sendCode', { mobile });
    expect(refused).toMatchObject({ code: ResultCode.TOO_MANY_REQUESTS, message: '验证码发送次数过多，请24小时后再试' });
    // The first code is 23 hours old: all ten are still within the day.
    await age(fresh, mobile, 21 * 60 * 60 * 1000);
    expect(await send()).toBe('验证码发送次数过多，请24小时后再试');
    // The first code is now about 24 hours and 10 minutes old. The first round has left the window
    // and the second, at about 23 hours, is still in it, so five codes count and a new one is
    // allowed.
    await age(fresh, mobile, 60 * 60 * 1000);
    expect(await send()).toBe('操作成功');
  });
});

describe('/userInfo/codeLogin', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire({ env: { SMS_SANDBOX_CODE: SANDBOX_CODE } });
  });
  afterAll(() => wire.close());

  // The counter is shared by the tests of this suite, so no number is handed out twice and the
  // limits per number of one test cannot disturb another.
  let next = 10;
  /** A fresh number with a code sent to it. */
  async function numberWithCode(): Promise<string> {
    const mobile = `1370000${String(next++).padStart(4, '0')}`;
    // Checked here so that a failed send shows up as such and not later as a puzzling login error.
    expect((await wire.call('/userInfo/sendCode', { mobile })).code).toBe(200);
    return mobile;
  }
  // `up` names the inviter, by mobile number or invite code. Left empty, a new number is normally
  // refused, so tests about something else pass an inviter to rule that refusal out.
  const login = (mobile: string, code: string, up = '') => wire.call('/userInfo/codeLogin', { mobile, code, up });

  it('signs a known number in with a token that works, once per code', async () => {
    await wire.call('/userInfo/sendCode', { mobile: '13800138000' });
    const answer = await login('13800138000', SANDBOX_CODE);
    expect(answer.code).toBe(200);
    // The answer's data is the session token itself; using it on another endpoint proves that it
    // works and belongs to this number.
    const mine = await wire.call('/userInfo/mine', {}, { token: answer.data });
    expect(mine.data.mobile).toBe('13800138000');
    expect(await login('13800138000', SANDBOX_CODE)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '验证码已失效，请重新获取' });
  });

  it('refuses a number no code was sent to', async () => {
    expect((await login('13600000000', SANDBOX_CODE)).message).toBe('请先获取验证码');
  });

  it('refuses an expired code', async () => {
    const mobile = await numberWithCode();
    // Five minutes is the lifetime of a code. The little time that really passes comes on top, so
    // the code is just past its end.
    await age(wire, mobile, 5 * 60 * 1000);
    expect((await login(mobile, SANDBOX_CODE, '13800138000')).message).toBe('验证码已失效，请重新获取');
  });

  it('burns a code after five wrong tries', async () => {
    const mobile = await numberWithCode();
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await login(mobile, '0000', '13800138000')).message);
    // The fifth wrong try already gets the final message, not a fifth "wrong code". After it even
    // the right code is refused.
    expect(messages).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await login(mobile, SANDBOX_CODE, '13800138000')).message).toBe('验证码错误次数过多，请重新获取');
  });

  it('locks code sign-in for 24 hours after ten wrong tries across codes, even for the right code', async () => {
    const mobile = await numberWithCode();
    for (let i = 0; i < 5; i++) await login(mobile, '0000', '13800138000');
    // Gets past the one-minute limit so that a second code can be sent. Wrong tries are counted
    // across both: these are tries 6 to 10, and the tenth one locks the number.
    await age(wire, mobile, 61 * 1000);
    expect((await wire.call('/userInfo/sendCode', { mobile })).code).toBe(200);
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await login(mobile, '0000', '13800138000')).message);
    const lockedAnswer = { code: ResultCode.TOO_MANY_REQUESTS, message: '验证码错误次数过多，请24小时后再试' };
    expect(messages).toEqual([...Array(4).fill('验证码错误'), lockedAnswer.message]);
    expect(await login(mobile, SANDBOX_CODE, '13800138000')).toMatchObject(lockedAnswer);
    // The lock covers requests for new codes as well, so a fresh code is no way around it.
    expect(await wire.call('/userInfo/sendCode', { mobile })).toMatchObject(lockedAnswer);
    expect(await findMerchantByMobile(wire.db, mobile)).toBeUndefined();

    // Ageing the number's rows by a day is enough to lift the lock, so the lock has to follow from
    // their times.
    await age(wire, mobile, 24 * 60 * 60 * 1000);
    expect((await wire.call('/userInfo/sendCode', { mobile })).code).toBe(200);
    expect((await login(mobile, SANDBOX_CODE, '13800138000')).code).toBe(200);
  });

  it('asks a new number for an inviter, keeping the code valid, and creates the account with one', async () => {
    const mobile = await numberWithCode();
    const refused = await login(mobile, SANDBOX_CODE);
    expect(refused).toMatchObject({ code: ResultCode.INVITER_REQUIRED, message: '新用户注册需填写邀请人手机号或邀请码' });
    expect(await findMerchantByMobile(wire.db, mobile)).toBeUndefined();

    // The same code is used again without a new send: being asked for an inviter must not use it
    // up, or the user would have to wait for another one.
    const answer = await login(mobile, SANDBOX_CODE, '13800138000');
    expect(answer.code).toBe(200);
    const merchant = (await findMerchantByMobile(wire.db, mobile))!;
    expect(merchant).toMatchObject({ name: `商户${mobile.slice(-4)}`, inviterId: (await findMerchantByMobile(wire.db, '13800138000'))!.id });
    // The pattern leaves out I, O, 0 and 1, which are easily confused when a code is read or
    // typed.
    expect(merchant.inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const { data: mine } = await wire.call('/userInfo/mine', {}, { token: answer.data });
    expect(mine).toMatchObject({ mobile, window: 1 });
    expect(mine.wallets.map((wallet) => wallet.balance)).toEqual(['0.00', '0.00', '0.00']);
  });

  // The code is matched regardless of case, and spaces around the number are ignored. All three
  // ways must lead to the same merchant.
  it.each([
    ['the invite code', 'BV8888'],
    ['the invite code in lower case', 'bv8888'],
    ['the mobile number', ' 13800138000 '],
  ])('accepts the inviter by %s', async (_how, up) => {
    const mobile = await numberWithCode();
    expect((await login(mobile, SANDBOX_CODE, up)).code).toBe(200);
    expect((await findMerchantByMobile(wire.db, mobile))!.inviterId).toBe((await findMerchantByMobile(wire.db, '13800138000'))!.id);
  });

  it('refuses an inviter nobody is, with a message naming the inviter', async () => {
    const mobile = await numberWithCode();
    // The number is well formed but has no account. The result code differs from the one for a
    // missing inviter, so a client can tell the two apart.
    const answer = await login(mobile, SANDBOX_CODE, '13999999999');
    expect(answer).toMatchObject({ code: ResultCode.INVITER_UNKNOWN, message: '邀请人不存在，请核对邀请人手机号或邀请码' });
  });

  it('creates an account without inviter while the platform does not require one', async () => {
    // The running server takes up the changed row without a restart. It is shared with the other
    // tests of this suite, so the value is put back in `finally`, even when an expectation fails.
    await run(wire.db, sql`UPDATE settings SET value = '0' WHERE key = 'invite_required'`);
    try {
      const mobile = await numberWithCode();
      expect((await login(mobile, SANDBOX_CODE)).code).toBe(200);
      expect((await findMerchantByMobile(wire.db, mobile))!.inviterId).toBeNull();
    } finally {
      await run(wire.db, sql`UPDATE settings SET value = '1' WHERE key = 'invite_required'`);
    }
  });
});

describe('limits per client address', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire();
  });
  afterAll(() => wire.close());

  it('refuses sign-in attempts past the window, whatever the numbers', async () => {
    const messages = new Set<string>();
    // Each attempt uses another number, so no limit per number can be the cause. The set keeps the
    // messages in the order they first appear: it shows that the limit is reached within 31
    // attempts, not at which one.
    for (let i = 0; i < 31; i++) {
      messages.add((await wire.call('/userInfo/codeLogin', { mobile: `1350000${String(i).padStart(4, '0')}`, code: '1234', up: '' })).message);
    }
    expect([...messages]).toEqual(['请先获取验证码', '登录尝试过于频繁，请稍后再试']);
    // The code requests are counted apart from the sign-ins.
    expect((await wire.call('/userInfo/sendCode', { mobile: '13500009999' })).code).toBe(200);
  });

  it('takes how many from the settings', async () => {
    // A server of its own, because the settings are read at the start. It is closed in `finally`
    // so that a failed expectation leaves no server or database behind.
    const tight = await startWire({ env: { LOGIN_LIMIT_PER_ADDRESS: '2', SMS_CODE_LIMIT_PER_ADDRESS: '1' } });
    try {
      const signIn = async (i: number) =>
        (await tight.call('/userInfo/codeLogin', { mobile: `1350001${String(i).padStart(4, '0')}`, code: '1234', up: '' })).message;
      // The three calls are awaited in order, so with a limit of 2 the third is the one refused.
      expect([await signIn(1), await signIn(2), await signIn(3)]).toEqual(['请先获取验证码', '请先获取验证码', '登录尝试过于频繁，请稍后再试']);
      expect((await tight.call('/userInfo/sendCode', { mobile: '13500019998' })).code).toBe(200);
      // This is another number than the one before, so the minute limit per number, which has the
      // same message, cannot be what refuses it.
      expect((await tight.call('/userInfo/sendCode', { mobile: '13500019999' })).message).toBe('发送过于频繁，请稍后再试');
    } finally {
      await tight.close();
    }
  });
});

describe('the first merchant of a platform', () => {
  let wire: Wire;
  beforeAll(async () => {
    // This suite needs a server that starts without any merchant, since the first sign-up below is
    // about having nobody who could invite.
    wire = await startWire({ env: { DEMO_MOBILE: '', SMS_SANDBOX_CODE: SANDBOX_CODE } });
  });
  afterAll(() => wire.close());

  // The login answer is returned unchecked, so a test can expect a refusal as well as a success.
  const signUp = async (mobile: string, up = '') => {
    expect((await wire.call('/userInfo/sendCode', { mobile })).code).toBe(200);
    return wire.call('/userInfo/codeLogin', { mobile, code: SANDBOX_CODE, up });
  };

  it('needs no inviter while nobody could invite it; the next one does', async () => {
    // The order of the three sign-ups matters: the first creates the only possible inviter, from
    // then on one is required, and the last names that first merchant.
    expect((await signUp('13912340000')).code).toBe(200);
    expect((await findMerchantByMobile(wire.db, '13912340000'))!.inviterId).toBeNull();

    expect(await signUp('13912340001')).toMatchObject({ code: ResultCode.INVITER_REQUIRED, message: '新用户注册需填写邀请人手机号或邀请码' });
    expect((await signUp('13912340002', '13912340000')).code).toBe(200);
  });
});
