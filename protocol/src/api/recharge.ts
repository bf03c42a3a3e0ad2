import { Type } from '@sinclair/typebox';
import type { RechargeAnswer } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText } from './fields.js';

/** A top-up of `amount` yuan into the unit, paid by WeChat (13) or Alipay (22). */
export const rechargeTavelo = contract<RechargeAnswer>()({
  path: '/recharge/rechargeTavelo',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ unitId: IdText, payType: scalar<number>(), amount: scalar<string>() }),
});

/** Code 200 once the recharge is paid (and credited, once). */
export const checkRecharge = contract<null>()({
  path: '/recharge/checkRecharge',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ no: IdText }),
});
