/*
 * Exercises the product page through both of its routes, with goodsDetail, rebateOf and
 * absolutePictures also called directly. One wire and its database serve all tests, and two
 * products are picked from the seeded data by their properties: one outside flash sales and one in
 * the daily sale. Expected values are computed from the rows, so the tests don't depend on
 * particular prices. Tests that change shared rows put them back in a finally block, and each
 * history test signs in with mobile numbers of its own, so earlier views can't leak in.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type GoodsDetail, type SkuKeyEntry } from '@brivanta/protocol';
import { resolvePaths } from '../src/api/storedPath.js';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { HOUR_MS } from '../src/services/calendar.js';
import { absolutePictures, goodsDetail, rebateOf } from '../src/services/goodsDetail.js';
import { findOnShelfProduct, productSkus } from '../src/services/products.js';
import { column, row, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
/** A product with two attributes and several variants, in no flash sale. */
let plainSpu: string;
/** A product in the seeded daily flash sale, which runs all day every day. */
let flashSpu: string;

beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  // Each condition serves a test: the former price for the rebate, two attributes for the order
  // within a variant's path, and at least three variants because the tests use up to skus[2].
  // Staying out of flash sales keeps its prices normal whatever the time.
  plainSpu = (await value(
    db,
    sql`SELECT p.id FROM products p
       WHERE p.on_shelf = 1 AND p.original_price_cents IS NOT NULL
         AND (SELECT COUNT(*) FROM product_attributes a WHERE a.spu_id = p.id) = 2
         AND (SELECT COUNT(*) FROM skus s WHERE s.spu_id = p.id) >= 3
         AND p.id NOT IN (SELECT spu_id FROM flash_sale_goods)
       ORDER BY p.seq LIMIT 1`,
  )) as string;
  flashSpu = (await value(db, sql`SELECT spu_id FROM flash_sale_goods ORDER BY sort LIMIT 1`)) as string;
});
afterAll(() => wire.close());

/**
 * Without a token the request is a guest's; extra carries optional fields such as skuId.
 */
const detailOf = async (spuId: string, token?: string, extra: Record<string, string> = {}) =>
  wire.call('/goods/detailV2', { spuId, ...extra }, { token });

/** The merchant's history, newest first. */
async function footprints(mobile: string): Promise<{ spu_id: string; sku_id: string }[]> {
  // The merchant must already exist, so sign in before calling this. The id settles the order of
  // rows with the same viewed_at.
  return (await rows(
    wire.db,
    sql`SELECT spu_id, sku_id FROM footprints WHERE merchant_id = ${(await findMerchantByMobile(wire.db, mobile))!.id} ORDER BY viewed_at DESC, id DESC`,
  )) as { spu_id: string; sku_id: string }[];
}

