// What the console reads: the queues of work with their lengths, the look-ups of a merchant, an order and a
// product, the figures of the last days, and each decided record's state for the audit log.
import type { Db } from './schema.js';

/**
 * Caps the queue lists but not their counts: with 250 registrations waiting, the count says 250
 * and the list holds the 200 oldest. The rest move up as earlier ones are decided.
 */
const LIST_LIMIT = 200;

/**
 * Takes a count query already started and turns its result into a plain number, since a driver may
 * give the count as text or bigint. No row at all counts as 0.
 */
export async function countOf(query: Promise<{ n: number | string | bigint } | undefined>): Promise<number> {
  return Number((await query)?.n ?? 0);
}

/**
 * Uses the same condition as registrationsInReview; change both together, or the figure and the
 * list will disagree.
 */
export function registrationsInReviewCount(db: Db) {
  return countOf(
    db
      .selectFrom('merchant_verifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('audit_status', '=', 0)
      .executeTakeFirst(),
  );
}

/**
 * Deleted orders are left out here and in paidOrders alike. An order leaves both as soon as its
 * status is no longer 'paid'.
 */
export function paidOrdersCount(db: Db) {
  return countOf(
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'paid')
      .where('deleted_at', 'is', null)
      .executeTakeFirst(),
  );
}

/**
 * Status 2 is a certificate in review, the state that submitCertificate writes and
 * reviewCertificate requires.
 */
export function certificatesInReviewCount(db: Db) {
  return countOf(
    db
      .selectFrom('payment_certificates')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 2)
      .executeTakeFirst(),
  );
}

/** Submitted requests wait for a review; approved refunds and returns on their way back wait for completion. */
export function openAfterSalesCount(db: Db, statuses: readonly number[]) {
  // Cancelling is recorded in cancelled_at, apart from the status, so a cancelled request can
  // still carry an open status and has to be excluded here. The caller must give at least one
  // status, and the same ones to openAfterSales for the two to match.
  return countOf(
    db
      .selectFrom('after_sales')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', statuses)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst(),
  );
}

