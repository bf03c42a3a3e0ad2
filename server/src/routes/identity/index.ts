/*
 * Passes a merchant's identity fields to verifyIdentity with a callback for storing addresses, and
 * answers null once that call has succeeded.
 */
import { IdentityApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { storedAddress } from '../../api/publicAddress.js';
import { verifyIdentity } from '../../services/identity.js';

const addV3 = defineEndpoint(IdentityApi.addV3, async ({ fields, merchant, db, request }) => {
  await verifyIdentity(db, merchant.id, fields, (address) => storedAddress(request, address));
  return null;
});

export default [addV3];
