// Orders with their goods lines, priced and reserved when created; and the cards bound at the partner bank.
// Amounts are fen. An order keeps a copy of its address, so later edits of the address book never change it.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  const added: [string, 'text' | 'integer' | 'bigint', string | number | null][] = [
    ['code', 'text', ''],
    // The goods at the merchant's prices, the freight, the points discount; amount_cents stays the amount to pay.
    ['total_cents', d.bigint, 0],
    ['fare_cents', d.bigint, 0],
    ['discount_cents', d.bigint, 0],
    // Hundredths of a point taken from the points wallet when the order was made.
    ['points_used', d.bigint, 0],
    ['pay_type', 'integer', 0],
    ['unit_id', 'integer', 0],
    ['paid_cents', d.bigint, 0],
    ['remark', 'text', ''],
    ['addr_name', 'text', ''],
    ['addr_mobile', 'text', ''],
    ['addr_province', 'text', ''],
    ['addr_city', 'text', ''],
    ['addr_district', 'text', ''],
    ['addr_detail', 'text', ''],
    // Milliseconds: an unpaid order past this releases its stock and is cancelled.
    ['reserved_until', d.bigint, null],
    ['cancelled_at', 'text', null],
  ];
  for (const [name, type, fallback] of added) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
  await db.schema
    .createIndex('orders_awaiting_payment')
    .on('orders')
    .column('reserved_until')
    .where(sql<boolean>`status = 'unpaid'`)
    .execute();

  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull())
    .addColumn('sku_id', 'text', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_spec', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit_cents', d.bigint, (c) => c.notNull().check(sql`unit_cents > 0`))
    .addColumn('count', 'integer', (c) => c.notNull().check(sql`count > 0`))
    .addColumn('line_cents', d.bigint, (c) => c.notNull().check(sql`line_cents > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('order_lines_by_order').on('order_lines').columns(['order_id', 'sort']).execute();

  // Cards the merchant bound on the partner bank's card page; they pay orders by debit.
  await db.schema
    .createTable('partner_bank_cards')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    // Only the last four digits are kept.
    .addColumn('last_digits', 'text', (c) => c.notNull())
    .addColumn('card_type', 'text', (c) => c.notNull().check(sql`card_type IN ('CREDIT', 'DEBIT')`))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bound_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('partner_bank_cards_by_owner').on('partner_bank_cards').columns(['merchant_id', 'bound_at']).execute();
}
