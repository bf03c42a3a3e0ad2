// The seed's writes: rows made by the seed modules, inserted in batches (one statement per batch keeps a
// fresh PostgreSQL database as quick to fill as the embedded one).
import type { Insertable } from 'kysely';
import type { Database, Db } from './schema.js';

/** Bound values per statement, under SQLite's and PostgreSQL's limits alike. */
const MAX_VALUES = 8000;

export async function insertRows<Table extends keyof Database>(db: Db, table: Table, rows: readonly Insertable<Database[Table]>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Math.max(1, Object.keys(rows[0] as object).length);
  const size = Math.max(1, Math.floor(MAX_VALUES / columns));
  for (let start = 0; start < rows.length; start += size) {
    // The builder's types cannot follow a table chosen by a type parameter; the rows are typed above.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + size) as never)
      .execute();
  }
}

/** Inserts one row and answers its generated id. */
export async function insertRowReturningId<Table extends 'merchants' | 'freight_zones'>(
  db: Db,
  table: Table,
  row: Insertable<Database[Table]>,
): Promise<number> {
  const inserted = (await db
    .insertInto(table)
    .values(row as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow()) as unknown as { id: number };
  return inserted.id;
}

export async function hasTenant(db: Db): Promise<boolean> {
  return (await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function merchantIdByMobile(db: Db, mobile: string): Promise<number | undefined> {
  return (await db.selectFrom('merchants').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
}

/** The first variant of each of the first `count` products on the shelf, for the demo's favourites and history. */
export function firstShelfVariants(db: Db, count: number) {
  return db
    .selectFrom('products as p')
    .innerJoin('skus as s', 's.spu_id', 'p.id')
    .select(['p.id as spu_id', (eb) => eb.fn.min('s.id').as('sku_id')])
    .where('p.on_shelf', '=', 1)
    .groupBy('p.id')
    .orderBy('p.id')
    .limit(count)
    .execute();
}

/** The first on-shelf products in the catalogue's order, for lists the seed fills with some goods. */
export async function firstProductIds(db: Db, count: number, skip = 0): Promise<string[]> {
  const rows = await db
    .selectFrom('products')
    .select('id')
    .where('on_shelf', '=', 1)
    .orderBy('seq')
    .orderBy('id')
    .limit(count)
    .offset(skip)
    .execute();
  return rows.map((row) => row.id);
}
