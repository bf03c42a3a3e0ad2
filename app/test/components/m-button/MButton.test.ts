/*
 * Checks that a tap raises btnClick once, or not at all when disabled; an event never raised reads
 * as undefined, hence the empty-list fallback.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MButton from '@/components/m-button/MButton.vue';

describe('mbutton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled=%s: a tap raises btnClick %d times', async (disabled, times) => {
    const wrapper = mount(MButton, { props: { text: '确定', disabled } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('btnClick') ?? []).toHaveLength(times);
  });
});
