// The steps of an order after checkout through the API: paid → reminded → shipped in parcels → traced →
// received → evaluated → deleted; every refusal leaves the order as it was, two racing callers move it
// once, and one merchant can never see or move another's order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type OrderSummary } from '@brivanta/protocol';
import type { OrderStatus } from '../src/repositories/schema.js';
import { markEvaluated, remindToShip, shipOrder } from '../src/services/orderActions.js';
import { payOrderOutside } from '../src/services/payments.js';
import { insertOrder, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';
import { goodsJson, newBuyer, productSkus, setSku, stockOf, type Buyer, type TestSku } from './orderFixtures.js';

/**
 * The server, both buyers and the variant are shared by all suites of the file. Tests therefore
 * make their own orders and compare stock with a value read beforehand, not with a fixed number.
 */
let wire: Wire;
let buyer: Buyer;
let stranger: Buyer;
let sku: TestSku;

beforeAll(async () => {
  wire = await startWire();
  buyer = await newBuyer(wire.db, wire.config.tenantId);
  stranger = await newBuyer(wire.db, wire.config.tenantId);
  [sku] = await productSkus(wire.db, 1, 3);
  // Sets a known price and a stock of 50, well above the 2 and 3 pieces that the tests below buy.
  await setSku(wire.db, sku.skuId, { price: 1500, vip: null, stock: 50 });
});
afterAll(() => wire.close());

/**
 * Places an order through the real checkout, so stock is taken as for a customer. The check on the
 * code makes a failed purchase stop here and not in a later step of the caller.
 */
const buy = async (who: Buyer, count = 1): Promise<string> => {
  const answer = await wire.call(
    '/order/confirmOrderV4',
    { goodsInfosJson: goodsJson({ skuId: sku.skuId, count }), payType: 3, unitId: 2 },
    { token: who.token },
  );
  expect(answer.code).toBe(200);
  return answer.data.info.id;
};

/** An order of the buyer in the status given, by the same steps the platform takes. */
async function orderIn(status: OrderStatus, who: Buyer = buyer): Promise<string> {
  // The order starts unpaid and climbs one step at a time, returning as soon as it reaches the
  // status asked for. Each step's result is checked, so a broken step fails here and is not
  // mistaken for the refusal under test.
  const { id } = await insertOrder(wire.db, who.merchantId);
  if (status === 'unpaid') return id;
  // Cancelling branches off before payment, because a paid order refuses to be cancelled.
  if (status === 'cancelled') {
    expect((await wire.call('/order/handel/cancel', { id }, { token: who.token })).code).toBe(200);
    return id;
  }
  expect(await payOrderOutside(wire.db, id)).toBe('paid');
  if (status === 'paid') return id;
  // Shipping and payment are called as services, while cancelling and confirming go through the
  // API as the merchant's own actions.
  expect((await shipOrder(wire.db, wire.app.providers.carrier, id, { parcels: 1 })).outcome).toBe('shipped');
  if (status === 'shipped') return id;
  expect((await wire.call('/order/handel/confirm', { id }, { token: who.token })).code).toBe(200);
  if (status === 'received') return id;
  // Reached when none of the earlier statuses matched, which leaves 'evaluated' as the end of the
  // road.
  expect(await markEvaluated(wire.db, id)).toBe(true);
  return id;
}

/**
 * Returns the whole answer, not just its data, because some callers expect a refusal and check its
 * code.
 */
const detailOf = (id: string, who = buyer) => wire.call('/order/detail', { id }, { token: who.token });

describe('the road of one order', () => {
  it('is reminded once, shipped in two parcels, traced, received, evaluated and deleted', async () => {
    const id = await buy(buyer, 2);
    expect(await payOrderOutside(wire.db, id)).toBe('paid');
    expect((await detailOf(id)).data).toMatchObject({ statusDes: '待发货', withWarnDeliverGoods: 1, withWuliu: 0, deliveryList: [] });

    // The first reminder of the day is taken and the second is refused, although the order is
    // still waiting to be shipped.
    expect(await wire.call('/order/drawDelivery', { orderId: id }, { token: buyer.token })).toMatchObject({ code: 200 });
    expect(await wire.call('/order/drawDelivery', { orderId: id }, { token: buyer.token })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '今天已经提醒过了，请耐心等待',
    });

    // Two parcels give two waybills, and with this carrier each is SF followed by 13 digits.
    const shipped = await shipOrder(wire.db, wire.app.providers.carrier, id, { parcels: 2, carrier: '顺丰速运' });
    expect(shipped).toMatchObject({ outcome: 'shipped', waybills: [expect.stringMatching(/^SF\d{13}$/), expect.stringMatching(/^SF\d{13}$/)] });
    const detail = (await detailOf(id)).data;
    expect(detail).toMatchObject({ statusDes: '待收货', withConfirm: 1, withWuliu: 1, withCancel: 0, info: { deliveryStatus: 1 } });
    expect(detail.deliveryList).toHaveLength(2);
    expect(detail.itemList.every((item) => item.onHand === 1)).toBe(true);

    // Tracing the second parcel by its id must give the second waybill, so the detail's
    // deliveryList has to keep the order in which shipOrder returned them.
    const byParcel = await wire.call('/order/handel/wuliu', { id: detail.deliveryList[1].id, orderId: '' }, { token: buyer.token });
    // The conditional on the outcome narrows the type so that waybills can be read; the
    // expectation above has already established that the order was shipped.
    expect(byParcel).toMatchObject({
      code: 200,
      data: { state: '1', nu: shipped.outcome === 'shipped' ? shipped.waybills[1] : '', info: { company: '顺丰速运', addrUsername: '王五' } },
    });
    // With an order but no parcel named, the trace is that of the order's first parcel.
    const byOrder = await wire.call('/order/handel/wuliu', { id: '', orderId: id }, { token: buyer.token });
    expect(byOrder.data.nu).toBe(shipped.outcome === 'shipped' ? shipped.waybills[0] : '');
    expect(byOrder.data.data[0]).toMatchObject({
      context: expect.stringContaining('已揽收'),
      ftime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    expect(await wire.call('/order/handel/confirm', { id }, { token: buyer.token })).toMatchObject({ code: 200 });
    expect((await detailOf(id)).data).toMatchObject({ statusDes: '待评价', withCommit: 1, withConfirm: 0, info: { deliveryStatus: 3 } });
    // markEvaluated reports whether it moved the order: true for the step from received, false
    // when repeated, with no error thrown.
    expect(await markEvaluated(wire.db, id)).toBe(true);
    expect(await markEvaluated(wire.db, id)).toBe(false);
    expect((await detailOf(id)).data).toMatchObject({ statusDes: '已完成', withDel: 1, info: { tradeStatus: 9 } });

    // Once deleted, the order is gone for every later call: its detail, the trace of a parcel
    // whose id is still known, and a second delete all answer not found.
    expect(await wire.call('/order/handel/del', { id }, { token: buyer.token })).toMatchObject({ code: 200 });
    expect(await detailOf(id)).toMatchObject({ code: ResultCode.NOT_FOUND, message: '订单不存在' });
    expect(await wire.call('/order/handel/wuliu', { id: detail.deliveryList[0].id, orderId: '' }, { token: buyer.token })).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '物流信息不存在',
    });
    expect(await wire.call('/order/handel/del', { id }, { token: buyer.token })).toMatchObject({ code: ResultCode.NOT_FOUND });
  });

  it('cancels an unpaid order and gives its stock back once, however many cancels race', async () => {
    // The stock is read here because earlier tests draw on the same variant.
    const before = await stockOf(wire.db, sku.skuId);
    const id = await buy(buyer, 3);
    expect(await stockOf(wire.db, sku.skuId)).toBe(before - 3);
    // All four requests start before any answer is awaited. One success and three "already
    // cancelled" answers add up to four, so no request ended in some other way.
    const answers = await Promise.all(Array.from({ length: 4 }, () => wire.call('/order/handel/cancel', { id }, { token: buyer.token })));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.message === '订单已取消')).toHaveLength(3);
    // Giving the 3 pieces back twice would leave before + 3 here, so this equality catches a
    // double return that the answers alone might hide.
    expect(await stockOf(wire.db, sku.skuId)).toBe(before);
    expect((await detailOf(id)).data).toMatchObject({ statusDes: '已取消', withDel: 1, withPay: 0, info: { tradeStatus: 3 } });
  });

  it('lets one of two parallel confirms win and tells the other why', async () => {
    const id = await orderIn('shipped');
    // Either request may win, so the codes are sorted before they are compared; the loser must get
    // the reason and not a second success.
    const answers = await Promise.all([1, 2].map(() => wire.call('/order/handel/confirm', { id }, { token: buyer.token })));
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, ResultCode.BAD_REQUEST]);
    expect(answers.find((answer) => answer.code !== 200)?.message).toBe('订单已确认收货');
    expect((await orderRow(wire.db, id)).status).toBe('received');
  });
});

