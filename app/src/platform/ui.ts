// Toasts, the loading indicator and dialogs, on Vant's function calls.
// Vant shows one toast at a time, so a toast replaces the loading indicator and vice versa;
// hideLoading() therefore closes the toast only while it is the loading indicator, so that a
// message shown just before (the API client's failure toast) stays up.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast';
import type { ToastWrapperInstance } from 'vant/es/toast';
// Toast's own style entry pulls in the 45 KB icon font stylesheet; its two icons are drawn as SVG instead.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast.css';
// Sets the counter's base before the first toast or popup takes a place in the stack.
import './layers';

export interface ToastOptions {
  title: string;
  /** No icon unless asked for. */
  icon?: 'success' | 'fail' | 'none';
  /** Blocks taps on the page while the toast is up. */
  mask?: boolean;
  /** Milliseconds; 1500 unless given. */
  duration?: number;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** true unless given. */
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

const svgIcon = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`)}`;
const TOAST_ICON = { success: svgIcon('M4 12.5l5 5L20 6.5'), fail: svgIcon('M6 6l12 12M18 6L6 18') } as const;

// Dialogs are rare; their code and styles load on first use.
const dialogModule = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog);

type Shown = 'toast' | 'loading' | null;
let shown: Shown = null;
let current: ToastWrapperInstance | null = null;

function track(kind: Shown, instance: ToastWrapperInstance): void {
  shown = kind;
  current = instance;
}

export function showToast(options: ToastOptions): void {
  track(
    'toast',
    vantToast({
      type: !options.icon || options.icon === 'none' ? 'text' : 'success',
      icon: !options.icon || options.icon === 'none' ? undefined : TOAST_ICON[options.icon],
      message: options.title,
      forbidClick: options.mask ?? false,
      duration: options.duration ?? 1500,
      onClose: () => {
        if (shown === 'toast') shown = null;
      },
    }),
  );
}

/**
 * Closing starts the toast's leave transition, which forces a layout at once: a page that hides its loading
 * indicator as its first answers land would have its whole first layout forced in the middle of that render.
 * The close waits for the next frame, when the layout is due anyway; a toast shown meanwhile stays.
 */
function closeInNextFrame(instance: ToastWrapperInstance | null): void {
  if (!instance) return;
  if (typeof requestAnimationFrame === 'undefined') return instance.close();
  requestAnimationFrame(() => {
    if (shown === null) instance.close();
  });
}

export function hideToast(): void {
  if (shown !== 'toast') return;
  shown = null;
  closeInNextFrame(current);
}

/** Stays up until hideLoading(). */
export function showLoading(options: LoadingOptions = {}): void {
  track('loading', showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 }));
}

export function hideLoading(): void {
  if (shown !== 'loading') return;
  shown = null;
  closeInNextFrame(current);
}

/** Closes whatever toast is up, for leaving a page. */
export function closeAllToasts(): void {
  shown = null;
  current = null;
  closeToast(true);
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await dialogModule();
  try {
    await showDialog({
      title: options.title ?? '',
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
    });
    return { confirm: true, cancel: false };
  } catch {
    // Vant rejects when the dialog is cancelled.
    return { confirm: false, cancel: true };
  }
}

/**
 * The platform's plain alert with one button. In the browser a dialog of the page stands in
 * for window.alert(), which would block every timer of the app while it is up.
 */
export async function nativeAlert(text: string): Promise<void> {
  const { showDialog } = await dialogModule();
  await showDialog({ message: text, confirmButtonText: '确定' }).catch(() => undefined);
}
