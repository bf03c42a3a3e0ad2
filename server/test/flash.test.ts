/*
 * Pins down flash-sale timing, first as plain arithmetic and then against a database. The first
 * two suites call countdown and currentRunEnd with fixed instants around T. The next clears the
 * flash_sales table, writes its own one-off sales around T and passes the time to the services, so
 * its answers don't depend on the real clock. The last starts a second wire with the seeded sale
 * untouched and goes through the API, where the server reads the real time. Both database suites
 * fill their data in beforeAll, and their tests only read it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FlashGoods } from '@brivanta/protocol';
import { resolvePaths } from '../src/api/storedPath.js';
import { chinaDayStart, DAY_MS, HOUR_MS } from '../src/services/calendar.js';
import { countdown, currentRunEnd, flashSaleGoods, flashSaleList } from '../src/services/flashSales.js';
import { DAILY_FLASH_SALE_ID } from '../src/seed/catalogue.js';
import { column, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Date.UTC counts months from 0, so 2 is March; China time is eight hours ahead, so 02:00 UTC is
 * 10:00.
 */
const T = Date.UTC(2025, 2, 15, 2, 0, 0); // 2025-03-15 10:00 China time
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('countdown', () => {
  // A started second counts as whole: 500 ms and 1 ms both show 1 s, and only 0 shows 0. The
  // rounding comes before the split into units, so 74 h 59 min 59 s plus 1 ms carries through to
  // 75 h 0 min 0 s. Hours aren't wrapped into days, hence 30 and 75.
  it.each([
    [1 * HOUR_MS + 1 * MINUTE + 1 * SECOND, 1, 1, 1],
    [59 * SECOND, 0, 0, 59],
    [500, 0, 0, 1],
    [1, 0, 0, 1],
    [0, 0, 0, 0],
    [30 * HOUR_MS + 5 * MINUTE, 30, 5, 0],
    [3 * DAY_MS + 2 * HOUR_MS + 59 * MINUTE + 59 * SECOND + 1, 75, 0, 0],
  ])('%i ms left → %i h %i min %i s', (left, countdownH, countdownM, countdownS) => {
    expect(countdown(T + left, T)).toEqual({ countdownH, countdownM, countdownS });
  });
});

describe('currentRunEnd', () => {
  // A null period_ms makes the sale run once; a number repeats the same window at that interval.
  const once = { starts_at: T, ends_at: T + 2 * HOUR_MS, period_ms: null };
  // 10:00 to 12:00 every day.
  const daily = { ...once, period_ms: DAY_MS };
  // The window includes its start and excludes its end: at T the sale runs, at T + 2 h it is over.
  // For the daily sale, T + 10 days + 1 h falls in a repeat ending at T + 10 days + 2 h. The last
  // row lies within the daily hours but one day early, so repeats must not reach back before
  // starts_at.
  it.each([
    ['a one-off sale before its start', once, T - 1, undefined],
    ['a one-off sale at its start', once, T, T + 2 * HOUR_MS],
    ['a one-off sale just before its end', once, T + 2 * HOUR_MS - 1, T + 2 * HOUR_MS],
    ['a one-off sale at its end', once, T + 2 * HOUR_MS, undefined],
    ['a daily sale on a later day, in its hours', daily, T + 10 * DAY_MS + HOUR_MS, T + 10 * DAY_MS + 2 * HOUR_MS],
    ['a daily sale on a later day, after its hours', daily, T + 10 * DAY_MS + 3 * HOUR_MS, undefined],
    ['a daily sale before its first day', daily, T - DAY_MS + HOUR_MS, undefined],
  ])('%s', (_name, sale, now, end) => {
    expect(currentRunEnd(sale, now)).toBe(end);
  });
});

