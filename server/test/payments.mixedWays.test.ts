// An order with outside payments open at several providers at once: whichever way pays it, the others are
// closed in the same transaction, and a provider's late callback for a closed one is recorded and takes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WechatPayRequest } from '@brivanta/protocol';
import { sandboxKey, signedCallback } from '../src/sandbox/payments.js';
import { settleDueDebits } from '../src/services/bankDebits.js';
import { setPayPassword } from '../src/services/payPassword.js';
import { payOrderOutside } from '../src/services/payments.js';
import { balanceOf, creditBalance, insertBankCard, insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

const PASSWORD = '246810';
const ORDER_CENTS = 12_345;
/**
 * Covers the order, so paying by balance succeeds and leaves 50,000 - 12,345 = 37,655.
 */
const BALANCE_CENTS = 50_000;
const DEBIT_MS = 600_000;

let wire: Wire;
beforeAll(async () => {
  // Debits never fall due by themselves here: the test settles them at a chosen moment.
  wire = await startWire({ env: { PARTNER_BANK_DEBIT_MS: String(DEBIT_MS) } });
});
afterAll(() => wire.close());

let mobileSeq = 0;
/**
 * Prepares a buyer for each way of paying used below: a password and a balance for paying by
 * balance, a card for the debit. All of them must be in place before the order is paid.
 */
async function buyer() {
  const mobile = `1350001${String(++mobileSeq).padStart(4, '0')}`;
  const token = await wire.signIn(mobile);
  const id = await merchantIdOf(wire.db, mobile);
  await setPayPassword(wire.db, id, PASSWORD);
  await creditBalance(wire.db, id, BALANCE_CENTS);
  await insertBankCard(wire.db, id, `card-${mobile}`);
  return { token, id, card: `card-${mobile}`, order: await insertOrder(wire.db, id, { amountCents: ORDER_CENTS }) };
}

type Buyer = Awaited<ReturnType<typeof buyer>>;

/**
 * Opens an outside payment and returns the provider's request. Its form depends on payType: an
 * object with a prepayId for 1, a query string for 2, so callers cast it.
 */
async function prepay(who: Buyer, payType: 1 | 2) {
  const answer = await wire.call('/pay/payOrderV5', { id: who.order.id, payType, unitId: 0 }, { token: who.token });
  expect(answer).toMatchObject({ code: 200, data: { status: 1 } });
  return answer.data.req;
}

/** A WeChat prepay, an Alipay prepay and a bank debit, all open on the buyer's order. */
async function openAtEveryProvider(who: Buyer) {
  // Both values read here are kept as payment ids: they are what the provider's callback and the
  // callback rows are looked up by.
  const wechat = ((await prepay(who, 1)) as WechatPayRequest).prepayId;
  const alipay = new URLSearchParams((await prepay(who, 2)) as string).get('out_trade_no')!;
  expect(
    (await wire.call('/pay/payOrderByzjzb', { id: who.order.id, payType: 42, unitId: 0, bankCardCode: who.card }, { token: who.token })).code,
  ).toBe(200);
  return { wechat, alipay };
}

/**
 * Keyed by provider, so two payments at the same provider would show as one. The tests open at
 * most one at each.
 */
async function paymentStates(orderId: string) {
  const rows = await wire.db.selectFrom('payments').select(['provider', 'state']).where('order_id', '=', orderId).execute();
  return Object.fromEntries(rows.map((row) => [row.provider, row.state]));
}

/**
 * Plays the provider: signs a paid result for the full order amount with the sandbox's key and
 * posts it as a form. It checks nothing itself, because callers expect both accepted and refused
 * callbacks.
 */
async function providerPays(paymentId: string) {
  const key = await sandboxKey(wire.db, wire.config);
  const form = signedCallback(key, { payment: paymentId, amount: String(ORDER_CENTS), outcome: 'paid' });
  const response = await wire.app.inject({
    method: 'POST',
    url: '/sandbox/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...form }).toString(),
  });
  return { status: response.statusCode, html: response.body };
}

/**
 * Sorted by id, so that a repeated callback is listed after the first one.
 */
async function callbacksOf(paymentId: string) {
  const rows = await wire.db.selectFrom('payment_callbacks').select('outcome').where('payment_id', '=', paymentId).orderBy('id').execute();
  return rows.map((row) => row.outcome);
}

describe('an order paid while outside payments are open', () => {
  it.each([
    [
      'by balance',
      async (who: Buyer) => {
        // A balance payment is finished when the call answers, with status 2, whereas the outside
        // prepayments answered 1.
        const answer = await wire.call('/pay/payOrderV5', { id: who.order.id, payType: 3, unitId: 2, password: PASSWORD }, { token: who.token });
        expect(answer).toMatchObject({ code: 200, data: { status: 2 } });
      },
      3,
    ],
    // The operator's outside payment keeps the way the order was placed with (none chosen: 0).
    ['by the operator', async (who: Buyer) => expect(await payOrderOutside(wire.db, who.order.id)).toBe('paid'), 0],
  ])('closes them when paid %s; their late callbacks are recorded and take nothing', async (_way, pay, payType) => {
    const who = await buyer();
    // A second buyer with an open prepayment, to show that closing stops at the paid order's own
    // payments.
    const other = await buyer();
    const { wechat, alipay } = await openAtEveryProvider(who);
    await prepay(other, 1);

    await pay(who);
    // Checked before any late callback arrives, so it is the payment itself that closed the three.
    expect(await paymentStates(who.order.id)).toEqual({ wechat: 'late', alipay: 'late', partner_bank: 'late' });
    // Another merchant's payment is not touched.
    expect(await paymentStates(other.order.id)).toEqual({ wechat: 'open' });

    for (const paymentId of [wechat, alipay]) {
      const late = await providerPays(paymentId);
      expect(late.status).toBe(409);
      expect(late.html).toContain('订单已支付，本次未扣款');
      expect(await callbacksOf(paymentId)).toEqual(['already_paid']);
    }
    // The closed debit is no longer due: the bank is not asked for it.
    expect(await settleDueDebits(wire.db, wire.app.providers.partnerBank, Date.now() + DEBIT_MS)).toBe(0);

    expect(await orderRow(wire.db, who.order.id)).toMatchObject({ status: 'paid', paid_cents: ORDER_CENTS, pay_type: payType });
    // Only the balance way (3) takes money from the wallet, leaving 37,655. After the operator's
    // way the full 50,000 is still there.
    expect(await balanceOf(wire.db, who.id)).toBe(payType === 3 ? BALANCE_CENTS - ORDER_CENTS : BALANCE_CENTS);
    // Looked at again because two callbacks and a settling have run since; none of them may reopen
    // or pay a closed payment.
    expect(await paymentStates(who.order.id)).toEqual({ wechat: 'late', alipay: 'late', partner_bank: 'late' });
  });

  it('closes the others when one provider pays, and keeps the paying one paid', async () => {
    const who = await buyer();
    const { wechat, alipay } = await openAtEveryProvider(who);
    expect((await providerPays(alipay)).html).toContain('支付成功，请返回应用');
    // The closing spares the payment that paid the order and marks the other two late.
    expect(await paymentStates(who.order.id)).toEqual({ wechat: 'late', alipay: 'paid', partner_bank: 'late' });

    expect((await providerPays(wechat)).status).toBe(409);
    expect(await callbacksOf(wechat)).toEqual(['already_paid']);
    // A second word of the same callback is a repeat.
    expect((await providerPays(wechat)).html).toContain('订单已支付，本次未扣款');
    // The repeat gets a row of its own and leaves the first outcome as it was.
    expect(await callbacksOf(wechat)).toEqual(['already_paid', 'repeated']);
    // The order keeps the amount and way of the provider that paid first (2), whatever the late
    // WeChat callback said.
    expect(await orderRow(wire.db, who.order.id)).toMatchObject({ status: 'paid', paid_cents: ORDER_CENTS, pay_type: 2 });
    expect(await balanceOf(wire.db, who.id)).toBe(BALANCE_CENTS);
  });
});
