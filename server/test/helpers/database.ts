// Which engine the server tests run on, and a fresh database for each server a test builds. SQLite: a new
// data folder holds a new database. PostgreSQL (the "server-postgres" project, when TEST_DATABASE_URL is
// set): a new database made from template0 on that server, dropped again when the test is done with it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { RawBuilder } from 'kysely';
import type { Db } from '../../src/repositories/schema.js';

export type TestEngine = 'sqlite' | 'postgres';

export const testEngine: TestEngine = process.env.BRIVANTA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('the postgres test project needs TEST_DATABASE_URL');
  return url;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** Settings that point a server at it: DATABASE_URL on PostgreSQL, nothing on SQLite. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** A new, empty database on the engine of this run (nothing to make on SQLite). */
export async function freshDatabase(engine: TestEngine = testEngine): Promise<TestDatabase> {
  if (engine === 'sqlite') return { env: {}, drop: async () => {} };
  const name = `brivanta_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`));
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** Rows of a query written with Kysely's `sql` tag (tests read and arrange data the way a repository would). */
export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rows(db, query))[0];
}

/** The first column of the first row. */
export async function value<T>(db: Db, query: RawBuilder<unknown>): Promise<T> {
  const first = (await query.execute(db)).rows[0] as Record<string, unknown> | undefined;
  return (first === undefined ? undefined : Object.values(first)[0]) as T;
}

/** The first column of every row. */
export async function column<T>(db: Db, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(db)).rows.map((found) => Object.values(found as Record<string, unknown>)[0] as T);
}

/** Runs a statement; answers the rows it changed. */
export async function run(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0n);
}
