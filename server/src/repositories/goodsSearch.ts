// "/goods/superSearch": sellable goods by category (either level), keyword and sort order, fast at any size of
// catalogue:
//  - a listing walks the index of its scope and order (migrations 006 and 011) and stops at the page;
//  - a keyword is found through an index: the product_grams table for one or two characters, the trigram
//    index for more (search/sqlite.ts, search/postgres.ts); over all goods, a page of one or two characters
//    is cut from product_grams' index of the order (migration 020), however deep;
//  - in the default order, goods whose name holds the keyword come first, then those that hold it only in the
//    brand or search words; each part in the order of the listing;
//  - every statement runs within the search budget (search/budget.ts).
import { sql, type CompiledQuery } from 'kysely';
import type { GoodsSort } from '@brivanta/protocol';
import { prepareQuery, type PreparedQuery } from './prepared.js';
import type { CardRow } from './products.js';
import type { Db } from './schema.js';
import { withSearchBudget, type RunQuery } from './search/budget.js';
import { likePattern, tierBounds, type KeywordMatch, type Tier } from './search/keyword.js';
import { postgresKeywordCondition } from './search/postgres.js';
import { rowMatchable, sqliteMatchCount, sqliteMatchValue, sqliteProbe, sqliteSource, type ProbeKind } from './search/sqlite.js';
import { isPostgres } from './store.js';

const ORDER_BY: Readonly<Record<GoodsSort, string>> = {
  '': 'p.weight DESC, p.seq DESC',
  SALES_DESC: 'p.sales DESC, p.seq DESC',
  PRICE_ASC: 'p.price_cents ASC, p.seq ASC',
  PRICE_DESC: 'p.price_cents DESC, p.seq DESC',
};

/** Which products a listing covers: all, one second-level category, or a first-level one with its children. */
export type Scope = 'all' | 'category' | 'top';

const SCOPE_COLUMN: Readonly<Record<Scope, string | undefined>> = { all: undefined, category: 'p.category_id', top: 'p.top_category_id' };

// The partial index (on_shelf = 1) each scope and order walks; the descending price order walks the price one backwards.
const INDEX: Readonly<Record<Scope, Readonly<Record<GoodsSort, string>>>> = {
  all: { '': 'products_in_default_order', SALES_DESC: 'products_by_sales', PRICE_ASC: 'products_by_price', PRICE_DESC: 'products_by_price' },
  category: {
    '': 'products_by_category',
    SALES_DESC: 'products_by_category_sales',
    PRICE_ASC: 'products_by_category_price',
    PRICE_DESC: 'products_by_category_price',
  },
  top: {
    '': 'products_by_top_category',
    SALES_DESC: 'products_by_top_category_sales',
    PRICE_ASC: 'products_by_top_category_price',
    PRICE_DESC: 'products_by_top_category_price',
  },
};

// The product_grams index of each order, for short keywords over all goods, and the order it gives. The
// default order's lists the named goods first (in_name 1), then the others: both tiers in one range.
const GRAM_INDEX: Readonly<Record<GoodsSort, string>> = {
  '': 'product_grams_in_default_order',
  SALES_DESC: 'product_grams_by_sales',
  PRICE_ASC: 'product_grams_by_price',
  PRICE_DESC: 'product_grams_by_price',
};
const GRAM_ORDER_BY: Readonly<Record<GoodsSort, string>> = { ...ORDER_BY, '': `g.in_name DESC, ${ORDER_BY['']}` };

const CARD = sql.raw('p.id, p.name, p.image_url, p.price_cents, p.vip_price_cents, p.original_price_cents');
// SELLABLE_PRODUCT (products.ts), with the kept price that the listing indexes' condition names: a product
// without a variant keeps the price 0.
const SELLABLE = sql.raw('p.on_shelf = 1 AND p.price_cents > 0 AND EXISTS (SELECT 1 FROM skus sellable WHERE sellable.spu_id = p.id)');

export interface GoodsFilter {
  scope: Scope;
  /** The category of the scope; ignored for 'all'. */
  categoryId: string;
  keyword: KeywordMatch;
  sort: GoodsSort;
  limit: number;
  offset: number;
}

/**
 * How a page of matches is read: by walking the order's index and checking each product against the match,
 * or by gathering the matches and sorting them; SQLite cannot weigh the two for a keyword, see pageStrategy.
 * 'runs': a short keyword over all goods, cut from product_grams' index of the order on either engine.
 */
type Strategy = 'walk' | 'gather' | 'runs';

interface Shape {
  scope: Scope;
  /** 'row': a text keyword that a walk on SQLite checks on each product's own columns (search/sqlite.ts). */
  keyword: KeywordMatch['kind'] | ProbeKind;
  strategy: Strategy;
  sort: GoodsSort;
}

type PageArgs = [categoryId: string, value: string, tierLow: number, tierHigh: number, limit: number, offset: number];