describe('a step the order’s state does not allow', () => {
  // Deleting has no row for cancelled or evaluated, since those orders may be deleted. A received
  // order refuses to be cancelled with the same words as a shipped one.
  it.each([
    ['/order/handel/cancel', 'paid', '订单已支付，无法取消'],
    ['/order/handel/cancel', 'shipped', '订单已发货，无法取消'],
    ['/order/handel/cancel', 'received', '订单已发货，无法取消'],
    ['/order/handel/cancel', 'cancelled', '订单已取消'],
    ['/order/handel/confirm', 'unpaid', '订单未发货，无法确认收货'],
    ['/order/handel/confirm', 'paid', '订单未发货，无法确认收货'],
    ['/order/handel/confirm', 'received', '订单已确认收货'],
    ['/order/handel/confirm', 'cancelled', '订单已取消'],
    ['/order/handel/del', 'unpaid', '订单未完成，无法删除'],
    ['/order/handel/del', 'paid', '订单未完成，无法删除'],
    ['/order/handel/del', 'shipped', '订单未完成，无法删除'],
    ['/order/handel/del', 'received', '订单未完成，无法删除'],
    ['/order/drawDelivery', 'unpaid', '订单未支付，无法提醒发货'],
    ['/order/drawDelivery', 'shipped', '订单已发货，无需提醒'],
    ['/order/drawDelivery', 'cancelled', '订单已取消'],
  ] as const)('%s of a %s order: "%s", nothing changed', async (path, status, message) => {
    const id = await orderIn(status);
    // The whole stored row is kept for comparison, so a refused step that touched any column of
    // it, not just the status, is noticed.
    const before = await orderRow(wire.db, id);
    // The reminder names its order orderId; the other three steps call the same thing id.
    const fields = path === '/order/drawDelivery' ? { orderId: id } : { id };
    expect(await wire.callRaw(path, fields, { token: buyer.token })).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect(await orderRow(wire.db, id)).toEqual(before);
    // The order must still be visible to its buyer, which shows that a refused delete did not hide
    // it.
    expect((await detailOf(id)).code).toBe(200);
  });

  it('asks which parcel when neither a parcel nor an order is named', async () => {
    expect(await wire.call('/order/handel/wuliu', { id: '', orderId: '' }, { token: buyer.token })).toMatchObject({ code: ResultCode.BAD_REQUEST });
    // A paid order exists but has no parcel yet, which is answered differently from a request that
    // names nothing: not found, not a bad request.
    const paid = await orderIn('paid');
    expect(await wire.call('/order/handel/wuliu', { id: '', orderId: paid }, { token: buyer.token })).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '订单暂无物流信息',
    });
  });

  it('reminds again on the next China day, not before', async () => {
    const id = await orderIn('paid');
    // 2026-03-08 23:58 China time; 16:00 UTC is midnight there.
    const lateEvening = Date.UTC(2026, 2, 8, 15, 58);
    // The time is passed in, so the test does not depend on the clock. Month 2 is March, and 15:58
    // UTC is 23:58 in China.
    await remindToShip(wire.db, buyer.merchantId, id, lateEvening);
    // One minute later it is 23:59 on the same China day, so the reminder is refused.
    await expect(remindToShip(wire.db, buyer.merchantId, id, lateEvening + 60_000)).rejects.toMatchObject({
      message: '今天已经提醒过了，请耐心等待',
    });
    // Two minutes after the first reminder it is midnight in China and a new day. The limit
    // follows the calendar day, not a span of 24 hours.
    await expect(remindToShip(wire.db, buyer.merchantId, id, lateEvening + 120_000)).resolves.toBeUndefined();
  });
});

