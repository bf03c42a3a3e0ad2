/*
 * Drives the after-sales flow end to end against one running wire: a merchant files refunds and
 * returns through the API, and the platform's steps are taken either by the operator command or by
 * calling platformStep directly. Requests start at status 1, go to 2 when approved or 3 when
 * rejected, and finish at 5; a return passes through 4 once its waybill is given. The wire, the
 * two signed-in merchants and the database are shared by the tests, so most checks look up their
 * own request id, and tests that need exact totals sign in a merchant of their own.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type AfterSalesRecord, type AfterSalesRequest } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import type { OrderStatus } from '../src/repositories/schema.js';
import { platformStep } from '../src/services/afterSales.js';
import { insertOrder, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let merchantId: number;
let token: string;
let otherId: number;
let otherToken: string;

// The demo merchant's id is read before any sign-in, so startWire must already have stored that
// merchant. The second mobile is signed in first and its id looked up afterwards; keep that order.
beforeAll(async () => {
  wire = await startWire();
  merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
  token = await wire.signIn();
  otherToken = await wire.signIn('13900007777');
  otherId = await merchantIdOf(wire.db, '13900007777');
});
afterAll(() => wire.close());

interface Line {
  orderId: string;
  lineId: string;
}

/** An order of one line of 29.90, in the status given. */
async function lineOf(owner: number, status: OrderStatus = 'received', cents = 2990): Promise<Line> {
  const { id } = await insertOrder(wire.db, owner, { status, amountCents: cents });
  // Requests name the order line as well as the order, so the line's id is read back here. A
  // missing line throws at once instead of surfacing later as a puzzling refusal.
  const line = await wire.db.selectFrom('order_lines').select('id').where('order_id', '=', id).executeTakeFirstOrThrow();
  return { orderId: id, lineId: line.id };
}

/**
 * Inserts only the database row of an upload and writes no file, which is enough for a photo to be
 * accepted. The random name keeps uploads apart, and `owner` decides which merchant may attach the
 * photo.
 */
async function uploadOf(owner: number): Promise<string> {
  const name = `${randomBytes(8).toString('hex')}.jpg`;
  await wire.db.insertInto('uploads').values({ name, kind: 'avatar', merchant_id: owner, bytes: 100 }).execute();
  return `http://localhost:80/files/uploads/${name}`;
}

/**
 * The defaults make a request that is accepted for a received line of 29.90, so a test changes
 * just the field it is about. `change` is spread last and therefore wins, even when it sets a
 * field to undefined, as the missing goods state case does.
 */
function refundOf(line: Line, change: Partial<AfterSalesRequest> = {}): AfterSalesRequest {
  return {
    orderId: line.orderId,
    orderItemId: line.lineId,
    count: 1,
    type: 2,
    reasonMark: '质量问题',
    goodsState: 0,
    remark: '',
    returnAmount: '29.90',
    imageUrls: [],
    ...change,
  };
}

/**
 * A return carries no goods state, so the 0 from refundOf is overwritten with undefined and ends
 * up stored as null. The reason changes too, because refunds and returns have separate reason
 * lists.
 */
const returnOf = (line: Line, change: Partial<AfterSalesRequest> = {}) =>
  refundOf(line, { type: 1, reasonMark: '商家发错货', goodsState: undefined, ...change });

/**
 * Goes through callRaw with a loose type so that tests can send malformed fields. It returns the
 * answer unchecked; use `filed` where the request has to succeed.
 */
const add = (request: AfterSalesRequest | Record<string, unknown>, as = token) =>
  wire.callRaw('/orderReturn/add', request as Record<string, unknown>, { token: as });
const list = async (type: 1 | 2, pageNo = 1, as = token) => (await wire.call('/orderReturn/queryOrderReturn', { type, pageNo }, { token: as })).data;
const requestsOf = (line: Line) => wire.db.selectFrom('after_sales').selectAll().where('order_line_id', '=', line.lineId).execute();

