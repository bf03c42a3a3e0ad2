/*
 * Answers the subsidy offers; the channel name and points URL come from the server's
 * configuration, not from the request.
 */
import { CallBackApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { subsidyOffers } from '../../services/subsidies.js';

const yufengGetList = defineEndpoint(CallBackApi.yufengGetList, async ({ db, config }) =>
  subsidyOffers(db, { channelName: config.subsidy.channelName, pointsUrl: config.subsidy.pointsUrl }),
);

export default [yufengGetList];
