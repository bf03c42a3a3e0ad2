/*
 * Checks the price figures of the goods detail page at two levels: the plain functions that turn
 * goods or variant data into display values, and the two components that draw them. Table cases
 * feed fixture data to the functions and compare whole result objects; a few mounted cases then
 * check the rendered text, the badge and the struck-through amounts. The cases share no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { GoodsDetail, SkuInfo } from '@brivanta/protocol';
import PriceBlock from '@/views/pageMall/goodsDetailMult/PriceBlock.vue';
import SheetPrice from '@/views/pageMall/goodsDetailMult/SheetPrice.vue';
import { commentCountText, sheetPrice, topPrice } from '@/views/pageMall/goodsDetailMult/pricing';
import { RED, SMALL, detail, sku } from '../../../fixtures/goods';

/**
 * Only variant 11, the first, takes the overrides; 12 keeps the fixture defaults. The goods-level
 * price is 18 unless `more` replaces it.
 */
const withFirst = (first: Partial<SkuInfo>, more: Partial<GoodsDetail> = {}, originalPriceDes = '') =>
  detail([sku('11', [RED, SMALL], first), sku('12', [RED, SMALL])], { price: 18, ...more }, { originalPriceDes });

describe('price block', () => {
  it.each([
    ['only the red price', withFirst({}), { price: 18 }],
    ['a member price of 0 counts as none', withFirst({ vipPrice: 0 }), { price: 18 }],
    ['the first variant’s member price', withFirst({ vipPrice: 16 }), { price: 18, vipPrice: 16 }],
    ['the former price', withFirst({}, {}, '25.00'), { price: 18, formerPrice: '25.00' }],
    [
      'a flash sale hides the member price and shows the price before it',
      withFirst({ vipPrice: 16 }, { flashOrigPrice: 22 }, '25.00'),
      { price: 18, formerPrice: 22 },
    ],
    ['the rebate with one decimal', withFirst({}, { rebate: 8.55 }), { price: 18, rebate: '8.6折' }],
    ['a whole rebate', withFirst({}, { rebate: 9 }), { price: 18, rebate: '9.0折' }],
    ['a rebate rounded on its decimal digits, not on its binary value', withFirst({}, { rebate: 8.35 }), { price: 18, rebate: '8.4折' }],
  ])('%s', (_, info, expected) => {
    // `toEqual` ignores keys whose value is undefined, so `{ price: 18 }` also matches a result
    // that carries `vipPrice: undefined`, but not one with `vipPrice: 0`.
    expect(topPrice(info)).toEqual(expected);
  });

  it('draws the member price with its badge, or the former price struck through', () => {
    const vip = mount(PriceBlock, { props: { info: withFirst({ vipPrice: 16 }, { rebate: 8 }) } });
    const text = (wrapper: typeof vip) => wrapper.text().replace(/\s/g, '');
    // With whitespace stripped the parts run together: ￥18.00, ￥16.00, then 8.0折.
    expect(text(vip)).toBe('￥18.00￥16.008.0折');
    expect(vip.find('.price-block__vip-badge').exists()).toBe(true);
    const former = mount(PriceBlock, { props: { info: withFirst({}, {}, '25.00') } });
    expect(former.find('s').text()).toBe('￥25.00');
    expect(text(mount(PriceBlock, { props: { info: withFirst({}) } }))).toBe('￥18.00');
  });
});

describe('sheet price', () => {
  // `more` is spread last, so a case can replace even the base price of 20.
  const variant = (more: Partial<SkuInfo>) => sku('11', [RED, SMALL], { price: 20, ...more });

  // In a flash sale the saving is counted from `flashOrigPrice`, even when a member price exists:
  // 26 - 20 gives 6.00, not 20 - 18. Without one it is price minus member price: 20 - 17.5 gives
  // 2.50.
  it.each([
    ['the normal price alone', {}, { price: 20, vipBadge: false }],
    [
      'a member price: it, the badge, the saving and the struck price',
      { vipPrice: 17.5 },
      { price: 17.5, vipBadge: true, saving: '省2.50', struckPrice: 20 },
    ],
    [
      'a flash sale: the flash price, its saving, the price before it struck',
      { flashOrigPrice: 26.3 },
      { price: 20, vipBadge: false, saving: '省6.30', struckFlashPrice: 26.3 },
    ],
    [
      'a flash sale over a member price: both struck, no badge',
      { flashOrigPrice: 26, vipPrice: 18 },
      { price: 20, vipBadge: false, saving: '省6.00', struckFlashPrice: 26, struckPrice: 20 },
    ],
  ])('%s', (_, more, expected) => {
    expect(sheetPrice(variant(more))).toEqual(expected);
  });

  it('strikes the former prices through', () => {
    const wrapper = mount(SheetPrice, { props: { sku: variant({ vipPrice: 18 }) } });
    expect(wrapper.find('.sheet-price__line').text().replace(/\s/g, '')).toBe('￥18.00省2.00');
    expect(wrapper.findAll('s').map((struck) => struck.text())).toEqual(['￥20.00']);
  });

  it('writes amounts sent as texts or as numbers alike, with two decimals', () => {
    // The cast gets a text past the numeric `price` type; the saving must still come out as 10.5 -
    // 6.6 = 3.90.
    const wrapper = mount(SheetPrice, { props: { sku: sku('11', [RED, SMALL], { price: '10.5' as unknown as number, vipPrice: 6.6 }) } });
    expect(wrapper.find('.sheet-price__line').text().replace(/\s/g, '')).toBe('￥6.60省3.90');
    expect(wrapper.findAll('s').map((struck) => struck.text())).toEqual(['￥10.50']);
  });
});

// The boundary lies between 100, still shown exactly, and 101, the first count with a plus sign.
it.each([
  [0, '0'],
  [100, '100'],
  [101, '101+'],
])('comment count %d reads %s', (count, text) => {
  expect(commentCountText(count)).toBe(text);
});
