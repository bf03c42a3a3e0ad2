import { ref } from 'vue';
import type { OrderSummary } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navTo } from '@/composables/useNavigation';
import type { OrderAction } from '@/features/orders/orderActions';
import { afterSalesListUrl, evaluationUrl, invoiceUrl, logisticsUrl, offlinePaymentUrl, payUrl } from '@/features/orders/orderPages';

export interface OrderButtonsOptions {
  /** Page 1 of the current tab again, after an action changed an order. */
  reload: () => Promise<unknown>;
}

/** What the list's buttons do; cancelling asks first, in the page's confirmation. */
export function useOrderButtons({ reload }: OrderButtonsOptions) {
  const cancelOrderId = ref('');
  const isCancelPop = ref(false);

  async function confirmReceipt(order: OrderSummary): Promise<void> {
    const answer = await request('/order/handel/confirm', { id: order.id }, { loading: true });
    if (answer.ok) await reload();
  }

  async function remindDelivery(order: OrderSummary): Promise<void> {
    const answer = await request('/order/drawDelivery', { orderId: order.id }, { toast: '提醒成功！' });
    if (answer.ok) await reload();
  }

  function run(action: OrderAction, order: OrderSummary): void {
    switch (action) {
      case 'wuliu':
        return void navTo(logisticsUrl(order.id));
      case 'confirm':
        return void confirmReceipt(order);
      case 'warnDeliver':
        return void remindDelivery(order);
      case 'invoice':
        return void navTo(invoiceUrl(order.id, order.itemList));
      case 'afterSales':
        return void navTo(afterSalesListUrl());
      case 'commit':
        return void navTo(evaluationUrl(order));
      case 'upProof':
        return void navTo(offlinePaymentUrl(1, order.itemList));
      case 'lookProof':
        return void navTo(offlinePaymentUrl(0, order.itemList));
      case 'cancel':
        cancelOrderId.value = order.id;
        isCancelPop.value = true;
        return;
      case 'pay':
        return void navTo(payUrl(order.id));
      case 'del':
        // The list offers no deleting; the detail does.
        return;
    }
  }

  /** "确认" in the cancel confirmation: the popup closes on any answer, the tab reloads on success. */
  async function confirmCancel(): Promise<void> {
    const answer = await request('/order/handel/cancel', { id: cancelOrderId.value }, { loading: true });
    isCancelPop.value = false;
    if (answer.ok) await reload();
  }

  return { cancelOrderId, isCancelPop, run, confirmCancel, closeCancel: () => (isCancelPop.value = false) };
}
