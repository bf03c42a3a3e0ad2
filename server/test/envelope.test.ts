import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '@sinclair/typebox';
import { ResultCode, aesEncrypt, contract, encryptFields, generateRsaKeyPair, makeAesKey, rsaEncrypt, type BannerLink } from '@brivanta/protocol';
import { defineEndpoint } from '../src/api/endpoint.js';
import { ApiError } from '../src/errors.js';
import { SessionKeyCache, addressBucket } from '../src/plugins/envelopeCrypto.js';
import { startWire, type CallOptions, type Wire } from './helpers/wire.js';

// Probe endpoints of this file only: contracts the app never calls.
const probe = <Data>(path: string) => contract<Data>()({ path, auth: 'optional', changesState: false, fields: Type.Object({}) });
/**
 * One required integer and one optional text are enough to show type conversion, a missing field
 * and a field left out.
 */
const EchoFields = Type.Object({ count: Type.Integer(), label: Type.Optional(Type.String()) });
/**
 * The path is a parameter because the same probe is mounted twice: once as an ordinary path and
 * once under `/address/`, whose fields come from a plain form body. `signedIn` reveals whether the
 * token reached the handler as a merchant; guests get through too, with `false`.
 */
const echoAt = (path: string) =>
  defineEndpoint(
    contract<{ count: number; label?: string; signedIn: boolean }>()({ path, auth: 'optional', changesState: false, fields: EchoFields }),
    ({ fields, merchant }) => ({
      ...fields,
      signedIn: merchant !== undefined,
    }),
  );
/**
 * An `ApiError` is a deliberate refusal: its code and text are expected to reach the caller
 * unchanged.
 */
const refuse = defineEndpoint(probe<never>('/probe/refuse'), () => {
  throw new ApiError(ResultCode.BAD_REQUEST, '库存不足');
});
/**
 * The text contains words that the leak check in the failure table searches for, so passing an
 * unexpected exception's message on to the caller would fail that test.
 */
const crash = defineEndpoint(probe<never>('/probe/crash'), () => {
  throw new Error('SELECT secret FROM somewhere');
});
/**
 * Returns a falsy value on purpose, for the test that such data goes out unencrypted.
 */
const zero = defineEndpoint(probe<number>('/probe/zero'), () => 0);

let wire: Wire;
let foreignKeyHeader: string;

// The foreign header holds the very session key the wire uses, encrypted for a different key pair.
// Only the pair is wrong, so the refusal can't be blamed on the key inside.
beforeAll(async () => {
  wire = await startWire({ build: { extraEndpoints: [echoAt('/probe/echo'), echoAt('/address/probe'), refuse, crash, zero] } });
  const foreign = await generateRsaKeyPair(1024);
  foreignKeyHeader = await rsaEncrypt(wire.sessionKey, foreign.publicKey);
});
afterAll(() => wire.close());

