/*
 * Drives the API client end to end over a scripted transport, with the protocol package's real
 * encryption and mocked router and toasts. A call is sealed with the session's AES key, recorded
 * in sent, answered by the test, and then judged by the envelope returned, the toast shown and the
 * state of the session. The groups cover how answers and failures are treated, how requests are
 * formed, the types of declared endpoints, and the retry after a clock refusal. The key and the
 * session are written afresh before each test because the client reads them at call time.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { ResultCode, decryptFields, encryptData, aesEncrypt, makeAesKey, nonceTime, openFields } from '@brivanta/protocol';
import type { BannerLink, ResponseEnvelope, UserRecord } from '@brivanta/protocol';
import { post, setTransport } from '@/common/http';
import { sendCall, serverNow } from '@/common/http/apiClient';
import { SessionStore } from '@/common/session';
import { AppConfig } from '@/config/appConfig';
import { TransportError } from '@/platform/http';
import type { TransportRequest, TransportResponse } from '@/platform/http';
import { initStore } from '@/platform/storage';
import { reLaunch } from '@/platform/router';
import { hideLoading, showToast } from '@/platform/ui';

// Vitest hoists these mocks above the imports, so the client already gets the fakes when it is
// loaded.
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));

const MERCHANT = { id: '1790000000000000001', name: '王五金', mobile: '13800000000' };
let aesKey = '';
let sent: TransportRequest[] = [];
let restoreTransport = () => {};

/**
 * Installs a transport that records each request before answering it, so a request whose answer is
 * a rejection still counts in sent. The variable restoreTransport holds one undo function only:
 * call it before installing a second transport within a test.
 */
function answerWith(answer: (request: TransportRequest) => Promise<TransportResponse>): void {
  restoreTransport = setTransport(async (request) => {
    sent.push(request);
    return answer(request);
  });
}

beforeEach(async () => {
  localStorage.clear();
  // Follows the clearing of localStorage so that the store's loaded state is rebuilt from an empty
  // browser store and nothing leaks from the test before.
  await initStore();
  // A new key for every test means that content sealed in one test cannot be opened in another.
  aesKey = makeAesKey();
  SessionStore.set('AESKEY', aesKey);
  SessionStore.set('AESENCRYPTKEY', 'rsa-encrypted-key');
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', MERCHANT as never);
  sent = [];
  vi.clearAllMocks();
});

afterEach(() => {
  restoreTransport();
  vi.useRealTimers();
});

/**
 * A TransportError in this union stands for a rejected transport; the shared test throws it
 * instead of returning it.
 */
type Reply = { status: number; body: unknown } | TransportError;

interface Case {
  name: string;
  /**
   * Receives the key as an argument because the table is built when the module loads, before
   * beforeEach has made one.
   */
  reply: (key: string) => Promise<Reply>;
  /** undefined: the caller gets no envelope. */
  envelope: Partial<ResponseEnvelope> | undefined;
  /**
   * The toast shown at once; null demands that none appears, not merely that it is unchecked.
   */
  toast: string | null;
  sessionEnds: boolean;
  /** The session-ended message, shown 1000 ms after the restart. */
  delayedToast?: string;
  /**
   * When left out, hiding is not checked at all; it does not mean that the indicator must stay.
   */
  loadingHidden?: boolean;
}

const ok = (body: unknown, status = 200) => Promise.resolve({ status, body });
const fail = (error: TransportError) => Promise.resolve(error);

