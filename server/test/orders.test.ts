// Orders made through "/order/confirmOrderV4": stock taken in the order's transaction (never below zero
// under many buyers), points and cart lines with it, the detail and pay options only to their owner, and
// the release of an unpaid order past its reservation, exactly once.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { mergeIntoCart } from '../src/repositories/cart.js';
import { allowsPayOption, findOwnOrder, releaseExpiredOrders, releaseOrder } from '../src/services/orders.js';
import { column, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';
import { goodsJson, newBuyer, orderCount, pointsOf, productSkus, setSku, stockOf, type Buyer, type TestSku } from './orderFixtures.js';

/**
 * One server and two buyers serve the whole file, and the tests run in order against the same
 * rows. Stock and points therefore carry over from one test to the next, so later tests read a
 * figure first and compare with that instead of a fixed number.
 */
let wire: Wire;
let buyer: Buyer;
let stranger: Buyer;
let a: TestSku;
let b: TestSku;

beforeAll(async () => {
  wire = await startWire();
  // 120,000 points are just enough for the two orders below that pass discount: 1. The first uses
  // 80,000 and the release test 40,000. A further discounted order by this buyer before the
  // release test would leave it short.
  buyer = await newBuyer(wire.db, wire.config.tenantId, { points: 120_000 });
  stranger = await newBuyer(wire.db, wire.config.tenantId);
  [a, b] = await productSkus(wire.db, 2, 2);
  // Prices are in cents: 1000 here comes back as '10.00' in the order detail.
  await setSku(wire.db, a.skuId, { price: 1000, vip: null, stock: 100 });
  await setSku(wire.db, b.skuId, { price: 2500, vip: null, stock: 100 });
});
afterAll(() => wire.close());

/**
 * The extra fields are spread last, so a test can replace the default pay type 3 with unit 2, or
 * add to it.
 */
const confirm = (who: Buyer, goods: string, fields: Record<string, unknown> = {}) =>
  wire.call('/order/confirmOrderV4', { goodsInfosJson: goods, payType: 3, unitId: 2, ...fields }, { token: who.token });

/**
 * Moves the end of the reservation one second into the past and leaves the status alone. The order
 * stays unpaid in its row until something releases it.
 */
const expire = (orderId: string) => run(wire.db, sql`UPDATE orders SET reserved_until = ${Date.now() - 1000} WHERE id = ${orderId}`);

describe('/order/confirmOrderV4', () => {
  it('creates the unpaid order at the server’s price, takes stock and points, and empties the bought cart lines', async () => {
    // The cart holds 2 of each SKU while the order buys 3 of the first. Its line must still go
    // entirely, because lines are removed by SKU and not reduced by the count bought.
    for (const sku of [a, b])
      await mergeIntoCart(wire.db, { merchantId: buyer.merchantId, spuId: sku.spuId, skuId: sku.skuId, skuNumber: 2, now: Date.now() }, 99);
    const [other] = await productSkus(wire.db, 1, 9);
    // This line is not part of the order and must be the one left in the cart afterwards.
    await mergeIntoCart(wire.db, { merchantId: buyer.merchantId, spuId: other.spuId, skuId: other.skuId, skuNumber: 1, now: Date.now() }, 99);

    // 3 × 10.00 + 2 × 25.00 = 80.00, freight 6.00, points take 8.00 (10 % of the goods).
    const goods = goodsJson({ skuId: a.skuId, count: 3, spuId: a.spuId, skuNumber: 3 }, { skuId: b.skuId, count: 2 });
    // The client's realAmount of 0.01 must have no effect: the answer is 80.00 + 6.00 - 8.00 =
    // 78.00. The spaces around the remark are there to show that it is stored trimmed.
    const answer = await confirm(buyer, goods, { discount: 1, remark: '  请尽快发货 ', realAmount: '0.01' });
    expect(answer).toMatchObject({ code: 200, data: { info: { realAmount: '78.00', code: expect.stringMatching(/^\d{20}$/) } } });
    const orderId = answer.data.info.id;
    expect([await stockOf(wire.db, a.skuId), await stockOf(wire.db, b.skuId)]).toEqual([97, 98]);
    // A discount of 8.00 is 800 cents at 100 points each, so 80,000 points go and 40,000 remain.
    expect(await pointsOf(wire.db, buyer.merchantId)).toBe(120_000 - 800 * 100);
    expect(await column(wire.db, sql`SELECT sku_id FROM cart_lines WHERE merchant_id = ${buyer.merchantId}`)).toEqual([other.skuId]);

    const detail = await wire.call('/order/detail', { id: orderId }, { token: buyer.token });
    expect(detail.code).toBe(200);
    // An unpaid order reports its payment time as an empty string and the amount paid as '0.00',
    // not as null. The summary names the first line's goods and counts pieces over both lines, 3 +
    // 2 = 5.
    expect(detail.data).toMatchObject({
      statusDes: '待付款',
      payTypeDes: '余额支付',
      returnStatus: 0,
      withPay: 1,
      withCancel: 1,
      withUpProof: 0,
      withDel: 0,
      deliveryList: [],
      info: {
        id: orderId,
        code: answer.data.info.code,
        totalAmount: '80.00',
        fare: '6.00',
        discountAmount: '8.00',
        realAmount: '78.00',
        paySuccessAmount: '0.00',
        paySuccessTime: '',
        payStatus: 1,
        tradeStatus: 1,
        deliveryStatus: 0,
        remark: '请尽快发货',
        deliveryAddrProvince: '浙江省',
        deliveryAddrUsername: '王五',
        goodsSummary: `${a.name} 等5件商品`,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    });
    // goodsPrice is for one piece and goodsOrderPrice for the line, so 3 pieces at 10.00 give
    // 30.00. The lines come back in the order they were sent.
    expect(detail.data.itemList.map((item) => [item.skuId, item.goodsCount, item.goodsPrice, item.goodsOrderPrice, item.orderCode])).toEqual([
      [a.skuId, 3, '10.00', '30.00', answer.data.info.code],
      [b.skuId, 2, '25.00', '50.00', answer.data.info.code],
    ]);
  });

  it('refuses the whole order when one line is short, naming its goods, and changes nothing', async () => {
    // One piece is left where two are asked for. The other SKU has plenty, so whatever was taken
    // for it must be undone when this line fails.
    await setSku(wire.db, b.skuId, { stock: 1 });
    await mergeIntoCart(wire.db, { merchantId: stranger.merchantId, spuId: a.spuId, skuId: a.skuId, skuNumber: 1, now: Date.now() }, 99);
    const before = [await stockOf(wire.db, a.skuId), await orderCount(wire.db, stranger.merchantId)];
    const answer = await confirm(stranger, goodsJson({ skuId: a.skuId, count: 1 }, { skuId: b.skuId, count: 2 }));
    expect(answer).toMatchObject({ code: ResultCode.SOLD_OUT, message: `${b.name} 库存不足` });
    expect([await stockOf(wire.db, a.skuId), await orderCount(wire.db, stranger.merchantId)]).toEqual(before);
    expect(await stockOf(wire.db, b.skuId)).toBe(1);
    // The buyer's cart line survives a refused order, so the goods can be ordered again without
    // another trip to the shop.
    expect(await column(wire.db, sql`SELECT sku_id FROM cart_lines WHERE merchant_id = ${stranger.merchantId}`)).toEqual([a.skuId]);
    // Puts the shared SKU back to its starting stock so that this shortage does not reach a later
    // test.
    await setSku(wire.db, b.skuId, { stock: 100 });
  });

  it('keeps an offline transfer waiting for its certificate, and an order with no pay type chosen yet', async () => {
    // A pay type without a wallet unit is sent with unit 0. With type 5 the order offers the
    // certificate upload next to payment.
    const offline = await confirm(stranger, goodsJson({ skuId: a.skuId, count: 1 }), { payType: 5, unitId: 0 });
    expect((await wire.call('/order/detail', { id: offline.data.info.id }, { token: stranger.token })).data).toMatchObject({
      payTypeDes: '线下转账',
      withUpProof: 1,
      withPay: 1,
    });
    // Pay type 0 and an empty unit are accepted when the order is made. The detail then shows an
    // empty pay type name instead of failing on the missing choice.
    const unchosen = await confirm(stranger, goodsJson({ skuId: a.skuId, count: 1 }), { payType: 0, unitId: '' });
    expect((await wire.call('/order/detail', { id: unchosen.data.info.id }, { token: stranger.token })).data).toMatchObject({
      payTypeDes: '',
      info: { payType: 0 },
    });
  });
});

describe('one merchant’s order to another', () => {
  let orderId: string;
  beforeAll(async () => {
    orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 1 }))).data.info.id;
  });

  it.each([
    ['/order/detail', (id: string) => ({ id })],
    ['/order/getPayTypes', (id: string) => ({ orderId: id })],
  ] as const)('%s answers it exactly like an unknown order', async (path, fields) => {
    const foreign = await wire.callRaw(path, fields(orderId), { token: stranger.token });
    const unknown = await wire.callRaw(path, fields('1999999999999999999'), { token: stranger.token });
    expect(foreign).toMatchObject({ code: ResultCode.NOT_FOUND, message: '订单不存在' });
    // The body is blanked on both sides and everything else must be equal, so neither the code nor
    // the message tells a stranger that the order exists.
    expect({ ...foreign, body: undefined }).toEqual({ ...unknown, body: undefined });
    // The owner gets 200 for the same id, which shows that the refusal above came from ownership
    // and not from a bad id.
    expect((await wire.callRaw(path, fields(orderId), { token: buyer.token })).code).toBe(200);
  });

  it('is no order of the other to pay', async () => {
    expect(await findOwnOrder(wire.db, stranger.merchantId, orderId)).toBeUndefined();
    const own = (await findOwnOrder(wire.db, buyer.merchantId, orderId))!;
    // Type and unit are checked as a pair: balance with unit 2 is an option, balance with unit 0
    // is not. A paid order allows neither, even for a pair that was valid before.
    expect(allowsPayOption(own, 3, 2)).toBe(true);
    expect(allowsPayOption(own, 3, 0)).toBe(false);
    expect(allowsPayOption({ ...own, status: 'paid' }, 3, 2)).toBe(false);
  });
});