describe('envelope failures', () => {
  // Content is sealed for the path given as third argument. The 'unknown path' case sends it to
  // another path and still expects NOT_FOUND, not a content error.
  const validContent = () => encryptFields({ mark: 1 }, wire.sessionKey, '/banner/list');
  // Each row holds a title, a path, the call options, the expected code and, where it matters, the
  // exact message. The options are functions because the table is built while the tests are being
  // collected, before `beforeAll` has set `wire`; reading the session key at that moment would
  // fail.
  const cases: [string, string, () => Promise<CallOptions>, number, string?][] = [
    ['no aeskey', '/banner/list', async () => ({ aeskey: null }), ResultCode.KEY_INVALID],
    ['garbage aeskey', '/banner/list', async () => ({ aeskey: 'bm90IGEga2V5' }), ResultCode.KEY_INVALID],
    ['aeskey under another key pair', '/banner/list', async () => ({ aeskey: foreignKeyHeader }), ResultCode.KEY_INVALID],
    [
      'tampered content',
      '/banner/list',
      async () => {
        const content = await validContent();
        // Picks a letter sure to differ from the one replaced: an 'A' becomes 'B', anything else
        // becomes 'A'. Length and Base64 alphabet stay intact, so the refusal has to come from
        // decrypting.
        const flipped = content[20] === 'A' ? 'B' : 'A';
        return { content: content.slice(0, 20) + flipped + content.slice(21) };
      },
      ResultCode.CONTENT_INVALID,
    ],
    ['content that is not Base64', '/banner/list', async () => ({ content: '%%%not base64%%%' }), ResultCode.CONTENT_INVALID],
    [
      'content under another session key',
      '/banner/list',
      async () => ({ content: await encryptFields({ mark: 1 }, makeAesKey(), '/banner/list') }),
      ResultCode.CONTENT_INVALID,
    ],
    [
      'content that is not a record',
      '/banner/list',
      async () => ({ content: await aesEncrypt(encodeURIComponent('[1,2]'), wire.sessionKey, '/banner/list') }),
      ResultCode.CONTENT_INVALID,
    ],
    ['another tenant', '/banner/list', async () => ({ content: await validContent(), tenantId: '100001' }), ResultCode.TENANT_INVALID],
    ['unknown path', '/nothing/here', async () => ({ content: await validContent() }), ResultCode.NOT_FOUND, '接口不存在'],
    [
      'bad field type',
      '/banner/list',
      async () => ({ content: await encryptFields({ mark: 'abc' }, wire.sessionKey, '/banner/list') }),
      ResultCode.BAD_REQUEST,
      '参数 mark 格式不正确',
    ],
    [
      'missing field',
      '/version/get',
      async () => ({ content: await encryptFields({ code: 1060 }, wire.sessionKey, '/version/get') }),
      ResultCode.BAD_REQUEST,
      '缺少参数 platform',
    ],
    ['business refusal', '/probe/refuse', async () => ({}), ResultCode.BAD_REQUEST, '库存不足'],
    ['unexpected exception', '/probe/crash', async () => ({}), ResultCode.SERVER_ERROR, '服务器繁忙，请稍后再试'],
  ];

  it.each(cases)('%s → HTTP 200 with its code and a message', async (_name, path, options, code, message) => {
    const answer = await wire.callRaw(path, undefined, await options());
    // Failures are reported in the envelope's code while the HTTP status stays 200, even for an
    // unknown path or a crashed handler.
    expect(answer.status).toBe(200);
    expect(answer.code).toBe(code);
    expect(answer.message).toMatch(/\S/);
    if (message) expect(answer.message).toBe(message);
    // `data` may be absent or null; both count as empty.
    expect(answer.body.data ?? null).toBeNull();
    expect(JSON.stringify(answer.body)).not.toMatch(/stack|secret|Error/i);
  });

  it('answers a body the parser refuses as an envelope too', async () => {
    // Sent through `inject` because the JSON has to break off in the middle. The body fails before
    // any endpoint runs, yet the caller must still get a code and a message.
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
    // `answer.body` is the answer as sent, where `data` is encrypted text; `answer.data` is the
    // same value after the helper has decrypted it.
    expect(typeof answer.body.data).toBe('string');
    expect(answer.data).toHaveLength(3);
  });

  it('accepts a new session key at any call and answers under it', async () => {
    const first = await wire.callRaw('/probe/echo', { count: 1 });
    // Alternates between two keys and returns to the first. Each answer has to be readable under
    // the key its own call sent, so the server may not treat the newest key as replacing the
    // earlier one.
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
    // The space and the `&` in the label would split or change the value if the form were not
    // encoded and decoded properly.
    const answer = await wire.callPlainForm('/address/probe', { count: '12', label: '仓库 A&B' }, { token: await wire.signIn() });
    expect(answer.data).toEqual({ count: 12, label: '仓库 A&B', signedIn: true });
  });

  it('treats a call without content as an empty record', async () => {
    // The complaint is about the missing `count`, not about the content, which shows that the call
    // got as far as the field check.
    const answer = await wire.callRaw('/probe/echo');
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '缺少参数 count' });
  });

  it('sends empty data values unencrypted', async () => {
    const answer = await wire.callRaw('/probe/zero', {});
    // Looks at the raw body: the 0 must be there as a number, not as encrypted text.
    expect(answer.body.data).toBe(0);
  });
});

