/*
 * Renders two goods, one with a shop price and one without, and checks the price lines, the sales
 * text and the tap. Prices are padded to two decimals, so '9.9' reads 9.90.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MkGoodsList from '@/components/mk-goods-list/MkGoodsList.vue';

describe('MkGoodsList', () => {
  it('shows the coupon price, the struck shop price when present, the sales, and hands a tap to the page', async () => {
    const goods = [
      { pictUrl: 'a.png', title: '婴儿湿巾', preferentialPrice: '9.9', zkFinalPrice: '19.9', volume: 1200 },
      { pictUrl: 'b.png', title: '零食礼包', preferentialPrice: '29', zkFinalPrice: '', volume: 35 },
    ];
    const wrapper = mount(MkGoodsList, { props: { goods } });
    const items = wrapper.findAll('.mk-goods-list__item');
    expect(items[0].find('.mk-goods-list__price').text()).toBe('券后￥9.90');
    expect(items[0].find('.mk-goods-list__original').text()).toBe('￥19.90');
    // An empty shop price removes the struck line entirely; no zero price is shown in its place.
    expect(items[1].find('.mk-goods-list__original').exists()).toBe(false);
    expect(items[1].find('.mk-goods-list__sold').text()).toBe('已售35');
    await items[1].trigger('click');
    // The page receives the whole goods entry, not an index or an id.
    expect(wrapper.emitted('clickItem')).toEqual([[goods[1]]]);
  });
});
