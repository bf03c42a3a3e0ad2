/*
 * Answers trade and merchant statistics, lists the merchant's channels and takes applications for
 * one. The statistics handlers pass no merchant on, whereas the channel handlers need one, as they
 * read `merchant.id` without a check.
 */
import { ChannelApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { applyForChannel, merchantChannels } from '../../services/channels.js';
import { merchantStats, tradeStats } from '../../services/statistics.js';

// The platform's figures, the same for everyone (guests included).
const userSKData = defineEndpoint(ChannelApi.userSKData, async ({ db }) => tradeStats(db, Date.now()));

const userChannelData = defineEndpoint(ChannelApi.userChannelData, async ({ db }) => merchantStats(db, Date.now()));

const userChannels = defineEndpoint(ChannelApi.userChannels, async ({ merchant, db }) => merchantChannels(db, merchant.id));

/**
 * Null carries no result; it only tells that `applyForChannel` finished without throwing.
 */
const open = defineEndpoint(ChannelApi.open, async ({ fields, merchant, db }) => {
  await applyForChannel(db, merchant.id, fields.channel);
  return null;
});

export default [userSKData, userChannelData, userChannels, open];
