// The platform's figures, the same for everyone (guests included).
import { Type } from '@sinclair/typebox';
import type { TradeStats } from '../records/index.js';
import { contract } from './contract.js';

export const userSKData = contract<TradeStats>()({ path: '/channel/userSKData', auth: 'optional', changesState: false, fields: Type.Object({}) });
export const userChannelData = contract<TradeStats>()({
  path: '/channel/userChannelData',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({}),
});
