export type PageQuery = Record<string, string>;

export interface PageUrl {
  /** The page address without a leading "/": "pageMall/pay/pay". */
  address: string;
  /** The query text as written, without "?"; "" when there is none. */
  search: string;
  query: PageQuery;
}

/**
 * Splits "/pageMall/pay/pay?orderId=1&x=a=b" into address and query. Values are NOT decoded:
 * pages hand records to each other as URI-encoded text and decode them where they read them.
 */
export function parsePageUrl(url: string): PageUrl {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  return { address: path.trim().replace(/^\/+/, ''), search, query: parseQuery(search) };
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {};
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key !== '') query[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return query;
}

/** Address and query text back into one page URL, without a leading "/". */
export function formatPageUrl(address: string, search: string): string {
  return search === '' ? address : `${address}?${search}`;
}
