import { Type } from '@sinclair/typebox';
import type { SavedGoods } from '../records/index.js';
import { contract } from './contract.js';
import { IdText } from './fields.js';

/** The footprint grid's entries, newest view first. */
export const query = contract<SavedGoods[]>()({ path: '/footprint/query', auth: 'required', changesState: false, fields: Type.Object({}) });

/** The browsing-history page's entries, newest view first. */
export const nomeQuery = contract<SavedGoods[]>()({
  path: '/footprint/nome_query',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** Removes the history entry of this variant. */
export const deleteSku = contract<boolean>()({
  path: '/footprint/delete_sku',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ skuId: IdText }),
});
