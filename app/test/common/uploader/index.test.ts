/*
 * Tests choosing pictures and uploading them, with the picker and the upload transport both
 * replaced by scripts. An upload stays open until the test answers it, which makes visible whether
 * files go one by one and when the loading text appears and disappears. Success delivers the
 * stored addresses in the order of the files. On failure or cancellation the returned promise
 * stays pending for good, so the tests follow it with watch instead of awaiting it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/appConfig';
import { SessionStore } from '@/common/session';
import { ImageUploader } from '@/common/uploader';
import { setImagePickerAdapter, type ChooseImageOptions } from '@/platform/imagePicker';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { setUploadTransport, type UploadRequest, type UploadResponse } from '@/platform/upload';

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

/**
 * An Error means that the transport itself breaks; a response with a bad status or body still
 * resolves.
 */
type Outcome = UploadResponse | Error;

/** A scripted server: each upload waits until the test answers it, so overlaps would show. */
function scriptUploads() {
  const requests: UploadRequest[] = [];
  // Resolvers in the order in which the uploads started, shared by every request of one test.
  const pending: Array<(outcome: Outcome) => void> = [];
  const restore = setUploadTransport(
    (request) =>
      new Promise((resolve, reject) => {
        // Recorded as soon as the upload starts, before any answer, so the length of the list
        // tells how many have been started.
        requests.push(request);
        pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      }),
  );
  return {
    requests,
    /** Answers the oldest upload still waiting. */
    async answer(outcome: Outcome) {
      // Throws if no upload is waiting, so a test that answers too often fails here and not at
      // some later check.
      pending.shift()!(outcome);
      // Lets the uploader's promise chain run on, so the next file has already been requested when
      // answer returns.
      await flushPromises();
    },
    restore,
  };
}

/**
 * The body is JSON text and not an object, because the uploader has to parse it; data holds the
 * address that is delivered.
 */
const stored = (address: string): UploadResponse => ({ status: 200, body: JSON.stringify({ code: 200, message: '上传成功', data: address }) });

/** Follows a promise that may never settle. */
function watch<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T } = { settled: false };
  // Both handlers write into the one object that was returned, so the test can look at it at any
  // time. The second handler also keeps a rejection from surfacing as unhandled.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    () => Object.assign(state, { settled: true }),
  );
  return state;
}

let uploads: ReturnType<typeof scriptUploads>;
let pickerCalls: ChooseImageOptions[];
let restorePicker: () => void;

/**
 * Null plays the user closing the picker without a choice. A test may call this again to replace
 * the three pictures set up in beforeEach.
 */
