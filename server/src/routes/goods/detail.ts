import { GoodsApi } from '@brivanta/protocol';
// The goods detail pages, the freight quote of their delivery row, and the VIP page's goods.
import { defineEndpoint } from '../../api/endpoint.js';
import { quoteFreight } from '../../services/freight.js';
import { viewGoods } from '../../services/goodsDetail.js';
import { requireQuantity } from '../../services/quantity.js';
import { vipGoods } from '../../services/vipGoods.js';

/**
 * Guests may open the page: `merchant?.id` is then undefined and the view goes on without a
 * merchant. A null `skuId` becomes undefined too.
 */
const detailV2 = defineEndpoint(GoodsApi.detailV2, async ({ fields, merchant, db }) =>
  viewGoods(db, {
    spuId: fields.spuId,
    skuId: fields.skuId ?? undefined,
    merchantId: merchant?.id,
    now: Date.now(),
  }),
);

/**
 * Differs from `detailV2` in naming a subject's goods entry instead of a SKU; `||` treats an empty
 * string or 0 as no entry, where `??` would let it through.
 */
const detail = defineEndpoint(GoodsApi.detail, async ({ fields, merchant, db }) =>
  viewGoods(db, {
    spuId: fields.spuId,
    subjectGoodsId: fields.subjetcGoodsId || undefined,
    merchantId: merchant?.id,
    now: Date.now(),
  }),
);

/**
 * The arguments are evaluated first, so a count that makes `requireQuantity` throw never reaches
 * the quote.
 */
const getFreight = defineEndpoint(GoodsApi.getfreight, async ({ fields, merchant, db }) =>
  quoteFreight(db, { merchantId: merchant.id, spuId: fields.spuId, count: requireQuantity(fields.count), addressId: fields.addressId }),
);

const vipsV2 = defineEndpoint(GoodsApi.vipsV2, async ({ fields, db }) => vipGoods(db, fields.rankId.trim()));

export default [detailV2, detail, getFreight, vipsV2];
