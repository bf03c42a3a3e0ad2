/*
 * Pays orders through the app's routes and checks the answer against what was stored: the order
 * row, the wallet balance and the wallet entries. Tests that need a merchant create a new one, so
 * they can compare whole balances although they share one server and database. Amounts are in
 * cents, so 50_000 is 500.00. Tests about the exact end of a reservation call the payment services
 * directly, because they must choose the current time. The last group covers setting the pay
 * password by SMS code, which paying by balance depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { payOrder, payOrderOutside } from '../src/services/payments.js';
import { setPayPassword } from '../src/services/payPassword.js';
import { balanceOf, creditBalance, insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Most tests call creditBalance and balanceOf without a unit and then pay with this one, so it has
 * to equal the helpers' default unit.
 */
const MONEY = 2;
const EARNINGS = 1;
/**
 * Must be six digits and differ from '000000', which the tests below send as the wrong password.
 */
const PASSWORD = '135790';

let wire: Wire;
beforeAll(async () => {
  // Fixes the SMS code, so the reset test can enter '2468' as the right code and '1111' as a wrong
  // one.
  wire = await startWire({ env: { SMS_SANDBOX_CODE: '2468' } });
});
afterAll(() => wire.close());

let mobileSeq = 0;
/** A merchant of its own per test, with a pay password and 500.00 on the balance. */
async function merchant(options: { password?: boolean; balance?: number } = {}) {
  // Padding to four digits keeps the number at 11 digits: the first merchant is 13900000001.
  const mobile = `1390000${String(++mobileSeq).padStart(4, '0')}`;
  const token = await wire.signIn(mobile);
  const id = await merchantIdOf(wire.db, mobile);
  if (options.password !== false) await setPayPassword(wire.db, id, PASSWORD);
  // `??` keeps an explicit 0, which then skips the credit altogether, so such a merchant starts
  // without a top-up entry.
  if ((options.balance ?? 50_000) > 0) await creditBalance(wire.db, id, options.balance ?? 50_000);
  return { mobile, token, id };
}

/**
 * An undefined password becomes PASSWORD, but an empty string is sent as it is. The test of
 * malformed passwords needs that for its first row.
 */
function payByBalance(token: string, orderId: string, password: string | undefined = PASSWORD, unitId = MONEY, remark?: string) {
  return wire.call('/pay/payOrderV5', { id: orderId, payType: 3, unitId, password, openId: '', bankCardCode: '', remark }, { token });
}

