/*
 * Drives the ID card screen as a user would, by picking a picture, filling the fields and
 * confirming or cancelling, and reads the outcome from its finish events. The picker mock yields a
 * blob address and the fetch stub answers with the bytes "card", which is why results carry
 * btoa('card').
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import IdCardOcrScreen from '@/platform/adapters/IdCardOcrScreen.vue';
import type { IdCardOcrResult } from '@/platform/adapters/idCardOcr';
import { chooseImage } from '@/platform/imagePicker';

// Vitest hoists this call above the imports, so the component receives the mocked picker too.
vi.mock('@/platform/imagePicker', () => ({ chooseImage: vi.fn(() => Promise.resolve(['blob:picture'])) }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the picker still resolves to the
  // picture.
  vi.clearAllMocks();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(new Blob(['card'], { type: 'image/jpeg' })))),
  );
  // Vitest runs a function returned from beforeEach as clean-up after the test.
  return () => vi.unstubAllGlobals();
});

async function screen(side: 'idCardFront' | 'idCardBack') {
  const wrapper = mount(IdCardOcrScreen, { props: { side, title: '身份证识别' } });
  await wrapper.find('[data-ocr-picture]').trigger('click');
  // The picture appears some time after the click; returning sooner would let a test confirm
  // without one.
  await vi.waitFor(() => expect(wrapper.find('[data-ocr-picture] img').exists()).toBe(true));
  return wrapper;
}

const finished = (wrapper: ReturnType<typeof mount>) => wrapper.emitted<[IdCardOcrResult]>('finish')?.map(([result]) => result) ?? [];

describe('browser card screen', () => {
  // For the last row the weighted digit sum is 206, and 206 mod 11 is 8, which calls for check
  // digit 4, not 5. The 30 February row fails its check digit as well, so the date message takes
  // precedence.
  it.each([
    ['17 digits', '11010119900307451', '身份证号应为18位'],
    ['a 30 February', '110101199002304514', '身份证号的出生日期不正确'],
    ['a wrong check digit', '110101199003074515', '身份证号校验位不正确'],
  ])('a number with %s shows its message under the field and returns nothing', async (_case, number, message) => {
    const wrapper = await screen('idCardFront');
    await wrapper.find('input[name=ocrName]').setValue('张三');
    await wrapper.find('input[name=ocrNumber]').setValue(number);
    await wrapper.find('input[name=ocrNumber]').trigger('blur');
    expect(wrapper.find('[data-problem=number]').text()).toBe(message);
    await wrapper.find('.ocr-screen__confirm').trigger('click');
    expect(finished(wrapper)).toEqual([]);
  });

  it('a portrait side with name and a valid number returns the plugin record', async () => {
    const wrapper = await screen('idCardFront');
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sources: ['album', 'camera'] });
    await wrapper.find('input[name=ocrName]').setValue(' 张三 ');
    // The lower-case x is a valid check digit here and comes back as a capital X; the name loses
    // its outer spaces.
    await wrapper.find('input[name=ocrNumber]').setValue('11010519491231002x');
    await wrapper.find('.ocr-screen__confirm').trigger('click');
    await vi.waitFor(() => expect(finished(wrapper)).toHaveLength(1));
    const [result] = finished(wrapper);
    expect(result).toMatchObject({ code: 1, base64Image: btoa('card') });
    expect(JSON.parse(result.data ?? '')).toEqual({ Name: '张三', IdNum: '11010519491231002X' });
  });

  it('the emblem side asks only for the picture', async () => {
    const wrapper = await screen('idCardBack');
    expect(wrapper.find('input').exists()).toBe(false);
    await wrapper.find('.ocr-screen__confirm').trigger('click');
    await vi.waitFor(() => expect(finished(wrapper)).toEqual([{ code: 1, msg: '', data: undefined, base64Image: btoa('card') }]));
  });

  it('cancel returns a failure with its message', async () => {
    // Mounts directly instead of through screen, because cancelling has to work before any picture
    // is chosen.
    const wrapper = mount(IdCardOcrScreen, { props: { side: 'idCardFront', title: '身份证识别' } });
    await wrapper.find('.ocr-screen__cancel').trigger('click');
    expect(finished(wrapper)).toEqual([{ code: -1, msg: '已取消识别' }]);
  });
});
