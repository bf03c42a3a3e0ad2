import { shallowRef, type Component } from 'vue';
import type { PageMeta, TabEntry } from './registry';
import type { HistoryBinding } from './history';
import { PageContext, type PageEventName, type PageKind, type PageRecord } from './pageContext';
import { PageStack } from './stack';
import { parsePageUrl, type PageQuery, type PageUrl } from './url';

export interface PageResolution {
  kind: PageKind;
  meta: PageMeta;
  component: Component;
  /** Given for a page resolved while dormant: loads its real component, which `component` stands in for. */
  later?: () => Promise<Component>;
}

export interface RouterOptions {
  /**
   * Finds the component and frame settings of an address; expected not to fail. `dormant`: the page
   * lies under a deep link and may never be shown, so its code may wait until it is (`later`).
   */
  resolve(address: string, options?: { dormant?: boolean }): Promise<PageResolution>;
  isTab(address: string): boolean;
  /** Called as a page is opened, before its code loads (not for a dormant page, which may never show). */
  prefetch?(address: string, query: PageQuery): void;
  homeAddress: string;
  /** What the tab bar shows, in order. */
  tabs?: readonly TabEntry[];
  history?: HistoryBinding;
  /** Sees every lifecycle event as it is sent (diagnostics and tests). */
  trace?(page: PageContext, event: PageEventName): void;
}

/** What the navigation functions and page controls of `@/platform/router` act on. */
export interface RouterBackend {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  getCurrentPages(): PageRecord[];
  /** The stack, bottom → top. */
  readonly pages: readonly PageContext[];
  /** The page on top of the stack. */
  readonly top: PageContext | undefined;
  /** Every page that exists, oldest first. */
  readonly alive: PageContext[];
  readonly homeAddress: string;
  readonly tabs: readonly TabEntry[];
}

export interface Router extends RouterBackend {
  /** Opens the first pages from a page URL ("" for the home tab) and starts following the history. */
  start(initialUrl: string): Promise<void>;
  appHidden(): void;
  appShown(): void;
  dispose(): void;
}

export function createRouter(options: RouterOptions): Router {
  const { history } = options;
  const stack = new PageStack(options.isTab);
  // Bumped after every change so that whatever renders the stack follows it.
  const version = shallowRef(0);
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();
  let stopListening: (() => void) | undefined;

  const changed = () => {
    version.value++;
  };
  const depth = () => stack.pages.length;

  // A failing prefetch must not keep its page from opening: the page asks again itself.
  function prefetch(target: PageUrl): void {
    try {
      options.prefetch?.(target.address, target.query);
    } catch (error) {
      console.error(`prefetch for ${target.address} failed`, error);
    }
  }

  // Navigations run one after another: a second tap waits for the page the first one is loading.
  function enqueue(operation: () => Promise<void>): Promise<void> {
    const run = queue.then(operation);
    queue = run.catch(() => undefined);
    return run;
  }

  async function make(target: PageUrl, dormant = false): Promise<PageContext> {
    const id = nextId++;
    if (!dormant) prefetch(target);
    const resolution = await options.resolve(target.address, dormant ? { dormant } : undefined);
    return new PageContext({ id, ...target, ...resolution }, options.trace);
  }

  async function push(target: PageUrl): Promise<void> {
    const page = await make(target);
    stack.push(page);
    changed();
    history?.push(page.url, depth());
  }

  async function redirect(target: PageUrl): Promise<void> {
    const page = await make(target);
    stack.redirect(page);
    changed();
    history?.replace(page.url, depth());
  }

  /**
   * The stack is down to its one page, from `before` pages: the history steps back to the entry of
   * the bottom page and makes it this page's, so that no entries of closed pages stay behind it as
   * back presses that change nothing.
   */
  async function settleAtBottom(url: string, before: number): Promise<void> {
    if (!history) return;
    if (before > 1) await history.back(before - 1, url, depth());
    else history.replace(url, depth());
  }

  async function showTab(target: PageUrl): Promise<void> {
    const tab = stack.aliveTab(target.address) ?? (await make(target));
    const before = depth();
    stack.switchTab(tab);
    changed();
    await settleAtBottom(tab.url, before);
  }

  function traverse(entry: { depth: number | null; url: string }): void {
    if (entry.depth !== null && entry.depth >= 1 && entry.depth < depth()) {
      stack.back(depth() - entry.depth);
      changed();
    }
    const top = stack.top;
    // A forward or stale entry (or one that no longer matches the stack) shows the current top.
    if (top && (entry.depth !== depth() || entry.url !== top.url)) history?.replace(top.url, depth());
  }

  return {
    navigateTo(url) {
      const target = parsePageUrl(url);
      return enqueue(() => (options.isTab(target.address) ? showTab(target) : push(target)));
    },
    redirectTo(url) {
      const target = parsePageUrl(url);
      return enqueue(() => (options.isTab(target.address) ? showTab(target) : redirect(target)));
    },
    reLaunch(url) {
      const target = parsePageUrl(url);
      return enqueue(async () => {
        const page = await make(target);
        const before = depth();
        stack.relaunch(page);
        changed();
        await settleAtBottom(page.url, before);
      });
    },
    switchTab(url) {
      const target = parsePageUrl(url);
      return enqueue(() => (options.isTab(target.address) ? showTab(target) : push(target)));
    },
    navigateBack(delta = 1) {
      const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
      return enqueue(async () => {
        const popped = stack.back(wanted);
        if (popped === 0) return;
        changed();
        const top = stack.top;
        if (top && history) await history.back(popped, top.url, depth());
      });
    },
    getCurrentPages() {
      return stack.pages.map((page) => page.record());
    },
    get pages() {
      void version.value;
      return [...stack.pages];
    },
    get top() {
      void version.value;
      return stack.top;
    },
    get alive() {
      void version.value;
      return stack.alive;
    },
    homeAddress: options.homeAddress,
    tabs: options.tabs ?? [],
    start(initialUrl) {
      return enqueue(async () => {
        const target = parsePageUrl(initialUrl);
        const home = parsePageUrl(options.homeAddress);
        const wanted = target.address === '' ? home : target;
        // A deep link opens above the home tab, so that back leads into the app.
        const pages = await Promise.all(options.isTab(wanted.address) ? [make(wanted)] : [make(home, true), make(wanted)]);
        stack.open(pages);
        changed();
        if (history) {
          history.reset(pages.map((page) => page.url));
          stopListening = history.listen((entry) => void enqueue(async () => traverse(entry)));
        }
      });
    },
    appHidden() {
      stack.hideTop();
    },
    appShown() {
      stack.showTop();
    },
    dispose() {
      stopListening?.();
      stopListening = undefined;
    },
  };
}
