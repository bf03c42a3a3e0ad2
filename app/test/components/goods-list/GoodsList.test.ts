/*
 * Checks which price lines a goods card shows and where a tap on it leads. The selling price is
 * present in every row, while the struck former price and the member price appear only when they
 * hold a usable amount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { GoodsCard } from '@brivanta/protocol';
import GoodsList from '@/components/goods-list/GoodsList.vue';
import { mountPage } from '../../helpers/mountPage';
import { card } from '../../fixtures/catalogue';

describe('GoodsList price lines', () => {
  // The last two columns are the expected texts, with null for a line that is not rendered at all.
  // A member price of zero counts as none, whether it comes as a number or as text.
  it.each<[string, Partial<GoodsCard>, string | null, string | null]>([
    ['no former price, no member price', {}, null, null],
    ['a former price', { originalPriceDes: '19.90' }, '￥19.90', null],
    ['a blank former price', { originalPriceDes: ' ' }, null, null],
    ['member price 0', { vipPrice: 0 }, null, null],
    ['member price "0.00"', { vipPrice: '0.00' }, null, null],
    ['member price null', { vipPrice: null }, null, null],
    ['member price ""', { vipPrice: '' }, null, null],
    ['a member price', { vipPrice: 8.5, originalPriceDes: '12' }, '￥12.00', '￥8.50'],
  ])('%s', (_, fields, struck, vip) => {
    const wrapper = mount(GoodsList, { props: { list: [card('1', fields)] } });
    expect(wrapper.find('.goods-list__price').text()).toBe('￥9.90');
    const original = wrapper.find('.goods-list__original');
    expect(original.exists() ? original.text() : null).toBe(struck);
    const member = wrapper.find('.goods-list__vip-price');
    expect(member.exists() ? member.text() : null).toBe(vip);
  });

  it('opens the goods detail of a tapped card', async () => {
    // The id has 19 digits, more than a JavaScript number holds exactly, so it must reach the
    // query as the same text.
    const page = await mountPage(GoodsList, { props: { list: [card('1795000000000000001')] } });
    await page.wrapper.find('.goods-list__card').trigger('click');
    expect(page.navigations).toMatchObject([
      { type: 'navigateTo', address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { type: '2', id: '1795000000000000001' } },
    ]);
  });
});
