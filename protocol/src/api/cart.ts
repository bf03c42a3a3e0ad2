import { Type } from '@sinclair/typebox';
import { contract, loose } from './contract.js';

/** `json`: JSON text of a `CartAddition` (the record itself is taken too). */
export const detailsAdd = contract<null>()({
  path: '/cart/detailsAdd',
  auth: 'required',
  fields: Type.Object({ json: loose<string>() }),
});