/**
 * Asserts success, then finds the new request in the table instead of in the answer. One line can
 * gather several requests over time, for instance after a rejection, so the highest id is taken as
 * the one just filed.
 */
async function filed(request: AfterSalesRequest, as = token): Promise<string> {
  expect(await add(request, as)).toMatchObject({ code: 200 });
  const rows = await wire.db.selectFrom('after_sales').select('id').where('order_line_id', '=', request.orderItemId).orderBy('id', 'desc').execute();
  return rows[0].id;
}

/**
 * Runs the command inside the test process with the wire's own config, so its changes show up in
 * the API calls that follow. In these tests exit code 0 means the step was taken and 2 that it was
 * refused.
 */
async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/**
 * Picks the merchant's wallet entries by the refund kind, leaving out other movements. The amount
 * is in cents and the note holds the request id, which is how tests tie an entry to its request.
 */
async function refundEntries(owner: number) {
  return wire.db
    .selectFrom('wallet_entries')
    .select(['amount', 'kind', 'note', 'unit_id'])
    .where('merchant_id', '=', owner)
    .where('kind', '=', '售后退款')
    .execute();
}

const orderDetail = async (orderId: string, as = token) => (await wire.call('/order/detail', { id: orderId }, { token: as })).data;

describe('applying for after-sales', () => {
  it('files a refund with photos, lists it under the first tab and marks the order and its line', async () => {
    const line = await lineOf(merchantId);
    const photo = await uploadOf(merchantId);
    const before = await orderDetail(line.orderId);
    expect(before.returnStatus).toBe(0);
    expect(before.itemList[0].onHand).toBe(1);

    // The input is deliberately untidy: 12.5 has to be stored as 1250 cents and shown again as
    // 12.50, and the spaces around the remark have to be gone.
    await filed(refundOf(line, { returnAmount: '12.5', remark: '  门铰链有裂纹 ', imageUrls: [{ url: photo }] }));
    const [stored] = await requestsOf(line);
    expect(stored).toMatchObject({ type: 2, status: 1, reason: '质量问题', goods_state: 0, remark: '门铰链有裂纹', amount_cents: 1250, count: 1 });
    // Only the path of the photo is stored, /files/uploads/ plus the name, without scheme or host.
    expect(JSON.parse(stored.image_urls)).toEqual([new URL(photo).pathname]);

    // `list` fetches the first page, which holds the ten newest requests, so one filed a moment
    // ago is found there even though earlier tests left others behind.
    const record = (await list(1)).find((entry) => entry.id === stored.id);
    expect(record).toMatchObject({
      orderReturnId: line.orderId,
      status: 1,
      statusDes: '提交售后申请',
      returnAmount: '12.50',
      withCancel: 1,
      withLogistics: 0,
    });
    expect(record?.itemList).toEqual([
      expect.objectContaining({
        id: line.lineId,
        orderId: line.orderId,
        goodsName: '不锈钢拉手',
        goodsCount: 1,
        goodsOrderPrice: '29.90',
        onHand: 0,
      }),
    ]);
    const after = await orderDetail(line.orderId);
    expect(after.returnStatus).toBe(1);
    // onHand falls from 1 to 0 because the line now has an open request. Here it says whether the
    // line can be claimed, not how many pieces there are.
    expect(after.itemList[0].onHand).toBe(0);
    const listed = (await wire.call('/order/myOrder', { tab: 0, pageNo: 1, pageSize: 100 }, { token })).data.find(
      (order) => order.id === line.orderId,
    );
    expect(listed).toMatchObject({ returnStatus: 1, itemList: [expect.objectContaining({ onHand: 0 })] });

    // An amount of 1 would fit under the price, so the refusal can come only from the request that
    // is still open.
    expect(await add(refundOf(line, { returnAmount: '1' }))).toMatchObject({ code: 400, message: '该商品已在售后处理中' });
    expect(await requestsOf(line)).toHaveLength(1);
  });

  it('files one of several requests for a line sent at once', async () => {
    const line = await lineOf(merchantId);
    // Six identical requests race for one line. Exactly one may win, and the other five must get
    // the ordinary refusal, not a database error, so the check for an open request has to hold
    // under concurrency.
    const answers = await Promise.all(Array.from({ length: 6 }, () => add(refundOf(line))));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.message === '该商品已在售后处理中')).toHaveLength(5);
    expect(await requestsOf(line)).toHaveLength(1);
  });

  // Mind the two spellings of "other": refunds before arrival offer 其他, returns offer 其它, and each
  // is accepted only in its own list. Goods state 1 means not yet received, the one choice open
  // before arrival.
  it('takes a refund before shipping and a return once received', async () => {
    const paid = await lineOf(merchantId, 'paid');
    await filed(refundOf(paid, { goodsState: 1, reasonMark: '信息填写错误' }));
    const shipped = await lineOf(merchantId, 'shipped');
    await filed(refundOf(shipped, { goodsState: 1, reasonMark: '其他' }));
    const received = await lineOf(merchantId, 'received');
    await filed(returnOf(received, { reasonMark: '其它' }));
    expect((await requestsOf(received))[0]).toMatchObject({ type: 1, goods_state: null });
  });

  // Each row gives a title, the order's status, the fields changed from a valid refund and the
  // exact message expected. Rows on a shipped order that test something else set goodsState to 1,
  // since the default 0 would itself be refused there. The text 'seven' stands for seven photos,
  // because uploads need the database, which is not running yet when this table is built.
  const cases: [string, OrderStatus, Partial<AfterSalesRequest> | Record<string, unknown>, string][] = [
    ['a return before the goods arrived', 'shipped', { type: 1, reasonMark: '错拍', goodsState: undefined }, '商品签收后才能申请退货'],
    ['an unknown kind', 'received', { type: 3 }, '请选择售后类型'],
    ['an unchosen refund reason', 'received', { reasonMark: '请选择' }, '请选择退款原因'],
    ['an unchosen return reason', 'received', { type: 1, reasonMark: '请选择', goodsState: undefined }, '请选择退货原因'],
    ['a refund reason offered only after arrival', 'shipped', { goodsState: 1, reasonMark: '退运费' }, '请选择退款原因'],
    ['a refund reason offered only before arrival', 'received', { reasonMark: '不需要了' }, '请选择退款原因'],
    ['a return reason on a refund', 'received', { reasonMark: '错拍' }, '请选择退款原因'],
    ['goods received before they can have arrived', 'shipped', { goodsState: 0, reasonMark: '其他' }, '商品尚未送达，货物状态请选择未收货'],
    ['a refund without goods state', 'received', { goodsState: undefined }, '请选择货物状态'],
    ['an amount above the line', 'received', { returnAmount: '29.91' }, '退款金额最多￥29.90'],
    ['a negative amount', 'received', { returnAmount: '-1' }, '请输入正确的退款金额'],
    ['a zero amount', 'received', { returnAmount: '0.00' }, '请输入正确的退款金额'],
    ['an amount that is not a number', 'received', { returnAmount: '十元' }, '请输入正确的退款金额'],
    ['an amount with three places', 'received', { returnAmount: '1.005' }, '请输入正确的退款金额'],
    ['fewer pieces than the line', 'received', { count: 2 }, '售后数量须为该商品的购买数量'],
    ['a note too long', 'received', { remark: '长'.repeat(201) }, '补充说明最多200个字'],
    ['seven photos', 'received', { imageUrls: 'seven' }, '图片最多上传6张'],
    ['a photo from elsewhere', 'received', { imageUrls: [{ url: 'https://example.com/a.jpg' }] }, '图片无效，请重新上传'],
    ['an unpaid order', 'unpaid', {}, '订单未支付，无法申请售后'],
    ['a cancelled order', 'cancelled', {}, '订单已取消'],
    ['an evaluated order', 'evaluated', {}, '该订单已完成，无法申请售后'],
    ['a completed order', 'completed', {}, '该订单已完成，无法申请售后'],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_case, status, change, message) => {
    const line = await lineOf(merchantId, status);
    // All seven photos are real uploads of this merchant, so that case is refused for their number
    // and not for whose they are.
    const photos = await Promise.all(Array.from({ length: 7 }, () => uploadOf(merchantId)));
    const fields: Record<string, unknown> = { ...refundOf(line), ...change };
    if (fields.imageUrls === 'seven') fields.imageUrls = photos.map((url) => ({ url }));
    const answer = await add(fields);
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // The message alone is not enough: a refusal must also leave no row, or the line would stay
    // blocked by a request that was never accepted.
    expect(await requestsOf(line)).toEqual([]);
  });

  it("refuses another merchant's order, its photos and a line of another order", async () => {
    const others = await lineOf(otherId);
    // Another merchant's order is answered as not found, so the answer doesn't reveal that it
    // exists.
    expect(await add(refundOf(others))).toMatchObject({ code: ResultCode.NOT_FOUND, message: '订单不存在' });
    const own = await lineOf(merchantId);
    expect(await add(refundOf(own, { imageUrls: [{ url: await uploadOf(otherId) }] }))).toMatchObject({ code: 400, message: '图片无效，请重新上传' });
    // The order is the merchant's own but the line belongs to a different one, so the line has to
    // be looked up within the order and not by its id alone.
    expect(await add(refundOf({ orderId: own.orderId, lineId: others.lineId }))).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '订单商品不存在',
    });
    expect(await requestsOf(others)).toEqual([]);
    expect(await requestsOf(own)).toEqual([]);
  });
});

