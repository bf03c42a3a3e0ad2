// Paying orders: wrong pay passwords counted per merchant, the payments handed to an outside provider (the
// WeChat Pay, Alipay and mini-program sandboxes, the partner bank's debit) and every callback they sent.
// Amounts are fen, instants milliseconds.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // Wrong pay passwords in a row; paying by balance is refused until locked_until.
  await db.schema
    .createTable('pay_password_failures')
    .addColumn('merchant_id', d.bigint, (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('last_attempt_at', d.bigint, (c) => c.notNull())
    .addColumn('locked_until', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();

  // One attempt to pay an order through a provider: 'open' until its callback (or, for the bank, its due
  // time) settles it as 'paid', 'cancelled' or 'late' (the order was no longer payable: nothing was taken).
  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('wechat', 'alipay', 'mini_program', 'partner_bank')`))
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('open')
        .check(sql`state IN ('open', 'paid', 'cancelled', 'late')`),
    )
    .addColumn('bank_card_code', 'text')
    // The partner bank's debit completes at this instant.
    .addColumn('due_at', d.bigint)
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('settled_at', d.bigint)
    .execute();
  await db.schema.createIndex('payments_by_order').on('payments').columns(['order_id', 'created_at']).execute();
  await db.schema
    .createIndex('payments_due')
    .on('payments')
    .column('due_at')
    .where(sql<boolean>`state = 'open' AND due_at IS NOT NULL`)
    .execute();
  // One debit at a time per order: a second would wait for a charge the first already makes.
  await db.schema
    .createIndex('payments_one_open_debit')
    .unique()
    .on('payments')
    .column('order_id')
    .where(sql<boolean>`state = 'open' AND provider = 'partner_bank'`)
    .execute();

  // What each provider callback said and what came of it, refused ones included (an unknown payment id too).
  await db.schema
    .createTable('payment_callbacks')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('payment_id', 'text', (c) => c.notNull())
    .addColumn('amount_cents', d.bigint)
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('received_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_callbacks_by_payment').on('payment_callbacks').columns(['payment_id', 'received_at']).execute();

  // The key the payment sandboxes sign with when PAYMENT_SANDBOX_SECRET is unset: made by the first instance
  // that needs it, so that every instance on this database checks the same signatures.
  await db.schema
    .createTable('payment_sandbox_secret')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('secret', 'text', (c) => c.notNull())
    .execute();
}