const cases: Case[] = [
  {
    name: '200 with an encrypted record',
    reply: async (key) => ok({ code: 200, message: 'ok', data: await encryptData(MERCHANT, key) }),
    envelope: { code: 200, message: 'ok', data: MERCHANT },
    toast: null,
    sessionEnds: false,
  },
  {
    name: 'another code: message toasted, envelope returned',
    // Data is decrypted for a refusal too: the caller gets { left: 0 } along with code 400, not
    // the ciphertext.
    reply: async (key) => ok({ code: 400, message: '库存不足', data: await encryptData({ left: 0 }, key) }),
    envelope: { code: 400, message: '库存不足', data: { left: 0 } },
    toast: '库存不足',
    sessionEnds: false,
  },
  {
    name: 'code 401',
    reply: () => ok({ code: 401, message: '登录已过期' }),
    envelope: undefined,
    toast: null,
    sessionEnds: true,
    loadingHidden: true,
    delayedToast: '登录已过期',
  },
  {
    name: 'HTTP 401 delivered as an answer',
    // The HTTP status outweighs the body here: code 200 inside a 401 answer still ends the
    // session, and the body's message is the one shown later.
    reply: () => ok({ code: 200, message: '请重新登录' }, 401),
    envelope: undefined,
    toast: null,
    sessionEnds: true,
    loadingHidden: true,
    delayedToast: '请重新登录',
  },
  {
    name: 'code 403',
    reply: () => ok({ code: 403, message: '账号已停用' }),
    envelope: undefined,
    toast: null,
    sessionEnds: true,
    loadingHidden: true,
    delayedToast: '账号已停用',
  },
  {
    name: 'transport error 401 shows nothing',
    // Unlike a 401 that arrives as an answer, this one has no delayedToast: the message in the
    // error body must not appear, neither at once nor after 1000 ms.
    reply: () => fail(new TransportError('http', 401, { code: 401, message: '未登录' })),
    envelope: undefined,
    toast: null,
    sessionEnds: true,
    loadingHidden: true,
  },
  {
    name: 'transport error whose body says 403',
    // The body's code is looked at before the status is reported: with HTTP 500 and code 403 the
    // session ends and no error toast appears.
    reply: () => fail(new TransportError('http', 500, { code: 403, message: 'x' })),
    envelope: undefined,
    toast: null,
    sessionEnds: true,
    loadingHidden: true,
  },
  ...[502, 503, 504].map((status) => ({
    name: `HTTP ${status} passes silently`,
    reply: () => fail(new TransportError('http', status)),
    envelope: undefined,
    toast: null,
    sessionEnds: false,
    loadingHidden: true,
  })),
  {
    name: 'HTTP 500 whose error body says 503 passes silently',
    // Here too the body decides: status 500 alone would toast, but code 503 makes the failure
    // silent.
    reply: () => fail(new TransportError('http', 500, { code: 503, message: 'busy' })),
    envelope: undefined,
    toast: null,
    sessionEnds: false,
    loadingHidden: true,
  },
  {
    name: 'HTTP 500',
    // The toast carries the number, not the server's own message.
    reply: () => fail(new TransportError('http', 500, { code: 500, message: '服务器错误' })),
    envelope: undefined,
    toast: '错误代码:500',
    sessionEnds: false,
    loadingHidden: true,
  },
  {
    name: 'no connection',
    reply: () => fail(new TransportError('offline')),
    envelope: undefined,
    toast: '网络连接失败，请检查网络后重试',
    sessionEnds: false,
    loadingHidden: true,
  },
  {
    name: 'time-out',
    reply: () => fail(new TransportError('timeout')),
    envelope: undefined,
    toast: '请求超时，请稍后重试',
    sessionEnds: false,
    loadingHidden: true,
  },
  {
    name: 'data that does not decrypt is kept as received',
    // A failed decryption must not reject the call or blank the data; the envelope passes on with
    // the string it came with.
    reply: () => ok({ code: 200, message: '', data: 'bm90IGEgY2lwaGVydGV4dA==' }),
    envelope: { code: 200, data: 'bm90IGEgY2lwaGVydGV4dA==' },
    toast: null,
    sessionEnds: false,
  },
  {
    name: 'data under another key is kept as received',
    // Only the code is compared, because the ciphertext is made inside the reply under a random
    // key and is unknown to the table.
    reply: async () => ok({ code: 200, message: '', data: await encryptData([1], makeAesKey()) }),
    envelope: { code: 200 },
    toast: null,
    sessionEnds: false,
  },
  ...[0, '', false, null].map((data) => ({
    name: `data ${JSON.stringify(data)} is left alone`,
    // Falsy data must come through with its exact value and type: 0 stays 0 and null stays null,
    // with no toast and no attempt that turns them into something else.
    reply: () => ok({ code: 200, message: '', data }),
    envelope: { code: 200, data },
    toast: null,
    sessionEnds: false,
  })),
];

