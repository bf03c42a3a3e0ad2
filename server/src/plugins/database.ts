import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { ServerConfig } from '../config.js';
import { seedIfEmpty } from '../seed/index.js';
import { globalPlugin } from './globalPlugin.js';

export type Db = Database.Database;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})-[a-z0-9-]+\.sql$/;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // WAL makes NORMAL safe against corruption; only the last commits can be lost on power failure.
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Applies the numbered migrations not applied yet, each in its own transaction. Returns the versions applied. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort();
  const versions = files.map((name) => Number(MIGRATION_FILE.exec(name)![1]));
  if (new Set(versions).size !== versions.length) throw new Error(`two migrations share a number in ${dir}`);

  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  files.forEach((name, index) => {
    const version = versions[index];
    if (applied.has(version)) return;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, name);
    })();
    done.push(version);
  });
  return done;
}

export const databasePlugin = globalPlugin<{ config: ServerConfig }>('brivanta-database', async (app, { config }) => {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(path.join(config.dataDir, 'brivanta.sqlite'));
  try {
    migrate(db);
    await seedIfEmpty(db, config);
  } catch (error) {
    db.close();
    throw error;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
});

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement kept for the life of the connection: preparing costs more than most queries. */
export function prepared<Row = unknown>(db: Db, sql: string): Database.Statement<unknown[], Row> {
  let statements = statementCache.get(db);
  if (!statements) {
    statements = new Map();
    statementCache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as Database.Statement<unknown[], Row>;
}
