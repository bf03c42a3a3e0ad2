// The longest lists the app sends travel encrypted in the query string, which Node's HTTP parser bounds
// together with the headers before any route runs; `inject` skips that parser, so these calls go over a socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_PARAM, DEFAULT_TENANT_ID, Header, encryptFields, rsaEncrypt, type RequestFields } from '@brivanta/protocol';
import { MAX_HEADER_BYTES } from '../src/app.js';
import { MAX_CART_LINES } from '../src/services/cart.js';
import { MAX_REMOVALS } from '../src/services/favourites.js';
import { MAX_QUANTITY } from '../src/services/quantity.js';
import { startWire, type Wire } from './helpers/wire.js';

// What the other headers of a browser call may take: token, an 8192-bit aeskey, user agent, languages, cookies.
const OTHER_HEADERS_BYTES = 8 * 1024;

// Ids as long as the platform's: 19 digits.
const id = (base: bigint, index: number) => String(base + BigInt(index));
/**
 * The skuId and spuId bases lie 500,000 apart, so below that count no id appears on both sides,
 * and the index makes each entry different from the others. BigInt is needed because 19-digit ids
 * exceed what a JavaScript number holds exactly.
 */
const removals = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ skuId: id(1565533857822500000n, i), spuId: id(1565533857822000000n, i) }));

let wire: Wire;
let origin: string;
let token: string;
let aeskey: string;
// Port 0 lets the system pick a free port, and `listen` answers the origin that carries it. The
// server must be up before the token and the wrapped key can be made, since both come from its
// database and its public key.
beforeAll(async () => {
  wire = await startWire();
  origin = await wire.app.listen({ port: 0, host: '127.0.0.1' });
  token = await wire.signIn();
  aeskey = await rsaEncrypt(wire.sessionKey, wire.app.keys.publicKey);
});
afterAll(() => wire.close());

/**
 * The path goes into the encryption, so it must be the same one that is later given to `post`.
 * Percent-encoding can turn one character into three, and that longer form is what counts against
 * the limit.
 */
async function queryOf(path: string, fields: RequestFields): Promise<string> {
  return `${CONTENT_PARAM}=${encodeURIComponent(await encryptFields(fields, wire.sessionKey, path))}`;
}

async function post(path: string, query: string): Promise<{ status: number; body: { code: number; message: string } }> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    [Header.TENANT]: String(DEFAULT_TENANT_ID),
    [Header.TOKEN]: token,
    [Header.AES_KEY]: aeskey,
  };
  // A header line takes its name, a colon and space, its value and a line break, hence the 4: a
  // 5-letter name with a 10-letter value counts 19.
  const used = Object.entries(headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0);
  // The padding fills the headers up to the 8192 reserved bytes. Should the real ones outgrow
  // that, `repeat` gets a negative count and throws.
  headers['x-other-headers'] = 'x'.repeat(OTHER_HEADERS_BYTES - used);
  const response = await fetch(`${origin}/api${path}?${query}`, { method: 'POST', headers });
  return { status: response.status, body: (await response.json()) as { code: number; message: string } };
}

describe('lists in the query string', () => {
  it('carries a favourites removal of the most entries the server takes', async () => {
    const answer = await post(
      '/collect/delete',
      await queryOf('/collect/delete', { json: { data: removals(MAX_REMOVALS) } } as unknown as RequestFields),
    );
    expect(answer).toMatchObject({ status: 200, body: { code: 200 } });
  });

  it('refuses one entry more with an envelope, not at the transport', async () => {
    const answer = await post(
      '/collect/delete',
      await queryOf('/collect/delete', { json: { data: removals(MAX_REMOVALS + 1) } } as unknown as RequestFields),
    );
    // HTTP status 200 with envelope code 400 shows that a route answered. A refusal by the parser
    // would be the 431 of the last test.
    expect(answer).toMatchObject({ status: 200, body: { code: 400, message: `一次最多取消${MAX_REMOVALS}个收藏` } });
  });

  it('has room for an order of every cart line, the longest list the app sends', async () => {
    const lines = Array.from({ length: MAX_CART_LINES }, (_, i) => ({
      skuId: id(1565533857822500000n, i),
      skuNumber: MAX_QUANTITY,
      spuId: id(1565533857822000000n, i),
      count: MAX_QUANTITY,
    }));
    const query = await queryOf('/order/confirmOrderV4', {
      goodsInfosJson: JSON.stringify(lines),
      payType: 42,
      discount: 1,
      unitId: id(1565533857822900000n, 0),
      addressId: id(1565533857822900000n, 1),
      couponId: '',
    });
    // The URL is plain ASCII, so its length in characters is its length in bytes.
    const requestLine = `POST /api/order/confirmOrderV4?${query} HTTP/1.1\r\n`;
    expect(requestLine.length).toBeLessThan(MAX_HEADER_BYTES - OTHER_HEADERS_BYTES);
    // The server has no order endpoint yet; what matters is that the request reaches a route.
    expect((await post('/order/confirmOrderV4', query)).status).toBe(200);
  });

  it('answers a request past the limit with an envelope in the body', async () => {
    // The value alone is as long as the whole limit, so the request is over it whatever the
    // headers take.
    const answer = await post('/collect/delete', `${CONTENT_PARAM}=${'A'.repeat(MAX_HEADER_BYTES)}`);
    expect(answer).toEqual({ status: 431, body: { code: 400, message: '请求内容过大' } });
  });
});
