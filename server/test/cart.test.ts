// Every test signs in a merchant of its own, so the tests hold in any order and on their own.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { column, row, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Filled once before the tests and shared by them; the ids come from the goods the server starts
 * with, not from rows inserted here.
 */
let wire: Wire;
let spuId: string;
let skuIds: string[];
let otherSpu: string;

beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  // Needs a product with at least two variants, since the tests put two different ones in a cart.
  // Ordering by id keeps the choice the same from run to run.
  spuId = await value<string>(db, sql`SELECT spu_id FROM skus GROUP BY spu_id HAVING COUNT(*) >= 2 ORDER BY spu_id LIMIT 1`);
  skuIds = await column<string>(db, sql`SELECT id FROM skus WHERE spu_id = ${spuId} ORDER BY sort`);
  // A product that exists but does not own skuIds, for the case where variant and product do not
  // match.
  otherSpu = await value<string>(db, sql`SELECT id FROM products WHERE id <> ${spuId} ORDER BY seq LIMIT 1`);
});
afterAll(() => wire.close());

let mobiles = 13900000300;
/** A merchant of its own for one test: its token and id. */
async function merchant(): Promise<{ token: string; id: number }> {
  // Raised before use, so each call gets a number not used before in this run and starts with an
  // empty cart.
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  return { token, id: (await findMerchantByMobile(wire.db, mobile))!.id };
}

/**
 * The cast lets a test send a nested record, or broken text, where the route's type asks for a
 * string.
 */
const add = (json: unknown, token: string) => wire.call('/cart/detailsAdd', { json: json as string }, { token });
const text = (line: Record<string, unknown>) => JSON.stringify(line);

/**
 * Reads the table itself, in order of id, so that the tests check what was stored and not just the
 * answer.
 */
function lines(merchantId: number) {
  return rows<{ sku_id: string; spu_id: string; sku_number: number }>(
    wire.db,
    sql`SELECT sku_id, spu_id, sku_number FROM cart_lines WHERE merchant_id = ${merchantId} ORDER BY id`,
  );
}

