// The app-wide "address" event carries the whole chosen record. The address list in choosing mode
// sends it; the order confirmation, the invoice form and the activity sign-up take it from their load on.
import type { ShippingAddress } from '@brivanta/protocol';
import { emit, off, on } from '@/platform/events';
import { onLoad, onUnload } from '@/platform/router';

declare module '@/platform/events' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the record refines the declared payload
  interface AddressEventPayload extends ShippingAddress {}
}

export function emitChosenAddress(address: ShippingAddress): void {
  emit('address', address);
}

/**
 * Takes every address chosen while the calling page is open: subscribes when the page loads and leaves
 * when it is closed, so a closed page never hears a later choice. Call in setup.
 */
export function useChosenAddress(take: (address: ShippingAddress) => void): void {
  const handler = (address: ShippingAddress) => take(address);
  onLoad(() => on('address', handler));
  onUnload(() => off('address', handler));
}

/** What a page under the delivery-address chooser exposes to take the chosen address back. */
export interface AddressHandBack {
  /** `chosen`: the address was just picked, so the page asks its freight again on its next show. */
  setAddress(address: ShippingAddress, chosen?: boolean): void;
}

export function isAddressHandBack(exposed: unknown): exposed is AddressHandBack {
  return typeof (exposed as Partial<AddressHandBack> | null)?.setAddress === 'function';
}
