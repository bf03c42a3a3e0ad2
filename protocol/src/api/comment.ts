import { Type } from '@sinclair/typebox';
import type { AllComments, LatestComments } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText, PageFields } from './fields.js';
import { nested, NestedId, OptionalNestedId, PictureRefs, refusedAs } from './nested.js';
import { EvaluationRefusals } from './refusals.js';

/** Stars as a whole number or its text; missing, null or "" is none. The range is the server's rule. */
const Stars = Type.Optional(
  Type.Transform(
    refusedAs(
      Type.Union([Type.Integer({ minimum: -1e6, maximum: 1e6 }), Type.String({ pattern: '^\\s*[+-]?\\d{1,6}\\s*$' }), Type.Literal(''), Type.Null()]),
      EvaluationRefusals.STARS,
    ),
  )
    .Decode((value) => (value === '' || value === null ? 0 : Number(value)))
    .Encode((value) => value),
);

/** One line's comment; the variant named, when named, must be the line's own. */
const CommentEntry = Type.Object({
  orderId: NestedId(EvaluationRefusals.MALFORMED),
  orderItemId: NestedId(EvaluationRefusals.MALFORMED),
  spuId: OptionalNestedId(EvaluationRefusals.MALFORMED),
  skuId: OptionalNestedId(EvaluationRefusals.MALFORMED),
  starLevel: Stars,
  contentText: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  commentImgs: Type.Optional(Type.Union([PictureRefs(EvaluationRefusals.FOREIGN_PICTURE), Type.Null()])),
});

const CommentEntries = Type.Array(refusedAs(CommentEntry, EvaluationRefusals.MALFORMED), { minItems: 1 });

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
  fields: Type.Object({ json: nested<string>()(CommentEntries, { message: EvaluationRefusals.MALFORMED }) }),
});
