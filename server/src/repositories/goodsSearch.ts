// "/goods/superSearch" as one query: sellable goods by category (either level), keyword and sort order.
// The keyword condition is the engine's own module (search/sqlite.ts, search/postgres.ts); the rest is shared.
import { sql, type RawBuilder } from 'kysely';
import type { GoodsSort } from '@brivanta/protocol';
import { prepareQuery, type PreparedQuery } from './prepared.js';
import { CARD_COLUMNS, SELLABLE_PRODUCT, type CardRow } from './products.js';
import type { Db } from './schema.js';
import { likePattern } from './search/keyword.js';
import { postgresKeywordCondition } from './search/postgres.js';
import { sqliteKeywordCondition, sqliteKeywordMatch } from './search/sqlite.js';
import { isPostgres } from './store.js';

const ORDER_BY: Readonly<Record<GoodsSort, RawBuilder<unknown>>> = {
  '': sql`p.weight DESC, p.seq DESC`,
  SALES_DESC: sql`p.sales DESC, p.seq DESC`,
  PRICE_ASC: sql`p.price_cents ASC, p.seq ASC`,
  PRICE_DESC: sql`p.price_cents DESC, p.seq DESC`,
};

export interface GoodsFilter {
  /** A category of either level: a first-level one takes in the goods of all its children. Empty: all. */
  categoryId?: string;
  /** Cleaned keyword text; empty: none. */
  keyword: string;
  sort: GoodsSort;
  limit: number;
  offset: number;
}

type KeywordKind = 'none' | 'phrase' | 'like' | 'ilike';

interface Shape {
  byCategory: boolean;
  keyword: KeywordKind;
  sort: GoodsSort;
}

/** How the engine matches the keyword, and the value it binds for it. */
function keywordOf(db: Db, text: string): { kind: KeywordKind; value: string } {
  if (text === '') return { kind: 'none', value: '' };
  if (isPostgres(db)) return { kind: 'ilike', value: likePattern(text) };
  const match = sqliteKeywordMatch(text);
  return match.kind === 'phrase' ? { kind: 'phrase', value: match.query } : { kind: 'like', value: match.kind === 'like' ? match.pattern : '' };
}

function queryOf(db: Db, shape: Shape, categoryId: unknown, keyword: unknown, limit: unknown, offset: unknown) {
  let query = db.selectFrom('products as p').select(CARD_COLUMNS).where(SELLABLE_PRODUCT);
  if (shape.byCategory) {
    query = query.where('p.category_id', 'in', (eb) =>
      eb.selectFrom('categories').select('id').where((where) => where.or([where('id', '=', categoryId as string), where('parent_id', '=', categoryId as string)])),
    );
  }
  if (shape.keyword === 'ilike') query = query.where(postgresKeywordCondition(keyword));
  else if (shape.keyword !== 'none') query = query.where(sqliteKeywordCondition(shape.keyword, keyword));
  return query.orderBy(ORDER_BY[shape.sort]).limit(limit as number).offset(offset as number);
}

function shapeOf(db: Db, filter: GoodsFilter): { shape: Shape; keyword: string } {
  const keyword = keywordOf(db, filter.keyword);
  return { shape: { byCategory: Boolean(filter.categoryId), keyword: keyword.kind, sort: filter.sort }, keyword: keyword.value };
}

/** The query itself, exported so tests can read its plan. */
export function goodsQuery(db: Db, filter: GoodsFilter) {
  const { shape, keyword } = shapeOf(db, filter);
  return queryOf(db, shape, filter.categoryId, keyword, filter.limit, filter.offset);
}

// One prepared query per engine and shape (with or without a category, the kind of keyword match, the order).
const prepared = new Map<string, PreparedQuery<[string | undefined, string, number, number], CardRow>>();

export function searchGoodsRows(db: Db, filter: GoodsFilter): Promise<CardRow[]> {
  const { shape, keyword } = shapeOf(db, filter);
  const key = `${shape.byCategory}|${shape.keyword}|${shape.sort}`;
  let query = prepared.get(key);
  if (!query) {
    query = prepareQuery(4, (shapeDb: Db, categoryId: string | undefined, value: string, limit: number, offset: number) =>
      queryOf(shapeDb, shape, categoryId, value, limit, offset),
    );
    prepared.set(key, query);
  }
  return query.all(db, filter.categoryId, keyword, filter.limit, filter.offset);
}
