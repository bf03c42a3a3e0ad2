/*
 * Drives the favourites endpoints as a signed-in merchant and checks both their answers and the
 * rows left in the favourites table. Setup picks two products on the shelf and a variant of the
 * first, and the tests build their requests from those ids. All tests share one server, one
 * database and one main merchant, so a test that adds a favourite also removes it, because later
 * ones start by assuming an empty list. The last group signs in a second merchant to show that
 * neither one's calls touch the other's rows.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { column, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let token: string;
let merchantId: number;
let spuId: string;
/**
 * A variant of `spuId`, never of `otherSpu`; the refusal of a mismatched pair depends on that.
 */
let skuId: string;
let otherSpu: string;

const MOBILE = '13900000401';

beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  token = await wire.signIn(MOBILE);
  // Signing in comes first: the lookup is asserted to find a merchant, and its id is what the
  // direct table reads filter by.
  merchantId = (await findMerchantByMobile(db, MOBILE))!.id;
  // Needs at least two products on the shelf; with one, `otherSpu` would be undefined.
  [spuId, otherSpu] = (await column(db, sql`SELECT id FROM products WHERE on_shelf = 1 ORDER BY seq LIMIT 2`)) as string[];
  // The variant with the lowest `sort`, so it is the same one that heads the sorted list in the
  // test about variants.
  skuId = (await value(db, sql`SELECT id FROM skus WHERE spu_id = ${spuId} ORDER BY sort LIMIT 1`)) as string;
});
afterAll(() => wire.close());

// `json` as the app sends it (a record among the fields) and as JSON text.
const forms = [
  ['a nested record', (value: unknown) => value],
  ['JSON text', (value: unknown) => JSON.stringify(value)],
] as const;

// Raw calls: the tests send the nested record in every form a client might, well-formed or not.
const collectAdd = (json: unknown, callToken = token) => wire.callRaw<boolean>('/collect/add', { json }, { token: callToken });
/**
 * A removal wraps its entries in `data`, a list, while an addition sends one bare record.
 */
const collectDelete = (json: unknown, callToken = token) => wire.callRaw<boolean>('/collect/delete', { json }, { token: callToken });
/**
 * The flag reads backwards: 0 means the product is a favourite, 1 means it is not.
 */
const isCollect = async () => (await wire.call('/goods/detailV2', { spuId }, { token })).data.isCollect;
/**
 * Reads the table directly rather than through an endpoint, so a wrong answer and a wrong row are
 * told apart. There is no ordering, which is enough while a test expects at most one row.
 */
const favourites = async () =>
  (await rows(wire.db, sql`SELECT spu_id, sku_id FROM favourites WHERE merchant_id = ${merchantId}`)) as { spu_id: string; sku_id: string }[];

