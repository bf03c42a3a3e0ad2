/*
 * Checks that prefetching a product's detail also starts loading its first picture, and that
 * nothing is loaded when there is no picture to name. The server is scripted and the image loader
 * is a stub, so the tests read both the requests sent and the pictures asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPrefetchedCalls } from '@/common/http/prefetch';
import { prefetchGoodsDetail } from '@/features/goods/goodsDetailPrefetch';
import { preloadImage } from '@/platform/imagePreload';
import { scriptApi } from '../../helpers/scriptApi';
import { freshDevice } from '../../fixtures/catalogue';
import { detail, ok, sku, RED } from '../../fixtures/goods';

// Vitest hoists this above the imports, so the prefetch module receives the stub too.
vi.mock('@/platform/imagePreload', () => ({ preloadImage: vi.fn() }));

beforeEach(async () => {
  await freshDevice();
  // Prefetched calls outlive a test; one left over could answer the next test's request for the
  // same product.
  clearPrefetchedCalls();
  vi.mocked(preloadImage).mockClear();
});

describe('goods detail prefetch', () => {
  it('starts the first picture as soon as the answer names it', async () => {
    const api = scriptApi({ '/goods/detailV2': ok(detail([sku('11', [RED])])) });
    prefetchGoodsDetail('501');
    await api.settled();
    // The picture follows the answer asynchronously, so the call is polled for.
    await vi.waitFor(() => expect(preloadImage).toHaveBeenCalledWith('https://img.example.com/a.png'));
    expect(preloadImage).toHaveBeenCalledTimes(1);
    expect(api.callsTo('/goods/detailV2').map((call) => call.fields)).toEqual([{ spuId: '501' }]);
  });

  it.each([
    ['a refusal', { code: 500, message: '商品已下架' }],
    ['a product without pictures', ok(detail([sku('11', [RED])], { detail: { imageUrls: '', description: '' } }))],
  ])('preloads nothing after %s', async (_case, answer) => {
    const api = scriptApi({ '/goods/detailV2': answer });
    prefetchGoodsDetail('501');
    await api.settled();
    // An absent call can't be polled for; this short real wait gives a late preload time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(preloadImage).not.toHaveBeenCalled();
  });

  it('sends nothing without a product id', () => {
    const api = scriptApi({});
    prefetchGoodsDetail(undefined);
    expect(api.calls).toEqual([]);
  });
});
