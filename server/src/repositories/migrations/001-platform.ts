// The platform itself: its tenant, its switches and what the app is shown before anyone signs in.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('tenants')
    .addColumn('id', d.bigint, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();

  // Platform switches as text; "1" means yes.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('releases')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('platform', 'text', (c) => c.notNull().check(sql`platform IN ('android', 'ios')`))
    .addColumn('version_code', d.bigint, (c) => c.notNull())
    .addColumn('version_number', 'text', (c) => c.notNull())
    .addColumn('app_name', 'text', (c) => c.notNull())
    .addColumn('info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('package_size', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('web_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_force', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_audit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .addUniqueConstraint('releases_platform_version_code_key', ['platform', 'version_code'])
    .execute();

  // Banners and function entries; `mark` names the place in the app that lists them.
  await db.schema
    .createTable('banners')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('mark', d.bigint, (c) => c.notNull())
    .addColumn('type', d.bigint, (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    // A served path ("/files/...") or a full address.
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('banners_by_mark').on('banners').columns(['mark', 'sort', 'id']).execute();
}
