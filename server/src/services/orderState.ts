// What an order's state means to the app, in one place: its label, the numbers the app tests and the
// action it offers. The app keeps no state machine of its own, so every list and detail asks this.
import { PayStatus, PayType, TradeStatus, type OrderActionFlags } from '@brivanta/protocol';
import type { OrderStatus } from '../repositories/schema.js';

/** `deliveryStatus`: 0 not shipped, 1 on its way, 3 received (the one state in which goods may be returned). */
export const DeliveryStatus = { NOT_SHIPPED: 0, IN_TRANSIT: 1, RECEIVED: 3 } as const;

export interface OrderDisplay extends OrderActionFlags {
  statusDes: string;
  tradeStatus: number;
  payStatus: number;
  deliveryStatus: number;
}

const LABELS: Record<OrderStatus, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '待评价',
  evaluated: '已完成',
  completed: '已完成',
  cancelled: '已取消',
};

const NO_ACTIONS: OrderActionFlags = {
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

export interface OrderStateRow {
  status: OrderStatus | string;
  pay_type: number;
  paid_at: string | null;
}

function statusOf(row: OrderStateRow): OrderStatus {
  return row.status in LABELS ? (row.status as OrderStatus) : 'completed';
}

export function orderDisplay(row: OrderStateRow): OrderDisplay {
  const status = statusOf(row);
  const offline = row.pay_type === PayType.OFFLINE;
  const paid = status !== 'unpaid' && status !== 'cancelled';
  const flags: OrderActionFlags = { ...NO_ACTIONS };
  switch (status) {
    case 'unpaid':
      flags.withPay = 1;
      flags.withCancel = 1;
      // An offline transfer is paid by the certificate the merchant uploads.
      flags.withUpProof = offline ? 1 : 0;
      break;
    case 'paid':
      flags.withWarnDeliverGoods = 1;
      flags.withInvoice = 1;
      break;
    case 'shipped':
      flags.withWuliu = 1;
      flags.withConfirm = 1;
      flags.withInvoice = 1;
      break;
    case 'received':
      flags.withWuliu = 1;
      flags.withCommit = 1;
      flags.withInvoice = 1;
      break;
    case 'evaluated':
    case 'completed':
      flags.withWuliu = 1;
      flags.withInvoice = 1;
      flags.withDel = 1;
      break;
    case 'cancelled':
      flags.withDel = 1;
      break;
  }
  if (paid && offline) flags.withLookProof = 1;

  const deliveryStatus =
    status === 'shipped'
      ? DeliveryStatus.IN_TRANSIT
      : status === 'received' || status === 'evaluated' || status === 'completed'
        ? DeliveryStatus.RECEIVED
        : DeliveryStatus.NOT_SHIPPED;
  return {
    statusDes: LABELS[status],
    tradeStatus:
      status === 'cancelled' ? TradeStatus.CANCELLED : status === 'evaluated' || status === 'completed' ? TradeStatus.DONE : TradeStatus.OPEN,
    payStatus: paid || row.paid_at !== null ? PayStatus.PAID : PayStatus.UNPAID,
    deliveryStatus,
    ...flags,
  };
}
