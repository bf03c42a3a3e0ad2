import DOMPurify from 'dompurify';

/**
 * Labels and empty-state texts are given as markup so pages can break lines with <br>;
 * they are sanitised because a page may pass text that came from the server.
 */
export function safeMarkup(markup: string): string {
  return markup ? DOMPurify.sanitize(markup) : '';
}