export function invoicesInReviewCount(db: Db) {
  return countOf(
    db
      .selectFrom('invoices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('audit_status', '=', 0)
      .executeTakeFirst(),
  );
}

/**
 * Longest waiting first, by the time of submission. Each row is the whole verification record plus
 * the merchant's mobile.
 */
export function registrationsInReview(db: Db) {
  return db
    .selectFrom('merchant_verifications as v')
    .innerJoin('merchants as m', 'm.id', 'v.merchant_id')
    .selectAll('v')
    .select('m.mobile')
    .where('v.audit_status', '=', 0)
    .orderBy('v.submitted_at')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * Ordered by payment and not by creation: an order made early but paid late queues behind those
 * paid before it.
 */
export function paidOrders(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .selectAll('o')
    .select('m.mobile')
    .where('o.status', '=', 'paid')
    .where('o.deleted_at', 'is', null)
    .orderBy('o.paid_at')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * Brings the order's code and amount along with the pictures, so that a payment can be compared
 * with what was due without another query.
 */
export function certificatesInReview(db: Db) {
  return db
    .selectFrom('payment_certificates as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .innerJoin('merchants as m', 'm.id', 'c.merchant_id')
    .select(['c.order_id', 'c.image_urls', 'c.submitted_at', 'o.code', 'o.amount_cents', 'm.mobile'])
    .where('c.status', '=', 2)
    .orderBy('c.submitted_at')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * The inner join on the order line supplies the goods' name; a request whose line is gone would
 * drop out of this list though openAfterSalesCount still counts it.
 */
export function openAfterSales(db: Db, statuses: readonly number[]) {
  return db
    .selectFrom('after_sales as a')
    .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
    .innerJoin('order_lines as l', 'l.id', 'a.order_line_id')
    .selectAll('a')
    .select(['m.mobile', 'l.goods_name'])
    .where('a.status', 'in', statuses)
    .where('a.cancelled_at', 'is', null)
    .orderBy('a.created_at')
    .limit(LIST_LIMIT)
    .execute();
}

export function invoicesInReview(db: Db) {
  return db
    .selectFrom('invoices as i')
    .innerJoin('merchants as m', 'm.id', 'i.merchant_id')
    .selectAll('i')
    .select('m.mobile')
    .where('i.audit_status', '=', 0)
    .orderBy('i.created_at')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * Newest first, with the id as tie-breaker so that the limit cuts at a stable place. Deleted
 * orders are included, unlike in the paid queue.
 */
export function merchantOrders(db: Db, merchantId: number, limit: number) {
  return db
    .selectFrom('orders')
    .select(['id', 'code', 'status', 'amount_cents', 'created_at'])
    .where('merchant_id', '=', merchantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Sorted by entry id rather than by created_at, so entries made at the same moment still have a
 * fixed order. The unit's name is joined in because an amount means little without it.
 */
export function merchantLedger(db: Db, merchantId: number, limit: number) {
  return db
    .selectFrom('wallet_entries as e')
    .innerJoin('wallet_units as u', 'u.id', 'e.unit_id')
    .select(['e.id', 'u.name as unit', 'e.amount', 'e.kind', 'e.note', 'e.created_at'])
    .where('e.merchant_id', '=', merchantId)
    .orderBy('e.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Only sessions still valid: one that expires exactly at now is already left out. The most
 * recently used comes first, and there is no limit.
 */
export function merchantSessionRows(db: Db, merchantId: number, now: number) {
  return db
    .selectFrom('sessions')
    .select(['started_at', 'last_seen_at', 'expires_at'])
    .where('merchant_id', '=', merchantId)
    .where('expires_at', '>', now)
    .orderBy('last_seen_at', 'desc')
    .execute();
}

/**
 * One search box value can be either the id or the order code. Deleted orders are found too, as
 * there is no condition on deleted_at.
 */
export function orderByIdOrCode(db: Db, idOrCode: string) {
  return db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .selectAll('o')
    .select('m.mobile')
    .where((eb) => eb.or([eb('o.id', '=', idOrCode), eb('o.code', '=', idOrCode)]))
    .executeTakeFirst();
}

export function orderParcels(db: Db, orderId: string) {
  return db.selectFrom('parcels').select(['seq', 'carrier', 'waybill', 'shipped_at']).where('order_id', '=', orderId).orderBy('seq').execute();
}

export function orderAfterSales(db: Db, orderId: string) {
  return db.selectFrom('after_sales').select(['id', 'status', 'amount_cents']).where('order_id', '=', orderId).orderBy('created_at').execute();
}

export function productById(db: Db, productId: string) {
  return db.selectFrom('products').select(['id', 'name', 'on_shelf']).where('id', '=', productId).executeTakeFirst();
}

/** The variants with their specification text ("颜色:白 / 尺寸:大"). */
export async function productVariants(db: Db, productId: string) {
  // The order of these rows is the order of the result; the second query only supplies the texts.
  const skus = await db
    .selectFrom('skus')
    .select(['id', 'price_cents', 'stock'])
    .where('spu_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // A product without variants still gives the IN list one element, because PostgreSQL rejects an
  // empty list. Whatever that query finds, the result is then empty, since it is built from skus.
  const values = await db
    .selectFrom('sku_attribute_values as s')
    .innerJoin('product_attribute_values as v', 'v.id', 's.value_id')
    .select(['s.sku_id', 'v.value as name'])
    .where('s.sku_id', 'in', skus.length ? skus.map((sku) => sku.id) : [''])
    .execute();
  // Joins each variant's own values: two values A and B become "A / B", and a variant with none
  // gets an empty spec.
  return skus.map((sku) => ({
    ...sku,
    spec: values
      .filter((value) => value.sku_id === sku.id)
      .map((value) => value.name)
      .join(' / '),
  }));
}

export function skuById(db: Db, skuId: string) {
  return db.selectFrom('skus').select(['id', 'spu_id', 'stock']).where('id', '=', skuId).executeTakeFirst();
}

/**
 * Writes the stock as an absolute figure, not a difference: setting 5 on a variant with 8 leaves
 * 5. False means that there is no such variant; setting the figure it already has still answers
 * true.
 */
export async function setSkuStock(db: Db, skuId: string, stock: number): Promise<boolean> {
  const result = await db.updateTable('skus').set({ stock }).where('id', '=', skuId).executeTakeFirst();
  // Kysely reports the row count as a bigint, hence 1n; a comparison with a plain 1 by === would
  // always be false.
  return result.numUpdatedRows === 1n;
}

export async function setProductShelf(db: Db, productId: string, onShelf: 0 | 1): Promise<boolean> {
  const result = await db.updateTable('products').set({ on_shelf: onShelf }).where('id', '=', productId).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Orders made and amounts paid since `sinceIso`: the rows the daily figures are summed from. */
export function ordersSince(db: Db, sinceIso: string) {
  // An order qualifies by either time, so one made before the period but paid within it is
  // included, as is one made within it and never paid. Whoever sums the rows must therefore test
  // created_at and paid_at separately for each day.
  return db
    .selectFrom('orders')
    .select(['created_at', 'paid_at', 'paid_cents', 'amount_cents'])
    .where((eb) => eb.or([eb('created_at', '>=', sinceIso), eb('paid_at', '>=', sinceIso)]))
    .execute();
}

/** The state of a decided record as the audit log keeps it. */
export function verificationState(db: Db, merchantId: number) {
  return db
    .selectFrom('merchant_verifications')
    .select(['audit_status', 'fail_message', 'reviewed_at'])
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
}

export function orderState(db: Db, orderId: string) {
  return db.selectFrom('orders').select(['status', 'paid_at', 'shipped_at']).where('id', '=', orderId).executeTakeFirst();
}

/**
 * Includes the order's own status, so that one record shows both the certificate's state and the
 * order's.
 */
export function certificateState(db: Db, orderId: string) {
  return db
    .selectFrom('payment_certificates as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .select(['c.status', 'c.remark', 'o.status as order_status'])
    .where('c.order_id', '=', orderId)
    .executeTakeFirst();
}

/**
 * cancelled_at is read beside the status because the status alone does not show that a request was
 * withdrawn.
 */
export function afterSalesState(db: Db, returnId: string) {
  return db.selectFrom('after_sales').select(['status', 'refuse_reason', 'cancelled_at']).where('id', '=', returnId).executeTakeFirst();
}

export function invoiceState(db: Db, invoiceId: string) {
  return db.selectFrom('invoices').select(['audit_status', 'number']).where('id', '=', invoiceId).executeTakeFirst();
}
