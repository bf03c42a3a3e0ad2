// Scripts the server for page tests: every API call of the page goes through the real client
// (headers, encryption, answer processing) to a scripted transport that decrypts the fields,
// records the call and answers with the scripted envelope, its data encrypted like the server's.
//
//   const api = scriptApi({
//     '/goods/detailV2': { code: 200, data: { id: '1', name: '柜门铰链' } },
//     '/cart/add': (fields) => ({ code: fields?.num === 1 ? 200 : 400, message: '库存不足' }),
//     '/order/detail': () => transportFailure(503),
//   });
//   … mount the page …
//   await api.settled();
//   expect(api.callsTo('/goods/detailV2')[0].fields).toEqual({ id: '1' });
//
// A call to a path that is not scripted fails the test. The transport is put back when the test ends.
import { onTestFinished } from 'vitest';
import { decryptFields, encryptData, endpointPathOf, isEmptyData, makeAesKey, CONTENT_PARAM } from '@brivanta/protocol';
import type { ApiPath, DataAt, FieldsAt } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { pendingApiCalls, setTransport, whenIdle } from '@/common/http';
import { SessionStore } from '@/common/session';
import { TransportError } from '@/platform/http';
import type { TransportRequest, TransportResponse } from '@/platform/http';

/**
 * A scripted answer's `data`: the contract's type, where any part may be left out (a test scripts what the
 * page reads). Data a page must survive although no server sends it is scripted through `malformed()`.
 */
export type ScriptedData<Data> = Data extends readonly (infer Item)[]
  ? readonly ScriptedData<Item>[]
  : Data extends object
    ? { [K in keyof Data]?: ScriptedData<Data[K]> }
    : Data;

export interface ScriptedEnvelope<Data = unknown> {
  code: number;
  message?: string;
  /** The plain value; encrypted on its way unless empty (0, "", false, null, absent). */
  data?: ScriptedData<Data>;
  /** HTTP status of the answer; 200 unless given. */
  status?: number;
}

/** Scripts data the contract does not allow (an empty slot in a list, a wrong type), to show the page copes. */
export function malformed(data: unknown): never {
  return data as never;
}

export interface ApiCall<P extends ApiPath = ApiPath> {
  /** The endpoint path ("/goods/detailV2"), or the full address for calls that gave one. */
  path: P;
  /** The decrypted fields without the nonce (the form fields for "/address/" paths); undefined when none were sent. */
  fields: FieldsAt<P> | undefined;
  headers: Record<string, string>;
}

type Answer<P extends ApiPath> = ScriptedEnvelope<DataAt<P>> | TransportError;
export type ScriptedHandler<P extends ApiPath> = (fields: FieldsAt<P> | undefined, call: ApiCall<P>) => Answer<P> | Promise<Answer<P>>;
/** The answers by path; a path no contract has, or data of the wrong type, fails the typecheck. */
export type ApiScript = { [P in ApiPath]?: ScriptedEnvelope<DataAt<P>> | ScriptedHandler<P> };

export interface ScriptedApi {
  /** Every call, in the order sent. */
  readonly calls: ApiCall[];
  callsTo<P extends ApiPath>(path: P): ApiCall<P>[];
  /** Adds or replaces answers. */
  script(more: ApiScript): void;
  /** Waits until no call is on its way and the pages have handled the answers (repeats for follow-up calls). */
  settled(): Promise<void>;
  restore(): void;
}

/** An answer that fails in transport: an HTTP status (with an optional error body), or no connection. */
export function transportFailure(status?: number, body?: unknown): TransportError {
  return status === undefined ? new TransportError('offline') : new TransportError('http', status, body);
}

function pathOf(url: string): string {
  const address = url.split('?')[0];
  return address.startsWith(AppConfig.host) ? address.slice(AppConfig.host.length) : address;
}

async function fieldsOf(request: TransportRequest, aesKey: string): Promise<Record<string, unknown> | undefined> {
  const content = request.query?.[CONTENT_PARAM];
  if (content !== undefined) return decryptFields(content, aesKey, endpointPathOf(pathOf(request.url)));
  if (request.body) return Object.fromEntries(new URLSearchParams(request.body));
  return undefined;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function scriptApi(initial: ApiScript): ScriptedApi {
  const answers: ApiScript = { ...initial };
  const calls: ApiCall[] = [];
  const unscripted: string[] = [];

  // The client needs a session key; boot makes one in the app.
  if (SessionStore.get('AESKEY') === '') SessionStore.set('AESKEY', makeAesKey());
  if (SessionStore.get('AESENCRYPTKEY') === '') SessionStore.set('AESENCRYPTKEY', 'scripted-aeskey');

  const transport = async (request: TransportRequest): Promise<TransportResponse> => {
    const aesKey = SessionStore.get('AESKEY');
    const call: ApiCall = { path: pathOf(request.url) as ApiPath, fields: undefined, headers: { ...request.headers } };
    // Recorded before the decryption so that `calls` keeps the order of sending.
    calls.push(call);
    call.fields = (await fieldsOf(request, aesKey)) as ApiCall['fields'];
    const scripted = answers[call.path] as ScriptedEnvelope | ScriptedHandler<ApiPath> | undefined;
    if (scripted === undefined) {
      unscripted.push(call.path);
      throw new Error(`scriptApi: no answer scripted for "${call.path}"`);
    }
    const answer = typeof scripted === 'function' ? await scripted(call.fields, call) : scripted;
    if (answer instanceof TransportError) throw answer;
    const { status = 200, ...envelope } = answer;
    const data = isEmptyData(envelope.data) ? envelope.data : await encryptData(envelope.data, aesKey);
    return { status, body: { message: '', ...envelope, data } };
  };

  const restore = setTransport(transport);
  let restored = false;
  const api: ScriptedApi = {
    calls,
    callsTo: <P extends ApiPath>(path: P) => calls.filter((call) => call.path === path) as unknown as ApiCall<P>[],
    script(more) {
      Object.assign(answers, more);
    },
    async settled() {
      for (let round = 0; round < 50; round++) {
        await whenIdle();
        // Let the pages' continuations and Vue's updates run; they may send follow-up calls.
        await tick();
        if (pendingApiCalls() === 0) return;
      }
      throw new Error('scriptApi: the page keeps sending calls');
    },
    restore() {
      if (restored) return;
      restored = true;
      restore();
    },
  };

  try {
    onTestFinished(() => {
      api.restore();
      if (unscripted.length > 0) {
        throw new Error(`scriptApi: calls to unscripted paths: ${[...new Set(unscripted)].join(', ')}`);
      }
    });
  } catch {
    // Outside a running test (a beforeAll, say) the caller restores by hand.
  }
  return api;
}
