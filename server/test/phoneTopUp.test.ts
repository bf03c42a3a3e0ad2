/*
 * Takes phone top-ups from a carrier's list of packages through ordering and paying to the
 * carrier's result, and also checks the paging of the outside shop's goods. A test makes a buyer
 * with a payment password and a balance, picks a package from the carrier's SKUs and orders it for
 * a number. To go further it pays from the balance and calls fulfilDueTopUps with a moment counted
 * from the order's paid_at, the sandbox's time being set to ten minutes. One server serves the
 * whole run, so each test works with buyers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID, ResultCode, type SkuInfo } from '@brivanta/protocol';
import { setPayPassword } from '../src/services/payPassword.js';
import { fulfilDueTopUps } from '../src/services/phoneTopUps.js';
import { balanceOf, creditBalance } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';
import { goodsJson, newBuyer, orderCount, productSkus, type Buyer } from './orderFixtures.js';

const PASSWORD = '135790';
const MINUTE = 60_000;

let wire: Wire;
beforeAll(async () => {
  // The scheduler's own sweeps stay out of the way: every test settles at moments it names.
  wire = await startWire({ env: { TOP_UP_SANDBOX_MS: String(10 * MINUTE) } });
});
afterAll(() => wire.close());

/**
 * The operator name is the carrier followed by 手机充值. The bare carrier name is refused, as a test
 * below shows.
 */
async function packagesOf(buyer: Buyer, carrier: string): Promise<SkuInfo[]> {
  const answer = await wire.call('/goods/operator_detail', { operatorName: `${carrier}手机充值` }, { token: buyer.token });
  expect(answer.code).toBe(200);
  return answer.data.skuInfos;
}

/**
 * The password and the balance are set up front because paidTopUp pays from the wallet. The
 * default of 100,000 cents covers its 199.00 package.
 */
async function buyer(balanceCents = 100_000): Promise<Buyer> {
  const made = await newBuyer(wire.db, DEFAULT_TENANT_ID);
  await setPayPassword(wire.db, made.merchantId, PASSWORD);
  await creditBalance(wire.db, made.merchantId, balanceCents);
  return made;
}

/**
 * Returns the answer unchecked, for refusals as well. `extra` is spread last so that a test can
 * replace a field, such as a count of 2 in place of 1.
 */
function topUp(who: Buyer, sku: SkuInfo, number: string | undefined, extra: Record<string, unknown> = {}) {
  return wire.call(
    '/order/confirmOrderV4',
    { goodsInfosJson: goodsJson({ ...sku, priceDes: '100元', checked: true, skuId: sku.id, count: 1, ...extra }), discount: 0, payType: 3, number },
    { token: who.token },
  );
}

/**
 * Orders and pays in one go and returns the order id. Both answers are asserted here, so a broken
 * setup fails at this point and not in a later status check.
 */
async function paidTopUp(who: Buyer, number: string): Promise<string> {
  // The package must belong to the number's carrier or the order is refused. Only the prefixes 186
  // and 133 are told apart; any other number gets a 移动 package.
  const carrier = number.startsWith('186') ? '联通' : number.startsWith('133') ? '电信' : '移动';
  // The 200元 package, sold at 199.00.
  const sku = (await packagesOf(who, carrier))[3];
  const created = await topUp(who, sku, number);
  expect(created.code).toBe(200);
  const id = created.data.info.id;
  expect((await wire.call('/pay/payOrderV5', { id, payType: 3, unitId: 2, password: PASSWORD }, { token: who.token })).code).toBe(200);
  return id;
}

/**
 * Milliseconds of the stored payment time, the base the tests count the carrier's time from. Call
 * it only after the payment: without a paid_at the result would be NaN.
 */
async function paidAt(orderId: string): Promise<number> {
  const row = await wire.db.selectFrom('orders').select('paid_at').where('id', '=', orderId).executeTakeFirstOrThrow();
  return Date.parse(row.paid_at!);
}

/**
 * Filtering by kind leaves out the wallet's other entries, so the result shows how often and how
 * much was refunded.
 */
