/*
 * Adds and removes the merchant's favourites. Both handlers answer true once the service call has
 * finished, so a failure shows as a thrown error and never as false.
 */
import { CollectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addFavourite, removalsOf, removeFavourites } from '../../services/favourites.js';

const add = defineEndpoint(CollectApi.add, async ({ fields, merchant, db }) => {
  await addFavourite(db, merchant.id, fields.json, Date.now());
  return true;
});

const remove = defineEndpoint(CollectApi.remove, async ({ fields, merchant, db }) => {
  await removeFavourites(db, merchant.id, removalsOf(fields.json.data));
  return true;
});

export default [add, remove];
