// "/cart/query", "/cart/count", "/cart/add" and "/cart/delete" over a product of the test's own with known
// prices, so every total below can be worked out by hand.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, VipRank } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * One server and one set of products serve all tests here, so a test that changes a product or a
 * stock has to put it back. Carts need no clearing, as each test signs in merchants of its own.
 */
let wire: Wire;
/**
 * Ids are kept as text throughout: nineteen digits are more than a JavaScript number holds
 * exactly.
 */
const SPU = '1990000000000000001';
const OFF_SPU = '1990000000000000002';
// Silver 10.00 (members 8.50), gold 12.34 (no member price); the other product 5.00, taken off the shelf.
const SILVER = '1990000000000000011';
const GOLD = '1990000000000000012';
const OFF_SKU = '1990000000000000021';
// 50 of silver and of gold are left; BULK (7.00) has more than a cart line may hold.
const BULK = '1990000000000000013';

// Inserts parents before the rows that name them: products, variants, attributes, their values,
// then the links from variant to value.
beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  // Takes an existing second-level category; the ordering makes the pick the same on each run over
  // the same data.
  const category = await value<string>(db, sql`SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1`);
  // Prices are in cents. The original price of 1500 is what the cart shows as '15.00'.
  await run(
    db,
    sql`INSERT INTO products (id, category_id, name, image_url, price_cents, original_price_cents, on_shelf)
        VALUES (${SPU}, ${category}, '测试拉手', '/files/seed/t.svg', 1000, 1500, 1), (${OFF_SPU}, ${category}, '下架合页', '', 500, NULL, 1)`,
  );
  await run(
    db,
    sql`INSERT INTO skus (id, spu_id, price_cents, vip_price_cents, stock, image_url, sort)
        VALUES (${SILVER}, ${SPU}, 1000, 850, 50, '', 1), (${GOLD}, ${SPU}, 1234, NULL, 50, '/files/seed/gold.svg', 2),
               (${BULK}, ${SPU}, 700, NULL, 100000, '', 3), (${OFF_SKU}, ${OFF_SPU}, 500, NULL, 50, '', 1)`,
  );
  await run(
    db,
    sql`INSERT INTO product_attributes (id, spu_id, name, sort) VALUES ('1990000000000000101', ${SPU}, '颜色', 1), ('1990000000000000102', ${SPU}, '尺寸', 2)`,
  );
  await run(
    db,
    sql`INSERT INTO product_attribute_values (id, attribute_id, value, sort) VALUES
        ('1990000000000000201', '1990000000000000101', '银色', 1), ('1990000000000000202', '1990000000000000101', '金色', 2),
        ('1990000000000000203', '1990000000000000102', '128mm', 1)`,
  );
  // Silver's size is linked before its colour on purpose for the check: the cart must still read
  // "颜色:银色 尺寸:128mm", so the text has to follow the order of the attributes and not that of these
  // rows.
  await run(
    db,
    sql`INSERT INTO sku_attribute_values (sku_id, value_id) VALUES
        (${SILVER}, '1990000000000000203'), (${SILVER}, '1990000000000000201'), (${GOLD}, '1990000000000000202'), (${GOLD}, '1990000000000000203')`,
  );
});
afterAll(() => wire.close());

/**
 * Raised before use, so the first merchant gets 13900000701 and no two calls share a number, or a
 * cart.
 */
let mobiles = 13900000700;
/**
 * Signs in under a new number, then looks the merchant up by it to get the id for direct queries.
 * The non-null assertion relies on the sign-in having left a merchant row behind.
 */
async function merchant(member = false): Promise<{ token: string; id: number }> {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  const id = (await findMerchantByMobile(wire.db, mobile))!.id;
  // The rank changes after the token was handed out, so the member prices expected below must come
  // from the rank as stored at the time of the request.
  if (member) await run(wire.db, sql`UPDATE merchants SET rank_id = ${Number(VipRank.VIP)} WHERE id = ${id}`);
  return { token, id };
}

/**
 * The product follows from the variant: OFF_SKU belongs to OFF_SPU, the other variants to SPU. A
 * caller can still pass another one.
 */
const line = (skuId: string, skuNumber = 1, spuId = skuId === OFF_SKU ? OFF_SPU : SPU) => ({ skuId, skuNumber, spuId });
/**
 * Adds to the cart through the route, so a repeated put raises the quantity. The answer is
 * returned unchecked; a test that ignores it finds a failed put in its later expectations.
 */
const put = (token: string, skuId: string, skuNumber: number) =>
  wire.call('/cart/detailsAdd', { json: JSON.stringify(line(skuId, skuNumber)) }, { token });
/**
 * Each selected line goes out with the default quantity of 1, whatever the cart holds, so a total
 * of more than one unit shows that the cart's quantity was used. The code is checked here so that
 * a refusal fails as such and not as a missing total.
 */
