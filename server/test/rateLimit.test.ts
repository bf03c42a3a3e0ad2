// The limiters count in the database, so every instance shares them; here two limiter objects on one
// database stand for two instances.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ByteBudget, FixedWindowLimiter } from '../src/plugins/limits.js';
import { migrate } from '../src/repositories/migrate.js';
import { sweepCounters } from '../src/repositories/rateCounters.js';
import { openStore, type Store } from '../src/repositories/store.js';
import { freshDatabase, value, type TestDatabase } from './helpers/database.js';

let dataDir: string;
let database: TestDatabase;
let store: Store;
// The order is fixed: the store needs the new database's address, and the limiters need the tables
// that `migrate` creates.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-limits-'));
  database = await freshDatabase();
  store = await openStore({ dataDir, databaseUrl: database.env.DATABASE_URL });
  await migrate(store);
});
// The store closes first, so it holds no connection when the database is dropped.
afterAll(async () => {
  await store.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('FixedWindowLimiter', () => {
  it('allows the limit per key and window, then starts over in the next window', async () => {
    // Tests share the counter table, so each uses a limiter name of its own. Times are passed in,
    // so nothing waits for a real clock.
    const limiter = new FixedWindowLimiter(store.db, 'test-a', { limit: 2, windowMs: 1000 });
    const results = [];
    for (const t of [0, 10, 20]) results.push(await limiter.hit('a', t));
    expect(results).toEqual([true, true, false]);
    expect(await limiter.hit('b', 30)).toBe(true);
    // 999 is the last millisecond of the window that began at 0, and 1000 is the first of the
    // next. Key b has its own count.
    expect(await limiter.hit('a', 999)).toBe(false);
    expect(await limiter.hit('a', 1000)).toBe(true);
  });

  it('counts the hits of every instance against one limit, parallel ones too', async () => {
    const here = new FixedWindowLimiter(store.db, 'test-b', { limit: 10, windowMs: 60_000 });
    const there = new FixedWindowLimiter(store.db, 'test-b', { limit: 10, windowMs: 60_000 });
    // Each object gets 15 hits. Separate counts would let 10 through on each, 20 in all; the
    // shared count lets 10 through. Which ones pass is not fixed, so only their number is checked.
    const results = await Promise.all(Array.from({ length: 30 }, (_, n) => (n % 2 === 0 ? here : there).hit('10.0.0.1', 5)));
    expect(results.filter(Boolean)).toHaveLength(10);
  });

  it('sweeps ended windows, so that remembered keys stay bounded', async () => {
    const limiter = new FixedWindowLimiter(store.db, 'test-c', { limit: 1, windowMs: 1000 });
    for (const key of ['a', 'b', 'c']) await limiter.hit(key, 0);
    // Counter keys begin with the limiter's name and a colon, which keeps other tests' rows out of
    // the count.
    const count = () => value<number>(store.db, sql`SELECT COUNT(*) FROM rate_counters WHERE key LIKE 'test-c:%'`);
    expect(await count()).toBe(3);
    // The window covers 0 to 999, so at 1000 it has ended and its rows may go.
    await sweepCounters(store.db, 1000);
    expect(await count()).toBe(0);
    expect(await limiter.hit('a', 1001)).toBe(true);
  });
});

describe('ByteBudget', () => {
  it('reserves up to the limit, takes back what was not used, and starts over in the next window', async () => {
    const budget = new ByteBudget(store.db, 'test-bytes', { limit: 100, windowMs: 1000 });
    expect(await budget.reserve(60, 0)).toBe(true);
    // 60 + 60 would pass 100. The refused attempt must not be counted, or the later sums would not
    // work out.
    expect(await budget.reserve(60, 1)).toBe(false);
    // Of 60 reserved bytes 10 were used, so 50 come back and 10 stay counted. The last argument is
    // the time of the reservation, which names its window.
    await budget.settle(60, 10, 0);
    expect(await budget.reserve(60, 2)).toBe(true);
    // 10 + 60 = 70 are taken, so 31 more would make 101, while 30 reach the limit of 100 exactly
    // and are allowed.
    expect(await budget.reserve(31, 3)).toBe(false);
    expect(await budget.reserve(30, 4)).toBe(true);
    expect(await budget.reserve(100, 999)).toBe(false);
    expect(await budget.reserve(100, 1000)).toBe(true);
    // What a reservation of the last window gives back does not touch the new one.
    await budget.settle(60, 0, 4);
    // The new window is full with 100. Had the 60 been credited to it, this byte would fit.
    expect(await budget.reserve(1, 1001)).toBe(false);
  });

  it('never lets parallel reservations pass the limit', async () => {
    const budget = new ByteBudget(store.db, 'test-bytes-parallel', { limit: 1000, windowMs: 60_000 });
    // 25 reservations ask for 2500 bytes of 1000. Reading the total and writing it back in
    // separate steps could let more than ten through.
    const results = await Promise.all(Array.from({ length: 25 }, () => budget.reserve(100, 5)));
    expect(results.filter(Boolean)).toHaveLength(10);
  });
});