function pickerAnswers(paths: string[] | null): void {
  restorePicker = setImagePickerAdapter({
    chooseImage(options) {
      pickerCalls.push(options);
      return Promise.resolve(paths);
    },
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Keeps the errors that the failure tests provoke out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  SessionStore.set('token', 'token-1');
  uploads = scriptUploads();
  pickerCalls = [];
  pickerAnswers(['blob:a', 'blob:b', 'blob:c']);
});

afterEach(() => {
  vi.restoreAllMocks();
  uploads.restore();
  restorePicker();
});

describe('ImageUploader.upload', () => {
  it('uploads one file at a time, in order, and delivers the addresses in that order', async () => {
    // Not awaited: the promise cannot settle before the answers below are given, so awaiting it
    // here would hang the test.
    const result = watch(ImageUploader.upload(['blob:a', 'blob:b', 'blob:c'], '/upload/big'));
    await flushPromises();
    // Only the first file is under way while its answer is outstanding; uploads side by side would
    // list all three.
    expect(uploads.requests.map((request) => request.filePath)).toEqual(['blob:a']);
    await uploads.answer(stored('https://files/1.jpg'));
    expect(uploads.requests.map((request) => request.filePath)).toEqual(['blob:a', 'blob:b']);
    await uploads.answer(stored('https://files/2.jpg'));
    // Two of three files are stored, yet nothing is delivered: the list comes as a whole or not at
    // all.
    expect(result.settled).toBe(false);
    await uploads.answer(stored('https://files/3.jpg'));
    expect(result).toEqual({ settled: true, value: ['https://files/1.jpg', 'https://files/2.jpg', 'https://files/3.jpg'] });
  });

  it('sends the file in the field "file" with the token and the tenant, within 60 seconds', async () => {
    void ImageUploader.upload_one('blob:a', '/upload/avatar');
    await flushPromises();
    // Compares the complete request, so an added or renamed header fails too. The tenant header is
    // spelled tenant_id here, unlike the tenantId of the API client.
    expect(uploads.requests[0]).toEqual({
      url: AppConfig.host + '/upload/avatar',
      filePath: 'blob:a',
      name: 'file',
      headers: { 'j-token': 'token-1', tenant_id: '100000' },
      timeoutMs: 60000,
    });
  });

  it('shows "上传中" during each upload and hides it after', async () => {
    void ImageUploader.upload_one('blob:a', '/upload/big');
    await flushPromises();
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '上传中' });
    // The upload is still unanswered at this point, so the indicator has to be standing.
    expect(hideLoading).not.toHaveBeenCalled();
    await uploads.answer(stored('https://files/1.jpg'));
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it.each([
    ['an error status', { status: 500, body: '{"code":500,"message":"服务器繁忙"}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>proxy</html>' }],
    ['a broken connection', new Error('offline')],
  ])('delivers nothing and shows nothing after %s', async (_case, outcome) => {
    const result = watch(ImageUploader.upload(['blob:a', 'blob:b'], '/upload/big'));
    await flushPromises();
    await uploads.answer(outcome);
    await flushPromises();
    // After a failure the promise neither resolves nor rejects, so code that a page puts behind an
    // await does not run; cleanup must not be placed there.
    expect(result.settled).toBe(false);
    // The second file is never sent: the first failure ends the whole batch.
    expect(uploads.requests).toHaveLength(1);
    // The indicator is taken away even so, otherwise it would block the page after a failed
    // upload.
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('choosing and uploading', () => {
  it('chooseAvatar picks one picture cut to 300 by 300 and delivers a one-element list', async () => {
    // Replaces the three default pictures, since the avatar picker asks for one.
    pickerAnswers(['blob:avatar']);
    const result = watch(ImageUploader.chooseAvatar('/upload/avatar'));
    await flushPromises();
    expect(pickerCalls).toEqual([{ count: 1, sources: ['album', 'camera'], crop: { width: 300, height: 300 } }]);
    await uploads.answer(stored('https://files/avatar.jpg'));
    expect(result.value).toEqual(['https://files/avatar.jpg']);
  });

  // The two methods differ in what they offer: choose_and_upload allows album and camera,
  // choose_and_count the album alone.
  it.each([
    ['choose_and_upload', () => ImageUploader.choose_and_upload(3, '/upload/big'), { count: 3, sources: ['album', 'camera'], crop: undefined }],
    ['choose_and_count', () => ImageUploader.choose_and_count(3, '/upload/big'), { count: 3, sources: ['album'] }],
  ])('%s asks the picker and uploads what it gave', async (_name, run, asked) => {
    const result = watch(run());
    await flushPromises();
    // toEqual treats a crop of undefined like a missing one, so the rows pin the count and the
    // sources and rule out a crop size.
    expect(pickerCalls).toEqual([asked]);
    // The answers have to be given in turn, because file 2 is requested only after file 1 has been
    // answered.
    for (const n of [1, 2, 3]) await uploads.answer(stored(`https://files/${n}.jpg`));
    expect(result.value).toEqual(['https://files/1.jpg', 'https://files/2.jpg', 'https://files/3.jpg']);
  });

  it('a cancelled picker uploads nothing, shows nothing and delivers nothing', async () => {
    pickerAnswers(null);
    const result = watch(ImageUploader.choose_and_upload(2, '/upload/big'));
    await flushPromises();
    // Cancelling looks to the caller just like a failed upload: the promise stays open, with no
    // empty list to handle.
    expect(result.settled).toBe(false);
    expect(uploads.requests).toEqual([]);
    expect(showLoading).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
