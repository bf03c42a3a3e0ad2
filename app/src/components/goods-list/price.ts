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
