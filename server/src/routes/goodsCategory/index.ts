/*
 * Answers the two levels of the category tree, the second one looked up by its parent's id.
 */
import { GoodsCategoryApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { firstCategories, secondCategories } from '../../services/catalogue.js';

/**
 * String() makes the number 1 and the text "1" both count as true; a missing index becomes
 * "undefined" and gives false.
 */
const firstCategory = defineEndpoint(GoodsCategoryApi.firstCategory, async ({ fields, db, request }) =>
  firstCategories(db, String(fields.index) === '1', (stored) => publicAddress(request, stored)),
);

const twoCategory = defineEndpoint(GoodsCategoryApi.twoCategory, async ({ fields, db, request }) =>
  secondCategories(db, fields.parentId, (stored) => publicAddress(request, stored)),
);

export default [firstCategory, twoCategory];
