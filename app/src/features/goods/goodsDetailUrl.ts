import { pageUrl, type PageUrl } from '@/pageRegistry';

/** Every goods card, goods banner and flash-sale item opens the detail with `type` 2. */
export function goodsDetailUrl(spuId: string): PageUrl {
  return pageUrl('pageMall/goodsDetailMult/goodsDetailMult', { type: 2, id: spuId });
}
