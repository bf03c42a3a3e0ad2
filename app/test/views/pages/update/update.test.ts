/*
 * Checks the update page from the release check to the installed package. The platform name and
 * the dialogs are module mocks, while installer, package store, system browser and download are
 * swapped through their adapters for fakes that record what they were asked to do. A test opens
 * the page with one release as the server's answer, taps buttons by their label and, where a
 * download starts, finishes, fails or reports progress on it by hand. The adapters are put back
 * after each test because they are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VersionInfo } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import UpdatePage from '@/views/pages/update/update.vue';
import { updateAction } from '@/views/pages/update/useUpdate';
import { browserInstaller, setInstallerAdapter } from '@/platform/adapters/installer';
import { browserPackageStore, setPackageStoreAdapter } from '@/platform/adapters/packageStore';
import { browserSystemBrowser, setSystemBrowserAdapter } from '@/platform/adapters/systemBrowser';
import type { PlatformName } from '@/platform/device';
import { browserDownload, DownloadError, setDownloadAdapter, type DownloadOptions, type DownloadResult } from '@/platform/download';
import { initStore } from '@/platform/storage';
import { showModal, showToast, type ModalOptions } from '@/platform/ui';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

/**
 * Vitest moves vi.mock calls above the imports, so a value their factories use has to be created
 * through vi.hoisted. The platform is read on each call, which lets a test switch to iOS by
 * assigning to it.
 */
const device = vi.hoisted(() => ({ platform: 'android' as PlatformName }));
vi.mock('@/platform/device', () => ({ platformName: () => device.platform }));
// Dialogs are confirmed unless a test queues another answer, so a flow with a question in it runs
// through to its end.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

const APK = 'https://downloads.example.com/brivanta-1.0.7.apk';
const WGT = 'https://downloads.example.com/brivanta-1.0.7.wgt';

/**
 * A release newer than this build, which reports code 1060. The size is 5.5 times 1048576 bytes,
 * which the page shows as "5.50MB".
 */
function release(overrides: Partial<VersionInfo> = {}): VersionInfo {
  return {
    id: '9',
    versionCode: 1070,
    versionNumber: '1.0.7',
    appName: 'Brivanta',
    info: '新增订单提醒',
    packgeSize: 5767168,
    url: APK,
    webUrl: 'https://www.example.com/download',
    isForce: 1,
    isAudit: 0,
    ...overrides,
  };
}

/** Downloads that the test finishes by hand. */
function fakeDownloads() {
  // One entry for each download the page starts, in order. Its length also serves as proof that
  // nothing was downloaded.
  const started: Array<{ options: DownloadOptions; finish(result: DownloadResult): void; fail(): void; aborted: boolean }> = [];
  setDownloadAdapter({
    download(options) {
      let finish!: (result: DownloadResult) => void;
      let fail!: (error: unknown) => void;
      // The promise runs its callback at once, so `finish` and `fail` are assigned before the
      // entry below is built; the `!` on their declarations relies on that.
      const result = new Promise<DownloadResult>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const entry = { options, finish, fail: () => fail(new DownloadError('network')), aborted: false };
      started.push(entry);
      return {
        result,
        // Records the call and rejects the result, so the page sees the cancelled download end
        // with an error and not hang.
        abort() {
          entry.aborted = true;
          fail(new DownloadError('aborted'));
        },
      };
    },
  });
  return started;
}

/**
 * What the fake adapters were asked to do. All four are reset before each test.
 */
let installs: string[];
let opened: string[];
let restarts: number;
let saved: string[];

beforeEach(async () => {
  // Drops the calls recorded by the test before but keeps the mocks' behaviour, so dialogs are
  // still confirmed.
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Storage is emptied before the store is set up. An "updated" entry left by another test would
  // make the first tap ask about a saved package instead of downloading.
  localStorage.clear();
  await initStore();
  device.platform = 'android';
  installs = [];
  opened = [];
  restarts = 0;
  saved = [];
  setInstallerAdapter({
    install: async (path) => void installs.push(path),
    restart: () => void restarts++,
  });
  setPackageStoreAdapter({
    // Keeps the last part of the temporary path as the file name, so a path ending in "/a.apk"
    // becomes "_doc/update/a.apk". Tests can therefore work out the saved path from the address.
    save: async (temp) => {
      saved.push(temp);
      return `_doc/update/${temp.split('/').pop()}`;
    },
    remove: () => Promise.resolve(),
  });
  // push returns the new length, which is at least 1, so the address is recorded and the opening
  // is reported as a success in one expression.
  setSystemBrowserAdapter({ openURL: (url) => opened.push(url) > 0 });
});

afterEach(() => {
  setInstallerAdapter(browserInstaller);
  setPackageStoreAdapter(browserPackageStore);
  setSystemBrowserAdapter(browserSystemBrowser);
  setDownloadAdapter(browserDownload);
  vi.restoreAllMocks();
});

