import { Type } from '@sinclair/typebox';
import type { BankCardEntry } from '../records/index.js';
import { contract } from './contract.js';

/** The card bag: the cards the merchant added by number. */
export const list = contract<BankCardEntry[]>()({ path: '/bankCard/list', auth: 'required', changesState: false, fields: Type.Object({}) });

/** `cardNo` as typed; the server checks it (digits, length, check digit, once per merchant). */
export const addCard = contract<null>()({
  path: '/bankCard/addCard',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ cardNo: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])) }),
});

/** `data`: the address of the partner bank's card page for the signed-in merchant, valid for a short while. */
export const getUrlByzjzb = contract<string>()({ path: '/bankCard/getUrlByzjzb', auth: 'required', changesState: false, fields: Type.Object({}) });
