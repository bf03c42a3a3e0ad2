/*
 * Follows the search field's two kinds of report: onSearch for each change of the text, and search
 * for a submitted or cleared one. It also pins the delayed focus with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MSearch from '@/components/m-search/MSearch.vue';

// Restored in a hook, so a failed focus test can't leave fake timers behind for later ones.
afterEach(() => vi.useRealTimers());

describe('mSearch', () => {
  it('reports every change of its text, typed or set by the page', async () => {
    const wrapper = mount(MSearch, { props: { inputVal: '' } });
    await wrapper.find('input').setValue('铰');
    await wrapper.setProps({ inputVal: '铰链' });
    expect(wrapper.emitted('onSearch')).toEqual([['铰'], ['铰链']]);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('铰链');
  });

  it('submits only a text, and clearing reports an empty search', async () => {
    const wrapper = mount(MSearch);
    // Submitting while the field is empty reports nothing, so the later list holds just the
    // submitted text and the empty one from clearing.
    await wrapper.find('form').trigger('submit');
    expect(wrapper.emitted('search')).toBeUndefined();
    await wrapper.find('input').setValue('拉手');
    await wrapper.find('form').trigger('submit');
    await wrapper.find('.m-search__clear').trigger('click');
    expect(wrapper.emitted('search')).toEqual([['拉手'], ['']]);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('takes the focus 300 ms after it is created with isFocus', async () => {
    vi.useFakeTimers();
    // An element can take focus only while it is in the document, hence attachTo; the unmount at
    // the end removes it from the shared body.
    const wrapper = mount(MSearch, { props: { isFocus: true }, attachTo: document.body });
    const input = wrapper.find('input').element;
    expect(wrapper.classes()).toContain('m-search--active');
    vi.advanceTimersByTime(299);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);
    wrapper.unmount();
  });
});
