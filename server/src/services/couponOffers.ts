// Coupons as the console and the command line (coupon-add, coupon-stop) offer and stop them, each change in
// one transaction with its audit entry. A full-reduction coupon takes part of an order off, so its threshold
// is never below its amount; its offer ends after it starts.
import type { CouponItem, CouponPreview } from '@brivanta/protocol';
import { couponRecord, couponRecords, stopCouponRow } from '../repositories/coupons.js';
import type { Db } from '../repositories/schema.js';
import { chinaDayStart, DAY_MS } from './calendar.js';
import { addCoupon, couponValidityText } from './coupons.js';
import { formatCents, parseYuan } from './money.js';
import { audited, whoDecided, type Actor, type Decision } from './operatorDecisions.js';

/**
 * Counted in code points by `[...name]` after trimming, so a character stored as a surrogate pair
 * counts once.
 */
export const MAX_COUPON_NAME = 30;
export const MAX_COUPON_STOCK = 1_000_000;
export const MAX_COUPON_DAYS = 3650;

/**
 * Amounts are whole cents and instants are epoch milliseconds. At least one of `endsAt` and
 * `validDays` must be set, otherwise a claimed copy would have no expiry; checkCouponOffer
 * enforces this.
 */
export interface CouponOffer {
  name: string;
  amountCents: number;
  enoughCents: number;
  stock: number;
  /** Claimable from this instant. */
  startsAt: number;
  /** Claimable until this instant (exclusive); null: no end, and then each copy needs `validDays`. */
  endsAt: number | null;
  /** Each claimed copy is valid this many days; null: until the offer ends. */
  validDays: number | null;
}

/**
 * The refusal has the shape of a failed Decision, so previewCoupon and offerCoupon return it
 * unchanged.
 */
type Checked = { ok: true; offer: CouponOffer } | { ok: false; status: 400; message: string };
const bad = (message: string): Checked => ({ ok: false, status: 400, message });

/**
 * Stops at the first broken rule and reports only that one. On success it returns a copy with the
 * trimmed name, so callers should go on with `checked.offer` and not with their own argument.
 */
export function checkCouponOffer(offer: CouponOffer, now: number): Checked {
  const name = offer.name.trim();
  if (name === '' || [...name].length > MAX_COUPON_NAME) return bad(`the name is 1 to ${MAX_COUPON_NAME} characters`);
  if (!Number.isSafeInteger(offer.amountCents) || offer.amountCents <= 0) return bad('the amount is more than 0.00 yuan');
  // Equality passes: 10.00 off from 10.00 is accepted, while 10.00 off from 9.99 is refused. The
  // integer test also turns away NaN and fractions of a cent.
  if (!Number.isSafeInteger(offer.enoughCents) || offer.enoughCents < offer.amountCents) {
    return bad(`the threshold is at least the amount (${formatCents(offer.amountCents)} yuan)`);
  }
  if (!Number.isSafeInteger(offer.stock) || offer.stock < 1 || offer.stock > MAX_COUPON_STOCK) {
    return bad(`the stock is a whole number from 1 to ${MAX_COUPON_STOCK}`);
  }
  if (offer.validDays !== null && (!Number.isSafeInteger(offer.validDays) || offer.validDays < 1 || offer.validDays > MAX_COUPON_DAYS)) {
    return bad(`a copy is valid 1 to ${MAX_COUPON_DAYS} days`);
  }
  // An offer may have both an end and a number of days; the days are required only when there is
  // no end. An end equal to the start or to `now` is refused, because the end is exclusive.
  if (offer.endsAt !== null) {
    if (offer.endsAt <= offer.startsAt) return bad('the validity ends before it starts');
    if (offer.endsAt <= now) return bad('the validity has ended already');
  } else if (offer.validDays === null) return bad('an offer without an end needs the days each copy is valid');
  return { ok: true, offer: { ...offer, name } };
}

/** "2027-01-31" as the China midnight starting that day; undefined for a day that does not exist. */
export function chinaDay(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over instead of failing: 2027-02-30 becomes 2 March. Reading
  // the parts back and comparing them exposes this.
  const utc = Date.UTC(year, month - 1, day);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  // UTC midnight is 08:00 in China on the same date, so the day start found from it belongs to the
  // day that was typed: 2027-01-31 gives 16:00Z on 30 January.
  return chinaDayStart(utc);
}

