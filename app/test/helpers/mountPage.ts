// Mounts one page component as the page stack would, without the stack: the test drives its
// lifecycle and reads where it tried to go.
//
//   const page = await mountPage(OrderDetail, { query: { id: '7' }, address: 'pageMineOrder/orderDetail/orderDetail' });
//   await page.open();                        // load(query), show, ready
//   await page.pullDown();
//   expect(page.state.refreshing).toBe(false);
//   expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMall/pay/pay', query: { orderId: '7' } }]);
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import type { Component } from 'vue';
import { findPage, HOME_ADDRESS, tabPages, type PageMeta } from '@/pageRegistry';
import { setActiveRouter } from '@/platform/router/navigation';
import { PAGE_CONTEXT, PageContext, type PageRecord, type PageViewState } from '@/platform/router/pageContext';
import type { RouterBackend } from '@/platform/router/router';
import { parsePageUrl, type PageQuery } from '@/platform/router/url';

export type RecordedNavigation =
  | { type: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string; address: string; query: PageQuery }
  | { type: 'navigateBack'; delta: number };

export interface MountPageOptions {
  /** What load receives: values as written in the address, not decoded. */
  query?: PageQuery;
  /** The page's address; its registry entry gives the title and bar. */
  address?: string;
  /** Pages under this one, bottom first, as getCurrentPages() reports them. */
  below?: Array<{ address: string; query?: PageQuery; exposed?: Record<string, unknown> }>;
  props?: Record<string, unknown>;
  global?: ComponentMountingOptions<Component>['global'];
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** Each driver sends one lifecycle event and waits for the promises it started. */
  load(query?: PageQuery): Promise<void>;
  show(): Promise<void>;
  ready(): Promise<void>;
  /** What opening the page sends: load, show, ready. */
  open(): Promise<void>;
  hide(): Promise<void>;
  /** The user pulled down: the indicator turns on and onPullDownRefresh runs. */
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  tapNavigationBarButton(index: number): Promise<void>;
  /** Sends unload and unmounts. */
  unload(): Promise<void>;
  /** Navigation calls made while mounted, in order. */
  navigations: RecordedNavigation[];
  /** Title, bar colours and pull-down indicator, as the page's controls left them. */
  state: PageViewState;
  /** pageScrollTo() targets, in order. */
  scrolls: number[];
  context: PageContext;
}

const TEST_META: PageMeta = {
  title: '',
  navigationStyle: 'default',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  enablePullDownRefresh: false,
};

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const query = options.query ?? {};
  const address = options.address ?? 'test/page/page';
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const context = new PageContext({
    id: 1,
    address,
    search,
    query,
    meta: findPage(address) ?? TEST_META,
    kind: 'page',
    component,
  });
  const navigations: RecordedNavigation[] = [];
  const scrolls: number[] = [];
  context.view = { scrollTo: (top) => void scrolls.push(top) };

  const recordUrl = (type: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab') => (url: string) => {
    const { address: target, query: targetQuery } = parsePageUrl(url);
    navigations.push({ type, url, address: target, query: targetQuery });
    return Promise.resolve();
  };
  const below: PageRecord[] = (options.below ?? []).map((entry) => {
    const entryQuery = entry.query ?? {};
    const entrySearch = Object.entries(entryQuery)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    return {
      address: entry.address,
      query: entryQuery,
      route: `/${entry.address}${entrySearch ? `?${entrySearch}` : ''}`,
      exposed: entry.exposed ?? null,
    };
  });
  const backend: RouterBackend = {
    navigateTo: recordUrl('navigateTo'),
    redirectTo: recordUrl('redirectTo'),
    reLaunch: recordUrl('reLaunch'),
    switchTab: recordUrl('switchTab'),
    navigateBack(delta = 1) {
      navigations.push({ type: 'navigateBack', delta });
      return Promise.resolve();
    },
    getCurrentPages: () => [...below, context.record()],
    pages: [context],
    top: context,
    alive: [context],
    homeAddress: HOME_ADDRESS,
    tabs: tabPages,
  };
  const before = setActiveRouter(backend);

  const global = options.global ?? {};
  const wrapper = mount(component, {
    props: options.props,
    global: { ...global, provide: { ...(global.provide as object | undefined), [PAGE_CONTEXT as symbol]: context } },
  }) as VueWrapper;
  context.exposed = wrapper.vm as unknown as Record<string, unknown>;
  context.attach();

  let unmounted = false;
  onTestFinished(() => {
    if (!unmounted) wrapper.unmount();
    setActiveRouter(before);
  });

  const send = async (run: () => void) => {
    run();
    await flushPromises();
  };

  const page: MountedPage = {
    wrapper,
    load: (loadQuery = query) => send(() => context.emit('load', loadQuery)),
    show: () => send(() => context.emit('show')),
    ready: () => send(() => context.emit('ready')),
    async open() {
      await page.load();
      await page.show();
      await page.ready();
    },
    hide: () => send(() => context.emit('hide')),
    pullDown: () =>
      send(() => {
        context.state.refreshing = true;
        context.emit('pullDownRefresh');
      }),
    reachBottom: () => send(() => context.emit('reachBottom')),
    tapNavigationBarButton: (index) => send(() => context.emit('navigationBarButtonTap', index)),
    async unload() {
      await send(() => context.emit('unload'));
      context.closed = true;
      unmounted = true;
      wrapper.unmount();
    },
    navigations,
    state: context.state,
    scrolls,
    context,
  };
  await flushPromises();
  return page;
}
