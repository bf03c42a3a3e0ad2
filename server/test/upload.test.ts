import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { startWire, type Wire } from './helpers/wire.js';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00\x00\x00\x00;');
const WEBP = new TextEncoder().encode('RIFF\x1a\x00\x00\x00WEBPVP8 ');

function padded(head: Uint8Array, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}

let wire: Wire;
let token: string;
beforeAll(async () => {
  wire = await startWire();
  token = await wire.signIn();
});
afterAll(() => wire.close());

const ADDRESS = /^http:\/\/localhost(:\d+)?\/files\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

describe('picture uploads', () => {
  it.each([
    ['/upload/big', JPEG, 'photo.jpg', '.jpg'],
    ['/upload/big', PNG, 'licence.png', '.png'],
    ['/upload/avatar', GIF, 'a.gif', '.gif'],
    ['/upload/avatar', WEBP, 'me.webp', '.webp'],
    ['/upload/avatar', PNG, 'named-wrongly.txt', '.png'],
  ])('%s stores %s… and answers its public address', async (route, bytes, filename, extension) => {
    const answer = await wire.upload(route, bytes, filename, { 'j-token': token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: ResultCode.OK, data: expect.stringMatching(ADDRESS) });
    expect(answer.body.data!.endsWith(extension)).toBe(true);
    const served = await wire.app.inject({ method: 'GET', url: new URL(answer.body.data!).pathname });
    expect(served.statusCode).toBe(200);
    expect(new Uint8Array(served.rawPayload)).toEqual(bytes);
  });

  it('takes a guest upload, as registration does before sign-in', async () => {
    const answer = await wire.upload('/upload/big', JPEG, 'id-card.jpg');
    expect(answer.body.code).toBe(ResultCode.OK);
  });

  it.each([
    ['a text file', '/upload/big', new TextEncoder().encode('just some text'), 'notes.png', {}, 415],
    ['an SVG (script-capable) picture', '/upload/avatar', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', {}, 415],
    ['an avatar over 2 MB', '/upload/avatar', padded(JPEG, 2 * 1024 * 1024 + 1), 'big.jpg', {}, 413],
    ['a document over 10 MB', '/upload/big', padded(PNG, 10 * 1024 * 1024 + 1), 'big.png', {}, 413],
    ['another tenant', '/upload/big', JPEG, 'photo.jpg', { tenant_id: '100001' }, 403],
  ])('refuses %s with a message', async (_name, route, bytes, filename, headers, status) => {
    const answer = await wire.upload(route, bytes, filename, { 'j-token': token, ...headers });
    expect(answer.status).toBe(status);
    expect(answer.body.code).not.toBe(ResultCode.OK);
    expect(answer.body.message).toMatch(/\S/);
    expect(answer.body.data).toBeUndefined();
  });

  it('refuses a request that is not a multipart upload', async () => {
    const response = await wire.app.inject({ method: 'POST', url: '/api/upload/big', payload: { file: 'x' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: ResultCode.BAD_REQUEST });
  });

  it('never uses the client’s file name for the stored file', async () => {
    const answer = await wire.upload('/upload/big', PNG, '../../x.png', { 'j-token': token });
    expect(answer.body.data).toMatch(ADDRESS);
    const name = path.basename(new URL(answer.body.data!).pathname);
    expect(fs.existsSync(path.join(wire.config.dataDir, 'files', 'uploads', name))).toBe(true);
    for (const dir of [wire.config.dataDir, path.join(wire.config.dataDir, 'files'), path.dirname(wire.config.dataDir)]) {
      expect(fs.existsSync(path.join(dir, 'x.png'))).toBe(false);
    }
  });

  it.each(['/files/../rsa-private.pem', '/files/%2e%2e/rsa-private.pem', '/files/..%2frsa-private.pem', '/files/uploads/'])(
    'serves nothing outside the files folder, and no listing, at %s',
    async (url) => {
      const response = await wire.app.inject({ method: 'GET', url });
      expect(response.statusCode).not.toBe(200);
      expect(response.body).not.toContain('PRIVATE KEY');
    },
  );
});

describe('guest upload limit', () => {
  it('stops a client address after 20 guest uploads in the window, but not a signed-in merchant', async () => {
    const limited = await startWire();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) statuses.push((await limited.upload('/upload/avatar', PNG, 'a.png')).status);
      expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
      expect(statuses[20]).toBe(429);
      const signedIn = await limited.upload('/upload/avatar', PNG, 'a.png', { 'j-token': await limited.signIn() });
      expect(signedIn.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('guest upload budget', () => {
  it('stops guests from all addresses together once the window’s bytes are used, but not a signed-in merchant', async () => {
    const MB = 1024 * 1024;
    const limited = await startWire({ build: { uploadLimits: { guestBytes: 5 * MB } } });
    try {
      // Each avatar reserves the 2 MB an avatar may have and keeps the 1.5 MB it took, so a third still fits.
      const picture = padded(PNG, 1.5 * MB);
      const statuses = [];
      for (let i = 1; i <= 4; i++) statuses.push((await limited.upload('/upload/avatar', picture, 'a.png', {}, `10.0.0.${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Even a small picture: its 2 MB reservation no longer fits.
      const small = await limited.upload('/upload/avatar', PNG, 'a.png', {}, '10.0.0.5');
      expect(small).toEqual({ status: 429, body: { code: ResultCode.TOO_MANY_REQUESTS, message: '当前上传人数过多，请稍后再试' } });
      const signedIn = await limited.upload('/upload/avatar', picture, 'a.png', { 'j-token': await limited.signIn() }, '10.0.0.6');
      expect(signedIn.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('the log of an upload', () => {
  it('holds neither the session token nor the session key, even at trace level', async () => {
    const lines: string[] = [];
    const traced = await startWire({ build: { logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } } });
    try {
      const secretToken = await traced.signIn();
      const secretKey = 'AESKEY-NOT-FOR-THE-LOG';
      const answer = await traced.upload('/upload/avatar', PNG, 'a.png', { 'j-token': secretToken, aeskey: secretKey, cookie: 'sid=COOKIE-NOT-FOR-THE-LOG' });
      expect(answer.status).toBe(200);
      const log = lines.join('\n');
      // The line that used to carry the headers is still written, with them censored.
      expect(lines.find((line) => line.includes('busboy'))).toContain('[hidden]');
      for (const secret of [secretToken, secretKey, 'COOKIE-NOT-FOR-THE-LOG']) expect(log).not.toContain(secret);
    } finally {
      await traced.close();
    }
  });
});
