import { Type } from '@sinclair/typebox';
import type { PricedPlan, RunningPlan, SelectableBankCard } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText, OptionalIdText } from './fields.js';

/** The cards bound at the partner bank; `amount` (yuan) is what is about to be charged. */
export const getBankList = contract<SelectableBankCard[]>()({
  path: '/aibuy/getBankList',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ amount: Type.Optional(scalar<string | number>()) }),
});

/** `data`: the partner bank's fee (yuan text) for refunding `amount`. */
export const preReturnFee = contract<string>()({
  path: '/aibuy/preReturnFee',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ amount: Type.Optional(scalar<string | number>()) }),
});

/** Prices a plan from its total, per-purchase amount, slots (ids joined by commas), card and address. */
export const pre = contract<PricedPlan>()({
  path: '/aibuy/pre',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    addressId: OptionalIdText,
    cardCode: OptionalIdText,
    totalAmount: Type.Optional(scalar<string | number>()),
    amount: Type.Optional(scalar<string | number>()),
    thirdId: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  }),
});

/** Submits a priced plan; its purchases then run by themselves. */
export const addV2 = contract<null>()({ path: '/aibuy/addV2', auth: 'required', changesState: true, fields: Type.Object({ id: IdText }) });

/** The merchant's submitted plans, newest first; no paging. */
export const list = contract<RunningPlan[]>()({ path: '/aibuy/list', auth: 'required', changesState: false, fields: Type.Object({}) });

export const detail = contract<RunningPlan>()({ path: '/aibuy/detail', auth: 'required', changesState: false, fields: Type.Object({ id: IdText }) });

/** Stops a running plan; what was charged and not bought goes back to the card. */
export const stop = contract<null>()({ path: '/aibuy/stop', auth: 'required', changesState: true, fields: Type.Object({ id: IdText }) });
