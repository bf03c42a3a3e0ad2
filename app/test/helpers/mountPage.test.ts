/*
 * Checks the page-mounting helper against a miniature list page whose rendered text, "page
 * number/times shown", exposes which lifecycle hooks have run. The tests send lifecycle events
 * through the mounted page's drivers and then read the text, the view state, the scroll targets
 * and the recorded navigations. Mounting alone sends no event, so a test whose expectations need
 * the id from the query must send load first.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  pageScrollTo,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from '@/platform/router';
import { mountPage } from './mountPage';

// A list page in miniature: loads on load, pages on reach-bottom, refreshes on pull-down.
const ListPage = defineComponent({
  setup() {
    const pageNo = ref(0);
    const shown = ref(0);
    const id = ref('');
    // The query arrives as written in the address, so the name is still percent-encoded here and
    // has to be decoded before it becomes the title.
    onLoad((query) => {
      id.value = query.id;
      pageNo.value = 1;
      setNavigationBarTitle(decodeURIComponent(query.name));
    });
    onShow(() => shown.value++);
    onReachBottom(() => pageNo.value++);
    // The await makes the handler finish after the event has returned, so the test can only see
    // the indicator off if the driver waits for pending promises.
    onPullDownRefresh(async () => {
      await Promise.resolve();
      pageNo.value = 1;
      stopPullDownRefresh();
    });
    onNavigationBarButtonTap((index) => void navigateTo(`/pageMine/billingDetails/billingDetails?button=${index}`));
    const open = () => {
      pageScrollTo(0);
      void navigateTo(`/pageMall/goodsDetailMult/goodsDetailMult?id=${id.value}&type=2`);
    };
    const handBack = () => {
      const pages = getCurrentPages();
      // The last entry is this page, so the one before it lies directly underneath. This needs at
      // least one page below; the test supplies it through `below`.
      (pages[pages.length - 2].exposed as { accept(value: string): void }).accept(id.value);
      void navigateBack();
    };
    return () =>
      h('div', [
        h('p', { class: 'state' }, `${pageNo.value}/${shown.value}`),
        h('button', { class: 'open', onClick: open }),
        h('button', { class: 'hand-back', onClick: handBack }),
      ]);
  },
});

describe('mountPage', () => {
  it('drives the lifecycle with the query as written', async () => {
    const page = await mountPage(ListPage, { query: { id: '9', name: '%E4%BA%94%E9%87%91' } });
    // Both counters are still zero because the hooks are registered during setup but run only when
    // their event is sent.
    expect(page.wrapper.find('.state').text()).toBe('0/0');
    await page.open();
    expect(page.wrapper.find('.state').text()).toBe('1/1');
    expect(page.state.title).toBe('五金');
    await page.reachBottom();
    await page.reachBottom();
    await page.hide();
    await page.show();
    // Load set the page to 1 and two reach-bottom events raised it to 3; the second show, after
    // the hide, raised the other counter to 2.
    expect(page.wrapper.find('.state').text()).toBe('3/2');
    await page.pullDown();
    expect(page.wrapper.find('.state').text()).toBe('1/2');
    // The driver switches the indicator on before sending the event, so false here means the
    // page's own `stopPullDownRefresh()` ran.
    expect(page.state.refreshing).toBe(false);
  });

  it('records where the page went instead of going there', async () => {
    const page = await mountPage(ListPage, { query: { id: '9', name: 'x' }, address: 'pageMine/myIncome/myIncome' });
    await page.load();
    await page.wrapper.find('.open').trigger('click');
    await page.tapNavigationBarButton(0);
    expect(page.scrolls).toEqual([0]);
    // The backend only records, so the list page stays mounted after the first navigation and can
    // still receive the bar button tap that causes the second.
    expect(page.navigations).toEqual([
      {
        type: 'navigateTo',
        url: '/pageMall/goodsDetailMult/goodsDetailMult?id=9&type=2',
        address: 'pageMall/goodsDetailMult/goodsDetailMult',
        query: { id: '9', type: '2' },
      },
      {
        type: 'navigateTo',
        url: '/pageMine/billingDetails/billingDetails?button=0',
        address: 'pageMine/billingDetails/billingDetails',
        query: { button: '0' },
      },
    ]);
  });

  it('lets a page hand a result to the page under it', async () => {
    const accepted: string[] = [];
    const page = await mountPage(ListPage, {
      query: { id: '42', name: 'x' },
      below: [{ address: 'pageMall/goodsDetailMult/goodsDetailMult', exposed: { accept: (v: string) => accepted.push(v) } }],
    });
    // Without load the id would still be its initial value, and the page below would not receive
    // 42.
    await page.load();
    await page.wrapper.find('.hand-back').trigger('click');
    expect(accepted).toEqual(['42']);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });
});