/** The console's form: yuan text and China days, the last day included. */
export function offerOfForm(form: {
  name: string;
  amount: string;
  enough: string;
  stock: number;
  startsOn: string;
  endsOn: string;
  validDays?: number;
}): CouponOffer | { ok: false; status: 400; message: string } {
  const amountCents = parseYuan(form.amount);
  const enoughCents = parseYuan(form.enough);
  if (amountCents === undefined || enoughCents === undefined)
    return { ok: false, status: 400, message: 'amounts are yuan with at most two decimals' };
  const startsAt = chinaDay(form.startsOn);
  const lastDay = chinaDay(form.endsOn);
  if (startsAt === undefined || lastDay === undefined) return { ok: false, status: 400, message: 'the validity is two dates of the calendar' };
  // The form's last day is included but `endsAt` is exclusive, hence the extra day: an offer from
  // 31 January to 31 January runs a full 24 hours. The order of the dates and the limits are not
  // tested here; checkCouponOffer does that.
  return { name: form.name, amountCents, enoughCents, stock: form.stock, startsAt, endsAt: lastDay + DAY_MS, validDays: form.validDays ?? null };
}

/** The card the merchant's coupon page will draw. */
export function couponCard(offer: CouponOffer): CouponPreview {
  // The card takes yuan as plain numbers, so 1050 cents becomes 10.5. When `validDays` is set, the
  // validity text words the days and ignores the dates.
  return {
    amount: offer.amountCents / 100,
    enough: offer.enoughCents / 100,
    name: offer.name.trim(),
    strTime: couponValidityText({ starts_at: offer.startsAt, ends_at: offer.endsAt, valid_days: offer.validDays }),
  };
}

/**
 * Runs the same check as offerCoupon and writes nothing, though an offer previewed shortly before
 * its end can still be refused later, as `now` moves on.
 */
export function previewCoupon(offer: CouponOffer, now = Date.now()): Decision<CouponPreview> {
  const checked = checkCouponOffer(offer, now);
  return checked.ok ? { ok: true, message: 'This is the card merchants will see', ...couponCard(checked.offer) } : checked;
}

export async function offerCoupon(db: Db, actor: Actor, offer: CouponOffer, now = Date.now()): Promise<Decision<{ id: string }>> {
  const checked = checkCouponOffer(offer, now);
  if (!checked.ok) return checked;
  // Filled in by the change callback below, because addCoupon creates the id itself.
  let id = '';
  await audited(
    db,
    actor,
    {
      action: 'coupon.add',
      kind: 'coupon',
      // A getter, because the id does not exist yet when this object is built; a plain property
      // would keep the initial value for good.
      get id() {
        return id;
      },
      // Gives null until the coupon has been added, then its stored row. It reads through `trx`,
      // since the new row is not yet visible outside the open transaction.
      state: async (trx) => (id === '' ? null : ((await couponRecord(trx, id)) ?? null)),
    },
    async (trx) => (id = await addCoupon(trx, checked.offer, now)),
    () => true,
    now,
  );
  const { amountCents, enoughCents, stock } = checked.offer;
  return { ok: true, id, message: `coupon ${id} offered: ${formatCents(amountCents)} off from ${formatCents(enoughCents)}, ${stock} copies` };
}

/** Ends the claiming; copies merchants hold stay theirs until they expire. */
export async function stopCoupon(db: Db, actor: Actor, couponId: string, now = Date.now()): Promise<Decision> {
  // The result of stopCouponRow doubles as the success test, so a stop that changed nothing is
  // reported to `audited` as not done.
  const stopped = await audited(
    db,
    actor,
    { action: 'coupon.stop', kind: 'coupon', id: couponId, state: async (trx) => (await couponRecord(trx, couponId)) ?? null },
    (trx) => stopCouponRow(trx, couponId),
    (done) => done,
    now,
  );
  if (stopped) return { ok: true, message: `coupon ${couponId} stopped: no more copies can be claimed` };
  // Reached only when nothing was stopped. This read separates an unknown coupon (404) from one
  // stopped earlier (409).
  if (!(await couponRecord(db, couponId))) return { ok: false, status: 404, message: `coupon ${couponId} does not exist` };
  return { ok: false, status: 409, message: `coupon ${couponId} is stopped already${await whoDecided(db, 'coupon', couponId)}; nothing changed` };
}

/**
 * A null stock is passed on as null, because Number(null) would turn it into 0 and show the coupon
 * as having none left.
 */
export async function couponList(db: Db): Promise<CouponItem[]> {
  return (await couponRecords(db)).map((row) => ({
    id: row.id,
    name: row.name,
    kind: row.kind,
    amountCents: Number(row.amount_cents),
    enoughCents: Number(row.enough_cents),
    stock: row.stock === null ? null : Number(row.stock),
    claimed: Number(row.claimed),
    enabled: row.enabled === 1,
    validity: couponValidityText(row),
  }));
}
