/*
 * Checks that the photo strip stays correct when uploads finish after its list has changed. The
 * uploader is mocked with promises that the test resolves itself, which fixes the order of taps,
 * removals and answers. The strip owns no list: each change goes out as an update and comes back
 * as a prop.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploader } from '@/common/uploader';
import PhotoStrip from '@/components/photo-strip/PhotoStrip.vue';

vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_count: vi.fn() } }));

beforeEach(() => vi.clearAllMocks());

/** The strip bound to a list as a page binds it, so each change comes back as its new `photos`. */
function mountStrip(photos: string[]) {
  // Without feeding the update back, the strip would go on working from its first list and later
  // steps would not build on earlier ones.
  const wrapper = mount(PhotoStrip, {
    props: { photos, uploadUrl: '/upload/avatar', 'onUpdate:photos': (next: string[]) => void wrapper.setProps({ photos: next }) },
  });
  return wrapper;
}
const shown = (wrapper: ReturnType<typeof mountStrip>) =>
  wrapper.findAll('.photo-strip__photo').map((photo) => photo.findComponent({ name: 'LazyImage' }).props('src') as string);

describe('photo strip', () => {
  it('replaces the tapped photo even when another was removed while the picker was open', async () => {
    let answer: (uploaded: string[]) => void = () => undefined;
    // Keeps the resolver, so the picker stays open until the test calls answer.
    vi.mocked(ImageUploader.choose_and_count).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const wrapper = mountStrip(['a', 'b', 'c']);
    await wrapper.findAll('.photo-strip__photo')[2].trigger('click');
    // Removing 'a' moves 'c' from index 2 to 1 while its picker is open. The answer has to replace
    // 'c' where it now stands, giving 'b', 'n'.
    await wrapper.findAll('.photo-strip__close')[0].trigger('click');
    answer(['n']);
    await flushPromises();
    expect(shown(wrapper)).toEqual(['b', 'n']);
  });

  it('keeps six at most when two pickers answer one after the other', async () => {
    const answers: Array<(uploaded: string[]) => void> = [];
    vi.mocked(ImageUploader.choose_and_count).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const wrapper = mountStrip(['a', 'b']);
    await wrapper.find('.photo-strip__add').trigger('click');
    await wrapper.find('.photo-strip__add').trigger('click');
    // Both pickers were opened with two photos present, so the limit must be applied when the
    // answers arrive. New photos go in front, newest first: the first answer gives 3, 2, 1, a, b,
    // and the second pushes 'a' and 'b' past the sixth place.
    answers[0](['1', '2', '3']);
    answers[1](['4', '5', '6']);
    await flushPromises();
    expect(shown(wrapper)).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(wrapper.find('.photo-strip__add').exists()).toBe(false);
  });
});
