// A page that returns a result: its opener awaits `openForResult(url)`, the opened page calls the hand-back
// of `usePageResult()`. One way for every chooser, instead of events or calls into the page below.
import { inject } from 'vue';
import { activeRouter, navigateBack, navigateTo } from './navigation';
import { PAGE_CONTEXT, type PageContext } from './pageContext';

interface Waiter {
  /** The page that waits; undefined outside the stack. */
  opener: PageContext | undefined;
  /** The page opened for it, once it is on top; undefined before, or where the stack is not known. */
  opened?: PageContext;
  settle(value: unknown): void;
}

// Openers waiting, the latest last: a chooser may itself open a chooser.
const waiting: Waiter[] = [];

/**
 * Opens `url` above the current page and resolves with what that page hands back, or with undefined when
 * it closes without handing anything back (the back button) or the opener goes away first. The opener's
 * code after the await runs before it is shown again, so its show already sees the result.
 */
export function openForResult<T>(url: string): Promise<T | undefined> {
  const opener = activeRouter().top;
  return new Promise<T | undefined>((resolve) => {
    const stops: Array<() => void> = [];
    const waiter: Waiter = {
      opener,
      settle(value) {
        const at = waiting.indexOf(waiter);
        if (at < 0) return;
        waiting.splice(at, 1);
        for (const stop of stops) stop();
        resolve(value as T | undefined);
      },
    };
    waiting.push(waiter);
    if (opener) {
      // Shown again, after the opened page covered it, with nothing handed back: closed without a choice.
      let covered = false;
      stops.push(opener.on('hide', () => (covered = true)));
      stops.push(opener.on('show', () => covered && waiter.settle(undefined)));
      stops.push(opener.on('unload', () => waiter.settle(undefined)));
    }
    navigateTo(url).then(
      () => {
        const top = activeRouter().top;
        if (top !== opener) waiter.opened = top;
      },
      (error: unknown) => {
        console.error(`cannot open ${url}`, error);
        waiter.settle(undefined);
      },
    );
  });
}

// A timer fires only once every pending promise reaction has run: the opener's code after its await included.
const afterPendingReactions = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives `value` to the page that opened `page` for a result, if one waits (the latest waiter, or the one
 * that opened `page` when the stack knows it); then goes back one page once the opener has taken it.
 */
export async function handBackToOpener(value: unknown, page?: PageContext | null): Promise<void> {
  const waiter = [...waiting].reverse().find((each) => !page || !each.opened || each.opened === page);
  if (waiter) {
    waiter.settle(value);
    await afterPendingReactions();
  }
  await navigateBack();
}

/** In a page's setup: the hand-back of that page's result, which also closes it; a second tap does nothing. */
export function usePageResult<T>(): (value: T) => Promise<void> {
  const page = inject(PAGE_CONTEXT, null);
  let handing: Promise<void> | undefined;
  return (value) => (handing ??= handBackToOpener(value, page));
}
