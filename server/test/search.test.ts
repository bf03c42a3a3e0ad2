import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_SIZE, type Category, type GoodsCard, type RequestFields } from '@brivanta/protocol';
import { CompiledQuery, sql, type Insertable } from 'kysely';
import { goodsQuery } from '../src/repositories/goodsSearch.js';
import type { Db, ProductsTable, SkusTable } from '../src/repositories/schema.js';
import { insertRows } from '../src/repositories/seed.js';
import { inTransaction } from '../src/repositories/transactions.js';
import { goodsFilter, keywordMatch, MAX_KEYWORD_LENGTH } from '../src/services/catalogueSearch.js';
import { column, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

interface ProductFacts {
  id: string;
  seq: number;
  text: string;
  categoryId: string;
  parentId: string | null;
  price: number;
  sales: number;
  weight: number;
}

/** Every sellable product (on the shelf, with a variant) with what the search looks at, to work out expected answers independently. */
async function facts(db: Db): Promise<ProductFacts[]> {
  return await rows(db, sql`SELECT p.id, p.seq, p.name || ' ' || p.brand || ' ' || p.keywords AS text, p.category_id AS "categoryId",
       c.parent_id AS "parentId", p.price_cents AS price, p.sales, p.weight
     FROM products p JOIN categories c ON c.id = p.category_id
     WHERE p.on_shelf = 1 AND EXISTS (SELECT 1 FROM skus s WHERE s.spu_id = p.id)`) as ProductFacts[];
}

const ORDERS: Record<string, (a: ProductFacts, b: ProductFacts) => number> = {
  '': (a, b) => b.weight - a.weight || b.seq - a.seq,
  SALES_DESC: (a, b) => b.sales - a.sales || b.seq - a.seq,
  PRICE_ASC: (a, b) => a.price - b.price || a.seq - b.seq,
  PRICE_DESC: (a, b) => b.price - a.price || b.seq - a.seq,
};

async function expected(db: Db, filter: { keyword?: string; categoryId?: string; sort?: string }): Promise<string[]> {
  const keyword = filter.keyword?.toLowerCase();
  return (await facts(db))
    .filter((product) => !keyword || product.text.toLowerCase().includes(keyword))
    .filter((product) => !filter.categoryId || product.categoryId === filter.categoryId || product.parentId === filter.categoryId)
    .sort(ORDERS[filter.sort ?? ''] ?? ORDERS[''])
    .map((product) => product.id);
}

async function everyPage(wire: Wire, fields: RequestFields): Promise<string[]> {
  const ids: string[] = [];
  for (let pageNo = 1; ; pageNo += 1) {
    const answer = await wire.call('/goods/superSearch', { ...fields, pageNo, pageSize: MAX_PAGE_SIZE });
    expect(answer.code).toBe(200);
    if (answer.data.length === 0) return ids;
    ids.push(...answer.data.map((card) => card.spuId));
  }
}

async function search(wire: Wire, fields: RequestFields): Promise<GoodsCard[]> {
  const answer = await wire.call('/goods/superSearch', fields);
  expect(answer).toMatchObject({ status: 200, code: 200 });
  return answer.data;
}

describe('/goods/superSearch on the demo catalogue', () => {
  let wire: Wire;
  let hinges: Category;
  beforeAll(async () => {
    wire = await startWire();
    hinges = (await wire.call('/goodsCategory/firstCategory')).data.find((category) => category.name === '铰链')!;
  });
  afterAll(() => wire.close());

  it.each([
    ['three characters through the trigram index', '缓冲铰'],
    ['a longer phrase', '抽屉滑轨'],
    ['two characters through LIKE', '拉篮'],
    ['one character', '灯'],
    ['a brand', '匠锐'],
    ['a search word that is not in the name', '合页'],
    ['Latin letters in either case', 'abs'],
  ])('finds Chinese and other substrings: %s', async (_name, keyword) => {
    const ids = await everyPage(wire, { keyword });
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(await expected(wire.db, { keyword }));
  });

  it('filters by a first-level category (all its children) and by a second-level one', async () => {
    const all = await everyPage(wire, { categoryId: hinges.id });
    expect(all).toEqual(await expected(wire.db, { categoryId: hinges.id }));
    const [child] = (await wire.call('/goodsCategory/twoCategory', { parentId: hinges.id })).data;
    const some = await everyPage(wire, { categoryId: child.id });
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    expect(some).toEqual(await expected(wire.db, { categoryId: child.id }));
  });

  it.each(['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'])('orders by %j, alone and with filters', async (sort) => {
    expect(await everyPage(wire, { sort })).toEqual(await expected(wire.db, { sort }));
    expect(await everyPage(wire, { sort, categoryId: hinges.id, keyword: '铰链' })).toEqual(
      await expected(wire.db, { sort, categoryId: hinges.id, keyword: '铰链' }),
    );
  });

  it('shows prices in the sorted order', async () => {
    const prices = (await search(wire, { pageNo: 1, sort: 'PRICE_ASC', categoryId: hinges.id })).map((card) => Number(card.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it.each(['PRICE', 'price_asc', 'RANDOM()', 'SALES_DESC; DROP TABLE products'])('takes the unknown sort %j as the default order', async (sort) => {
    expect(await everyPage(wire, { sort })).toEqual(await expected(wire.db, {}));
  });

  it.each([
    [{ pageNo: 0 }, 1],
    [{ pageNo: -3 }, 1],
    [{ pageNo: 'abc' }, 1],
    [{}, 1],
    [{ pageNo: 2 }, 2],
  ])('reads %j as page %i of the default size', async (paging, page) => {
    const all = await expected(wire.db, {});
    const cards = await search(wire, paging);
    expect(cards.map((card) => card.spuId)).toEqual(all.slice((page - 1) * 10, page * 10));
  });

  it('bounds the page size and answers an empty page past the end', async () => {
    expect(await search(wire, { pageNo: 1, pageSize: 100000 })).toHaveLength(MAX_PAGE_SIZE);
    expect(await search(wire, { pageNo: 9999 })).toEqual([]);
  });

  it.each([1e20, '99999999999999999999', 1e308])('answers an empty page for the page number %j', async (pageNo) => {
    expect(await search(wire, { pageNo, keyword: '铰链' })).toEqual([]);
  });

  it.each([
    ['an unknown category', { categoryId: '1565533857822119999' }],
    ['a malformed category', { categoryId: "1' OR '1'='1" }],
    ['a keyword nothing has', { keyword: '不存在的商品名称' }],
  ])('answers an empty list for %s', async (_name, fields) => {
    expect(await search(wire, { pageNo: 1, ...fields })).toEqual([]);
  });

  it.each([
    ['an empty keyword', ''],
    ['a blank keyword', '   '],
    ['no keyword', null],
  ])('treats %s as no filter', async (_name, keyword) => {
    expect((await search(wire, { pageNo: 1, keyword })).map((card) => card.spuId)).toEqual((await expected(wire.db, {})).slice(0, 10));
  });

  it('leaves out goods taken off the shelf', async () => {
    const [first] = await search(wire, { pageNo: 1, keyword: '缓冲铰' });
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${first.spuId}`);
    try {
      expect(await everyPage(wire, { keyword: '缓冲铰' })).not.toContain(first.spuId);
    } finally {
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${first.spuId}`);
    }
  });
});

describe('hostile keywords', () => {
  let wire: Wire;
  const ODD_NAME = '特价"加厚" 100%_纯铜\\背板 (NEAR(x)) *精品* ^铰链 OR 拉手';
  let oddId: string;
  beforeAll(async () => {
    wire = await startWire();
    const db = wire.db;
    const categoryId = await value(db, sql`SELECT id FROM categories WHERE parent_id IS NOT NULL LIMIT 1`) as string;
    oddId = '1999000000000000001';
    await run(db, sql`INSERT INTO products (id, category_id, name) VALUES (${oddId}, ${categoryId}, ${ODD_NAME})`);
    await run(db, sql`INSERT INTO skus (id, spu_id, price_cents, stock) VALUES ('1999000000000000002', ${oddId}, 100, 1)`);
  });
  afterAll(() => wire.close());

  it.each([
    ['"', true],
    ['""', false],
    ['"加厚"', true],
    ['%', true],
    ['_', true],
    ['%_', true],
    ['\\', true],
    ['*', true],
    ['*精品*', true],
    ['^', true],
    ['^铰链', true],
    ['NEAR(', true],
    ['铰链 OR 拉手', true],
    ['(x))', true],
    ["' OR 1=1 --", false],
    ['铰链 AND 拉手', false],
    ['缓冲 OR 铰链', false],
    ['NEAR(铰链 拉手)', false],
    ['"); DROP TABLE products; --', false],
    ['铰'.repeat(300), false],
  ])('matches %j as plain text (odd product found: %s)', async (keyword, found) => {
    const ids = await everyPage(wire, { keyword });
    expect(ids.includes(oddId)).toBe(found);
    expect(ids).toEqual(await expected(wire.db, { keyword: keywordText(keyword) }));
  });

  it('cuts keywords to their first characters', async () => {
    const long = `${'滑'.repeat(MAX_KEYWORD_LENGTH)}轨`;
    expect(keywordMatch(long)).toEqual({ kind: 'phrase', query: `"${'滑'.repeat(MAX_KEYWORD_LENGTH)}"` });
  });

  it.each([
    ['铰链', { kind: 'like', pattern: '%铰链%' }],
    ['%\\', { kind: 'like', pattern: '%\\%\\\\%' }],
    ['_', { kind: 'like', pattern: '%\\_%' }],
    ['"a"', { kind: 'phrase', query: '"""a"""' }],
    [' 拉\t手 ', { kind: 'phrase', query: '"拉 手"' }],
    ['\u0000', { kind: 'none' }],
  ])('reads %j as %j', (keyword, match) => {
    expect(keywordMatch(keyword)).toEqual(match);
  });
});

/** What the search compares: control characters and runs of blanks are one blank, cut to the longest keyword. */
function keywordText(keyword: string): string {
  return Array.from(keyword.replace(/\s+/g, ' ').trim()).slice(0, MAX_KEYWORD_LENGTH).join('').trim();
}

describe('a catalogue of 10,000 more goods', () => {
  let wire: Wire;
  let categoryIds: string[];
  beforeAll(async () => {
    wire = await startWire();
    const db = wire.db;
    categoryIds = await column(db, sql`SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id`) as string[];
    const products: Insertable<ProductsTable>[] = [];
    const skus: Insertable<SkusTable>[] = [];
    for (let n = 1; n <= 10_000; n += 1) {
      const id = String(2_000_000_000_000_000_000n + BigInt(n));
      const name = n % 10 === 0 ? `钛金重载滑轨 型号${n}` : `批量测试五金 型号${n}`;
      products.push({ id, category_id: categoryIds[n % categoryIds.length], name, brand: n % 7 === 0 ? '钛固' : '批量', sales: (n * 37) % 5000, weight: n % 100, on_shelf: n % 50 === 0 ? 0 : 1 });
      skus.push({ id: String(3_000_000_000_000_000_000n + BigInt(n)), spu_id: id, price_cents: 100 + ((n * 7919) % 100_000), stock: 10 });
    }
    await inTransaction(db, async (trx) => {
      await insertRows(trx, 'products', products);
      await insertRows(trx, 'skus', skus);
    });
    // As a live database would have them: the planner's statistics of the new rows.
    if (wire.engine === 'postgres') await sql`ANALYZE`.execute(db);
  });
  afterAll(() => wire.close());

  it.each([
    [{ keyword: '钛金重载', sort: 'PRICE_ASC' }],
    [{ keyword: '钛固', sort: 'SALES_DESC' }],
    [{ keyword: '型号9999' }],
    [{ sort: 'PRICE_DESC' }],
  ])('answers %j right', async (filter) => {
    const want = await expected(wire.db, filter);
    expect(want.length).toBeGreaterThan(0);
    expect(await everyPage(wire, filter)).toEqual(want);
  });

  it('answers a deep page of a category in order', async () => {
    const filter = { categoryId: categoryIds[3], sort: 'SALES_DESC' };
    const want = await expected(wire.db, filter);
    const cards = await search(wire, { ...filter, pageNo: 3, pageSize: 50 });
    expect(cards.map((card) => card.spuId)).toEqual(want.slice(100, 150));
  });

  it.each(['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'])('reads the unfiltered %j order from an index, without sorting', async (sort) => {
    const query = goodsQuery(wire.db, goodsFilter({ sort, page: { pageNo: 1, pageSize: 10, offset: 0 } })).compile();
    const explain = wire.engine === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
    const plan = (await wire.db.executeQuery(CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]))).rows;
    const text = plan.map((step) => Object.values(step as Record<string, unknown>).join(' ')).join('\n');
    // SQLite sorts in a "TEMP B-TREE", PostgreSQL in a "Sort" node.
    expect(text).not.toMatch(wire.engine === 'postgres' ? /\bSort\b/ : /TEMP B-TREE/);
  });
});
