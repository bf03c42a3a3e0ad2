/*
 * Mounts PageHost on a real router and checks what the user sees as pages are opened, covered and
 * left: visibility, kept state, titles, notices and scrolling. Small counter pages stand in for
 * the app's own and write their lifecycle to a shared log, whose order is part of what is tested.
 * openApp builds and starts the router, makes it active and mounts the host; tests then navigate
 * through the module-level functions and flush promises before looking at the DOM.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { appPages, findPage, HOME_ADDRESS, isTabAddress, tabPages } from '@/pageRegistry';
import {
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  setNavigationBarTitle,
  usePageScrollBack,
  usePageTitle,
} from '@/platform/router';
import ComingSoonPage from '@/platform/router/ComingSoonPage.vue';
import { setActiveRouter } from '@/platform/router/navigation';
import PageHost from '@/platform/router/PageHost.vue';
import { pageResolver } from '@/platform/router/resolvePage';
import { createRouter, type PageResolution } from '@/platform/router/router';

/**
 * Shared by the pages of a test; openApp empties it, and the deep-link test, which does without
 * openApp, empties it itself.
 */
const log: string[] = [];

/** A page with state of its own (a counter) that logs its lifecycle; `more` adds to its setup. */
const counterPage = (name: string, more?: () => void) =>
  defineComponent({
    setup() {
      // Runs inside setup so that the composables passed in can bind to the page being created.
      more?.();
      const count = ref(0);
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      onReachBottom(() => log.push(`${name}.reachBottom`));
      return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value));
    },
  });

/** The fans page titles itself when the test says, as a page does when its answer comes. */
let retitleFans: (title: string) => void = () => undefined;
/** The pay page's scroll-back, called when the test says. */
let scrollPayBack: (anchor?: HTMLElement | null) => void = () => undefined;

const components: Record<string, Component> = {
  [HOME_ADDRESS]: counterPage('home'),
  'pageMall/pay/pay': counterPage('pay', () => (scrollPayBack = usePageScrollBack())),
  'pageMine/myFans/myFans': counterPage('fans', () => (retitleFans = usePageTitle())),
};

/**
 * Addresses with a test component resolve to it, registered ones without get the placeholder, and
 * unknown ones go to the real resolver, which supplies the not-found page.
 */
function resolve(address: string): Promise<PageResolution> {
  const meta = findPage(address);
  if (meta && components[address]) return Promise.resolve({ kind: 'page', meta, component: components[address] });
  if (meta) return Promise.resolve({ kind: 'placeholder', meta, component: ComingSoonPage });
  return pageResolver(appPages)(address);
}

let wrapper: VueWrapper | undefined;

async function openApp(): Promise<VueWrapper> {
  log.length = 0;
  const router = createRouter({ resolve, isTab: isTabAddress, homeAddress: HOME_ADDRESS, tabs: tabPages });
  // PageHost takes no props here, so the router has to be active before the mount below.
  setActiveRouter(router);
  await router.start('');
  // isVisible needs elements that are attached to the document to judge their display.
  wrapper = mount(PageHost, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const frame = (app: VueWrapper, address: string) => app.find(`[data-page="${address}"]`);

afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  wrapper?.unmount();
  wrapper = undefined;
  setActiveRouter(null);
});

