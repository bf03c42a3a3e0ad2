/*
 * Takes a withdrawal from amount and card to the submitted application, one user step at a time.
 * `apply` fetches the fee and opens its popup; `confirmFee` closes that and opens either the
 * keypad or the prompt to set a pay password; `keypadClosed` sends the application and replaces
 * the page on success. The steps share the amount and the chosen card through refs, so the final
 * request uses their values at that moment, not those the fee was asked for.
 */
import { computed, ref, shallowRef } from 'vue';
import type { BankCardEntry } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navTo, redirectTo, webViewUrl } from '@/composables/useNavigation';
import { showToast } from '@/composables/usePageHelpers';
import { pageUrl } from '@/pageRegistry';
import { hideLoading, showLoading } from '@/platform/ui';

export interface CardChoice extends BankCardEntry {
  selected: boolean;
}

/** The withdrawal flow: signing, card choice, the fee, the pay password, the application. */
export function useWithdrawal(options: { openKeypad: () => void }) {
  const unitId = ref('');
  const available = ref<string>('0.00');
  /** False until the balance first answers, so that the page never shows a 0.00 that is not the merchant's. */
  const availableKnown = ref(false);
  const amount = ref('');
  const cards = shallowRef<CardChoice[]>([]);
  const chosenCardId = ref('');
  const signState = ref(0);
  const fee = ref('');
  const tips = ref('');
  const feeShown = ref(false);
  const setPasswordShown = ref(false);
  // State 2 alone counts as signed; the initial 0 and any other number do not.
  const signed = computed(() => signState.value === 2);
  /** The first signing answer came (or failed): until then neither form is offered, so "签约" never flashes. */
  const signChecked = ref(false);

  async function loadBalance(): Promise<void> {
    const answer = await request('/wallet/detail', { unitId: unitId.value });
    // A failed answer keeps the last known balance, and `availableKnown` never falls back to
    // false.
    if (answer.ok && answer.data) {
      available.value = answer.data.info.balance;
      availableKnown.value = true;
    }
  }

  async function loadTips(): Promise<void> {
    const answer = await request('/tenantinfo/getConfigByCode', { code: 'withdraw_tips' });
    if (answer.ok && typeof answer.data === 'string') tips.value = answer.data;
  }

  async function loadCards(): Promise<void> {
    const answer = await request('/bankCard/list', undefined, { loading: true });
    // Each load builds new entries with no card ticked, so a reload drops the earlier tick. A
    // successful answer that is not an array gives an empty list.
    if (answer.ok) cards.value = (Array.isArray(answer.data) ? answer.data : []).map((card) => ({ ...card, selected: false }));
  }

  async function loadSignState(): Promise<void> {
    const answer = await request('/wallet/withdraw/bv/isSign');
    signChecked.value = true;
    // "2" and 2 both become 2; null or text that is no number becomes 0, which is unsigned. A
    // failed request keeps the previous state.
    if (answer.ok) signState.value = Number(answer.data) || 0;
  }

  async function sign(): Promise<void> {
    const answer = await request('/wallet/withdraw/bv/sign');
    if (answer.ok && answer.data?.url) void navTo(webViewUrl(answer.data.url));
  }

  function toggle(card: CardChoice): void {
    const selecting = !card.selected;
    // At most one card is ticked, provided ids are unique: with A ticked, tapping B clears A and
    // ticks B, and tapping B again clears both. `chosenCardId` still holds B then, which is why
    // `apply` looks at the flags and not at that id.
    cards.value = cards.value.map((entry) => ({ ...entry, selected: entry.id === card.id ? selecting : false }));
    if (selecting) chosenCardId.value = card.id;
  }

  async function apply(): Promise<void> {
    // An empty field or text that is no number counts as 0 and is refused below.
    const value = Number(amount.value) || 0;
    const someSelected = cards.value.some((card) => card.selected);
    if (value > 0 && someSelected) {
      const answer = await request('/wallet/withdraw/bv/preWithdraw', { amount: amount.value });
      if (!answer.ok || !answer.data) return;
      fee.value = answer.data.fee;
      feeShown.value = true;
    } else if (value < 1) showToast('请输入提现金额！');
    else showToast('请选择提现卡！');
  }

  async function confirmFee(): Promise<void> {
    feeShown.value = false;
    const answer = await request('/userInfo/havePayPassword');
    if (!answer.ok) return;
    // Any successful answer other than exactly true leads to the set-password prompt.
    if (answer.data === true) options.openKeypad();
    else setPasswordShown.value = true;
  }

  async function keypadClosed(password: string): Promise<void> {
    // A keypad closed before six characters were entered ends the attempt without a request.
    if (password.length !== 6) return;
    showLoading({});
    const answer = await request('/wallet/withdraw/bv/withdraw', {
      amount: amount.value,
      unitId: unitId.value,
      bankCardId: chosenCardId.value,
      password,
    });
    hideLoading();
    if (answer.ok) void redirectTo(pageUrl('pageMineOperation/withdrawalSuccessful/withdrawalSuccessful', { content: '提现申请成功' }));
  }

  return {
    unitId,
    available,
    availableKnown,
    amount,
    cards,
    signed,
    signChecked,
    fee,
    tips,
    feeShown,
    setPasswordShown,
    loadBalance,
    loadTips,
    loadCards,
    loadSignState,
    sign,
    toggle,
    apply,
    confirmFee,
    keypadClosed,
    // Copies the balance text unchanged. Before the balance has answered this is "0.00", which
    // `apply` reads as 0 and refuses.
    takeAll: () => (amount.value = available.value),
  };
}
