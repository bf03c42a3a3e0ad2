// The platform's operators (the console's accounts, kept apart from merchants), their sessions, and the
// audit log of every decision they take.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('operators')
    .addColumn('id', d.bigint, (c) => d.serial(c))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('admin', 'reviewer', 'warehouse', 'finance')`))
    // A scrypt hash (services/secrets.ts), as merchants' passwords are kept.
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // 1 while the password is the one-time password the account was made with.
    .addColumn('must_change_password', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`must_change_password IN (0, 1)`),
    )
    // Wrong passwords in a row, and the instant (ms) until which sign-in is refused; in the database, so a fleet shares them.
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();

  // The cookie holds a random token; only its SHA-256 is kept, beside the CSRF token its pages send back.
  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', d.bigint, (c) => c.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('started_at', d.bigint, (c) => c.notNull())
    .addColumn('last_seen_at', d.bigint, (c) => c.notNull())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_by_operator').on('operator_sessions').column('operator_id').execute();
  await db.schema.createIndex('operator_sessions_by_expiry').on('operator_sessions').column('expires_at').execute();

  // Who did what to which record when, with the record's state before and after (JSON). The name is kept
  // beside the id so that the log reads the same after an account is gone.
  await db.schema
    .createTable('operator_audit')
    .addColumn('id', d.bigint, (c) => d.serial(c))
    .addColumn('operator_id', d.bigint, (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_kind', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before_state', 'text', (c) => c.notNull())
    .addColumn('after_state', 'text', (c) => c.notNull())
    .addColumn('at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_audit_by_record').on('operator_audit').columns(['record_kind', 'record_id', 'id']).execute();
  await db.schema.createIndex('operator_audit_by_time').on('operator_audit').column('at').execute();
}
