import { CartApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addToCart, readCartAddition } from '../../services/cart.js';

const detailsAdd = defineEndpoint(CartApi.detailsAdd, async ({ fields, merchant, db }) => {
  await addToCart(db, merchant.id, readCartAddition(fields.json), Date.now());
  return null;
});

export default [detailsAdd];
