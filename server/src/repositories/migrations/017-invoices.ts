// Invoices merchants ask for on their received orders, one an order, reviewed and issued by the platform.
// The mailing address is copied in, so that a later change or deletion of the address book leaves it.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  let invoices = db.schema
    .createTable('invoices')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('order_id', 'text', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    // 1 ordinary (electronic), 2 VAT special (paper, mailed).
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (1, 2)`))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull());
  for (const optional of ['tax_no', 'company_address', 'company_phone', 'bank_name', 'bank_account']) {
    invoices = invoices.addColumn(optional, 'text');
  }
  for (const optional of ['addr_name', 'addr_mobile', 'addr_province', 'addr_city', 'addr_district', 'addr_detail']) {
    invoices = invoices.addColumn(optional, 'text');
  }
  await invoices
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents >= 0`))
    // 0 in review, 1 issued.
    .addColumn('audit_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`audit_status IN (0, 1)`),
    )
    // The number printed on the issued document.
    .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
    // Served path of the issued document; '' until issued.
    .addColumn('document_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text')
    .execute();
  await db.schema.createIndex('invoices_by_kind').on('invoices').columns(['merchant_id', 'kind', 'created_at desc', 'id desc']).execute();
}
