/*
 * Pins the answers of the browser adapters: a payment request rejects with a message specific to
 * its provider, while the list of share services resolves empty instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { requestPayment } from '@/platform/adapters/payment';
import { getShareProviders } from '@/platform/adapters/share';

describe('browser adapters', () => {
  it.each([
    { provider: 'wxpay' as const, message: '当前环境不支持微信支付' },
    { provider: 'alipay' as const, message: '当前环境不支持支付宝支付' },
  ])('payment by $provider is refused', async ({ provider, message }) => {
    await expect(requestPayment(provider, 'order')).rejects.toThrow(message);
  });

  it('offers no share services', async () => {
    await expect(getShareProviders()).resolves.toEqual([]);
  });
});
