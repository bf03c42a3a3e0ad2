// Which calls the client sends again after the network failed them, and when. A read is sent again once the
// phone is back online, after a growing pause: the first calls after a reconnect often fail too. A call that
// changes state never is: it may have reached the server before the line dropped, and sending it again would
// need its nonce (one the server has not taken, it takes once), never a fresh one, so the merchant decides.
import { endpointPathOf } from '@brivanta/protocol';
import { TransportError } from '@/platform/http';
import { isOnline, whenOnline } from '@/platform/network';

/** The pause before each further try, once the phone is online again. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];
/** How long a read waits for the network to come back before it fails as before. */
export const OFFLINE_WAIT_MS = 5 * 60 * 1000;

// Derived by the build from the contracts (protocol's `readOnlyPaths`): only these are ever sent again.
const READ_PATHS: ReadonlySet<string> = new Set(__BRIVANTA_READ_PATHS__);

/** A read of the contracts; any other address (a state-changing call, an unknown one) is never re-sent. */
export function isReadCall(url: string): boolean {
  return READ_PATHS.has(endpointPathOf(url));
}

/** The network failed the call (no answer at all): neither a status nor a time-out. */
export function failedOnTheNetwork(error: unknown): boolean {
  return error instanceof TransportError && error.reason === 'offline';
}

/**
 * Whether the call that failed with `error` on try `attempt` (0: the first) is sent again. The first failure
 * counts only while the phone is offline (as its adapter says, or its transport found). Each further try waits
 * for the adapter's network, then for its pause: where the phone cannot tell that the network is back, the
 * tries are what finds out. Resolves once the call may go, false when it is not sent again.
 */
export async function waitToRetry(url: string, error: unknown, attempt: number): Promise<boolean> {
  if (attempt >= RETRY_DELAYS_MS.length || !failedOnTheNetwork(error) || !isReadCall(url)) return false;
  if (attempt === 0 && isOnline()) return false;
  if (!(await whenOnline(OFFLINE_WAIT_MS))) return false;
  await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[attempt]));
  return true;
}
