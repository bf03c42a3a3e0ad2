import { Type } from '@sinclair/typebox';
import type { Category } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText } from './fields.js';

export const firstCategory = contract<Category[]>()({
  path: '/goodsCategory/firstCategory',
  auth: 'optional',
  changesState: false,
  // The mall tab sends `index` = 1 and gets only the categories that are its tabs; the category page sends none.
  fields: Type.Object({ index: Type.Optional(scalar<number>()) }),
});

/** An unknown parent answers an empty list. */
export const twoCategory = contract<Category[]>()({
  path: '/goodsCategory/twoCategory',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ parentId: IdText }),
});
