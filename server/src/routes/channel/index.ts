import { ChannelApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { merchantStats, tradeStats } from '../../services/statistics.js';

// The platform's figures, the same for everyone (guests included).
const userSKData = defineEndpoint(ChannelApi.userSKData, async ({ db }) => tradeStats(db, Date.now()));

const userChannelData = defineEndpoint(ChannelApi.userChannelData, async ({ db }) => merchantStats(db, Date.now()));

export default [userSKData, userChannelData];
