/*
 * Answers the address to send returned goods to, looked up by merchant and return id with the
 * server configuration.
 */
import { TenantinfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { returnAddressFor } from '../../services/afterSales.js';

const address = defineEndpoint(TenantinfoApi.address, async ({ fields, merchant, db, config }) =>
  returnAddressFor(db, merchant.id, fields.returnId, config),
);

export default [address];
