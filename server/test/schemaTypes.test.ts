// The table types of repositories/schema.ts, read with the TypeScript compiler, against the tables a migrated
// database of this run's engine holds: every table and column on both sides, with the same kind of value and
// the same nullability. A column a migration adds and the types lack (or the reverse) fails here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/repositories/migrate.js';
import { openStore, type Store } from '../src/repositories/store.js';
import { freshDatabase, rows, testEngine, type TestDatabase } from './helpers/database.js';

const SCHEMA_FILE = fileURLToPath(new URL('../src/repositories/schema.ts', import.meta.url));
/** The migrations' ledgers and SQLite's search index with its shadow tables are not queried through the types. */
const UNTYPED = /^(kysely_migration|kysely_migration_lock|gram_spans|product_search(_\w+)?)$/;

/**
 * Deliberately coarse, so that TypeScript types and SQL type names can be compared. Two columns
 * that are both 'other' count as equal.
 */
type Kind = 'number' | 'string' | 'other';
type Shape = Record<string, Record<string, { kind: Kind; nullable: boolean }>>;

/** What a column's type gives when selected: the first type of a ColumnType, else the type itself. */
function selectedType(checker: ts.TypeChecker, type: ts.Type, at: ts.Node): ts.Type {
  // Kysely's ColumnType holds its select type under `__select__`. Reading that one keeps an insert
  // type that allows undefined, as in Generated<number>, from changing the column's kind.
  const select = type.getProperty('__select__');
  return select ? checker.getTypeOfSymbolAtLocation(select, at) : type;
}

/**
 * Walks the Database interface through the type checker: its properties are the tables, and the
 * properties of each table's type are the columns. Nothing from the schema file is executed.
 */
function declaredShape(): Shape {
  // `strict` turns on strictNullChecks. Without it the checker drops null from unions, and every
  // column would read as not nullable.
  const program = ts.createProgram([SCHEMA_FILE], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(SCHEMA_FILE)!;
  const database = source.statements.find(
    (statement): statement is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(statement) && statement.name.text === 'Database',
  )!;
  const shape: Shape = {};
  for (const table of checker.getTypeAtLocation(database).getProperties()) {
    const columns: Shape[string] = {};
    for (const column of checker.getTypeOfSymbolAtLocation(table, database).getProperties()) {
      const type = selectedType(checker, checker.getTypeOfSymbolAtLocation(column, database), database);
      const members = type.isUnion() ? type.types : [type];
      const values = members.filter((member) => !(member.flags & ts.TypeFlags.Null));
      // Null is set aside first, then the remaining members must agree on one kind. `string |
      // null` leaves one of two members, giving 'string' and nullable; `'a' | 'b'` collapses to
      // 'string'; `number | string` gives two kinds, hence 'other'.
      const kinds = new Set(
        values.map((member): Kind =>
          member.flags & ts.TypeFlags.NumberLike ? 'number' : member.flags & ts.TypeFlags.StringLike ? 'string' : 'other',
        ),
      );
      columns[column.name] = { kind: kinds.size === 1 ? [...kinds][0]! : 'other', nullable: values.length < members.length };
    }
    shape[table.name] = columns;
  }
  return shape;
}

/**
 * Takes the type names of both engines. The number pattern must match the whole name, while the
 * text pattern only needs the start, so `varchar(64)` is still a string.
 */
function kindOf(type: string): Kind {
  if (/^(integer|bigint|smallint|int\d?)$/i.test(type)) return 'number';
  if (/^(text|character varying|varchar)/i.test(type)) return 'string';
  return 'other';
}

/**
 * Reads one row per column from the engine's own catalogue. SQLite can report a primary key column
 * as lacking NOT NULL, so the query counts a column as nullable only when it is outside the key
 * too.
 */
async function liveShape(store: Store): Promise<Shape> {
  const found =
    store.engine === 'sqlite'
      ? await rows<{ table_name: string; column_name: string; type: string; nullable: number }>(
          store.db,
          sql`SELECT m.name AS table_name, c.name AS column_name, c.type AS type, (c."notnull" = 0 AND c.pk = 0) AS nullable
              FROM sqlite_master m JOIN pragma_table_info(m.name) c WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
        )
      : await rows<{ table_name: string; column_name: string; type: string; nullable: boolean }>(
          store.db,
          sql`SELECT table_name, column_name, data_type AS type, is_nullable = 'YES' AS nullable
              FROM information_schema.columns WHERE table_schema = current_schema()`,
        );
  const shape: Shape = {};
  for (const column of found.filter((row) => !UNTYPED.test(row.table_name))) {
    // The table's entry is created at its first column. SQLite answers `nullable` as 0 or 1 and
    // PostgreSQL as a boolean, so Boolean() brings both to the form declaredShape() gives.
    (shape[column.table_name] ??= {})[column.column_name] = { kind: kindOf(column.type), nullable: Boolean(column.nullable) };
  }
  return shape;
}

describe(`the table types on ${testEngine}`, () => {
  let dataDir: string;
  let database: TestDatabase;
  let store: Store;

  // The migrations have to finish before the test, since liveShape() reads whatever tables the
  // store holds by then.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-types-'));
    database = await freshDatabase();
    store = await openStore({ dataDir, databaseUrl: database.env.DATABASE_URL });
    await migrate(store);
  }, 60_000);
  afterAll(async () => {
    // This hook also runs when the setup failed halfway, hence the optional calls. The store
    // closes before the drop because PostgreSQL refuses to drop a database that still has
    // connections.
    await store?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('name every table and column of a migrated database, with its kind of value and nullability', async () => {
    const declared = declaredShape();
    // Counts tables, so a Database type the compiler could not resolve fails here with a short
    // message instead of a long difference below.
    expect(Object.keys(declared).length).toBeGreaterThan(50);
    expect(declared).toEqual(await liveShape(store));
  });
});
