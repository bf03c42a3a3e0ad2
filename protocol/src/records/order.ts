// The records of one purchase: the cart, the pre-order, the ways to pay and the order as the app reads it.
// Money travels as decimal yuan text with two places ("1234.50") unless a field says otherwise.
import type { ShippingAddress } from './address.js';

/** A line of the cart as "/cart/query" answers it. */
export interface CartItem {
  skuId: string;
  spuId: string;
  skuNumber: number;
  imageUrl: string;
  spuName: string;
  /** The variant's description, such as "颜色:银色 尺寸:128mm". */
  specName: string;
  /** Unit price in yuan. */
  skuPrice: number;
  /** The member price in yuan; missing when the variant has none. */
  vipPrice?: number | null;
  /** The former price; shown only when above 0. */
  originalPriceDes?: number | string | null;
  /** Units of the variant left: the most the line may hold. */
  stock: number;
}

export interface CartQuery {
  cartInfoList: CartItem[];
}

/** A cart line as the app names it to the server: a selected line, or a new quantity. */
export interface CartLineRef {
  skuId: string;
  skuNumber: number;
  spuId: string;
}

/** The selected lines, nested in the fields as `json`. */
export interface CartSelection {
  data: CartLineRef[];
}

export interface CartTotal {
  /** The selected lines at the merchant's prices. */
  totalMoney: string;
}

/** One element of `goodsInfosJson`: a variant and how many, from the goods detail or the cart. */
export interface GoodsInfoItem {
  skuId: string;
  count: number;
  /** When bought through a topic. */
  subjectGoodsId?: string;
  /** Lines from the cart: the cart quantity (equal to `count`) and the product. */
  skuNumber?: number;
  spuId?: string;
}

/** The way an order is paid. */
export const PayType = {
  NONE: 0,
  WECHAT: 1,
  ALIPAY: 2,
  BALANCE: 3,
  OFFLINE: 5,
  MINI_PROGRAM: 11,
  WECHAT_MINI_TOP_UP: 13,
  ALIPAY_LINK: 22,
  BANK_CARD: 42,
} as const;

export type PayTypeCode = (typeof PayType)[keyof typeof PayType];

/** A way to pay that an order allows; an option is the pair (`payType`, `unitId`). */
export interface PayTypeOption {
  payType: number;
  /** The wallet unit that pays; 0 where none applies. */
  unitId: number;
  name: string;
  imageUrl: string;
}

export interface PreOrderAmounts {
  /** Before discounts. */
  totalAmount: string;
  /** To pay. */
  realAmount: string;
  /** Pieces. */
  counts: number;
  /** Freight; "0.00" is free shipping. */
  fare: string;
  discountAmount?: string | null;
  distributionAmount?: string | null;
}

export interface PreOrderLine {
  skuId: string;
  spuId: string;
  goodsImageUrl: string;
  goodsName: string;
  goodsSpec: string;
  goodsCount: number;
  /** Unit price at the merchant's price. */
  goodsPrice: string;
}

export interface PreOrder {
  info: PreOrderAmounts;
  itemList: PreOrderLine[];
  /** The address the order will go to: the one sent, else the merchant's default, else none. */
  address: ShippingAddress | null;
  /** 1: points may be used on this order. */
  canDiscount: 0 | 1;
  /** What points take off when used (and could take off when not). */
  jifenDiscountAmount: string;
}

export interface PreOrderAnswer {
  order: PreOrder;
  payTypes: PayTypeOption[];
}

export interface CreatedOrder {
  info: { id: string; code: string; realAmount: string };
}

