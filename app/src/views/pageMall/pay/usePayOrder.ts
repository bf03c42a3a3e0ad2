import { ref, shallowRef } from 'vue';
import { PayType, type OrderInfo } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { PAID_NAME, toPaySuccess } from '@/features/payment/handOver';
import { PAYMENT_PAGE_RULES } from '@/features/payment/payRules';
import { noBankCard, noPassword, noPayType, usePayFlow } from '@/features/payment/usePayFlow';
import type { PageQuery } from '@/platform/router';

export interface PayOrderOptions {
  openKeypad: () => void;
}

/** The payment page: an existing unpaid order, its pay options, and paying in this page's rule order. */
export function usePayOrder({ openKeypad }: PayOrderOptions) {
  const orderId = ref('');
  const info = shallowRef<OrderInfo | null>(null);
  const price = ref('');
  /** The first order detail has been answered: until then the page shows its skeleton. */
  const answered = ref(false);

  const flow = usePayFlow({
    checks: [noPayType, noPassword, noBankCard],
    rules: PAYMENT_PAGE_RULES,
    orderId: () => orderId.value,
    openKeypad,
  });

  async function open(query: PageQuery): Promise<void> {
    orderId.value = query.orderId ?? '';
    if (query.token) {
      // Opened from the maker's mini-program with its session: every call of this page, the first
      // included, must go out under it; then it pays through that mini-program at once.
      SessionStore.set('token', query.token);
      flow.choose({ payType: PayType.WECHAT_MINI_TOP_UP, unitId: 0 });
      void flow.pay();
    }
    const answer = await request('/order/getPayTypes', { orderId: orderId.value }, { loading: true });
    if (answer.ok) flow.setPayTypes(answer.data);
  }

  /** Every show: an order paid meanwhile (or outside the app) moves on; otherwise its amount and cards are refreshed. */
  async function shown(): Promise<void> {
    const answer = await request('/order/detail', { id: orderId.value });
    answered.value = true;
    if (!answer.ok || !answer.data) return;
    if (Number(answer.data.info?.payStatus) > 1) {
      await toPaySuccess(PAID_NAME);
      return;
    }
    info.value = answer.data.info;
    price.value = answer.data.info.realAmount;
    await flow.loadCards(price.value);
  }

  return { ...flow, orderId, info, price, answered, open, shown };
}
