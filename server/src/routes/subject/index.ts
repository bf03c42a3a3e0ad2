import { Type } from '@sinclair/typebox';
import type { FlashGoods, FlashSale, GoodsCard } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { PageFields, readPage } from '../../api/paging.js';
import { publicAddress } from '../../api/publicAddress.js';
import { IdText, subjectGoods } from '../../services/catalogue.js';
import { flashSaleGoods, flashSaleList } from '../../services/flashSales.js';

const goodsList = defineEndpoint({
  path: '/subject/goodsList',
  auth: 'optional',
  fields: Type.Object({ subjectId: IdText, ...PageFields }),
  handler: async ({ fields, db, request }): Promise<GoodsCard[]> =>
    subjectGoods(db, fields.subjectId, readPage(fields), (stored) => publicAddress(request, stored)),
});

const flashList = defineEndpoint({
  path: '/subject/flashList',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ db }): Promise<FlashSale[]> => flashSaleList(db, Date.now()),
});

const flashGoodsList = defineEndpoint({
  path: '/subject/flashGoodsList',
  auth: 'optional',
  fields: Type.Object({ subjectId: IdText }),
  handler: async ({ fields, db, request }): Promise<FlashGoods[]> =>
    flashSaleGoods(db, fields.subjectId, Date.now(), (stored) => publicAddress(request, stored)),
});

export default [goodsList, flashList, flashGoodsList];
