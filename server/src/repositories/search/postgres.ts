// Keyword search on PostgreSQL: ILIKE over the name, brand and search words, which the trigram GIN index
// (migrations/postgres/006-catalogue.sql) answers for three characters or more; shorter keywords are the
// same condition, read without the index. Case is folded like SQLite's FTS5 trigram and LIKE fold it.
import { sql, type Expression, type SqlBool } from 'kysely';
import { likePattern } from './keyword.js';

/** The condition on `p` (products) for a cleaned, non-empty keyword. */
export function postgresKeywordCondition(text: string): Expression<SqlBool> {
  const pattern = likePattern(text);
  return sql<SqlBool>`(p.name ILIKE ${pattern} ESCAPE '\\' OR p.brand ILIKE ${pattern} ESCAPE '\\' OR p.keywords ILIKE ${pattern} ESCAPE '\\')`;
}
