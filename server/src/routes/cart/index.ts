import { Type } from '@sinclair/typebox';
import { defineEndpoint } from '../../api/endpoint.js';
import { addToCart, readCartAddition } from '../../services/cart.js';

const detailsAdd = defineEndpoint({
  path: '/cart/detailsAdd',
  auth: 'required',
  // JSON text of { skuId, skuNumber, spuId }.
  fields: Type.Object({ json: Type.Unknown() }),
  handler: async ({ fields, merchant, db }) => {
    await addToCart(db, merchant.id, readCartAddition(fields.json), Date.now());
    return null;
  },
});

export default [detailsAdd];
