import { Type } from '@sinclair/typebox';
import { defineEndpoint } from '../../api/endpoint.js';
import { regionTree, type Region } from '../../services/regions.js';

const REGIONS = regionTree();

const query = defineEndpoint({
  path: '/addr/query',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async (): Promise<Region[]> => REGIONS,
});

export default [query];
