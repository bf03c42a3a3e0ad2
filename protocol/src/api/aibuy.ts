import { Type } from '@sinclair/typebox';
import type { SelectableBankCard } from '../records/index.js';
import { contract, scalar } from './contract.js';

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
