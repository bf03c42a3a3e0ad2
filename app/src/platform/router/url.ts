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

// One UTF-8 encoded non-ASCII character: a lead byte %C2–%F4 and its continuation bytes.
const NON_ASCII_ESCAPES =
  /(?:%(?:[Cc][2-9A-Fa-f]|[Dd][0-9A-Fa-f])%[89AaBb][0-9A-Fa-f]|%[Ee][0-9A-Fa-f](?:%[89AaBb][0-9A-Fa-f]){2}|%[Ff][0-4](?:%[89AaBb][0-9A-Fa-f]){3})+/g;

/**
 * A page URL as a link typed or pasted into the address bar arrives: the browser has
 * percent-encoded its Chinese text ("name=铰链" reads "name=%E9%93%B0%E9%93%BE"). Non-ASCII
 * characters are put back; ASCII escapes (%26, %3D, %7B, %25…) stay, since they may be the
 * encoding a page gave a value on purpose, and a page that decodes such a value reads the same
 * text either way.
 */
export function fromBrowserUrl(url: string): string {
  return url.replace(NON_ASCII_ESCAPES, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}
