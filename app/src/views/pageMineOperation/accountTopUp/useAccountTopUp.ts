/*
 * Creates a recharge on the server, opens WeChat or Alipay to pay it, and later asks whether it
 * was paid. `confirm` stores the recharge number, and `checkPaid` depends on it: before the first
 * successful `confirm` it returns without a request. A paid answer shows the success toast and
 * starts a timer that leaves the page. Nothing here ties that timer to a scope, so the caller has
 * to run `stop` when the page goes away.
 */
import { ref } from 'vue';
import { request } from '@/common/http';
import { goMiniApp, showToast } from '@/composables/usePageHelpers';
import { openURL } from '@/platform/adapters/systemBrowser';
import { navigateBack } from '@/platform/router';
import { hideToast, showToast as platformToast } from '@/platform/ui';
import alipayIcon from '@/features/wallet/icons/alipay.svg';
import wechatIcon from '@/features/wallet/icons/wechat.svg';

export interface TopUpChoice {
  name: string;
  icon: string;
  payType: number;
  unitId: string;
}

export const TOP_UP_CHOICES: readonly TopUpChoice[] = [
  { name: '微信支付', icon: wechatIcon, payType: 13, unitId: '0' },
  { name: '支付宝支付', icon: alipayIcon, payType: 22, unitId: '0' },
];

const BACK_AFTER_MS = 1500;

/** A top-up: the recharge is made on the server and paid in WeChat or Alipay; every show asks whether it is paid. */
export function useAccountTopUp() {
  const unitId = ref('');
  const amount = ref('');
  const payType = ref(TOP_UP_CHOICES[0].payType);
  const choiceUnitId = ref(TOP_UP_CHOICES[0].unitId);
  const no = ref('');
  let leaving: ReturnType<typeof setTimeout> | undefined;

  // Type and unit must both match. Both refs start from the first entry, so payType 13 with unit
  // "0" is preselected.
  const selected = (choice: TopUpChoice) => choice.payType === payType.value && choice.unitId === choiceUnitId.value;
  function select(choice: TopUpChoice): void {
    payType.value = choice.payType;
    choiceUnitId.value = choice.unitId;
  }

  async function confirm(): Promise<void> {
    if (payType.value === 0) return showToast('请选择支付方式');
    if (amount.value.trim() === '') return showToast('请输入充值金额');
    const answer = await request(
      '/recharge/rechargeTavelo',
      { unitId: unitId.value, payType: payType.value, amount: amount.value },
      { loading: true },
    );
    if (!answer.ok || !answer.data) return;
    // Stored before the payment opens, so that a check made on return already has a number to ask
    // about.
    no.value = answer.data.no;
    // The mini-program is handed the recharge number only: the session never leaves the app.
    if (answer.data.status === 1 && answer.data.req && payType.value === 13) await goMiniApp(answer.data.req);
    else if (answer.data.status === 1 && answer.data.url && payType.value === 22) openURL(answer.data.url);
  }

  async function checkPaid(): Promise<void> {
    if (no.value === '') return;
    const answer = await request('/recharge/checkRecharge', { no: no.value }, { loading: true });
    if (!answer.ok) {
      // Not paid yet: stay silent, the next show asks again.
      hideToast();
      return;
    }
    platformToast({ title: '充值成功', icon: 'success', mask: true, duration: BACK_AFTER_MS });
    // Two shows in quick succession can both get a paid answer; dropping the earlier timer keeps
    // the page from going back twice.
    clearTimeout(leaving);
    leaving = setTimeout(() => void navigateBack().catch(() => undefined), BACK_AFTER_MS);
  }

  return { unitId, amount, no, selected, select, confirm, checkPaid, stop: () => clearTimeout(leaving) };
}
