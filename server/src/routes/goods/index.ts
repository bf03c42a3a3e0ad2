import { Type } from '@sinclair/typebox';
import type { Coupon, GoodsCard } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { PageFields, readPage } from '../../api/paging.js';
import { publicAddress } from '../../api/publicAddress.js';
import { OptionalIdText } from '../../services/catalogue.js';
import { searchGoods } from '../../services/catalogueSearch.js';
import { markCouponWindowSeen, newCustomerCoupons } from '../../services/coupons.js';
import detailEndpoints from './detail.js';

const OptionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

const superSearch = defineEndpoint({
  path: '/goods/superSearch',
  auth: 'optional',
  fields: Type.Object({
    ...PageFields,
    categoryId: OptionalIdText,
    // Any text: over-long keywords are cut and unknown sorts mean the default order, never a failure.
    keyword: OptionalText,
    sort: OptionalText,
  }),
  handler: async ({ fields, db, request }): Promise<GoodsCard[]> =>
    searchGoods(
      db,
      { categoryId: fields.categoryId ?? undefined, keyword: fields.keyword, sort: fields.sort, page: readPage(fields) },
      (stored) => publicAddress(request, stored),
    ),
});

const currentNewCoupons = defineEndpoint({
  path: '/goods/coupon/current_new_goodsCoupon',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ merchant, db }): Promise<Coupon[]> => (merchant ? newCustomerCoupons(db, merchant.id, Date.now()) : []),
});

const newCouponsWindow = defineEndpoint({
  path: '/goods/coupon/new_coupons_window',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ merchant, db }) => {
    if (merchant) await markCouponWindowSeen(db, merchant.id);
    return null;
  },
});

export default [superSearch, currentNewCoupons, newCouponsWindow, ...detailEndpoints];