function pageQuery(db: Db, shape: Shape, ...[categoryId, value, tierLow, tierHigh, limit, offset]: PageArgs) {
  const column = SCOPE_COLUMN[shape.scope];
  const scope = column ? sql`AND ${sql.raw(column)} = ${categoryId}` : sql``;
  const order = sql.raw(ORDER_BY[shape.sort]);
  const index = isPostgres(db) ? sql`` : sql`INDEXED BY ${sql.raw(INDEX[shape.scope][shape.sort])}`;
  if (shape.strategy === 'runs') {
    // Only the page's rows are read, then sorted again with the tier they came with. `listed = 1` is written
    // out, as the partial indexes' condition.
    const runsIndex = isPostgres(db) ? sql`` : sql`INDEXED BY ${sql.raw(GRAM_INDEX[shape.sort])}`;
    const pageOrder = GRAM_ORDER_BY[shape.sort];
    return sql<CardRow>`SELECT ${CARD} FROM (
        SELECT g.seq, g.in_name FROM product_grams g ${runsIndex} WHERE g.gram = ${value} AND g.listed = 1
        ORDER BY ${sql.raw(pageOrder.replace(/p\./g, 'g.'))} LIMIT ${limit} OFFSET ${offset}
      ) g JOIN products p ON p.seq = g.seq WHERE ${SELLABLE} ORDER BY ${sql.raw(pageOrder)}`;
  }
  if (isPostgres(db) && shape.keyword === 'gram' && shape.strategy === 'gather') {
    // Few matches: read them first (a materialised step the planner cannot fold into a walk of the order's index).
    return sql<CardRow>`WITH m AS MATERIALIZED (SELECT g.seq FROM product_grams g WHERE g.gram = ${value} AND g.in_name IN (${tierLow}, ${tierHigh}))
      SELECT ${CARD} FROM m JOIN products p ON p.seq = m.seq WHERE ${SELLABLE} ${scope} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`;
  }
  if (isPostgres(db) && shape.keyword === 'text') {
    const match = postgresKeywordCondition(shape.keyword, value, tierLow, tierHigh);
    return sql<CardRow>`SELECT ${CARD} FROM products p WHERE ${SELLABLE} ${scope} AND ${match} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`;
  }
  if (shape.keyword === 'none' || shape.keyword === 'row' || shape.strategy === 'walk') {
    // The page is found walking the index alone (every column it needs is in it; a keyword is checked by the
    // product's seq, which the index holds), however deep; then only its rows are read. The product_grams
    // probe is plain SQL, the same on PostgreSQL, where it keeps the walk an index-only scan.
    const inner = sql.raw(ORDER_BY[shape.sort].replace(/p\./g, 'q.'));
    const innerScope = column ? sql`AND ${sql.raw(column.replace('p.', 'q.'))} = ${categoryId}` : sql``;
    const match = shape.keyword === 'none' ? sql`` : sql`AND ${sqliteProbe(shape.keyword, value, tierLow, tierHigh)}`;
    return sql<CardRow>`SELECT ${CARD} FROM products p WHERE p.seq IN (
        SELECT q.seq FROM products q ${index} WHERE q.on_shelf = 1 AND q.price_cents > 0 ${innerScope} ${match} ORDER BY ${inner} LIMIT ${limit} OFFSET ${offset}
      ) AND ${SELLABLE} ORDER BY ${order}`;
  }
  return sql<CardRow>`SELECT ${CARD} FROM ${sqliteSource(shape.keyword, value, tierLow, tierHigh)} WHERE ${SELLABLE} ${scope} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`;
}

// One prepared statement per engine and shape.
const pages = new Map<string, PreparedQuery<PageArgs, CardRow>>();

function compiledPage(db: Db, shape: Shape, args: PageArgs): CompiledQuery<CardRow> {
  const key = `${shape.scope}|${shape.keyword}|${shape.strategy}|${shape.sort}`;
  let query = pages.get(key);
  if (!query) {
    query = prepareQuery(6, (shapeDb: Db, ...values: PageArgs) => pageQuery(shapeDb, shape, ...values));
    pages.set(key, query);
  }
  return query.compiled(db, ...args);
}

/** The query of a page without a keyword, exported so tests can read its plan. */
export function listingQuery(db: Db, filter: Omit<GoodsFilter, 'keyword'>): CompiledQuery<CardRow> {
  return compiledPage(db, { scope: filter.scope, keyword: 'none', strategy: 'walk', sort: filter.sort }, [
    filter.categoryId,
    '',
    0,
    1,
    filter.limit,
    filter.offset,
  ]);
}

/** The query of a page of a one- or two-character keyword over all goods, exported so tests can read its plan. */
export function shortKeywordQuery(db: Db, page: { gram: string; sort: GoodsSort; limit: number; offset: number }): CompiledQuery<CardRow> {
  return compiledPage(db, { scope: 'all', keyword: 'gram', strategy: 'runs', sort: page.sort }, ['', page.gram, 0, 1, page.limit, page.offset]);
}