describe('paying by balance', () => {
  it('pays once: the order is paid from the chosen unit and a second call charges nothing', async () => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id, { amountCents: 12_345 });
    const first = await payByBalance(buyer.token, order.id, PASSWORD, MONEY, '周六前送到');
    expect(first).toMatchObject({ code: 200, data: { status: 2 } });
    expect(await orderRow(wire.db, order.id)).toMatchObject({
      status: 'paid',
      paid_cents: 12_345,
      pay_type: 3,
      unit_id: MONEY,
      remark: '周六前送到',
    });
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000 - 12_345);

    const second = await payByBalance(buyer.token, order.id);
    expect(second).toMatchObject({ code: ResultCode.ALREADY_PAID, message: '订单已支付，请勿重复支付' });
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000 - 12_345);
    // The entries show more than the balance can: a second debit that was paid back would leave
    // the same balance but add rows here.
    const entries = await wire.db
      .selectFrom('wallet_entries')
      .select(['amount', 'kind', 'note'])
      .where('merchant_id', '=', buyer.id)
      .orderBy('id')
      .execute();
    // Amounts go through Number so that the comparison doesn't depend on whether the driver
    // returns them as numbers or strings.
    expect(entries.map((entry) => ({ ...entry, amount: Number(entry.amount) }))).toEqual([
      { amount: 50_000, kind: '账户充值', note: '' },
      { amount: -12_345, kind: '订单支付', note: order.code },
    ]);
  });

  it('takes one debit when the same order is paid twice at once', async () => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id, { amountCents: 10_000 });
    const answers = await Promise.all([
      payByBalance(buyer.token, order.id),
      payByBalance(buyer.token, order.id),
      payByBalance(buyer.token, order.id),
    ]);
    // Any of the three calls may win, so the codes are sorted before they are compared.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, ResultCode.ALREADY_PAID, ResultCode.ALREADY_PAID]);
    // One debit leaves 50_000 - 10_000 = 40_000; a second would have left 30_000.
    expect(await balanceOf(wire.db, buyer.id)).toBe(40_000);
    expect((await orderRow(wire.db, order.id)).status).toBe('paid');
  });

  it('pays from the earnings unit when that option is chosen', async () => {
    // The money unit starts empty, so the payment can't succeed by drawing on the wrong unit.
    const buyer = await merchant({ balance: 0 });
    await creditBalance(wire.db, buyer.id, 3_000, EARNINGS);
    const order = await insertOrder(wire.db, buyer.id, { amountCents: 2_000 });
    expect((await payByBalance(buyer.token, order.id, PASSWORD, EARNINGS)).data).toEqual({ status: 2 });
    expect(await balanceOf(wire.db, buyer.id, EARNINGS)).toBe(1_000);
    expect((await orderRow(wire.db, order.id)).unit_id).toBe(EARNINGS);
  });

  it('refuses a balance that does not cover the order and changes nothing', async () => {
    // One cent short of the order, the closest balance that must still be refused.
    const buyer = await merchant({ balance: 9_999 });
    const order = await insertOrder(wire.db, buyer.id, { amountCents: 10_000 });
    expect(await payByBalance(buyer.token, order.id, PASSWORD, MONEY, '留言')).toMatchObject({ code: 400, message: '余额不足' });
    // The remark was sent with the refused payment, so its staying empty shows that nothing from
    // the attempt was saved.
    expect(await orderRow(wire.db, order.id)).toMatchObject({ status: 'unpaid', paid_at: null, paid_cents: 0, remark: '' });
    expect(await balanceOf(wire.db, buyer.id)).toBe(9_999);
  });

  // The last value is six characters long with its space but only five digits when trimmed, so
  // neither a length check nor trimming may let it pass. 'abcdef' has the right length but no
  // digits.
  it.each(['', '12345', '1234567', 'abcdef', ' 12345'])('refuses the pay password %j as not six digits', async (password) => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id);
    expect(await payByBalance(buyer.token, order.id, password)).toMatchObject({ code: 400, message: '支付密码为6位数字' });
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
  });

  it('asks for a pay password first when none is set', async () => {
    const buyer = await merchant({ password: false });
    const order = await insertOrder(wire.db, buyer.id);
    expect(await payByBalance(buyer.token, order.id)).toMatchObject({ code: ResultCode.PAY_PASSWORD_MISSING, message: '请先设置支付密码' });
    expect(await wire.call('/userInfo/havePayPassword', {}, { token: buyer.token })).toMatchObject({ code: 200 });
    // Accepts any falsy answer for a merchant without a password; once one is set, the answer has
    // to be exactly true.
    expect((await wire.call('/userInfo/havePayPassword', {}, { token: buyer.token })).data).toBeFalsy();
  });

  it('locks paying by balance after five wrong passwords, even for the right one, until the lock ends', async () => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id);
    const messages: string[] = [];
    // The tries run one after another because each message depends on the count before it: four
    // count down from 4 to 1, and the fifth sets the lock.
    for (let i = 0; i < 5; i++) messages.push((await payByBalance(buyer.token, order.id, '000000')).message);
    expect(messages).toEqual([
      '支付密码错误，还可输入4次',
      '支付密码错误，还可输入3次',
      '支付密码错误，还可输入2次',
      '支付密码错误，还可输入1次',
      '支付密码错误次数过多，请15分钟后再试',
    ]);

    // The right password is refused too, so the lock has to be checked before a correct password
    // can succeed.
    expect(await payByBalance(buyer.token, order.id)).toMatchObject({ code: ResultCode.LOCKED, message: '支付密码错误次数过多，请15分钟后再试' });
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000);

    // The lock time passes.
    await wire.db
      .updateTable('pay_password_failures')
      .set({ locked_until: Date.now() - 1 })
      .where('merchant_id', '=', buyer.id)
      .execute();
    // The stored lock now ends 1 ms in the past, and that alone is enough: the failure row was
    // changed, not deleted.
    expect(await payByBalance(buyer.token, order.id)).toMatchObject({ code: 200, data: { status: 2 } });
  });

  // Eight is more than the five tries allowed, so calls still being checked must not end up
  // counted as failures.
  it('pays 8 orders at once with the right password, none refused as a lock', async () => {
    const buyer = await merchant();
    const orders = await Promise.all(Array.from({ length: 8 }, () => insertOrder(wire.db, buyer.id, { amountCents: 1_000 })));
    const answers = await Promise.all(orders.map((order) => payByBalance(buyer.token, order.id)));
    expect(answers.map(({ code, message }) => ({ code, message }))).toEqual(Array(8).fill({ code: 200, message: '操作成功' }));
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000 - 8 * 1_000);
    // No failure row may remain, or these successes would shorten the merchant's later tries.
    expect(await wire.db.selectFrom('pay_password_failures').select('attempts').where('merchant_id', '=', buyer.id).execute()).toEqual([]);
  });

  it('checks no more than five of 8 wrong passwords sent at once, then locks', async () => {
    const buyer = await merchant();
    const orders = await Promise.all(Array.from({ length: 8 }, () => insertOrder(wire.db, buyer.id, { amountCents: 1_000 })));
    const answers = await Promise.all(orders.map((order) => payByBalance(buyer.token, order.id, '000000')));
    // The order of the answers isn't fixed, so they are sorted. Four count down from 4 to 1, the
    // fifth wrong try sets the lock, and the other three are turned away with the same text, which
    // makes four lock messages.
    const messages = answers.map((answer) => answer.message).sort();
    expect(messages).toEqual([
      '支付密码错误次数过多，请15分钟后再试',
      '支付密码错误次数过多，请15分钟后再试',
      '支付密码错误次数过多，请15分钟后再试',
      '支付密码错误次数过多，请15分钟后再试',
      '支付密码错误，还可输入1次',
      '支付密码错误，还可输入2次',
      '支付密码错误，还可输入3次',
      '支付密码错误，还可输入4次',
    ]);
    expect(await payByBalance(buyer.token, orders[0]!.id)).toMatchObject({ code: ResultCode.LOCKED });
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000);
  });

  it('still lets the right password through while wrong ones are checked beside it', async () => {
    const buyer = await merchant();
    // Three wrong passwords stay below the limit of five, so no order of arrival can lock the
    // merchant and the right one must succeed.
    const [paid, ...others] = await Promise.all(Array.from({ length: 4 }, () => insertOrder(wire.db, buyer.id, { amountCents: 1_000 })));
    const answers = await Promise.all([payByBalance(buyer.token, paid!.id), ...others.map((order) => payByBalance(buyer.token, order.id, '000000'))]);
    expect(answers[0]).toMatchObject({ code: 200 });
    expect(answers.slice(1).every((answer) => answer.code === ResultCode.BAD_REQUEST)).toBe(true);
  });

  it('starts the count again after a right password', async () => {
    const buyer = await merchant();
    const [first, second] = [await insertOrder(wire.db, buyer.id, { amountCents: 100 }), await insertOrder(wire.db, buyer.id, { amountCents: 100 })];
    // Four wrong tries are one short of the lock. Without a reset by the payment that follows, the
    // next wrong one would be the fifth and lock, instead of leaving 4 tries.
    for (let i = 0; i < 4; i++) await payByBalance(buyer.token, first.id, '000000');
    expect((await payByBalance(buyer.token, first.id)).code).toBe(200);
    expect((await payByBalance(buyer.token, second.id, '000000')).message).toBe('支付密码错误，还可输入4次');
  });

  // The pay type and unit are judged as a pair: type 3 works with units 1 and 2 elsewhere in these
  // tests, but not with 0 or 3, and type 1 doesn't take unit 2. The third column is only for the
  // test's title.
  it.each([
    [3, 0, 'a balance option without its unit'],
    [3, 3, 'the points unit'],
    [1, 2, 'WeChat Pay with a wallet unit'],
    [13, 0, 'a code the checkout does not offer'],
    [0, 0, 'no pay type'],
  ])('refuses the option (%s, %s): %s', async (payType, unitId) => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id);
    // The right password is sent, so the refusal can only come from the option.
    const answer = await wire.call('/pay/payOrderV5', { id: order.id, payType, unitId, password: PASSWORD }, { token: buyer.token });
    expect(answer).toMatchObject({ code: 400, message: '不支持该支付方式' });
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
  });

  it("answers another merchant's order as not found, with none of its data, and leaves it unpaid", async () => {
    const owner = await merchant();
    const other = await merchant();
    const order = await insertOrder(wire.db, owner.id);
    const answer = await payByBalance(other.token, order.id);
    expect(answer).toMatchObject({ code: 404, message: '订单不存在' });
    // `?? null` lets a missing data field and a null one both pass.
    expect(answer.body.data ?? null).toBeNull();
    // An id that doesn't exist gets the same 404 as someone else's order, so the code doesn't tell
    // the two apart. This one also exceeds the largest signed 64-bit integer, 9223372036854775807,
    // and must still answer 404 instead of failing.
    expect((await payByBalance(other.token, '9999999999999999999')).code).toBe(404);
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
    expect(await balanceOf(wire.db, other.id)).toBe(50_000);
  });

  // A negative reservedForMs puts the end of the reservation one second in the past. A shipped
  // order counts as paid, so it gets the code for a repeated payment and not a plain 400.
  it.each([
    [{ reservedForMs: -1000 }, 400, '订单已超时，请重新下单'],
    [{ status: 'cancelled' as const }, 400, '订单已取消，请重新下单'],
    [{ status: 'shipped' as const }, ResultCode.ALREADY_PAID, '订单已支付，请勿重复支付'],
  ])('refuses an order %j', async (fixture, code, message) => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id, fixture);
    expect(await payByBalance(buyer.token, order.id)).toMatchObject({ code, message });
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000);
  });

  it('refuses a remark over 100 characters', async () => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id);
    expect(await payByBalance(buyer.token, order.id, PASSWORD, MONEY, '长'.repeat(101))).toMatchObject({ code: 400, message: '留言最多100个字' });
    // The same order is paid here, so the refused remark left it payable, and 100 characters is
    // the longest that passes.
    expect((await payByBalance(buyer.token, order.id, PASSWORD, MONEY, '长'.repeat(100))).code).toBe(200);
  });

  it('leaves the order waiting for its transfer certificate when paid offline', async () => {
    const buyer = await merchant();
    const order = await insertOrder(wire.db, buyer.id);
    // No password is sent, as this option takes nothing from the wallet. The answer is status 1,
    // where a completed balance payment gives 2.
    expect(await wire.call('/pay/payOrderV5', { id: order.id, payType: 5, unitId: 0, remark: '已转账' }, { token: buyer.token })).toMatchObject({
      code: 200,
      data: { status: 1 },
    });
    // The remark is kept although the order stays unpaid, unlike after a refused balance payment.
    expect(await orderRow(wire.db, order.id)).toMatchObject({ status: 'unpaid', paid_at: null, remark: '已转账' });
  });
});

