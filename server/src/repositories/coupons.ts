/*
 * Reads and writes two tables: `coupons`, the offers with their window, stock and limits, and
 * `merchant_coupons`, the copies merchants hold. A claim reads the offer, takes a unit of stock,
 * counts the merchant's copies and inserts one; these are separate statements, so the caller has
 * to join them in one transaction. A copy counts as used once `used_at` is set, and `order_id`
 * ties it to the order until it is given back. Times are compared with the `now` passed in, never
 * with a clock read here.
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
  // The window includes its start and excludes its end, and a null bound is open: with starts_at
  // 100 and ends_at 200 the coupon is on offer from 100 to 199. The id settles equal `sort`
  // values, so the order is stable.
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
  // `valid_from` is returned but not tested, so a copy whose validity has yet to begin is found
  // too.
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

/** The general coupons on offer at `now` with stock left that the merchant has not claimed as often as it may. */
export function claimableCouponRows(db: Db, merchantId: number, now: number): Promise<CouponRow[]> {
  // A null stock means no limit. The subquery counts the merchant's copies whatever their state,
  // so a used or expired one still takes up the allowance: with per_merchant 2 and two used copies
  // the coupon is no longer listed.
  return db
    .selectFrom('coupons as c')
    .select(['c.id', 'c.name', 'c.amount_cents', 'c.enough_cents', 'c.starts_at', 'c.ends_at', 'c.valid_days'])
    .where('c.kind', '=', 'general')
    .where('c.enabled', '=', 1)
    .where((eb) => eb.or([eb('c.starts_at', 'is', null), eb('c.starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('c.ends_at', 'is', null), eb('c.ends_at', '>', now)]))
    .where((eb) => eb.or([eb('c.stock', 'is', null), eb('c.claimed', '<', eb.ref('c.stock'))]))
    .where((eb) =>
      eb(
        eb
          .selectFrom('merchant_coupons as m')
          .select((inner) => inner.fn.countAll<number>().as('held'))
          .whereRef('m.coupon_id', '=', 'c.id')
          .where('m.merchant_id', '=', merchantId),
        '<',
        eb.ref('c.per_merchant'),
      ),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
}

export interface ClaimTarget {
  id: string;
  kind: 'new_customer' | 'general';
  starts_at: number | null;
  ends_at: number | null;
  valid_days: number | null;
  per_merchant: number;
  enabled: number;
}

/**
 * Looks up by id alone, without testing `enabled` or the window, so the caller can tell an unknown
 * coupon (undefined) from one that is stopped or out of its time.
 */
export function couponToClaim(db: Db, couponId: string): Promise<ClaimTarget | undefined> {
  return db
    .selectFrom('coupons')
    .select(['id', 'kind', 'starts_at', 'ends_at', 'valid_days', 'per_merchant', 'enabled'])
    .where('id', '=', couponId)
    .executeTakeFirst();
}

/**
 * Takes one unit of the coupon's stock while any is left; answers whether it did. On PostgreSQL the row
 * stays locked until the transaction ends, so claims of one coupon follow one another.
 */
export async function takeCouponStock(db: Db, couponId: string): Promise<boolean> {
  // The test and the increment are one statement, so parallel claims cannot pass the limit: with
  // stock 5 and claimed 4 the first makes it 5, and the next finds 5 < 5 false and changes no row.
  const result = await db
    .updateTable('coupons')
    .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
    .where('id', '=', couponId)
    .where((eb) => eb.or([eb('stock', 'is', null), eb('claimed', '<', eb.ref('stock'))]))
    .executeTakeFirst();
  // An unknown id also changes no row and gives false. Kysely reports the count as a bigint, hence
  // the conversion before comparing.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Counts used and expired copies as well, like the subquery of claimableCouponRows. Called after
 * takeCouponStock in the same transaction, it runs while PostgreSQL holds the coupon's row lock,
 * so two claims by one merchant cannot both count before either inserts.
 */
export async function copiesHeld(db: Db, merchantId: number, couponId: string): Promise<number> {
  const row = await db
    .selectFrom('merchant_coupons')
    .select((eb) => eb.fn.countAll<number>().as('held'))
    .where('merchant_id', '=', merchantId)
    .where('coupon_id', '=', couponId)
    .executeTakeFirstOrThrow();
  return Number(row.held);
}

/**
 * Checks neither stock nor the merchant's limit; both must be settled before. The copy is valid
 * from the moment it is received.
 */
export async function insertCopy(db: Db, copy: { couponId: string; merchantId: number; now: number; validUntil: number }): Promise<void> {
  await db
    .insertInto('merchant_coupons')
    .values({ coupon_id: copy.couponId, merchant_id: copy.merchantId, received_at: copy.now, valid_from: copy.now, valid_until: copy.validUntil })
    .execute();
}

export type CopyState = 'unused' | 'used' | 'expired';

/**
 * `id` is the coupon's and `copy_id` the copy's own; useCopy takes the latter.
 */
export interface HeldCopyRow extends CouponRow {
  copy_id: number;
  valid_from: number;
  valid_until: number;
}

/** The merchant's copies in one state, the soonest to end first (used ones: the latest used first). */
export function heldCopyRows(db: Db, merchantId: number, state: CopyState, now: number): Promise<HeldCopyRow[]> {
  let query = db
    .selectFrom('merchant_coupons as m')
    .innerJoin('coupons as c', 'c.id', 'm.coupon_id')
    .select([
      'c.id',
      'c.name',
      'c.amount_cents',
      'c.enough_cents',
      'c.starts_at',
      'c.ends_at',
      'c.valid_days',
      'm.id as copy_id',
      'm.valid_from',
      'm.valid_until',
    ])
    .where('m.merchant_id', '=', merchantId);
  // Kysely builders are immutable, so each branch must assign its result back. The states do not
  // overlap: a copy with valid_until 1000 is unused at 999 and expired at 1000, while a used one
  // stays used whatever its dates.
  if (state === 'used') query = query.where('m.used_at', 'is not', null).orderBy('m.used_at', 'desc');
  else if (state === 'unused') query = query.where('m.used_at', 'is', null).where('m.valid_until', '>', now).orderBy('m.valid_until');
  else query = query.where('m.used_at', 'is', null).where('m.valid_until', '<=', now).orderBy('m.valid_until', 'desc');
  return query.orderBy('m.id').execute();
}

/** The merchant's unused copy of the coupon valid at `now` that ends first. */
export function usableCopy(db: Db, merchantId: number, couponId: string, now: number) {
  // Unlike heldCopy this also requires `valid_from` to have come. Spending the copy that ends
  // first leaves the longer-lasting ones for later orders.
  return db
    .selectFrom('merchant_coupons as m')
    .innerJoin('coupons as c', 'c.id', 'm.coupon_id')
    .select(['m.id', 'c.amount_cents', 'c.enough_cents', 'm.valid_until'])
    .where('m.merchant_id', '=', merchantId)
    .where('m.coupon_id', '=', couponId)
    .where('m.used_at', 'is', null)
    .where('m.valid_from', '<=', now)
    .where('m.valid_until', '>', now)
    .orderBy('m.valid_until')
    .orderBy('m.id')
    .limit(1)
    .executeTakeFirst();
}

/** Marks the copy used by the order, unless it was used meanwhile; answers whether it did. */
export async function useCopy(db: Db, copyId: number, orderId: string, now: number): Promise<boolean> {
  // The `used_at` condition lets only one of two orders racing for a copy win. Validity is not
  // tested again here.
  const result = await db
    .updateTable('merchant_coupons')
    .set({ used_at: now, order_id: orderId })
    .where('id', '=', copyId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives the copy an order used back to its merchant. */
export async function returnCopyOf(db: Db, orderId: string): Promise<void> {
  // The validity dates stay as they were, so a copy that ran out meanwhile comes back as expired.
  // An order without a copy changes nothing.
  await db.updateTable('merchant_coupons').set({ used_at: null, order_id: null }).where('order_id', '=', orderId).execute();
}

export async function insertGeneralCoupon(
  db: Db,
  coupon: {
    id: string;
    name: string;
    amountCents: number;
    enoughCents: number;
    stock: number;
    validDays: number | null;
    startsAt: number;
    endsAt: number | null;
  },
): Promise<void> {
  await db
    .insertInto('coupons')
    .values({
      id: coupon.id,
      name: coupon.name,
      kind: 'general',
      amount_cents: coupon.amountCents,
      enough_cents: coupon.enoughCents,
      starts_at: coupon.startsAt,
      ends_at: coupon.endsAt,
      valid_days: coupon.validDays,
      stock: coupon.stock,
      sort: 1000,
    })
    .execute();
}

export interface CouponRecord {
  id: string;
  name: string;
  kind: 'new_customer' | 'general';
  amount_cents: number;
  enough_cents: number;
  starts_at: number | null;
  ends_at: number | null;
  valid_days: number | null;
  stock: number | null;
  claimed: number;
  enabled: number;
}

/**
 * `as const` keeps the literal names Kysely derives the row type from; keep the list in step with
 * CouponRecord.
 */
const RECORD_COLUMNS = [
  'id',
  'name',
  'kind',
  'amount_cents',
  'enough_cents',
  'starts_at',
  'ends_at',
  'valid_days',
  'stock',
  'claimed',
  'enabled',
] as const;

/** Every coupon, the newest first. */
export function couponRecords(db: Db): Promise<CouponRecord[]> {
  return db.selectFrom('coupons').select(RECORD_COLUMNS).orderBy('id', 'desc').execute();
}

export function couponRecord(db: Db, id: string): Promise<CouponRecord | undefined> {
  return db.selectFrom('coupons').select(RECORD_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** Ends the claiming of an offered coupon; false when it was stopped already (or is no coupon). */
export async function stopCouponRow(db: Db, id: string): Promise<boolean> {
  // Only `enabled` changes, so copies already handed out can still be used.
  const result = await db.updateTable('coupons').set({ enabled: 0 }).where('id', '=', id).where('enabled', '=', 1).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
