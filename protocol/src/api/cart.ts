import { Type } from '@sinclair/typebox';
import type { CartLineRef, CartQuery, CartSelection, CartTotal } from '../records/index.js';
import { contract, nested } from './contract.js';

/** `json`: JSON text of a `CartAddition` (the record itself is taken too). */
export const detailsAdd = contract<null>()({
  path: '/cart/detailsAdd',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>() }),
});

/** The merchant's lines, in the order they were first added. */
export const query = contract<CartQuery>()({ path: '/cart/query', auth: 'required', changesState: false, fields: Type.Object({}) });

/** The total of the selected lines (`json`: a record, or its JSON text); an empty selection totals "0.00". */
export const count = contract<CartTotal>()({
  path: '/cart/count',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ json: nested<CartSelection>() }),
});

/** Sets a line's quantity (`json`: JSON text of the line with its new `skuNumber`). */
export const add = contract<null>()({
  path: '/cart/add',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>() }),
});

/** Removes the selected lines; an empty selection removes nothing. */
export const remove = contract<null>()({
  path: '/cart/delete',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<CartSelection>() }),
});

export type { CartLineRef };
