// Calls the network failed: a read goes again once the phone is back online, after a growing pause; a call
// that changes state is never sent again, so the server cannot take it twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { post, setTransport } from '@/common/http';
import { SessionStore } from '@/common/session';
import { TransportError } from '@/platform/http';
import type { TransportRequest } from '@/platform/http';
import { setNetworkAdapter, type NetworkAdapter } from '@/platform/network';
import { initStore } from '@/platform/storage';
import { showToast } from '@/platform/ui';

// Sealing runs on the platform's crypto, outside the fake clock: here it is instant, so the clock alone decides.
vi.mock('@brivanta/protocol', async (original) => ({
  ...(await original<typeof import('@brivanta/protocol')>()),
  encryptFields: vi.fn(() => Promise.resolve('sealed')),
}));
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));

let sent: TransportRequest[] = [];
let restoreTransport = () => {};
/** Each call takes the next outcome: a network failure until the line is up. */
let networkUp = false;

let phoneOnline = false;
let tellNetwork: ((online: boolean) => void) | undefined;
const phone: NetworkAdapter = {
  isOnline: () => phoneOnline,
  watch(listener) {
    tellNetwork = listener;
    return () => (tellNetwork = undefined);
  },
};

function comeOnline(): void {
  phoneOnline = true;
  networkUp = true;
  tellNetwork?.(true);
}

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  await initStore();
  SessionStore.set('AESKEY', 'session-key');
  SessionStore.set('AESENCRYPTKEY', 'rsa-encrypted-key');
  SessionStore.set('token', 'session-token');
  sent = [];
  networkUp = false;
  phoneOnline = false;
  setNetworkAdapter(phone);
  vi.clearAllMocks();
  restoreTransport = setTransport((request) => {
    sent.push(request);
    if (!networkUp) return Promise.reject(new TransportError('offline'));
    return Promise.resolve({ status: 200, body: { code: 200, message: '', data: { records: [] } } });
  });
});

afterEach(() => {
  restoreTransport();
  vi.useRealTimers();
});

describe('retry policy', () => {
  it('sends a read again once the phone is online, after a pause of 1 s, and answers its caller', async () => {
    const answer = post('/goods/superSearch', { pageNo: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);

    comeOnline();
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toMatchObject({ code: 200, data: { records: [] } });
    expect(sent).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('waits longer before each further try, then fails as before', async () => {
    const answer = post('/goods/superSearch', { pageNo: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The phone reports a network that leads nowhere: every try fails on it too.
    phoneOnline = true;
    tellNetwork?.(true);
    // Pauses of 1, 2, 4, 8, 15 and 30 s: the tries land at these moments, and none between.
    const tries: number[] = [];
    for (let second = 1; second <= 70; second++) {
      const before = sent.length;
      await vi.advanceTimersByTimeAsync(1000);
      if (sent.length > before) tries.push(second);
    }
    expect(tries).toEqual([1, 3, 7, 15, 30, 60]);
    await expect(answer).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '网络连接失败，请检查网络后重试', icon: 'none' });
  });

  it.each(['/cart/detailsAdd', '/order/confirmOrderV4'] as const)('never sends the state-changing %s again', async (path) => {
    const answer = post(path as '/cart/detailsAdd', { json: '[]' } as never);
    await vi.advanceTimersByTimeAsync(0);
    comeOnline();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(answer).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith({ title: '网络连接失败，请检查网络后重试', icon: 'none' });
  });

  it('fails a read at once when the phone was online: the server is away, not the network', async () => {
    comeOnline();
    networkUp = false;
    const answer = post('/goods/superSearch', { pageNo: 1 });
    await vi.advanceTimersByTimeAsync(0);
    await expect(answer).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
  });

  it('gives a read up after five minutes offline', async () => {
    const answer = post('/goods/superSearch', { pageNo: 1 });
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1);
    let settled = false;
    void answer.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });
});
