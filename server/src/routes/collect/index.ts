import { Type } from '@sinclair/typebox';
import { defineEndpoint } from '../../api/endpoint.js';
import { addFavourite, readFavouriteRemovals, readFavouriteTarget, removeFavourites } from '../../services/favourites.js';

// The app sends `json` as a record nested in the fields; JSON text of the same record is taken too.
const add = defineEndpoint({
  path: '/collect/add',
  auth: 'required',
  fields: Type.Object({ json: Type.Unknown() }),
  handler: async ({ fields, merchant, db }): Promise<boolean> => {
    await addFavourite(db, merchant.id, readFavouriteTarget(fields.json), Date.now());
    return true;
  },
});

const remove = defineEndpoint({
  path: '/collect/delete',
  auth: 'required',
  fields: Type.Object({ json: Type.Unknown() }),
  handler: async ({ fields, merchant, db }): Promise<boolean> => {
    await removeFavourites(db, merchant.id, readFavouriteRemovals(fields.json));
    return true;
  },
});

export default [add, remove];
