/*
 * Plays touches on the number pad and checks the digits it reports when it closes. A pad is opened
 * through its own open method, fed by press, then closed by the close button, the collapse key or
 * the last digit. Each of these ways ends in one closeChange with the digits so far, and the pad
 * leaves the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import NumberPad from '@/components/number-pad/NumberPad.vue';
import { nextLayer } from '@/platform/layers';

async function press(wrapper: ReturnType<typeof mount>, digits: string): Promise<void> {
  for (const digit of digits) {
    // The key is looked up again for each digit, so a render between two presses cannot leave a
    // stale element. Throwing on a missing key names the digit instead of failing later on a wrong
    // result.
    const key = wrapper.findAll('.van-key__wrapper').find((candidate) => candidate.text() === digit);
    if (!key) throw new Error(`no key ${digit}`);
    // Vant's keys react to touches, not clicks, and read the position from the first touch, so the
    // event has to carry one.
    await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await key.trigger('touchend');
  }
}

async function openPad() {
  const wrapper = mount(NumberPad, { props: { length: 6, showNum: false } });
  // The pad starts closed and is opened by a method rather than a prop; the cast is there because
  // the wrapper's type does not know that method.
  (wrapper.vm as unknown as { open: () => void }).open();
  // The cells and the keys load on first use.
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

describe('NumberPad', () => {
  it('closed after three digits reports those three', async () => {
    const wrapper = await openPad();
    await press(wrapper, '381');
    expect(wrapper.findAll('.van-password-input__item').map((cell) => cell.text())).toEqual(['*', '*', '*', '', '', '']);
    await wrapper.find('.number-pad__close').trigger('click');
    expect(wrapper.emitted('closeChange')).toEqual([['381']]);
    expect(wrapper.find('.number-pad').exists()).toBe(false);
  });

  it('closes on the collapse key too, with the digits entered so far', async () => {
    const wrapper = await openPad();
    await press(wrapper, '47');
    // This key is found by its icon, since it has no digit to match on.
    const collapse = wrapper.findAll('.van-key__wrapper').find((key) => key.find('.van-key__collapse-icon').exists())!;
    await collapse.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await collapse.trigger('touchend');
    await flushPromises();
    expect(wrapper.emitted('closeChange')).toEqual([['47']]);
    expect(wrapper.find('.number-pad').exists()).toBe(false);
  });

  it('closes by itself on the sixth digit', async () => {
    const wrapper = await openPad();
    await press(wrapper, '123456');
    // The length is 6, so the last digit closes the pad without a further tap, and the code is
    // reported once, not again on closing.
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
    // Digits left from the first round would make the second report 129 instead of 9.
    expect(wrapper.emitted('closeChange')).toEqual([['12'], ['9']]);
  });

  it('lies above the layer that was up when it opened, and below one opened after it', async () => {
    // nextLayer hands out rising numbers. Taking one before and one after the pad opens shows that
    // the pad drew its own from the same sequence at opening time.
    const below = nextLayer();
    const wrapper = await openPad();
    const pad = Number((wrapper.find('.number-pad').element as HTMLElement).style.zIndex);
    expect(pad).toBeGreaterThan(below);
    expect(nextLayer()).toBeGreaterThan(pad);
  });

  it('shows six cells and twelve keys, the entered digits masked', async () => {
    const wrapper = await openPad();
    await press(wrapper, '50');
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6);
    expect(wrapper.findAll('.number-pad .van-key__wrapper')).toHaveLength(12);
    // With showNum off, the two digits appear as two asterisks and the four open cells add no
    // text.
    expect(wrapper.find('.van-password-input').text()).toBe('**');
  });
});
