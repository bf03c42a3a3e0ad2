/*
 * Serves the region tree, which is built once at module load and shared by all requests.
 */
import { AddrApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { regionTree } from '../../services/regions.js';

const REGIONS = regionTree();

const query = defineEndpoint(AddrApi.query, async () => REGIONS);

export default [query];
