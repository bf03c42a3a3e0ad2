// Merchants, their levels and their signed-in sessions.
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('ranks')
    .addColumn('id', d.bigint, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('merchants')
    // Never reused (AUTOINCREMENT on SQLite): a closed account's id keeps pointing at it alone.
    .addColumn('id', d.bigint, (c) => (d.engine === 'sqlite' ? c.primaryKey().autoIncrement() : d.serial(c)))
    .addColumn('tenant_id', d.bigint, (c) => c.notNull().references('tenants.id'))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    // scrypt hashes (services/secrets.ts); never the passwords themselves.
    .addColumn('password_hash', 'text')
    .addColumn('pay_password_hash', 'text')
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('rank_id', d.bigint, (c) => c.references('ranks.id'))
    // JSON array of badge picture addresses.
    .addColumn('group_images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_id', d.bigint, (c) => c.references('merchants.id'))
    // Set once the merchant has seen the new-customer coupon window.
    .addColumn('coupon_window_seen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();

  // Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .addColumn('last_seen_at', d.bigint, (c) => c.notNull())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_by_merchant').on('sessions').column('merchant_id').execute();
  await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute();
}