describe('another merchant’s order', () => {
  it.each(['unpaid', 'paid', 'shipped', 'cancelled'] as const)('a %s one is unknown to every step, and stays as it was', async (status) => {
    const id = await orderIn(status);
    const before = await orderRow(wire.db, id);
    // The same answer as for a deleted order, so a stranger cannot tell from it that the order
    // exists.
    const notFound = { code: ResultCode.NOT_FOUND, message: '订单不存在' };
    for (const path of ['/order/handel/cancel', '/order/handel/confirm', '/order/handel/del'] as const) {
      expect(await wire.call(path, { id }, { token: stranger.token })).toMatchObject(notFound);
    }
    expect(await wire.call('/order/drawDelivery', { orderId: id }, { token: stranger.token })).toMatchObject(notFound);
    // Naming the order is refused with the order's message; the parcel test below names a parcel
    // and gets the parcel's message.
    expect(await wire.call('/order/handel/wuliu', { id: '', orderId: id }, { token: stranger.token })).toMatchObject(notFound);
    expect(await detailOf(id, stranger)).toMatchObject(notFound);
    expect(await orderRow(wire.db, id)).toEqual(before);
    // The stranger's list is asked for with 100 to a page, so the order would not be missed by
    // sitting on a later page.
    expect(
      (await wire.call('/order/myOrder', { tab: 0, pageNo: 1, pageSize: 100 }, { token: stranger.token })).data.map((order) => order.id),
    ).not.toContain(id);
  });

  it('has parcels no other merchant can trace', async () => {
    const id = await orderIn('shipped');
    // The parcel id is taken from the owner's detail, so the stranger presents a real id and is
    // refused for being the wrong merchant.
    const [parcel] = (await detailOf(id)).data.deliveryList;
    const answer = await wire.call('/order/handel/wuliu', { id: parcel.id, orderId: '' }, { token: stranger.token });
    expect(answer).toMatchObject({ code: ResultCode.NOT_FOUND, message: '物流信息不存在' });
    // toMatchObject would overlook extra data, so this makes sure the refusal carries no trace
    // along with it.
    expect(answer.data).toBeFalsy();
  });
});

