/*
 * Sends whole pictures, broken files and half-finished requests to the upload routes and checks
 * the status, the answer and what is stored or served afterwards. The first group shares one
 * server and one session token, made before its tests run. Groups that use up a guest limit,
 * shorten the timeouts or read the log start servers of their own with those settings. Most
 * requests go through the `wire` helper or `inject`; uploads that must break off or fall silent
 * need a real socket, so their servers listen on a port.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID, Header, ResultCode } from '@brivanta/protocol';
import { startWire, type Wire } from './helpers/wire.js';

const MB = 1024 * 1024;

/** A real picture of `format`, 3×2 pixels, as sharp writes it. */
function picture(format: 'jpeg' | 'png' | 'gif' | 'webp', width = 3, height = 2): Promise<Buffer> {
  // The 3×2 default is the size the storing test expects to read back from the served file.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 40 } } })
    [format]()
    .toBuffer();
}

/** A PNG of random pixels, which does not compress: about `bytes` long. */
function noisePng(bytes: number): Promise<Buffer> {
  // Three bytes a pixel, rounded up so the raw data is never shorter than asked: 1.5 MB is
  // 1,572,864 bytes, which gives a side of 725 and 1,576,875 bytes.
  const side = Math.ceil(Math.sqrt(bytes / 3));
  const pixels = Buffer.alloc(side * side * 3);
  // Takes the top byte of a 32-bit product, so neighbouring bytes differ widely (index 1 gives
  // 158, index 2 gives 60) yet each run makes the same picture.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  // Compression level 0 stores the pixels as they are, which keeps the file's length close to the
  // raw size the budget tests reckon with.
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

function padded(head: Uint8Array, size: number): Uint8Array {
  // The rest stays zero, so the file opens with a real picture and differs from an accepted one by
  // its length. A head longer than `size` would throw in `set`.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}

const text = (value: string) => new TextEncoder().encode(value);
/**
 * Strings are read as latin1 so that each character becomes one byte: `\x89` stays 0x89, where
 * UTF-8 would write two bytes and spoil the PNG signature.
 */
const join = (...parts: (Uint8Array | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

const picturePending: { wide?: Buffer } = {};
let JPEG: Buffer;
let PNG: Buffer;
let GIF: Buffer;
let WEBP: Buffer;
let wire: Wire;
let token: string;
beforeAll(async () => {
  // The results are assigned by position, so the names on the left must keep the order of the
  // calls.
  [JPEG, PNG, GIF, WEBP, picturePending.wide] = await Promise.all([
    picture('jpeg'),
    picture('png'),
    picture('gif'),
    picture('webp'),
    picture('png', 20_000, 1),
  ]);
  wire = await startWire();
  token = await wire.signIn();
});
afterAll(() => wire.close());

// Signed: an upload is its merchant's own until it becomes an avatar or a published comment's picture.
const ADDRESS = /^http:\/\/localhost(:\d+)?\/files\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)\?expires=\d+&signature=[\w-]{43}$/;

/** The path and query of an address, as a browser asks this server for it. */
function servedPath(address: string): string {
  const url = new URL(address);
  // The query carries `expires` and `signature`, so the pathname alone would be an unsigned
  // address.
  return url.pathname + url.search;
}

describe('picture uploads', () => {
  // The bytes are wrapped in functions because these rows are built while tests are collected,
  // before `beforeAll` has made the pictures. The last row shows the stored extension following
  // the content: a PNG sent as `.txt` ends in `.png`.
  it.each([
    ['/upload/big', () => JPEG, 'photo.jpg', 'jpeg', '.jpg'],
    ['/upload/big', () => PNG, 'licence.png', 'png', '.png'],
    ['/upload/avatar', () => GIF, 'a.gif', 'gif', '.gif'],
    ['/upload/avatar', () => WEBP, 'me.webp', 'webp', '.webp'],
    ['/upload/avatar', () => PNG, 'named-wrongly.txt', 'png', '.png'],
  ])('%s stores a picture (%s) and answers its public address', async (route, bytes, filename, format, extension) => {
    const answer = await wire.upload(route, bytes(), filename, { 'j-token': token });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: ResultCode.OK, data: expect.stringMatching(ADDRESS) });
    expect(new URL(answer.body.data!).pathname.endsWith(extension)).toBe(true);
    // No token is sent here: the signed address by itself must be enough to fetch the picture.
    const served = await wire.app.inject({ method: 'GET', url: servedPath(answer.body.data!) });
    expect(served.statusCode).toBe(200);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 3, height: 2 });
  });

  it('keeps no EXIF of a photo, the GPS position least of all, and keeps it upright', async () => {
    // The sample is 4×2 with orientation 6, a camera make and a GPS position, so both the turning
    // and the removal can be seen in the result.
    const photo = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#336699' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure the sample really carries the tags; without them the checks on the stored file
    // would pass for nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    const answer = await wire.upload('/upload/big', photo, 'shop.jpg', { 'j-token': token });
    expect(answer.status).toBe(200);
    const stored = (await wire.app.inject({ method: 'GET', url: servedPath(answer.body.data!) })).rawPayload;
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes too, in case the text survived somewhere `metadata` does not report
    // as EXIF.
    expect(stored.includes(Buffer.from('PhoneMaker'))).toBe(false);
    // Orientation 6 is a quarter turn: the stored picture is turned, not tagged.
    expect(meta).toMatchObject({ format: 'jpeg', width: 2, height: 4 });
  });

  it('takes a guest upload, as registration does before sign-in', async () => {
    const answer = await wire.upload('/upload/big', JPEG, 'id-card.jpg');
    expect(answer.body.code).toBe(ResultCode.OK);
  });

  // Content that is no acceptable picture must get 415, a file too long 413, a foreign tenant 403.
  // The size rows are one byte over their route's limit, 2 MB for avatars and 10 MB for documents.
  // The 33 bytes cut from the PNG are its 8-byte signature and the whole 25-byte IHDR chunk, so
  // that file has a complete header and fails on what follows.
  it.each([
    ['a text file', '/upload/big', () => text('just some text'), 'notes.png', {}, 415],
    ['an SVG (script-capable) picture', '/upload/avatar', () => text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', {}, 415],
    ['a PNG header followed by HTML', '/upload/big', () => join(PNG.subarray(0, 33), '<html><script>alert(1)</script></html>'), 'a.png', {}, 415],
    [
      'a PNG signature followed by SVG',
      '/upload/big',
      () => join('\x89PNG\r\n\x1a\n', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'a.png',
      {},
      415,
    ],
    ['a GIF header that is script', '/upload/avatar', () => text('GIF89a=1;alert(document.cookie)//'), 'a.gif', {}, 415],
    ['a 3-byte "JPEG"', '/upload/avatar', () => Uint8Array.from([0xff, 0xd8, 0xff]), 'a.jpg', {}, 415],
    ['a JPEG cut in half', '/upload/avatar', () => JPEG.subarray(0, Math.floor(JPEG.length / 2)), 'a.jpg', {}, 415],
    [
      'a RIFF sound (WAV)',
      '/upload/avatar',
      () => join('RIFF\x24\x00\x00\x00WAVEfmt \x10\x00\x00\x00\x01\x00\x01\x00\x44\xac\x00\x00\x88\x58\x01\x00\x02\x00\x10\x00data\x00\x00\x00\x00'),
      'a.webp',
      {},
      415,
    ],
    ['a RIFF video (AVI)', '/upload/avatar', () => join('RIFF\x24\x00\x00\x00AVI LIST\x04\x00\x00\x00hdrl'), 'a.webp', {}, 415],
    ['a RIFF named WEBP that holds no picture', '/upload/avatar', () => join('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'x'.repeat(14)), 'a.webp', {}, 415],
    ['a picture of 20,000 × 1 px', '/upload/big', () => picturePending.wide!, 'a.png', {}, 415],
    ['an avatar over 2 MB', '/upload/avatar', () => padded(JPEG, 2 * MB + 1), 'big.jpg', {}, 413],
    ['a document over 10 MB', '/upload/big', () => padded(PNG, 10 * MB + 1), 'big.png', {}, 413],
    ['another tenant', '/upload/big', () => JPEG, 'photo.jpg', { tenant_id: '100001' }, 403],
  ])('refuses %s with a message', async (_name, route, bytes, filename, headers, status) => {
    // The row's headers are spread last, so a row can add to or replace what a normal signed-in
    // upload sends.
    const answer = await wire.upload(route, bytes(), filename, { 'j-token': token, ...headers });
    expect(answer.status).toBe(status);
    expect(answer.body.code).not.toBe(ResultCode.OK);
    expect(answer.body.message).toMatch(/\S/);
    expect(answer.body.data).toBeUndefined();
  });

  it('refuses a request that is not a multipart upload', async () => {
    // `inject` sends an object payload as JSON, so the route gets a body of the wrong content
    // type.
    const response = await wire.app.inject({ method: 'POST', url: '/api/upload/big', payload: { file: 'x' } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: ResultCode.BAD_REQUEST });
  });

  it('never uses the client’s file name for the stored file', async () => {
    const answer = await wire.upload('/upload/big', PNG, '../../x.png', { 'j-token': token });
    expect(answer.body.data).toMatch(ADDRESS);
    const name = path.basename(new URL(answer.body.data!).pathname);
    // The stored name is taken from the answered address and must exist in the uploads folder,
    // which shows the upload was written and not just answered.
    expect(fs.existsSync(path.join(wire.config.dataDir, 'files', 'uploads', name))).toBe(true);
    // From `files/uploads`, the name `../../x.png` would land in the data folder; its `files`
    // folder and its parent are checked as well.
    for (const dir of [wire.config.dataDir, path.join(wire.config.dataDir, 'files'), path.dirname(wire.config.dataDir)]) {
      expect(fs.existsSync(path.join(dir, 'x.png'))).toBe(false);
    }
  });

  // Three spellings of the same step out of the folder, plain, with encoded dots and with an
  // encoded slash, then the bare folder.
  it.each(['/files/../rsa-private.pem', '/files/%2e%2e/rsa-private.pem', '/files/..%2frsa-private.pem', '/files/uploads/'])(
    'serves nothing outside the files folder, and no listing, at %s',
    async (url) => {
      const response = await wire.app.inject({ method: 'GET', url });
      // The exact refusal is left open; what matters is that it is not 200 and that no key text is
      // in the body.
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
      // Sent one after another, so `statuses[20]` is sure to be the twenty-first upload.
      for (let i = 0; i < 21; i++) statuses.push((await limited.upload('/upload/avatar', PNG, 'a.png')).status);
      expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
      expect(statuses[20]).toBe(429);
      // Gives no other address, just like the guest uploads before it, so the session is what
      // makes the difference.
      const signedIn = await limited.upload('/upload/avatar', PNG, 'a.png', { 'j-token': await limited.signIn() });
      expect(signedIn.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('guest upload budget', () => {
  it('gives back what a refused upload took before it answers, however slow the budget is to settle', async () => {
    const limited = await startWire({ build: { uploadLimits: { guestBytes: 5 * MB } } });
    try {
      const budget = limited.app.limits.guestUploadBytes;
      // `bind` keeps `this` on the budget once the method is held in a variable.
      const settle = budget.settle.bind(budget);
      // Delays every settling by 150 ms. If the refusal were answered before its share was given
      // back, the small upload sent right after it would find that share still taken.
      budget.settle = async (...args: Parameters<typeof settle>) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        return settle(...args);
      };
      const big = await noisePng(1.5 * MB);
      // Each upload comes from a new address, so the limit per address stays out of play. Three
      // take about 4.5 MB of the 5 MB, leaving too little for a fourth but plenty for the tiny
      // `PNG`.
      for (let i = 1; i <= 3; i++) expect((await limited.upload('/upload/avatar', big, 'a.png', {}, `10.0.1.${i}`)).status).toBe(200);
      expect((await limited.upload('/upload/avatar', big, 'a.png', {}, '10.0.1.4')).status).toBe(429);
      // Asked at once after the refusal: the refused upload's slices are back already.
      expect((await limited.upload('/upload/avatar', PNG, 'a.png', {}, '10.0.1.5')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('stops guests from all addresses together once the window’s bytes are used, but not a signed-in merchant', async () => {
    const limited = await startWire({ build: { uploadLimits: { guestBytes: 5 * MB } } });
    try {
      // Each upload is charged the bytes it sent: three of 1.5 MB fit in 5 MB, a fourth does not.
      const big = await noisePng(1.5 * MB);
      const statuses = [];
      for (let i = 1; i <= 4; i++) statuses.push((await limited.upload('/upload/avatar', big, 'a.png', {}, `10.0.0.${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // A small picture still fits in what is left, and the refused one took nothing.
      expect((await limited.upload('/upload/avatar', PNG, 'a.png', {}, '10.0.0.5')).status).toBe(200);
      // Compares the whole answer, so a refusal that also carried `data` would fail.
      expect(await limited.upload('/upload/avatar', big, 'a.png', {}, '10.0.0.6')).toEqual({
        status: 429,
        body: { code: ResultCode.TOO_MANY_REQUESTS, message: '当前上传人数过多，请稍后再试' },
      });
      // The same 1.5 MB that a guest was just refused, so it passes because signed-in uploads do
      // not draw on the guests' budget.
      const signedIn = await limited.upload('/upload/avatar', big, 'a.png', { 'j-token': await limited.signIn() }, '10.0.0.7');
      expect(signedIn.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

/** A guest upload over a real socket that sends its part header and `sent` bytes of the file, then `end`s as told. */
function partialUpload(port: number, sent: number, end: 'close' | 'stall'): Promise<{ status: number | undefined; body: string }> {
  const boundary = '----brivantacut';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Promises 10 MB of file after the part header. The callers send less and no closing boundary,
  // so the server is left waiting for the rest.
  const declared = head.length + 10 * MB;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    // A socket error without a listener would be thrown and end the test run; `close` follows the
    // error and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      // When the connection ended without an answer, nothing matches and `status` is undefined,
      // with an empty `body`.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve({ status: status === undefined ? undefined : Number(status), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
    });
    socket.on('connect', () => {
      socket.write(
        `POST /api/upload/big HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${declared}\r\n${Header.UPLOAD_TENANT}: ${DEFAULT_TENANT_ID}\r\n\r\n${head}`,
      );
      socket.write(Buffer.alloc(sent, 7), () => {
        // The destroy comes 50 ms after the bytes were handed over, giving the server time to
        // start on the upload. With `stall` the socket stays open until the server closes it.
        if (end === 'close') setTimeout(() => socket.destroy(), 50);
      });
    });
    // A limit on the wait for the server. After `resolve` the late `reject` has no effect, and
    // `unref` keeps the timer from holding the process open.
    setTimeout(() => reject(new Error('the server never closed the upload')), 10_000).unref();
  });
}

describe('uploads cut short or stalled', () => {
  let served: Wire;
  let port: number;
  // Gathers what the server logs, one JSON line per entry, for the checks on messages and levels
  // below.
  const lines: string[] = [];
  beforeAll(async () => {
    served = await startWire({
      build: {
        uploadLimits: { guestBytes: 4 * MB },
        uploadTimeouts: { idleMs: 300, totalMs: 2_000 },
        logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      },
    });
    // Port 0 lets the system choose a free port, so the real number is known only after `listen`.
    await served.app.listen({ port: 0, host: '127.0.0.1' });
    port = (served.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => served.close());

  it('twenty guest uploads that close half-way block neither the next guest nor an avatar, and log no error', async () => {
    // Each sends 1 MB of a declared 10 MB, so twenty together would hold five times the whole budget.
    const cut = await Promise.all(Array.from({ length: 20 }, () => partialUpload(port, MB, 'close')));
    // Shows that every socket closed; the statuses are not looked at, as a client that hangs up
    // may get no answer.
    expect(cut).toHaveLength(20);
    // Once the server has seen each one end, none holds any of the budget.
    const budgetTaken = async () =>
      Number((await served.db.selectFrom('rate_counters').select('amount').where('key', '=', 'upload-guest-bytes').executeTakeFirst())?.amount ?? 0);
    // A busy machine may take seconds to see twenty sockets close.
    await expect.poll(budgetTaken, { timeout: 20_000 }).toBe(0);
    // The cuts must still be recorded, so the absence of errors further down does not come from a
    // silent log.
    expect(lines.some((line) => line.includes('upload cut short'))).toBe(true);
    // The first of these needs about 1.5 MB of the 4 MB budget, so it would be refused if the cut
    // uploads still held much of it.
    for (const [route, bytes] of [
      ['/upload/big', await noisePng(1.5 * MB)],
      ['/upload/avatar', PNG],
    ] as const) {
      const next = await served.upload(route, bytes, 'a.png');
      expect(next.status).toBe(200);
    }
    // In the logger's numbering 50 is error and 60 is fatal, so this keeps both.
    const errors = lines.map((line) => JSON.parse(line) as { level: number }).filter((line) => line.level >= 50);
    expect(errors).toEqual([]);
  }, 45_000);

  it('answers a form cut short inside the request with 400, not 500', async () => {
    const boundary = '----brivantashort';
    // Here the request itself arrives complete, and it is the form inside that lacks its closing
    // boundary; the cut connections above are the opposite case.
    const response = await served.app.inject({
      method: 'POST',
      url: '/api/upload/avatar',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, [Header.UPLOAD_TENANT]: String(DEFAULT_TENANT_ID) },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: ResultCode.BAD_REQUEST });
  });
});

describe('an upload that stops sending', () => {
  let served: Wire;
  let port: number;
  beforeAll(async () => {
    // A budget of its own, just over what the uploads below need once the stalled ones give theirs back.
    served = await startWire({ build: { uploadLimits: { guestBytes: 2.5 * MB }, uploadTimeouts: { idleMs: 300, totalMs: 2_000 } } });
    await served.app.listen({ port: 0, host: '127.0.0.1' });
    port = (served.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => served.close());

  it('is cut off, answered 408, and gives its budget back', async () => {
    // The two hold 1.2 MB of the 2.5 MB while they run; kept, it would leave too little for the 2 MB after.
    const stalled = await Promise.all(Array.from({ length: 2 }, () => partialUpload(port, 600 * 1024, 'stall')));
    for (const answer of stalled) {
      expect(answer.status).toBe(408);
      // The HTTP status is 408 while the body carries the general `BAD_REQUEST` code; clients tell
      // the case by the message.
      expect(JSON.parse(answer.body)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '上传未完成，请重新上传' });
    }
    // The picture comes to at least 2,101,707 bytes, just over the 2 MB avatar limit, so it has to
    // go to the document route.
    expect((await served.upload('/upload/big', await noisePng(2 * MB), 'a.png')).status).toBe(200);
  });
});

describe('the log of an upload', () => {
  it('holds neither the session token nor the session key, even at trace level', async () => {
    const lines: string[] = [];
    // Trace is the most talkative level, so whatever the server would log at any other level is
    // gathered here as well.
    const traced = await startWire({ build: { logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } } });
    try {
      const secretToken = await traced.signIn();
      // Recognisable texts for the key and the cookie, so a plain search finds them wherever they
      // turn up in the log.
      const secretKey = 'AESKEY-NOT-FOR-THE-LOG';
      const answer = await traced.upload('/upload/avatar', PNG, 'a.png', {
        'j-token': secretToken,
        aeskey: secretKey,
        cookie: 'sid=COOKIE-NOT-FOR-THE-LOG',
      });
      expect(answer.status).toBe(200);
      // Joined into one text so that each secret is searched for across all entries, not just the
      // one that lists the headers.
      const log = lines.join('\n');
      // The line that used to carry the headers is still written, with them censored.
      expect(lines.find((line) => line.includes('busboy'))).toContain('[hidden]');
      for (const secret of [secretToken, secretKey, 'COOKIE-NOT-FOR-THE-LOG']) expect(log).not.toContain(secret);
    } finally {
      await traced.close();
    }
  });
});
