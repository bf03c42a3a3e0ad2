import { computed, onScopeDispose, ref } from 'vue';
import type { UserRecord } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { useStoredMerchant } from '@/composables/useStoredMerchant';
import { AppConfig } from '@/config/appConfig';
import { balanceCard, guestRecord, pointsCard } from '@/features/profile/profile';
import { off, on } from '@/platform/events';
import { shownTools } from './entries';

/** What a signed-in tab shows when neither the store nor the server gave a record. */
const BLANK: UserRecord = { ...guestRecord(), name: '', mobile: '' };

export function useMine() {
  const status = ref(AppConfig.version.status);
  const signedIn = ref(SessionStore.isSignedIn());
  const { merchant, refresh } = useStoredMerchant();
  const answered = ref(false);

  const info = computed<UserRecord | null>(() => (signedIn.value ? merchant.value : guestRecord()));
  /** Only a first wait without any record shows the skeleton; a stored record shows at once. */
  const waiting = computed(() => info.value === null && !answered.value);
  const shown = computed(() => info.value ?? BLANK);
  const balance = computed(() => balanceCard(shown.value.wallets));
  const points = computed(() => pointsCard(shown.value.wallets));
  const tools = computed(() => shownTools(status.value));

  const takeStored = () => (merchant.value = SessionStore.mine());

  function load(): void {
    if (SessionStore.isSignedIn()) takeStored();
    on('userInfo', takeStored);
  }

  async function show(): Promise<void> {
    status.value = AppConfig.version.status;
    signedIn.value = SessionStore.isSignedIn();
    if (!signedIn.value) return;
    await refresh();
    answered.value = true;
    // A session the server ended was removed by the client: the guest card shows from now.
    signedIn.value = SessionStore.isSignedIn();
  }

  onScopeDispose(() => off('userInfo', takeStored));

  return { status, signedIn, info: shown, waiting, balance, points, tools, load, show };
}