const total = async (token: string, skuIds: string[]) => {
  const answer = await wire.call('/cart/count', { json: { data: skuIds.map((skuId) => line(skuId)) } }, { token });
  expect(answer.code).toBe(200);
  return answer.data.totalMoney;
};
/**
 * Sets a line's quantity, where put adds to it. The json is typed unknown so that tests can pass
 * what they like.
 */
const setQuantity = (token: string, json: unknown) => wire.callRaw('/cart/add', { json }, { token });
/**
 * Reads the stored lines past the routes, in order of id, so a test sees what was really kept and
 * not just what an answer claims.
 */
const quantities = (merchantId: number) =>
  rows<{ sku_id: string; sku_number: number }>(wire.db, sql`SELECT sku_id, sku_number FROM cart_lines WHERE merchant_id = ${merchantId} ORDER BY id`);

describe('/cart/query', () => {
  it('lists the lines in the order first added, with variant text and the merchant’s prices', async () => {
    const { token } = await merchant();
    await put(token, GOLD, 2);
    await put(token, SILVER, 3);
    // The second add of gold makes 2 + 1 = 3 and must leave the line in first place, ahead of
    // silver.
    await put(token, GOLD, 1);
    const { code, data } = await wire.call('/cart/query', {}, { token });
    expect(code).toBe(200);
    // toEqual fails on an extra key with a value, so gold, which has no member price, must come
    // without a vipPrice. Gold shows its own image and silver the product's. skuPrice is a number
    // in yuan, while originalPriceDes is text with two decimals. The port in the image address is
    // optional in the pattern.
    expect(data.cartInfoList).toEqual([
      {
        skuId: GOLD,
        spuId: SPU,
        skuNumber: 3,
        imageUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/seed\/gold\.svg$/),
        spuName: '测试拉手',
        specName: '颜色:金色 尺寸:128mm',
        skuPrice: 12.34,
        originalPriceDes: '15.00',
        stock: 50,
      },
      {
        skuId: SILVER,
        spuId: SPU,
        skuNumber: 3,
        imageUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/seed\/t\.svg$/),
        spuName: '测试拉手',
        specName: '颜色:银色 尺寸:128mm',
        skuPrice: 10,
        vipPrice: 8.5,
        originalPriceDes: '15.00',
        stock: 50,
      },
    ]);
  });

  it('prices a member’s lines at the member price', async () => {
    const { token } = await merchant(true);
    await put(token, SILVER, 1);
    const { data } = await wire.call('/cart/query', {}, { token });
    // For a member the price to pay becomes the member price, so both fields read 8.5, where the
    // normal merchant above sees 10 and 8.5.
    expect(data.cartInfoList[0]).toMatchObject({ skuPrice: 8.5, vipPrice: 8.5 });
  });

  it('keeps a line of goods taken off the shelf listed, so that it can be deleted', async () => {
    const { token } = await merchant();
    await put(token, OFF_SKU, 1);
    // Has to come after the put, since goods off the shelf cannot be added to a cart.
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${OFF_SPU}`);
    try {
      const { data } = await wire.call('/cart/query', {}, { token });
      expect(data.cartInfoList.map((item) => item.skuId)).toEqual([OFF_SKU]);
      // The line stays visible but counts for nothing: without the shelf check it would add 5.00.
      expect(await total(token, [OFF_SKU])).toBe('0.00');
    } finally {
      // Runs even when an expectation fails, as later tests use the same product.
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${OFF_SPU}`);
    }
  });

  it('answers an empty list for an empty cart', async () => {
    const { token } = await merchant();
    expect(await wire.call('/cart/query', {}, { token })).toMatchObject({ code: 200, data: { cartInfoList: [] } });
  });
});

