// A merchant's private files (identity photos, certificates, the pictures of a comment not yet published,
// invoice PDFs) open only through the signed address the API gave that merchant, until it expires, and are
// never cached; catalogue and seed pictures, avatars and published comments' pictures stay public.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerMark, PayType, type InvoiceRecord, type MerchantAuth } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { insertOrder, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';
import { productSkus } from './orderFixtures.js';

/**
 * A fixed start for the file clock. Date.UTC counts months from 0, so 4 is May, and the odd
 * milliseconds would show if an expiry were rounded.
 */
const T0 = Date.UTC(2026, 4, 6, 1, 2, 3, 456);
/**
 * Must agree with the PRIVATE_FILE_URL_MINUTES given to the server below: 15 minutes are 900,000
 * ms.
 */
const LIFETIME_MS = 15 * 60_000;
const PUBLIC_CACHE = 'public, max-age=2592000';
const PRIVATE_CACHE = 'private, no-store';

let wire: Wire;
/**
 * The server reads this variable through `fileClock`, so assigning to it moves the time by which
 * addresses are signed and expire, without any waiting.
 */
let clock = T0;
let PNG: Buffer;
/**
 * Empty until beforeAll has signed both merchants in. The cast hides that from the type, so read
 * it only inside hooks and tests.
 */
const merchants: Record<'owner' | 'other', { id: number; token: string; mobile: string }> = {} as never;

beforeAll(async () => {
  wire = await startWire({ env: { PRIVATE_FILE_URL_MINUTES: '15' }, build: { fileClock: () => clock } });
  // A real image of 3 by 2 pixels, encoded once and used for every upload.
  PNG = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#884422' } })
    .png()
    .toBuffer();
  for (const [role, mobile] of [
    ['owner', '13700001111'],
    ['other', '13700002222'],
  ] as const) {
    const token = await wire.signIn(mobile);
    merchants[role] = { id: await merchantIdOf(wire.db, mobile), token, mobile };
  }
});
afterAll(() => wire.close());

type Role = keyof typeof merchants;

/**
 * Uploads as the given merchant and returns the address from the answer, which carries a signature
 * and an expiry in its query.
 */
async function upload(route: '/upload/big' | '/upload/avatar', as: Role = 'owner'): Promise<string> {
  const answer = await wire.upload(route, PNG, 'photo.png', { 'j-token': merchants[as].token });
  expect(answer.status).toBe(200);
  return answer.body.data!;
}

/** The path and query of an address, as a browser asks this server for it. */
function served(address: string): string {
  // The signature and the expiry are in the query, so both parts must be kept; without the query
  // this would be the plain path.
  const url = new URL(address);
  return url.pathname + url.search;
}

/**
 * The address without its query: the form that is stored, and the one a private file refuses.
 */
const plainPath = (address: string) => new URL(address).pathname;

/**
 * Sends no token unless one is given, so a signed address has to open by its query alone.
 */
const fetchFile = (url: string, headers: Record<string, string> = {}) => wire.app.inject({ method: 'GET', url, headers });

/**
 * Runs an operator command inside the test process with its output dropped. The returned code is 0
 * on success.
 */
async function operator(...argv: string[]): Promise<number> {
  return runOperator(argv, wire.config, () => {});
}

/**
 * Fills in the person and the three picture addresses and leaves the company fields empty.
 */
function verificationRecord(front: string, back: string, shop: string): MerchantAuth {
  return {
    creditCode: '',
    linkTel: '',
    merchantName: '',
    province: '',
    city: '',
    district: '',
    address: '',
    charter: '',
    cardId: '11010519491231002X',
    cardName: '王小明',
    cardIdFrontImg: front,
    cardIdBackImg: back,
    shopImg: shop,
    identityType: 1,
  };
}

interface PrivateFile {
  /** The address the API answered its merchant. */
  address: string;
  /** What the other merchant's same query answers, which must not name the file. */
  otherSees: unknown;
}

