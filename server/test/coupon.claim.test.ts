// Claiming coupons (once per merchant, within the stock, also when claimed at the same moment), the held
// copies by state around their exact end, and a held coupon taken off at checkout and given back on cancel.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator/run.js';
import { addCoupon, heldCoupons } from '../src/services/coupons.js';
import { run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';
import { goodsJson, newBuyer, productSkus, setSku, type Buyer, type TestSku } from './orderFixtures.js';

const DAY = 86_400_000;

/**
 * One server and database serve the whole file, so coupons, claims and orders made in one test are
 * still there in the next. That is why most checks look for their own coupon id and don't compare
 * whole lists.
 */
let wire: Wire;
let first: Buyer;
let second: Buyer;
/** 60.00 a piece. */
let sku: TestSku;

// The wire has to start first, since buyers and SKUs are created through its database. The price
// is in cents: two pieces make 12000, which is exactly the default threshold of `offer`.
beforeAll(async () => {
  wire = await startWire();
  first = await newBuyer(wire.db, wire.config.tenantId);
  second = await newBuyer(wire.db, wire.config.tenantId);
  [sku] = await productSkus(wire.db, 1, 2);
  await setSku(wire.db, sku.skuId, { price: 6000, vip: null, stock: 1000 });
});
afterAll(() => wire.close());

/**
 * Adds a coupon straight through the service and resolves to its id. Amounts are in cents, so the
 * defaults mean 15.00 off from 120.00, ten copies, seven days. `??` replaces only absent fields,
 * so a 0 passed in would reach the service as 0.
 */
const offer = (fields: { amount?: number; enough?: number; stock?: number; days?: number } = {}) =>
  addCoupon(
    wire.db,
    {
      name: `测试券${Math.random().toString(36).slice(2, 6)}`,
      amountCents: fields.amount ?? 1500,
      enoughCents: fields.enough ?? 12000,
      stock: fields.stock ?? 10,
      validDays: fields.days ?? 7,
    },
    Date.now(),
  );

/**
 * Returns the whole answer and doesn't throw on a refusal, so tests can compare both the code and
 * the message.
 */
const claim = (buyer: Buyer, couponId: string) => wire.call('/user/couponsinfo/receive', { couponId }, { token: buyer.token });
/**
 * The type picks the state: 1 lists unused copies, 2 used ones, 3 expired ones.
 */
const held = async (buyer: Buyer, type: number) => (await wire.call('/user/couponsinfo/query', { type }, { token: buyer.token })).data;
const claimable = async (buyer: Buyer) =>
  (await wire.call('/goods/coupon/can_get_coupons', {}, { token: buyer.token })).data.map((coupon) => coupon.id);

describe('claiming', () => {
  it('gives the claimer a copy under unused and takes the coupon off its claimable list only', async () => {
    const couponId = await offer({ amount: 1500, enough: 12000 });
    expect(await claimable(first)).toContain(couponId);
    expect(await claim(first, couponId)).toMatchObject({ code: 200 });
    // The whole list is compared, which works only while `first` has claimed nothing else. A test
    // placed above this one that claims for `first` would break it. Stored cents come back as
    // units: 1500 as 15 and 12000 as 120.
    expect(await held(first, 1)).toEqual([
      expect.objectContaining({
        id: couponId,
        amount: 15,
        enough: 120,
        strTime: '领取后7天内有效',
        userCouponsInfo: expect.objectContaining({ strTime: expect.any(String) }),
      }),
    ]);
    // Being claimable is judged per merchant: the claimed coupon leaves the list of `first`, while
    // `second` still sees it because nine of the ten copies are left.
    expect(await claimable(first)).not.toContain(couponId);
    expect(await claimable(second)).toContain(couponId);
    expect((await held(second, 1)).map((coupon) => coupon.id)).not.toContain(couponId);
  });

  it('hands out the last copy of the stock to one of the merchants claiming it at once', async () => {
    const couponId = await offer({ stock: 1 });
    // Six different merchants, so the once-per-merchant rule can't cause a refusal and each of the
    // five losers must be told the stock is gone. They are created beforehand so that the claims
    // themselves start together.
    const buyers = await Promise.all(Array.from({ length: 6 }, () => newBuyer(wire.db, wire.config.tenantId)));
    const answers = await Promise.all(buyers.map((buyer) => claim(buyer, couponId)));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code !== 200).map((answer) => answer.message)).toEqual(Array(5).fill('优惠券已领完'));
    // The copies handed out and the coupon's own counter are stored apart, so both are checked. A
    // race could leave one right and the other wrong.
    expect(Number(await value(wire.db, sql`SELECT COUNT(*) FROM merchant_coupons WHERE coupon_id = ${couponId}`))).toBe(1);
    expect(Number(await value(wire.db, sql`SELECT claimed FROM coupons WHERE id = ${couponId}`))).toBe(1);
  });

  it('lets one merchant claiming twice at once keep one copy and the stock one lower', async () => {
    // A stock of 5 covers all three claims, so the two refusals can only come from the rule of one
    // copy per merchant.
    const couponId = await offer({ stock: 5 });
    const answers = await Promise.all([claim(first, couponId), claim(first, couponId), claim(first, couponId)]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code !== 200).map((answer) => answer.message)).toEqual(['您已领取过该优惠券', '您已领取过该优惠券']);
    // The counter must end at 1, not 3: a refused claim may not leave the stock lowered.
    expect(Number(await value(wire.db, sql`SELECT claimed FROM coupons WHERE id = ${couponId}`))).toBe(1);
  });

  // The second column selects the setup in the test body, the third is the exact message expected.
  // A new-customer coupon and a malformed id get the same answer as an id that matches nothing.
  it.each([
    ['claimed twice', 'twice', '您已领取过该优惠券'],
    ['out of stock', 'soldOut', '优惠券已领完'],
    ['no longer offered', 'ended', '优惠券不在领取时间内'],
    ['unknown', 'unknown', '优惠券不存在'],
    ['a new-customer coupon', 'newCustomer', '优惠券不存在'],
    ['not an id', 'text', '优惠券不存在'],
  ])('refuses a coupon %s and changes nothing', async (_, kind, message) => {
    // The stock of 1 lets a single claim by `second` empty the coupon. In the 'twice' case the
    // merchant's own first claim empties it too, so the expected message also shows that "already
    // claimed" is answered ahead of "sold out".
    let couponId = await offer({ stock: 1 });
    if (kind === 'twice') await claim(first, couponId);
    if (kind === 'soldOut') await claim(second, couponId);
    if (kind === 'ended') await run(wire.db, sql`UPDATE coupons SET ends_at = ${Date.now() - 1} WHERE id = ${couponId}`);
    if (kind === 'unknown') couponId = '1999999999999999999';
    // No test here creates a coupon of this kind, so the case relies on the started database
    // already holding one.
    if (kind === 'newCustomer') couponId = await value<string>(wire.db, sql`SELECT id FROM coupons WHERE kind = 'new_customer'`);
    if (kind === 'text') couponId = '满减券';
    // Both snapshots are taken after the setup above, so the claims made there count as the
    // starting state and only the refused claim is measured.
    const before = await held(first, 1);
    // Summed over all coupons, so that a claim booked on the wrong coupon would show as well.
    // `COALESCE` turns the NULL that SUM gives for no rows into 0.
    const claimedBefore = await value(wire.db, sql`SELECT COALESCE(SUM(claimed), 0) FROM coupons`);
    const answer = await claim(first, couponId);
    expect(answer.message).toBe(message);
    expect(answer.code).not.toBe(200);
    expect(await held(first, 1)).toEqual(before);
    expect(await value(wire.db, sql`SELECT COALESCE(SUM(claimed), 0) FROM coupons`)).toEqual(claimedBefore);
  });

  // 0 and 4 are the nearest numbers outside the range and 'x' is no number at all; all three must
  // get the same message.
  it('refuses a query type other than 1, 2 or 3', async () => {
    for (const type of [0, 4, 'x']) {
      expect(await wire.callRaw('/user/couponsinfo/query', { type }, { token: first.token })).toMatchObject({
        code: 400,
        message: '参数 type 只能是1、2或3',
      });
    }
  });
});

