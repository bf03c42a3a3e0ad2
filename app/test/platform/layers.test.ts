// Every overlay takes its place in one stack: whatever opens later lies above what is already up.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import NumberPad from '@/components/number-pad/NumberPad.vue';
import PopTips from '@/components/pop-tips/PopTips.vue';
import VerifySlider from '@/components/verify-slider/VerifySlider.vue';
import { openIdCardOcrScreen } from '@/platform/adapters/openIdCardOcrScreen';
import { closeAllToasts, showToast } from '@/platform/ui';

/**
 * A missing element gives NaN, not 0, and NaN fails every comparison, so a layer that never
 * rendered fails the test instead of passing as the lowest one. An element without an inline
 * z-index reads as 0, which is also below the 2000 checked later.
 */
const zOf = (element: Element | null): number => Number((element as HTMLElement | null)?.style.zIndex ?? Number.NaN);

afterEach(() => {
  closeAllToasts();
  document.body.innerHTML = '';
});

describe('the overlay stack', () => {
  it('puts each layer above the ones opened before it, whichever kind it is', async () => {
    const tips = mount(PopTips, { props: { show: true }, attachTo: document.body });
    const pad = mount(NumberPad, { attachTo: document.body });
    (pad.vm as unknown as { open: () => void }).open();
    await flushPromises();
    const slider = mount(VerifySlider, { props: { show: true }, attachTo: document.body });
    // The promise is left unawaited because nothing in this test completes the screen; it only has
    // to be up.
    void openIdCardOcrScreen('idCardFront', '身份证人像面');
    await flushPromises();
    showToast({ title: '已保存', duration: 0 });
    // The toast's code loads on the first toast.
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull());

    const order = [
      zOf(document.querySelector('.poptips')),
      zOf(document.querySelector('.number-pad')),
      zOf(document.querySelector('.verify-slider')),
      zOf(document.querySelector('.ocr-screen')),
      zOf(document.querySelector('.van-toast')),
    ];
    expect(order.every((z) => z > 2000)).toBe(true);
    // The array lists the layers in opening order, so sorting a copy must change nothing. Equal
    // neighbours such as 2005, 2005 would pass here; the Set check on the next line is what rules
    // them out.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(order.length);
    [tips, pad, slider].forEach((wrapper) => wrapper.unmount());
  });

  it('lifts a layer shown again above one opened while it was hidden', async () => {
    const tips = mount(PopTips, { props: { show: true }, attachTo: document.body });
    await tips.setProps({ show: false });
    const slider = mount(VerifySlider, { props: { show: true }, attachTo: document.body });
    // The component stays mounted throughout, so this passes only if a layer takes a new place
    // each time it is shown. Keeping the place from its mount would leave it below the slider.
    await tips.setProps({ show: true });
    expect(zOf(document.querySelector('.poptips'))).toBeGreaterThan(zOf(document.querySelector('.verify-slider')));
    [tips, slider].forEach((wrapper) => wrapper.unmount());
  });
});
