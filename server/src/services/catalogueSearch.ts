// "/goods/superSearch": sellable goods by category (either level), keyword and sort order.
//
// A keyword is always matched as plain text, as a substring of the name, brand or search words:
//  - three characters or more go to the trigram index as one quoted phrase, so FTS syntax in the keyword
//    (AND, OR, NEAR, *, ^, quotes, parentheses) is just text;
//  - shorter ones (a trigram index cannot find them) go to LIKE with % _ and the escape character escaped.
// The SQL itself is built only from fixed fragments; the keyword only ever travels as a bound value.
import type { GoodsCard, GoodsSort } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { prepared, type Db } from '../plugins/database.js';
import { CARD_COLUMNS, toGoodsCard, type AddressOf, type CardRow } from './catalogue.js';
import { SELLABLE_PRODUCT } from './products.js';

/** Longer keywords are cut to this many characters: nobody names goods in more. */
export const MAX_KEYWORD_LENGTH = 50;
/** The trigram tokenizer matches nothing shorter. */
const TRIGRAM = 3;

export type KeywordMatch =
  | { kind: 'none' }
  | { kind: 'phrase'; query: string }
  | { kind: 'like'; pattern: string };

/** How a keyword is matched; blank or absent keywords match everything. */
export function keywordMatch(keyword: string | null | undefined): KeywordMatch {
  const cleaned = (keyword ?? '').replace(/\p{Cc}/gu, ' ').replace(/\s+/gu, ' ').trim();
  const text = Array.from(cleaned).slice(0, MAX_KEYWORD_LENGTH).join('').trim();
  if (text === '') return { kind: 'none' };
  if (Array.from(text).length >= TRIGRAM) return { kind: 'phrase', query: `"${text.replace(/"/g, '""')}"` };
  return { kind: 'like', pattern: `%${text.replace(/[\\%_]/g, '\\$&')}%` };
}

const ORDER_BY: Readonly<Record<GoodsSort, string>> = {
  '': 'p.weight DESC, p.seq DESC',
  SALES_DESC: 'p.sales DESC, p.seq DESC',
  PRICE_ASC: 'p.price_cents ASC, p.seq ASC',
  PRICE_DESC: 'p.price_cents DESC, p.seq DESC',
};

/** A sort value the list knows, or the default order for anything else. */
export function goodsSort(value: string | null | undefined): GoodsSort {
  return value !== undefined && value !== null && Object.hasOwn(ORDER_BY, value) ? (value as GoodsSort) : '';
}

export interface GoodsQuery {
  /** A category of either level: a first-level one takes in the goods of all its children. Empty: all. */
  categoryId?: string;
  keyword?: string | null;
  sort?: string | null;
  page: Page;
}

/** The SQL of one kind of query, with its parameters in order; exported so tests can read its plan. */
export function goodsQuerySql(query: Omit<GoodsQuery, 'page'>): { sql: string; params: unknown[] } {
  const conditions = [SELLABLE_PRODUCT];
  const params: unknown[] = [];
  if (query.categoryId) {
    conditions.push('p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)');
    params.push(query.categoryId, query.categoryId);
  }
  const match = keywordMatch(query.keyword);
  if (match.kind === 'phrase') {
    conditions.push('p.seq IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)');
    params.push(match.query);
  } else if (match.kind === 'like') {
    conditions.push(String.raw`(p.name LIKE ? ESCAPE '\' OR p.brand LIKE ? ESCAPE '\' OR p.keywords LIKE ? ESCAPE '\')`);
    params.push(match.pattern, match.pattern, match.pattern);
  }
  const sql = `SELECT ${CARD_COLUMNS} FROM products p WHERE ${conditions.join(' AND ')}
    ORDER BY ${ORDER_BY[goodsSort(query.sort)]} LIMIT ? OFFSET ?`;
  return { sql, params };
}

export function searchGoods(db: Db, query: GoodsQuery, addressOf: AddressOf): GoodsCard[] {
  const { sql, params } = goodsQuerySql(query);
  const rows = prepared<CardRow>(db, sql).all(...params, query.page.pageSize, query.page.offset);
  return rows.map((row) => toGoodsCard(row, addressOf));
}

/** The hot search words, in their order. */
export function hotSearchWords(db: Db): { id: string; hotWord: string }[] {
  return prepared<{ id: number; word: string }>(db, 'SELECT id, word FROM hot_search_words WHERE enabled = 1 ORDER BY sort, id')
    .all()
    .map((row) => ({ id: String(row.id), hotWord: row.word }));
}
