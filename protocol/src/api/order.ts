import { Type } from '@sinclair/typebox';
import type {
  CreatedOrder,
  DeliveryTrace,
  InvoiceApplication,
  InvoiceKind,
  InvoiceRecord,
  OrderDetail,
  OrderSummary,
  PayTypeOption,
  PreOrderAnswer,
  TopUpRecord,
} from '../records/index.js';
import { ResultCode } from '../envelope.js';
import { contract, scalar } from './contract.js';
import { IdText, OptionalIdText, PageFields } from './fields.js';
import { nested, NestedId, NestedText, OptionalNestedId, refusedAs, WholeNumber } from './nested.js';
import { GoodsInfosRefusals, InvoiceRefusals, NestedMessages } from './refusals.js';

/** One line: a variant and a count; cart lines name their product, topic lines their topic goods. */
const GoodsInfoLine = Type.Object({
  skuId: NestedId(NestedMessages.SKU_MISSING),
  count: WholeNumber(NestedMessages.QUANTITY_NOT_WHOLE),
  spuId: OptionalNestedId(NestedMessages.GOODS_UNAVAILABLE, ResultCode.NOT_FOUND),
  subjectGoodsId: OptionalNestedId(NestedMessages.SUBJECT_GOODS_MISMATCH, ResultCode.NOT_FOUND),
});

/** The goods of an order: JSON text of `GoodsInfoItem[]`; how many lines and units it may hold is the server's rule. */
const GoodsInfos = nested<string>()(Type.Array(refusedAs(GoodsInfoLine, GoodsInfosRefusals.MALFORMED)), { message: GoodsInfosRefusals.MALFORMED });

/** The application; text fields read as trimmed text ("" when missing), their lengths are the server's rule. */
const Application = Type.Object({
  isVat: Type.Transform(
    refusedAs(Type.Union([Type.Literal(1), Type.Literal(2), Type.String({ pattern: '^\\s*\\+?0*[12]\\s*$' })]), InvoiceRefusals.KIND),
  )
    .Decode((kind) => Number(kind) as InvoiceKind)
    .Encode((kind) => kind),
  orderId: NestedId(InvoiceRefusals.MALFORMED),
  /** Missing, null or "": no mailing address. */
  addressId: OptionalNestedId(InvoiceRefusals.ADDRESS_NOT_FOUND),
  invoiceContent: NestedText(InvoiceRefusals.MALFORMED),
  invoiceTitle: NestedText(InvoiceRefusals.MALFORMED),
  invoiceTaxNo: NestedText(InvoiceRefusals.MALFORMED),
  vatCompanyAddress: NestedText(InvoiceRefusals.MALFORMED),
  vatTelphone: NestedText(InvoiceRefusals.MALFORMED),
  vatBankName: NestedText(InvoiceRefusals.MALFORMED),
  vatBankAccount: NestedText(InvoiceRefusals.MALFORMED),
});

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
    /** Present: a phone top-up of this number (white space is ignored), and the one line is a package. */
    number: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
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

/** One page of the merchant's orders on a tab (`OrderTab`), newest first. */
export const myOrder = contract<OrderSummary[]>()({
  path: '/order/myOrder',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ tab: Type.Optional(scalar<number>()), ...PageFields }),
});

/** Cancels an unpaid order; its stock and points go back. */
export const cancel = contract<null>()({ path: '/order/handel/cancel', auth: 'required', changesState: true, fields: Type.Object({ id: IdText }) });

/** Confirms the receipt of a shipped order. */
export const confirm = contract<null>()({ path: '/order/handel/confirm', auth: 'required', changesState: true, fields: Type.Object({ id: IdText }) });

/** Deletes a closed order (cancelled or completed) from the merchant's lists. */
export const del = contract<null>()({ path: '/order/handel/del', auth: 'required', changesState: true, fields: Type.Object({ id: IdText }) });

/** Reminds the seller to ship a paid order; at most once a day per order. */
export const drawDelivery = contract<null>()({
  path: '/order/drawDelivery',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ orderId: IdText }),
});

/** The carrier's trace of a parcel (`id`) or of an order's parcel (`orderId`); the one not given is "". */
export const wuliu = contract<DeliveryTrace>()({
  path: '/order/handel/wuliu',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ id: OptionalIdText, orderId: OptionalIdText }),
});

/** Asks for the invoice of a received order of the merchant's, once per order (`json`: the application object). */
export const invoiceAdd = contract<null>()({
  path: '/order/invoice/add',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<InvoiceApplication>()(Application, { message: InvoiceRefusals.MALFORMED }) }),
});

/** The merchant's invoices of one order, of one kind, or the one with that id; always a list. */
export const invoiceQuery = contract<InvoiceRecord[]>()({
  path: '/order/invoice/query',
  auth: 'required',
  changesState: false,
  fields: Type.Object({
    orderId: Type.Optional(IdText),
    invoiceType: Type.Optional(scalar<InvoiceKind>()),
    invoiceId: Type.Optional(IdText),
  }),
});

/** The merchant's top-ups, newest first, or the one with the id `itmeId` (spelt so) as a one-entry list. */
export const getTariffe = contract<TopUpRecord[]>()({
  path: '/order/get_tariffe',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ itmeId: OptionalIdText }),
});
