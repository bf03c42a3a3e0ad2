import { Type } from '@sinclair/typebox';
import type { OutsideShopFilter, OutsideShopGoods } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { nested, NestedText } from './nested.js';
import { OutsideShopRefusals } from './refusals.js';

const Filter = Type.Object({
  topcate: NestedText(OutsideShopRefusals.MALFORMED),
  subcate: NestedText(OutsideShopRefusals.MALFORMED),
});

/** One page of the outside shop's goods: the selection, or one tab's; always in the same order. */
export const getHomeProducts = contract<OutsideShopGoods[]>()({
  path: '/tb/home/getHomeProducts',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({
    page: scalar<number>(),
    pagesize: Type.Optional(scalar<number>()),
    json: nested<string | OutsideShopFilter>()(Filter, { message: OutsideShopRefusals.MALFORMED }),
  }),
});
