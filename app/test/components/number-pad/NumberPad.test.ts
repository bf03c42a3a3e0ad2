/*
 * Types on the pad as a finger would and checks what it reports when it closes. The pad is opened
 * through its own method, takes up to six digits, and reports them once in closeChange, either on
 * the close button or by itself when full. Each opening must start with no digits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NumberPad from '@/components/number-pad/NumberPad.vue';

async function press(wrapper: ReturnType<typeof mount>, digits: string): Promise<void> {
  for (const digit of digits) {
    // Keys are found by their text, and a missing one throws, so a wrong digit fails here and not
    // in a later assertion.
    const key = wrapper.findAll('.van-key__wrapper').find((candidate) => candidate.text() === digit);
    if (!key) throw new Error(`no key ${digit}`);
    // Vant's keys act on touch events and read the touch position, so a plain click would enter
    // nothing.
    await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await key.trigger('touchend');
  }
}

async function openPad() {
  const wrapper = mount(NumberPad, { props: { length: 6, showNum: false } });
  (wrapper.vm as unknown as { open: () => void }).open();
  // The keys can be looked up only after Vue has rendered the opened pad.
  await wrapper.vm.$nextTick();
  return wrapper;
}

describe('NumberPad', () => {
  it('closed after three digits reports those three', async () => {
    const wrapper = await openPad();
    await press(wrapper, '381');
    // With showNum false the cells show asterisks, while the report still carries the real digits.
    expect(wrapper.findAll('.van-password-input__item').map((cell) => cell.text())).toEqual(['*', '*', '*', '', '', '']);
    await wrapper.find('.number-pad__close').trigger('click');
    expect(wrapper.emitted('closeChange')).toEqual([['381']]);
    expect(wrapper.find('.number-pad').exists()).toBe(false);
  });

  it('closes by itself on the sixth digit', async () => {
    const wrapper = await openPad();
    await press(wrapper, '123456');
    expect(wrapper.emitted('closeChange')).toEqual([['123456']]);
    expect(wrapper.find('.number-pad').exists()).toBe(false);
  });

  it('starts empty on every open', async () => {
    const wrapper = await openPad();
    await press(wrapper, '12');
    await wrapper.find('.number-pad__close').trigger('click');
    (wrapper.vm as unknown as { open: () => void }).open();
    await wrapper.vm.$nextTick();
    await press(wrapper, '9');
    await wrapper.find('.number-pad__close').trigger('click');
    // The second report is '9', not '129', so the digits of the first round were dropped.
    expect(wrapper.emitted('closeChange')).toEqual([['12'], ['9']]);
  });
});