describe('/goods/detailV2', () => {
  it('answers the product with its variants in a stable order, each path in attribute order', async () => {
    const { code, data } = await detailOf(plainSpu);
    expect(code).toBe(200);
    const db = wire.db;
    const attributeIds = await column(db, sql`SELECT id FROM product_attributes WHERE spu_id = ${plainSpu} ORDER BY sort`);
    // Sorting by id after sort gives variants with equal sort values one fixed order.
    const skuIds = await column(db, sql`SELECT id FROM skus WHERE spu_id = ${plainSpu} ORDER BY sort, id`);
    expect(data.skuInfos.map((sku) => sku.id)).toEqual(skuIds);

    for (const sku of data.skuInfos) {
      const entries = JSON.parse(sku.skuKey) as SkuKeyEntry[];
      expect(entries.map((entry) => entry.keyId)).toEqual(attributeIds);
      // The code repeats the path in short form: attribute 5 with value 51 and attribute 6 with
      // value 62 give "5-51#6-62". Its order must follow that of skuKey.
      expect(sku.code).toBe(entries.map((entry) => `${entry.keyId}-${entry.valueId}`).join('#'));
      expect(sku).toMatchObject({ spuId: plainSpu, stock: expect.any(Number), price: expect.any(Number) });
      expect(sku.imageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed\//);
      expect(sku).not.toHaveProperty('flashOrigPrice');
    }
    // No two variants may share a combination of values, or a choice on the page would be
    // ambiguous.
    expect(new Set(data.skuInfos.map((sku) => sku.code)).size).toBe(data.skuInfos.length);

    const product = (await row(
      db,
      sql`SELECT name, price_cents, original_price_cents, min_buy_num, plus_step FROM products WHERE id = ${plainSpu}`,
    )) as {
      name: string;
      price_cents: number;
      original_price_cents: number;
      min_buy_num: number;
      plus_step: number;
    };
    // Prices in spuInfo are strings with two decimals, 12900 cents becoming "129.00", while the
    // variants carry plain numbers.
    expect(data.spuInfo).toEqual({
      id: plainSpu,
      name: product.name,
      minBuyNum: product.min_buy_num,
      plusStep: product.plus_step,
      originalPriceDes: (product.original_price_cents / 100).toFixed(2),
      priceDes: (product.price_cents / 100).toFixed(2),
    });
    // The page's own price is that of its cheapest variant.
    expect(data.price).toBe(Math.min(...data.skuInfos.map((sku) => sku.price)));
    // The rebate is on a scale of ten with one decimal: 9000 against 12000 is 75 percent, shown as
    // 7.5.
    expect(data.rebate).toBe(Math.round((product.price_cents * 100) / product.original_price_cents) / 10);
    expect(data).not.toHaveProperty('flashOrigPrice');
    expect(data.isCollect).toBe(1);
  });

  it('answers the pictures as addresses joined by "," and a description whose pictures load from this server', async () => {
    const { data } = await detailOf(plainSpu);
    // Splitting at "," only works while no address contains a comma, which the pattern below also
    // rules out.
    const pictures = data.detail.imageUrls.split(',');
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    expect(pictures.every((address) => /^http:\/\/localhost(:\d+)?\/files\/seed\/[\w-]+\.svg$/.test(address))).toBe(true);
    const { description } = data.detail;
    expect(description).toMatch(/^<p/);
    expect(description).toContain('<table');
    const sources = [...description.matchAll(/<img [^>]*src="([^"]+)"/g)].map((match) => match[1]);
    // Needed before the next check, since every is true for an empty array.
    expect(sources.length).toBeGreaterThanOrEqual(1);
    expect(sources.every((address) => /^http:\/\/localhost(:\d+)?\/files\/seed\//.test(address))).toBe(true);
    // Takes only the path of the address and asks the app in process, to show that the link leads
    // to a real picture.
    const served = await wire.app.inject({ method: 'GET', url: new URL(sources[0]).pathname });
    expect(served.statusCode).toBe(200);
  });

  it('shows the flash price while the product is in a running sale, struck against the normal price', async () => {
    const { data } = await detailOf(flashSpu);
    const normal = (await rows(wire.db, sql`SELECT id, price_cents FROM skus WHERE spu_id = ${flashSpu}`)) as { id: string; price_cents: number }[];
    for (const sku of data.skuInfos) {
      // Matched by id, as the query above has no ORDER BY and its rows may come in another order
      // than the answer's.
      const own = normal.find((row) => row.id === sku.id)!;
      expect(sku.flashOrigPrice).toBe(own.price_cents / 100);
      expect(sku.price).toBeLessThan(sku.flashOrigPrice!);
    }
    // Copied before sorting, because sort would reorder the answer in place.
    const cheapest = [...data.skuInfos].sort((a, b) => a.price - b.price)[0];
    expect(data.price).toBe(cheapest.price);
    // Price and struck price must come from the same variant, or the page would show a reduction
    // that no variant has.
    expect(data.flashOrigPrice).toBe(cheapest.flashOrigPrice);
    expect(data.spuInfo.priceDes).toBe(cheapest.price.toFixed(2));
    // During a sale the rebate is measured against the variant's normal price, not the product's
    // former price.
    expect(data.rebate).toBe(Math.round((cheapest.price * 100 * 100) / (cheapest.flashOrigPrice! * 100)) / 10);
  });

  it('gives flash fields only to the variants listed in the sale, and none outside its hours', async () => {
    const db = wire.db;
    // A fixed instant that only this test uses; it is handed to the service as now, so the real
    // date doesn't matter.
    const T = Date.UTC(2030, 0, 10, 2, 0, 0);
    const [first, second] = await productSkus(db, plainSpu);
    await run(db, sql`INSERT INTO flash_sales (id, name, starts_at, ends_at) VALUES (${'900001'}, ${'测试场'}, ${T}, ${T + HOUR_MS})`);
    await run(db, sql`INSERT INTO flash_sale_goods (id, flash_sale_id, spu_id) VALUES (${'900002'}, ${'900001'}, ${plainSpu})`);
    // Only the first variant gets a sale price, 50 cents below its own, which leaves the second as
    // the counterexample.
    await run(
      db,
      sql`INSERT INTO flash_sale_skus (flash_goods_id, sku_id, price_cents) VALUES (${'900002'}, ${first.id}, ${first.price_cents - 50})`,
    );
    try {
      const product = (await findOnShelfProduct(db, plainSpu))!;
      const skus = await productSkus(db, plainSpu);
      // Calls the service directly to choose the time; product and variants are loaded once, so
      // only the clock differs between calls.
      const at = async (now: number) => resolvePaths(await goodsDetail(db, product, skus, { now }), (stored) => stored.path) as GoodsDetail;
      const during = await at(T + 1);
      expect(during.skuInfos[0]).toMatchObject({ price: (first.price_cents - 50) / 100, flashOrigPrice: first.price_cents / 100 });
      expect(during.skuInfos[1]).not.toHaveProperty('flashOrigPrice');
      expect(during.skuInfos[1].price).toBe(second.price_cents / 100);
      expect(during).toMatchObject({ price: (first.price_cents - 50) / 100, flashOrigPrice: first.price_cents / 100 });
      // One millisecond before the start and exactly at the end: the sale includes its first
      // instant but not its last.
      for (const outside of [await at(T - 1), await at(T + HOUR_MS)]) {
        expect(outside).not.toHaveProperty('flashOrigPrice');
        expect(outside.skuInfos.some((sku) => 'flashOrigPrice' in sku)).toBe(false);
      }
    } finally {
      // Removes the sale even when an expectation above throws, so later tests find the product
      // without one.
      await run(db, sql`DELETE FROM flash_sales WHERE id = ${'900001'}`);
    }
  });

  // An id that isn't a number gets the same not-found answer as a missing product, not a database
  // error.
  it.each([
    ['an unknown product', '1565533857800000001'],
    ['a non-decimal id', "1' OR '1'='1"],
  ])('refuses %s with a clear message', async (_name, spuId) => {
    expect(await detailOf(spuId)).toMatchObject({ code: ResultCode.NOT_FOUND, message: '商品不存在或已下架' });
  });

  it('refuses a product taken off the shelf and records no footprint for it', async () => {
    const mobile = '13900000101';
    const token = await wire.signIn(mobile);
    // The product is shared with later tests, so the finally block puts it back on the shelf
    // whatever happens.
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${plainSpu}`);
    try {
      expect(await detailOf(plainSpu, token)).toMatchObject({ code: ResultCode.NOT_FOUND, message: '商品不存在或已下架' });
      expect(await footprints(mobile)).toEqual([]);
    } finally {
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${plainSpu}`);
    }
  });

  it('records one footprint per product, moved to the front with the variant last viewed', async () => {
    const mobile = '13900000102';
    const token = await wire.signIn(mobile);
    const skus = await productSkus(wire.db, plainSpu);
    await detailOf(plainSpu, token);
    // A view that names no variant is recorded with the product's first one.
    expect(await footprints(mobile)).toEqual([{ spu_id: plainSpu, sku_id: skus[0].id }]);
    await detailOf(flashSpu, token);
    await detailOf(plainSpu, token, { skuId: skus[1].id });
    // The second view of plainSpu updates its row: still two rows, now led by plainSpu with the
    // variant just asked for.
    expect(await footprints(mobile)).toEqual([
      { spu_id: plainSpu, sku_id: skus[1].id },
      { spu_id: flashSpu, sku_id: (await productSkus(wire.db, flashSpu))[0].id },
    ]);
    // A variant of another product is not taken for this one.
    await detailOf(flashSpu, token, { skuId: skus[2].id });
    // The foreign skuId is replaced by the product's first variant, yet the view still counts and
    // moves the product to the front.
    expect((await footprints(mobile))[0]).toEqual({ spu_id: flashSpu, sku_id: (await productSkus(wire.db, flashSpu))[0].id });
  });

  it("keeps each merchant's history to itself", async () => {
    const [first, second] = ['13900000103', '13900000104'];
    const firstToken = await wire.signIn(first);
    const secondToken = await wire.signIn(second);
    await detailOf(plainSpu, firstToken);
    await detailOf(flashSpu, secondToken);
    await detailOf(plainSpu, secondToken);
    expect((await footprints(first)).map((entry) => entry.spu_id)).toEqual([plainSpu]);
    // Both merchants viewed plainSpu and each has it, so the one row per product applies per
    // merchant and not overall.
    expect((await footprints(second)).map((entry) => entry.spu_id)).toEqual([plainSpu, flashSpu]);
  });

  it('records nothing for a guest, who always sees isCollect 1', async () => {
    // Counts the whole table, since a guest has no merchant id to look under.
    const before = await value(wire.db, sql`SELECT COUNT(*) FROM footprints`);
    const { code, data } = await detailOf(flashSpu);
    expect(code).toBe(200);
    expect(data.isCollect).toBe(1);
    expect(await value(wire.db, sql`SELECT COUNT(*) FROM footprints`)).toBe(before);
  });
});

describe('/goods/detail', () => {
  // Gives undefined for a product in no topic; the test below picks its product from
  // subject_goods, so there it finds one.
  const topicGoods = async (spuId: string) =>
    (await value(wire.db, sql`SELECT id FROM subject_goods WHERE spu_id = ${spuId} LIMIT 1`)) as string | undefined;

  it('answers the same record as the newer page, with or without the topic goods it was opened for', async () => {
    const spuId = (await value(wire.db, sql`SELECT spu_id FROM subject_goods ORDER BY sort LIMIT 1`)) as string;
    const newer = (await detailOf(spuId)).data;
    expect((await wire.call('/goods/detail', { spuId })).data).toEqual(newer);
    // The field is spelled subjetcGoodsId in requests, and the refusals below show that the server
    // reads it under that name.
    expect(await wire.call('/goods/detail', { spuId, subjetcGoodsId: (await topicGoods(spuId))! })).toMatchObject({ code: 200, data: newer });
    // An empty id counts as not given, so it isn't looked up and refused.
    expect((await wire.call('/goods/detail', { spuId, subjetcGoodsId: '' })).data).toEqual(newer);
  });

  // The ids are given as functions because the table is built while tests are collected, before
  // beforeAll has set wire and plainSpu.
  it.each([
    ['an unknown topic goods', () => '1565533857800000002'],
    [
      'the topic goods of another product',
      async () => (await value(wire.db, sql`SELECT id FROM subject_goods WHERE spu_id <> ${plainSpu} LIMIT 1`)) as string,
    ],
  ])('refuses %s', async (_name, subjectGoodsId: () => string | Promise<string>) => {
    expect(await wire.call('/goods/detail', { spuId: plainSpu, subjetcGoodsId: await subjectGoodsId() })).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '专题商品不存在或不属于该商品',
    });
  });
});

