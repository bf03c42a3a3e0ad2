/*
 * Lists the coupons a merchant holds and claims new ones, both as of the current time.
 */
import { UserApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readWholeNumber } from '../../api/jsonField.js';
import { claimCoupon, heldCoupons } from '../../services/coupons.js';

/**
 * A type that is not a whole number is not refused here; it reaches heldCoupons as undefined.
 */
const couponsinfoQuery = defineEndpoint(UserApi.couponsinfoQuery, async ({ fields, merchant, db }) =>
  heldCoupons(db, merchant.id, readWholeNumber(fields.type), Date.now()),
);

const couponsinfoReceive = defineEndpoint(UserApi.couponsinfoReceive, async ({ fields, merchant, db }) => {
  await claimCoupon(db, merchant.id, fields.couponId.trim(), Date.now());
  return null;
});

export default [couponsinfoQuery, couponsinfoReceive];
