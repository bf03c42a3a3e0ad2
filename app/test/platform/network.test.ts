// The offline bar's state: the adapter's word, and what the transport's calls meet on a network that leads nowhere.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { transportRequest } from '@/platform/http';
import { networkState, setNetworkAdapter, whenOnline, type NetworkAdapter } from '@/platform/network';

/**
 * The flag answers isOnline when asked, while tell pushes a change to the watcher. The tests set
 * both together so that the adapter never contradicts itself.
 */
let online = true;
let tell: ((online: boolean) => void) | undefined;
const phone: NetworkAdapter = {
  isOnline: () => online,
  watch(listener) {
    tell = listener;
    // Stopping the watch clears tell, hence the optional calls in the tests.
    return () => (tell = undefined);
  },
};
const request = { url: 'https://api.example/api/x', method: 'POST' as const, headers: {}, timeoutMs: 120000 };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('network state', () => {
  it('follows the adapter, and a call with no answer until one is answered', async () => {
    online = true;
    setNetworkAdapter(phone);
    const state = networkState();
    expect(state.value).toBe(true);

    online = false;
    tell?.(false);
    expect(state.value).toBe(false);
    online = true;
    tell?.(true);
    expect(state.value).toBe(true);

    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The adapter still says online here; the failed call alone turns the state to false.
    await expect(transportRequest(request)).rejects.toMatchObject({ reason: 'offline' });
    expect(state.value).toBe(false);

    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('', { status: 503 }))),
    );
    // A 503 still rejects for the caller, but any answer shows that the network leads somewhere,
    // so the state returns to true without a word from the adapter.
    await expect(transportRequest(request)).rejects.toMatchObject({ status: 503 });
    expect(state.value).toBe(true);
  });

  it('wakes a waiter when the adapter reports the network, and lets it go after its time otherwise', async () => {
    // The clock is replaced before whenOnline is called, so that its time limit runs on the fake
    // one.
    vi.useFakeTimers();
    online = false;
    setNetworkAdapter(phone);
    const woken = whenOnline(10_000);
    const given = whenOnline(10_000);
    // One millisecond short of the limit both waiters are still pending, so the single report that
    // follows is what wakes them both.
    await vi.advanceTimersByTimeAsync(9_999);
    online = true;
    tell?.(true);
    await expect(woken).resolves.toBe(true);
    await expect(given).resolves.toBe(true);

    online = false;
    tell?.(false);
    const late = whenOnline(10_000);
    // Running out of time resolves to false; it does not reject.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(late).resolves.toBe(false);
  });
});
