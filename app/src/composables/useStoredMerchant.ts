import { shallowRef } from 'vue';
import type { UserRecord } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';

/**
 * The signed-in merchant's record as the tabs show it: read from the store, and refreshed from the
 * server (and stored again) when `refresh()` runs while a token is stored. A guest never calls.
 * `refresh()` resolves to the fresh record, or null when none came (guest, refused, failed).
 */
export function useStoredMerchant() {
  const merchant = shallowRef<UserRecord | null>(SessionStore.mine());

  async function refresh(): Promise<UserRecord | null> {
    merchant.value = SessionStore.mine();
    if (!SessionStore.isSignedIn()) return null;
    const answer = await request('/userInfo/mine', {});
    if (!answer.ok || !answer.data) return null;
    SessionStore.set('mine', answer.data);
    merchant.value = answer.data;
    return answer.data;
  }

  return { merchant, refresh };
}
