// The merchant's verification documents with their review, the verified identity, and closed accounts.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // One record a merchant, replaced by every submit. Pictures are served paths of the merchant's uploads.
  let verifications = db.schema
    .createTable('merchant_verifications')
    .addColumn('merchant_id', d.bigint, (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    // 0 the business licence, 1 the owner's identity card.
    .addColumn('identity_type', 'integer', (c) => c.notNull().check(sql`identity_type IN (0, 1)`));
  for (const text of [
    'credit_code',
    'link_tel',
    'merchant_name',
    'province',
    'city',
    'district',
    'address',
    'charter',
    'card_id',
    'card_name',
    'card_id_front_img',
    'card_id_back_img',
    'shop_img',
  ]) {
    verifications = verifications.addColumn(text, 'text', (c) => c.notNull().defaultTo(''));
  }
  await verifications
    // 0 in review, 1 approved, -1 rejected.
    .addColumn('audit_status', 'integer', (c) => c.notNull().check(sql`audit_status IN (0, 1, -1)`))
    .addColumn('fail_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', d.bigint, (c) => c.notNull())
    .addColumn('reviewed_at', d.bigint)
    .execute();
  await db.schema
    .createIndex('merchant_verifications_in_review')
    .on('merchant_verifications')
    .column('submitted_at')
    .where(sql<boolean>`audit_status = 0`)
    .execute();

  // The identity a merchant verified under the legal name; one a merchant, never replaced.
  await db.schema
    .createTable('merchant_identities')
    .addColumn('merchant_id', d.bigint, (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('id_number', 'text', (c) => c.notNull())
    .addColumn('front_pic', 'text', (c) => c.notNull())
    .addColumn('back_pic', 'text', (c) => c.notNull())
    .addColumn('verified_at', d.bigint, (c) => c.notNull())
    .execute();

  // A closed account keeps its row (orders and ledger point at it) but gives its number up: `mobile` then
  // holds a placeholder and `closed_mobile` the number it had.
  await db.schema.alterTable('merchants').addColumn('closed_at', d.bigint).execute();
  await db.schema.alterTable('merchants').addColumn('closed_mobile', 'text').execute();
  await db.schema
    .createIndex('merchants_closed_by_mobile')
    .on('merchants')
    .column('closed_mobile')
    .where(sql<boolean>`closed_mobile IS NOT NULL`)
    .execute();
}
