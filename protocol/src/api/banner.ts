import { Type } from '@sinclair/typebox';
import type { BannerLink } from '../records/index.js';
import { contract } from './contract.js';

/** `mark`: one of `BannerMark`. */
export const list = contract<BannerLink[]>()({
  path: '/banner/list',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ mark: Type.Integer() }),
});
