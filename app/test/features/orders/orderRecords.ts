// Orders as "/order/myOrder" answers them, for the order page tests.
import type { OrderActionFlags, OrderItem, OrderSummary } from '@brivanta/protocol';

export const NO_FLAGS: OrderActionFlags = {
  withPay: 0,
  withCancel: 0,
  withWarnDeliverGoods: 0,
  withWuliu: 0,
  withConfirm: 0,
  withCommit: 0,
  withInvoice: 0,
  withUpProof: 0,
  withLookProof: 0,
  withDel: 0,
};

export function orderItem(orderId: string, n: number, more: Partial<OrderItem> = {}): OrderItem {
  return {
    id: `${orderId}0${n}`,
    orderId,
    orderCode: `DD${orderId}`,
    spuId: `5${n}`,
    skuId: `6${n}`,
    goodsName: `柜门铰链${n}`,
    goodsSpec: '颜色:银色',
    goodsImageUrl: `https://img.example.com/${orderId}-${n}.png`,
    goodsOrderPrice: `${n}2.50`,
    goodsPrice: `${n}2.50`,
    goodsCount: n,
    onHand: 0,
    ...more,
  };
}

/** An open order with one line, no after-sales and no action offered, unless told. */
export function orderSummary(id: string, more: Partial<OrderSummary> = {}): OrderSummary {
  return {
    ...NO_FLAGS,
    id,
    statusDes: '待付款',
    tradeStatus: 1,
    returnStatus: 0,
    realAmount: '99.00',
    itemList: [orderItem(id, 1)],
    ...more,
  };
}
