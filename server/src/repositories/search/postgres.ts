// Keyword search on PostgreSQL: three characters or more by ILIKE over the name, brand and search words, which
// the trigram GIN index (repositories/migrations/006-catalogue.ts) answers; one or two characters by product_grams,
// as on SQLite. Case is folded like SQLite's FTS5 trigram and product_grams fold it. The planner chooses
// between walking the order's index and gathering the matches from its statistics.
import { sql, type Expression, type SqlBool } from 'kysely';

/**
 * The condition on `p` (products). For text `value` is likePattern(keyword); the tier bounds are the in_name
 * values taken: (1, 1) the name, (0, 0) only the brand or search words, (0, 1) either.
 */
export function postgresKeywordCondition(kind: 'gram' | 'text', value: unknown, tierLow: unknown, tierHigh: unknown): Expression<SqlBool> {
  if (kind === 'gram') {
    return sql<SqlBool>`EXISTS (SELECT 1 FROM product_grams g WHERE g.gram = ${value} AND g.in_name IN (${tierLow}, ${tierHigh}) AND g.seq = p.seq)`;
  }
  return sql<SqlBool>`((${tierHigh}::int = 1 AND p.name ILIKE ${value} ESCAPE '\\')
    OR (${tierLow}::int = 0 AND NOT p.name ILIKE ${value} ESCAPE '\\' AND (p.brand ILIKE ${value} ESCAPE '\\' OR p.keywords ILIKE ${value} ESCAPE '\\')))`;
}
