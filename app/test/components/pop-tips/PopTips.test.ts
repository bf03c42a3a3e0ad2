/*
 * Mounts the dialog with show held at true and checks that taps and swipes reach the parent only
 * as emitted events while the dialog stays visible. One case covers the dialog without labels and
 * its mask, the other the labelled buttons.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PopTips from '@/components/pop-tips/PopTips.vue';

describe('poptips', () => {
  it('without labels has no buttons, ignores mask taps and only reports a swipe', async () => {
    const wrapper = mount(PopTips, { props: { show: true, type: 'notit' }, slots: { default: '取消订单？' } });
    expect(wrapper.findAll('button')).toHaveLength(0);
    expect(wrapper.find('.van-dialog__footer').exists()).toBe(false);
    const mask = wrapper.find('.van-overlay');
    await mask.trigger('click');
    expect(wrapper.emitted()).not.toHaveProperty('hidePopup');
    await mask.trigger('touchstart');
    await mask.trigger('touchmove');
    // A second move within the same touch must not report again: two touchmove events still give
    // exactly one hidePopup.
    await mask.trigger('touchmove');
    expect(wrapper.emitted('hidePopup')).toHaveLength(1);
    expect(wrapper.find('.poptips').isVisible()).toBe(true);
  });

  it.each([
    ['取消', 'cancelPopup'],
    ['确认', 'confirmPopup'],
  ])('the %s label raises %s', async (label, event) => {
    const wrapper = mount(PopTips, { props: { show: true, cancelText: '取消', confirmText: '确认' } });
    await wrapper
      .findAll('button')
      .find((button) => button.text() === label)!
      .trigger('click');
    // The emitted record can also hold native events such as click, so the name only has to be
    // among the keys.
    expect(Object.keys(wrapper.emitted())).toContain(event);
    expect(wrapper.emitted(event)).toHaveLength(1);
    // Only the page closes it.
    await nextTick();
    expect(wrapper.find('.poptips').isVisible()).toBe(true);
  });
});
