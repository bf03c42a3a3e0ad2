// The only way pages reach the server. Failures are not thrown: the client shows them, and a
// call that ends without an envelope (session refused, transport failure) resolves to undefined.
import type { InjectionKey } from 'vue';
import {
  CONTENT_PARAM,
  Header,
  ResultCode,
  decryptData,
  encryptFields,
  endpointPathOf,
  isEmptyData,
  isSessionRefused,
  makeNonce,
  sendsPlainForm,
} from '@brivanta/protocol';
import type { ApiPath, DataAt, FieldsAt, RequestFields, ResponseEnvelope } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { SessionStore } from '@/common/session';
import { TransportError } from '@/platform/http';
import type { TransportRequest, TransportResponse } from '@/platform/http';
import { reLaunch } from '@/platform/router';
import { hideLoading, showToast } from '@/platform/ui';
import { failedOnTheNetwork, isReadCall, waitToRetry } from './retryPolicy';
import { currentTransport } from './transport';

export const API_TIMEOUT_MS = 120000;
export const LOGIN_PAGE = '/pages/login/login';
/** The session-ended message follows the restart at the login page. */
export const SESSION_END_TOAST_DELAY_MS = 1000;
/** Gateway failures pass silently: the server is being restarted or is overloaded. */
const SILENT_STATUSES = new Set([502, 503, 504]);

const NO_STATUS_TEXT = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  other: '请求失败，请稍后重试',
} as const;

export function apiAddress(url: string): string {
  return url.includes('http') ? url : AppConfig.host + url;
}

// How far the server's clock is ahead of the phone's, learnt from a CLOCK_SKEW answer: a phone whose clock
// is off would otherwise have every state-changing call refused.
let serverClockOffsetMs = 0;

/** The phone's idea of the server's clock, as nonces carry it. */
export function serverNow(): number {
  return Date.now() + serverClockOffsetMs;
}

function formBody(fields: RequestFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(name, value === null ? '' : String(value));
  }
  return form.toString();
}

async function prepare(url: string, fields: RequestFields | undefined): Promise<{ request: TransportRequest; aesKey: string }> {
  const address = apiAddress(url);
  // Read at the moment of the call: a login or a 401 in between changes them.
  const token = SessionStore.get('token');
  const aesKey = SessionStore.get('AESKEY');
  const request: TransportRequest = {
    url: address,
    method: 'POST',
    headers: {
      [Header.TENANT]: String(AppConfig.tenantId),
      [Header.TOKEN]: token,
      [Header.AES_KEY]: SessionStore.get('AESENCRYPTKEY'),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    timeoutMs: API_TIMEOUT_MS,
  };
  if (sendsPlainForm(address)) {
    if (fields !== undefined) request.body = formBody(fields);
  } else {
    // Every encrypted call carries content, if only its nonce, sealed for the endpoint's path: the server
    // takes a state-changing call once per nonce.
    request.query = { [CONTENT_PARAM]: await encryptFields(fields ?? {}, aesKey, endpointPathOf(url), makeNonce(serverNow())) };
  }
  return { request, aesKey };
}

function numericCode(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const code = Number((body as { code?: unknown }).code);
  return Number.isFinite(code) ? code : undefined;
}

function toastMessage(message: unknown): void {
  const text = message === undefined || message === null ? '' : String(message);
  if (text !== '') showToast({ title: text, icon: 'none' });
}

function endSession(): void {
  SessionStore.endSession();
  // The page that showed the indicator will never see an answer.
  hideLoading();
  void reLaunch(LOGIN_PAGE).catch((error: unknown) => console.error('restart at the login page failed:', error));
}

async function processAnswer(response: TransportResponse, aesKey: string, address: string): Promise<ResponseEnvelope | undefined> {
  const body = response.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    // Not an envelope (a proxy's page, say): as unusable as a failed transport.
    return processFailure(new TransportError('http', response.status));
  }
  const envelope = { ...(body as ResponseEnvelope) };
  if (!isEmptyData(envelope.data) && typeof envelope.data === 'string') {
    try {
      envelope.data = await decryptData(envelope.data, aesKey);
    } catch {
      // Data that does not decrypt reaches the page as it came.
    }
  }
  if (AppConfig.dev) console.log('[api]', address, envelope.data);
  if (isSessionRefused(response.status) || isSessionRefused(envelope.code)) {
    endSession();
    setTimeout(() => toastMessage(envelope.message), SESSION_END_TOAST_DELAY_MS);
    return undefined;
  }
  if (envelope.code !== 200) toastMessage(envelope.message);
  return envelope;
}