describe('a held copy by state', () => {
  it('is unused until the millisecond before its end and expired from its end on', async () => {
    const couponId = await offer({ days: 3 });
    await claim(second, couponId);
    // The end is read back from the stored copy because the server took its own clock reading
    // during the claim, and the checks below need the exact millisecond.
    const until = await value<number>(
      wire.db,
      sql`SELECT valid_until FROM merchant_coupons WHERE coupon_id = ${couponId} AND merchant_id = ${second.merchantId}`,
    );
    // Calls the service directly, since a request can't choose the time. Passing `now` lets the
    // test stand right on the boundary without waiting.
    const ids = async (type: number, now: number) => (await heldCoupons(wire.db, second.merchantId, type, now)).map((coupon) => coupon.id);
    // The end itself no longer belongs to the valid time: at `until - 1` the copy is listed under
    // 1 and not 3, at `until` under 3 and not 1.
    expect(await ids(1, Number(until) - 1)).toContain(couponId);
    expect(await ids(3, Number(until) - 1)).not.toContain(couponId);
    expect(await ids(1, Number(until))).not.toContain(couponId);
    expect(await ids(3, Number(until))).toContain(couponId);
    expect(await ids(3, Number(until) + DAY)).toContain(couponId);
  });
});

describe('at checkout', () => {
  // Prices the goods without placing an order; `confirm` below sends the same goods and coupon to
  // place it. Keeping both alike lets a test compare the price shown with the price charged.
  const preOrder = (buyer: Buyer, count: number, couponId: string) =>
    wire.call('/order/preOrderV4', { goodsInfosJson: goodsJson({ skuId: sku.skuId, count }), addressId: '', couponId }, { token: buyer.token });
  const confirm = (buyer: Buyer, count: number, couponId: string) =>
    wire.call(
      '/order/confirmOrderV4',
      { goodsInfosJson: goodsJson({ skuId: sku.skuId, count }), addressId: '', couponId, payType: 0 },
      { token: buyer.token },
    );

  it('takes the amount off an order whose goods reach the threshold exactly, once, and gives it back on cancel', async () => {
    // 15.00 off from 120.00: two pieces at 60.00 reach it exactly.
    const couponId = await offer({ amount: 1500, enough: 12000 });
    await claim(first, couponId);
    const priced = await preOrder(first, 2, couponId);
    expect(priced.data.order.info).toMatchObject({ totalAmount: '120.00', discountAmount: '15.00' });
    const plain = await preOrder(first, 2, '');
    // The payable amount is compared with that of the same two pieces without the coupon, so
    // anything else included in it cancels out. The amounts arrive as text and are subtracted as
    // floats, hence the comparison to two decimals.
    expect(Number(priced.data.order.info.realAmount)).toBeCloseTo(Number(plain.data.order.info.realAmount) - 15, 2);

    const created = await confirm(first, 2, couponId);
    expect(created.code).toBe(200);
    // Confirming must charge exactly what the preview showed, compared as the same text.
    expect(created.data.info.realAmount).toBe(priced.data.order.info.realAmount);
    expect((await held(first, 2)).map((coupon) => coupon.id)).toContain(couponId);
    expect((await held(first, 1)).map((coupon) => coupon.id)).not.toContain(couponId);
    // Used once: a second order with it is refused.
    expect(await confirm(first, 2, couponId)).toMatchObject({ code: 400, message: '您没有可用的该优惠券' });

    // Cancelling moves the copy from used back to unused, so the merchant could spend it again.
    expect(await wire.call('/order/handel/cancel', { id: created.data.info.id }, { token: first.token })).toMatchObject({ code: 200 });
    expect((await held(first, 1)).map((coupon) => coupon.id)).toContain(couponId);
    expect((await held(first, 2)).map((coupon) => coupon.id)).not.toContain(couponId);
  });

  it.each([
    ['an order one piece below the threshold', 'below', '订单商品满120元才可使用该优惠券'],
    ['a coupon the merchant does not hold', 'notHeld', '您没有可用的该优惠券'],
    ["another merchant's coupon", 'foreign', '您没有可用的该优惠券'],
    ['an expired copy', 'expired', '优惠券已过期'],
  ])('refuses %s and creates no order', async (_, kind, message) => {
    const couponId = await offer({ amount: 1500, enough: 12000 });
    // For 'notHeld' nobody claims the coupon, for 'foreign' only `second` does. In both cases
    // `first` has no copy and gets the same message.
    if (kind !== 'notHeld') await claim(kind === 'foreign' ? second : first, couponId);
    if (kind === 'expired') {
      // Both ends of the validity are moved into the past, so that the start still lies before the
      // end. Only `first` has claimed this coupon, so filtering by coupon id touches one copy.
      await run(
        wire.db,
        sql`UPDATE merchant_coupons SET valid_until = ${Date.now() - 1}, valid_from = ${Date.now() - DAY} WHERE coupon_id = ${couponId}`,
      );
    }
    // One piece is 60.00 and misses the threshold of 120.00. Three pieces are 180.00 and pass it,
    // so the other cases can't be refused for the order's size.
    const count = kind === 'below' ? 1 : 3;
    expect(await preOrder(first, count, couponId)).toMatchObject({ code: 400, message });
    // Compared with a count taken just before confirming and not with zero, because an earlier
    // test places an order for the same merchant.
    const orders = await value(wire.db, sql`SELECT COUNT(*) FROM orders WHERE merchant_id = ${first.merchantId}`);
    expect(await confirm(first, count, couponId)).toMatchObject({ code: 400, message });
    expect(await value(wire.db, sql`SELECT COUNT(*) FROM orders WHERE merchant_id = ${first.merchantId}`)).toEqual(orders);
  });
});

