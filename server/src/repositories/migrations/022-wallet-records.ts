// The wallet's record list, withdrawals and top-ups. Amounts are fen, instants milliseconds.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // Lists of records run newest first with the id breaking ties, by type name or not, by month or not.
  await db.schema.createIndex('wallet_entries_by_time').on('wallet_entries').columns(['merchant_id', 'unit_id', 'created_at', 'id']).execute();
  await db.schema
    .createIndex('wallet_entries_by_kind')
    .on('wallet_entries')
    .columns(['merchant_id', 'unit_id', 'kind', 'created_at', 'id'])
    .execute();

  // A merchant who signed the withdrawal agreement; signing twice keeps the first time.
  await db.schema
    .createTable('withdraw_signings')
    .addColumn('merchant_id', d.bigint, (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    .addColumn('signed_at', d.bigint, (c) => c.notNull())
    .execute();

  // A withdrawal holds its amount frozen until it is paid out (one ledger entry then) or returned (none: the
  // money never left). Frozen money is part of the ledger's sum but not of the available balance.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('unit_id', d.bigint, (c) => c.notNull().references('wallet_units.id'))
    .addColumn('bank_card_id', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('last_digits', 'text', (c) => c.notNull())
    // What leaves the balance, and the fee taken from it.
    .addColumn('amount', d.bigint, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('fee', d.bigint, (c) => c.notNull().check(sql`fee >= 0 AND fee <= amount`))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('frozen')
        .check(sql`status IN ('frozen', 'paid', 'returned')`),
    )
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('settled_at', d.bigint)
    .addColumn('entry_id', d.bigint, (c) => c.references('wallet_entries.id'))
    .execute();
  await db.schema.createIndex('withdrawals_by_owner').on('withdrawals').columns(['merchant_id', 'unit_id', 'status']).execute();

  // A top-up: paid once, by the outside payment's return or the operator, with its ledger entry then.
  await db.schema
    .createTable('recharges')
    .addColumn('no', 'text', (c) => c.primaryKey().check(d.digits('no')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('unit_id', d.bigint, (c) => c.notNull().references('wallet_units.id'))
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('amount', d.bigint, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('open')
        .check(sql`status IN ('open', 'paid')`),
    )
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('paid_at', d.bigint)
    .addColumn('entry_id', d.bigint, (c) => c.references('wallet_entries.id'))
    .execute();
  await db.schema.createIndex('recharges_by_owner').on('recharges').columns(['merchant_id', 'created_at']).execute();
}
