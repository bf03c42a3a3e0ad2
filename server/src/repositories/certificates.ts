import type { Db } from './schema.js';

export interface CertificateRow {
  order_id: string;
  merchant_id: number;
  status: number;
  image_urls: string;
  remark: string;
}

/** The merchant's order with this order number (not deleted), with its certificate when one was submitted. */
export async function ownOrderByCode(db: Db, merchantId: number, orderCode: string) {
  return db
    .selectFrom('orders')
    .leftJoin('payment_certificates as c', 'c.order_id', 'orders.id')
    .select([
      'orders.id',
      'orders.status',
      'orders.pay_type',
      'orders.amount_cents',
      'orders.code',
      'c.status as certificate_status',
      'c.image_urls',
      'c.remark',
    ])
    .where('orders.code', '=', orderCode)
    .where('orders.merchant_id', '=', merchantId)
    .where('orders.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Any order by its number with its certificate: for the operator, never for a merchant's call. */
export async function orderByCode(db: Db, orderCode: string) {
  return db
    .selectFrom('orders')
    .leftJoin('payment_certificates as c', 'c.order_id', 'orders.id')
    .select(['orders.id', 'orders.status', 'c.status as certificate_status'])
    .where('orders.code', '=', orderCode)
    .executeTakeFirst();
}

/**
 * Puts the order's certificate in review with these pictures, from no certificate or a rejected one only;
 * false when it was in review or approved meanwhile.
 */
export async function submitCertificate(
  db: Db,
  certificate: { orderId: string; merchantId: number; imageUrls: string; now: number },
): Promise<boolean> {
  const inserted = await db
    .insertInto('payment_certificates')
    .values({
      order_id: certificate.orderId,
      merchant_id: certificate.merchantId,
      status: 2,
      image_urls: certificate.imageUrls,
      submitted_at: certificate.now,
    })
    .onConflict((conflict) =>
      conflict
        .column('order_id')
        .doUpdateSet({ status: 2, image_urls: certificate.imageUrls, remark: '', submitted_at: certificate.now, reviewed_at: null })
        .where('payment_certificates.status', '=', 4),
    )
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** Moves a certificate in review to approved (3) or rejected (4); false when it was not in review. */
export async function reviewCertificate(db: Db, review: { orderId: string; status: 3 | 4; remark: string; now: number }): Promise<boolean> {
  const result = await db
    .updateTable('payment_certificates')
    .set({ status: review.status, remark: review.remark, reviewed_at: review.now })
    .where('order_id', '=', review.orderId)
    .where('status', '=', 2)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** How long an unpaid order keeps its stock: null while its certificate is reviewed, so it is not released meanwhile. */
export async function setOrderReservation(db: Db, orderId: string, reservedUntil: number | null): Promise<void> {
  await db.updateTable('orders').set({ reserved_until: reservedUntil }).where('id', '=', orderId).where('status', '=', 'unpaid').execute();
}

/** The certificate states of these orders, by order id. */
export async function certificateStatuses(db: Db, orderIds: readonly string[]): Promise<Map<string, number>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db.selectFrom('payment_certificates').select(['order_id', 'status']).where('order_id', 'in', orderIds).execute();
  return new Map(rows.map((row) => [row.order_id, Number(row.status)]));
}
