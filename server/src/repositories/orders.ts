import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db, OrderLinesTable, OrdersTable, OrderStatus } from './schema.js';

export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;

export async function insertOrder(db: Db, order: Insertable<OrdersTable>, lines: readonly Insertable<OrderLinesTable>[]): Promise<void> {
  await db.insertInto('orders').values(order).execute();
  if (lines.length > 0)
    await db
      .insertInto('order_lines')
      .values([...lines])
      .execute();
}

/** The merchant's own order; another merchant's, and one the merchant deleted, is not found. */
export function ownOrderRow(db: Db, merchantId: number, orderId: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Any order by id, whoever's it is: for the operator, never for a merchant's call. */
export function orderRowById(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export function orderLineRows(db: Db, orderId: string): Promise<OrderLineRow[]> {
  return db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('sort').orderBy('id').execute();
}

/** The lines of several orders in one query, each order's in its own order. */
export function orderLineRowsOf(db: Db, orderIds: readonly string[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', [...orderIds])
    .orderBy('order_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface ListedOrderRow extends OrderRow {
  parcel_count: number;
}

/**
 * One page of the merchant's orders not deleted, newest first; `statuses` undefined: all. Ordered by
 * creation time then id, so that orders made in the same millisecond never swap places between pages.
 */
export async function ownOrderPage(
  db: Db,
  merchantId: number,
  statuses: readonly OrderStatus[] | undefined,
  page: { limit: number; offset: number },
): Promise<ListedOrderRow[]> {
  let query = db
    .selectFrom('orders')
    .selectAll('orders')
    .select((eb) => eb.selectFrom('parcels').select(eb.fn.countAll().as('n')).whereRef('parcels.order_id', '=', 'orders.id').as('parcel_count'))
    .where('merchant_id', '=', merchantId)
    .where('deleted_at', 'is', null);
  if (statuses !== undefined) query = query.where('status', 'in', [...statuses]);
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
  return rows.map((row) => ({ ...row, parcel_count: Number(row.parcel_count ?? 0) }));
}

/**
 * Moves the order from one status to the next in one conditional statement, with the columns the step
 * sets; false when it was not in `from` any more (another caller moved it first), so nothing changed.
 */
export async function moveOrderStatus(
  db: Db,
  step: { orderId: string; from: OrderStatus; to: OrderStatus; merchantId?: number; set?: Updateable<OrdersTable> },
): Promise<boolean> {
  let update = db
    .updateTable('orders')
    .set({ ...step.set, status: step.to })
    .where('id', '=', step.orderId)
    .where('status', '=', step.from)
    .where('deleted_at', 'is', null);
  if (step.merchantId !== undefined) update = update.where('merchant_id', '=', step.merchantId);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Takes a closed order of the merchant out of its lists; false when it is not closed or not there. */
export async function softDeleteOrder(db: Db, merchantId: number, orderId: string, closed: readonly OrderStatus[], at: string): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ deleted_at: at })
    .where('id', '=', orderId)
    .where('merchant_id', '=', merchantId)
    .where('status', 'in', [...closed])
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records the reminder of the day; false when that order was reminded on that day already. */
export async function addOrderReminder(db: Db, orderId: string, day: string, at: number): Promise<boolean> {
  const row = await db
    .insertInto('order_reminders')
    .values({ order_id: orderId, day, reminded_at: at })
    .onConflict((oc) => oc.columns(['order_id', 'day']).doNothing())
    .returning('order_id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Cancels the order only while it is unpaid (and, with `expiredBefore`, only once its reservation ran out
 * before then), in one statement; answers the order's merchant and points when this call cancelled it.
 * Of parallel cancellers on any instance exactly one gets an answer, so stock and points go back once.
 */
export async function cancelUnpaidOrderRow(
  db: Db,
  orderId: string,
  cancelledAt: string,
  expiredBefore?: number,
): Promise<{ merchant_id: number; points_used: number } | undefined> {
  let update = db
    .updateTable('orders')
    .set({ status: 'cancelled', cancelled_at: cancelledAt })
    .where('id', '=', orderId)
    .where('status', '=', 'unpaid');
  if (expiredBefore !== undefined) update = update.where('reserved_until', '<', expiredBefore);
  return update.returning(['merchant_id', 'points_used']).executeTakeFirst();
}

/** Unpaid orders whose reservation ran out before `now`, oldest first; of one merchant when named. */
export async function expiredUnpaidOrderIds(db: Db, now: number, limit: number, merchantId?: number): Promise<string[]> {
  let query = db.selectFrom('orders').select('id').where('status', '=', 'unpaid').where('reserved_until', '<', now);
  if (merchantId !== undefined) query = query.where('merchant_id', '=', merchantId);
  const rows = await query.orderBy('reserved_until').limit(limit).execute();
  return rows.map((row) => row.id);
}

/** The wallet units by code; their ids differ between databases. */
export async function walletUnitIdsByCode(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('wallet_units').select(['id', 'code']).execute();
  return new Map(rows.map((row) => [row.code, row.id]));
}
