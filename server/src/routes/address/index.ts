// Address endpoints take a plain form body, not `content` (the pipeline reads it so for "/address/" paths).
import { Type } from '@sinclair/typebox';
import type { ShippingAddress } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { defaultAddress } from '../../services/addresses.js';

const defaultOne = defineEndpoint({
  path: '/address/default',
  // Guests see the goods detail too; they simply have no address.
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ merchant, db }): Promise<ShippingAddress | null> => (merchant ? defaultAddress(db, merchant.id) : null),
});

export default [defaultOne];
