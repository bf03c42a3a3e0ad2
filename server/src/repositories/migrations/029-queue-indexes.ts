// The console's queues find their waiting records by state, in the queue's order: withdrawals to pay out,
// invoices to issue, paid orders to ship, open after-sales requests and failed top-ups each get an index led
// by that state, so that a queue and its count on the home page read the waiting rows and not the whole
// history. (Registrations and certificates in review have theirs already.) The indexes are not partial on a
// state's value, so that a query naming the state as a bound parameter is served on both engines.
import { sql } from 'kysely';
import type { MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.createIndex('withdrawals_by_status').on('withdrawals').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('invoices_by_audit_status').on('invoices').columns(['audit_status', 'created_at']).execute();
  await db.schema
    .createIndex('orders_by_status_paid')
    .on('orders')
    .columns(['status', 'paid_at'])
    .where(sql<boolean>`deleted_at IS NULL`)
    .execute();
  await db.schema
    .createIndex('after_sales_by_status')
    .on('after_sales')
    .columns(['status', 'created_at'])
    .where(sql<boolean>`cancelled_at IS NULL`)
    .execute();
  await db.schema.createIndex('phone_top_ups_by_state').on('phone_top_ups').columns(['state', 'settled_at']).execute();
}