/** SQLite's choice for one tier of a keyword: the likely cheaper of walking the index or gathering the matches. */
async function pageStrategy(
  db: Db,
  run: RunQuery,
  match: Exclude<KeywordMatch, { kind: 'none' }>,
  tier: Tier,
  rows: number,
): Promise<Strategy | 'nothing'> {
  // PostgreSQL's planner weighs the trigram index against the order's index from its statistics; it has none
  // that tell it how rare a run of product_grams is, so short keywords are counted on both engines.
  if (isPostgres(db) && match.kind === 'text') return 'walk';
  const [{ matches, total }] = await run(sqliteMatchCount(db, match, tier, rows));
  if (Number(matches) === 0) return 'nothing';
  // Walking visits about rows × total / matches products; gathering touches every match once, then sorts.
  return rows * Math.max(1, Number(total)) < Number(matches) * Number(matches) ? 'walk' : 'gather';
}

function matchValue(db: Db, match: Exclude<KeywordMatch, { kind: 'none' }>, tier: Tier): string {
  if (isPostgres(db)) return match.kind === 'gram' ? match.gram : likePattern(match.text);
  return sqliteMatchValue(match, tier);
}

async function tierPage(db: Db, run: RunQuery, filter: GoodsFilter, tier: Tier, limit: number, offset: number): Promise<CardRow[]> {
  if (limit <= 0) return [];
  const match = filter.keyword;
  const [low, high] = tierBounds(tier);
  if (match.kind === 'none') {
    return run(
      compiledPage(db, { scope: filter.scope, keyword: 'none', strategy: 'walk', sort: filter.sort }, [
        filter.categoryId,
        '',
        low,
        high,
        limit,
        offset,
      ]),
    );
  }
  const strategy = await pageStrategy(db, run, match, tier, offset + limit);
  if (strategy === 'nothing') return [];
  if (!isPostgres(db) && match.kind === 'text' && strategy === 'walk' && rowMatchable(match.text)) {
    const shape: Shape = { scope: filter.scope, keyword: 'row', strategy, sort: filter.sort };
    return run(compiledPage(db, shape, [filter.categoryId, likePattern(match.text), low, high, limit, offset]));
  }
  const shape: Shape = { scope: filter.scope, keyword: match.kind, strategy, sort: filter.sort };
  return run(compiledPage(db, shape, [filter.categoryId, matchValue(db, match, tier), low, high, limit, offset]));
}

/** How many sellable goods of the scope hold the keyword in their name. */
async function namedCount(db: Db, run: RunQuery, filter: GoodsFilter, match: Exclude<KeywordMatch, { kind: 'none' }>): Promise<number> {
  const value = matchValue(db, match, 'name');
  const condition = isPostgres(db) ? postgresKeywordCondition(match.kind, value, 1, 1) : sqliteProbe(match.kind, value, 1, 1, 'p');
  const column = SCOPE_COLUMN[filter.scope];
  const scope = column ? sql`AND ${sql.raw(column)} = ${filter.categoryId}` : sql``;
  const [{ n }] = await run(sql<{ n: number }>`SELECT count(*) AS n FROM products p WHERE ${SELLABLE} ${scope} AND ${condition}`.compile(db));
  return Number(n);
}

/** One page of the search. */
export function searchGoodsRows(db: Db, filter: GoodsFilter): Promise<CardRow[]> {
  return withSearchBudget(db, async (run) => {
    const match = filter.keyword;
    if (filter.scope === 'all' && match.kind === 'gram') {
      return run(shortKeywordQuery(db, { gram: match.gram, sort: filter.sort, limit: filter.limit, offset: filter.offset }));
    }
    if (match.kind === 'none' || filter.sort !== '') return tierPage(db, run, filter, 'all', filter.limit, filter.offset);
    // Names first: the page lies in the named goods, straddles into the others, or lies past the named ones
    // (then the named ones are counted, fewer than the offset, which the service bounds).
    const named = await tierPage(db, run, filter, 'name', filter.limit, filter.offset);
    if (named.length === filter.limit) return named;
    if (named.length > 0) return [...named, ...(await tierPage(db, run, filter, 'other', filter.limit - named.length, 0))];
    const namedTotal = filter.offset === 0 ? 0 : await namedCount(db, run, filter, match);
    return tierPage(db, run, filter, 'other', filter.limit, Math.max(0, filter.offset - namedTotal));
  });
}

const categoryParent = prepareQuery(1, (db: Db, categoryId: string) => db.selectFrom('categories').select('parent_id').where('id', '=', categoryId));

/** 'top' for a first-level category (its goods and its children's), 'category' for a second-level one, undefined for none. */
export async function categoryScope(db: Db, categoryId: string): Promise<Scope | undefined> {
  const found = await categoryParent.first(db, categoryId);
  if (!found) return undefined;
  return found.parent_id === null ? 'top' : 'category';
}
