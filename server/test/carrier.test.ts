// The carrier sandbox's trace: a line a step from the shipping time, newest first, ending signed ("3"),
// the same for the same parcel and moment; and the same trace through "/order/handel/wuliu" as time passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TracedParcel } from '../src/providers/carrier.js';
import { traceParcel as sandboxTrace } from '../src/sandbox/carrier.js';
import { deliveryTrace, parcelTrace, shipOrder } from '../src/services/orderActions.js';
import { payOrderOutside } from '../src/services/payments.js';
import { insertOrder, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Date.UTC counts months from 0, so 4 is May. 02:00 UTC is 10:00 at UTC+8, which is the ftime
 * expected on the pickup line below, whatever zone the machine runs in.
 */
const SHIPPED_AT = Date.UTC(2026, 4, 20, 2, 0); // 10:00 China time
const MINUTE = 60_000;

/**
 * Builds a parcel in which nothing but the id varies, so a difference between two traces taken at
 * one moment can come from the id alone. The waybill, name and address are repeated as literals in
 * the expectations below and must change together with them.
 */
const parcel = (id: string): TracedParcel => ({
  id,
  carrier: '中通快递',
  waybill: 'ZT1234567890123',
  shipped_at: SHIPPED_AT,
  addr_name: '王五',
  addr_mobile: '13700000000',
  addr_province: '浙江省',
  addr_city: '杭州市',
  addr_district: '西湖区',
  addr_detail: '文三路1号',
});

/** The sandbox's trace as the app reads it. */
const traceParcel = (traced: TracedParcel, now: number, minutesPerStep: number) => deliveryTrace(traced, sandboxTrace(traced, now, minutesPerStep));

describe('traceParcel', () => {
  it('is picked up at once, then moves a line a step until signed, newest line first', () => {
    const states: string[] = [];
    let last = 0;
    // Samples once per 30-minute step at 0, 30, ... 390, fourteen readings in all; 420 would pass
    // the bound of 400.
    for (let minutes = 0; minutes <= 400; minutes += 30) {
      const trace = traceParcel(parcel('1800000000000000001'), SHIPPED_AT + minutes * MINUTE, 30);
      states.push(trace.state);
      expect(trace.data.length).toBeGreaterThanOrEqual(last);
      last = trace.data.length;
      // The times are fixed-width text, so sorting them as text sorts them by time. The spread
      // makes the copy explicit, because sort and reverse rearrange an array in place.
      expect(trace.data.map((line) => line.ftime)).toEqual([...trace.data.map((line) => line.ftime)].sort().reverse());
    }
    expect(states[0]).toBe('1');
    // These two states must turn up somewhere along the way; their order and how long they last
    // are left open.
    expect(states).toContain('0');
    expect(states).toContain('5');
    expect(states.at(-1)).toBe('3');
    // Once signed it stays signed.
    expect(states.slice(states.indexOf('3')).every((state) => state === '3')).toBe(true);
  });

  it('answers the first line with the carrier, the address copy and China time', () => {
    // Five minutes is less than one step, so just the pickup line exists. toMatchObject also
    // compares array lengths, so a second line in data would fail here.
    const trace = traceParcel(parcel('1800000000000000002'), SHIPPED_AT + 5 * MINUTE, 30);
    expect(trace).toMatchObject({
      state: '1',
      nu: 'ZT1234567890123',
      info: { company: '中通快递', addrUsername: '王五', addrCity: '杭州市', addrDetail: '文三路1号' },
      data: [{ title: '已揽件', ftime: '2026-05-20 10:00:00', context: expect.stringContaining('ZT1234567890123') }],
    });
    // 1000 minutes is more than 33 steps of 30, enough to reach the signature. The newest line
    // sits at index 0 and the pickup line has moved to the end.
    const signed = traceParcel(parcel('1800000000000000002'), SHIPPED_AT + 1000 * MINUTE, 30);
    expect(signed.data[0]).toMatchObject({ title: '已签收', context: expect.stringContaining('王五') });
    expect(signed.data.at(-1)?.title).toBe('已揽件');
  });

  it('reads the same for the same parcel and moment, and not every parcel takes the same road', () => {
    const at = SHIPPED_AT + 1000 * MINUTE;
    expect(traceParcel(parcel('1800000000000000003'), at, 30)).toEqual(traceParcel(parcel('1800000000000000003'), at, 30));
    // The ids are counted up as BigInt because they lie beyond the integers a number holds
    // exactly. Joining the contexts into one text lets the Set compare traces by content, where
    // arrays would be compared by identity.
    const roads = new Set(
      Array.from({ length: 20 }, (_, index) =>
        traceParcel(parcel(String(1800000000000000100n + BigInt(index))), at, 30)
          .data.map((line) => line.context)
          .join('|'),
      ),
    );
    expect(roads.size).toBeGreaterThan(1);
  });

  // With 0 minutes per step the whole road is already travelled at the shipping moment itself.
  it('signs at once when a step takes no time', () => {
    expect(traceParcel(parcel('1800000000000000005'), SHIPPED_AT, 0).state).toBe('3');
  });
});

describe('/order/handel/wuliu as time passes', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire({ env: { CARRIER_SANDBOX_MINUTES_PER_STEP: '1' } });
  });
  afterAll(() => wire.close());

  it('follows the setting, and leaves the order shipped when the parcel is signed', async () => {
    expect(wire.config.carrierMinutesPerStep).toBe(1);
    const merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
    const { id } = await insertOrder(wire.db, merchantId);
    expect(await payOrderOutside(wire.db, id)).toBe('paid');
    // Taken once and used both for shipping and for the later reading, so ten minutes can pass
    // without the test waiting.
    const shippedAt = Date.now();
    expect((await shipOrder(wire.db, wire.app.providers.carrier, id, { parcels: 1 }, shippedAt)).outcome).toBe('shipped');

    const token = await wire.signIn();
    // The route is given no time. The parcel was shipped moments ago, within its first one-minute
    // step, so it still reads as picked up.
    expect((await wire.call('/order/handel/wuliu', { id: '', orderId: id }, { token })).data.state).toBe('1');
    // Calls the service directly because it accepts a moment: ten minutes at one minute a step is
    // ten steps, enough to be signed.
    const later = await parcelTrace(wire.db, wire.app.providers.carrier, merchantId, { orderId: id }, shippedAt + 10 * MINUTE);
    expect(later.state).toBe('3');
    // Reading a signed trace must not move the order on: it still awaits receipt and the merchant
    // can still confirm it.
    expect((await wire.call('/order/detail', { id }, { token })).data).toMatchObject({ statusDes: '待收货', withConfirm: 1 });
  });
});
