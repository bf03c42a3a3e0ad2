// Keyword search on SQLite: three characters or more go to the FTS5 trigram table as one quoted phrase
// (so AND, OR, NEAR, *, ^, quotes and parentheses are just text), restricted to the name or to the brand and
// search words by a column filter; one or two characters go to product_grams.
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { prepareQuery } from '../prepared.js';
import type { Db } from '../schema.js';
import { tierBounds, type KeywordMatch, type Tier } from './keyword.js';

/** The FTS5 query of a keyword of three characters or more, for one tier. */
export function ftsQuery(text: string, tier: Tier): string {
  const phrase = `"${text.replace(/"/g, '""')}"`;
  if (tier === 'name') return `name : ${phrase}`;
  if (tier === 'other') return `{brand keywords} : ${phrase} NOT name : ${phrase}`;
  return phrase;
}

/** The value bound for a match and tier: the run of product_grams, or the FTS5 query. */
export function sqliteMatchValue(match: Exclude<KeywordMatch, { kind: 'none' }>, tier: Tier): string {
  return match.kind === 'gram' ? match.gram : ftsQuery(match.text, tier);
}

/**
 * The condition that checks one product against the match, by its seq alone (which every index holds), on
 * the products alias `alias`. The trigram matches are gathered once per statement, then looked up.
 */
export function sqliteProbe(kind: 'gram' | 'text', value: unknown, tierLow: unknown, tierHigh: unknown, alias = 'q'): Expression<SqlBool> {
  const seq = sql.raw(`${alias}.seq`);
  if (kind === 'text') return sql<SqlBool>`${seq} IN (SELECT rowid FROM product_search WHERE product_search MATCH ${value})`;
  return sql<SqlBool>`EXISTS (SELECT 1 FROM product_grams g WHERE g.gram = ${value} AND g.in_name IN (${tierLow}, ${tierHigh}) AND g.seq = ${seq})`;
}

/** The matches joined to their products `p`, gathered from the index of the keyword. */
export function sqliteSource(kind: 'gram' | 'text', value: unknown, tierLow: unknown, tierHigh: unknown): RawBuilder<unknown> {
  if (kind === 'text') return sql`product_search CROSS JOIN products p ON p.seq = product_search.rowid AND product_search MATCH ${value}`;
  return sql`product_grams g CROSS JOIN products p ON p.seq = g.seq AND g.gram = ${value} AND g.in_name IN (${tierLow}, ${tierHigh})`;
}

const gramMatches = prepareQuery(
  3,
  (db: Db, gram: string, low: number, high: number) =>
    sql<{
      matches: number;
      total: number;
    }>`SELECT (SELECT count(*) FROM product_grams WHERE gram = ${gram} AND in_name IN (${low}, ${high})) AS matches,
    (SELECT max(seq) FROM products) AS total`,
);
const textMatches = prepareQuery(
  1,
  (db: Db, query: string) =>
    sql<{ matches: number; total: number }>`SELECT (SELECT count(*) FROM product_search WHERE product_search MATCH ${query}) AS matches,
    (SELECT max(seq) FROM products) AS total`,
);

/**
 * How many products the index holds for the match (on the shelf or not), and about how many products there are.
 * The product_grams count is plain SQL, which PostgreSQL runs too.
 */
export function sqliteMatchCount(db: Db, match: Exclude<KeywordMatch, { kind: 'none' }>, tier: Tier) {
  if (match.kind === 'text') return textMatches.compiled(db, ftsQuery(match.text, tier));
  return gramMatches.compiled(db, match.gram, ...tierBounds(tier));
}