async function refundEntries(merchantId: number) {
  return wire.db
    .selectFrom('wallet_entries')
    .select(['amount', 'kind'])
    .where('merchant_id', '=', merchantId)
    .where('kind', '=', '充值退款')
    .execute();
}

describe('the carriers’ top-up goods', () => {
  it.each(['移动', '联通', '电信'])('%s: packages as SKUs with the face value in skuKey', async (carrier) => {
    const skus = await packagesOf(await buyer(), carrier);
    expect(skus.length).toBeGreaterThanOrEqual(3);
    // skuKey is JSON text holding a list, and the face value is in its first entry. The third
    // package has a face value of 100元 and is sold for 99.5.
    const [entry] = JSON.parse(skus[2].skuKey) as { value: string }[];
    expect(entry.value).toBe('100元');
    expect(skus[2].price).toBe(99.5);
  });

  // The last two names show that neither a carrier without the suffix nor an empty name is
  // accepted.
  it.each(['未知运营商手机充值', '未检测到正确的手机号码手机充值', '移动', ''])('refuses %j with a message', async (operatorName) => {
    const answer = await wire.call('/goods/operator_detail', { operatorName }, { token: (await buyer()).token });
    expect(answer).toMatchObject({ code: ResultCode.NOT_FOUND, message: '暂不支持该运营商充值' });
  });
});

describe('a top-up order', () => {
  it('takes a number with spaces, keeping its digits, and is then paid like any order', async () => {
    const who = await buyer();
    // The second package: 50元 of credit, sold at 49.80.
    const [, sku] = await packagesOf(who, '移动');
    const created = await topUp(who, sku, ' 138 0013 8001 ');
    expect(created.code).toBe(200);
    // The SKU's price is a number and the order's amount is text with two decimals, so 49.8 has to
    // be compared as '49.80'.
    expect(created.data.info.realAmount).toBe(String(sku.price.toFixed(2)));
    // With an `itmeId` the answer is still a list, holding the one record asked for.
    const [record] = (await wire.call('/order/get_tariffe', { itmeId: created.data.info.id }, { token: who.token })).data;
    expect(record).toMatchObject({ mobile: '13800138001', goodsPrice: '49.80', code: created.data.info.code });
    // Still to be paid: none of the top-up states, so no label.
    expect(record).not.toHaveProperty('statusNumber');
    expect(record.goodsName).toBe('移动手机充值50元');
    // The general order calls must also accept a top-up order that is still unpaid.
    const types = await wire.call('/order/getPayTypes', { orderId: created.data.info.id }, { token: who.token });
    expect(types.code).toBe(200);
    const detail = await wire.call('/order/detail', { id: created.data.info.id }, { token: who.token });
    expect(detail).toMatchObject({ code: 200 });
  });

  // Only spaces counts as no number at all, not as one of the wrong length. In the last row the
  // number itself is good; it is refused because the package ordered below is from 移动.
  it.each([
    ['a number of 10 digits', '1380013800', '请输入11位手机号码'],
    ['letters', '1380013800a', '请输入11位手机号码'],
    ['an empty number', '', '请输入充值手机号码'],
    ['only spaces', '   ', '请输入充值手机号码'],
    ['a number of no carrier', '17012345678', '无法识别该号码的运营商'],
    ['a package of another carrier', '18600138000', '充值套餐与号码的运营商不符'],
  ])('refuses %s: a message, no order, nothing charged', async (_, number, message) => {
    const who = await buyer(50_000);
    const [, sku] = await packagesOf(who, '移动');
    expect(await topUp(who, sku, number)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // The refusal must come before anything is written: no order row, and the balance still at its
    // starting 50,000.
    expect(await orderCount(wire.db, who.merchantId)).toBe(0);
    expect(await balanceOf(wire.db, who.merchantId)).toBe(50_000);
  });

  it('refuses an ordinary goods SKU sent as a top-up, and two packages at once', async () => {
    const who = await buyer();
    // A real catalogue SKU sent along with a valid number, so only the kind of goods can be the
    // reason for the refusal.
    const [goods] = await productSkus(wire.db, 1);
    const ordinary = await wire.call(
      '/order/confirmOrderV4',
      { goodsInfosJson: goodsJson({ skuId: goods.skuId, spuId: goods.spuId, count: 1 }), payType: 3, number: '13800138000' },
      { token: who.token },
    );
    expect(ordinary).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '该商品不是充值套餐' });
    const [, sku] = await packagesOf(who, '移动');
    expect(await topUp(who, sku, '13800138000', { count: 2 })).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '每次只能充值一个套餐' });
    // Counted after both refusals, so it covers the ordinary SKU and the double package together.
    expect(await orderCount(wire.db, who.merchantId)).toBe(0);
  });

  it('refuses a package bought as ordinary goods, without a number', async () => {
    const who = await buyer();
    const [, sku] = await packagesOf(who, '移动');
    const answer = await topUp(who, sku, undefined);
    // Without a number the request is handled as an ordinary order. The test asks only that it
    // fails and leaves no order, not which code it gets.
    expect(answer.code).not.toBe(200);
    expect(await orderCount(wire.db, who.merchantId)).toBe(0);
  });
});

