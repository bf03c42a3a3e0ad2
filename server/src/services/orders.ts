// Orders of a merchant: made in one transaction that prices them again, reserves their stock, takes the
// points they use and empties their lines from the cart; an unpaid one keeps its stock for a while
// (ORDER_PAY_MINUTES), then it is cancelled and gives stock, points and its coupon back, exactly once.
import { AfterSalesStatus, PayType, ResultCode, type OrderDetail, type OrderItem, type OrderSummary, type PayTypeOption } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { ApiError } from '../errors.js';
import { deleteCartLines } from '../repositories/cart.js';
import { lockMerchant } from '../repositories/merchants.js';
import {
  cancelUnpaidOrderRow,
  expiredUnpaidOrderIds,
  insertOrder,
  orderLineRows,
  orderLineRowsOf,
  ownOrderPage,
  ownOrderRow,
  walletUnitIdsByCode,
  type OrderLineRow,
  type OrderRow,
} from '../repositories/orders.js';
import { orderParcelRows } from '../repositories/parcels.js';
import { returnStock, takeStock } from '../repositories/products.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { isoStamp } from './calendar.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { newId, newOrderCode } from './ids.js';
import { formatCents } from './money.js';
import { payChoices, priceOrder, soldOutMessage, toPayTypeOption, type OrderQuestion, type PayChoice, type PointsSettings } from './orderPricing.js';
import { orderDisplay, TAB_STATUSES, type OrderDisplay, type OrderStateRow } from './orderState.js';
import { claimsByLine, lineClaimable, NO_CLAIMS, OPEN_STATUSES, type LineClaims } from './afterSalesState.js';
import { latestStatuses, lineClaimRows } from '../repositories/afterSales.js';
import { addWalletEntry, spendFromWallet } from './wallet.js';
import { certificateStatuses } from '../repositories/certificates.js';
import { invoicedOrderIds } from '../repositories/invoices.js';
import { CouponMessages, giveCouponBack, spendCoupon } from './coupons.js';

export const MAX_REMARK_LENGTH = 100;

export const OrderMessages = {
  NOT_FOUND: '订单不存在',
  ADDRESS_REQUIRED: '请选择收货地址',
  PAY_TYPE_REFUSED: '该订单不支持此支付方式',
  REMARK_TOO_LONG: `买家留言最多${MAX_REMARK_LENGTH}个字`,
  ALREADY_PAID: '订单已支付',
  CANCELLED: '订单已取消',
  POINTS_SHORT: '积分余额不足，请重新确认订单',
} as const;

/** Ledger kinds of the points an order takes and gives back. */
const POINTS_TAKEN = '订单抵扣';
const POINTS_RETURNED = '订单取消退还';

export interface OrderSettings extends PointsSettings {
  orderPayMinutes: number;
}

export interface OrderSubmission extends OrderQuestion {
  /** 0: none chosen yet; the payment page chooses. */
  payType: number;
  unitId: number;
  remark: string;
}

export interface CreatedOrderRecord {
  id: string;
  code: string;
  realCents: number;
}

function sameChoice(choice: Pick<PayChoice, 'payType' | 'unitId'>, payType: number, unitId: number): boolean {
  return choice.payType === payType && choice.unitId === unitId;
}