describe('flash sales on a clock', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire();
    const db = wire.db;
    // The seeded sale would otherwise appear in the exact lists expected below.
    await run(db, sql`DELETE FROM flash_sales`);
    const sale = (id: string, name: string, startsAt: number, endsAt: number, enabled: number) =>
      run(
        db,
        sql`INSERT INTO flash_sales (id, name, starts_at, ends_at, period_ms, enabled) VALUES (${id}, ${name}, ${startsAt}, ${endsAt}, NULL, ${enabled})`,
      );
    // Sales 12, 11 and 16 run at T and end in that order, which is neither their id order nor
    // their start order, so only sorting by end gives the expected list.
    await sale('11', '下午场', T - HOUR_MS, T + 5 * HOUR_MS + 30 * SECOND, 1);
    await sale('12', '早场', T - 3 * HOUR_MS, T + 20 * MINUTE, 1);
    // Ends exactly at T, so it checks that the end is exclusive.
    await sale('13', '昨日场', T - DAY_MS, T, 1);
    await sale('14', '明日场', T + DAY_MS, T + 2 * DAY_MS, 1);
    // T lies within its hours, so only enabled = 0 keeps it off the list.
    await sale('15', '停用场', T - HOUR_MS, T + HOUR_MS, 0);
    await sale('16', '周年庆', T - 2 * HOUR_MS, T + 40 * HOUR_MS, 1);
    const products = (await column(db, sql`SELECT id FROM products WHERE on_shelf = 1 ORDER BY seq LIMIT 3`)) as string[];
    const goods = (id: string, saleId: string, spuId: string, sort: number) =>
      run(db, sql`INSERT INTO flash_sale_goods (id, flash_sale_id, spu_id, sort) VALUES (${id}, ${saleId}, ${spuId}, ${sort})`);
    // Puts every variant of the product in the sale, each at its own price less the same number of
    // cents.
    const price = (goodsId: string, off: number, spuId: string) =>
      run(
        db,
        sql`INSERT INTO flash_sale_skus (flash_goods_id, sku_id, price_cents) SELECT ${goodsId}, id, price_cents - ${off} FROM skus WHERE spu_id = ${spuId}`,
      );
    // Listed in reverse, so the sort column decides the order.
    for (const [index, spuId] of products.entries()) {
      // With three products the sort values are 3, 2 and 1, so the sale's order is the reverse of
      // the products' seq order.
      await goods(`2${index}`, '11', spuId, products.length - index);
      await price(`2${index}`, 10, spuId);
    }
    // The ended sale gets goods and prices too, so an empty answer for it comes from the time and
    // not from missing rows.
    await goods('29', '13', products[0], 0);
    await price('29', 10, products[0]);
  });
  afterAll(() => wire.close());

  it('lists the running sales, ending soonest first, with the time each has left', async () => {
    expect(await flashSaleList(wire.db, T)).toEqual([
      { id: '12', name: '早场', countdownH: 0, countdownM: 20, countdownS: 0 },
      { id: '11', name: '下午场', countdownH: 5, countdownM: 0, countdownS: 30 },
      { id: '16', name: '周年庆', countdownH: 40, countdownM: 0, countdownS: 0 },
    ]);
    // At this instant sale 12 reaches its end and drops out, while the other two still run.
    expect((await flashSaleList(wire.db, T + 20 * MINUTE)).map((sale) => sale.id)).toEqual(['11', '16']);
  });

  it('answers the goods of a running sale in its order at their lowest sale price', async () => {
    const db = wire.db;
    // The service answers pictures as stored paths, not strings; resolving each to its bare path
    // makes it comparable with image_url.
    const goods = (await resolvePaths(await flashSaleGoods(db, '11', T), (stored) => stored.path)) as FlashGoods[];
    const products = (await rows(db, sql`SELECT id, name, image_url, price_cents FROM products WHERE on_shelf = 1 ORDER BY seq LIMIT 3`)) as {
      id: string;
      name: string;
      image_url: string;
      price_cents: number;
    }[];
    // The expected price takes price_cents of the product as that of its cheapest variant: 1990
    // less 10 gives "19.80".
    expect(goods).toEqual(
      [...products].reverse().map((product) => ({
        spuId: product.id,
        name: product.name,
        imageUrl: product.image_url,
        price: ((product.price_cents - 10) / 100).toFixed(2),
      })),
    );
  });

  it.each([
    ['a sale that ended', '13'],
    ['an unknown sale', '99'],
  ])('answers no goods for %s', async (_name, saleId) => {
    expect(await flashSaleGoods(wire.db, saleId, T)).toEqual([]);
  });
});

describe('the seeded daily sale', () => {
  let wire: Wire;
  beforeAll(async () => {
    wire = await startWire();
  });
  afterAll(() => wire.close());

  it('is always running and counts down to the next midnight, China time', async () => {
    // The server reads its own clock somewhere between these two readings, so the countdown can
    // only be checked against a range.
    const before = Date.now();
    const { code, data } = await wire.call('/subject/flashList');
    const after = Date.now();
    expect(code).toBe(200);
    expect(data).toHaveLength(1);
    const [sale] = data;
    expect(sale.id).toBe(DAILY_FLASH_SALE_ID);
    const left = sale.countdownH * 3600 + sale.countdownM * 60 + sale.countdownS;
    // Time left shrinks, so the reading before the call gives the upper bound and the one after it
    // the lower. Both round up as countdown does: 10.4 s and 10.1 s left both become 11.
    expect(left).toBeLessThanOrEqual(Math.ceil((chinaDayStart(before, 1) - before) / 1000));
    expect(left).toBeGreaterThanOrEqual(Math.ceil((chinaDayStart(after, 1) - after) / 1000));
    // The next day it runs again.
    expect(await flashSaleList(wire.db, before + DAY_MS)).toEqual([{ ...sale, ...countdown(chinaDayStart(before, 2), before + DAY_MS) }]);
  });

  it('answers its goods cheaper than their list price', async () => {
    const { code, data } = await wire.call('/subject/flashGoodsList', { subjectId: DAILY_FLASH_SALE_ID });
    expect(code).toBe(200);
    expect(data.length).toBeGreaterThanOrEqual(4);
    const listPrice = (spuId: string) => value<number>(wire.db, sql`SELECT price_cents FROM products WHERE id = ${spuId}`);
    for (const goods of data) {
      expect(goods.imageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed\//);
      // The answer's price is a decimal string in yuan and the list price is in cents, hence the
      // factor of 100.
      expect(Number(goods.price) * 100).toBeLessThan(await listPrice(goods.spuId));
    }
  });

  it('asks for the sale it lists', async () => {
    // Leaving out subjectId is a bad request, unlike an unknown id, for which the service answers
    // an empty list.
    expect((await wire.callRaw('/subject/flashGoodsList', {})).code).toBe(400);
  });
});