describe('/cart/count', () => {
  // Two silver (10.00, members 8.50) and two gold (12.34) in the cart.
  it.each([
    ['normal', false, [SILVER, GOLD], '44.68'],
    ['member', true, [SILVER, GOLD], '41.68'],
    ['normal', false, [GOLD], '24.68'],
    ['member', true, [SILVER], '17.00'],
    ['normal', false, [], '0.00'],
    ['normal', false, [SILVER, SILVER], '20.00'],
  ])('totals a %s (member %s) merchant’s selection %j at the cart’s quantities', async (_kind, member, selection, expected) => {
    const { token } = await merchant(member);
    await put(token, SILVER, 2);
    await put(token, GOLD, 2);
    // Normal: 2 × 10.00 + 2 × 12.34 = 44.68. Member: 2 × 8.50 + 2 × 12.34 = 41.68, because gold
    // has no member price and keeps its normal one. Silver selected twice counts once, 20.00 and
    // not 40.00.
    expect(await total(token, selection)).toBe(expected);
  });

  it('takes the quantities from the cart, never from the selection, and ignores a line not in the cart', async () => {
    const { token } = await merchant();
    await put(token, SILVER, 1);
    // The cart holds one silver. The 500 asked for is ignored, and gold and the other product add
    // nothing because they are not in the cart, which leaves 1 × 10.00.
    const answer = await wire.callRaw<{ totalMoney: string }>(
      '/cart/count',
      { json: JSON.stringify({ data: [line(SILVER, 500), line(GOLD, 3), line(OFF_SKU, 2)] }) },
      { token },
    );
    expect(answer).toMatchObject({ code: 200, data: { totalMoney: '10.00' } });
  });

  // The cases go out as ready text, since the first is not valid JSON and could not be built from
  // a record. The others parse but have the wrong shape, and a missing variant gets a message of
  // its own.
  it.each([
    ['malformed JSON', '{"data":', '购物车数据格式不正确'],
    ['a line without a variant', JSON.stringify({ data: [{ skuNumber: 1 }] }), '请选择商品规格'],
    ['a list of texts', JSON.stringify({ data: ['x'] }), '购物车数据格式不正确'],
    ['a record without its list', JSON.stringify({ lines: [] }), '购物车数据格式不正确'],
  ])('refuses %s', async (_name, json, message) => {
    const { token } = await merchant();
    expect(await wire.callRaw('/cart/count', { json }, { token })).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
  });
});

describe('/cart/add', () => {
  it('sets the quantity rather than adding to it', async () => {
    const { token, id } = await merchant();
    await put(token, SILVER, 4);
    expect(await setQuantity(token, JSON.stringify(line(SILVER, 2)))).toMatchObject({ code: 200 });
    // Adding would have left 4 + 2 = 6; the total of 20.00 confirms the 2 from the pricing side.
    expect(await quantities(id)).toEqual([{ sku_id: SILVER, sku_number: 2 }]);
    expect(await total(token, [SILVER])).toBe('20.00');
  });

  it('adds no line for a variant not in the cart', async () => {
    const { token, id } = await merchant();
    expect(await setQuantity(token, JSON.stringify(line(GOLD, 2)))).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '购物车中没有该商品，请刷新后重试',
    });
    // Setting a quantity must not create the line it failed to find.
    expect(await quantities(id)).toEqual([]);
  });

  it.each([
    [0, '购买数量不能小于1'],
    [-1, '购买数量不能小于1'],
    [1.5, '购买数量必须是整数'],
    ['abc', '购买数量必须是整数'],
    [100_000, '购买数量不能超过99999'],
  ])('refuses a quantity of %j and keeps the line', async (skuNumber, message) => {
    const { token, id } = await merchant();
    await put(token, SILVER, 3);
    // skuNumber comes after the spread so that it replaces the valid quantity from line(), which
    // would not accept the text case by its type.
    expect(await setQuantity(token, JSON.stringify({ ...line(SILVER), skuNumber }))).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect(await quantities(id)).toEqual([{ sku_id: SILVER, sku_number: 3 }]);
  });

  // Uses BULK because its stock of 100000 lies above the line limit of 99999; with silver or gold
  // the stock of 50 would refuse the upper bound first. The put beforehand is needed, as this
  // route changes existing lines and adds none.
  it.each([1, 99_999])('takes the bound %d', async (skuNumber) => {
    const { token, id } = await merchant();
    await put(token, BULK, 3);
    expect(await setQuantity(token, JSON.stringify(line(BULK, skuNumber)))).toMatchObject({ code: 200 });
    expect(await quantities(id)).toEqual([{ sku_id: BULK, sku_number: skuNumber }]);
  });

  // Columns are the quantity asked for, the expected code and the quantity left in the line. 50
  // equals the stock and is taken; 51 is refused and the 3 put in earlier stay.
  it.each([
    [50, 200, 50],
    [51, ResultCode.BAD_REQUEST, 3],
    [500, ResultCode.BAD_REQUEST, 3],
  ])('with 50 left, a quantity of %d is answered %d and leaves %d in the line', async (skuNumber, code, kept) => {
    const { token, id } = await merchant();
    await put(token, SILVER, 3);
    const answer = await setQuantity(token, JSON.stringify(line(SILVER, skuNumber)));
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer.message).toBe('库存不足，该规格仅剩50件');
    expect(await quantities(id)).toEqual([{ sku_id: SILVER, sku_number: kept }]);
  });
});

