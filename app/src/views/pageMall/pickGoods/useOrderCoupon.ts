import { computed, ref, shallowRef, type Ref } from 'vue';
import type { Coupon } from '@brivanta/protocol';
import { request } from '@/common/http';
import { toUnits, type Amount } from '@/features/money/formatMoney';

/** A held coupon fits an order whose goods total reaches its threshold; the server decides in the end. */
export function fitsOrder(coupon: Coupon, goodsTotal: Amount): boolean {
  const total = toUnits(goodsTotal);
  const enough = toUnits(coupon.enough);
  return total !== null && enough !== null && total >= enough;
}

/**
 * The held, unused coupons offered on the order confirmation, and the one chosen (sent as `couponId`,
 * taken off by the server). Held coupons are asked once; which fit follows the goods total.
 */
export function useOrderCoupon(goodsTotal: Ref<Amount>) {
  const held = shallowRef<Coupon[]>([]);
  /** The chosen coupon's id; empty: none. */
  const couponId = ref('');
  const sheetOpen = ref(false);
  /** The held coupons' answer is in (or failed): the coupon row will not appear later and push the page down. */
  const settled = ref(false);
  let asked = false;

  const usable = computed(() => held.value.filter((coupon) => fitsOrder(coupon, goodsTotal.value)));
  const chosen = computed(() => usable.value.find((coupon) => coupon.id === couponId.value));

  async function loadHeld(): Promise<void> {
    if (asked) return;
    asked = true;
    const answer = await request('/user/couponsinfo/query', { type: 1 });
    if (answer.ok && Array.isArray(answer.data)) held.value = answer.data;
    settled.value = true;
  }

  /** Chooses a coupon (or none with ""); true when the choice changed. */
  function choose(id: string): boolean {
    sheetOpen.value = false;
    if (id === couponId.value) return false;
    couponId.value = id;
    return true;
  }

  /** The server refused the chosen coupon (expired or used meanwhile): it is no longer offered. */
  function drop(): void {
    held.value = held.value.filter((coupon) => coupon.id !== couponId.value);
    couponId.value = '';
  }

  return { held, usable, chosen, couponId, sheetOpen, settled, loadHeld, choose, drop };
}
