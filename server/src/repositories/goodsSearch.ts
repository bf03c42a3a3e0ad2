// "/goods/superSearch" as one query: sellable goods by category (either level), keyword and sort order.
// The keyword condition is the engine's own module (search/sqlite.ts, search/postgres.ts); the rest is shared.
import { sql, type RawBuilder } from 'kysely';
import type { GoodsSort } from '@brivanta/protocol';
import { CARD_COLUMNS, SELLABLE_PRODUCT, type CardRow } from './products.js';
import type { Db } from './schema.js';
import { postgresKeywordCondition } from './search/postgres.js';
import { sqliteKeywordCondition } from './search/sqlite.js';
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

/** The query itself, exported so tests can read its plan. */
export function goodsQuery(db: Db, filter: GoodsFilter) {
  let query = db.selectFrom('products as p').select(CARD_COLUMNS).where(SELLABLE_PRODUCT);
  if (filter.categoryId) {
    const categoryId = filter.categoryId;
    query = query.where('p.category_id', 'in', (eb) =>
      eb.selectFrom('categories').select('id').where((where) => where.or([where('id', '=', categoryId), where('parent_id', '=', categoryId)])),
    );
  }
  if (filter.keyword !== '') {
    query = query.where(isPostgres(db) ? postgresKeywordCondition(filter.keyword) : sqliteKeywordCondition(filter.keyword));
  }
  return query.orderBy(ORDER_BY[filter.sort]).limit(filter.limit).offset(filter.offset);
}

export function searchGoodsRows(db: Db, filter: GoodsFilter): Promise<CardRow[]> {
  return goodsQuery(db, filter).execute();
}
