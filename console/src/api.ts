// The console's one way to the server: a plain JSON POST per contract of ConsoleApi, typed by it. The session
// rides in its HttpOnly cookie; state-changing calls carry the session's CSRF token in a header.
import { CONSOLE_API_PREFIX, CSRF_HEADER, type ConsoleContract, type DataOf, type SentFields } from '@brivanta/protocol';
import { ref } from 'vue';

/** A call the server refused: its HTTP status and message. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrfToken = '';
export function useCsrfToken(token: string): void {
  csrfToken = token;
}

/** Set when a call finds the session ended, so that the shell shows the sign-in page. */
export const sessionEnded = ref(false);

export async function call<C extends ConsoleContract>(contract: C, fields: SentFields<C>): Promise<DataOf<C>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (contract.changesState && csrfToken) headers[CSRF_HEADER] = csrfToken;
  const response = await fetch(CONSOLE_API_PREFIX + contract.path, {
    method: 'POST',
    credentials: 'same-origin',
    headers,
    body: JSON.stringify(fields),
  });
  const body = (await response.json().catch(() => null)) as unknown;
  if (!response.ok) {
    if (response.status === 401 && contract.auth === 'required') sessionEnded.value = true;
    const message = body && typeof body === 'object' && 'error' in body ? String((body as { error: unknown }).error) : `HTTP ${response.status}`;
    throw new Refused(response.status, message);
  }
  return body as DataOf<C>;
}
