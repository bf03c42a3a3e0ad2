// The running team totals against a count from scratch: after a seeded random mix of sign-ups (under any
// upline, at any hour of two months), verifications, payments through the paying update, paid orders written
// straight in, orders that never pay and orders removed, every totals row equals what the tree, the identities and the paid
// orders hold; and the back-fill of a database that had them before the totals were kept counts the same.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertIdentity } from '../src/repositories/identities.js';
import { insertMerchant } from '../src/repositories/merchants.js';
import { backfill } from '../src/repositories/migrations/028-team-totals.js';
import { dialectOf } from '../src/repositories/migrations/dialect.js';
import { markOrderPaid } from '../src/repositories/payments.js';
import type { Db, OrderStatus } from '../src/repositories/schema.js';
import { rows, run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/** mulberry32: the same stream for the same seed. */
function generator(seed: number): () => number {
  // `>>> 0` turns any seed into an unsigned 32-bit number, so state and sum stay within one word.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round them away once it
    // passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the word unsigned before the division, so the result lies in [0, 1)
    // and `pick` never gets a negative index.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

// 2025-02-10 00:00 China time, and two months after it: both month ends and many China midnights inside.
const START = Date.parse('2025-02-10T00:00:00+08:00');
/**
 * Sixty days run to 11 April, so the China months 2025-02, 2025-03 and 2025-04 all come up.
 */
const SPAN_MS = 60 * 86_400_000;
/**
 * Shifts the instant by eight hours and then reads it as UTC, so the machine's own time zone plays
 * no part. `2025-02-28T16:30:00.000Z` gives `2025-03-01` at length 10 and `2025-03` at length 7.
 */
const chinaKey = (stamp: string, length: 7 | 10) => new Date(Date.parse(stamp) + 8 * 3_600_000).toISOString().slice(0, length);

let wire: Wire;
/**
 * Both counters live outside `grow` because the seeds share one database: a second run goes on
 * from where the first stopped instead of repeating ids and mobiles.
 */
let nextOrder = 5_000_000;
let nextMobile = 13_600_000_000;

/**
 * Every choice is drawn from one generator, so adding, dropping or moving a draw changes all the
 * steps after it for that seed.
 */
async function grow(db: Db, seed: number, steps: number): Promise<void> {
  const random = generator(seed);
  // An empty list would give undefined behind the `!`; the callers below draw from `merchants`
  // once it has entries.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const at = () => START + Math.floor(random() * SPAN_MS);
  const merchants: number[] = [];
  const verified = new Set<number>();
  const orders: string[] = [];
  // `total_cents` is kept 7 cents above `amount_cents`, so a total that summed the wrong column
  // would be off by 7 for each paid order.
  const order = async (merchantId: number, paidAt: string | null, status: OrderStatus) => {
    const id = String(nextOrder++);
    const cents = 1 + Math.floor(random() * 90_000);
    await db
      .insertInto('orders')
      .values({
        id,
        merchant_id: merchantId,
        amount_cents: cents,
        total_cents: cents + 7,
        status,
        paid_at: paidAt,
        created_at: new Date(START).toISOString(),
      })
      .execute();
    orders.push(id);
    return id;
  };
  for (let step = 0; step < steps; step++) {
    const roll = random();
    // The first three steps sign merchants up whatever the roll, so later branches have someone to
    // pick. After that the bands are 35% sign-ups, 15% verifications, 30% paid by update, 12%
    // inserted as paid, 4% never paid and 4% removed.
    if (merchants.length < 3 || roll < 0.35) {
      // About one sign-up in ten has no inviter and starts a new tree; the others hang under any
      // merchant of this run, which makes chains of varying depth.
      const inviter = merchants.length === 0 || random() < 0.1 ? null : pick(merchants);
      const mobile = String(nextMobile++);
      merchants.push(
        await insertMerchant(db, {
          tenantId: wire.config.tenantId,
          mobile,
          name: `店${mobile.slice(-4)}`,
          inviteCode: `P${mobile.slice(-6)}`,
          inviterId: inviter,
          createdAt: new Date(at()).toISOString(),
        }),
      );
    } else if (roll < 0.5) {
      const merchant = pick(merchants);
      // A merchant drawn again uses up the step, so the `true` expected below is asked of a first
      // identity.
      if (verified.has(merchant)) continue;
      verified.add(merchant);
      expect(await insertIdentity(db, { merchant_id: merchant, name: '李四', id_number: '', front_pic: '', back_pic: '', verified_at: at() })).toBe(
        true,
      );
    } else if (roll < 0.8) {
      // Goes in without `paid_at` and gets it from `markOrderPaid`, so here the totals must follow
      // an update. The payment says 1 cent, while the recount takes `amount_cents` from the
      // order's row.
      const id = await order(pick(merchants), null, 'unpaid');
      expect(await markOrderPaid(db, { orderId: id, paidCents: 1, payType: 1, unitId: 0, now: at() })).toBe(true);
    } else if (roll < 0.92) {
      // The row arrives with `paid_at` already set, so the totals must follow an insert too.
      await order(pick(merchants), new Date(at()).toISOString(), pick<OrderStatus>(['paid', 'completed', 'received']));
    } else if (roll < 0.96 || orders.length === 0) {
      // Without `paid_at` the order must add nothing. A roll of 0.96 or more also lands here while
      // `orders` is empty, since the removal below needs an id to take out.
      await order(pick(merchants), null, pick<OrderStatus>(['unpaid', 'cancelled']));
    } else {
      // An order taken out of the table (none of the app's steps does it): its volume goes with it.
      await run(db, sql`DELETE FROM orders WHERE id = ${orders.splice(Math.floor(random() * orders.length), 1)[0]!}`);
    }
  }
}

/**
 * Figures go by position: `totals` holds direct, direct verified, team, team verified and team
 * cents; `months` holds team orders, team cents and own cents; `days` holds joined and team cents.
 * Month and day keys read like `12 2025-03`. `recount` and `kept` must use the same order.
 */
interface Counted {
  totals: Map<number, number[]>;
  months: Map<string, number[]>;
  days: Map<string, number[]>;
}

/**
 * A key not seen before starts from zeros as long as `figures`. `never` lets one function serve
 * both key types, so the compiler does not check that a key suits its map.
 */
function add(map: Map<string, number[]> | Map<number, number[]>, key: never, figures: readonly number[]): void {
  const held = (map as Map<unknown, number[]>).get(key) ?? figures.map(() => 0);
  (map as Map<unknown, number[]>).set(
    key,
    held.map((figure, index) => figure + figures[index]!),
  );
}

/** The totals as the tree, the identities and the paid orders hold them, counted here from the rows. */
async function recount(db: Db): Promise<Counted> {
  const paths = await rows<{ ancestor_id: number; descendant_id: number; depth: number }>(
    db,
    sql`SELECT ancestor_id, descendant_id, depth FROM team_paths`,
  );
  const joined = new Map(
    (await rows<{ id: number; created_at: string }>(db, sql`SELECT id, created_at FROM merchants`)).map((m) => [Number(m.id), m.created_at]),
  );
  const real = new Set(
    (await rows<{ merchant_id: number }>(db, sql`SELECT merchant_id FROM merchant_identities`)).map((row) => Number(row.merchant_id)),
  );
  // `paid_at` decides what counts as paid, not `status`.
  const paid = await rows<{ merchant_id: number; amount_cents: number; paid_at: string }>(
    db,
    sql`SELECT merchant_id, amount_cents, paid_at FROM orders WHERE paid_at IS NOT NULL`,
  );
  const counted: Counted = { totals: new Map(), months: new Map(), days: new Map() };
  for (const path of paths) {
    const [ancestor, descendant, direct] = [Number(path.ancestor_id), Number(path.descendant_id), Number(path.depth) === 1 ? 1 : 0];
    const isReal = real.has(descendant) ? 1 : 0;
    // A verified merchant at depth 1 adds [1, 1, 1, 1, 0] to the ancestor; an unverified one at
    // depth 2 adds [0, 0, 1, 0, 0].
    add(counted.totals, ancestor as never, [direct, direct * isReal, 1, isReal, 0]);
    // The day is the one the descendant joined on, not the ancestor.
    add(counted.days, `${ancestor} ${chinaKey(joined.get(descendant)!, 10)}` as never, [1, 0]);
  }
  for (const order of paid) {
    const [payer, cents] = [Number(order.merchant_id), Number(order.amount_cents)];
    // Own volume is added once, outside the path loop. If merchant 3 pays 500 cents in March, `3
    // 2025-03` gains [0, 0, 500], and an ancestor 1 gains [1, 500, 0] under `1 2025-03`.
    add(counted.months, `${payer} ${chinaKey(order.paid_at, 7)}` as never, [0, 0, cents]);
    for (const path of paths.filter((row) => Number(row.descendant_id) === payer)) {
      const ancestor = Number(path.ancestor_id);
      add(counted.totals, ancestor as never, [0, 0, 0, 0, cents]);
      add(counted.months, `${ancestor} ${chinaKey(order.paid_at, 7)}` as never, [1, cents, 0]);
      add(counted.days, `${ancestor} ${chinaKey(order.paid_at, 10)}` as never, [0, cents]);
    }
  }
  return counted;
}

/** The totals as the database keeps them; a row of zeros (all its orders removed) is as good as none. */
async function kept(db: Db): Promise<Counted> {
  const totals = await db.selectFrom('team_totals').selectAll().execute();
  const months = await db.selectFrom('team_month_totals').selectAll().execute();
  const days = await db.selectFrom('team_day_totals').selectAll().execute();
  const figures = (...values: unknown[]) => values.map(Number);
  return {
    totals: new Map(
      totals.map((t) => [Number(t.merchant_id), figures(t.direct_count, t.direct_real_count, t.team_count, t.team_real_count, t.team_cents)]),
    ),
    months: new Map(months.map((m) => [`${m.merchant_id} ${m.month}`, figures(m.team_orders, m.team_cents, m.own_cents)])),
    days: new Map(days.map((d) => [`${d.merchant_id} ${d.day}`, figures(d.joined_count, d.team_cents)])),
  };
}

/**
 * Drops all-zero rows from both sides, since a removed order may leave such a row in the tables
 * while the recount has none.
 */
const held = <K>(entries: Iterable<[K, number[]]>) => [...entries].filter(([, figures]) => figures.some((figure) => figure !== 0));
/**
 * `toEqual` compares arrays by position, so both sides are put in key order first.
 */
const sorted = (counted: Counted) => ({
  totals: held(counted.totals).sort(([a], [b]) => a - b),
  months: held(counted.months).sort(([a], [b]) => a.localeCompare(b)),
  days: held(counted.days).sort(([a], [b]) => a.localeCompare(b)),
});

beforeAll(async () => {
  wire = await startWire({ env: { DEMO_MOBILE: '' } });
});
afterAll(() => wire.close());

describe('the team totals', () => {
  it.each([[20250310], [7], [4_242]])(
    'equal a count from scratch after a random mix of sign-ups, verifications and payments (seed %i)',
    async (seed) => {
      await grow(wire.db, seed, 160);
      const expected = sorted(await recount(wire.db));
      // Keeps the comparison from passing on two nearly empty sides.
      expect(expected.totals.length).toBeGreaterThan(10);
      expect(expected.months.length).toBeGreaterThan(10);
      expect(sorted(await kept(wire.db))).toEqual(expected);
    },
  );

  // Works on the rows the seeded runs above left in the shared database, so it has to come after
  // them.
  it('are back-filled to the same figures for trees and orders already there', async () => {
    const before = sorted(await kept(wire.db));
    // Empties the three totals tables alone; the tree, identities and orders stay as the source
    // for the back-fill.
    for (const table of ['team_totals', 'team_month_totals', 'team_day_totals']) await run(wire.db, sql`DELETE FROM ${sql.table(table)}`);
    await backfill(wire.db, dialectOf(wire.db));
    expect(sorted(await kept(wire.db))).toEqual(before);
    expect(before).toEqual(sorted(await recount(wire.db)));
  });
});