async function openPage(answer: VersionInfo) {
  const api = scriptApi({ '/version/get': { code: 200, data: answer } });
  const page = await mountPage(UpdatePage, { address: 'pages/update/update' });
  await page.open();
  await api.settled();
  const text = () => page.wrapper.text();
  // Finds a button by its exact label and fails with the page's text when there is none. The zero
  // timeout after the click lets promise steps that are ready run before the test goes on; longer
  // flows still need vi.waitFor.
  const tap = async (label: string) => {
    const button = page.wrapper.findAll('button').find((candidate) => candidate.text() === label);
    if (!button) throw new Error(`no button "${label}" in: ${text()}`);
    await button.trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { page, api, text, tap };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options);
/**
 * Titles of the dialogs asked for so far, oldest first.
 */
const dialogs = () => vi.mocked(showModal).mock.calls.map(([options]) => (options as ModalOptions).title);

describe('update page: the latest release', () => {
  it('shows a newer release with its size and "立即更新"', async () => {
    const { text, api } = await openPage(release());
    expect(api.callsTo('/version/get')[0].fields).toEqual({ platform: 'android', code: 1060 });
    for (const part of [
      'Brivanta 1.0.7',
      '发现新版本',
      '更新摘要',
      '新增订单提醒',
      '更新大小',
      '5.50MB',
      '立即更新',
      '更新有错误，可点击前往网页下载',
    ]) {
      expect(text()).toContain(part);
    }
    expect(text()).not.toContain('检查更新');
  });

  it('says so when this build is the latest, and offers "检查更新"', async () => {
    // The same code as this build reports, 1060, counts as the latest: an update needs a higher
    // one.
    const { text, tap, api } = await openPage(release({ versionCode: 1060, versionNumber: '1.0.6' }));
    expect(toasts()).toEqual([{ title: '当前是最新版了', icon: 'none', duration: 3000 }]);
    expect(text()).toContain('当前是最新版');
    expect(text()).not.toContain('更新大小');
    expect(text()).not.toContain('立即更新');
    await tap('检查更新');
    await api.settled();
    // One ask from opening the page and one from the button.
    expect(api.callsTo('/version/get')).toHaveLength(2);
  });

  it('says when the server has no release', async () => {
    const { text } = await openPage(release({ id: '', versionCode: 0 }));
    expect(text()).toContain('未找到发行版本');
    expect(text()).toContain('正在加载');
  });

  it('opens the web download page in the system browser', async () => {
    const { tap } = await openPage(release());
    await tap('更新有错误，可点击前往网页下载');
    expect(opened).toEqual(['https://www.example.com/download']);
  });
});

describe('update page: 立即更新', () => {
  // What a tap does depends on the platform and on how the address ends. Android downloads both
  // ".apk" and ".wgt", iOS downloads ".wgt" and opens ".apk", and "#" does nothing on either. The
  // bare word "apk" is opened, as the ending has to include the dot.
  it.each<[PlatformName, string, 'none' | 'download' | 'open']>([
    ['android', '', 'none'],
    ['android', '#', 'none'],
    ['android', APK, 'download'],
    ['android', WGT, 'download'],
    ['android', 'https://app.example.com/store/brivanta', 'open'],
    ['android', 'apk', 'open'],
    ['ios', '#', 'none'],
    ['ios', WGT, 'download'],
    ['ios', APK, 'open'],
    ['ios', 'itms-apps://apps.apple.com/app/id1', 'open'],
  ])('%s with "%s": %s', (platform, url, action) => {
    expect(updateAction(platform, url)).toBe(action);
  });

  it.each<[PlatformName, string]>([
    ['android', '未找到下载地址'],
    ['ios', '未找到ios商店地址'],
  ])('%s without an address toasts "%s"', async (platform, message) => {
    device.platform = platform;
    const { tap } = await openPage(release({ url: '#' }));
    await tap('立即更新');
    expect(toasts()).toEqual([{ title: message, icon: 'none', duration: 3000 }]);
  });

  it('iOS opens an address ending in ".apk" as its store page instead of downloading it', async () => {
    device.platform = 'ios';
    const downloads = fakeDownloads();
    const { tap } = await openPage(release({ url: APK }));
    await tap('立即更新');
    expect(opened).toEqual([APK]);
    expect(downloads).toHaveLength(0);
  });

  it('downloads with progress, saves, installs and remembers the package', async () => {
    const downloads = fakeDownloads();
    const { tap, text, page } = await openPage(release({ url: APK }));
    await tap('立即更新');
    expect(downloads.map((entry) => entry.options.url)).toEqual([APK]);
    expect(text()).toContain('下载进度:0%');
    expect(text()).not.toContain('立即更新');

    downloads[0].options.onProgress?.({ progress: 42, bytesReceived: 42, bytesExpected: 100 });
    await page.wrapper.vm.$nextTick();
    expect(text()).toContain('下载进度:42%');
    expect(page.wrapper.find('[role="progressbar"] > div').attributes('style')).toContain('width: 42%');

    // The fake has no real temporary file, so the address stands in for its path; the saved name
    // is taken from its last part.
    downloads[0].finish({ statusCode: 200, tempFilePath: APK });
    // Saving and installing each happen in a later step after the download ends, so the test waits
    // for the last of them.
    await vi.waitFor(() => expect(installs).toEqual(['_doc/update/brivanta-1.0.7.apk']));
    expect(saved).toEqual([APK]);
    expect(SessionStore.get('updated')).toEqual({ completed: true, packgePath: '_doc/update/brivanta-1.0.7.apk' });
    expect(text()).toContain('立即更新');
    // An installer package leaves the app to the system installer: no restart here.
    expect(dialogs()).toEqual([]);
    expect(restarts).toBe(0);

    // Back from the installer, the page asks again.
    await page.show();
    expect(dialogs()).toEqual(['更新尚未完成']);
    // The dialog is confirmed by default, so showing the page again installs the saved package a
    // second time.
    expect(installs).toHaveLength(2);
  });

  it('a second tap after a finished download asks to install the saved package instead of downloading', async () => {
    const downloads = fakeDownloads();
    const { tap } = await openPage(release({ url: APK }));
    await tap('立即更新');
    downloads[0].finish({ statusCode: 200, tempFilePath: APK });
    await vi.waitFor(() => expect(installs).toHaveLength(1));

    // Refuses the next dialog and no other; the tap after that is confirmed again by the default.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await tap('立即更新');
    expect(vi.mocked(showModal).mock.calls.at(-1)?.[0]).toEqual({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    });
    expect(toasts()).toContainEqual({ title: '更新被取消', icon: 'none', duration: 3000 });
    expect(installs).toHaveLength(1);

    await tap('立即更新');
    // Refusing did not forget the saved package: the next tap installs it, and the single download
    // is still the first one.
    expect(installs).toHaveLength(2);
    expect(downloads).toHaveLength(1);
  });

  it('takes the package an earlier visit saved', async () => {
    // Written before the page opens, as an earlier visit would have left it, so the first tap
    // finds a finished package.
    SessionStore.set('updated', { completed: true, packgePath: '_doc/update/brivanta-1.0.7.apk' });
    const downloads = fakeDownloads();
    const { tap } = await openPage(release({ url: APK }));
    await tap('立即更新');
    expect(dialogs()).toEqual(['更新尚未完成']);
    expect(installs).toEqual(['_doc/update/brivanta-1.0.7.apk']);
    expect(downloads).toHaveLength(0);
  });

  it('a resource package restarts the app after the dialog', async () => {
    const downloads = fakeDownloads();
    const { tap } = await openPage(release({ url: WGT }));
    await tap('立即更新');
    downloads[0].finish({ statusCode: 200, tempFilePath: WGT });
    // The restart comes last in this flow, so once it is counted the install and the dialog can be
    // checked without further waiting.
    await vi.waitFor(() => expect(restarts).toBe(1));
    expect(vi.mocked(showModal).mock.calls[0][0]).toEqual({ title: '提示', content: '应用将重启以完成更新', showCancel: false });
    expect(installs).toEqual(['_doc/update/brivanta-1.0.7.wgt']);
  });

  // Two ways for a download to go wrong: it completes with a status other than 200, or its promise
  // rejects. Both must stop before saving and installing.
  it.each([
    ['another status', (entry: ReturnType<typeof fakeDownloads>[number]) => entry.finish({ statusCode: 404, tempFilePath: APK })],
    ['a failure', (entry: ReturnType<typeof fakeDownloads>[number]) => entry.fail()],
  ])('%s leaves the progress as it was', async (_name, end) => {
    const downloads = fakeDownloads();
    const { tap, text, page } = await openPage(release({ url: APK }));
    await tap('立即更新');
    downloads[0].options.onProgress?.({ progress: 12, bytesReceived: 12, bytesExpected: 100 });
    end(downloads[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.wrapper.vm.$nextTick();
    // The last reported progress stays on screen; it is neither set back to 0% nor replaced by the
    // button.
    expect(text()).toContain('下载进度:12%');
    expect(saved).toEqual([]);
    expect(installs).toEqual([]);
  });

  it('leaving during a download cancels it with "更新被取消"', async () => {
    const downloads = fakeDownloads();
    const { tap, page } = await openPage(release({ url: APK }));
    await tap('立即更新');
    await page.unload();
    // Leaving the page aborts the running download. The fake's rejection follows from that, and
    // the user is told once that the update was cancelled.
    expect(downloads[0].aborted).toBe(true);
    expect(toasts()).toEqual([{ title: '更新被取消', icon: 'none', duration: 3000 }]);
    expect(saved).toEqual([]);
  });

  it('leaving without a download says nothing', async () => {
    const { page } = await openPage(release());
    await page.unload();
    expect(toasts()).toEqual([]);
  });
});
