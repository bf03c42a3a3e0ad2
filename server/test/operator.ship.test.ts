/*
 * Checks the operator's ship command: it moves a paid order to shipped, creates its parcels and
 * prints their waybills. The setup hook starts one server and looks up the demo merchant, who owns
 * the orders made here. Each test makes fresh orders, so the tests do not depend on one another's
 * results. Besides the printed text, the tests read the order and its parcels back from the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator/run.js';
import { payOrderOutside } from '../src/services/payments.js';
import { insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let merchantId: number;
beforeAll(async () => {
  wire = await startWire();
  merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
});
afterAll(() => wire.close());

async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/**
 * Inserts an order and pays it through the service, since ship refuses one that is still unpaid.
 * Checking the outcome here makes a failed payment stop the test before it reaches the shipping
 * step.
 */
async function paidOrder(): Promise<string> {
  const { id } = await insertOrder(wire.db, merchantId);
  expect(await payOrderOutside(wire.db, id)).toBe('paid');
  return id;
}

const parcelsOf = (orderId: string) =>
  wire.db.selectFrom('parcels').select(['seq', 'carrier', 'waybill']).where('order_id', '=', orderId).orderBy('seq').execute();

describe('operator ship', () => {
  it('ships a paid order in N parcels of the carrier named, once', async () => {
    const id = await paidOrder();
    const result = await operator('ship', id, '--parcels', '3', '--carrier', '顺丰速运');
    expect(result.exitCode).toBe(0);
    // The waybill prefix follows the carrier: 顺丰速运 gives SF, while the default carrier in the next
    // test gives ZT, both followed by 13 digits.
    expect(result.output).toMatch(new RegExp(`^order ${id} shipped in 3 parcels: SF\\d{13}, SF\\d{13}, SF\\d{13}$`));
    expect((await orderRow(wire.db, id)).status).toBe('shipped');
    const parcels = await parcelsOf(id);
    // Number makes the comparison hold whether the database driver returns seq as a number or as
    // text.
    expect(parcels.map((parcel) => [Number(parcel.seq), parcel.carrier])).toEqual([
      [1, '顺丰速运'],
      [2, '顺丰速运'],
      [3, '顺丰速运'],
    ]);
    // A set drops duplicates, so a size of 3 means that the three waybills differ.
    expect(new Set(parcels.map((parcel) => parcel.waybill)).size).toBe(3);

    const again = await operator('ship', id);
    expect(again).toEqual({ exitCode: 2, output: expect.stringContaining('is shipped already') });
    // The refused second call would have added a parcel of its own, so the count must still be 3.
    expect(await parcelsOf(id)).toHaveLength(3);
  });

  it('ships in one parcel of the default carrier unless told', async () => {
    const id = await paidOrder();
    expect((await operator('ship', id)).output).toMatch(/shipped in 1 parcel: ZT\d{13}$/);
  });

  it.each([
    [{ status: 'unpaid' as const }, 'is not paid yet'],
    [{ status: 'cancelled' as const }, 'is cancelled'],
  ])('refuses an order %j and changes nothing', async (fixture, message) => {
    const { id } = await insertOrder(wire.db, merchantId, fixture);
    const result = await operator('ship', id);
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
    expect((await orderRow(wire.db, id)).status).toBe(fixture.status);
    expect(await parcelsOf(id)).toHaveLength(0);
  });

  // The order 1234567890 does not exist, yet the bad options get their own message. This fixes the
  // order of the checks: options are judged before the order is looked up.
  it.each([
    [['ship'], 'give one order id'],
    [['ship', 'abc'], 'not an order id: abc'],
    [['ship', '1234567890'], 'order 1234567890 does not exist'],
    [['ship', '1234567890', '--parcels', '0'], '--parcels is a whole number from 1 to 20'],
    [['ship', '1234567890', '--parcels', '21'], '--parcels is a whole number from 1 to 20'],
    [['ship', '1234567890', '--parcels', 'two'], '--parcels is a whole number from 1 to 20'],
    [['ship', '1234567890', '--carrier', ' '], '--carrier is a name'],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
  });
});
