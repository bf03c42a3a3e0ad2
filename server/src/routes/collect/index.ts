import { CollectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { addFavourite, readFavouriteRemovals, readFavouriteTarget, removeFavourites } from '../../services/favourites.js';

const add = defineEndpoint(CollectApi.add, ({ fields, merchant, db }) => {
    addFavourite(db, merchant.id, readFavouriteTarget(fields.json), Date.now());
    return true;
  },
);

const remove = defineEndpoint(CollectApi.remove, ({ fields, merchant, db }) => {
    removeFavourites(db, merchant.id, readFavouriteRemovals(fields.json));
    return true;
  },
);

export default [add, remove];
