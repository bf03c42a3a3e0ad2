// The merchant's profile, login password, phone number and account closing. Time is moved by ageing the
// stored codes.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantById, findMerchantByMobile } from '../src/repositories/merchants.js';
import { sendCode } from '../src/services/smsCodes.js';
import { addWalletEntry } from '../src/services/wallet.js';
import { run } from './helpers/database.js';
import { insertOrder } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Passed to the server as SMS_SANDBOX_CODE, so each test knows the code that was sent. The
 * wrong-code cases use 1357, which must stay different.
 */
const SANDBOX_CODE = '2468';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire({ env: { SMS_SANDBOX_CODE: SANDBOX_CODE } });
});
afterAll(() => wire.close());

/**
 * Fresh numbers start at 13600000001. Tests share one database, so a reused number would bring
 * along the codes and sessions of an earlier test.
 */
let nextMobile = 13600000000;
const newMobile = () => String((nextMobile += 1));

/** A code for the number, sent past the per-address limit of the endpoint. */
async function giveCode(mobile: string): Promise<void> {
  // Skips only the endpoint. The number's own limits still matter, which is why a test that sends
  // repeatedly ages the earlier codes in between.
  await sendCode(wire.db, mobile, { config: wire.config, log: { info: () => {}, error: () => {} }, sms: wire.app.providers.sms });
}

async function age(mobile: string, ms: number): Promise<void> {
  // Moves both times back by the same amount, as if that many milliseconds had passed. Shifting
  // only one would change how long the code is valid. All codes of the number are moved, so ages
  // add up over several calls.
  await run(wire.db, sql`UPDATE sms_codes SET sent_at = sent_at - ${ms}, expires_at = expires_at - ${ms} WHERE mobile = ${mobile}`);
}

/** A merchant with two sessions, as on two phones. */
async function merchant() {
  const mobile = newMobile();
  // Two sign-ins give two independent tokens for one account. Tests act with the first and use the
  // second to see whether other sessions survived.
  const token = await wire.signIn(mobile);
  const other = await wire.signIn(mobile);
  const id = (await findMerchantByMobile(wire.db, mobile))!.id;
  return { mobile, token, other, id };
}

const mine = (token: string) => wire.call('/userInfo/mine', {}, { token });

