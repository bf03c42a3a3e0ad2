// Coupons: the home and mall tabs' new-customer window and its seen flag, the coupons a merchant claims and
// holds by state, and a held coupon taken off an order at checkout and given back when the order is cancelled.
import { ResultCode, type Coupon } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import {
  claimableCouponRows,
  copiesHeld,
  couponToClaim,
  heldCopy,
  heldCopyRows,
  insertCopy,
  insertGeneralCoupon,
  newCustomerCouponRows,
  returnCopyOf,
  takeCouponStock,
  usableCopy,
  useCopy,
  type CopyState,
  type CouponRow,
} from '../repositories/coupons.js';
import { inTransaction } from '../repositories/transactions.js';
import { newId } from './ids.js';
import { markCouponWindowSeen as markSeen } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';

export type { CouponRow };
import { chinaDateText, DAY_MS } from './calendar.js';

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

export const CouponMessages = {
  UNKNOWN: '优惠券不存在',
  CLAIMED: '您已领取过该优惠券',
  SOLD_OUT: '优惠券已领完',
  NOT_OFFERED: '优惠券不在领取时间内',
  NOT_HELD: '您没有可用的该优惠券',
  COPY_EXPIRED: '优惠券已过期',
  TYPE: '参数 type 只能是1、2或3',
} as const;

export const belowThresholdMessage = (enoughCents: number): string => `订单商品满${yuan(enoughCents)}元才可使用该优惠券`;

const toCoupon = (coupon: CouponRow, copy?: { id: number; valid_from: number; valid_until: number }): Coupon => ({
  id: coupon.id,
  amount: yuan(coupon.amount_cents),
  enough: yuan(coupon.enough_cents),
  name: coupon.name,
  strTime: couponValidityText(coupon),
  userCouponsInfo: copy ? { id: String(copy.id), strTime: copyValidityText(copy.valid_from, copy.valid_until) } : null,
});

/** "/goods/coupon/can_get_coupons": what the merchant may claim now. */
export async function claimableCoupons(db: Db, merchantId: number, now: number): Promise<Coupon[]> {
  return (await claimableCouponRows(db, merchantId, now)).map((coupon) => toCoupon(coupon));
}

const STATES: Readonly<Record<number, CopyState>> = { 1: 'unused', 2: 'used', 3: 'expired' };

/** "/user/couponsinfo/query": the merchant's copies of one tab (1 unused, 2 used, 3 expired). */
export async function heldCoupons(db: Db, merchantId: number, type: number | undefined, now: number): Promise<Coupon[]> {
  const state = type === undefined ? undefined : STATES[type];
  if (!state) throw new ApiError(ResultCode.BAD_REQUEST, CouponMessages.TYPE);
  return (await heldCopyRows(db, merchantId, state, now)).map((row) =>
    toCoupon(row, { id: row.copy_id, valid_from: row.valid_from, valid_until: row.valid_until }),
  );
}

/**
 * Claims one copy: within the coupon's stock and at most as often as one merchant may, or nothing changes.
 * The stock is taken first by a conditional update, which also keeps a second claim of the same coupon
 * waiting until this one ends, so the merchant's count read after it is the committed one.
 */
export async function claimCoupon(db: Db, merchantId: number, couponId: string, now: number): Promise<void> {
  const coupon = /^\d{1,40}$/.test(couponId) ? await couponToClaim(db, couponId) : undefined;
  if (!coupon || coupon.kind !== 'general' || coupon.enabled !== 1) throw new ApiError(ResultCode.NOT_FOUND, CouponMessages.UNKNOWN);
  if ((coupon.starts_at !== null && now < coupon.starts_at) || (coupon.ends_at !== null && now >= coupon.ends_at)) {
    throw new ApiError(ResultCode.BAD_REQUEST, CouponMessages.NOT_OFFERED);
  }
  // Read first for the clearer message; read again below, after the stock's lock, for the rule itself.
  if ((await copiesHeld(db, merchantId, couponId)) >= coupon.per_merchant) throw new ApiError(ResultCode.BAD_REQUEST, CouponMessages.CLAIMED);
  await inTransaction(db, async (trx) => {
    if (!(await takeCouponStock(trx, couponId))) throw new ApiError(ResultCode.BAD_REQUEST, CouponMessages.SOLD_OUT);
    if ((await copiesHeld(trx, merchantId, couponId)) >= coupon.per_merchant) throw new ApiError(ResultCode.BAD_REQUEST, CouponMessages.CLAIMED);
    const validUntil = coupon.valid_days !== null ? now + coupon.valid_days * DAY_MS : coupon.ends_at!;
    await insertCopy(trx, { couponId, merchantId, now, validUntil });
  });
}

export interface CouponUse {
  copyId: number;
  cents: number;
}

/**
 * What the merchant's held coupon takes off an order of `goodsCents` whose other discounts are `otherCents`;
 * refuses a coupon not held, expired at `now`, or whose threshold the goods total does not reach.
 */
export async function couponUse(
  db: Db,
  merchantId: number,
  couponId: string,
  goodsCents: number,
  otherCents: number,
  now: number,
): Promise<CouponUse> {
  const copy = /^\d{1,40}$/.test(couponId) ? await usableCopy(db, merchantId, couponId, now) : undefined;
  if (!copy) {
    const held = /^\d{1,40}$/.test(couponId) ? await heldCopy(db, merchantId, couponId, Number.MIN_SAFE_INTEGER) : undefined;
    throw new ApiError(ResultCode.BAD_REQUEST, held ? CouponMessages.COPY_EXPIRED : CouponMessages.NOT_HELD);
  }
  if (goodsCents < copy.enough_cents) throw new ApiError(ResultCode.BAD_REQUEST, belowThresholdMessage(copy.enough_cents));
  // Never more than is left to pay for the goods.
  return { copyId: copy.id, cents: Math.max(0, Math.min(copy.amount_cents, goodsCents - otherCents)) };
}

/** Marks the copy used by the order; false when another order took it meanwhile. */
export function spendCoupon(db: Db, use: CouponUse, orderId: string, now: number): Promise<boolean> {
  return useCopy(db, use.copyId, orderId, now);
}

/** The copy a cancelled order used is the merchant's again. */
export function giveCouponBack(db: Db, orderId: string): Promise<void> {
  return returnCopyOf(db, orderId);
}

/**
 * A general coupon on offer from `startsAt` (default now) until `endsAt` (null: no end), each claimed copy
 * valid `validDays` days, or until the offer ends when that is null.
 */
export async function addCoupon(
  db: Db,
  coupon: {
    name: string;
    amountCents: number;
    enoughCents: number;
    stock: number;
    validDays: number | null;
    startsAt?: number;
    endsAt?: number | null;
  },
  now: number,
): Promise<string> {
  const id = newId(now);
  await insertGeneralCoupon(db, { ...coupon, id, startsAt: coupon.startsAt ?? now, endsAt: coupon.endsAt ?? null });
  return id;
}
