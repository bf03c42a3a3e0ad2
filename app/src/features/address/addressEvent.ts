// The app-wide "address" event carries the whole chosen record. The address list in choosing mode
// sends it as it hands the record back to the page that opened it (pickAddress).
import type { ShippingAddress } from '@brivanta/protocol';
import { emit } from '@/platform/events';

declare module '@/platform/events' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the record refines the declared payload
  interface AddressEventPayload extends ShippingAddress {}
}

export function emitChosenAddress(address: ShippingAddress): void {
  emit('address', address);
}
