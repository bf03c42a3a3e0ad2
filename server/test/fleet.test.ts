// Two server processes on one PostgreSQL database and one S3 bucket (s3rver, started here), each with a disk of
// its own, as two instances behind a load balancer, checked through the encrypted API over HTTP. Runs in the PostgreSQL project only (TEST_DATABASE_URL): SQLite is one
// process's embedded database, and several instances need a database server.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID, ResultCode, type GoodsCard, type GoodsDetail, type UserRecord } from '@brivanta/protocol';
import { migrations } from '../src/repositories/migrations/index.js';
import { openStore, type Store } from '../src/repositories/store.js';
import { freshDatabase, rows, testEngine, type TestDatabase } from './helpers/database.js';
import { HttpWire, startServerProcess, type ServerProcess } from './helpers/process.js';
import { startBucket, type TestBucket } from './helpers/s3.js';
import { sandboxCardRecognition } from '../src/sandbox/cardRecognition.js';
import { addCardToBag, luhnValid } from '../src/services/bankCards.js';
import { setPayPassword } from '../src/services/payPassword.js';
import { signAgreement } from '../src/services/withdrawals.js';
import { balanceOf, creditBalance, insertOrder } from './helpers/orders.js';
import { goodsJson, newBuyer, productSkus, setSku, stockOf } from './orderFixtures.js';

let PNG: Buffer;
/**
 * The seed creates this merchant. The cart test expects it to have no earlier line for the variant
 * it adds.
 */
const DEMO = { mobile: '13800138000', password: 'brivanta2024' };