/** One kind of private file, arranged for the owner through the API as the app goes about it. */
const KINDS: [string, () => Promise<PrivateFile>][] = [
  [
    'identity-card photo',
    async () => {
      const [front, back, shop] = [await upload('/upload/big'), await upload('/upload/big'), await upload('/upload/big')];
      const submit = await wire.call(
        '/userInfo/nomeAuth',
        { json: JSON.stringify(verificationRecord(front, back, shop)) as never },
        {
          token: merchants.owner.token,
        },
      );
      expect(submit.code).toBe(200);
      const record = (await wire.call('/userInfo/queryNomeAuth', {}, { token: merchants.owner.token })).data!;
      // Compared by path, because the query holds the signature and not the file's name.
      expect(plainPath(record.cardIdFrontImg)).toBe(plainPath(front));
      return {
        address: record.cardIdFrontImg,
        otherSees: (await wire.call('/userInfo/queryNomeAuth', {}, { token: merchants.other.token })).data,
      };
    },
  ],
  [
    'payment certificate',
    async () => {
      // The certificate is added to an offline order of the owner's, which is why this kind needs
      // an order first.
      const order = await insertOrder(wire.db, merchants.owner.id, { payType: PayType.OFFLINE, amountCents: 45_678 });
      const picture = await upload('/upload/big');
      const submit = await wire.call(
        '/orderpayment/record/addCertificate',
        { orderCode: order.code, imgsUrl: [{ url: picture }] },
        {
          token: merchants.owner.token,
        },
      );
      expect(submit.code).toBe(200);
      // The same query under either token: the owner's answer gives the address, and the other
      // merchant's is kept whole to be searched for the file name.
      const query = (as: Role) => wire.call('/orderpayment/record/queryCertificate', { orderCode: order.code }, { token: merchants[as].token });
      // The picture list is JSON text inside the answer, so it has to be parsed once more.
      const [shown] = JSON.parse((await query('owner')).data.imgsUrl) as { url: string }[];
      return { address: shown.url, otherSees: await query('other') };
    },
  ],
  ['photo of a comment not yet published', async () => ({ address: await upload('/upload/avatar'), otherSees: null })],
  [
    'invoice PDF',
    async () => {
      const { id: orderId } = await insertOrder(wire.db, merchants.owner.id, { status: 'received', amountCents: 34_567 });
      // The payment is written directly to the row, so that the invoice is applied for on an order
      // with an amount paid.
      await wire.db
        .updateTable('orders')
        .set({ paid_cents: 34_567, paid_at: new Date(T0).toISOString() })
        .where('id', '=', orderId)
        .execute();
      const json = {
        isVat: 1 as const,
        orderId,
        addressId: null,
        invoiceContent: '',
        invoiceTitle: '杭州好木家居有限公司',
        invoiceTaxNo: null,
        vatCompanyAddress: null,
        vatTelphone: null,
        vatBankName: null,
        vatBankAccount: null,
      };
      expect((await wire.call('/order/invoice/add', { json }, { token: merchants.owner.token })).code).toBe(200);
      const query = (as: Role) => wire.call('/order/invoice/query', { orderId }, { token: merchants[as].token });
      // The first query is only for the application's id, which the operator command needs.
      const [applied] = (await query('owner')).data as InvoiceRecord[];
      expect(await operator('invoice-issue', applied.id)).toBe(0);
      // Asked again after the issuing, because the record read before it does not hold the PDF's
      // address.
      const [issued] = (await query('owner')).data as InvoiceRecord[];
      return { address: issued.invoiceUrl, otherSees: (await query('other')).data };
    },
  ],
];

// Every kind goes through the same four tests. It is arranged once, so the tests share one address
// and the clock must stand at its signing time when each begins.
describe.each(KINDS)('a merchant’s %s', (_kind, arrange) => {
  let file: PrivateFile;
  let signedAt: number;
  beforeAll(async () => {
    // Each kind starts up to 999 ms after T0. The clock then stands still while the file is
    // arranged, so its address is signed at exactly `signedAt`.
    clock = T0 + Math.floor(Math.random() * 1000);
    signedAt = clock;
    file = await arrange();
  });

  it('opens for its merchant through the signed address, never cached', async () => {
    const answer = await fetchFile(served(file.address));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(PRIVATE_CACHE);
    expect(answer.rawPayload.length).toBeGreaterThan(0);
  });

  it('is refused at its plain path to another merchant and to a guest, who get no address of it either', async () => {
    // First the other merchant with a valid token, then a guest with none. The refusal itself must
    // not be cached either.
    for (const headers of [{ 'j-token': merchants.other.token }, {}] as Record<string, string>[]) {
      const answer = await fetchFile(plainPath(file.address), headers);
      expect(answer.statusCode).toBe(403);
      expect(answer.headers['cache-control']).toBe(PRIVATE_CACHE);
    }
    // Searches the whole answer for the file's name, whatever its shape. The fallback to null
    // keeps JSON.stringify returning text when there is nothing to search.
    expect(JSON.stringify(file.otherSees ?? null)).not.toContain(plainPath(file.address).split('/').pop());
  });

  it('opens until the moment its address expires, and not from that moment on', async () => {
    // The expiry is in milliseconds: an address signed at T0 expires at T0 + 900,000.
    expect(new URL(file.address).searchParams.get('expires')).toBe(String(signedAt + LIFETIME_MS));
    // The last millisecond that still opens. At the expiry itself, one millisecond later, the
    // answer is already 403.
    clock = signedAt + LIFETIME_MS - 1;
    expect((await fetchFile(served(file.address))).statusCode).toBe(200);
    clock = signedAt + LIFETIME_MS;
    expect((await fetchFile(served(file.address))).statusCode).toBe(403);
    // Put back for the next test: with the clock left at the expiry, its addresses would be
    // refused as expired and prove nothing about tampering.
    clock = signedAt;
  });

  it('is refused with a tampered signature or a later expiry', async () => {
    const url = new URL(file.address);
    const signature = url.searchParams.get('signature')!;
    const flipped = new URL(url);
    // Changes the first character to one that surely differs: an 'A' becomes 'B', anything else
    // becomes 'A'. The length stays the same.
    flipped.searchParams.set('signature', (signature[0] === 'A' ? 'B' : 'A') + signature.slice(1));
    const later = new URL(url);
    // One minute more with the old signature. The refusal shows that the signature covers the
    // expiry too.
    later.searchParams.set('expires', String(signedAt + LIFETIME_MS + 60_000));
    const truncated = new URL(url);
    // One character short, to check that a signature of another length is answered with 403 and
    // not with an error.
    truncated.searchParams.set('signature', signature.slice(0, -1));
    for (const tampered of [flipped, later, truncated]) expect((await fetchFile(served(tampered.href))).statusCode).toBe(403);
  });
});

