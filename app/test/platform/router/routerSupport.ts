// A router over the real page registry whose pages have no components, a history kept in memory,
// and a stand-in for the host that renders whatever comes on top.
import { flushPromises } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { findPage, HOME_ADDRESS, isTabAddress, type PageMeta } from '@/pageRegistry';
import type { HistoryBinding } from '@/platform/router/history';
import type { PageContext } from '@/platform/router/pageContext';
import { createRouter, type PageResolution, type Router } from '@/platform/router/router';
import type { PageQuery } from '@/platform/router/url';

const blank = defineComponent({ render: () => null });
const unknownMeta: PageMeta = {
  title: '页面不存在',
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  enablePullDownRefresh: false,
};

export function fakeResolve(address: string): Promise<PageResolution> {
  const meta = findPage(address);
  return Promise.resolve(meta ? { kind: 'page', meta, component: blank } : { kind: 'notFound', meta: unknownMeta, component: blank });
}

/** "pageMall/pay/pay" → "pay": short enough for event tables. */
export const label = (address: string) => address.split('/').pop() ?? address;

export interface HistoryEntry {
  url: string;
  depth: number | null;
}

export function memoryHistory(initialUrl = '') {
  const entries: HistoryEntry[] = [{ url: initialUrl, depth: null }];
  let index = 0;
  let listener: ((entry: HistoryEntry) => void) | undefined;
  const binding: HistoryBinding = {
    initialUrl: () => initialUrl,
    reset(urls) {
      urls.forEach((url, i) => (i === 0 ? binding.replace(url, 1) : binding.push(url, i + 1)));
    },
    push(url, depth) {
      entries.splice(index + 1, entries.length, { url, depth });
      index++;
    },
    replace(url, depth) {
      entries[index] = { url, depth };
    },
    back(delta, url, depth) {
      index = Math.max(0, index - delta);
      entries[index] = { url, depth };
      return Promise.resolve();
    },
    listen(handler) {
      listener = handler;
      return () => (listener = undefined);
    },
  };
  /** The browser's back (negative) or forward button, `steps` entries at once. */
  const traverse = async (steps: number) => {
    index = Math.min(entries.length - 1, Math.max(0, index + steps));
    listener?.({ ...entries[index] });
    await flushPromises();
  };
  /** How many entries lie behind the current one: where one more browser back would lead. */
  const position = () => index;
  return { binding, entries, current: () => entries[index], position, traverse };
}

export function setUpRouter(initialUrl = '') {
  const history = memoryHistory(initialUrl);
  const events: string[] = [];
  const loads: Array<{ page: string; query: PageQuery }> = [];
  const hosted = new WeakSet<PageContext>();
  const router: Router = createRouter({
    resolve: fakeResolve,
    isTab: isTabAddress,
    homeAddress: HOME_ADDRESS,
    history: history.binding,
    trace: (page, event) => {
      events.push(`${page.kind === 'notFound' ? 'notFound' : label(page.address)}.${event}`);
    },
  });
  // The host renders the top page once it is there; rendering attaches it and sends ready.
  const render = () => {
    const top = router.top;
    if (!top || hosted.has(top)) return;
    hosted.add(top);
    top.on('load', (query) => void loads.push({ page: label(top.address), query }));
    top.attach();
    top.emit('ready');
  };
  const settle = async () => {
    await flushPromises();
    render();
  };
  const stack = () => router.pages.map((page) => (page.kind === 'notFound' ? 'notFound' : label(page.address)));
  return { router, history, events, loads, settle, stack };
}
