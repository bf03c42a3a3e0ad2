/*
 * Types into the single input behind the code boxes and checks what the component draws, emits and
 * writes back. Text goes in through the input, is reduced to its digits and cut to the size, then
 * leaves as update:modelValue, with confirm added once the code is full. The boxes are drawn from
 * the bound value, so a parent has to pass the code back.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CodeBoxes from '@/components/code-boxes/CodeBoxes.vue';

const boxes = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-password-input__item').map((box) => box.text());

// The cells load on first use.
async function mounted(props: Record<string, unknown>) {
  const wrapper = mount(CodeBoxes, { props });
  // The import has to finish first; flushing then lets Vue render the loaded cells. Without both
  // waits the boxes may not be there yet.
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

describe('CodeBoxes', () => {
  it('shows the bound code one digit a box', async () => {
    const wrapper = await mounted({ modelValue: '12', size: '4' });
    expect(boxes(wrapper)).toEqual(['1', '2', '', '']);
  });

  // Filtering comes before cutting. The pasted message holds the digits 8, 3, 0, 5 and 5, and the
  // first four make 8305; cutting the raw text to four characters would leave no digit at all.
  it.each([
    ['12', '12', false],
    ['1a2b', '12', false],
    ['123456', '1234', true],
    ['1234', '1234', true],
    // A pasted message: only its digits count, and the field cuts nothing before they are reached.
    ['【Brivanta】验证码：8305，5分钟内有效', '8305', true],
  ])('typing %j with size "4" reports %j (complete: %s)', async (typed, code, complete) => {
    const wrapper = await mounted({ modelValue: '', size: '4', isFocus: false });
    await wrapper.find('input').setValue(typed);
    expect(wrapper.emitted('update:modelValue')).toEqual([[code]]);
    expect(wrapper.emitted('confirm')).toEqual(complete ? [[code]] : undefined);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(code);
  });

  it('works with v-model', async () => {
    let code = '';
    const wrapper = await mounted({ modelValue: code, size: 4, isFocus: false, 'onUpdate:modelValue': (next: string) => (code = next) });
    await wrapper.find('input').setValue('98');
    // Test utils do not feed an emitted value back, so this step plays the parent's half of
    // v-model.
    await wrapper.setProps({ modelValue: code });
    expect(boxes(wrapper)).toEqual(['9', '8', '', '']);
  });

  it('offers the phone the received code and the digit keyboard, and marks the next box while focused', async () => {
    const wrapper = await mounted({ modelValue: '7', size: 4, isFocus: false });
    const field = wrapper.find('input');
    expect(field.attributes()).toMatchObject({ autocomplete: 'one-time-code', inputmode: 'numeric' });
    expect(wrapper.findAll('.van-password-input__item--focus')).toHaveLength(0);
    await field.trigger('focus');
    const marked = wrapper.findAll('.van-password-input__item').map((box) => box.classes('van-password-input__item--focus'));
    // With one digit entered the mark sits on the second box, where the next digit will go.
    expect(marked).toEqual([false, true, false, false]);
  });
});
