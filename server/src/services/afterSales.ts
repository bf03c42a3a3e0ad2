// After-sales requests of a merchant: a claim on one line of a paid order, reviewed by the platform
// (operator commands), for a return shipped back by the merchant, and finished by a refund credited to the
// balance wallet as one ledger entry in the same transaction as the step to "done", exactly once.
import {
  AfterSalesRefusals,
  AfterSalesStatus,
  AfterSalesType,
  ResultCode,
  type AfterSalesDetail,
  type AfterSalesRecord,
  type AfterSalesTab,
  type PictureRef,
  type ReturnAddress,
} from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import {
  afterSalesRowById,
  hideAfterSales,
  insertAfterSales,
  lineClaimRows,
  moveAfterSales,
  ordersOfMerchant,
  ownAfterSalesPage,
  ownAfterSalesRow,
  withdrawAfterSales,
  type AfterSalesRow,
} from '../repositories/afterSales.js';
import { lockMerchant } from '../repositories/merchants.js';
import { orderLineRows, orderLineRowsOf, walletUnitIdsByCode, type OrderLineRow, type OrderRow } from '../repositories/orders.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import {
  CLAIMABLE_ORDER_STATUSES,
  claimsByLine,
  goodsStatesFor,
  NO_CLAIMS,
  nextStatus,
  OPEN_STATUSES,
  reasonsFor,
  refundableCents,
  requestFlags,
  statusesAllowing,
  statusLabel,
  TAB_STATUSES,
  typesFor,
  type AfterSalesMove,
} from './afterSalesState.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { isoStamp } from './calendar.js';
import { newId } from './ids.js';
import { formatCents, parseYuan } from './money.js';
import { orderDisplay } from './orderState.js';
import { chinaTimeText, OrderMessages, orderView, requireOwnOrder } from './orders.js';
import { ownUploadPaths } from './ownUploads.js';
import { addWalletEntry } from './wallet.js';

export const MAX_AFTER_SALES_PICTURES = 6;
export const MAX_AFTER_SALES_REMARK = 200;
export const MAX_REFUSE_REASON = 100;
/**
 * Tested on the trimmed waybill. The anchors make the whole value count, so a space or hyphen in
 * the middle is refused, as are 5 or 33 characters.
 */
const WAYBILL = /^[A-Za-z0-9]{6,32}$/;
/** The ledger kind of a refund credited to the balance. */
export const REFUND_ENTRY_KIND = '售后退款';

/**
 * The remark and picture limits are built into their texts, so changing those constants changes
 * the messages too. The waybill text spells out 6 and 32 itself and has to be kept in step with
 * WAYBILL by hand.
 */
export const AfterSalesMessages = {
  NOT_FOUND: '售后申请不存在',
  LINE_NOT_FOUND: '订单商品不存在',
  UNPAID: '订单未支付，无法申请售后',
  FINISHED: '该订单已完成，无法申请售后',
  OPEN_EXISTS: '该商品已在售后处理中',
  FULLY_REFUNDED: '该商品已全额退款',
  TYPE_REFUSED: '商品签收后才能申请退货',
  TYPE_UNKNOWN: '请选择售后类型',
  GOODS_STATE_REQUIRED: '请选择货物状态',
  GOODS_STATE_REFUSED: '商品尚未送达，货物状态请选择未收货',
  COUNT: '售后数量须为该商品的购买数量',
  AMOUNT: '请输入正确的退款金额',
  REMARK_TOO_LONG: `补充说明最多${MAX_AFTER_SALES_REMARK}个字`,
  TOO_MANY_PICTURES: `图片最多上传${MAX_AFTER_SALES_PICTURES}张`,
  FOREIGN_PICTURE: AfterSalesRefusals.FOREIGN_PICTURE,
  NOT_CANCELLABLE: '该售后申请已不能撤销',
  NO_LOGISTICS: '该售后申请无需填写物流信息',
  WAYBILL_REQUIRED: '请输入快递单号',
  WAYBILL_INVALID: '快递单号应为6到32位字母或数字',
  NOT_DELETABLE: '只有已完成的售后可以删除',
} as const;

const reasonPrompt = (type: number) => (type === AfterSalesType.RETURN ? '请选择退货原因' : '请选择退款原因');

/**
 * The declared `never` return type lets the compiler narrow after a guard: once `if (!line)
 * refuse(...)` is passed, `line` counts as defined. Without the annotation the code after each
 * guard would not type-check.
 */
