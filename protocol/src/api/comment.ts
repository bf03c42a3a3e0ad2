import { Type } from '@sinclair/typebox';
import type { AllComments, LatestComments } from '../records/index.js';
import { contract, nested, scalar } from './contract.js';
import { IdText, PageFields } from './fields.js';

export const getLatestComment = contract<LatestComments>()({
  path: '/comment/getLatestComment',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ spuId: IdText }),
});

export const getAllComments = contract<AllComments>()({
  path: '/comment/getAllComments',
  auth: 'optional',
  changesState: false,
  // The app always asks for "all"; there is no other filter.
  fields: Type.Object({ spuId: IdText, type: Type.Optional(scalar<'all'>()), ...PageFields }),
});

/** The comments of every line of a received order, published together (`json`: JSON text of `GoodsCommentEntry[]`). */
export const addGoodsComment = contract<null>()({
  path: '/comment/addGoodsComment',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>() }),
});
