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
  /** How many parcels the order was shipped in; the trace needs one. */
  parcel_count: number;
  /** The offline transfer's certificate: 2 in review, 3 approved, 4 rejected; none while not submitted. */
  certificate_status?: number | null;
  /** Whether an invoice was asked for already; one an order. */
  has_invoice?: boolean;
}

const CERTIFICATE_IN_REVIEW = 2;
const CERTIFICATE_APPROVED = 3;

/** Orders the merchant may delete: nothing can happen to them any more. */
export const CLOSED_STATUSES: readonly OrderStatus[] = ['cancelled', 'evaluated', 'completed'];

/** The statuses each `OrderTab` lists; undefined: all. */
export const TAB_STATUSES: readonly (readonly OrderStatus[] | undefined)[] = [undefined, ['unpaid'], ['paid'], ['shipped'], ['received']];

function statusOf(row: Pick<OrderStateRow, 'status'>): OrderStatus {
  return row.status in LABELS ? (row.status as OrderStatus) : 'completed';
}

/** The goods can be with the merchant once they left the warehouse. */
export function goodsOnHand(row: Pick<OrderStateRow, 'status'>): boolean {
  const status = statusOf(row);
  return status === 'shipped' || status === 'received' || status === 'evaluated' || status === 'completed';
}

export function orderDisplay(row: OrderStateRow): OrderDisplay {
  const status = statusOf(row);
  const offline = row.pay_type === PayType.OFFLINE;
  const paid = status !== 'unpaid' && status !== 'cancelled';
  const received = status === 'received' || status === 'evaluated' || status === 'completed';
  const flags: OrderActionFlags = { ...NO_ACTIONS };
  const inReview = offline && row.certificate_status === CERTIFICATE_IN_REVIEW;
  if (status === 'unpaid' && !inReview) {
    // An offline transfer may still be paid another way or cancelled until its certificate is under review;
    // a rejected one is uploaded again.
    flags.withPay = 1;
    flags.withCancel = 1;
    flags.withUpProof = offline ? 1 : 0;
  }
  if (offline && (inReview || row.certificate_status === CERTIFICATE_APPROVED)) flags.withLookProof = 1;
  if (status === 'paid') flags.withWarnDeliverGoods = 1;
  if (status === 'shipped') flags.withConfirm = 1;
  if (status === 'received') flags.withCommit = 1;
  if (goodsOnHand(row) && row.parcel_count > 0) flags.withWuliu = 1;
  if (received && !row.has_invoice) flags.withInvoice = 1;
  if (CLOSED_STATUSES.includes(status)) flags.withDel = 1;

  const deliveryStatus = status === 'shipped' ? DeliveryStatus.IN_TRANSIT : received ? DeliveryStatus.RECEIVED : DeliveryStatus.NOT_SHIPPED;
  return {
    statusDes: LABELS[status],
    tradeStatus:
      status === 'cancelled' ? TradeStatus.CANCELLED : status === 'evaluated' || status === 'completed' ? TradeStatus.DONE : TradeStatus.OPEN,
    payStatus: paid || row.paid_at !== null ? PayStatus.PAID : PayStatus.UNPAID,
    deliveryStatus,
    ...flags,
  };
}
