// After-sales requests: one goods line of a paid order claimed for a refund of money only (type 2) or a
// return of the goods with a refund (type 1).
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('after_sales')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('order_line_id', 'text', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 2)`))
    // 1 submitted, 2 approved, 3 refused, 4 goods on their way back, 5 done (refunded).
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`status IN (1, 2, 3, 4, 5)`),
    )
    .addColumn('reason', 'text', (c) => c.notNull())
    // Refunds only: 0 received, 1 not received.
    .addColumn('goods_state', 'integer', (c) => c.check(sql`goods_state IN (0, 1)`))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('count', 'integer', (c) => c.notNull().check(sql`count > 0`))
    // JSON array of served paths of the merchant's uploads.
    .addColumn('image_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logistics_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('reviewed_at', d.bigint)
    .addColumn('shipped_at', d.bigint)
    .addColumn('completed_at', d.bigint)
    // Withdrawn by the merchant: in no list, and the line may be claimed again.
    .addColumn('cancelled_at', d.bigint)
    // A finished request the merchant took out of its lists.
    .addColumn('deleted_at', d.bigint)
    .execute();
  await db.schema.createIndex('after_sales_newest_first').on('after_sales').columns(['merchant_id', 'created_at desc', 'id desc']).execute();
  await db.schema.createIndex('after_sales_by_order').on('after_sales').column('order_id').execute();
  // At most one request of a line is being handled at a time.
  await db.schema
    .createIndex('after_sales_one_open_per_line')
    .unique()
    .on('after_sales')
    .column('order_line_id')
    .where(sql<boolean>`status IN (1, 2, 4) AND cancelled_at IS NULL`)
    .execute();
}
