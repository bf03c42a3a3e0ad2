import { computed, ref, shallowRef, watch } from 'vue';
import type { Coupon } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navTo } from '@/composables/useNavigation';
import { pageUrl } from '@/pageRegistry';
import { useStoredMerchant } from './useStoredMerchant';

/**
 * The new-customer coupon window of the home and mall tabs. `check()` runs on show: it reloads the
 * merchant's record (stored under `mine`), whose `window` flag opens the window, then fetches the
 * coupon to show. A guest asks nothing.
 */
export function useCouponWindow() {
  const { merchant, refresh } = useStoredMerchant();
  const isCouponsPop = ref(false);
  const isInstructionsPop = ref(false);
  const couponInfo = shallowRef<Coupon | null>(null);
  const windowShown = computed(() => isCouponsPop.value && couponInfo.value !== null);
  // Most merchants never see the window: the page mounts it (and loads its code) once it is first wanted,
  // and keeps it from then on, so that it closes with its transition.
  const windowWanted = ref(false);
  watch([windowShown, isInstructionsPop], ([shown, instructions]) => {
    if (shown || instructions) windowWanted.value = true;
  });

  async function check(): Promise<void> {
    const mine = await refresh();
    if (!mine) return;
    isCouponsPop.value = Number(mine.window) === 1;
    if (!isCouponsPop.value) return;
    const answer = await request('/goods/coupon/current_new_goodsCoupon');
    if (!answer.ok) return;
    const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (first) couponInfo.value = first;
    else isCouponsPop.value = false;
  }

  // Lets the server clear the merchant's `window` flag; what it answers changes nothing here.
  function reportSeen(): void {
    void request('/goods/coupon/new_coupons_window');
  }

  return {
    merchant,
    isCouponsPop,
    isInstructionsPop,
    couponInfo,
    /** The window is drawn only with a coupon to show. */
    windowShown,
    windowWanted,
    check,
    /** The picture was tapped: the window stays open behind the coupon list. */
    openCoupons(): void {
      reportSeen();
      void navTo(pageUrl('pageCoupons/couponsList/couponsList'));
    },
    close(): void {
      isCouponsPop.value = false;
      reportSeen();
    },
    openInstructions(): void {
      isCouponsPop.value = false;
      isInstructionsPop.value = true;
    },
    closeInstructions(): void {
      isInstructionsPop.value = false;
      isCouponsPop.value = true;
    },
  };
}

export type CouponWindow = ReturnType<typeof useCouponWindow>;