function refuse(message: string, code: number = ResultCode.BAD_REQUEST): never {
  throw new ApiError(code, message);
}

/**
 * Fields typed `unknown` may arrive as a number or as text. They are read through wholeNumber or
 * amountCents before use, and a value neither can read is refused with that field's own message.
 */
export interface AfterSalesSubmission {
  orderId: string;
  orderItemId: string;
  count: unknown;
  type: unknown;
  reasonMark: string;
  goodsState?: unknown;
  remark: string;
  returnAmount: unknown;
  imageUrls: readonly PictureRef[];
}

/**
 * Reads 2, "2" and " 2 " as 2. Text must be plain digits, at most nine of them, so "2.0" gives
 * undefined, and so does an empty string, which Number() alone would turn into 0 and thus into a
 * valid goods state.
 */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Refund amount in cents, positive with at most two places; undefined otherwise. */
function amountCents(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const cents = parseYuan(value);
  // Zero is turned into undefined here, so the caller has a single test for unreadable, zero and
  // negative amounts.
  return cents !== undefined && cents > 0 ? cents : undefined;
}

/** Files a request on the merchant's order line, or refuses it with its reason and stores nothing. */
export async function submitAfterSales(
  db: Db,
  merchantId: number,
  submission: AfterSalesSubmission,
  toStored: (address: string) => string,
  now = Date.now(),
): Promise<string> {
  const order = await requireOwnOrder(db, merchantId, submission.orderId.trim(), now);
  // The line is looked up among the lines of this order only, so an item id belonging to another
  // order is answered as not found.
  const line = (await orderLineRows(db, order.id)).find((candidate) => candidate.id === submission.orderItemId.trim());
  if (!line) refuse(AfterSalesMessages.LINE_NOT_FOUND, ResultCode.NOT_FOUND);
  if (order.status === 'unpaid') refuse(AfterSalesMessages.UNPAID);
  if (order.status === 'cancelled') refuse(OrderMessages.CANCELLED);
  if (!(CLAIMABLE_ORDER_STATUSES as readonly string[]).includes(order.status)) refuse(AfterSalesMessages.FINISHED);
  // No parcel count is loaded for this check, so 0 is passed; only the delivery status is taken
  // from the result. It decides below which types, goods states and reasons are open to the
  // request.
  const { deliveryStatus } = orderDisplay({ ...order, parcel_count: 0 });

  const type = wholeNumber(submission.type);
  // Two steps on purpose: this one refuses anything that is not a known type and narrows `type`
  // for the calls below, the next refuses a known type that the delivery status does not allow
  // yet.
  if (type !== AfterSalesType.RETURN && type !== AfterSalesType.REFUND) refuse(AfterSalesMessages.TYPE_UNKNOWN);
  if (!typesFor(deliveryStatus).includes(type)) refuse(AfterSalesMessages.TYPE_REFUSED);
  // Stays null for a return, whose submitted goods state is ignored. For a refund 0 is a real
  // answer, so the value is compared with 0 and 1 and not tested for truthiness.
  let goodsState: 0 | 1 | null = null;
  if (type === AfterSalesType.REFUND) {
    const state = wholeNumber(submission.goodsState);
    if (state !== 0 && state !== 1) refuse(AfterSalesMessages.GOODS_STATE_REQUIRED);
    if (!goodsStatesFor(deliveryStatus).includes(state)) refuse(AfterSalesMessages.GOODS_STATE_REFUSED);
    goodsState = state;
  }
  const reason = submission.reasonMark.trim();
  // The reason must equal one of the listed texts after trimming. The list depends on type and
  // delivery status, so a reason valid for a refund need not be valid for a return.
  if (!reasonsFor(type, deliveryStatus).includes(reason)) refuse(reasonPrompt(type));
  // A claim covers the line's full purchased count, while the amount may be lower than the line's
  // price. An unreadable count is undefined and so never matches.
  if (wholeNumber(submission.count) !== line.count) refuse(AfterSalesMessages.COUNT);
  const cents = amountCents(submission.returnAmount);
  if (cents === undefined) refuse(AfterSalesMessages.AMOUNT);
  const remark = submission.remark.trim();
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character; `remark.length` would count it twice.
  if ([...remark].length > MAX_AFTER_SALES_REMARK) refuse(AfterSalesMessages.REMARK_TOO_LONG);
  const pictures = submission.imageUrls;
  if (pictures.length > MAX_AFTER_SALES_PICTURES) refuse(AfterSalesMessages.TOO_MANY_PICTURES);
  const paths = await ownUploadPaths(db, merchantId, pictures, toStored, AfterSalesMessages.FOREIGN_PICTURE);

  return inTransaction(db, async (trx) => {
    // Serialises the merchant's claims, so the open request and the refunded sum read here are the ones
    // the insert is judged by.
    await lockMerchant(trx, merchantId);
    // A line absent from the map has no open or finished claims and falls back to NO_CLAIMS. The
    // rows must be read through `trx` after the lock; read earlier, they could miss a request
    // filed by a parallel call.
    const claims = claimsByLine(await lineClaimRows(trx, [order.id], OPEN_STATUSES, AfterSalesStatus.DONE)).get(line.id) ?? NO_CLAIMS;
    if (claims.openCount > 0) refuse(AfterSalesMessages.OPEN_EXISTS);
    // Earlier finished refunds reduce what is left. For a line of 10000 cents with 3000 already
    // refunded, 7000 remain: a claim of 7000 passes, 7001 is refused with the maximum in the
    // message, and with nothing left the claim is refused outright.
    const left = refundableCents(line.line_cents, claims);
    if (left === 0) refuse(AfterSalesMessages.FULLY_REFUNDED);
    if (cents > left) refuse(`退款金额最多￥${formatCents(left)}`);
    const id = newId(now);
    await insertAfterSales(trx, {
      id,
      merchant_id: merchantId,
      order_id: order.id,
      order_line_id: line.id,
      type,
      status: AfterSalesStatus.SUBMITTED,
      reason,
      goods_state: goodsState,
      remark,
      amount_cents: cents,
      count: line.count,
      image_urls: JSON.stringify(paths),
      created_at: now,
    });
    return id;
  });
}

