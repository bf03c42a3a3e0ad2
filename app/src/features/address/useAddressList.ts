import { ref, shallowRef } from 'vue';
import type { ShippingAddress } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navTo } from '@/composables/useNavigation';
import { pageUrl } from '@/pageRegistry';
import { onShow } from '@/platform/router';

/** The form of an existing address: the record travels as encoded JSON text. */
export function editAddressUrl(address?: ShippingAddress) {
  return address
    ? pageUrl('pageMall/editAddress/editAddress', { json: encodeURIComponent(JSON.stringify(address)) })
    : pageUrl('pageMall/editAddress/editAddress');
}

/**
 * The merchant's addresses, asked at every show (the first show follows the load), so that an address
 * saved or deleted on the form is there on the way back. Call in setup.
 */
export function useAddressList() {
  const list = shallowRef<ShippingAddress[]>([]);
  /** Some answer has come: until then the page shows skeletons. */
  const settled = ref(false);
  /** A list has come: only then may an empty one say so (a refusal keeps what is shown). */
  const answered = ref(false);

  async function load(): Promise<void> {
    const answer = await request('/address/list');
    settled.value = true;
    if (!answer.ok) return;
    list.value = Array.isArray(answer.data) ? answer.data : [];
    answered.value = true;
  }

  onShow(() => void load());

  return { list, settled, answered, load, addNew: () => void navTo(editAddressUrl()) };
}
