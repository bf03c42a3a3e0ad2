/**
 * Where the stack meets the outside back control: the browser history in the web build, the
 * phone's back key in a native shell. Every entry carries the stack depth it stands for.
 * URLs are page URLs without the leading "/": "pageMall/pay/pay?orderId=1".
 */
import { fromBrowserUrl } from './url';

export interface HistoryBinding {
  /** The page URL the app was opened at; "" when none. */
  initialUrl(): string;
  /** A fresh stack: the current entry becomes the bottom page (depth 1), the others are pushed. */
  reset(urls: readonly string[]): void;
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /** The stack popped `delta` pages: step back as far and make that entry (url, depth). */
  back(delta: number, url: string, depth: number): Promise<void>;
  /** The user moved through the history; `depth` is null for an entry the app did not make. */
  listen(handler: (entry: { depth: number | null; url: string }) => void): () => void;
}

interface EntryState {
  brivantaDepth: number;
  brivantaUrl: string;
}

function readState(state: unknown): EntryState | null {
  if (state === null || typeof state !== 'object') return null;
  const { brivantaDepth, brivantaUrl } = state as Partial<EntryState>;
  return typeof brivantaDepth === 'number' && typeof brivantaUrl === 'string' ? { brivantaDepth, brivantaUrl } : null;
}

// A traversal that history.go() started but whose popstate never came (nothing to go back to).
const BACK_SETTLE_MS = 400;

/** The browser history, the top page's URL mirrored in the hash: "#/pageMall/pay/pay?orderId=1". */
export function browserHistoryBinding(): HistoryBinding {
  let settleBack: (() => void) | null = null;

  const hashUrl = () => fromBrowserUrl(location.hash.replace(/^#\/?/, ''));
  // Keep whatever else lives in the entry's state (a dev server's, for instance).
  const otherState = (): Record<string, unknown> =>
    history.state !== null && typeof history.state === 'object' ? { ...(history.state as Record<string, unknown>) } : {};
  const write = (mode: 'push' | 'replace', url: string, depth: number) => {
    const state: EntryState = { ...otherState(), brivantaDepth: depth, brivantaUrl: url };
    if (mode === 'push') history.pushState(state, '', `#/${url}`);
    else history.replaceState(state, '', `#/${url}`);
  };

  return {
    initialUrl() {
      const fromHash = hashUrl();
      const saved = readState(history.state);
      // The browser percent-encodes what it shows in the address bar; after a reload the entry
      // still holds the URL as the app wrote it, query values untouched.
      if (saved && saved.brivantaUrl.split('?')[0] === fromHash.split('?')[0]) return saved.brivantaUrl;
      return fromHash;
    },
    reset(urls) {
      const saved = readState(history.state);
      // A reload of the same stack: the entries under this one are still the right ones.
      if (saved && saved.brivantaDepth === urls.length && saved.brivantaUrl === urls[urls.length - 1]) return;
      urls.forEach((url, index) => write(index === 0 ? 'replace' : 'push', url, index + 1));
    },
    push(url, depth) {
      write('push', url, depth);
    },
    replace(url, depth) {
      write('replace', url, depth);
    },
    back(delta, url, depth) {
      settleBack?.();
      return new Promise<void>((resolve) => {
        const settle = () => {
          window.clearTimeout(timer);
          settleBack = null;
          const state = readState(history.state);
          if (!state || state.brivantaDepth !== depth || state.brivantaUrl !== url) write('replace', url, depth);
          resolve();
        };
        // history.go() past the first entry does nothing and sends no popstate.
        const timer = window.setTimeout(settle, BACK_SETTLE_MS);
        settleBack = settle;
        history.go(-delta);
      });
    },
    listen(handler) {
      const onPopState = (event: PopStateEvent) => {
        // The traversal the app started itself ends here, not in the stack.
        if (settleBack) return settleBack();
        const state = readState(event.state);
        handler(state ? { depth: state.brivantaDepth, url: state.brivantaUrl } : { depth: null, url: hashUrl() });
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
