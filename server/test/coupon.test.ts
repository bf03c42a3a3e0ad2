/*
 * Checks how coupon validity is worded, which new-customer coupon a merchant is shown, and how the
 * coupon window flag is cleared. The wording tests call the helpers directly with fixed instants,
 * while the others go through the endpoints or hand the service a chosen time. Tests that need a
 * merchant without earlier coupon activity sign in with a mobile number of their own, so they do
 * not disturb one another.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { chinaDayStart, DAY_MS } from '../src/services/calendar.js';
import { copyValidityText, couponValidityText, newCustomerCoupons } from '../src/services/coupons.js';
import { run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Reads the text as China time by adding the offset, so the instants do not depend on the time
 * zone of the machine running the tests.
 */
const china = (text: string) => Date.parse(`${text}+08:00`);

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

describe('validity texts', () => {
  // One row for each way to limit a coupon: days after receipt, a start and an end, or an end
  // alone. An end at midnight is exclusive, so 1 April 00:00 is written as 31 March, while an end
  // at 18:00 on 31 December keeps its own day.
  it.each([
    [{ starts_at: null, ends_at: null, valid_days: 30 }, '领取后30天内有效'],
    [{ starts_at: china('2025-03-01T00:00:00'), ends_at: china('2025-04-01T00:00:00'), valid_days: null }, '2025.03.01-2025.03.31'],
    [{ starts_at: null, ends_at: china('2025-12-31T18:00:00'), valid_days: null }, '有效期至2025.12.31'],
  ])('%j → %s', (coupon, text) => {
    expect(couponValidityText(coupon)).toBe(text);
  });

  it('ends a copy on the day before its end instant when that is a midnight', async () => {
    // The start keeps its day, 15 March, whatever the hour; the end at 15 April 00:00 is written
    // as 14 April, the last full day.
    expect(copyValidityText(china('2025-03-15T10:00:00'), china('2025-04-15T00:00:00'))).toBe('2025.03.15-2025.04.14');
  });
});

describe('/goods/coupon/current_new_goodsCoupon', () => {
  it('answers a guest an empty list', async () => {
    expect(await wire.call('/goods/coupon/current_new_goodsCoupon')).toMatchObject({ code: 200, data: [] });
  });

  it('answers the demo merchant the new-customer coupon with its own copy', async () => {
    const { code, data } = await wire.call('/goods/coupon/current_new_goodsCoupon', {}, { token: await wire.signIn() });
    expect(code).toBe(200);
    // Compares the whole list, so a second coupon or an extra field would fail here. The ids and
    // the copy's dates are matched by shape only.
    expect(data).toEqual([
      {
        id: expect.stringMatching(/^\d{19}$/),
        amount: 20,
        enough: 200,
        name: '新客专享券',
        strTime: '领取后30天内有效',
        userCouponsInfo: { id: expect.stringMatching(/^\d+$/), strTime: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/) },
      },
    ]);
  });

  it('answers a merchant without a copy the coupon alone', async () => {
    const { data } = await wire.call('/goods/coupon/current_new_goodsCoupon', {}, { token: await wire.signIn('13900000071') });
    expect(data).toEqual([expect.objectContaining({ name: '新客专享券', userCouponsInfo: null })]);
  });

  it('shows only an unused copy that is still valid', async () => {
    const db = wire.db;
    await wire.signIn('13900000072');
    const merchantId = (await findMerchantByMobile(db, '13900000072'))!.id;
    const couponId = (await value(db, sql`SELECT id FROM coupons WHERE kind = 'new_customer'`)) as string;
    // One instant serves both the inserted rows and the queries, so no time passes between them
    // that could shift a limit.
    const now = Date.now();
    // Writes a copy straight into the table, which allows states such as already expired; a null
    // `usedAt` means unused.
    const copy = (receivedAt: number, validFrom: number, validUntil: number, usedAt: number | null) =>
      run(
        db,
        sql`INSERT INTO merchant_coupons (coupon_id, merchant_id, received_at, valid_from, valid_until, used_at)
                  VALUES (${couponId}, ${merchantId}, ${receivedAt}, ${validFrom}, ${validUntil}, ${usedAt})`,
      );
    // This copy is unused but ended ten days ago, and the next has 29 days left but is used. Each
    // fails just one condition, so neither may be shown.
    await copy(now - 40 * DAY_MS, now - 40 * DAY_MS, now - 10 * DAY_MS, null);
    await copy(now - DAY_MS, now - DAY_MS, now + 29 * DAY_MS, now);
    expect((await newCustomerCoupons(db, merchantId, now))[0].userCouponsInfo).toBeNull();
    // Unused and valid from this very instant, so a start equal to `now` already counts.
    await copy(now, now, chinaDayStart(now, 31), null);
    expect((await newCustomerCoupons(db, merchantId, now))[0].userCouponsInfo).not.toBeNull();
  });

  it('offers nothing once the new-customer coupon is withdrawn', async () => {
    const token = await wire.signIn('13900000073');
    // Withdraws the coupon for every merchant at once, hence the `finally` that enables it again.
    await run(wire.db, sql`UPDATE coupons SET enabled = 0 WHERE kind = 'new_customer'`);
    try {
      expect((await wire.call('/goods/coupon/current_new_goodsCoupon', {}, { token })).data).toEqual([]);
    } finally {
      await run(wire.db, sql`UPDATE coupons SET enabled = 1 WHERE kind = 'new_customer'`);
    }
  });
});

describe('/goods/coupon/new_coupons_window', () => {
  it('clears the window flag that "/userInfo/mine" reports', async () => {
    const token = await wire.signIn('13900000074');
    // A newly signed-in merchant starts with the flag at 1; without this check, the 0 below would
    // prove nothing.
    expect((await wire.call('/userInfo/mine', {}, { token })).data.window).toBe(1);
    expect(await wire.call('/goods/coupon/new_coupons_window', {}, { token })).toMatchObject({ code: 200, data: null });
    expect((await wire.call('/userInfo/mine', {}, { token })).data.window).toBe(0);
    // Seeing it again changes nothing.
    expect((await wire.call('/goods/coupon/new_coupons_window', {}, { token })).code).toBe(200);
    expect((await wire.call('/userInfo/mine', {}, { token })).data.window).toBe(0);
  });

  it('answers a guest 200 and touches no merchant', async () => {
    // The merchant signs in but the window call goes out without its token, so its flag must still
    // be 1 afterwards.
    const token = await wire.signIn('13900000075');
    expect(await wire.call('/goods/coupon/new_coupons_window')).toMatchObject({ code: 200, data: null });
    expect((await wire.call('/userInfo/mine', {}, { token })).data.window).toBe(1);
  });
});
