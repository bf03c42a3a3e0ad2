import { CartApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addToCart, readCartAddition } from '../../services/cart.js';

const detailsAdd = defineEndpoint(CartApi.detailsAdd, ({ fields, merchant, db }) => {
    addToCart(db, merchant.id, readCartAddition(fields.json), Date.now());
    return null;
  },
);

export default [detailsAdd];
