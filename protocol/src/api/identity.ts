import { Type } from '@sinclair/typebox';
import { contract } from './contract.js';

/**
 * Verifies the merchant under the legal name: the 18-character identity number (date of birth and check
 * character checked) and the two card pictures, addresses of this platform's uploads. One verified identity
 * per merchant.
 */
export const addV3 = contract<null>()({
  path: '/identity/addV3',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    name: Type.String({ maxLength: 64 }),
    idCard: Type.String({ maxLength: 32 }),
    pic: Type.String({ maxLength: 2048 }),
    backPic: Type.String({ maxLength: 2048 }),
  }),
});
