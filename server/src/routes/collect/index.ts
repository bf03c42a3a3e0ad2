import { CollectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addFavourite, favouriteList, removalsOf, removeFavourites } from '../../services/favourites.js';

const add = defineEndpoint(CollectApi.add, async ({ fields, merchant, db }) => {
  await addFavourite(db, merchant.id, fields.json, Date.now());
  return true;
});

const remove = defineEndpoint(CollectApi.remove, async ({ fields, merchant, db }) => {
  await removeFavourites(db, merchant.id, removalsOf(fields.json.data));
  return true;
});

const query = defineEndpoint(CollectApi.query, async ({ merchant, db }) => favouriteList(db, merchant, Date.now()));

export default [add, remove, query];
