import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import InputRow from '@/features/forms/InputRow.vue';

/** A page that keeps at most `cap` characters of what is typed. */
const cappedPage = (cap: number) =>
  defineComponent(() => {
    const text = ref('ab');
    return () =>
      h(InputRow, { label: '抬头名称', modelValue: text.value, 'onUpdate:modelValue': (typed: string) => (text.value = typed.slice(0, cap)) });
  });

describe('input row', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    // Kept as it was: the input still shows what the page keeps, not what was typed.
    ['abz', 2, 'ab'],
  ])('typing %j where the page keeps %i characters shows %j', async (typed, cap, shown) => {
    const wrapper = mount(cappedPage(cap));
    await wrapper.find('input').setValue(typed);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown);
  });

  it('names its input by the label, so that a tap on the label lands in the input', () => {
    const wrapper = mount(InputRow, { props: { label: '快递单号', modelValue: '' } });
    const label = wrapper.find('label');
    expect(label.text()).toBe('快递单号');
    expect(label.attributes('for')).toBe(wrapper.find('input').attributes('id'));
  });
});
