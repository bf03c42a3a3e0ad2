import { Type } from '@sinclair/typebox';
import { ResultCode } from '../envelope.js';
import type { CartLineRef, CartQuery, CartSelection, CartTotal } from '../records/index.js';
import { contract } from './contract.js';
import { nested, NestedId, refusedAs, WholeNumber } from './nested.js';
import { CartRefusals, NestedMessages } from './refusals.js';

const CART_MALFORMED = CartRefusals.MALFORMED;

/** A variant of a product and a quantity (checked against its bounds by the server). */
const CartAddition = Type.Object({
  skuId: NestedId(NestedMessages.SKU_MISSING),
  spuId: NestedId(NestedMessages.GOODS_UNAVAILABLE, ResultCode.NOT_FOUND),
  skuNumber: WholeNumber(NestedMessages.QUANTITY_NOT_WHOLE),
});

// Only `skuId` counts: quantities and prices come from the cart. No cart holds 1000 lines.
const SelectedLines = Type.Array(refusedAs(Type.Object({ skuId: NestedId(NestedMessages.SKU_MISSING) }), CART_MALFORMED), { maxItems: 1000 });

/** `{ data: CartLineRef[] }`, or the bare list; decoded to the list. */
const Selection = Type.Transform(Type.Union([Type.Object({ data: SelectedLines }), SelectedLines]))
  .Decode((selection) => (Array.isArray(selection) ? selection : selection.data))
  .Encode((lines) => ({ data: lines }));

/** `json`: JSON text of a `CartAddition` (the record itself is taken too). */
export const detailsAdd = contract<null>()({
  path: '/cart/detailsAdd',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>()(CartAddition, { message: CART_MALFORMED }) }),
});

/** The merchant's lines, in the order they were first added. */
export const query = contract<CartQuery>()({ path: '/cart/query', auth: 'required', changesState: false, fields: Type.Object({}) });

/** The total of the selected lines (`json`: a record, or its JSON text); an empty selection totals "0.00". */
export const count = contract<CartTotal>()({
  path: '/cart/count',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ json: nested<CartSelection>()(Selection, { message: CART_MALFORMED }) }),
});

/** Sets a line's quantity (`json`: JSON text of the line with its new `skuNumber`). */
export const add = contract<null>()({
  path: '/cart/add',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>()(CartAddition, { message: CART_MALFORMED }) }),
});

/** Removes the selected lines; an empty selection removes nothing. */
export const remove = contract<null>()({
  path: '/cart/delete',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<CartSelection>()(Selection, { message: CART_MALFORMED }) }),
});

export type { CartLineRef };
