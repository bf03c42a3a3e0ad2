import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { AfterSalesTable, Db, OrdersTable } from './schema.js';

export type AfterSalesRow = Selectable<AfterSalesTable>;

export async function insertAfterSales(db: Db, row: Insertable<AfterSalesTable>): Promise<void> {
  await db.insertInto('after_sales').values(row).execute();
}

/** The merchant's request, not withdrawn and not deleted; another merchant's is not found. */
export function ownAfterSalesRow(db: Db, merchantId: number, id: string): Promise<AfterSalesRow | undefined> {
  return db
    .selectFrom('after_sales')
    .selectAll()
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Any request by id, whoever's it is: for the operator, never for a merchant's call. */
export function afterSalesRowById(db: Db, id: string): Promise<AfterSalesRow | undefined> {
  return db.selectFrom('after_sales').selectAll().where('id', '=', id).executeTakeFirst();
}

/** One page of the merchant's requests in these statuses, newest first, withdrawn and deleted ones left out. */
export function ownAfterSalesPage(
  db: Db,
  merchantId: number,
  statuses: readonly number[],
  page: { limit: number; offset: number },
): Promise<AfterSalesRow[]> {
  return db
    .selectFrom('after_sales')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('status', 'in', [...statuses])
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export interface LineClaimRow {
  order_line_id: string;
  open_count: number;
  refunded_cents: number;
}

/** Per line of these orders: its requests being handled and what its finished ones refunded. */
export async function lineClaimRows(
  db: Db,
  orderIds: readonly string[],
  openStatuses: readonly number[],
  doneStatus: number,
): Promise<LineClaimRow[]> {
  if (orderIds.length === 0) return [];
  const rows = await db
    .selectFrom('after_sales')
    .select([
      'order_line_id',
      sql<number>`SUM(CASE WHEN status IN (${sql.join([...openStatuses])}) THEN 1 ELSE 0 END)`.as('open_count'),
      sql<number>`SUM(CASE WHEN status = ${doneStatus} THEN amount_cents ELSE 0 END)`.as('refunded_cents'),
    ])
    .where('order_id', 'in', [...orderIds])
    .where('cancelled_at', 'is', null)
    .groupBy('order_line_id')
    .execute();
  return rows.map((row) => ({ order_line_id: row.order_line_id, open_count: Number(row.open_count), refunded_cents: Number(row.refunded_cents) }));
}

/** The status of each order's latest request that was not withdrawn, by order id. */
export async function latestStatuses(db: Db, orderIds: readonly string[]): Promise<Map<string, number>> {
  if (orderIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('after_sales')
    .select(['order_id', 'status', 'created_at', 'id'])
    .where('order_id', 'in', [...orderIds])
    .where('cancelled_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Ascending, so the last written for an order is its latest.
  return new Map(rows.map((row) => [row.order_id, Number(row.status)]));
}

/**
 * Moves a request from one of `from` to `to` in one conditional statement with the columns the step sets;
 * false when it was elsewhere (another caller moved it first, or it was withdrawn), so nothing changed.
 */
export async function moveAfterSales(
  db: Db,
  step: { id: string; from: readonly number[]; to: number; merchantId?: number; set?: Updateable<AfterSalesTable> },
): Promise<boolean> {
  if (step.from.length === 0) return false;
  let update = db
    .updateTable('after_sales')
    .set({ ...step.set, status: step.to })
    .where('id', '=', step.id)
    .where('status', 'in', [...step.from])
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null);
  if (step.merchantId !== undefined) update = update.where('merchant_id', '=', step.merchantId);
  const result = await update.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Withdraws the merchant's request while it is in one of `from`; false otherwise. */
export async function withdrawAfterSales(db: Db, step: { id: string; merchantId: number; from: readonly number[]; at: number }): Promise<boolean> {
  if (step.from.length === 0) return false;
  const result = await db
    .updateTable('after_sales')
    .set({ cancelled_at: step.at })
    .where('id', '=', step.id)
    .where('merchant_id', '=', step.merchantId)
    .where('status', 'in', [...step.from])
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Hides the merchant's request in `status` from its lists; false otherwise. */
export async function hideAfterSales(db: Db, step: { id: string; merchantId: number; status: number; at: number }): Promise<boolean> {
  const result = await db
    .updateTable('after_sales')
    .set({ deleted_at: step.at })
    .where('id', '=', step.id)
    .where('merchant_id', '=', step.merchantId)
    .where('status', '=', step.status)
    .where('cancelled_at', 'is', null)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The merchant's orders by id, deleted ones too: a request outlives its order's place in the lists. */
export function ordersOfMerchant(db: Db, merchantId: number, orderIds: readonly string[]): Promise<Selectable<OrdersTable>[]> {
  if (orderIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('orders')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('id', 'in', [...new Set(orderIds)])
    .execute();
}