describe('the refund', () => {
  it('caps every request at what earlier done requests of the line left, and reaches the balance once each', async () => {
    // A merchant of its own keeps the wallet free of refunds from other tests, which lets the
    // entries below be compared as a complete list.
    const ownerToken = await wire.signIn('13900008888');
    const owner = await merchantIdOf(wire.db, '13900008888');
    const line = await lineOf(owner);

    const first = await filed(refundOf(line, { returnAmount: '10' }), ownerToken);
    expect(await operator('return-approve', first)).toMatchObject({ exitCode: 0 });
    expect(await operator('return-complete', first)).toEqual({ exitCode: 0, output: expect.stringContaining('10.00 credited') });
    // 10.00 of 29.90 is refunded and the request is closed, so the line can be claimed again for
    // the rest.
    expect((await orderDetail(line.orderId, ownerToken)).itemList[0].onHand).toBe(1);

    // A refused request refunds nothing, so it takes nothing off the ceiling.
    const refused = await filed(refundOf(line, { returnAmount: '19.90' }), ownerToken);
    expect(await operator('return-reject', refused, '--reason', '未见质量问题')).toMatchObject({ exitCode: 0 });

    // The ceiling is 2990 - 1000 = 1990 cents, so 19.91 is one cent too much. Had the rejected
    // 19.90 counted, nothing would be left and the message would be a different one.
    expect(await add(refundOf(line, { returnAmount: '19.91' }), ownerToken)).toMatchObject({ code: 400, message: '退款金额最多￥19.90' });
    const second = await filed(refundOf(line, { returnAmount: '19.90' }), ownerToken);
    await platformStep(wire.db, second, 'approve');
    await platformStep(wire.db, second, 'complete');

    // Two entries of 1000 and 1990 cents add up to the full 2990, each noted with its own request
    // id.
    expect((await refundEntries(owner)).map((entry) => [entry.amount, entry.note])).toEqual([
      [1000, first],
      [1990, second],
    ]);
    const money = await wire.db.selectFrom('wallet_units').select('id').where('code', '=', 'money').executeTakeFirstOrThrow();
    expect((await refundEntries(owner)).every((entry) => entry.unit_id === money.id)).toBe(true);
    const detail = await orderDetail(line.orderId, ownerToken);
    // The order shows the sum of both refunds, 29.90, not the amount of the latest request.
    expect(detail).toMatchObject({ returnStatus: 5, info: { returnAmount: '29.90' } });
    expect(detail.itemList[0].onHand).toBe(0);
    // With nothing left to refund, even one cent is refused, and with the message for a fully
    // refunded line instead of a ceiling of 0.00.
    expect(await add(refundOf(line, { returnAmount: '0.01' }), ownerToken)).toMatchObject({ code: 400, message: '该商品已全额退款' });
  });

  it('is credited once when completed twice or by several callers at once', async () => {
    const twice = await filed(refundOf(await lineOf(merchantId), { returnAmount: '3.00' }));
    await platformStep(wire.db, twice, 'approve');
    expect(await operator('return-complete', twice)).toMatchObject({ exitCode: 0 });
    expect(await operator('return-complete', twice)).toEqual({
      exitCode: 2,
      output: expect.stringContaining('is 5 (完成), where this step is refused'),
    });

    const together = await filed(refundOf(await lineOf(merchantId), { returnAmount: '4.00' }));
    await platformStep(wire.db, together, 'approve');
    // All six calls must resolve, since a single rejection would fail Promise.all; those that lose
    // the race report another outcome than 'moved'. Only the one that moved the request may credit
    // the wallet.
    const results = await Promise.all(Array.from({ length: 6 }, () => platformStep(wire.db, together, 'complete')));
    expect(results.filter((result) => result.outcome === 'moved')).toHaveLength(1);

    // This merchant is shared with other tests, so the entries are filtered by note before they
    // are counted.
    const entries = await refundEntries(merchantId);
    expect(entries.filter((entry) => entry.note === twice).map((entry) => entry.amount)).toEqual([300]);
    expect(entries.filter((entry) => entry.note === together).map((entry) => entry.amount)).toEqual([400]);
  });

  it('is never completed before approval, nor a return before its goods are on their way back', async () => {
    const refund = await filed(refundOf(await lineOf(merchantId)));
    expect(await operator('return-complete', refund)).toMatchObject({ exitCode: 2 });
    const goodsBack = await filed(returnOf(await lineOf(merchantId)));
    // Approval takes a return only to status 2. It must reach 4, with a waybill, before it can be
    // completed, and rejecting is possible only from status 1, so both commands below are refused.
    await platformStep(wire.db, goodsBack, 'approve');
    expect(await operator('return-complete', goodsBack)).toMatchObject({ exitCode: 2 });
    expect(await operator('return-reject', goodsBack, '--reason', '晚了')).toMatchObject({ exitCode: 2 });
    // This refund is still at status 1, where rejecting is allowed, so the missing reason is what
    // stops the command.
    expect(await operator('return-reject', refund)).toMatchObject({ exitCode: 2, output: expect.stringContaining('--reason') });
    expect(await operator('return-approve', '999')).toMatchObject({ exitCode: 2, output: expect.stringContaining('does not exist') });
    expect((await refundEntries(merchantId)).filter((entry) => entry.note === refund || entry.note === goodsBack)).toEqual([]);
  });
});

