/*
 * Drives the toasts, the loading indicator and the modal dialog through the real DOM. The toast
 * tests call the show and hide functions, wait out the leaving transition and then read the text
 * of whichever toast is still visible. The code of both kits is loaded before the tests that use
 * it, so that loading time does not blur the results. Each test ends by closing its toasts and
 * waiting, since one still leaving could be read by the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeAllToasts, hideLoading, hideToast, showLoading, showModal, showToast } from '@/platform/ui';

// Vant's toast leaves through a transition that ends some frames after it is closed.
function afterTransitions(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 200));
}

function visibleToastText(): string | null {
  // A closed toast can stay in the document with display none, so finding the element is not
  // enough. Null means that no toast is visible; an empty string means a visible one without text.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((element) => element.style.display !== 'none');
  return toast ? (toast.textContent ?? '') : null;
}

afterEach(async () => {
  closeAllToasts();
  await afterTransitions();
});

describe('toasts and the loading indicator', () => {
  // The toast's code is fetched on first use (uiToastLoading.test.ts); here it is in before the first test.
  beforeAll(async () => {
    showToast({ title: '准备', duration: 0 });
    await vi.waitFor(() => expect(visibleToastText()).toBe('准备'));
    closeAllToasts();
    await afterTransitions();
  });

  it('hiding the loading indicator keeps a message shown after it', async () => {
    showLoading({ title: '加载中' });
    showToast({ title: '错误代码:500', icon: 'none' });
    // The message has taken the indicator's place by now, so this late hide has nothing of its own
    // to close and must leave the message alone.
    hideLoading();
    await afterTransitions();
    expect(visibleToastText()).toBe('错误代码:500');
  });

  it('a message shown right after hiding the loading indicator stays', async () => {
    showLoading({ title: '加载中' });
    await afterTransitions();
    hideLoading();
    // There is no wait after the hide, so the message arrives while the indicator is still
    // leaving. The end of that transition must not take the message with it.
    showToast({ title: '已保存', duration: 0 });
    await afterTransitions();
    expect(visibleToastText()).toBe('已保存');
  });

  it.each([
    { name: 'hideLoading closes the loading indicator', show: () => showLoading({ title: '加载中' }), hide: hideLoading },
    { name: 'hideToast closes a toast', show: () => showToast({ title: '已保存', duration: 0 }), hide: hideToast },
  ])('$name', async ({ show, hide }) => {
    show();
    await afterTransitions();
    expect(visibleToastText()).not.toBeNull();
    hide();
    await afterTransitions();
    expect(visibleToastText()).toBeNull();
  });
});

describe('showModal', () => {
  // The dialog's code is fetched on first use; here it is fetched before the first tap.
  beforeAll(async () => {
    await import('@/platform/dialogKit');
  });

  it.each([
    { button: '.van-dialog__confirm', result: { confirm: true, cancel: false } },
    { button: '.van-dialog__cancel', result: { confirm: false, cancel: true } },
  ])('tapping $button', async ({ button, result }) => {
    // The promise is kept and awaited only after the tap, because it settles on the tap; awaiting
    // it here would hang.
    const answer = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除' });
    await flushPromises();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？');
    document.querySelector<HTMLElement>(button)!.click();
    await expect(answer).resolves.toEqual(result);
  });
});
