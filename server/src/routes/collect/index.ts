import { CollectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addFavourite, readFavouriteRemovals, readFavouriteTarget, removeFavourites } from '../../services/favourites.js';

// The app sends `json` as a record nested in the fields; JSON text of the same record is taken too.
const add = defineEndpoint(CollectApi.add, async ({ fields, merchant, db }) => {
  await addFavourite(db, merchant.id, readFavouriteTarget(fields.json), Date.now());
  return true;
});

const remove = defineEndpoint(CollectApi.remove, async ({ fields, merchant, db }) => {
  await removeFavourites(db, merchant.id, readFavouriteRemovals(fields.json));
  return true;
});

export default [add, remove];
