import type { ShippingAddress } from '@brivanta/protocol';
import { pageUrl } from '@/pageRegistry';
import { openForResult } from '@/platform/router';

/** The address list in choosing mode: the address tapped there, or undefined when it is left without one. */
export function pickAddress(): Promise<ShippingAddress | undefined> {
  return openForResult<ShippingAddress>(pageUrl('pageMall/address/address', { choose: '1' }));
}

/** The delivery-address chooser ("配送至") of the goods detail: the address tapped there, or undefined. */
export function pickDeliveryAddress(): Promise<ShippingAddress | undefined> {
  return openForResult<ShippingAddress>(pageUrl('pageMall/distributionAddress/distributionAddress'));
}