describe('a return shipped back', () => {
  it('asks for the waybill once approved, travels back, is refunded, finished and deleted', async () => {
    const line = await lineOf(merchantId);
    const id = await filed(returnOf(line, { returnAmount: '29.9' }));
    const recordOf = async (tab: 1 | 2) => (await list(tab)).find((entry) => entry.id === id);
    const ship = (logisticsId: string) => wire.call('/orderReturn/logistics', { returnId: id, logisticsId }, { token });

    // The waybill number is well formed, so it is the status that refuses it: nothing can be
    // shipped before approval.
    expect(await ship('YT1234567890')).toMatchObject({ code: 400, message: '该售后申请无需填写物流信息' });
    expect(await operator('return-approve', id)).toMatchObject({ exitCode: 0 });
    expect(await recordOf(1)).toMatchObject({ status: 2, statusDes: '申请通过/填写物流信息', withCancel: 1, withLogistics: 1 });

    // Province and city are expected as names written out here, while the other four fields must
    // match the configured return address exactly.
    expect((await wire.call('/tenantinfo/address', { returnId: id }, { token })).data).toEqual({
      deliveryAddrUsername: wire.config.returnAddress.name,
      deliveryAddrMobile: wire.config.returnAddress.mobile,
      deliveryAddrProvince: '广东省',
      deliveryAddrCity: '深圳市',
      deliveryAddrDistrict: wire.config.returnAddress.district,
      deliveryAddrDetail: wire.config.returnAddress.detail,
    });
    // The two bad numbers must leave the request at status 2, otherwise the valid one after them
    // would no longer be accepted.
    expect(await ship('  ')).toMatchObject({ code: 400, message: '请输入快递单号' });
    expect(await ship('YT-123 456')).toMatchObject({ code: 400, message: '快递单号应为6到32位字母或数字' });
    expect(await ship('YT1234567890')).toMatchObject({ code: 200 });
    // Shipping moved the request on to status 4, so a second waybill is refused and cannot replace
    // the first. Withdrawing is closed from here on as well.
    expect(await ship('YT0000000000')).toMatchObject({ code: 400, message: '该售后申请无需填写物流信息' });
    expect(await recordOf(1)).toMatchObject({ status: 4, statusDes: '退货/换货中', withCancel: 0, withLogistics: 0 });
    expect(await wire.call('/orderReturn/cancel', { returnId: id }, { token })).toMatchObject({ code: 400, message: '该售后申请已不能撤销' });

    const detail = (await wire.call('/orderReturn/detail', { returnId: id }, { token })).data;
    expect(detail).toMatchObject({
      id,
      status: 4,
      goodsName: '不锈钢拉手',
      goodsPrice: '29.90',
      returnNumber: 1,
      returnAmount: '29.90',
      logisticsId: 'YT1234567890',
    });
    expect(detail.applyForDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await wire.call('/orderReturn/deleteInfo', { returnId: id }, { token })).toMatchObject({ code: 400, message: '只有已完成的售后可以删除' });

    // Completion moves the request from the first tab to the second and is what makes it
    // deletable; at status 4 deletion was refused just above.
    expect(await operator('return-complete', id)).toMatchObject({ exitCode: 0 });
    expect(await recordOf(1)).toBeUndefined();
    expect(await recordOf(2)).toMatchObject({ status: 5, statusDes: '完成', withCancel: 0, withLogistics: 0 });
    expect(await wire.call('/orderReturn/deleteInfo', { returnId: id }, { token })).toMatchObject({ code: 200 });
    expect(await recordOf(2)).toBeUndefined();
    // After deletion the merchant can no longer open the request by its id either, so it is hidden
    // from more than the list.
    expect(await wire.call('/orderReturn/detail', { returnId: id }, { token })).toMatchObject({ code: ResultCode.NOT_FOUND });
  });

  it('shows a rejection under the second tab with its reason', async () => {
    const id = await filed(returnOf(await lineOf(merchantId)));
    // The output is compared in full, so changing the wording of this command means changing it
    // here too.
    expect(await operator('return-reject', id, '--reason', '商品已使用')).toEqual({
      exitCode: 0,
      output: `after-sales request ${id} rejected: 商品已使用`,
    });
    expect((await list(2)).find((entry) => entry.id === id)).toMatchObject({ status: 3, statusDes: '申请失败', withCancel: 0, withLogistics: 0 });
    expect((await wire.call('/orderReturn/detail', { returnId: id }, { token })).data).toMatchObject({ status: 3, refuseReason: '商品已使用' });
  });
});

