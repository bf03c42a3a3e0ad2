import { computed, ref, watch, type Ref } from 'vue';
import { PayType } from '@brivanta/protocol';
import { request } from '@/common/http';
import { amountDifference } from '@/features/money/formatMoney';

/**
 * What a refund of a card-paid order would cost at the partner bank: asked whenever the bank card is
 * chosen or the amount changes while it is, so the lines never show a fee for another amount.
 */
export function useRefundFee(payType: Ref<number>, realAmount: Ref<string>) {
  const fee = ref('0');
  let run = 0;

  watch(
    [payType, realAmount],
    async ([code, amount]) => {
      if (code !== PayType.BANK_CARD || amount === '') return;
      const mine = ++run;
      const answer = await request('/aibuy/preReturnFee', { amount });
      if (mine === run && answer.ok) fee.value = answer.data || '0';
    },
    { immediate: true },
  );

  const refundAmount = computed(() => amountDifference(realAmount.value, fee.value));
  return { fee, refundAmount };
}