/**
 * Returns an empty item list when the order or line is not found, so one incomplete request does
 * not fail the whole page. The order's claims are passed on because the order view shows whether a
 * line can be claimed again.
 */
function itemOf(request: AfterSalesRow, order: OrderRow | undefined, lines: readonly OrderLineRow[], claimsOfOrder: ReturnType<typeof claimsByLine>) {
  const line = lines.find((candidate) => candidate.id === request.order_line_id);
  if (!order || !line) return [];
  return orderView({ ...order, parcel_count: 0 }, [line], claimsOfOrder).itemList;
}

function toRecord(request: AfterSalesRow, itemList: Addressable<AfterSalesRecord['itemList']>): Addressable<AfterSalesRecord> {
  const status = Number(request.status) as AfterSalesStatus;
  return {
    id: request.id,
    orderReturnId: request.order_id,
    status,
    statusDes: statusLabel(status),
    returnAmount: formatCents(Number(request.amount_cents)),
    itemList,
    ...requestFlags({ type: Number(request.type), status }),
  };
}

/** One page of the merchant's requests on a tab, newest first; withdrawn and deleted ones are left out. */
export async function afterSalesList(db: Db, merchantId: number, tab: AfterSalesTab, page: Page): Promise<Addressable<AfterSalesRecord[]>> {
  const requests = await ownAfterSalesPage(db, merchantId, TAB_STATUSES[tab], { limit: page.pageSize, offset: page.offset });
  // Several requests may concern the same order, so ids are made unique and orders, lines and
  // claims are each fetched once for the page, not once per request.
  const orderIds = [...new Set(requests.map((request) => request.order_id))];
  const orders = new Map((await ordersOfMerchant(db, merchantId, orderIds)).map((order) => [order.id, order]));
  const lines = await orderLineRowsOf(db, orderIds);
  // Claims are counted over the orders' requests and not just those on this page, so an open
  // request on another page or tab still counts.
  const claims = claimsByLine(await lineClaimRows(db, orderIds, OPEN_STATUSES, AfterSalesStatus.DONE));
  // Mapping over `requests` keeps the order in which the page query returned them.
  return requests.map((request) => toRecord(request, itemOf(request, orders.get(request.order_id), lines, claims)));
}

