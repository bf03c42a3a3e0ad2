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

/** The condition on `p` (products) for a cleaned, non-empty keyword. */
export function sqliteKeywordCondition(text: string): Expression<SqlBool> {
  const match = sqliteKeywordMatch(text);
  if (match.kind === 'phrase') return sql<SqlBool>`p.seq IN (SELECT rowid FROM product_search WHERE product_search MATCH ${match.query})`;
  const pattern = match.kind === 'like' ? match.pattern : '%';
  return sql<SqlBool>`(p.name LIKE ${pattern} ESCAPE '\\' OR p.brand LIKE ${pattern} ESCAPE '\\' OR p.keywords LIKE ${pattern} ESCAPE '\\')`;
}
