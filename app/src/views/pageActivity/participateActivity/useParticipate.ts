import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { ActivitySlot, PricedPlan, SelectableBankCard, ShippingAddress } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navTo, redirectTo } from '@/composables/useNavigation';
import { showToast } from '@/composables/usePageHelpers';
import { openBankCardPage } from '@/features/payment/bankCardPage';
import { pageUrl } from '@/pageRegistry';
import * as events from '@/platform/events';

/** The least per-purchase amount the page lets through; the server checks its own in any case. */
export const MIN_PURCHASE_YUAN = 100;
/** How long "添加成功" stays before the plan list replaces the page. */
const ADDED_LEAVE_MS = 1200;

/** Ids joined by commas, in the order chosen. */
const idsOf = (joined: string): string[] => (joined === '' ? [] : joined.split(','));

/** A card that may fund a plan: a usable credit card. */
export const fundsPlans = (card: SelectableBankCard): boolean => card.bankCardType === 'CREDIT' && Number(card.usable) === 1;

/** The plan set-up: address, card, amounts and slots, priced by the server, then submitted. */
export function useParticipate() {
  const address = shallowRef<ShippingAddress | null>(null);
  /** The default address has answered: only then may the row ask for one. */
  const addressSettled = ref(false);
  const cards = shallowRef<SelectableBankCard[]>([]);
  const chosenCard = shallowRef<SelectableBankCard | null>(null);
  const totalAmount = ref('');
  const amount = ref('');
  const chosenSlots = ref('');
  const workingSlots = ref('');
  const slots = shallowRef<ActivitySlot[]>([]);
  const plan = shallowRef<PricedPlan | null>(null);
  const cardSheet = ref(false);
  const slotSheet = ref(false);
  const confirming = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  /** The chosen slots' titles, in the order of the slot list, each after a space. */
  const slotTitles = computed(() => {
    const chosen = new Set(idsOf(chosenSlots.value));
    return slots.value
      .filter((slot) => chosen.has(slot.id))
      .map((slot) => ` ${slot.title}`)
      .join('');
  });
  const workingIds = computed(() => new Set(idsOf(workingSlots.value)));

  async function loadAddress(): Promise<void> {
    const answer = await request('/address/default');
    addressSettled.value = true;
    // An address chosen meanwhile on the address list wins over the default.
    if (answer.ok && answer.data && !address.value) address.value = answer.data;
  }

  /** The card list for the per-purchase amount as typed now; an answer for an amount since changed is dropped. */
  async function loadCards(): Promise<void> {
    const sent = amount.value;
    const answer = await request('/aibuy/getBankList', { amount: sent });
    if (amount.value !== sent || !answer.ok || !Array.isArray(answer.data)) return;
    cards.value = answer.data.filter(fundsPlans);
  }

  async function loadSlots(): Promise<void> {
    const answer = await request('/subject/list', { type: 4 });
    if (answer.ok && Array.isArray(answer.data)) slots.value = answer.data;
  }

  function openCards(): void {
    cardSheet.value = true;
    void loadCards();
  }

  function chooseCard(card: SelectableBankCard): void {
    // A card that funds a running plan is shown, not chosen.
    if (Number(card.isPlan) === 1) return;
    chosenCard.value = card;
    cardSheet.value = false;
  }

  function openSlots(): void {
    workingSlots.value = chosenSlots.value;
    slotSheet.value = true;
  }

  function toggleSlot(id: string): void {
    const ids = idsOf(workingSlots.value);
    workingSlots.value = (ids.includes(id) ? ids.filter((kept) => kept !== id) : [...ids, id]).join(',');
  }

  function confirmSlots(): void {
    chosenSlots.value = workingSlots.value;
    slotSheet.value = false;
  }

  async function price(): Promise<void> {
    if (totalAmount.value === '' || amount.value === '' || chosenSlots.value === '' || !chosenCard.value) {
      showToast('请先完善信息');
      return;
    }
    if (Number(amount.value) < MIN_PURCHASE_YUAN) {
      showToast(`每次抢购金额不能小于${MIN_PURCHASE_YUAN}`);
      return;
    }
    if (Number(totalAmount.value) < Number(amount.value)) {
      showToast('总金额不能小于每次活动金额');
      return;
    }
    if (!address.value) {
      showToast('请选择地址');
      return;
    }
    const sent = { total: totalAmount.value, amount: amount.value };
    const answer = await request(
      '/aibuy/pre',
      {
        addressId: address.value.id,
        cardCode: chosenCard.value.bankCardCode,
        totalAmount: sent.total,
        amount: sent.amount,
        thirdId: chosenSlots.value,
      },
      { loading: true },
    );
    if (!answer.ok || !answer.data) {
      plan.value = null;
      return;
    }
    // Figures priced for amounts changed since would read as if they were for the new ones.
    if (totalAmount.value === sent.total && amount.value === sent.amount) plan.value = answer.data;
  }

  function preview(): void {
    const orders = plan.value?.orderList;
    if (!orders || orders.length === 0) {
      showToast('请完善信息');
      return;
    }
    void navTo(pageUrl('pageActivity/preActivity/preActivity', { list: encodeURIComponent(JSON.stringify(orders)) }));
  }

  async function submit(): Promise<void> {
    confirming.value = false;
    if (!plan.value) return;
    const answer = await request('/aibuy/addV2', { id: plan.value.id }, { loading: true });
    if (!answer.ok) return;
    showToast('添加成功');
    clearTimeout(leaveTimer);
    leaveTimer = setTimeout(() => void redirectTo(pageUrl('pageActivity/examineActivity/examineActivity')), ADDED_LEAVE_MS);
  }

  const takeAddress = (chosen: events.AddressEventPayload) => {
    // The address list hands over the whole record; only its id is declared on the channel.
    address.value = chosen as ShippingAddress;
  };

  function load(): void {
    events.on('address', takeAddress);
    void loadAddress();
  }

  /** Every show, also back from the partner bank's card page or the address list. */
  function shown(): void {
    void loadCards();
    void loadSlots();
  }

  onScopeDispose(() => {
    clearTimeout(leaveTimer);
    events.off('address', takeAddress);
  });

  return {
    address,
    addressSettled,
    cards,
    chosenCard,
    totalAmount,
    amount,
    chosenSlots,
    workingIds,
    slots,
    slotTitles,
    plan,
    cardSheet,
    slotSheet,
    confirming,
    load,
    shown,
    openCards,
    chooseCard,
    addCard: openBankCardPage,
    openSlots,
    toggleSlot,
    confirmSlots,
    price,
    preview,
    submit,
  };
}