// Both processes and the store are shared by all tests here. The store is the test process's own
// connection to the same database, used to prepare rows and to read results without going through
// either instance. Most tests make their own buyer, so balances and orders don't mix.
describe.skipIf(testEngine !== 'postgres')('two instances on one PostgreSQL', () => {
  const folders: string[] = [];
  let database: TestDatabase;
  let store: Store;
  let a: ServerProcess;
  let b: ServerProcess;
  let wire: HttpWire;
  let bucket: TestBucket;

  // The database and the bucket come first because their settings go into the environment of both
  // processes.
  beforeAll(async () => {
    database = await freshDatabase('postgres');
    bucket = await startBucket();
    // Both processes get the same private key and the wire its public half, so one client can talk
    // to either instance.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const folder = () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-fleet-'));
      folders.push(dir);
      return dir;
    };
    // DATA_DIR is left out here and set per process, so whatever the instances share must go
    // through the database or the bucket.
    const shared = {
      ...database.env,
      RSA_PRIVATE_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      ...bucket.env,
    };
    // Started together: one of them migrates and seeds, the other waits for the start-up lock.
    [a, b] = await Promise.all([startServerProcess({ ...shared, DATA_DIR: folder() }), startServerProcess({ ...shared, DATA_DIR: folder() })]);
    // The wire takes the public key as base64 of its DER form, while the processes read the
    // private key as PEM text.
    wire = new HttpWire(publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
    store = await openStore({ dataDir: folder(), databaseUrl: database.env.DATABASE_URL });
  }, 60_000);
  // The optional calls let the clean-up run when beforeAll failed halfway. The order matters:
  // PostgreSQL refuses a plain drop of a database that still has connections, so the processes
  // stop and the store closes before the drop.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.close();
    await database?.drop();
    await bucket?.close();
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('migrated and seeded once, though both started at once', async () => {
    // One row for each migration in the code shows that all were applied; the single tenant and
    // the single demo merchant below show that the seed didn't run twice.
    expect(await rows(store.db, sql`SELECT name FROM kysely_migration ORDER BY name`)).toHaveLength(Object.keys(migrations).length);
    expect(await rows(store.db, sql`SELECT id FROM tenants`)).toHaveLength(1);
    expect(await rows(store.db, sql`SELECT id FROM merchants WHERE mobile = ${DEMO.mobile}`)).toHaveLength(1);
  });

  it('accepts on one instance a token issued by the other, and a logout on one ends it on both', async () => {
    const login = await wire.call<string>(a.origin, '/userInfo/passwordLogin', DEMO);
    expect(login.code).toBe(200);
    const token = login.data;
    expect((await wire.call<UserRecord>(b.origin, '/userInfo/mine', {}, token)).data.mobile).toBe(DEMO.mobile);
    // The logout goes to b although a issued the token. The check on a then fails if a still
    // relies on a session remembered in its own memory.
    expect((await wire.call(b.origin, '/userInfo/logout', {}, token)).code).toBe(200);
    expect((await wire.call(a.origin, '/userInfo/mine', {}, token)).code).toBe(ResultCode.UNAUTHORIZED);
    expect((await wire.call(b.origin, '/userInfo/mine', {}, token)).code).toBe(ResultCode.UNAUTHORIZED);
  });

  it('counts the password failures sent to both instances against one lock', async () => {
    const mobile = '13900000801';
    // The attempts alternate, so a sees three failures and b two. Neither reaches five alone, and
    // only a count kept in common can lock on the fifth.
    for (let attempt = 0; attempt < 5; attempt++) {
      const answer = await wire.call([a, b][attempt % 2].origin, '/userInfo/passwordLogin', { mobile, password: `wrong-${attempt}` });
      // The fifth failure itself already answers the lock, not just the attempt after it.
      expect(answer.code).toBe(attempt < 4 ? ResultCode.BAD_REQUEST : ResultCode.TOO_MANY_REQUESTS);
    }
    // Both must refuse, including b, which didn't receive the attempt that set the lock.
    for (const instance of [a, b]) {
      expect(await wire.call(instance.origin, '/userInfo/passwordLogin', { mobile, password: 'any' })).toMatchObject({
        code: ResultCode.TOO_MANY_REQUESTS,
        message: '密码错误次数过多，请15分钟后再试',
      });
    }
  });

  it('pays 20 orders at once by balance with the right pay password over both instances, none refused as a lock', async () => {
    const buyer = await newBuyer(store.db, DEFAULT_TENANT_ID);
    await setPayPassword(store.db, buyer.merchantId, '135790');
    // Amounts are in cents: 1000.00 here against 20 orders of 10.00, so no payment can fail for
    // lack of money.
    await creditBalance(store.db, buyer.merchantId, 100_000);
    const orders = await Promise.all(Array.from({ length: 20 }, () => insertOrder(store.db, buyer.merchantId, { amountCents: 1_000 })));
    // Ten payments go to each instance without waiting for one another, all against the same
    // wallet and pay password. A conflict between them must be waited out or retried by the
    // server, as the client doesn't retry.
    const answers = await Promise.all(
      orders.map((order, n) =>
        wire.call([a, b][n % 2].origin, '/pay/payOrderV5', { id: order.id, payType: 3, unitId: 2, password: '135790' }, buyer.token),
      ),
    );
    expect(answers.map((answer) => answer.code)).toEqual(Array(20).fill(200));
    // Leaves 80_000. A lost update would leave more, and an order charged twice would leave less.
    expect(await balanceOf(store.db, buyer.merchantId)).toBe(100_000 - 20 * 1_000);
  });

  it('takes, of six withdrawals at once over both instances that together exceed the balance, only what it covers', async () => {
    const buyer = await newBuyer(store.db, DEFAULT_TENANT_ID);
    // Pay password, balance, agreement and card are all in place before the withdrawals, so the
    // balance is the only reason left to refuse one.
    await setPayPassword(store.db, buyer.merchantId, '135790');
    await creditBalance(store.db, buyer.merchantId, 10_000);
    await signAgreement(store.db, buyer.merchantId);
    // Eleven fixed digits and seven from the merchant id, padded or cut to its last seven: id 42
    // gives 0000042. With the check digit the number has 19 digits.
    const body = `62220210011${String(buyer.merchantId).padStart(7, '0').slice(-7)}`;
    // Exactly one final digit satisfies the Luhn check for a given body, so find always succeeds
    // and the assertion holds.
    await addCardToBag(store.db, sandboxCardRecognition, buyer.merchantId, body + [...'0123456789'].find((digit) => luhnValid(body + digit))!);
    const cardId = (await wire.call<{ id: string }[]>(a.origin, '/bankCard/list', {}, buyer.token)).data[0].id;
    // Six times 40.00 is 240.00 against a balance of 100.00. Each request alone would be covered,
    // so checking the balance and freezing the amount must be one step across both instances.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        wire.call(
          [a, b][n % 2].origin,
          '/wallet/withdraw/bv/withdraw',
          { amount: '40', unitId: '2', bankCardId: cardId, password: '135790' },
          buyer.token,
        ),
      ),
    );
    // 100.00 covers two of 40.00; the others are refused with nothing frozen.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(2);
    const info = (await wire.call<{ info: { balance: string; freeze: string } }>(b.origin, '/wallet/detail', { unitId: '2' }, buyer.token)).data.info;
    // Two withdrawals freeze 80.00 and leave 20.00 available. The wallet is read from b, whichever
    // instance accepted them.
    expect(info).toMatchObject({ balance: '20.00', freeze: '80.00' });
    // Freezing doesn't lower the stored balance: it stays at 100.00, the sum of the available and
    // the frozen part.
    expect(await balanceOf(store.db, buyer.merchantId)).toBe(10_000);
  });

  it('merges 50 parallel cart adds of one variant, split over both, into exactly their sum', async () => {
    const token = (await wire.call<string>(b.origin, '/userInfo/passwordLogin', DEMO)).data;
    const [card] = (await wire.call<GoodsCard[]>(a.origin, '/goods/superSearch', { pageNo: 1 })).data;
    const sku = (await wire.call<GoodsDetail>(a.origin, '/goods/detailV2', { spuId: card.spuId })).data.skuInfos[0];
    // Quantities cycle through 1, 2, 3 and 4. Even requests carry 1 or 3 to a and odd ones 2 or 4
    // to b, so both instances keep changing the same line.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        wire.call(
          [a, b][n % 2].origin,
          '/cart/detailsAdd',
          { json: JSON.stringify({ spuId: card.spuId, skuId: sku.id, skuNumber: (n % 4) + 1 }) },
          token,
        ),
      ),
    );
    expect(answers.map((answer) => answer.code)).toEqual(Array(50).fill(200));
    // Twelve full cycles of 10 make 120, and the last two requests add 1 and 2, giving 123.
    const sum = Array.from({ length: 50 }, (_, n) => (n % 4) + 1).reduce((total, count) => total + count, 0);
    // Expecting a single row also rules out two first adds each inserting a line; a lost update
    // would show as a smaller number.
    expect(
      await rows(
        store.db,
        sql`SELECT c.sku_number FROM cart_lines c JOIN merchants m ON m.id = c.merchant_id WHERE m.mobile = ${DEMO.mobile} AND c.sku_id = ${sku.id}`,
      ),
    ).toEqual([{ sku_number: sum }]);
  });

  it('gives 100 buyers spread over both instances exactly the last 10 units', async () => {
    const [last] = await productSkus(store.db, 1, 3);
    // Sets the stock to a known figure, so the number of orders that can succeed is fixed at 10.
    await setSku(store.db, last.skuId, { stock: 10 });
    // Each order comes from a different buyer, so the orders compete only for the stock.
    const buyers = await Promise.all(Array.from({ length: 100 }, () => newBuyer(store.db, DEFAULT_TENANT_ID)));
    const answers = await Promise.all(
      buyers.map((buyer, n) =>
        wire.call(
          [a, b][n % 2].origin,
          '/order/confirmOrderV4',
          { goodsInfosJson: goodsJson({ skuId: last.skuId, count: 1 }), payType: 3, unitId: 2 },
          buyer.token,
        ),
      ),
    );
    // The 10 successes and 90 sold-out answers account for all 100 requests, so none ended in
    // another error.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.code === ResultCode.SOLD_OUT)).toHaveLength(90);
    expect(await stockOf(store.db, last.skuId)).toBe(0);
    // Counts the units in the orders themselves. Zero stock alone wouldn't show that each unit
    // taken belongs to an order line.
    expect(await rows(store.db, sql`SELECT SUM(count) AS sold FROM order_lines WHERE sku_id = ${last.skuId}`)).toEqual([{ sold: 10 }]);
  });

  it('serves from one instance, at the address it signed, a picture uploaded through the other', async () => {
    PNG = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    const stored = await wire.upload(a.origin, '/upload/avatar', PNG);
    expect(stored.status).toBe(200);
    // The stored address names one host, so only its path and query are kept and sent to each
    // instance in turn. The query has to stay, as it carries the permission to read.
    const address = new URL(stored.body.data!);
    const picturePath = address.pathname + address.search;
    // b never received the upload and has a disk of its own, so it can only get the picture
    // through the shared bucket.
    const served = await fetch(`${b.origin}${picturePath}`);
    expect(served.status).toBe(200);
    // The stored picture is the upload as re-encoded, the same from either instance.
    const fromB = Buffer.from(await served.arrayBuffer());
    expect(fromB).toEqual(Buffer.from(await (await fetch(`${a.origin}${picturePath}`)).arrayBuffer()));
    // The picture is checked by format and size, not against PNG, since re-encoding may change its
    // bytes.
    expect(await sharp(fromB).metadata()).toMatchObject({ format: 'png', width: 2, height: 2 });
    // Private until published, on either instance.
    expect((await fetch(`${b.origin}${address.pathname}`)).status).toBe(403);
  });

  it('serves from either instance the seed pictures one of them copied into the bucket', async () => {
    const [banner] = (await wire.call<{ imageUrl: string }[]>(a.origin, '/banner/list', { mark: 4 })).data;
    // Unlike the avatar, a seed picture is served by its path alone, with no signed query.
    const picturePath = new URL(banner.imageUrl).pathname;
    for (const server of [a, b]) expect((await fetch(`${server.origin}${picturePath}`)).status).toBe(200);
  });
  it('puts each paid top-up through once, and refunds a failed one once, with both instances sweeping', async () => {
    const buyer = await newBuyer(store.db, DEFAULT_TENANT_ID);
    await setPayPassword(store.db, buyer.merchantId, '135790');
    await creditBalance(store.db, buyer.merchantId, 100_000);
    const [sku] = (await wire.call<GoodsDetail>(a.origin, '/goods/operator_detail', { operatorName: '移动手机充值' }, buyer.token)).data.skuInfos;
    const ids: string[] = [];
    // Two top-ups, one of which is meant to fail. The first number is written with spaces, and the
    // order must be accepted in that form too.
    for (const number of ['138 0013 8000', '13800130000']) {
      const created = await wire.call<{ info: { id: string } }>(
        b.origin,
        '/order/confirmOrderV4',
        { goodsInfosJson: JSON.stringify([{ ...sku, skuId: sku.id, count: 1 }]), discount: 0, payType: 3, number },
        buyer.token,
      );
      expect(created.code).toBe(200);
      ids.push(created.data.info.id);
      expect(
        (await wire.call(a.origin, '/pay/payOrderV5', { id: created.data.info.id, payType: 3, unitId: 2, password: '135790' }, buyer.token)).code,
      ).toBe(200);
    }
    // Reads the highest number first. With the spaces dropped, 13800138000 sorts above
    // 13800130000, so the expected pair means the first top-up is done and the second failed.
    const states = async () =>
      (
        await rows<{ state: string }>(store.db, sql`SELECT state FROM phone_top_ups WHERE merchant_id = ${buyer.merchantId} ORDER BY mobile DESC`)
      ).map((row) => row.state);
    // The sweeps run on the servers' own schedule, so the test polls for the final states. Its 20
    // s fit within the 30 s allowed for the whole test.
    await expect.poll(states, { timeout: 20_000, interval: 200 }).toEqual(['done', 'failed']);
    const refunds = await rows<{ amount: number }>(
      store.db,
      sql`SELECT amount FROM wallet_entries WHERE merchant_id = ${buyer.merchantId} AND kind = '充值退款'`,
    );
    // Exactly one refund, of one full price converted from yuan to cents; a second sweep refunding
    // again would add another row.
    expect(refunds.map((row) => Number(row.amount))).toEqual([Math.round(sku.price * 100)]);
    // Two prices were paid and one came back, so the buyer is down by one.
    expect(await balanceOf(store.db, buyer.merchantId)).toBe(100_000 - Math.round(sku.price * 100));
  }, 30_000);

  it('buys each due purchase of a plan once, though the schedulers of both instances sweep for it', async () => {
    const buyer = await newBuyer(store.db, DEFAULT_TENANT_ID);
    // Built as a BigInt because a JavaScript number can't hold 19 digits exactly.
    const cardCode = String(1700000000000000000n + BigInt(process.pid));
    await store.db
      .insertInto('partner_bank_cards')
      .values({
        code: cardCode,
        merchant_id: buyer.merchantId,
        bank_name: '招商银行',
        last_digits: '4321',
        card_type: 'CREDIT',
        bound_at: Date.now(),
      })
      .execute();
    const slots = (await wire.call<{ id: string }[]>(a.origin, '/subject/list', { type: 4 })).data.map((slot) => slot.id);
    // The plan spends 1250 in purchases of 200. Six fit, as 6 × 200 = 1200 and a seventh would
    // exceed the total, hence the 6 times expected from the pricing call.
    const fields = { addressId: Object.values(buyer.addresses)[0], cardCode, totalAmount: '1250', amount: '200', thirdId: slots.join(',') };
    const priced = await wire.call<{ id: string; times: number }>(a.origin, '/aibuy/pre', fields, buyer.token);
    expect(priced).toMatchObject({ code: 200, data: { times: 6 } });
    // Pricing goes to a and the confirmation to b with only the id, so the priced plan has to be
    // stored where both can read it.
    expect((await wire.call(b.origin, '/aibuy/addV2', { id: priced.data.id }, buyer.token)).code).toBe(200);
    // Every purchase falls due now, for both instances' schedulers at once.
    await store.db
      .updateTable('plan_purchases')
      .set({ due_at: Date.now() - 1 })
      .where('plan_id', '=', priced.data.id)
      .execute();
    const bought = async () =>
      Number(
        (
          await rows<{ n: number }>(store.db, sql`SELECT COUNT(*) AS n FROM plan_purchases WHERE plan_id = ${priced.data.id} AND status = 'bought'`)
        )[0].n,
      );
    // Waits at most 45 s, inside the test's 60 s, so a stalled purchase fails on the count below
    // and not as a bare timeout.
    const until = Date.now() + 45_000;
    while ((await bought()) < 6 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await bought()).toBe(6);
    // Grouping by purchase and kind exposes duplicates: a purchase made by both schedulers would
    // have a count of 2 in its group.
    const entries = await rows<{ purchase_id: string; kind: string; n: number }>(
      store.db,
      sql`SELECT purchase_id, kind, COUNT(*) AS n FROM plan_ledger WHERE plan_id = ${priced.data.id} GROUP BY purchase_id, kind`,
    );
    // Six groups with a count of 1 mean that six different purchases were each charged once.
    expect(entries.filter((entry) => entry.kind === 'withhold').map((entry) => Number(entry.n))).toEqual([1, 1, 1, 1, 1, 1]);
    expect(entries.filter((entry) => entry.kind === 'fee').map((entry) => Number(entry.n))).toEqual([1, 1, 1, 1, 1, 1]);
    expect(entries.filter((entry) => entry.kind === 'refund')).toEqual([]);
    const plan = await wire.call<{ status: number; withholdAmountAlready: string }>(a.origin, '/aibuy/detail', { id: priced.data.id }, buyer.token);
    // 1200.00 is six times 200; the remaining 50 of the total is too little for another purchase.
    expect(plan.data).toMatchObject({ status: 2, withholdAmountAlready: '1200.00' });
  }, 60_000);
});
