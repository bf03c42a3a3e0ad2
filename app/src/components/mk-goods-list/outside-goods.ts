/** A goods entry of an outside shop (the Taobao list), as the server passes it on. */
export interface OutsideShopGoods {
  pictUrl: string;
  title: string;
  /** The price after the shop's coupon. */
  preferentialPrice: number | string;
  /** The shop's price before the coupon; struck through when present. */
  zkFinalPrice?: number | string | null;
  /** Units sold. */
  volume: number | string;
  [field: string]: unknown;
}