async function requireOwnRequest(db: Db, merchantId: number, returnId: string): Promise<AfterSalesRow> {
  const request = await ownAfterSalesRow(db, merchantId, returnId.trim());
  if (!request) refuse(AfterSalesMessages.NOT_FOUND, ResultCode.NOT_FOUND);
  return request;
}

export async function afterSalesDetail(db: Db, merchantId: number, returnId: string): Promise<Addressable<AfterSalesDetail>> {
  const request = await requireOwnRequest(db, merchantId, returnId);
  const [order] = await ordersOfMerchant(db, merchantId, [request.order_id]);
  const line = (await orderLineRows(db, request.order_id)).find((candidate) => candidate.id === request.order_line_id);
  // Unlike the list, which shows an empty item list, the detail cannot be built without both the
  // order and the line, so it answers as if the request did not exist.
  if (!order || !line) refuse(AfterSalesMessages.NOT_FOUND, ResultCode.NOT_FOUND);
  // The price is that of one unit, while the return amount is the sum claimed for the whole count.
  // The request's creation time is a number and goes through isoStamp first; the order's times are
  // passed to chinaTimeText as they are.
  return {
    id: request.id,
    status: Number(request.status) as AfterSalesStatus,
    deliveryAddrUsername: order.addr_name,
    deliveryAddrMobile: order.addr_mobile,
    deliveryAddrProvince: order.addr_province,
    deliveryAddrCity: order.addr_city,
    deliveryAddrDistrict: order.addr_district,
    goodsImageUrl: storedPath(line.goods_image_url),
    goodsName: line.goods_name,
    goodsSpec: line.goods_spec,
    goodsPrice: formatCents(line.unit_cents),
    returnNumber: Number(request.count),
    returnAmount: formatCents(Number(request.amount_cents)),
    code: order.code,
    orderCreateDate: chinaTimeText(order.created_at),
    paymentDate: chinaTimeText(order.paid_at),
    applyForDate: chinaTimeText(isoStamp(Number(request.created_at))),
    refuseReason: request.refuse_reason,
    logisticsId: request.logistics_id,
  };
}

/** Withdraws the merchant's request while it may be withdrawn: it leaves both tabs, and the line may be claimed again. */
export async function cancelAfterSales(db: Db, merchantId: number, returnId: string, now = Date.now()): Promise<void> {
  const request = await requireOwnRequest(db, merchantId, returnId);
  // The row read above supplies only the id and type. The update itself checks the status against
  // `from`, submitted or approved for both types, so a request that moved on in between is refused
  // and not withdrawn.
  const withdrawn = await withdrawAfterSales(db, { id: request.id, merchantId, from: statusesAllowing(Number(request.type), 'cancel'), at: now });
  if (!withdrawn) refuse(AfterSalesMessages.NOT_CANCELLABLE);
}

/** The waybill of a return shipped back, once, while the approved return waits for it. */
export async function shipBack(db: Db, merchantId: number, returnId: string, waybill: string, now = Date.now()): Promise<void> {
  const request = await requireOwnRequest(db, merchantId, returnId);
  const type = Number(request.type);
  // Checked before the waybill, so a request that needs no shipment is told so even when the
  // number is blank or malformed. A second waybill stops here too, since the first one moved the
  // request to RETURNING.
  if (requestFlags({ type, status: Number(request.status) }).withLogistics !== 1) refuse(AfterSalesMessages.NO_LOGISTICS);
  const logisticsId = waybill.trim();
  if (logisticsId === '') refuse(AfterSalesMessages.WAYBILL_REQUIRED);
  if (!WAYBILL.test(logisticsId)) refuse(AfterSalesMessages.WAYBILL_INVALID);
  // The status may have changed since the check above, so the move is again limited to the
  // statuses that allow shipping, which for a return is APPROVED alone. Waybill and new status are
  // written by the same call.
  const moved = await moveAfterSales(db, {
    id: request.id,
    merchantId,
    from: statusesAllowing(type, 'ship'),
    to: AfterSalesStatus.RETURNING,
    set: { logistics_id: logisticsId, shipped_at: now },
  });
  if (!moved) refuse(AfterSalesMessages.NO_LOGISTICS);
}

/** Takes a finished request out of the merchant's lists. */
export async function deleteAfterSales(db: Db, merchantId: number, returnId: string, now = Date.now()): Promise<void> {
  const request = await requireOwnRequest(db, merchantId, returnId);
  // Only DONE qualifies. A refused request shares the finished tab but gets NOT_DELETABLE.
  if (!(await hideAfterSales(db, { id: request.id, merchantId, status: AfterSalesStatus.DONE, at: now }))) refuse(AfterSalesMessages.NOT_DELETABLE);
}

