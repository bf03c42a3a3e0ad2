// Toasts, the loading indicator and dialogs, on Vant's function calls.
// Vant shows one toast at a time, so a toast replaces the loading indicator and vice versa;
// hideLoading() therefore closes the toast only while it is the loading indicator, so that a
// message shown just before (the API client's failure toast) stays up.
// The toast's code is not needed for the first screen: it loads on the first toast (see withToasts).
import type { ToastWrapperInstance } from './toastKit';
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
const dialogModule = () => import('./dialogKit');

type ToastKit = typeof import('./toastKit');
let kit: ToastKit | null = null;
let kitLoading: Promise<void> | null = null;
// What was asked for while the toast's code was on its way. Vant shows one toast at a time, so only the
// last ask counts; one closed before the code came (a loading indicator for a quick answer) never shows.
let pending: ((kit: ToastKit) => void) | null = null;

type Shown = 'toast' | 'loading' | null;
let shown: Shown = null;
let current: ToastWrapperInstance | null = null;

function loadKit(): void {
  kitLoading ??= import('./toastKit').then(
    (loaded) => {
      kit = loaded;
      const open = pending;
      pending = null;
      open?.(loaded);
    },
    (error: unknown) => {
      // The next toast tries again.
      kitLoading = null;
      console.error('the toast could not be loaded:', error);
    },
  );
}

/**
 * A loading indicator asked for before the toast's code is in fetches that code only when it is still up this long
 * after: most are closed sooner (a page whose first answers came with the served page opens and closes one at
 * once), and their download would share the line with the first screen.
 */
export const LOADING_CODE_DELAY_MS = 300;

/** Opens a toast of `kind` now, or as soon as its code is in unless something else is asked for meanwhile. */
function withToasts(kind: Exclude<Shown, null>, open: (kit: ToastKit) => ToastWrapperInstance): void {
  shown = kind;
  if (kit) {
    current = open(kit);
    return;
  }
  const ask = (loaded: ToastKit) => {
    current = open(loaded);
  };
  pending = ask;
  if (kind === 'toast') loadKit();
  else
    setTimeout(() => {
      if (pending === ask) loadKit();
    }, LOADING_CODE_DELAY_MS);
}

export function showToast(options: ToastOptions): void {
  withToasts('toast', (kit) =>
    kit.showToast({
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

/** Closes the toast of `kind` if it is the one up (or the one asked for while the code loads). */
function hide(kind: Exclude<Shown, null>): void {
  if (shown !== kind) return;
  shown = null;
  if (!kit) pending = null;
  else closeInNextFrame(current);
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
  hide('toast');
}

/** Stays up until hideLoading(). */
export function showLoading(options: LoadingOptions = {}): void {
  withToasts('loading', (kit) => kit.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 }));
}

export function hideLoading(): void {
  hide('loading');
}

/** Closes whatever toast is up, for leaving a page. */
export function closeAllToasts(): void {
  shown = null;
  current = null;
  pending = null;
  kit?.closeToast(true);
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
