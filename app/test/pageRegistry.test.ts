import { describe, expect, it } from 'vitest';
import { pageAddressOfFile, pageLoaders, pageRegistry, tabPages } from '@/pageRegistry';

describe('page registry', () => {
  it.each([
    ['./views/pageMall/pay/pay.vue', 'pageMall/pay/pay'],
    ['./views/pages/homeIndex/homeIndex.vue', 'pages/homeIndex/homeIndex'],
    ['./views/pageOthers/webView/back.vue', 'pageOthers/webView/back'],
    ['./views/pageMall/goodsDetailMult/parts/SkuSheet.vue', null],
    ['./views/pageMall/Shared.vue', null],
    ['./pageMall/pay/pay.vue', null],
  ])('finds the page of file %s', (file, address) => {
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

  it('names every address as group/page/file', () => {
    for (const address of Object.keys(pageRegistry)) expect(address).toMatch(/^(pages|page[A-Z]\w*)\/\w+\/\w+$/);
  });
});
