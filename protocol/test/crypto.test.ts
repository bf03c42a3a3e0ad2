/*
 * Exercises the wire crypto from the bottom up: the session key, AES-GCM under it, the RSA header
 * that carries it, then request fields and answer data sealed with it. Request fields are bound to
 * an endpoint path and carry a nonce, while answer data has neither. The last group runs the same
 * calls through the node:crypto and WebCrypto implementations against each other, because a text
 * sealed by one must open in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  aesDecrypt,
  aesEncrypt,
  base64ToBytes,
  decryptData,
  decryptFields,
  encodeFieldsText,
  encryptData,
  encryptFields,
  endpointPathOf,
  generateRsaKeyPair,
  importRsaPrivateKey,
  makeAesKey,
  makeNonce,
  nonceTime,
  openFields,
  rsaDecrypt,
  rsaEncrypt,
} from '../src/index.js';

describe('session key', () => {
  it('is 32 random bytes as 44 characters of Base64, fresh every time', () => {
    const a = makeAesKey();
    const b = makeAesKey();
    // Base64 turns each started group of 3 bytes into 4 characters: 32 bytes make 11 groups, so 44
    // characters with one "=" of padding.
    expect(a).toHaveLength(44);
    expect(base64ToBytes(a)).toHaveLength(32);
    expect(a).not.toBe(b);
  });
});

describe('AES-256-GCM', () => {
  const key = makeAesKey();

  // `%#` puts the case's index in the title, which keeps the 100,000-character text out of the
  // report.
  it.each(['', '{}', '{"a":1}', '中文与emoji 🚚', 'x'.repeat(100_000)])('round-trips %#', async (text) => {
    expect(await aesDecrypt(await aesEncrypt(text, key), key)).toBe(text);
  });

  // GCM loses its protection when an IV repeats under one key, so equal texts must still give
  // different ciphertexts.
  it('uses a fresh IV per message', async () => {
    expect(await aesEncrypt('same', key)).not.toBe(await aesEncrypt('same', key));
  });

  it('refuses a tampered ciphertext', async () => {
    const bytes = base64ToBytes(await aesEncrypt('hello world', key));
    // One flipped bit is enough: GCM authenticates the message as a whole, so decryption must
    // reject rather than return altered text.
    bytes[14] ^= 0x01;
    // The spread passes every byte as an argument, which works for this short message but not for
    // very long ones.
    const tampered = btoa(String.fromCharCode(...bytes));
    await expect(aesDecrypt(tampered, key)).rejects.toThrow();
  });

  it('refuses another key, garbage and short input', async () => {
    const cipher = await aesEncrypt('hello', key);
    await expect(aesDecrypt(cipher, makeAesKey())).rejects.toThrow();
    await expect(aesDecrypt('not base64 !!', key)).rejects.toThrow();
    // Valid Base64, but its three bytes are fewer than a 16-byte GCM tag.
    await expect(aesDecrypt('AAAA', key)).rejects.toThrow();
    // Here the key is at fault: eight Base64 characters hold at most 6 bytes, not 32.
    await expect(aesEncrypt('x', 'c2hvcnQ=')).rejects.toThrow();
  });
});

describe('RSA-OAEP key announcement', () => {
  it('decrypts with the private half what the public text encrypted, for small and large keys', async () => {
    // The key's 44 characters must fit into one OAEP block. 1024 bits is the tight case: of 128
    // bytes, padding with SHA-256 would leave 62.
    for (const bits of [1024, 2048]) {
      const pair = await generateRsaKeyPair(bits);
      const privateKey = await importRsaPrivateKey(pair.privateKeyPem);
      const sessionKey = makeAesKey();
      const header = await rsaEncrypt(sessionKey, pair.publicKey);
      expect(await rsaDecrypt(header, privateKey)).toBe(sessionKey);
    }
  });

  it('refuses a header made for another server key', async () => {
    const [ours, theirs] = await Promise.all([generateRsaKeyPair(1024), generateRsaKeyPair(1024)]);
    const header = await rsaEncrypt(makeAesKey(), theirs.publicKey);
    await expect(rsaDecrypt(header, await importRsaPrivateKey(ours.privateKeyPem))).rejects.toThrow();
  });
});

describe('request fields', () => {
  it('percent-encodes like a URI component, keeping the nine marks', () => {
    // JSON's own braces, quotes and colon are encoded, while the marks inside the value stay as
    // they are.
    expect(encodeFieldsText({ k: "-_.!~*'()" })).toBe("%7B%22k%22%3A%22-_.!~*'()%22%7D");
    expect(encodeFieldsText({ k: '铰链 &=+/' })).toBe('%7B%22k%22%3A%22%E9%93%B0%E9%93%BE%20%26%3D%2B%2F%22%7D');
  });

  it('round-trips a record, including {} and nested JSON text', async () => {
    const key = makeAesKey();
    // The `json` value is itself JSON text and must come back as a string, not parsed.
    for (const fields of [{}, { pageNo: 1, keyword: '抽屉 "滑轨"', json: JSON.stringify([{ a: 1 }]) }]) {
      expect(await decryptFields(await encryptFields(fields, key, '/goods/superSearch'), key, '/goods/superSearch')).toEqual(fields);
    }
  });

  it('refuses content that is not a record', async () => {
    const key = makeAesKey();
    // Both contents are sealed with the right key and path, so the refusal comes from what they
    // hold: an array instead of a record, then a broken percent escape.
    await expect(decryptFields(await aesEncrypt(encodeURIComponent('[1,2]'), key, '/x/y'), key, '/x/y')).rejects.toThrow();
    await expect(decryptFields(await aesEncrypt('%E0%A4%A', key, '/x/y'), key, '/x/y')).rejects.toThrow();
  });

  it('opens content only on the path it was sealed for', async () => {
    const key = makeAesKey();
    const content = await encryptFields({ json: '{"skuId":"1","num":1}' }, key, '/cart/detailsAdd');
    await expect(decryptFields(content, key, '/collect/add')).rejects.toThrow();
    // Leaving the path out fails just as a wrong path does.
    await expect(aesDecrypt(content, key)).rejects.toThrow();
    await expect(decryptFields(content, key, '/cart/detailsAdd')).resolves.toEqual({ json: '{"skuId":"1","num":1}' });
  });

  it('seals a fresh nonce with every content, carrying the sender’s clock', async () => {
    const key = makeAesKey();
    const opened = await Promise.all([1, 2].map(async () => openFields(await encryptFields({ mark: 1 }, key, '/banner/list'), key, '/banner/list')));
    // The nonce comes back beside the fields, never among them.
    expect(opened.map((one) => one.fields)).toEqual([{ mark: 1 }, { mark: 1 }]);
    expect(opened[0].nonce).not.toBe(opened[1].nonce);
    expect(nonceTime(opened[0].nonce)).toBeGreaterThan(Date.now() - 60_000);
    // A nonce handed in is sealed as given, and its time reads back to the millisecond.
    const given = makeNonce(1_700_000_000_000);
    expect((await openFields(await encryptFields({}, key, '/a/b', given), key, '/a/b')).nonce).toBe(given);
    expect(nonceTime(given)).toBe(1_700_000_000_000);
  });

  // Malformed text and values that are not strings give undefined instead of throwing.
  it.each(['', '123', '1700000000000-xyz', `1700000000000-${'a'.repeat(31)}`, 12, null])('reads no time from %j', (nonce) => {
    expect(nonceTime(nonce)).toBeUndefined();
  });

  // The query and the origin are dropped, and a leading "/api" too where there is one, so both
  // ends name the same path when sealing and opening.
  it.each([
    ['/goods/detailV2', '/goods/detailV2'],
    ['/goods/detailV2?x=1', '/goods/detailV2'],
    ['https://shop.example.com/api/cart/detailsAdd', '/cart/detailsAdd'],
    ['http://localhost:8080/api/banner/list?content=abc', '/banner/list'],
    ['https://pay.example.com/notify', '/notify'],
  ])('names the endpoint path of %s', (url, path) => {
    expect(endpointPathOf(url)).toBe(path);
  });

  it('answer data is plain JSON under AES', async () => {
    const key = makeAesKey();
    const cipher = await encryptData({ name: '张三' }, key);
    // Unlike request fields, the JSON is not percent-encoded, and it opens without a path.
    expect(await aesDecrypt(cipher, key)).toBe('{"name":"张三"}');
    expect(await decryptData(cipher, key)).toEqual({ name: '张三' });
  });
});

// The callback is async so that the node module is loaded before the `it.each` table below uses
// it.
describe('node:crypto and WebCrypto speak the same bytes', async () => {
  const node = await import('../src/node.js');
  const web = { encryptFields, decryptFields, encryptData, decryptData };
  const key = makeAesKey();
  const fields = { keyword: '抽屉滑轨 100%', pageNo: 2, json: '[{"skuId":"1"}]' };

  it.each([
    ['web → node', web, node],
    ['node → web', node, web],
  ])('%s', async (_name, from, to) => {
    expect(await to.decryptFields(await from.encryptFields(fields, key, '/goods/superSearch'), key, '/goods/superSearch')).toEqual(fields);
    // The binding to the path must hold across implementations too.
    await expect(to.decryptFields(await from.encryptFields(fields, key, '/goods/superSearch'), key, '/goods/detailV2')).rejects.toThrow();
    expect(await to.decryptData(await from.encryptData({ list: [1, '二'] }, key), key)).toEqual({ list: [1, '二'] });
  });

  it('node refuses what WebCrypto refuses', async () => {
    const cipher = await node.encryptData('x', key);
    await expect(node.decryptData(cipher, makeAesKey())).rejects.toThrow();
    // Buffer's Base64 decoding skips unknown characters instead of throwing, so a bad character
    // has to be caught by a check of the text or by the tag.
    await expect(node.decryptData(cipher.slice(0, -4) + '!' + cipher.slice(-3), key)).rejects.toThrow();
    await expect(node.decryptData(cipher + 'A', key)).rejects.toThrow();
    await expect(node.decryptData('!!', key)).rejects.toThrow();
    await expect(node.decryptData('AAAA', key)).rejects.toThrow();
  });

  it('seals answer data synchronously in the same format', async () => {
    // sealData returns the text itself, not a promise, so it is passed on without await.
    expect(await decryptData(node.sealData({ list: [1, '二'] }, key), key)).toEqual({ list: [1, '二'] });
  });

  it('opens an aeskey header sealed by the app', async () => {
    const pair = await generateRsaKeyPair(1024);
    const header = await rsaEncrypt(key, pair.publicKey);
    // Both sides must use the same OAEP hash, or the header would not open here.
    expect(node.rsaDecryptNode(header, node.nodeRsaPrivateKey(pair.privateKeyPem))).toBe(key);
  });
});
