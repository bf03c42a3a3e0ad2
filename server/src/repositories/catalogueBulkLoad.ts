// Loading a million goods into a throwaway catalogue (the benches'): the listing and search indexes of
// products and product_grams are dropped for the load and built once after it, rows go in by the tens of
// thousands per transaction, and the rows the triggers derive end as the triggers would leave them:
//  - SQLite keeps every trigger (the products' runs and trigram index are written by them); each product
//    comes with its lowest prices already set and its variants cheapest first, so that no variant changes
//    the product's price and the runs are written once, listed or not, by the insert;
//  - PostgreSQL inserts each batch as one JSON parameter, with the products' and variants' triggers switched
//    off, and then writes the runs by the triggers' own function, product_grams_of, over the new products.
// The products must come with their top_category_id and lowest prices set (the triggers' results). Never for
// a live database: the indexes are gone while it loads.
import { sql, type Insertable } from 'kysely';
import type { Db, ProductAttributesTable, ProductAttributeValuesTable, ProductsTable, SkuAttributeValuesTable, SkusTable } from './schema.js';
import { insertRows } from './seed.js';
import { isPostgres } from './store.js';
import { inTransaction } from './transactions.js';

export interface GoodsBatch {
  /** With the first-level category that the triggers would set. */
  products: (Insertable<ProductsTable> & { top_category_id: string })[];
  attributes: Insertable<ProductAttributesTable>[];
  values: Insertable<ProductAttributeValuesTable>[];
  /** Each product's variants cheapest first. */
  skus: Insertable<SkusTable>[];
  skuValues: Insertable<SkuAttributeValuesTable>[];
}

const INDEXED_TABLES = ['products', 'product_grams'] as const;
const TRIGGERED_TABLES = ['products', 'skus'] as const;
/** New products whose runs one statement writes, and statements at once. */
const GRAMS_RANGE = 25_000;
const PARALLEL = 4;

/** The secondary indexes of products and product_grams (not those of a key or unique constraint), with their definitions. */
async function secondaryIndexes(db: Db): Promise<{ name: string; definition: string }[]> {
  if (isPostgres(db)) {
    const found = await sql<{ name: string; definition: string }>`SELECT indexname AS name, indexdef AS definition FROM pg_indexes
      WHERE schemaname = current_schema() AND tablename IN (${sql.join(INDEXED_TABLES)})
      AND indexname NOT IN (SELECT conname FROM pg_constraint)`.execute(db);
    return found.rows;
  }
  const found = await sql<{ name: string; definition: string }>`SELECT name, sql AS definition FROM sqlite_master
    WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${sql.join(INDEXED_TABLES)})`.execute(db);
  return found.rows;
}

async function insertBatchPostgres(trx: Db, table: string, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = sql.join(Object.keys(rows[0]).map((column) => sql.ref(column)));
  await sql`INSERT INTO ${sql.table(table)} (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::${sql.table(table)}, ${JSON.stringify(rows)})`.execute(
    trx,
  );
}

async function insertBatch(db: Db, batch: GoodsBatch): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (isPostgres(trx)) {
      await insertBatchPostgres(trx, 'products', batch.products);
      await insertBatchPostgres(trx, 'product_attributes', batch.attributes);
      await insertBatchPostgres(trx, 'product_attribute_values', batch.values);
      await insertBatchPostgres(trx, 'skus', batch.skus);
      await insertBatchPostgres(trx, 'sku_attribute_values', batch.skuValues);
      return;
    }
    await insertRows(trx, 'products', batch.products);
    await insertRows(trx, 'product_attributes', batch.attributes);
    await insertRows(trx, 'product_attribute_values', batch.values);
    await insertRows(trx, 'skus', batch.skus);
    await insertRows(trx, 'sku_attribute_values', batch.skuValues);
  });
}

/** Loads the batches into a throwaway catalogue, then builds its indexes again. */
export async function bulkLoadGoods(db: Db, batches: Iterable<GoodsBatch>): Promise<void> {
  const indexes = await secondaryIndexes(db);
  for (const { name } of indexes) await sql`DROP INDEX ${sql.ref(name)}`.execute(db);
  const [{ last }] = (await sql<{ last: number | string | null }>`SELECT max(seq) AS last FROM products`.execute(db)).rows;
  if (isPostgres(db)) {
    for (const table of TRIGGERED_TABLES) await sql`ALTER TABLE ${sql.table(table)} DISABLE TRIGGER USER`.execute(db);
  } else {
    // Throwaway data: no waiting on the disk, and a cache that holds the runs' table as it grows.
    await sql`PRAGMA synchronous = OFF`.execute(db);
    await sql`PRAGMA cache_size = -2000000`.execute(db);
  }
  try {
    for (const batch of batches) await insertBatch(db, batch);
  } finally {
    if (isPostgres(db)) {
      for (const table of TRIGGERED_TABLES) await sql`ALTER TABLE ${sql.table(table)} ENABLE TRIGGER USER`.execute(db);
    }
  }
  if (isPostgres(db)) {
    // In ranges of the new products, several at once (each its own connection of the pool).
    const first = Number(last ?? 0);
    const [{ end }] = (await sql<{ end: number }>`SELECT max(seq) AS end FROM products`.execute(db)).rows;
    const ranges: [number, number][] = [];
    for (let from = first; from < Number(end); from += GRAMS_RANGE) ranges.push([from, Math.min(Number(end), from + GRAMS_RANGE)]);
    const writeRuns = async () => {
      for (let range = ranges.shift(); range; range = ranges.shift()) {
        await sql`SELECT count(*) FROM (SELECT product_grams_of(seq, name, brand, keywords, product_listed(on_shelf, price_cents), weight, sales, price_cents)
          FROM products WHERE seq > ${range[0]} AND seq <= ${range[1]}) AS written`.execute(db);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, writeRuns));
  }
  await inTransaction(db, async (trx) => {
    if (isPostgres(trx)) {
      await sql`SET LOCAL maintenance_work_mem = '1GB'`.execute(trx);
      await sql`SET LOCAL max_parallel_maintenance_workers = 4`.execute(trx);
    }
    for (const { definition } of indexes) await sql.raw(definition).execute(trx);
  });
  if (!isPostgres(db)) await sql`PRAGMA synchronous = NORMAL`.execute(db);
}
