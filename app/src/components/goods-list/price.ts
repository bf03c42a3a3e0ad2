import type { GoodsCard } from '@brivanta/protocol';

/** The former price is struck through beside the price only when there is one. */
export function hasOriginalPrice(card: Pick<GoodsCard, 'originalPriceDes'>): boolean {
  const text = card.originalPriceDes as string | null | undefined;
  return text !== null && text !== undefined && String(text).trim() !== '';
}

/** The member price line shows only for a price that is present and not 0. */
export function hasVipPrice(card: Pick<GoodsCard, 'vipPrice'>): boolean {
  const price = card.vipPrice;
  if (price === null || price === undefined || String(price).trim() === '') return false;
  return Number(price) !== 0;
}

export const GOODS_DETAIL_PAGE = '/pageMall/goodsDetailMult/goodsDetailMult';

/** Every goods card opens the detail with `type` 2. */
export function goodsDetailAddress(spuId: string): string {
  return `${GOODS_DETAIL_PAGE}?type=2&id=${spuId}`;
}
