import { onScopeDispose, ref } from 'vue';
import { SessionStore } from '@/common/session';
import { showToast } from '@/composables/usePageHelpers';
import { announce, storeChange, updateBasic } from '@/features/profile/profile';
import { navigateBack } from '@/platform/router';

/** How long the saved toast shows before the page closes. */
export const SAVED_BACK_MS = 1500;

export function useResetName() {
  const name = ref('');
  /** While saving, and after saving until the page closes: one tap saves once. */
  const busy = ref(false);
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  const load = () => (name.value = SessionStore.mine()?.name ?? '');

  // The name's rules are the server's: one character or none is sent as typed.
  async function save(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const saved = await updateBasic({ name: name.value });
    if (!saved) {
      busy.value = false;
      return;
    }
    const record = storeChange({ name: name.value });
    showToast('修改成功！');
    announce(record);
    backTimer = setTimeout(() => void navigateBack(), SAVED_BACK_MS);
  }

  onScopeDispose(() => clearTimeout(backTimer));

  return { name, busy, load, save };
}
