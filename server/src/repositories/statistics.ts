import { sql, type RawBuilder } from 'kysely';
import type { Db } from './schema.js';

export interface PeriodBounds {
  dayStart: string;
  dayEnd: string;
  lastMonthStart: string;
  monthStart: string;
  monthEnd: string;
}

export interface PeriodSums {
  today: number;
  lastMonth: number;
  month: number;
  all: number;
}

/** Sums of `value` over the rows whose `stamp` (an ISO text column) falls in each period. */
function periodSums(stamp: RawBuilder<unknown>, value: RawBuilder<unknown>, bounds: PeriodBounds) {
  const between = (from: string, to: string) => sql<number>`COALESCE(SUM(CASE WHEN ${stamp} >= ${from} AND ${stamp} < ${to} THEN ${value} END), 0)`;
  return [
    between(bounds.dayStart, bounds.dayEnd).as('today'),
    between(bounds.lastMonthStart, bounds.monthStart).as('lastMonth'),
    between(bounds.monthStart, bounds.monthEnd).as('month'),
    sql<number>`COALESCE(SUM(${value}), 0)`.as('all'),
  ] as const;
}

/** Paid orders' amounts in fen, per period. */
export function tradeSums(db: Db, bounds: PeriodBounds): Promise<PeriodSums> {
  return db
    .selectFrom('orders')
    .select(periodSums(sql`paid_at`, sql`amount_cents`, bounds))
    .where('paid_at', 'is not', null)
    .executeTakeFirstOrThrow();
}

/** Merchants who joined, per period. */
export function merchantCounts(db: Db, bounds: PeriodBounds): Promise<PeriodSums> {
  return db
    .selectFrom('merchants')
    .select(periodSums(sql`created_at`, sql`1`, bounds))
    .executeTakeFirstOrThrow();
}
