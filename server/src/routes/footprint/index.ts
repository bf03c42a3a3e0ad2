/*
 * Lists the merchant's footprints and deletes one by its SKU. The two query endpoints make the
 * same call, so a change to one handler has to be repeated in the other to keep their answers
 * alike.
 */
import { FootprintApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { deleteFootprint, footprintList } from '../../services/footprints.js';

const query = defineEndpoint(FootprintApi.query, async ({ merchant, db }) => footprintList(db, merchant, Date.now()));

const nomeQuery = defineEndpoint(FootprintApi.nomeQuery, async ({ merchant, db }) => footprintList(db, merchant, Date.now()));

const deleteSku = defineEndpoint(FootprintApi.deleteSku, async ({ fields, merchant, db }) => {
  await deleteFootprint(db, merchant.id, fields.skuId);
  return true;
});

export default [query, nomeQuery, deleteSku];
