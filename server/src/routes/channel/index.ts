import { ChannelApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { merchantStats, tradeStats } from '../../services/statistics.js';

const userSKData = defineEndpoint(ChannelApi.userSKData, ({ db }) => tradeStats(db, Date.now()));

const userChannelData = defineEndpoint(ChannelApi.userChannelData, ({ db }) => merchantStats(db, Date.now()));

export default [userSKData, userChannelData];
