import { describe, expect, it, vi } from 'vitest';
import { post } from '@/common/http';
import { showToast } from '@/platform/ui';
import { scriptApi, transportFailure } from './scriptApi';

vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }));

describe('scriptApi', () => {
  it('answers through the real client and records the decrypted fields', async () => {
    const api = scriptApi({
      '/goods/detailV2': { code: 200, data: { id: '9', name: '铰链' } },
      '/cart/add': (fields) => ({ code: fields?.num === 1 ? 200 : 400, message: '库存不足' }),
      '/address/add': { code: 200 },
      '/order/detail': () => transportFailure(503),
    });

    const [detail, added, refused, address, failed] = await Promise.all([
      post('/goods/detailV2', { spuId: '9' }),
      post('/cart/add', { num: 1 }),
      post('/cart/add', { num: 5 }),
      post('/address/add', { name: '张三' }),
      post('/order/detail', { id: '1' }),
    ]);

    expect(detail).toEqual({ code: 200, message: '', data: { id: '9', name: '铰链' } });
    expect([added?.code, refused?.code, failed]).toEqual([200, 400, undefined]);
    expect(address?.code).toBe(200);
    expect(showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' });
    // The plain-form call skips the encryption, so it may reach the server first.
    expect(api.calls).toHaveLength(5);
    expect(api.calls.map(({ path, fields }) => ({ path, fields }))).toEqual(expect.arrayContaining([
      { path: '/goods/detailV2', fields: { spuId: '9' } },
      { path: '/cart/add', fields: { num: 1 } },
      { path: '/cart/add', fields: { num: 5 } },
      { path: '/address/add', fields: { name: '张三' } },
      { path: '/order/detail', fields: { id: '1' } },
    ]));
  });

  it('settled() waits for follow-up calls', async () => {
    const api = scriptApi({ '/a': { code: 200, data: 1 }, '/b': { code: 200 } });
    void post('/a').then((answer) => {
      if (answer?.code === 200) void post('/b');
    });
    await api.settled();
    expect(api.calls.map((call) => call.path)).toEqual(['/a', '/b']);
  });
});
