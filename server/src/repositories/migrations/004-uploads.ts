// Files received through the upload endpoints; merchant_id is empty for uploads before sign-in.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

/**
 * Runs after the merchants table exists, since merchant_id references it.
 */
export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // Deleting a merchant keeps its upload rows and only nulls merchant_id, so an empty owner does
  // not prove that the file came before sign-in.
  await db.schema
    .createTable('uploads')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('big', 'avatar')`))
    .addColumn('merchant_id', d.bigint, (c) => c.references('merchants.id').onDelete('set null'))
    .addColumn('bytes', d.bigint, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();
}
