// Keyword search on SQLite: three characters or more go to the FTS5 trigram table as one quoted phrase
// (so AND, OR, NEAR, *, ^, quotes and parentheses are just text); shorter ones, which a trigram index cannot
// find, go to LIKE.
import { sql, type Expression, type SqlBool } from 'kysely';
import { likePattern, TRIGRAM } from './keyword.js';

export type SqliteKeywordMatch = { kind: 'none' } | { kind: 'phrase'; query: string } | { kind: 'like'; pattern: string };

export function sqliteKeywordMatch(text: string): SqliteKeywordMatch {
  if (text === '') return { kind: 'none' };
  if (Array.from(text).length >= TRIGRAM) return { kind: 'phrase', query: `"${text.replace(/"/g, '""')}"` };
  return { kind: 'like', pattern: likePattern(text) };
}

/** The condition on `p` (products) of a match: `value` is its phrase or pattern, bound as a value. */
export function sqliteKeywordCondition(kind: 'phrase' | 'like', value: unknown): Expression<SqlBool> {
  if (kind === 'phrase') return sql<SqlBool>`p.seq IN (SELECT rowid FROM product_search WHERE product_search MATCH ${value})`;
  return sql<SqlBool>`(p.name LIKE ${value} ESCAPE '\\' OR p.brand LIKE ${value} ESCAPE '\\' OR p.keywords LIKE ${value} ESCAPE '\\')`;
}
