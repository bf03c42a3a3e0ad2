// The steps of an order after checkout: cancel, remind, ship, confirm receipt, evaluate, delete. Each step
// is one conditional update on the status it starts from, so of two callers racing on one order exactly
// one moves it; the other is told why, from the status it finds, and nothing changes.
import { CertificateStatus, PayType, ResultCode, type DeliveryTrace } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { addOrderReminder, moveOrderStatus, orderRowById, softDeleteOrder } from '../repositories/orders.js';
import { certificateStatuses } from '../repositories/certificates.js';
import { insertParcels, ownParcelRow } from '../repositories/parcels.js';
import type { Db, OrderStatus } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import type { Carrier, CarrierTrace, TracedParcel } from '../providers/carrier.js';
import { chinaDateText, isoStamp } from './calendar.js';
import { newId } from './ids.js';
import { chinaTimeText, OrderMessages, releaseOrder, requireOwnOrder } from './orders.js';
import { CLOSED_STATUSES } from './orderState.js';

export const OrderActionMessages = {
  CANCEL_PAID: '订单已支付，无法取消',
  CANCEL_SHIPPED: '订单已发货，无法取消',
  CANCEL_IN_REVIEW: '付款凭证审核中，无法取消订单',
  CONFIRM_NOT_SHIPPED: '订单未发货，无法确认收货',
  CONFIRM_DONE: '订单已确认收货',
  DELETE_OPEN: '订单未完成，无法删除',
  REMIND_UNPAID: '订单未支付，无法提醒发货',
  REMIND_SHIPPED: '订单已发货，无需提醒',
  REMIND_AGAIN: '今天已经提醒过了，请耐心等待',
  TRACE_WHICH: '请选择要查看物流的包裹或订单',
  TRACE_NOT_FOUND: '物流信息不存在',
  TRACE_NOT_SHIPPED: '订单暂无物流信息',
} as const;

const SHIPPED_OR_LATER: readonly OrderStatus[] = ['shipped', 'received', 'evaluated', 'completed'];

function refuse(message: string): never {
  throw new ApiError(ResultCode.BAD_REQUEST, message);
}

