/*
 * Maps the address endpoints onto the address service, handing over the requesting merchant's id
 * with each call, so the client never names whose addresses it means.
 */
import { AddressApi } from '@brivanta/protocol';
// Address endpoints take a plain form body, not `content` (the pipeline reads it so for "/address/" paths).
import { defineEndpoint } from '../../api/endpoint.js';
import { addAddress, changeAddress, defaultAddress, listAddresses, removeAddress } from '../../services/addresses.js';

/**
 * A guest has no merchant, so the answer is null instead of a failed read of `merchant.id`.
 */
const defaultOne = defineEndpoint(AddressApi.defaultAddress, async ({ merchant, db }) => (merchant ? defaultAddress(db, merchant.id) : null));

const list = defineEndpoint(AddressApi.list, async ({ merchant, db }) => listAddresses(db, merchant.id));

const add = defineEndpoint(AddressApi.add, async ({ fields, merchant, db }) => addAddress(db, merchant.id, fields));

const update = defineEndpoint(AddressApi.update, async ({ fields, merchant, db }) => changeAddress(db, merchant.id, fields));

/**
 * The removal is awaited first, so its failure rejects the handler instead of being lost behind
 * the null answer.
 */
const del = defineEndpoint(AddressApi.del, async ({ fields, merchant, db }) => {
  await removeAddress(db, merchant.id, fields.di);
  return null;
});

export default [defaultOne, list, add, update, del];