describe('withdrawing', () => {
  // Withdrawing is tried from both statuses in which a refund allows it, 1 and 2.
  it.each([
    ['submitted', false],
    ['approved', true],
  ])('takes a %s request out of both tabs and frees its line', async (_case, approved) => {
    const line = await lineOf(merchantId);
    const id = await filed(refundOf(line));
    if (approved) await platformStep(wire.db, id, 'approve');
    expect(await wire.call('/orderReturn/cancel', { returnId: id }, { token })).toMatchObject({ code: 200 });
    expect([...(await list(1)), ...(await list(2))].some((entry) => entry.id === id)).toBe(false);
    // To the merchant a withdrawn request no longer exists, whereas the operator command below
    // still finds it and says that it was withdrawn.
    expect(await wire.call('/orderReturn/cancel', { returnId: id }, { token })).toMatchObject({ code: ResultCode.NOT_FOUND });
    expect(await operator('return-complete', id)).toMatchObject({ exitCode: 2, output: expect.stringContaining('withdrawn') });
    const detail = await orderDetail(line.orderId);
    expect(detail.returnStatus).toBe(0);
    expect(detail.itemList[0].onHand).toBe(1);
    // Filing again for the full 29.90 succeeds, which shows that a withdrawn request neither
    // blocks the line nor uses up part of its refund.
    await filed(refundOf(line));
  });
});

