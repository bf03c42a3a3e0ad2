/*
 * Follows a prefetched product answer from the request to whoever takes it, first through the two
 * functions directly and then through the real detail page. An answer must be taken for the same
 * product and within the freshness limit, and it is handed out once. Counting the requests shows
 * whether an answer was reused or asked for again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import { PREFETCH_FRESH_MS, prefetchProduct, takePrefetchedProduct } from '@/features/goods/productPrefetch';
import GoodsDetailMult from '@/views/pageMall/goodsDetailMult/goodsDetailMult.vue';
import { mountPage } from '../../helpers/mountPage';
import { scriptApi } from '../../helpers/scriptApi';
import { detail, ok, sku, RED, SMALL } from '../../fixtures/goods';

const PRODUCT = detail([sku('11', [RED, SMALL])]);
const script = () => ({
  '/goods/detailV2': ok(PRODUCT),
  '/address/default': ok(null),
  '/comment/getLatestComment': ok({ commentCount: 0, commentParam: [] }),
});

// The prefetch is held outside the tests, so each ends with a take; `void` marks its promise as
// deliberately not awaited.
afterEach(() => {
  void takePrefetchedProduct('');
  vi.useRealTimers();
});

describe('product prefetch', () => {
  it('hands its answer once, and only for the product it asked for', async () => {
    const api = scriptApi(script());
    prefetchProduct('501');
    expect(takePrefetchedProduct('502')).toBeUndefined();
    prefetchProduct('501');
    const answer = takePrefetchedProduct('501');
    expect((await answer)?.data).toEqual(PRODUCT);
    // The first take used the answer up, so a second one for the same product finds nothing.
    expect(takePrefetchedProduct('501')).toBeUndefined();
    expect(api.callsTo('/goods/detailV2').map((call) => call.fields)).toEqual([{ spuId: '501' }, { spuId: '501' }]);
  });

  it.each([
    [PREFETCH_FRESH_MS - 1, true],
    [PREFETCH_FRESH_MS + 1, false],
  ])('an answer taken %d ms later is used: %s', async (elapsed, used) => {
    // Only the clock is faked, because the age is measured with it; the request and the polling
    // need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = scriptApi(script());
    prefetchProduct('501');
    vi.setSystemTime(Date.now() + elapsed);
    expect(takePrefetchedProduct('501') !== undefined).toBe(used);
    // The request goes out whether or not its answer is used; waiting for it keeps it from running
    // into the next test.
    await vi.waitFor(() => expect(api.callsTo('/goods/detailV2')).toHaveLength(1));
    await api.settled();
  });

  it('lets the detail page take the prefetched answer instead of asking again', async () => {
    SessionStore.set('token', 'session-token');
    const api = scriptApi(script());
    prefetchProduct('501');
    const page = await mountPage(GoodsDetailMult, { query: { id: '501', type: '2' }, address: 'pageMall/goodsDetailMult/goodsDetailMult' });
    await page.open();
    await api.settled();
    await vi.waitFor(() => expect(page.wrapper.find('.goods-detail__name').text()).toBe('柜门铰链'));
    // The single request is the prefetch's own, so the page sent none.
    expect(api.callsTo('/goods/detailV2')).toHaveLength(1);
    // A refresh asks afresh.
    await page.pullDown();
    await api.settled();
    expect(api.callsTo('/goods/detailV2')).toHaveLength(2);
  });
});
