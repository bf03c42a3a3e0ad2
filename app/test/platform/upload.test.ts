// The browser pieces under the uploader: picture geometry, the hidden file input and the multipart upload.
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImagePicker, centreCrop, fitWithin } from '@/platform/imagePicker';
import { browserUpload } from '@/platform/upload';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // With click mocked, several tests never finish their choice and leave the input behind. The
  // next test's openedInput takes the first one in the document, so leftovers must go.
  for (const input of document.querySelectorAll('input[type=file]')) input.remove();
});

describe('picture geometry', () => {
  // The crop is the largest centred rectangle with the target's proportions, in source pixels. For
  // 1200×800 to a square the side is 800 and sx is (1200 − 800) / 2 = 200. For 1000×1000 to
  // 400×200 the ratio is 2, so the height is 500 and sy is 250. A picture smaller than the target
  // is cropped the same way, not enlarged: 100×50 gives 50×50 at sx 25.
  it.each([
    [[1200, 800], { width: 300, height: 300 }, { sx: 200, sy: 0, sw: 800, sh: 800 }],
    [[800, 1200], { width: 300, height: 300 }, { sx: 0, sy: 200, sw: 800, sh: 800 }],
    [[300, 300], { width: 300, height: 300 }, { sx: 0, sy: 0, sw: 300, sh: 300 }],
    [[100, 50], { width: 300, height: 300 }, { sx: 25, sy: 0, sw: 50, sh: 50 }],
    [[1000, 1000], { width: 400, height: 200 }, { sx: 0, sy: 250, sw: 1000, sh: 500 }],
  ])('centreCrop of %j to %j', ([width, height], target, rect) => {
    expect(centreCrop(width, height, target)).toEqual(rect);
  });

  // The longer side is brought down to the limit and the other follows: 4000×3000 scales by 1600 /
  // 4000 = 0.4 to 1600×1200. A picture already within the limit keeps its size, as 800×600 does.
  it.each([
    [[4000, 3000], { width: 1600, height: 1200 }],
    [[3000, 4000], { width: 1200, height: 1600 }],
    [[1600, 900], { width: 1600, height: 900 }],
    [[800, 600], { width: 800, height: 600 }],
  ])('fitWithin 1600 of %j', ([width, height], size) => {
    expect(fitWithin(width, height, 1600)).toEqual(size);
  });
});

describe('the browser picker', () => {
  function openedInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    return input;
  }

  // Touch points decide whether the device counts as having a camera. The album allows several
  // files only when count is above 1; the camera takes one picture at a time, so multiple stays
  // false even with a count of 3.
  it.each([
    { sources: ['album'] as const, count: 3, touch: 0, multiple: true, capture: null },
    { sources: ['album'] as const, count: 1, touch: 0, multiple: false, capture: null },
    { sources: ['camera'] as const, count: 3, touch: 5, multiple: false, capture: 'environment' },
    // Without a camera the album stands in.
    { sources: ['album', 'camera'] as const, count: 2, touch: 0, multiple: true, capture: null },
  ])('$sources × $count on a device with $touch touch points', async ({ sources, count, touch, multiple, capture }) => {
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touch);
    // The mock keeps a real file dialog from being asked for and records that the input was
    // clicked.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Nothing is ever chosen, so this promise stays pending and must not be awaited.
    void browserImagePicker.chooseImage({ count, sources });
    await flushPromises();
    const input = openedInput();
    expect(click).toHaveBeenCalledOnce();
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', multiple, capture]);
  });

  it.each([
    { choice: '从相册选择', capture: null },
    { choice: '拍照', capture: 'environment' },
  ])('on a phone with a camera, $choice in the sheet opens the file input', async ({ choice, capture }) => {
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // An earlier test's sheet may still be closing: this test's sheet is the one not there yet.
    const earlier = new Set(document.querySelectorAll('.van-action-sheet'));
    void browserImagePicker.chooseImage({ count: 1, sources: ['album', 'camera'] });
    const item = await vi.waitFor(() => {
      const sheet = Array.from(document.querySelectorAll('.van-action-sheet')).find((element) => !earlier.has(element));
      const found = Array.from(sheet?.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item') ?? []).find(
        (button) => button.textContent === choice,
      );
      // Throwing makes waitFor try again until the sheet has rendered; the button returned at last
      // becomes its result.
      if (!found) throw new Error('the sheet is not open');
      return found;
    });
    item.click();
    await flushPromises();
    expect(click).toHaveBeenCalledOnce();
    expect(openedInput().getAttribute('capture')).toBe(capture);
  });

  it('keeps one source sheet while one is up: a further request is answered as cancelled', async () => {
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(5);
    // Sheets of earlier tests may still be closing: only the ones made here count.
    const earlier = new Set(document.querySelectorAll('.van-action-sheet'));
    const made = () => Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet')).filter((sheet) => !earlier.has(sheet));
    const first = browserImagePicker.chooseImage({ count: 1, sources: ['album', 'camera'] });
    const second = browserImagePicker.chooseImage({ count: 1, sources: ['album', 'camera'] });
    // The second request settles with null before anyone touches the sheet, while the first is
    // still pending.
    expect(await second).toBeNull();
    await vi.waitFor(() => expect(made()).toHaveLength(1));
    await flushPromises();
    // Checked again after the pending work has run, so that a second sheet arriving late would be
    // noticed.
    expect(made()).toHaveLength(1);
    const cancel = made()[0]!.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!;
    cancel.click();
    expect(await first).toBeNull();
  });

  it('resolves null and removes its input when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const chosen = browserImagePicker.chooseImage({ count: 1, sources: ['album'] });
    await flushPromises();
    // A browser sends this event when its file dialog is dismissed. No dialog opens here, so the
    // test sends it by hand, after the flush has let the input appear.
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('browserUpload', () => {
  it('posts the file as multipart form data with the headers, and resolves any status', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // One mock serves two requests: reading the picture from its blob address and posting it. The
    // post is answered with 'refused' only if its body is form data, so the body checked below
    // also confirms the encoding.
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) =>
      url.startsWith('blob:') ? new Response(picture) : new Response(init?.body instanceof FormData ? 'refused' : '', { status: 500 }),
    );
    vi.stubGlobal('fetch', fetchMock);

    const answer = await browserUpload({
      url: 'https://api/upload/big',
      filePath: 'blob:x',
      name: 'file',
      headers: { tenant_id: '100000' },
      timeoutMs: 60000,
    });
    // A 500 resolves with its status and body, leaving it to the caller to judge the answer.
    expect(answer).toEqual({ status: 500, body: 'refused' });
    // The first call read the blob; the second is the upload itself.
    const [, init] = fetchMock.mock.calls[1];
    expect(init).toMatchObject({ method: 'POST', headers: { tenant_id: '100000' } });
    const sent = (init!.body as FormData).get('file') as File;
    // The file goes out as image.jpg, a name found neither in the path 'blob:x' nor in the field
    // name. The 3 is the byte count of the picture, so the content came through whole.
    expect([sent.name, sent.size]).toEqual(['image.jpg', 3]);
  });

  it('rejects when the connection fails', async () => {
    // Every fetch fails here, the read of the blob address included. Unlike a refusal by the
    // server, this has no status to resolve with.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(browserUpload({ url: 'https://api/upload/big', filePath: 'blob:x', name: 'file', headers: {}, timeoutMs: 60000 })).rejects.toThrow();
  });
});