describe('/cart/detailsAdd', () => {
  it('adds a line per variant and adds up the quantity of a variant already in the cart', async () => {
    const { token, id } = await merchant();
    expect(await add(text({ skuId: skuIds[0], skuNumber: 2, spuId }), token)).toMatchObject({ code: 200 });
    // The quantity is sent as text here and must be stored as the number 1.
    expect(await add(text({ skuId: skuIds[1], skuNumber: '1', spuId }), token)).toMatchObject({ code: 200 });
    // Adds to the first line: 2 + 3 = 5, with no third row.
    expect(await add(text({ skuId: skuIds[0], skuNumber: 3, spuId }), token)).toMatchObject({ code: 200 });
    expect(await lines(id)).toEqual([
      { sku_id: skuIds[0], spu_id: spuId, sku_number: 5 },
      { sku_id: skuIds[1], spu_id: spuId, sku_number: 1 },
    ]);
  });

  it('takes the line as a nested record too', async () => {
    const { token, id } = await merchant();
    expect(await add(text({ skuId: skuIds[1], skuNumber: 1, spuId }), token)).toMatchObject({ code: 200 });
    // The first add was JSON text and this one is a record; both must reach the same line, 1 + 4 =
    // 5.
    expect(await add({ skuId: skuIds[1], skuNumber: 4, spuId }, token)).toMatchObject({ code: 200 });
    expect(await lines(id)).toEqual([{ sku_id: skuIds[1], spu_id: spuId, sku_number: 5 }]);
  });

  it('merges parallel adds of one variant into one line holding exactly their sum', async () => {
    const { token, id } = await merchant();
    // The quantities run 1, 2, 3 ten times over, so the sum is 10 × 6 = 60. An add that read the
    // old quantity and wrote it back without regard to the others would lose some of it, and two
    // adds that both found no line could leave two rows. The variant needs a stock of at least 60
    // for this to pass.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, n) => add(text({ skuId: skuIds[0], skuNumber: (n % 3) + 1, spuId }), token)));
    expect(answers.every((answer) => answer.code === 200)).toBe(true);
    expect(await lines(id)).toEqual([{ sku_id: skuIds[0], spu_id: spuId, sku_number: 60 }]);
  });

  // Each body is a function because the table is built while the tests are being collected, before
  // beforeAll has filled spuId, skuIds and otherSpu; plain values would hold undefined. The last
  // case depends on the one unit already in the cart: 99,999 + 1 = 100,000 passes the limit of
  // 99999, though 99,999 alone would not.
  it.each([
    ['malformed JSON', () => '{"skuId":', ResultCode.BAD_REQUEST, '购物车数据格式不正确'],
    ['a JSON list', () => '[]', ResultCode.BAD_REQUEST, '购物车数据格式不正确'],
    ['no variant', () => text({ skuNumber: 1, spuId }), ResultCode.BAD_REQUEST, '请选择商品规格'],
    ['an unknown variant', () => text({ skuId: '1565533857800000009', skuNumber: 1, spuId }), ResultCode.NOT_FOUND, '商品规格不存在'],
    ['a variant of another product', () => text({ skuId: skuIds[0], skuNumber: 1, spuId: otherSpu }), ResultCode.BAD_REQUEST, '商品规格不属于该商品'],
    ['no product', () => text({ skuId: skuIds[0], skuNumber: 1 }), ResultCode.NOT_FOUND, '商品不存在或已下架'],
    ['a quantity of 0', () => text({ skuId: skuIds[0], skuNumber: 0, spuId }), ResultCode.BAD_REQUEST, '购买数量不能小于1'],
    ['a negative quantity', () => text({ skuId: skuIds[0], skuNumber: -2, spuId }), ResultCode.BAD_REQUEST, '购买数量不能小于1'],
    ['a fractional quantity', () => text({ skuId: skuIds[0], skuNumber: 1.5, spuId }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    ['no quantity', () => text({ skuId: skuIds[0], spuId }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    [
      'a quantity that would pass the bound',
      () => text({ skuId: skuIds[0], skuNumber: 99_999, spuId }),
      ResultCode.BAD_REQUEST,
      '购物车中同一规格最多99999件',
    ],
  ])('refuses %s and stores nothing', async (_name, json, code, message) => {
    const { token, id } = await merchant();
    // A line already there, so that a refused add is seen to leave it as it was.
    expect(await add(text({ skuId: skuIds[0], skuNumber: 1, spuId }), token)).toMatchObject({ code: 200 });
    // Compared as a whole after the refusal, so neither a changed quantity nor an extra line goes
    // unnoticed.
    const before = await lines(id);
    expect(await add(json(), token)).toMatchObject({ code, message });
    expect(await lines(id)).toEqual(before);
  });

  it('refuses a product taken off the shelf', async () => {
    const { token, id } = await merchant();
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${spuId}`);
    // The product is shared with the other tests, so it goes back on the shelf even if an
    // expectation fails.
    try {
      expect(await add(text({ skuId: skuIds[0], skuNumber: 1, spuId }), token)).toMatchObject({
        code: ResultCode.NOT_FOUND,
        message: '商品不存在或已下架',
      });
      expect(await lines(id)).toEqual([]);
    } finally {
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${spuId}`);
    }
  });

  it('refuses a sold-out variant', async () => {
    const { token, id } = await merchant();
    // Relies on the starting goods having a variant with no stock; without one the non-null
    // assertion hides an undefined that fails on the next line.
    const soldOut = (await row<{ id: string; spu_id: string }>(wire.db, sql`SELECT id, spu_id FROM skus WHERE stock = 0 LIMIT 1`))!;
    expect(await add(text({ skuId: soldOut.id, skuNumber: 1, spuId: soldOut.spu_id }), token)).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '库存不足，该规格仅剩0件',
    });
    expect(await lines(id)).toEqual([]);
  });

  it('asks a guest to sign in and asks for the json field', async () => {
    const { token } = await merchant();
    expect(await add(text({ skuId: skuIds[0], skuNumber: 1, spuId }), '')).toMatchObject({ code: ResultCode.UNAUTHORIZED });
    // Signed in here, so that the missing field is what gets refused and not the missing sign-in.
    expect(await wire.callRaw('/cart/detailsAdd', {}, { token })).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '缺少参数 json' });
  });
});

describe('two merchants', () => {
  // Both merchants take the same variant. Were lines matched by variant alone, the adds would
  // merge into one line of 2 + 7 = 9.
  it("keeps each cart to its merchant: one's adds never show in or change the other's", async () => {
    const first = await merchant();
    const second = await merchant();
    await add(text({ skuId: skuIds[0], skuNumber: 2, spuId }), first.token);
    await add(text({ skuId: skuIds[0], skuNumber: 7, spuId }), second.token);
    await add(text({ skuId: skuIds[1], skuNumber: 1, spuId }), second.token);
    expect(await lines(first.id)).toEqual([{ sku_id: skuIds[0], spu_id: spuId, sku_number: 2 }]);
    expect(await lines(second.id)).toEqual([
      { sku_id: skuIds[0], spu_id: spuId, sku_number: 7 },
      { sku_id: skuIds[1], spu_id: spuId, sku_number: 1 },
    ]);
  });
});
