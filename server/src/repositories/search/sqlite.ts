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

/**
 * Whether LIKE finds what the trigram index finds for this keyword: LIKE folds the case of ASCII letters only,
 * the index that of every letter, so a keyword with other cased letters (é, Ж) is left to the index.
 */
export function rowMatchable(text: string): boolean {
  for (const char of text) if (char.charCodeAt(0) > 0x7f && char.toLowerCase() !== char.toUpperCase()) return false;
  return true;
}

/** The value bound for a match and tier: the run of product_grams, or the FTS5 query. */
export function sqliteMatchValue(match: Exclude<KeywordMatch, { kind: 'none' }>, tier: Tier): string {
  return match.kind === 'gram' ? match.gram : ftsQuery(match.text, tier);
}

/**
 * How a walk checks each product it passes: 'gram' and 'text' by its seq alone (which every index holds), in
 * product_grams or in the trigram matches (gathered once per statement, then looked up); 'row' by LIKE on the
 * product's own name, brand and search words, with `value` a likePattern. Gathering every trigram match costs
 * as much as the walk past a few dozen products saves, so 'row' serves keywords whose case LIKE folds as the
 * trigram index does (rowMatchable).
 */
export type ProbeKind = 'gram' | 'text' | 'row';

export function sqliteProbe(kind: ProbeKind, value: unknown, tierLow: unknown, tierHigh: unknown, alias = 'q'): Expression<SqlBool> {
  const seq = sql.raw(`${alias}.seq`);
  if (kind === 'row') {
    const p = sql.raw(alias);
    return sql<SqlBool>`((${tierHigh} = 1 AND ${p}.name LIKE ${value} ESCAPE '\\')
      OR (${tierLow} = 0 AND NOT ${p}.name LIKE ${value} ESCAPE '\\' AND (${p}.brand LIKE ${value} ESCAPE '\\' OR ${p}.keywords LIKE ${value} ESCAPE '\\')))`;
  }
  if (kind === 'text') return sql<SqlBool>`${seq} IN (SELECT rowid FROM product_search WHERE product_search MATCH ${value})`;
  return sql<SqlBool>`EXISTS (SELECT 1 FROM product_grams g WHERE g.gram = ${value} AND g.in_name IN (${tierLow}, ${tierHigh}) AND g.seq = ${seq})`;
}

/** The matches joined to their products `p`, gathered from the index of the keyword. */
export function sqliteSource(kind: 'gram' | 'text', value: unknown, tierLow: unknown, tierHigh: unknown): RawBuilder<unknown> {
  if (kind === 'text') return sql`product_search CROSS JOIN products p ON p.seq = product_search.rowid AND product_search MATCH ${value}`;
  return sql`product_grams g CROSS JOIN products p ON p.seq = g.seq AND g.gram = ${value} AND g.in_name IN (${tierLow}, ${tierHigh})`;
}

// Counting stops where the choice of pageStrategy (goodsSearch.ts) is made: a walk pays once the matches
// reach √(rows × products), so a common keyword is counted to there rather than through all its matches.
const countCap = (rows: number) => sql`(SELECT CAST(sqrt(${rows} * coalesce(max(seq), 1)) AS INTEGER) + 1 FROM products)`;

const gramMatches = prepareQuery(
  4,
  (db: Db, gram: string, low: number, high: number, rows: number) =>
    sql<{ matches: number; total: number }>`SELECT count(*) AS matches, (SELECT max(seq) FROM products) AS total FROM (
      SELECT 1 FROM product_grams WHERE gram = ${gram} AND in_name IN (${low}, ${high}) LIMIT ${countCap(rows)}
    ) AS found`,
);
const textMatches = prepareQuery(
  2,
  (db: Db, query: string, rows: number) =>
    sql<{ matches: number; total: number }>`SELECT count(*) AS matches, (SELECT max(seq) FROM products) AS total FROM (
      SELECT 1 FROM product_search WHERE product_search MATCH ${query} LIMIT ${countCap(rows)}
    ) AS found`,
);

/**
 * How many products the index holds for the match (on the shelf or not), counted up to just past
 * √(rows × products), and about how many products there are. The product_grams count is plain SQL, which
 * PostgreSQL runs too.
 */
export function sqliteMatchCount(db: Db, match: Exclude<KeywordMatch, { kind: 'none' }>, tier: Tier, rows: number) {
  if (match.kind === 'text') return textMatches.compiled(db, ftsQuery(match.text, tier), rows);
  return gramMatches.compiled(db, match.gram, ...tierBounds(tier), rows);
}
