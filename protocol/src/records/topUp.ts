// Phone credit and the outside shop's goods.

/** A top-up order of the merchant ("/order/get_tariffe"). */
export interface TopUpRecord {
  orderId: string;
  goodsName: string;
  /** The number topped up, eleven digits. */
  mobile: string;
  /** Yuan with two decimals. */
  goodsPrice: string;
  /** "2025-03-08 10:00:00", China time. */
  createTime: string;
  /** One of TopUpStatus; absent while the order still waits for its payment, and the app shows no label then. */
  statusNumber?: number;
  /** The trade number. */
  code: string;
}

/**
 * `statusNumber` of a top-up and the label the app shows for it: paid and not yet handed to the carrier
 * "待发货", handed to the carrier and on its way "待收货", put through "已完成", failed (refunded) or cancelled
 * "已取消", never paid in time "支付超时". There is no label for an order that may still be paid.
 */
export const TopUpStatus = { WITH_CARRIER: 0, DONE: 1, PAID: 2, CANCELLED: 3, PAYMENT_LAPSED: 4 } as const;

export const TOP_UP_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待收货',
  1: '已完成',
  2: '待发货',
  3: '已取消',
  4: '支付超时',
};

/** The outside shop's category tabs, in their order; before one is chosen the shop's own selection is listed. */
export const OUTSIDE_SHOP_TABS = ['母婴', '食品', '女装', '运动', '数码'] as const;
export const OUTSIDE_SHOP_SELECTION = '优质品';
export const OUTSIDE_SHOP_PAGE_SIZE = 20;

/** What "/tb/home/getHomeProducts" filters by: the selection (`topcate`), or a tab's title (`subcate`). */
export interface OutsideShopFilter {
  topcate: string;
  subcate?: string;
  para: null;
}

/** A goods entry of the outside shop (the Taobao list). A type, not an interface, so lists that take any extra field accept it. */
export type OutsideShopGoods = {
  numIid: string;
  pictUrl: string;
  title: string;
  shopTitle: string;
  /** The price after the shop's coupon, yuan with two decimals. */
  preferentialPrice: string;
  /** The shop's price before the coupon; struck through when present. */
  zkFinalPrice?: string | null;
  /** Units sold. */
  volume: number;
  /** The goods' page in the outside shop. */
  itemUrl: string;
};
