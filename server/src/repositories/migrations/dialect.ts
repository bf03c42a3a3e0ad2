// What the migrations write differently on SQLite and PostgreSQL, each in one place. Everything else in a
// migration is Kysely's schema builder, the same for both engines.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type RawBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** What a migration is given: any database, as a migration sees the tables it makes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

export interface Dialect {
  engine: Engine;
  /** Ids, amounts in fen, counts and instants in milliseconds: SQLite's INTEGER, PostgreSQL's BIGINT. */
  bigint: 'integer' | 'bigint';
  /** 0/1 columns of the search tables kept small on PostgreSQL. */
  smallint: 'integer' | 'smallint';
  /** An integer key the database numbers: SQLite's rowid, a PostgreSQL identity. */
  serial: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** The default of audit stamps: the current instant as ISO text, "2025-03-08T06:30:00.000Z". */
  nowIso: RawBuilder<string>;
  /** A public id's check: decimal digits only, never empty. */
  digits: (column: string) => RawBuilder<boolean>;
  /** A table kept in its primary key's order: SQLite's WITHOUT ROWID, which PostgreSQL does not have. */
  clustered: <T extends string, C extends string>(table: CreateTableBuilder<T, C>) => CreateTableBuilder<T, C>;
  /** Milliseconds since the epoch of an ISO text column, for back-filling. */
  epochMs: (column: string) => RawBuilder<number>;
  /**
   * The China calendar day ("2025-03-08") or month ("2025-03") of an ISO stamp, as SQL text: an expression
   * such as `NEW.paid_at` goes in as it is, for trigger bodies.
   */
  chinaDate: (expression: string, part: 'day' | 'month') => string;
}

const sqlite: Dialect = {
  engine: 'sqlite',
  bigint: 'integer',
  smallint: 'integer',
  serial: (column) => column.primaryKey(),
  nowIso: sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  digits: (column) => sql`${sql.ref(column)} <> '' AND ${sql.ref(column)} NOT GLOB '*[^0-9]*'`,
  clustered: (table) => table.modifyEnd(sql`without rowid`),
  epochMs: (column) => sql`CAST((julianday(${sql.ref(column)}) - 2440587.5) * 86400000 AS INTEGER)`,
  chinaDate: (expression, part) => `strftime('${part === 'day' ? '%Y-%m-%d' : '%Y-%m'}', ${expression}, '+8 hours')`,
};

const postgres: Dialect = {
  engine: 'postgres',
  bigint: 'bigint',
  smallint: 'smallint',
  serial: (column) => column.generatedByDefaultAsIdentity().primaryKey(),
  nowIso: sql`to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
  digits: (column) => sql`${sql.ref(column)} ~ '^[0-9]+$'`,
  clustered: (table) => table,
  epochMs: (column) => sql`(EXTRACT(EPOCH FROM ${sql.ref(column)}::timestamptz) * 1000)::BIGINT`,
  chinaDate: (expression, part) =>
    `to_char((CAST(${expression} AS timestamptz) AT TIME ZONE 'UTC') + INTERVAL '8 hours', '${part === 'day' ? 'YYYY-MM-DD' : 'YYYY-MM'}')`,
};

export function dialectOf(db: MigrationDb): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? postgres : sqlite;
}

/**
 * Statements only one engine has (triggers, functions, the search index), run in order. Each is one
 * statement: SQLite prepares one at a time.
 */
export async function runFor(
  db: MigrationDb,
  statements: { sqlite: readonly RawBuilder<unknown>[]; postgres: readonly RawBuilder<unknown>[] },
): Promise<void> {
  for (const statement of statements[dialectOf(db).engine]) await statement.execute(db);
}
