// The catalogue's endpoints: home and mall tabs, categories, search, and the new-customer coupon.
// Import this module where the calls are made; it declares types only.
import type { Category, Coupon, FlashGoods, FlashSale, GoodsCard, GoodsSort, HotSearchWord, SysNotice, TradeStats } from '@brivanta/protocol';
import type { NoFields } from './endpoints';

/** "/goods/superSearch": one page of the catalogue; absent fields do not filter. */
export type GoodsSearchFields = {
  pageNo: number;
  categoryId?: string;
  keyword?: string;
  sort?: GoodsSort;
};

declare module '@/common/http/endpoints' {
  interface EndpointMap {
    '/msg/indexSysList': { fields: NoFields; data: SysNotice[] };
    '/channel/userSKData': { fields: NoFields; data: TradeStats };
    '/channel/userChannelData': { fields: NoFields; data: TradeStats };
    /** Kept under `addressList` as it comes; nothing reads it back. */
    '/addr/query': { fields: NoFields; data: unknown };
    '/goods/coupon/current_new_goodsCoupon': { fields: NoFields; data: Coupon[] };
    '/goods/coupon/new_coupons_window': { fields: NoFields; data: unknown };
    /** The mall tab sends `index` = 1, the category page nothing. */
    '/goodsCategory/firstCategory': { fields: { index?: number }; data: Category[] };
    '/goodsCategory/twoCategory': { fields: { parentId: string }; data: Category[] };
    '/goods/superSearch': { fields: GoodsSearchFields; data: GoodsCard[] };
    '/subject/goodsList': { fields: { subjectId: string; pageNo: number; pageSize?: number }; data: GoodsCard[] };
    '/subject/flashList': { fields: NoFields; data: FlashSale[] };
    '/subject/flashGoodsList': { fields: { subjectId: string }; data: FlashGoods[] };
    '/goodshotsearch/getHotSearchList': { fields: NoFields; data: HotSearchWord[] };
  }
}
