/*
 * Answers the merchant's team figures for a period; the two time strings pass to the service
 * unparsed.
 */
import { AggregationApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { teamFigures } from '../../services/team.js';

const myData = defineEndpoint(AggregationApi.myData, ({ fields, merchant, db }) =>
  teamFigures(db, merchant.id, fields.startTimeStr, fields.endTimeStr),
);

export default [myData];
