// Counters of the rate limits (sign-in and code sends per client address, uploads per address and per
// merchant, the guest-upload byte budget), kept here so that every instance counts against the same limit
// and a restart forgets nothing. One row per limit and key, over a fixed window.
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_started_at', d.bigint, (c) => c.notNull())
    // Requests, or bytes for a budget.
    .addColumn('amount', d.bigint, (c) => c.notNull())
    // The end of the window; rows past it are swept.
    .addColumn('expires_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_by_expiry').on('rate_counters').column('expires_at').execute();
}
