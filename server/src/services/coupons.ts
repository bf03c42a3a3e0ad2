// Coupons as the home and mall tabs' new-customer window shows them, and the window's seen flag.
import type { Coupon } from '@brivanta/protocol';
import { prepared, type Db } from '../plugins/database.js';
import { chinaDateText } from './calendar.js';

export interface CouponRow {
  id: string;
  name: string;
  amount_cents: number;
  enough_cents: number;
  starts_at: number | null;
  ends_at: number | null;
  valid_days: number | null;
}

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
export function newCustomerCoupons(db: Db, merchantId: number, now: number): Coupon[] {
  const coupons = prepared<CouponRow>(
    db,
    `SELECT id, name, amount_cents, enough_cents, starts_at, ends_at, valid_days FROM coupons
     WHERE kind = 'new_customer' AND enabled = 1
       AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
     ORDER BY sort, id`,
  ).all(now, now);
  const heldCopy = prepared<{ id: number; valid_from: number; valid_until: number }>(
    db,
    `SELECT id, valid_from, valid_until FROM merchant_coupons
     WHERE merchant_id = ? AND coupon_id = ? AND used_at IS NULL AND valid_until > ?
     ORDER BY valid_until DESC, id DESC LIMIT 1`,
  );
  return coupons.map((coupon) => {
    const copy = heldCopy.get(merchantId, coupon.id, now);
    return {
      id: coupon.id,
      amount: yuan(coupon.amount_cents),
      enough: yuan(coupon.enough_cents),
      name: coupon.name,
      strTime: couponValidityText(coupon),
      userCouponsInfo: copy ? { id: String(copy.id), strTime: copyValidityText(copy.valid_from, copy.valid_until) } : null,
    };
  });
}

/** The merchant has seen the new-customer window: "/userInfo/mine" answers `window` 0 from now on. */
export function markCouponWindowSeen(db: Db, merchantId: number): void {
  prepared(db, 'UPDATE merchants SET coupon_window_seen = 1 WHERE id = ?').run(merchantId);
}
