import { Type } from '@sinclair/typebox';
import type { Coupon, GoodsCard, GoodsDetail, GoodsSort, VipGoods } from '../records/index.js';
import { contract, scalar, sends } from './contract.js';
import { IdText, OptionalIdText, OptionalText, PageFields } from './fields.js';

/** One page of the catalogue; absent fields do not filter. */
export const superSearch = contract<GoodsCard[]>()({
  path: '/goods/superSearch',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({
    ...PageFields,
    categoryId: OptionalIdText,
    // Any text: over-long keywords are cut and unknown sorts mean the default order, never a failure.
    keyword: OptionalText,
    sort: sends<GoodsSort>()(OptionalText),
  }),
});

/** The new-customer coupons of the merchant; a guest gets none. */
export const currentNewGoodsCoupon = contract<Coupon[]>()({
  path: '/goods/coupon/current_new_goodsCoupon',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({}),
});

/** The coupons the merchant may claim now. */
export const canGetCoupons = contract<Coupon[]>()({
  path: '/goods/coupon/can_get_coupons',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** The coupon window was seen: the merchant's `window` flag is cleared. */
export const newCouponsWindow = contract<null>()({
  path: '/goods/coupon/new_coupons_window',
  auth: 'optional',
  changesState: true,
  fields: Type.Object({}),
});

export const detailV2 = contract<GoodsDetail>()({
  path: '/goods/detailV2',
  auth: 'optional',
  changesState: false,
  // `skuId` is optional: the history then remembers the variant the merchant was looking at.
  fields: Type.Object({ spuId: IdText, skuId: OptionalIdText }),
});

/** The older detail page. */
export const detail = contract<GoodsDetail>()({
  path: '/goods/detail',
  auth: 'optional',
  changesState: false,
  // `subjetcGoodsId` (spelt so) names the topic goods the page was opened for.
  fields: Type.Object({ spuId: IdText, subjetcGoodsId: OptionalIdText }),
});

/** `data`: the freight in yuan, 0 for free shipping. */
export const getfreight = contract<number>()({
  path: '/goods/getfreight',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ spuId: IdText, count: scalar<number>(), addressId: IdText }),
});

export const vipsV2 = contract<VipGoods[]>()({
  path: '/goods/vipsV2',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ rankId: Type.String({ maxLength: 64 }) }),
});

/** The top-up goods of a carrier ("移动手机充值"): its packages as SKUs, the face value in `skuKey`. */
export const operatorDetail = contract<GoodsDetail>()({
  path: '/goods/operator_detail',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ operatorName: Type.String({ maxLength: 64 }) }),
});
