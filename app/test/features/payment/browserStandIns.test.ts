import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/appConfig';
import { sandboxMiniProgramAddress, sandboxPayment, sandboxPaymentAddress, sandboxShare } from '@/features/payment/browserStandIns';
import { navigateTo } from '@/platform/router';
import { parsePageUrl } from '@/platform/router/url';
import { webViewTarget } from '@/views/pageOthers/webView/webAddress';

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

const ORIGIN = 'https://shop.example.com';

function openedWebView() {
  const url = vi.mocked(navigateTo).mock.calls.at(-1)?.[0] as string;
  const { address, query } = parsePageUrl(url);
  expect(address).toBe('pageOthers/webView/webView');
  return { title: query.title, address: decodeURIComponent(query.url) };
}

describe('browser stand-ins for the payment providers', () => {
  it.each([
    ['wxpay', { prepayid: 'wx20240101' }, `${ORIGIN}/sandbox/wxpay?prepayid=wx20240101`],
    ['alipay', 'biz=1&sign=a b', `${ORIGIN}/sandbox/alipay?orderInfo=biz%3D1%26sign%3Da%20b`],
  ] as const)('%s opens its sandbox page', (provider, orderInfo, expected) => {
    expect(sandboxPaymentAddress(ORIGIN, provider, orderInfo)).toBe(expected);
  });

  it('the mini-program launch carries id and encoded path', () => {
    expect(sandboxMiniProgramAddress(ORIGIN, 'gh_1', 'pages/pay?id=7')).toBe(`${ORIGIN}/sandbox/mini-program?appId=gh_1&path=pages%2Fpay%3Fid%3D7`);
  });

  it('opens the sandbox in the web view, which frames it', async () => {
    await sandboxPayment.requestPayment('wxpay', { prepayid: 'p1' });
    const wechat = openedWebView();
    expect(wechat).toEqual({ title: '微信支付', address: `${AppConfig.origin}/sandbox/wxpay?prepayid=p1` });
    const policy = { appOrigin: AppConfig.origin, h5host: AppConfig.h5host, frameHosts: [] };
    expect(webViewTarget(encodeURIComponent(wechat.address), policy)).toEqual({ url: wechat.address, sameOrigin: true });

    await sandboxPayment.requestPayment('alipay', 'o=1');
    expect(openedWebView().title).toBe('支付宝支付');

    const [weixin] = await sandboxShare.getProviders();
    expect(weixin.id).toBe('weixin');
    await weixin.launchMiniProgram({ id: 'gh_1', path: 'p?x=1', type: 0 });
    expect(openedWebView().address).toBe(`${AppConfig.origin}/sandbox/mini-program?appId=gh_1&path=p%3Fx%3D1`);
  });
});
