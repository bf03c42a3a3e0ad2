/*
 * Declares the guest-readable request for the hot search words; it takes no fields and changes
 * nothing.
 */
import { Type } from '@sinclair/typebox';
import type { HotSearchWord } from '../records/index.js';
import { contract } from './contract.js';

export const getHotSearchList = contract<HotSearchWord[]>()({
  path: '/goodshotsearch/getHotSearchList',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({}),
});
