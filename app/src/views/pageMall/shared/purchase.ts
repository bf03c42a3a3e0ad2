// The checks both goods detail pages run before buying or filling the cart, and the address of
// the order confirmation they open.
import type { GoodsInfoItem } from '@brivanta/protocol';
import { LOGIN_PAGE } from '@/common/http';
import { SessionStore } from '@/common/session';
import { navTo } from '@/composables/useNavigation';
import { pageUrl, type PageUrl } from '@/pageRegistry';
import { showToast } from '@/composables/usePageHelpers';

export type { GoodsInfoItem };

export function pickGoodsAddress(item: GoodsInfoItem): PageUrl {
  return pageUrl('pageMall/pickGoods/pickGoods', { json: encodeURIComponent(JSON.stringify(item)) });
}

/**
 * The steps shared by every check: a guest is sent to sign in, an incomplete choice is refused.
 * False when the action stops; the merchant has been told why.
 */
export function mayOrder(skuId: string): boolean {
  if (!SessionStore.isSignedIn()) {
    void navTo(LOGIN_PAGE);
    return false;
  }
  if (skuId === '') {
    showToast('请选择规格');
    return false;
  }
  return true;
}

/** A sold-out variant cannot be bought (the cart takes it all the same). */
export function inStock(stock: number | string | undefined): boolean {
  if (Number(stock) === 0) {
    showToast('库存不足');
    return false;
  }
  return true;
}

/** The cart counts at least one piece. */
export function cartNumber(count: number): number {
  return count > 0 ? count : 1;
}