describe('/order/getPayTypes', () => {
  it('answers the options of an unpaid order, and refuses a paid or cancelled one', async () => {
    const orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 1 }))).data.info.id;
    const options = await wire.call('/order/getPayTypes', { orderId }, { token: buyer.token });
    // The sequence is checked too. Balance appears twice, once for each wallet unit, with unit 2
    // ahead of unit 1.
    expect(options.data.map((option) => [option.payType, option.unitId])).toEqual([
      [3, 2],
      [3, 1],
      [1, 0],
      [2, 0],
      [11, 0],
      [42, 0],
      [5, 0],
    ]);
    // Writes the paid state straight into the row, since only the answer to a paid order matters
    // here and no money has to move.
    await run(wire.db, sql`UPDATE orders SET status = 'paid', paid_at = ${new Date().toISOString()} WHERE id = ${orderId}`);
    expect(await wire.call('/order/getPayTypes', { orderId }, { token: buyer.token })).toMatchObject({
      code: ResultCode.ALREADY_PAID,
      message: '订单已支付',
    });
    const cancelled = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 1 }))).data.info.id;
    // This order's reservation is still running. releaseOrder cancels an unpaid order regardless
    // of the time left, whereas releaseExpiredOrders waits for the reservation to end.
    await releaseOrder(wire.db, cancelled, Date.now());
    expect(await wire.call('/order/getPayTypes', { orderId: cancelled }, { token: buyer.token })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '订单已取消',
    });
  });
});

