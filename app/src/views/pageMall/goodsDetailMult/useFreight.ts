import { ref, shallowRef, type Ref } from 'vue';
import type { ShippingAddress, SpuInfo } from '@brivanta/protocol';
import { request } from '@/common/http';

/** The address freight is computed for, and the freight itself. */
export function useFreight(spuInfo: Ref<SpuInfo | undefined>) {
  const addressObj = shallowRef<ShippingAddress | null>(null);
  const freight = ref('');
  /** An address was just chosen on the delivery-address page; the freight is asked on the next show. */
  const isAddress = ref(false);
  // Answers may come out of order (quick stepper taps): only the newest question's answer counts.
  let latestRequest = 0;

  /** `count` defaults to the smallest quantity that may be bought. */
  async function askFreight(count?: number): Promise<void> {
    const spu = spuInfo.value;
    if (!spu || !addressObj.value) return;
    const asked = ++latestRequest;
    const answer = await request('/goods/getfreight', { spuId: spu.id, count: count ?? spu.minBuyNum, addressId: addressObj.value.id });
    if (asked !== latestRequest || !answer.ok) return;
    const data = answer.data;
    if (data === 0) freight.value = '包邮';
    else freight.value = data === null || data === undefined ? '' : String(data);
  }

  async function loadDefaultAddress(): Promise<void> {
    const answer = await request('/address/default');
    const address = answer.data;
    if (!answer.ok || !address || typeof address !== 'object') return;
    addressObj.value = address;
    if (address.id) await askFreight();
  }

  /** The hand-back of the delivery-address page. */
  const setAddress = (address: ShippingAddress, chosen = true) => {
    addressObj.value = address;
    isAddress.value = chosen;
  };

  /** The stepper changed: the freight follows once the address has a province. */
  function countChanged(count: number): void {
    if (addressObj.value?.province) void askFreight(count);
  }

  return { addressObj, freight, isAddress, askFreight, loadDefaultAddress, setAddress, countChanged };
}