describe('/collect/add and /collect/delete', () => {
  it.each(forms)('mark and unmark a product with json as %s', async (_name, form) => {
    expect(await isCollect()).toBe(1);
    expect(await collectAdd(form({ spuId, skuId }))).toMatchObject({ code: 200, data: true });
    // The same addition again is answered like the first, and the check below finds one row, not
    // two.
    expect(await collectAdd(form({ spuId, skuId }))).toMatchObject({ code: 200, data: true });
    expect(await favourites()).toEqual([{ spu_id: spuId, sku_id: skuId }]);
    expect(await isCollect()).toBe(0);

    expect(await collectDelete(form({ data: [{ spuId, skuId }] }))).toMatchObject({ code: 200, data: true });
    expect(await favourites()).toEqual([]);
    expect(await isCollect()).toBe(1);
  });

  it('keeps one favourite per product, whichever variant is named', async () => {
    const skus = (await column(wire.db, sql`SELECT id FROM skus WHERE spu_id = ${spuId} ORDER BY sort`)) as string[];
    // The first pass stores skus[0]; later passes name the other variants of the same product and
    // are accepted, yet the row keeps skus[0].
    for (const id of skus) expect((await collectAdd({ spuId, skuId: id })).code).toBe(200);
    // The variant may be left out altogether, and that does not blank the stored one either.
    expect(await collectAdd({ spuId })).toMatchObject({ code: 200 });
    expect(await favourites()).toEqual([{ spu_id: spuId, sku_id: skus[0] }]);
    await collectDelete({ data: [{ spuId, skuId: skus[0] }] });
  });

  it('answers true for removing what is not a favourite, and for an empty list', async () => {
    // The pair does not match, since `skuId` belongs to `spuId`. An addition refuses such a pair,
    // but a removal still answers true.
    expect(await collectDelete({ data: [{ spuId: otherSpu, skuId }] })).toMatchObject({ code: 200, data: true });
    expect(await collectDelete({ data: [] })).toMatchObject({ code: 200, data: true });
  });

  it('removes only the products named', async () => {
    await collectAdd({ spuId });
    await collectAdd({ spuId: otherSpu });
    await collectDelete({ data: [{ spuId: otherSpu }] });
    // Both products were added and one was named in the removal, so exactly the other remains.
    expect((await favourites()).map((favourite) => favourite.spu_id)).toEqual([spuId]);
    await collectDelete({ data: [{ spuId }] });
  });

  it.each([
    ['an unknown product', () => ({ spuId: '1565533857800000001', skuId }), ResultCode.NOT_FOUND, '商品不存在或已下架'],
    ['no product', () => ({ skuId }), ResultCode.NOT_FOUND, '商品不存在或已下架'],
    ['a variant of another product', () => ({ spuId: otherSpu, skuId }), ResultCode.BAD_REQUEST, '商品规格不存在或不属于该商品'],
    ['malformed JSON text', () => '{"spuId"', ResultCode.BAD_REQUEST, '收藏数据格式不正确'],
    ['a list', () => [spuId], ResultCode.BAD_REQUEST, '收藏数据格式不正确'],
  ])('refuses to add %s and stores nothing', async (_name, json, code, message) => {
    // `json` is a function because the table above is built while tests are collected, before
    // `beforeAll` has filled in the ids; calling it here reads the real values.
    expect(await collectAdd(json())).toMatchObject({ code, message });
    expect(await favourites()).toEqual([]);
  });

  it('refuses a product taken off the shelf', async () => {
    // Changes a product the whole file shares, so the `finally` puts it back even after a failed
    // check; otherwise later additions of it would be refused as not found.
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${spuId}`);
    try {
      expect(await collectAdd({ spuId, skuId })).toMatchObject({ code: ResultCode.NOT_FOUND, message: '商品不存在或已下架' });
      expect(await favourites()).toEqual([]);
    } finally {
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${spuId}`);
    }
  });

  it.each([
    ['no list', { spuId }],
    ['an entry without a product', { data: [{ skuId }] }],
    ['a list that is not one', { data: 'all' }],
  ])('refuses a removal with %s', async (_name, json) => {
    expect(await collectDelete(json)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '收藏数据格式不正确' });
  });

  it('asks a guest to sign in', async () => {
    // An empty token stands for a guest. The default parameter replaces only undefined, so '' is
    // passed on as it is.
    expect(await collectAdd({ spuId, skuId }, '')).toMatchObject({ code: ResultCode.UNAUTHORIZED });
  });
});

describe('two merchants', () => {
  it("keeps favourites to their merchant: another's marks are not seen, and its removal leaves them", async () => {
    const otherToken = await wire.signIn('13900000402');
    const otherId = (await findMerchantByMobile(wire.db, '13900000402'))!.id;
    // Takes the merchant id as an argument, unlike `favourites`, so that both merchants' rows can
    // be compared after each call.
    const marksOf = (id: number) => rows<{ spu_id: string }>(wire.db, sql`SELECT spu_id FROM favourites WHERE merchant_id = ${id} ORDER BY spu_id`);
    await collectAdd({ spuId, skuId });
    try {
      // 1 means not a favourite: the first merchant's mark just made does not show to the second.
      expect((await wire.call('/goods/detailV2', { spuId }, { token: otherToken })).data.isCollect).toBe(1);
      // The other merchant removes "the same" favourite: only its own list may change, and it has none.
      expect(await collectDelete({ data: [{ spuId, skuId }] }, otherToken)).toMatchObject({ code: 200, data: true });
      expect(await marksOf(merchantId)).toEqual([{ spu_id: spuId }]);
      expect(await collectAdd({ spuId: otherSpu }, otherToken)).toMatchObject({ code: 200 });
      expect(await marksOf(merchantId)).toEqual([{ spu_id: spuId }]);
      expect(await marksOf(otherId)).toEqual([{ spu_id: otherSpu }]);
      // Names both products, though this merchant has marked only `otherSpu`. Its own row goes,
      // and the first merchant's row for `spuId` stays.
      expect(await collectDelete({ data: [{ spuId }, { spuId: otherSpu }] }, otherToken)).toMatchObject({ code: 200 });
      expect(await marksOf(merchantId)).toEqual([{ spu_id: spuId }]);
      expect(await marksOf(otherId)).toEqual([]);
    } finally {
      await collectDelete({ data: [{ spuId }] });
    }
  });
});