/** Creates the order or changes nothing: a line short of stock refuses the whole order, naming its goods. */
export async function confirmOrder(
  db: Db,
  merchant: Pick<Merchant, 'id' | 'rankId'>,
  submission: OrderSubmission,
  settings: OrderSettings,
  now: number,
): Promise<CreatedOrderRecord> {
  if ([...submission.remark].length > MAX_REMARK_LENGTH) throw new ApiError(ResultCode.BAD_REQUEST, OrderMessages.REMARK_TOO_LONG);
  if (submission.payType !== 0 && !(await payChoices(db)).some((choice) => sameChoice(choice, submission.payType, submission.unitId))) {
    throw new ApiError(ResultCode.BAD_REQUEST, OrderMessages.PAY_TYPE_REFUSED);
  }
  return inTransaction(db, async (trx) => {
    // Serialises this merchant's orders, so the points balance read by the pricing is the one debited.
    await lockMerchant(trx, merchant.id);
    const priced = await priceOrder(trx, merchant, submission, settings, now);
    const address = priced.address;
    if (!address) throw new ApiError(ResultCode.BAD_REQUEST, OrderMessages.ADDRESS_REQUIRED);

    // In one order of variants, so that two orders sharing variants never wait for each other in a circle.
    for (const line of [...priced.lines].sort((a, b) => (a.skuId < b.skuId ? -1 : a.skuId > b.skuId ? 1 : 0))) {
      if (!(await takeStock(trx, line.skuId, line.count))) throw new ApiError(ResultCode.SOLD_OUT, soldOutMessage(line.goodsName));
    }
    const id = newId(now);
    const code = newOrderCode(now);
    if (priced.pointsUsed > 0) {
      const spent =
        priced.pointsUnitId !== undefined &&
        (await spendFromWallet(trx, {
          merchantId: merchant.id,
          unitId: priced.pointsUnitId,
          amount: priced.pointsUsed,
          kind: POINTS_TAKEN,
          note: code,
        }));
      if (!spent) throw new ApiError(ResultCode.BAD_REQUEST, OrderMessages.POINTS_SHORT);
    }
    await insertOrder(
      trx,
      {
        id,
        merchant_id: merchant.id,
        code,
        status: 'unpaid',
        amount_cents: priced.realCents,
        total_cents: priced.totalCents,
        fare_cents: priced.fareCents,
        discount_cents: priced.discountCents,
        coupon_cents: priced.couponCents,
        points_used: priced.pointsUsed,
        pay_type: submission.payType,
        unit_id: submission.payType === 0 ? 0 : submission.unitId,
        remark: submission.remark,
        addr_name: address.name,
        addr_mobile: address.mobile,
        addr_province: address.province,
        addr_city: address.city,
        addr_district: address.district,
        addr_detail: address.detail,
        reserved_until: now + settings.orderPayMinutes * 60_000,
        created_at: isoStamp(now),
      },
      // A millisecond apart, so that the random low digits never have to tell the lines of one order apart.
      priced.lines.map((line, index) => ({
        id: newId(now + index),
        order_id: id,
        spu_id: line.spuId,
        sku_id: line.skuId,
        goods_name: line.goodsName,
        goods_spec: line.goodsSpec,
        goods_image_url: line.imageUrl,
        unit_cents: line.unitCents,
        count: line.count,
        line_cents: line.lineCents,
        sort: index,
      })),
    );
    if (priced.coupon && !(await spendCoupon(trx, priced.coupon, id, now))) throw new ApiError(ResultCode.BAD_REQUEST, CouponMessages.NOT_HELD);
    await deleteCartLines(
      trx,
      merchant.id,
      priced.lines.map((line) => line.skuId),
    );
    return { id, code, realCents: priced.realCents };
  });
}

/**
 * Cancels an unpaid order and gives its stock and points back, in one transaction; false when it was not
 * unpaid (paid meanwhile, or cancelled by another caller). `expiredBefore` limits it to a lapsed reservation.
 */
async function cancelUnpaid(db: Db, orderId: string, now: number, expiredBefore?: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const cancelled = await cancelUnpaidOrderRow(trx, orderId, isoStamp(now), expiredBefore);
    if (!cancelled) return false;
    const lines = await orderLineRows(trx, orderId);
    for (const line of [...lines].sort((a, b) => (a.sku_id < b.sku_id ? -1 : a.sku_id > b.sku_id ? 1 : 0))) {
      await returnStock(trx, line.sku_id, line.count);
    }
    await giveCouponBack(trx, orderId);
    if (cancelled.points_used > 0) {
      const unitId = (await walletUnitIdsByCode(trx)).get('points');
      if (unitId !== undefined) {
        await addWalletEntry(trx, { merchantId: cancelled.merchant_id, unitId, amount: cancelled.points_used, kind: POINTS_RETURNED, note: orderId });
      }
    }
    return true;
  });
}

/** The cancel path: an unpaid order ends now, whatever is left of its reservation. */
export function releaseOrder(db: Db, orderId: string, now: number): Promise<boolean> {
  return cancelUnpaid(db, orderId, now);
}

const RELEASE_BATCH = 100;

/** Cancels every unpaid order whose reservation ran out before `now`; answers how many this call cancelled. */
export async function releaseExpiredOrders(db: Db, now: number): Promise<number> {
  let released = 0;
  for (;;) {
    const ids = await expiredUnpaidOrderIds(db, now, RELEASE_BATCH);
    for (const id of ids) if (await cancelUnpaid(db, id, now, now)) released += 1;
    if (ids.length < RELEASE_BATCH) return released;
  }
}

