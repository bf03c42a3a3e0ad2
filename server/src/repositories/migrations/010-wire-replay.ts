// Nonces of state-changing calls already taken, so that a captured call sent again is refused. Kept until
// the nonce's time is out of the accepted window (then its call is refused as too old anyway) and swept.
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('request_nonces')
    .addColumn('nonce', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_nonces_by_expiry').on('request_nonces').column('expires_at').execute();

  // When a session began, in milliseconds, for the overall lifetime cap beside the idle expiry.
  await db.schema
    .alterTable('sessions')
    .addColumn('started_at', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('sessions')
    .set({ started_at: d.epochMs('created_at') })
    .execute();
}
