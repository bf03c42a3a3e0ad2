// The platform's figures, the same for everyone (guests included).
import { Type } from '@sinclair/typebox';
import type { CollectionChannel, TradeStats } from '../records/index.js';
import { contract } from './contract.js';
import { IdText } from './fields.js';

export const userSKData = contract<TradeStats>()({ path: '/channel/userSKData', auth: 'optional', changesState: false, fields: Type.Object({}) });
export const userChannelData = contract<TradeStats>()({
  path: '/channel/userChannelData',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({}),
});

/** The collection channels of the cashier with whether the merchant has opened each. */
export const userChannels = contract<CollectionChannel[]>()({
  path: '/channel/userChannels',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** Applies for a channel; opening it twice changes nothing. */
export const open = contract<null>()({ path: '/channel/open', auth: 'required', changesState: true, fields: Type.Object({ channel: IdText }) });
