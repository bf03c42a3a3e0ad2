// Carrying out what a pay answer asks for: the success page, or the hand-over to WeChat Pay, Alipay,
// a mini-program or the system. What the outside step reports is not used: the page reads the order's
// pay status from the server when it is shown again.
import { goMiniApp } from '@/composables/usePageHelpers';
import { redirectTo } from '@/composables/useNavigation';
import { pageUrl } from '@/pageRegistry';
import { requestPayment } from '@/platform/adapters/payment';
import { openURL } from '@/platform/adapters/systemBrowser';
import type { PayStep } from './payRules';

export const PAID_NAME = '支付成功';
export const DEBIT_STARTED_NAME = '已发起,等待扣款';

/** Replaces the paying page by the pay-success page with its heading. */
export function toPaySuccess(name: string): Promise<void> {
  return redirectTo(pageUrl('pageHome/paySuccess/paySuccess', { type: '2', name })).catch((error: unknown) =>
    console.error('cannot open the pay-success page', error),
  );
}

export async function carryOut(step: PayStep): Promise<void> {
  switch (step.kind) {
    case 'paid':
      return toPaySuccess(PAID_NAME);
    case 'debitStarted':
      return toPaySuccess(DEBIT_STARTED_NAME);
    case 'miniProgram':
      return goMiniApp({ appId: step.appId, path: step.path });
    case 'openUrl':
      if (!openURL(step.url)) console.error('the system did not take', step.url);
      return;
    case 'alipay':
    case 'wxpay':
      await requestPayment(step.kind, step.orderInfo).catch((error: unknown) => console.log('payment call ended:', error));
      return;
    case 'stay':
      return;
  }
}
