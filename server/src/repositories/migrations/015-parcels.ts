// What follows the payment: parcels with their carrier and waybill, the times an order moved on, the
// merchant's soft delete of a closed order, and the reminders to ship (one a China day per order).
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // deleted_at: set when the merchant deletes a closed order: it leaves the lists and the detail, the trade
  // figures keep it.
  for (const name of ['shipped_at', 'received_at', 'evaluated_at', 'deleted_at']) {
    await db.schema.alterTable('orders').addColumn(name, 'text').execute();
  }
  // The order list by tab, newest first.
  const kept = sql<boolean>`deleted_at IS NULL`;
  await db.schema.createIndex('orders_by_merchant_status').on('orders').columns(['merchant_id', 'status', 'created_at', 'id']).where(kept).execute();
  await db.schema.createIndex('orders_listed_by_merchant').on('orders').columns(['merchant_id', 'created_at', 'id']).where(kept).execute();

  await db.schema
    .createTable('parcels')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // 1, 2, … in the order the parcels were made; the trace of an order is its first.
    .addColumn('seq', 'integer', (c) => c.notNull().check(sql`seq > 0`))
    .addColumn('carrier', 'text', (c) => c.notNull())
    .addColumn('waybill', 'text', (c) => c.notNull())
    // Milliseconds: the carrier's trace runs from here.
    .addColumn('shipped_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('parcels_order_id_seq_key', ['order_id', 'seq'])
    .execute();

  await db.schema
    .createTable('order_reminders')
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // The China date, "2025.03.08".
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reminded_at', d.bigint, (c) => c.notNull())
    .addPrimaryKeyConstraint('order_reminders_pkey', ['order_id', 'day'])
    .execute();
}
