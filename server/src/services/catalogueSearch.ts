// "/goods/superSearch": sellable goods by category (either level), keyword and sort order. A keyword is
// always plain text, a substring of the name, brand or search words (repositories/search/).
import type { GoodsCard, GoodsSort } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { hotSearchWordRows } from '../repositories/catalogue.js';
import { searchGoodsRows, type GoodsFilter } from '../repositories/goodsSearch.js';
import type { Db } from '../repositories/schema.js';
import { cleanKeyword, MAX_KEYWORD_LENGTH } from '../repositories/search/keyword.js';
import { sqliteKeywordMatch, type SqliteKeywordMatch } from '../repositories/search/sqlite.js';
import { toGoodsCard, type AddressOf } from './catalogue.js';

export { MAX_KEYWORD_LENGTH };

export type KeywordMatch = SqliteKeywordMatch;

/** How the embedded engine matches a keyword; blank or absent keywords match everything. */
export function keywordMatch(keyword: string | null | undefined): KeywordMatch {
  return sqliteKeywordMatch(cleanKeyword(keyword));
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

export function goodsFilter(query: GoodsQuery): GoodsFilter {
  return {
    categoryId: query.categoryId,
    keyword: cleanKeyword(query.keyword),
    sort: goodsSort(query.sort),
    limit: query.page.pageSize,
    offset: query.page.offset,
  };
}

export async function searchGoods(db: Db, query: GoodsQuery, addressOf: AddressOf): Promise<GoodsCard[]> {
  return (await searchGoodsRows(db, goodsFilter(query))).map((row) => toGoodsCard(row, addressOf));
}

/** The hot search words, in their order. */
export async function hotSearchWords(db: Db): Promise<{ id: string; hotWord: string }[]> {
  return (await hotSearchWordRows(db)).map((row) => ({ id: String(row.id), hotWord: row.word }));
}