describe('the moment the reservation ends', () => {
  /** An order of the merchant's and the instant its reservation ends. */
  async function reservedOrder(merchantId: number) {
    const order = await insertOrder(wire.db, merchantId, { amountCents: 2_500 });
    // Reads the end back from the row instead of computing it, so the tests can stand exactly on
    // the stored millisecond.
    const row = await wire.db.selectFrom('orders').select('reserved_until').where('id', '=', order.id).executeTakeFirstOrThrow();
    return { ...order, endsAt: Number(row.reserved_until) };
  }

  // Calls the service without the route, because only here can the clock be set. It returns the
  // same moment however often it is read.
  const payAt = (merchantId: number, orderId: string, now: number) =>
    payOrder(
      { db: wire.db, config: wire.config, payments: wire.app.providers.payment, bank: wire.app.providers.partnerBank, merchantId, clock: () => now },
      { orderId, payType: 3, unitId: MONEY, password: PASSWORD },
    );

  it('pays by balance a millisecond before it', async () => {
    const buyer = await merchant();
    const order = await reservedOrder(buyer.id);
    // The reservation includes every millisecond before its end but not the end itself: `endsAt -
    // 1` pays, and `endsAt` is refused in the next test.
    await expect(payAt(buyer.id, order.id, order.endsAt - 1)).resolves.toEqual({ status: 2 });
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000 - 2_500);
  });

  it('refuses to pay by balance at that very moment, and takes nothing', async () => {
    const buyer = await merchant();
    const order = await reservedOrder(buyer.id);
    await expect(payAt(buyer.id, order.id, order.endsAt)).rejects.toMatchObject({ code: 400, message: '订单已超时，请重新下单' });
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
    expect(await balanceOf(wire.db, buyer.id)).toBe(50_000);
  });

  it.each([
    [-1, 'paid'],
    [0, 'expired'],
  ] as const)('takes an outside payment %i ms from it as %s', async (offset, outcome) => {
    const buyer = await merchant();
    const order = await reservedOrder(buyer.id);
    // An outside payment keeps the same boundary, but a late one resolves to 'expired' where
    // payOrder rejects.
    expect(await payOrderOutside(wire.db, order.id, order.endsAt + offset)).toBe(outcome);
  });
});

