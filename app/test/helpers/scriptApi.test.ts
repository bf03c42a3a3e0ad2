import { describe, expect, it, vi } from 'vitest';
import { post } from '@/common/http';
import { sendCall } from '@/common/http/apiClient';
import { showToast } from '@/platform/ui';
import { scriptApi, transportFailure } from './scriptApi';

vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }));

const addition = (skuNumber: number) => JSON.stringify({ skuId: '1', skuNumber, spuId: '9' });

describe('scriptApi', () => {
  it('answers through the real client and records the decrypted fields', async () => {
    const api = scriptApi({
      '/goods/detailV2': { code: 200, data: { spuInfo: { id: '9', name: '铰链' } } },
      '/cart/detailsAdd': (fields) => ({ code: fields?.json === addition(1) ? 200 : 400, message: '库存不足' }),
      '/address/default': { code: 200 },
      '/userInfo/logout': () => transportFailure(503),
    });

    const [detail, added, refused, address, failed] = await Promise.all([
      post('/goods/detailV2', { spuId: '9' }),
      post('/cart/detailsAdd', { json: addition(1) }),
      post('/cart/detailsAdd', { json: addition(5) }),
      // The address paths take no fields yet; a form is sent the same way once they do.
      sendCall('/address/default', { name: '张三' }),
      post('/userInfo/logout'),
    ]);

    expect(detail).toEqual({ code: 200, message: '', data: { spuInfo: { id: '9', name: '铰链' } } });
    expect([added?.code, refused?.code, failed]).toEqual([200, 400, undefined]);
    expect(address?.code).toBe(200);
    expect(showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' });
    // The plain-form call skips the encryption, so it may reach the server first.
    expect(api.calls).toHaveLength(5);
    expect(api.calls.map(({ path, fields }) => ({ path, fields }))).toEqual(
      expect.arrayContaining([
        { path: '/goods/detailV2', fields: { spuId: '9' } },
        { path: '/cart/detailsAdd', fields: { json: addition(1) } },
        { path: '/cart/detailsAdd', fields: { json: addition(5) } },
        { path: '/address/default', fields: { name: '张三' } },
        // Every encrypted call carries content, an empty record when the page gave no fields.
        { path: '/userInfo/logout', fields: {} },
      ]),
    );
  });

  it('settled() waits for follow-up calls', async () => {
    const api = scriptApi({ '/userInfo/sendCode': { code: 200, data: 1 }, '/userInfo/logout': { code: 200 } });
    void post('/userInfo/sendCode', { mobile: '13900000001' }).then((answer) => {
      if (answer?.code === 200) void post('/userInfo/logout');
    });
    await api.settled();
    expect(api.calls.map((call) => call.path)).toEqual(['/userInfo/sendCode', '/userInfo/logout']);
  });

  it('types the script by the contracts', () => {
    // Checked by the type checker only; never run.
    const typed = () => {
      // @ts-expect-error a path no contract has
      scriptApi({ '/goods/detailv2': { code: 200 } });
      // @ts-expect-error the freight is a number
      scriptApi({ '/goods/getfreight': { code: 200, data: '12.00' } });
      // @ts-expect-error a field the contract does not have
      scriptApi({ '/goods/detailV2': { code: 200, data: { spuInfo: { spuName: '铰链' } } } });
      // @ts-expect-error the handler reads a field the endpoint does not take
      scriptApi({ '/goods/detailV2': (fields) => ({ code: fields?.id === '1' ? 200 : 404 }) });
    };
    expect(typed).toBeTypeOf('function');
  });
});
