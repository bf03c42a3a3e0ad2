/*
 * Checks the goods detail page while its separately loaded body is late or fails to load. The mock
 * factory reads the hoisted body object: it waits for gate, then throws or hands over the real
 * module depending on fail. A test therefore sets both before it calls openDetail, which scripts
 * the endpoints and starts mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatestComments } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import GoodsDetailMult from '@/views/pageMall/goodsDetailMult/goodsDetailMult.vue';
import { deferred } from '../../../fixtures/catalogue';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';
import { TWO_ATTRIBUTE_SKUS, detail, ok } from '../../../fixtures/goods';

// The body's code arrives when the test says so, or never.
const body = vi.hoisted(() => ({ gate: Promise.resolve() as Promise<void>, fail: false }));
// Vitest lifts this call above the imports, so the factory can rely only on state made by
// vi.hoisted. It reads gate and fail when the module is first requested, not when the mock is
// declared.
vi.mock('@/views/pageMall/goodsDetailMult/GoodsDetailBody.vue', async (importOriginal) => {
  await body.gate;
  if (body.fail) throw new Error('offline');
  return importOriginal();
});

const NO_COMMENTS: LatestComments = { commentCount: 0, commentParam: [] };

beforeEach(() => {
  SessionStore.set('token', 'session-token');
  // The failure test leaves this true, and the next load would throw as well. The gate is not
  // reset here, so each test sets its own.
  body.fail = false;
});

function openDetail() {
  const api = scriptApi({
    '/goods/detailV2': ok(detail(TWO_ATTRIBUTE_SKUS)),
    '/address/default': ok(null),
    '/comment/getLatestComment': ok(NO_COMMENTS),
  });
  return { api, mounting: mountPage(GoodsDetailMult, { query: { id: '501' }, address: 'pageMall/goodsDetailMult/goodsDetailMult' }) };
}

describe('goods detail while its body loads', () => {
  // First: once the body has loaded, it stays loaded.
  it('shows the empty state when the body cannot be loaded', async () => {
    body.gate = Promise.resolve();
    body.fail = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, mounting } = openDetail();
    const page = await mounting;
    await page.open();
    await api.settled();
    // The failed import reaches the page apart from the scripted answers, so the empty state is
    // polled for.
    await vi.waitFor(() => expect(page.wrapper.find('.empty-section').exists()).toBe(true));
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(false);
  });

  it('asks for the product before the body has loaded, and keeps the skeleton until both are there', async () => {
    // Stays pending until the test resolves it, which holds the body back while the product
    // request runs.
    const arrival = deferred<void>();
    body.gate = arrival.promise;
    const { api, mounting } = openDetail();
    const page = await mounting;
    await page.open();
    // Once the answers and pending promises are through, only the gate is still open, so a
    // skeleton seen now is due to the missing body alone.
    await api.settled();
    await flushPromises();
    expect(api.callsTo('/goods/detailV2')[0].fields).toEqual({ spuId: '501' });
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('.empty-section').exists()).toBe(false);
    // The answer's first picture is already in the skeleton's picture box.
    expect(page.wrapper.find('.detail-skeleton__image').attributes('src')).toBe(detail(TWO_ATTRIBUTE_SKUS).detail?.imageUrls.split(',')[0]);

    arrival.resolve();
    await vi.waitFor(() => expect(page.wrapper.find('.goods-detail__name').text()).toBe('柜门铰链'));
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(false);
  });
});