describe('plain benchmark mount', () => {
  it('is absent unless asked for', async () => {
    const response = await wire.app.inject({ method: 'POST', url: '/bench-plain/banner/list', payload: { mark: 1 } });
    // A real 404 status here, unlike unknown paths under `/api`, which answer 200 with a code in
    // the envelope.
    expect(response.statusCode).toBe(404);
  });

  it('serves the same endpoints without crypto when asked for', async () => {
    const bench = await startWire({ build: { benchPlainRoutes: true } });
    try {
      const response = await bench.app.inject({ method: 'POST', url: '/bench-plain/banner/list', payload: { mark: 4 } });
      expect(response.statusCode).toBe(200);
      // Both directions are plain: the request is ordinary JSON and `data` is read as a list
      // straight from the body, with no key involved.
      const body = response.json() as { code: number; data: BannerLink[] };
      expect(body.code).toBe(200);
      expect(body.data).toHaveLength(9);
    } finally {
      await bench.close();
    }
  });
});

describe('content sealed for its path', () => {
  it('is refused on another path, as content that does not decrypt', async () => {
    // The fields would suit the echo probe and the key is the right one, so the path it was sealed
    // for is all that is wrong. The second call below seals the same fields for the probe's own
    // path and succeeds.
    const sealedForBanners = await encryptFields({ count: 1 }, wire.sessionKey, '/banner/list');
    const answer = await wire.callRaw('/probe/echo', undefined, { content: sealedForBanners });
    expect(answer).toMatchObject({ status: 200, code: ResultCode.CONTENT_INVALID, message: '请求内容无法解析，请重新打开应用' });
    const own = await wire.callRaw('/probe/echo', undefined, { content: await encryptFields({ count: 1 }, wire.sessionKey, '/probe/echo') });
    expect(own).toMatchObject({ code: 200, data: { count: 1, signedIn: false } });
  });
});

describe('an aeskey that decrypts to something other than a session key', () => {
  // Base64 writes three bytes as four characters and pads the rest, so 31, 32 and 33 bytes all
  // come out 44 characters long. The cases one byte off therefore can't be caught by the text's
  // length; the decoded bytes have to be counted.
  const bytesOf = (count: number) => Buffer.alloc(count, 7).toString('base64');
  it.each([
    ['text', '这不是密钥'],
    ['44 characters that are not Base64', 'x'.repeat(43) + '!'],
    ['a key one byte short', bytesOf(31)],
    ['a key one byte long', bytesOf(33)],
    ['a 16-byte key', bytesOf(16)],
    ['a key with a line break', makeAesKey() + '\n'],
    ['nothing', ''],
  ])('is refused as a bad key: %s', async (_name, plain) => {
    // Encrypted with the server's real public key, so the RSA step succeeds and only the decrypted
    // text is at fault. The content is unusable too, yet the key error is expected, so the key is
    // judged first.
    const header = await rsaEncrypt(plain, wire.app.keys.publicKey);
    const answer = await wire.callRaw('/probe/echo', undefined, { aeskey: header, content: 'ignored' });
    expect(answer).toMatchObject({ status: 200, code: ResultCode.KEY_INVALID, message: '加密密钥无效，请重新打开应用' });
  });
});

