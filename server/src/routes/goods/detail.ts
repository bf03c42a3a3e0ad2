// The goods detail pages, the freight quote of their delivery row, and the VIP page's goods.
import { Type } from '@sinclair/typebox';
import type { GoodsDetail, VipGoods } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { publicAddress } from '../../api/publicAddress.js';
import { IdText, OptionalIdText } from '../../services/catalogue.js';
import { quoteFreight } from '../../services/freight.js';
import { viewGoods } from '../../services/goodsDetail.js';
import { requireQuantity } from '../../services/quantity.js';
import { vipGoods } from '../../services/vipGoods.js';

const detailV2 = defineEndpoint({
  path: '/goods/detailV2',
  auth: 'optional',
  // `skuId` is optional: the history then remembers the variant the merchant was looking at.
  fields: Type.Object({ spuId: IdText, skuId: OptionalIdText }),
  handler: async ({ fields, merchant, db, request }): Promise<GoodsDetail> =>
    viewGoods(db, {
      spuId: fields.spuId,
      skuId: fields.skuId ?? undefined,
      merchantId: merchant?.id,
      now: Date.now(),
      addressOf: (stored) => publicAddress(request, stored),
    }),
});

const detail = defineEndpoint({
  path: '/goods/detail',
  auth: 'optional',
  // The older page spells the topic-goods field so.
  fields: Type.Object({ spuId: IdText, subjetcGoodsId: OptionalIdText }),
  handler: async ({ fields, merchant, db, request }): Promise<GoodsDetail> =>
    viewGoods(db, {
      spuId: fields.spuId,
      subjectGoodsId: fields.subjetcGoodsId || undefined,
      merchantId: merchant?.id,
      now: Date.now(),
      addressOf: (stored) => publicAddress(request, stored),
    }),
});

const getFreight = defineEndpoint({
  path: '/goods/getfreight',
  auth: 'required',
  fields: Type.Object({ spuId: IdText, count: Type.Unknown(), addressId: IdText }),
  handler: async ({ fields, merchant, db }): Promise<number> =>
    quoteFreight(db, { merchantId: merchant.id, spuId: fields.spuId, count: requireQuantity(fields.count), addressId: fields.addressId }),
});

const vipsV2 = defineEndpoint({
  path: '/goods/vipsV2',
  auth: 'optional',
  fields: Type.Object({ rankId: Type.String({ maxLength: 64 }) }),
  handler: async ({ fields, db, request }): Promise<VipGoods[]> => vipGoods(db, fields.rankId.trim(), (stored) => publicAddress(request, stored)),
});

export default [detailV2, detail, getFreight, vipsV2];
