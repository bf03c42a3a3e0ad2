// Files kept in S3-compatible object storage (s3rver, started here): the store itself, and a server that
// keeps uploads, seed pictures and invoice PDFs there instead of on its disk.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerMark, type InvoiceRecord } from '@brivanta/protocol';
import { loadConfig } from '../src/config.js';
import { S3FileStore } from '../src/files/s3FileStore.js';
import { runOperator } from '../src/operator/run.js';
import { insertOrder } from './helpers/orders.js';
import { startBucket, type TestBucket } from './helpers/s3.js';
import { startWire, type Wire } from './helpers/wire.js';
import { newBuyer } from './orderFixtures.js';

/**
 * Shared by both groups below, each of which builds its own settings from `bucket.env`.
 */
let bucket: TestBucket;
beforeAll(async () => {
  bucket = await startBucket();
});
// If the bucket did not start, the variable is still empty; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => bucket?.close());

/**
 * Joins the chunks before decoding, so a character split between two chunks still comes out whole.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString();
}

describe('the S3 file store', () => {
  it('keeps, replaces, reads and deletes a file below its prefix', async () => {
    const settings = loadConfig({ ...bucket.env, FILES_S3_PREFIX: 'fleet-a' }).filesS3!;
    // The prefix was given without a slash and gets one, which keeps it apart from the folder name
    // that follows.
    expect(settings.prefix).toBe('fleet-a/');
    const store = new S3FileStore(settings);
    // The store is closed in `finally`, so a failed expectation does not leave its connections
    // open.
    try {
      // A missing file is answered with undefined and does not throw.
      expect(await store.get('uploads/none.png')).toBeUndefined();
      expect(await store.exists('uploads/none.png')).toBe(false);
      await store.put('uploads/a1.png', Buffer.from('first'), 'image/png');
      // The second put goes to the same key. `second!` is 7 bytes long and `first` is 5, so the
      // size read below already tells which content was kept.
      await store.put('uploads/a1.png', Buffer.from('second!'), 'image/png');
      expect(await store.exists('uploads/a1.png')).toBe(true);
      const kept = (await store.get('uploads/a1.png'))!;
      expect(kept.bytes).toBe(7);
      expect(await text(kept.body)).toBe('second!');
      // Below the prefix: another fleet on the bucket with another prefix does not see it.
      const other = new S3FileStore({ ...settings, prefix: 'fleet-b/' });
      expect(await other.exists('uploads/a1.png')).toBe(false);
      other.close();
      await store.delete('uploads/a1.png');
      expect(await store.exists('uploads/a1.png')).toBe(false);
      // Deleting a file that is gone must resolve quietly; a rejection would fail the test here.
      await store.delete('uploads/a1.png');
    } finally {
      store.close();
    }
  });

  // The keys accepted elsewhere have the form of one folder and one file name, as in
  // `uploads/a1.png`. These climb out of the folder, start with a dot or a slash, nest too deep,
  // or have no folder.
  it.each(['../x.png', 'uploads/../../x', 'uploads/.hidden', '/uploads/a.png', 'uploads/a/b.png', 'a.png'])('refuses the key %s', async (key) => {
    const store = new S3FileStore(loadConfig(bucket.env).filesS3!);
    try {
      await expect(store.put(key, Buffer.from('x'), 'image/png')).rejects.toThrow(/not a file key/);
    } finally {
      store.close();
    }
  });

  // An endpoint without a bucket, an endpoint without its scheme, and an access key id given
  // alone. Each is refused while the settings are read, before a store exists.
  it.each([
    [{ FILES_S3_ENDPOINT: 'http://minio:9000' }, /needs FILES_S3_BUCKET/],
    [{ FILES_S3_BUCKET: 'b', FILES_S3_ENDPOINT: 'minio:9000' }, /http\(s\):\/\//],
    [{ FILES_S3_BUCKET: 'b', FILES_S3_ACCESS_KEY_ID: 'k' }, /together/],
  ])('refuses the settings %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('a server keeping its files in S3', () => {
  let wire: Wire;
  beforeAll(async () => {
    // `bucket` is read inside the hook because the body of `describe` runs before the bucket has
    // started; the hook of the whole file comes first.
    wire = await startWire({ env: bucket.env });
  });
  afterAll(() => wire?.close());

  // Looks at the files s3rver keeps in its own directory, so what was stored is checked without
  // going through the store under test. The separators around `folder` make it match a whole path
  // segment and not part of a name.
  const objectsIn = (folder: string) => {
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) walk(path.join(dir, entry.name));
        else found.push(path.join(dir, entry.name));
      }
    };
    walk(bucket.directory);
    return found.filter((file) => file.includes(`${path.sep}${folder}${path.sep}`));
  };

  it('serves the seed pictures it copied into the bucket, and keeps none on its disk', async () => {
    const [banner] = (await wire.call('/banner/list', { mark: BannerMark.HOME_FUNCTIONS })).data;
    // Only the path is requested: a seed picture is served without the query that an upload's
    // address needs.
    const answer = await wire.app.inject({ method: 'GET', url: new URL(banner.imageUrl).pathname });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('image/svg+xml');
    expect(answer.body).toContain('<svg');
    expect(objectsIn('seed').length).toBeGreaterThan(0);
    // The server's own directory must stay without a seed folder, which proves the picture came
    // from the bucket.
    expect(fs.existsSync(path.join(wire.config.filesDir, 'seed'))).toBe(false);
  });

  it('keeps an upload in the bucket and serves it at its signed address', async () => {
    const token = await wire.signIn();
    // A real image of 3 × 2 pixels, so that the served copy can be recognised by its format and
    // size.
    const png = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#224466' } })
      .png()
      .toBuffer();
    const answer = await wire.upload('/upload/big', png, 'photo.png', { 'j-token': token });
    expect(answer.status).toBe(200);
    const address = new URL(answer.body.data!);
    const name = path.basename(address.pathname);
    expect(objectsIn('uploads').some((file) => file.includes(name))).toBe(true);
    expect(fs.existsSync(path.join(wire.config.filesDir, 'uploads', name))).toBe(false);
    // The query is sent along with the path, since it belongs to the signed address.
    const served = await wire.app.inject({ method: 'GET', url: address.pathname + address.search });
    expect(served.statusCode).toBe(200);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 3, height: 2 });
  });

  it('keeps an invoice PDF the operator issues in the bucket', async () => {
    const buyer = await newBuyer(wire.db, wire.config.tenantId);
    const { id: orderId } = await insertOrder(wire.db, buyer.merchantId, { status: 'received', amountCents: 23_400 });
    // No payment runs in this test, so the paid amount and time are written directly, making the
    // order paid in full at 23,400 fen.
    await wire.db.updateTable('orders').set({ paid_cents: 23_400, paid_at: new Date().toISOString() }).where('id', '=', orderId).execute();
    const json = {
      isVat: 1 as const,
      orderId,
      addressId: null,
      invoiceContent: '',
      invoiceTitle: '个人',
      invoiceTaxNo: null,
      vatCompanyAddress: null,
      vatTelphone: null,
      vatBankName: null,
      vatBankAccount: null,
    };
    expect((await wire.call('/order/invoice/add', { json }, { token: buyer.token })).code).toBe(200);
    // A function because the record is read twice: before issuing for its id, and afterwards for
    // the address of the PDF.
    const query = async () => ((await wire.call('/order/invoice/query', { orderId }, { token: buyer.token })).data as InvoiceRecord[])[0];
    // The operator gets the server's configuration and with it the bucket settings, so both work
    // on the same files.
    expect(await runOperator(['invoice-issue', (await query()).id], wire.config, () => {})).toBe(0);
    const address = new URL((await query()).invoiceUrl);
    const served = await wire.app.inject({ method: 'GET', url: address.pathname + address.search });
    expect(served.statusCode).toBe(200);
    // A PDF begins with these five characters, which shows that a document was served and not an
    // error page.
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(fs.existsSync(path.join(wire.config.filesDir, 'invoices'))).toBe(false);
  });
});
