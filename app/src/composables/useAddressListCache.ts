import { request } from '@/common/http';
import { SessionStore } from '@/common/session';

function isEmpty(value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** Fills the `addressList` cache from "/addr/query" when the store holds nothing (or nothing useful) there. */
export async function ensureAddressListCache(): Promise<void> {
  if (!isEmpty(SessionStore.get('addressList'))) return;
  const answer = await request('/addr/query');
  if (answer.ok) SessionStore.set('addressList', answer.data);
}

export function useAddressListCache() {
  return { ensure: ensureAddressListCache };
}
