/*
 * Exercises the platform layer through its exported functions: HTTP transport, the app event bus,
 * user-agent and host-meta reading, and the payment and share adapters. The transport tests swap
 * the global fetch for a stub, then check either what transportRequest settles with or the
 * arguments the stub received. Stubbed globals and fake timers outlive a test, so the hook after
 * each one puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, transportRequest, withQuery } from '@/platform/http';
import { emit, off, on, once } from '@/platform/events';
import { platformName } from '@/platform/device';
import { hostMeta } from '@/platform/host';
import { requestPayment } from '@/platform/adapters/payment';
import { getShareProviders } from '@/platform/adapters/share';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The time-out test advances its clock by the same 120000 ms, so the two numbers have to change
 * together.
 */
const request = { url: 'https://api.example/api/x', method: 'POST' as const, headers: { tenantId: '100000' }, timeoutMs: 120000 };

function respond(status: number, text: string) {
  // The Response is built inside the stub because its body can be read just once; a second fetch
  // would get a fresh one.
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(text, { status }))));
}

describe('transport', () => {
  it('hands back the status and the parsed body of a 2xx answer', async () => {
    respond(200, '{"code":200,"message":"","data":"abc"}');
    await expect(transportRequest(request)).resolves.toEqual({ status: 200, body: { code: 200, message: '', data: 'abc' } });
  });

  // An HTML page and an empty text both leave body undefined, so a body that is not JSON does not
  // hide the HTTP status.
  it.each([
    { status: 500, text: '{"code":500,"message":"boom"}', body: { code: 500, message: 'boom' } },
    { status: 502, text: '<html>Bad Gateway</html>', body: undefined },
    { status: 401, text: '', body: undefined },
  ])('rejects HTTP $status with the status and the JSON error body', async ({ status, text, body }) => {
    respond(status, text);
    // Turning the rejection into a value lets class and fields be checked on one error; a request
    // that resolved would fail the instanceof check.
    const error = await transportRequest(request).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ status, body, reason: 'http' });
  });

  it('no connection rejects without a status', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(transportRequest(request)).rejects.toMatchObject({ status: undefined, reason: 'offline' });
  });

  it('gives up after its time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles solely through the abort signal, so the test hangs unless
    // transportRequest passes a signal and aborts it.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const result = transportRequest(request).catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(120000);
    expect(await result).toMatchObject({ status: undefined, reason: 'timeout' });
  });

  it('sends the query query-encoded and the headers as given', async () => {
    respond(200, '{}');
    await transportRequest({ ...request, url: 'https://api.example/api/x?a=1', query: { content: 'ab+/c==' }, body: 'k=v' });
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    // The address already has a query, so the new pair joins with "&". A bare "+" would be decoded
    // as a space, hence %2B.
    expect(url).toBe('https://api.example/api/x?a=1&content=ab%2B%2Fc%3D%3D');
    expect(init).toMatchObject({ method: 'POST', headers: { tenantId: '100000' }, body: 'k=v' });
  });

  it('withQuery keeps a fragment at the end', () => {
    expect(withQuery('/p#top', { a: 'b c' })).toBe('/p?a=b+c#top');
  });
});

describe('app events', () => {
  it('delivers to subscribers until they leave; once fires a single time', () => {
    const seen: string[] = [];
    const always = (record: { name: string }) => seen.push('always ' + record.name);
    on('userInfo', always as never);
    once('userInfo', ((record: { name: string }) => seen.push('once ' + record.name)) as never);
    emit('userInfo', { name: 'a' } as never);
    emit('userInfo', { name: 'b' } as never);
    // Unsubscribing takes the same function reference that was subscribed, which is why the
    // handler has a name.
    off('userInfo', always as never);
    emit('userInfo', { name: 'c' } as never);
    expect(seen).toEqual(['always a', 'once a', 'always b']);
  });
});

describe('device and host', () => {
  // The desktop Linux row shows that a user agent without any iPhone mark also counts as android.
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', name: 'ios' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', name: 'android' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64)', name: 'android' },
  ])('$name from $ua', ({ ua, name }) => {
    expect(platformName(ua)).toBe(name);
  });

  it.each([
    { content: '{"rsaPublicKey":"MFww"}', meta: { rsaPublicKey: 'MFww' } },
    { content: '', meta: {} },
    { content: 'not json', meta: {} },
  ])('host meta "$content"', ({ content, meta }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Single quotes around the attribute let the JSON keep its double quotes unescaped.
    document.head.innerHTML = `<meta name="brivanta-host" content='${content}'>`;
    expect(hostMeta()).toEqual(meta);
  });
});

describe('browser adapters', () => {
  it.each([
    { provider: 'wxpay' as const, message: '当前环境不支持微信支付' },
    { provider: 'alipay' as const, message: '当前环境不支持支付宝支付' },
  ])('payment by $provider is refused', async ({ provider, message }) => {
    await expect(requestPayment(provider, 'order')).rejects.toThrow(message);
  });

  it('offers no share services', async () => {
    await expect(getShareProviders()).resolves.toEqual([]);
  });
});
