import { Type } from '@sinclair/typebox';
import type { SubsidyOffers } from '../records/index.js';
import { contract } from './contract.js';

/** The subsidy centre's offers of the card-issuing and lending partner. */
export const yufengGetList = contract<SubsidyOffers>()({
  path: '/callBack/yufeng/getList',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});
