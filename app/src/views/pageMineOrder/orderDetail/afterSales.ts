import { TradeStatus, type OrderDetail, type OrderItem } from '@brivanta/protocol';
import { pageUrl, type PageUrl } from '@/pageRegistry';

/**
 * What "申请售后" on a goods line does: goods in the merchant's hands open the choice of after-sales kind;
 * otherwise a completed order says why there is none. Anything else offers no control at all.
 */
export type AfterSalesEntry = { kind: 'open'; url: PageUrl } | { kind: 'closed'; message: string } | null;

export function afterSalesEntry(item: OrderItem, detail: OrderDetail): AfterSalesEntry {
  if (Number(item.onHand) === 1) {
    return {
      kind: 'open',
      url: pageUrl('pageAfterSales/chooseType/chooseType', {
        goodItem: encodeURIComponent(JSON.stringify(item)),
        deliveryStatus: detail.info.deliveryStatus,
      }),
    };
  }
  if (Number(detail.info.tradeStatus) === TradeStatus.DONE) return { kind: 'closed', message: '该订单已完成，无法申请售后' };
  return null;
}
