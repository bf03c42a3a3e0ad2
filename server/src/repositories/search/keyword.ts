// How a keyword is matched, the same on both engines: always as plain text, a substring of the name, brand
// or search words, whatever FTS or LIKE syntax it holds. The keyword only ever travels as a bound value.

/** Longer keywords are cut to this many characters: nobody names goods in more. */
export const MAX_KEYWORD_LENGTH = 50;
/** A trigram index matches nothing shorter. */
export const TRIGRAM = 3;

/** Control characters and runs of blanks become one blank; cut to MAX_KEYWORD_LENGTH. Empty: no keyword. */
export function cleanKeyword(keyword: string | null | undefined): string {
  const cleaned = (keyword ?? '').replace(/\p{Cc}/gu, ' ').replace(/\s+/gu, ' ').trim();
  return Array.from(cleaned).slice(0, MAX_KEYWORD_LENGTH).join('').trim();
}

/** `%text%` for LIKE with `\` as the escape character, so % _ and \ in the keyword are plain text. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}
