import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_SIZE, ResultCode, type Category, type GoodsCard, type RequestFields } from '@brivanta/protocol';
import { CompiledQuery, sql, type Insertable } from 'kysely';
import { categoryScope, listingQuery, shortKeywordQuery } from '../src/repositories/goodsSearch.js';
import type { Db, ProductsTable, SkusTable } from '../src/repositories/schema.js';
import { insertRows } from '../src/repositories/seed.js';
import { inTransaction } from '../src/repositories/transactions.js';
import { SearchBusyError, withSearchBudget } from '../src/repositories/search/budget.js';
import { ftsQuery, rowMatchable } from '../src/repositories/search/sqlite.js';
import { keywordMatch, MAX_KEYWORD_LENGTH, MAX_LISTED } from '../src/services/catalogueSearch.js';
import { column, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

interface ProductFacts {
  id: string;
  seq: number;
  name: string;
  text: string;
  categoryId: string;
  parentId: string | null;
  price: number;
  sales: number;
  weight: number;
}

/** Every sellable product (on the shelf, with a variant) with what the search looks at, to work out expected answers independently. */
async function facts(db: Db): Promise<ProductFacts[]> {
  return (await rows(
    db,
    sql`SELECT p.id, p.seq, p.name, p.name || ' ' || p.brand || ' ' || p.keywords AS text, p.category_id AS "categoryId",
       c.parent_id AS "parentId", p.price_cents AS price, p.sales, p.weight
     FROM products p JOIN categories c ON c.id = p.category_id
     WHERE p.on_shelf = 1 AND EXISTS (SELECT 1 FROM skus s WHERE s.spu_id = p.id)`,
  )) as ProductFacts[];
}

const ORDERS: Record<string, (a: ProductFacts, b: ProductFacts) => number> = {
  '': (a, b) => b.weight - a.weight || b.seq - a.seq,
  SALES_DESC: (a, b) => b.sales - a.sales || b.seq - a.seq,
  PRICE_ASC: (a, b) => a.price - b.price || a.seq - b.seq,
  PRICE_DESC: (a, b) => b.price - a.price || b.seq - a.seq,
};

/** In the default order, goods with the keyword in their name come before those with it only in the brand or search words. */
async function expected(db: Db, filter: { keyword?: string; categoryId?: string; sort?: string }): Promise<string[]> {
  const keyword = filter.keyword?.toLowerCase();
  const order = ORDERS[filter.sort ?? ''] ?? ORDERS[''];
  const named = (product: ProductFacts) => (keyword && order === ORDERS[''] && !product.name.toLowerCase().includes(keyword) ? 1 : 0);
  return (await facts(db))
    .filter((product) => !keyword || product.text.toLowerCase().includes(keyword))
    .filter((product) => !filter.categoryId || product.categoryId === filter.categoryId || product.parentId === filter.categoryId)
    .sort((a, b) => named(a) - named(b) || order(a, b))
    .map((product) => product.id);
}

/** Runs whose order keys differ from their product's, which the triggers keep equal. */
const STRAY_KEYS = sql`SELECT count(*) FROM product_grams g JOIN products p ON p.seq = g.seq
  WHERE g.weight <> p.weight OR g.sales <> p.sales OR g.price_cents <> p.price_cents
  OR g.listed <> CASE WHEN p.on_shelf = 1 AND p.price_cents > 0 THEN 1 ELSE 0 END`;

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
    const categoryId = (await value(db, sql`SELECT id FROM categories WHERE parent_id IS NOT NULL LIMIT 1`)) as string;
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
    expect(keywordMatch(long)).toEqual({ kind: 'text', text: '滑'.repeat(MAX_KEYWORD_LENGTH) });
  });

  it.each([
    ['铰链', { kind: 'gram', gram: '铰链' }],
    ['%\\', { kind: 'gram', gram: '%\\' }],
    ['AB', { kind: 'gram', gram: 'ab' }],
    ['"a"', { kind: 'text', text: '"a"' }],
    [' 拉\t手 ', { kind: 'text', text: '拉 手' }],
    ['\u0000', { kind: 'none' }],
  ])('reads %j as %j', (keyword, match) => {
    expect(keywordMatch(keyword)).toEqual(match);
  });

  it.each([
    ['"a"', 'all', '"""a"""'],
    ['不锈钢', 'name', 'name : "不锈钢"'],
    ['不锈钢', 'other', '{brand keywords} : "不锈钢" NOT name : "不锈钢"'],
  ] as const)('quotes %j for the trigram index, %s', (text, tier, query) => {
    expect(ftsQuery(text, tier)).toBe(query);
  });

  it.each([
    ['不锈钢', true],
    ['SUS304 Hinge', true],
    ['100%_\\', true],
    ['Écrou', false],
    ['ЖЕЛЕЗО', false],
  ])('checks %j on the products themselves when walking: %s', (text, matchable) => {
    // LIKE folds ASCII letters only; other cased letters are left to the index, which folds them all.
    expect(rowMatchable(text)).toBe(matchable);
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
    categoryIds = (await column(db, sql`SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id`)) as string[];
    const products: Insertable<ProductsTable>[] = [];
    const skus: Insertable<SkusTable>[] = [];
    for (let n = 1; n <= 10_000; n += 1) {
      const id = String(2_000_000_000_000_000_000n + BigInt(n));
      const name = n % 10 === 0 ? `钛金重载滑轨 型号${n}` : `批量测试五金 型号${n}`;
      products.push({
        id,
        category_id: categoryIds[n % categoryIds.length],
        name,
        brand: n % 7 === 0 ? '钛固' : '批量',
        sales: (n * 37) % 5000,
        weight: n % 100,
        on_shelf: n % 50 === 0 ? 0 : 1,
      });
      skus.push({ id: String(3_000_000_000_000_000_000n + BigInt(n)), spu_id: id, price_cents: 100 + ((n * 7919) % 100_000), stock: 10 });
    }
    await inTransaction(db, async (trx) => {
      await insertRows(trx, 'products', products);
      await insertRows(trx, 'skus', skus);
    });
    // As a live database would have them after autovacuum: the planner's statistics of the new rows, and
    // their pages marked all-visible, which index-only scans rely on.
    if (wire.engine === 'postgres') await sql`VACUUM ANALYZE products, product_grams`.execute(db);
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

  // Held by most goods: the listing is walked, each product checked on its own columns, until the pages get
  // deep enough for gathering the matches to be cheaper. A keyword search lists its first MAX_LISTED goods.
  it.each([[{ keyword: '批量测试五金' }], [{ keyword: '批量测试', sort: 'SALES_DESC' }]])('answers the common keyword %j right', async (filter) => {
    const want = await expected(wire.db, filter);
    expect(want.length).toBeGreaterThan(MAX_LISTED);
    expect(await everyPage(wire, filter)).toEqual(want.slice(0, MAX_LISTED));
  });

  // One- and two-character keywords held by most goods: '批量' in the name of nine in ten, and in the brand
  // of the rest but every seventh.
  it.each([[{ keyword: '批量' }], [{ keyword: '型号', sort: 'PRICE_DESC' }], [{ keyword: '批', sort: 'SALES_DESC' }]])(
    'answers the common short keyword %j right, to its deepest page',
    async (filter) => {
      const want = await expected(wire.db, filter);
      expect(want.length).toBeGreaterThan(MAX_LISTED);
      expect(await everyPage(wire, filter)).toEqual(want.slice(0, MAX_LISTED));
      const cards = await search(wire, { ...filter, pageNo: 50, pageSize: 10 });
      expect(cards.map((card) => card.spuId)).toEqual(want.slice(490, 500));
    },
  );

  it('keeps the order keys of every run in step with its product', async () => {
    expect(await value(wire.db, sql`SELECT count(*) FROM product_grams`)).toBeGreaterThan(100_000);
    expect(await value(wire.db, STRAY_KEYS)).toEqual(0);
  });

  it('answers a deep page of a category in order', async () => {
    const filter = { categoryId: categoryIds[3], sort: 'SALES_DESC' };
    const want = await expected(wire.db, filter);
    const cards = await search(wire, { ...filter, pageNo: 3, pageSize: 50 });
    expect(cards.map((card) => card.spuId)).toEqual(want.slice(100, 150));
  });

  it.each(['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'] as const)(
    'reads the %j order from an index, without sorting, for all goods and either category level',
    async (sort) => {
      const first = await value<string>(wire.db, sql`SELECT parent_id FROM categories WHERE id = ${categoryIds[0]}`);
      for (const [scope, categoryId] of [
        ['all', ''],
        ['top', first],
        ['category', categoryIds[0]],
      ] as const) {
        expect(await categoryScope(wire.db, categoryId || first)).toBe(scope === 'all' ? 'top' : scope);
        const query = listingQuery(wire.db, { scope, categoryId, sort, limit: 10, offset: 490 });
        const explain = wire.engine === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
        const plan = (await wire.db.executeQuery(CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]))).rows;
        if (wire.engine === 'postgres') {
          // The page is cut (Limit) straight from an index scan; only its ten rows are sorted above it.
          const text = plan.map((step) => String(Object.values(step as Record<string, unknown>)[0])).join('\n');
          expect(text).toMatch(/Limit[^\n]*\n\s*->\s+Index (Only )?Scan/);
        } else {
          // The page is skipped inside the index alone; SQLite sorts only the page's rows, at the top ("parent" 0).
          const steps = plan as { parent: number; detail: string }[];
          expect(steps.map((step) => step.detail).join('\n')).toMatch(
            new RegExp(
              `q USING COVERING INDEX ${scope === 'all' ? (sort === '' ? 'products_in_default_order' : sort === 'SALES_DESC' ? 'products_by_sales' : 'products_by_price') : `products_by_${scope === 'top' ? 'top_' : ''}category${sort === '' ? '' : sort === 'SALES_DESC' ? '_sales' : '_price'}`}\\b`,
            ),
          );
          expect(steps.filter((step) => step.parent !== 0 && /TEMP B-TREE/.test(step.detail))).toEqual([]);
        }
      }
    },
  );

  it.each(['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'] as const)(
    'cuts a deep page of a short keyword in the %j order from an index',
    async (sort) => {
      const index = sort === '' ? 'product_grams_in_default_order' : sort === 'SALES_DESC' ? 'product_grams_by_sales' : 'product_grams_by_price';
      const query = shortKeywordQuery(wire.db, { gram: '批量', sort, limit: 10, offset: 490 });
      const explain = wire.engine === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
      const plan = (await wire.db.executeQuery(CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]))).rows;
      if (wire.engine === 'postgres') {
        const text = plan.map((step) => String(Object.values(step as Record<string, unknown>)[0])).join('\n');
        expect(text).toMatch(new RegExp(`Limit[^\\n]*\\n\\s*->\\s+Index (Only )?Scan[^\\n]* using ${index} on product_grams`));
      } else {
        const steps = plan as { parent: number; detail: string }[];
        expect(steps.map((step) => step.detail).join('\n')).toMatch(new RegExp(`g USING COVERING INDEX ${index}\\b`));
        expect(steps.filter((step) => step.parent !== 0 && /TEMP B-TREE/.test(step.detail))).toEqual([]);
      }
    },
  );
});

