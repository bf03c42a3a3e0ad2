/*
 * Loads the gifts and banners of the VIP page and decides whether a tapped gift opens. The active
 * tab index drives both: loading asks for that tab's rank, and opening compares the same rank with
 * the stored merchant's. An answer replaces its list whole; a failed or non-array one leaves the
 * list as it was.
 */
import { ref, shallowRef } from 'vue';
import { VipRank, type BannerLink, type VipGoods } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { navTo } from '@/composables/useNavigation';
import { goodsDetailUrl } from '@/features/goods/goodsDetailUrl';
import { showToast } from '@/composables/usePageHelpers';

export const VIP_TABS = [
  { name: 'VIP礼包', rankId: VipRank.VIP },
  { name: 'VIP1礼包', rankId: VipRank.VIP1 },
] as const;

const VIP_BANNER_MARK = 7;

/** A merchant at or above a tab's level cannot buy its gifts; the level is the stored record's. */
export function reachedLevel(rankId: string): boolean {
  // Without a stored record this is Number(undefined), which is NaN; the finite check then gives
  // false, so the gift's detail page opens.
  const mine = Number(SessionStore.mine()?.rankId);
  return Number.isFinite(mine) && mine >= Number(rankId);
}

/** The VIP gifts of the active level and the VIP banners. */
export function useVipGoods() {
  const active = ref(0);
  const banners = shallowRef<readonly BannerLink[]>([]);
  const goods = shallowRef<readonly VipGoods[]>([]);

  async function loadBanners(): Promise<void> {
    const answer = await request('/banner/list', { mark: VIP_BANNER_MARK });
    if (answer.ok && Array.isArray(answer.data)) banners.value = answer.data;
  }

  async function loadGoods(): Promise<void> {
    const answer = await request('/goods/vipsV2', { rankId: VIP_TABS[active.value].rankId });
    if (answer.ok && Array.isArray(answer.data)) goods.value = answer.data;
  }

  function choose(index: number): void {
    // Set before the call: loadGoods reads the index as it starts, to pick the rank it asks for.
    active.value = index;
    void loadGoods();
  }

  function openGoods(item: VipGoods): void {
    if (reachedLevel(VIP_TABS[active.value].rankId)) showToast('当前等级不能购买');
    else void navTo(goodsDetailUrl(item.id));
  }

  return { active, banners, goods, load: () => Promise.all([loadBanners(), loadGoods()]), choose, openGoods };
}
