/*
 * Tests freight quotes through the endpoint and then the two functions for province names and fees
 * on their own. The setup gives one merchant an address in each of five provinces and fixes the
 * prices of one product, so that a count alone decides the goods' value. The endpoint answers in
 * yuan, while freightCents works in fen.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { freightCents, provinceShortName } from '../src/services/freight.js';
import { DEMO_ADDRESSES } from '../src/seed/addresses.js';
import { run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let token: string;
/** A product whose lowest price is 10.00 yuan: 30 units reach the 299-yuan free-delivery amount. */
let spuId: string;
/**
 * Keyed by the province as stored. The case tables are built before beforeAll has run, so they
 * name a province and the test looks up its id here.
 */
const addressIds: Record<string, string> = {};

const MOBILE = '13900000201';

beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  // Signing in comes first because the lookup below expects the merchant to exist.
  token = await wire.signIn(MOBILE);
  const merchantId = (await findMerchantByMobile(db, MOBILE))!.id;
  spuId = (await value(db, sql`SELECT id FROM products WHERE on_shelf = 1 ORDER BY seq LIMIT 1`)) as string;
  // The variant with sort 0 costs 10.00 yuan and each later one more, which makes 10.00 the lowest
  // price.
  await run(db, sql`UPDATE skus SET price_cents = 1000 + 100 * sort WHERE spu_id = ${spuId}`);
  for (const [index, province] of ['浙江省', '广东', '黑龙江省', '新疆维吾尔自治区', '香港特别行政区'].entries()) {
    // These ids are larger than a JavaScript number can hold exactly, so the sum is done in BigInt
    // and sent as text.
    const id = String(1900000000000000001n + BigInt(index));
    await run(
      db,
      sql`INSERT INTO shipping_addresses (id, merchant_id, name, mobile, province, city, district, detail)
          VALUES (${id}, ${merchantId}, '李四', '13700000000', ${province}, '某市', '某区', '某路1号')`,
    );
    addressIds[province] = id;
  }
});
afterAll(() => wire.close());

/**
 * The count is typed unknown so that text and fractions can be sent as well.
 */
const quote = (count: unknown, addressId: string, callToken = token) =>
  wire.call('/goods/getfreight', { spuId, count: count as number, addressId }, { token: callToken });

describe('/goods/getfreight', () => {
  it.each([
    // East China: 6 yuan for the first 10 units, 0.50 for each further one, free from 299 yuan.
    ['浙江省', 1, 6],
    ['浙江省', 10, 6],
    ['浙江省', 12, 7],
    ['浙江省', 29, 15.5],
    ['浙江省', 30, 0],
    // Further zones cost more, found by the short name as well as the full one.
    ['广东', 12, 9.6],
    ['黑龙江省', 12, 14],
    ['黑龙江省', 30, 0],
    // The far west ships free only from 999 yuan.
    ['新疆维吾尔自治区', 30, 75],
    ['新疆维吾尔自治区', 100, 0],
    // Anywhere unlisted falls to the fallback zone, which is never free.
    ['香港特别行政区', 100, 315],
  ])('%s, %i units → %s yuan', async (province, count, yuan) => {
    // For 浙江省, 12 units cost 6 + 2 × 0.50 = 7 yuan, and 29 units, worth 290 yuan, cost 6 + 19 ×
    // 0.50 = 15.50. At 30 units the goods are worth 300 yuan, past the 299 limit, and the fee
    // falls to 0.
    expect(await quote(count, addressIds[province])).toMatchObject({ code: 200, data: yuan });
  });

  it('takes the count as text, as a form value would carry it', async () => {
    expect((await quote('12', addressIds['浙江省'])).data).toBe(7);
  });

  // Text that is no number gets the same message as a fraction. The largest count accepted is
  // 99999, so 100000 is the first one refused for size.
  it.each([
    [0, '购买数量不能小于1'],
    [-3, '购买数量不能小于1'],
    [2.5, '购买数量必须是整数'],
    ['两个', '购买数量必须是整数'],
    [100000, '购买数量不能超过99999'],
  ])('refuses a count of %s', async (count, message) => {
    expect(await quote(count, addressIds['浙江省'])).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
  });

  // Both cases share one answer, so a caller cannot tell that an address exists but belongs to
  // someone else.
  it.each([
    ['an unknown address', () => '1900000000000009999'],
    ["another merchant's address", () => DEMO_ADDRESSES[0].id],
  ])('refuses %s with the same message', async (_name, addressId) => {
    expect(await quote(2, addressId())).toMatchObject({ code: ResultCode.NOT_FOUND, message: '收货地址不存在，请重新选择' });
  });

  it('answers the demo merchant for its own default address', async () => {
    // The same address id that was refused above for another merchant is accepted from its owner.
    expect(await quote(1, DEMO_ADDRESSES[0].id, await wire.signIn())).toMatchObject({ code: 200, data: 6 });
  });

  it('refuses an unknown product and a guest', async () => {
    expect(
      await wire.call('/goods/getfreight', { spuId: '1565533857800000001', count: 1, addressId: addressIds['浙江省'] }, { token }),
    ).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '商品不存在或已下架',
    });
    // An empty string stands for no token; passing undefined would bring back the default
    // parameter and send the signed-in one.
    expect(await quote(1, addressIds['浙江省'], '')).toMatchObject({ code: ResultCode.UNAUTHORIZED });
  });
});

describe('provinceShortName', () => {
  // The whole suffix goes, including the name of the people in an autonomous region, and spaces
  // around the name are trimmed. A name that is nothing but a suffix stays as it is, so the result
  // is not empty.
  it.each([
    ['广东省', '广东'],
    ['北京市', '北京'],
    ['内蒙古自治区', '内蒙古'],
    ['广西壮族自治区', '广西'],
    ['宁夏回族自治区', '宁夏'],
    ['新疆维吾尔自治区', '新疆'],
    ['澳门特别行政区', '澳门'],
    [' 四川 ', '四川'],
    ['市', '市'],
  ])('%s → %s', (name, short) => {
    expect(provinceShortName(name)).toBe(short);
  });
});

describe('freightCents', () => {
  const zone = { first_count: 10, first_fee_cents: 600, extra_fee_cents: 50, free_from_cents: 29900 };
  // Eleven units cost 600 + 1 × 50 = 650 fen. The free-delivery amount itself already counts:
  // 29900 is free, 29899 is not.
  it.each([
    [1, 1000, 600],
    [11, 11000, 650],
    [11, 29900, 0],
    [11, 29899, 650],
  ])('%i units worth %i fen → %i fen', (count, value, fee) => {
    expect(freightCents(zone, count, value)).toBe(fee);
  });

  it('never frees a zone without a free-delivery amount', async () => {
    // With null as the limit, even goods worth 100,000 yuan pay the first fee.
    expect(freightCents({ ...zone, free_from_cents: null }, 1, 10_000_000)).toBe(600);
  });
});
