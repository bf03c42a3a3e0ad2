/*
 * Loads one after-sales request by its id and deletes it once the user confirms. Opening comes
 * first, because it stores the id that the deletion sends; a successful deletion then leaves the
 * page after a short delay.
 */
import { onScopeDispose, ref, shallowRef } from 'vue';
import type { AfterSalesDetail } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navigateBack } from '@/platform/router';
import { showToast } from '@/platform/ui';

export const DELETED_BACK_MS = 200;

/** One after-sales request shown in full, and its deletion once it is finished. */
export function useAfterSalesDetail() {
  const returnId = ref('');
  const detail = shallowRef<AfterSalesDetail | null>(null);
  /** The detail call has answered, usable or not. */
  const answered = ref(false);
  const confirming = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  async function open(id: string | undefined): Promise<void> {
    returnId.value = id ?? '';
    const answer = await request('/orderReturn/detail', { returnId: returnId.value }, { loading: true });
    answered.value = true;
    // After a failed call detail stays null while answered is true, which tells a failed load from
    // one still running.
    if (answer.ok) detail.value = answer.data;
  }

  async function confirmDelete(): Promise<void> {
    confirming.value = false;
    const answer = await request('/orderReturn/deleteInfo', { returnId: returnId.value });
    if (!answer.ok) return;
    showToast({ title: '删除成功', icon: 'success', mask: true, duration: 1500 });
    leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), DELETED_BACK_MS);
  }

  // Disposal within the 200 ms cancels the pending back step, which would otherwise leave
  // whichever page is on top by then.
  onScopeDispose(() => clearTimeout(leaveTimer));

  return { detail, answered, confirming, open, confirmDelete };
}
