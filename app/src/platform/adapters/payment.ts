// The platform's payment call (WeChat Pay and Alipay SDKs on the phone). A browser cannot pay
// through either, so it refuses with a message the page can show.

export type PaymentProvider = 'wxpay' | 'alipay';

/** WeChat Pay takes the order record of the server; Alipay its order text. */
export type PaymentOrderInfo = string | Record<string, unknown>;

export class PaymentUnsupportedError extends Error {
  readonly provider: PaymentProvider;

  constructor(provider: PaymentProvider) {
    super(`当前环境不支持${provider === 'wxpay' ? '微信' : '支付宝'}支付`);
    this.name = 'PaymentUnsupportedError';
    this.provider = provider;
  }
}

export interface PaymentAdapter {
  /** Resolves when the provider reports the payment done; rejects when it fails or is cancelled. */
  requestPayment(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<void>;
}

export const browserPayment: PaymentAdapter = {
  requestPayment: (provider) => Promise.reject(new PaymentUnsupportedError(provider)),
};

let active: PaymentAdapter = browserPayment;

export function setPaymentAdapter(adapter: PaymentAdapter): void {
  active = adapter;
}

export function requestPayment(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<void> {
  return active.requestPayment(provider, orderInfo);
}
