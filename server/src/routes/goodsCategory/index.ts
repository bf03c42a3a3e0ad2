import { Type } from '@sinclair/typebox';
import type { Category } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { IdText, firstCategories, secondCategories } from '../../services/catalogue.js';

const firstCategory = defineEndpoint({
  path: '/goodsCategory/firstCategory',
  auth: 'optional',
  // The mall tab sends `index` = 1 and gets only the categories that are its tabs; the category page sends none.
  fields: Type.Object({ index: Type.Optional(Type.Unknown()) }),
  handler: async ({ fields, db, request }): Promise<Category[]> =>
    firstCategories(db, String(fields.index) === '1', (stored) => publicAddress(request, stored)),
});

const twoCategory = defineEndpoint({
  path: '/goodsCategory/twoCategory',
  auth: 'optional',
  fields: Type.Object({ parentId: IdText }),
  // An unknown parent answers an empty list: the category page then shows its "no second level" state.
  handler: async ({ fields, db, request }): Promise<Category[]> =>
    secondCategories(db, fields.parentId, (stored) => publicAddress(request, stored)),
});

export default [firstCategory, twoCategory];
