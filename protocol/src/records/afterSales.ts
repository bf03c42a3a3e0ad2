// After-sales requests: one goods line of an order claimed for a refund, or for a return with a refund.
import type { OrderItem, PictureRef } from './order.js';

/** The request's `type` on the wire: 1 a return of the goods with a refund, 2 a refund of money only. */
export const AfterSalesType = { RETURN: 1, REFUND: 2 } as const;
export type AfterSalesType = (typeof AfterSalesType)[keyof typeof AfterSalesType];

/** The body of "/orderReturn/add": the whole line (`count` = its `goodsCount`) is claimed. */
export interface AfterSalesRequest {
  orderId: string;
  orderItemId: string;
  count: number;
  type: AfterSalesType;
  /** The chosen reason's text, exactly as offered. */
  reasonMark: string;
  /** Refund only: 0 the goods were received, 1 they were not. */
  goodsState?: 0 | 1;
  remark: string;
  /** Decimal yuan, at most the line's `goodsOrderPrice`. */
  returnAmount: string | number;
  imageUrls: PictureRef[];
}

/** 1 submitted, 2 approved (ship the goods back), 3 refused, 4 goods on their way back, 5 done (refunded). */
export const AfterSalesStatus = { SUBMITTED: 1, APPROVED: 2, REFUSED: 3, RETURNING: 4, DONE: 5 } as const;
export type AfterSalesStatus = (typeof AfterSalesStatus)[keyof typeof AfterSalesStatus];

/** The list's tabs as the `type` of "/orderReturn/queryOrderReturn": 1 still handled, 2 finished. */
export const AfterSalesTab = { OPEN: 1, FINISHED: 2 } as const;
export type AfterSalesTab = (typeof AfterSalesTab)[keyof typeof AfterSalesTab];

/** One entry of "/orderReturn/queryOrderReturn". */
export interface AfterSalesRecord {
  id: string;
  /** The order the request concerns: the order detail is opened with it. */
  orderReturnId: string;
  status: AfterSalesStatus;
  statusDes: string;
  returnAmount: string;
  itemList: OrderItem[];
  /** 1: may still be withdrawn. */
  withCancel: number;
  /** 1: the merchant is to send the goods back and enter the waybill. */
  withLogistics: number;
}

/** Where returned goods are sent ("/tenantinfo/address"). */
export interface ReturnAddress {
  deliveryAddrUsername: string;
  deliveryAddrMobile: string;
  deliveryAddrProvince: string;
  deliveryAddrCity: string;
  deliveryAddrDistrict: string;
  deliveryAddrDetail: string;
}

/** "/orderReturn/detail": the request with its line and order. */
export interface AfterSalesDetail {
  id: string;
  status: AfterSalesStatus;
  deliveryAddrUsername: string;
  deliveryAddrMobile: string;
  deliveryAddrProvince: string;
  deliveryAddrCity: string;
  deliveryAddrDistrict: string;
  goodsImageUrl: string;
  goodsName: string;
  goodsSpec: string | null;
  /** Unit price, decimal yuan. */
  goodsPrice: string;
  returnNumber: number;
  returnAmount: string;
  /** The order number. */
  code: string;
  orderCreateDate: string;
  paymentDate: string;
  applyForDate: string;
  /** The reviewer's reason when refused; "" otherwise. */
  refuseReason: string;
  /** The waybill of the goods sent back; "" until entered. */
  logisticsId: string;
}