describe('/order/myOrder', () => {
  // A merchant used by this suite alone, so that orders of the other tests do not enter its lists
  // and counts.
  let lister: Buyer;
  const byStatus = new Map<string, OrderStatus>();
  const deleted = new Set<string>();
  beforeAll(async () => {
    lister = await newBuyer(wire.db, wire.config.tenantId);
    const statuses: OrderStatus[] = ['unpaid', 'paid', 'shipped', 'received', 'evaluated', 'cancelled'];
    // 23 orders over six statuses: the first five statuses get 4 orders each, and cancelled gets 3
    // (i = 5, 11 and 17).
    for (let i = 0; i < 23; i++) {
      const status = statuses[i % statuses.length];
      const id = await orderIn(status, lister);
      byStatus.set(id, status);
    }
    // Several orders in one millisecond: paging must still neither repeat nor skip one.
    const ids = [...byStatus.keys()];
    // Groups of three share one time: orders 0 to 2 get second 0, orders 3 to 5 second 1, and the
    // last two second 7. With pages of 4, a page border in the full list falls inside such a
    // group, where sorting by time alone leaves the order open.
    for (const [index, id] of ids.entries()) {
      await wire.db
        .updateTable('orders')
        .set({ created_at: new Date(Date.UTC(2026, 0, 1) + Math.floor(index / 3) * 1000).toISOString() })
        .where('id', '=', id)
        .execute();
    }
    // Cancelled orders can be deleted, so two of the three go. That leaves 21 listed orders, one
    // of them cancelled.
    for (const id of ids.filter((one) => byStatus.get(one) === 'cancelled').slice(0, 2)) {
      expect((await wire.call('/order/handel/del', { id }, { token: lister.token })).code).toBe(200);
      deleted.add(id);
    }
  });

  // Reads page after page until an empty one. For 21 orders at 4 to a page, that is five full
  // pages, one with a single order, and an empty seventh. The bound of 50 turns an endpoint that
  // ignores pageNo into an error and not an endless loop.
  async function allPages(tab: number, pageSize?: number): Promise<OrderSummary[]> {
    const seen: OrderSummary[] = [];
    for (let pageNo = 1; pageNo < 50; pageNo++) {
      const page = (await wire.call('/order/myOrder', { tab, pageNo, pageSize }, { token: lister.token })).data;
      // Without a page size the limit is 10, the endpoint's default.
      expect(page.length).toBeLessThanOrEqual(pageSize ?? 10);
      seen.push(...page);
      if (page.length === 0) return seen;
    }
    throw new Error('no end');
  }

  it.each([
    [0, undefined],
    [1, ['unpaid']],
    [2, ['paid']],
    [3, ['shipped']],
    [4, ['received']],
  ] as const)('tab %i lists its orders once each, newest first, deleted ones left out', async (tab, statuses) => {
    const listed = await allPages(tab, 4);
    const stored = await wire.db.selectFrom('orders').select(['id', 'status', 'created_at']).where('merchant_id', '=', lister.merchantId).execute();
    // The expected list is built from the stored rows in JavaScript, apart from the endpoint's own
    // query. Times are ISO text of one format, so comparing them as text is comparing by time;
    // equal times fall back to the higher id first.
    const expected = stored
      .filter((order) => !deleted.has(order.id) && (statuses === undefined || (statuses as readonly string[]).includes(order.status)))
      .sort((x, y) => (x.created_at === y.created_at ? (x.id < y.id ? 1 : -1) : x.created_at < y.created_at ? 1 : -1))
      .map((order) => order.id);
    // Guards against two empty lists agreeing: tab 0 should have 21 orders and each of the others
    // 4.
    expect(expected.length).toBeGreaterThan(2);
    // Comparing the full id lists catches a repeated, skipped or misplaced order in one check.
    expect(listed.map((order) => order.id)).toEqual(expected);
  });

  it('answers each order with its lines, its flags and its amount, and pages by 10 unless told, at most 100', async () => {
    const first = (await wire.call('/order/myOrder', { tab: 2, pageNo: 1 }, { token: lister.token })).data[0];
    expect(first).toMatchObject({ statusDes: '待发货', tradeStatus: 1, returnStatus: 0, realAmount: '123.45', withWarnDeliverGoods: 1, withPay: 0 });
    expect(first.itemList).toEqual([
      expect.objectContaining({
        orderId: first.id,
        goodsName: '不锈钢拉手',
        goodsCount: 1,
        goodsOrderPrice: '123.45',
        // A paid line with no after-sales yet may be claimed (a refund before shipping).
        onHand: 1,
        orderCode: expect.stringMatching(/^\d{20}$/),
      }),
    ]);
    // No tab is given either. A single status has at most 4 orders, so 10 results also show that
    // the list is then not narrowed to one status.
    expect((await wire.call('/order/myOrder', { pageNo: 1 }, { token: lister.token })).data).toHaveLength(10);
    // A page size of 1000 is accepted, not refused, and all 23 - 2 = 21 orders come back on the
    // one page.
    expect((await wire.call('/order/myOrder', { tab: 0, pageNo: 1, pageSize: 1000 }, { token: lister.token })).data).toHaveLength(
      byStatus.size - deleted.size,
    );
    expect(await wire.callRaw('/order/myOrder', { tab: 7, pageNo: 1 }, { token: lister.token })).toMatchObject({ code: ResultCode.BAD_REQUEST });
  });

  it('shows a lapsed unpaid order cancelled, never payable', async () => {
    // The reservation ended 1 ms before the order was made, so it has lapsed from the start. This
    // adds an order to the lister, which the exact count in the test above does not allow for, so
    // it has to run after that test.
    const { id } = await insertOrder(wire.db, lister.merchantId, { reservedForMs: -1 });
    const listed = (await wire.call('/order/myOrder', { tab: 0, pageNo: 1, pageSize: 100 }, { token: lister.token })).data.find(
      (order) => order.id === id,
    );
    // The listing gives the same label and tradeStatus 3 as for an order cancelled by its buyer,
    // although nothing here called the cancel step.
    expect(listed).toMatchObject({ statusDes: '已取消', withPay: 0, tradeStatus: 3 });
    // It must also be missing from the unpaid tab, where it would otherwise look like an order
    // that can still be paid.
    expect(
      (await wire.call('/order/myOrder', { tab: 1, pageNo: 1, pageSize: 100 }, { token: lister.token })).data.map((order) => order.id),
    ).not.toContain(id);
  });
});