/** Cancels the merchant's unpaid orders whose reservation ran out, so that its list never shows them payable. */
async function releaseExpiredOrdersOf(db: Db, merchantId: number, now: number): Promise<void> {
  for (;;) {
    const ids = await expiredUnpaidOrderIds(db, now, RELEASE_BATCH, merchantId);
    for (const id of ids) await cancelUnpaid(db, id, now, now);
    if (ids.length < RELEASE_BATCH) return;
  }
}

/** An order of the merchant as the rules see it, with the ways it may be paid while unpaid. */
export interface OwnOrder extends OrderRow {
  payOptions: readonly PayChoice[];
}

/**
 * The merchant's order; another merchant's is answered like an unknown one. An unpaid order whose
 * reservation has run out is cancelled first, so no reader or payer sees it payable.
 */
export async function findOwnOrder(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<OwnOrder | undefined> {
  let row = await ownOrderRow(db, merchantId, orderId);
  if (row && row.status === 'unpaid' && row.reserved_until !== null && row.reserved_until < now) {
    await cancelUnpaid(db, row.id, now, now);
    row = await ownOrderRow(db, merchantId, orderId);
  }
  if (!row) return undefined;
  return { ...row, payOptions: row.status === 'unpaid' ? await payChoices(db) : [] };
}

export async function requireOwnOrder(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<OwnOrder> {
  const order = await findOwnOrder(db, merchantId, orderId, now);
  if (!order) throw new ApiError(ResultCode.NOT_FOUND, OrderMessages.NOT_FOUND);
  return order;
}

/** Whether the order may still be paid with the option (`payType`, `unitId`). */
export function allowsPayOption(order: Pick<OwnOrder, 'status' | 'payOptions'>, payType: number, unitId: number): boolean {
  return order.status === 'unpaid' && order.payOptions.some((choice) => sameChoice(choice, payType, unitId));
}

/** The ways an unpaid order may be paid; a paid or cancelled one is refused with its state. */
export async function orderPayTypes(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<Addressable<PayTypeOption[]>> {
  const order = await requireOwnOrder(db, merchantId, orderId, now);
  if (order.status === 'cancelled') throw new ApiError(ResultCode.BAD_REQUEST, OrderMessages.CANCELLED);
  if (order.status !== 'unpaid') throw new ApiError(ResultCode.ALREADY_PAID, OrderMessages.ALREADY_PAID);
  return order.payOptions.map((choice) => toPayTypeOption(choice));
}

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "2025-03-08 10:00:00" in China time for a stored ISO stamp; "" for none. */
export function chinaTimeText(stamp: string | null): string {
  if (!stamp) return '';
  const at = Date.parse(stamp);
  if (Number.isNaN(at)) return '';
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "不锈钢拉手" for one piece, else "不锈钢拉手 等3件商品". */
export function goodsSummary(lines: readonly Pick<OrderLineRow, 'goods_name' | 'count'>[]): string {
  const pieces = lines.reduce((sum, line) => sum + line.count, 0);
  if (lines.length === 0) return '';
  return pieces === 1 ? lines[0].goods_name : `${lines[0].goods_name} 等${pieces}件商品`;
}

function payTypeName(order: OwnOrder, choices: readonly PayChoice[]): string {
  return choices.find((choice) => sameChoice(choice, order.pay_type, order.unit_id))?.name ?? '';
}

/** What the list and the detail both show of an order: its state as the app reads it and its goods lines. */
export function orderView(
  order: OrderRow & Pick<OrderStateRow, 'parcel_count' | 'certificate_status' | 'has_invoice'>,
  lines: readonly OrderLineRow[],
  claims: ReadonlyMap<string, LineClaims> = new Map(),
): Addressable<{ display: OrderDisplay; itemList: OrderItem[] }> {
  const itemList = lines.map((line): Addressable<OrderItem> => ({
    id: line.id,
    orderId: order.id,
    orderCode: order.code,
    spuId: line.spu_id,
    skuId: line.sku_id,
    goodsName: line.goods_name,
    goodsSpec: line.goods_spec,
    goodsImageUrl: storedPath(line.goods_image_url),
    goodsOrderPrice: formatCents(line.line_cents),
    goodsPrice: formatCents(line.unit_cents),
    goodsCount: line.count,
    onHand: lineClaimable(order.status, line.line_cents, claims.get(line.id) ?? NO_CLAIMS) ? 1 : 0,
  }));
  return { display: orderDisplay(order), itemList };
}

/** What after-sales say about these orders: each line's claims, and each order's latest request status. */
async function afterSalesOf(db: Db, orderIds: readonly string[]): Promise<{ claims: Map<string, LineClaims>; returnStatuses: Map<string, number> }> {
  return {
    claims: claimsByLine(await lineClaimRows(db, orderIds, OPEN_STATUSES, AfterSalesStatus.DONE)),
    returnStatuses: await latestStatuses(db, orderIds),
  };
}

/** One page of the merchant's orders on a tab (`OrderTab` code 0 to 4), with their lines in one query. */
export async function orderList(db: Db, merchantId: number, tab: number, page: Page, now = Date.now()): Promise<Addressable<OrderSummary[]>> {
  await releaseExpiredOrdersOf(db, merchantId, now);
  const rows = await ownOrderPage(db, merchantId, TAB_STATUSES[tab], { limit: page.pageSize, offset: page.offset });
  const linesByOrder = new Map<string, OrderLineRow[]>();
  for (const line of await orderLineRowsOf(
    db,
    rows.map((row) => row.id),
  )) {
    const lines = linesByOrder.get(line.order_id);
    if (lines) lines.push(line);
    else linesByOrder.set(line.order_id, [line]);
  }
  const certificates = await certificateStatuses(
    db,
    rows.filter((row) => row.pay_type === PayType.OFFLINE).map((row) => row.id),
  );
  const ids = rows.map((row) => row.id);
  const { claims, returnStatuses } = await afterSalesOf(db, ids);
  const invoiced = await invoicedOrderIds(db, ids);
  return rows.map((row): Addressable<OrderSummary> => {
    const { display, itemList } = orderView(
      { ...row, certificate_status: certificates.get(row.id), has_invoice: invoiced.has(row.id) },
      linesByOrder.get(row.id) ?? [],
      claims,
    );
    const { statusDes, tradeStatus, payStatus: _payStatus, deliveryStatus: _deliveryStatus, ...flags } = display;
    return {
      id: row.id,
      statusDes,
      tradeStatus,
      returnStatus: returnStatuses.get(row.id) ?? 0,
      realAmount: formatCents(row.amount_cents),
      ...flags,
      itemList,
    };
  });
}

export async function orderDetail(db: Db, merchantId: number, orderId: string, now = Date.now()): Promise<Addressable<OrderDetail>> {
  const order = await requireOwnOrder(db, merchantId, orderId, now);
  const lines = await orderLineRows(db, order.id);
  const parcels = await orderParcelRows(db, order.id);
  const certificate = order.pay_type === PayType.OFFLINE ? (await certificateStatuses(db, [order.id])).get(order.id) : undefined;
  const { claims, returnStatuses } = await afterSalesOf(db, [order.id]);
  const hasInvoice = (await invoicedOrderIds(db, [order.id])).has(order.id);
  const { display, itemList } = orderView(
    { ...order, parcel_count: parcels.length, certificate_status: certificate, has_invoice: hasInvoice },
    lines,
    claims,
  );
  const { statusDes, tradeStatus, payStatus, deliveryStatus, ...flags } = display;
  return {
    statusDes,
    payTypeDes: payTypeName(order, order.payOptions.length > 0 ? order.payOptions : await payChoices(db)),
    returnStatus: returnStatuses.get(order.id) ?? 0,
    ...flags,
    info: {
      id: order.id,
      code: order.code,
      deliveryStatus,
      deliveryAddrUsername: order.addr_name,
      deliveryAddrMobile: order.addr_mobile,
      deliveryAddrProvince: order.addr_province,
      deliveryAddrCity: order.addr_city,
      deliveryAddrDistrict: order.addr_district,
      deliveryAddrDetail: order.addr_detail,
      totalAmount: formatCents(order.total_cents),
      fare: formatCents(order.fare_cents),
      discountAmount: formatCents(order.discount_cents + order.coupon_cents),
      realAmount: formatCents(order.amount_cents),
      paySuccessAmount: formatCents(order.paid_cents),
      returnAmount: formatCents(lines.reduce((sum, line) => sum + (claims.get(line.id)?.refundedCents ?? 0), 0)),
      createTime: chinaTimeText(order.created_at),
      paySuccessTime: chinaTimeText(order.paid_at),
      remark: order.remark,
      tradeStatus,
      payStatus,
      payType: order.pay_type,
      goodsSummary: goodsSummary(lines),
    },
    itemList,
    deliveryList: parcels.map((parcel) => ({ id: parcel.id })),
  };
}
