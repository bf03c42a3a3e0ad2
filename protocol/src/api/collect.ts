// The favourite calls take `json` as a record nested in the fields; JSON text of the same record is taken too.
import { Type } from '@sinclair/typebox';
import { ResultCode } from '../envelope.js';
import type { CollectTarget } from '../records/index.js';
import { contract } from './contract.js';
import { nested, NestedId, OptionalNestedId, refusedAs } from './nested.js';
import { FavouriteRefusals, NestedMessages } from './refusals.js';

const FAVOURITE_MALFORMED = FavouriteRefusals.MALFORMED;

/** A product, and the variant shown (absent or empty: the product's first). */
const Target = Type.Object({
  spuId: NestedId(NestedMessages.GOODS_UNAVAILABLE, ResultCode.NOT_FOUND),
  skuId: OptionalNestedId(FavouriteRefusals.SKU_MISMATCH),
});

/** The products to remove; how many one call may name is the server's rule. */
const Removals = Type.Object({
  data: Type.Array(refusedAs(Type.Object({ spuId: NestedId(FAVOURITE_MALFORMED) }), FAVOURITE_MALFORMED)),
});

export const add = contract<boolean>()({
  path: '/collect/add',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<CollectTarget>()(Target, { message: FAVOURITE_MALFORMED }) }),
});

export const remove = contract<boolean>()({
  path: '/collect/delete',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<{ data: CollectTarget[] }>()(Removals, { message: FAVOURITE_MALFORMED }) }),
});
