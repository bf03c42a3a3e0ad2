// What a database's schema is, read from the engine's own catalogue, as plain data two databases can be
// compared by: tables with their columns, keys, checks and indexes, triggers, and on PostgreSQL the
// functions and extensions. The migrations' ledgers are left out (they differ between a database made by
// the SQL files of the first releases and one made by the Migrator).
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import type { Store } from '../../src/repositories/store.js';
import { rows } from './database.js';

const LEDGERS = ['schema_migrations', 'kysely_migration', 'kysely_migration_lock'];

/** Lower case, no quotes, no comments, one blank at most and none beside brackets and commas. */
export function normalSql(text: string | null): string | null {
  if (text === null) return null;
  return text
    .replace(/--[^\n]*/g, '')
    .replace(/"/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .trim();
}

/** The bodies of the CHECK clauses of a table's definition, in a stable order. */
function checks(definition: string): string[] {
  const found: string[] = [];
  for (let at = definition.indexOf('check('); at !== -1; at = definition.indexOf('check(', at + 1)) {
    let depth = 0;
    let end = at + 5;
    for (; end < definition.length; end++) {
      if (definition[end] === '(') depth++;
      if (definition[end] === ')' && --depth === 0) break;
    }
    found.push(definition.slice(at + 6, end));
  }
  return found.sort();
}

interface SqliteMasterRow {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

export function sqliteShape(file: string): Record<string, unknown> {
  const db = new Database(file, { readonly: true });
  try {
    const objects = (
      db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all() as SqliteMasterRow[]
    ).filter((object) => !LEDGERS.includes(object.tbl_name));
    const tables: Record<string, unknown> = {};
    for (const table of objects.filter((object) => object.type === 'table')) {
      const definition = normalSql(table.sql)!;
      if (definition.startsWith('create virtual table')) {
        tables[table.name] = { virtual: definition };
        continue;
      }
      const indexes = (db.pragma(`index_list("${table.name}")`) as { name: string; unique: number; origin: string; partial: number }[]).map(
        (index) => {
          const columns = (db.pragma(`index_xinfo("${index.name}")`) as { name: string | null; desc: number; key: number }[])
            .filter((column) => column.key === 1)
            .map((column) => `${column.name}${column.desc ? ' desc' : ''}`);
          const own = objects.find((object) => object.name === index.name)?.sql ?? null;
          // Indexes made by a key or UNIQUE are numbered by their place in the definition: known by their columns.
          return {
            name: index.origin === 'c' ? index.name : `${index.origin}(${columns.join(',')})`,
            unique: index.unique,
            columns,
            where: normalSql(own)?.split(' where ')[1] ?? null,
          };
        },
      );
      tables[table.name] = {
        columns: (db.pragma(`table_xinfo("${table.name}")`) as unknown[]).map((column) => {
          const { name, type, notnull, dflt_value, pk, hidden } = column as Record<string, string | number | null>;
          return { name, type: String(type).toLowerCase(), notnull, default: normalSql(dflt_value as string | null), pk, hidden };
        }),
        checks: checks(definition),
        withoutRowid: definition.endsWith('without rowid'),
        autoincrement: definition.includes('autoincrement'),
        foreignKeys: db.pragma(`foreign_key_list("${table.name}")`),
        indexes: indexes.sort((a, b) => a.name.localeCompare(b.name)),
      };
    }
    const triggers = Object.fromEntries(
      objects.filter((object) => object.type === 'trigger').map((trigger) => [trigger.name, normalSql(trigger.sql)]),
    );
    return { tables, triggers };
  } finally {
    db.close();
  }
}

export async function postgresShape(store: Store): Promise<Record<string, unknown>> {
  const db = store.db;
  const notLedger = (table: string) => !LEDGERS.includes(table);
  const columns = await rows<Record<string, string>>(
    db,
    sql`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity, identity_generation
        FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const constraints = await rows<{ table_name: string; conname: string; definition: string }>(
    db,
    sql`SELECT c.relname AS table_name, k.conname, pg_get_constraintdef(k.oid) AS definition
        FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
        WHERE c.relnamespace = current_schema()::regnamespace ORDER BY c.relname, k.conname`,
  );
  const indexes = await rows<{ tablename: string; indexname: string; indexdef: string }>(
    db,
    sql`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname`,
  );
  const triggers = await rows<{ tgname: string; definition: string }>(
    db,
    sql`SELECT t.tgname, pg_get_triggerdef(t.oid) AS definition FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
        WHERE NOT t.tgisinternal AND c.relnamespace = current_schema()::regnamespace ORDER BY t.tgname`,
  );
  const functions = await rows<{ proname: string; definition: string; rows: number }>(
    db,
    sql`SELECT p.proname, pg_get_functiondef(p.oid) AS definition, p.prorows AS rows FROM pg_proc p
        WHERE p.pronamespace = current_schema()::regnamespace AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = p.oid AND d.deptype = 'e')
        ORDER BY p.proname, definition`,
  );
  const extensions = await rows<{ extname: string }>(db, sql`SELECT extname FROM pg_extension ORDER BY extname`);
  return {
    columns: columns.filter((column) => notLedger(column.table_name!)),
    constraints: constraints.filter((constraint) => notLedger(constraint.table_name)),
    indexes: indexes.filter((index) => notLedger(index.tablename)),
    triggers,
    functions,
    extensions: extensions.map((extension) => extension.extname),
  };
}

/** The schema of `store`'s database, as the engine describes it. */
export function schemaShape(store: Store): Promise<Record<string, unknown>> {
  return store.engine === 'sqlite' ? Promise.resolve(sqliteShape(store.location)) : postgresShape(store);
}

/** The SQL migration files of the first releases, kept only to build such databases in tests. */
export const RELEASE_SQL = new URL('../fixtures/sql-migrations/', import.meta.url);

export function releaseSqlFiles(engine: 'sqlite' | 'postgres', through = Infinity): { version: number; name: string; text: string }[] {
  const dir = new URL(`${engine}/`, RELEASE_SQL);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), name, text: fs.readFileSync(new URL(name, dir), 'utf8') }))
    .filter((file) => file.version <= through);
}

/** A SQLite file migrated as the server of the first releases did it: each file, then its row in its ledger. */
export function releaseSqliteDatabase(file: string, through = Infinity): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`);
    for (const migration of releaseSqlFiles('sqlite', through)) {
      db.transaction(() => {
        db.exec(migration.text);
        db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(migration.version, migration.name);
      })();
    }
  } finally {
    db.close();
  }
}

/** The same on PostgreSQL, in the database at `url`. */
export async function releasePostgresDatabase(url: string, through = Infinity): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE TABLE schema_migrations (
      version BIGINT PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    )`);
    for (const migration of releaseSqlFiles('postgres', through)) {
      await client.query('BEGIN');
      await client.query(migration.text);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      await client.query('COMMIT');
    }
  } finally {
    await client.end();
  }
}
