/*
 * Pays orders by partner-bank card against a started server and checks what becomes of the order
 * and its debit. Each test makes its own buyer with a card and an unpaid order, pays through the
 * API, and then reads the order and payment rows from the database. A payment call only opens a
 * debit; a later settling turns it into a paid order or closes it as late. The first suite sets a
 * delay of 600,000 ms and settles at moments it passes in, while the second sets 100 ms and waits
 * for the server to settle by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleDueDebits as settleDebits } from '../src/services/bankDebits.js';
import { insertBankCard, insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Shared by both suites, so no two buyers in these tests get the same mobile. The count is padded
 * to four digits to keep eleven in all: the first buyer is 13600000001.
 */
let mobileSeq = 0;
async function buyer(wire: Wire) {
  const mobile = `1360000${String(++mobileSeq).padStart(4, '0')}`;
  const token = await wire.signIn(mobile);
  const id = await merchantIdOf(wire.db, mobile);
  const card = `card-${mobile}`;
  await insertBankCard(wire.db, id, card);
  return { token, id, card, order: await insertOrder(wire.db, id, { amountCents: 6_600 }) };
}

/**
 * Returns the answer unchecked, since the tests use it for refusals as well as for payments that
 * start.
 */
function payByCard(wire: Wire, token: string, orderId: string, bankCardCode: string) {
  return wire.call('/pay/payOrderByzjzb', { id: orderId, payType: 42, unitId: 0, bankCardCode }, { token });
}

async function debitsOf(wire: Wire, orderId: string) {
  return wire.db.selectFrom('payments').select(['state', 'bank_card_code']).where('order_id', '=', orderId).execute();
}

/** The scheduler's settling, at a chosen moment. */
const settleDueDebits = (wire: Wire, now: number, options?: { orderId?: string }) =>
  settleDebits(wire.db, wire.app.providers.partnerBank, now, options);

describe('paying by a partner-bank card', () => {
  let wire: Wire;
  // A debit that never falls due by itself: the tests settle it at chosen times.
  beforeAll(async () => {
    wire = await startWire({ env: { PARTNER_BANK_DEBIT_MS: '600000' } });
  });
  afterAll(() => wire.close());

  it('starts a debit that completes after its delay, exactly once', async () => {
    const { token, card, order } = await buyer(wire);
    const started = Date.now();
    expect(await payByCard(wire, token, order.id, card)).toMatchObject({ code: 200, data: { status: 1 } });
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
    // One second short of the delay. `started` was read before the payment call, so the debit
    // cannot be due earlier than `started` + 600,000.
    expect(await settleDueDebits(wire, started + 599_000, { orderId: order.id })).toBe(0);
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');

    // Read after the payment has answered, so this moment is at or past the debit's due time
    // however long the call took.
    const due = Date.now() + 600_000;
    // Three settlings race for one debit. Their counts must add up to 1, so whichever takes it,
    // the other two report 0. No order is named here, so another debit due by then would count
    // too.
    const settled = await Promise.all([settleDueDebits(wire, due), settleDueDebits(wire, due), settleDueDebits(wire, due)]);
    expect(settled.reduce((sum, count) => sum + count, 0)).toBe(1);
    expect(await orderRow(wire.db, order.id)).toMatchObject({ status: 'paid', paid_cents: 6_600, pay_type: 42 });
    expect(await debitsOf(wire, order.id)).toEqual([{ state: 'paid', bank_card_code: card }]);
    expect(await settleDueDebits(wire, due + 1000)).toBe(0);
  });

  it('refuses a second debit while one runs, and a card payment of a paid order', async () => {
    const { token, card, order } = await buyer(wire);
    expect((await payByCard(wire, token, order.id, card)).code).toBe(200);
    expect(await payByCard(wire, token, order.id, card)).toMatchObject({ code: 400, message: '银行扣款处理中，请稍候' });
    // Needed before the next call: while the debit still ran, that call would get the 400 above
    // and not the 475 of a paid order.
    await settleDueDebits(wire, Date.now() + 600_000, { orderId: order.id });
    expect((await payByCard(wire, token, order.id, card)).code).toBe(475);
    // Neither refused attempt left a payment row beside the first one.
    expect(await debitsOf(wire, order.id)).toHaveLength(1);
  });

  it("refuses no card and another merchant's card", async () => {
    const owner = await buyer(wire);
    const other = await buyer(wire);
    expect(await payByCard(wire, owner.token, owner.order.id, '')).toMatchObject({ code: 400, message: '请选择银行卡' });
    expect(await payByCard(wire, owner.token, owner.order.id, other.card)).toMatchObject({ code: 400, message: '银行卡不存在，请重新选择' });
    expect(await payByCard(wire, owner.token, owner.order.id, 'no-such-card')).toMatchObject({ code: 400, message: '银行卡不存在，请重新选择' });
    // Nor may the card's owner pay the other's order with it.
    expect((await payByCard(wire, other.token, owner.order.id, other.card)).code).toBe(404);
    expect(await debitsOf(wire, owner.order.id)).toEqual([]);
  });

  it('pays by card through "/pay/payOrderV5" too, and takes only the card on "/pay/payOrderByzjzb"', async () => {
    const { token, card, order } = await buyer(wire);
    // The card is valid here, so the refusal comes from payType 1 alone. The single row found at
    // the end shows that this call opened nothing.
    expect(await wire.call('/pay/payOrderByzjzb', { id: order.id, payType: 1, unitId: 0, bankCardCode: card }, { token })).toMatchObject({
      code: 400,
    });
    expect(await wire.call('/pay/payOrderV5', { id: order.id, payType: 42, unitId: 0, bankCardCode: card }, { token })).toMatchObject({
      code: 200,
      data: { status: 1 },
    });
    expect(await debitsOf(wire, order.id)).toHaveLength(1);
  });

  it('takes nothing when the order was cancelled before the debit fell due', async () => {
    const { token, card, order } = await buyer(wire);
    await payByCard(wire, token, order.id, card);
    // Written straight into the table, so the debit is still open when the settling meets the
    // cancelled order.
    await wire.db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', order.id).execute();
    expect(await settleDueDebits(wire, Date.now() + 600_000, { orderId: order.id })).toBe(0);
    // The debit is closed as late and not counted as settled, hence the 0 above.
    expect(await debitsOf(wire, order.id)).toEqual([{ state: 'late', bank_card_code: card }]);
    expect((await orderRow(wire.db, order.id)).paid_at).toBeNull();
  });
});

describe('the partner bank sweep', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire({ env: { PARTNER_BANK_DEBIT_MS: '100' } });
  });
  afterAll(() => wire.close());

  it('completes a started debit within a few seconds on its own', async () => {
    const { token, card, order } = await buyer(wire);
    await payByCard(wire, token, order.id, card);
    const deadline = Date.now() + 5000;
    // Asks every 100 ms for at most five seconds. On a timeout the loop just ends, and the next
    // assertion fails with the status it finds.
    while ((await orderRow(wire.db, order.id)).status !== 'paid' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await orderRow(wire.db, order.id)).status).toBe('paid');
    // Callbacks carry a payment id and no order id here, hence the join. A single row means the
    // sweeps recorded the result once.
    const callbacks = await wire.db
      .selectFrom('payment_callbacks as c')
      .innerJoin('payments as p', 'p.id', 'c.payment_id')
      .select('c.outcome')
      .where('p.order_id', '=', order.id)
      .execute();
    expect(callbacks).toEqual([{ outcome: 'paid' }]);
  });
});
