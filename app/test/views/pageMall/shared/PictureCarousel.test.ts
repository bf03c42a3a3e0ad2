// The carousel tells when its first picture is on screen: what waits for it (the description's cleaner) must not
// share the line or the main thread with the frames that paint it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PictureCarousel from '@/views/pageMall/shared/PictureCarousel.vue';
import { deferred } from '../../../fixtures/catalogue';

const PICTURES = ['https://img.example.com/a.png', 'https://img.example.com/b.png'];

// Both stubs go on the shared prototype, so one left behind would reach the next test. The delete
// works because they are defined with `configurable: true`.
afterEach(() => {
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
});

function firstPicture(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll<HTMLImageElement>('.picture-carousel__img')[0];
}

describe('the first picture shown', () => {
  it('is reported once its loaded picture is decoded, not at its load event', async () => {
    const decoding = deferred<void>();
    const decode = vi.fn(() => decoding.promise);
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
    const wrapper = mount(PictureCarousel, { props: { pictures: PICTURES } });
    await firstPicture(wrapper).trigger('load');
    // An absence can't be polled for, so this gives the component 50 ms to report too early. The
    // decode promise is still pending here, which makes a report at the load event visible.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(decode).toHaveBeenCalledOnce();
    expect(wrapper.emitted('firstShown')).toBeUndefined();
    decoding.resolve();
    // The report follows the resolved promise asynchronously, so it is polled for.
    await vi.waitFor(() => expect(wrapper.emitted('firstShown')).toHaveLength(1));
    // A second load of the same picture (the loop's copy) reports nothing more.
    await firstPicture(wrapper).trigger('load');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `emitted` keeps every call, so a second report would make the length 2.
    expect(wrapper.emitted('firstShown')).toHaveLength(1);
    wrapper.unmount();
  });

  it('is reported for a picture that failed, without decoding it', async () => {
    const wrapper = mount(PictureCarousel, { props: { pictures: PICTURES } });
    // No `decode` stub is set up here: the error event alone has to lead to the report.
    await firstPicture(wrapper).trigger('error');
    await vi.waitFor(() => expect(wrapper.emitted('firstShown')).toHaveLength(1));
    wrapper.unmount();
  });

  it('is not reported by a carousel gone before the picture was decoded', async () => {
    const decoding = deferred<void>();
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: () => decoding.promise });
    const wrapper = mount(PictureCarousel, { props: { pictures: PICTURES } });
    await firstPicture(wrapper).trigger('load');
    const emitted = wrapper.emitted();
    // Unmounting must come before `resolve()`. The other way round, the carousel would still be
    // mounted when decoding ends, and a report would be right.
    wrapper.unmount();
    decoding.resolve();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(emitted.firstShown).toBeUndefined();
  });
});
