// The toast's code loads on the first toast: what is asked for before it arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased, so it does not load the module ahead of the mock.
 */
type Ui = typeof import('@/platform/ui');

// Each test gets a fresh copy of the platform's toasts, whose code arrives when the test lets it.
let release: () => void = () => {};
/**
 * Counts runs of the mocked module's factory, which tells whether the toast code has been
 * requested.
 */
let kitRequests = 0;

let ui: Ui;

function visibleToastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent ?? '');
}

// Vant's toast leaves through a transition that ends some frames after it is closed.
const afterTransitions = () => new Promise((resolve) => setTimeout(resolve, 200));

/** Lets the code arrive and waits for a toast asked for after the others, so that they had their turn. */
async function arriveAndShowMarker(): Promise<void> {
  release();
  ui.showToast({ title: '标记', duration: 0 });
  await vi.waitFor(() => expect(visibleToastTexts()).toContain('标记'));
}

beforeEach(async () => {
  // The executor runs at once, so release already opens this test's gate before anything is
  // imported. Calling it twice does no harm, as a promise settles only once.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Dropping the cached modules makes the import below evaluate the platform's toasts anew. doMock
  // is not hoisted, so it must also stand before that import to take effect.
  vi.resetModules();
  kitRequests = 0;
  vi.doMock('@/platform/toastKit', async (importOriginal) => {
    // Counted before the gate, so a request shows up even while the code is held back.
    kitRequests += 1;
    await gate;
    return importOriginal();
  });
  ui = await import('@/platform/ui');
});

afterEach(async () => {
  // Real timers come back first: afterTransitions waits on setTimeout, which would never fire on a
  // stopped fake clock.
  vi.useRealTimers();
  ui.closeAllToasts();
  await afterTransitions();
  document.body.innerHTML = '';
});

describe('toasts asked for before their code arrives', () => {
  it.each([
    { name: 'a loading indicator', show: () => ui.showLoading({ title: '加载中' }), hide: () => ui.hideLoading() },
    { name: 'a toast', show: () => ui.showToast({ title: '已保存', duration: 0 }), hide: () => ui.hideToast() },
  ])('$name closed before the code came never shows', async ({ show, hide }) => {
    show();
    hide();
    release();
    await afterTransitions();
    expect(visibleToastTexts()).toEqual([]);
    // The empty list above could also mean that the code had not arrived yet. The marker proves
    // that it has, and that the closed toast still did not show.
    await arriveAndShowMarker();
    expect(visibleToastTexts()).toEqual(['标记']);
  });

  it.each([
    { name: 'a toast', show: () => ui.showToast({ title: '错误代码:500', icon: 'none' }), text: '错误代码:500' },
    { name: 'the loading indicator', show: () => ui.showLoading({ title: '加载中' }), text: '加载中' },
  ])('$name asked for while the code loads shows once it is there', async ({ show, text }) => {
    show();
    await afterTransitions();
    // The gate is still shut after 200 ms, so nothing can be visible; the request has to be
    // remembered until release.
    expect(visibleToastTexts()).toEqual([]);
    release();
    await vi.waitFor(() => expect(visibleToastTexts()).toEqual([text]));
  });

  it('shows the last ask, and hiding the loading indicator asked for before it keeps it', async () => {
    ui.showLoading({ title: '加载中' });
    ui.showToast({ title: '错误代码:500', icon: 'none', duration: 0 });
    ui.hideLoading();
    release();
    await vi.waitFor(() => expect(visibleToastTexts()).toEqual(['错误代码:500']));
  });

  it('closing every toast drops the one still on its way', async () => {
    ui.showToast({ title: '已保存', duration: 0 });
    ui.closeAllToasts();
    release();
    await afterTransitions();
    expect(visibleToastTexts()).toEqual([]);
  });

  it('fetches no code for a loading indicator closed within 300 ms, and fetches it for one still up then', async () => {
    vi.useFakeTimers();
    // The gate is open from the start, so the counts below depend only on the delay before the
    // fetch.
    release();
    ui.showLoading({});
    await vi.advanceTimersByTimeAsync(290);
    ui.hideLoading();
    // This runs well past the 300 ms mark, so a timer that hiding had failed to cancel would have
    // raised the count.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kitRequests).toBe(0);

    ui.showLoading({ title: '加载中' });
    await vi.advanceTimersByTimeAsync(290);
    expect(kitRequests).toBe(0);
    // 290 + 20 = 310 ms passes the 300 ms limit, and the count goes from 0 to 1.
    await vi.advanceTimersByTimeAsync(20);
    expect(kitRequests).toBe(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(visibleToastTexts()).toEqual(['加载中']));
  });

  it('fetches the code at once for a toast', async () => {
    vi.useFakeTimers();
    ui.showToast({ title: '已保存', duration: 0 });
    // Advancing by 0 lets pending promises run without moving the clock, so the request cannot be
    // owed to any delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(kitRequests).toBe(1);
  });
});
