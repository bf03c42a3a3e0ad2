/*
 * Mounts the empty state and checks the picture, text and slot it hands to Vant's empty block.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptySection from '@/components/empty-section/EmptySection.vue';
import defaultImg from '@/components/empty-section/empty.svg';

describe('empty state', () => {
  // An empty img falls back to the default picture just like a missing one, so a page can bind a
  // value it has not filled yet.
  it.each([
    ['no picture given', {}, defaultImg],
    ['an empty picture', { img: '' }, defaultImg],
    ['a page’s own picture', { img: '/pictures/empty-orders.svg' }, '/pictures/empty-orders.svg'],
  ])('draws Vant’s empty block with %s as its picture, and no icon glyph', (_, props, src) => {
    const wrapper = mount(EmptySection, { props });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['van-empty', 'empty-section']));
    expect(wrapper.find('.van-empty__image img').attributes()).toMatchObject({ src, alt: '' });
    expect(wrapper.find('.van-empty__description').text()).toBe('空空如也');
    expect(wrapper.find('.van-icon').exists()).toBe(false);
  });

  it('puts the slot between the picture and the text, and hides the whole block without show', async () => {
    const wrapper = mount(EmptySection, { props: { text: '暂无订单~' }, slots: { default: '<em class="hint">提示</em>' } });
    // The slot is drawn inside the description element, ahead of the text. The s flag lets the
    // pattern match across line breaks in the rendered HTML.
    expect(wrapper.find('.van-empty__description').html()).toMatch(/class="hint".*暂无订单~/s);
    await wrapper.setProps({ show: false });
    expect(wrapper.find('.empty-section').exists()).toBe(false);
  });
});