describe('two merchants', () => {
  it("never shows, withdraws, ships, deletes or tells the address of the other's request", async () => {
    const id = await filed(returnOf(await lineOf(merchantId)));
    // Once approved, the owner could withdraw this return, ship it and read the address, so those
    // refusals below are due to the other merchant's token and not to the status.
    await platformStep(wire.db, id, 'approve');
    expect((await list(1, 1, otherToken)).some((entry) => entry.id === id)).toBe(false);
    for (const [path, fields] of [
      ['/orderReturn/cancel', { returnId: id }],
      ['/orderReturn/logistics', { returnId: id, logisticsId: 'SF1234567890' }],
      ['/orderReturn/deleteInfo', { returnId: id }],
      ['/orderReturn/detail', { returnId: id }],
      ['/tenantinfo/address', { returnId: id }],
    ] as const) {
      expect(await wire.callRaw(path, fields, { token: otherToken })).toMatchObject({ code: ResultCode.NOT_FOUND, message: '售后申请不存在' });
    }
    // Reads the row itself to make sure that none of the refused calls changed it.
    const [row] = await wire.db.selectFrom('after_sales').selectAll().where('id', '=', id).execute();
    expect(row).toMatchObject({ status: 2, logistics_id: '', cancelled_at: null, deleted_at: null });
  });
});

