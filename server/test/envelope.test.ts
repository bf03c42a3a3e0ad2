import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import {
  ResultCode,
  aesEncrypt,
  contract,
  encryptFields,
  generateRsaKeyPair,
  makeAesKey,
  rsaEncrypt,
  type BannerLink,
} from '@brivanta/protocol';
import { ApiError, defineEndpoint } from '../src/api/endpoint.js';
import { SessionKeyCache } from '../src/plugins/envelopeCrypto.js';
import { startWire, type CallOptions, type Wire } from './helpers/wire.js';

// Probe endpoints of this file only: contracts the app never calls.
const probe = <Data>(path: string) => contract<Data>()({ path, auth: 'optional', fields: Type.Object({}) });
const EchoFields = Type.Object({ count: Type.Integer(), label: Type.Optional(Type.String()) });
const echoAt = (path: string) =>
  defineEndpoint(contract<{ count: number; label?: string; signedIn: boolean }>()({ path, auth: 'optional', fields: EchoFields }), ({ fields, merchant }) => ({
    ...fields,
    signedIn: merchant !== undefined,
  }));
const refuse = defineEndpoint(probe<never>('/probe/refuse'), () => {
  throw new ApiError(ResultCode.BAD_REQUEST, '库存不足');
});
const crash = defineEndpoint(probe<never>('/probe/crash'), () => {
  throw new Error('SELECT secret FROM somewhere');
});
const zero = defineEndpoint(probe<number>('/probe/zero'), () => 0);

let wire: Wire;
let foreignKeyHeader: string;

beforeAll(async () => {
  wire = await startWire({ build: { extraEndpoints: [echoAt('/probe/echo'), echoAt('/address/probe'), refuse, crash, zero] } });
  const foreign = await generateRsaKeyPair(1024);
  foreignKeyHeader = await rsaEncrypt(wire.sessionKey, foreign.publicKey);
});
afterAll(() => wire.close());

describe('envelope failures', () => {
  const validContent = () => encryptFields({ mark: 1 }, wire.sessionKey);
  const cases: [string, string, () => Promise<CallOptions>, number, string?][] = [
    ['no aeskey', '/banner/list', async () => ({ aeskey: null }), ResultCode.KEY_INVALID],
    ['garbage aeskey', '/banner/list', async () => ({ aeskey: 'bm90IGEga2V5' }), ResultCode.KEY_INVALID],
    ['aeskey under another key pair', '/banner/list', async () => ({ aeskey: foreignKeyHeader }), ResultCode.KEY_INVALID],
    [
      'tampered content',
      '/banner/list',
      async () => {
        const content = await validContent();
        const flipped = content[20] === 'A' ? 'B' : 'A';
        return { content: content.slice(0, 20) + flipped + content.slice(21) };
      },
      ResultCode.CONTENT_INVALID,
    ],
    ['content that is not Base64', '/banner/list', async () => ({ content: '%%%not base64%%%' }), ResultCode.CONTENT_INVALID],
    [
      'content under another session key',
      '/banner/list',
      async () => ({ content: await encryptFields({ mark: 1 }, makeAesKey()) }),
      ResultCode.CONTENT_INVALID,
    ],
    [
      'content that is not a record',
      '/banner/list',
      async () => ({ content: await aesEncrypt(encodeURIComponent('[1,2]'), wire.sessionKey) }),
      ResultCode.CONTENT_INVALID,
    ],
    ['another tenant', '/banner/list', async () => ({ content: await validContent(), tenantId: '100001' }), ResultCode.TENANT_INVALID],
    ['unknown path', '/nothing/here', async () => ({ content: await validContent() }), ResultCode.NOT_FOUND, '接口不存在'],
    [
      'bad field type',
      '/banner/list',
      async () => ({ content: await encryptFields({ mark: 'abc' }, wire.sessionKey) }),
      ResultCode.BAD_REQUEST,
      '参数 mark 格式不正确',
    ],
    [
      'missing field',
      '/version/get',
      async () => ({ content: await encryptFields({ code: 1060 }, wire.sessionKey) }),
      ResultCode.BAD_REQUEST,
      '缺少参数 platform',
    ],
    ['business refusal', '/probe/refuse', async () => ({}), ResultCode.BAD_REQUEST, '库存不足'],
    ['unexpected exception', '/probe/crash', async () => ({}), ResultCode.SERVER_ERROR, '服务器繁忙，请稍后再试'],
  ];

  it.each(cases)('%s → HTTP 200 with its code and a message', async (_name, path, options, code, message) => {
    const answer = await wire.callRaw(path, undefined, await options());
    expect(answer.status).toBe(200);
    expect(answer.code).toBe(code);
    expect(answer.message).toMatch(/\S/);
    if (message) expect(answer.message).toBe(message);
    expect(answer.body.data ?? null).toBeNull();
    expect(JSON.stringify(answer.body)).not.toMatch(/stack|secret|Error/i);
  });

  it('answers a body the parser refuses as an envelope too', async () => {
    const response = await wire.app.inject({
      method: 'POST',
      url: '/api/banner/list',
      headers: { 'content-type': 'application/json' },
      payload: '{"mark":',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '请求格式不正确' });
  });
});

