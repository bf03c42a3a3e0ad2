// Whether the phone is on a network, and when that changes: the offline bar and the API client's retries
// follow it. The browser tells through navigator.onLine and its online/offline events; a native build puts
// its own adapter here (the system's connectivity callback). Neither notices a network that is up but leads
// nowhere (a dead access point, a tunnel), so the transport also reports what its calls meet: a call that got
// no answer at all marks the phone offline until a call is answered or the adapter reports a change.
import { computed, ref, type Ref } from 'vue';

export interface NetworkAdapter {
  isOnline(): boolean;
  /** Calls `listener` with the new state at each change; returns a function that stops it. */
  watch(listener: (online: boolean) => void): () => void;
}

export const browserNetwork: NetworkAdapter = {
  // Where the platform cannot tell, the phone is taken to be online: a failed call then says otherwise.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

let active: NetworkAdapter = browserNetwork;
let stopWatching: (() => void) | undefined;
const adapterOnline = ref(true);
const callsFailing = ref(false);
const online = computed(() => adapterOnline.value && !callsFailing.value);
const waiters = new Set<() => void>();

function follow(): void {
  if (stopWatching) return;
  adapterOnline.value = active.isOnline();
  stopWatching = active.watch((now) => {
    adapterOnline.value = now;
    callsFailing.value = false;
    if (now) for (const wake of [...waiters]) wake();
  });
}

/** A call got no answer at all: the phone is taken to be offline. */
export function reportNetworkFailure(): void {
  follow();
  callsFailing.value = true;
}

/** A call was answered (whatever its status): the network is there. */
export function reportNetworkAnswer(): void {
  if (callsFailing.value) callsFailing.value = false;
}

/** Puts another adapter in place (a native build, tests). */
export function setNetworkAdapter(adapter: NetworkAdapter): void {
  stopWatching?.();
  stopWatching = undefined;
  active = adapter;
  follow();
}

export function isOnline(): boolean {
  follow();
  return online.value;
}

/** The state as a ref, for the offline bar. */
export function networkState(): Readonly<Ref<boolean>> {
  follow();
  return online;
}

/**
 * Resolves true as soon as the adapter reports a network (at once when it does), or false once `timeoutMs`
 * has passed without one. A network the calls found leading nowhere is only tried again by the caller.
 */
export function whenOnline(timeoutMs: number): Promise<boolean> {
  follow();
  if (adapterOnline.value) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer);
      waiters.delete(wake);
      resolve(result);
    };
    const wake = () => done(true);
    const timer = setTimeout(() => done(false), timeoutMs);
    waiters.add(wake);
  });
}
