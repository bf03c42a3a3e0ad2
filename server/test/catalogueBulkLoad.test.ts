// A catalogue loaded in bulk (indexes built after the load, triggers of PostgreSQL off) ends as the same
// goods inserted one by one through the triggers: the same products, runs and search answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openPreparedStore } from '../src/plugins/database.js';
import { bulkLoadGoods, type GoodsBatch } from '../src/repositories/catalogueBulkLoad.js';
import { insertRows } from '../src/repositories/seed.js';
import type { Store } from '../src/repositories/store.js';
import { inTransaction } from '../src/repositories/transactions.js';
import { searchGoods } from '../src/services/catalogueSearch.js';
import { freshDatabase, rows, type TestDatabase } from './helpers/database.js';

/**
 * One opened catalogue with what close needs to take it down again. The suite holds two, one for
 * each way of loading.
 */
interface Opened {
  store: Store;
  dataDir: string;
  database: TestDatabase;
}

/**
 * Prepares a store on a database and a temporary folder of its own, so the two catalogues compared
 * below share nothing. mkdtempSync adds random characters to the prefix, which keeps the folders
 * apart.
 */
async function open(): Promise<Opened> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-bulk-'));
  const database = await freshDatabase();
  // Later spreads win: the database's settings and the temporary folder replace whatever the
  // environment has under those names.
  const store = await openPreparedStore(loadConfig({ ...process.env, ...database.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' }));
  return { store, dataDir, database };
}

/**
 * Closes the store first, so that its connections and files are no longer in use when the database
 * is dropped and the folder removed.
 */
async function close({ store, dataDir, database }: Opened): Promise<void> {
  await store.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}

/** Three goods of one second-level category: the second's variants dearest first, the third without a member price. */
function goods(categoryId: string, topCategoryId: string): GoodsBatch {
  // Works out the product's prices by hand, as the expected result of its variants: the lowest
  // price, and the lowest member price among those that have one. Nulls are filtered out because
  // Math.min would count them as 0, and the check before it avoids the Infinity that Math.min
  // gives for no values. Product 2 gets 760 and 700, product 3 gets 430 and null.
  const product = (n: number, name: string, brand: string, keywords: string, weight: number, prices: [number, number | null][]) => ({
    product: {
      id: `990000000000000${n}`,
      category_id: categoryId,
      top_category_id: topCategoryId,
      name,
      brand,
      keywords,
      price_cents: Math.min(...prices.map(([price]) => price)),
      vip_price_cents: prices.some(([, vip]) => vip !== null) ? Math.min(...prices.flatMap(([, vip]) => (vip === null ? [] : [vip]))) : null,
      sales: 100 * n + 7,
      weight,
    },
    skus: prices.map(([price, vip], index) => ({
      id: `99100000000000${n}${index}`,
      spu_id: `990000000000000${n}`,
      price_cents: price,
      vip_price_cents: vip,
      stock: 5 + index,
      sort: index,
    })),
  });
  // Weight falls from 30 to 10 while sales rise from 107 to 307, so an order by one cannot pass
  // for an order by the other.
  const made = [
    product(1, '鲸海 不锈钢拉手 Pro', '鲸海', '五金 把手', 30, [[1250, 1150]]),
    product(2, '鲸海 铝合金拉手', 'Whale', '拉手 抽屉', 20, [
      [980, null],
      [2300, 2100],
      [760, 700],
    ]),
    product(3, '北岸 不锈钢铰链', '北岸', '合页', 10, [[430, null]]),
  ];
  // Variants are listed cheapest first within their product, 760, 980, 2300 for the second, on a
  // copy so that the original array keeps its order. The attribute lists stay empty, as nothing
  // here compares them.
  return {
    products: made.map((entry) => entry.product),
    attributes: [],
    values: [],
    skus: made.flatMap((entry) => [...entry.skus].sort((a, b) => a.price_cents - b.price_cents)),
    skuValues: [],
  };
}

/**
 * Covers one, two and three characters, Latin letters in another case than the stored brand, and a
 * word found in the keywords field alone.
 */
const KEYWORDS = ['鲸', '拉手', '不锈钢', 'whale', '抽屉', '铰链'];

describe('a catalogue loaded in bulk', () => {
  let bulk: Opened;
  let oneByOne: Opened;

  beforeAll(async () => {
    bulk = await open();
    oneByOne = await open();
    const [category] = await rows<{ id: string; parent_id: string }>(
      bulk.store.db,
      sql`SELECT id, parent_id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1`,
    );
    // The category is read from the bulk store but used for both, which holds as long as both are
    // prepared with the same category ids.
    const batch = goods(category.id, category.parent_id);
    await bulkLoadGoods(bulk.store.db, [batch]);
    // As goods are added live: the products with their defaults, then their variants one by one, dearest first.
    await inTransaction(oneByOne.store.db, async (trx) => {
      // Leaves out the top category and both prices, so that the triggers have to supply them; the
      // comparison below then sets their results against the values given to the bulk load.
      await insertRows(
        trx,
        'products',
        batch.products.map(({ top_category_id: _top, price_cents: _price, vip_price_cents: _vip, ...product }) => product),
      );
      // Reversed, the second product's variants arrive as 2300, 980, 760, so its lowest price has
      // to be brought down twice after the first insert.
      for (const sku of [...batch.skus].reverse()) await insertRows(trx, 'skus', [sku]);
    });
  }, 60_000);

  afterAll(async () => {
    await close(bulk);
    await close(oneByOne);
  });

  it('holds the same products and runs', async () => {
    // seq is part of the comparison, so both ways of loading must number the products alike.
    const products = sql`SELECT seq, id, top_category_id, price_cents, vip_price_cents, sales, weight FROM products ORDER BY seq`;
    const grams = sql`SELECT gram, in_name, seq, listed, weight, sales, price_cents FROM product_grams ORDER BY gram, in_name, seq`;
    expect(await rows(bulk.store.db, products)).toEqual(await rows(oneByOne.store.db, products));
    const bulkGrams = await rows(bulk.store.db, grams);
    // Without this, two empty tables would count as equal.
    expect(bulkGrams.length).toBeGreaterThan(0);
    expect(bulkGrams).toEqual(await rows(oneByOne.store.db, grams));
  });

  it('keeps the indexes it dropped for the load', async () => {
    // Each engine lists its indexes in a different place, and the raw fragment ends in the column
    // that IN then tests. It is chosen from two fixed texts, so no outside value enters the SQL.
    // The counts are compared, not the definitions.
    const indexes = sql`SELECT count(*) AS n FROM ${sql.raw(bulk.store.engine === 'postgres' ? 'pg_indexes WHERE tablename' : "sqlite_master WHERE type = 'index' AND tbl_name")} IN ('products', 'product_grams')`;
    expect(await rows(bulk.store.db, indexes)).toEqual(await rows(oneByOne.store.db, indexes));
  });

  // Six keywords in three orders make eighteen cases.
  it.each(KEYWORDS.flatMap((keyword) => ['', 'PRICE_ASC', 'SALES_DESC'].map((sort) => [keyword, sort])))(
    'answers "%s" in the order "%s" as the goods added one by one',
    async (keyword, sort) => {
      const query = { keyword, sort, page: { pageNo: 1, pageSize: 20, offset: 0 } };
      const found = await searchGoods(bulk.store.db, query);
      expect(found).toEqual(await searchGoods(oneByOne.store.db, query));
    },
  );

  // The comparison above would also hold for two empty answers, so this pins real results. Both
  // goods named 鲸海 are found, including the one whose brand is Whale, and the ascending order puts
  // 760 cents before 1250.
  it('finds the loaded goods', async () => {
    const found = await searchGoods(bulk.store.db, { keyword: '鲸海', sort: 'PRICE_ASC', page: { pageNo: 1, pageSize: 20, offset: 0 } });
    expect(found.map((card) => card.spuId)).toEqual(['9900000000000002', '9900000000000001']);
    expect(found.map((card) => card.price)).toEqual(['7.60', '12.50']);
  });
});
