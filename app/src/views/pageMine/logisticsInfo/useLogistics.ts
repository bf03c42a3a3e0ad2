import { onScopeDispose, ref, shallowRef } from 'vue';
import type { DeliveryTrace } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navigateBack, type PageQuery } from '@/platform/router';

/** How long a refusal's message (no waybill yet, say) stays before the page goes back. */
const REFUSED_BACK_MS = 1500;

/** The carrier's trace of one parcel (`id`) or of an order (`orderId`), asked once when the page opens. */
export function useLogistics() {
  const trace = shallowRef<DeliveryTrace | null>(null);
  const answered = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  async function open(query: PageQuery): Promise<void> {
    // Both are always sent; the one not given is "".
    const answer = await request('/order/handel/wuliu', { id: query.id ?? '', orderId: query.orderId ?? '' }, { loading: true });
    answered.value = true;
    if (answer.ok) {
      trace.value = answer.data ?? null;
      return;
    }
    leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), REFUSED_BACK_MS);
  }

  onScopeDispose(() => clearTimeout(leaveTimer));

  return { trace, answered, open };
}