/** Cancels an unpaid order of the merchant, giving its stock and points back once. */
export async function cancelOrder(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<void> {
  const order = await requireOwnOrder(db, merchantId, orderId, now);
  // A transfer whose certificate is being reviewed may already have been paid: the review decides.
  if (order.pay_type === PayType.OFFLINE && (await certificateStatuses(db, [order.id])).get(order.id) === CertificateStatus.IN_REVIEW) {
    refuse(OrderActionMessages.CANCEL_IN_REVIEW);
  }
  if (order.status === 'unpaid' && (await releaseOrder(db, order.id, now))) return;
  const status = order.status === 'unpaid' ? (await requireOwnOrder(db, merchantId, orderId, now)).status : order.status;
  if (status === 'cancelled') refuse(OrderMessages.CANCELLED);
  refuse(SHIPPED_OR_LATER.includes(status) ? OrderActionMessages.CANCEL_SHIPPED : OrderActionMessages.CANCEL_PAID);
}

function confirmRefusal(status: OrderStatus): string {
  if (status === 'cancelled') return OrderMessages.CANCELLED;
  return status === 'unpaid' || status === 'paid' ? OrderActionMessages.CONFIRM_NOT_SHIPPED : OrderActionMessages.CONFIRM_DONE;
}

/** The merchant confirms that a shipped order arrived. */
export async function confirmReceipt(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<void> {
  const order = await requireOwnOrder(db, merchantId, orderId, now);
  if (
    order.status === 'shipped' &&
    (await moveOrderStatus(db, { orderId: order.id, merchantId, from: 'shipped', to: 'received', set: { received_at: isoStamp(now) } }))
  ) {
    return;
  }
  refuse(confirmRefusal(order.status === 'shipped' ? (await requireOwnOrder(db, merchantId, orderId, now)).status : order.status));
}

/** A received order gets its evaluation; false when it was not waiting for one. */
export function markEvaluated(db: Db, orderId: string, now = Date.now()): Promise<boolean> {
  return moveOrderStatus(db, { orderId, from: 'received', to: 'evaluated', set: { evaluated_at: isoStamp(now) } });
}

/** Takes a closed order (cancelled, evaluated, completed) out of the merchant's lists and detail. */
export async function deleteOrder(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<void> {
  const order = await requireOwnOrder(db, merchantId, orderId, now);
  if (!CLOSED_STATUSES.includes(order.status)) refuse(OrderActionMessages.DELETE_OPEN);
  // A second delete of the same order finds it gone, like an unknown one.
  if (!(await softDeleteOrder(db, merchantId, order.id, CLOSED_STATUSES, isoStamp(now))))
    throw new ApiError(ResultCode.NOT_FOUND, OrderMessages.NOT_FOUND);
}

/** Reminds the seller to ship a paid order, at most once a China day per order. */
export async function remindToShip(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<void> {
  const order = await requireOwnOrder(db, merchantId, orderId, now);
  if (order.status === 'cancelled') refuse(OrderMessages.CANCELLED);
  if (order.status === 'unpaid') refuse(OrderActionMessages.REMIND_UNPAID);
  if (order.status !== 'paid') refuse(OrderActionMessages.REMIND_SHIPPED);
  if (!(await addOrderReminder(db, order.id, chinaDateText(now), now))) refuse(OrderActionMessages.REMIND_AGAIN);
}

export type ShipResult = { outcome: 'shipped'; waybills: string[] } | { outcome: 'not_found' | 'unpaid' | 'cancelled' | 'shipped_already' };

/** Ships a paid order in `parcels` parcels of one carrier, each with its waybill number. */
export async function shipOrder(
  db: Db,
  carriers: Carrier,
  orderId: string,
  options: { parcels: number; carrier?: string },
  now = Date.now(),
): Promise<ShipResult> {
  const carrier = options.carrier ?? carriers.defaultCarrier;
  const waybills = Array.from({ length: options.parcels }, () => carriers.newWaybillNumber(carrier));
  const shipped = await inTransaction(db, async (trx) => {
    if (!(await moveOrderStatus(trx, { orderId, from: 'paid', to: 'shipped', set: { shipped_at: isoStamp(now) } }))) return false;
    await insertParcels(
      trx,
      waybills.map((waybill, index) => ({ id: newId(now + index), order_id: orderId, seq: index + 1, carrier, waybill, shipped_at: now })),
    );
    return true;
  });
  if (shipped) return { outcome: 'shipped', waybills };
  const order = await orderRowById(db, orderId);
  if (!order || order.deleted_at !== null) return { outcome: 'not_found' };
  if (order.status === 'unpaid') return { outcome: 'unpaid' };
  return { outcome: order.status === 'cancelled' ? 'cancelled' : 'shipped_already' };
}

/** The carrier's trace as the app reads it: the parcel's waybill and address copy, the lines in China time. */
export function deliveryTrace(parcel: TracedParcel, trace: CarrierTrace): DeliveryTrace {
  return {
    state: trace.state,
    nu: parcel.waybill,
    info: {
      company: parcel.carrier,
      addrUsername: parcel.addr_name,
      addrMobile: parcel.addr_mobile,
      addrProvince: parcel.addr_province,
      addrCity: parcel.addr_city,
      addrDistrict: parcel.addr_district,
      addrDetail: parcel.addr_detail,
    },
    data: trace.lines.map((line) => ({ context: line.context, ftime: chinaTimeText(isoStamp(line.at)), title: line.title })),
  };
}

/** The carrier's trace of the merchant's parcel, or of the first parcel of the merchant's order. */
export async function parcelTrace(
  db: Db,
  carrier: Carrier,
  merchantId: number,
  by: { parcelId?: string; orderId?: string },
  now = Date.now(),
): Promise<DeliveryTrace> {
  if (by.parcelId) {
    const parcel = await ownParcelRow(db, merchantId, { parcelId: by.parcelId });
    if (!parcel) throw new ApiError(ResultCode.NOT_FOUND, OrderActionMessages.TRACE_NOT_FOUND);
    return deliveryTrace(parcel, await carrier.trace(parcel, now));
  }
  if (!by.orderId) refuse(OrderActionMessages.TRACE_WHICH);
  const order = await requireOwnOrder(db, merchantId, by.orderId, now);
  const parcel = await ownParcelRow(db, merchantId, { orderId: order.id });
  if (!parcel) throw new ApiError(ResultCode.NOT_FOUND, OrderActionMessages.TRACE_NOT_SHIPPED);
  return deliveryTrace(parcel, await carrier.trace(parcel, now));
}
