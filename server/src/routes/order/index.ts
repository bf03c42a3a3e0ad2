/*
 * Binds the order calls of `OrderApi` to the pricing, order, top-up and parcel services, and
 * exports them in one list with the invoice endpoints. A handler turns raw fields into what its
 * service takes (trimmed ids, numbers, a page) and passes the calling merchant along. The preview
 * and the confirmation read goods, discount, address and coupon by the same rules, so the same
 * fields describe the same order in both. Calls that only change something answer null, and only
 * after the service has finished.
 */
import { OrderApi, ResultCode } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { ApiError } from '../../errors.js';
import { readWholeNumber } from '../../api/jsonField.js';
import { readPage } from '../../api/paging.js';
import { payChoices, priceOrder, mergeGoodsLines, toPreOrderAnswer } from '../../services/orderPricing.js';
import { cancelOrder, confirmReceipt, deleteOrder, parcelTrace, remindToShip } from '../../services/orderActions.js';
import { confirmOrder, orderDetail, orderList, orderPayTypes } from '../../services/orders.js';
import { TAB_STATUSES } from '../../services/orderState.js';
import { confirmTopUp, topUpRecords } from '../../services/phoneTopUps.js';
import { formatCents } from '../../services/money.js';
import invoiceEndpoints from './invoice.js';

/** 1 asks for points; anything else does not. */
const usesPoints = (discount: unknown): boolean => readWholeNumber(discount) === 1;

/** Missing or empty: 0 (none chosen); anything but a whole number: -1, which no option has. */
const choiceNumber = (value: unknown): number => (value === undefined || value === null || value === '' ? 0 : (readWholeNumber(value) ?? -1));

/**
 * Takes no pay type, unit or remark: those are read when the order is confirmed, and the answer
 * here lists the pay choices instead.
 */
const preOrderV4 = defineEndpoint(OrderApi.preOrderV4, async ({ fields, merchant, db, config }) => {
  // An id made only of spaces trims to '' and then becomes undefined, so a blank addressId or
  // couponId counts as not given.
  const question = {
    goods: mergeGoodsLines(fields.goodsInfosJson),
    discount: usesPoints(fields.discount),
    addressId: fields.addressId?.trim() || undefined,
    couponId: fields.couponId?.trim() || undefined,
  };
  // Pricing is awaited first: if it throws, the pay choices are not read at all.
  const priced = await priceOrder(db, merchant, question, config, Date.now());
  return toPreOrderAnswer(priced, await payChoices(db));
});

/**
 * The type of `number` alone picks the branch. The top-up gets the raw goods lines and no
 * discount, address, coupon, pay type, unit or remark; the other branch merges the lines first.
 * For payType and unitId, '' becomes 0 and 'abc' becomes -1.
 */
const confirmOrderV4 = defineEndpoint(OrderApi.confirmOrderV4, async ({ fields, merchant, db, config }) => {
  // A number makes the order a phone top-up: its one line must then be a package of the number's carrier.
  const created =
    typeof fields.number === 'string'
      ? await confirmTopUp(db, merchant.id, { lines: fields.goodsInfosJson, number: fields.number }, config, Date.now())
      : await confirmOrder(
          db,
          merchant,
          {
            goods: mergeGoodsLines(fields.goodsInfosJson),
            discount: usesPoints(fields.discount),
            addressId: fields.addressId?.trim() || undefined,
            couponId: fields.couponId?.trim() || undefined,
            payType: choiceNumber(fields.payType),
            unitId: choiceNumber(fields.unitId),
            remark: fields.remark?.trim() ?? '',
          },
          config,
          Date.now(),
        );
  // Both branches must yield id, code and realCents. The amount stays in cents up to here and is
  // formatted only for the answer.
  return { info: { id: created.id, code: created.code, realAmount: formatCents(created.realCents) } };
});

/**
 * The field really is spelled `itmeId`; missing or blank, it reaches the service as undefined.
 */
const getTariffe = defineEndpoint(OrderApi.getTariffe, async ({ fields, merchant, db }) =>
  topUpRecords(db, merchant.id, fields.itmeId?.trim() || undefined),
);

/**
 * trim() is called without a guard, so orderId must already be a string when the handler runs.
 */
const getPayTypes = defineEndpoint(OrderApi.getPayTypes, async ({ fields, merchant, db }) => orderPayTypes(db, merchant.id, fields.orderId.trim()));

const detail = defineEndpoint(OrderApi.detail, async ({ fields, merchant, db }) => orderDetail(db, merchant.id, fields.id.trim()));

/** Missing or empty: all orders; anything but a tab code is a bad field. */
function readTab(value: unknown): number {
  // Tested before the number is read, so that an absent tab means 0 instead of failing the range
  // check below.
  if (value === undefined || value === null || value === '') return 0;
  const tab = readWholeNumber(value);
  // A tab is an index into TAB_STATUSES: with five entries, 0 to 4 would pass and 5 would be
  // refused. Adding an entry widens the range by itself.
  if (tab === undefined || tab < 0 || tab >= TAB_STATUSES.length) throw new ApiError(ResultCode.BAD_REQUEST, '参数 tab 格式不正确');
  return tab;
}

/**
 * readTab runs while the arguments are built, so a bad tab throws before orderList is called.
 */
const myOrder = defineEndpoint(OrderApi.myOrder, async ({ fields, merchant, db }) =>
  orderList(db, merchant.id, readTab(fields.tab), readPage(fields)),
);

const cancel = defineEndpoint(OrderApi.cancel, async ({ fields, merchant, db }) => {
  // Without the await, null would be answered before the outcome is known and an error would not
  // reach the caller.
  await cancelOrder(db, merchant.id, fields.id.trim());
  return null;
});

/**
 * Confirms that the goods arrived; creating an order is confirmOrderV4.
 */
const confirm = defineEndpoint(OrderApi.confirm, async ({ fields, merchant, db }) => {
  await confirmReceipt(db, merchant.id, fields.id.trim());
  return null;
});

/**
 * `delete` is a reserved word and cannot name a constant.
 */
const del = defineEndpoint(OrderApi.del, async ({ fields, merchant, db }) => {
  await deleteOrder(db, merchant.id, fields.id.trim());
  return null;
});

/**
 * Only passes on a reminder to ship. The id comes in `orderId` here, while cancel, confirm and del
 * read `id`.
 */
const drawDelivery = defineEndpoint(OrderApi.drawDelivery, async ({ fields, merchant, db }) => {
  await remindToShip(db, merchant.id, fields.orderId.trim());
  return null;
});

/**
 * Either id may be missing and then goes on as undefined; choosing between them is left to
 * parcelTrace.
 */
const wuliu = defineEndpoint(OrderApi.wuliu, async ({ fields, merchant, db, request }) =>
  parcelTrace(db, request.server.providers.carrier, merchant.id, { parcelId: fields.id?.trim(), orderId: fields.orderId?.trim() }),
);

export default [preOrderV4, confirmOrderV4, getTariffe, getPayTypes, detail, myOrder, cancel, confirm, del, drawDelivery, wuliu, ...invoiceEndpoints];