/** The platform's return address, told only about the merchant's own request. */
export async function returnAddressFor(
  db: Db,
  merchantId: number,
  returnId: string,
  config: Pick<ServerConfig, 'returnAddress'>,
): Promise<ReturnAddress> {
  // Called for its refusal alone; the row is not needed, because the address is the same for every
  // request.
  await requireOwnRequest(db, merchantId, returnId);
  const address = config.returnAddress;
  return {
    deliveryAddrUsername: address.name,
    deliveryAddrMobile: address.mobile,
    deliveryAddrProvince: address.province,
    deliveryAddrCity: address.city,
    deliveryAddrDistrict: address.district,
    deliveryAddrDetail: address.detail,
  };
}

export type ReviewMove = Extract<AfterSalesMove, 'approve' | 'reject' | 'complete'>;
/**
 * `refundedCents` is 0 for approve and reject. In a refusal, `status` is the one the request was
 * found in, not the one asked for.
 */
export type PlatformStepResult =
  | { outcome: 'moved'; status: AfterSalesStatus; refundedCents: number; merchantId: number }
  | { outcome: 'not_found' }
  | { outcome: 'withdrawn' }
  | { outcome: 'refused'; status: AfterSalesStatus };

/**
 * The platform's step on a request: approve, reject with a reason, or complete (the refund reaches the
 * balance). The conditional update decides: of two callers at once only one moves it, and only that one
 * credits the refund, in the same transaction.
 */
export async function platformStep(
  db: Db,
  returnId: string,
  move: ReviewMove,
  options: { reason?: string } = {},
  now = Date.now(),
): Promise<PlatformStepResult> {
  const request = await afterSalesRowById(db, returnId);
  if (!request) return { outcome: 'not_found' };
  // Withdrawal is recorded in `cancelled_at`, which nextStatus does not see. Without this test a
  // withdrawn request still in SUBMITTED would look open to approval.
  if (request.cancelled_at !== null) return { outcome: 'withdrawn' };
  const type = Number(request.type);
  const status = Number(request.status) as AfterSalesStatus;
  const to = nextStatus(type, status, move);
  // The type test removes the `withdrawn` text from nextStatus's result type. Only a cancel yields
  // it, and ReviewMove excludes that, but `to` must be a numeric status for the update.
  if (to === undefined || typeof to !== 'number') return { outcome: 'refused', status };
  return inTransaction(db, async (trx) => {
    const set =
      move === 'complete'
        ? { completed_at: now }
        : move === 'reject'
          ? { reviewed_at: now, refuse_reason: options.reason ?? '' }
          : { reviewed_at: now };
    // `from` is worked out from type and move: completing needs APPROVED for a refund and
    // RETURNING for a return. A second caller completing the same request finds it in DONE and
    // moves nothing.
    const moved = await moveAfterSales(trx, { id: request.id, from: statusesAllowing(type, move), to, set });
    if (!moved) {
      // Nothing was moved, so the row is read again to tell a withdrawal made in the meantime from
      // a status change, and to report the current status instead of the outdated one.
      const again = await afterSalesRowById(trx, request.id);
      if (!again || again.cancelled_at !== null) return { outcome: 'withdrawn' as const };
      return { outcome: 'refused' as const, status: Number(again.status) as AfterSalesStatus };
    }
    let refundedCents = 0;
    if (move === 'complete') {
      const moneyUnit = (await walletUnitIdsByCode(trx)).get('money');
      // Throws instead of returning a result, because the status has already been moved in this
      // transaction and must not be kept without its credit.
      if (moneyUnit === undefined) throw new Error('the balance wallet unit is missing');
      refundedCents = Number(request.amount_cents);
      // Runs only after a successful move, which is what keeps the credit to one per request. The
      // note carries the request id, so the ledger entry can be traced back to its claim.
      await addWalletEntry(trx, {
        merchantId: request.merchant_id,
        unitId: moneyUnit,
        amount: refundedCents,
        kind: REFUND_ENTRY_KIND,
        note: request.id,
      });
    }
    return { outcome: 'moved' as const, status: to, refundedCents, merchantId: request.merchant_id };
  });
}
