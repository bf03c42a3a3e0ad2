// The migrations build the schema the SQL files of the first releases built, on each engine, and a database of
// such a release (its ledger in schema_migrations, with data) moves forward with nothing replayed or lost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { appliedMigrations, latestMigrationVersion, migrate } from '../src/repositories/migrate.js';
import { migrations } from '../src/repositories/migrations/index.js';
import { openStore, SQLITE_FILE, type Store } from '../src/repositories/store.js';
import { column, freshDatabase, rows, testEngine, type TestDatabase } from './helpers/database.js';
import { releasePostgresDatabase, releaseSqlFiles, releaseSqliteDatabase, schemaShape } from './helpers/schemaShape.js';

// The last migration released as an SQL file; the later ones were written as TypeScript from the start.
const RELEASED = 20;
const releasedNames = Object.keys(migrations).slice(0, RELEASED);
const laterNames = Object.keys(migrations).slice(RELEASED);
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An empty database on this run's engine, opened as the server opens it; `release` first migrates it with the old SQL files. */
async function database(release: boolean): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-schema-'));
  cleanups.push(() => Promise.resolve(fs.rmSync(dataDir, { recursive: true, force: true })));
  let fresh: TestDatabase | undefined;
  if (testEngine === 'postgres') {
    fresh = await freshDatabase();
    cleanups.push(fresh.drop);
    if (release) await releasePostgresDatabase(fresh.env.DATABASE_URL!, RELEASED);
  } else if (release) {
    releaseSqliteDatabase(path.join(dataDir, SQLITE_FILE), RELEASED);
  }
  const store = await openStore({ dataDir, databaseUrl: fresh?.env.DATABASE_URL });
  cleanups.push(() => store.close());
  return store;
}

describe(`the migrations on ${testEngine}`, () => {
  it('keep the names of the released SQL files, in order', () => {
    expect(releasedNames).toEqual(releaseSqlFiles(testEngine, RELEASED).map((file) => file.name.replace(/\.sql$/, '')));
  });

  it('build the same schema as the released SQL files followed by the later migrations', async () => {
    const released = await database(true);
    const migrated = await database(false);
    expect(await migrate(migrated)).toEqual(Object.keys(migrations));
    expect(await migrate(released)).toEqual(laterNames);
    expect(await schemaShape(migrated)).toEqual(await schemaShape(released));
  });

  it('take over a released database: nothing replayed, its rows kept, its old ledger left as it was', async () => {
    const store = await database(true);
    await sql`INSERT INTO tenants (id, name) VALUES (100000, '老平台')`.execute(store.db);
    await sql`INSERT INTO merchants (tenant_id, mobile, name, invite_code) VALUES (100000, '13900000901', '老商户', 'OLD001')`.execute(store.db);
    await sql`INSERT INTO categories (id, parent_id, name) VALUES ('1800000000000000100', NULL, '老分类')`.execute(store.db);
    await sql`INSERT INTO products (id, category_id, name, brand) VALUES ('1800000000000000001', '1800000000000000100', '老款缓冲铰链', '老牌')`.execute(
      store.db,
    );
    await sql`INSERT INTO skus (id, spu_id, price_cents, stock) VALUES ('1800000000000000002', '1800000000000000001', 1250, 8)`.execute(store.db);
    const legacyLedger = await rows(store.db, sql`SELECT * FROM schema_migrations ORDER BY version`);
    const fresh = await database(false);
    await migrate(fresh);

    expect(await migrate(store)).toEqual(laterNames);
    expect(await migrate(store)).toEqual([]);

    expect(await appliedMigrations(store)).toEqual(Object.keys(migrations));
    expect(await store.schemaVersion()).toBe(latestMigrationVersion());
    expect(await schemaShape(store)).toEqual(await schemaShape(fresh));
    expect(await rows(store.db, sql`SELECT * FROM schema_migrations ORDER BY version`)).toEqual(legacyLedger);
    expect(await column(store.db, sql`SELECT name FROM merchants`)).toEqual(['老商户']);
    // The triggers the release made still keep the product's price.
    expect(await column(store.db, sql`SELECT price_cents FROM products`)).toEqual([1250]);
  });
});
