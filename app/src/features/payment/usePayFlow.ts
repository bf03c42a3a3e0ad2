// The paying half shared by the order confirmation and the payment page: the chosen option, the bank
// cards, the client checks, the pay call and what its answer asks for. Each page gives its own order of
// checks and of answer rules; everything else is the same on both.
import { ref, shallowRef } from 'vue';
import { PayType, ResultCode, type PayTypeOption, type SelectableBankCard } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { carryOut, PAID_NAME, toPaySuccess } from './handOver';
import { nextPayStep, type PayRule } from './payRules';
import { openBankCardPage } from './bankCardPage';

/** What a check sees; false stops paying (the merchant has been told why). */
export interface PayCheckContext {
  payType: number;
  bankCardId: string;
  password: string;
  openKeypad(): void;
}
export type PayCheck = (context: PayCheckContext) => boolean;

export const noPayType: PayCheck = ({ payType }) => {
  if (payType !== PayType.NONE) return true;
  showToast('请选择支付方式');
  return false;
};

export const noBankCard: PayCheck = ({ payType, bankCardId }) => {
  if (payType !== PayType.BANK_CARD || bankCardId !== '') return true;
  showToast('请选择银行卡');
  return false;
};

/** The balance needs the six digits first: the keypad opens, and its entry pays again. */
export const noPassword: PayCheck = ({ payType, password, openKeypad }) => {
  if (payType !== PayType.BALANCE || password !== '') return true;
  openKeypad();
  return false;
};

/** Fields the confirmation sends besides the common ones. */
export interface ExtraPayFields {
  addressId?: string;
  openId?: string;
  remark?: string;
}

export interface PayFlowOptions {
  checks: readonly PayCheck[];
  rules: readonly PayRule[];
  /** The order to pay. */
  orderId: () => string;
  openKeypad: () => void;
  extraFields?: () => ExtraPayFields;
}

/** Whether `option` is the chosen one: an option is the pair of its code and wallet unit. */
export function isChosenOption(option: Pick<PayTypeOption, 'payType' | 'unitId'>, payType: number, unitId: number): boolean {
  return Number(option.payType) === payType && Number(option.unitId) === unitId;
}

export function usePayFlow(options: PayFlowOptions) {
  const payTypes = shallowRef<PayTypeOption[]>([]);
  const payType = ref<number>(PayType.NONE);
  const unitId = ref(0);
  /** The chosen card's `bankCardCode`; "" for none. */
  const bankCardId = ref('');
  /** The partner bank's cards (the rows add "添加银行卡" after them). */
  const wayList = shallowRef<SelectableBankCard[]>([]);
  const isSetPasswordPop = ref(false);
  const paying = ref(false);

  function choose(option: Pick<PayTypeOption, 'payType' | 'unitId'>): void {
    payType.value = Number(option.payType);
    unitId.value = Number(option.unitId) || 0;
  }

  function setPayTypes(list: readonly PayTypeOption[] | null | undefined): void {
    payTypes.value = [...(list ?? [])];
    if (payType.value === PayType.NONE && payTypes.value.length > 0) choose(payTypes.value[0]);
  }

  /** A tap on a card row selects it; a tap on the selected card unselects it. */
  function toggleCard(card: Pick<SelectableBankCard, 'bankCardCode'>): void {
    bankCardId.value = bankCardId.value === card.bankCardCode ? '' : card.bankCardCode;
  }

  /** The cards for the amount about to be charged, each unselected. */
  async function loadCards(amount: string): Promise<void> {
    const answer = await request('/aibuy/getBankList', { amount });
    if (!answer.ok) return;
    wayList.value = [...(answer.data ?? [])];
    bankCardId.value = '';
  }

  /** Reads the order; a paid one replaces the page by the pay-success page. True when it did. */
  async function movedOnWhenPaid(): Promise<boolean> {
    const id = options.orderId();
    if (id === '') return false;
    const answer = await request('/order/detail', { id });
    if (!answer.ok || !(Number(answer.data?.info?.payStatus) > 1)) return false;
    await toPaySuccess(PAID_NAME);
    return true;
  }

  async function pay(password = ''): Promise<void> {
    const context: PayCheckContext = { payType: payType.value, bankCardId: bankCardId.value, password, openKeypad: options.openKeypad };
    if (!options.checks.every((check) => check(context))) return;
    if (paying.value) return;
    const code = payType.value;
    const fields = {
      id: options.orderId(),
      payType: code,
      unitId: unitId.value,
      bankCardCode: bankCardId.value,
      ...(code === PayType.BALANCE ? { password } : {}),
      ...options.extraFields?.(),
    };
    paying.value = true;
    const answer = await request(code === PayType.BANK_CARD ? '/pay/payOrderByzjzb' : '/pay/payOrderV5', fields, { loading: true });
    paying.value = false;
    if (answer.ok) {
      await carryOut(nextPayStep(answer.data, code, options.rules));
      return;
    }
    // The client has shown the server's message; two refusals still lead somewhere.
    if (answer.code === ResultCode.ALREADY_PAID) await movedOnWhenPaid();
    else if (answer.code === ResultCode.PAY_PASSWORD_MISSING) isSetPasswordPop.value = true;
  }

  /** The keypad closed: only a full six-digit entry pays. */
  function keypadClosed(digits: string): void {
    if (digits.length === 6) void pay(digits);
  }

  return {
    payTypes,
    payType,
    unitId,
    bankCardId,
    wayList,
    isSetPasswordPop,
    choose,
    setPayTypes,
    toggleCard,
    loadCards,
    addCard: openBankCardPage,
    movedOnWhenPaid,
    pay,
    keypadClosed,
  };
}

export type PayFlow = ReturnType<typeof usePayFlow>;
