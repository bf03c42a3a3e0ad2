// "/goods/superSearch": sellable goods by category (either level), keyword and sort order. A keyword is
// always plain text, a substring of the name, brand or search words (repositories/search/); in the default
// order goods that hold it in their name come first.
import type { GoodsCard, GoodsSort } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { hotSearchWordRows } from '../repositories/catalogue.js';
import { categoryScope, searchGoodsRows, type GoodsFilter } from '../repositories/goodsSearch.js';
import type { Db } from '../repositories/schema.js';
import { cleanKeyword, keywordMatchOf, MAX_KEYWORD_LENGTH, type KeywordMatch } from '../repositories/search/keyword.js';
import { toGoodsCard } from './catalogue.js';
import type { Addressable } from '../api/storedPath.js';

export { MAX_KEYWORD_LENGTH };
export type { KeywordMatch };

/**
 * The deepest a keyword search goes: pages past this many goods are empty. Nobody pages through thousands of
 * matches (they narrow the search), and it bounds what one call can make the database check. Listings
 * without a keyword skip their pages inside an index and need no bound.
 */
export const MAX_LISTED = 5000;

/** How a keyword is looked up; blank or absent keywords match everything. */
export function keywordMatch(keyword: string | null | undefined): KeywordMatch {
  return keywordMatchOf(cleanKeyword(keyword));
}

const SORTS: readonly GoodsSort[] = ['', 'SALES_DESC', 'PRICE_ASC', 'PRICE_DESC'];

/** A sort value the list knows, or the default order for anything else. */
export function goodsSort(value: string | null | undefined): GoodsSort {
  return SORTS.find((sort) => sort === value) ?? '';
}

export interface GoodsQuery {
  /** A category of either level: a first-level one takes in the goods of all its children. Empty: all. */
  categoryId?: string;
  keyword?: string | null;
  sort?: string | null;
  page: Page;
}

/** The filter of a query; undefined when nothing can match (an unknown category, a page past MAX_LISTED). */
export async function goodsFilter(db: Db, query: GoodsQuery): Promise<GoodsFilter | undefined> {
  const keyword = keywordMatch(query.keyword);
  const bounded = keyword.kind !== 'none';
  if (bounded && query.page.offset >= MAX_LISTED) return undefined;
  const scope = query.categoryId ? await categoryScope(db, query.categoryId) : 'all';
  if (!scope) return undefined;
  return {
    scope,
    categoryId: query.categoryId ?? '',
    keyword,
    sort: goodsSort(query.sort),
    limit: bounded ? Math.min(query.page.pageSize, MAX_LISTED - query.page.offset) : query.page.pageSize,
    offset: query.page.offset,
  };
}

export async function searchGoods(db: Db, query: GoodsQuery): Promise<Addressable<GoodsCard[]>> {
  const filter = await goodsFilter(db, query);
  if (!filter) return [];
  return (await searchGoodsRows(db, filter)).map((row) => toGoodsCard(row));
}

/** The hot search words, in their order. */
export async function hotSearchWords(db: Db): Promise<{ id: string; hotWord: string }[]> {
  return (await hotSearchWordRows(db)).map((row) => ({ id: String(row.id), hotWord: row.word }));
}