describe('coupon-add', () => {
  // Runs the command inside the test process with the server's own config, so what it writes is
  // visible through `wire`. Printed lines are collected for the checks.
  const operator = async (...argv: string[]) => {
    const lines: string[] = [];
    const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
    return { exitCode, output: lines.join('\n') };
  };

  it('offers a coupon that merchants can then claim', async () => {
    const result = await operator('coupon-add', '--name', '满300减25', '--amount', '25', '--enough', '300', '--stock', '2', '--days', '10');
    expect(result.exitCode).toBe(0);
    // The new id is known only from the printed line. If that line is missing, `exec` gives null
    // and the index throws, which fails the test here.
    const couponId = /coupon (\d+) offered/.exec(result.output)![1];
    expect(await claimable(first)).toContain(couponId);
  });

  // Each row spoils one flag, by omission or by a bad value, and keeps the others acceptable, so
  // the output has to name that very flag.
  it.each([
    [['--amount', '25', '--enough', '300', '--stock', '2'], '--name'],
    [['--name', 'x', '--amount', '0', '--enough', '300', '--stock', '2'], '--amount'],
    [['--name', 'x', '--amount', '2.555', '--enough', '300', '--stock', '2'], '--amount'],
    [['--name', 'x', '--amount', '25', '--enough', '-1', '--stock', '2'], '--enough'],
    [['--name', 'x', '--amount', '25', '--enough', '300', '--stock', '0'], '--stock'],
    [['--name', 'x', '--amount', '25', '--enough', '300', '--stock', '2', '--days', 'ten'], '--days'],
  ])('refuses %j naming %s', async (argv, flag) => {
    const result = await operator('coupon-add', ...argv);
    expect(result.exitCode).not.toBe(0);
    expect(result.output).toContain(flag);
  });
});
