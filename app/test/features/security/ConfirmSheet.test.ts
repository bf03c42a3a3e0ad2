/*
 * Mounts the sheet with `show` fixed at true and taps its buttons and its mask. A button tap
 * raises the event of its side, a mask tap raises neither, and the sheet stays visible in both
 * cases because hiding it is up to the owner of `show`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConfirmSheet from '@/features/security/ConfirmSheet.vue';

describe('ConfirmSheet', () => {
  it.each([
    ['仍要注销', 'left'],
    ['我再想想', 'right'],
  ])('the label %s raises %s and leaves the closing to the page', async (label, event) => {
    const wrapper = mount(ConfirmSheet, {
      props: { show: true, heading: '注意', text: '注销账号将会清空所有数据！确认注销？', leftText: '仍要注销', rightText: '我再想想' },
    });
    expect(wrapper.text()).toContain('注销账号将会清空所有数据！确认注销？');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click');
    // Names other than the two sides are filtered out, since `emitted()` may also hold native
    // events such as click.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'left' || name === 'right')).toEqual([event]);
    await nextTick();
    expect(wrapper.find('.confirm-sheet').isVisible()).toBe(true);
  });

  it('ignores a tap on the mask', async () => {
    const wrapper = mount(ConfirmSheet, { props: { show: true, text: '确认退出登录吗？', leftText: '取消', rightText: '确定' } });
    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('left')).toBeUndefined();
    expect(wrapper.emitted('right')).toBeUndefined();
    expect(wrapper.find('.confirm-sheet').isVisible()).toBe(true);
  });
});
