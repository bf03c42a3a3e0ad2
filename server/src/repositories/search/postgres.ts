// Keyword search on PostgreSQL: ILIKE over the name, brand and search words, which the trigram GIN index
// (migrations/postgres/006-catalogue.sql) answers for three characters or more; shorter keywords are the
// same condition, read without the index. Case is folded like SQLite's FTS5 trigram and LIKE fold it.
import { sql, type Expression, type SqlBool } from 'kysely';

/** The condition on `p` (products): `pattern` is likePattern(keyword), bound as a value. */
export function postgresKeywordCondition(pattern: unknown): Expression<SqlBool> {
  return sql<SqlBool>`(p.name ILIKE ${pattern} ESCAPE '\\' OR p.brand ILIKE ${pattern} ESCAPE '\\' OR p.keywords ILIKE ${pattern} ESCAPE '\\')`;
}
