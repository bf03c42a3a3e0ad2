// What a session token must meet when it is resolved: this server's tenant, and the lifetime cap.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { insertMerchant } from '../src/repositories/merchants.js';
import { createSession, resolveSession, purgeExpiredSessions, SESSION_IDLE_LIFETIME_MS } from '../src/services/sessions.js';
import { column } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const OTHER_TENANT = 100_001;

let wire: Wire;
beforeAll(async () => {
  // The day counts in the lifetime tests below are built on this cap of 30.
  wire = await startWire({ env: { SESSION_MAX_DAYS: '30' } });
  await wire.db.insertInto('tenants').values({ id: OTHER_TENANT, name: '另一平台' }).execute();
});
afterAll(() => wire.close());

async function merchantOf(tenantId: number, mobile: string): Promise<number> {
  // Four random bytes give an invite code of eight hex digits, so merchants made here do not clash
  // on it.
  return insertMerchant(wire.db, { tenantId, mobile, name: `商户${mobile.slice(-4)}`, inviteCode: randomBytes(4).toString('hex').toUpperCase() });
}

describe('a session of a merchant of another tenant', () => {
  it('is refused with 401 on every call that reads the session, while the own tenant’s merchant is served', async () => {
    // Both sessions are created in the same database by the same call, which is told no tenant.
    // The difference therefore shows up when a token is resolved, through the tenant in the
    // session rules.
    const ours = await createSession(wire.db, await merchantOf(wire.config.tenantId, '13900000701'));
    const theirs = await createSession(wire.db, await merchantOf(OTHER_TENANT, '13900000702'));

    expect(await wire.call('/userInfo/mine', {}, { token: ours })).toMatchObject({ code: 200, data: { mobile: '13900000701' } });
    expect(await wire.call('/userInfo/mine', {}, { token: theirs })).toMatchObject({
      code: ResultCode.UNAUTHORIZED,
      message: '登录已失效，请重新登录',
    });
    // A guest-friendly call treats the foreign token as no session at all.
    expect(await wire.call('/goods/coupon/current_new_goodsCoupon', {}, { token: theirs })).toMatchObject({ code: 200, data: [] });
    expect(await resolveSession(wire.db, theirs, wire.app.sessionRules)).toBeUndefined();
    expect((await resolveSession(wire.db, ours, wire.app.sessionRules))?.mobile).toBe('13900000701');
    // The same token is good for a server of that tenant.
    expect((await resolveSession(wire.db, theirs, { ...wire.app.sessionRules, tenantId: OTHER_TENANT }))?.mobile).toBe('13900000702');
  });
});

describe('the lifetime cap (SESSION_MAX_DAYS)', () => {
  it('ends a session in daily use once it is as old as the cap', async () => {
    const merchantId = await merchantOf(wire.config.tenantId, '13900000703');
    const start = Date.now();
    // The start time is passed in, and so is the time of each later use, so thirty days pass
    // without waiting.
    const token = await createSession(wire.db, merchantId, start);
    const rules = wire.app.sessionRules;
    expect(rules.maxLifetimeMs).toBe(30 * DAY_MS);
    // Uses the session once a day on days 1 to 29. The idle lifetime is longer than one day, as
    // the next test asserts, so the session never lapses from disuse and the refusal after day 30
    // can come only from the cap.
    for (let day = 1; day < 30; day++) {
      expect((await resolveSession(wire.db, token, rules, start + day * DAY_MS))?.id).toBe(merchantId);
    }
    expect(await resolveSession(wire.db, token, rules, start + 30 * DAY_MS + 1)).toBeUndefined();
  });

  it('never slides the idle expiry past the cap, and the sweep removes a session past it', async () => {
    const merchantId = await merchantOf(wire.config.tenantId, '13900000704');
    // Created 29 days back, so the use below falls at about the present moment. Nothing uses the
    // session in between, which means the idle lifetime itself has to reach that far.
    const start = Date.now() - 29 * DAY_MS;
    const token = await createSession(wire.db, merchantId, start);
    expect(await resolveSession(wire.db, token, wire.app.sessionRules, start + 29 * DAY_MS)).toBeDefined();
    const [expiresAt] = await column<number>(wire.db, sql`SELECT expires_at FROM sessions WHERE merchant_id = ${merchantId}`);
    // The use on day 29 would move the expiry to day 29 plus the idle lifetime; the cap holds it
    // at day 30.
    expect(Number(expiresAt)).toBe(start + 30 * DAY_MS);
    // Shows that the cap was the lower of the two limits. With an idle lifetime of exactly one
    // day, the line above would hold even without a cap.
    expect(Number(expiresAt)).toBeLessThan(start + 29 * DAY_MS + SESSION_IDLE_LIFETIME_MS);

    // One millisecond past the cap is enough for the sweep to delete the row, not just for the
    // token to be refused.
    await purgeExpiredSessions(wire.db, wire.app.sessionRules, start + 30 * DAY_MS + 1);
    expect(await column(wire.db, sql`SELECT token_hash FROM sessions WHERE merchant_id = ${merchantId}`)).toEqual([]);
  });
});