function processFailure(error: unknown): undefined {
  const failure = error instanceof TransportError ? error : undefined;
  const status = failure?.status;
  const errorCode = numericCode(failure?.body);
  if (isSessionRefused(status) || isSessionRefused(errorCode)) {
    endSession();
    return undefined;
  }
  const silent = (status !== undefined && SILENT_STATUSES.has(status)) || (errorCode !== undefined && SILENT_STATUSES.has(errorCode));
  if (!silent) {
    if (status !== undefined) showToast({ title: '错误代码:' + status, icon: 'none' });
    else
      showToast({ title: NO_STATUS_TEXT[failure?.reason === 'offline' || failure?.reason === 'timeout' ? failure.reason : 'other'], icon: 'none' });
  }
  hideLoading();
  return undefined;
}

let pendingCalls = 0;
const idleWaiters: Array<() => void> = [];

/** Calls sent and not yet answered to their caller. */
export function pendingApiCalls(): number {
  return pendingCalls;
}

/** Resolves once no call is on its way (answers processed included). */
export function whenIdle(): Promise<void> {
  return pendingCalls === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve));
}

/** The fields argument of a call to `P`: optional when the endpoint needs none. */
export type FieldsArg<P extends ApiPath> = Record<never, never> extends FieldsAt<P> ? [fields?: FieldsAt<P>] : [fields: FieldsAt<P>];

/**
 * Sends a call to an endpoint of the contracts; `fields` are encrypted into `content` except on the
 * shipping-address endpoints. Pages mostly use `request`, which reads the answer for them.
 */
export function post<P extends ApiPath>(path: P, ...fields: FieldsArg<P>): Promise<ResponseEnvelope<DataAt<P>> | undefined> {
  return sendCall(path, fields[0]) as Promise<ResponseEnvelope<DataAt<P>> | undefined>;
}

/** The untyped call under `post`, to any address (a path or a full URL); outside this folder only the client's tests use it. */
export async function sendCall(url: string, fields?: object): Promise<ResponseEnvelope | undefined> {
  pendingCalls++;
  try {
    return await send(url, fields as RequestFields | undefined);
  } finally {
    pendingCalls--;
    if (pendingCalls === 0) for (const wake of idleWaiters.splice(0)) wake();
  }
}

/** The server's time from a CLOCK_SKEW answer, or undefined for any other answer. */
async function clockSkewTime(response: TransportResponse, aesKey: string): Promise<number | undefined> {
  const body = response.body as ResponseEnvelope | undefined;
  if (numericCode(body) !== ResultCode.CLOCK_SKEW || typeof body?.data !== 'string') return undefined;
  try {
    const time = await decryptData(body.data, aesKey);
    return typeof time === 'number' && Number.isFinite(time) ? time : undefined;
  } catch {
    return undefined;
  }
}

async function send(url: string, fields: RequestFields | undefined): Promise<ResponseEnvelope | undefined> {
  let prepared: Awaited<ReturnType<typeof prepare>>;
  let response: TransportResponse;
  for (let attempt = 0; ; attempt++) {
    try {
      prepared = await prepare(url, fields);
      response = await currentTransport()(prepared.request);
      // The phone's clock is off: correct it from the server's time and send the call once more, sealed anew.
      // The server refused the first nonce without taking the call, so a fresh one is no replay.
      const serverTime = await clockSkewTime(response, prepared.aesKey);
      if (serverTime !== undefined) {
        serverClockOffsetMs = serverTime - Date.now();
        prepared = await prepare(url, fields);
        response = await currentTransport()(prepared.request);
      }
      break;
    } catch (error) {
      // A read lost to a dropped network waits for it, without holding the screen under the loading mask.
      if (failedOnTheNetwork(error) && isReadCall(url)) hideLoading();
      if (await waitToRetry(url, error, attempt)) continue;
      if (!(error instanceof TransportError)) console.error('request failed before an answer:', url, error);
      return processFailure(error);
    }
  }
  return processAnswer(response, prepared.aesKey, prepared.request.url);
}

export const ApiClient = { post };
export type ApiClientApi = typeof ApiClient;

export const ApiClientKey: InjectionKey<ApiClientApi> = Symbol('ApiClient');
