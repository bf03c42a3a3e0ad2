/*
 * Serves the first category level and the children of a given parent.
 */
import { GoodsCategoryApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { firstCategories, secondCategories } from '../../services/catalogue.js';

/**
 * Comparing as text lets both 1 and '1' set the flag; a missing index becomes 'undefined' and
 * gives false.
 */
const firstCategory = defineEndpoint(GoodsCategoryApi.firstCategory, async ({ fields, db }) => firstCategories(db, String(fields.index) === '1'));

const twoCategory = defineEndpoint(GoodsCategoryApi.twoCategory, async ({ fields, db }) => secondCategories(db, fields.parentId));

export default [firstCategory, twoCategory];
