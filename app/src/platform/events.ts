// The app-wide publish and subscribe channel. Event names and payloads are declared here;
// a module that owns a payload type can refine it by declaration merging:
//   declare module '@/platform/events' { interface AddressEventPayload extends ShippingAddress {} }
import type { UserRecord } from '@brivanta/protocol';

/** The address chosen on the address list. */
export interface AddressEventPayload {
  id: string;
}

export interface AppEventMap {
  /** A shipping address was chosen. */
  address: AddressEventPayload;
  /** The stored merchant record changed (nickname, avatar). */
  userInfo: UserRecord;
}

export type AppEventName = keyof AppEventMap;
export type AppEventHandler<E extends AppEventName> = (payload: AppEventMap[E]) => void;

const handlers = new Map<AppEventName, Set<(payload: never) => void>>();

export function on<E extends AppEventName>(event: E, handler: AppEventHandler<E>): void {
  let set = handlers.get(event);
  if (!set) handlers.set(event, (set = new Set()));
  set.add(handler);
}

/** Without a handler, removes every handler of the event. */
export function off<E extends AppEventName>(event: E, handler?: AppEventHandler<E>): void {
  if (handler) handlers.get(event)?.delete(handler);
  else handlers.delete(event);
}

export function once<E extends AppEventName>(event: E, handler: AppEventHandler<E>): void {
  const wrapper: AppEventHandler<E> = (payload) => {
    off(event, wrapper);
    handler(payload);
  };
  on(event, wrapper);
}

export function emit<E extends AppEventName>(event: E, payload: AppEventMap[E]): void {
  const set = handlers.get(event);
  if (!set) return;
  // A handler may unsubscribe itself while the event is delivered.
  for (const handler of [...set]) {
    try {
      (handler as AppEventHandler<E>)(payload);
    } catch (error) {
      console.error(`handler of "${event}" failed:`, error);
    }
  }
}
