// SMS codes and password failures: what sign-in needs to refuse guessing.
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // Only a salted SHA-256 of each code is kept. Its value lies in keeping codes out of sight: a four-digit
  // code is protected by its short life and its few tries, not by the hash.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    // Milliseconds since the epoch, as the services compare them.
    .addColumn('sent_at', d.bigint, (c) => c.notNull())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .addColumn('wrong_tries', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', d.bigint)
    .execute();
  await db.schema.createIndex('sms_codes_by_mobile').on('sms_codes').columns(['mobile', 'sent_at']).execute();
  await db.schema.createIndex('sms_codes_by_age').on('sms_codes').column('sent_at').execute();

  // What the sandbox SMS provider "sent", for the operator's `sms-code` command; a real provider writes nothing here.
  await db.schema
    .createTable('sms_sandbox_outbox')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('code_id', d.bigint, (c) => c.references('sms_codes.id').onDelete('set null'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_sandbox_outbox_by_mobile').on('sms_sandbox_outbox').columns(['mobile', 'id']).execute();

  // Password attempts per number (known or not, so a lock tells nothing about which numbers have accounts).
  await db.schema
    .createTable('login_failures')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('attempts', d.bigint, (c) => c.notNull())
    .addColumn('last_attempt_at', d.bigint, (c) => c.notNull())
    // 0 while not locked.
    .addColumn('locked_until', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('login_failures_by_age').on('login_failures').column('last_attempt_at').execute();
}
