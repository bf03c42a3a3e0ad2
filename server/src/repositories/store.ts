// Opens the database the settings name: the embedded SQLite file in DATA_DIR by default, PostgreSQL when
// DATABASE_URL is a postgres:// address. Both come out as the same typed query builder; only this file, the
// migrations and the per-engine search modules know which engine is behind it.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { MIGRATION_LEDGER, migrationNumber } from './migrate.js';
import type { Database, Db } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

export interface StoreSettings {
  dataDir: string;
  /** postgres://… ; undefined: SQLite in dataDir. */
  databaseUrl?: string;
  /** Connections per instance (PostgreSQL only); at least 2, as start-up holds one for its lock. */
  poolSize?: number;
  /** PostgreSQL only: how long a query may take before it is abandoned (a tool's bulk work takes longer than a call's). */
  queryTimeoutMs?: number;
}

export interface Store {
  db: Db;
  engine: Engine;
  /** Where the data lives, without credentials, for messages and logs. */
  location: string;
  /** Resolves when the database answers; rejects otherwise. */
  ping(): Promise<void>;
  /** The highest migration applied (0 before any): answers only while the database does. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
  /** The embedded connection itself (SQLite only), for migrations and engine checks. */
  sqlite?: BetterSqlite3.Database;
}

export const SQLITE_FILE = 'brivanta.sqlite';
/** How long a connection attempt may take before start-up gives up or a call fails. */
const CONNECT_TIMEOUT_MS = 5000;
/** A query that takes longer than this is abandoned, so a stalled database cannot hold calls forever. */
const QUERY_TIMEOUT_MS = 15000;
/** Statements kept prepared per SQLite connection. */
const STATEMENT_CACHE = 500;

/** True when `db` (or the transaction) runs on PostgreSQL; for the few queries the engines word differently. */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** "postgres://user:***@host:5432/name": the address with its password hidden. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an unreadable DATABASE_URL';
  }
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url.trim());
}

/**
 * The database holds password hashes and sessions: only the server's user may read it, like the private key.
 * SQLite gives its -wal and -shm files the mode of the database file; files made before are set here too.
 */
function restrictToOwner(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

export function openSqliteFile(file: string): BetterSqlite3.Database {
  if (file !== ':memory:') restrictToOwner(file);
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // NORMAL with WAL: a commit is in the WAL file (the operating system's cache) before the call is answered,
  // so a killed process loses no acknowledged write; only a power failure or an OS crash can lose the last
  // commits, never corrupt the file. FULL would also sync the WAL at every commit, for power-loss durability.
  raw.pragma('synchronous = NORMAL');
  return raw;
}

/**
 * The better-sqlite3 connection as Kysely's SQLite dialect takes it, with two changes:
 *  - statements stay prepared (preparing costs more than most of this server's queries);
 *  - a transaction starts with BEGIN IMMEDIATE, taking the write lock at once, so that a read-then-write
 *    inside it cannot be overtaken by another process (operator commands) between its read and its write.
 */
function cachingConnection(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      const statementText = text === 'begin' ? 'begin immediate' : text;
      let statement = statements.get(statementText);
      if (!statement) {
        statement = raw.prepare(statementText);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
        statements.set(statementText, statement);
      }
      return statement;
    },
  };
}

/** The number of the last migration in Kysely's ledger; 0 while the ledger is not there yet. */
async function schemaVersionOf(db: Db, engine: Engine): Promise<number> {
  const ledger =
    engine === 'sqlite'
      ? sql<{ found: number }>`SELECT COUNT(*) AS found FROM sqlite_master WHERE type = 'table' AND name = ${MIGRATION_LEDGER}`
      : sql<{ found: number }>`SELECT COUNT(*) AS found FROM pg_tables WHERE schemaname = current_schema() AND tablename = ${MIGRATION_LEDGER}`;
  if (Number((await ledger.execute(db)).rows[0]?.found ?? 0) === 0) return 0;
  const last = (await sql<{ name: string | null }>`SELECT MAX(name) AS name FROM ${sql.table(MIGRATION_LEDGER)}`.execute(db)).rows[0]?.name;
  return last ? migrationNumber(last) : 0;
}

function openSqlite(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const raw = openSqliteFile(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingConnection(raw) }) });
  return {
    db,
    engine: 'sqlite',
    location: file,
    sqlite: raw,
    async ping() {
      await sql`SELECT 1`.execute(db);
    },
    schemaVersion: () => schemaVersionOf(db, 'sqlite'),
    close: () => db.destroy(),
  };
}

// COUNT and BIGINT columns (int8) and SUM (numeric) arrive as text by default, since they may pass 2^53. This
// schema keeps ids, cents and milliseconds far below that, so they are read as numbers, as SQLite gives them.
const toNumber = (value: string) => Number(value);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return toNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

function openPostgres(url: string, poolSize: number, queryTimeoutMs = QUERY_TIMEOUT_MS): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: queryTimeoutMs,
    keepAlive: true,
    types: pgTypes,
  });
  // An idle connection the server drops (a restart, a failover) must not end the process: the pool makes a
  // new one on the next call.
  pool.on('error', () => {});
  // The same for a connection lost while a call holds it: the call itself fails and is answered as busy.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    location: redactUrl(url),
    async ping() {
      await sql`SELECT 1`.execute(db);
    },
    schemaVersion: () => schemaVersionOf(db, 'postgres'),
    close: () => db.destroy(),
  };
}

/** Opens the configured database and checks that it answers; a clear error when it cannot be reached. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  const url = settings.databaseUrl?.trim();
  if (url !== undefined && url !== '' && !isPostgresUrl(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the embedded SQLite database)');
  }
  const store = url ? openPostgres(url, Math.max(2, settings.poolSize ?? 10), settings.queryTimeoutMs) : openSqlite(settings.dataDir);
  try {
    await store.ping();
  } catch (error) {
    await store.close().catch(() => {});
    const reason = error instanceof Error ? error.message || (error as NodeJS.ErrnoException).code : String(error);
    throw new Error(`cannot reach the database at ${store.location}: ${reason}`);
  }
  return store;
}