describe('answer processing', () => {
  it.each(cases)('$name', async ({ reply, envelope, toast, sessionEnds, delayedToast, loadingHidden }) => {
    // Must precede the call, so that the client's 1000 ms timer is created on the fake clock and
    // can be moved by hand below.
    vi.useFakeTimers();
    answerWith(async () => {
      const answer = await reply(aesKey);
      if (answer instanceof TransportError) throw answer;
      return answer;
    });

    const result = await post('/goods/detailV2', { spuId: '42' });

    if (envelope === undefined) expect(result).toBeUndefined();
    else expect(result).toMatchObject(envelope);
    // Compares the whole list of titles, so a second toast or an unexpected one fails the case as
    // well as a missing one.
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(toast === null ? [] : [toast]);
    if (toast !== null) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(SessionStore.get('token')).toBe(sessionEnds ? '' : 'session-token');
    // An ended session reads as an empty string for the record too, since that is what the store
    // gives for an absent key.
    expect(SessionStore.get('mine')).toEqual(sessionEnds ? '' : MERCHANT);
    if (sessionEnds) expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    else expect(reLaunch).not.toHaveBeenCalled();
    if (loadingHidden) expect(hideLoading).toHaveBeenCalled();

    // Drops the immediate toast from the record, so that what is counted from here on can only be
    // the delayed one.
    vi.mocked(showToast).mockClear();
    vi.advanceTimersByTime(999);
    expect(showToast).not.toHaveBeenCalled();
    // The clock now stands at 999 + 1 = 1000 ms, the exact moment at which the message is due; a
    // shorter delay would have failed one step earlier.
    vi.advanceTimersByTime(1);
    if (delayedToast) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: delayedToast, icon: 'none' });
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('the data of a transport error is not decrypted', async () => {
    // The string "x" is no ciphertext; the call must still resolve to undefined rather than
    // reject.
    answerWith(() => Promise.reject(new TransportError('http', 500, { code: 500, data: 'x' })));
    await expect(post('/goods/detailV2', { spuId: '1' })).resolves.toBeUndefined();
  });

  it('several refused calls at once each restart and each show their message 1000 ms later', async () => {
    vi.useFakeTimers();
    // The last letter of the address marks the message: "/x/b" is refused with "refused b", which
    // lets the test tell the three toasts apart.
    answerWith(async (request) => ok({ code: 401, message: `refused ${request.url.slice(-1)}` }));

    const results = await Promise.all([sendCall('/x/a'), sendCall('/x/b'), sendCall('/x/c')]);

    expect(results).toEqual([undefined, undefined, undefined]);
    expect(reLaunch).toHaveBeenCalledTimes(3);
    expect(showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    // Sorted because the calls run side by side and the order in which they finish is not part of
    // the rule.
    expect(
      vi
        .mocked(showToast)
        .mock.calls.map(([options]) => options.title)
        .sort(),
    ).toEqual(['refused a', 'refused b', 'refused c']);
  });
});

describe('request forming', () => {
  // Runs after the outer beforeEach, which has just emptied sent, so sent[0] is the first request
  // of the test itself.
  beforeEach(() => answerWith(() => ok({ code: 200, message: '' })));

  it.each([
    { url: '/goods/list', expected: () => AppConfig.host + '/goods/list' },
    { url: 'https://pay.example.com/notify', expected: () => 'https://pay.example.com/notify' },
    { url: '/callBack/http-notify', expected: () => '/callBack/http-notify' },
  ])('address of $url', async ({ url, expected }) => {
    // A plain path gets the host in front, while a full address and the "/callBack/http-notify"
    // path go out unchanged.
    await sendCall(url);
    expect(sent[0].url).toBe(expected());
  });

  it.each([
    { name: 'a record', fields: { pageNo: 1, keyword: '柜门 & 铰链+', onlyVip: false, note: null } },
    { name: 'an empty record', fields: {} },
  ])('$name is encrypted into content and decrypts with the protocol helpers', async ({ fields }) => {
    await sendCall('/goods/list', fields);
    const { query, body } = sent[0];
    expect(body).toBeUndefined();
    expect(Object.keys(query ?? {})).toEqual(['content']);
    // Opening needs the endpoint path as well as the key. The Chinese text, "&" and "+" must
    // survive the query, and 1, false and null must return with their types, not as strings.
    await expect(decryptFields(query!.content, aesKey, '/goods/list')).resolves.toEqual(fields);
  });

  it('no record: content that holds only the nonce, and no body', async () => {
    await sendCall('/cart/query');
    expect(sent[0].body).toBeUndefined();
    const opened = await openFields(sent[0].query!.content, aesKey, '/cart/query');
    expect(opened.fields).toEqual({});
    // A defined time shows that the nonce has the protocol's form, even though there are no fields
    // beside it.
    expect(nonceTime(opened.nonce)).toBeDefined();
  });

  it('seals each content for its endpoint path: it opens on no other', async () => {
    await post('/cart/detailsAdd', { json: '{"skuId":"1","skuNumber":1,"spuId":"2"}' });
    // The full address is sealed under its path alone: below it opens with "/collect/add", without
    // the host.
    await sendCall(AppConfig.host + '/collect/add', { json: '{}' });
    await expect(decryptFields(sent[0].query!.content, aesKey, '/cart/detailsAdd')).resolves.toEqual({
      json: '{"skuId":"1","skuNumber":1,"spuId":"2"}',
    });
    // The key is right and the path is wrong, so the rejection comes from the binding to the
    // endpoint; content lifted from one call is useless for another.
    await expect(decryptFields(sent[0].query!.content, aesKey, '/collect/add')).rejects.toThrow();
    await expect(decryptFields(sent[1].query!.content, aesKey, '/collect/add')).resolves.toEqual({ json: '{}' });
  });

  it('sends a fresh nonce with every call, the same fields included, carrying the clock', async () => {
    const before = Date.now();
    for (let i = 0; i < 3; i++) await post('/cart/detailsAdd', { json: '{"skuId":"1","skuNumber":1,"spuId":"2"}' });
    const nonces = await Promise.all(sent.map(async (request) => (await openFields(request.query!.content, aesKey, '/cart/detailsAdd')).nonce));
    // Three identical calls must give three different nonces, otherwise a repeated tap could not
    // be told from a resent request.
    expect(new Set(nonces).size).toBe(3);
    for (const nonce of nonces) expect(nonceTime(nonce)).toBeGreaterThanOrEqual(before);
    expect(new Set(sent.map((request) => request.query!.content)).size).toBe(3);
  });

  it('shipping-address paths send a plain form body without content', async () => {
    await sendCall('/address/add', { name: '张三', detail: '人民路 1号&2号', isDefault: 1 });
    expect(sent[0].query).toBeUndefined();
    // A form body knows only text, so the number 1 comes back as "1"; parsing it again also shows
    // that the "&" in the address was escaped and did not split the field.
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({ name: '张三', detail: '人民路 1号&2号', isDefault: '1' });
  });

  it('headers are read from the store at the moment of each call', async () => {
    await post('/userInfo/mine');
    // Empties the token but leaves the encrypted key, which is why the next line replaces that one
    // separately.
    SessionStore.endSession();
    SessionStore.set('AESENCRYPTKEY', 'second-run-key');
    await post('/userInfo/mine');

    const expected = { tenantId: '100000', 'Content-Type': 'application/x-www-form-urlencoded' };
    // The aeskey header carries the RSA-encrypted form from AESENCRYPTKEY; the plain AES key must
    // never take its place.
    expect(sent[0].headers).toEqual({ ...expected, 'j-token': 'session-token', aeskey: 'rsa-encrypted-key' });
    expect(sent[1].headers).toEqual({ ...expected, 'j-token': '', aeskey: 'second-run-key' });
    expect(sent[0].timeoutMs).toBe(120000);
    expect(sent[0].method).toBe('POST');
  });

  it('an answer that decrypts to something other than JSON keeps its data as received', async () => {
    // Correctly encrypted under the session key, so decryption succeeds and it is the JSON parsing
    // that fails.
    const cipher = await aesEncrypt('not json', aesKey);
    // Undoes the transport from beforeEach first; answerWith would otherwise overwrite its undo
    // function and afterEach could no longer reach it.
    restoreTransport();
    answerWith(() => ok({ code: 200, message: '', data: cipher }));
    await expect(sendCall('/x')).resolves.toMatchObject({ data: cipher });
  });
});

describe('declared endpoints', () => {
  it('are typed by their contract; an address without one is no call of a page', () => {
    // Checked by the type checker only; never run.
    const typed = async () => {
      // Includes undefined because a call may end without an envelope, as after a 401; callers
      // must check before they read data.
      expectTypeOf(await post('/userInfo/mine')).toEqualTypeOf<ResponseEnvelope<UserRecord> | undefined>();
      expectTypeOf(await post('/banner/list', { mark: 1 })).toEqualTypeOf<ResponseEnvelope<BannerLink[]> | undefined>();
      // @ts-expect-error the banner list needs its mark
      void post('/banner/list');
      // @ts-expect-error the platform is "android" or "ios"
      void post('/version/get', { platform: 'web', code: 1060 });
      // @ts-expect-error no contract has this path
      void post('/goods/count', { id: '1' });
      // @ts-expect-error a mistyped field of a declared endpoint
      void post('/goods/detailV2', { spuID: '1' });
      expectTypeOf((await post('/goods/getfreight', { spuId: '1', count: 2, addressId: '3' }))?.data).toEqualTypeOf<number | undefined>();
    };
    // Only refers to the function, so no request goes out; a broken contract shows up in the type
    // check and not in this run.
    expect(typed).toBeTypeOf('function');
  });
});

describe('a phone whose clock is off', () => {
  it('takes the server’s time from a clock refusal and sends the call once more with a corrected nonce', async () => {
    // Three hours ahead, far beyond the 60 seconds that the scripted server tolerates.
    const serverTime = Date.now() + 3 * 60 * 60 * 1000;
    answerWith(async (request) => {
      const { nonce } = await openFields(request.query!.content, aesKey, '/cart/detailsAdd');
      // The first nonce is about 10,800,000 ms off and is refused; the resent one lies within
      // 60,000 ms and passes. A nonce without a readable time counts as time 0 and is refused too.
      const off = Math.abs((nonceTime(nonce) ?? 0) - serverTime) > 60_000;
      // The refusal brings the server's time as encrypted data, so the client has to decrypt it
      // before it can correct its clock.
      return off
        ? ok({ code: ResultCode.CLOCK_SKEW, message: '手机时间不准确，请校准时间后重试', data: await encryptData(serverTime, aesKey) })
        : ok({ code: 200, message: '' });
    });
    await expect(post('/cart/detailsAdd', { json: '{}' })).resolves.toMatchObject({ code: 200 });
    expect(sent).toHaveLength(2);
    // The refusal that was repaired stays hidden from the user; only the final outcome is
    // reported.
    expect(showToast).not.toHaveBeenCalled();
    expect(Math.abs(serverNow() - serverTime)).toBeLessThan(60_000);
    // Later calls start from the corrected clock.
    await post('/cart/detailsAdd', { json: '{}' });
    // Three and not four: the correction outlives the call that learned it, so this one is
    // accepted at the first attempt.
    expect(sent).toHaveLength(3);
  });

  it('tries once only: a second clock refusal reaches the page as a failure with its message', async () => {
    // This server refuses whatever the nonce says, so a client that kept retrying would never
    // return; the test pins the limit at two requests.
    answerWith(async () => ok({ code: ResultCode.CLOCK_SKEW, message: '手机时间不准确，请校准时间后重试', data: await encryptData(1, aesKey) }));
    await expect(post('/cart/detailsAdd', { json: '{}' })).resolves.toMatchObject({ code: ResultCode.CLOCK_SKEW });
    expect(sent).toHaveLength(2);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '手机时间不准确，请校准时间后重试' }));
  });
});