describe('merchants sending back the addresses they got', () => {
  it('takes the owner’s signed or plain address and keeps the plain path; refuses another merchant’s signed one', async () => {
    clock = T0;
    // Uploaded by the owner, while the order and the submitting token belong to the other
    // merchant.
    const picture = await upload('/upload/big');
    const order = await insertOrder(wire.db, merchants.other.id, { payType: PayType.OFFLINE, amountCents: 12_300 });
    const submit = (url: string) =>
      wire.call('/orderpayment/record/addCertificate', { orderCode: order.code, imgsUrl: [{ url }] }, { token: merchants.other.token });
    expect(await submit(picture)).toMatchObject({ code: 400 });
    // Dropping the signature does not help: the plain path of another merchant's file is refused
    // as well.
    expect(await submit(plainPath(picture))).toMatchObject({ code: 400 });

    const own = await upload('/upload/big', 'other');
    expect((await submit(own)).code).toBe(200);
    // The row keeps the path alone. A saved signature would expire, and each answer signs the path
    // anew.
    const stored = await wire.db.selectFrom('payment_certificates').select('image_urls').where('order_id', '=', order.id).executeTakeFirstOrThrow();
    expect(JSON.parse(stored.image_urls)).toEqual([plainPath(own)]);
  });
});

describe('public files', () => {
  it('serves seed and catalogue pictures to anyone, cached', async () => {
    const [banner] = (await wire.call('/banner/list', { mark: BannerMark.HOME_FUNCTIONS })).data;
    // Fetched by its path without a token or a signature, as any guest could.
    const answer = await fetchFile(plainPath(banner.imageUrl));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(PUBLIC_CACHE);
  });

  it('makes an avatar public once the merchant takes it', async () => {
    const picture = await upload('/upload/avatar');
    // A fresh avatar upload is private at first, so the later 200 comes from the merchant taking
    // it.
    expect((await fetchFile(plainPath(picture))).statusCode).toBe(403);
    expect((await wire.call('/userInfo/updateBasic', { avatar: picture }, { token: merchants.owner.token })).code).toBe(200);
    const user = (await wire.call('/userInfo/mine', {}, { token: merchants.owner.token })).data;
    // A public picture is given out without a signature, so the address does not expire.
    expect(user.avatar).not.toContain('signature=');
    const answer = await fetchFile(plainPath(user.avatar));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(PUBLIC_CACHE);
  });

  it('makes a comment’s pictures public once it is published with the goods', async () => {
    const [sku] = await productSkus(wire.db, 1);
    const { id: orderId } = await insertOrder(wire.db, merchants.owner.id, { status: 'received' });
    const line = await wire.db.selectFrom('order_lines').select(['id', 'spu_id', 'sku_id']).where('order_id', '=', orderId).executeTakeFirstOrThrow();
    // Points the order's line at a real product, so the comment is published with goods that exist
    // in the catalogue.
    await wire.db.updateTable('order_lines').set({ spu_id: sku.spuId, sku_id: sku.skuId }).where('id', '=', line.id).execute();
    // Drops the order's other lines, so the one entry below covers the whole order.
    await wire.db.deleteFrom('order_lines').where('order_id', '=', orderId).where('id', '<>', line.id).execute();
    const picture = await upload('/upload/avatar');
    expect((await fetchFile(plainPath(picture))).statusCode).toBe(403);
    // The spu, SKU, line and order ids must all describe the same line, which is why they come
    // from the row and the SKU written to it.
    const entries = [
      { spuId: sku.spuId, skuId: sku.skuId, orderItemId: line.id, orderId, starLevel: 5, contentText: '好', commentImgs: [{ url: picture }] },
    ];
    expect((await wire.callRaw('/comment/addGoodsComment', { json: JSON.stringify(entries) }, { token: merchants.owner.token })).code).toBe(200);
    // The very path refused with 403 before the comment now opens for anyone and may be cached.
    const answer = await fetchFile(plainPath(picture));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(PUBLIC_CACHE);
  });
});
