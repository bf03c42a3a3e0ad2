/*
 * Finds the new-customer coupons on offer and the copy of a coupon that a merchant already holds,
 * both judged against the caller's `now`.
 */
import type { Db } from './schema.js';

export interface CouponRow {
  id: string;
  name: string;
  amount_cents: number;
  enough_cents: number;
  starts_at: number | null;
  ends_at: number | null;
  valid_days: number | null;
}

/** The new-customer coupons on offer at `now`, in their order. */
export function newCustomerCouponRows(db: Db, now: number): Promise<CouponRow[]> {
  // The start is inclusive and the end exclusive: with starts_at 100 and ends_at 200 a coupon is
  // listed from 100 to 199. A null leaves that side open.
  return db
    .selectFrom('coupons')
    .select(['id', 'name', 'amount_cents', 'enough_cents', 'starts_at', 'ends_at', 'valid_days'])
    .where('kind', '=', 'new_customer')
    .where('enabled', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The merchant's unused, unexpired copy of a coupon that lasts longest. */
export function heldCopy(db: Db, merchantId: number, couponId: string, now: number) {
  // valid_from is returned but not filtered on, so the copy chosen may start later than `now`.
  return db
    .selectFrom('merchant_coupons')
    .select(['id', 'valid_from', 'valid_until'])
    .where('merchant_id', '=', merchantId)
    .where('coupon_id', '=', couponId)
    .where('used_at', 'is', null)
    .where('valid_until', '>', now)
    .orderBy('valid_until', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
