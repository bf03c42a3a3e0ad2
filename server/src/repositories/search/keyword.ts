// How a keyword is matched, the same on both engines: always as plain text, a substring of the name, brand
// or search words, whatever FTS or LIKE syntax it holds. The keyword only ever travels as a bound value.

/** Longer keywords are cut to this many characters: nobody names goods in more. */
export const MAX_KEYWORD_LENGTH = 50;
/** A trigram index matches nothing shorter. */
export const TRIGRAM = 3;

/** Control characters and runs of blanks become one blank; cut to MAX_KEYWORD_LENGTH. Empty: no keyword. */
export function cleanKeyword(keyword: string | null | undefined): string {
  const cleaned = (keyword ?? '')
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
  return Array.from(cleaned).slice(0, MAX_KEYWORD_LENGTH).join('').trim();
}

/** `%text%` for LIKE with `\` as the escape character, so % _ and \ in the keyword are plain text. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * A cleaned keyword as the indexes take it: one or two characters are looked up in product_grams, which
 * folds ASCII letters only (as the migrations' triggers write it); longer ones go to the trigram index.
 */
export type KeywordMatch = { kind: 'none' } | { kind: 'gram'; gram: string } | { kind: 'text'; text: string };

export function keywordMatchOf(cleaned: string): KeywordMatch {
  if (cleaned === '') return { kind: 'none' };
  if (Array.from(cleaned).length >= TRIGRAM) return { kind: 'text', text: cleaned };
  return { kind: 'gram', gram: cleaned.replace(/[A-Z]/g, (letter) => letter.toLowerCase()) };
}

/** Goods with the keyword in their name ('name'), only in the brand or search words ('other'), or either ('all'). */
export type Tier = 'all' | 'name' | 'other';

/** The in_name values of product_grams a tier takes, as the bounds bound into each statement. */
export function tierBounds(tier: Tier): [number, number] {
  return tier === 'name' ? [1, 1] : tier === 'other' ? [0, 0] : [0, 1];
}
