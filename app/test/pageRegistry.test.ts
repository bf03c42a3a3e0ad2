/*
 * Checks the page registry against the page files and the URLs built from it. File paths become
 * addresses, and `pageLoaders` and `pageRegistry` are compared by those addresses. `pageUrl` then
 * writes links for the app's own calls, while `serverPageUrl` accepts looser text from the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { BANNER_PAGE_ADDRESSES } from '@brivanta/protocol';
import { pageAddressOfFile, pageLoaders, pageRegistry, pageUrl, serverPageUrl, tabPages } from '@/pageRegistry';

describe('page registry', () => {
  it.each([
    ['./views/pageMall/pay/pay.vue', 'pageMall/pay/pay'],
    ['./views/pages/homeIndex/homeIndex.vue', 'pages/homeIndex/homeIndex'],
    ['./views/pageOthers/webView/back.vue', 'pageOthers/webView/back'],
    ['./views/pageMall/goodsDetailMult/parts/SkuSheet.vue', null],
    ['./views/pageMall/Shared.vue', null],
    ['./pageMall/pay/pay.vue', null],
    ['./views/pageMall/goodsDetailMult/LatestComments.vue', null],
  ])('finds the page of file %s', (file, address) => {
    // Depth alone does not make a page: LatestComments.vue lies as deep as pay.vue and still gives
    // null. Nor must a file share its folder's name, as back.vue shows.
    expect(pageAddressOfFile(file)).toBe(address);
  });

  it('has the three tabs in order, each with its page file', () => {
    expect(tabPages.map(({ address, tab }) => [address, tab.text])).toEqual([
      ['pages/homeIndex/homeIndex', '首页'],
      ['pages/mallIndex/mallIndex', '进货'],
      ['pages/mineIndex/mineIndex', '我的'],
    ]);
    for (const { address } of tabPages) expect(pageLoaders[address]).toBeTypeOf('function');
  });

  it('has a page for every address a banner may open', () => {
    // The second argument of `expect` is the failure message, so a missing page is named.
    for (const address of BANNER_PAGE_ADDRESSES) expect(pageLoaders[address], address).toBeTypeOf('function');
  });

  it('names every address as group/page/file', () => {
    for (const address of Object.keys(pageRegistry)) expect(address).toMatch(/^(pages|page[A-Z]\w*)\/\w+\/\w+$/);
  });

  it("registers every file that stands at a page's place", () => {
    // This goes one way only: a registered address without a loader would pass here.
    for (const address of Object.keys(pageLoaders)) expect(Object.keys(pageRegistry)).toContain(address);
  });
});

describe('page URLs', () => {
  it.each([
    [{}, '/pageMall/pay/pay'],
    [{ orderId: '7' }, '/pageMall/pay/pay?orderId=7'],
    [{ type: 2, id: '501', fromCart: false }, '/pageMall/pay/pay?type=2&id=501&fromCart=false'],
    [{ name: '五金&配件', empty: '' }, '/pageMall/pay/pay?name=五金&配件&empty='],
    [{ id: undefined, count: null, index: 0 }, '/pageMall/pay/pay?index=0'],
  ])('query %j', (query, url) => {
    // Null and undefined drop their key, while 0, false and '' are kept, so `index=0` and `empty=`
    // stay in the URL.
    expect(pageUrl('pageMall/pay/pay', query)).toBe(url);
  });

  // The refusal comes from the type checker alone; at run time the string is formatted like any
  // other.
  it('takes only registered addresses', () => {
    // @ts-expect-error a misspelt address fails the typecheck
    expect(pageUrl('pageMall/goodsDetial/goodsDetial')).toBe('/pageMall/goodsDetial/goodsDetial');
  });

  it.each([
    ['pageMall/pay/pay?orderId=1', '/pageMall/pay/pay?orderId=1', false],
    [' /pageMall/pay/pay ', '/pageMall/pay/pay', false],
    ['pageMine/teamData/teamData', '/pageMine/teamData/teamData', true],
    ['  ', null, false],
  ])('server link "%s"', (text, url, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Surrounding blanks are trimmed and a missing leading slash is added. Blank text gives null
    // without a warning, whereas an address that draws the warning is still returned.
    expect(serverPageUrl(text)).toBe(url);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    warn.mockRestore();
  });
});