describe('rebateOf', () => {
  // The percentage is rounded before the division by ten: 6600 of 8000 is 82.5, rounded to 83 and
  // shown as 8.3. No rebate is given when it rounds to 100, as for 9960 of 10000, or to 0, as for
  // 1 of 100000, nor when the price isn't below the former one or there is no former price.
  it.each([
    [8000, 10000, 8],
    [6600, 8000, 8.3],
    [9960, 10000, undefined],
    [10000, 10000, undefined],
    [12000, 10000, undefined],
    [5000, null, undefined],
    [1, 100000, undefined],
  ])('%i against %s → %s', (price, former, rebate) => {
    expect(rebateOf(price, former)).toBe(rebate);
  });
});

describe('absolutePictures', () => {
  // Only the src of an img tag is rewritten, whatever its letter case or quotes, and the rest of
  // the tag stays as written. Addresses that are already absolute and the href of a link are left
  // alone.
  it.each([
    ['<p>a</p><img src="/files/seed/x.svg" alt="x">', '<p>a</p><img src="https://h/files/seed/x.svg" alt="x">'],
    ["<IMG alt='y' SRC='/files/u.png'>", "<IMG alt='y' SRC='https://h/files/u.png'>"],
    ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['<a href="/files/x.svg">x</a>', '<a href="/files/x.svg">x</a>'],
  ])('%s', (html, expected) => {
    // absolutePictures only marks where stored paths stand in the text; the host is added when
    // resolvePaths runs, here with a made-up one.
    expect(resolvePaths(absolutePictures(html), (stored) => `https://h${stored.path}`)).toBe(expected);
  });
});
