// The pre-order and the order's refusals: prices as the merchant pays them, freight to the address's
// province, points within their cap, and every bad line refused with a clear message and nothing changed.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderApi, ResultCode } from '@brivanta/protocol';
import { nestedFields } from '../src/api/jsonField.js';
import { mergeGoodsLines, pointsDiscountCents, type GoodsRequest } from '../src/services/orderPricing.js';
import { run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';
import { goodsJson, newBuyer, orderCount, pointsOf, productSkus, setSku, stockOf, type Buyer, type TestSku } from './orderFixtures.js';

/**
 * One server and one database serve the whole file, and nothing resets them between tests. The
 * refusal tests therefore compare stock and order counts before and after instead of expecting
 * fixed numbers, and a test that needs to change a product must not use these shared ones.
 */
let wire: Wire;
let normal: Buyer;
let member: Buyer;
let rich: Buyer;
let other: Buyer;
/** 10.00 (member 8.00) and 25.00 (no member price), stock 100 and 50. */
let cheap: TestSku;
let plain: TestSku;
/** In a running flash sale at 7.00, normally 10.00 (member 9.00). */
let flash: TestSku;

beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  const tenant = wire.config.tenantId;
  // Two addresses on one buyer let the price table change only the province: goods worth 300.00 go
  // to the first free of freight and cost 75.00 to the second.
  normal = await newBuyer(db, tenant, { provinces: ['浙江省', '新疆维吾尔自治区'] });
  // The rank is what sets this buyer apart: two pieces of cheap cost 16.00 here and 20.00 for
  // normal.
  member = await newBuyer(db, tenant, { rankId: 722, provinces: ['浙江省'] });
  // 1200 points: 12.00 yuan at 100 points a yuan.
  rich = await newBuyer(db, tenant, { provinces: ['浙江省'], points: 120_000 });
  // This buyer never orders. The address exists so that another merchant can try to ship to it and
  // be refused.
  other = await newBuyer(db, tenant, { provinces: ['广东省'] });
  [cheap, plain] = await productSkus(db, 2);
  // Prices are in fen and each SKU is set explicitly, because the expected totals and the stock
  // limits below are worked out from exactly these numbers.
  await setSku(db, cheap.skuId, { price: 1000, vip: 800, stock: 100 });
  await setSku(db, plain.skuId, { price: 2500, vip: null, stock: 50 });
  // A separate product is needed: the bad goods table pairs this spuId with the SKU of cheap and
  // expects the mismatch to be refused.
  [flash] = await productSkus(db, 1, 5);
  await setSku(db, flash.skuId, { price: 1000, vip: 900, stock: 100 });
  // The sale runs from an hour before to an hour after this moment, so it stays open for the whole
  // run.
  const now = Date.now();
  await run(
    db,
    sql`INSERT INTO flash_sales (id, name, starts_at, ends_at, period_ms, enabled) VALUES ('91', '测试场', ${now - 3_600_000}, ${now + 3_600_000}, NULL, 1)`,
  );
  await run(db, sql`INSERT INTO flash_sale_goods (id, flash_sale_id, spu_id, sort) VALUES ('92', '91', ${flash.spuId}, 0)`);
  // 700 lies below both the normal 1000 and the member 900, so three pieces at 21.00 can come from
  // neither of those (30.00 and 27.00).
  await run(db, sql`INSERT INTO flash_sale_skus (flash_goods_id, sku_id, price_cents) VALUES ('92', ${flash.skuId}, 700)`);
});
afterAll(() => wire.close());

/**
 * The it.each tables are built while the tests are collected, before beforeAll has assigned
 * anything. They therefore hold only names, and these functions look up the real buyer or SKU when
 * a test runs.
 */
const buyers = () => ({ normal, member, rich });
const skus = () => ({ cheap, plain, flash });

