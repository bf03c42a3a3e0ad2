/*
 * Reads and changes the merchant's cart and totals a selection of it. Request JSON goes through
 * `checkedAddition` or `selectedSkuIds` before a service gets it, so both steps must stay in front
 * of the service calls.
 */
import { CartApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addToCart, cartQuery, cartTotalCents, checkedAddition, removeFromCart, selectedSkuIds, setCartQuantity } from '../../services/cart.js';
import { formatCents } from '../../services/money.js';

/**
 * Takes the same input as `add` below but calls `addToCart`, where `add` calls `setCartQuantity`;
 * the two are not interchangeable.
 */
const detailsAdd = defineEndpoint(CartApi.detailsAdd, async ({ fields, merchant, db }) => {
  await addToCart(db, merchant.id, checkedAddition(fields.json), Date.now());
  return null;
});

const query = defineEndpoint(CartApi.query, async ({ merchant, db }) => cartQuery(db, merchant, Date.now()));

/**
 * The sum stays in cents until `formatCents` turns it into the answer's text.
 */
const count = defineEndpoint(CartApi.count, async ({ fields, merchant, db }) => ({
  totalMoney: formatCents(await cartTotalCents(db, merchant, selectedSkuIds(fields.json), Date.now())),
}));

const add = defineEndpoint(CartApi.add, async ({ fields, merchant, db }) => {
  await setCartQuantity(db, merchant.id, checkedAddition(fields.json), Date.now());
  return null;
});

const remove = defineEndpoint(CartApi.remove, async ({ fields, merchant, db }) => {
  await removeFromCart(db, merchant.id, selectedSkuIds(fields.json));
  return null;
});

export default [detailsAdd, query, count, add, remove];