describe('the stock bound of /cart/detailsAdd', () => {
  // Walks up to the limit of 50: 51 at once is refused, 30 is taken, 21 more would make 51 and is
  // refused, and 20 more lands exactly on 50. The message mentions the cart's share when the cart
  // already holds some of the variant.
  it('takes a line up to the stock and refuses one unit more, saying what the cart holds', async () => {
    const { token, id } = await merchant();
    expect(await put(token, GOLD, 51)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '库存不足，该规格仅剩50件' });
    expect(await quantities(id)).toEqual([]);
    expect(await put(token, GOLD, 30)).toMatchObject({ code: 200 });
    expect(await put(token, GOLD, 21)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '库存不足，该规格仅剩50件，购物车中已有30件' });
    expect(await quantities(id)).toEqual([{ sku_id: GOLD, sku_number: 30 }]);
    expect(await put(token, GOLD, 20)).toMatchObject({ code: 200 });
    expect(await quantities(id)).toEqual([{ sku_id: GOLD, sku_number: 50 }]);
  });

  it('follows the stock as it is now', async () => {
    const { token, id } = await merchant();
    await put(token, GOLD, 10);
    // Lowers the stock after the line was stored, so a bound remembered from the first add would
    // be noticed.
    await run(wire.db, sql`UPDATE skus SET stock = 12 WHERE id = ${GOLD}`);
    try {
      // An add is judged by the sum, 10 + 3 = 13 against 12. Setting is judged by the new quantity
      // alone, so its message leaves out what the cart holds.
      expect(await put(token, GOLD, 3)).toMatchObject({ message: '库存不足，该规格仅剩12件，购物车中已有10件' });
      expect(await setQuantity(token, JSON.stringify(line(GOLD, 13)))).toMatchObject({ message: '库存不足，该规格仅剩12件' });
      expect((await wire.call('/cart/query', {}, { token })).data.cartInfoList[0]).toMatchObject({ skuNumber: 10, stock: 12 });
      expect(await quantities(id)).toEqual([{ sku_id: GOLD, sku_number: 10 }]);
    } finally {
      // Puts back the 50 that the other tests count on.
      await run(wire.db, sql`UPDATE skus SET stock = 50 WHERE id = ${GOLD}`);
    }
  });
});

describe('/cart/delete', () => {
  it('removes the selected lines only; an empty selection removes nothing', async () => {
    const { token, id } = await merchant();
    await put(token, SILVER, 1);
    await put(token, GOLD, 1);
    // An empty selection is answered as a success and must not be taken to mean the whole cart.
    expect(await wire.call('/cart/delete', { json: { data: [] } }, { token })).toMatchObject({ code: 200 });
    expect(await quantities(id)).toHaveLength(2);
    expect(await wire.call('/cart/delete', { json: { data: [line(GOLD)] } }, { token })).toMatchObject({ code: 200 });
    expect(await quantities(id)).toEqual([{ sku_id: SILVER, sku_number: 1 }]);
  });
});

describe('two merchants', () => {
  it('never lets one see, total, change or delete the other’s lines', async () => {
    const owner = await merchant();
    const other = await merchant();
    await put(owner.token, SILVER, 2);
    await put(owner.token, GOLD, 1);

    expect(await wire.call('/cart/query', {}, { token: other.token })).toMatchObject({ data: { cartInfoList: [] } });
    expect(await total(other.token, [SILVER, GOLD])).toBe('0.00');
    // 9 is well within the stock, so this refusal is about the missing line and not about the
    // quantity.
    expect(await setQuantity(other.token, JSON.stringify(line(SILVER, 9)))).toMatchObject({ code: ResultCode.NOT_FOUND });
    // Deleting lines the caller does not have is answered with 200; what proves the separation is
    // the owner's cart, read next.
    expect(await wire.call('/cart/delete', { json: { data: [line(SILVER), line(GOLD)] } }, { token: other.token })).toMatchObject({ code: 200 });

    expect(await quantities(owner.id)).toEqual([
      { sku_id: SILVER, sku_number: 2 },
      { sku_id: GOLD, sku_number: 1 },
    ]);
    expect(await quantities(other.id)).toEqual([]);
  });

  // 40 and 50 together exceed the stock of 50, yet both are accepted: a line in a cart reserves
  // nothing. The two refusals that follow, 50 + 1 and 51, must leave both carts as they were.
  it('bounds each cart by the stock alone: one’s line neither holds stock back from the other nor changes on its refusal', async () => {
    const first = await merchant();
    const second = await merchant();
    expect(await put(first.token, SILVER, 40)).toMatchObject({ code: 200 });
    expect(await put(second.token, SILVER, 50)).toMatchObject({ code: 200 });
    expect(await put(second.token, SILVER, 1)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '库存不足，该规格仅剩50件，购物车中已有50件' });
    expect(await setQuantity(first.token, JSON.stringify(line(SILVER, 51)))).toMatchObject({ code: ResultCode.BAD_REQUEST });
    expect(await quantities(first.id)).toEqual([{ sku_id: SILVER, sku_number: 40 }]);
    expect(await quantities(second.id)).toEqual([{ sku_id: SILVER, sku_number: 50 }]);
  });
});
