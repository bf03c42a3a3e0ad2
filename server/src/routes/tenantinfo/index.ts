/*
 * Answers the return address for one of the merchant's after-sales cases, and looks up a
 * configuration entry by its code, which needs no database.
 */
import { TenantinfoApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { returnAddressFor } from '../../services/afterSales.js';
import { configByCode } from '../../services/tenantConfig.js';

const address = defineEndpoint(TenantinfoApi.address, async ({ fields, merchant, db, config }) =>
  returnAddressFor(db, merchant.id, fields.returnId, config),
);

const getConfigByCode = defineEndpoint(TenantinfoApi.getConfigByCode, ({ fields, config }) => configByCode(fields.code, config));

export default [address, getConfigByCode];
