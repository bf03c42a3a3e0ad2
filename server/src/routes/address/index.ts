import { AddressApi } from '@brivanta/protocol';
// Address endpoints take a plain form body, not `content` (the pipeline reads it so for "/address/" paths).
import { defineEndpoint } from '../../api/endpoint.js';
import { defaultAddress } from '../../services/addresses.js';

const defaultOne = defineEndpoint(AddressApi.defaultAddress, async ({ merchant, db }) => (merchant ? defaultAddress(db, merchant.id) : null));

export default [defaultOne];
