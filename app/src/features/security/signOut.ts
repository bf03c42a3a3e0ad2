// Leaving the account on this device: after sign-out, and after the account has been closed.
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { reLaunch } from '@/composables/useNavigation';
import { HOME_ADDRESS, pageUrl } from '@/pageRegistry';

function leaveAccount(): void {
  SessionStore.endSession();
  void reLaunch(pageUrl(HOME_ADDRESS)).catch((error: unknown) => console.error('restart at the home tab failed:', error));
}

/** Ends the session on the server first; a refused or failed sign-out leaves the merchant signed in. */
export async function signOut(): Promise<boolean> {
  const answer = await request('/userInfo/logout');
  if (!answer.ok) return false;
  leaveAccount();
  return true;
}

/**
 * Closes the account on the server, which also ends its sessions there; only then does this device
 * forget it, so the app never reports a closure that did not happen.
 */
export async function cancelAccount(): Promise<boolean> {
  const answer = await request('/userInfo/cancelAccount', {}, { loading: true });
  if (!answer.ok) return false;
  leaveAccount();
  return true;
}
