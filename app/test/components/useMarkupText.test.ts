/*
 * Checks how EmptySection and MButton show a text that may hold markup. Plain text appears as it
 * is, while markup is passed through the sanitiser and turns up some time after mounting, so these
 * tests wait for it. Expected values are computed with the same safeMarkup call.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import EmptySection from '@/components/empty-section/EmptySection.vue';
import MButton from '@/components/m-button/MButton.vue';
import { safeMarkup } from '@/components/safe-markup';

// The test DOM's sanitiser is not a browser's, so markup is compared with what it makes of the text.
const labelOf = (component: typeof EmptySection | typeof MButton) => (component === MButton ? '.mbutton__label' : '.empty-section__text');

describe('markup texts', () => {
  it.each([EmptySection, MButton])('plain text is shown as text, with no markup made of it (%#)', async (component) => {
    // The bare > must not be taken for markup, or the text would go down the sanitising path.
    const wrapper = mount(component, { props: { text: '暂无商品 1 > 0' } });
    await flushPromises();
    expect(wrapper.find(labelOf(component)).text()).toBe('暂无商品 1 > 0');
  });

  it.each([EmptySection, MButton])('markup goes through the sanitiser (%#)', async (component) => {
    const text = '<b onclick="alert(1)">满减</b><br>仅限今日';
    const wrapper = mount(component, { props: { text } });
    // The element may not exist yet on the first tries. The comparison then sees false, fails, and
    // is retried by waitFor.
    await vi.waitFor(() =>
      expect(wrapper.find(labelOf(component)).exists() && wrapper.find(labelOf(component)).element.innerHTML).toBe(safeMarkup(text)),
    );
    expect(wrapper.html()).not.toContain('onclick');
  });

  it('the sanitised form of an older text never replaces a newer one', async () => {
    const wrapper = mount(EmptySection, { props: { text: '<i>一</i>' } });
    // The text is replaced without waiting for the first one's markup, so the older work may still
    // be under way.
    await wrapper.setProps({ text: '<b>三</b>' });
    await vi.waitFor(() => expect(wrapper.find('.empty-section__text').element.innerHTML).toBe(safeMarkup('<b>三</b>')));
    // Gives a late result of the older text the chance to land before the content is checked
    // again.
    await flushPromises();
    expect(wrapper.find('.empty-section__text').element.innerHTML).toBe(safeMarkup('<b>三</b>'));
  });
});
