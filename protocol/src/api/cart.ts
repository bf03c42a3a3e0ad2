import { Type } from '@sinclair/typebox';
import { contract, nested } from './contract.js';

/** `json`: JSON text of a `CartAddition` (the record itself is taken too). */
export const detailsAdd = contract<null>()({
  path: '/cart/detailsAdd',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>() }),
});
