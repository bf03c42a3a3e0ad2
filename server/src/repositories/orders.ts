import type { Insertable, Selectable } from 'kysely';
import type { Db, OrderLinesTable, OrdersTable } from './schema.js';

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

/** The merchant's own order; another merchant's is not found. */
export function ownOrderRow(db: Db, merchantId: number, orderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('merchant_id', '=', merchantId).executeTakeFirst();
}

export function orderLineRows(db: Db, orderId: string): Promise<OrderLineRow[]> {
  return db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('sort').orderBy('id').execute();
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

/** Unpaid orders whose reservation ran out before `now`, oldest first. */
export async function expiredUnpaidOrderIds(db: Db, now: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', 'unpaid')
    .where('reserved_until', '<', now)
    .orderBy('reserved_until')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Takes the bought variants out of the merchant's cart. */
export async function removeFromCart(db: Db, merchantId: number, skuIds: readonly string[]): Promise<void> {
  if (skuIds.length === 0) return;
  await db
    .deleteFrom('cart_lines')
    .where('merchant_id', '=', merchantId)
    .where('sku_id', 'in', [...skuIds])
    .execute();
}

export interface SkuSpecRow {
  sku_id: string;
  key: string;
  value: string;
}

/** The attribute values of the variants named, in each product's attribute order. */
export function skuSpecRows(db: Db, skuIds: readonly string[]): Promise<SkuSpecRow[]> {
  if (skuIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('sku_attribute_values as sv')
    .innerJoin('product_attribute_values as v', 'v.id', 'sv.value_id')
    .innerJoin('product_attributes as a', 'a.id', 'v.attribute_id')
    .select(['sv.sku_id', 'a.name as key', 'v.value'])
    .where('sv.sku_id', 'in', [...new Set(skuIds)])
    .orderBy('a.sort')
    .orderBy('a.id')
    .execute();
}

/** The wallet units by code; their ids differ between databases. */
export async function walletUnitIdsByCode(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('wallet_units').select(['id', 'code']).execute();
  return new Map(rows.map((row) => [row.code, row.id]));
}
