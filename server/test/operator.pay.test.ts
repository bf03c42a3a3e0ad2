/*
 * Drives the operator commands that touch money against a running test server and checks their
 * effect in the database and through the API. The commands get the server's own config, so what
 * they write is what the server then reads. Amounts are typed and printed in yuan but stored in
 * fen, and the tests compare both forms. A refusal is expected to exit with 2 and name its reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator/run.js';
import { balanceOf, insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

describe('operator commands of paying', () => {
  it('sets a pay password with which the merchant then pays, and credits the balance', async () => {
    const mobile = '13500000001';
    // The sign-in comes first because set-pay-password refuses a number that no merchant has.
    const token = await wire.signIn(mobile);
    const merchantId = await merchantIdOf(wire.db, mobile);
    expect(await operator('set-pay-password', mobile, '246810')).toEqual({ exitCode: 0, output: `pay password of ${mobile} set` });
    expect(await operator('credit', mobile, '100.5')).toEqual({ exitCode: 0, output: `credited 100.50 to ${mobile}; balance 100.50` });
    // The 100.5 typed above is 100.50 yuan, stored as 10,050 fen.
    expect(await balanceOf(wire.db, merchantId)).toBe(10_050);
    const entry = await wire.db.selectFrom('wallet_entries').select('kind').where('merchant_id', '=', merchantId).executeTakeFirstOrThrow();
    expect(entry.kind).toBe('账户充值');

    const order = await insertOrder(wire.db, merchantId, { amountCents: 10_000 });
    // Paying through the API proves that the password set by the command is the one the server
    // checks. The 10,000 fen order leaves 10,050 - 10,000 = 50 fen.
    expect((await wire.call('/pay/payOrderV5', { id: order.id, payType: 3, unitId: 2, password: '246810' }, { token })).data).toEqual({ status: 2 });
    expect(await balanceOf(wire.db, merchantId)).toBe(50);
  });

  it('marks an unpaid order paid once, as an outside payment would', async () => {
    const merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
    // The order carries payType 5 from the start, and marking it paid must keep that value while
    // filling in the full 4,200 fen.
    const order = await insertOrder(wire.db, merchantId, { amountCents: 4_200, payType: 5 });
    expect(await operator('pay', order.id)).toEqual({ exitCode: 0, output: `order ${order.id} marked paid` });
    expect(await orderRow(wire.db, order.id)).toMatchObject({ status: 'paid', paid_cents: 4_200, pay_type: 5 });
    const again = await operator('pay', order.id);
    expect(again.exitCode).toBe(2);
    expect(again.output).toContain('is paid already');
  });

  // These cases cover a missing argument, a malformed one and a well-formed one that matches
  // nothing. A credit must be above 0, so zero and negative amounts get the same answer.
  it.each([
    [['set-pay-password', '13500000002'], 'give a mobile number and six digits'],
    [['set-pay-password', '13500000002', '12345'], 'the pay password is six digits'],
    [['set-pay-password', '13599999999', '123456'], 'no merchant has the number 13599999999'],
    [['credit', '1350000', '10'], 'not a mobile number: 1350000'],
    [['credit', '13800138000', '0'], 'above 0'],
    [['credit', '13800138000', '1.234'], 'at most two decimals'],
    [['credit', '13800138000', '-5'], 'above 0'],
    [['pay'], 'give one order id'],
    [['pay', 'abc'], 'not an order id: abc'],
    [['pay', '1234567890'], 'order 1234567890 does not exist'],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
  });

  // A reservedForMs of -1 puts the end of the reservation one millisecond in the past, so the
  // order has lapsed without having been cancelled.
  it.each([
    [{ status: 'cancelled' as const }, 'is cancelled'],
    [{ reservedForMs: -1 }, 'is past its reservation'],
  ])('does not pay an order %j', async (fixture, message) => {
    const order = await insertOrder(wire.db, await merchantIdOf(wire.db, wire.config.demoMobile), fixture);
    expect((await operator('pay', order.id)).output).toContain(message);
    // An empty paid_at shows that the refusal came before anything of the payment was recorded.
    expect((await orderRow(wire.db, order.id)).paid_at).toBeNull();
  });
});
