import { computed, ref, shallowRef } from 'vue';
import type { CartLineRef } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { navTo } from '@/composables/useNavigation';
import { showToast } from '@/platform/ui';
import { checkEvery, pickGoodsListAddress, pickGoodsListItems, selectedRefs, toggleLine, type CartLine } from './cartLines';

/**
 * The cart page's state. The cart lives on the server: every show reloads it and clears the
 * selection, and the total of the selection is always the server's.
 */
export function useCart() {
  const list = shallowRef<CartLine[]>([]);
  /** Delete mode ("编辑" tapped); every load turns it off. */
  const isAction = ref(false);
  const checkAll = ref(false);
  const checkCount = ref(0);
  /** The server's `totalMoney` for the selected lines. */
  const allFee = ref<string | number>(0);
  const isDelPop = ref(false);
  /** The first list answer (or the guest's empty cart) is in: until then the page shows skeletons. */
  const answered = ref(false);
  // Totals may come back out of order: only the answer to the newest question is shown.
  let totalAsked = 0;
  /** "结算" is waiting for the server's pre-order: a second tap opens nothing more. */
  let checkingOut = false;

  const isEmpty = computed(() => list.value.length === 0);

  async function load(): Promise<void> {
    isAction.value = false;
    if (!SessionStore.isSignedIn()) {
      list.value = [];
      answered.value = true;
      return;
    }
    const answer = await request('/cart/query');
    answered.value = true;
    if (!answer.ok) return;
    isDelPop.value = false;
    checkAll.value = false;
    checkCount.value = 0;
    allFee.value = 0;
    totalAsked++;
    const lines = answer.data?.cartInfoList ?? [];
    list.value = lines.map((line) => ({ ...line, isCheck: false }));
  }

  async function askTotal(): Promise<void> {
    const asked = ++totalAsked;
    const answer = await request('/cart/count', { json: { data: selectedRefs(list.value) } });
    if (asked !== totalAsked || !answer.ok) return;
    allFee.value = answer.data?.totalMoney ?? 0;
  }

  function selectionChanged(lines: CartLine[]): void {
    list.value = lines;
    checkCount.value = lines.filter((line) => line.isCheck).length;
    checkAll.value = lines.length > 0 && checkCount.value === lines.length;
    void askTotal();
  }

  function toggle(skuId: string): void {
    selectionChanged(toggleLine(list.value, skuId));
  }

  function toggleAll(): void {
    checkAll.value = !checkAll.value;
    selectionChanged(checkEvery(list.value, checkAll.value));
  }

  /** The stepper's new quantity is kept on screen even when the server refuses it. */
  async function changeCount(skuId: string, skuNumber: number): Promise<void> {
    const line = list.value.find((item) => item.skuId === skuId);
    if (!line) return;
    list.value = list.value.map((item) => (item.skuId === skuId ? { ...item, skuNumber } : item));
    const answer = await request('/cart/add', { json: JSON.stringify({ skuId, skuNumber, spuId: line.spuId }) });
    if (answer.ok) await askTotal();
  }

  /**
   * "结算" hands the selection to the order confirmation once the server would make a pre-order of it; a
   * refusal ("库存不足") is shown by the client here, and the cart and its selection stay as they are.
   * "删除" asks first.
   */
  async function bottomAction(): Promise<void> {
    if (isAction.value) {
      isDelPop.value = true;
      return;
    }
    const selected: CartLineRef[] = selectedRefs(list.value);
    if (selected.length === 0) {
      showToast({ title: '请勾选商品！', icon: 'fail' });
      return;
    }
    if (checkingOut) return;
    checkingOut = true;
    try {
      const answer = await request(
        '/order/preOrderV4',
        { goodsInfosJson: JSON.stringify(pickGoodsListItems(selected)), discount: 0, addressId: '', couponId: '' },
        { loading: true },
      );
      if (answer.ok) await navTo(pickGoodsListAddress(selected));
    } finally {
      checkingOut = false;
    }
  }

  async function confirmDelete(): Promise<void> {
    isDelPop.value = false;
    const answer = await request('/cart/delete', { json: { data: selectedRefs(list.value) } }, { loading: true });
    if (!answer.ok) return;
    isAction.value = false;
    await load();
  }

  return {
    list,
    isAction,
    checkAll,
    checkCount,
    allFee,
    isDelPop,
    answered,
    isEmpty,
    load,
    toggle,
    toggleAll,
    changeCount,
    bottomAction,
    confirmDelete,
  };
}
