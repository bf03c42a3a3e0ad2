import { Type } from '@sinclair/typebox';
import type { CreatedOrder, OrderDetail, PayTypeOption, PreOrderAnswer } from '../records/index.js';
import { contract, nested, scalar } from './contract.js';
import { IdText, OptionalIdText } from './fields.js';

/** The goods of an order: JSON text of `GoodsInfoItem[]`, checked by the server line by line. */
const GoodsInfos = nested<string>();

/** The order as it would be: lines, amounts at the merchant's prices, freight to `addressId`, the ways to pay. */
export const preOrderV4 = contract<PreOrderAnswer>()({
  path: '/order/preOrderV4',
  auth: 'required',
  changesState: false,
  fields: Type.Object({
    goodsInfosJson: GoodsInfos,
    /** 1: use points. */
    discount: Type.Optional(scalar<0 | 1>()),
    /** "" for the merchant's default address. */
    addressId: OptionalIdText,
    couponId: OptionalIdText,
  }),
});

/** Creates the order, priced again by the server, reserving its stock and taking its lines out of the cart. */
export const confirmOrderV4 = contract<CreatedOrder>()({
  path: '/order/confirmOrderV4',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    goodsInfosJson: GoodsInfos,
    payType: Type.Optional(scalar<number>()),
    discount: Type.Optional(scalar<0 | 1>()),
    unitId: Type.Optional(scalar<number>()),
    addressId: OptionalIdText,
    couponId: OptionalIdText,
    /** The buyer's note, at most 100 characters. */
    remark: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  }),
});

/** The ways this order may still be paid. */
export const getPayTypes = contract<PayTypeOption[]>()({
  path: '/order/getPayTypes',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ orderId: IdText }),
});

/** One order of the merchant; another merchant's order is answered as not found. */
export const detail = contract<OrderDetail>()({ path: '/order/detail', auth: 'required', changesState: false, fields: Type.Object({ id: IdText }) });
