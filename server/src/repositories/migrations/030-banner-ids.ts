// Banner ids are never reused: the console and the command line remove banners, and the audit log names a
// banner by its id, so a new banner taking a removed one's id would inherit its history. A PostgreSQL
// identity never reuses a number; SQLite's rowid does (the highest one, once deleted), so there the table is
// made again with AUTOINCREMENT, its rows and index kept.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  if (d.engine !== 'sqlite') return;
  await db.schema
    .createTable('banners_kept')
    .addColumn('id', d.bigint, (c) => c.primaryKey().autoIncrement())
    .addColumn('mark', d.bigint, (c) => c.notNull())
    .addColumn('type', d.bigint, (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    // A served path ("/files/...") or a full address.
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await sql`INSERT INTO banners_kept (id, mark, type, target, name, image_url, sort, enabled)
            SELECT id, mark, type, target, name, image_url, sort, enabled FROM banners`.execute(db);
  await db.schema.dropTable('banners').execute();
  await db.schema.alterTable('banners_kept').renameTo('banners').execute();
  await db.schema.createIndex('banners_by_mark').on('banners').columns(['mark', 'sort', 'id']).execute();
}