describe('the pay password', () => {
  it('is set with a code sent to the merchant’s own number, then pays', async () => {
    const buyer = await merchant({ password: false });
    expect(await wire.call('/userInfo/sendCodeMyself', {}, { token: buyer.token })).toMatchObject({ code: 200 });
    // Takes the newest message, so no other code may be sent between the call above and this read.
    const outbox = await wire.db.selectFrom('sms_sandbox_outbox').select('mobile').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(outbox.mobile).toBe(buyer.mobile);

    // The two refused attempts come before the good one on purpose: the code '2468' still works
    // afterwards, so neither a malformed password nor a wrong code uses it up.
    expect(await wire.call('/userInfo/resetPayPassword', { code: '2468', password: '12345' }, { token: buyer.token })).toMatchObject({
      code: 400,
      message: '支付密码为6位数字',
    });
    expect(await wire.call('/userInfo/resetPayPassword', { code: '1111', password: '246802' }, { token: buyer.token })).toMatchObject({
      code: 400,
      message: '验证码错误',
    });
    expect((await wire.call('/userInfo/resetPayPassword', { code: '2468', password: '246802' }, { token: buyer.token })).code).toBe(200);
    expect((await wire.call('/userInfo/havePayPassword', {}, { token: buyer.token })).data).toBe(true);
    // The code is used up.
    expect((await wire.call('/userInfo/resetPayPassword', { code: '2468', password: '111111' }, { token: buyer.token })).code).toBe(400);

    const stored = await wire.db.selectFrom('merchants').select('pay_password_hash').where('id', '=', buyer.id).executeTakeFirstOrThrow();
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/);
    expect(stored.pay_password_hash).not.toContain('246802');
    const order = await insertOrder(wire.db, buyer.id, { amountCents: 100 });
    // Paying with 246802 also shows that the refused reset to 111111 didn't replace the password.
    expect((await payByBalance(buyer.token, order.id, '246802')).code).toBe(200);
  });

  it('keeps to the limits of the SMS code service', async () => {
    const buyer = await merchant({ password: false });
    expect((await wire.call('/userInfo/sendCodeMyself', {}, { token: buyer.token })).code).toBe(200);
    // Sent straight after the first, with no wait, so the limit on repeated sending applies.
    expect(await wire.call('/userInfo/sendCodeMyself', {}, { token: buyer.token })).toMatchObject({ code: 429, message: '发送过于频繁，请稍后再试' });
  });

  it('needs a session', async () => {
    expect((await wire.call('/userInfo/havePayPassword', {})).code).toBe(401);
    // Answers 401 whether or not order 1 exists, so the session is required before anything about
    // the order is reported.
    expect((await wire.call('/pay/payOrderV5', { id: '1', payType: 3 })).code).toBe(401);
  });
});
