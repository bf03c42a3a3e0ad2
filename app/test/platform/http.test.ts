/*
 * Checks transportRequest and withQuery against a stubbed fetch. Answers outside 2xx, lost
 * connections and time-outs all reject, and the reason field tells them apart; a status is present
 * just when a server answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, transportRequest, withQuery } from '@/platform/http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const request = { url: 'https://api.example/api/x', method: 'POST' as const, headers: { tenantId: '100000' }, timeoutMs: 120000 };

function respond(status: number, text: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(text, { status }))),
  );
}

describe('transport', () => {
  it('hands back the status and the parsed body of a 2xx answer', async () => {
    respond(200, '{"code":200,"message":"","data":"abc"}');
    await expect(transportRequest(request)).resolves.toEqual({ status: 200, body: { code: 200, message: '', data: 'abc' } });
  });

  // Just the first row has JSON to hand on; the other two must still reject as http errors with
  // their status.
  it.each([
    { status: 500, text: '{"code":500,"message":"boom"}', body: { code: 500, message: 'boom' } },
    { status: 502, text: '<html>Bad Gateway</html>', body: undefined },
    { status: 401, text: '', body: undefined },
  ])('rejects HTTP $status with the status and the JSON error body', async ({ status, text, body }) => {
    respond(status, text);
    const error = await transportRequest(request).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ status, body, reason: 'http' });
  });

  it('no connection rejects without a status', async () => {
    // Fetch rejects with a TypeError when it gets no response at all, so there is no status to
    // report.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(transportRequest(request)).rejects.toMatchObject({ status: undefined, reason: 'offline' });
  });

  it('gives up after its time-out', async () => {
    vi.useFakeTimers();
    // The promise stays pending until the signal aborts, which ties the result to the transport's
    // own timer.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const result = transportRequest(request).catch((failure: unknown) => failure);
    // The async variant also runs promise callbacks between timers, so the abort can travel
    // through to the rejection.
    await vi.advanceTimersByTimeAsync(120000);
    expect(await result).toMatchObject({ status: undefined, reason: 'timeout' });
  });

  it('sends the query query-encoded and the headers as given', async () => {
    respond(200, '{}');
    await transportRequest({ ...request, url: 'https://api.example/api/x?a=1', query: { content: 'ab+/c==' }, body: 'k=v' });
    // Reads the arguments of the first fetch call, the point where address, headers and body leave
    // the transport.
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://api.example/api/x?a=1&content=ab%2B%2Fc%3D%3D');
    expect(init).toMatchObject({ method: 'POST', headers: { tenantId: '100000' }, body: 'k=v' });
  });

  it('withQuery keeps a fragment at the end', () => {
    // The query has to go before "#", as anything after it belongs to the fragment and is not sent
    // to a server.
    expect(withQuery('/p#top', { a: 'b c' })).toBe('/p?a=b+c#top');
  });
});
