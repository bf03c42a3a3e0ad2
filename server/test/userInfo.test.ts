/*
 * Exercises the merchant's own profile call, logout, and the sessions behind both, against one
 * server that beforeAll starts and afterAll closes. The wire tests sign in, pass the token back
 * with a call and look at the result code; the last test goes straight to the session functions
 * with times it makes up. The tests share one database, so the ledger test works under a mobile
 * number of its own and leaves the balances expected of the default merchant untouched.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { createSession, resolveSession, SESSION_IDLE_LIFETIME_MS } from '../src/services/sessions.js';
import { addWalletEntry } from '../src/services/wallet.js';
import { column, run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

describe('/userInfo/mine', () => {
  it.each([
    ['a guest', ''],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('refuses %s with 401', async (_name, token) => {
    const answer = await wire.call('/userInfo/mine', {}, { token });
    // The refusal is told by code while status stays 200, so a caller that looked at status alone
    // would take it for success.
    expect(answer).toMatchObject({ status: 200, code: ResultCode.UNAUTHORIZED, message: '登录已失效，请重新登录' });
  });

  it('answers the signed-in merchant with balances summed from the ledger', async () => {
    const answer = await wire.call('/userInfo/mine', {}, { token: await wire.signIn() });
    expect(answer.code).toBe(200);
    const record = answer.data;
    expect(record).toMatchObject({
      name: '鑫源五金商行',
      mobile: '13800138000',
      sex: 1,
      window: 1,
      rankId: '721',
      wallets: [
        { unitId: '1', balance: '0.00' },
        { unitId: '2', balance: '5000.00' },
        { unitId: '3', balance: '1200.00' },
      ],
    });
    expect(record.id).toMatch(/^\d+$/);
    expect(record.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed\/.+\.svg$/);
    expect(record.rankImageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed\/rank-721\.svg$/);
    // toEqual pins the list to exactly one image, so a second one fails as surely as none.
    expect(record.groupImageUrl).toEqual([expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/seed\//)]);
  });

  it('follows new ledger entries and the coupon window flag', async () => {
    const mobile = '13900000001';
    const token = await wire.signIn(mobile);
    const merchantId = (await findMerchantByMobile(wire.db, mobile))!.id;
    // Amounts are whole hundredths: 20000 - 12345 = 7655 reads 76.55 for unit 2, and 88 reads 0.88
    // for unit 1. Unit 3 gets no entry and is still listed, as 0.00.
    await addWalletEntry(wire.db, { merchantId, unitId: 2, amount: 20000, kind: '账户充值' });
    await addWalletEntry(wire.db, { merchantId, unitId: 2, amount: -12345, kind: '购物消费' });
    await addWalletEntry(wire.db, { merchantId, unitId: 1, amount: 88, kind: '推荐收益' });
    // The flag comes out inverted: coupon_window_seen = 1 is answered as window 0.
    await run(wire.db, sql`UPDATE merchants SET coupon_window_seen = 1 WHERE id = ${merchantId}`);

    const { data } = await wire.call('/userInfo/mine', {}, { token });
    expect(data.wallets.map((wallet) => wallet.balance)).toEqual(['0.88', '76.55', '0.00']);
    expect(data).toMatchObject({ mobile, window: 0, avatar: '', rankImageUrl: '', groupImageUrl: [] });
  });
});

describe('/userInfo/logout', () => {
  it('ends the session it is called with', async () => {
    const token = await wire.signIn();
    expect((await wire.call('/userInfo/mine', {}, { token })).code).toBe(200);
    expect((await wire.call('/userInfo/logout', {}, { token })).code).toBe(200);
    expect((await wire.call('/userInfo/mine', {}, { token })).code).toBe(ResultCode.UNAUTHORIZED);
  });

  // Logging out without a live session counts as done, so a client may repeat the call.
  it.each([
    ['a guest', ''],
    ['an ended session', 'B'.repeat(43)],
  ])('answers 200 for %s', async (_name, token) => {
    expect((await wire.call('/userInfo/logout', {}, { token })).code).toBe(200);
  });

  it('leaves the merchant’s other sessions alone', async () => {
    const phone = await wire.signIn();
    const tablet = await wire.signIn();
    await wire.call('/userInfo/logout', {}, { token: phone });
    expect((await wire.call('/userInfo/mine', {}, { token: tablet })).code).toBe(200);
  });
});

describe('sessions', () => {
  it('keeps only the hash of a token', async () => {
    const token = await wire.signIn();
    // The sign-in above leaves a row to check; every() would also pass on an empty list.
    const stored = (await column(wire.db, sql`SELECT token_hash FROM sessions`)) as string[];
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
    expect(stored).not.toContain(token);
  });

  it('expires a session left unused for its lifetime and slides one in use', async () => {
    const merchantId = (await findMerchantByMobile(wire.db, wire.config.demoMobile))!.id;
    const start = Date.now();
    const idle = await createSession(wire.db, merchantId, start);
    const used = await createSession(wire.db, merchantId, start);
    const rules = wire.app.sessionRules;
    // Resolving at half the lifetime restarts the idle clock of this session. One millisecond past
    // the full lifetime, the untouched session is gone, while this one has been idle for just half
    // a lifetime plus 1 ms. Passing the time in spares the test any waiting.
    expect((await resolveSession(wire.db, used, rules, start + SESSION_IDLE_LIFETIME_MS / 2))?.id).toBe(merchantId);
    const later = start + SESSION_IDLE_LIFETIME_MS + 1;
    expect(await resolveSession(wire.db, idle, rules, later)).toBeUndefined();
    expect((await resolveSession(wire.db, used, rules, later))?.id).toBe(merchantId);
  });
});
