// In a browser neither WeChat nor Alipay can be called, so the payment call and the mini-program
// launch open the server's sandbox pages in the app's web view instead. Coming back from the web view
// shows the paying page again, whose show check reads the order's pay status: the same road as on the
// phone. Native builds replace these with their SDKs through the same seams.
import { AppConfig } from '@/config/appConfig';
import { navigateTo, webViewUrl } from '@/composables/useNavigation';
import { pageUrl } from '@/pageRegistry';
import { setPaymentAdapter, type PaymentAdapter, type PaymentOrderInfo, type PaymentProvider } from '@/platform/adapters/payment';
import { setShareAdapter, type ShareAdapter } from '@/platform/adapters/share';

function openSandbox(address: string, title?: string): Promise<void> {
  const url = title === undefined ? webViewUrl(address) : pageUrl('pageOthers/webView/webView', { title, url: encodeURIComponent(address) });
  return navigateTo(url);
}

/** The sandbox address that stands in for the provider's own payment screen. */
export function sandboxPaymentAddress(origin: string, provider: PaymentProvider, orderInfo: PaymentOrderInfo): string {
  if (provider === 'wxpay') {
    const prepayId = typeof orderInfo === 'object' ? String(orderInfo.prepayid ?? '') : '';
    return `${origin}/sandbox/wxpay?prepayid=${encodeURIComponent(prepayId)}`;
  }
  const text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo);
  return `${origin}/sandbox/alipay?orderInfo=${encodeURIComponent(text)}`;
}

export function sandboxMiniProgramAddress(origin: string, appId: string, path: string): string {
  return `${origin}/sandbox/mini-program?appId=${encodeURIComponent(appId)}&path=${encodeURIComponent(path)}`;
}

export const sandboxPayment: PaymentAdapter = {
  requestPayment: (provider, orderInfo) =>
    openSandbox(sandboxPaymentAddress(AppConfig.origin, provider, orderInfo), provider === 'wxpay' ? '微信支付' : '支付宝支付'),
};

export const sandboxShare: ShareAdapter = {
  getProviders: () =>
    Promise.resolve([{ id: 'weixin', launchMiniProgram: ({ id, path }) => openSandbox(sandboxMiniProgramAddress(AppConfig.origin, id, path)) }]),
};

export function installBrowserStandIns(): void {
  setPaymentAdapter(sandboxPayment);
  setShareAdapter(sandboxShare);
}