describe('top-up records', () => {
  it('lists only the merchant’s own, and answers another merchant’s id as not found', async () => {
    const [first, second] = [await buyer(), await buyer()];
    const [, sku] = await packagesOf(first, '联通');
    // Both merchants order the same package, so the two records differ by owner and number and not
    // by goods.
    const mine = (await topUp(first, sku, '18600138000')).data.info.id;
    const theirs = (await topUp(second, sku, '18600138011')).data.info.id;
    const list = (await wire.call('/order/get_tariffe', {}, { token: first.token })).data;
    expect(list.map((record) => record.orderId)).toEqual([mine]);
    // Another merchant's record is answered as if it did not exist. The owner's query at the end
    // shows that the id is a real one.
    expect(await wire.call('/order/get_tariffe', { itmeId: theirs }, { token: first.token })).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '充值记录不存在',
    });
    expect((await wire.call('/order/get_tariffe', { itmeId: theirs }, { token: second.token })).data[0].mobile).toBe('18600138011');
  });

  it('moves from paid (2) to with the carrier (0) to done (1) as the carrier puts it through, and completes the order', async () => {
    const who = await buyer();
    const id = await paidTopUp(who, '13800138002');
    // Asks the API afresh at each call, so every check sees the state left by the sweep just
    // before it.
    const status = async () => (await wire.call('/order/get_tariffe', { itmeId: id }, { token: who.token })).data[0].statusNumber;
    expect(await status()).toBe(2);
    const paid = await paidAt(id);
    // Handed over and still going through just before the sandbox's time, through at it.
    await fulfilDueTopUps(wire.db, wire.app.providers.phoneTopUp, paid + 10 * MINUTE - 1, { orderId: id });
    expect(await status()).toBe(0);
    await fulfilDueTopUps(wire.db, wire.app.providers.phoneTopUp, paid + 10 * MINUTE + 1000, { orderId: id });
    expect(await status()).toBe(1);
    // The order row is read as well, since the label 1 alone would not show that the order was
    // completed.
    const order = await wire.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow();
    expect(order.status).toBe('completed');
  });

  it('refunds a failed top-up to the balance once, however many sweeps race for it', async () => {
    // The two starting balances differ, so a refund credited to the wrong buyer would show.
    const [who, other] = [await buyer(80_000), await buyer(70_000)];
    // Both top-ups buy the same kind of package at the same carrier. The sandbox lets the first
    // number's fail (3) and puts the second's through (1).
    const id = await paidTopUp(who, '13300130000');
    const otherId = await paidTopUp(other, '13300131111');
    // The 200元 package at 199.00, in cents. It leaves the first buyer 80,000 - 19,900 = 60,100
    // until the refund.
    const paidCents = 19_900;
    expect(await balanceOf(wire.db, who.merchantId)).toBe(80_000 - paidCents);
    // Eleven minutes after the first payment. The spare minute makes the second order due too, as
    // it is paid a moment later.
    const later = (await paidAt(id)) + 11 * MINUTE;
    // Six sweeps at the same moment, none limited to one order, so each may come upon the same
    // failed top-up. Exactly one of them may refund it.
    await Promise.all(Array.from({ length: 6 }, () => fulfilDueTopUps(wire.db, wire.app.providers.phoneTopUp, later)));
    // One more sweep, 31 seconds later and on its own, must not refund again either. The checks
    // below follow it.
    await fulfilDueTopUps(wire.db, wire.app.providers.phoneTopUp, later + 31_000);
    expect(await refundEntries(who.merchantId)).toEqual([{ amount: paidCents, kind: '充值退款' }]);
    expect(await balanceOf(wire.db, who.merchantId)).toBe(80_000);
    const [record] = (await wire.call('/order/get_tariffe', { itmeId: id }, { token: who.token })).data;
    expect(record.statusNumber).toBe(3);
    // The other merchant's top-up went through: nothing back.
    expect(await refundEntries(other.merchantId)).toEqual([]);
    expect((await wire.call('/order/get_tariffe', { itmeId: otherId }, { token: other.token })).data[0].statusNumber).toBe(1);
  });

  it('shows an unpaid top-up past its payment time as lapsed (4)', async () => {
    const who = await buyer();
    const [sku] = await packagesOf(who, '移动');
    const id = (await topUp(who, sku, '13900139000')).data.info.id;
    // Moves the payment deadline one millisecond into the past instead of waiting for it.
    await wire.db
      .updateTable('orders')
      .set({ reserved_until: Date.now() - 1 })
      .where('id', '=', id)
      .execute();
    expect((await wire.call('/order/get_tariffe', { itmeId: id }, { token: who.token })).data[0].statusNumber).toBe(4);
  });
});

