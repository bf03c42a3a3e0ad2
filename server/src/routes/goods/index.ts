/*
 * Serves goods search, coupons and phone operator details, and spreads in the detail endpoints so
 * that the whole family leaves through one export. The coupon handlers differ in whom they serve:
 * `canGetCoupons` needs a merchant, while the other two also answer guests.
 */
import { GoodsApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { searchGoods } from '../../services/catalogueSearch.js';
import { claimableCoupons, markCouponWindowSeen, newCustomerCoupons } from '../../services/coupons.js';
import { operatorDetail } from '../../services/phoneTopUps.js';
import detailEndpoints from './detail.js';

const superSearch = defineEndpoint(GoodsApi.superSearch, async ({ fields, db }) =>
  searchGoods(db, { categoryId: fields.categoryId ?? undefined, keyword: fields.keyword, sort: fields.sort, page: readPage(fields) }),
);

/**
 * A guest gets an empty list, as there is no merchant id to look coupons up for.
 */
const currentNewCoupons = defineEndpoint(GoodsApi.currentNewGoodsCoupon, async ({ merchant, db }) =>
  merchant ? newCustomerCoupons(db, merchant.id, Date.now()) : [],
);

const canGetCoupons = defineEndpoint(GoodsApi.canGetCoupons, async ({ merchant, db }) => claimableCoupons(db, merchant.id, Date.now()));

/**
 * Only a merchant's view is recorded; a guest's call writes nothing and gets the same null.
 */
const newCouponsWindow = defineEndpoint(GoodsApi.newCouponsWindow, async ({ merchant, db }) => {
  if (merchant) await markCouponWindowSeen(db, merchant.id);
  return null;
});

const operatorDetailEndpoint = defineEndpoint(GoodsApi.operatorDetail, async ({ fields, db }) => operatorDetail(db, fields.operatorName));

export default [superSearch, operatorDetailEndpoint, currentNewCoupons, canGetCoupons, newCouponsWindow, ...detailEndpoints];