/** WeChat Pay's order record, as the platform payment call takes it after renaming. */
export interface WechatPayRequest {
  appid: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface MiniProgramRequest {
  appId: string;
  path: string;
}

/** The answer of a pay call. */
export interface PayAnswer {
  /** Above 1: paid; 1: waiting for an outside step. */
  status: number;
  /** WeChat Pay: a record; Alipay: the order text; mini-program: `appId` and `path`. */
  req?: WechatPayRequest | MiniProgramRequest | string | null;
  /** A link; one with "alipays://" is opened by the system. */
  url?: string | null;
}

/** A goods line of an order, the same in the list, the detail and after-sales. */
export interface OrderItem {
  id: string;
  orderId: string;
  orderCode: string;
  spuId: string;
  skuId: string;
  goodsName: string;
  goodsSpec: string | null;
  goodsImageUrl: string;
  /** The line's total as ordered; also the ceiling of a refund. */
  goodsOrderPrice: string;
  goodsPrice: string;
  goodsCount: number;
  /** 1: the line may be claimed for after-sales now (paid order, none open on it, something left to refund). */
  onHand: number;
}

/** 1: the action is offered. */
export interface OrderActionFlags {
  withPay: number;
  withCancel: number;
  withWarnDeliverGoods: number;
  withWuliu: number;
  withConfirm: number;
  withCommit: number;
  withInvoice: number;
  withUpProof: number;
  withLookProof: number;
  withDel: number;
}

/** Order states as numbers the app tests. */
export const PayStatus = { UNPAID: 1, PAID: 2, FAILED: 3 } as const;
/** 3: cancelled (no buttons); 9: completed (no after-sales any more). */
export const TradeStatus = { OPEN: 1, CANCELLED: 3, DONE: 9 } as const;

export interface OrderInfo {
  id: string;
  code: string;
  deliveryStatus: number;
  deliveryAddrUsername: string;
  deliveryAddrMobile: string;
  deliveryAddrProvince: string;
  deliveryAddrCity: string;
  deliveryAddrDistrict: string;
  deliveryAddrDetail: string;
  totalAmount: string;
  fare: string;
  discountAmount: string;
  realAmount: string;
  paySuccessAmount: string;
  returnAmount: string;
  createTime: string;
  paySuccessTime: string;
  remark: string;
  tradeStatus: number;
  /** Above 1: paid. */
  payStatus: number;
  payType: number;
  goodsSummary: string;
}

export interface Parcel {
  id: string;
}

/** The answer of "/order/detail". */
export interface OrderDetail extends OrderActionFlags {
  statusDes: string;
  payTypeDes: string;
  returnStatus: number;
  info: OrderInfo;
  itemList: OrderItem[];
  deliveryList: Parcel[];
}

/** The tabs of the order list; the index of a title is its code. */
export const OrderTab = { ALL: 0, UNPAID: 1, TO_SHIP: 2, TO_RECEIVE: 3, TO_EVALUATE: 4 } as const;

/** One order of "/order/myOrder". */
export interface OrderSummary extends OrderActionFlags {
  id: string;
  statusDes: string;
  /** 3: cancelled. */
  tradeStatus: number;
  /** 0: no after-sales request. */
  returnStatus: number;
  realAmount: string;
  itemList: OrderItem[];
}

export interface DeliveryTraceLine {
  context: string;
  /** Display time, such as "2026-12-23 14:05:10". */
  ftime: string;
  title?: string;
}

/** The carrier's trace of a parcel (or of an order's first parcel), newest line first. */
export interface DeliveryTrace {
  /** A delivery state code: "0" 运输中, "1" 已揽件, "2" 疑难件, "3" 已签收, "4" 已退签, "5" 已派件, "6" 已退回. */
  state: string;
  /** The waybill number. */
  nu: string;
  info: {
    company: string;
    addrUsername: string;
    addrMobile: string;
    addrProvince: string;
    addrCity: string;
    addrDistrict: string;
    addrDetail: string;
  };
  data: DeliveryTraceLine[];
}

/** A picture address as the evaluation and certificate calls carry it. */
export interface PictureRef {
  url: string;
}

/** The certificate's state: 1 waiting for it, 2 in review, 3 done, 4 rejected (`remark` says why). */
export const CertificateStatus = { WAITING: 1, IN_REVIEW: 2, DONE: 3, REJECTED: 4 } as const;

/** The offline transfer of an order: where to transfer, how much, the memo, and the certificate's state. */
export interface PaymentCertificate {
  bankName: string;
  bankCardNo: string;
  userName: string;
  /** Yuan text. */
  amount: string;
  /** The transfer's memo. */
  code: string;
  status: number;
  remark: string;
  /** JSON text of `PictureRef[]`; "" while nothing is stored. */
  imgsUrl: string;
}

/** One goods line's comment of "/comment/addGoodsComment". */
export interface GoodsCommentEntry {
  spuId: string;
  skuId: string;
  orderItemId: string;
  orderId: string;
  /** 0 to 5. */
  starLevel: number;
  contentText: string | null;
  commentImgs: PictureRef[];
}
