/*
 * Pins which percent escapes fromBrowserUrl undoes: complete UTF-8 sequences of non-ASCII
 * characters are decoded, while ASCII escapes and broken sequences stay. A page can then decode
 * its value once, whichever form the URL had.
 */
import { describe, expect, it } from 'vitest';
import { fromBrowserUrl, parsePageUrl } from '@/platform/router/url';

describe('a page URL typed into the address bar', () => {
  it.each([
    [
      'Chinese text the browser encoded comes back',
      'pageMall/classifySeach/classifySeach?id=1&name=%E9%93%B0%E9%93%BE',
      'pageMall/classifySeach/classifySeach?id=1&name=铰链',
    ],
    [
      'ASCII escapes stay as the page wrote them',
      'pageMall/pickGoods/pickGoods?json=%7B%22skuId%22%3A%221%22%7D&a=%26%3D%25',
      'pageMall/pickGoods/pickGoods?json=%7B%22skuId%22%3A%221%22%7D&a=%26%3D%25',
    ],
    ['mixed escapes keep their ASCII part', 'x/y/y?t=%E4%B8%AD%20%E6%96%87', 'x/y/y?t=中%20文'],
    ['an emoji (four bytes)', 'x/y/y?t=%F0%9F%9A%9A', 'x/y/y?t=🚚'],
    ['a broken sequence is left alone', 'x/y/y?t=%E4%B8&u=%C3', 'x/y/y?t=%E4%B8&u=%C3'],
    ['lower-case hex digits', 'x/y/y?t=%e4%b8%ad', 'x/y/y?t=中'],
  ])('%s', (_name, shown, expected) => {
    expect(fromBrowserUrl(shown)).toBe(expected);
  });

  it('a page that decodes its value reads the same text from either form', () => {
    const written = `x/y/y?json=${encodeURIComponent(JSON.stringify({ name: '铰链 & 滑轨' }))}`;
    const typed = fromBrowserUrl(written);
    for (const url of [written, typed]) {
      // The ampersand inside the name is written as %26. Were it decoded too early, parsePageUrl
      // would cut the json value there and JSON.parse would fail on the rest.
      expect(JSON.parse(decodeURIComponent(parsePageUrl(url).query.json))).toEqual({ name: '铰链 & 滑轨' });
    }
  });
});
