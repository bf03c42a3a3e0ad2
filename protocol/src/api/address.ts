// Shipping-address paths take a plain form body, not `content` (see `sendsPlainForm`).
import { Type } from '@sinclair/typebox';
import type { ShippingAddress } from '../records/index.js';
import { contract } from './contract.js';

/** `data` is empty when there is no default address. Guests see the goods detail too; they simply have none. */
export const defaultAddress = contract<ShippingAddress | null>()({
  path: '/address/default',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({}),
});
