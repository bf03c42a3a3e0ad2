// Start-up: the migrations (repositories/migrations/, one TypeScript file each, for both engines) run by Kysely's
// Migrator, then whatever must happen once per database (the demo seed), under a lock, so that instances
// starting side by side migrate and seed once:
//  - PostgreSQL: a session advisory lock held on one connection for the whole step (withStartupLock); the
//    Migrator runs the pending migrations in one transaction;
//  - SQLite: the pending migrations in one BEGIN IMMEDIATE transaction, which also reads the ledger, so a
//    second process waits and then finds them applied.
// Databases made before the Migrator kept their ledger in schema_migrations ("001-platform.sql"); it is copied
// into Kysely's ledger once, under the same names without ".sql", and left as it was.
import { Migrator, sql } from 'kysely';
import type { MigrationDb } from './migrations/dialect.js';
import { migrations } from './migrations/index.js';
import type { Store } from './store.js';

/** Any fixed number, the same in every instance: the key of the start-up lock. */
const STARTUP_LOCK_KEY = 640_031_008;
/** Kysely's ledger of the migrations that have run (its default name). */
export const MIGRATION_LEDGER = 'kysely_migration';
const LEGACY_LEDGER = 'schema_migrations';

/** The number a migration's name starts with ("020-search-order-keys": 20). */
export function migrationNumber(name: string): number {
  return Number(/^(\d+)-/.exec(name)?.[1] ?? Number.NaN);
}

/**
 * Runs `step` while holding the start-up lock: on PostgreSQL an advisory lock on a connection of its own (the
 * step uses the others), on SQLite none beyond the transactions the step takes itself.
 */
export async function withStartupLock<T>(store: Store, step: () => Promise<T>): Promise<T> {
  if (store.engine !== 'postgres') return step();
  return store.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${STARTUP_LOCK_KEY})`.execute(connection);
    try {
      return await step();
    } finally {
      await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK_KEY})`.execute(connection);
    }
  });
}

async function tableNames(db: MigrationDb): Promise<Set<string>> {
  return new Set((await db.introspection.getTables({ withInternalKyselyTables: true })).map((table) => table.name));
}

/** Copies the ledger of a database made before the Migrator into Kysely's, if that has not happened yet. */
async function adoptLegacyLedger(db: MigrationDb): Promise<void> {
  const tables = await tableNames(db);
  if (!tables.has(LEGACY_LEDGER) || tables.has(MIGRATION_LEDGER)) return;
  // The table as the Migrator makes it, which then finds it there.
  await db.schema
    .createTable(MIGRATION_LEDGER)
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const applied = await db.selectFrom(LEGACY_LEDGER).select(['version', 'name', 'applied_at']).orderBy('version').execute();
  // The Migrator orders the ledger by time: keep the numbers' order even where the clock stood still or went back.
  let last = 0;
  const rows = applied.map((row: { name: string; applied_at: string }) => {
    last = Math.max(Date.parse(row.applied_at) || 0, last + 1);
    return { name: row.name.replace(/\.sql$/, ''), timestamp: new Date(last).toISOString() };
  });
  if (rows.length > 0) await db.insertInto(MIGRATION_LEDGER).values(rows).execute();
}

async function migrateToLatest(db: MigrationDb): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? '(before any ran)'} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** Applies the migrations not applied yet; returns the names of those applied. */
export async function migrate(store: Store): Promise<string[]> {
  const db = store.db as MigrationDb;
  if (store.engine === 'postgres') {
    await db.transaction().execute(adoptLegacyLedger);
    return migrateToLatest(db);
  }
  const raw = store.sqlite!;
  raw.exec('BEGIN IMMEDIATE');
  try {
    await adoptLegacyLedger(db);
    const applied = await migrateToLatest(db);
    raw.exec('COMMIT');
    return applied;
  } catch (error) {
    if (raw.inTransaction) raw.exec('ROLLBACK');
    throw error;
  }
}

/** The names of the migrations applied, in order. */
export async function appliedMigrations(store: Store): Promise<string[]> {
  const rows = await (store.db as MigrationDb).selectFrom(MIGRATION_LEDGER).select('name').orderBy('name').execute();
  return rows.map((row: { name: string }) => row.name);
}

/** The highest migration number this build knows, which a ready database has applied. */
export function latestMigrationVersion(): number {
  return Math.max(0, ...Object.keys(migrations).map(migrationNumber));
}
