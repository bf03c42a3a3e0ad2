// Start-up: the numbered migrations of the engine (migrations/sqlite or migrations/postgres, one schema
// written twice), then whatever must happen once per database (the demo seed), under a lock, so that
// instances starting side by side migrate and seed once:
//  - PostgreSQL: a session advisory lock held on one connection for the whole step;
//  - SQLite: each migration in a BEGIN IMMEDIATE transaction that checks again whether it is applied.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { Engine, Store } from './store.js';

const MIGRATIONS_ROOT = fileURLToPath(new URL('../../migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;
/** Any fixed number, the same in every instance: the key of the start-up lock. */
const STARTUP_LOCK_KEY = 640_031_008;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function migrationsDir(engine: Engine): string {
  return path.join(MIGRATIONS_ROOT, engine);
}

/** The engine's migration files in order; two sharing a number is a mistake that stops the start. */
export function readMigrations(dir: string): Migration[] {
  const files = fs
    .readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort();
  const migrations = files.map((name) => ({
    version: Number(MIGRATION_FILE.exec(name)![1]),
    name,
    sql: fs.readFileSync(path.join(dir, name), 'utf8'),
  }));
  if (new Set(migrations.map((migration) => migration.version)).size !== migrations.length) {
    throw new Error(`two migrations share a number in ${dir}`);
  }
  return migrations;
}

const SQLITE_LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
)`;
const POSTGRES_LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
)`;

function migrateSqlite(store: Store, migrations: readonly Migration[]): number[] {
  const raw = store.sqlite!;
  raw.exec(SQLITE_LEDGER);
  const isApplied = raw.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = raw.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    const apply = raw.transaction(() => {
      if (isApplied.get(migration.version)) return false;
      raw.exec(migration.sql);
      record.run(migration.version, migration.name);
      return true;
    });
    if (apply.immediate()) done.push(migration.version);
  }
  return done;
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

async function migratePostgres(store: Store, migrations: readonly Migration[]): Promise<number[]> {
  await sql.raw(POSTGRES_LEDGER).execute(store.db);
  const applied = new Set((await store.db.selectFrom('schema_migrations').select('version').execute()).map((row) => Number(row.version)));
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    await store.db.transaction().execute(async (trx) => {
      await sql.raw(migration.sql).execute(trx);
      await trx.insertInto('schema_migrations').values({ version: migration.version, name: migration.name }).execute();
    });
    done.push(migration.version);
  }
  return done;
}

/** Applies the migrations not applied yet, each in its own transaction; returns the versions applied. */
export async function migrate(store: Store, dir = migrationsDir(store.engine)): Promise<number[]> {
  const migrations = readMigrations(dir);
  return store.engine === 'sqlite' ? migrateSqlite(store, migrations) : migratePostgres(store, migrations);
}

/** The versions applied, in order. */
export async function appliedVersions(store: Store): Promise<number[]> {
  const rows = await store.db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
  return rows.map((row) => Number(row.version));
}

/** The highest migration number this build knows, which a ready database has applied. */
export function latestMigrationVersion(engine: Engine): number {
  return Math.max(0, ...readMigrations(migrationsDir(engine)).map((migration) => migration.version));
}
