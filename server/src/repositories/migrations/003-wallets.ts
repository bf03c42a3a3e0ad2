// Wallets are ledgers: a balance is the sum of a merchant's entries in one unit, never a stored number.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('wallet_units')
    .addColumn('id', d.bigint, (c) => c.primaryKey())
    .addColumn('code', 'text', (c) =>
      c
        .notNull()
        .unique()
        .check(sql`code IN ('earnings', 'money', 'points')`),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('wallet_entries')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('unit_id', d.bigint, (c) => c.notNull().references('wallet_units.id'))
    // Hundredths of the unit (fen for money), signed: credits positive, debits negative.
    .addColumn('amount', d.bigint, (c) => c.notNull().check(sql`amount <> 0`))
    // The record type name shown in the wallet list, such as "账户充值".
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();
  await db.schema.createIndex('wallet_entries_by_owner').on('wallet_entries').columns(['merchant_id', 'unit_id', 'created_at']).execute();
}
