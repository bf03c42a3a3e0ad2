import { Type } from '@sinclair/typebox';
import type { Coupon } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText } from './fields.js';

/** The merchant's coupons by `type`: 1 unused, 2 used, 3 expired. */
export const couponsinfoQuery = contract<Coupon[]>()({
  path: '/user/couponsinfo/query',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ type: Type.Optional(scalar<number>()) }),
});

/** Claims one copy of a coupon on offer. */
export const couponsinfoReceive = contract<null>()({
  path: '/user/couponsinfo/receive',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ couponId: IdText }),
});