describe('the release of an unpaid order', () => {
  it('gives stock and points back once its reservation ran out, and only once', async () => {
    const stock = await stockOf(wire.db, a.skuId);
    const points = await pointsOf(wire.db, buyer.merchantId);
    const orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 4 }), { discount: 1 })).data.info.id;
    expect(await stockOf(wire.db, a.skuId)).toBe(stock - 4);
    // 4 × 10.00 = 40.00, of which 10 % is 4.00, or 400 cents at 100 points each: 40,000 points.
    expect(await pointsOf(wire.db, buyer.merchantId)).toBe(points - 400 * 100);

    // The result counts orders released across the table, not just this one. The 0, 1, 0 below
    // hold because no earlier test leaves a lapsed unpaid order behind.
    expect(await releaseExpiredOrders(wire.db, Date.now())).toBe(0);
    await expire(orderId);
    expect(await releaseExpiredOrders(wire.db, Date.now())).toBe(1);
    expect(await releaseExpiredOrders(wire.db, Date.now())).toBe(0);
    // Releasing an order that is already cancelled answers false and must not return the stock or
    // points a second time.
    expect(await releaseOrder(wire.db, orderId, Date.now())).toBe(false);
    expect([await stockOf(wire.db, a.skuId), await pointsOf(wire.db, buyer.merchantId)]).toEqual([stock, points]);
    expect(await value(wire.db, sql`SELECT status FROM orders WHERE id = ${orderId}`)).toBe('cancelled');
  });

  it('gives stock back once when releases race', async () => {
    const stock = await stockOf(wire.db, a.skuId);
    const orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 3 }))).data.info.id;
    await expire(orderId);
    const now = Date.now();
    // Both ways of releasing run against the same order at once, each twice. A check of the status
    // that is separate from its change could let two of them return the 3 pieces.
    const results = await Promise.all([
      releaseOrder(wire.db, orderId, now),
      releaseExpiredOrders(wire.db, now),
      releaseOrder(wire.db, orderId, now),
      releaseExpiredOrders(wire.db, now),
    ]);
    // releaseOrder answers a boolean and releaseExpiredOrders a count, so the one winner shows up
    // as either true or 1.
    expect(results.filter((result) => result === true || result === 1)).toHaveLength(1);
    expect(await stockOf(wire.db, a.skuId)).toBe(stock);
  });

  it('leaves a paid order alone', async () => {
    const stock = await stockOf(wire.db, a.skuId);
    const orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 2 }))).data.info.id;
    // The reservation has lapsed here as well, so the paid status alone has to keep both releases
    // from touching the order.
    await run(wire.db, sql`UPDATE orders SET status = 'paid', reserved_until = ${Date.now() - 1000} WHERE id = ${orderId}`);
    expect(await releaseExpiredOrders(wire.db, Date.now())).toBe(0);
    expect(await releaseOrder(wire.db, orderId, Date.now())).toBe(false);
    expect(await stockOf(wire.db, a.skuId)).toBe(stock - 2);
  });

  it('happens when the lapsed order is read', async () => {
    const stock = await stockOf(wire.db, a.skuId);
    const orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 2 }))).data.info.id;
    await expire(orderId);
    // No release is called in this test. Reading the detail must itself cancel the lapsed order
    // before answering, and return its 2 pieces.
    const detail = await wire.call('/order/detail', { id: orderId }, { token: buyer.token });
    expect(detail.data).toMatchObject({ statusDes: '已取消', withPay: 0, withCancel: 0, withDel: 1, info: { tradeStatus: 3, payStatus: 1 } });
    expect(await stockOf(wire.db, a.skuId)).toBe(stock);
  });

  it('keeps the stock for ORDER_PAY_MINUTES', async () => {
    const before = Date.now();
    const orderId = (await confirm(buyer, goodsJson({ skuId: a.skuId, count: 1 }))).data.info.id;
    const until = Number(await value(wire.db, sql`SELECT reserved_until FROM orders WHERE id = ${orderId}`));
    // The reservation is set somewhere between the two clock readings, so its end must lie between
    // each of them plus 30 minutes (1,800,000 ms). The test expects ORDER_PAY_MINUTES to be 30 on
    // this server.
    expect(until).toBeGreaterThanOrEqual(before + 30 * 60_000);
    expect(until).toBeLessThanOrEqual(Date.now() + 30 * 60_000);
  });
});

describe('many buyers of the last units', () => {
  it('gives 100 concurrent buyers of the last 10 units exactly 10 orders', async () => {
    const [last] = await productSkus(wire.db, 1, 11);
    await setSku(wire.db, last.skuId, { stock: 10 });
    // Each order comes from a different buyer, so the stock row is what the requests compete for.
    const buyers = await Promise.all(Array.from({ length: 100 }, () => newBuyer(wire.db, wire.config.tenantId)));
    const answers = await Promise.all(buyers.map((one) => confirm(one, goodsJson({ skuId: last.skuId, count: 1 }))));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(10);
    // 10 successes and 90 sold-out answers make up the 100, which leaves no room for a request
    // that failed in some other way, such as on a lock.
    expect(answers.filter((answer) => answer.code === ResultCode.SOLD_OUT)).toHaveLength(90);
    expect(await stockOf(wire.db, last.skuId)).toBe(0);
    // Counts the pieces on the stored order lines as well: stock at 0 would not show by itself
    // that 10 pieces were really sold. COALESCE turns the null sum of no rows into 0.
    expect(Number(await value(wire.db, sql`SELECT COALESCE(SUM(count), 0) FROM order_lines WHERE sku_id = ${last.skuId}`))).toBe(10);
  });
});
