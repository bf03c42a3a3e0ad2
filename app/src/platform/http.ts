// The raw HTTPS transport under the API client. Only app/src/common/http uses it (a lint rule
// says so): pages go through the client, which adds the headers and the encryption.
import { reportNetworkAnswer, reportNetworkFailure } from './network';

export interface TransportRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  /** Added to the address as query parameters, each value query-encoded. */
  query?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface TransportResponse {
  status: number;
  /** The parsed JSON body; the raw text when it is not JSON; undefined when empty. */
  body: unknown;
}

/** 'http': the server answered with a status outside 2xx. */
export type TransportFailureReason = 'http' | 'offline' | 'timeout';

export class TransportError extends Error {
  readonly status: number | undefined;
  /** The parsed JSON error body, when the server sent one. */
  readonly body: unknown;
  readonly reason: TransportFailureReason;

  constructor(reason: TransportFailureReason, status?: number, body?: unknown) {
    super(status === undefined ? `transport failed: ${reason}` : `HTTP ${status}`);
    this.name = 'TransportError';
    this.reason = reason;
    this.status = status;
    this.body = body;
  }
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams(query).toString();
  if (!params) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return base + (base.includes('?') ? '&' : '?') + params + hash;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const transportRequest: Transport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    let status: number;
    let text: string;
    try {
      const response = await fetch(withQuery(request.url, request.query), {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      status = response.status;
      // The time-out covers reading the body too.
      text = await response.text();
    } catch {
      if (!timedOut) reportNetworkFailure();
      throw new TransportError(timedOut ? 'timeout' : 'offline');
    }
    reportNetworkAnswer();
    const body = parseBody(text);
    if (status < 200 || status > 299) {
      throw new TransportError('http', status, typeof body === 'object' && body !== null ? body : undefined);
    }
    return { status, body };
  } finally {
    clearTimeout(timer);
  }
};