describe('the tabs', () => {
  it('page by ten, newest first, open requests under the first tab and finished ones under the second', async () => {
    // Page lengths are compared exactly, so this merchant must have no requests besides the
    // fifteen filed here.
    const listerToken = await wire.signIn('13900009999');
    const lister = await merchantIdOf(wire.db, '13900009999');
    const ids: string[] = [];
    // Filed one after another, so `ids` runs from oldest to newest. The amounts 1 to 15 all stay
    // under the line's 29.90.
    for (let i = 0; i < 15; i++) ids.push(await filed(refundOf(await lineOf(lister), { returnAmount: String(i + 1) }), listerToken));
    for (const id of ids.slice(0, 3)) await platformStep(wire.db, id, 'reject', { reason: '不符合' });
    await platformStep(wire.db, ids[3], 'approve');
    await platformStep(wire.db, ids[3], 'complete');
    // Three requests are rejected and one is completed, which leaves ids[4] to ids[14] open. Those
    // eleven, newest first, fill one page of ten and one page of a single entry, and the third
    // page is empty.
    const open = ids.slice(4).reverse();
    const pages = async (tab: 1 | 2) => {
      const seen: AfterSalesRecord[][] = [];
      for (let pageNo = 1; pageNo <= 3; pageNo++) seen.push(await list(tab, pageNo, listerToken));
      return seen;
    };
    const first = await pages(1);
    expect(first.map((page) => page.length)).toEqual([10, 1, 0]);
    expect(first.flat().map((entry) => entry.id)).toEqual(open);
    const second = await pages(2);
    expect(second.flat().map((entry) => [entry.id, entry.status])).toEqual([
      [ids[3], 5],
      [ids[2], 3],
      [ids[1], 3],
      [ids[0], 3],
    ]);
    expect(await wire.callRaw('/orderReturn/queryOrderReturn', { type: 3, pageNo: 1 }, { token: listerToken })).toMatchObject({ code: 400 });
  });
});
