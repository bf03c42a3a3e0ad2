/*
 * Checks copying a text and opening a mini program, with the platform's toast, alert and clipboard
 * mocked. Copying confirms with a toast once the clipboard has accepted the text. Opening asks the
 * current share adapter for its providers, launches through the weixin one, and falls back to an
 * alert if there is none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText, goMiniApp } from '@/composables/usePageHelpers';
import { setShareAdapter, browserShare } from '@/platform/adapters/share';
import { setClipboardText } from '@/platform/clipboard';
import { nativeAlert, showToast } from '@/platform/ui';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), nativeAlert: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn() }));

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so nativeAlert still returns a
  // promise.
  vi.clearAllMocks();
  // The adapter is shared state of the share module, so one set by a test would otherwise carry
  // over into the next.
  setShareAdapter(browserShare);
});

describe('copyText', () => {
  // An empty text is handled like any other: it goes to the clipboard and is confirmed. A refusal
  // by the clipboard shows no toast.
  it.each([
    { text: '', accepted: true, toast: true },
    { text: 'BRV-2024-0001', accepted: true, toast: true },
    { text: 'BRV-2024-0001', accepted: false, toast: false },
  ])('copyText "$text", clipboard accepts $accepted', async ({ text, accepted, toast }) => {
    vi.mocked(setClipboardText).mockResolvedValue(accepted);
    await copyText(text);
    expect(setClipboardText).toHaveBeenCalledWith(text);
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '复制成功', icon: 'none', mask: false, duration: 1500 });
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe('goMiniApp', () => {
  it('launches the released version through WeChat', async () => {
    const launchMiniProgram = vi.fn(() => Promise.resolve());
    // The qq entry stands first, so the provider must be found by its id and not by position.
    setShareAdapter({
      getProviders: () =>
        Promise.resolve([
          { id: 'qq', launchMiniProgram: vi.fn() },
          { id: 'weixin', launchMiniProgram },
        ]),
    });
    await goMiniApp({ appId: 'gh_a1b2c3', path: 'pages/pay/pay?orderId=9' });
    // The appId is handed over under the name id, and the path keeps its query untouched.
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_a1b2c3', path: 'pages/pay/pay?orderId=9', type: 0 });
    expect(nativeAlert).not.toHaveBeenCalled();
  });

  it('without WeChat (the browser) shows the native alert', async () => {
    await goMiniApp({ appId: 'gh_a1b2c3', path: 'p' });
    expect(nativeAlert).toHaveBeenCalledWith('当前环境不支持微信操作!');
  });

  it('a failing provider list is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setShareAdapter({ getProviders: () => Promise.reject(new Error('no service')) });
    // The rejection must be caught inside, or this await would throw and fail the test.
    await goMiniApp({ appId: 'a', path: 'p' });
    expect(log).toHaveBeenCalledWith('获取分享服务列表失败：no service');
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    // The clearing before each test does not undo a spy, so console.log is restored here.
    log.mockRestore();
  });
});
