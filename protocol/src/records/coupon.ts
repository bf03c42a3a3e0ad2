/** A full-reduction coupon: claimable ("/goods/coupon/can_get_coupons") or held ("/user/couponsinfo/query"). */
export interface Coupon {
  /** Sent as `couponId` to claim it. */
  id: string;
  /** The reduction, in yuan. */
  amount: number | string;
  /** The minimum order amount. */
  enough: number | string;
  name: string;
  /** The validity as display text. */
  strTime: string;
  /** For a held coupon: the merchant's own copy. */
  userCouponsInfo?: { id?: string; strTime: string } | null;
}