describe('envelope success', () => {
  it('decodes the fields and answers data encrypted under the caller’s key', async () => {
    const answer = await wire.call('/banner/list', { mark: 1 });
    expect(answer).toMatchObject({ status: 200, code: 200 });
    expect(typeof answer.body.data).toBe('string');
    expect(answer.data).toHaveLength(3);
  });

  it('accepts a new session key at any call and answers under it', async () => {
    const first = await wire.callRaw('/probe/echo', { count: 1 });
    const restartedKey = makeAesKey();
    const second = await wire.callRaw('/probe/echo', { count: 2 }, { sessionKey: restartedKey });
    const againFirst = await wire.callRaw('/probe/echo', { count: 3 });
    expect([first.data, second.data, againFirst.data]).toEqual([
      { count: 1, signedIn: false },
      { count: 2, signedIn: false },
      { count: 3, signedIn: false },
    ]);
  });

  it('converts text fields to the declared types', async () => {
    const answer = await wire.callRaw('/probe/echo', { count: '7', label: '五金' });
    expect(answer.data).toEqual({ count: 7, label: '五金', signedIn: false });
  });

  it('takes the fields of an address path from the plain form body', async () => {
    const answer = await wire.callPlainForm('/address/probe', { count: '12', label: '仓库 A&B' }, { token: await wire.signIn() });
    expect(answer.data).toEqual({ count: 12, label: '仓库 A&B', signedIn: true });
  });

  it('treats a call without content as an empty record', async () => {
    const answer = await wire.callRaw('/probe/echo');
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '缺少参数 count' });
  });

  it('sends empty data values unencrypted', async () => {
    const answer = await wire.callRaw('/probe/zero', {});
    expect(answer.body.data).toBe(0);
  });
});

describe('plain benchmark mount', () => {
  it('is absent unless asked for', async () => {
    const response = await wire.app.inject({ method: 'POST', url: '/bench-plain/banner/list', payload: { mark: 1 } });
    expect(response.statusCode).toBe(404);
  });

  it('serves the same endpoints without crypto when asked for', async () => {
    const bench = await startWire({ build: { benchPlainRoutes: true } });
    try {
      const response = await bench.app.inject({ method: 'POST', url: '/bench-plain/banner/list', payload: { mark: 4 } });
      expect(response.statusCode).toBe(200);
      const body = response.json() as { code: number; data: BannerLink[] };
      expect(body.code).toBe(200);
      expect(body.data).toHaveLength(9);
    } finally {
      await bench.close();
    }
  });
});

describe('SessionKeyCache', () => {
  const goodKey = makeAesKey();
  function countingCache() {
    const calls: string[] = [];
    const cache = new SessionKeyCache({} as CryptoKey, {
      limit: 2,
      refusedLimit: 2,
      decrypt: async (header) => {
        calls.push(header);
        if (header.startsWith('good')) return goodKey;
        throw new Error('not for this server');
      },
    });
    return { cache, calls };
  }

  it('keeps its good keys however many bad headers arrive', async () => {
    const { cache, calls } = countingCache();
    expect(await cache.keyFor('good')).toBe(goodKey);
    for (let i = 0; i < 50; i++) expect(await cache.keyFor(`bad${i}`)).toBeUndefined();
    expect(await cache.keyFor('good')).toBe(goodKey);
    expect(calls.filter((header) => header === 'good')).toHaveLength(1);
    expect(cache.size).toBe(1);
  });

  it('decrypts a repeated bad header once while it is among the last refused', async () => {
    const { cache, calls } = countingCache();
    for (let i = 0; i < 3; i++) await cache.keyFor('bad');
    expect(calls).toEqual(['bad']);
  });

  it('decrypts a header once for calls that arrive together', async () => {
    const { cache, calls } = countingCache();
    expect(await Promise.all([cache.keyFor('good'), cache.keyFor('good')])).toEqual([goodKey, goodKey]);
    expect(calls).toEqual(['good']);
  });
});