describe('/order/preOrderV4 prices', () => {
  // To pay is goods plus freight minus discount. In the last row the balance is worth 12.00 but 10
  // % of 50.00 is only 5.00, so the payment is 50.00 + 6.00 - 5.00 = 51.00. With goods of 300.00
  // the cap is 30.00 and the balance of 12.00 becomes the limit. Two pieces cost 6.00 in freight
  // and twelve cost 7.00.
  it.each([
    // who, lines, province, points → goods total, freight, discount, to pay, points could take, canDiscount
    ['a normal merchant at the normal price', 'normal', [['cheap', 2]], '浙江省', 0, ['20.00', '6.00', '0.00', '26.00', '0.00', 0]],
    ['a member at the member price', 'member', [['cheap', 2]], '浙江省', 0, ['16.00', '6.00', '0.00', '22.00', '0.00', 0]],
    ['a member at the normal price where none is set', 'member', [['plain', 1]], '浙江省', 0, ['25.00', '6.00', '0.00', '31.00', '0.00', 0]],
    ['the flash price in a running sale, for members too', 'member', [['flash', 3]], '浙江省', 0, ['21.00', '6.00', '0.00', '27.00', '0.00', 0]],
    ['further pieces at the extra fee', 'normal', [['cheap', 12]], '浙江省', 0, ['120.00', '7.00', '0.00', '127.00', '0.00', 0]],
    [
      'free freight from 299 yuan',
      'normal',
      [
        ['cheap', 10],
        ['plain', 8],
      ],
      '浙江省',
      0,
      ['300.00', '0.00', '0.00', '300.00', '0.00', 0],
    ],
    ['far-west freight at the same value', 'normal', [['cheap', 30]], '新疆维吾尔自治区', 0, ['300.00', '75.00', '0.00', '375.00', '0.00', 0]],
    ['points within the balance', 'rich', [['cheap', 30]], '浙江省', 1, ['300.00', '0.00', '12.00', '288.00', '12.00', 1]],
    ['points offered but not used', 'rich', [['cheap', 30]], '浙江省', 0, ['300.00', '0.00', '0.00', '300.00', '12.00', 1]],
    ['points within 10 % of the goods', 'rich', [['cheap', 5]], '浙江省', 1, ['50.00', '6.00', '5.00', '51.00', '5.00', 1]],
  ] as const)('%s', async (_case, who, lines, province, discount, expected) => {
    const buyer = buyers()[who];
    const goods = goodsJson(...lines.map(([sku, count]) => ({ skuId: skus()[sku].skuId, count })));
    const answer = await wire.call(
      '/order/preOrderV4',
      { goodsInfosJson: goods, discount, addressId: buyer.addresses[province] },
      { token: buyer.token },
    );
    // Checked before the data is unpacked, so that a refused call fails on its code and not on a
    // missing order.
    expect(answer.code).toBe(200);
    const { info, canDiscount, jifenDiscountAmount } = answer.data.order;
    // The array follows the column order of the table. discountAmount is what was taken off, while
    // jifenDiscountAmount is what the points could take, so with points offered but not used the
    // first is 0.00 and the second 12.00.
    expect([info.totalAmount, info.fare, info.discountAmount, info.realAmount, jifenDiscountAmount, canDiscount]).toEqual(expected);
    // Pieces are counted, not lines: 10 of cheap and 8 of plain give 18.
    expect(info.counts).toBe(lines.reduce((sum, [, count]) => sum + count, 0));
    expect(info.distributionAmount).toBe('0.00');
  });

  it('answers the lines at the merchant’s unit price, the default address and the ways to pay', async () => {
    const answer = await wire.call(
      '/order/preOrderV4',
      { goodsInfosJson: goodsJson({ skuId: cheap.skuId, count: 2 }), addressId: '' },
      { token: member.token },
    );
    const { itemList, address } = answer.data.order;
    expect(itemList).toEqual([
      expect.objectContaining({
        skuId: cheap.skuId,
        spuId: cheap.spuId,
        goodsName: cheap.name,
        goodsCount: 2,
        goodsPrice: '8.00',
        goodsImageUrl: expect.stringMatching(/^http:\/\//),
      }),
    ]);
    // The member has a single address, so the answer must carry that one, marked as the default.
    expect(address).toMatchObject({ id: member.addresses['浙江省'], province: '浙江省', isDefault: 1 });
    // The position matters: the balance has to come first in the list.
    expect(answer.data.payTypes[0]).toMatchObject({
      payType: 3,
      unitId: 2,
      name: '余额支付',
      imageUrl: expect.stringMatching(/^http:\/\/.+\/files\/seed\/pay-balance\.svg$/),
    });
    // Only the balance carries a unit; a new way to pay with a unit of its own would fail here.
    expect(answer.data.payTypes.filter((option) => option.payType !== 3).every((option) => option.unitId === 0)).toBe(true);
    // inject takes a path on this server, so the host is cut off the absolute URL. The request
    // proves that the picture named in the answer is really served.
    const picture = await wire.app.inject({ method: 'GET', url: new URL(answer.data.payTypes[0].imageUrl).pathname });
    expect(picture.statusCode).toBe(200);
  });

  // The pre-order still answers prices without an address, while confirmOrderV4 refuses the same
  // situation, as the last test of this file shows.
  it('answers no address and free freight for a merchant without one', async () => {
    const homeless = await newBuyer(wire.db, wire.config.tenantId, { provinces: [] });
    const answer = await wire.call('/order/preOrderV4', { goodsInfosJson: goodsJson({ skuId: cheap.skuId, count: 1 }) }, { token: homeless.token });
    expect(answer.data.order).toMatchObject({ address: null, info: { fare: '0.00', realAmount: '10.00' } });
  });

  it('merges a variant named twice into one line', async () => {
    // The repeated SKU stands on both sides of plain, so the test also fixes the order: the merged
    // line of 2 + 3 = 5 keeps the place of its first mention.
    const goods = goodsJson({ skuId: cheap.skuId, count: 2 }, { skuId: plain.skuId, count: 1 }, { skuId: cheap.skuId, count: 3 });
    const answer = await wire.call('/order/preOrderV4', { goodsInfosJson: goods, addressId: normal.addresses['浙江省'] }, { token: normal.token });
    expect(answer.data.order.itemList.map((line) => [line.skuId, line.goodsCount])).toEqual([
      [cheap.skuId, 5],
      [plain.skuId, 1],
    ]);
  });
});

describe('points', () => {
  // 120,000 hundredths are 1200 points, or 1200 fen at 100 points a yuan. The cap of 1000 basis
  // points is 10 %: 3000 fen of 30,000, but only 500 of 5,000. Fractions of a fen are dropped, so
  // 99 hundredths of a point and a cap of 0.9 fen both give 0. A negative balance gives 0 and
  // never a surcharge.
  it.each([
    // balance in hundredths of a point, goods total in fen → fen off
    [120_000, 30_000, 1200],
    [120_000, 5_000, 500],
    [0, 30_000, 0],
    [99, 30_000, 0],
    [-500, 30_000, 0],
    [120_000, 9, 0],
  ])('%i hundredths of a point on %i fen take %i fen off', (balance, total, off) => {
    expect(pointsDiscountCents(balance, total, { pointsPerYuan: 100, pointsMaxShareBp: 1000 })).toBe(off);
  });

  it('follows the rate and the cap of the settings', () => {
    // At 50 points a yuan the same 1200 points are worth 24.00, and a cap of 10,000 basis points
    // allows the whole total. A cap of 0 switches points off whatever the balance.
    expect(pointsDiscountCents(120_000, 30_000, { pointsPerYuan: 50, pointsMaxShareBp: 10_000 })).toBe(2400);
    expect(pointsDiscountCents(120_000, 30_000, { pointsPerYuan: 100, pointsMaxShareBp: 0 })).toBe(0);
  });
});

describe('bad goods', () => {
  // This id stands in for both a SKU and a topic goods id that do not exist.
  const unknownSku = '1999999999999999999';
  // Goods are given as functions because the SKUs are unknown until beforeAll has run. With a
  // stock of 50, the lines of 30 and 21 each fit alone and only their sum of 51 does not, so stock
  // must be checked after merging. The 201 lines all name one SKU, so that limit counts lines as
  // sent, before merging.
  it.each([
    ['an unknown variant', () => goodsJson({ skuId: unknownSku, count: 1 }), ResultCode.NOT_FOUND, '商品规格不存在'],
    [
      'a variant of another product',
      () => goodsJson({ skuId: cheap.skuId, count: 1, spuId: flash.spuId, skuNumber: 1 }),
      ResultCode.BAD_REQUEST,
      '商品规格不属于该商品',
    ],
    ['a count of 0', () => goodsJson({ skuId: cheap.skuId, count: 0 }), ResultCode.BAD_REQUEST, '购买数量不能小于1'],
    ['a count of -1', () => goodsJson({ skuId: cheap.skuId, count: -1 }), ResultCode.BAD_REQUEST, '购买数量不能小于1'],
    ['a count of 1.5', () => goodsJson({ skuId: cheap.skuId, count: 1.5 }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    ['a count of "x"', () => goodsJson({ skuId: cheap.skuId, count: 'x' }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    ['no count', () => goodsJson({ skuId: cheap.skuId }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    ['more than the stock', () => goodsJson({ skuId: plain.skuId, count: 51 }), ResultCode.SOLD_OUT, '{plain} 库存不足'],
    [
      'twice a variant, together more than the stock',
      () => goodsJson({ skuId: plain.skuId, count: 30 }, { skuId: plain.skuId, count: 21 }),
      ResultCode.SOLD_OUT,
      '{plain} 库存不足',
    ],
    ['no variant', () => goodsJson({ count: 1 }), ResultCode.BAD_REQUEST, '请选择商品规格'],
    ['an empty list', () => '[]', ResultCode.BAD_REQUEST, '请选择要购买的商品'],
    ['malformed JSON', () => '[{"skuId":', ResultCode.BAD_REQUEST, '商品数据格式不正确'],
    ['a record instead of a list', () => JSON.stringify({ skuId: cheap.skuId, count: 1 }), ResultCode.BAD_REQUEST, '商品数据格式不正确'],
    ['a line that is not a record', () => '[1]', ResultCode.BAD_REQUEST, '商品数据格式不正确'],
    [
      '201 lines',
      () => goodsJson(...Array.from({ length: 201 }, () => ({ skuId: cheap.skuId, count: 1 }))),
      ResultCode.BAD_REQUEST,
      '一个订单最多200种商品',
    ],
    [
      'a topic goods id naming nothing',
      () => goodsJson({ skuId: cheap.skuId, count: 1, subjectGoodsId: unknownSku }),
      ResultCode.NOT_FOUND,
      '专题商品不存在或不属于该商品',
    ],
  ])('%s: refused by the pre-order and the order alike, nothing changed', async (_case, goods, code, text) => {
    // The product name comes from the database, so the table carries a placeholder that is filled
    // in here.
    const message = text.replace('{plain}', plain.name);
    // The order count covers all merchants, so an order written under any of them would be
    // noticed.
    const before = [await stockOf(wire.db, cheap.skuId), await stockOf(wire.db, plain.skuId), await orderCount(wire.db)];
    const fields = { goodsInfosJson: goods(), addressId: normal.addresses['浙江省'] };
    expect(await wire.call('/order/preOrderV4', fields, { token: normal.token })).toMatchObject({ code, message });
    // Address and payment are valid here, which leaves the goods as the only reason for a refusal.
    expect(await wire.call('/order/confirmOrderV4', { ...fields, payType: 3, unitId: 2 }, { token: normal.token })).toMatchObject({ code, message });
    expect([await stockOf(wire.db, cheap.skuId), await stockOf(wire.db, plain.skuId), await orderCount(wire.db)]).toEqual(before);
  });

  it('refuses goods taken off the shelf', async () => {
    // Nothing puts this product back on the shelf, so it must not be the product of cheap, plain
    // or flash.
    const [gone] = await productSkus(wire.db, 1, 7);
    // Stock is on hand, so the refusal can only be about the shelf.
    await setSku(wire.db, gone.skuId, { stock: 10 });
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${gone.spuId}`);
    const answer = await wire.call('/order/preOrderV4', { goodsInfosJson: goodsJson({ skuId: gone.skuId, count: 1 }) }, { token: normal.token });
    expect(answer).toMatchObject({ code: ResultCode.NOT_FOUND, message: '商品不存在或已下架' });
  });

  it('takes numbers and decimal text alike, as the cart sends them', () => {
    // The decoder is taken from the protocol's own field description, so this test exercises the
    // same parsing rules without a request to the server.
    const [goods] = nestedFields(OrderApi.confirmOrderV4.fields.properties);
    // The number 123 becomes the text '123' and the text '2' becomes the number 2. skuNumber is
    // accepted but does not survive the merge.
    const decoded = goods.decode(JSON.stringify([{ skuId: Number(123), count: '2', spuId: '', skuNumber: 2 }]));
    expect(decoded.ok).toBe(true);
    expect(mergeGoodsLines((decoded as { value: GoodsRequest[] }).value)).toEqual([
      { skuId: '123', count: 2, spuId: undefined, subjectGoodsId: undefined },
    ]);
  });
});

describe('bad orders', () => {
  // The case's fields are spread last, so each one replaces a default of an otherwise acceptable
  // order.
  const order = (buyer: Buyer, fields: Record<string, unknown>) =>
    wire.call(
      '/order/confirmOrderV4',
      { goodsInfosJson: goodsJson({ skuId: cheap.skuId, count: 1 }), payType: 3, unitId: 2, ...fields },
      { token: buyer.token },
    );

  // Each case spoils one thing. A foreign address gets the same answer as an unknown one, so the
  // message does not reveal that it exists.
  it.each([
    ["another merchant's address", () => ({ addressId: other.addresses['广东省'] }), ResultCode.NOT_FOUND, '收货地址不存在，请重新选择'],
    ['an unknown address', () => ({ addressId: '1999999999999999999' }), ResultCode.NOT_FOUND, '收货地址不存在，请重新选择'],
    ['a pay type the platform has not', () => ({ payType: 99, unitId: 0 }), ResultCode.BAD_REQUEST, '该订单不支持此支付方式'],
    ['the balance without its unit', () => ({ payType: 3, unitId: 0 }), ResultCode.BAD_REQUEST, '该订单不支持此支付方式'],
    ['the balance from the points unit', () => ({ payType: 3, unitId: 3 }), ResultCode.BAD_REQUEST, '该订单不支持此支付方式'],
    ['a pay type that is no number', () => ({ payType: 'wx' }), ResultCode.BAD_REQUEST, '该订单不支持此支付方式'],
    ['a remark of 101 characters', () => ({ remark: '好'.repeat(101) }), ResultCode.BAD_REQUEST, '买家留言最多100个字'],
  ])('%s: refused, nothing changed', async (_case, fields, code, message) => {
    const before = [await stockOf(wire.db, cheap.skuId), await orderCount(wire.db)];
    // The buyer's own address comes before the case's fields, so the two address cases can
    // override it.
    expect(await order(normal, { addressId: normal.addresses['浙江省'], ...fields() })).toMatchObject({ code, message });
    expect([await stockOf(wire.db, cheap.skuId), await orderCount(wire.db)]).toEqual(before);
  });

  it('refuses an order without an address, and takes no points', async () => {
    // 50,000 hundredths are 500 points, worth 5.00. On goods of 10.00 the cap would let 1.00 be
    // taken, so an order that charged points before checking the address would show in the
    // balance.
    const homeless = await newBuyer(wire.db, wire.config.tenantId, { provinces: [], points: 50_000 });
    expect(await order(homeless, { discount: 1 })).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '请选择收货地址' });
    expect(await pointsOf(wire.db, homeless.merchantId)).toBe(50_000);
    // With a merchant id the count covers that merchant alone.
    expect(await orderCount(wire.db, homeless.merchantId)).toBe(0);
  });
});
