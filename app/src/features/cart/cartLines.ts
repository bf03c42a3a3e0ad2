// The cart's lines as the page holds them, and the records it sends for them.
import type { CartItem, CartLineRef, GoodsInfoItem } from '@brivanta/protocol';
import { pageUrl, type PageUrl } from '@/pageRegistry';

/** A line on screen: the server's record and whether the merchant selected it (false when loaded). */
export interface CartLine extends CartItem {
  isCheck: boolean;
}

export function lineRef({ skuId, skuNumber, spuId }: CartLine): CartLineRef {
  return { skuId, skuNumber, spuId };
}

/** The selected lines, in the order of the list. */
export function selectedRefs(lines: readonly CartLine[]): CartLineRef[] {
  return lines.filter((line) => line.isCheck).map(lineRef);
}

/** Flips every line of that variant; the others keep their records, so their cards do not render again. */
export function toggleLine(lines: readonly CartLine[], skuId: string): CartLine[] {
  return lines.map((line) => (line.skuId === skuId ? { ...line, isCheck: !line.isCheck } : line));
}

export function checkEvery(lines: readonly CartLine[], isCheck: boolean): CartLine[] {
  return lines.map((line) => (line.isCheck === isCheck ? line : { ...line, isCheck }));
}

/** The order confirmation takes cart lines with `count` = the cart quantity. */
export function pickGoodsListItems(refs: readonly CartLineRef[]): GoodsInfoItem[] {
  return refs.map((ref) => ({ ...ref, count: ref.skuNumber }));
}

export function pickGoodsListAddress(refs: readonly CartLineRef[]): PageUrl {
  return pageUrl('pageMall/pickGoods/pickGoods', { list: encodeURIComponent(JSON.stringify(pickGoodsListItems(refs))) });
}

/** A former price is shown only above 0. */
export function hasFormerPrice(line: Pick<CartItem, 'originalPriceDes'>): boolean {
  return Number(line.originalPriceDes ?? 0) > 0;
}

export function hasVipPrice(line: Pick<CartItem, 'vipPrice'>): boolean {
  return line.vipPrice !== null && line.vipPrice !== undefined && String(line.vipPrice) !== '';
}
