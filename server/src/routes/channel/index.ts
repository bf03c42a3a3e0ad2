import { Type } from '@sinclair/typebox';
import type { TradeStats } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { merchantStats, tradeStats } from '../../services/statistics.js';

// The platform's figures, the same for everyone (guests included).
const userSKData = defineEndpoint({
  path: '/channel/userSKData',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ db }): Promise<TradeStats> => tradeStats(db, Date.now()),
});

const userChannelData = defineEndpoint({
  path: '/channel/userChannelData',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ db }): Promise<TradeStats> => merchantStats(db, Date.now()),
});

export default [userSKData, userChannelData];