describe('/userInfo/updateBasic', () => {
  // Takes loosely typed fields through callRaw, so cases can send wrong types, several fields at
  // once or none.
  const update = (token: string, fields: Record<string, unknown>) => wire.callRaw('/userInfo/updateBasic', fields, { token });

  // Covers both ends of the nickname length, 4 and 20, counted in characters: 20 Chinese
  // characters pass just as 20 letters do. Outer spaces are trimmed before storing. The sex may
  // come as a number, as numeric text or as a word, and is answered as a number, so the word for
  // male becomes 1 and the word for secret becomes -1.
  it.each([
    [{ name: '  鑫源五金 ' }, { name: '鑫源五金' }],
    [{ name: 'Abcd' }, { name: 'Abcd' }],
    [{ name: '鑫源_五金Shop2024' }, { name: '鑫源_五金Shop2024' }],
    [{ name: '____' }, { name: '____' }],
    [{ name: '2024' }, { name: '2024' }],
    [{ name: '一二三四五六七八九十一二三四五六七八九十' }, { name: '一二三四五六七八九十一二三四五六七八九十' }],
    [{ name: 'a'.repeat(20) }, { name: 'a'.repeat(20) }],
    [{ sex: 0 }, { sex: 0 }],
    [{ sex: '-1' }, { sex: -1 }],
    [{ sex: '男' }, { sex: 1 }],
    [{ sex: '保密' }, { sex: -1 }],
  ])('changes %j, and "/userInfo/mine" shows it', async (fields, shown) => {
    const { token } = await merchant();
    expect((await update(token, fields)).code).toBe(200);
    expect((await mine(token)).data).toMatchObject(shown);
  });

  it('takes an avatar the merchant uploaded, also as the full address, and answers it as one', async () => {
    const { token, id } = await merchant();
    const name = `${randomBytes(8).toString('hex')}.png`;
    // The row names this merchant as the owner, without which the avatar would be refused like
    // another merchant's.
    await wire.db.insertInto('uploads').values({ name, kind: 'avatar', merchant_id: id, bytes: 10 }).execute();
    expect((await update(token, { avatar: `/files/uploads/${name}` })).code).toBe(200);
    const shown = (await mine(token)).data.avatar;
    expect(shown).toMatch(new RegExp(`^http://localhost(:\\d+)?/files/uploads/${name}$`));
    // A client may send back the address it was shown. The check after it makes sure that the path
    // is stored, not the full address, which would otherwise tie the row to one host.
    expect((await update(token, { avatar: shown })).code).toBe(200);
    expect((await findMerchantById(wire.db, id))!.avatar).toBe(`/files/uploads/${name}`);
  });

  // Exactly one field may change per request, so both an empty request and two valid fields are
  // refused. The length cases sit just outside the range at 3 and 21; the others have an allowed
  // length but a forbidden character, except the one far over the limit.
  it.each([
    ['nothing', {}, '请修改头像、昵称或性别中的一项'],
    ['two fields', { name: '张三', sex: 1 }, '请修改头像、昵称或性别中的一项'],
    ['an empty nickname', { name: '' }, '请输入昵称'],
    ['a nickname of spaces', { name: '   ' }, '请输入昵称'],
    ['a nickname of 3 characters', { name: '张老板' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname of 3 letters', { name: 'abc' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname of 21 characters', { name: '商'.repeat(21) }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname of 21 letters', { name: 'a'.repeat(21) }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname of hundreds of characters', { name: 'x'.repeat(250) }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname with a space inside', { name: '张 三老板' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname with a hyphen', { name: 'shop-2024' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname with signs', { name: '<b>老板</b>' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname with an emoji', { name: '五金老板😀' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname with full-width letters', { name: 'ｓｈｏｐ' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['a nickname with a Chinese full stop', { name: '五金。老板' }, '昵称须为4-20个字符，可由中英文/数字/下划线组成'],
    ['the sex 2', { sex: 2 }, '性别只能是男、女或保密'],
    ['the sex "abc"', { sex: 'abc' }, '性别只能是男、女或保密'],
    ['an outside avatar', { avatar: 'https://elsewhere.example.com/a.png' }, '头像图片无效，请重新上传'],
    ['another merchant’s avatar', { avatar: 'OTHER' }, '头像图片无效，请重新上传'],
    ['an empty avatar', { avatar: '' }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, fields: Record<string, unknown>, message) => {
    const { token } = await merchant();
    // The table is built before the server runs, so it cannot hold a real upload. OTHER is a
    // marker, replaced here by a picture owned by the account 13800138000.
    if (fields.avatar === 'OTHER') {
      const name = `${randomBytes(8).toString('hex')}.png`;
      const demo = (await findMerchantByMobile(wire.db, '13800138000'))!.id;
      await wire.db.insertInto('uploads').values({ name, kind: 'avatar', merchant_id: demo, bytes: 10 }).execute();
      fields = { avatar: `/files/uploads/${name}` };
    }
    // Taken after the arranging and before the request, so that comparing the whole profile shows
    // any field the refused update might have changed.
    const before = (await mine(token)).data;
    expect(await update(token, fields)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect((await mine(token)).data).toEqual(before);
  });

  it('changes only the caller’s profile', async () => {
    const first = await merchant();
    const second = await merchant();
    const before = (await mine(second.token)).data;
    expect((await update(first.token, { name: '第一家店' })).code).toBe(200);
    // Two requests, because an update takes one field at a time. The second merchant's profile is
    // compared as a whole afterwards.
    expect((await update(first.token, { sex: 0 })).code).toBe(200);
    expect((await mine(second.token)).data).toEqual(before);
  });
});

describe('/userInfo/sendCodeMyself', () => {
  it('sends to the own number under the number’s limits', async () => {
    const { token, mobile } = await merchant();
    expect((await wire.call('/userInfo/sendCodeMyself', {}, { token })).code).toBe(200);
    // Comes right after a successful send, so the short wait between two codes refuses it. That
    // refusal does not count towards the hourly number.
    expect(await wire.call('/userInfo/sendCodeMyself', {}, { token })).toMatchObject({
      code: ResultCode.TOO_MANY_REQUESTS,
      message: '发送过于频繁，请稍后再试',
    });
    // One code was sent above and the loop adds four, making five. Each is aged by 61 seconds
    // first, which gets past the short wait but leaves all of them within the hour: 5 times 61
    // seconds is about five minutes. The sixth request is therefore refused by the hourly limit,
    // with its own message.
    for (let sent = 1; sent < 5; sent++) {
      await age(mobile, 61_000);
      await giveCode(mobile);
    }
    await age(mobile, 61_000);
    expect(await wire.call('/userInfo/sendCodeMyself', {}, { token })).toMatchObject({
      code: ResultCode.TOO_MANY_REQUESTS,
      message: '验证码发送次数过多，请一小时后再试',
    });
  });
});

describe('/userInfo/resetPassword', () => {
  // No mobile number is passed: the code is checked against the number of the signed-in account.
  const reset = (token: string, code: string, password: string) => wire.call('/userInfo/resetPassword', { code, password }, { token });

  it('sets the new password with the own number’s code, ends the other sessions and keeps the caller’s', async () => {
    const { mobile, token, other } = await merchant();
    await giveCode(mobile);
    expect((await reset(token, SANDBOX_CODE, 'new_pass9')).code).toBe(200);
    expect((await mine(token)).code).toBe(200);
    // A changed password ends the account's other sessions, so a lost phone does not stay signed
    // in. The caller keeps its own and need not sign in again.
    expect((await mine(other)).code).toBe(ResultCode.UNAUTHORIZED);
    expect((await wire.call('/userInfo/passwordLogin', { mobile, password: 'new_pass9' })).code).toBe(200);
    // The code is used.
    expect(await reset(token, SANDBOX_CODE, 'again_pass9')).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '验证码已失效，请重新获取' });
  });

  // The arrange step gets the account's number and sets up the codes. The expired case ages by
  // five minutes and one millisecond, just past the validity. The last case sends a code to a
  // different number, which must count as no code at all for this one.
  it.each([
    ['a wrong code', async (mobile: string) => giveCode(mobile), '1357', '验证码错误'],
    ['an expired code', async (mobile: string) => (await giveCode(mobile), age(mobile, 5 * 60_000 + 1)), SANDBOX_CODE, '验证码已失效，请重新获取'],
    ['no code requested', async () => {}, SANDBOX_CODE, '请先获取验证码'],
    ['an empty code', async (mobile: string) => giveCode(mobile), '', '请输入验证码'],
    ['another number’s code', async () => giveCode(newMobile()), SANDBOX_CODE, '请先获取验证码'],
  ])('refuses %s and keeps the password and sessions', async (_case, arrange, code, message) => {
    const { mobile, token, other } = await merchant();
    await arrange(mobile);
    expect(await reset(token, code, 'new_pass9')).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // The second session is the sensitive sign here, since a successful reset would have ended it.
    expect((await mine(other)).code).toBe(200);
    expect((await wire.call('/userInfo/passwordLogin', { mobile, password: 'new_pass9' })).code).toBe(ResultCode.BAD_REQUEST);
  });

  // Empty, too short, containing spaces, and one character too long. The same code must work in
  // the last call, so the password has to be checked before the code is used up.
  it.each(['', '12345', 'has space 1', 'a'.repeat(21)])('refuses the password "%s" and leaves the code for another try', async (password) => {
    const { mobile, token, other } = await merchant();
    await giveCode(mobile);
    expect((await reset(token, SANDBOX_CODE, password)).code).toBe(ResultCode.BAD_REQUEST);
    expect((await mine(other)).code).toBe(200);
    expect((await reset(token, SANDBOX_CODE, 'good_pass1')).code).toBe(200);
  });
});

describe('/userInfo/resetMobile', () => {
  // With the defaults the call is step 1, holding only the code of the current number. Giving a
  // mobile and its code as well makes it step 2.
  const reset = (token: string, code: string, mobile = '', newCode = '') => wire.call('/userInfo/resetMobile', { code, mobile, newCode }, { token });

  // Success of step 1 is answered as NEW_MOBILE_NEEDED, which tells the page to ask for the new
  // number. Step 1 must not use the code, because step 2 sends it again and the server checks it a
  // second time.
  it('checks the first code alone, then moves the account to the new number with both codes', async () => {
    const { mobile, token, other, id } = await merchant();
    const target = newMobile();
    await giveCode(mobile);
    expect(await reset(token, SANDBOX_CODE)).toMatchObject({ code: ResultCode.NEW_MOBILE_NEEDED, message: '请输入新手机' });
    // The first code is still good for the second step, which repeats it.
    expect(await reset(token, SANDBOX_CODE)).toMatchObject({ code: ResultCode.NEW_MOBILE_NEEDED, message: '请输入新手机' });
    await giveCode(target);
    expect((await reset(token, SANDBOX_CODE, target, SANDBOX_CODE)).code).toBe(200);

    expect((await mine(token)).data.mobile).toBe(target);
    expect((await mine(other)).code).toBe(ResultCode.UNAUTHORIZED);
    // The same id under the new number shows that the account was moved, not replaced by a new
    // one, so whatever hangs on the id stays with it.
    expect((await findMerchantByMobile(wire.db, target))!.id).toBe(id);
    expect(await findMerchantByMobile(wire.db, mobile)).toBeUndefined();
    // Both codes are used.
    expect(await reset(token, SANDBOX_CODE, newMobile(), SANDBOX_CODE)).toMatchObject({ message: '验证码已失效，请重新获取' });
    // The repeated call above can only speak for the first code. Reading the table shows that the
    // new number's code was marked as used too.
    const used = await wire.db.selectFrom('sms_codes').select('used_at').where('mobile', 'in', [mobile, target]).execute();
    expect(used.every((code) => code.used_at !== null)).toBe(true);
  });

  it.each([
    ['a wrong first code', '1357', '验证码错误'],
    ['an empty first code', '', '请输入验证码'],
  ])('keeps step 1 on %s', async (_case, code, message) => {
    const { mobile, token } = await merchant();
    await giveCode(mobile);
    expect(await reset(token, code)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
  });

  // Ageing by one millisecond more than five minutes makes the right code fail even in step 1,
  // before any new number is asked for.
  it('refuses an expired first code', async () => {
    const { mobile, token } = await merchant();
    await giveCode(mobile);
    await age(mobile, 5 * 60_000 + 1);
    expect(await reset(token, SANDBOX_CODE)).toMatchObject({ message: '验证码已失效，请重新获取' });
  });

  type Step2 = [string, (target: string) => Promise<{ target: string; newCode: string }>, string];
  // Each arrange step receives an unused number and returns the target and new code to send. OWN
  // is a marker, since the merchant's number does not exist yet when the table is built. Only rows
  // about the code itself send one to the target; the number rows are refused on the number.
  const cases: Step2[] = [
    ['a registered number', async () => ({ target: '13800138000', newCode: SANDBOX_CODE }), '该手机号已注册'],
    ['a malformed number', async () => ({ target: '1380013', newCode: SANDBOX_CODE }), '手机号格式不正确'],
    ['the own number', async () => ({ target: 'OWN', newCode: SANDBOX_CODE }), '新手机号不能与原手机号相同'],
    ['a wrong new code', async (target) => (await giveCode(target), { target, newCode: '1357' }), '验证码错误'],
    ['a new code never requested', async (target) => ({ target, newCode: SANDBOX_CODE }), '请先获取验证码'],
    ['an empty new code', async (target) => ({ target, newCode: '' }), '请输入新手机验证码'],
    [
      'an expired new code',
      async (target) => (await giveCode(target), await age(target, 5 * 60_000 + 1), { target, newCode: SANDBOX_CODE }),
      '验证码已失效，请重新获取',
    ],
  ];
  it.each(cases)('refuses %s in step 2, changes nothing and leaves the first code', async (_case, arrange, message) => {
    const { mobile, token, other } = await merchant();
    await giveCode(mobile);
    const { target, newCode } = await arrange(newMobile());
    // OWN is replaced here by the merchant's current number.
    expect(await reset(token, SANDBOX_CODE, target === 'OWN' ? mobile : target, newCode)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect((await mine(token)).data.mobile).toBe(mobile);
    expect((await mine(other)).code).toBe(200);
    // Getting the prompt for a new number again proves that the first code is unused, so the user
    // can correct step 2 without requesting another.
    expect(await reset(token, SANDBOX_CODE)).toMatchObject({ message: '请输入新手机' });
  });

  // The new number's code is valid, so the wrong-code message can only be about the first. Holding
  // the new number alone must not be enough to move an account.
  it('refuses a wrong first code in step 2 even with a right new one', async () => {
    const { mobile, token } = await merchant();
    const target = newMobile();
    await giveCode(mobile);
    await giveCode(target);
    expect(await reset(token, '1357', target, SANDBOX_CODE)).toMatchObject({ message: '验证码错误' });
    expect(await findMerchantByMobile(wire.db, target)).toBeUndefined();
  });
});

describe('/userInfo/cancelAccount', () => {
  // Closing keeps the merchant's row and orders but takes the number off it, so the number can
  // register again without the past orders losing their owner.
  it('closes the account, ends all its sessions, keeps its orders and releases the number', async () => {
    const { mobile, token, other, id } = await merchant();
    const order = await insertOrder(wire.db, id, {});
    expect((await wire.call('/userInfo/cancelAccount', {}, { token })).code).toBe(200);
    expect((await mine(token)).code).toBe(ResultCode.UNAUTHORIZED);
    expect((await mine(other)).code).toBe(ResultCode.UNAUTHORIZED);
    expect(await wire.db.selectFrom('orders').select('merchant_id').where('id', '=', order.id).executeTakeFirst()).toEqual({ merchant_id: id });
    // The password is arbitrary and the account never set one here, yet the answer names the
    // closed account instead of a wrong password. This is checked before the number is registered
    // anew below.
    expect(await wire.call('/userInfo/passwordLogin', { mobile, password: 'anything1' })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '该账号已注销',
    });

    // A sign-in by code with the released number makes a new account; the closed one stays closed.
    await giveCode(mobile);
    const fresh = await wire.call('/userInfo/codeLogin', { mobile, code: SANDBOX_CODE, up: '13800138000' });
    expect(fresh.code).toBe(200);
    // The profile gives the id as text, hence the conversion. A different id shows that the code
    // sign-in did not reopen the closed account.
    expect((await mine(fresh.data)).data.id).not.toBe(String(id));
    expect((await findMerchantById(wire.db, id))!.mobile).not.toBe(mobile);
    // Nor does the closed account invite anyone any more.
    const invited = newMobile();
    await giveCode(invited);
    // Read after closing, from the row that remains. The invite code may still be stored, but
    // using it must fail as an unknown inviter.
    const closedCode = (await findMerchantById(wire.db, id))!.inviteCode;
    expect((await wire.call('/userInfo/codeLogin', { mobile: invited, code: SANDBOX_CODE, up: closedCode })).code).toBe(ResultCode.INVITER_UNKNOWN);
  });

  it('refuses while the wallet holds a balance or points, and changes nothing', async () => {
    const { token, other, id } = await merchant();
    // A single wallet entry is enough to block closing. Without it this call would succeed, as the
    // test above shows.
    await addWalletEntry(wire.db, { merchantId: id, unitId: 3, amount: 100, kind: '签到积分' });
    expect(await wire.call('/userInfo/cancelAccount', {}, { token })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '账户仍有余额或积分，无法注销',
    });
    // Closing ends all sessions, so a working second session shows that the refusal came before
    // any of them was removed.
    expect((await mine(other)).code).toBe(200);
  });

  it('closes only the caller’s account', async () => {
    const first = await merchant();
    const second = await merchant();
    expect((await wire.call('/userInfo/cancelAccount', {}, { token: first.token })).code).toBe(200);
    // Both sessions of the second merchant are tried, so the end of the first's sessions is shown
    // to be limited to its own account.
    expect((await mine(second.token)).code).toBe(200);
    expect((await mine(second.other)).data.mobile).toBe(second.mobile);
  });
});

describe('/userInfo/logout', () => {
  // Unlike a password reset, which ends the others and keeps the caller's, logging out ends the
  // caller's session and leaves the other phone signed in.
  it('ends only the calling session', async () => {
    const { token, other } = await merchant();
    expect((await wire.call('/userInfo/logout', {}, { token })).code).toBe(200);
    expect((await mine(token)).code).toBe(ResultCode.UNAUTHORIZED);
    expect((await mine(other)).code).toBe(200);
  });
});
