// Claimable coupons with a stock, a coupon taken off an order, the daily activity slots with their goods, and
// purchase plans: a plan's purchases (each claimed by one instance when due) and its ledger of what the card
// was charged and given back; the subsidy centre's offers.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // NULL stock: as many copies as merchants claim; `claimed` only grows, and never passes the stock.
  await db.schema.alterTable('coupons').addColumn('stock', d.bigint).execute();
  await db.schema
    .alterTable('coupons')
    .addColumn('claimed', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  // What the coupon took off the order; the copy used is the merchant_coupons row naming the order.
  await db.schema
    .alterTable('orders')
    .addColumn('coupon_cents', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('merchant_coupons_by_order').on('merchant_coupons').column('order_id').execute();

  await db.schema
    .createTable('activity_slots')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('des', 'text', (c) => c.notNull().defaultTo(''))
    // Minutes after China's midnight at which the slot's purchases run.
    .addColumn('minute_of_day', 'integer', (c) => c.notNull().check(sql`minute_of_day >= 0 AND minute_of_day < 1440`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`enabled IN (0, 1)`),
    )
    .execute();
  await d
    .clustered(
      db.schema
        .createTable('activity_slot_goods')
        .addColumn('slot_id', 'text', (c) => c.notNull().references('activity_slots.id').onDelete('cascade'))
        .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('activity_slot_goods_pkey', ['slot_id', 'spu_id']),
    )
    .execute();

  // A plan is priced first ("/aibuy/pre"), then submitted once; status 0 running, 2 completed, 3 ended by
  // failure, 4 stopped by the merchant.
  await db.schema
    .createTable('purchase_plans')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('card_code', 'text', (c) => c.notNull())
    .addColumn('address_id', 'text', (c) => c.notNull())
    .addColumn('total_cents', d.bigint, (c) => c.notNull().check(sql`total_cents > 0`))
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('fee_cents', d.bigint, (c) => c.notNull().check(sql`fee_cents >= 0`))
    .addColumn('times', d.bigint, (c) => c.notNull().check(sql`times > 0`))
    .addColumn('slot_ids', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`status IN (0, 1, 2, 3, 4)`),
    )
    .addColumn('priced_at', d.bigint, (c) => c.notNull())
    .addColumn('submitted_at', d.bigint)
    .addColumn('ended_at', d.bigint)
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('purchase_plans_by_owner').on('purchase_plans').columns(['merchant_id', 'priced_at']).execute();

  // One purchase of a plan: planned, then claimed and charged (withheld), then bought or failed (refunded);
  // cancelled when the plan stops first. `lease_until` is the claim of the instance running it.
  await db.schema
    .createTable('plan_purchases')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('plan_id', 'text', (c) => c.notNull().references('purchase_plans.id').onDelete('cascade'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('slot_id', 'text', (c) => c.notNull())
    .addColumn('due_at', d.bigint, (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('planned')
        .check(sql`status IN ('planned', 'withheld', 'bought', 'failed', 'cancelled')`),
    )
    .addColumn('lease_until', d.bigint)
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount_cents', d.bigint, (c) => c.notNull())
    .addColumn('fee_cents', d.bigint, (c) => c.notNull())
    .addColumn('refund_cents', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', d.bigint)
    .execute();
  await db.schema.createIndex('plan_purchases_by_plan').on('plan_purchases').columns(['plan_id', 'seq']).execute();
  await db.schema.createIndex('plan_purchases_due').on('plan_purchases').columns(['status', 'due_at']).execute();

  // What a plan charged to its card and gave back, entry by entry; each purchase has at most one of each kind.
  await db.schema
    .createTable('plan_ledger')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('plan_id', 'text', (c) => c.notNull().references('purchase_plans.id').onDelete('cascade'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('purchase_id', 'text', (c) => c.notNull().references('plan_purchases.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('withhold', 'fee', 'refund')`))
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents > 0`))
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('plan_ledger_once').unique().on('plan_ledger').columns(['purchase_id', 'kind']).execute();
  await db.schema.createIndex('plan_ledger_by_plan').on('plan_ledger').columns(['plan_id', 'kind']).execute();

  // The subsidy centre's offers of the card-issuing and lending partner: a bank's credit card or a loan product.
  await db.schema
    .createTable('subsidy_offers')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('card', 'loan')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    // The card product of a bank; empty for a loan.
    .addColumn('card_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