describe('page host', () => {
  it('keeps a covered page mounted with its state, and shows it again on back', async () => {
    const app = await openApp();
    // Two clicks set the counter to 2; reading 2 again later proves that the same instance
    // survived, as a remounted page would show 0.
    await frame(app, HOME_ADDRESS).find('.count').trigger('click');
    await frame(app, HOME_ADDRESS).find('.count').trigger('click');

    // The leading slash and the query are not part of the page's address: the frame is found
    // without them, and orderId reaches onLoad as the string "5".
    await navigateTo('/pageMall/pay/pay?orderId=5');
    await flushPromises();
    expect(frame(app, HOME_ADDRESS).isVisible()).toBe(false);
    expect(frame(app, HOME_ADDRESS).find('.count').text()).toBe('2');
    expect(frame(app, 'pageMall/pay/pay').isVisible()).toBe(true);
    // The pay page is not a tab, so the tab bar goes away while it is on top.
    expect(app.find('.tab-bar').exists()).toBe(false);

    await frame(app, 'pageMall/pay/pay').find('.nav-bar__back').trigger('click');
    await flushPromises();
    expect(frame(app, 'pageMall/pay/pay').exists()).toBe(false);
    expect(frame(app, HOME_ADDRESS).isVisible()).toBe(true);
    expect(frame(app, HOME_ADDRESS).find('.count').text()).toBe('2');
    // Home hides before pay loads. Going back, pay unloads without a hide first, and home shows
    // again without a second load or ready.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.ready',
      'home.hide',
      'pay.load {"orderId":"5"}',
      'pay.show',
      'pay.ready',
      'pay.unload',
      'home.show',
    ]);
  });

  it('draws the registered bar, follows run-time titles and mirrors them in the document title', async () => {
    const app = await openApp();
    expect(app.find('.tab-bar [aria-current="page"]').text()).toBe('首页');
    expect(frame(app, HOME_ADDRESS).find('.nav-bar').exists()).toBe(false);

    await navigateTo('pageMall/pay/pay');
    await flushPromises();
    const bar = frame(app, 'pageMall/pay/pay').find('.nav-bar');
    expect(bar.find('.nav-bar__title').text()).toBe('支付');
    expect(document.title).toBe('支付');

    // This call names no page and acts on the one on top, unlike the function from usePageTitle,
    // which stays bound to its page.
    setNavigationBarTitle('订单支付');
    await flushPromises();
    expect(bar.find('.nav-bar__title').text()).toBe('订单支付');
    expect(document.title).toBe('订单支付');
  });

  it('lets a covered page retitle itself without touching the page on top', async () => {
    const app = await openApp();
    await navigateTo('pageMine/myFans/myFans');
    await navigateTo('pageMall/pay/pay');
    await flushPromises();
    // The fans page lies under the pay page at this point, so its new title must wait until it is
    // uncovered.
    retitleFans('我的粉丝（3）');
    await flushPromises();
    expect(frame(app, 'pageMall/pay/pay').find('.nav-bar__title').text()).toBe('支付');
    expect(document.title).toBe('支付');

    await navigateBack();
    await flushPromises();
    expect(frame(app, 'pageMine/myFans/myFans').find('.nav-bar__title').text()).toBe('我的粉丝（3）');
    expect(document.title).toBe('我的粉丝（3）');
  });

  // The second row is headed by the page's own title, the third by the general coming-soon
  // wording; both carry the same text.
  it.each([
    ['pageNowhere/gone/gone', '页面不存在', 'pageNowhere/gone/gone'],
    ['pageMine/rewardRules/rewardRules', '奖励规则', '该页面即将上线'],
    ['pageHome/newsDetail/newsDetail', '即将上线', '该页面即将上线'],
  ])('shows %s as a notice, never a blank page', async (address, heading, text) => {
    const app = await openApp();
    await navigateTo(address);
    await flushPromises();
    const notice = frame(app, address).find('.router-notice');
    expect(notice.find('.router-notice__title').text()).toBe(heading);
    expect(notice.text()).toContain(text);
  });

  it('never shows the address of a page that has no file yet', async () => {
    const app = await openApp();
    await navigateTo('pageHome/newsDetail/newsDetail');
    await flushPromises();
    expect(frame(app, 'pageHome/newsDetail/newsDetail').text()).not.toContain('newsDetail');
  });

  it('leaves the not-found page for the home tab', async () => {
    const app = await openApp();
    await navigateTo('pageNowhere/gone/gone');
    await flushPromises();
    await frame(app, 'pageNowhere/gone/gone').find('button').trigger('click');
    await flushPromises();
    // The not-found page is removed, not just covered, so going back cannot lead to it again.
    expect(frame(app, 'pageNowhere/gone/gone').exists()).toBe(false);
    expect(frame(app, HOME_ADDRESS).isVisible()).toBe(true);
  });

  it('sends reach-bottom once per arrival near the end, whether or not the content grew', async () => {
    const app = await openApp();
    await navigateTo('pageMine/myFans/myFans');
    await flushPromises();
    const scroller = frame(app, 'pageMine/myFans/myFans').find('.page-frame__scroll').element as HTMLElement;
    let contentHeight = 1000;
    let top = 0;
    // The test DOM does no layout and would report zero sizes, so the getters supply them from
    // variables the test can change.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => contentHeight });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 500 });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
    const scrollTo = (value: number) => {
      top = value;
      scroller.dispatchEvent(new Event('scroll'));
    };
    const reached = () => log.filter((line) => line === 'fans.reachBottom').length;

    scrollTo(440); // 60 px left
    expect(reached()).toBe(0);
    // With 1000 px of content and a 500 px view, 460 leaves 40 px and 490 leaves 10: two scroll
    // events near the end, one report.
    scrollTo(460);
    scrollTo(490);
    expect(reached()).toBe(1);
    scrollTo(470); // still within the end zone
    expect(reached()).toBe(1);
    scrollTo(445); // a little up, out of the zone, and down again: the empty page is asked again
    scrollTo(480);
    expect(reached()).toBe(2);
    contentHeight = 1600; // the next page arrived
    // With the new height 700 leaves 400 px, well out of the zone, and 1080 leaves 20, which
    // counts as a new arrival.
    scrollTo(700);
    scrollTo(1080);
    expect(reached()).toBe(3);
  });

  // The anchor's top is relative to the view: 900 - 300 gives 600. In the last row 200 + 100 would
  // be 300, further down, so the position stays at 200.
  it.each<[string, number, number | null, number]>([
    ['to the top of the page', 900, null, 0],
    ['up to an anchor scrolled past', 900, -300, 600],
    ['not down to an anchor still below', 200, 100, 200],
  ])('scrolls a page back %s', async (_, scrolled, anchorTop, after) => {
    const app = await openApp();
    await navigateTo('pageMall/pay/pay');
    await flushPromises();
    const scroller = frame(app, 'pageMall/pay/pay').find('.page-frame__scroll').element as HTMLElement;
    let top = scrolled;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
    const anchor = document.createElement('div');
    // A fixed rectangle replaces the layout the test DOM lacks; the scroller's own top stays at 0.
    anchor.getBoundingClientRect = () => ({ top: anchorTop ?? 0 }) as DOMRect;
    scrollPayBack(anchorTop === null ? null : anchor);
    expect(top).toBe(after);
  });
});

