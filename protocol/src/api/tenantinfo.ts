import { Type } from '@sinclair/typebox';
import type { ReturnAddress } from '../records/index.js';
import { contract } from './contract.js';
import { IdText } from './fields.js';

/** Where the goods of the merchant's request are sent back. */
export const address = contract<ReturnAddress>()({
  path: '/tenantinfo/address',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ returnId: IdText }),
});

/** A text the platform configures, by its code ("withdraw_tips": the tips under the withdrawal button). */
export const getConfigByCode = contract<string>()({
  path: '/tenantinfo/getConfigByCode',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ code: Type.String({ maxLength: 64 }) }),
});
