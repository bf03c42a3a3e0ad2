/*
 * Checks the day and month bounds in China time and the trade and merchant totals that rest on
 * them. The second suite uses one server in two stages: the zeros are checked first, and then the
 * nested suite inserts its rows, so the order matters. Each of those rows adds a merchant and an
 * order at the same instant, which lets one table serve both statistics. That nested suite passes
 * a fixed clock to the functions, while the calls over the wire name no time.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TradeStats } from '@brivanta/protocol';
import { chinaDateText, chinaDayStart, chinaMonthStart } from '../src/services/calendar.js';
import { merchantStats, tradeStats } from '../src/services/statistics.js';
import { run, value } from './helpers/database.js';
import { insertMerchant } from '../src/repositories/merchants.js';
import { startWire, type Wire } from './helpers/wire.js';

/** An instant given as China wall-clock time. */
const china = (text: string) => Date.parse(`${text}+08:00`);

describe('China calendar', () => {
  it.each([
    [
      'just after midnight, still the previous day in UTC',
      '2025-03-01T00:30:00',
      '2025-03-01T00:00:00',
      '2025-03-01T00:00:00',
      '2025-02-01T00:00:00',
    ],
    ['late evening', '2025-03-15T23:59:59.999', '2025-03-15T00:00:00', '2025-03-01T00:00:00', '2025-02-01T00:00:00'],
    ['in January', '2025-01-10T12:00:00', '2025-01-10T00:00:00', '2025-01-01T00:00:00', '2024-12-01T00:00:00'],
    ['on a leap day', '2024-02-29T08:00:00', '2024-02-29T00:00:00', '2024-02-01T00:00:00', '2024-01-01T00:00:00'],
  ])('%s', (_name, at, day, month, lastMonth) => {
    expect(chinaDayStart(china(at))).toBe(china(day));
    expect(chinaMonthStart(china(at))).toBe(china(month));
    expect(chinaMonthStart(china(at), -1)).toBe(china(lastMonth));
    // The expected text comes from the day's start: 2025-03-01T00:00:00 becomes 2025.03.01.
    expect(chinaDateText(china(at))).toBe(day.slice(0, 10).replace(/-/g, '.'));
  });
});

describe('platform figures on an empty platform', () => {
  let wire: Wire;
  beforeAll(async () => {
    // The figures below are exact totals, so a merchant or order present from the start would
    // shift them.
    wire = await startWire({ env: { DEMO_MOBILE: '' } });
  });
  afterAll(() => wire.close());

  it.each(['/channel/userSKData', '/channel/userChannelData'] as const)('%s answers zeros', async (path) => {
    expect(await wire.call(path)).toMatchObject({ code: 200, data: { today: 0, lastMonth: 0, month: 0, all: 0 } });
  });

  describe('with orders and merchants around the period bounds', () => {
    const now = china('2025-03-15T10:00:00');
    // [China time, paid amount in fen or null for unpaid]
    const orders: [string, number | null][] = [
      ['2025-03-15T09:00:00', 10000],
      ['2025-03-15T00:00:00', 50], // the first instant of today
      ['2025-03-14T23:59:59.999', 100], // yesterday: this month only
      ['2025-03-01T00:00:00', 200], // the first instant of this month
      ['2025-02-28T23:59:59.999', 400], // the last instant of last month
      ['2025-02-01T00:00:00', 800],
      ['2025-01-31T23:00:00', 1600], // before last month: in all only
      ['2025-03-15T08:00:00', null], // unpaid: not trade
    ];

    beforeAll(async () => {
      const db = wire.db;
      for (const [index, [at, paid]] of orders.entries()) {
        const stamp = new Date(china(at)).toISOString();
        // Mobile and invite code are built from the index, so they are unique: index 3 gives
        // 13900000003 and ST3. The creation time is the order's own time.
        const merchantId = await insertMerchant(db, {
          tenantId: wire.config.tenantId,
          mobile: `1390000${String(index).padStart(4, '0')}`,
          name: '',
          inviteCode: `ST${index}`,
          createdAt: stamp,
        });
        // The unpaid order gets an amount of 99999 and no payment time. If it were counted,
        // today's trade would be 999.99 yuan too high, which is hard to miss.
        await run(
          db,
          sql`INSERT INTO orders (id, merchant_id, amount_cents, status, paid_at, created_at)
              VALUES (${String(1000 + index)}, ${merchantId}, ${paid ?? 99999}, ${paid === null ? 'unpaid' : 'paid'}, ${paid === null ? null : stamp}, ${stamp})`,
        );
      }
    });

    it('sums paid orders in yuan per period', async () => {
      // In fen: today is 10000 + 50 = 10050; the month adds 100 + 200 for 10350; last month is 400
      // + 800 = 1200; the total adds 1600 for 13150. Divided by 100 these are the yuan below.
      expect(await tradeStats(wire.db, now)).toEqual<TradeStats>({ today: 100.5, lastMonth: 12, month: 103.5, all: 131.5 });
    });

    it('counts merchants by the day they joined', async () => {
      // The merchant of the unpaid order counts here, so today has three: 09:00, 00:00 and 08:00.
      // The month adds two more and last month has two; the January one is only in the total.
      expect(await merchantStats(wire.db, now)).toEqual<TradeStats>({ today: 3, lastMonth: 2, month: 5, all: 8 });
    });

    it('moves the periods on with the clock', async () => {
      // At the first instant of April the whole of March becomes last month, and the former last
      // month stays only in the total.
      expect(await tradeStats(wire.db, china('2025-04-01T00:00:00'))).toEqual<TradeStats>({ today: 0, lastMonth: 103.5, month: 0, all: 131.5 });
    });
  });
});

describe('platform figures of the demo', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire();
  });
  afterAll(() => wire.close());

  it('shows a trade history and the merchants who joined', async () => {
    const trade = (await wire.call('/channel/userSKData')).data;
    const merchants = (await wire.call('/channel/userChannelData')).data;
    expect(trade.all).toBeGreaterThan(0);
    // Not an equality, because orders from before last month are part of the total alone.
    expect(trade.all).toBeGreaterThanOrEqual(trade.month + trade.lastMonth);
    expect(Number.isInteger(Math.round(trade.all * 100))).toBe(true);
    expect(merchants.all).toBe(await value(wire.db, sql`SELECT COUNT(*) FROM merchants`));
    expect(merchants.today).toBeGreaterThanOrEqual(1);
  });
});