describe('a deep link', () => {
  it('fetches the home tab under it only when back leads there, and the home tab still loads and shows', async () => {
    log.length = 0;
    const fetched: string[] = [];
    // Returns a loader shaped like a dynamic import: calling it notes the address and resolves to
    // a module with a default export.
    const loader = (address: string) => () => {
      fetched.push(address);
      return Promise.resolve({ default: components[address] });
    };
    const resolveFiles = pageResolver({
      pages: appPages.pages,
      loaders: { [HOME_ADDRESS]: loader(HOME_ADDRESS), 'pageMall/pay/pay': loader('pageMall/pay/pay') },
    });
    const router = createRouter({ resolve: resolveFiles, isTab: isTabAddress, homeAddress: HOME_ADDRESS, tabs: tabPages });
    setActiveRouter(router);
    await router.start('pageMall/pay/pay?orderId=5');
    wrapper = mount(PageHost, { attachTo: document.body });
    await flushPromises();
    expect(fetched).toEqual(['pageMall/pay/pay']);
    // Home already lies under the deep-linked page in the stack, but its component has not been
    // fetched or mounted.
    expect(frame(wrapper, HOME_ADDRESS).find('.count').exists()).toBe(false);

    await navigateBack();
    await flushPromises();
    expect(fetched).toEqual(['pageMall/pay/pay', HOME_ADDRESS]);
    expect(frame(wrapper, HOME_ADDRESS).find('.count').exists()).toBe(true);
    // Home's first load follows pay's unload, and it gets the full load, show and ready sequence
    // although it was on the stack from the start.
    expect(log).toEqual(['pay.load {"orderId":"5"}', 'pay.show', 'pay.ready', 'pay.unload', 'home.load {}', 'home.show', 'home.ready']);
  });
});
