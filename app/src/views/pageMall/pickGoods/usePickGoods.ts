import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { PayType, type GoodsInfoItem, type PreOrderAmounts, type PreOrderLine, type ShippingAddress } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { CONFIRMATION_RULES } from '@/features/payment/payRules';
import { noBankCard, noPassword, noPayType, usePayFlow } from '@/features/payment/usePayFlow';
import { pickAddress } from '@/features/address/pickAddress';
import { useOrderCoupon } from './useOrderCoupon';
import { navigateBack, usePageTitle, type PageQuery } from '@/platform/router';

/** How long a refused pre-order's message stays before the page goes back. */
const REFUSED_BACK_MS = 2000;

/** `json` is one encoded line (the goods detail), `list` the encoded lines of the cart. */
export function goodsFromQuery(query: PageQuery): GoodsInfoItem[] {
  try {
    if (query.json) return [JSON.parse(decodeURIComponent(query.json)) as GoodsInfoItem];
    if (query.list) {
      const list: unknown = JSON.parse(decodeURIComponent(query.list));
      return Array.isArray(list) ? (list as GoodsInfoItem[]) : [];
    }
  } catch (error) {
    console.error('the goods of the order cannot be read:', error);
  }
  return [];
}

export interface PickGoodsOptions {
  openKeypad: () => void;
}

/** The order confirmation: pre-order, address, points, remark, then the order and its payment. */
export function usePickGoods({ openKeypad }: PickGoodsOptions) {
  const setTitle = usePageTitle();
  const goodsParam = shallowRef<GoodsInfoItem[]>([]);
  const address = shallowRef<ShippingAddress | null>(null);
  const info = shallowRef<PreOrderAmounts | null>(null);
  const items = shallowRef<PreOrderLine[]>([]);
  /** The order's id once it exists. */
  const id = ref('');
  const addressHide = ref(false);
  const discount = ref<0 | 1>(0);
  const canDiscount = ref(0);
  const jifenDiscountAmount = ref('');
  const remark = ref('');
  /** The first pre-order has been answered: until then the page shows its skeleton. */
  const answered = ref(false);

  const flow = usePayFlow({
    checks: [noPayType, noBankCard, noPassword],
    rules: CONFIRMATION_RULES,
    orderId: () => id.value,
    openKeypad,
    extraFields: () => ({ addressId: address.value?.id ?? '', openId: '', remark: remark.value }),
  });

  const realAmount = computed(() => info.value?.realAmount ?? '');
  const coupon = useOrderCoupon(computed(() => info.value?.totalAmount));
  /** The coupon sent: only a chosen one that fits the goods total. */
  const couponId = () => coupon.chosen.value?.id ?? '';
  const goodsInfosJson = () => JSON.stringify(goodsParam.value);

  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the newest pre-order fills the page: a quick second toggle must not be undone by a late answer.
  let preOrderRun = 0;
  // The show that follows the load would ask for the very pre-order the load has just asked for.
  let loadedJustNow = false;

  async function preOrder(): Promise<void> {
    const run = ++preOrderRun;
    const sentCoupon = couponId();
    const answer = await request('/order/preOrderV4', {
      goodsInfosJson: goodsInfosJson(),
      discount: discount.value,
      addressId: address.value?.id ?? '',
      couponId: sentCoupon,
    });
    if (run !== preOrderRun) return;
    if (!answer.ok && sentCoupon !== '') {
      // The coupon went out of use meanwhile: the server's message has shown; price the order without it.
      coupon.drop();
      return preOrder();
    }
    answered.value = true;
    if (!answer.ok || !answer.data) {
      clearTimeout(leaveTimer);
      leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), REFUSED_BACK_MS);
      return;
    }
    const { order, payTypes } = answer.data;
    jifenDiscountAmount.value = order.jifenDiscountAmount ?? '';
    info.value = order.info;
    items.value = order.itemList ?? [];
    address.value = order.address ?? null;
    canDiscount.value = Number(order.canDiscount);
    flow.setPayTypes(payTypes);
    await flow.loadCards(order.info.realAmount);
  }

  function chooseCoupon(id: string): void {
    if (coupon.choose(id)) void preOrder();
  }

  function togglePoints(): void {
    discount.value = discount.value === 1 ? 0 : 1;
    void preOrder();
  }

  async function hasPayPassword(): Promise<boolean> {
    const answer = await request('/userInfo/havePayPassword', undefined, { loading: true });
    if (!answer.ok) return false;
    if (answer.data === true) return true;
    flow.isSetPasswordPop.value = true;
    return false;
  }

  async function submit(): Promise<void> {
    if (id.value !== '') return flow.pay();
    if (!address.value?.id) {
      showToast('请选择地址');
      return;
    }
    // A missing pay type or card is caught before the order exists, not after.
    const context = { payType: flow.payType.value, bankCardId: flow.bankCardId.value, password: '', openKeypad };
    if (!noPayType(context) || !noBankCard(context)) return;
    if (flow.payType.value === PayType.BALANCE && !(await hasPayPassword())) return;
    const created = await request(
      '/order/confirmOrderV4',
      {
        goodsInfosJson: goodsInfosJson(),
        payType: flow.payType.value,
        discount: discount.value,
        unitId: flow.unitId.value,
        addressId: address.value.id,
        couponId: couponId(),
      },
      { loading: true },
    );
    if (!created.ok || !created.data) return;
    addressHide.value = true;
    id.value = String(created.data.info.id);
    setTitle('支付订单');
    await flow.pay();
  }

  /** The address list in choosing mode; the show that follows prices the chosen address. */
  async function chooseAddress(): Promise<void> {
    const chosen = await pickAddress();
    if (chosen) address.value = chosen;
  }

  function open(query: PageQuery): Promise<void> {
    goodsParam.value = goodsFromQuery(query);
    loadedJustNow = true;
    void coupon.loadHeld();
    return preOrder();
  }

  /** Every show: before the order, close the popup and price again; after it, look whether it got paid. */
  async function shown(): Promise<void> {
    if (loadedJustNow) {
      loadedJustNow = false;
      return;
    }
    if (id.value !== '') {
      await flow.movedOnWhenPaid();
      return;
    }
    flow.isSetPasswordPop.value = false;
    await preOrder();
  }

  onScopeDispose(() => {
    clearTimeout(leaveTimer);
  });

  return {
    ...flow,
    flow,
    goodsParam,
    address,
    info,
    items,
    id,
    addressHide,
    chooseAddress,
    discount,
    canDiscount,
    jifenDiscountAmount,
    remark,
    answered,
    realAmount,
    open,
    shown,
    togglePoints,
    coupon,
    chooseCoupon,
    submit,
    preOrder,
  };
}
