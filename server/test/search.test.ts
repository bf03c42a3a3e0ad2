import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_SIZE, type Category, type GoodsCard, type RequestFields } from '@brivanta/protocol';
import type { Db } from '../src/plugins/database.js';
import { goodsQuerySql, keywordMatch, MAX_KEYWORD_LENGTH } from '../src/services/catalogueSearch.js';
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
function facts(db: Db): ProductFacts[] {
  return db.prepare(
    `SELECT p.id, p.seq, p.name || ' ' || p.brand || ' ' || p.keywords AS text, p.category_id AS categoryId,
       c.parent_id AS parentId, p.price_cents AS price, p.sales, p.weight
     FROM products p JOIN categories c ON c.id = p.category_id
     WHERE p.on_shelf = 1 AND EXISTS (SELECT 1 FROM skus s WHERE s.spu_id = p.id)`,
  ).all() as ProductFacts[];
}

const ORDERS: Record<string, (a: ProductFacts, b: ProductFacts) => number> = {
  '': (a, b) => b.weight - a.weight || b.seq - a.seq,
  SALES_DESC: (a, b) => b.sales - a.sales || b.seq - a.seq,
  PRICE_ASC: (a, b) => a.price - b.price || a.seq - b.seq,
  PRICE_DESC: (a, b) => b.price - a.price || b.seq - a.seq,
};

function expected(db: Db, filter: { keyword?: string; categoryId?: string; sort?: string }): string[] {
  const keyword = filter.keyword?.toLowerCase();
  return facts(db)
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
    expect(ids).toEqual(expected(wire.app.db, { keyword }));
  });

  it('filters by a first-level category (all its children) and by a second-level one', async () => {
    const all = await everyPage(wire, { categoryId: hinges.id });
    expect(all).toEqual(expected(wire.app.db, { categoryId: hinges.id }));
    const [child] = (await wire.call('/goodsCategory/twoCategory', { parentId: hinges.id })).data;
    const some = await everyPage(wire, { categoryId: child.id });
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    expect(some).toEqual(expected(wire.app.db, { categoryId: child.id }));
  });

  it.each(['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'])('orders by %j, alone and with filters', async (sort) => {
    expect(await everyPage(wire, { sort })).toEqual(expected(wire.app.db, { sort }));
    expect(await everyPage(wire, { sort, categoryId: hinges.id, keyword: '铰链' })).toEqual(
      expected(wire.app.db, { sort, categoryId: hinges.id, keyword: '铰链' }),
    );
  });

  it('shows prices in the sorted order', async () => {
    const prices = (await search(wire, { pageNo: 1, sort: 'PRICE_ASC', categoryId: hinges.id })).map((card) => Number(card.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it.each(['PRICE', 'price_asc', 'RANDOM()', 'SALES_DESC; DROP TABLE products'])('takes the unknown sort %j as the default order', async (sort) => {
    expect(await everyPage(wire, { sort })).toEqual(expected(wire.app.db, {}));
  });

  it.each([
    [{ pageNo: 0 }, 1],
    [{ pageNo: -3 }, 1],
    [{ pageNo: 'abc' }, 1],
    [{}, 1],
    [{ pageNo: 2 }, 2],
  ])('reads %j as page %i of the default size', async (paging, page) => {
    const all = expected(wire.app.db, {});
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
    expect((await search(wire, { pageNo: 1, keyword })).map((card) => card.spuId)).toEqual(expected(wire.app.db, {}).slice(0, 10));
  });

  it('leaves out goods taken off the shelf', async () => {
    const [first] = await search(wire, { pageNo: 1, keyword: '缓冲铰' });
    wire.app.db.prepare('UPDATE products SET on_shelf = 0 WHERE id = ?').run(first.spuId);
    try {
      expect(await everyPage(wire, { keyword: '缓冲铰' })).not.toContain(first.spuId);
    } finally {
      wire.app.db.prepare('UPDATE products SET on_shelf = 1 WHERE id = ?').run(first.spuId);
    }
  });
});

describe('hostile keywords', () => {
  let wire: Wire;
  const ODD_NAME = '特价"加厚" 100%_纯铜\\背板 (NEAR(x)) *精品* ^铰链 OR 拉手';
  let oddId: string;
  beforeAll(async () => {
    wire = await startWire();
    const db = wire.app.db;
    const categoryId = db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL LIMIT 1').pluck().get() as string;
    oddId = '1999000000000000001';
    db.prepare('INSERT INTO products (id, category_id, name) VALUES (?, ?, ?)').run(oddId, categoryId, ODD_NAME);
    db.prepare("INSERT INTO skus (id, spu_id, price_cents, stock) VALUES ('1999000000000000002', ?, 100, 1)").run(oddId);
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
    expect(ids).toEqual(expected(wire.app.db, { keyword: keywordText(keyword) }));
  });

  it('cuts keywords to their first characters', () => {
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
    const db = wire.app.db;
    categoryIds = db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id').pluck().all() as string[];
    const product = db.prepare('INSERT INTO products (id, category_id, name, brand, sales, weight, on_shelf) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const sku = db.prepare('INSERT INTO skus (id, spu_id, price_cents, stock) VALUES (?, ?, ?, 10)');
    db.transaction(() => {
      for (let n = 1; n <= 10_000; n += 1) {
        const id = String(2_000_000_000_000_000_000n + BigInt(n));
        const name = n % 10 === 0 ? `钛金重载滑轨 型号${n}` : `批量测试五金 型号${n}`;
        product.run(id, categoryIds[n % categoryIds.length], name, n % 7 === 0 ? '钛固' : '批量', (n * 37) % 5000, n % 100, n % 50 === 0 ? 0 : 1);
        sku.run(String(3_000_000_000_000_000_000n + BigInt(n)), id, 100 + ((n * 7919) % 100_000));
      }
    })();
  });
  afterAll(() => wire.close());

  it.each([
    [{ keyword: '钛金重载', sort: 'PRICE_ASC' }],
    [{ keyword: '钛固', sort: 'SALES_DESC' }],
    [{ keyword: '型号9999' }],
    [{ sort: 'PRICE_DESC' }],
  ])('answers %j right', async (filter) => {
    const want = expected(wire.app.db, filter);
    expect(want.length).toBeGreaterThan(0);
    expect(await everyPage(wire, filter)).toEqual(want);
  });

  it('answers a deep page of a category in order', async () => {
    const filter = { categoryId: categoryIds[3], sort: 'SALES_DESC' };
    const want = expected(wire.app.db, filter);
    const cards = await search(wire, { ...filter, pageNo: 3, pageSize: 50 });
    expect(cards.map((card) => card.spuId)).toEqual(want.slice(100, 150));
  });

  it.each(['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'])('reads the unfiltered %j order from an index, without sorting', (sort) => {
    const { sql, params } = goodsQuerySql({ sort });
    const plan = (wire.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params, 10, 0) as { detail: string }[]).map((step) => step.detail);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
