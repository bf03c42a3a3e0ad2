// The goods detail's endpoints (both detail pages, the comments and the VIP goods), with the cart
// and favourite calls made from the detail. Import this module where the calls are made.
import type { AllComments, GoodsDetail, LatestComments, ShippingAddress, VipGoods } from '@brivanta/protocol';
import type { NoFields } from './endpoints';

/** The product and its first variant, as both favourite calls name them. */
export interface CollectTarget {
  spuId: string;
  skuId: string;
}

declare module '@/common/http/endpoints' {
  interface EndpointMap {
    '/goods/detailV2': { fields: { spuId: string }; data: GoodsDetail };
    /** The older detail; `subjetcGoodsId` (spelt so on the server) names the topic goods it was opened for. */
    '/goods/detail': { fields: { spuId: string; subjetcGoodsId?: string }; data: GoodsDetail };
    /** `data`: the freight, 0 for free shipping. */
    '/goods/getfreight': { fields: { spuId: string; count: number; addressId: string }; data: number | string };
    '/comment/getLatestComment': { fields: { spuId: string }; data: LatestComments };
    '/comment/getAllComments': { fields: { spuId: string; type: 'all'; pageNo: number; pageSize: number }; data: AllComments };
    /** `json`: JSON text of { skuId, skuNumber, spuId }. */
    '/cart/detailsAdd': { fields: { json: string }; data: unknown };
    // The favourite calls take `json` as a nested record, encoded with the rest of the fields.
    '/collect/add': { fields: { json: CollectTarget }; data: boolean };
    '/collect/delete': { fields: { json: { data: CollectTarget[] } }; data: boolean };
    '/goods/vipsV2': { fields: { rankId: string }; data: VipGoods[] };
    /** A shipping-address path: sent as a plain form. `data` is empty when there is no default. */
    '/address/default': { fields: NoFields; data: ShippingAddress | null };
  }
}
