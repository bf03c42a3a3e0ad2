import { Type } from '@sinclair/typebox';
import type { ActivitySlot, FlashGoods, FlashSale, GoodsCard } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText, PageFields } from './fields.js';

/** A topic's goods; without `pageSize` the server's default applies. */
export const goodsList = contract<GoodsCard[]>()({
  path: '/subject/goodsList',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ subjectId: IdText, ...PageFields }),
});

export const flashList = contract<FlashSale[]>()({ path: '/subject/flashList', auth: 'optional', changesState: false, fields: Type.Object({}) });

/**
 * Unlike `goodsList`, this declares no paging fields; `subjectId` must be present, as text of at
 * most 64 characters.
 */
export const flashGoodsList = contract<FlashGoods[]>()({
  path: '/subject/flashGoodsList',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ subjectId: IdText }),
});

/** `type` 4: the daily activity slots with their goods; other types have no list here. */
export const list = contract<ActivitySlot[]>()({
  path: '/subject/list',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ type: Type.Optional(scalar<number>()) }),
});