describe('the outside shop’s goods', () => {
  // Takes fields of any type, so the refusal cases can send a page of 'two' or broken JSON. No
  // token is passed.
  const call = (fields: Record<string, unknown>) =>
    wire.callRaw<{ numIid: string; pictUrl: string; preferentialPrice: string }[]>('/tb/home/getHomeProducts', fields);

  it('pages the selection and each tab without overlap, in the same order every time', async () => {
    const selection = JSON.stringify({ topcate: '优质品', para: null });
    const first = await call({ page: 1, pagesize: 20, json: selection });
    expect(first.code).toBe(200);
    expect(first.data).toHaveLength(20);
    expect(first.data[0].pictUrl).toMatch(/^https?:\/\//);
    // A tab is named by subcate with an empty topcate, the selection by topcate. Both travel as
    // JSON text in one field.
    const tab = (page: number) => call({ page, pagesize: 20, json: JSON.stringify({ topcate: '', subcate: '数码', para: null }) });
    // Page 2 is asked for again after page 3, so the comparison below would notice an order that
    // changes between requests.
    const [p1, p2, p3, again] = [await tab(1), await tab(2), await tab(3), await tab(2)];
    const ids = [...p1.data, ...p2.data, ...p3.data].map((goods) => goods.numIid);
    // A set drops duplicates, so equal sizes mean that no goods appear twice in the three pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(p3.data.length).toBeGreaterThan(0);
    expect(again.data).toEqual(p2.data);
    // Checks only the selection's first goods against the tab's three pages.
    expect(new Set(ids).has(first.data[0].numIid)).toBe(false);
  });

  // Each row spoils a single field and leaves the others valid, so the message belongs to that
  // field.
  it.each([
    ['a tab that is none', { page: 1, pagesize: 20, json: JSON.stringify({ topcate: '', subcate: '家电', para: null }) }, '没有这个分类'],
    ['a page that is not a number', { page: 'two', pagesize: 20, json: JSON.stringify({ topcate: '优质品', para: null }) }, '页码格式不正确'],
    ['page 0', { page: 0, pagesize: 20, json: JSON.stringify({ topcate: '优质品', para: null }) }, '页码格式不正确'],
    ['a page size that is not a number', { page: 1, pagesize: 'x', json: JSON.stringify({ topcate: '优质品', para: null }) }, '每页数量格式不正确'],
    ['a filter that is no JSON', { page: 1, pagesize: 20, json: '{topcate' }, '分类参数格式不正确'],
  ])('refuses %s with a message', async (_, fields, message) => {
    expect(await call(fields)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
  });
});
