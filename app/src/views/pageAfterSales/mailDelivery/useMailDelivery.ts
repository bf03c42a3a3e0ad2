import { onScopeDispose, ref, shallowRef } from 'vue';
import type { ReturnAddress } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navigateBack } from '@/platform/router';
import { showToast } from '@/composables/usePageHelpers';

export const SUBMITTED_BACK_MS = 2000;

/** Where the goods go back, and the waybill the merchant sends them with. */
export function useMailDelivery() {
  const returnId = ref('');
  const address = shallowRef<ReturnAddress | null>(null);
  /** The address call has answered, usable or not. */
  const answered = ref(false);
  const carrier = ref('');
  const waybill = ref('');
  const busy = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  async function open(id: string | undefined): Promise<void> {
    returnId.value = id ?? '';
    const answer = await request('/tenantinfo/address', { returnId: returnId.value }, { loading: true });
    answered.value = true;
    if (answer.ok) address.value = answer.data;
  }

  async function submit(): Promise<void> {
    if (busy.value) return;
    if (waybill.value.trim() === '') {
      showToast('请输入快递单号');
      return;
    }
    busy.value = true;
    // The carrier's name is for the merchant only; the waybill number says it all.
    const answer = await request('/orderReturn/logistics', { returnId: returnId.value, logisticsId: waybill.value });
    if (!answer.ok) {
      busy.value = false;
      return;
    }
    showToast('提交成功！');
    leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), SUBMITTED_BACK_MS);
  }

  onScopeDispose(() => clearTimeout(leaveTimer));

  return { address, answered, carrier, waybill, busy, open, submit };
}