describe('goods that hold the keyword in their name come first', () => {
  let wire: Wire;
  // A slide found by "阻尼" only through its search words, and heavier than anything in the default order.
  const SLIDE = '2999000000000000001';
  const HINGE = '2999000000000000003';
  beforeAll(async () => {
    wire = await startWire();
    const categoryId = await value<string>(wire.db, sql`SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1`);
    await run(
      wire.db,
      sql`INSERT INTO products (id, category_id, name, keywords, weight, sales) VALUES
      (${SLIDE}, ${categoryId}, '静音托底滑轨 X1', '阻尼 阻尼款 滑轨', 1000000, 1000000), (${HINGE}, ${categoryId}, '阻尼款铰链 X2', '', 0, 0)`,
    );
    await run(
      wire.db,
      sql`INSERT INTO skus (id, spu_id, price_cents, stock) VALUES ('2999000000000000002', ${SLIDE}, 100, 1), ('2999000000000000004', ${HINGE}, 100, 1)`,
    );
    if (wire.engine === 'postgres') await sql`ANALYZE`.execute(wire.db);
  });
  afterAll(() => wire.close());

  it.each(['阻尼', '阻尼款'])('lists %j by name before the search words, on pages of any size', async (keyword) => {
    const want = await expected(wire.db, { keyword });
    expect(want.indexOf(HINGE)).toBeLessThan(want.indexOf(SLIDE));
    const [first] = await search(wire, { pageNo: 1, keyword });
    expect(first.name).toContain(keyword);
    expect(await everyPage(wire, { keyword })).toEqual(want);
    // Pages that end inside the named goods, straddle into the others and lie past them.
    for (const pageSize of [1, 7]) {
      const ids: string[] = [];
      for (let pageNo = 1; pageNo <= Math.ceil(want.length / pageSize) + 1; pageNo += 1) {
        ids.push(...(await search(wire, { keyword, pageNo, pageSize })).map((card) => card.spuId));
      }
      expect(ids).toEqual(want);
    }
  });

  it('keeps a chosen sort as it is', async () => {
    const ids = await everyPage(wire, { keyword: '阻尼', sort: 'SALES_DESC' });
    expect(ids[0]).toBe(SLIDE);
    expect(ids).toEqual(await expected(wire.db, { keyword: '阻尼', sort: 'SALES_DESC' }));
  });

  it.each([
    ['不锈钢', ''],
    ['不锈钢', 'PRICE_ASC'],
    ['拉手', ''],
    ['拉手', 'PRICE_DESC'],
    ['灯', 'SALES_DESC'],
    ['abs', ''],
    ['ABS', ''],
    ['合页', ''],
    ['304', 'PRICE_ASC'],
    ['阻尼铰链', ''],
    ['x1', ''],
    ['门铰', 'SALES_DESC'],
  ])('answers %j in the %j order as worked out by hand (the same on either engine)', async (keyword, sort) => {
    const categories = (await wire.call('/goodsCategory/firstCategory')).data;
    expect(await everyPage(wire, { keyword, sort })).toEqual(await expected(wire.db, { keyword, sort }));
    const hinges = categories.find((category) => category.name === '铰链')!;
    expect(await everyPage(wire, { keyword, sort, categoryId: hinges.id })).toEqual(
      await expected(wire.db, { keyword, sort, categoryId: hinges.id }),
    );
  });

  it('lists short keywords by the present weight, sales, price and shelf of each product', async () => {
    const orders = ['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'];
    const check = async () => {
      for (const sort of orders) expect(await everyPage(wire, { keyword: '阻尼', sort })).toEqual(await expected(wire.db, { keyword: '阻尼', sort }));
      expect(await value(wire.db, STRAY_KEYS)).toEqual(0);
    };
    await run(wire.db, sql`UPDATE products SET weight = -1, sales = 0 WHERE id = ${SLIDE}`);
    await run(wire.db, sql`UPDATE products SET weight = 2000000, sales = 3000000 WHERE id = ${HINGE}`);
    await check();
    // The price follows the variants (their trigger sets the product's), and a product without one is not listed.
    await run(wire.db, sql`UPDATE skus SET price_cents = 9999999 WHERE spu_id = ${SLIDE}`);
    await check();
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${HINGE}`);
    expect(await everyPage(wire, { keyword: '阻尼' })).not.toContain(HINGE);
    await check();
    await run(wire.db, sql`UPDATE products SET on_shelf = 1, name = '阻尼款铰链 X3' WHERE id = ${HINGE}`);
    expect(await everyPage(wire, { keyword: '阻尼' })).toContain(HINGE);
    await check();
    await run(wire.db, sql`DELETE FROM skus WHERE spu_id = ${HINGE}`);
    expect(await everyPage(wire, { keyword: 'x3' })).toEqual([]);
    await check();
    await run(wire.db, sql`INSERT INTO skus (id, spu_id, price_cents, stock) VALUES ('2999000000000000004', ${HINGE}, 100, 1)`);
    expect(await everyPage(wire, { keyword: 'x3' })).toEqual([HINGE]);
    await check();
  });

  it('finds short keywords again after a product is renamed or removed', async () => {
    await run(wire.db, sql`UPDATE products SET name = '静音滑轨 Q9', keywords = '' WHERE id = ${SLIDE}`);
    expect(await everyPage(wire, { keyword: '阻尼' })).not.toContain(SLIDE);
    expect(await everyPage(wire, { keyword: 'q9' })).toEqual([SLIDE]);
    await run(wire.db, sql`DELETE FROM skus WHERE spu_id = ${SLIDE}`);
    await run(wire.db, sql`DELETE FROM products WHERE id = ${SLIDE}`);
    expect(await everyPage(wire, { keyword: 'q9' })).toEqual([]);
    expect(await value(wire.db, sql`SELECT count(*) FROM product_grams WHERE seq NOT IN (SELECT seq FROM products)`)).toEqual(0);
  });
});

describe('the search budget', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire({ env: { SEARCH_TIMEOUT_MS: '200' } });
  });
  afterAll(() => wire.close());

  it('answers a search that outruns it as busy, while the server keeps answering', async () => {
    // A statement that runs for seconds on either engine.
    const slow =
      wire.engine === 'postgres'
        ? sql<{ n: number }>`SELECT 1 AS n FROM pg_sleep(3)`
        : sql<{ n: number }>`WITH RECURSIVE c (x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 30000000) SELECT count(*) AS n FROM c`;
    const seen: string[] = [];
    const searching = withSearchBudget(wire.db, (query) => query(slow.compile(wire.db))).then(
      () => seen.push('finished'),
      (error: unknown) => {
        seen.push('refused');
        return error;
      },
    );
    expect((await wire.call('/banner/list', { mark: 4 })).code).toBe(200);
    seen.push('banner');
    const refusal = await searching;
    expect(refusal).toBeInstanceOf(SearchBusyError);
    expect(refusal).toMatchObject({ code: ResultCode.TOO_MANY_REQUESTS, message: '搜索太忙，请稍后再试' });
    expect(seen).toEqual(['banner', 'refused']);
    // The next search runs as usual (on SQLite on a new search thread).
    expect((await search(wire, { pageNo: 1, keyword: '铰链' })).length).toBeGreaterThan(0);
  });

  it('runs PostgreSQL searches without parallel workers, and only searches', async () => {
    // SQLite has no parallel plans to turn off.
    if (wire.engine !== 'postgres') return;
    const setting = sql<{ value: string }>`SELECT current_setting('max_parallel_workers_per_gather') AS value`;
    const inside = await withSearchBudget(wire.db, (query) => query(setting.compile(wire.db)));
    expect(inside).toEqual([{ value: '0' }]);
    expect((await setting.execute(wire.db)).rows).not.toEqual([{ value: '0' }]);
  });
});