describe('RSA work one address can cause', () => {
  it('is bounded per address and minute, with a refusal envelope, while known keys keep working', async () => {
    const limited = await startWire({ env: { AESKEY_MISSES_PER_MINUTE: '3' } });
    try {
      // Makes a new session key for each call, so the server can't know the header and has to
      // spend an RSA decryption on it. `inject` is used because it lets the test choose the client
      // address.
      const fresh = async (remoteAddress: string) => {
        const sessionKey = makeAesKey();
        const response = await limited.app.inject({
          method: 'POST',
          url: '/api/banner/list',
          remoteAddress,
          query: { content: await encryptFields({ mark: 1 }, sessionKey, '/banner/list') },
          headers: { aeskey: await rsaEncrypt(sessionKey, limited.app.keys.publicKey), tenantId: '100000' },
        });
        return response.json() as { code: number; message: string };
      };
      // Gets this key known to the server before the limit is used up. The last check of the test
      // repeats the call with it.
      const known = await limited.call('/banner/list', { mark: 1 });
      expect(known.code).toBe(200);
      const codes = [];
      // Sent one after another so that the order of the codes is fixed: three misses are allowed,
      // so the fourth and fifth calls get 429.
      for (let i = 0; i < 5; i++) codes.push((await fresh('203.0.113.9')).code);
      // The helper's own first call came from 127.0.0.1, another address.
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      expect(await fresh('203.0.113.9')).toEqual({ code: ResultCode.TOO_MANY_REQUESTS, message: '请求过于频繁，请稍后再试' });
      expect((await fresh('203.0.113.10')).code).toBe(200);
      expect((await limited.call('/banner/list', { mark: 1 })).code).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('SessionKeyCache', () => {
  const goodKey = makeAesKey();
  // Builds a cache with very small limits, which `options` can override. The decryptor notes each
  // header it is asked for, so `calls` counts the costly work. 'good' gives one fixed key, other
  // headers starting with 'good' give a new key each time, and the rest fail. The empty object can
  // stand for the private key because this decryptor ignores it.
  function countingCache(options: { limit?: number; missesPerMinute?: number; now?: () => number } = {}) {
    const calls: string[] = [];
    const cache = new SessionKeyCache({} as CryptoKey, {
      limit: 2,
      refusedLimit: 2,
      ...options,
      decrypt: async (header) => {
        calls.push(header);
        if (header.startsWith('good')) return header === 'good' ? goodKey : makeAesKey();
        throw new Error('not for this server');
      },
    });
    // Flattens the result to one value: the key if there is one, otherwise the reason, 'invalid'
    // or 'limited'.
    const keyOf = async (header: string, address = '198.51.100.1') => {
      const found = await cache.lookup(header, address);
      return 'key' in found ? found.key : found.refused;
    };
    return { cache, calls, keyOf };
  }

  it('keeps its good keys however many bad headers arrive', async () => {
    const { cache, calls, keyOf } = countingCache();
    expect(await keyOf('good')).toBe(goodKey);
    // Fifty bad headers are far more than either limit of 2. The good key survives them and the
    // size stays 1, so refused headers take no place among the good keys.
    for (let i = 0; i < 50; i++) expect(await keyOf(`bad${i}`)).toBe('invalid');
    expect(await keyOf('good')).toBe(goodKey);
    expect(calls.filter((header) => header === 'good')).toHaveLength(1);
    expect(cache.size).toBe(1);
  });

  it('decrypts a repeated bad header once while it is among the last refused', async () => {
    const { calls, keyOf } = countingCache();
    for (let i = 0; i < 3; i++) await keyOf('bad');
    expect(calls).toEqual(['bad']);
  });

  it('decrypts a header once for calls that arrive together', async () => {
    const { calls, keyOf } = countingCache();
    // The second lookup starts while the first is still decrypting, so it has to wait for that
    // result instead of starting its own.
    expect(await Promise.all([keyOf('good'), keyOf('good')])).toEqual([goodKey, goodKey]);
    expect(calls).toEqual(['good']);
  });

  it('drops the least recently used key past its size, and decrypts it again when it returns', async () => {
    const { cache, calls, keyOf } = countingCache({ limit: 2 });
    await keyOf('good');
    await keyOf('good-2');
    // Using 'good' again makes 'good-2' the oldest entry, so 'good-3' pushes out 'good-2'. After
    // that 'good' is still found without work, and 'good-2' is decrypted a second time, giving
    // four calls in all.
    await keyOf('good');
    await keyOf('good-3');
    expect(cache.size).toBe(2);
    await keyOf('good');
    await keyOf('good-2');
    expect(calls).toEqual(['good', 'good-2', 'good-3', 'good-2']);
  });

  it('counts decryptions per address and minute, an IPv6 client by its /64, and forgets them when the minute ends', async () => {
    // Starts exactly on a minute, and the clock moves only when the test moves it. A real clock
    // could cross into the next minute halfway and reset the count.
    let now = 60_000 * 1000;
    const { calls, keyOf } = countingCache({ limit: 100, missesPerMinute: 2, now: () => now });
    // 44 characters is the Base64 length of a 32-byte key, so this means a key came back and not a
    // refusal word.
    expect(await keyOf('good-a', '2001:db8:1:2::1')).toHaveLength(44);
    expect(await keyOf('bad-b', '2001:db8:1:2:ffff::9')).toBe('invalid');
    // The same /64 written out in full. 'good-a' and the failed 'bad-b' have used up its two
    // decryptions, so this third header is refused undecrypted.
    expect(await keyOf('good-c', '2001:0db8:0001:0002:0:0:0:7')).toBe('limited');
    expect(await keyOf('good-c', '2001:db8:1:3::1')).toHaveLength(44);
    // Known keys and known bad headers cost nothing and stay answered.
    expect(await keyOf('good-a', '2001:db8:1:2::1')).toHaveLength(44);
    expect(await keyOf('bad-b', '2001:db8:1:2::1')).toBe('invalid');
    // 'good-c' appears once, from the neighbouring /64 that has its own count. The limited attempt
    // neither reached the decryptor nor marked the header as bad.
    expect(calls).toEqual(['good-a', 'bad-b', 'good-c']);
    now += 60_000;
    expect(await keyOf('good-d', '2001:db8:1:2::1')).toHaveLength(44);
  });

  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one, so a client doesn't get two
  // allowances. Other IPv6 addresses are expanded, lowercased and cut to their first four groups.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1:2:3:4', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, bucket) => {
    expect(addressBucket(address)).toBe(bucket);
  });
});

describe('the request log', () => {
  // Starts a separate server because the logger is fixed when the app is built. The lines are
  // parsed after closing, so anything logged on shutdown is included.
  async function linesAt(level: string, call: (logged: Wire) => Promise<unknown>): Promise<Record<string, unknown>[]> {
    const lines: string[] = [];
    const logged = await startWire({ build: { logger: { level, stream: { write: (line: string) => void lines.push(line) } } } });
    try {
      await call(logged);
    } finally {
      await logged.close();
    }
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  it('writes one compact line per call at info: method, path, status, time and request id, never the query', async () => {
    const lines = await linesAt('info', (logged) => logged.call('/banner/list', { mark: 1 }));
    const requests = lines.filter((line) => line.msg === 'request');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      level: 30,
      method: 'POST',
      path: '/api/banner/list',
      status: 200,
      reqId: expect.any(String),
      ms: expect.any(Number),
    });
    // The full list of keys is compared because `toMatchObject` above lets extra fields pass. A
    // newly logged field, such as the query, would fail here.
    expect(Object.keys(requests[0]).sort()).toEqual(['hostname', 'level', 'method', 'ms', 'msg', 'path', 'pid', 'reqId', 'status', 'time']);
    expect(lines.filter((line) => line.msg === 'incoming request' || line.msg === 'request completed')).toEqual([]);
    // The encrypted fields travel in the query as `content=`, so finding that text in any line
    // would mean a full URL had been logged.
    expect(JSON.stringify(lines)).not.toContain('content=');
  });

  it('writes none at warn', async () => {
    const lines = await linesAt('warn', (logged) => logged.call('/banner/list', { mark: 1 }));
    // Only request lines are ruled out; other messages at warn or above may still appear.
    expect(lines.filter((line) => line.msg === 'request')).toEqual([]);
  });
});
