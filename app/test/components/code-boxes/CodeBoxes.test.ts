/*
 * Mounts the code input and checks both directions of its binding: the bound text spread over the
 * boxes, and typed text reported back as a cleaned code. Confirm follows only when the code fills
 * all the boxes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeBoxes from '@/components/code-boxes/CodeBoxes.vue';

describe('CodeBoxes', () => {
  it('shows the bound code one digit a box', () => {
    const wrapper = mount(CodeBoxes, { props: { modelValue: '12', size: '4' } });
    expect(wrapper.findAll('.code-boxes__box').map((box) => box.text())).toEqual(['1', '2', '', '']);
  });

  // Letters are dropped and the rest is cut to the size, so '1a2b' reports '12' and '123456'
  // reports '1234' as complete.
  it.each([
    ['12', '12', false],
    ['1a2b', '12', false],
    ['123456', '1234', true],
    ['1234', '1234', true],
  ])('typing %j with size "4" reports %j (complete: %s)', async (typed, code, complete) => {
    const wrapper = mount(CodeBoxes, { props: { modelValue: '', size: '4', isFocus: false } });
    await wrapper.find('input').setValue(typed);
    expect(wrapper.emitted('update:modelValue')).toEqual([[code]]);
    expect(wrapper.emitted('confirm')).toEqual(complete ? [[code]] : undefined);
  });

  it('works with v-model', async () => {
    let code = '';
    const wrapper = mount(CodeBoxes, {
      props: { modelValue: code, size: 4, isFocus: false, 'onUpdate:modelValue': (next: string) => (code = next) },
    });
    await wrapper.find('input').setValue('98');
    // The variable is not reactive, so the new value has to be passed back by hand, as a parent's
    // re-render would do.
    await wrapper.setProps({ modelValue: code });
    expect(wrapper.findAll('.code-boxes__box').map((box) => box.text())).toEqual(['9', '8', '', '']);
  });
});
