/*
 * Checks how goods prices and large figures are displayed, and what a tap on a goods card does.
 * The two list components are mounted with small records and read back through their rendered
 * text, while the count-up formatter is called directly. GoodsList navigates by itself, so its tap
 * test goes through `mountPage` to record navigations; MkGoodsList only emits an event and needs a
 * plain mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { GoodsCard } from '@brivanta/protocol';
import { formatCount } from '@/components/count-up/format';
import GoodsList from '@/components/goods-list/GoodsList.vue';
import MkGoodsList from '@/components/mk-goods-list/MkGoodsList.vue';
import { mountPage } from '../helpers/mountPage';
import { card } from './fixtures';

describe('GoodsList price lines', () => {
  // Each row gives a title, the fields laid over the default card, then the expected struck price
  // and member price. null means the element must be absent, not merely empty.
  it.each<[string, Partial<GoodsCard>, string | null, string | null]>([
    ['no former price, no member price', {}, null, null],
    ['a former price', { originalPriceDes: '19.90' }, '￥19.90', null],
    ['a blank former price', { originalPriceDes: ' ' }, null, null],
    ['member price 0', { vipPrice: 0 }, null, null],
    ['member price "0.00"', { vipPrice: '0.00' }, null, null],
    ['member price null', { vipPrice: null }, null, null],
    ['member price ""', { vipPrice: '' }, null, null],
    ['a member price', { vipPrice: 8.5, originalPriceDes: '12' }, '￥12', '￥8.5'],
  ])('%s', (_, fields, struck, vip) => {
    const wrapper = mount(GoodsList, { props: { list: [card('1', fields)] } });
    expect(wrapper.find('.goods-list__price').text()).toBe('￥9.90');
    const original = wrapper.find('.goods-list__original');
    // Existence is tested first because reading the text of a missing element throws.
    expect(original.exists() ? original.text() : null).toBe(struck);
    const member = wrapper.find('.goods-list__vip-price');
    expect(member.exists() ? member.text() : null).toBe(vip);
  });

  it('opens the goods detail of a tapped card', async () => {
    // This id is beyond the range of exact integers: as a number it would end in 000 instead of
    // 001. The test therefore also shows that it stays a string.
    const page = await mountPage(GoodsList, { props: { list: [card('1795000000000000001')] } });
    await page.wrapper.find('.goods-list__card').trigger('click');
    expect(page.navigations).toMatchObject([
      { type: 'navigateTo', address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { type: '2', id: '1795000000000000001' } },
    ]);
  });
});

describe('MkGoodsList', () => {
  it('shows the coupon price, the struck shop price when present, the sales, and hands a tap to the page', async () => {
    const goods = [
      { pictUrl: 'a.png', title: '婴儿湿巾', preferentialPrice: '9.9', zkFinalPrice: '19.9', volume: 1200 },
      { pictUrl: 'b.png', title: '零食礼包', preferentialPrice: '29', zkFinalPrice: '', volume: 35 },
    ];
    const wrapper = mount(MkGoodsList, { props: { goods } });
    const items = wrapper.findAll('.mk-goods-list__item');
    expect(items[0].find('.mk-goods-list__price').text()).toBe('券后￥9.9');
    expect(items[0].find('.mk-goods-list__original').text()).toBe('￥19.9');
    expect(items[1].find('.mk-goods-list__original').exists()).toBe(false);
    expect(items[1].find('.mk-goods-list__sold').text()).toBe('已售35');
    await items[1].trigger('click');
    // One inner array per emission: a single event, carrying the tapped record itself.
    expect(wrapper.emitted('clickItem')).toEqual([[goods[1]]]);
  });
});

describe('count-up figures', () => {
  // Rounding has to come before grouping, as 999.995 gains a thousands separator by rounding up.
  // Halves go away from zero: -4321.5 reads -4,322, where Math.round would give -4321.
  it.each([
    [0, 2, '0.00'],
    [1234567.891, 2, '1,234,567.89'],
    [999.995, 2, '1,000.00'],
    [1234, 0, '1,234'],
    [12, 0, '12'],
    [-4321.5, 0, '-4,322'],
  ])('%d with %d decimals reads %s', (value, decimals, text) => {
    expect(formatCount(value, decimals)).toBe(text);
  });
});
