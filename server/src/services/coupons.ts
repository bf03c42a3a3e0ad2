// Coupons as the home and mall tabs' new-customer window shows them, and the window's seen flag.
import type { Coupon } from '@brivanta/protocol';
import { heldCopy, newCustomerCouponRows, type CouponRow } from '../repositories/coupons.js';
import { markCouponWindowSeen as markSeen } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';

export type { CouponRow };
import { chinaDateText } from './calendar.js';

/** The coupon's own validity as the cards word it. */
export function couponValidityText(coupon: Pick<CouponRow, 'starts_at' | 'ends_at' | 'valid_days'>): string {
  if (coupon.valid_days !== null) return `领取后${coupon.valid_days}天内有效`;
  // Stored ends are exclusive: the last valid day is the one before the end instant.
  const lastDay = chinaDateText(coupon.ends_at! - 1);
  return coupon.starts_at === null ? `有效期至${lastDay}` : `${chinaDateText(coupon.starts_at)}-${lastDay}`;
}

/** A held copy's validity, from its first to its last day. */
export function copyValidityText(validFrom: number, validUntil: number): string {
  return `${chinaDateText(validFrom)}-${chinaDateText(validUntil - 1)}`;
}

/** Yuan as a plain number: 10 rather than "10.00", so "满" 100 "可用" reads naturally. */
function yuan(cents: number): number {
  return cents / 100;
}

/** The new-customer coupons on offer now, each with the merchant's unused, unexpired copy when it holds one. */
export async function newCustomerCoupons(db: Db, merchantId: number, now: number): Promise<Coupon[]> {
  const coupons = await newCustomerCouponRows(db, now);
  return Promise.all(
    coupons.map(async (coupon) => {
      const copy = await heldCopy(db, merchantId, coupon.id, now);
      return {
        id: coupon.id,
        amount: yuan(coupon.amount_cents),
        enough: yuan(coupon.enough_cents),
        name: coupon.name,
        strTime: couponValidityText(coupon),
        userCouponsInfo: copy ? { id: String(copy.id), strTime: copyValidityText(copy.valid_from, copy.valid_until) } : null,
      };
    }),
  );
}

/** The merchant has seen the new-customer window: "/userInfo/mine" answers `window` 0 from now on. */
export function markCouponWindowSeen(db: Db, merchantId: number): Promise<void> {
  return markSeen(db, merchantId);
}
